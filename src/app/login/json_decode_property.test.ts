/*
 * Feeds random JSON to the model decoders and accepts two outcomes: a DecodeError, or a model
 * whose written form decodes and writes again unchanged. The key pool is built first, from what
 * each model writes for an empty object plus a hand-kept list, because optional keys such as
 * "roleInfo" are left out of that output. The generators draw record keys from this pool, so a new
 * optional key is rarely exercised until it is added to the list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Children, LoginModel, LoginUserModel, RoleInfo, Secondary } from './login_model';
import { Vehicle as DriveVehicle } from '../../drive/services/drive_vehicle';
import { AvailableVehicle } from '../../common/models/available_vehicle';
import { CheckState } from '../../common/models/check_state';
import { DecodeError, type JsonObject } from '../../common/models/json_decode';
import { NearbyPOI } from '../../common/models/nearby_poi';
import { NewPoiStationsInfo } from '../../common/models/new_poi_stations_info';
import { OrderDetail } from '../../common/models/order_detail';
import { Park } from '../../common/models/park';
import { ContactInfo, PoiInfo } from '../../common/models/poi_info';
import { Point } from '../../common/models/point';
import { PartOfCity, PolygonCity } from '../../common/models/polygon_city';
import { PowerOnState } from '../../common/models/power_on_state';
import { Station } from '../../common/models/station';
import { VData } from '../../common/models/v_data';
import { Vehicle } from '../../common/models/vehicle';
import {
  VehicleCabinetInfo,
  VehicleCabinNumDTOS,
  VehicleSmartCabinetInfos,
} from '../../common/models/vehicle_cabinet_info';
import { VehicleCheckState } from '../../common/models/vehicle_check_state';
import { VehicleDetail } from '../../common/models/vehicle_detail';
import {
  FactoryList,
  OperateState,
  ReturnReasonList,
  VehicleOperateStateConfig,
} from '../../common/models/vehicle_operate_state_config';
import { VehicleRouteModel } from '../../common/models/vehicle_route_model';

/**
 * The structural type lets unrelated classes share one table: a static fromJson and an instance
 * toJson are enough.
 */
interface Model {
  fromJson(json: unknown): { toJson(): JsonObject };
}

/**
 * The shorthand keys become the test titles. They must be unique, which is why the drive module's
 * Vehicle is imported as DriveVehicle; a second Vehicle key would replace the first.
 */
const models: [string, Model][] = Object.entries({
  NearbyPOI,
  Station,
  Point,
  PolygonCity,
  PartOfCity,
  NewPoiStationsInfo,
  PoiInfo,
  ContactInfo,
  VehicleRouteModel,
  AvailableVehicle,
  Vehicle,
  OrderDetail,
  VehicleDetail,
  VData,
  VehicleCabinetInfo,
  VehicleCabinNumDTOS,
  VehicleSmartCabinetInfos,
  VehicleOperateStateConfig,
  OperateState,
  ReturnReasonList,
  FactoryList,
  PowerOnState,
  VehicleCheckState,
  CheckState,
  Park,
  DriveVehicle,
  LoginModel,
  LoginUserModel,
  RoleInfo,
  Children,
  Secondary,
});

// Every key any model reads, so random records hit real fields (random names alone almost never do).
const keyPool = [
  ...new Set([
    ...models.flatMap(([, m]) => Object.keys(m.fromJson({}).toJson())),
    ...'stationType companyId city sort parkCode isDelete updateTime isNearest shortAddress cabinTypeName cabinCode lockType vinCode showStatus showStatusMessage eta etaDistance children contactInfo regionList list pilotSubWayCoordinates prePoiInfo nextPoiInfo fullPoiInfoList roleInfo user vehicleCabinNumDTOS smartCabinetInfos'.split(
      ' ',
    ),
  ]),
];

/**
 * NaN and the infinities are excluded because JSON cannot express them. The bigint range is that
 * of a signed 64-bit integer, so small bigints occur as well as those past 2^53.
 */
const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -5, max: 200 }),
  fc.maxSafeInteger(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 6 }),
  // a lossless parse gives bigints for integers past 2^53
  fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
);

/**
 * Values and records refer to each other, so nesting has to be bounded: a small depth size, arrays
 * of at most 3 items and records of at most 8 keys. Cross-shrinking lets a failing nested value
 * shrink to a plain leaf.
 */
const { value, record } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    tie('record'),
    fc.array(tie('value'), { maxLength: 3 }),
  ),
  record: fc.dictionary(fc.oneof(fc.constantFrom(...keyPool), fc.string({ maxLength: 4 })), tie('value'), {
    maxKeys: 8,
  }),
}));

describe('every model decodes random JSON or raises DecodeError', () => {
  it.each(models)('%s', (_, model) => {
    fc.assert(
      fc.property(fc.oneof(record, value), (json) => {
        let decoded: { toJson(): JsonObject };
        try {
          decoded = model.fromJson(json);
        } catch (e) {
          // A DecodeError is a valid answer to a malformed input and ends the run as passed;
          // anything else, such as a TypeError from reading a field of null, is rethrown and fails
          // the property.
          if (e instanceof DecodeError) return;
          throw e;
        }
        // what it writes decodes again to the same thing
        const written = decoded.toJson();
        // The comparison is with the first written form, not with the random input, since decoding
        // drops unknown keys and fills defaults. For LoginModel, {} writes token "" and expiresIn
        // 0, and decoding that must write the same again.
        expect(model.fromJson(written).toJson()).toEqual(written);
      }),
      { numRuns: 400 },
    );
  });
});
