/*
 * Checks, over HTTP, the switches that change the riding planner's answer for one ordered pair of
 * ends. The tests post a rule, then ask for a route or look at the refusal. The rules live in one
 * shared simulator, so they are all removed before every test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Sim, startSim } from '../server';

let sim: Sim;
beforeAll(async () => {
  sim = await startSim({ port: 0, quiet: true });
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  await control({ reset: true });
});

const A = '121.470000,31.230000';
const B = '121.480000,31.240000';
const control = (body: Record<string, unknown>) =>
  sim.app.inject({ method: 'POST', url: '/__sim/map/ridingPair', payload: body });
const riding = async (from: string, to: string) =>
  (await sim.app.inject({ method: 'GET', url: `/__sim/map/riding?origin=${from}&destination=${to}` })).json();

describe('riding pair controls', () => {
  it.each([
    ['noRoute', (p: { path: string; duration: number }) => p.path === '' && p.duration === 0],
    ['negativeDuration', (p: { path: string; duration: number }) => p.path !== '' && p.duration < 0],
  ])('%s applies to that ordered pair only', async (mode, holds) => {
    await control({ origin: A, destination: B, mode });
    // Short and six-decimal coordinates meet in one key, because keyOf writes both ends with
    // toFixed(6).
    expect(holds(await riding('121.47,31.23', '121.48,31.24'))).toBe(true);
    const back = await riding(B, A);
    expect([back.path !== '', back.duration > 0]).toEqual([true, true]);
  });

  it('a delay holds the answer back; "plan" without a delay removes the rule', async () => {
    // Without a mode the rule is "plan", kept only for its delay; once the delay is left out too,
    // the rule is deleted and the count is 0.
    await control({ origin: A, destination: B, delayMs: 300 });
    const t0 = Date.now();
    expect((await riding(A, B)).duration).toBeGreaterThan(0);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    expect((await control({ origin: A, destination: B })).json()).toEqual({ rules: 0 });
  });

  it.each([
    [{ origin: 'x', destination: B }],
    [{ origin: A, destination: B, mode: 'slow' }],
    [{ origin: A, destination: B, delayMs: -1 }],
    [{ origin: A, destination: B, delayMs: 1.5 }],
    [{ origin: A, destination: B, delayMs: 600_000 }],
  ])('refuses %j', async (body) => {
    expect((await control(body)).statusCode).toBe(400);
  });
});
