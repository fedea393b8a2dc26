export const ROUTE_PATH_STATION_INFO = 'vehicle-center/map/getRoutePathStationInfo';
export const SEND_MULTI_POI_MISSION = 'vehicle-center/vehicleDispatch/sendMultiPoiMission';
/** The refusal code whose data lists the legs without a planned route. */
export const NOT_PLANNED_CODE = '24516';
export const MAX_STOPS = 10;
export const NO_START = '未匹配到起点，请重新选择停靠点';
export const SEND_FAILED = '发车失败，请重试';

/** A contact number as the back end takes it: eleven digits starting with 1. */
export const checkPhone = (text: string | null | undefined): boolean => /^1\d{10}$/.test(text ?? '');

/** Console lines never carry a whole phone number: the middle digits are masked. */
export const maskPhones = (line: string): string =>
  line.replace(/\d{7,}/g, (d) =>
    d.length >= 11
      ? `${d.slice(0, 3)}${'*'.repeat(d.length - 7)}${d.slice(-4)}`
      : `${d.slice(0, 3)}${'*'.repeat(d.length - 3)}`,
  );
