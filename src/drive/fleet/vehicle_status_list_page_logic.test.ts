/*
 * Exercises the list logic and its model without a network, by passing the logic a request
 * function that returns prepared answers. The load tests await requestVehicleList and then read
 * the resulting fields, while the last test takes the model alone through a decode and back.
 */
import { describe, expect, it } from 'vitest';
import { setDecodeLogger } from '../../common/models/json_decode';
import { BaseModel } from '../../common/net/base_model';
import { NetWorkState } from '../../common/net/network_state';
import { VehicleStatusListPageLogic } from './vehicle_status_list_page_logic';
import { VehicleStatusModel } from './vehicle_status_model';

/**
 * Code '10000' with status 200 is the success envelope, so the logic goes on to decode `data`; the
 * refusal below differs by its code '10001'.
 */
const ok = (data: unknown) => new BaseModel({ code: '10000', statusCode: 200, data });

async function load(answer: BaseModel) {
  const logic = new VehicleStatusListPageLogic(async () => answer);
  await logic.requestVehicleList();
  return logic;
}

describe('车辆接单状态', () => {
  it('two available and one not: counts 2 and 1, the available first', async () => {
    const logic = await load(
      ok({
        availableList: [
          { available: true, vin: 'V1', vinId: 'A1', vinCode: 'Z7I-1' },
          { available: true, vin: 'V2', vinId: 'A2', vinCode: '' },
        ],
        availableListCount: 2,
        notAvailableList: [{ vin: 'V3', vinId: 'A3', vinCode: 'K9-3' }],
        notAvailableListCount: 1,
      }),
    );
    expect([logic.availableCount, logic.unavailableCount, logic.isLoading, logic.loadFailed]).toEqual([
      2,
      1,
      false,
      false,
    ]);
    // V3 has no `available` key and decodes to null, not false. It comes last because of the list
    // it was sent in, not through a sort by that flag.
    expect(logic.list.get().map((i) => [i.vin, i.available])).toEqual([
      ['V1', true],
      ['V2', true],
      ['V3', null],
    ]);
  });

  it('counts are shown as sent; missing lists count as empty', async () => {
    // A count of 5 beside no list at all shows that the counts are not derived from the list
    // lengths.
    const logic = await load(ok({ availableListCount: 5, notAvailableListCount: 0 }));
    expect([logic.availableCount, logic.list.get().length, logic.loadFailed]).toEqual([5, 0, false]);
  });

  // The third answer is a success without data, and the fourth has a string where a list belongs,
  // so neither gives a model.
  it.each([
    ['a transport failure', new BaseModel({ error: NetWorkState.unavailable })],
    ['a refusal', new BaseModel({ code: '10001', statusCode: 200 })],
    ['no data', ok(undefined)],
    ['a malformed answer', ok({ availableList: 'x' })],
  ])('%s shows the error view, not an endless spinner; the retry loads again', async (_n, answer) => {
    setDecodeLogger(() => {});
    let calls = 0;
    // The counter is compared before it is raised: the first call sees 0 and gets the bad answer,
    // the second sees 1 and gets one vehicle.
    const logic = new VehicleStatusListPageLogic(async () =>
      calls++ === 0 ? answer : ok({ availableListCount: 1, availableList: [{ available: true, vin: 'V' }] }),
    );
    await logic.requestVehicleList();
    expect([logic.isLoading, logic.loadFailed]).toEqual([false, true]);
    await logic.requestVehicleList();
    expect([logic.loadFailed, logic.list.get().length]).toEqual([false, 1]);
  });

  it('writes itself back with the lists only when present', () => {
    // The absent availableList stays null and is left out again, while the empty notAvailableList
    // is written, since an empty array is truthy.
    const m = VehicleStatusModel.fromJson({ availableListCount: 0, notAvailableList: [], notAvailableListCount: 0 });
    expect(m.toJson()).toEqual({ availableListCount: 0, notAvailableList: [], notAvailableListCount: 0 });
  });
});
