import { LogicKey } from '../../runtime/registry';
import type { NewMapVehicleLogic } from './new_map_vehicle_logic';

/** What the card's mission commands read and steer on the vehicle map that owns the card. */
export type VehicleMapHost = Pick<
  NewMapVehicleLogic,
  | 'cardLogic'
  | 'selectedVehicle'
  | 'selectedStation'
  | 'currentLat'
  | 'currentLng'
  | 'pausePolling'
  | 'forceRefreshSingleModel'
  | 'changeCameraPosition'
>;

/** The vehicle map's registry key, for the card below it. */
export const vehicleMapKey = new LogicKey<VehicleMapHost>('NewMapVehicleLogic');
