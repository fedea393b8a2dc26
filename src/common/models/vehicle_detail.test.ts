/*
 * Checks the large vehicle-detail record field by field from a few name lists instead of one case
 * per field. `keys` gives every field in order, `kindOf` derives the kind of each, and `full` is a
 * generated record built from both. The cases then cover defaults, round trip, the keys that are
 * read but not written, and the decode errors. A field added to the model has to be added to these
 * lists as well, under its kind.
 */
import { describe, expect, it } from 'vitest';
import { decodeErrorOf } from './testing';
import { VData } from './v_data';
import { VehicleDetail } from './vehicle_detail';

/**
 * The order matters: it is the order in which `toJson` must write its keys, and each position also
 * determines the sample value in `full`.
 */
const keys =
  'vin cabinTypeName vinId vinCode networkDelay battery frontBattery behindBattery useBattery isOnline powerSupplyMode temperature cabinCode lat lng shortAddress address parkCode parkName wifiName wifiSecret wifiModel controlMode vehicleSpeed stationAddress stationName cabinNums warningCount stationId stationLng stationLat isVinBusy handleTypeId showTodayFinish todayFinishOrderQuantity todayFinishGoodsQuantity todayDrivenDistance todayDrivingTime distance actualSteerType pilotOrderId submissionId missionStatus pcuPowerState showReplenishPutCabin orderNo controlModeMsg volumeValue vehicleOnline canMoveCar lockType lowBeamLam hightBeamLamp fogLamp clearanceLamp atmosphereLamp dayLamp lightSense adLightState showStatus showStatusMessage remoteControlMaxDistance vtype tapPos qorRouteId remainingBatteryRange eta etaDistance isSubwayKey sfCageVehicle newPower chargingStatus simulationMission sfCageFakeVehicle operateStateName mdProtocolVersion'.split(
    ' ',
  );
const texts =
  'vin cabinTypeName vinId vinCode cabinCode shortAddress address parkCode parkName wifiName wifiSecret wifiModel stationAddress stationName orderNo controlModeMsg showStatusMessage vtype operateStateName'.split(
    ' ',
  );
const reals = 'temperature lat lng vehicleSpeed stationLng stationLat remainingBatteryRange'.split(' ');
const bools =
  'isOnline isVinBusy showTodayFinish showReplenishPutCabin vehicleOnline canMoveCar isSubwayKey sfCageVehicle newPower sfCageFakeVehicle'.split(
    ' ',
  );
/**
 * A name found in none of the lists counts as an integer, so a new text, real or boolean field
 * left out of its list would be tested as the wrong kind.
 */
const kindOf = (k: string) =>
  k === 'lockType'
    ? 'dropped'
    : texts.includes(k)
      ? 'text'
      : reals.includes(k)
        ? 'real'
        : bools.includes(k)
          ? 'bool'
          : 'int';
/**
 * Decoded but left out of `toJson`. Keep the order in step with the array of fields compared in
 * the round-trip case, which matches them by position.
 */
const notWritten = ['vinCode', 'showStatus', 'showStatusMessage', 'eta', 'etaDistance'];
const written = keys.filter((k) => !notWritten.includes(k));

const full: Record<string, unknown> = Object.fromEntries(
  keys.map((k, i) => {
    // Values come from the key's position, so a mix-up between two text or two number fields
    // shows: `vin` gets "vin-0", `networkDelay` 4 and `temperature` 11.5.
    switch (kindOf(k)) {
      case 'text':
        return [k, `${k}-${i}`];
      case 'real':
        return [k, i + 0.5];
      case 'bool':
        return [k, i % 2 === 0];
      case 'dropped':
        // Not null on purpose, so that a null `lockType` in the output proves the input was
        // ignored.
        return [k, 2];
      default:
        return [k, i];
    }
  }),
);

describe('VehicleDetail', () => {
  it('has 76 fields and writes 71', () => {
    expect(keys).toHaveLength(76);
    expect(written).toHaveLength(71);
  });

  it('from {} gives the defaults: P gear, light state -1, supply mode 1, batteries unset', () => {
    const d = VehicleDetail.fromJson({});
    for (const k of texts) expect(d[k as keyof VehicleDetail], k).toBe('');
    for (const k of bools) expect(d[k as keyof VehicleDetail], k).toBe(false);
    expect(d).toMatchObject({ powerSupplyMode: 1, adLightState: -1, tapPos: 4 });
    expect(d).toMatchObject({ lat: 0, lng: 0, vehicleSpeed: 0, stationLat: 0, stationLng: 0 });
    expect(d).toMatchObject({ networkDelay: 0, useBattery: 0, mdProtocolVersion: 0, stationId: 0, qorRouteId: 0 });
    const unset = [
      'battery',
      'frontBattery',
      'behindBattery',
      'temperature',
      'remainingBatteryRange',
      'eta',
      'etaDistance',
    ];
    for (const k of [...unset, 'lockType']) expect(d[k as keyof VehicleDetail], k).toBeNull();
    // Integers that are neither nullable nor given a special default; all of these must start at
    // 0.
    const others = keys.filter(
      (k) => kindOf(k) === 'int' && !unset.includes(k) && !['powerSupplyMode', 'adLightState', 'tapPos'].includes(k),
    );
    for (const k of others) expect(d[k as keyof VehicleDetail], k).toBe(0);
    // Defaults are stated twice in the model, in the field initialisers and in the `fromJson`
    // fallbacks; this keeps the two in step for the keys that are written.
    expect(new VehicleDetail().toJson()).toEqual(d.toJson());
  });

  it.each([
    ['tapPos', 4],
    ['adLightState', -1],
    ['powerSupplyMode', 1],
    ['battery', null],
  ])('"%s": null gives %s', (key, want) => {
    // An explicit null is treated like a missing key: it yields the field's default, or null where
    // there is none.
    expect(VehicleDetail.fromJson({ [key]: null })[key as keyof VehicleDetail]).toBe(want);
  });

  it('writes the 71 keys in order, without the five read-only ones, "lockType" always null', () => {
    const json = VehicleDetail.fromJson(full).toJson();
    expect(Object.keys(json)).toEqual(written);
    expect(json.lockType).toBeNull();
    // `lockType` is skipped because `full` holds 2 for it while the output holds null.
    for (const k of written.filter((k) => k !== 'lockType')) expect(json[k], k).toEqual(full[k]);
    const d = VehicleDetail.fromJson(full);
    expect([d.vinCode, d.showStatus, d.showStatusMessage, d.eta, d.etaDistance]).toEqual(
      notWritten.map((k) => full[k]),
    );
  });

  it('"lockType": 2 stays out of VehicleDetail but reaches VData', () => {
    expect(VehicleDetail.fromJson({ lockType: 2 }).lockType).toBeNull();
    expect(VData.fromJson({ lockType: 2 }).lockType).toBe(2);
  });

  // Since the key is never read, even text in place of a number raises no error.
  it('the dropped "lockType" is not type-tested', () => {
    expect(VehicleDetail.fromJson({ lockType: 'x' }).lockType).toBeNull();
  });

  it.each([
    [39, 39],
    [39.0, 39],
    [39.5, 39.5],
  ])('"lat": %s gives %s (integral latitudes are latitudes)', (lat, want) => {
    // Whole numbers must pass as reals: JavaScript has one value for 39 and 39.0, so the reader
    // cannot tell them apart.
    expect(VehicleDetail.fromJson({ lat }).lat).toBe(want);
  });

  it('reads the low beam from "lowBeamLam", not "lowBeamLamp"', () => {
    expect(VehicleDetail.fromJson({ lowBeamLamp: 1 }).lowBeamLam).toBe(0);
    expect(VehicleDetail.fromJson({ lowBeamLam: 1 }).lowBeamLam).toBe(1);
  });

  it.each(keys.filter((k) => kindOf(k) !== 'dropped').map((k) => [k, kindOf(k)]))(
    '"%s" (%s) refuses a value of another kind',
    (key, kind) => {
      // Picks a near miss for each kind: 1 for text, "true" for a boolean, 1.5 for an integer and
      // "1.5" for a real, so no silent conversion goes unnoticed.
      const wrong = kind === 'text' ? 1 : kind === 'bool' ? 'true' : kind === 'int' ? 1.5 : '1.5';
      expect(decodeErrorOf(() => VehicleDetail.fromJson({ [key]: wrong })).path).toBe(key);
    },
  );

  // In the last row the null `vin` is accepted and falls back to its default, so the error is
  // reported at `vinId`.
  it.each([
    [{ isOnline: 1 }, 'isOnline'],
    [{ networkDelay: '35' }, 'networkDelay'],
    [{ vin: null, vinId: ['x'] }, 'vinId'],
  ])('%j is a decode error at "%s"', (json, path) => {
    expect(decodeErrorOf(() => VehicleDetail.fromJson(json)).path).toBe(path);
  });

  // Each value sits in its own array because `it.each` spreads a row into arguments; `[[]]` thus
  // passes one empty array. The text "{}" is refused, as it is not parsed.
  it.each([[null], [[]], ['{}'], [7]])('a data member %j that is not an object is a decode error', (data) => {
    expect(decodeErrorOf(() => VehicleDetail.fromJson(data)).expected).toBe('object');
  });
});
