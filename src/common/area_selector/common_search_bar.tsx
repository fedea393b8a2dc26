/*
 * Renders a controlled search field and reports its text to the page on each edit. Typing and the
 * clear icon share one path, which cuts the text, updates the icon and then calls the page. The
 * text lives here and the page only receives it, while the focus is steered from outside through a
 * prop.
 */
import { type ChangeEvent, useEffect, useRef, useState } from 'react';
import { h, sp, w } from '../../runtime/design';
import { commonImg } from '../widgets/kit_images';

/**
 * Used twice: as the input's own limit and again in the change handler, which therefore holds for
 * text the browser did not cut.
 */
export const SEARCH_MAX_CHARS = 10;

export interface CommonSearchBarProps {
  /** Holds the keyboard focus while true. */
  focus: boolean;
  hint: string;
  /**
   * Receives the text after cutting, and an empty string when it is cleared. It also fires when
   * the selection in the field changes, so the same text can arrive more than once and the
   * receiver must cope with repeats.
   */
  onChanged: (text: string) => void;
  /** "取消": closes the page it heads. */
  onCancel: () => void;
}

/** The search field of the grid searches: at most 10 characters, a clear icon, "取消". */
export function CommonSearchBar({ focus, hint, onChanged, onCancel }: CommonSearchBarProps) {
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  // Kept apart from the text because the icon also hides when the field loses focus, while the
  // text stays. The icon's mouse-down default is suppressed so that pressing it does not blur the
  // field and remove the button before the click lands.
  const [clear, setClear] = useState(false);

  // Runs after mounting and whenever the prop changes, not on each render, so a field the user
  // left is not focused again by typing or other updates.
  useEffect(() => {
    if (focus) input.current?.focus();
    else input.current?.blur();
  }, [focus]);

  const change = (value: string) => {
    // Counts UTF-16 units: twelve Chinese characters are cut to the first ten, while an emoji may
    // take two or more places.
    const cut = value.slice(0, SEARCH_MAX_CHARS);
    setText(cut);
    setClear(cut !== '');
    // Passes the cut text directly, because the state set above is not readable until the next
    // render.
    onChanged(cut);
  };

  return (
    <div
      data-testid="common-search-bar"
      style={{ height: h(56), display: 'flex', alignItems: 'center', padding: `0 ${w(15)}px`, background: '#fff' }}
    >
      <div
        style={{
          flex: 1,
          height: h(36),
          display: 'flex',
          alignItems: 'center',
          gap: w(6),
          padding: `0 ${w(10)}px`,
          borderRadius: h(18),
          background: '#F5F6F8',
        }}
      >
        <img src={commonImg('widgets/common_search_bar/search_icon')} style={{ width: w(16), height: w(16) }} alt="" />
        <input
          ref={input}
          data-testid="mesh-search-input"
          value={text}
          maxLength={SEARCH_MAX_CHARS}
          placeholder={hint}
          onChange={(e: ChangeEvent<HTMLInputElement>) => change(e.target.value)}
          onSelect={() => onChanged(text)}
          onBlur={() => setClear(false)}
          style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: sp(14) }}
        />
        {clear && (
          <button
            type="button"
            aria-label="清除"
            data-testid="mesh-search-clear"
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => change('')}
            style={{ border: 'none', background: 'none', padding: 0, display: 'flex' }}
          >
            <img
              src={commonImg('widgets/common_search_bar/clear_icon')}
              style={{ width: w(16), height: w(16) }}
              alt=""
            />
          </button>
        )}
      </div>
      <button
        type="button"
        onClick={onCancel}
        style={{ border: 'none', background: 'none', marginLeft: w(12), fontSize: sp(15), color: '#222' }}
      >
        取消
      </button>
    </div>
  );
}
