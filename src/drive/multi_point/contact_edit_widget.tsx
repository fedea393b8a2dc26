import { useEffect, useState } from 'react';
import { sp } from '../../runtime/design';

/** The phone field's filters: at most 11 characters first, then digits only. */
export const phoneInput = (text: string) => [...text].slice(0, 11).join('').replace(/\D/g, '');

function PhoneField({ value, onText, testId }: { value: string; onText: (t: string) => void; testId: string }) {
  return (
    <input
      data-testid={testId}
      type="tel"
      inputMode="tel"
      enterKeyHint="done"
      placeholder="请输入手机号"
      value={value}
      onChange={(e) => onText(phoneInput(e.target.value))}
      style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', fontSize: sp(14) }}
    />
  );
}

/** A stop's contact phone: starts with the stop's phone, then keeps its own text. */
export function ContactEditWidget({ phone, onChanged }: { phone?: string | null; onChanged: (t: string) => void }) {
  const [text, setText] = useState(phone ?? '');
  return (
    <PhoneField
      testId="stop-phone"
      value={text}
      onText={(t) => {
        onChanged(t);
        setText(t);
      }}
    />
  );
}

/** The end point's contact phone: rewritten from `phone` at every rebuild. */
export function ContactEditWidget2({ phone, onChanged }: { phone?: string | null; onChanged: (t: string) => void }) {
  const [text, setText] = useState(phone ?? '');
  useEffect(() => setText(phone ?? ''), [phone]);
  return (
    <PhoneField
      testId="end-phone"
      value={text}
      onText={(t) => {
        onChanged(t);
        setText(t);
      }}
    />
  );
}
