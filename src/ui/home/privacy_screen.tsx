import { useId, useState, type MouseEvent } from 'react';
import { DOCUMENT_PATHS } from '../../constants/document_paths';
import { config } from '../../config';
import { keyDownEnabledChannel } from '../../platform/native_channel';
import { showToast } from '../../ui_services/toast_util';
import { openScreen } from '../navigation/screens';
import { useHomeViewModel } from './home_view_model_context';
import './privacy_screen.css';

const copyrightUrl = () => `${config.documentHost}${DOCUMENT_PATHS.copyright}`;
const privacyUrl = () => `${config.documentHost}${DOCUMENT_PATHS.privacy}`;

function openDocument(title: string, url: string): void {
  void openScreen('WebViewScreen', { title, url });
}

const toCopyright = () => openDocument('用户协议', copyrightUrl());
const toPrivacy = () => openDocument('隐私政策', privacyUrl());

function DocumentLink({ title, url, open }: { title: string; url: string; open: () => void }) {
  const onClick = (event: MouseEvent) => {
    // Without this the browser would follow `href` and leave the app's page; the document is
    // pushed as a screen of its own instead.
    event.preventDefault();
    open();
  };
  return (
    <a className="privacy-link" href={url} onClick={onClick}>
      《{title}》
    </a>
  );
}

/**
 * Each call makes a fresh element, as the link appears both in its summary and in the consent
 * line.
 */
const copyrightLink = () => <DocumentLink title="用户协议" url={copyrightUrl()} open={toCopyright} />;
const privacyLink = () => <DocumentLink title="隐私政策" url={privacyUrl()} open={toPrivacy} />;

/** The consent screen shown until the user agrees to the user agreement and the privacy policy. */
export function PrivacyScreen() {
  const vm = useHomeViewModel();
  // Starts unticked on each mount and is not stored, so consent takes a deliberate tick and then
  // the button.
  const [ticked, setTicked] = useState(false);
  // The id ties the checkbox to the consent text as its accessible name. That text is a plain
  // paragraph with links in it, so a tap on it does not change the tick.
  const consentId = useId();

  // The agree button stays enabled without the tick and then explains by a toast what is missing.
  // Cancel sends 'back' to the native side and swallows a failed call, so the screen simply stays
  // when nothing answers.
  return (
    <div className="privacy-screen">
      <h1 className="privacy-title">欢迎使用Nolvane</h1>
      <p className="privacy-subtitle">请仔细阅读以下内容并做出适当的选择</p>
      <hr className="privacy-divider" />
      <h2 className="privacy-heading">用户协议与隐私政策</h2>
      <h3 className="privacy-section">用户协议概要</h3>
      <p className="privacy-text">
        主要内容包括：协议的范围、软件服务许可、软件安装与卸载、用户个人信息保护、用户注意事项、用户行为规范、管理规范、知识产权声明、终端安全责任等。请点击阅读
        {copyrightLink()}。
      </p>
      <h3 className="privacy-section">隐私政策概要</h3>
      <p className="privacy-text">
        主要向你说明：我们如何收集和使用个人信息；我们如何分享、转移、保留、保存或披露个人信息；我们如何保护个人信息等。请点击阅读
        {privacyLink()}。
      </p>
      <div className="privacy-gap" />
      <div className="privacy-consent">
        <input
          className="privacy-check"
          type="checkbox"
          checked={ticked}
          aria-labelledby={consentId}
          onChange={(event) => setTicked(event.target.checked)}
        />
        <p className="privacy-consent-text" id={consentId}>
          我已阅读全部内容，理解并同意{copyrightLink()}和{privacyLink()}。
        </p>
      </div>
      <button
        type="button"
        className="privacy-agree"
        onClick={() => (ticked ? vm.agreePrivacyPolicy() : showToast('请先同意相关协议'))}
      >
        同意
      </button>
      <button
        type="button"
        className="privacy-cancel"
        onClick={() => void keyDownEnabledChannel.invokeMethod('back').catch(() => {})}
      >
        取消
      </button>
    </div>
  );
}
