import { VehicleDetail } from '../../common/models/vehicle_detail';
import { ApiUrl } from '../../common/net/api_url';
import { Request } from '../../common/net/request';
import { activateLowPower } from './vehicle_prepare_requests';

/** The vehicle's detail, or null for anything but a successful answer with a data map. */
export async function refreshVehicleState(vin: string, token: AbortController | null): Promise<VehicleDetail | null> {
  const m = await Request.getInstance().post(ApiUrl.vehicleCenter.getMyVehicleDetail, {
    params: { vin, source: 1 },
    cancelToken: token ?? undefined,
  });
  const data = m.data;
  if (!m.isSuccess || data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  try {
    return VehicleDetail.fromJson(data);
  } catch {
    return null;
  }
}

/** Asks the vehicle to show (1) or hide (0) its QR code, with the loading overlay. */
export async function requestQRCodeOnVehicle(vin: string, control: number): Promise<boolean> {
  const m = await Request.getInstance().post(ApiUrl.vehicleCenter.remoteControlQR, {
    params: { vin, control },
    showLoading: true,
  });
  return m.isSuccess;
}

/** The back-end calls of the cellular sheet and screen (tests give their own). */
export interface RtpRequests {
  refreshVehicleState(vin: string, token: AbortController | null): Promise<VehicleDetail | null>;
  requestVehicleActivePower(vin: string, token: AbortController | null): Promise<boolean>;
  requestQRCodeOnVehicle(vin: string, control: number): Promise<boolean>;
}

export const backEndRtpRequests: RtpRequests = {
  refreshVehicleState,
  requestVehicleActivePower: activateLowPower,
  requestQRCodeOnVehicle,
};
