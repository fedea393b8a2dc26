/*
 * Drives the operation-status selection without a view: steps are replayed through the choose
 * methods, then confirm is checked for either its refusal toast or its finished choice. The table
 * covers incomplete selections, the later tests complete ones. Each test builds its own logic, so
 * no choice carries over, while the toasts are read from the shared test bed.
 */
import { describe, expect, it } from 'vitest';
import { FactoryList, OperateState, ReturnReasonList } from '../../common/models/vehicle_operate_state_config';
import { sheetTestBed } from '../services/power/service_calls.testing';
import { ChangeOperationStatusLogic } from './change_operation_status_logic';

const bed = sheetTestBed();

/**
 * The steps below name positions in these arrays, not codes: ['status', 2] picks the pause entry
 * with code 0, and ['reason', 1] the entry with code 99.
 */
const statuses = [new OperateState(1, '正式运营'), new OperateState(2, '试运营'), new OperateState(0, '暂停运营')];
const reasons = [new ReturnReasonList(1, '天气原因'), new ReturnReasonList(99, '返厂维修')];
const factories = [new FactoryList(7, '上海一厂'), new FactoryList(8, '苏州二厂')];

describe('operation-status choice', () => {
  it.each([
    ['nothing chosen', [], '运营状态不能为空'],
    ['the pause status without a reason', [['status', 2]], '暂停运营原因不能为空'],
    [
      'reason 99 without a factory',
      [
        ['status', 2],
        ['reason', 1],
      ],
      '工厂不能为空',
    ],
    [
      'reason 99, a factory, another reason, 99 again',
      [
        ['status', 2],
        ['reason', 1],
        ['factory', 0],
        ['reason', 0],
        ['reason', 1],
      ],
      '工厂不能为空',
    ],
  ] as const)('%s → %j, sheet stays', (_, steps, toast) => {
    const l = new ChangeOperationStatusLogic();
    for (const [kind, i] of steps) {
      if (kind === 'status') l.chooseStatus(i, statuses[i]);
      else if (kind === 'reason') l.chooseReason(i, reasons[i]);
      else l.chooseFactory(i, factories[i]);
    }
    // Exactly one toast is expected, since confirm reports the first missing part and stops there.
    expect(l.confirm()).toBeUndefined();
    expect(bed.toasts()).toEqual([toast]);
  });

  it('pause, reason 99 and a factory give all four values', () => {
    const l = new ChangeOperationStatusLogic();
    l.chooseStatus(2, statuses[2]);
    l.chooseReason(1, reasons[1]);
    l.chooseFactory(1, factories[1]);
    expect(l.confirm()).toEqual({ operateState: 0, stateName: '暂停运营', reason: '返厂维修', factory: 8 });
  });

  it('another status after a full pause choice: empty reason and a null factory', () => {
    const l = new ChangeOperationStatusLogic();
    l.chooseStatus(2, statuses[2]);
    l.chooseReason(1, reasons[1]);
    l.chooseFactory(0, factories[0]);
    // Code 2 is not the pause status, so this call clears the reason and with it the factory.
    l.chooseStatus(1, statuses[1]);
    expect(l.confirm()).toEqual({ operateState: 2, stateName: '试运营', reason: '', factory: null });
    expect(l.selectedFactoryIndex).toBeNull();
  });
});
