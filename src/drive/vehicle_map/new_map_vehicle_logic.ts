import { makeObservable, observable } from 'mobx';
import type { AvailableVehicle } from '../../common/models/available_vehicle';
import { Logic } from '../../runtime/logic';

/** The vehicle map's controller. */
export class NewMapVehicleLogic extends Logic {
  /** Id of the single-vehicle marker; empty or null while the vehicle is not drawn. */
  currentVehicleMarkerId: string | null = null;
  /** The open vehicle came from outside the map: closing its card returns to the list. */
  fromVehicleList = false;
  /** Vin of the vehicle in single-vehicle mode, empty while none is selected. */
  selectedVin = '';

  constructor() {
    super();
    makeObservable(this, { selectedVin: observable });
  }

  /** Selects the vehicle by its vin and enters single-vehicle mode (the map screen draws it). */
  selectedVehicleByOneVin(vehicle: AvailableVehicle): void {
    this.selectedVin = vehicle.vin ?? '';
  }
}
