/*
 * Holds the small shared pieces of the dispatch sheets: a search field, an empty-list picture, a
 * station circle and a helper that drops input focus. The components keep no state of their own;
 * what they show comes from props. In the search field both typing and the clear icon report
 * through one callback, so the owner has to store the text and pass it back.
 */
import type { ReactNode } from 'react';
import { commonImg, driveImg } from '../../common/widgets/kit_images';
import { h, sp, w } from '../../runtime/design';
import { SEARCH_MAX } from './dispatch_texts';

/**
 * Works with nothing focused: activeElement may be null, and an element without a blur method is
 * skipped as well.
 */
export const blurAll = () => (document.activeElement as HTMLElement | null)?.blur?.();

/** The grey search box of the dispatch sheets. */
export function DispatchSearchField({
  value,
  hint,
  onChange,
  trailing,
  testId,
}: {
  value: string;
  hint: string;
  /**
   * Gets the full new text on each edit, and an empty string from the clear icon, so clearing
   * takes the same path as typing.
   */
  onChange: (t: string) => void;
  /** shown while the field is empty */
  trailing?: ReactNode;
  testId: string;
}) {
  return (
    <div
      style={{
        height: h(38),
        background: '#F5F6F8',
        borderRadius: h(19),
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        padding: `0 ${w(12)}px`,
      }}
    >
      <img src={driveImg('search_icon')} style={{ width: w(16), height: w(16) }} alt="" />
      <input
        data-testid={testId}
        value={value}
        placeholder={hint}
        maxLength={SEARCH_MAX}
        onChange={(e) => onChange(e.target.value)}
        style={{ flex: 1, minWidth: 0, border: 0, background: 'transparent', outline: 'none', fontSize: sp(14) }}
      />
      {value ? (
        <img
          src={driveImg('clear_icon')}
          alt="清除"
          onClick={() => onChange('')}
          style={{ width: w(16), height: w(16) }}
        />
      ) : (
        trailing
      )}
    </div>
  );
}

/** The no-data picture with its text. */
export function DispatchEmpty({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: h(40) }}>
      <img src={commonImg('widgets/no_data')} style={{ width: w(140), height: w(140) }} alt="" />
      <div style={{ color: '#8C8C8C', fontSize: sp(14) }}>{text}</div>
    </div>
  );
}

/** A station's circle: "始" green for the first, the position in blue for the others. */
export function StationCircle({ first, n }: { first: boolean; n: number }) {
  // The radius is half the width, which makes the circle, and flex none keeps a long station name
  // beside it from squeezing it. When first is set, n is not shown.
  return (
    <span
      style={{
        flex: 'none',
        width: w(18),
        height: w(18),
        borderRadius: w(9),
        background: first ? '#2FC41E' : '#436EFF',
        color: '#fff',
        fontSize: sp(11),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {first ? '始' : n}
    </span>
  );
}
