/*
 * Checks the files of a finished build, without opening a browser page, for what the start loads
 * and when. Script names are taken from the HTML pages and from the import statements inside the
 * chunks, then compared by prefix because the names end in a hash. The tests cover the first load,
 * the eager-compile hint, the preload links of later chunks and the plan for loading after the
 * first paint. A build must exist in the chosen directory before they run.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { WAY_IN_MODULES } from '../src/app/startup/after_paint_modules';
import { EAGER_COMPILE_HINT } from '../vite.config';

/**
 * The environment variable points the tests at another build directory; without it they read dist.
 */
const DIST = process.env.E2E_DIST ?? 'dist';
const ASSETS = join(DIST, 'assets');

/** The scripts an HTML page loads itself: its module script and the modules it preloads. */
function scriptsOf(html: string): string[] {
  // Only the name below assets is kept, so "./assets/index-AbCd1234.js" gives "index-AbCd1234.js".
  // In a link tag the pattern needs rel to stand before href.
  const text = readFileSync(join(DIST, html), 'utf8');
  return [
    ...text.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\.?\/?assets\/([^"]+\.js)"/g),
  ].map((m) => m[1]!);
}

/**
 * Finds static imports only: a dynamic import has a parenthesis after the keyword, which the
 * pattern does not accept.
 */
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
    // The check above allows extra files, so the count of three is what rules them out.
    expect(new Set(files).size).toBe(3);
  });

  test('no chunk and no other page imports the entry chunk, which starts the app', () => {
    const entry = scriptsOf('index.html').find((f) => f.startsWith('index-'))!;
    const importers = readdirSync(ASSETS)
      .filter((f) => f.endsWith('.js') && importsOf(f).includes(entry))
      .concat(['kit.html', 'dev.html', 'map_demo.html'].filter((h) => scriptsOf(h).includes(entry)));
    expect(importers).toEqual([]);
  });

  test('the files a start runs before its first page carry the eager-compile hint, and the HTTP client and the overlay animations it runs right after; the others not', () => {
    // The hint counts only at the very beginning of a file; the same text further down does not
    // make a file hinted.
    const hinted = readdirSync(ASSETS).filter(
      (f) => f.endsWith('.js') && readFileSync(join(ASSETS, f), 'utf8').startsWith(EAGER_COMPILE_HINT),
    );
    for (const f of scriptsOf('index.html')) expect(hinted).toContain(f);
    for (const page of ['privacy_policy_page-', 'splash_page-'])
      expect(hinted.some((f) => f.startsWith(page))).toBe(true);
    // Exactly one hinted file per prefix: none would mean the hint is lost, two that the code was
    // split or another chunk took the name.
    for (const soon of ['request-', 'use-gesture-react'])
      expect(
        hinted.filter((f) => f.startsWith(soon)),
        soon,
      ).toHaveLength(1);
    for (const lazy of ['login_page-', 'home_page-', 'overlay_layers-', 'vehicle_home_page_logic-'])
      expect(hinted.filter((f) => f.startsWith(lazy))).toEqual([]);
  });

  test('what is loaded ahead after the first paint imports without script preload links; pages opened later keep them', () => {
    const chunk = (prefix: string) => {
      const f = readdirSync(ASSETS).find((x) => x.startsWith(prefix) && x.endsWith('.js'))!;
      return readFileSync(join(ASSETS, f), 'utf8');
    };
    /** The files the preload helper puts links in for before `importer` imports the chunk `prefix`. */
    const depsOf = (importer: string, prefix: string) => {
      // The chunk carries one table of file names, and each preload call refers to it by index.
      // With no table in the chunk the list is empty.
      const code = chunk(importer);
      const files = JSON.parse(code.match(/m\.f=(\[[^\]]*\])/)?.[1] ?? '[]') as string[];
      // the helper's call around the import ends with the importer's address
      const at = code.search(new RegExp(`import\\(\`\\./${prefix}[\\w-]{8}\\.js\`\\)`));
      // A search without a match gives -1, and the steps below would then end in an empty list. A
      // renamed chunk would pass as having no preloads, so the import has to be found first.
      expect(at, prefix).toBeGreaterThanOrEqual(0);
      const call = code.slice(at, code.indexOf('import.meta.url)', at));
      const m = call.match(/__vite__mapDeps\(\[([\d,]*)\]\)/);
      // With the table [a, b, c], the call's "0,2" gives a and c. Empty parts are dropped because
      // splitting an empty text yields one empty string, and Number would turn that into index 0.
      return (m?.[1] ?? '')
        .split(',')
        .filter(Boolean)
        .map((i) => files[Number(i)]!);
    };
    const ahead: [string, string][] = [
      ...['home_page-', 'login_page-', 'pw_login_page-', 'verification_page-', 'overlay_layers-'].map(
        (p): [string, string] => ['start-', p],
      ),
      ['splash_page-', 'splash_calls-'],
      ['splash_page-', 'write_ble_md_log-'],
    ];
    // Style sheets may still be linked ahead; only the other files must be absent.
    for (const [importer, prefix] of ahead)
      expect(
        depsOf(importer, prefix).filter((f) => !f.endsWith('.css')),
        prefix,
      ).toEqual([]);
    for (const later of ['personal_page-', 'deliver_home_page-'])
      expect(
        depsOf('start-', later).some((f) => f.endsWith('.js')),
        later,
      ).toBe(true);
  });

  test('the warm-up, loaded after the first paint, names the after-paint plan, a file of its own whose files are all in the build', () => {
    const warm = readdirSync(ASSETS).find((f) => /^warm_up-.*\.js$/.test(f))!;
    expect(scriptsOf('index.html')).not.toContain(warm);
    const name = readFileSync(join(ASSETS, warm), 'utf8').match(/after_paint_plan-[\w-]{8}\.json/)?.[0];
    expect(name).toBeDefined();
    // The plan lists each file once in f, and m gives for a module the indexes into f of the files
    // it needs.
    const plan = JSON.parse(readFileSync(join(ASSETS, name!), 'utf8')) as { f: string[]; m: Record<string, number[]> };
    expect(plan.f.filter((f) => !existsSync(join(ASSETS, f)))).toEqual([]);
    for (const m of WAY_IN_MODULES) expect(plan.m[m], m).toBeDefined();
    // a page comes after all it imports: its own chunk is last
    const home = plan.m['src/app/home/home_page.tsx']!;
    expect(plan.f[home.at(-1)!]).toMatch(/^home_page-/);
  });
});
