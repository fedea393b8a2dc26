/*
 * Names the back-end paths used when a receiving point or company is looked up, and puts a small
 * post/get interface in front of the shared Request client. Code that is handed a StationCalls
 * does not know whether a network stands behind it, so a scripted object can take the place of
 * requestStationCalls.
 */
import type { BaseModel } from '../../common/net/base_model';
import { Request } from '../../common/net/request';

export const GET_LOCATIONS = 'vehicle-center/map/getLocations';
export const AROUND_STATIONS = '/vehicle-center/station/getAroundLocationsAndStation';
export const LIST_TAKE_OUT = 'vehicle-center/station/listTakeOut';
export const EXPRESS_COMPANY_BY_ID = 'order-center/expressOrder/getExpressCompanyById';
export const VIN_IS_VD = 'order-center/expressOrder/vinIsVD';
export const BATCH_UPDATE_STATION = 'order-center/expressOrder/batchUpdateStation';
export const LIST_USER_ADDRESS = 'user-center/addressApi/listUserAddress';
export const SEARCH_ADDRESS = 'vehicle-center/map/getAroundLocationsAndStation';
export const DELETE_USER_ADDRESS = 'user-center/addressApi/deleteUserAddress';

/** The back-end calls of the station pickers (no loading overlay); tests script the answers. */
export interface StationCalls {
  post(path: string, params: Record<string, unknown>, opts?: { showLoading?: boolean }): Promise<BaseModel>;
  get(path: string, params: Record<string, unknown>): Promise<BaseModel>;
}

export const requestStationCalls: StationCalls = {
  // A caller that leaves out opts or showLoading gets false, so the overlay has to be asked for
  // explicitly.
  post: (path, params, opts) => Request.getInstance().post(path, { params, showLoading: opts?.showLoading ?? false }),
  get: (path, params) => Request.getInstance().get(path, { params }),
};
