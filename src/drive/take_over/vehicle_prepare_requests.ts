import { ApiUrl } from '../../common/net/api_url';
import { ContentType } from '../../common/net/content_type';
import { Request } from '../../common/net/request';

/** The vehicle's line station name, or "" for anything but a successful answer with data. */
export async function fetchParkName(vin: string): Promise<string> {
  const m = await Request.getInstance().post(ApiUrl.vehicleCenter.getVinGroupLineInfo, { params: { vin } });
  const data = m.data;
  if (!m.isSuccess || data === null || typeof data !== 'object' || Array.isArray(data)) return '';
  const name = (data as Record<string, unknown>).lineStationName;
  return typeof name === 'string' ? name : '';
}

/**
 * Wakes the vehicle from low-power standby; true only for a successful answer with data true.
 * A token lets the caller's cancel withdraw the request.
 */
export async function activateLowPower(vin: string, token?: AbortController | null): Promise<boolean> {
  const m = await Request.getInstance().post(ApiUrl.vehicleCenter.vehicleActivePower, {
    params: { vin },
    type: ContentType.form,
    cancelToken: token ?? undefined,
  });
  return m.isSuccess && m.data === true;
}

/** The back-end calls of the connect sheets (tests give their own). */
export interface PrepareRequests {
  fetchParkName(vin: string): Promise<string>;
  activateLowPower(vin: string): Promise<boolean>;
}

export const backEndPrepareRequests: PrepareRequests = { fetchParkName, activateLowPower };
