import { CommonGlobal } from '../../common/events/common_global';
import { tryDecodeList } from '../../common/models/json_decode';
import { ApiUrl } from '../../common/net/api_url';
import { Request } from '../../common/net/request';
import { DeliverySelectVehicleLogic } from '../../common/widgets/select_vehicle/delivery_select_vehicle_logic';
import { DeliveryVehicleModel } from '../../common/widgets/select_vehicle/delivery_vehicle_model';

/**
 * The chute vehicle picker's state: the vehicles the order service offers for chute dispatch
 * around the user, loaded once, then filtered as the common picker filters. Text typed while
 * the list is on its way filters it when it arrives.
 */
export class CabinetLauncherSelectVehicleLogic extends DeliverySelectVehicleLogic {
  override async load(): Promise<void> {
    const g = CommonGlobal.instance;
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.getDeliveryVinListForRank, {
      params: { lat: g.userLat, lng: g.userLng },
    });
    const list =
      res.isSuccess && res.data !== undefined && res.data !== null
        ? (tryDecodeList(DeliveryVehicleModel.fromJson, res.data) ?? [])
        : [];
    if (!this.isClosed) this.loaded(list);
  }
}
