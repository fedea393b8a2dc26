export { type CallOptions, requestCalls, type ServiceCalls } from '../../../common/net/service_calls';

/**
 * These strings are request paths without a leading slash. Their spelling, `restRain` included, is
 * part of what is sent, so renaming a constant must leave its value alone.
 */
export const POWER_ON_AND_OFF = 'vehicle-center/vehicle/powerOnAndOff';
export const POWER_ON_SELF_CHECK = 'vehicle-center/vehicle/powerOnSelfCheck';
export const GET_POWER_STATUS = 'vehicle-center/vehicle/getPowerStatus';
export const GET_VIN_SELF_CHECK_INFO = 'vehicle-center/vehicle/getVinSelfCheckInfo';
export const REST_RAIN_SENSOR = 'vehicle-center/vehicle/restRainSensor';
export const GET_REST_RAIN_SENSOR_RESULT = 'vehicle-center/vehicle/getRestRainSensorResult';
