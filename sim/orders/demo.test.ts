/*
 * Runs a demo simulator and a plain one side by side to show what demo mode changes. An order is
 * created and paid over HTTP, then moved by stepping the fake date, the demo driver and the
 * mission machine by hand. The plain simulator gets the same payment and must leave the order
 * waiting. The last test compares the two fleets and their connector lines.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { signedPost } from '../testing';
import type { MissionMachine } from '../missions/machine';
import { type Sim, startSim } from '../server';
import type { World } from '../world/world';
import type { DemoOrders } from './demo';
import { DEMO_MATCH_S, DEMO_PICKUP_MS } from './demo';
import { wechatConfirmUrl } from './wechat_confirm.testing';
import type { OrderMachine } from './machine';

let demo: Sim;
let plain: Sim;
beforeAll(async () => {
  [demo, plain] = await Promise.all([
    startSim({ port: 0, quiet: true, demo: true }),
    startSim({ port: 0, quiet: true }),
  ]);
});
afterAll(async () => {
  await Promise.all([demo.close(), plain.close()]);
});
// Both order tests fake the date, so it is restored even when one of them fails.
afterEach(() => {
  vi.useRealTimers();
});

const USER = { userId: 10005 };
const D = 'tulv-center/tulvOrderApi/delivery/';
const post = (sim: Sim, op: string, payload: object) => signedPost(sim, `/api/${D}${op}`, payload, USER);
const FORM = {
  senderName: '王小明',
  senderPhoneNumber: '13712345678',
  senderAddress: '汉口路配送站',
  senderLat: 31.22886,
  senderLng: 121.477,
  rcvName: '李大华',
  rcvPhoneNumber: '13698765432',
  rcvAddress: '汉口路书店',
  rcvLat: 31.2297,
  rcvLng: 121.4792,
};

/** Created, paid at WeChat and checked, as the app does it. */
async function paid(sim: Sim): Promise<string> {
  // The four calls depend on each other: the order code feeds the payment, and the payment's data
  // gives the address to confirm at.
  const code = (await post(sim, 'createOrder', FORM)).data.orderCode as string;
  const d = (await post(sim, 'payOrder', { orderCode: code, isPay: '1' })).data;
  await sim.app.inject({ method: 'POST', url: wechatConfirmUrl(d) });
  // The 1 here is the result of the payment check. The order's own status is still 15, queued, as
  // the tests read next.
  expect((await post(sim, 'checkOrderPayResult', { orderCode: code })).data.orderStatus).toBe(1);
  return code;
}

describe('the demo moves by itself', () => {
  it('a paid order is taken by the nearest free vehicle after a few seconds and driven to its end', async () => {
    // Only Date is faked, so the awaited requests keep running on real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    const code = await paid(demo);
    const status = async () => (await post(demo, 'orderStatus', { orderCode: code })).data.orderStatus;
    expect(await status()).toBe(15);
    const orders = demo.ctx.shared.get('orders') as OrderMachine;
    const o = orders.get(code)!;
    // taken on the back end's clock, not by a read
    vi.advanceTimersByTime(DEMO_MATCH_S * 1000);
    expect(o.state).toBe(15);
    // Runs the queue's tick directly, so the match happens at a known point and the state can be
    // checked just before and after it.
    (demo.ctx.shared.get('orders.queueTick') as () => void)();
    expect(o.state).toBe(1);
    expect(await status()).toBe(1);
    const world = demo.ctx.shared.get('world') as World;
    const v = world.vehicle(o.vin)!;
    const others = world.vehicles.filter((x) => x.isOnline && x.vin !== v.vin && x.pcuPowerState === 1);
    expect(['RKA1V', 'RSC36']).toContain(v.vinId);
    // Other online, powered vehicles must exist, or the choice of the nearest would prove nothing.
    expect(others.length).toBeGreaterThan(0);

    const driver = demo.ctx.shared.get('orders.demo') as DemoOrders;
    const missions = demo.ctx.shared.get('missions') as MissionMachine;
    // A Set keeps first-seen order without repeats, so it records the sequence of states however
    // many seconds each lasts.
    const seen = new Set<number | string>([o.state]);
    // Each step moves the clock, lets the driver hand out or finish a leg, then drives the vehicle
    // one second. An arrival is therefore noticed on the following step. Without a target state it
    // runs all its seconds.
    const run = (seconds: number, until?: number) => {
      for (let i = 0; i < seconds && o.state !== until; i++) {
        vi.advanceTimersByTime(1000);
        driver.tick();
        missions.advance(1000, v.vin);
        seen.add(o.state);
      }
    };
    // some 1 km from its stand to the sender at the world's 6 m/s
    run(300, 14);
    expect(o.state).toBe(14);
    // Four digits allow a difference below 0.00005°, just under 5 m of longitude here.
    expect(v.pos[0]).toBeCloseTo(FORM.senderLng, 4);
    // Confirming the load sends the vehicle off at once; otherwise it would stand for the 180 s
    // loading wait, longer than the 120 steps that follow.
    expect((await signedPost(demo, `/api/${D}confirmForArk`, { orderCode: code }, USER)).code).toBe('10000');
    run(120, 10);
    expect(o.state).toBe(10);
    // The first of these 22 steps starts the wait at 0 s and the 21st reaches 20 s, which ends the
    // order; one step is spare.
    run(DEMO_PICKUP_MS / 1000 + 2);
    expect([...seen]).toEqual([1, 14, 3, 10, 4]);
    const detail = (
      await signedPost(demo, '/api/tulv-center/app/order/merchant/delivery/detail', { orderCode: code }, USER)
    ).data;
    expect(detail).toMatchObject({ orderStatus: 4, userName: '王小明', rcvName: '李大华', vehicleVin: v.vin });
  });

  it("the tests' simulator leaves a paid order queued until a control moves it", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const code = await paid(plain);
    // A minute is twelve times the demo's 5 s match delay.
    vi.advanceTimersByTime(60_000);
    expect((await post(plain, 'orderStatus', { orderCode: code })).data.orderStatus).toBe(15);
  });

  it("the demo's fleet has no test-case vehicles; its connector lines have a length", async () => {
    const ids = (s: Sim) => (s.ctx.shared.get('world') as World).vehicles.map((v) => v.vinId);
    expect(ids(plain)).toContain('MS-NETLOSS');
    // ZCO20 passes the prefix filter and is the one such vehicle the demo keeps.
    expect(ids(demo).filter((id) => id.startsWith('MS-') || id.startsWith('ZC') || id.startsWith('RKB'))).toEqual([
      'ZCO20',
    ]);
    expect(ids(demo)).toEqual(expect.arrayContaining(['RKA1V', 'RSC36', 'RSMR5']));
    const routes = (s: Sim) =>
      signedPost(s, '/api/vehicle-center/vehicleMissionSubway/searchSubwayByVin', {
        vin: (s.ctx.shared.get('world') as World).vehicleByVinId('RSMR5')!.vin,
        queryWord: '',
      });
    // A line without a mileage counts as 0, so absent and zero lengths are treated alike.
    const mileage = async (s: Sim) => ((await routes(s)).data as { mileage?: number }[]).map((r) => r.mileage ?? 0);
    expect((await mileage(plain))[2]).toBe(0);
    expect((await mileage(demo)).every((m) => m > 0)).toBe(true);
  });
});
