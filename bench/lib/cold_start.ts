/** What the cold-start benches share: building the app and the bare page, figures, waiting in a page. */
import { resolve } from 'node:path';
import type { CDPSession } from '@playwright/test';
import { build } from 'vite';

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
  return { median: q(0.5), p25: q(0.25), p75: q(0.75), min: s[0]!, max: s.at(-1)! };
};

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
