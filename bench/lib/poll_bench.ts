import { loadavg } from 'node:os';
import type { Browser, Page } from '@playwright/test';
import { nearbyAnswers } from '../deliver_map_page/answers';
import { mainThreadMeter, pct, type ThreadCost } from './main_thread';
import { lightTrace, taskTimes } from './trace_tasks';

/** Per poll: the page's counters read from outside (`task`, `cpu`) and its own tasks' thread time (`own`). */
export type PollCost = ThreadCost & { own: number };

/**
 * Main-thread cost of `polls` polls of the page's bench object `window[name]` (its `setup(kind, n)`,
 * `prepare()` outside the measure, `poll()` measured), after `warmup` unmeasured polls. Each poll
 * starts in a task of its own, as a page's timer starts it; a light trace gives the thread time of
 * every main-thread task from that one to the one the poll ends in (`own`); the counters around
 * the call also hold the bench's call into the page and their own reads.
 */
export async function measurePolls(
  page: Page,
  name: string,
  kind: string,
  n: number,
  polls: number,
  warmup = 3,
): Promise<PollCost[]> {
  const meter = await mainThreadMeter(page);
  const call = (method: string, args: unknown[] = []) =>
    page.evaluate(([b, m, a]) => (window as any)[b][m](...a), [name, method, args] as const);
  await call('setup', [kind, n]);
  for (let i = 0; i < warmup; i++) {
    await call('prepare');
    await call('poll');
  }
  await page.evaluate(() => performance.clearMarks());
  const cdp = await page.context().newCDPSession(page);
  const trace = await lightTrace(cdp);
  const counters: ThreadCost[] = [];
  for (let i = 0; i < polls; i++) {
    await call('prepare');
    const a = await meter.read();
    await page.evaluate(
      (b) =>
        new Promise<void>((done) => {
          setTimeout(async () => {
            performance.mark('poll');
            try {
              await (window as any)[b].poll();
            } finally {
              performance.mark('polled');
              done();
            }
          }, 0);
        }),
      name,
    );
    const b = await meter.read();
    counters.push({ task: b.task - a.task, cpu: b.cpu - a.cpu });
  }
  const { own } = taskTimes(await trace.stop(), 'poll', 'polled');
  await cdp.detach();
  await meter.detach();
  if (own.length !== counters.length) throw new Error(`${own.length} of ${counters.length} polls found in the trace`);
  return counters.map((c, i) => ({ ...c, own: own[i]! }));
}

/** p50 and p95 over all rounds, and the spread of the rounds' own p95s. */
export function summary(rounds: PollCost[][], metric: keyof PollCost) {
  const all = rounds.flat().map((x) => x[metric]);
  const p95s = rounds.map((r) =>
    pct(
      r.map((x) => x[metric]),
      95,
    ),
  );
  return { p50: pct(all, 50), p95: pct(all, 95), lo: Math.min(...p95s), hi: Math.max(...p95s) };
}

/** The heaviest functions of a CPU profile by self time, in ms. */
export function topSelfTime(
  profile: {
    nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
    samples?: number[];
    timeDeltas?: number[];
  },
  count = 12,
): { fn: string; ms: number }[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const n = byId.get(samples[i]);
    if (!n) continue;
    const f = n.callFrame;
    const file = f.url.split('/').pop()?.split('?')[0] ?? '';
    const key = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[i] ?? 0) / 1000);
  }
  return [...self.entries()]
    .map(([fn, ms]) => ({ fn, ms }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, count);
}

/**
 * A 375 × 812 page of the bench page at `url`, once it titles itself ready. With `answer`, every
 * API call is answered from here with its next text, as the network would.
 */
export async function openPollPage(browser: Browser, url: string, answer?: () => string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
  if (answer)
    await page.route('**/api/**', (route) => {
      const body = Buffer.from(answer(), 'utf8');
      void route.fulfill({
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8', 'content-length': String(body.byteLength) },
        body,
      });
    });
  await page.goto(url);
  await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60_000 });
  return page;
}

/**
 * The nearby-vehicle poll benches' wire: `answer()` serves the current answers, `measure` first
 * sets them to `n` vehicles round `center`, then runs `measurePolls` on the page's `bench` object.
 */
export function nearbyWire(bench: string, center: { latitude: number; longitude: number }) {
  let next = nearbyAnswers(0, center);
  return {
    answer: () => next(),
    answerWith: (n: number) => {
      next = nearbyAnswers(n, center);
    },
    measure(page: Page, kind: string, n: number, polls: number) {
      next = nearbyAnswers(n, center);
      return measurePolls(page, bench, kind, n, polls);
    },
  };
}

/** The machine's load averages, for the figures' heading. */
export const loadAverage = () =>
  loadavg()
    .map((x) => x.toFixed(2))
    .join(' ');
