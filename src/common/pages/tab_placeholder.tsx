/*
 * Renders a static screen from its props alone: a header band with the title resting at its bottom
 * edge, and a white card holding the note and any children.
 */
import type { ReactNode } from 'react';
import { h, sp, w } from '../../runtime/design';

/** The face of a tab whose screen comes later: its title and a short note. */
export function TabPlaceholder({ title, note, children }: { title: string; note: string; children?: ReactNode }) {
  // Being absolute with zero insets, the root fills its nearest positioned ancestor. Hidden
  // overflow means content taller than that area is cut off, not scrolled.
  return (
    <div
      className="tab-placeholder"
      data-tab={title}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'linear-gradient(#E0E9FF, #F7F7F7 40%)',
        overflow: 'hidden',
      }}
    >
      <div style={{ height: h(88), display: 'flex', alignItems: 'flex-end', padding: `0 ${w(20)}px ${h(12)}px` }}>
        <span className="tab-placeholder-title" style={{ fontSize: sp(22), fontWeight: 700, color: '#181944' }}>
          {title}
        </span>
      </div>
      <div
        style={{
          margin: `${h(16)}px ${w(20)}px`,
          padding: `${h(28)}px ${w(20)}px`,
          background: '#fff',
          borderRadius: w(12),
          color: '#6B6E87',
          fontSize: sp(14),
          textAlign: 'center',
          lineHeight: 1.6,
        }}
      >
        {note}
        {children}
      </div>
    </div>
  );
}
