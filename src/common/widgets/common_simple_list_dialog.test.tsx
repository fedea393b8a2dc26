// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../runtime/navigator';
import { CommonSimpleListDialog } from './common_simple_list_dialog';
import { dragSheetDown, flush, mountNavigator, pressBack, sheetCount, tapBarrier } from './testing/nav_harness';

afterEach(() => {
  cleanup();
  // Nav is shared by the tests in this file, so it is reset once the tree is unmounted; a sheet
  // left open would otherwise reach the next test's sheet count.
  Nav.reset();
});

async function open() {
  mountNavigator();
  const onSelected = vi.fn();
  act(() => {
    // The promise settles only when the sheet is gone, so it is not awaited here; awaiting it
    // would block the test before any tap.
    void CommonSimpleListDialog.show(onSelected);
  });
  await flush();
  return onSelected;
}

describe('CommonSimpleListDialog', () => {
  it.each([
    ['拍照', 0],
    ['从手机相册选择', 1],
  ])('a tap on %s calls back with %i once and closes', async (row, index) => {
    const onSelected = await open();
    act(() => fireEvent.click(screen.getByText(row)));
    // The row may already be gone after the first tap, in which case the click lands on the body.
    // Either way the list of calls must still hold a single entry.
    act(() => fireEvent.click(screen.queryByText(row) ?? document.body));
    expect(onSelected.mock.calls).toEqual([[index]]);
    expect(sheetCount()).toBe(0);
  });

  it.each(['取消', 'outside', 'drag', 'back'])('%s closes without a call', async (way) => {
    const onSelected = await open();
    if (way === '取消') act(() => fireEvent.click(screen.getByText('取消')));
    else if (way === 'outside') act(() => tapBarrier());
    else if (way === 'drag') act(() => dragSheetDown());
    else await pressBack();
    expect(sheetCount()).toBe(0);
    expect(onSelected).not.toHaveBeenCalled();
  });
});
