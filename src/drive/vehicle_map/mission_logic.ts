import { LogE } from '../../common/log/log';
import { Point } from '../../common/models/point';
import { Station } from '../../common/models/station';
import { ApiUrl } from '../../common/net/api_url';
import { Request } from '../../common/net/request';
import { Logic } from '../../runtime/logic';

/** What the dispatch confirmation is opened with. */
export interface DispatchConfirm {
  stationName: string;
  departureStationId: number | null;
  distance: number;
  remainingRange: number | null;
}

/** Missions of the open vehicle: the auto-pilot path and the stations it may be sent to. */
export class MissionLogic extends Logic {
  /** Opens the dispatch confirmation; the dispatch sheet replaces this hook when it is built. */
  confirmDispatch: (c: DispatchConfirm) => void = (c) => LogE(`dispatch confirmation for ${c.stationName}`);

  /** The path of an auto-pilot drive, in order; empty when the call fails or the answer is unusable. */
  async requestAutoPolyLine(pilotOrderId: number | bigint): Promise<Point[]> {
    const res = await Request.getInstance().post(ApiUrl.vehicleCenter.autoPilotPath, {
      params: { pilotOrderId },
    });
    if (!res.isSuccess || !Array.isArray(res.data)) return [];
    try {
      return res.data.map((p) => Point.fromJson(p));
    } catch (e) {
      LogE(`autoPilotPath: ${e}`);
      return [];
    }
  }

  /** At most 5 stations of the vehicle's company and city; empty when the call fails. */
  async requestStationByVin(vin: string): Promise<Station[]> {
    const res = await Request.getInstance().post(ApiUrl.vehicleCenter.stationIdListInSameCompanyCity, {
      params: { vin },
    });
    if (!res.isSuccess || !Array.isArray(res.data)) return [];
    try {
      return res.data.slice(0, 5).map((s) => Station.fromJson(s));
    } catch (e) {
      LogE(`stationIdListInSameCompanyCity: ${e}`);
      return [];
    }
  }

  showDispatchConfirmDialog(
    stationName: string,
    departureStationId: number | null,
    distance: number,
    remainingRange: number | null,
  ): void {
    this.confirmDispatch({ stationName, departureStationId, distance, remainingRange });
  }
}
