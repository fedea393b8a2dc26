import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startSim } from '../../sim/server';

/**
 * Bench pages built as the app ships (minified, React's production build, one bundle per page)
 * and served over HTTP. `pages` are HTML files under the repository, e.g.
 * "bench/vehicle_map_page/index.html"; `url(page)` is where each one opens.
 */
export async function productionPages(
  pages: string[],
): Promise<{ url: (page: string) => string; close: () => Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'pelmor-bench-pages-'));
  await build({
    root: resolve('.'),
    configFile: false,
    plugins: [react()],
    base: './',
    logLevel: 'error',
    mode: 'production',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      // BENCH_MINIFY=0 keeps names readable in a profile
      minify: process.env.BENCH_MINIFY !== '0',
      target: 'es2022',
      rollupOptions: { input: pages.map((p) => resolve(p)) },
    },
    worker: { format: 'es' },
  });
  const server = await startSim({ port: 0, quiet: true, staticDir: outDir });
  return {
    url: (page) => `${server.url}/${page}`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
