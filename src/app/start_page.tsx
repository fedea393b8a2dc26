/*
 * Draws a static placeholder: a full-height column centring a badge, a heading and a subtitle,
 * with sizes from the design helpers and fixed colours.
 */
import type { PageProps } from '../runtime/navigator';
import { sp, w } from '../runtime/design';

/** Shown until the shell's own first pages exist. */
export default function StartPage(_: PageProps) {
  // The 100% height needs a parent of definite height; otherwise the column shrinks to its content
  // and vertical centring has no effect.
  return (
    <div
      className="start-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'linear-gradient(#E0E9FF, #fff)',
      }}
    >
      <div
        style={{
          width: w(72),
          height: w(72),
          borderRadius: w(18),
          background: '#436EFF',
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: sp(28),
          fontWeight: 600,
        }}
      >
        P
      </div>
      <h1 style={{ fontSize: sp(20), margin: `${w(16)}px 0 ${w(4)}px` }}>岚木迅栖</h1>
      <p style={{ fontSize: sp(14), color: '#9798AB', margin: 0 }}>Pelmor</p>
    </div>
  );
}
