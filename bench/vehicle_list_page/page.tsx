// The bench page: the vehicle tab's list with 10,000 loaded rows, and its 1 s update applied
// the tab's way (maps, unchanged rows keep their objects) or the plain way (a search per row,
// a list de-duplicated by pairwise comparison, every row a new object).
import { runInAction } from 'mobx';
import { Profiler } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { CacheUtil } from '../../src/common/cache/cache_util';
import { LogConfig } from '../../src/common/log/log';
import { BaseModel } from '../../src/common/net/base_model';
import { MemoryPreferences } from '../../src/platform/preferences/memory';
import { preferencesPort } from '../../src/platform/preferences/port';
import { VehicleListItemModel } from '../../src/drive/fleet/vehicle_list_item_model';
import { VehicleHomePageLogic, type VehicleHomeApi } from '../../src/drive/vehicle_home/vehicle_home_page_logic';
import { VehicleList } from '../../src/drive/vehicle_home/vehicle_home_page_view';

const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

const CABINS = ['C', 'E', 'G', 'H', 'M', 'W'];
const rowJson = (i: number, tick: number) => ({
  vin: `LBENCH${String(i).padStart(11, '0')}`,
  vinId: `B${i}`,
  vinCode: `Z7I-${i}`,
  vtype: 'A',
  cabinCode: CABINS[i % CABINS.length],
  isOnline: i % 7 !== 0,
  behindBattery: (i * 13 + tick) % 100,
  networkDelay: 40 + ((i + tick) % 300),
  missionStatus: 4,
  showStatus: i % 5 === 0 ? 2 : 4,
  showStatusMessage: i % 5 === 0 ? '任务处理中' : '空闲',
  shortAddress: `测试路${i}号附近`,
  stationName: `测试站${i % 40}`,
  lat: 31.2 + (i % 100) / 1000,
  lng: 121.4 + (i % 100) / 1000,
});

let tick = 0;
/** When the last answer was handed over, and when React last committed. */
let answeredAt = 0;
let committedAt = 0;
let onCommit: (() => void) | undefined;
/** The sync answer for the asked vins; one visible vehicle's battery moves each tick. */
const api: VehicleHomeApi = {
  post: async (_path, body) => {
    const vins = (body.vinList as string[]) ?? [];
    const data = vins.map((vin, k) => rowJson(Number(vin.slice(6)), k === 0 ? tick : 0));
    const answer = new BaseModel({ code: '10000', statusCode: 200, data: JSON.parse(JSON.stringify(data)) });
    answeredAt = performance.now();
    return answer;
  },
  get: async () => new BaseModel({ code: '10000', statusCode: 200, data: false }),
};

let root: Root | undefined;
let logic: VehicleHomePageLogic | undefined;

async function setup(n: number): Promise<void> {
  root?.unmount();
  logic?.close();
  logic = new VehicleHomePageLogic(api);
  const rows = Array.from({ length: n }, (_, i) => VehicleListItemModel.fromJson(rowJson(i, 0)));
  const l = logic;
  runInAction(() => {
    l.loadedVehicles = rows;
    l.isFirstLoading = false;
    l.vehicleListStream.set(rows);
  });
  root = createRoot(document.getElementById('host')!);
  root.render(
    <Profiler
      id="list"
      onRender={() => {
        committedAt = performance.now();
        onCommit?.();
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <VehicleList logic={l} onScrollStart={() => {}} onScrollEnd={() => {}} />
      </div>
    </Profiler>,
  );
  await frames(4);
  const scroller = document.querySelector<HTMLElement>('.vh-list-scroll')!;
  scroller.scrollTop = scroller.scrollHeight / 2;
  await frames(6);
}

/**
 * The 1 s update of the tab: the answer for the visible rows applied and committed. Answers the
 * milliseconds from the answer to React's commit (to the applied state when nothing was drawn).
 */
async function update(kind: 'tab' | 'plain' | 'empty'): Promise<number> {
  const l = logic!;
  tick++;
  answeredAt = performance.now();
  committedAt = 0;
  let appliedAt = 0;
  if (kind === 'tab') {
    await l.updateDataOneSecond(l.sublist.map((r) => r.vin));
    appliedAt = performance.now();
  } else if (kind === 'plain') {
    const res = await api.post('', { vinList: l.sublist.map((r) => r.vin) });
    const fresh = (res.data as Record<string, unknown>[]).map((j) => VehicleListItemModel.fromJson(j));
    const next = l.loadedVehicles.map((r) => {
      const f = fresh.find((x) => x.vin === r.vin);
      return f ?? Object.assign(new VehicleListItemModel(), r);
    });
    const unique: VehicleListItemModel[] = [];
    for (const r of next) if (!unique.some((u) => u.equals(r))) unique.push(r);
    runInAction(() => {
      l.loadedVehicles = unique;
      l.vehicleListStream.set(unique);
    });
    appliedAt = performance.now();
  }
  await frames(2);
  return (committedAt > answeredAt ? committedAt : appliedAt || answeredAt) - answeredAt;
}

preferencesPort.set(new MemoryPreferences());
await CacheUtil.init();
// logging as a release build has it (no debug lines)
LogConfig.debugBuild = false;

/**
 * Only the stretch from the answer to React's commit, with no frame after it: what the main
 * thread spends on the update itself (the bench reads its CPU time around this call).
 */
async function toCommit(kind: 'tab' | 'empty'): Promise<void> {
  const l = logic!;
  tick++;
  if (kind === 'empty') return;
  const committed = new Promise<void>((resolve) => {
    onCommit = resolve;
    setTimeout(resolve, 100);
  });
  await l.updateDataOneSecond(l.sublist.map((r) => r.vin));
  await committed;
  onCommit = undefined;
}

(window as any).listBench = {
  toCommit,
  setup,
  update,
  rowsInDom: () => document.querySelectorAll('.vli-card').length,
  visible: () => logic?.sublist.length ?? 0,
  logic: () => logic,
};
document.title = 'ready';
