/*
 * Checks the intro step's starting value, that a change reaches MobX observers, and that
 * registering again keeps the existing controller. The registry is reset after each test.
 */
import { reaction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { ControllerRegistry } from '../../runtime/registry';
import { SingleVehicleIntroLogic } from './single_vehicle_intro_logic';

const registry = new ControllerRegistry();
afterEach(() => registry.reset());

describe('SingleVehicleIntroLogic', () => {
  it('registers at picture 1, starts nothing, and a later registration keeps the step on show', async () => {
    const intro = registry.put(SingleVehicleIntroLogic, () => new SingleVehicleIntroLogic());
    await Promise.resolve();
    expect([intro.introStep, intro.isReady, intro.liveTimers]).toEqual([1, true, 0]);

    const seen: number[] = [];
    const stop = reaction(
      () => intro.introStep,
      (s) => seen.push(s),
    );
    intro.introStep = 2;
    stop();
    expect(seen).toEqual([2]);
    // The new factory would give step 1, so reading 2 proves that put returned the first instance.
    expect(registry.put(SingleVehicleIntroLogic, () => new SingleVehicleIntroLogic()).introStep).toBe(2);
  });
});
