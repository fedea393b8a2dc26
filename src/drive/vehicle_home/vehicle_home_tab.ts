import { LogicKey } from '../../runtime/registry';

/** What the map and the filter drawer, both below the vehicle tab, read and set on it. */
export interface VehicleHomeTab {
  readonly showMap: boolean;
  showTitleBar: boolean;
  vehicleFilterActive: boolean;
  pushRedDot: boolean;
}

/** The vehicle tab's registry key, for the files it owns. */
export const vehicleHomeTabKey = new LogicKey<VehicleHomeTab>('VehicleHomePageLogic');
