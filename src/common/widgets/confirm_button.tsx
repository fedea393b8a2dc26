import { Button, type ButtonProps } from 'antd-mobile';
import { useRef } from 'react';
import { h, r, sp } from '../../runtime/design';
import { TapGuard } from './safe_on_tap';
import './widgets.css';

export const PRIMARY_BLUE = '#436EFF';
/** Fill of a disabled button. */
export const DISABLED_BLUE = '#CBD5FB';

export interface ConfirmButtonProps {
  enabled: boolean;
  text: string;
  onTap?: () => void;
}

/**
 * The full-width primary button at the bottom of forms, guarded for 3000 ms. A tap on a disabled
 * button is ignored and starts no guard, so the first tap after enabling goes through.
 */
export function ConfirmButton({ enabled, text, onTap }: ConfirmButtonProps) {
  return (
    <GuardedPill
      interval={3000}
      enabled={enabled}
      onTap={onTap}
      text={text}
      className="confirm-button"
      style={{
        height: h(50),
        fontSize: sp(14),
        '--border-radius': `${r(100)}px`,
        '--background-color': enabled ? PRIMARY_BLUE : DISABLED_BLUE,
      }}
    />
  );
}

interface GuardedPillProps {
  interval: number;
  enabled: boolean;
  onTap?: () => void;
  text: string;
  className: string;
  style: ButtonProps['style'];
}

/** A pill inside a tap guard that only taps on the enabled pill feed. */
function GuardedPill({ interval, enabled, onTap, text, className, style }: GuardedPillProps) {
  const guard = useRef<TapGuard | null>(null);
  if (!guard.current) guard.current = new TapGuard();
  const onClick = () => {
    if (!enabled) return;
    if (guard.current!.accept(interval)) onTap?.();
    else console.log('SafeOnTap');
  };
  return (
    <div className={`safe-on-tap ${className}`} onClick={onClick}>
      <Button block className="kit-pill-button" data-enabled={enabled} style={style}>
        {text}
      </Button>
    </div>
  );
}

export interface CustomButtonWidgetProps {
  enabled: boolean;
  text: string;
  /** Used as given: callers pass a height already scaled. */
  height: number;
  backgroundColor: string;
  textColor: string;
  fontSize: number;
  /** No caller sets it; the button draws no border. */
  hasBorder?: boolean;
  borderColor?: string;
  radius?: number;
  onTap?: () => void;
}

/** A pill button with caller-chosen size and colours, guarded for 1500 ms. */
export function CustomButtonWidget({
  enabled,
  text,
  height,
  backgroundColor,
  textColor,
  fontSize,
  onTap,
}: CustomButtonWidgetProps) {
  return (
    <GuardedPill
      interval={1500}
      enabled={enabled}
      onTap={onTap}
      text={text}
      className="custom-button"
      style={{
        height,
        fontSize,
        padding: 0,
        '--border-radius': '36px',
        '--background-color': enabled ? backgroundColor : DISABLED_BLUE,
        '--text-color': textColor,
      }}
    />
  );
}
