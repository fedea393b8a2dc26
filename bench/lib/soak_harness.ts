/** The in-process set-up both panel soaks share: the simulator behind the app's `Request`, a signed-in operator and a memory map. */
import { tokenStore } from '../../sim/core';
import { planRiding } from '../../sim/map/riding';
import type { OrderMachine } from '../../sim/orders';
import type { World } from '../../sim/world/world';
import { CacheKey } from '../../src/common/cache/cache_key';
import { CacheUtil } from '../../src/common/cache/cache_util';
import { Global } from '../../src/common/global';
import { startNetHarness } from '../../src/common/net/net.testing';
import { Request } from '../../src/common/net/request';
import { AMapMethodChannel, AMapPlatform } from '../../src/map/channel/amap_method_channel';
import { MemoryNativeMap } from '../../src/platform/map_view/memory';
import { nativeMapPort } from '../../src/platform/map_view/port';
import { setAppConfig } from '../../src/runtime/config';

/**
 * Sets the simulator up first, since the token store, `world` and `orders` all come from its
 * context. The caller owns the result: after the run it has to close `net` and reset
 * `nativeMapPort`, as tracking_soak_run.ts does in its `finally`.
 */
export async function startSoakHarness() {
  const net = await startNetHarness();
  const app = net.sim.app;
  // the simulator's handlers answer in-process: no socket, no real wait
  const injected: typeof fetch = async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const r = await app.inject({
      method: (init?.method ?? 'GET') as 'GET',
      url: url.pathname + url.search,
      headers: Object.fromEntries(new Headers(init?.headers).entries()),
      payload: typeof init?.body === 'string' ? init.body : undefined,
    });
    // The raw bytes are passed on undecoded, and an error status comes back as a normal
    // `Response`, as with a real fetch.
    return new Response(new Uint8Array(r.rawPayload), {
      status: r.statusCode,
      headers: r.headers as Record<string, string>,
    });
  };
  Request.resetInstance({ fetch: injected });
  Global.token = tokenStore(net.sim.ctx).issue({ userId: 10001, accountName: 'operator' });
  await CacheUtil.setString(CacheKey.token, Global.token);
  setAppConfig({ platform: 'android' });
  const native = new MemoryNativeMap();
  nativeMapPort.set(native);
  AMapPlatform.instance = new AMapMethodChannel();
  // Each pair is swapped on the way: `ridingPath(31.2, 121.4, 31.3, 121.5)` plans from [121.4,
  // 31.2] to [121.5, 31.3].
  native.planner = { ridingPath: async (a, b, c, d) => planRiding([b, a], [d, c]) };
  // These casts check nothing at run time, so the keys and types must match what the simulator
  // stores.
  const world = net.sim.ctx.shared.get('world') as World;
  const orders = net.sim.ctx.shared.get('orders') as OrderMachine;
  return { net, native, world, orders };
}
