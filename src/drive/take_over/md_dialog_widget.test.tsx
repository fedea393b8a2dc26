// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MDDialogWidget } from './md_dialog_widget';

afterEach(cleanup);

/**
 * The buttons answer touchstart itself, so a test sees which touches got through without a click
 * having to follow.
 */
function dialog(isLoading: boolean, onConfirm = () => {}, onCancel = () => {}) {
  // a touch that reaches a button counts as its press here
  return render(
    <MDDialogWidget
      isLoading={isLoading}
      title="提示"
      content="正在切换"
      content2={<div />}
      confirmWidget={
        <button type="button" onTouchStart={onConfirm}>
          确定
        </button>
      }
      cancelWidget={
        <button type="button" onTouchStart={onCancel}>
          取消
        </button>
      }
      closeWidget={<span>关闭</span>}
    />,
  );
}

describe('drive dialog', () => {
  it('loading shows the indicator and neither the buttons nor the close control', () => {
    const v = dialog(true);
    expect(v.container.querySelector('.jex-indicator')).not.toBeNull();
    // queryByText returns null for a missing text where getByText would throw, so an absence can
    // be checked.
    expect(v.queryByText('确定')).toBeNull();
    expect(v.queryByText('关闭')).toBeNull();
  });

  it('two fingers on the two buttons: only the first reaches its button', () => {
    const confirm = vi.fn();
    const cancel = vi.fn();
    const v = dialog(false, confirm, cancel);
    const ok = v.getByText('确定');
    const no = v.getByText('取消');
    // Finger 1 presses cancel and isn't lifted, so finger 2 counts as a second pointer inside the
    // same button row and must not reach confirm; the counts are therefore 1 and 0.
    fireEvent.touchStart(no, { changedTouches: [{ identifier: 1 }] });
    fireEvent.touchStart(ok, { changedTouches: [{ identifier: 2 }] });
    expect([cancel.mock.calls.length, confirm.mock.calls.length]).toEqual([1, 0]);
    // The close control is back once loading is false.
    expect(v.getByText('关闭')).toBeTruthy();
  });
});
