import type { BaseModel } from '../../../common/net/base_model';
import { Request } from '../../../common/net/request';

/** The back-end calls of the power and check sheets; tests script the answers. */
export interface ServiceCalls {
  post(path: string, params: Record<string, unknown>): Promise<BaseModel>;
  get(path: string, params: Record<string, unknown>): Promise<BaseModel>;
}

export const requestCalls: ServiceCalls = {
  post: (path, params) => Request.getInstance().post(path, { params }),
  get: (path, params) => Request.getInstance().get(path, { params }),
};

export const POWER_ON_AND_OFF = 'vehicle-center/vehicle/powerOnAndOff';
export const POWER_ON_SELF_CHECK = 'vehicle-center/vehicle/powerOnSelfCheck';
export const GET_POWER_STATUS = 'vehicle-center/vehicle/getPowerStatus';
export const GET_VIN_SELF_CHECK_INFO = 'vehicle-center/vehicle/getVinSelfCheckInfo';
export const REST_RAIN_SENSOR = 'vehicle-center/vehicle/restRainSensor';
export const GET_REST_RAIN_SENSOR_RESULT = 'vehicle-center/vehicle/getRestRainSensorResult';
