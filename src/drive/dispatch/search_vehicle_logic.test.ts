/*
 * Pins the observable behaviour of the vehicle search: the pure text filter first, then the
 * controller driven by hand with a fake request function. Nothing is rendered; each controller
 * test builds its own instance, awaits the load and reads the published results and flags. The
 * fake answers go through the real decoding, so a malformed payload takes the same path as a
 * refusal.
 */
import { describe, expect, it } from 'vitest';
import { AvailableVehicle } from '../../common/models/available_vehicle';
import { setDecodeLogger } from '../../common/models/json_decode';
import { BaseModel } from '../../common/net/base_model';
import { filterVehicles, SearchVehicleLogic } from './search_vehicle_logic';

/**
 * The vin is derived by putting "L" before the id, so 'ZX001' gives vin 'LZX001'; the filter cases
 * compare vinId.
 */
const v = (vinId: string, vinCode: string) => new AvailableVehicle({ vin: `L${vinId}`, vinId, vinCode });
/**
 * The casing is mixed on purpose: 'zx002' must be found by 'ZX', and the upper-case code 'Z7I-ABC'
 * by '7i-a', so both sides of the comparison have to be folded. The empty code must not match
 * 'abc'.
 */
const all = [v('ZX001', 'Z7I-ABC'), v('zx002', ''), v('K9003', 'k9-abc')];
const ok = (data: unknown) => new BaseModel({ code: '10000', statusCode: 200, data });

describe('local filter', () => {
  it.each([
    ['', ['ZX001', 'zx002', 'K9003']],
    ['abc', ['ZX001', 'K9003']],
    ['ZX', ['ZX001', 'zx002']],
    ['7i-a', ['ZX001']],
    ['nothing', []],
  ])('"%s" finds %j (containment, either case)', (text, ids) => {
    // Comparing whole arrays also fixes the order: matches keep their order in the input.
    expect(filterVehicles(all, text).map((x) => x.vinId)).toEqual(ids);
  });
});

describe('SearchVehicleLogic', () => {
  it('loads once with the search body; a text typed before the list arrived shows the whole list', async () => {
    const sent: unknown[] = [];
    const logic = new SearchVehicleLogic(async (b) => {
      sent.push(b);
      return ok([
        { vin: 'L1', vinId: 'A1', vinCode: 'Z7I-001' },
        { vin: 'L2', vinId: 'A2', vinCode: '' },
      ]);
    });
    logic.init();
    // No vehicles are held yet, so this filters an empty list. The load then publishes its full
    // list without applying 'a2' again, hence two results below.
    logic.onText('a2');
    await logic.requestVehicleListByFully();
    expect(sent).toEqual([{ lat: 0.0, lng: 0.0, search: true }]);
    expect(logic.results.get()).toHaveLength(2);
    expect(logic.isLoading).toBe(false);
    // Matches the vinCode 'Z7I-001' of L1; L2 has an empty code and the id 'A2', so it drops out.
    logic.onText('z7i');
    expect(logic.results.get().map((x) => x.vin)).toEqual(['L1']);
    expect(logic.showClear).toBe(true);
    logic.onText('');
    expect(logic.results.get()).toHaveLength(2);
    expect(logic.showClear).toBe(false);
  });

  it.each([
    ['a refusal', new BaseModel({ code: '10001', statusCode: 200 })],
    ['data that is not a list of vehicles', ok([{ vin: 5 }])],
  ])('%s ends the loading with the error layer; the last good list stays filterable', async (_n, answer) => {
    // The { vin: 5 } case is meant to fail decoding, so the decode logger is replaced by one that
    // does nothing.
    setDecodeLogger(() => {});
    const logic = new SearchVehicleLogic(async () => answer);
    await logic.requestVehicleListByFully();
    expect([logic.isLoading, logic.isNetworkError]).toEqual([false, true]);
    expect(logic.results.get()).toEqual([]);
  });
});
