import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

/**
 * The app built with the project's vite.config.ts (every page of it, relative addresses) into a
 * folder of its own: a bench never depends on a dist/ left by an earlier build, or on its age.
 */
export async function builtApp(name: string): Promise<{ dir: string; remove: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), `pelmor-bench-${name}-`));
  await build({
    root: resolve('.'),
    configFile: resolve('vite.config.ts'),
    base: './',
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true, sourcemap: false },
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
