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
  /** Stops the map's 1 s poll while a page covers the map or the app is in the background. */
  pausePolling = false;
  /** Camera centre of the overview (degrees). */
  currentLat = 0.0;
  currentLng = 0.0;

  constructor() {
    super();
    makeObservable(this, { selectedVin: observable });
  }

  /** Selects the vehicle by its vin and enters single-vehicle mode (the map screen draws it). */
  selectedVehicleByOneVin(vehicle: AvailableVehicle): void {
    this.selectedVin = vehicle.vin ?? '';
  }

  /** Selects a vehicle chosen in a list (its vin, vinId, vinCode and online flag) for single-vehicle mode. */
  selectedVehicleByVin(vehicle: AvailableVehicle): void {
    this.selectedVin = vehicle.vin ?? '';
  }

  /** Centres the map on the user without asking for the permission again. */
  requestMoveCenterWithoutRequestPermission(): void {}

  /** Moves the camera to the global filter's area. */
  moveCameraWithFilter(): void {}

  /** Reloads the map's vehicles around a centre. */
  async requestVehicleListByMap(_lat: number, _lng: number): Promise<void> {}
}
