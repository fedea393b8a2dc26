// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountNavigator } from '../../common/widgets/testing/nav_harness';
import { FactoryList, OperateState, ReturnReasonList } from '../../common/models/vehicle_operate_state_config';
import { Design } from '../../runtime/design';
import { Nav } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import { DialogChangeOperationStatus } from './dialog_change_operation_status';

// Unmounts the sheet before the navigator and the registry are reset, so neither changes under a
// mounted view.
afterEach(() => {
  cleanup();
  Nav.reset();
  Registry.reset();
});

const statuses = [new OperateState(1, '正式运营'), new OperateState(0, '暂停运营')];
/**
 * Gives n reasons in all with 99 last: reasonsOf(3) has the codes 1, 2 and 99.
 */
const reasonsOf = (n: number) => [
  ...Array.from({ length: n - 1 }, (_, i) => new ReturnReasonList(i + 1, `原因${i + 1}`)),
  new ReturnReasonList(99, '返厂维修'),
];
/**
 * Codes start at 201, so a result tells the code from the list position: 工厂3 sits at index 2 and
 * has code 203.
 */
const factoriesOf = (n: number) => Array.from({ length: n }, (_, i) => new FactoryList(201 + i, `工厂${i + 1}`));

/**
 * Fixes the design size, since the height decides the list's limit, and chooses the pause status,
 * without which no reason row is rendered. The returned spy receives the confirmed choice.
 */
async function openSheet(reasons: number, factories: number) {
  Design.setSize(375, 812);
  mountNavigator();
  const onResult = vi.fn();
  await act(async () => {
    void DialogChangeOperationStatus.show(statuses, reasonsOf(reasons), factoriesOf(factories), onResult);
  });
  await act(async () => {
    fireEvent.click(screen.getByText('暂停运营'));
  });
  return onResult;
}

describe('operation-status sheet', () => {
  it.each([
    [10, `${812 * 0.4}px`],
    [9, ''],
  ])('%d reasons: the list is held at %s', async (n, maxHeight) => {
    // Ten reasons exceed the limit of nine and get 0.4 of 812, about 324.8 px; nine leave
    // maxHeight unset, which reads back as an empty string.
    await openSheet(n, 7);
    expect(screen.getAllByTestId('reason-row')).toHaveLength(n);
    expect(screen.getByTestId('reason-list').style.maxHeight).toBe(maxHeight);
  });

  it('seven factories lie in three rows, the last with one cell and two empty places', async () => {
    await openSheet(3, 7);
    await act(async () => {
      fireEvent.click(screen.getByText('返厂维修'));
    });
    // Seven factories need ceil(7 / 3) = 3 rows, nine places in all. The last two are spans, so
    // the third row has one button but still three children.
    const rows = [...screen.getByTestId('factory-grid').children];
    expect(rows.map((r) => r.querySelectorAll('button').length)).toEqual([3, 3, 1]);
    expect(rows[2].children).toHaveLength(3);
  });

  it('reason 99 chosen again after another reason needs its factory again', async () => {
    const onResult = await openSheet(3, 7);
    const tap = (text: string) => act(async () => fireEvent.click(screen.getByText(text)));
    await tap('返厂维修');
    await tap('工厂2');
    // Another reason hides the grid and also clears the factory tapped before.
    await tap('原因1');
    expect(screen.queryByTestId('factory-grid')).toBeNull();
    await tap('返厂维修');
    expect(screen.getByTestId('factory-grid').querySelector('button[data-chosen="true"]')).toBeNull();
    await tap('确定');
    // The refused confirm leaves the sheet open, so a factory can still be tapped below.
    expect(onResult).not.toHaveBeenCalled();
    await tap('工厂3');
    await tap('确定');
    await vi.waitFor(() =>
      expect(onResult).toHaveBeenCalledWith({
        operateState: 0,
        stateName: '暂停运营',
        reason: '返厂维修',
        factory: 203,
      }),
    );
  });
});
