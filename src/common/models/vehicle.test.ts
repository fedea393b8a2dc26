import { describe, expect, it } from 'vitest';
import { decodeErrorOf } from './testing';
import { Vehicle } from './vehicle';

const written = [
  'vin',
  'vinId',
  'vinCode',
  'vinIdSort',
  'runStatus',
  'speed',
  'lat',
  'lng',
  'hasRunningMission',
  'destinationId',
  'destinationName',
  'destinationLng',
  'destinationLat',
  'actualSteerType',
  'pilotOrderId',
  'gnssHead',
  'isOnline',
  'parkName',
  'changeLat',
  'changeLng',
  'myVehicle',
  'missionSubId',
];

const full = {
  vin: 'PLM0000000000002',
  vinId: 'SH-002',
  vinCode: 'R7O-002',
  vinIdSort: '002',
  runStatus: '1',
  speed: 3.5,
  lat: 31.2312,
  lng: 121.4751,
  hasRunningMission: 1,
  destinationId: 101,
  destinationName: '外滩站',
  destinationLng: 121.4998,
  destinationLat: 31.2397,
  actualSteerType: 1,
  pilotOrderId: 1234567,
  gnssHead: 87.5,
  isOnline: 1,
  changeLat: 31.2313,
  changeLng: 121.4752,
  parkName: '黄浦园区',
  myVehicle: true,
  missionSubId: 88,
};

describe('Vehicle (map marker)', () => {
  it('from {} gives 0.0 positions, myVehicle false and every other field unset', () => {
    expect(Vehicle.fromJson({}).toJson()).toEqual({
      vin: null,
      vinId: null,
      vinCode: null,
      vinIdSort: null,
      runStatus: null,
      speed: null,
      lat: 0,
      lng: 0,
      hasRunningMission: null,
      destinationId: null,
      destinationName: null,
      destinationLng: 0,
      destinationLat: 0,
      actualSteerType: null,
      pilotOrderId: null,
      gnssHead: null,
      isOnline: null,
      parkName: null,
      changeLat: null,
      changeLng: null,
      myVehicle: false,
      missionSubId: null,
    });
  });

  it('round-trips a full record with "parkName" before the changed position', () => {
    const json = Vehicle.fromJson(full).toJson();
    expect(Object.keys(json)).toEqual(written);
    expect(json).toEqual(full);
  });

  it('a record made in code is all unset', () => {
    expect(Object.values(new Vehicle().toJson()).every((v) => v === null)).toBe(true);
  });

  it.each([
    [{ isOnline: true }, 'isOnline'],
    [{ runStatus: 1 }, 'runStatus'],
    [{ myVehicle: 1 }, 'myVehicle'],
    [{ speed: '3.5' }, 'speed'],
    [{ pilotOrderId: 1.5 }, 'pilotOrderId'],
    [{ hasRunningMission: '1' }, 'hasRunningMission'],
  ])('%j is a decode error at "%s"', (json, path) => {
    expect(decodeErrorOf(() => Vehicle.fromJson(json)).path).toBe(path);
  });
});
