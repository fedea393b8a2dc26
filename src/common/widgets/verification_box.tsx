import { type CSSProperties, useEffect, useReducer, useRef } from 'react';
import { TextEditingController } from './text_editing_controller';
import './widgets.css';

export enum VerificationBoxItemType {
  underline = 'underline',
  box = 'box',
}

const COUNT = 6;
const ITEM_WIDTH = 45;
const BORDER_WIDTH = 2;
const BORDER_RADIUS = 5;
const TEXT_STYLE: CSSProperties = { color: '#181944', fontSize: 25, fontWeight: 700 };
const ITEM_FILL = '#F4F6FD';

/** The digits-only, at-most-six rule of the code field, applied to an edit from `old` to `raw`. */
export function filterCode(old: string, raw: string): string {
  const digits = raw.replace(/[^0-9]/g, '');
  if (digits.length <= COUNT) return digits;
  // A full field refuses further characters; a longer paste keeps its first six.
  return old.length === COUNT ? old : digits.slice(0, COUNT);
}

export interface VerificationBoxProps {
  /** Called with the code once six digits are present. */
  onSubmitted?: (code: string) => void;
  /** Clear every box right after each change. */
  isClearData?: boolean;
  /** Called right after `onSubmitted`, with the box's own controller, the count and its own list. */
  onComplete?: (controller: TextEditingController, count: number, contents: string[]) => void;
}

/**
 * The six-box entry of the SMS code: an invisible number field over six boxes. The order on a
 * complete code is unfocus, submit, complete, then (with `isClearData`) clear.
 */
export function VerificationBox({ onSubmitted, isClearData = false, onComplete }: VerificationBoxProps) {
  const state = useRef<{ contents: string[]; controller: TextEditingController } | null>(null);
  if (!state.current) {
    console.log(`VerificationBox isClearData: ${isClearData}`);
    state.current = { contents: Array<string>(COUNT).fill(''), controller: new TextEditingController() };
  }
  const { contents, controller } = state.current;
  const input = useRef<HTMLInputElement>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // The owner may clear the controller (and the list) later: show it at once.
  useEffect(() => controller.addListener(rebuild), [controller]);
  // The entry takes the focus when shown (opens the number keyboard).
  useEffect(() => input.current?.focus(), []);

  const clearAll = () => {
    contents.fill('');
    rebuild();
    controller.text = '';
  };

  const onChanged = (value: string) => {
    console.log(`VerificationBox isClearData: ${isClearData}`);
    for (let i = 0; i < COUNT; i++) contents[i] = value[i] ?? '';
    rebuild();
    if (value.length === COUNT) {
      input.current?.blur();
      if (onSubmitted) {
        onSubmitted(value);
        onComplete?.(controller, COUNT, contents);
      }
    }
    if (isClearData) clearAll();
  };

  return (
    <div className="verification-box" onClick={() => input.current?.focus()}>
      <div className="verification-box-row">
        {contents.map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one box per fixed position
          <VerificationBoxItem key={i} text={c} type={VerificationBoxItemType.box} />
        ))}
      </div>
      <input
        ref={input}
        className="verification-box-field"
        aria-label="验证码"
        value={controller.text}
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        maxLength={64}
        onChange={(e) => {
          const old = controller.text;
          const value = filterCode(old, e.target.value);
          if (value === old) {
            rebuild();
            return;
          }
          controller.text = value;
          onChanged(value);
        }}
      />
    </div>
  );
}

export interface VerificationBoxItemProps {
  text: string;
  type?: VerificationBoxItemType;
  showCursor?: boolean;
  cursorColor?: string;
}

/** One box: the digit centred on a light fill with a transparent border. */
export function VerificationBoxItem({
  text,
  showCursor = false,
  cursorColor = 'transparent',
}: VerificationBoxItemProps) {
  return (
    <div className="verification-box-item" style={{ width: ITEM_WIDTH }}>
      <div
        className="verification-box-item-box"
        style={{
          background: ITEM_FILL,
          border: `${BORDER_WIDTH}px solid transparent`,
          borderRadius: BORDER_RADIUS,
          ...TEXT_STYLE,
        }}
      >
        <span className="verification-box-digit">{text}</span>
        {showCursor ? <VerificationBoxCursor color={cursorColor} /> : null}
      </div>
    </div>
  );
}

export interface VerificationBoxCursorProps {
  color: string;
  width?: number;
  indent?: number;
  endIndent?: number;
}

/** A blinking bar: 500 ms to appear, 500 ms to fade. */
export function VerificationBoxCursor({ color, width = 2, indent = 10, endIndent = 10 }: VerificationBoxCursorProps) {
  return (
    <span
      className="verification-box-cursor"
      style={{ background: color, width, top: indent, bottom: endIndent, marginLeft: -width / 2 }}
    />
  );
}
