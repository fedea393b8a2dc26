/*
 * Pins how the operating-state option lists are read from plain JSON and written back. Most cases
 * run `fromJson` and then look at the model or its `toJson` output; the last group feeds malformed
 * input and compares the path carried by the decode error. Unset lists, the class built for each
 * list and the per-field defaults are covered separately.
 */
import { describe, expect, it } from 'vitest';
import { decodeErrorOf } from './testing';
import { FactoryList, OperateState, ReturnReasonList, VehicleOperateStateConfig } from './vehicle_operate_state_config';

describe('VehicleOperateStateConfig', () => {
  it('one option, a missing and a null list: two lists unset, all three keys written', () => {
    const m = VehicleOperateStateConfig.fromJson({
      operateStateList: [{ status: 1, message: 'x' }],
      factoryList: null,
    });
    expect(m.operateStateList).toHaveLength(1);
    expect(m.operateStateList![0]).toBeInstanceOf(OperateState);
    // An absent key and an explicit null end the same way, as null and not as an empty array.
    expect([m.pauseOperateReasonList, m.factoryList]).toEqual([null, null]);
    // Entries are compared as an array, so key order counts and a list that is null must still
    // have its key.
    expect(Object.entries(m.toJson())).toEqual([
      ['operateStateList', [{ status: 1, message: 'x' }]],
      ['pauseOperateReasonList', null],
      ['factoryList', null],
    ]);
  });

  it('round-trips the three lists with their own classes', () => {
    const json = {
      operateStateList: [
        { status: 0, message: '暂停运营' },
        { status: 1, message: '正常运营' },
      ],
      pauseOperateReasonList: [{ status: 99, message: '返厂维修' }],
      factoryList: [{ status: 3, message: '嘉定工厂' }],
    };
    const m = VehicleOperateStateConfig.fromJson(json);
    // The option classes share one shape, so only an `instanceof` check notices a list decoded
    // with the wrong class.
    expect(m.pauseOperateReasonList![0]).toBeInstanceOf(ReturnReasonList);
    expect(m.factoryList![0]).toBeInstanceOf(FactoryList);
    expect(m.toJson()).toEqual(json);
  });

  it.each([
    [OperateState, {}],
    [ReturnReasonList, { message: null }],
    [FactoryList, { status: null, message: null }],
  ])('%o of %j gives status 0 and message ""', (cls, json) => {
    // Absent and null fields both take the defaults, so an option decoded this way never holds
    // null.
    expect(cls.fromJson(json).toJson()).toEqual({ status: 0, message: '' });
  });

  // The path names the deepest value that failed: `[[]]` stops at `factoryList[0]` because the
  // element itself is no object and no field is reached.
  it.each([
    [{ operateStateList: [{ status: '1' }] }, 'operateStateList[0].status'],
    [{ pauseOperateReasonList: [{ message: 5 }] }, 'pauseOperateReasonList[0].message'],
    [{ factoryList: [[]] }, 'factoryList[0]'],
    [{ operateStateList: 'x' }, 'operateStateList'],
  ])('%j is a decode error at "%s"', (json, path) => {
    expect(decodeErrorOf(() => VehicleOperateStateConfig.fromJson(json)).path).toBe(path);
  });
});
