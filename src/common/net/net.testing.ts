/**
 * Test kit for the HTTP clients against the simulator started in-process: points `Global` at it,
 * swaps the platform ports for doubles and records what the user would see. Tests only.
 */
import { Global } from '../global';
import { FakeConnectivity } from '../../platform/connectivity/memory';
import { connectivityPort } from '../../platform/connectivity/port';
import { MemoryLogChannel } from '../../platform/log_channel/memory';
import { logChannelPort } from '../../platform/log_channel/port';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { preferencesPort } from '../../platform/preferences/port';
import { MemoryToast } from '../../platform/toast/memory';
import { toastPort } from '../../platform/toast/port';
import { Nav, type RouteEntry } from '../../runtime/navigator';
import type { Fault } from '../../../sim/faults';
import { servedConfig } from '../../../sim/app_config';
import { type Sim, startSim } from '../../../sim/server';
import { setAppConfig } from '../../runtime/config';
import { CacheUtil } from '../cache/cache_util';
import { HomeBottomTabEvents } from '../events/event_bus';
import { JexLoading } from '../widgets/jex_loading';
import type { NetWorkState } from './network_state';
import { OnErrorInterceptors } from './on_error_interceptors';
import { Request, type RequestSettings } from './request';
import { SpecialRequest } from './special_request';

export interface NetHarness {
  sim: Sim;
  toast: MemoryToast;
  connectivity: FakeConnectivity;
  logs: MemoryLogChannel;
  /** Every network-state event, in order. */
  events: NetWorkState[];
  /** Every navigation that replaced the whole stack: route name and arguments. */
  navigations: { name: string; args: Record<string, unknown> }[];
  /** Sets a fault on a simulator path (exact, or a prefix ending in "*"). */
  fault(path: string, fault: Fault): void;
  /** Starts each test from a clean state (faults, events, toasts, guard, overlay, stack). */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function startNetHarness(
  settings: RequestSettings = {},
  special: RequestSettings = {},
): Promise<NetHarness> {
  const sim = await startSim({ port: 0, quiet: true });
  const base = sim.url;
  // the keys and credentials come from the served configuration, as in the app
  setAppConfig(servedConfig(base));
  Global.apiBaseUrl = `${base}/api/`;
  Global.backOfficeBaseUrl = `${base}/bo/`;
  Global.pcuBaseUrl = `${base}/pcu/`;
  Global.streamRegionBaseUrl = `${base}/region/`;
  Global.loggerBaseUrl = `${base}/logger/`;
  Global.appVersion = '2.3.1';
  const toast = new MemoryToast();
  const connectivity = new FakeConnectivity('wifi');
  const logs = new MemoryLogChannel();
  const events: NetWorkState[] = [];
  const navigations: { name: string; args: Record<string, unknown> }[] = [];
  toastPort.set(toast);
  connectivityPort.set(connectivity);
  logChannelPort.set(logs);
  CacheUtil.resetForTests();
  preferencesPort.set(new MemoryPreferences());
  await CacheUtil.init();
  const offEvents = HomeBottomTabEvents.onChangNetWorkException((s) => events.push(s));
  const offNav = Nav.addObserver({
    didReplace: (r: RouteEntry) => navigations.push({ name: r.name, args: { ...r.args } }),
  });
  Request.resetInstance(settings);
  SpecialRequest.resetInstance(special);
  const h: NetHarness = {
    sim,
    toast,
    connectivity,
    logs,
    events,
    navigations,
    fault: (path, f) => sim.ctx.faults.set(path, f),
    async reset() {
      sim.ctx.faults.clear();
      events.length = 0;
      navigations.length = 0;
      toast.shown.length = 0;
      logs.devRecords.length = 0;
      logs.lines.length = 0;
      connectivity.set('wifi');
      OnErrorInterceptors.reLoginGuard = false;
      JexLoading.dismiss();
      Nav.reset();
      Global.token = '';
      await CacheUtil.setString('token', '');
      await CacheUtil.setBool('isLoginPage', false);
      await CacheUtil.setBool('acceptedPrivacy', true);
    },
    async close() {
      offEvents();
      offNav();
      await sim.close();
    },
  };
  await h.reset();
  return h;
}
