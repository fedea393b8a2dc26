/**
 * First-load size and cold start of the production build.
 * - size: gzipped JavaScript of the entry chunk and its static imports (what index.html pulls
 *   in before anything renders); lazy chunks are listed apart and not counted.
 * - cold start: headless Chromium at 375 × 812, a fresh profile per run, from navigation to the
 *   first child of #root.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { startSim } from '../sim/server';
import { chromiumPath } from './lib/chromium_path';

const BUDGET_KB = 250;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

const kb = (n: number) => (n / 1024).toFixed(1);

async function buildApp(outDir: string): Promise<Record<string, ManifestChunk>> {
  await build({
    root: resolve('.'),
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  for (const p of [join(outDir, '.vite', 'manifest.json'), join(outDir, 'manifest.json')]) {
    if (existsSync(p)) return JSON.parse(readFileSync(p, 'utf8'));
  }
  throw new Error('the build wrote no manifest');
}

/** The entry chunks and everything they import statically, transitively. */
function firstLoad(manifest: Record<string, ManifestChunk>): { first: string[]; lazy: string[] } {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const i of manifest[key]?.imports ?? []) visit(i);
  };
  for (const [key, c] of Object.entries(manifest)) if (c.isEntry) visit(key);
  const first = [...seen].map((k) => manifest[k]!.file).filter((f) => f.endsWith('.js'));
  const lazy = Object.entries(manifest)
    .filter(([k, c]) => !seen.has(k) && c.file.endsWith('.js'))
    .map(([, c]) => c.file);
  return { first, lazy };
}

function sizes(outDir: string, files: string[]) {
  return files.map((f) => {
    const buf = readFileSync(join(outDir, f));
    return { file: f, raw: buf.length, gz: gzipSync(buf, { level: 9 }).length };
  });
}

/** Records performance.now() (ms since navigation start) when #root first gets a child. */
const FIRST_RENDER_PROBE = `(() => {
  const obs = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (window.__firstRender === undefined && root && root.firstChild) {
      window.__firstRender = performance.now();
      obs.disconnect();
    }
  });
  obs.observe(document, { childList: true, subtree: true });
})();`;

async function coldStart(url: string, executablePath: string): Promise<number[]> {
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const ctx = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      const page = await ctx.newPage();
      // plain script text: functions compiled by tsx carry helpers the page does not have
      await page.addInitScript({ content: FIRST_RENDER_PROBE });
      await page.goto(url, { waitUntil: 'commit' });
      const t = await page.waitForFunction('window.__firstRender', null, { timeout: 30_000 });
      times.push(Number(await t.jsonValue()));
      await ctx.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'pelmor-bench-'));
  try {
    const manifest = await buildApp(outDir);
    const { first, lazy } = firstLoad(manifest);
    const firstSizes = sizes(outDir, first);
    const lazySizes = sizes(outDir, lazy);
    const gz = firstSizes.reduce((a, s) => a + s.gz, 0);
    const raw = firstSizes.reduce((a, s) => a + s.raw, 0);
    console.log('first-load JavaScript:');
    for (const s of firstSizes) console.log(`  ${s.file}  ${kb(s.raw)} KB, ${kb(s.gz)} KB gzipped`);
    console.log(
      `  total ${kb(gz)} KB gzipped at level 9 (${kb(raw)} KB raw), budget ${BUDGET_KB} KB: ${gz <= BUDGET_KB * 1024 ? 'within' : 'OVER'}`,
    );
    const lazyGz = lazySizes.reduce((a, s) => a + s.gz, 0);
    console.log(`lazy chunks: ${lazySizes.length}, ${kb(lazyGz)} KB gzipped in all (not in the first load)`);

    const exe = chromiumPath();
    if (!exe) {
      console.log('cold start: skipped, no Chromium found (set CHROMIUM_PATH or install chromium)');
      return;
    }
    const sim = await startSim({ port: 0, quiet: true, staticDir: outDir });
    try {
      const times = await coldStart(`${sim.url}/`, exe);
      const sorted = [...times].sort((a, b) => a - b);
      const median = sorted[Math.floor(sorted.length / 2)]!;
      console.log(
        `cold start to first render (${times.length} runs, fresh profile each): median ${median.toFixed(0)} ms, ` +
          `min ${sorted[0]!.toFixed(0)} ms, max ${sorted.at(-1)!.toFixed(0)} ms`,
      );
    } finally {
      await sim.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
