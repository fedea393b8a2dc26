/*
 * Checks the vehicle picker from its model and filter up to the whole load-then-filter logic. The
 * first two groups are pure; the last one talks to a simulator through one harness that is started
 * once and reset before each case. There an answer travels through decoding into `allVehicles` and
 * `shown`, and search text is applied to what was loaded. The cases call `load` themselves and
 * await it, so no page is needed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AUTHED_VEHICLE_LIST } from '../../../../sim/kit';
import { fixedVehicles } from '../../../../sim/kit/vehicles';
import { setDecodeLogger } from '../../models/json_decode';
import { type NetHarness, startNetHarness } from '../../net/net.testing';
import { DeliverySelectVehicleLogic, filterVehicles } from './delivery_select_vehicle_logic';
import { DeliveryVehicleModel } from './delivery_vehicle_model';

/**
 * The filter reads only `vinId` and `vinCode`, so `vin` is just filled from the id.
 */
const model = (vinId: string, vinCode = '') => DeliveryVehicleModel.fromJson({ vin: `V-${vinId}`, vinId, vinCode });

describe('DeliveryVehicleModel.fromJson', () => {
  it('fills absent keys with their defaults; frontBattery stays absent', () => {
    const m = DeliveryVehicleModel.fromJson({ vinId: 'PM1' });
    // Comparing the whole object pins every default at once. `frontBattery` is read without a
    // default and so stays null, which means a single battery, while the other two battery fields
    // become 0.
    expect(m.toJson()).toEqual({
      vin: '',
      vinId: 'PM1',
      vinCode: '',
      shortAddress: '',
      cabinCode: '',
      cabinTypeName: '',
      parkCode: '',
      parkName: '',
      frontBattery: null,
      behindBattery: 0,
      useBattery: 0,
      vtype: 'C',
    });
  });

  it('refuses a value of the wrong kind', () => {
    expect(() => DeliveryVehicleModel.fromJson({ vinId: 7 })).toThrow(/vinId/);
    expect(() => DeliveryVehicleModel.fromJson({ behindBattery: '50' })).toThrow(/behindBattery/);
  });
});

describe('filterVehicles', () => {
  // Mixed case and codes make each path count: XY300 is found by "pm" only through its code, and
  // PM101 holds "101" in both fields yet is listed once. "p1" finds nothing because the characters
  // must be adjacent.
  const all = [model('PM101', 'JX-A101'), model('pm204', ''), model('XY300', 'ab-pm9'), model('QQ1', 'QQ1')];

  it.each([
    ['', ['PM101', 'pm204', 'XY300', 'QQ1']],
    ['pm', ['PM101', 'pm204', 'XY300']],
    ['PM2', ['pm204']],
    ['jx-a', ['PM101']],
    ['101', ['PM101']],
    ['p1', []],
    ['m', ['PM101', 'pm204', 'XY300']],
    ['zz', []],
  ])('%j matches %j in the loaded order', (q, want) => {
    expect(filterVehicles(all, q).map((v) => v.vinId)).toEqual(want);
  });

  it('an empty search gives the loaded list itself', () => {
    // Identity, not just equal content: the simulator case below relies on it when it compares
    // `shown` with `allVehicles` after clearing.
    expect(filterVehicles(all, '')).toBe(all);
  });
});

describe('DeliverySelectVehicleLogic against the simulator', () => {
  let h: NetHarness;
  beforeAll(async () => {
    h = await startNetHarness();
    // Some cases feed malformed data to the decoder on purpose, so its logger is replaced by a
    // no-op.
    setDecodeLogger(() => {});
  });
  afterAll(async () => {
    await h.close();
  });
  beforeEach(async () => {
    await h.reset();
    // pinned, so the cases do not depend on the simulated fleet
    h.sim.ctx.shared.set('kit.vehicles', fixedVehicles());
  });

  // Gives a logic whose load has finished. `onInit` is not called, so exactly one request runs,
  // and `load` catches request errors itself, so a faulted case still gets its logic back.
  async function loaded(): Promise<DeliverySelectVehicleLogic> {
    const logic = new DeliverySelectVehicleLogic();
    expect(logic.isLoading).toBe(true);
    await logic.load();
    return logic;
  }

  it('loads the authorised vehicles once and filters them locally', async () => {
    const logic = await loaded();
    expect(logic.isLoading).toBe(false);
    expect(logic.shown.map((v) => v.vinId)).toEqual(fixedVehicles().map((v) => v.vinId));
    logic.setSearchText('pm10');
    expect(logic.showClear).toBe(true);
    expect(logic.shown.map((v) => v.vinId)).toEqual(['PM101', 'PM102', 'PM103', 'pm104', 'PM105']);
    // Each search starts again from `allVehicles`, not from the previous result. This one matches
    // by code alone, as the id pm104 does not contain the text.
    logic.setSearchText('jx-c');
    expect(logic.shown.map((v) => v.vinId)).toEqual(['pm104']);
    logic.setSearchText('');
    expect(logic.showClear).toBe(false);
    expect(logic.shown).toBe(logic.allVehicles);
  });

  it('cuts the search text at ten characters', async () => {
    const logic = await loaded();
    // Twelve characters go in and ten stay; the logic cuts the text itself and does not depend on
    // the input's own limit.
    logic.setSearchText('PM101ABCDEFG');
    expect(logic.searchText).toBe('PM101ABCDE');
  });

  // The failures leave `load` by different ways, but each must end the loading state with an empty
  // list. One bad entry discards the whole answer: the valid vehicle "A" next to it is not kept.
  it.each([
    ['a business error', { code: '10001', msg: 'no' }],
    ['an HTTP 500', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['data that is not a list', { body: { code: '10000', msg: 'ok', data: { vin: 'x' } } }],
    ['an entry of the wrong kind', { body: { code: '10000', msg: 'ok', data: [{ vinId: 'A' }, { vinId: 5 }] } }],
    ['no data', { body: { code: '10000', msg: 'ok' } }],
  ])('%s ends in the empty list', async (_what, fault) => {
    h.fault(AUTHED_VEHICLE_LIST, fault);
    const logic = await loaded();
    expect(logic.isLoading).toBe(false);
    expect(logic.shown).toEqual([]);
  });

  it('serves a list a test puts in', async () => {
    // Overrides the fleet pinned in `beforeEach`, for this case only.
    h.sim.ctx.shared.set('kit.vehicles', [{ vin: 'V1', vinId: 'ONLY1' }]);
    const logic = await loaded();
    expect(logic.shown.map((v) => v.vinId)).toEqual(['ONLY1']);
  });
});
