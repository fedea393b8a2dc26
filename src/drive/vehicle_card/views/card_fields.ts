import type { NewVehicleCardLogic } from '../../vehicle_map/new_vehicle_card_logic';

/** The card controller's fields that the card view shows. */
export interface CardFields {
  vin: string;
  vinId: string;
  vinCode: string;
  vtype: string;
  cabinCode: string;
  cabinTypeName: string;
  cabinNums: number;
  parkName: string;
  shortAddress: string;
  lat: number;
  lng: number;
  userDistanceText: string;
  isOnline: boolean;
  pcuPowerState: number;
  powerSupplyMode: number;
  newPower: boolean;
  chargingStatus: number;
  battery: number;
  frontBattery: number | null;
  useBattery: number;
  remainingBatteryRange: number | null;
  temperature: number | null;
  vehicleSpeed: number;
  tapPos: number;
  controlMode: number;
  controlModeMsg: string;
  adLightState: number;
  networkDelay: number;
  isVinBusy: boolean;
  showStatus: number;
  showStatusMessage: string;
  simulationMission: number;
  showReplenishPutCabin: boolean;
  stationName: string;
  stationAddress: string;
  stationLat: number;
  stationLng: number;
  predictArriveStationTime: string;
  predictArriveStationDistance: string;
  remainCount: number;
  reachStatus: number;
  operateStateName: string;
  firstLoading: boolean;
  hasMonitor: boolean;
  hasTaskRecord: boolean;
  showPathStationList: boolean;
}

const DEFAULTS: CardFields = {
  vin: '',
  vinId: 'Null ID',
  vinCode: '',
  vtype: '',
  cabinCode: '',
  cabinTypeName: 'null',
  cabinNums: 0,
  parkName: '',
  shortAddress: '',
  lat: 0,
  lng: 0,
  userDistanceText: '',
  isOnline: false,
  pcuPowerState: 0,
  powerSupplyMode: 1,
  newPower: false,
  chargingStatus: 0,
  battery: 0,
  frontBattery: null,
  useBattery: 0,
  remainingBatteryRange: 0,
  temperature: null,
  vehicleSpeed: 0,
  tapPos: 0,
  controlMode: 0,
  controlModeMsg: '',
  adLightState: 0,
  networkDelay: 0,
  isVinBusy: false,
  showStatus: 0,
  showStatusMessage: '',
  simulationMission: 0,
  showReplenishPutCabin: false,
  stationName: '',
  stationAddress: '',
  stationLat: 0,
  stationLng: 0,
  predictArriveStationTime: '',
  predictArriveStationDistance: '',
  remainCount: 0,
  reachStatus: 0,
  operateStateName: '',
  firstLoading: true,
  hasMonitor: false,
  hasTaskRecord: false,
  showPathStationList: false,
};

/**
 * A lazy read of the card's fields: each field is read when the view reads it (so an observing
 * view tracks only what it shows), with the controller's initial value where it holds none.
 */
export function cardFields(card: NewVehicleCardLogic): CardFields {
  const source = card as unknown as Record<string, unknown>;
  return new Proxy(DEFAULTS, {
    get: (d, key: string) => source[key] ?? d[key as keyof CardFields],
    // writes (the reset listener, the station-list switch) go to the controller
    set: (_d, key: string, value) => {
      source[key] = value;
      return true;
    },
    has: (d, key) => key in source || key in d,
  });
}
