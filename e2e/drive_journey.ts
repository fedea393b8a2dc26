import { type CDPSession, expect, type Page } from '@playwright/test';
import { type DevVehicle, readDevPage } from './dev_page';

/** The cellular side of a simulated vehicle, as the simulator's stream area reports it. */
export interface SimState {
  hold: string;
  controlName: string;
  msg: Record<string, number | string>;
  stats: { intents: Record<string, number>; commandArrivals: number; granted: string[]; gears: number[] };
}

export async function simVehicle(page: Page, vin: string): Promise<SimState> {
  const r = await page.request.get(`/__sim/stream/vehicle/${vin}`);
  return (await r.json()).vehicle as SimState;
}

export async function setSim(page: Page, vin: string, setting: Record<string, unknown>): Promise<void> {
  const r = await page.request.post('/__sim/stream/vehicle', { data: { vin, ...setting } });
  expect(r.ok()).toBe(true);
}

/** Real multi-touch through the browser's input pipeline: each finger a pointer of its own. */
export class Fingers {
  private readonly down = new Map<number, { x: number; y: number }>();
  constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  private points() {
    return [...this.down].map(([id, p]) => ({ id, x: p.x, y: p.y }));
  }

  async press(page: Page, testId: string, id: number): Promise<void> {
    const box = (await page.getByTestId(testId).boundingBox())!;
    this.down.set(id, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: this.points() });
  }

  async lift(id: number): Promise<void> {
    this.down.delete(id);
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: this.points() });
  }
}

/**
 * Opens the test page, picks the `skip`+1-th idle, awake, online vehicle of those `order` gives
 * (in its order) and puts the phone beside it.
 */
export async function devPageNearIdleVehicle(
  page: Page,
  skip: number,
  order: (options: DevVehicle[]) => DevVehicle[],
): Promise<string> {
  const { picker, options } = await readDevPage(page);
  let seen = 0;
  for (const o of order(options)) {
    const w = await (await page.request.get(`/__sim/stream/world/${o.vin}`)).json();
    if (!w.ok || !w.isOnline || w.pcuPowerState !== 1 || w.activity !== 'idle') continue;
    if (seen++ < skip) continue;
    await picker.selectOption(o.value);
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: w.lat, longitude: w.lng });
    return o.vin;
  }
  throw new Error('no idle online vehicle to drive');
}
