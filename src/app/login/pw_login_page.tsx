/*
 * Draws the password form and joins its inputs to PWLoginLogic. Text goes from onChange through
 * the length cut into a controller and comes back to the input through useControllerText, while
 * accountChange or pwChange updates the flags behind the icons and the button. A tap on the button
 * passes SafeOnTap, drops the focus and calls login(), which checks the form itself. The observer
 * wrapper redraws the page when a flag it has read changes.
 */
import { observer } from 'mobx-react-lite';
import { GradientAppBar } from '../../common/widgets/gradient_app_bar';
import { SafeOnTap } from '../../common/widgets/safe_on_tap';
import { h, sp, w } from '../../runtime/design';
import { Nav, type PageProps } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { S } from '../l10n/l10n';
import { AgreementRow, FieldRow, PillButton, TextLink, useControllerText } from './login_widgets';
import { PW_FIELD_MAX, PWLoginLogic } from './pw_login_logic';
import { loginImg } from './shell_images';
import { useDarkStatusBarIcons } from './status_bar_style';

/** Account and password login. */
export const PWLoginPage = observer(function PWLoginPage(_: PageProps) {
  // Passed as a factory, so a render does not construct a logic by itself; a new one on each
  // render would lose the typed text and the flags.
  const logic = useLogic(PWLoginLogic, () => new PWLoginLogic());
  useDarkStatusBarIcons();
  // The controllers are not among the logic's observables, so their text has to reach the inputs
  // through this hook, also after a delete icon has cleared it.
  const account = useControllerText(logic.accountController);
  const pw = useControllerText(logic.pwController);
  const s = S.of();
  // A plain function that returns an element. The name becomes a path: 'login_clear' gives
  // assets/login/login_clear.svg.
  const icon = (name: string, onClick: () => void, cls: string) => (
    <img
      className={cls}
      src={loginImg(name)}
      style={{ width: w(20), height: w(20), flex: 'none' }}
      onClick={onClick}
      alt=""
    />
  );
  return (
    <div className="login-page pw-login-page" style={{ background: '#fff' }}>
      <GradientAppBar title="" height={75} whiteTop={false} showBack />
      <div style={{ padding: `${h(24)}px ${w(28)}px` }}>
        <h1 className="login-title" style={{ fontSize: sp(30), marginBottom: h(40) }}>
          {s.intro_account_pw_login}
        </h1>
        <FieldRow label={s.intro_account}>
          <input
            className="pw-account"
            value={account}
            placeholder={s.intro_enter_account}
            maxLength={PW_FIELD_MAX}
            style={{ fontSize: sp(16) }}
            onChange={(e) => {
              // Cuts in code as well as by maxLength, which does not limit a value set by script.
              const v = e.target.value.slice(0, PW_FIELD_MAX);
              // Both calls are needed: login() reads the controller, and the button reads the flag
              // set by accountChange.
              logic.accountController.text = v;
              logic.accountChange(v);
            }}
          />
          {logic.hasAccount ? icon('login_clear', () => logic.deleteAccount(), 'pw-account-clear') : null}
        </FieldRow>
        <div style={{ height: h(16) }} />
        <FieldRow label={s.intro_pw}>
          <input
            className="pw-password"
            value={pw}
            type={logic.hidePw ? 'password' : 'text'}
            placeholder={s.intro_enter_pw}
            maxLength={PW_FIELD_MAX}
            autoComplete="current-password"
            style={{ fontSize: sp(16) }}
            onChange={(e) => {
              const v = e.target.value.slice(0, PW_FIELD_MAX);
              logic.pwController.text = v;
              logic.pwChange(v);
            }}
          />
          {logic.showPwEye
            ? icon(logic.hidePw ? 'pw_unvisible' : 'pw_visible', () => logic.showAndHidePw(), 'pw-eye')
            : null}
          {logic.hasPw ? icon('login_clear', () => logic.deletePw(), 'pw-password-clear') : null}
        </FieldRow>
        <div style={{ height: h(18) }} />
        <AgreementRow
          agreed={logic.isAgree}
          onChanged={(v) => logic.chooseAgree(v)}
          checked="checked_img"
          unchecked="uncheck_img"
        />
        <div style={{ height: h(36) }} />
        <SafeOnTap
          interval={4000}
          onTap={() => {
            // Takes the focus off the field before the login starts; the optional calls cover no
            // focused element. The button has no handler of its own, so a tap on the pale one also
            // gets here and counts for the interval.
            (document.activeElement as HTMLElement | null)?.blur?.();
            logic.login();
          }}
        >
          <PillButton
            className="pw-login-button"
            enabled={logic.hasAccount && logic.hasPw && logic.isAgree}
            text={s.intro_login}
          />
        </SafeOnTap>
        <TextLink className="pw-phone-link" text={s.intro_phone_login} onClick={() => Nav.back()} />
      </div>
    </div>
  );
});

export default PWLoginPage;
