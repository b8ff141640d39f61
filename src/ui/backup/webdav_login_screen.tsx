/*
 * Checks a WebDAV account against its server and, once accepted, stores it as the linked backup
 * drive. Opening the screen may first fill the fields from a copy saved on the account, if the
 * local switch allows it. A log-in then passes the address check, the plain-http notice and the
 * server's own answer in that order, and settings are stored after all three. Closing the route
 * comes last, because the drive choice waiting below reads the stored drive as soon as this screen
 * is gone.
 */
import { useEffect, useState } from 'react';
import { getBackUpConfig, setBackUpConfig } from '../../api/pan_api';
import { failureMessage } from '../../api/failure_reason';
import { BAD_SERVER_URL, isServerUrl, webdavSetup } from '../../api/webdav_api';
import { DOCUMENT_PATHS } from '../../constants/document_paths';
import { config } from '../../config';
import { crashReport } from '../../platform/crash_report';
import { PreferenceStore } from '../../platform/preferences';
import { isNativeTransport } from '../../platform/webdav_transport';
import { locator } from '../../services/app_services';
import { database } from '../../services/book_databases';
import { DialogUtil } from '../../ui_services/dialog_util';
import { Logger } from '../../platform/logger_util';
import { showToast } from '../../ui_services/toast_util';
import { rootNavigator } from '../navigation/app_navigator';
import { useRoute } from '../navigation/navigator_view';
import { openScreen } from '../navigation/screens';
import { AssetIcon } from '../widget/asset_icon';
import { showDialog } from '../widget/dialog';
import { Toolbar } from '../widget/toolbar';
import './backup_screens.css';

const log = new Logger('WebdavLogin');

/**
 * The form state, and also the shape of the JSON stored locally and on the account, so renaming a
 * key would make copies saved earlier fill that field with nothing.
 */
interface Fields {
  serverUrl: string;
  username: string;
  password: string;
}

async function backupWebdavOn(): Promise<boolean> {
  // A missing settings row counts as off, as does a row without the flag.
  return (await database.appSettings.where().findFirst())?.backupWebdav === true;
}

/** With the account copy switched on: offers the settings saved on the account, once per opening. */
async function offerAccountCopy(take: (fields: Fields) => void): Promise<void> {
  // Tested before the request, so with the switch off the service is not contacted at all.
  if (!await backupWebdavOn()) return;
  const reply = await getBackUpConfig();
  // A failed reply is passed over without a message: the offer is a convenience and the fields can
  // still be typed in.
  if (reply.code !== 200) return;
  const content = (reply.data as { content?: unknown } | null)?.content;
  if (typeof content !== 'string' || content === '') return;
  // Resolves with the value passed to popRoute, so the fields are filled after 确定 and left alone
  // otherwise.
  const ok = await showDialog<boolean>((route) => (
    <div className="backup-dialog">
      <div className="backup-dialog-title">备份配置</div>
      <div className="backup-dialog-text">检测到你已经配置过WebDAV，是否使用该配置？</div>
      <div className="backup-dialog-actions">
        <button type="button" onClick={() => rootNavigator.popRoute(route, false)}>取消</button>
        <button type="button" onClick={() => rootNavigator.popRoute(route, true)}>确定</button>
      </div>
    </div>
  ));
  if (!ok) return;
  try {
    const json = JSON.parse(content) as Partial<Record<keyof Fields, unknown>>;
    // The parsed content is not checked against a schema, so each field is turned into text for
    // its input: a missing username becomes an empty string and a numeric 123 becomes '123'.
    take({ serverUrl: String(json.serverUrl ?? ''), username: String(json.username ?? ''), password: String(json.password ?? '') });
  } catch (e) {
    // Reached for broken JSON and also for the text null, where reading a property throws. The
    // form stays as it was.
    log.severe('backup config is not JSON', e);
  }
}

/** The server whose plain-http notice the user has taken: the notice is shown once per server. */
const HTTP_NOTICE_KEY = 'webdav_http_notice_origin';

/**
 * Before the first log-in to a plain-http server through the app's own transport (the browser's fetch decides
 * for itself): says the password travels unencrypted, and asks to go on.
 */
async function acceptPlainHttp(serverUrl: string): Promise<boolean> {
  // The constructor throws on a malformed address; login calls this after isServerUrl has accepted
  // the same text.
  const url = new URL(serverUrl.trim());
  if (url.protocol !== 'http:' || !isNativeTransport()) return true;
  const preferences = locator.get(PreferenceStore);
  // An origin is scheme, host and port without the path, so two folders on one server share the
  // notice while another port asks again. One origin is kept, the one accepted last.
  if (preferences.getString(HTTP_NOTICE_KEY) === url.origin) return true;
  const ok = await showDialog<boolean>((route) => (
    <div className="backup-dialog">
      <div className="backup-dialog-title">未加密的连接</div>
      <div className="backup-dialog-text">该地址以 http:// 开头, 账号、密码和备份内容都将不加密地发送, 同一网络中的他人可能看到。是否继续?</div>
      <div className="backup-dialog-actions">
        <button type="button" onClick={() => rootNavigator.popRoute(route, false)}>取消</button>
        <button type="button" onClick={() => rootNavigator.popRoute(route, true)}>继续</button>
      </div>
    </div>
  ));
  // A refusal is not stored, so the next attempt asks again.
  if (ok) await preferences.setString(HTTP_NOTICE_KEY, url.origin);
  // A dialog closed without an answer gives undefined, which becomes false here and stops the
  // log-in.
  return ok === true;
}

/** The openings that have made their offer: an effect run twice (StrictMode) or a remount must not offer again. */
const offered = new WeakSet<object>();

/** Links a WebDAV server as the backup drive after the server has accepted the account. */
export function WebdavLoginScreen() {
  const route = useRoute();
  const [fields, setFields] = useState<Fields>({ serverUrl: '', username: '', password: '' });
  useEffect(() => {
    // Keyed by the route object, so a new opening gets its own offer. The mark is set before the
    // asynchronous work starts; set afterwards, a second effect run could slip through while the
    // first waits for the database. The weak set does not keep closed routes in memory.
    if (offered.has(route)) return;
    offered.add(route);
    void offerAccountCopy(setFields);
  }, [route]);
  // Builds the handler for one field. The update starts from the latest state, so a change to one
  // field does not undo another.
  const change = (key: keyof Fields) => (event: { target: { value: string } }) =>
    setFields((f) => ({ ...f, [key]: event.target.value }));

  const login = async () => {
    // Takes the focus off the input, which closes the on-screen keyboard on a phone before a
    // dialog or toast appears.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Anything but an absolute web address would be fetched against the app's own origin.
    if (!isServerUrl(fields.serverUrl)) {
      showToast(BAD_SERVER_URL);
      return;
    }
    // Asked before the loading dialog goes up, so the question is not mixed with a running
    // progress display, and nothing has been sent if the user declines.
    if (!await acceptPlainHttp(fields.serverUrl)) return;
    void DialogUtil.showLoadingDialog();
    try {
      // Throws when the server cannot be reached or refuses the account, which skips the writes
      // below and leaves the stored preferences untouched.
      await webdavSetup(fields.serverUrl, fields.username, fields.password);
      const settings = JSON.stringify({ serverUrl: fields.serverUrl, username: fields.username, password: fields.password });
      const preferences = locator.get(PreferenceStore);
      // The settings are written before the drive is marked as linked, so a failure between the
      // two writes does not leave webdav selected without the new account data.
      await preferences.setString('webdav_info', settings);
      await preferences.setString('current_pan', 'webdav');
      await DialogUtil.dismiss();
      // Closing the route resumes the drive choice that pushed it, which reads current_pan at
      // once; both writes therefore have to be finished by now.
      rootNavigator.popRoute(route);
      // Only by the user's own switch, and only to the service's origin.
      if (await backupWebdavOn()) void setBackUpConfig(settings);
    } catch (e) {
      log.severe('webdav login error', e, e instanceof Error ? e.stack : undefined);
      crashReport.recordError(e instanceof Error ? e.message : String(e), e instanceof Error ? e.stack : undefined,
        { reason: 'webdav login error' });
      // The loading dialog is taken down on this path too, before the toast, so the user gets back
      // to the form with the typed values still in place.
      await DialogUtil.dismiss();
      // The reason is joined to the prefix: a refused password reads webdav登录失败, 账号或密码错误.
      showToast(failureMessage('webdav登录失败', e, { auth: 'password', missing: '服务器上找不到该地址' }));
    }
  };

  const help = (
    <button type="button" className="toolbar-icon-button" aria-label="帮助" onClick={() => void openScreen(
      'WebViewScreen', { title: '帮助', url: `${config.documentHost}${DOCUMENT_PATHS.webdavHelp}` })}>
      <AssetIcon name="ic_help" size={22} />
    </button>
  );
  return (
    <div className="screen webdav-login-screen">
      <Toolbar title="同步" actions={help} />
      <div className="webdav-login-body">
        <div className="webdav-login-brand">
          <AssetIcon name="ic_webdav" size={18} color="var(--c-accent)" />
          <span>WebDAV</span>
        </div>
        <h2 className="webdav-login-heading">登录WebDAV账号</h2>
        <input className="webdav-field" type="url" inputMode="url" enterKeyHint="done" placeholder="服务器地址"
          autoComplete="url" value={fields.serverUrl} onChange={change('serverUrl')} />
        <input className="webdav-field" type="text" enterKeyHint="done" placeholder="账号" autoComplete="username"
          value={fields.username} onChange={change('username')} />
        <input className="webdav-field" type="password" enterKeyHint="done" placeholder="密码"
          autoComplete="current-password" value={fields.password} onChange={change('password')} />
      </div>
      <div className="webdav-login-action">
        <button type="button" className="webdav-login-button" onClick={() => void login()}>授权并登录</button>
      </div>
    </div>
  );
}
