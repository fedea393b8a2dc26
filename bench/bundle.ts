/**
 * First-load size and cold start of the production build, against a bare page of the same stack
 * (React + antd-mobile + MobX drawing one element, bench/bare/) built here in the same run.
 * - first load: gzipped JavaScript that index.html loads before its first page is painted: the
 *   entry, its static imports, and the chunks the browser asked for before the first page's DOM
 *   was in place (what its effects load afterwards does not hold the paint up; the kit gallery
 *   and the other HTML entries are not counted).
 * - cold start: headless Chromium (the system one), 375 × 812, CPU slowed 4 × through the
 *   DevTools protocol, a fresh profile per run, the variants interleaved; from navigation to the
 *   mark the first page sets after its first frame is painted. A first run opens on the consent
 *   page, a returning user (consent and push id stored, no token) on the splash; for the latter
 *   the bench also waits for the clip's end and the login page, and counts the scripts fetched in
 *   between. After the first picture (the first page's mark, the splash's clip's first frame) a
 *   tap at once (a touch on the consent page, a press on the splash, which goes to the page
 *   without waiting for the clip's next frame) and how long it waited; the longest task in the
 *   2 s after that picture (what a tap in that time could wait for: start-up work left for after
 *   the paint runs then); and when the way-in pages were fetched and run (the app's mark).
 * BENCH_RUNS sets the runs per variant (9). BENCH_COMPARE_DIST names another build (for example
 * the previous main) to measure interleaved in the same run; its pages are timed by their mark,
 * or by a DOM probe for older builds that set none.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { chromiumPath } from './lib/chromium_path';
import {
  buildInto,
  launchColdStartBrowser,
  PHONE_CONTEXT,
  RETURNING_USER,
  staticServer,
  stats,
  waitInPage,
} from './lib/cold_start';
import { FIRST_PAGE_COMMIT_MARK, FIRST_PAGE_MARK, WAY_IN_READY_MARK } from '../src/app/startup/first_page_mark';

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 9));
const CPU_SLOWDOWN = 4;
const COMPARE = process.env.BENCH_COMPARE_DIST;
/** How long a compared build's page is given to set the mark after its DOM probe. */
const NO_MARK_MS = 3000;
/** How long after the first page's mark its tasks are watched. */
const AFTER_PAINT_MS = 2000;

const kb = (n: number) => (n / 1024).toFixed(1);

/** The scripts index.html itself loads: its module script and the modules it preloads. */
function entryFiles(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\.?\/?([^"]+\.js)"/g))
    files.add(m[1]!);
  return [...files];
}

function gz(dir: string, file: string): number {
  return gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
}

type Start = 'first' | 'returning';

interface Variant {
  label: string;
  url: string;
  start?: Start;
  /** Time the page by a DOM probe on this selector instead of the page's mark. */
  probe?: string;
  /** Also follow the splash to the login page. */
  followLogin?: boolean;
}

interface Sample {
  ms: number;
  /** first contentful paint */
  fcp?: number;
  /** the splash clip's first frame on screen */
  clipFrame?: number;
  /** a tap right after the first page's mark: how long it waited for the thread (first-input delay) */
  tapDelay?: number;
  /** the longest main-thread task in the 2 s after the first picture: what a tap then could wait for */
  longestAfter?: number;
  /** the way-in pages fetched and run, after the first picture (ms) */
  wayInReady?: number;
  /** Script files fetched before the first page was painted. */
  scripts: string[];
  clipEnd?: number;
  loginPainted?: number;
  /** Script files fetched from the clip's end to the login page painted. */
  scriptsBetween?: string[];
}

/** Page-side probes: the clip's end, the login page painted, and a page painted by selector. */
const PROBES = (probe: string | undefined) => `(() => {
  const afterPaint = (k) => requestAnimationFrame(() => setTimeout(() => { window[k] = performance.now(); }, 0));
  document.addEventListener('ended', () => { if (window.__clipEnd === undefined) window.__clipEnd = performance.now(); }, true);
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (window.__tapDelay === undefined) window.__tapDelay = e.processingStart - e.startTime; }).observe({ type: 'first-input', buffered: true });
  window.__long = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  let clip = false, shown;
  window.__clipShown = new Promise((r) => { shown = r; });
  const want = ${JSON.stringify(probe ?? null)};
  let login = false, page = false;
  const obs = new MutationObserver(() => {
    if (!login && document.querySelector('.login-page')) { login = true; afterPaint('__loginPainted'); }
    if (want && !page && document.querySelector(want)) { page = true; afterPaint('__probePainted'); }
    const v = !clip && document.querySelector('video');
    if (v && v.requestVideoFrameCallback) { clip = true; v.requestVideoFrameCallback(() => { window.__clipFrame = performance.now(); shown(); }); }
    if (login && (page || !want) && clip) obs.disconnect();
  });
  obs.observe(document, { childList: true, subtree: true });
})();`;

async function measure(browser: Browser, v: Variant): Promise<Sample> {
  const ctx = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await ctx.newPage();
    if (v.start === 'returning') await page.addInitScript({ content: RETURNING_USER });
    // plain script text: functions compiled by tsx carry helpers the page does not have
    await page.addInitScript({ content: PROBES(v.probe) });
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(v.url, { waitUntil: 'commit' });
    // a compared build that sets the mark is timed by it; the probe stands in for older builds
    // that set none (its task runs after whatever the page queued behind its first paint, so it
    // reads later), once the mark has not come for a while after it: the splash's DOM is in long
    // before its clip's first frame, which the mark waits for
    const mark = `performance.getEntriesByName(${JSON.stringify(FIRST_PAGE_MARK)})[0]?.startTime`;
    const probe = v.probe
      ? `(${mark}) ?? (performance.now() > window.__probePainted + ${NO_MARK_MS} ? window.__probePainted : undefined)`
      : mark;
    const ms = Number(await waitInPage(cdp, probe));
    const scriptsUntil = (from: number, to: number) =>
      page.evaluate(
        ([a, b]) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name.endsWith('.js') && e.startTime >= a && e.startTime < b)
            .map((e) => e.name),
        [from, to],
      );
    // scripts asked for once the first page's DOM was in place (by its effects) did not hold it up
    const commit = v.probe
      ? ms
      : Number(
          await page.evaluate(
            (n) => performance.getEntriesByName(n)[0]?.startTime ?? Number.NaN,
            FIRST_PAGE_COMMIT_MARK,
          ),
        );
    const sample: Sample = { ms, scripts: await scriptsUntil(0, Number.isNaN(commit) ? ms : commit) };
    sample.fcp = Number(
      await waitInPage(cdp, `performance.getEntriesByName('first-contentful-paint')[0]?.startTime`, 10_000),
    );
    if (v.start === 'returning') {
      // answered in the task in which the clip's first frame is reported: the press follows at once
      await cdp.send('Runtime.evaluate', { expression: 'window.__clipShown', awaitPromise: true });
      const at = { x: 187, y: 600, button: 'left' as const, clickCount: 1 };
      await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
      sample.clipFrame = Number(await waitInPage(cdp, 'window.__clipFrame', 10_000));
    } else if (v.start === 'first') {
      // a tap on the page at once: what it waits for is what the start left on the thread
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 120 }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    if (v.start) {
      sample.tapDelay = Number(
        await waitInPage(cdp, 'window.__tapDelay !== undefined && String(window.__tapDelay)', 10_000),
      );
    }
    // the splash's first picture is its clip's; its clip lasts longer than the stretch watched
    const picture = sample.clipFrame ?? ms;
    await waitInPage(cdp, `performance.now() > ${picture + AFTER_PAINT_MS}`, 10_000);
    const tasks = (await page.evaluate(() => (window as unknown as { __long: [number, number][] }).__long)) ?? [];
    sample.longestAfter = Math.max(
      0,
      ...tasks
        .filter(([at, d]) => at + d > picture && at < picture + AFTER_PAINT_MS)
        .map(([at, d]) => at + d - Math.max(at, picture)),
    );
    if (v.start && !v.probe) {
      const ready = `performance.getEntriesByName(${JSON.stringify(WAY_IN_READY_MARK)})[0]?.startTime`;
      sample.wayInReady = Number(await waitInPage(cdp, ready, 10_000)) - picture;
    }
    if (v.followLogin) {
      await waitInPage(cdp, 'window.__loginPainted');
      const t = await page.evaluate(() => {
        const w = window as unknown as { __clipEnd?: number; __loginPainted: number };
        return { clipEnd: w.__clipEnd, login: w.__loginPainted };
      });
      sample.clipEnd = t.clipEnd;
      sample.loginPainted = t.login;
      sample.scriptsBetween = await scriptsUntil(t.clipEnd ?? ms, t.login);
    }
    return sample;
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
    const entry = entryFiles(appDir);
    const entryGz = entry.reduce((a, f) => a + gz(appDir, f), 0);
    const bareGz = entryFiles(bareDir).reduce((a, f) => a + gz(bareDir, f), 0);
    console.log(`scripts index.html loads: ${entry.length}, ${kb(entryGz)} KB gzipped (level 9)`);
    for (const f of entry) console.log(`  ${f}  ${kb(gz(appDir, f))} KB`);
    console.log(`bare page of the same stack: ${kb(bareGz)} KB gzipped`);

    const exe = chromiumPath();
    if (!exe) {
      console.log('cold start: skipped, no Chromium found (set CHROMIUM_PATH or install chromium)');
      return;
    }
    const serve = staticServer(closers);
    const appUrl = await serve(appDir);
    const variants: Variant[] = [
      { label: 'bare page', url: await serve(bareDir) },
      { label: 'first run (consent page)', url: appUrl, start: 'first' },
      { label: 'returning user (splash)', url: appUrl, start: 'returning', followLogin: true },
    ];
    if (COMPARE) {
      const url = await serve(COMPARE);
      variants.push(
        { label: 'compared build, first run', url, start: 'first', probe: '.privacy-policy-page' },
        { label: 'compared build, returning', url, start: 'returning', probe: '.splash-page', followLogin: true },
      );
    }

    const browser = await launchColdStartBrowser(exe);
    closers.unshift(() => browser.close());
    const samples = variants.map(() => [] as Sample[]);
    // one warm-up round (disk cache of the OS, JIT of the bench itself), not counted
    for (const v of variants) await measure(browser, { ...v, followLogin: false });
    for (let r = 0; r < RUNS; r++) {
      // rotate the order so no variant always runs first in a round
      for (let k = 0; k < variants.length; k++) {
        const i = (r + k) % variants.length;
        samples[i]!.push(await measure(browser, variants[i]!));
      }
    }

    const bare = samples[0]!.map((s) => s.ms);
    const bareStats = stats(bare);
    const f = (n: number) => n.toFixed(0).padStart(5);
    console.log(
      `\ncold start to the first page painted, CPU ${CPU_SLOWDOWN} × slower, ${RUNS} interleaved runs each, fresh profile per run (load average ${loadavg()
        .map((x) => x.toFixed(2))
        .join(' ')})`,
    );
    console.log(
      '  variant                         median   p25   p75   min   max   ratio to bare (median of runs, min–max)',
    );
    variants.forEach((v, i) => {
      const ms = samples[i]!.map((s) => s.ms);
      const st = stats(ms);
      const line = `  ${v.label.padEnd(30)} ${f(st.median)} ${f(st.p25)} ${f(st.p75)} ${f(st.min)} ${f(st.max)}`;
      if (i === 0) {
        console.log(`${line}   1.00`);
        return;
      }
      // the runs of one round ran side by side: ratios pair them
      const ratios = stats(ms.map((m, j) => m / bare[j]!));
      console.log(
        `${line}   ${(st.median / bareStats.median).toFixed(2)} (${ratios.median.toFixed(2)}, ${ratios.min.toFixed(2)}–${ratios.max.toFixed(2)})`,
      );
    });

    console.log(
      "\nwhat the user sees (ms; median, min–max; ratio of medians to the bare page's first contentful paint):",
    );
    const fcpBare = stats(samples[0]!.map((s) => s.fcp ?? Number.NaN));
    variants.forEach((v, i) => {
      const of = (k: 'fcp' | 'clipFrame' | 'tapDelay' | 'longestAfter' | 'wayInReady') =>
        samples[i]!.map((s) => s[k]).filter((x): x is number => x !== undefined && !Number.isNaN(x));
      const line = (label: string, xs: number[], ratio: boolean) => {
        if (!xs.length) return;
        const st = stats(xs);
        console.log(
          `  ${v.label.padEnd(30)} ${label.padEnd(26)} ${f(st.median)} (${st.min.toFixed(0)}–${st.max.toFixed(0)})${ratio ? `   ${(st.median / fcpBare.median).toFixed(2)} × bare` : ''}`,
        );
      };
      line('first contentful paint', of('fcp'), true);
      line("clip's first frame", of('clipFrame'), true);
      line('first tap waited (input delay)', of('tapDelay'), false);
      line(`longest task ${AFTER_PAINT_MS / 1000} s after it`, of('longestAfter'), false);
      line('way-in pages in, after it', of('wayInReady'), false);
    });
    console.log(
      '\nfirst-load JavaScript (what index.html loads + chunks asked for before the first page was in place):',
    );
    for (const [i, v] of variants.entries()) {
      if (!v.start) continue;
      const dir = v.probe ? COMPARE! : appDir;
      const own = v.probe ? entryFiles(dir) : entry;
      const ownGz = own.reduce((a, f) => a + gz(dir, f), 0);
      const files = new Set<string>();
      for (const s of samples[i]!) for (const u of s.scripts) files.add(`assets/${basename(new URL(u).pathname)}`);
      const extra = [...files].filter((x) => !own.includes(x) && existsSync(join(dir, x)));
      const extraGz = extra.reduce((a, x) => a + gz(dir, x), 0);
      console.log(
        `  ${v.label.padEnd(30)} ${kb(ownGz + extraGz)} KB gzipped (index.html ${kb(ownGz)} KB + ${extra.length} chunk(s) ${kb(extraGz)} KB)` +
          `; bare page ${kb(bareGz)} KB`,
      );
      if (!v.probe) for (const x of extra) console.log(`    ${x}  ${kb(gz(dir, x))} KB`);
    }

    console.log(
      "\nfrom the clip's end to the login page painted (ms; median, min–max), and the scripts fetched in between:",
    );
    for (const [i, v] of variants.entries()) {
      if (!v.followLogin) continue;
      const follow = samples[i]!.filter((s) => s.loginPainted !== undefined);
      const gaps = follow.filter((s) => s.clipEnd !== undefined).map((s) => s.loginPainted! - s.clipEnd!);
      const between = follow.map((s) => (s.scriptsBetween ?? []).length);
      const names = new Set(follow.flatMap((s) => s.scriptsBetween ?? []).map((u) => basename(new URL(u).pathname)));
      const g = gaps.length ? stats(gaps) : undefined;
      console.log(
        `  ${v.label.padEnd(30)} ` +
          (g ? `${g.median.toFixed(0)} (${g.min.toFixed(0)}–${g.max.toFixed(0)})` : 'the clip never reported its end') +
          `; scripts per run ${between.join(', ')}${names.size ? `: ${[...names].join(', ')}` : ''}`,
      );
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
