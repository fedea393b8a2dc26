/** What the cold-start benches share: building the app and the bare page, figures, waiting in a page. */
import { resolve } from 'node:path';
import { type Browser, type CDPSession, chromium } from '@playwright/test';
import { startSim } from '../../sim/server';
import { PREF_PREFIX } from '../../src/platform/preferences/web';
import { build } from 'vite';
import type { TraceEvent } from './trace_tasks';

/** Builds the app (no root) or the page at `root` into `outDir`, relative paths so any server can serve it. */
export async function buildInto(outDir: string, root?: string): Promise<void> {
  await build({
    root: resolve(root ?? '.'),
    configFile: root ? false : resolve('vite.config.ts'),
    base: './',
    plugins: root ? [(await import('@vitejs/plugin-react')).default()] : undefined,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
}

export const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.round(p * (s.length - 1)))]!;
  return { median: q(0.5), p25: q(0.25), p75: q(0.75), p90: q(0.9), min: s[0]!, max: s.at(-1)! };
};

/** One task of the renderer's main thread in a trace (µs), and how much of it fell inside a stretch. */
export interface TaskSpan {
  pid: number;
  tid: number;
  ts: number;
  dur: number;
  inside: number;
}

/** A gap between a task and the microtask checkpoint after it that still makes them one stretch (µs). */
const CHECKPOINT_GAP_US = 500;

/**
 * The renderer main thread's top-level tasks of a trace (toplevel category), in order; nested runs
 * fold into their task. The microtask checkpoint that runs a task's promise callbacks is traced
 * beside the task, not inside it: it counts as part of the task it follows (nothing else can run
 * between the two), or as a task of its own.
 */
export function mainThreadTasks(events: TraceEvent[]): TaskSpan[] {
  const main = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const out: TaskSpan[] = [];
  const runs = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'BlinkScheduler_PerformMicrotaskCheckpoint') &&
        main.has(`${e.pid}:${e.tid}`),
    )
    .sort((a, b) => a.ts - b.ts);
  for (const e of runs) {
    const last = out.at(-1);
    const end = e.ts + (e.dur ?? 0);
    if (last && e.ts < last.ts + last.dur) {
      // inside the one before (a nested run, or a checkpoint within a task)
      last.dur = Math.max(last.dur, end - last.ts);
      continue;
    }
    if (
      last &&
      e.name === 'BlinkScheduler_PerformMicrotaskCheckpoint' &&
      e.ts - (last.ts + last.dur) <= CHECKPOINT_GAP_US
    ) {
      last.dur = end - last.ts;
      continue;
    }
    out.push({ pid: e.pid, tid: e.tid, ts: e.ts, dur: e.dur ?? 0, inside: 0 });
  }
  return out;
}

/** The tasks touching [from, to] (µs), each with the part of it inside. */
export function tasksIn(tasks: TaskSpan[], from: number, to: number): TaskSpan[] {
  return tasks
    .filter((t) => t.ts < to && t.ts + t.dur > from)
    .map((t) => ({ ...t, inside: Math.min(to, t.ts + t.dur) - Math.max(from, t.ts) }));
}

/**
 * Waits until `expr` is truthy in the page and answers its value. Polled from here through the
 * DevTools protocol: Playwright's own `waitForFunction` first injects its helper script (about
 * 330 KB), which the page would compile and run inside the very start being timed (measured at
 * 50–70 ms of main-thread time under the slowdown, added to both sides of every ratio).
 */
export async function waitInPage(cdp: CDPSession, expr: string, timeoutMs = 60_000): Promise<unknown> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const r = await cdp.send('Runtime.evaluate', { expression: expr, returnByValue: true });
    if (r.result.value) return r.result.value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${expr}`);
    await new Promise((f) => setTimeout(f, 50));
  }
}

/** The phone the benches open pages in: 375 × 812 at 2 ×, touch, Chinese locale. */
export const PHONE_CONTEXT = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const;

/** Init script text that stores each of the boolean preferences `keys` as true before the app reads them. */
export const storedTrue = (keys: readonly string[]): string => {
  const accepted = JSON.stringify({ k: 'bool', v: true });
  return keys
    .map((k) => `localStorage.setItem(${JSON.stringify(PREF_PREFIX + k)}, ${JSON.stringify(accepted)});`)
    .join('');
};

/**
 * Init script text of a returning user: the privacy agreement accepted and the push registration
 * id the push service kept (as the browser's push service keeps it, src/platform/push/web.ts), no
 * login token. Its splash sends the push-device report and plays the clip to the login page.
 */
export const RETURNING_USER = `${storedTrue(['acceptedPrivacy'])}localStorage.setItem('pelmor.push.registrationId', 'bench-device-1');`;

/** Headless system Chromium for the cold-start benches: quiet, no GPU, the clip may play unasked. */
export const launchColdStartBrowser = (executablePath: string): Promise<Browser> =>
  chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });

/** Serves a built folder from a simulator of its own and answers its address; the server's close joins `closers`. */
export const staticServer =
  (closers: (() => Promise<void>)[]) =>
  async (dir: string): Promise<string> => {
    const s = await startSim({ port: 0, quiet: true, staticDir: dir });
    closers.push(() => s.close());
    return `${s.url}/`;
  };
