/*
 * Turns the world's vehicles, stations, routes, parks and orders into the rows that the request
 * handlers answer with. The builders read the state at the moment of the call and put it in new
 * objects, so two calls can differ while vehicles move. The larger vehicle rows share helpers for
 * the status numbers, the address and the arrival estimate, which keeps list and detail in
 * agreement. Positions are [longitude, latitude], so index 1 feeds the latitude fields. Numbers
 * wrapped in `Real` stay objects until `toJsonText` writes them.
 */
import { distanceM, type LngLat } from './geo';
import { real, realOrNull } from './json_text';
import type { SimOrder, SimPark, SimStation, SimVehicle, World } from './world';

/**
 * The records the back end answers with, built from the world's state with the back end's field
 * kinds: floating-point fields are `Real` (written with a fraction), ids and counts integers.
 * Write them with `toJsonText`.
 */

export type Row = Record<string, unknown>;

/** What the status chips and filters see of a vehicle's activity. */
export function displayStatus(v: SimVehicle): {
  showStatus: number;
  showStatusMessage: string;
  missionStatus: number;
  /**
   * The order choice, the picker and the nearby search read this flag to tell a free vehicle; they
   * test link and power separately, as an idle activity proves neither.
   */
  isVinBusy: boolean;
} {
  // Only the activity decides, not `isOnline` or `pcuPowerState`, so code that changes those must
  // keep the activity in step or the chips will contradict the other fields.
  switch (v.activity) {
    case 'mission':
      // A mission activity without a mission object falls to the second branch, as the optional
      // chain gives undefined.
      return v.mission?.isSubwayKey
        ? { showStatus: 12, showStatusMessage: '任务中', missionStatus: 2, isVinBusy: true }
        : { showStatus: 2, showStatusMessage: '任务处理中', missionStatus: 2, isVinBusy: true };
    case 'moving':
      return { showStatus: 6, showStatusMessage: '任务处理中', missionStatus: 3, isVinBusy: true };
    case 'pickup':
      return { showStatus: 5, showStatusMessage: '待取货', missionStatus: 5, isVinBusy: true };
    case 'sleep':
      return { showStatus: 11, showStatusMessage: '休眠中', missionStatus: 4, isVinBusy: false };
    case 'offline':
      return { showStatus: 0, showStatusMessage: '离线', missionStatus: 4, isVinBusy: false };
    // Any activity not named above shows as idle and not busy, so a new kind of work needs its own
    // case or its vehicle would be offered for orders.
    default:
      return { showStatus: 4, showStatusMessage: '空闲', missionStatus: 4, isVinBusy: false };
  }
}

/** An offline vehicle has no link, so no delay to report. */
const delayOf = (v: SimVehicle): number => (v.isOnline ? v.networkDelay : 0);

/**
 * The vehicle's own texts win, each by itself; only null or undefined falls back, so an empty
 * string is sent as it is. The nearest station is looked up in either case.
 */
function addressOf(world: World, v: SimVehicle): { address: string; shortAddress: string } {
  const s = world.nearestStation(v.pos);
  return {
    address: v.address ?? `${s.city}${s.address}`,
    shortAddress: v.shortAddress ?? `${s.stationName}附近`,
  };
}

/**
 * The estimate is in seconds and the distance in metres. For 500 m at speed 0 with a dwell of
 * 10,000 ms, 12.5 / 3.6 is about 3.47 m/s, so the result is 144 + 10 = 154 seconds.
 */
function eta(world: World, v: SimVehicle): { eta: number | null; etaDistance: number | null } {
  const metres = world.metresToNextStop(v);
  // Only null or undefined means there is no next stop; a distance of 0 goes on and yields just
  // the dwell time.
  if (metres == null) return { eta: null, etaDistance: null };
  // Speed is in km/h, and 3.6 turns it into m/s. A standing vehicle is reckoned at 12.5 km/h,
  // which also avoids a division by zero.
  const mps = (v.speed > 0 ? v.speed : 12.5) / 3.6;
  const dwell = v.mission ? v.mission.dwellMs / 1000 : 0;
  return { eta: Math.round(metres / mps + dwell), etaDistance: Math.round(metres) };
}

/** The answer of the vehicle-detail request. */
export function vehicleDetail(world: World, v: SimVehicle): Row {
  // Taken once, so the busy flag, mission status and chip text in this row come from the same
  // reading.
  const st = displayStatus(v);
  // May be undefined; the station fields then go out as empty text, id 0 and 0.0 coordinates
  // rather than being dropped.
  const station = world.station(v.stationId);
  const m = v.mission;
  const route = m ? world.route(m.routeId) : undefined;
  // Without a next stop, "distance" is 0 while "eta" and "etaDistance" are null. "vehicleOnline"
  // is stricter than "isOnline": power state 4 makes it false even with a live link. "orderNo" is
  // the first order in the world's list that carries this vin, whatever that order's status.
  return {
    vin: v.vin,
    cabinTypeName: v.cabinTypeName,
    vinId: v.vinId,
    vinCode: v.vinCode,
    networkDelay: delayOf(v),
    battery: v.battery,
    frontBattery: v.frontBattery,
    behindBattery: v.behindBattery,
    useBattery: v.useBattery,
    isOnline: v.isOnline,
    powerSupplyMode: v.powerSupplyMode,
    temperature: realOrNull(v.temperature),
    cabinCode: v.cabinCode,
    lat: real(v.pos[1]),
    lng: real(v.pos[0]),
    ...addressOf(world, v),
    parkCode: v.parkCode,
    parkName: v.parkName,
    wifiName: v.wifiName,
    wifiSecret: v.wifiSecret,
    wifiModel: v.wifiModel,
    controlMode: v.controlMode,
    vehicleSpeed: real(Number(v.speed.toFixed(2))),
    stationAddress: station?.address ?? '',
    stationName: station?.stationName ?? '',
    cabinNums: v.cabinNums,
    warningCount: v.warningCount,
    stationId: station?.stationId ?? 0,
    stationLng: real(station?.pos[0] ?? 0),
    stationLat: real(station?.pos[1] ?? 0),
    isVinBusy: st.isVinBusy,
    handleTypeId: m?.handleTypeId ?? 0,
    showTodayFinish: true,
    todayFinishOrderQuantity: v.today.orders,
    todayFinishGoodsQuantity: v.today.goods,
    todayDrivenDistance: Math.round(v.today.distanceM),
    todayDrivingTime: Math.round(v.today.drivingS),
    distance: Math.round(world.metresToNextStop(v) ?? 0),
    actualSteerType: m?.actualSteerType ?? 0,
    pilotOrderId: m?.pilotOrderId ?? 0,
    submissionId: m?.submissionId ?? 0,
    missionStatus: st.missionStatus,
    pcuPowerState: v.pcuPowerState,
    showReplenishPutCabin: v.cabinCode === 'C' && v.activity === 'pickup',
    orderNo: world.orders.find((o) => o.vehicleVin === v.vin)?.orderCode ?? '',
    controlModeMsg: v.controlModeMsg,
    volumeValue: v.volumeValue,
    vehicleOnline: v.isOnline && v.pcuPowerState !== 4,
    canMoveCar: v.canMoveCar,
    lockType: v.lockType,
    lowBeamLam: v.lamps.lowBeam,
    hightBeamLamp: v.lamps.highBeam,
    fogLamp: v.lamps.fog,
    clearanceLamp: v.lamps.clearance,
    atmosphereLamp: v.lamps.atmosphere,
    dayLamp: v.lamps.day,
    lightSense: v.lamps.lightSense,
    adLightState: v.adLightState,
    showStatus: st.showStatus,
    showStatusMessage: st.showStatusMessage,
    remoteControlMaxDistance: v.remoteControlMaxDistance,
    vtype: v.vtype,
    tapPos: v.tapPos,
    qorRouteId: route?.routeId ?? 0,
    remainingBatteryRange: real(v.remainingBatteryRange),
    ...eta(world, v),
    isSubwayKey: m?.isSubwayKey ?? false,
    sfCageVehicle: v.sfCageVehicle,
    newPower: v.newPower,
    chargingStatus: v.chargingStatus,
    simulationMission: 0,
    sfCageFakeVehicle: false,
    operateStateName: v.operateStateName,
    mdProtocolVersion: v.mdProtocolVersion,
  };
}

/** The camera monitor's answer: the detail plus the keys of the small record ("lowBeamLamp"). */
export function vehicleVideoInfo(world: World, v: SimVehicle): Row {
  // The detail already sends the same lamp under "lowBeamLam", so this answer carries both keys
  // with one value.
  return { ...vehicleDetail(world, v), lowBeamLamp: v.lamps.lowBeam };
}

/** A row of the operator's vehicle list (and of the visible-row sync). */
export function vehicleListRow(world: World, v: SimVehicle): Row {
  // The row is new on each call, which lets `sentRow` overwrite its "lat" for the malformed-row
  // fault without touching the vehicle.
  const st = displayStatus(v);
  const station = world.station(v.stationId);
  const { address, shortAddress } = addressOf(world, v);
  return {
    vin: v.vin,
    vinId: v.vinId,
    networkDelay: delayOf(v),
    battery: v.battery,
    frontBattery: v.frontBattery,
    behindBattery: v.behindBattery,
    useBattery: v.useBattery,
    cabinCode: v.cabinCode,
    cabinTypeName: v.cabinTypeName,
    isOnline: v.isOnline,
    temperature: realOrNull(v.temperature),
    lat: real(v.pos[1]),
    lng: real(v.pos[0]),
    address,
    shortAddress,
    vinCode: v.vinCode,
    isVinBusy: st.isVinBusy,
    handleTypeId: v.mission?.handleTypeId ?? 0,
    stationName: station?.stationName ?? '',
    missionStatus: st.missionStatus,
    showStatus: st.showStatus,
    showStatusMessage: st.showStatusMessage,
    powerSupplyMode: v.powerSupplyMode,
    vtype: v.vtype,
    adLightState: v.adLightState,
    stationLng: real(station?.pos[0] ?? 0),
    stationLat: real(station?.pos[1] ?? 0),
    ...eta(world, v),
    isSubwayKey: v.mission?.isSubwayKey ?? false,
    chargingStatus: v.chargingStatus,
  };
}

/** A vehicle of the map overview, the vehicle search and the order vehicle choice. */
export function availableVehicle(world: World, v: SimVehicle): Row {
  // "haveMission" follows the activity, not the mission object, so a vehicle in 'pickup' reports
  // true even when it has no mission, with "handleTypeId" 0. A range that is not finite would be
  // written as null; the paged picker deletes that key instead.
  const st = displayStatus(v);
  return {
    vin: v.vin,
    vinId: v.vinId,
    vinCode: v.vinCode,
    parkName: v.parkName,
    parkCode: v.parkCode,
    vinLat: real(v.pos[1]),
    vinLng: real(v.pos[0]),
    cabinCode: v.cabinCode,
    shortAddress: addressOf(world, v).shortAddress,
    cabinTypeName: v.cabinTypeName,
    cabinCodeName: v.cabinTypeName,
    haveMission: st.isVinBusy,
    powerState: v.pcuPowerState === 1,
    handleTypeId: v.mission?.handleTypeId ?? 0,
    frontBattery: v.frontBattery,
    behindBattery: v.behindBattery,
    useBattery: v.useBattery,
    vtype: v.vtype,
    remainingBatteryRange: real(v.remainingBatteryRange),
  };
}

/** A vehicle's position and run status (delivery map, order panels). */
export function vehicleRunStatus(world: World, v: SimVehicle, myVehicle = false): Row {
  // Here the mission object itself decides, unlike the busy flag of the other rows, which follows
  // the activity.
  const m = v.mission;
  // The vehicle's station is found with or without a mission, so each destination field below
  // tests `m` too; otherwise a free vehicle would seem to be heading there.
  const dest = world.station(v.stationId);
  // Kinds differ by field and must stay so: "runStatus" is text, "isOnline" and
  // "hasRunningMission" are 0 or 1, and "myVehicle" is a boolean. With no destination the id and
  // name are null, but the coordinates are 0.0.
  return {
    vin: v.vin,
    vinId: v.vinId,
    vinCode: v.vinCode,
    vinIdSort: v.vinId,
    runStatus: v.speed > 0 ? '1' : '0',
    speed: real(Number(v.speed.toFixed(2))),
    lat: real(v.pos[1]),
    lng: real(v.pos[0]),
    hasRunningMission: m ? 1 : 0,
    destinationId: m ? (dest?.stationId ?? null) : null,
    destinationName: m ? (dest?.stationName ?? null) : null,
    destinationLng: real(m && dest ? dest.pos[0] : 0),
    destinationLat: real(m && dest ? dest.pos[1] : 0),
    actualSteerType: m?.actualSteerType ?? 0,
    pilotOrderId: m?.pilotOrderId ?? null,
    gnssHead: real(Number(v.heading.toFixed(1))),
    isOnline: v.isOnline ? 1 : 0,
    changeLat: real(v.pos[1]),
    changeLng: real(v.pos[0]),
    parkName: v.parkName,
    myVehicle,
    missionSubId: m?.submissionId ?? null,
  };
}

/** A vehicle of the batch power sheet. */
export function driveVehicle(v: SimVehicle): Row {
  return { vin: v.vin, vinId: v.vinId };
}

export function park(p: SimPark): Row {
  return { parkCode: p.parkCode, parkName: p.parkName };
}

export function station(s: SimStation): Row {
  // "isDelete" and "isNearest" are constants here; no distance is worked out for this row.
  return {
    stationId: s.stationId,
    stationName: s.stationName,
    stationType: s.stationType,
    companyId: s.companyId,
    city: s.city,
    sort: s.sort,
    parkCode: s.parkCode,
    parkName: s.parkName,
    lat: real(s.pos[1]),
    lng: real(s.pos[0]),
    isDelete: 0,
    updateTime: s.updateTime,
    isNearest: false,
  };
}

/** A station as a place of the place lists, with its distance (metres) from `from`. */
export function stationPlace(s: SimStation, from?: LngLat): Row {
  // The distance is rounded to a tenth of a metre: 1234.56 becomes 12346 / 10 = 1234.6. Without
  // `from` it is 0.0, which a reader cannot tell from standing at the station.
  return {
    id: s.stationId,
    name: s.stationName,
    address: s.address,
    lat: real(s.pos[1]),
    lng: real(s.pos[0]),
    distance: real(from ? Math.round(distanceM(from, s.pos) * 10) / 10 : 0),
    stationId: s.stationId,
    userName: '',
    userPhone: '',
    stationName: s.stationName,
    stationType: s.stationType,
    companyId: s.companyId,
    city: s.city,
    sort: s.sort,
    parkCode: s.parkCode,
    parkName: s.parkName,
    isDelete: 0,
    updateTime: s.updateTime,
    isNearest: false,
    poiLat: real(s.pos[1]),
    poiLng: real(s.pos[0]),
    poiName: s.stationName,
    poiAddress: s.address,
    lastUse: false,
    used: false,
    highPrecision: s.highPrecision,
    routeId: 0,
    rcvRoutePathId: 0,
  };
}

/** The line of a route as the route service gives it. */
export function vehicleRoute(world: World, routeId: number): Row | null {
  // An unknown id gives null instead of an empty line, so callers must handle it. The points stay
  // [longitude, latitude] pairs, in the order of the stored path.
  const r = world.route(routeId);
  if (!r) return null;
  return {
    routeId: r.routeId,
    mapId: r.mapId,
    subwayName: r.name,
    color: r.color,
    pilotSubWayCoordinates: r.path.map((p) => [real(p[0]), real(p[1])]),
  };
}

/** The autopilot path ahead of a vehicle on a mission: its route from where it is, one lap. */
export function autopilotPath(world: World, v: SimVehicle): Row[] {
  const m = v.mission;
  const r = m ? world.route(m.routeId) : undefined;
  // No mission, or a mission whose route is unknown, gives an empty path.
  if (!m || !r) return [];
  // The index of the last point, used as the modulus below. That point itself is never picked;
  // index 0 takes its place, so a path that ends where it began does not send the shared point
  // twice.
  const last = r.path.length - 1;
  const points: LngLat[] = [v.pos];
  // With 5 points `last` is 4; from segment 2 the indexes are 3, 0, 1, 2, so the line runs on past
  // the start and ends at the point where the segment begins. A path of one point skips the loop,
  // leaving only the vehicle's position.
  for (let i = 1; i <= last; i++) points.push(r.path[(m.segment + i) % last]);
  return points.map((p) => ({ lat: real(p[1]), lng: real(p[0]) }));
}

/** The service regions around a point: every park region of the city. */
export function polygonCity(world: World): Row {
  // The region ids count up from 9001 by place in `world.parks`, so reordering the parks renumbers
  // them, while the "region-" ids follow the park code. With no parks the list and the city name
  // are empty.
  return {
    list: world.parks.map((p, i) => ({
      id: `region-${p.parkCode}`,
      operationRegionId: 9001 + i,
      operationRegionName: `${p.district}运营区`,
      coordinate: `${p.center[0]},${p.center[1]}`,
      operateTime: '08:00-22:00',
      regionList: p.region.map((q) => [real(q[0]), real(q[1])]),
    })),
    cityName: world.parks[0]?.city ?? '',
  };
}

/** A vehicle's cabinet: cells of a cell-locker cabinet, doors of a smart one. */
export function cabinetInfo(v: SimVehicle): Row {
  // Cells and doors are copied one by one, so changing an entry of the answer does not change the
  // vehicle's own.
  return {
    vehicleVin: v.vin,
    vinId: v.vinId,
    cabinCode: v.cabinCode,
    vehicleCabinNumDTOS: v.cells.map((c) => ({ ...c })),
    smartCabinetInfos: v.doors.map((d) => ({ ...d })),
  };
}

/** An order as order creation and the order calls return it. */
export function orderDetail(world: World, o: SimOrder): Row {
  // The vehicle is looked up only for its present position; the cabinet code and "vinId" come from
  // the order. If the vin is no longer in the world, "vinLat" and "vinLng" are null and the rest
  // still goes out. The price is sent twice in different kinds: 12.5 is the number 12.5 in
  // "totalPrice" and the text "12.50" in "buyerPayAmount".
  const v = world.vehicle(o.vehicleVin);
  return {
    id: o.id,
    companyId: o.companyId,
    orderCode: o.orderCode,
    parkCode: o.parkCode,
    parkName: o.parkName,
    vehicleVin: o.vehicleVin,
    openid: null,
    totalPrice: real(o.totalPrice),
    orderType: o.orderType,
    orderStatus: o.orderStatus,
    dateTime: o.dateTime,
    dateUpd: o.dateTime,
    userName: o.userName,
    userPhone: o.userPhone,
    stationId: o.stationId,
    stationName: o.stationName,
    completeDate: null,
    cancelDate: null,
    pickUpCode: o.pickUpCode,
    lat: real(o.from[1]),
    lng: real(o.from[0]),
    buyerPayAmount: o.totalPrice.toFixed(2),
    wxOutTradeNo: null,
    refundResult: null,
    refundStatus: null,
    virtual: 0,
    transactionId: null,
    payOrigin: null,
    customerId: null,
    receiptId: null,
    bonus: null,
    bonusId: null,
    period: null,
    pickupStartTime: null,
    pickupEndTime: null,
    srcId: null,
    rcvName: o.rcvName,
    rcvPhone: o.rcvPhone,
    rcvStationId: o.rcvStationId,
    rcvStationName: o.rcvStationName,
    remark: o.remark,
    oriPrice: real(o.oriPrice),
    vinId: o.vinId,
    trial: null,
    zoneId: null,
    zoneName: null,
    zoneRemark: null,
    payDate: null,
    rate: null,
    outTradeDiscount: null,
    skuTotalOriPrice: real(o.oriPrice),
    skuTotalCount: '1',
    pro: '上海市',
    city: '上海市',
    operateState: '1',
    operationScenario: null,
    operationSubdivided: null,
    vehicleCabinCode: o.vehicleCabinCode,
    vehicleCategoryId: null,
    vehicleCategoryName: null,
    refundPrice: null,
    openDoorStatus: '0',
    mcUuid: null,
    otdUuid: null,
    otdCode: null,
    couponId: null,
    close: 0,
    reservationId: null,
    customerCenterId: null,
    noticeStatus: null,
    refundTime: null,
    businessUserId: null,
    rcvLat: real(o.to[1]),
    rcvLng: real(o.to[0]),
    senderPhoneNumber: o.userPhone,
    vinLat: realOrNull(v?.pos[1]),
    vinLng: realOrNull(v?.pos[0]),
  };
}
