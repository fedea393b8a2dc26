import { makeObservable, observable, runInAction } from 'mobx';
import { AvailableVehicle } from '../../common/models/available_vehicle';
import { Logic } from '../../runtime/logic';
import { Nav } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import { NewMapVehicleLogic } from '../vehicle_map/new_map_vehicle_logic';

export const PUSH_LIST_ROUTE = '/driver/umengPushList';

/** The vehicle tab's controller, registered by type while the vehicle tab exists. */
export class VehicleHomePageLogic extends Logic {
  /** True shows the map in front of the list. */
  showMap = false;
  /** False hides the floating call-car button. */
  showFloatingButton = true;
  /** The red dot on the tab's push-message icon. */
  pushRedDot = true;

  constructor() {
    super();
    makeObservable(this, {
      showMap: observable,
      showFloatingButton: observable,
      pushRedDot: observable,
    });
  }

  /** Stops the 1 s timer of the visible list rows; nothing happens when none runs. */
  cancelTimber1Seconds(): void {}

  /** Stops the 5 s list timer; nothing happens when none runs. */
  cancelTimber5Seconds(): void {}

  /** Opens the push message list; a message's vin opens that vehicle on the map. */
  async openPushList(): Promise<void> {
    this.cancelTimber1Seconds();
    this.cancelTimber5Seconds();
    const result = await Nav.toNamed<{ vehicleVin?: unknown }>(PUSH_LIST_ROUTE);
    const vin = typeof result?.vehicleVin === 'string' ? result.vehicleVin : '';
    if (!vin) return;
    const map = Registry.find(NewMapVehicleLogic);
    runInAction(() => {
      this.showMap = true;
      map?.selectedVehicleByOneVin(new AvailableVehicle({ vin, vinId: '', parkName: '', parkCode: '' }));
    });
  }
}
