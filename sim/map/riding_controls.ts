import type { FastifyInstance } from 'fastify';
import type { LngLat } from '../world/geo';
import type { RidingPlan } from './riding';

/** How the planner answers one pair of ends. */
export type RidingMode = 'plan' | 'noRoute' | 'negativeDuration';

interface PairRule {
  mode: RidingMode;
  delayMs: number;
}

/** Ends are matched to this many decimals (about 10 cm). */
const DECIMALS = 6;
const MAX_DELAY_MS = 60_000;
const keyOf = (p: LngLat) => `${p[0].toFixed(DECIMALS)},${p[1].toFixed(DECIMALS)}`;

function lngLat(v: unknown): LngLat | undefined {
  if (typeof v !== 'string') return undefined;
  const parts = v.split(',').map((s) => Number(s.trim()));
  return parts.length === 2 && parts.every(Number.isFinite) ? [parts[0]!, parts[1]!] : undefined;
}

/**
 * Test switches of the riding planner, per ordered pair of ends: no route, a plan whose duration
 * is negative, and a delay before the answer.
 */
export class RidingControls {
  private readonly rules = new Map<string, PairRule>();

  set(from: LngLat, to: LngLat, rule: PairRule): void {
    this.rules.set(`${keyOf(from)};${keyOf(to)}`, rule);
  }

  clear(): void {
    this.rules.clear();
  }

  /** The plan for a pair, as its rule shapes it. */
  async answer(from: LngLat, to: LngLat, plan: () => RidingPlan): Promise<RidingPlan> {
    const rule = this.rules.get(`${keyOf(from)};${keyOf(to)}`);
    if (!rule) return plan();
    if (rule.delayMs > 0) await new Promise((r) => setTimeout(r, rule.delayMs));
    if (rule.mode === 'noRoute') return { path: '', duration: 0, distance: 0 };
    const p = plan();
    return rule.mode === 'negativeDuration' ? { ...p, duration: -Math.max(1, p.duration) } : p;
  }

  /**
   * POST "/__sim/map/ridingPair" {origin, destination ("lng,lat"), mode?, delayMs?} sets a pair's
   * rule ("plan" with no delay removes it); {reset: true} removes all.
   */
  register(app: FastifyInstance): void {
    app.post('/__sim/map/ridingPair', async (req, reply) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      if (b.reset === true) {
        this.clear();
        return { rules: 0 };
      }
      const from = lngLat(b.origin);
      const to = lngLat(b.destination);
      if (!from || !to) return reply.code(400).send({ error: 'origin and destination are "lng,lat"' });
      const mode = b.mode ?? 'plan';
      if (mode !== 'plan' && mode !== 'noRoute' && mode !== 'negativeDuration')
        return reply.code(400).send({ error: 'mode is "plan", "noRoute" or "negativeDuration"' });
      const delayMs = b.delayMs ?? 0;
      if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS)
        return reply.code(400).send({ error: `delayMs is a whole number of ms up to ${MAX_DELAY_MS}` });
      if (mode === 'plan' && delayMs === 0) this.rules.delete(`${keyOf(from)};${keyOf(to)}`);
      else this.set(from, to, { mode, delayMs });
      return { rules: this.rules.size };
    });
  }
}
