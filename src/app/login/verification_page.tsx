/*
 * Draws the code entry and passes events between VerificationBox and VerificationLogic. The box
 * reports the code through onSubmitted and hands over its controller, count and list through
 * onComplete; the logic answers with isClearData and with hideLoading. Since the observer reads
 * duration, the page redraws with every tick, and the resend button changes its label and becomes
 * enabled at 0.
 */
import { observer } from 'mobx-react-lite';
import { GradientAppBar } from '../../common/widgets/gradient_app_bar';
import { VerificationBox } from '../../common/widgets/verification_box';
import { h, sp, w } from '../../runtime/design';
import type { PageProps } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { S } from '../l10n/l10n';
import { PillButton, TextLink } from './login_widgets';
import { VerificationLogic } from './verification_logic';
import './login.css';

/** The six-digit code entry with its resend countdown. */
export const VerificationPage = observer(function VerificationPage({ route }: PageProps) {
  // The route arguments carry the phone number. The logic reads it in onReady, and the line under
  // the title shows it from then on.
  const logic = useLogic(VerificationLogic, () => new VerificationLogic(route.args));
  const s = S.of();
  // hideLoading works in reverse: false puts the spinner layer over the code boxes. The wrapper
  // around them is positioned relative, so the layer's inset of 0 covers the boxes and not the
  // whole page.
  return (
    <div className="login-page verification-page" style={{ background: '#fff' }}>
      <GradientAppBar title="" height={75} whiteTop={false} showBack />
      <div style={{ padding: `${h(24)}px ${w(28)}px` }}>
        <h1 className="login-title" style={{ fontSize: sp(30) }}>
          {s.intro_phone_login}
        </h1>
        <p
          className="verification-sent"
          style={{ fontSize: sp(15), color: '#6B6E87', margin: `${h(10)}px 0 ${h(36)}px` }}
        >
          {`${s.intro_verification_code} ${logic.phone}`}
        </p>
        <div style={{ position: 'relative' }}>
          <VerificationBox
            onSubmitted={(code) => logic.verificationCodeCheck(code)}
            isClearData={logic.isClearData}
            onComplete={(c, n, list) => logic.setVerificationBoxCallBack(c, n, list)}
          />
          {logic.hideLoading ? null : (
            <div
              className="verification-loading"
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <div
                className="login-spinner"
                style={{ width: 36, height: 36, borderWidth: 3, boxSizing: 'border-box' }}
              />
            </div>
          )}
        </div>
        <div style={{ height: h(40) }} />
        <PillButton
          className="verification-resend"
          enabled={logic.duration === 0}
          text={logic.resendLabel}
          onClick={() => logic.repeatGetVerificationCode()}
        />
        <TextLink className="login-pw-link" text={s.intro_account_pw_login} onClick={() => logic.pwLogin()} />
      </div>
    </div>
  );
});

export default VerificationPage;
