/**
 * The splash's first tap: a returning user (consent stored, no token) taps the moment the clip's
 * first frame is on screen, against a tap on a bare page of the same stack (bench/bare/) the moment
 * its first frame is painted. Both built here in this run; headless Chromium (the system one),
 * 375 × 812, CPU slowed 4 × through the DevTools protocol, a fresh profile per run, the two
 * variants interleaved. The figure is the tap's input delay (the first-input entry: from the
 * touch to its handling), and the ratio of the splash's to the bare page's of the same round.
 * A third variant, the bare page playing the splash's clip and nothing else, parts the clip's own
 * share from the app's.
 *
 * Two ways in for the tap. A touch sent through DevTools waits in the browser for the page's next
 * frame before the page gets it (a real touch does not), and a playing clip puts that frame on the
 * video's cadence. A press (a mouse button through DevTools) goes to the page at once, as a real
 * touch does, so it shows how long the page itself keeps the tap waiting. Both are reported.
 * BENCH_RUNS sets the runs per variant and way in (11).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { SPLASH_VIDEO } from '../src/app/splash/splash_page_logic';
import { FIRST_PAGE_MARK } from '../src/app/startup/first_page_mark';
import { chromiumPath } from './lib/chromium_path';
import {
  buildInto,
  launchColdStartBrowser,
  PHONE_CONTEXT,
  staticServer,
  stats,
  storedTrue,
  waitInPage,
} from './lib/cold_start';

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 11));
const CPU_SLOWDOWN = 4;

interface Variant {
  label: string;
  url: string;
  /** the splash: tap at the clip's first frame; else at the first page's mark */
  splash: boolean;
}

/** How the tap reaches the page: a DevTools touch, or a DevTools mouse press. */
type Input = 'touch' | 'press';

interface Sample {
  /** input delay of the tap, ms */
  delay: number;
  /** how long after the moment aimed at the touch reached the page, ms */
  late: number;
}

/**
 * Page side: a promise that settles at the moment to tap (the clip's first frame, or the first
 * page's mark), and the first input's delay.
 */
const PROBES = (splash: boolean) => `(() => {
  let hit;
  window.__moment = new Promise((r) => { hit = r; });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (window.__tapDelay === undefined) { window.__tapDelay = e.processingStart - e.startTime; window.__tapAt = e.startTime; } }).observe({ type: 'first-input', buffered: true });
  if (${splash}) {
    let clip = false;
    const obs = new MutationObserver(() => {
      const v = !clip && document.querySelector('video');
      if (v && v.requestVideoFrameCallback) { clip = true; obs.disconnect(); v.requestVideoFrameCallback(() => { window.__at = performance.now(); hit(window.__at); }); }
    });
    obs.observe(document, { childList: true, subtree: true });
  } else {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === ${JSON.stringify(FIRST_PAGE_MARK)}) { window.__at = e.startTime; hit(e.startTime); } }).observe({ type: 'mark', buffered: true });
  }
})();`;

async function measure(browser: Browser, v: Variant, input: Input): Promise<Sample> {
  const ctx = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await ctx.newPage();
    if (v.splash) {
      await page.addInitScript({ content: storedTrue(['acceptedPrivacy']) });
    }
    await page.addInitScript({ content: PROBES(v.splash) });
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(v.url, { waitUntil: 'commit' });
    await waitInPage(cdp, 'window.__moment !== undefined', 20_000);
    // answered the moment the page settles it: the touch follows at once
    await cdp.send('Runtime.evaluate', { expression: 'window.__moment', awaitPromise: true });
    if (input === 'touch') {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 600 }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } else {
      const at = { x: 187, y: 600, button: 'left' as const, clickCount: 1 };
      await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
    }
    const t = (await waitInPage(
      cdp,
      'window.__tapDelay !== undefined && JSON.stringify([window.__tapDelay, window.__tapAt - window.__at])',
      10_000,
    )) as string;
    const [delay, late] = JSON.parse(t) as [number, number];
    return { delay, late };
  } finally {
    await ctx.close();
  }
}

async function main() {
  const appDir = mkdtempSync(join(tmpdir(), 'pelmor-bench-app-'));
  const bareDir = mkdtempSync(join(tmpdir(), 'pelmor-bench-bare-'));
  const closers: (() => Promise<void>)[] = [];
  try {
    await buildInto(appDir);
    await buildInto(bareDir, 'bench/bare');
    const exe = chromiumPath();
    if (!exe) {
      console.log('splash tap: skipped, no Chromium found (set CHROMIUM_PATH or install chromium)');
      return;
    }
    const serve = staticServer(closers);
    const app = await serve(appDir);
    const bare = await serve(bareDir);
    const variants: Variant[] = [
      { label: 'bare page, at its first frame', url: bare, splash: false },
      { label: "splash, at the clip's first frame", url: app, splash: true },
      {
        label: 'bare page + clip, at its first frame',
        url: `${bare}?clip=${encodeURIComponent(`${app}${SPLASH_VIDEO}`)}`,
        splash: true,
      },
    ];
    const browser = await launchColdStartBrowser(exe);
    closers.unshift(() => browser.close());
    const f = (n: number) => n.toFixed(1).padStart(6);
    // a delay under 1 ms counts as 1 ms, so a ratio never divides by a near-zero
    const floor = (x: number) => Math.max(1, x);
    const ratio = (label: string, a: number[], b: number[], goal: string) => {
      const per = stats(a.map((d, j) => floor(d) / floor(b[j]!)));
      const med = floor(stats(a).median) / floor(stats(b).median);
      console.log(
        `  ${label}: ratio of medians ${med.toFixed(2)}; per round median ${per.median.toFixed(2)}, p25–p75 ${per.p25.toFixed(2)}–${per.p75.toFixed(2)}, min–max ${per.min.toFixed(2)}–${per.max.toFixed(2)}${goal}`,
      );
    };
    const ways: [Input, string][] = [
      ['touch', 'a DevTools touch (waits in the browser for the next frame)'],
      ['press', 'a DevTools press (reaches the page at once, as a real touch)'],
    ];
    for (const [input, how] of ways) {
      const samples = variants.map(() => [] as Sample[]);
      // one warm-up round, not counted
      for (const v of variants) await measure(browser, v, input);
      for (let r = 0; r < RUNS; r++)
        for (let k = 0; k < variants.length; k++) {
          const i = (r + k) % variants.length;
          samples[i]!.push(await measure(browser, variants[i]!, input));
        }
      console.log(
        `\nfirst tap's input delay (ms) through ${how}, CPU ${CPU_SLOWDOWN} × slower, ${RUNS} interleaved runs each, fresh profile per run (load average ${loadavg()
          .map((x) => x.toFixed(2))
          .join(' ')})`,
      );
      console.log(
        '  variant                              median    p25    p75    min    max   tap after the moment (median)',
      );
      variants.forEach((v, i) => {
        const st = stats(samples[i]!.map((s) => s.delay));
        const late = stats(samples[i]!.map((s) => s.late));
        console.log(
          `  ${v.label.padEnd(36)} ${f(st.median)} ${f(st.p25)} ${f(st.p75)} ${f(st.min)} ${f(st.max)}   ${late.median.toFixed(1)}`,
        );
      });
      const delays = samples.map((xs) => xs.map((s) => s.delay));
      ratio('splash ÷ bare', delays[1]!, delays[0]!, ' (goal ≤ 1.5)');
      ratio('splash ÷ bare + clip (what the app adds to its clip)', delays[1]!, delays[2]!, '');
      ratio('bare + clip ÷ bare (the clip alone)', delays[2]!, delays[0]!, '');
    }
  } finally {
    for (const c of closers) await c().catch(() => {});
    rmSync(appDir, { recursive: true, force: true });
    rmSync(bareDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
