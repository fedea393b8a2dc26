// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CabinetSelectBox, CabinetSelectBoxController, gridLayout } from './cabinet_select_box';
import { HollowButton } from './hollow_button';

afterEach(cleanup);

const cells = () => screen.getAllByTestId('select-box-cell');
const chosen = () => cells().map((c) => c.dataset.selected === 'true');
/**
 * The grid applies the answer in a promise callback even when `onSelected` returns a plain
 * boolean, so the click needs an async act; a synchronous one would let the assertion run before
 * the highlight moves.
 */
const tap = async (i: number) => {
  await act(async () => {
    fireEvent.click(cells()[i]);
  });
};

describe('the choice grid', () => {
  // Height is rows × 42 plus 10 between rows. With no cells the formula gives −10, which the
  // layout raises to 0.
  it.each([
    [2, 2, 1, 42],
    [3, 3, 1, 42],
    [6, 3, 2, 2 * 42 + 10],
    [0, 2, 0, 0],
  ])('%s cells: %s columns, %s rows, %s high', (n, columns, rows, height) => {
    expect(gridLayout(n)).toEqual({ columns, rows, height });
  });

  it('a true answer moves the highlight; a false one keeps the old; the controller clears it', async () => {
    const controller = new CabinetSelectBoxController();
    const onSelected = vi.fn(async (i: number) => i !== 1);
    render(<CabinetSelectBox widgets={['大', '中', '小']} onSelected={onSelected} controller={controller} />);
    await tap(0);
    expect(chosen()).toEqual([true, false, false]);
    await tap(1);
    expect(chosen()).toEqual([true, false, false]);
    // Cell 0 is already chosen, yet the tap still asks: the grid doesn't skip a repeated choice,
    // hence three calls.
    await tap(0);
    expect(onSelected).toHaveBeenCalledTimes(3);
    act(() => controller.reset());
    expect(chosen()).toEqual([false, false, false]);
  });

  it('without a controller nothing outside clears it', async () => {
    const stray = new CabinetSelectBoxController();
    render(<CabinetSelectBox widgets={['a', 'b']} onSelected={() => true} />);
    await tap(1);
    // No grid has set `onReset` on this controller, so its reset does nothing.
    act(() => stray.reset());
    expect(chosen()).toEqual([false, true]);
  });
});

describe('the outlined button', () => {
  it.each([
    [1000, 1],
    [2500, 2],
  ])('two taps %s ms apart call it %s times', (gap, calls) => {
    // The tap guard reads this variable as its clock, so the gap comes from moving it and no real
    // time passes. With an interval of 2000 ms, 1000 falls inside and 2500 outside.
    let now = 10_000;
    const onTap = vi.fn();
    render(
      <HollowButton
        text="重新开门"
        borderColor="#436EFF"
        fillColor="#fff"
        textColor="#436EFF"
        onTap={onTap}
        clock={() => now}
      />,
    );
    fireEvent.click(screen.getByText('重新开门'));
    now += gap;
    fireEvent.click(screen.getByText('重新开门'));
    expect(onTap).toHaveBeenCalledTimes(calls);
  });

  it('without onTap a tap does nothing', () => {
    render(<HollowButton text="重新开门" borderColor="#436EFF" fillColor="#fff" textColor="#436EFF" />);
    expect(() => fireEvent.click(screen.getByText('重新开门'))).not.toThrow();
  });
});
