import { distanceM, type LngLat, lerp, offset } from './geo';
import { doorsFor } from './doors';
import { Rng } from './rng';

export interface SimPark {
  parkCode: string;
  parkName: string;
  pro: string;
  city: string;
  district: string;
  companyId: number;
  center: LngLat;
  /** the service region drawn by the map pickers, a closed ring */
  region: LngLat[];
}

export interface SimStation {
  stationId: number;
  stationName: string;
  stationType: number;
  address: string;
  parkCode: string;
  parkName: string;
  companyId: number;
  city: string;
  sort: number;
  pos: LngLat;
  updateTime: string;
  highPrecision: boolean;
}

export interface SimRoute {
  routeId: number;
  name: string;
  color: string;
  mapId: string;
  parkCode: string;
  /** the stops, in driving order; the line closes back to the first */
  stationIds: number[];
  /** the closed line, first point repeated at the end */
  path: LngLat[];
  /** index into `path` of each stop, same order as `stationIds` */
  stopIndex: number[];
  /** the id the route service gives the line a cruise was started on (the world's own lines have none) */
  cruiseRouteId?: number;
}

/** The vehicle's part in the world: on a route (moving or dwelling), parked, asleep or offline. */
export type SimActivity = 'mission' | 'moving' | 'pickup' | 'idle' | 'sleep' | 'offline';

export interface SimMission {
  routeId: number;
  pilotOrderId: number | bigint;
  submissionId: number | bigint;
  /** the segment of the route line the vehicle is on, and how far along it (metres) */
  segment: number;
  along: number;
  /** index into the route's stops of the next stop */
  nextStop: number;
  /** time left standing at the stop it reached, ms */
  dwellMs: number;
  handleTypeId: number;
  actualSteerType: number;
  isSubwayKey: boolean;
}

export interface SimVehicle {
  vin: string;
  /** its screen shows the remote-control QR code (the vin) */
  showsQr?: boolean;
  vinId: string;
  vinCode: string;
  /** model code: "A" Z7I, "B" R7Oza, "C" Z7IroVur, "5" */
  vtype: string;
  cabinCode: string;
  cabinTypeName: string;
  cabinNums: number;
  parkCode: string;
  parkName: string;
  pro: string;
  city: string;
  pos: LngLat;
  /** degrees, 0 north */
  heading: number;
  /** km/h */
  speed: number;
  /** km/h a test holds it at, on its route or standing; none: the world's own pace */
  heldSpeed?: number;
  activity: SimActivity;
  isOnline: boolean;
  /** 1 on, 2 off, 4 low-power standby */
  pcuPowerState: number;
  battery: number;
  frontBattery: number | null;
  behindBattery: number;
  useBattery: number;
  powerSupplyMode: number;
  temperature: number | null;
  chargingStatus: number;
  remainingBatteryRange: number;
  networkDelay: number;
  controlMode: number;
  controlModeMsg: string;
  tapPos: number;
  lamps: {
    lowBeam: number;
    highBeam: number;
    fog: number;
    clearance: number;
    atmosphere: number;
    day: number;
    lightSense: number;
  };
  adLightState: number;
  lockType: number;
  volumeValue: number;
  warningCount: number;
  mdProtocolVersion: number;
  remoteControlMaxDistance: number;
  newPower: boolean;
  canMoveCar: boolean;
  sfCageVehicle: boolean;
  wifiName: string;
  wifiSecret: string;
  wifiModel: string;
  operateState: number;
  operateStateName: string;
  /** the station it stands at or drives to */
  stationId: number;
  /** a fixed short address in place of the one near its station */
  shortAddress?: string;
  /** where it stands, when no station of the world's city is near (the map's fallback centre) */
  address?: string;
  mission: SimMission | null;
  today: { orders: number; goods: number; distanceM: number; drivingS: number };
  /** cells of a cell-locker cabinet, doors of a smart cabinet */
  cells: { cabinSide: number; lockId: string; cabinetCode: string }[];
  doors: { side: number; doorStatus: number; online: number; magneticState: number }[];
}

export interface SimOrder {
  id: number;
  orderCode: string;
  vehicleVin: string;
  vinId: string;
  parkCode: string;
  parkName: string;
  companyId: number;
  orderType: number;
  orderStatus: number;
  totalPrice: number;
  oriPrice: number;
  userName: string;
  userPhone: string;
  stationId: number;
  stationName: string;
  from: LngLat;
  rcvName: string;
  rcvPhone: string;
  rcvStationId: number;
  rcvStationName: string;
  to: LngLat;
  pickUpCode: string;
  dateTime: string;
  remark: string;
  vehicleCabinCode: string;
}

export interface WorldData {
  parks: SimPark[];
  stations: SimStation[];
  routes: SimRoute[];
  vehicles: SimVehicle[];
  orders: SimOrder[];
}

export interface SeedOptions {
  seed: number;
  /** number of vehicles, spread over the parks */
  vehicles: number;
  /** mission ids past 2^53 (as a 64-bit back end hands them out) */
  bigIds: boolean;
}

const PARKS: Omit<SimPark, 'region'>[] = [
  {
    parkCode: 'SH-HP-01',
    parkName: '黄浦人民广场园区',
    pro: '上海市',
    city: '上海市',
    district: '黄浦区',
    companyId: 3101,
    center: [121.473701, 31.230416],
  },
  {
    parkCode: 'SH-XH-02',
    parkName: '徐汇漕河泾园区',
    pro: '上海市',
    city: '上海市',
    district: '徐汇区',
    companyId: 3101,
    center: [121.436525, 31.188523],
  },
  {
    parkCode: 'SH-PD-03',
    parkName: '浦东陆家嘴园区',
    pro: '上海市',
    city: '上海市',
    district: '浦东新区',
    companyId: 3102,
    center: [121.505447, 31.239663],
  },
];

const ROADS = ['南京东路', '西藏中路', '福州路', '漕溪北路', '宜山路', '钦州路', '世纪大道', '银城中路', '东方路'];
const STATION_WORDS = ['东门', '西门', '南站', '北站', '中心', '广场', '驿站', '服务点'];

/** Model, cabin and the names the back end gives them. */
const MODELS = [
  {
    vtype: 'A',
    prefix: 'Z7I',
    cabinCode: 'C',
    cabinTypeName: '格口柜',
    cabinNums: 12,
    twoBatteries: true,
    cold: false,
  },
  {
    vtype: 'A',
    prefix: 'Z7I',
    cabinCode: 'G',
    cabinTypeName: '顶侧门柜',
    cabinNums: 0,
    twoBatteries: true,
    cold: false,
  },
  {
    vtype: 'B',
    prefix: 'R7O',
    cabinCode: 'W',
    cabinTypeName: '顶侧门柜',
    cabinNums: 0,
    twoBatteries: false,
    cold: false,
  },
  { vtype: 'C', prefix: 'K9', cabinCode: 'C', cabinTypeName: '格口柜', cabinNums: 24, twoBatteries: true, cold: false },
  { vtype: '5', prefix: 'X5', cabinCode: 'E', cabinTypeName: '冷藏柜', cabinNums: 0, twoBatteries: true, cold: true },
] as const;

const COLORS = ['#436EFF', '#FF6D24', '#2FC41E', '#596FFF', '#F4B100', '#6D7B85'];

const ACTIVITIES: SimActivity[] = ['mission', 'mission', 'mission', 'moving', 'pickup', 'idle', 'sleep', 'offline'];

const pad = (n: number, w: number) => String(n).padStart(w, '0');
/** "南京东路东门站", "福州路南站": a word that is a station already takes no second "站". */
const stationNameOf = (road: string, word: string) => `${road}${word}${word.endsWith('站') ? '' : '站'}`;

/** Builds the whole world from one seed; the same options give the same world. */
export function seedWorld(opts: SeedOptions): WorldData {
  const rng = new Rng(opts.seed);
  const parks: SimPark[] = PARKS.map((p) => ({
    ...p,
    region: [
      offset(p.center, -2200, -1800),
      offset(p.center, 2300, -1900),
      offset(p.center, 2100, 2000),
      offset(p.center, -2000, 2200),
      offset(p.center, -2200, -1800),
    ],
  }));

  const stations: SimStation[] = [];
  const routes: SimRoute[] = [];
  let stationId = 1001;
  parks.forEach((park, pi) => {
    const mine: SimStation[] = [];
    for (let i = 0; i < 6; i++) {
      const angle = (i / 6) * 2 * Math.PI + rng.range(-0.3, 0.3);
      const r = rng.range(600, 1400);
      const pos = offset(park.center, Math.cos(angle) * r, Math.sin(angle) * r);
      const road = ROADS[(pi * 3 + i) % ROADS.length];
      const s: SimStation = {
        stationId: stationId++,
        stationName: stationNameOf(road, STATION_WORDS[(pi + i) % STATION_WORDS.length]),
        stationType: i === 0 ? 2 : 1,
        address: `${park.district}${road}${rng.int(1, 999)}号`,
        parkCode: park.parkCode,
        parkName: park.parkName,
        companyId: park.companyId,
        city: park.city,
        sort: i + 1,
        pos,
        updateTime: `2024-05-${pad(rng.int(1, 28), 2)} ${pad(rng.int(7, 21), 2)}:${pad(rng.int(0, 59), 2)}:00`,
        highPrecision: rng.next() < 0.5,
      };
      mine.push(s);
      stations.push(s);
    }
    // two loops per park: even and odd stations, each closed back to its first stop
    for (let k = 0; k < 2; k++) {
      const stops = mine.filter((_, i) => i % 2 === k);
      const path: LngLat[] = [];
      const stopIndex: number[] = [];
      stops.forEach((s, i) => {
        const next = stops[(i + 1) % stops.length];
        stopIndex.push(path.length);
        path.push(s.pos);
        // a few bends between stops, so the line is not a triangle
        for (let j = 1; j < 4; j++) {
          const p = lerp(s.pos, next.pos, j / 4);
          path.push(offset(p, rng.range(-60, 60), rng.range(-60, 60)));
        }
      });
      path.push(stops[0].pos);
      routes.push({
        routeId: 501 + pi * 2 + k,
        name: `${park.district}${k === 0 ? '环线' : '支线'}${pi * 2 + k + 1}号`,
        color: COLORS[(pi * 2 + k) % COLORS.length],
        mapId: `map-${park.parkCode.toLowerCase()}`,
        parkCode: park.parkCode,
        stationIds: stops.map((s) => s.stationId),
        path,
        stopIndex,
      });
    }
  });

  const vehicles: SimVehicle[] = [];
  let idSerial = 0;
  const missionId = (base: number): number | bigint => {
    idSerial++;
    return opts.bigIds ? 1_790_000_000_000_000_000n + BigInt(base * 1000 + idSerial) : base * 1000 + idSerial;
  };
  for (let n = 0; n < opts.vehicles; n++) {
    const park = parks[n % parks.length];
    const slot = Math.floor(n / parks.length);
    const activity = ACTIVITIES[slot % ACTIVITIES.length];
    const model = MODELS[(n + slot) % MODELS.length];
    const parkRoutes = routes.filter((r) => r.parkCode === park.parkCode);
    const route = parkRoutes[slot % parkRoutes.length];
    const parkStations = stations.filter((s) => s.parkCode === park.parkCode);
    const home = parkStations[(slot + n) % parkStations.length];
    const onRoute = activity === 'mission' || activity === 'moving';
    let pos: LngLat = offset(home.pos, rng.range(-25, 25), rng.range(-25, 25));
    let mission: SimMission | null = null;
    if (onRoute) {
      const segment = rng.int(0, route.path.length - 2);
      const segLen = distanceM(route.path[segment], route.path[segment + 1]);
      const along = rng.range(0, segLen);
      pos = lerp(route.path[segment], route.path[segment + 1], segLen > 0 ? along / segLen : 0);
      const nextStop = route.stopIndex.findIndex((i) => i > segment);
      mission = {
        routeId: route.routeId,
        pilotOrderId: missionId(7),
        submissionId: missionId(9),
        segment,
        along,
        nextStop: Math.max(nextStop, 0),
        dwellMs: 0,
        handleTypeId: activity === 'moving' ? 3 : 1,
        actualSteerType: slot % 2 === 0 ? 1 : 0,
        isSubwayKey: activity === 'mission' && slot % 3 === 0,
      };
    }
    const back = rng.int(35, 98);
    const front = model.twoBatteries ? rng.int(30, 98) : null;
    const useBattery = front != null && rng.next() < 0.5 ? 1 : 2;
    const seq = n + 1;
    const online = activity !== 'offline';
    const v: SimVehicle = {
      vin: `LPLM${model.prefix.padEnd(3, '0').slice(0, 3)}${pad(24000 + seq * 37, 10)}`,
      vinId: `${park.parkCode.slice(3, 5)}${pad(seq, 3)}`,
      vinCode: `${model.prefix}-${pad(seq, 3)}`,
      vtype: model.vtype,
      cabinCode: model.cabinCode,
      cabinTypeName: model.cabinTypeName,
      cabinNums: model.cabinNums,
      parkCode: park.parkCode,
      parkName: park.parkName,
      pro: park.pro,
      city: park.city,
      pos,
      heading: rng.range(0, 360),
      speed: onRoute ? rng.range(9.5, 17.5) : 0,
      activity,
      isOnline: online,
      pcuPowerState: activity === 'sleep' ? 4 : online ? 1 : 2,
      battery: front != null && useBattery === 1 ? front : back,
      frontBattery: front,
      behindBattery: back,
      useBattery,
      powerSupplyMode: model.cold ? 3 : 1,
      temperature: model.cold ? Number(rng.range(2, 8).toFixed(1)) : null,
      chargingStatus: activity === 'idle' && slot % 2 === 1 ? 1 : 0,
      remainingBatteryRange: Number((back * 0.6).toFixed(1)),
      networkDelay: online ? rng.int(25, 180) : 0,
      controlMode: 0,
      controlModeMsg: '自动驾驶',
      tapPos: onRoute ? 3 : 4,
      lamps: { lowBeam: 0, highBeam: 0, fog: 0, clearance: 0, atmosphere: 0, day: onRoute ? 1 : 0, lightSense: 0 },
      adLightState: onRoute ? 1 : 0,
      // roof cabinets ("G", "W") carry the roof lock
      lockType: model.cabinCode === 'W' || model.cabinCode === 'G' ? 2 : 1,
      volumeValue: rng.int(3, 10),
      warningCount: rng.next() < 0.2 ? rng.int(1, 3) : 0,
      mdProtocolVersion: n % 3 === 0 ? 1 : 0,
      remoteControlMaxDistance: 50,
      newPower: model.vtype === 'B',
      canMoveCar: online,
      sfCageVehicle: false,
      wifiName: `PELMOR-${pad(seq, 3)}`,
      wifiSecret: `pm${pad(rng.int(0, 99999999), 8)}`,
      wifiModel: 'MT7981',
      operateState: 1,
      operateStateName: '运营中',
      stationId: onRoute && mission ? route.stationIds[mission.nextStop] : home.stationId,
      mission,
      today: {
        orders: rng.int(0, 12),
        goods: rng.int(0, 30),
        distanceM: rng.int(0, 18000),
        drivingS: rng.int(0, 7200),
      },
      cells: Array.from({ length: model.cabinNums }, (_, i) => ({
        cabinSide: i < model.cabinNums / 2 ? 1 : 2,
        lockId: String(i + 1),
        cabinetCode: `${i < model.cabinNums / 2 ? 'L' : 'R'}${pad((i % Math.max(1, model.cabinNums / 2)) + 1, 2)}`,
      })),
      doors: doorsFor(model.vtype, model.cabinCode, online),
    };
    vehicles.push(v);
  }

  const orders: SimOrder[] = [];
  const busy = vehicles.filter((v) => v.activity === 'mission' || v.activity === 'pickup');
  busy.forEach((v, i) => {
    const parkStations = stations.filter((s) => s.parkCode === v.parkCode);
    const from = parkStations[i % parkStations.length];
    const to = parkStations[(i + 3) % parkStations.length];
    const ori = 8 + rng.int(0, 20) + 0.5;
    orders.push({
      id: 880001 + i,
      orderCode: `DO20240501${pad(1000 + i, 6)}`,
      vehicleVin: v.vin,
      vinId: v.vinId,
      parkCode: v.parkCode,
      parkName: v.parkName,
      companyId: 3101,
      orderType: 25,
      orderStatus: v.activity === 'pickup' ? 3 : 2,
      totalPrice: ori - 2.5,
      oriPrice: ori,
      userName: `用户${pad(i + 1, 2)}`,
      userPhone: `1380000${pad(i + 1, 4)}`,
      stationId: from.stationId,
      stationName: from.stationName,
      from: from.pos,
      rcvName: `收件人${pad(i + 1, 2)}`,
      rcvPhone: `1390000${pad(i + 1, 4)}`,
      rcvStationId: to.stationId,
      rcvStationName: to.stationName,
      to: to.pos,
      pickUpCode: pad(rng.int(0, 999999), 6),
      dateTime: `2024-05-01 ${pad(8 + (i % 10), 2)}:${pad(rng.int(0, 59), 2)}:00`,
      remark: '',
      vehicleCabinCode: v.cabinCode,
    });
  });

  return { parks, stations, routes, vehicles, orders };
}
