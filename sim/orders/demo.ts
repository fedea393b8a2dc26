import type { SimContext } from '../context';
import type { DispatchTarget, MissionMachine } from '../missions/machine';
import { distanceM, type LngLat } from '../world/geo';
import { orderTakingVehicles } from '../world/order_taking';
import { displayStatus } from '../world/records';
import type { SimVehicle, World } from '../world/world';
import type { OrderMachine, SimDeliveryOrder } from './machine';
import type { PaymentState } from './payment';

/** Seconds after payment until a nearby vehicle takes a demo order. */
export const DEMO_MATCH_S = 5;
/** How long the vehicle waits at the sender for the goods before it leaves on its own, ms: the door countdown. */
export const DEMO_LOAD_WAIT_MS = 180_000;
/** How long it stands at a receiver before the goods count as taken, ms. */
export const DEMO_PICKUP_MS = 20_000;
const ARRIVED_M = 5;

interface Leg {
  key: string;
  since: number;
}

/**
 * The demo's back end moves by itself: a paid order is taken by the nearest free vehicle a few
 * seconds later, which drives to the sender (1), waits there for the goods (14), drives to the
 * receiver (3) and stands there until the goods are taken (10), then the order ends (4). The
 * vehicles drive as the mission machine drives them, at the world's speed.
 */
export class DemoOrders {
  private readonly legs = new Map<string, Leg>();

  constructor(
    private readonly machine: OrderMachine,
    private readonly world: () => World,
    private readonly missions: () => MissionMachine | undefined,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Vins that hold an open order. */
  private busy(): Set<string> {
    const out = new Set<string>();
    for (const o of this.machine.orders.values())
      if (o.vin && typeof o.state === 'number' && o.state !== 2 && o.state !== 4 && o.state !== 15) out.add(o.vin);
    return out;
  }

  /** The nearest vehicle to the sender that can take an order now. */
  pick(o: SimDeliveryOrder): SimVehicle | undefined {
    const busy = this.busy();
    const w = this.world();
    const free = (v: SimVehicle) =>
      v.isOnline && v.pcuPowerState === 1 && !busy.has(v.vin) && !displayStatus(v).isVinBusy;
    const near = orderTakingVehicles(w).filter(free);
    const list = near.length ? near : w.vehicles.filter(free);
    return list.map((v) => ({ v, d: distanceM(v.pos, o.sender) })).sort((a, b) => a.d - b.d)[0]?.v;
  }

  /** Where the vehicle of an order in this state drives to, or nothing. */
  private target(o: SimDeliveryOrder): DispatchTarget | undefined {
    if (o.state === 1) return { stationId: 0, stationName: o.stationName, address: '', pos: o.sender };
    if (o.state === 3 || o.state === 12) {
      const r = o.multi?.receivers[Math.max(0, o.multi.addressInfoNo - 1)];
      const pos: LngLat = r?.at ?? o.receiver;
      return { stationId: 0, stationName: r?.rcvStationName ?? o.rcvStationName, address: '', pos };
    }
    return undefined;
  }

  /** One tick: each open order's vehicle drives its leg, arrives, waits, goes on. */
  tick(): void {
    const t = this.now();
    for (const o of this.machine.orders.values()) {
      if (typeof o.state !== 'number' || !o.vin) continue;
      const v = this.world().vehicle(o.vin);
      if (!v) continue;
      const key = `${o.state}/${o.multi?.addressInfoNo ?? 0}`;
      let leg = this.legs.get(o.orderCode);
      const fresh = !leg || leg.key !== key;
      if (fresh) this.legs.set(o.orderCode, (leg = { key, since: t }));
      const target = this.target(o);
      if (target) {
        const m = this.missions();
        const driving = m?.dispatches.has(v.vin) === true;
        if (fresh && m) m.dispatchLegs(v, [target]);
        else if (!driving && distanceM(v.pos, target.pos) <= ARRIVED_M) this.machine.step(o.orderCode);
        continue;
      }
      const waited = t - (leg?.since ?? t);
      if (o.state === 14 && waited >= DEMO_LOAD_WAIT_MS) {
        // nobody loaded it: it leaves with what it has
        if (o.multi) this.machine.step(o.orderCode);
        else this.machine.confirmForArk({ orderCode: o.orderCode });
      } else if (o.state === 10 && waited >= DEMO_PICKUP_MS) this.machine.step(o.orderCode);
    }
  }
}

/** Turns the demo on: orders are matched after a few seconds and driven by a 1 s tick. */
export function startDemoOrders(ctx: SimContext, machine: OrderMachine, payment: PaymentState): DemoOrders {
  const demo = new DemoOrders(
    machine,
    () => ctx.shared.get('world') as World,
    () => ctx.shared.get('missions') as MissionMachine | undefined,
  );
  payment.match = DEMO_MATCH_S;
  machine.pickVehicle = (o) => demo.pick(o)?.vin;
  ctx.shared.set('orders.demo', demo);
  const timer = setInterval(() => demo.tick(), 1000);
  timer.unref?.();
  ctx.onClose(() => clearInterval(timer));
  return demo;
}
