// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RoundCheckBox } from './round_check_box';

afterEach(cleanup);

const faces = { checkedWidget: <i>on</i>, uncheckedWidget: <i>off</i>, size: 18 };
/**
 * Passes `isChecked={false}` on each render. The counter exists only to make a tap render the
 * parent again, since a parent that did not render would give the box no chance to go back.
 */
function StubbornParent() {
  const [, bump] = useState(0);
  return <RoundCheckBox {...faces} isChecked={false} onTap={() => bump((n) => n + 1)} />;
}

/**
 * Stores the value the box reports and hands it back, while the reset button changes it from
 * outside the box.
 */
function FollowingParent() {
  const [v, setV] = useState(false);
  return (
    <>
      <RoundCheckBox {...faces} isChecked={v} onTap={setV} />
      <button onClick={() => setV(false)}>reset</button>
    </>
  );
}

/**
 * Looks the element up afresh on each call, so an assertion after a click reads the current
 * document.
 */
const box = () => document.querySelector<HTMLElement>('.round-check-box')!;

describe('RoundCheckBox', () => {
  it('a tap flips the shown state and reports the new value', () => {
    const onTap = vi.fn();
    // No `isChecked` is passed, so the box has to remember its own state: the second click reports
    // false because the first one left it checked.
    render(<RoundCheckBox {...faces} onTap={onTap} />);
    expect(box().getAttribute('data-checked')).toBe('false');
    fireEvent.click(box());
    expect(onTap).toHaveBeenLastCalledWith(true);
    expect(box().getAttribute('data-checked')).toBe('true');
    fireEvent.click(box());
    expect(onTap).toHaveBeenLastCalledWith(false);
  });

  it('a parent that keeps its old value and renders again puts the box back', () => {
    render(<StubbornParent />);
    fireEvent.click(box());
    expect(box().getAttribute('data-checked')).toBe('false');
  });

  it('a parent that follows the value keeps it; a new value from the parent replaces the shown one', () => {
    render(<FollowingParent />);
    fireEvent.click(box());
    expect(box().getAttribute('data-checked')).toBe('true');
    // Here the value goes from true to false in the parent without a tap on the box, and the shown
    // state has to follow.
    fireEvent.click(screen.getByText('reset'));
    expect(box().getAttribute('data-checked')).toBe('false');
  });

  it('without onTap it ignores taps', () => {
    render(<RoundCheckBox {...faces} isChecked />);
    fireEvent.click(box());
    // The box starts checked, so a tap that got through would show as "false" here.
    expect(box().getAttribute('data-checked')).toBe('true');
    expect(box().getAttribute('data-inert')).toBe('true');
  });
});
