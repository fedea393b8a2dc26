import { h, r, sp } from '../../runtime/design';
import { type MonotonicClock, SafeOnTap } from '../../common/widgets/safe_on_tap';

export interface HollowButtonProps {
  text: string;
  borderColor: string;
  fillColor: string;
  textColor: string;
  onTap?: () => void;
  /** test seam for the tap guard's clock */
  clock?: MonotonicClock;
}

/** The outlined pill beside a filled confirm button; one accepted tap per 2 s. */
export function HollowButton({ text, borderColor, fillColor, textColor, onTap, clock }: HollowButtonProps) {
  return (
    <SafeOnTap interval={2000} onTap={() => onTap?.()} clock={clock}>
      <button
        type="button"
        data-testid="hollow-button"
        style={{
          width: '100%',
          height: h(50),
          borderRadius: r(100),
          border: `${r(2)}px solid ${borderColor}`,
          background: fillColor,
          color: textColor,
          fontSize: sp(14),
          fontWeight: 600,
        }}
      >
        {text}
      </button>
    </SafeOnTap>
  );
}
