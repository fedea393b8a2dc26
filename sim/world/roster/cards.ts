/*
 * Builds the roster entries behind the vehicle card's varieties, placed in the second park. Each
 * entry lays its patch over common defaults, then may run a further step that sees the patched
 * vehicle and the world. This happens inside `addRoster`, which has by then reset the clone to
 * idle and online, and which works out doors and cells afterwards. An entry therefore names its
 * cabin and leaves the doors to that step.
 */
import type { RosterEntry } from '../roster';
import type { SimVehicle, WorldData } from '../seed';

type Patch = Partial<SimVehicle>;

const card = (vinId: string, patch: Patch, then?: (v: SimVehicle, w: WorldData) => void): RosterEntry => ({
  vinId,
  park: 1,
  // The patch comes after the defaults and wins over them. Clearing `cells` lets `addRoster`
  // number new ones from `cabinNums` for a grid cabinet: ZCP18 asks for 20 and gets 20.
  shape: (v, w) => {
    Object.assign(v, { vtype: 'A', cabinCode: 'M', cabinTypeName: '双门柜', cabinNums: 0, cells: [] }, patch);
    then?.(v, w);
  },
});

/** On the park's first route, standing at its first stop (`dwellMs` long) or driving from it. */
function onRoute(v: SimVehicle, w: WorldData, cruise: boolean, dwellMs: number): void {
  // Prefers a route of the vehicle's own park, else takes the first; with no routes at all the
  // vehicle stays idle.
  const route = w.routes.find((r) => r.parkCode === v.parkCode) ?? w.routes[0];
  if (!route) return;
  // An index into `route.path`, used both as the starting segment and to find the position.
  const stop = route.stopIndex[0];
  v.mission = {
    routeId: route.routeId,
    pilotOrderId: 880_000 + v.vinId.length,
    submissionId: 990_000 + v.vinId.length,
    segment: stop,
    along: 0,
    nextStop: 1 % route.stopIndex.length,
    dwellMs,
    handleTypeId: 1,
    actualSteerType: 0,
    isSubwayKey: cruise,
  };
  // Has to replace the idle state that `addRoster` sets before shaping.
  v.activity = 'mission';
  v.pos = route.path[stop];
  // The station is that of the next stop, not the current one; the modulo wraps to 0 on a route
  // with a single station.
  v.stationId = route.stationIds[1 % route.stationIds.length];
  // A dwell above zero means standing, so ZCT15 has speed 0 while ZCM17, with a dwell of 0, drives
  // at 12.5.
  v.speed = dwellMs > 0 ? 0 : 12.5;
}

/**
 * The main charge is also reported as the rear battery; a null `frontBattery` stands for a vehicle
 * without a front reading.
 */
const batteries = (battery: number, frontBattery: number | null, useBattery: number, powerSupplyMode = 1): Patch => ({
  battery,
  behindBattery: battery,
  frontBattery,
  useBattery,
  powerSupplyMode,
});

/** A year of standing still: the stop is where the journey finds the vehicle. */
const FOREVER = 365 * 24 * 3600 * 1000;

/** One vehicle per variety of the vehicle card. */
export const CARD_ROSTER: RosterEntry[] = [
  card('ZCB01', { ...batteries(64, null, 2), temperature: null }),
  card('ZCB02', batteries(18, 45, 1)),
  card('ZCF03', { ...batteries(52, 19, 0, 3), cabinCode: 'I', cabinTypeName: '冷柜', temperature: -3.5 }),
  card('ZCK04', { ...batteries(33, 80, 2), vtype: 'C', cabinCode: 'A', cabinTypeName: '后侧门柜' }),
  card(
    'ZCR05',
    { ...batteries(12, null, 2), vtype: 'B', cabinCode: 'H', cabinTypeName: '安保柜', newPower: true },
    (v) => {
      v.activity = 'sleep';
      v.pcuPowerState = 4;
    },
  ),
  card('ZCC06', { ...batteries(41, 77, 1), chargingStatus: 1 }),
  card('ZCD07', { speed: 12.35, tapPos: 3, controlMode: 1, controlModeMsg: '自动驾驶', adLightState: 1 }),
  card('ZCA08', { cabinCode: 'A', cabinTypeName: '大货箱' }),
  card('ZCD09', { cabinCode: 'D', cabinTypeName: '冰淇淋柜' }),
  card('ZCG10', { cabinCode: 'G', cabinTypeName: '顶侧门柜', lockType: 2 }),
  card('ZCH11', { cabinCode: 'H', cabinTypeName: '安保柜' }),
  card('ZCS12', { cabinCode: 'S', cabinTypeName: '四门柜', temperature: 10.0 }),
  card('ZCW13', { cabinCode: 'W', cabinTypeName: '笼车' }),
  card('ZCE14', { vtype: '5', cabinCode: 'E', cabinTypeName: '三门柜', temperature: 9.9 }),
  card('ZCT15', { cabinCode: 'C', cabinTypeName: '格口柜', cabinNums: 29 }, (v, w) => onRoute(v, w, true, FOREVER)),
  card('ZCT16', { cabinCode: 'G', cabinTypeName: '顶侧门柜' }, (v, w) => onRoute(v, w, true, FOREVER)),
  card('ZCM17', {}, (v, w) => onRoute(v, w, false, 0)),
  card('ZCP18', { cabinCode: 'C', cabinTypeName: '格口柜', cabinNums: 20, activity: 'pickup' }),
  card('ZCO19', { operateState: 1, operateStateName: '正式运营' }),
  card('ZCO20', { operateState: 2, operateStateName: '试运营' }),
  card('ZCO21', { operateState: 3, operateStateName: '暂停运营' }),
  card('ZCN22', { parkName: '徐汇漕河泾开发区智慧物流园区一号门北' }),
  card('ZCN23', { parkName: '徐汇漕河泾开发区智慧物流园区一号门北侧' }),
  card('ZCN24', { parkName: '徐汇漕河泾开发区智慧物流园区一号门南侧无人车配送服务站点甲号' }),
  card('ZCN25', { parkName: '徐汇漕河泾开发区智慧物流园区一号门南侧无人车配送服务站点甲号楼' }),
  card('ZCV26', {}, (v) => {
    // Survives because `addRoster` assigns its generated code before shaping and does not touch it
    // again.
    v.vinCode = '';
  }),
  card('ZCL27', {
    shortAddress: '上海市徐汇区漕河泾开发区宜山路九百号科技绿洲三期南门东侧无人车临时停靠点附近',
  }),
];
