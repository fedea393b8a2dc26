import type { BaseModel } from '../../../common/net/base_model';
import { ContentType } from '../../../common/net/content_type';
import { Request } from '../../../common/net/request';

export interface CallOptions {
  /** the global loading overlay while the call runs */
  showLoading?: boolean;
  /** a form body ("application/x-www-form-urlencoded") instead of JSON */
  form?: boolean;
}

/** The back-end calls of the vehicle-service sheets; tests script the answers. */
export interface ServiceCalls {
  post(path: string, params: Record<string, unknown>, opts?: CallOptions): Promise<BaseModel>;
  get(path: string, params: Record<string, unknown>, opts?: CallOptions): Promise<BaseModel>;
}

export const requestCalls: ServiceCalls = {
  post: (path, params, opts = {}) =>
    Request.getInstance().post(path, {
      params,
      showLoading: opts.showLoading ?? false,
      type: opts.form ? ContentType.form : ContentType.applicationJson,
    }),
  get: (path, params, opts = {}) => Request.getInstance().get(path, { params, showLoading: opts.showLoading ?? false }),
};

export const POWER_ON_AND_OFF = 'vehicle-center/vehicle/powerOnAndOff';
export const POWER_ON_SELF_CHECK = 'vehicle-center/vehicle/powerOnSelfCheck';
export const GET_POWER_STATUS = 'vehicle-center/vehicle/getPowerStatus';
export const GET_VIN_SELF_CHECK_INFO = 'vehicle-center/vehicle/getVinSelfCheckInfo';
export const REST_RAIN_SENSOR = 'vehicle-center/vehicle/restRainSensor';
export const GET_REST_RAIN_SENSOR_RESULT = 'vehicle-center/vehicle/getRestRainSensorResult';
