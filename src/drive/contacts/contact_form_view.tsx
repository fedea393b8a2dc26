/*
 * Draws the contact form from a logic object that owns all of its state. Each edit goes to the
 * logic, which filters it and updates the observable texts, and the observer then draws the
 * filtered value. The confirm button follows the logic's enabled flag and starts the save there.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ConfirmButton } from '../../common/widgets/confirm_button';
import { GradientAppBlackBar } from '../../common/widgets/gradient_app_bar';
import { h, sp, w } from '../../runtime/design';
import type { ContactFormLogic } from './contact_form_logic';

/**
 * Puts the red required mark before the text.
 */
function Label({ text }: { text: string }) {
  return (
    <div style={{ fontSize: sp(14), color: '#1A1A1A', fontWeight: 600, padding: `${h(14)}px 0 ${h(6)}px` }}>
      <span style={{ color: '#ED3651' }}>*</span>
      {text}
    </div>
  );
}

/**
 * The sizes are worked out once at import, unlike those inside the components. The const assertion
 * keeps values such as border-box as literal types, which the style property requires.
 */
const field = {
  width: '100%',
  boxSizing: 'border-box',
  height: h(44),
  border: 0,
  borderBottom: '1px solid #EEF0F4',
  outline: 'none',
  fontSize: sp(15),
  background: 'transparent',
} as const;

/** The add and edit pages' screen: the flat bar, the name and phone card, the confirm button. */
export const ContactFormView = observer(function ContactFormView({
  title,
  confirmText,
  logic,
  nameHint,
  phoneHint,
  actions,
}: {
  title: string;
  confirmText: string;
  /**
   * The abstract base type is enough, so the view does not know which request body or result
   * follows.
   */
  logic: ContactFormLogic;
  nameHint: string;
  phoneHint: string;
  actions?: ReactNode[];
}) {
  // The inputs are controlled: typing "a1" as a name leaves "a", because the value shown is the
  // filtered one.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F6F9' }}>
      <GradientAppBlackBar title={title} height={44} actions={actions} />
      <div
        style={{
          margin: `${h(12)}px ${w(16)}px`,
          padding: `0 ${w(16)}px ${h(12)}px`,
          background: '#fff',
          borderRadius: w(10),
        }}
      >
        <Label text="姓名" />
        <input
          data-testid="contact-name"
          value={logic.name}
          placeholder={nameHint}
          onChange={(e) => logic.setName(e.target.value)}
          style={field}
        />
        <Label text="手机号" />
        <input
          data-testid="contact-phone"
          value={logic.phone}
          placeholder={phoneHint}
          inputMode="numeric"
          enterKeyHint="done"
          onChange={(e) => logic.setPhone(e.target.value)}
          style={field}
        />
      </div>
      <div style={{ flex: 1 }} />
      <div
        style={{ padding: `${h(12)}px ${w(16)}px ${h(28)}px` }}
        data-testid="contact-confirm"
        data-enabled={logic.confirmEnabled}
      >
        <ConfirmButton enabled={logic.confirmEnabled} text={confirmText} onTap={() => void logic.saveContact()} />
      </div>
    </div>
  );
});
