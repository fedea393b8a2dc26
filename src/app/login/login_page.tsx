/*
 * Draws the phone-number form and hands every user action to a LoginPageLogic, which holds the
 * state and makes the decisions. The typed text travels from the input into the logic's
 * phoneController and back through useControllerText, while showClear, hasPhone and isAgree are
 * MobX fields tracked by the observer wrapper.
 */
import { observer } from 'mobx-react-lite';
import { h, sp, w } from '../../runtime/design';
import type { PageProps } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { S } from '../l10n/l10n';
import { AgreementRow, FieldRow, PillButton, TextLink, useControllerText } from './login_widgets';
import { LoginPageLogic } from './login_page_logic';
import { loginImg } from './shell_images';
import { useDarkStatusBarIcons } from './status_bar_style';

/** The SMS login entry: phone number, agreement, "下一步". */
export const LoginPage = observer(function LoginPage({ route }: PageProps) {
  // The route arguments go to the logic because its onReady looks for a msg there to choose
  // between a notice and the protocol request.
  const logic = useLogic(LoginPageLogic, () => new LoginPageLogic(route.args));
  useDarkStatusBarIcons();
  // phoneController is not in the logic's makeObservable list, so its text is followed by this
  // hook's own listener, not by observer.
  const phone = useControllerText(logic.phoneController);
  const s = S.of();
  return (
    <div
      className="login-page sms-login-page"
      style={{
        backgroundImage: `url(${loginImg('login_bg')})`,
        backgroundSize: '100% 100%',
        padding: `${h(120)}px ${w(28)}px ${h(40)}px`,
      }}
    >
      <h1 className="login-title" style={{ fontSize: sp(30) }}>
        {s.intro_phone_login}
      </h1>
      <p style={{ fontSize: sp(15), color: '#6B6E87', margin: `${h(10)}px 0 ${h(44)}px` }}>
        {s.intro_register_message}
      </p>
      <FieldRow label="+86">
        <input
          className="login-phone"
          value={phone}
          placeholder={s.intro_enter_phone_number}
          inputMode="tel"
          type="tel"
          maxLength={11}
          style={{ fontSize: sp(16) }}
          onChange={(e) => {
            // Non-digits are dropped before the text is stored, so "138-0000" becomes "1380000";
            // the slice repeats the 11-character limit of maxLength.
            const v = e.target.value.replace(/\D/g, '').slice(0, 11);
            logic.phoneController.text = v;
            // Storing the text does not touch the flags; without this call the clear icon and the
            // button would keep their previous state.
            logic.textChange(v);
          }}
        />
        {logic.showClear ? (
          <img
            className="login-clear"
            src={loginImg('login_clear')}
            style={{ width: w(20), height: w(20) }}
            onClick={() => logic.clearLogin()}
            alt="清除"
          />
        ) : null}
      </FieldRow>
      <div style={{ height: h(18) }} />
      <AgreementRow
        agreed={logic.isAgree}
        onChanged={(v) => logic.chooseAgree(v)}
        checked="icon_direct_put_in_selected"
        unchecked="icon_direct_put_in_unselected"
      />
      <div style={{ height: h(36) }} />
      <PillButton
        className="login-next"
        enabled={logic.isAgree && logic.hasPhone}
        text={s.intro_next_step}
        onClick={() => logic.next()}
      />
      <TextLink className="login-pw-link" text={s.intro_account_pw_login} onClick={() => logic.pwLogin()} />
    </div>
  );
});

export default LoginPage;
