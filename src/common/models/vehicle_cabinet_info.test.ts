/*
 * Checks that a vehicle's cabinet record survives decoding from JSON and writing back, and that
 * malformed input is reported with its exact location. Most cases go through
 * `VehicleCabinetInfo.fromJson`, which hands list entries to the cell and door readers, so nested
 * decoding is covered too. A shared sample, `full`, supplies both the values and the key order
 * that the round trip must reproduce.
 */
import { describe, expect, it } from 'vitest';
import { decodeErrorOf } from './testing';
import { VehicleCabinetInfo, VehicleSmartCabinetInfos } from './vehicle_cabinet_info';

const full = {
  vehicleVin: 'PLM0000000000004',
  vinId: 'SH-004',
  cabinCode: 'C',
  vehicleCabinNumDTOS: [
    { cabinSide: 1, lockId: '1', cabinetCode: 'A01' },
    { cabinSide: 2, lockId: '2', cabinetCode: 'A02' },
  ],
  smartCabinetInfos: [{ side: 0, doorStatus: 1, online: 1, magneticState: 0 }],
};

describe('VehicleCabinetInfo', () => {
  it('from {} leaves everything unset and writes both list keys as null', () => {
    expect(VehicleCabinetInfo.fromJson({}).toJson()).toEqual({
      vehicleVin: null,
      vinId: null,
      cabinCode: null,
      vehicleCabinNumDTOS: null,
      smartCabinetInfos: null,
    });
  });

  // Null and `[]` mean different things here: an empty list was sent, a null one was not, and
  // writing must keep that difference.
  it('an empty cell list is set; a missing door list is unset', () => {
    const m = VehicleCabinetInfo.fromJson({ vehicleVin: 'V1', cabinCode: 'C', vehicleCabinNumDTOS: [] });
    expect(m.vehicleCabinNumDTOS).toEqual([]);
    expect(m.smartCabinetInfos).toBeNull();
    expect(m.toJson()).toMatchObject({ vehicleCabinNumDTOS: [], smartCabinetInfos: null });
  });

  it('round-trips cells and doors in key order', () => {
    const json = VehicleCabinetInfo.fromJson(full).toJson();
    // `toEqual` ignores the order of object keys, so order is compared through `Object.keys`, for
    // the record and for the first entry of each list.
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(Object.keys((json.vehicleCabinNumDTOS as object[])[0])).toEqual(['cabinSide', 'lockId', 'cabinetCode']);
    expect(Object.keys((json.smartCabinetInfos as object[])[0])).toEqual([
      'side',
      'doorStatus',
      'online',
      'magneticState',
    ]);
    expect(json).toEqual(full);
  });

  it('a door entry {"side": 1} leaves the states unset', () => {
    expect(VehicleSmartCabinetInfos.fromJson({ side: 1 }).toJson()).toEqual({
      side: 1,
      doorStatus: null,
      online: null,
      magneticState: null,
    });
  });

  // The second row starts with `{}`, which decodes without error because every door field may be
  // missing; the error therefore falls on index 1, not 0.
  it.each([
    [{ smartCabinetInfos: [{ doorStatus: '1' }] }, 'smartCabinetInfos[0].doorStatus'],
    [{ smartCabinetInfos: [{}, 1] }, 'smartCabinetInfos[1]'],
    [{ vehicleCabinNumDTOS: [{ lockId: 1 }] }, 'vehicleCabinNumDTOS[0].lockId'],
    [{ vehicleCabinNumDTOS: {} }, 'vehicleCabinNumDTOS'],
    [{ cabinCode: 3 }, 'cabinCode'],
  ])('%j is a decode error at "%s"', (json, path) => {
    expect(decodeErrorOf(() => VehicleCabinetInfo.fromJson(json)).path).toBe(path);
  });
});
