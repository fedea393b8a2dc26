/*
 * Pins the JSON form of a route line: unset fields, the round trip, an empty line and the error
 * paths for malformed points. Each case goes through `VehicleRouteModel.fromJson`, and the valid
 * ones are checked on the `toJson` output.
 */
import { describe, expect, it } from 'vitest';
import { decodeErrorOf } from './testing';
import { VehicleRouteModel } from './vehicle_route_model';

const route = {
  routeId: 3,
  mapId: 'sh-huangpu',
  subwayName: '外滩环线',
  color: '#436EFF',
  pilotSubWayCoordinates: [
    [121.4737, 31.2304],
    [121.48, 31.235],
  ],
};

describe('VehicleRouteModel', () => {
  // Unlike the other fields, unset coordinates lose their key; a null written there would fail
  // this comparison.
  it('from {} leaves everything unset and writes no coordinates', () => {
    expect(VehicleRouteModel.fromJson({}).toJson()).toEqual({
      routeId: null,
      mapId: null,
      subwayName: null,
      color: null,
    });
  });

  it('round-trips a route in key order', () => {
    const json = VehicleRouteModel.fromJson(route).toJson();
    // `toEqual` ignores key order, so the order is compared on its own.
    expect(Object.keys(json)).toEqual(Object.keys(route));
    expect(json).toEqual(route);
  });

  // `toJson` drops the key only for null or undefined, so `[]` must survive.
  it('an empty line is kept and written', () => {
    expect(VehicleRouteModel.fromJson({ pilotSubWayCoordinates: [] }).toJson().pilotSubWayCoordinates).toEqual([]);
  });

  // A point that is too short is reported at its own index, `[1]` for the second one, while a bad
  // number inside a point adds a second index, as in `[0][1]`.
  it.each([
    [{ pilotSubWayCoordinates: [[121.4, 31.2], [121.4]] }, 'pilotSubWayCoordinates[1]'],
    [{ pilotSubWayCoordinates: [[121.4, '31.2']] }, 'pilotSubWayCoordinates[0][1]'],
    [{ pilotSubWayCoordinates: [{ lat: 1 }] }, 'pilotSubWayCoordinates[0]'],
    [{ pilotSubWayCoordinates: 'x' }, 'pilotSubWayCoordinates'],
    [{ routeId: '3' }, 'routeId'],
    [{ color: 0x436eff }, 'color'],
  ])('%j is a decode error at "%s"', (json, path) => {
    expect(decodeErrorOf(() => VehicleRouteModel.fromJson(json)).path).toBe(path);
  });
});
