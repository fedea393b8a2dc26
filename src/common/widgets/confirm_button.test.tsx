// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfirmButton, CustomButtonWidget } from './confirm_button';

afterEach(() => {
  cleanup();
  // Restores `performance.now` and `console.log`, which the tests replace.
  vi.restoreAllMocks();
});

function tapAt(ms: number, text: string) {
  // Pins the clock for this tap, so the tests place taps in time without waiting. The click lands
  // on the text and bubbles up to the wrapper that holds the handler.
  vi.spyOn(performance, 'now').mockReturnValue(ms);
  fireEvent.click(screen.getByText(text));
}

describe('ConfirmButton', () => {
  it('runs onTap at most once per 3000 ms', () => {
    const onTap = vi.fn();
    render(<ConfirmButton enabled text="授权登录" onTap={onTap} />);
    tapAt(1000, '授权登录');
    tapAt(3999, '授权登录');
    tapAt(4000, '授权登录');
    // The tap at 3999 comes 2999 ms after the accepted one and is dropped; the one at 4000 is
    // exactly 3000 ms after it and passes, so the limit itself is accepted.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('a tap while disabled starts no guard: the first tap after enabling goes through', () => {
    const onTap = vi.fn();
    // A dropped tap logs a line, which is kept out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { rerender } = render(<ConfirmButton enabled={false} text="确定" onTap={onTap} />);
    tapAt(1000, '确定');
    expect(onTap).not.toHaveBeenCalled();
    rerender(<ConfirmButton enabled text="确定" onTap={onTap} />);
    // This is only 1000 ms after the disabled tap, so it would be dropped had that tap started the
    // guard.
    tapAt(2000, '确定');
    expect(onTap).toHaveBeenCalledTimes(1);
    // Counted from the accepted tap at 2000, this is 2999 ms and still inside the guard.
    tapAt(4999, '确定');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, '#436eff'],
    [false, '#cbd5fb'],
  ])('enabled %s is filled %s', (enabled, colour) => {
    render(<ConfirmButton enabled={enabled} text="t" />);
    const btn = screen.getByText('t').closest('button')!;
    // Lower-cased before comparing, since the colour constants are written in capitals.
    expect(btn.style.getPropertyValue('--background-color').toLowerCase()).toBe(colour);
  });
});

describe('CustomButtonWidget', () => {
  const props = {
    text: '开锁',
    height: 44,
    backgroundColor: '#FF0000',
    textColor: '#FFFFFF',
    fontSize: 16,
    hasBorder: false,
    borderColor: '#FF0000',
    radius: 36,
  };

  it('guards for 1500 ms and runs only while enabled', () => {
    const onTap = vi.fn();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { rerender } = render(<CustomButtonWidget {...props} enabled onTap={onTap} />);
    tapAt(0, '开锁');
    tapAt(1499, '开锁');
    tapAt(1500, '开锁');
    // Taps at 0 and 1500 pass, and the one at 1499 is dropped.
    expect(onTap).toHaveBeenCalledTimes(2);
    rerender(<CustomButtonWidget {...props} enabled={false} onTap={onTap} />);
    // The guard has long run out by 9000, so only the disabled state can stop this tap.
    tapAt(9000, '开锁');
    expect(onTap).toHaveBeenCalledTimes(2);
    // the disabled tap started no guard
    rerender(<CustomButtonWidget {...props} enabled onTap={onTap} />);
    tapAt(9001, '开锁');
    expect(onTap).toHaveBeenCalledTimes(3);
    rerender(<CustomButtonWidget {...props} enabled={false} onTap={onTap} />);
    const btn = screen.getByText('开锁').closest('button')!;
    // The disabled fill replaces the caller's red.
    expect(btn.style.getPropertyValue('--background-color').toLowerCase()).toBe('#cbd5fb');
  });
});
