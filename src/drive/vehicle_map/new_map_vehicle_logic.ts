import type { AvailableVehicle } from '../../common/models/available_vehicle';
import { Logic } from '../../runtime/logic';

/** The vehicle map's controller. */
export class NewMapVehicleLogic extends Logic {
  /** Id of the single-vehicle marker; empty or null while the vehicle is not drawn. */
  currentVehicleMarkerId: string | null = null;
  /** The open vehicle came from outside the map: closing its card returns to the list. */
  fromVehicleList = false;
  /** Selects the vehicle by its vin and enters single-vehicle mode (the map screen fills this in). */
  selectedVehicleByOneVin(_vehicle: AvailableVehicle): void {}
}
