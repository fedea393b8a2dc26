// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TextEditingController } from './text_editing_controller';
import { filterCode, VerificationBox } from './verification_box';

// Covers the digit filter as a plain function, then the component through its one labelled input
// and the six boxes that mirror it. type() replaces the whole field value in one change event, so
// a single call stands for a keystroke or a paste alike. Console logging is silenced for each test
// and restored afterwards.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const field = () => screen.getByLabelText('验证码') as HTMLInputElement;
const boxes = () => [...document.querySelectorAll('.verification-box-digit')].map((e) => e.textContent);
const type = (v: string) => fireEvent.change(field(), { target: { value: v } });

describe('filterCode', () => {
  // An over-long edit is cut to six digits when the field was not yet full, but a full field keeps
  // its old code: 7123456 over 123456 does not become 712345.
  it.each([
    ['', '12a3', '123'],
    ['', 'ab', ''],
    ['', '12345678', '123456'],
    ['123456', '1234567', '123456'],
    ['123456', '7123456', '123456'],
    ['12', '1x2y3', '123'],
  ])('from %j, edit %j gives %j', (old, raw, want) => {
    expect(filterCode(old, raw)).toBe(want);
  });
});

describe('VerificationBox', () => {
  it('shows six boxes and copies the digits in order, dropping letters', () => {
    render(<VerificationBox />);
    expect(boxes()).toEqual(['', '', '', '', '', '']);
    type('1a2');
    expect(boxes()).toEqual(['1', '2', '', '', '', '']);
    expect(field().value).toBe('12');
    // Nothing in the test focuses the field and a change event does not either, so the component
    // must have taken the focus itself.
    expect(document.activeElement).toBe(field());
  });

  it('a pasted eight-digit code keeps six and runs unfocus, submit, complete in that order', () => {
    const order: string[] = [];
    let got: { code?: string; controller?: TextEditingController; count?: number; list?: string[] } = {};
    render(
      <VerificationBox
        onSubmitted={(code) => {
          // The focus is read at the moment of the call, which shows that the field was blurred
          // before onSubmitted ran.
          order.push(`submit:${document.activeElement === field() ? 'focused' : 'unfocused'}`);
          got.code = code;
        }}
        onComplete={(controller, count, list) => {
          order.push('complete');
          got = { ...got, controller, count, list };
        }}
      />,
    );
    type('12345678');
    expect(order).toEqual(['submit:unfocused', 'complete']);
    expect(got.code).toBe('123456');
    expect(got.count).toBe(6);
    expect(got.list).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(got.controller?.text).toBe('123456');
    // The owner clears through the list and controller it kept; the boxes show it at once.
    act(() => {
      // Filling an array notifies nobody; setting the controller's text is what runs its
      // listeners. The list is emptied first so that the redraw finds it blank.
      got.list!.fill('');
      got.controller!.text = '';
    });
    expect(boxes()).toEqual(['', '', '', '', '', '']);
    expect(field().value).toBe('');
  });

  it('without onSubmitted a complete code still takes the focus away and skips onComplete', () => {
    const onComplete = vi.fn();
    render(<VerificationBox onComplete={onComplete} />);
    field().focus();
    type('654321');
    expect(document.activeElement).not.toBe(field());
    // onComplete runs only alongside onSubmitted, so passing it alone has no effect.
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('isClearData clears after every change, after submit and complete of the completing one', () => {
    const seen: string[][] = [];
    const onSubmitted = vi.fn(() => seen.push(boxes() as string[]));
    render(
      <VerificationBox isClearData onSubmitted={onSubmitted} onComplete={(_c, _n, list) => seen.push([...list])} />,
    );
    type('7');
    expect(boxes()).toEqual(['', '', '', '', '', '']);
    expect(field().value).toBe('');
    type('246813');
    expect(onSubmitted).toHaveBeenCalledWith('246813');
    // Index 0 holds the boxes seen at submit and index 1 the list from onComplete; the lone 7
    // added no entry.
    expect(seen[1]).toEqual(['2', '4', '6', '8', '1', '3']);
    expect(boxes()).toEqual(['', '', '', '', '', '']);
    expect(field().value).toBe('');
  });

  it('a full field takes no seventh digit', () => {
    const onSubmitted = vi.fn();
    render(<VerificationBox onSubmitted={onSubmitted} />);
    type('111111');
    type('1111112');
    expect(field().value).toBe('111111');
    // The rejected seventh digit leaves the code complete but must not submit it again.
    expect(onSubmitted).toHaveBeenCalledTimes(1);
  });

  it('a tap on the boxes gives the field the focus', () => {
    render(<VerificationBox />);
    // The field has focus from mounting, so it is blurred first; otherwise the check would pass
    // without the tap.
    field().blur();
    fireEvent.click(document.querySelector('.verification-box-row')!);
    expect(document.activeElement).toBe(field());
  });
});
