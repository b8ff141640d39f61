/*
 * Draws the e-mail log-in page from an EmailLoginViewModel, which holds the address, the code and
 * the flags behind the buttons. Typing goes to the view model's setters and comes back as the
 * field values, so the inputs keep no state of their own. While codeSent is false the page offers
 * the send button; once it is true, the code field and the log-in button take its place.
 */
import { EmailLoginViewModel } from '../../vm/email_login_view_model';
import { useVm } from '../../vm/use_vm';
import { rootNavigator } from '../navigation/app_navigator';
import { AssetIcon } from '../widget/asset_icon';
import { Toolbar } from '../widget/toolbar';
import './email_login_screen.css';

/**
 * A controlled input: the caller owns the value, and onChange receives the bare string instead of
 * the event. Because the label element wraps both parts, a tap on the label text also focuses the
 * input.
 */
function OutlinedField({ label, hint, value, onChange, type, inputMode, autoComplete }: {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  type: 'email' | 'text';
  inputMode: 'email' | 'numeric';
  autoComplete: string;
}) {
  return (
    <label className="login-field">
      <input className="login-field-input" type={type} inputMode={inputMode} autoComplete={autoComplete} value={value}
        placeholder={hint} onChange={(event) => onChange(event.target.value)} />
      <span className="login-field-label">{label}</span>
    </label>
  );
}

/** The e-mail log-in: the address, "发送验证码", then the mailed code and "立即登录". */
export function EmailLoginScreen() {
  // The callback given to the view model closes the top route. The log-in handler below does no
  // navigation itself, so leaving the page depends on the view model calling it.
  const vm = useVm(EmailLoginViewModel, () => rootNavigator.pop());
  const login = () => {
    // The soft keyboard goes down before the request.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    void vm.login();
  };
  return (
    <div className="screen email-login-screen">
      <Toolbar title="邮箱登录" />
      <div className="email-login-body">
        <div className="email-login-picture">
          <img src={`${import.meta.env.BASE_URL}assets/svg/ic_guide_bookshelf.svg`} width={196} alt="" draggable={false} />
        </div>
        <OutlinedField label="邮箱" hint=" reader@example.com" value={vm.email} onChange={(v) => vm.setEmail(v)}
          type="email" inputMode="email" autoComplete="email" />
        {vm.codeSent ? (
          <>
            <OutlinedField label="验证码" hint="验证码" value={vm.code} onChange={(v) => vm.setCode(v)} type="text"
              inputMode="numeric" autoComplete="one-time-code" />
            <div className="email-login-action">
              <button type="button" className="email-login-button" disabled={!vm.canLogin} onClick={login}>
                <AssetIcon name="ic_login" size={18} color="currentColor" />
                立即登录
              </button>
            </div>
          </>
        ) : (
          <div className="email-login-action">
            <button type="button" className="email-login-button" disabled={!vm.canSendCode}
              onClick={() => void vm.sendEmailCode()}>
              <AssetIcon name="ic_refresh" size={18} color="currentColor" />
              发送验证码
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
