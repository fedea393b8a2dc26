/*
 * Checks the after-paint plan from both sides: the build functions that compute it and write its
 * file name into the code, and the start-up functions that read it back. A small hand-made bundle
 * stands for the build's output, and its text goes through the real reader, so a change of format
 * on one side alone fails here. The module lists are checked against the project's files, so the
 * tests must run from the project root.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { afterPaintPlan, isHelperFreeChunk, writeAfterPaintPlan } from '../../../vite.config';
import {
  AFTER_PAINT_MODULES,
  AFTER_PAINT_PLAN_SLOT,
  afterPaintPlanFile,
  appModulePath,
  readAfterPaintPlan,
  SPLASH_MODULES,
} from './after_paint_modules';

type Bundle = Parameters<typeof afterPaintPlan>[0];

/** A built bundle in small: the entry and its start chunk, a page with two chunks below it, and a shared chunk. */
function bundle(): Bundle {
  // A facade is listed among the chunk's modules too, and ids are made absolute, as the bundler's
  // own ids for files are.
  const chunk = (fileName: string, o: { imports?: string[]; css?: string[]; facade?: string; modules?: string[] }) => ({
    type: 'chunk' as const,
    fileName,
    name: fileName.replace(/^assets\/|\.js$/g, ''),
    isEntry: fileName === 'assets/index.js',
    imports: o.imports ?? [],
    facadeModuleId: o.facade ? resolve(o.facade) : null,
    moduleIds: [...(o.modules ?? []), ...(o.facade ? [o.facade] : [])].map((m) => resolve(m)),
    viteMetadata: { importedCss: new Set(o.css ?? []) },
    code: '',
  });
  // The page names b.js before a.js although b.js imports a.js, so copying the import order would
  // give an order that cannot run.
  const chunks = [
    chunk('assets/index.js', { imports: ['assets/start.js'], facade: 'index.html' }),
    chunk('assets/start.js', { css: ['assets/start.css'], modules: ['src/x/in_start.ts'] }),
    chunk('assets/a.js', { imports: ['assets/start.js'], css: ['assets/a.css', 'assets/start.css'] }),
    chunk('assets/b.js', { imports: ['assets/a.js'] }),
    chunk('assets/page.js', {
      imports: ['assets/start.js', 'assets/b.js', 'assets/a.js'],
      css: ['assets/page.css'],
      facade: 'src/x/page.tsx',
    }),
    // a module other chunks import statically too: its chunk names no facade
    chunk('assets/shared.js', { imports: ['assets/b.js'], modules: ['src/x/shared.ts', 'src/x/other.ts'] }),
  ];
  return Object.fromEntries(chunks.map((c) => [c.fileName, c])) as unknown as Bundle;
}

describe('the after-paint plan the build writes', () => {
  it('lists per module what it needs beyond the entry, each chunk after what it imports and after its own stylesheets', () => {
    // For the page, start.js and start.css drop out because the entry brings them. Then a.css
    // precedes a.js, b.js follows the a.js it imports, and page.css and page.js come last. A
    // module inside the start chunk needs nothing more, but keeps an empty entry.
    const text = afterPaintPlan(bundle(), ['src/x/page.tsx', 'src/x/shared.ts', 'src/x/in_start.ts']);
    expect(readAfterPaintPlan(text)).toEqual({
      'src/x/page.tsx': ['a.css', 'a.js', 'b.js', 'page.css', 'page.js'],
      'src/x/shared.ts': ['a.css', 'a.js', 'b.js', 'shared.js'],
      'src/x/in_start.ts': [],
    });
    // each file is named once, modules refer to it by index
    expect(JSON.parse(text).f).toEqual(['a.css', 'a.js', 'b.js', 'page.css', 'page.js', 'shared.js']);
  });

  it('a module that is not in the build stops the build', () => {
    expect(() => afterPaintPlan(bundle(), ['src/x/gone.tsx'])).toThrow(
      'after-paint module not in the build: src/x/gone.tsx',
    );
  });

  // The slot has to be replaced in whichever of the three quote forms the built code carries it.
  it.each([
    ['backticks', `const p=\`${AFTER_PAINT_PLAN_SLOT}\`;`],
    ['single quotes', `const p='${AFTER_PAINT_PLAN_SLOT}';`],
    ['double quotes', `const p="${AFTER_PAINT_PLAN_SLOT}";`],
  ])('names its file in the start’s slot (%s), where start-up finds it', (_l, code) => {
    const written = writeAfterPaintPlan(code, 'after_paint_plan-AbCd1234.json');
    // Running the rewritten statement yields the string the code would really hold, so broken
    // quoting fails here as well.
    const literal = new Function(`${written} return p;`)() as string;
    expect(afterPaintPlanFile(literal)).toBe('after_paint_plan-AbCd1234.json');
    // the slot as the source has it: no plan
    expect(afterPaintPlanFile(AFTER_PAINT_PLAN_SLOT)).toBeUndefined();
  });
});

describe('reading the plan', () => {
  // With two files, indices 1 and 0 survive in their given order, giving b.js then a.js. 2 and -1
  // are out of range, 0.5 is not whole and "0" is a string. Module b is dropped because its value
  // is no array.
  it.each([
    ['not JSON', '{"f":', {}],
    ['files that are not names', '{"f":[1],"m":{"a":[0]}}', {}],
    ['no module map', '{"f":["a.js"]}', {}],
    [
      'indices out of range or not whole',
      '{"f":["a.js","b.js"],"m":{"a":[1,2,-1,0.5,"0",0],"b":"x"}}',
      { a: ['b.js', 'a.js'] },
    ],
  ])('%s', (_l, text, plan) => {
    expect(readAfterPaintPlan(text)).toEqual(plan);
  });
});

describe('the modules loaded after the first paint', () => {
  it('are route table paths made project paths, and every one is a file of the project', () => {
    // Paths start from src/app, so a leading ".." removes "app" and leaves src/common/…
    expect(appModulePath('./login/login_page.tsx')).toBe('src/app/login/login_page.tsx');
    expect(appModulePath('../common/widgets/network_error_page.tsx')).toBe('src/common/widgets/network_error_page.tsx');
    expect(AFTER_PAINT_MODULES.filter((m) => !existsSync(m))).toEqual([]);
  });

  it('import without the preload helper’s script links: start-up loads them ahead itself', () => {
    for (const m of SPLASH_MODULES) {
      // Takes the bare file name: src/app/splash/splash_calls.ts becomes splash_calls, tried as
      // assets/splash_calls-AbCd1234.js.
      const name = m.replace(/^.*\//, '').replace(/\.tsx?$/, '');
      expect(isHelperFreeChunk(`assets/${name}-AbCd1234.js`), m).toBe(true);
    }
    expect(isHelperFreeChunk('assets/personal_page-AbCd1234.js')).toBe(false);
  });
});
