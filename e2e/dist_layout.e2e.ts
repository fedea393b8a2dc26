import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { EAGER_COMPILE_HINT } from '../vite.config';

const DIST = process.env.E2E_DIST ?? 'dist';
const ASSETS = join(DIST, 'assets');

/** The scripts an HTML page loads itself: its module script and the modules it preloads. */
function scriptsOf(html: string): string[] {
  const text = readFileSync(join(DIST, html), 'utf8');
  return [
    ...text.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\.?\/?assets\/([^"]+\.js)"/g),
  ].map((m) => m[1]!);
}

const importsOf = (file: string) =>
  [...readFileSync(join(ASSETS, file), 'utf8').matchAll(/(?:from|import)\s*["']\.\/([^"']+\.js)["']/g)].map(
    (m) => m[1]!,
  );

test.describe('the built start', () => {
  test('index.html loads its entry, the shared start chunk and the bundler runtime, nothing more', () => {
    const files = scriptsOf('index.html');
    expect(files.map((f) => f.replace(/-[\w-]{8}\.js$/, ''))).toEqual(
      expect.arrayContaining(['index', 'start', 'rolldown-runtime']),
    );
    expect(new Set(files).size).toBe(3);
  });

  test('no chunk and no other page imports the entry chunk, which starts the app', () => {
    const entry = scriptsOf('index.html').find((f) => f.startsWith('index-'))!;
    const importers = readdirSync(ASSETS)
      .filter((f) => f.endsWith('.js') && importsOf(f).includes(entry))
      .concat(['kit.html', 'dev.html', 'map_demo.html'].filter((h) => scriptsOf(h).includes(entry)));
    expect(importers).toEqual([]);
  });

  test('the files a start runs before its first page carry the eager-compile hint, the others not', () => {
    const hinted = readdirSync(ASSETS).filter(
      (f) => f.endsWith('.js') && readFileSync(join(ASSETS, f), 'utf8').startsWith(EAGER_COMPILE_HINT),
    );
    for (const f of scriptsOf('index.html')) expect(hinted).toContain(f);
    for (const page of ['privacy_policy_page-', 'splash_page-'])
      expect(hinted.some((f) => f.startsWith(page))).toBe(true);
    for (const lazy of ['login_page-', 'home_page-', 'overlay_layers-'])
      expect(hinted.filter((f) => f.startsWith(lazy))).toEqual([]);
  });

  test('pages fetched ahead after the first paint import without script preload links; pages opened later keep them', () => {
    const start = readdirSync(ASSETS).find((f) => /^start-.*\.js$/.test(f))!;
    const code = readFileSync(join(ASSETS, start), 'utf8');
    const files = JSON.parse(code.match(/m\.f=(\[[^\]]*\])/)![1]!) as string[];
    /** The files the preload helper puts links in for before importing the chunk `prefix`. */
    const depsOf = (prefix: string) => {
      const m = code.match(
        new RegExp(`import\\(\`\\./${prefix}[\\w-]{8}\\.js\`\\)[^;]*?__vite__mapDeps\\(\\[([\\d,]*)\\]\\)`),
      );
      expect(m, prefix).not.toBeNull();
      return m![1]!
        .split(',')
        .filter(Boolean)
        .map((i) => files[Number(i)]!);
    };
    for (const ahead of ['home_page-', 'login_page-', 'pw_login_page-', 'verification_page-', 'overlay_layers-'])
      expect(
        depsOf(ahead).filter((f) => !f.endsWith('.css')),
        ahead,
      ).toEqual([]);
    for (const later of ['personal_page-', 'deliver_home_page-'])
      expect(
        depsOf(later).some((f) => f.endsWith('.js')),
        later,
      ).toBe(true);
  });
});
