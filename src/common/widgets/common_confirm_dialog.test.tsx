// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../runtime/navigator';
import { CommonConfirmDialog } from './common_confirm_dialog';
import { CommonConfirmOTADialog } from './common_confirm_ota_dialog';
import { CommonConfirmRichTextDialog } from './common_confirm_rich_text_dialog';
import {
  dragSheetDown,
  flush,
  mountNavigator,
  pressBack,
  sheetCount,
  tapBarrier,
  topSheet,
} from './testing/nav_harness';

// The navigator's stack lives outside the React tree, so unmounting alone would leave open sheets
// for the next test.
afterEach(() => {
  cleanup();
  Nav.reset();
});

type Way = 'ok' | 'cancel' | 'outside' | 'drag' | 'back';

/**
 * Ends the open sheet the way a user would, then flushes so that the closing and the promise
 * callbacks have run before the caller checks anything. The button is found by its label, so a
 * dialog with its own labels must pass them.
 */
async function end(way: Way, okText = '确定', cancelText = '取消') {
  if (way === 'ok') act(() => fireEvent.click(screen.getByText(okText)));
  else if (way === 'cancel') act(() => fireEvent.click(screen.getByText(cancelText)));
  else if (way === 'outside') act(() => tapBarrier());
  else if (way === 'drag') act(() => dragSheetDown());
  else await pressBack();
  await flush();
}

/** Opens a confirmation, ends it one way, reports the answer and the callbacks run. */
async function run(
  open: (onOk: () => void, onCancel: () => void) => Promise<boolean | undefined>,
  way: Way,
  ok?: string,
) {
  mountNavigator();
  const calls: string[] = [];
  // "pending" tells a promise that has not settled from one that resolved with undefined, which is
  // a real answer here: drag and back give it.
  let answer: boolean | undefined | 'pending' = 'pending';
  act(() => {
    void open(
      () => calls.push('ok'),
      () => calls.push('cancel'),
    ).then((a) => {
      answer = a;
    });
  });
  await flush();
  await end(way, ok);
  // The sheets are counted after the ending, so 0 means it closed and 1 means it survived.
  return { answer, calls, open: sheetCount() };
}

// Both dialogs are wrapped to the same (ok, cancel) shape, so one table of endings holds them to
// the same contract.
describe.each([
  [
    'CommonConfirmDialog',
    (ok: () => void, cancel: () => void) => CommonConfirmDialog.show('确认取消订单？', ok, { onCancel: cancel }),
  ],
  [
    'CommonConfirmRichTextDialog',
    (ok: () => void, cancel: () => void) =>
      CommonConfirmRichTextDialog.show(<b>内容</b>, ok, <span>标题</span>, { onCancel: cancel }),
  ],
])('%s answers', (_name, open) => {
  // Just the two buttons run a callback and give a boolean. A tap outside changes nothing and
  // leaves the sheet open, while drag and back close it with undefined and no callback.
  it.each([
    ['ok', true, ['ok'], 0],
    ['cancel', false, ['cancel'], 0],
    ['outside', 'pending', [], 1],
    ['drag', undefined, [], 0],
    ['back', undefined, [], 0],
  ] as const)('%s → answer %s, callbacks %j, sheets left %i', async (way, answer, calls, left) => {
    const r = await run(open, way);
    expect(r.answer).toBe(answer);
    expect(r.calls).toEqual(calls);
    expect(r.open).toBe(left);
  });
});

describe('CommonConfirmDialog', () => {
  // An explicit false is what hides the cancel button; leaving the option out acts like true.
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('isShowSingleButton %s shows cancel: %s', async (single, cancelShown) => {
    mountNavigator();
    act(() => void CommonConfirmDialog.show('c', undefined, { isShowSingleButton: single, okText: '我知道了' }));
    await flush();
    expect(screen.getByText('我知道了')).toBeTruthy();
    expect(screen.queryByText('取消') !== null).toBe(cancelShown);
  });

  it('uses the defaults: title "提示", "确定", "取消", grey cancel with black text, 54 % black barrier', async () => {
    mountNavigator();
    act(() => void CommonConfirmDialog.show('内容'));
    await flush();
    expect(screen.getByText('提示')).toBeTruthy();
    // The label sits inside the button, and the colours are custom properties on the button
    // itself, so the lookup climbs to it.
    const cancel = screen.getByText('取消').closest('button')!;
    expect(cancel.style.getPropertyValue('--background-color')).toBe('#ECEDF2');
    expect(cancel.style.getPropertyValue('--text-color')).toBe('#000000');
    expect(Nav.top?.options).toMatchObject({ dismissible: false, barrierColor: 'rgba(0, 0, 0, 0.54)' });
  });

  it('OK closes the sheet before onOk runs, so a sheet opened from onOk sits on the page', async () => {
    mountNavigator();
    // Filled from inside `onOk`, because the order can be seen at that moment alone: ["page"]
    // means the first sheet had already left the stack when the callback ran.
    let stackInOk: string[] = [];
    act(() => {
      void CommonConfirmDialog.show('first', () => {
        stackInOk = Nav.stack.map((e) => e.kind);
        void CommonConfirmDialog.show('second');
      });
    });
    await flush();
    await end('ok');
    expect(stackInOk).toEqual(['page']);
    // One sheet, not two: had the first closed after `onOk`, it would still be under the second or
    // have taken the second away with it.
    expect(Nav.stack.map((e) => e.kind)).toEqual(['page', 'sheet']);
    expect(topSheet().textContent).toContain('second');
  });
});

describe('CommonConfirmOTADialog', () => {
  async function openOta(showCancel: boolean, enableDrag: boolean) {
    mountNavigator();
    const onOk = vi.fn();
    const onCancel = vi.fn();
    let answer: boolean | undefined | 'pending' = 'pending';
    act(() => {
      void CommonConfirmOTADialog.show('当前有新版本，请及时升级', showCancel, onOk, {
        enableDrag,
        onCancel,
        cancelText: '暂不升级',
      }).then((a) => {
        answer = a;
      });
    });
    await flush();
    // `answer` is handed out as a function since the variable changes after this return; a plain
    // value would stay "pending" for good.
    return { onOk, onCancel, answer: () => answer };
  }

  it('the forced prompt survives back, taps outside and drags; OK runs onOk every time and keeps it open', async () => {
    const r = await openOta(false, false);
    expect(screen.queryByText('暂不升级')).toBeNull();
    expect(screen.getByText('提示')).toBeTruthy();
    // All five endings hit the same prompt in turn, so each must leave it usable for the next. The
    // two "ok" entries account for the two `onOk` calls.
    for (const way of ['back', 'outside', 'drag', 'ok', 'ok'] as const) await end(way, '立即升级');
    expect(sheetCount()).toBe(1);
    expect(r.onOk).toHaveBeenCalledTimes(2);
    expect(r.answer()).toBe('pending');
  });

  it('OK then Cancel answers false once the sheet is gone', async () => {
    const r = await openOta(true, true);
    await end('ok', '立即升级');
    // OK only records true here; the promise waits until the sheet closes. Cancel then replaces
    // the recorded true with false.
    expect(r.answer()).toBe('pending');
    await end('cancel', '立即升级', '暂不升级');
    expect(r.answer()).toBe(false);
    expect(r.onCancel).toHaveBeenCalledTimes(1);
  });

  it('a draggable prompt dragged away after OK answers the recorded true; untouched, no answer', async () => {
    let r = await openOta(true, true);
    await end('ok', '立即升级');
    await end('drag');
    expect(r.answer()).toBe(true);
    // Unmounts the first prompt's tree before a second is opened. `openOta` makes new mocks, so
    // the last check on `onCancel` concerns the untouched prompt alone.
    cleanup();
    r = await openOta(true, true);
    await end('drag');
    expect(r.answer()).toBeUndefined();
    expect(r.onCancel).not.toHaveBeenCalled();
  });

  it('the caller closes the prompt by closing the top route after OK', async () => {
    const r = await openOta(false, false);
    await end('ok', '立即升级');
    // Closing from code works even on the forced prompt that ignores the back key, and it delivers
    // the true recorded by OK. `void` keeps `act` from receiving a return value.
    act(() => void Nav.back());
    await flush();
    expect(r.answer()).toBe(true);
  });
});
