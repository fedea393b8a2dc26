/**
 * Open/close cycles of the two order panels over a host map, replayed the way their views drive
 * their controllers (registered once by type and reused, as on a long-lived host page): each
 * cycle shows an order on the host, lets three 5 s polls run, uses the panel's back button (the
 * host's clear at once, its close a second later) and disposes the panel. One cycle opens the
 * single-receiver panel on a take-to-me order, the next the multi-receiver panel on a
 * send-to-others order. Prints the heap after a full gc after the warm-up and at the end, the
 * live timers of the controllers and the host, the pending fake timers, and whether a receiver
 * list is still open. Asserts nothing.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import FakeTimers from '@sinonjs/fake-timers';
import { OrderDetailLogic } from '../../src/deliver/order_detail/order_detail_logic';
import { OrderDetailMultiLogic } from '../../src/deliver/transport/order_detail_multi_logic';
import { orderPanels } from '../../src/deliver/transport/order_panels';
import { TransportHomeLogic } from '../../src/deliver/transport/transport_home_logic';
import { TransportHomeState } from '../../src/deliver/transport/transport_home_state';
import { MyLocationStyleOptions } from '../../src/map/core/amap_options';
import { CameraPosition } from '../../src/map/core/camera';
import { LatLng } from '../../src/map/core/lat_lng';
import type { AMapController } from '../../src/map/view/amap_controller';
import { AMapWidgetState } from '../../src/map/view/amap_widget_state';
import { nativeMapPort } from '../../src/platform/map_view/port';
import { Registry } from '../../src/runtime/registry';
import { startSoakHarness } from './soak_harness';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const CYCLES = Number(process.env.PANEL_CYCLES ?? 200);
const WARMUP = Number(process.env.PANEL_WARMUP ?? 100);
const POLLS_OPEN = 3;
const mb = (b: number) => (b / 1024 / 1024).toFixed(2);
const out = (line: string) => process.stdout.write(`${line}\n`);
/** Full collections until the heap settles: one pass leaves what weak callbacks free for the next. */
async function settledHeap(): Promise<number> {
  for (let i = 0; i < 4; i++) {
    gc();
    await new Promise<void>((r) => setImmediate(r));
  }
  return process.memoryUsage().heapUsed;
}

/** The stub host's map controller: a host page of its own. */
class StubHostLogic extends TransportHomeLogic {}

export async function panelCycles(): Promise<void> {
  const log = console.log;
  console.log = () => {};
  const { net, native, world, orders } = await startSoakHarness();

  const hostLogic = Registry.put(StubHostLogic, () => new StubHostLogic(), { deferReady: true });
  const state = new TransportHomeState(hostLogic, () => orderPanels.steerType());
  let controller: AMapController | undefined;
  const s = new AMapWidgetState({
    initialCameraPosition: new CameraPosition({ target: new LatLng(31.23, 121.47), zoom: 16 }),
    myLocationStyleOptions: new MyLocationStyleOptions({ enabled: true }),
    screenAnchor: [0.5, 0.5],
    onMapCreated: (c) => (controller = c),
  });
  native.createView(s.viewType, s.creationParams(), null, (id) => void s.onPlatformViewCreated(id));
  await new Promise((r) => setTimeout(r, 0));
  state.onMapCreated(controller!);
  const singleHost = state.panelHost(false);
  const multiHost = state.panelHost(true);

  const clock = FakeTimers.install({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const settle = async () => {
    for (let i = 0; i < 40; i++) await new Promise<void>((r) => setImmediate(r));
  };
  const advance = async (ms: number) => {
    world.advance(ms);
    clock.tick(ms);
    await settle();
  };
  let single: OrderDetailLogic | undefined;
  let multi: OrderDetailMultiLogic | undefined;
  let openLists = 0;
  const cycle = async (i: number) => {
    const only = process.env.PANEL_ONLY;
    const isMulti = only === 'multi' ? true : only === 'single' ? false : i % 2 === 1;
    const code = `CYC${i}`;
    if (isMulti) orders.create({ orderCode: code, state: 3, deliveryType: 1, multi: { receivers: 3 } });
    else orders.create({ orderCode: code, state: 1 });
    hostLogic.setShowAsOrderDetail(code);
    if (isMulti) hostLogic.setMultiOrder(true);
    if (isMulti) {
      const l = Registry.put(OrderDetailMultiLogic, () => new OrderDetailMultiLogic());
      multi = l;
      l.initData();
      l.host = multiHost;
      l.setData(code);
      l.startOrderCountdownTimer();
    } else {
      const l = Registry.put(OrderDetailLogic, () => new OrderDetailLogic());
      single = l;
      l.attach(singleHost);
      l.setData(code);
      l.startOrderCountdownTimer();
    }
    await settle();
    for (let p = 0; p < POLLS_OPEN; p++) await advance(5000);
    // the back button: the host's clear at once, its close a second later, then the view goes
    const l = isMulti ? multi! : single!;
    l.cancelOrderCountdownTimer();
    (isMulti ? multiHost : singleHost).clear();
    l.after(1000, () => (isMulti ? multiHost : singleHost).close());
    await advance(1000);
    l.dispose();
    if (multi?.addressList) openLists++;
    orders.orders.delete(code);
    await advance(1000);
  };
  try {
    for (let i = 0; i < WARMUP; i++) await cycle(i);
    const base = await settledHeap();
    for (let i = WARMUP; i < WARMUP + CYCLES; i++) await cycle(i);
    for (const view of native.views) view.calls.length = 0;
    net.logs.lines.length = 0;
    net.logs.calls.length = 0;
    net.logs.devRecords.length = 0;
    const used = await settledHeap();
    out(
      `order panels on a stub host: ${CYCLES} open/close cycles (single and multi in turn, ${POLLS_OPEN} polls each) after ${WARMUP} warm-up cycles`,
    );
    out(`heap after gc: ${mb(base)} MB → ${mb(used)} MB (growth ${mb(used - base)} MB, goal ≤ 1 MB)`);
    out(
      `live timers after the last close: single panel ${single?.liveTimers ?? 0}, multi panel ${multi?.liveTimers ?? 0}, host map ${hostLogic.liveTimers}; pending fake timers ${clock.countTimers()}; receiver lists left open ${openLists}; host in order mode ${hostLogic.showAsOrderDetail}; markers ${hostLogic.markers.size}, lines ${hostLogic.polyLines.size}`,
    );
  } finally {
    clock.uninstall();
    state.dispose();
    Registry.reset();
    nativeMapPort.reset();
    console.log = log;
    net.sim.app.server.closeAllConnections?.();
    await net.close();
  }
}
