// The bench page: the vehicle tab's list with its loaded rows (every 50th one loaded twice, as
// overlapping pages bring them), its 1 s sync answered in the page through the app's HTTP client
// (a ready `Response` of the back end's JSON text), each answer moving a battery and every third
// one changing a visible vehicle's missionStatus.
import { runInAction } from 'mobx';
import { createRoot, type Root } from 'react-dom/client';
import { CacheUtil } from '../../src/common/cache/cache_util';
import { Global } from '../../src/common/global';
import { LogConfig } from '../../src/common/log/log';
import { Request } from '../../src/common/net/request';
import { MemoryPreferences } from '../../src/platform/preferences/memory';
import { preferencesPort } from '../../src/platform/preferences/port';
import { dedupeRows, VehicleListItemModel } from '../../src/drive/fleet/vehicle_list_item_model';
import { VehicleHomePageLogic } from '../../src/drive/vehicle_home/vehicle_home_page_logic';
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
  // every third answer one vehicle starts or ends a mission
  missionStatus: tick % 3 === 0 && i % 3 === 0 ? 1 : 4,
  showStatus: i % 5 === 0 ? 2 : 4,
  showStatusMessage: i % 5 === 0 ? '任务处理中' : '空闲',
  shortAddress: `测试路${i}号附近`,
  stationName: `测试站${i % 40}`,
  lat: 31.2 + (i % 100) / 1000,
  lng: 121.4 + (i % 100) / 1000,
});

let tick = 0;
let committedAt = 0;
let onCommit: (() => void) | undefined;
const utf8 = new TextEncoder();

const SYNC_URL = 'syncVehicleStatusByVins';

/** The back end's answer text for a request, as it writes it. */
function answerBytes(url: string, vins: readonly string[], at: number): Uint8Array {
  // a page past the loaded ones is empty: the list has no more to load
  const data = url.includes(SYNC_URL)
    ? vins.map((vin) => rowJson(Number(vin.slice(6)), at))
    : { noAuth: false, total: 0, vehicleBaseInfoDTOList: [] };
  return utf8.encode(JSON.stringify({ code: '10000', msg: 'success', data }));
}

/** The next sync's answer, written by the "back end" before the sync is timed: a phone only reads it. */
let prepared: { tick: number; vins: string; bytes: Uint8Array } | undefined;

const syncFetch: typeof fetch = async (url, init) => {
  const vins = (JSON.parse(String(init?.body ?? '{}')) as { vinList?: string[] }).vinList ?? [];
  const ready = String(url).includes(SYNC_URL) && prepared?.tick === tick && prepared.vins === vins.join();
  const bytes = ready ? prepared!.bytes : answerBytes(String(url), vins, tick);
  prepared = undefined;
  return new Response(bytes as BodyInit, {
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8', 'content-length': String(bytes.byteLength) },
  });
};

preferencesPort.set(new MemoryPreferences());
await CacheUtil.init();
// logging as a release build has it (no debug lines)
LogConfig.debugBuild = false;
Global.apiBaseUrl = `${location.origin}/api/`;
Request.resetInstance({ fetch: syncFetch });

// React's commit shows as the list's DOM changing (a production build calls no Profiler back)
new MutationObserver(() => {
  committedAt = performance.now();
  if (onCommit) performance.mark('commit');
  onCommit?.();
}).observe(document.getElementById('host')!, { subtree: true, childList: true, characterData: true, attributes: true });

let root: Root | undefined;
let logic: VehicleHomePageLogic | undefined;

async function setup(n: number): Promise<void> {
  root?.unmount();
  logic?.close();
  logic = new VehicleHomePageLogic();
  const rows: VehicleListItemModel[] = [];
  for (let i = 0; i < n; i++) {
    rows.push(VehicleListItemModel.fromJson(rowJson(i, 0)));
    if (i % 50 === 49) rows.push(VehicleListItemModel.fromJson(rowJson(i - 10, 0)));
  }
  const l = logic;
  runInAction(() => {
    l.loadedVehicles = rows;
    l.isFirstLoading = false;
    l.vehicleListStream.set(dedupeRows(rows));
  });
  root = createRoot(document.getElementById('host')!);
  root.render(
    <div style={{ position: 'absolute', inset: 0 }}>
      <VehicleList logic={l} onScrollStart={() => {}} onScrollEnd={() => {}} />
    </div>,
  );
  await frames(4);
  const scroller = document.querySelector<HTMLElement>('.vh-list-scroll')!;
  scroller.scrollTop = scroller.scrollHeight / 2;
  await frames(6);
  // the footer's load of the next page restarted the tab's own 1 s timer: here the bench's syncs
  // are that timer's, one per measured stretch (`idle` runs the timers itself)
  l.stopTimers();
  oneSecondTick = captureTick(l);
}

/** The tab's own 1 s timer callback, taken as the tab starts it (the bench fires it on demand). */
let oneSecondTick: (() => void) | undefined;

function captureTick(l: VehicleHomePageLogic): () => void {
  const real = window.setInterval;
  let fn: (() => void) | undefined;
  window.setInterval = ((f: () => void) => {
    fn = f;
    return 0;
  }) as typeof window.setInterval;
  try {
    l.startTimberBy1Seconds();
  } finally {
    window.setInterval = real;
  }
  l.cancelTimber1Seconds();
  return fn!;
}

/**
 * One 1 s tick, from the timer's task through the request to React's commit (no frame after it),
 * run in a task of its own as the tab's timer runs it; the bench takes the thread time of the
 * tasks from the "sync" mark to the "commit" mark. Answers the wall time to the commit.
 */
function sync(kind: 'tab' | 'empty'): Promise<number> {
  return new Promise((resolve) => {
    setTimeout(() => {
      tick++;
      const t0 = performance.now();
      performance.mark('sync');
      if (kind === 'empty') {
        performance.mark('commit');
        resolve(0);
        return;
      }
      committedAt = 0;
      // an answer that changes nothing on screen commits nothing: the tick ends after 100 ms
      const fallback = setTimeout(() => done(), 100);
      const done = () => {
        clearTimeout(fallback);
        onCommit = undefined;
        resolve((committedAt || performance.now()) - t0);
      };
      onCommit = done;
      oneSecondTick!();
    }, 0);
  });
}

/** Writes the answer of the next sync of the rows on screen (outside the timed stretch). */
function prepare(): void {
  const vins = logic!.sublist.map((r) => r.vin);
  prepared = { tick: tick + 1, vins: vins.join(), bytes: answerBytes(SYNC_URL, vins, tick + 1) };
}

/** The tab left alone for `ms` with its own timers running, as a user looking at it. */
async function idle(ms: number): Promise<void> {
  const l = logic!;
  const beat = setInterval(() => tick++, 1000);
  l.startTimers();
  await new Promise((r) => setTimeout(r, ms));
  l.stopTimers();
  clearInterval(beat);
  await frames(2);
}

(window as any).listBench = {
  setup,
  prepare,
  sync,
  idle,
  rowsInDom: () => document.querySelectorAll('.vli-card').length,
  shown: () => logic?.vehicleListStream.get().length ?? 0,
  visible: () => logic?.sublist.length ?? 0,
};
document.title = 'ready';
