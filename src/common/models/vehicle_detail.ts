import { type Int64, type JsonObject, JsonReader, type ModelInit } from './json_decode';

/** The full state of one vehicle as the vehicle-detail request returns it. */
export class VehicleDetail {
  /** vehicle identification number; the key of every vehicle call */
  vin: string = '';
  /** display name of the cabinet type */
  cabinTypeName: string = '';
  /** short vehicle number shown to users */
  vinId: string = '';
  /** vehicle code shown to users */
  vinCode: string = '';
  /** network delay of the vehicle in milliseconds (signal bands of the card and the monitor) */
  networkDelay: number = 0;
  /** battery level in percent */
  battery: number | null = null;
  /** front battery level in percent */
  frontBattery: number | null = null;
  /** rear battery level in percent */
  behindBattery: number | null = null;
  /** level of the battery in use, percent */
  useBattery: number = 0;
  /** the vehicle is online */
  isOnline: boolean = false;
  /** power-supply arrangement, read by the battery indicator */
  powerSupplyMode: number = 1;
  /** temperature reported by the vehicle, in degrees Celsius (the card shows it followed by " ℃") */
  temperature: number | null = null;
  /** cabinet-type letter that selects the door services (for example "C" cell lockers, "G" single door) */
  cabinCode: string = '';
  /** vehicle latitude */
  lat: number = 0;
  /** vehicle longitude */
  lng: number = 0;
  /** short address of the vehicle's position */
  shortAddress: string = '';
  /** full address of the vehicle's position */
  address: string = '';
  /** code of the park (site) the vehicle belongs to */
  parkCode: string = '';
  /** name of that park */
  parkName: string = '';
  /** name of the vehicle's Wi-Fi hotspot */
  wifiName: string = '';
  /** password of that hotspot, as the server sends it */
  wifiSecret: string = '';
  /** model of the hotspot */
  wifiModel: string = '';
  /** remote-control mode of the vehicle (its text is `controlModeMsg`) */
  controlMode: number = 0;
  /** current speed; the card treats a value above 0 as moving */
  vehicleSpeed: number = 0;
  /** address of the station shown on the card */
  stationAddress: string = '';
  /** name of the station shown on the card */
  stationName: string = '';
  /** number of cells of a cell-locker cabinet (picks the cabinet picture) */
  cabinNums: number = 0;
  /** number of open warnings */
  warningCount: number = 0;
  /** id of the station shown on the card */
  stationId: Int64 = 0;
  /** longitude of that station */
  stationLng: number = 0;
  /** latitude of that station */
  stationLat: number = 0;
  /** the vehicle is on a mission */
  isVinBusy: boolean = false;
  /** kind of the current mission (with `isVinBusy` and `missionStatus` it gives the card's mission state) */
  handleTypeId: number = 0;
  /** today's figures are shown */
  showTodayFinish: boolean = false;
  /** orders finished today */
  todayFinishOrderQuantity: number = 0;
  /** goods delivered today */
  todayFinishGoodsQuantity: number = 0;
  /** distance driven today in metres (the card shows it in kilometres, two decimals) */
  todayDrivenDistance: number = 0;
  /** driving time today in seconds (the card shows it in hours, two decimals) */
  todayDrivingTime: number = 0;
  /** distance figure as the server gives it (the card keeps it but shows no screen text from it) */
  distance: number = 0;
  /** how the current mission is steered; 1 = along an autopilot path */
  actualSteerType: number = 0;
  /** autopilot order id of the current mission */
  pilotOrderId: Int64 = 0;
  /** sub-mission id of the current mission */
  submissionId: Int64 = 0;
  /** status of the current mission */
  missionStatus: number = 0;
  /** power state of the vehicle's power-control unit; 4 = low power (the cellular connect sheet wakes the vehicle first) */
  pcuPowerState: number = 0;
  /** the re-put action ("补投柜") is offered */
  showReplenishPutCabin: boolean = false;
  /** express order number used by the re-put action */
  orderNo: string = '';
  /** text describing the control mode */
  controlModeMsg: string = '';
  /** speaker volume */
  volumeValue: number = 0;
  /** the vehicle is online (the monitor stops its streams when false) */
  vehicleOnline: boolean = false;
  /** move-vehicle flag read by the card's move action */
  canMoveCar: boolean = false;
  /** never filled here: the door-lock kind comes from `VData.lockType` */
  lockType: number | null = null;
  /** low-beam lamp state (key spelled so) */
  lowBeamLam: number = 0;
  /** high-beam lamp state (key spelled so) */
  hightBeamLamp: number = 0;
  /** fog lamp state */
  fogLamp: number = 0;
  /** clearance lamp state */
  clearanceLamp: number = 0;
  /** ambient lamp state */
  atmosphereLamp: number = 0;
  /** daytime lamp state */
  dayLamp: number = 0;
  /** light-sensor state */
  lightSense: number = 0;
  /** light state shown by the card and the monitor */
  adLightState: number = -1;
  /** display status code of the vehicle (status chip, available actions) */
  showStatus: number = 0;
  /** text of the display status */
  showStatusMessage: string = '';
  /** largest distance from the user, in metres, at which remote control starts without a QR scan */
  remoteControlMaxDistance: number = 0;
  /** vehicle model code ("A" Z7I, "B" R7Oza, "C" Z7IroVur, others) */
  vtype: string = '';
  /** gear: 4 P, 1 R, 2 N, 3 D; the card shows any other value as P */
  tapPos: number = 4;
  /** route id at the route service; non-zero means the mission follows a route of that service */
  qorRouteId: Int64 = 0;
  /** remaining range in kilometres */
  remainingBatteryRange: number | null = null;
  /** seconds to arrival; the card shows now plus the whole minutes as "HH:mm" */
  eta: number | null = null;
  /** metres to go; the card shows more than 999 as kilometres with one decimal and "公里", else the metres and "米" */
  etaDistance: number | null = null;
  /** route-key flag of the current mission */
  isSubwayKey: boolean = false;
  /** the vehicle carries cages */
  sfCageVehicle: boolean = false;
  /** the vehicle has the newer power management */
  newPower: boolean = false;
  /** 1 = charging */
  chargingStatus: number = 0;
  /** simulation-mission marker */
  simulationMission: number = 0;
  /** cage placeholder-vehicle flag */
  sfCageFakeVehicle: boolean = false;
  /** name of the operating state (the operating-state chip) */
  operateStateName: string = '';
  /** manual-drive protocol version: below 1 the protocol-1 driving screens, 1 or more the protocol-2 screens */
  mdProtocolVersion: number = 0;

  constructor(init?: ModelInit<VehicleDetail>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): VehicleDetail {
    const r = JsonReader.of(json);
    const m = new VehicleDetail();
    m.vin = r.text('vin', '');
    m.cabinTypeName = r.text('cabinTypeName', '');
    m.vinId = r.text('vinId', '');
    m.vinCode = r.text('vinCode', '');
    m.networkDelay = r.int('networkDelay', 0);
    m.battery = r.int('battery');
    m.frontBattery = r.int('frontBattery');
    m.behindBattery = r.int('behindBattery');
    m.useBattery = r.int('useBattery', 0);
    m.isOnline = r.bool('isOnline', false);
    m.powerSupplyMode = r.int('powerSupplyMode', 1);
    m.temperature = r.real('temperature');
    m.cabinCode = r.text('cabinCode', '');
    m.lat = r.real('lat', 0);
    m.lng = r.real('lng', 0);
    m.shortAddress = r.text('shortAddress', '');
    m.address = r.text('address', '');
    m.parkCode = r.text('parkCode', '');
    m.parkName = r.text('parkName', '');
    m.wifiName = r.text('wifiName', '');
    m.wifiSecret = r.text('wifiSecret', '');
    m.wifiModel = r.text('wifiModel', '');
    m.controlMode = r.int('controlMode', 0);
    m.vehicleSpeed = r.real('vehicleSpeed', 0);
    m.stationAddress = r.text('stationAddress', '');
    m.stationName = r.text('stationName', '');
    m.cabinNums = r.int('cabinNums', 0);
    m.warningCount = r.int('warningCount', 0);
    m.stationId = r.id('stationId', 0);
    m.stationLng = r.real('stationLng', 0);
    m.stationLat = r.real('stationLat', 0);
    m.isVinBusy = r.bool('isVinBusy', false);
    m.handleTypeId = r.int('handleTypeId', 0);
    m.showTodayFinish = r.bool('showTodayFinish', false);
    m.todayFinishOrderQuantity = r.int('todayFinishOrderQuantity', 0);
    m.todayFinishGoodsQuantity = r.int('todayFinishGoodsQuantity', 0);
    m.todayDrivenDistance = r.int('todayDrivenDistance', 0);
    m.todayDrivingTime = r.int('todayDrivingTime', 0);
    m.distance = r.int('distance', 0);
    m.actualSteerType = r.int('actualSteerType', 0);
    m.pilotOrderId = r.id('pilotOrderId', 0);
    m.submissionId = r.id('submissionId', 0);
    m.missionStatus = r.int('missionStatus', 0);
    m.pcuPowerState = r.int('pcuPowerState', 0);
    m.showReplenishPutCabin = r.bool('showReplenishPutCabin', false);
    m.orderNo = r.text('orderNo', '');
    m.controlModeMsg = r.text('controlModeMsg', '');
    m.volumeValue = r.int('volumeValue', 0);
    m.vehicleOnline = r.bool('vehicleOnline', false);
    m.canMoveCar = r.bool('canMoveCar', false);
    // "lockType" is dropped: the field stays unset.
    m.lowBeamLam = r.int('lowBeamLam', 0);
    m.hightBeamLamp = r.int('hightBeamLamp', 0);
    m.fogLamp = r.int('fogLamp', 0);
    m.clearanceLamp = r.int('clearanceLamp', 0);
    m.atmosphereLamp = r.int('atmosphereLamp', 0);
    m.dayLamp = r.int('dayLamp', 0);
    m.lightSense = r.int('lightSense', 0);
    m.adLightState = r.int('adLightState', -1);
    m.showStatus = r.int('showStatus', 0);
    m.showStatusMessage = r.text('showStatusMessage', '');
    m.remoteControlMaxDistance = r.int('remoteControlMaxDistance', 0);
    m.vtype = r.text('vtype', '');
    m.tapPos = r.int('tapPos', 4);
    m.qorRouteId = r.id('qorRouteId', 0);
    m.remainingBatteryRange = r.real('remainingBatteryRange');
    m.eta = r.int('eta');
    m.etaDistance = r.int('etaDistance');
    m.isSubwayKey = r.bool('isSubwayKey', false);
    m.sfCageVehicle = r.bool('sfCageVehicle', false);
    m.newPower = r.bool('newPower', false);
    m.chargingStatus = r.int('chargingStatus', 0);
    m.simulationMission = r.int('simulationMission', 0);
    m.sfCageFakeVehicle = r.bool('sfCageFakeVehicle', false);
    m.operateStateName = r.text('operateStateName', '');
    m.mdProtocolVersion = r.int('mdProtocolVersion', 0);
    return m;
  }

  toJson(): JsonObject {
    return {
      vin: this.vin,
      cabinTypeName: this.cabinTypeName,
      vinId: this.vinId,
      networkDelay: this.networkDelay,
      battery: this.battery,
      frontBattery: this.frontBattery,
      behindBattery: this.behindBattery,
      useBattery: this.useBattery,
      isOnline: this.isOnline,
      powerSupplyMode: this.powerSupplyMode,
      temperature: this.temperature,
      cabinCode: this.cabinCode,
      lat: this.lat,
      lng: this.lng,
      shortAddress: this.shortAddress,
      address: this.address,
      parkCode: this.parkCode,
      parkName: this.parkName,
      wifiName: this.wifiName,
      wifiSecret: this.wifiSecret,
      wifiModel: this.wifiModel,
      controlMode: this.controlMode,
      vehicleSpeed: this.vehicleSpeed,
      stationAddress: this.stationAddress,
      stationName: this.stationName,
      cabinNums: this.cabinNums,
      warningCount: this.warningCount,
      stationId: this.stationId,
      stationLng: this.stationLng,
      stationLat: this.stationLat,
      isVinBusy: this.isVinBusy,
      handleTypeId: this.handleTypeId,
      showTodayFinish: this.showTodayFinish,
      todayFinishOrderQuantity: this.todayFinishOrderQuantity,
      todayFinishGoodsQuantity: this.todayFinishGoodsQuantity,
      todayDrivenDistance: this.todayDrivenDistance,
      todayDrivingTime: this.todayDrivingTime,
      distance: this.distance,
      actualSteerType: this.actualSteerType,
      pilotOrderId: this.pilotOrderId,
      submissionId: this.submissionId,
      missionStatus: this.missionStatus,
      pcuPowerState: this.pcuPowerState,
      showReplenishPutCabin: this.showReplenishPutCabin,
      orderNo: this.orderNo,
      controlModeMsg: this.controlModeMsg,
      volumeValue: this.volumeValue,
      vehicleOnline: this.vehicleOnline,
      canMoveCar: this.canMoveCar,
      lockType: null,
      lowBeamLam: this.lowBeamLam,
      hightBeamLamp: this.hightBeamLamp,
      fogLamp: this.fogLamp,
      clearanceLamp: this.clearanceLamp,
      atmosphereLamp: this.atmosphereLamp,
      dayLamp: this.dayLamp,
      lightSense: this.lightSense,
      adLightState: this.adLightState,
      remoteControlMaxDistance: this.remoteControlMaxDistance,
      vtype: this.vtype,
      tapPos: this.tapPos,
      qorRouteId: this.qorRouteId,
      remainingBatteryRange: this.remainingBatteryRange,
      isSubwayKey: this.isSubwayKey,
      sfCageVehicle: this.sfCageVehicle,
      newPower: this.newPower,
      chargingStatus: this.chargingStatus,
      simulationMission: this.simulationMission,
      sfCageFakeVehicle: this.sfCageFakeVehicle,
      operateStateName: this.operateStateName,
      mdProtocolVersion: this.mdProtocolVersion,
    };
  }
}
