/*
 * Pins how a vehicle state record is decoded from JSON and encoded again: the key order, the nulls
 * for missing keys and the path named by a decode failure. Cases go through VehicleState.fromJson,
 * which hands the nested object to Msg, so errors inside it carry the "msg." prefix. FULL_MSG is
 * both the input and the expected output of the round trip.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../../common/models/json_decode';
import { Msg, VehicleState } from './vehicle_state';

/**
 * The keys must stay in wire order, since the round trip compares Object.keys of the output with
 * this object's own.
 */
const FULL_MSG = {
  faultlist: 'E01',
  vin: 'LPV0001',
  parkState: 1,
  autoHoldState: 0,
  autoHoldWorkState: 0,
  controlMode: 2,
  vcuPowerRelayState: 1,
  brakePressure: 55,
  vehicleSoc: 80,
  vehicleSoc2: 79,
  workingBattery: 1,
  speed: 2.5,
  faultCount: 1,
  gear: 1,
  streeringAngle: -500,
  cyclePowerState: 1,
  aeb: 0,
  dippedHeadlight: 0,
  HighBeam: 0,
  turnleft: 1,
  turnright: 0,
  aebFrontData: 'f',
  aebRearData: 'r',
  aebLeftData: 'l',
  aebRightData: 'rr',
  vciDelay: 35,
  ForbidPositionDayLamp: 0,
  version: '1.2',
  AD: 0,
  IVIConnectState: '1',
  SDControl: 0,
  ProhibitedArea: 0,
};

describe('vehicle state', () => {
  it('reads a full record and writes it back with the keys in order', () => {
    const s = VehicleState.fromJson({
      msg: FULL_MSG,
      vehicleName: 'V1',
      controlName: 'c',
      count: 3,
      ts: 9,
      identity: 'MD',
    });
    expect(Object.keys(s.toJson())).toEqual(['msg', 'vehicleName', 'controlName', 'count', 'ts', 'identity']);
    expect(s.toJson().msg).toEqual(FULL_MSG);
    // toEqual ignores key order, so the order needs this separate check on the key lists.
    expect(Object.keys(s.msg!.toJson())).toEqual(Object.keys(FULL_MSG));
    expect(Msg.keys).toHaveLength(32);
  });

  it('gives empty values from {} and writes no "msg" then', () => {
    const s = VehicleState.fromJson({});
    expect(s.toJson()).toEqual({ vehicleName: null, controlName: null, count: null, ts: null, identity: null });
    expect(Object.values(Msg.fromJson({}).toJson()).every((v) => v === null)).toBe(true);
  });

  it.each([
    ['a text field given a number', { msg: { faultlist: 1 } }, 'msg.faultlist'],
    ['an integer field given a real', { msg: { gear: 1.5 } }, 'msg.gear'],
    ['an integer field given a text', { msg: { controlMode: '2' } }, 'msg.controlMode'],
    ['a real field given a text', { msg: { speed: '0.0' } }, 'msg.speed'],
    ['"msg" given a list', { msg: [] }, 'msg'],
    ['"ts" given a text', { ts: '9' }, 'ts'],
    ['"identity" given a boolean', { identity: true }, 'identity'],
  ])('fails on %s', (_n, json, path) => {
    // If decoding succeeds, expect.unreachable throws inside the try. The catch then finds an
    // error that is not a DecodeError, so the case still fails.
    try {
      VehicleState.fromJson(json);
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(DecodeError);
      expect((e as DecodeError).path).toBe(path);
    }
  });

  it('takes an integral number for the real speed', () => {
    expect(Msg.fromJson({ speed: 0 }).speed).toBe(0);
  });
});
