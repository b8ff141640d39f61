/*
 * Shows the about page and its outgoing links. When the screen mounts it reads the stored quote
 * and remote configuration from the preference store and starts a fetch for another quote. The
 * fetched text goes to the store and not to the screen, so a new quote appears at a later opening.
 * The version line is filled in separately, once the platform has answered. The agreements open as
 * a WebViewScreen, while the group link and the issue tracker are handed to another app.
 */
import { useEffect, useState } from 'react';
import { httpClient } from '../../api/base_api';
import { DOCUMENT_PATHS } from '../../constants/document_paths';
import { config } from '../../config';
import { getAppInfo } from '../../platform/app_info';
import { PreferenceStore } from '../../platform/preferences/preference_store';
import { openInOtherApp } from '../../platform/url_opener';
import { locator } from '../../services/app_services';
import { Logger } from '../../platform/logger_util';
import { openScreen } from '../navigation/screens';
import { Toolbar } from '../widget/toolbar';
import './about_screen.css';

/**
 * Names the source of the log lines below; a failed quote fetch is logged at info level because
 * the page still works without it.
 */
const log = new Logger('AboutScreen');
/** Where the quote comes from; tests point it at their stand-in. */
export const aboutSettings = { quoteService: config.quoteService };
export const DEFAULT_QUOTE = '十年磨一剑，霜刃未曾试。';

/** Opens the official QQ group's join link in the QQ app. */
export function joinQQGroup(): void {
  void openInOtherApp(config.supportGroupLink);
}

/** Whether the stored remote configuration asks for the issue-feedback row; only a JSON true does. */
export function showGithubIssueOf(appConfig: string | undefined): boolean {
  if (appConfig === undefined) return false;
  try {
    const parsed: unknown = JSON.parse(appConfig);
    // The null test is needed because typeof null is also 'object'. The text
    // {"showGithubIssue":true} gives true, while the values "true" and 1 in its place give false.
    return typeof parsed === 'object' && parsed !== null && (parsed as { showGithubIssue?: unknown }).showGithubIssue === true;
  } catch {
    // The function runs inside the screen's state initializer, so text that is not JSON hides the
    // row instead of breaking the page.
    return false;
  }
}

/** Fetches the next quote for the next visit; failures keep the cached one. */
async function refreshQuote(preferences: PreferenceStore): Promise<void> {
  try {
    const reply = await httpClient.get<string>(`${aboutSettings.quoteService}?c=i&encode=text`, { responseType: 'text' });
    // The generic argument on get is checked at compile time and not at run time, so the type is
    // tested here. A reply of blanks trims to nothing and leaves the stored quote alone.
    const quote = typeof reply.data === 'string' ? reply.data.trim() : '';
    if (quote !== '') await preferences.setString('sp_hitokoto', quote);
  } catch (error) {
    log.info(() => `quote not fetched: ${String(error)}`);
  }
}

function VersionWidget() {
  const [version, setVersion] = useState({ versionName: '', buildNumber: '' });
  useEffect(() => {
    // The platform may answer after the page has closed; the clean-up clears this flag so that the
    // late answer sets no state.
    let live = true;
    void getAppInfo().then((info) => live && setVersion(info));
    return () => { live = false; };
  }, []);
  // A versionName of 1.2.0 and a buildNumber of 34 read as 1.2.0+34.
  return <p className="about-version">{`${version.versionName}+${version.buildNumber}`}</p>;
}

function openDocument(title: string, path: string): void {
  void openScreen('WebViewScreen', { title, url: `${config.documentHost}${path}` });
}

/** The about page: a quote that changes from visit to visit, the version, contacts and the two agreements. */
export function AboutScreen() {
  // The initializer keeps the quote and the row's visibility fixed for this mount, so a redraw
  // does not swap the quote under the reader.
  const [state] = useState(() => {
    const preferences = locator.get(PreferenceStore);
    // Not awaited: the store is written after the network reply, so the read just below still gets
    // the quote of an earlier visit. Failures are caught inside, which leaves no rejected promise
    // here.
    void refreshQuote(preferences);
    return {
      quote: preferences.getString('sp_hitokoto') ?? DEFAULT_QUOTE,
      showGithubIssue: showGithubIssueOf(preferences.getString('app_config')),
    };
  });
  return (
    <div className="screen about-screen">
      <Toolbar title="关于" />
      <div className="about-body">
        <h2 className="about-heading about-first">Harrowen</h2>
        <p className="about-quote">{state.quote}</p>
        <h2 className="about-heading">当前版本</h2>
        <VersionWidget />
        <h2 className="about-heading">联系我们</h2>
        <button type="button" className="about-link about-link-first" onClick={joinQQGroup}>官方鹅群</button>
        {state.showGithubIssue && (
          <button type="button" className="about-link" onClick={() => void openInOtherApp(config.issueTracker)}>问题反馈</button>
        )}
        <button type="button" className="about-link" onClick={() => openDocument('用户协议', DOCUMENT_PATHS.copyright)}>
          用户协议
        </button>
        <button type="button" className="about-link" onClick={() => openDocument('隐私政策', DOCUMENT_PATHS.privacy)}>
          隐私政策
        </button>
        <h2 className="about-heading">支持我们</h2>
        <p className="about-support">　　我们利用有限的业余时间制作了Nolvane，虽然它并不那么完善，但将持续前行。</p>
      </div>
    </div>
  );
}
