/*
 * Supplies the pieces the login forms are built from: input row, agreement row, button, text link,
 * and a hook that ties a text controller to React. The components keep no state of their own;
 * values arrive as props and taps leave through callbacks, so the calling page's logic decides
 * what happens. The agreement links are the exception, opening a web page route through Nav with
 * an address built on Global.webAppBaseUrl.
 */
import { type ReactNode, useEffect, useReducer } from 'react';
import { RoundCheckBox } from '../../common/widgets/round_check_box';
import type { TextEditingController } from '../../common/widgets/text_editing_controller';
import { h, sp, w } from '../../runtime/design';
import { Nav } from '../../runtime/navigator';
import { Global } from '../../common/global';
import { S } from '../l10n/l10n';
import { loginImg } from './shell_images';
import './login.css';

/** Redraws when the controller's text changes; returns the text. */
export function useControllerText(controller: TextEditingController): string {
  // The number is never read. Going from 0 to 1 to 2 just gives React a changed state, which makes
  // it render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // What addListener returns becomes the effect's cleanup, so it has to be the function that
  // removes the listener; React runs it on unmount or when a different controller is passed.
  useEffect(() => controller.addListener(rebuild), [controller]);
  return controller.text;
}

/** A plain web page over the app (agreement, privacy policy). */
export function openNormalWebview(url: string): void {
  void Nav.toNamed('/commonWebViewPage', { url });
}

/** The agreement row of both login pages. */
export function AgreementRow({
  agreed,
  onChanged,
  checked,
  unchecked,
}: {
  agreed: boolean;
  onChanged: (v: boolean) => void;
  /**
   * Despite its name this is not a flag: checked and unchecked are image names for loginImg, and
   * agreed picks between them.
   */
  checked: string;
  unchecked: string;
}) {
  const s = S.of();
  // Both sides are scaled with w, which keeps the icon square whatever h would give.
  const img = (name: string) => <img src={loginImg(name)} style={{ width: w(18), height: w(18) }} alt="" />;
  return (
    <div className="login-agree" style={{ fontSize: sp(13), gap: w(4) }}>
      <span className="login-agree-box" data-checked={agreed}>
        <RoundCheckBox
          isChecked={agreed}
          checkedWidget={img(checked)}
          uncheckedWidget={img(unchecked)}
          size={18}
          onTap={onChanged}
        />
      </span>
      <span>{s.intro_agree}</span>
      <span className="login-link" onClick={() => openNormalWebview(`${Global.webAppBaseUrl}JexUserAgreement`)}>
        {s.intro_pelmor_user_agreement}
      </span>
      <span>{s.intro_and}</span>
      <span className="login-link" onClick={() => openNormalWebview(`${Global.webAppBaseUrl}JexUserPrivacy`)}>
        {s.intro_privacy_policy}
      </span>
    </div>
  );
}

/** A rounded input row: optional label and divider, the input, trailing icons. */
export function FieldRow({ label, children }: { label?: ReactNode; children: ReactNode }) {
  // Only an omitted label removes the divider as well; an empty string or null still draws both.
  return (
    <div className="login-field" style={{ height: h(52), padding: `0 ${w(18)}px`, gap: w(12), fontSize: sp(16) }}>
      {label !== undefined ? (
        <>
          <span className="login-field-label" style={{ flex: 'none', minWidth: w(32) }}>
            {label}
          </span>
          <span className="login-field-divider" style={{ margin: `${h(16)}px 0` }} />
        </>
      ) : null}
      {children}
    </div>
  );
}

/** A centred blue text link under the button (16 sp). */
export function TextLink({ className, text, onClick }: { className: string; text: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className={`login-text-link ${className}`}
      style={{ fontSize: sp(16), marginTop: h(22) }}
      onClick={onClick}
    >
      {text}
    </button>
  );
}

/** The 48-unit pill of both login pages: blue when ready, pale otherwise. */
export function PillButton({
  enabled,
  text,
  onClick,
  className,
}: {
  /**
   * Changes the colour and data-enabled only. The button is not disabled and onClick runs either
   * way, so the handler must check the form itself, as LoginPageLogic.next() does.
   */
  enabled: boolean;
  text: string;
  onClick?: () => void;
  className?: string;
}) {
  return (
    <button
      className={`login-button ${className ?? ''}`}
      data-enabled={enabled}
      onClick={onClick}
      style={{ height: h(48), fontSize: sp(16), background: enabled ? '#436EFF' : '#CBD5FB' }}
    >
      {text}
    </button>
  );
}
