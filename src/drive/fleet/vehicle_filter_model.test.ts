/*
 * Checks the vehicle filter's JSON form, its copies, and the request fields and active flag
 * derived from it. The model cases need no shared state. The drawer cases set the process-wide
 * filter and, in one row, a stored list status, then read both back through the drawer's static
 * methods. Preferences live in memory and are replaced before each test, so that row's stored
 * status cannot leak into the rows after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { preferencesPort } from '../../platform/preferences/port';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { VehicleFilterDrawer } from './vehicle_filter_drawer';
import {
  VehicleFilterCabinetModel,
  VehicleFilterModel,
  VehicleMeshModel,
  vehicleFilterJsonText,
} from './vehicle_filter_model';

/**
 * Compared as exact text, so key order and the "0.0" form both count; the rebuild flag is absent
 * because it is never written.
 */
const EMPTY_TEXT =
  '{"status":0,"province":"","city":"","meshes":[],"cabinets":[],"targetLat":0.0,"targetLng":0.0,"zoom":null}';

/**
 * Only the code varies between meshes, as it is the one mesh field that params() sends.
 */
const mesh = (code: string) => new VehicleMeshModel({ id: 1, name: code, code, lat: 30.5, lng: 114 });
const cab = (name: string, ...codes: string[]) => new VehicleFilterCabinetModel(codes, name);

beforeEach(async () => {
  // The cache is reset and given an empty store before init, so it starts without values from the
  // previous test.
  CacheUtil.resetForTests();
  preferencesPort.set(new MemoryPreferences());
  await CacheUtil.init();
  // The filter is held in a module variable, which the cache reset does not touch, so it has to be
  // replaced separately.
  VehicleFilterDrawer.globalVehicleFilterModel = new VehicleFilterModel();
});

describe('VehicleFilterModel', () => {
  it('writes the empty filter in key order with real coordinates, and reads it back to the same text', () => {
    const text = vehicleFilterJsonText(new VehicleFilterModel());
    expect(text).toBe(EMPTY_TEXT);
    // JSON.parse turns 0.0 into plain 0, so getting the same text again proves that the fraction
    // is added on writing and not carried over from the input.
    expect(vehicleFilterJsonText(VehicleFilterModel.fromJson(JSON.parse(text)))).toBe(EMPTY_TEXT);
  });

  it('copyWith keeps status, business types, zoom and the rebuild flag and clears the area and target', () => {
    const f = new VehicleFilterModel({
      status: 3,
      province: '湖北省',
      city: '武汉市',
      meshes: [mesh('P1'), mesh('P2')],
      cabinets: [cab('快递', 'A'), cab('外卖', 'B')],
      targetLat: 30.5,
      targetLng: 114.3,
      zoom: 12,
      rebuildList: true,
    });
    // Even with no meshes given, the province, city and target must fall back to the constructor's
    // defaults instead of being carried over.
    const c = f.copyWith([]);
    expect(c).not.toBe(f);
    expect(c.toJson()).toEqual({
      status: 3,
      province: '',
      city: '',
      meshes: [],
      cabinets: [
        { cabinCode: ['A'], cabinName: '快递' },
        { cabinCode: ['B'], cabinName: '外卖' },
      ],
      targetLat: 0,
      targetLng: 0,
      zoom: 12,
    });
    // Checked on its own, since toJson leaves this flag out.
    expect(c.rebuildList).toBe(true);
    expect(f.meshes).toHaveLength(2);
  });

  it('a mesh without ids reads 0 for both and writes its twelve keys in order', () => {
    const m = VehicleMeshModel.fromJson({ name: 'x', lat: 1 });
    // Keys that had no input are still written, so the object has the same shape whatever was
    // read.
    expect(Object.keys(m.toJson())).toEqual([
      'historyId',
      'id',
      'name',
      'code',
      'lat',
      'lng',
      'proCenterLat',
      'proCenterLng',
      'cityCenterLat',
      'cityCenterLng',
      'pro',
      'city',
    ]);
    expect([m.historyId, m.id, m.code]).toEqual([0, 0, null]);
    expect(m.toJson()).toMatchObject({ historyId: 0, id: 0 });
  });

  it('a clone has lists of its own', () => {
    const f = new VehicleFilterModel({ meshes: [mesh('P1')] });
    const c = f.clone();
    // Only the lists are separate; the mesh objects inside them are shared between clone and
    // source.
    c.meshes.push(mesh('P2'));
    expect(f.meshes).toHaveLength(1);
  });

  it('refuses a filter whose status is text', () => {
    // The text "1" is refused rather than converted to a number, and the error names the field.
    expect(() => VehicleFilterModel.fromJson({ status: '1' })).toThrow(/status/);
  });
});

describe('VehicleFilterDrawer', () => {
  // Each row gives a model, an optional stored list status, the request fields that matter and the
  // expected active flag. City and meshes alone do not count as active, and a code shared by two
  // business types is sent twice: X, Y and Y.
  it.each([
    [
      'empty filter',
      new VehicleFilterModel(),
      undefined,
      { pro: '', city: '', parkCodes: [], missionStatus: 0, cabinCodes: [] },
      false,
    ],
    ['status 1', new VehicleFilterModel({ status: 1 }), undefined, { missionStatus: 2 }, true],
    ['province only', new VehicleFilterModel({ province: '湖北省' }), undefined, { pro: '湖北省' }, true],
    [
      'city and meshes only',
      new VehicleFilterModel({ city: '武汉市', meshes: [mesh('P1'), mesh('P2')] }),
      undefined,
      { city: '武汉市', parkCodes: ['P1', 'P2'] },
      false,
    ],
    [
      'business types without codes',
      new VehicleFilterModel({ cabinets: [cab('a'), cab('b')] }),
      undefined,
      { cabinCodes: [] },
      false,
    ],
    [
      'shared codes listed twice',
      new VehicleFilterModel({ cabinets: [cab('a', 'X', 'Y'), cab('b', 'Y')] }),
      undefined,
      { cabinCodes: ['X', 'Y', 'Y'] },
      true,
    ],
    [
      'stored list status 6',
      new VehicleFilterModel({ status: 2, province: 'p', meshes: [mesh('P1')], cabinets: [cab('a', 'X')] }),
      6,
      { pro: '', city: '', parkCodes: [], missionStatus: 6, cabinCodes: [] },
      true,
    ],
  ])('%s', async (_name, model, listStatus, params, active) => {
    if (listStatus !== undefined) await CacheUtil.setInt(CacheKey.listStatus, listStatus);
    VehicleFilterDrawer.globalVehicleFilterModel = model;
    // The full key list is checked here because toMatchObject ignores order and lets a row name
    // just the fields it is about.
    expect(Object.keys(VehicleFilterDrawer.params())).toEqual([
      'pro',
      'city',
      'parkCodes',
      'missionStatus',
      'cabinCodes',
    ]);
    expect(VehicleFilterDrawer.params()).toMatchObject(params);
    // The flag looks at the model and not at the stored list status: the last row is active
    // through its status 2, province and cabin code.
    expect(VehicleFilterDrawer.checkFilterActive()).toBe(active);
  });

  // Status 0 stays 0 and the others move up by one, so no status in this table is sent as 1.
  it.each([
    [0, 0],
    [1, 2],
    [2, 3],
    [3, 4],
    [4, 5],
  ])('status %i (全部, 任务中, 挪车中, 可用, 待取货) is sent as missionStatus %i', (status, missionStatus) => {
    VehicleFilterDrawer.globalVehicleFilterModel = new VehicleFilterModel({ status });
    expect(VehicleFilterDrawer.params().missionStatus).toBe(missionStatus);
  });
});
