import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { build, defineConfig, type Plugin } from 'vite';
import { AFTER_PAINT_MODULES, AFTER_PAINT_PLAN_SLOT } from './src/app/startup/after_paint_modules.ts';

/** The stored consent as the preferences keep it in localStorage (a test holds it to the app's). */
export const CONSENT_HINT = { key: 'pelmor.prefs.acceptedPrivacy', accepted: '{"k":"bool","v":true}' };

/** The configuration file, and where index.html leaves its read of it (a test holds both to the app's). */
export const EARLY_CONFIG = { file: 'config.json', property: '__pelmorConfigFetch' };

/** index.html's first script: reads config.json, then asks for the first page's files by the stored consent. */
export function firstPageScript(acceptedFiles: string[], firstRunFiles: string[]): string {
  const { key, accepted } = CONSENT_HINT;
  return `(function(){try{var c=fetch(${JSON.stringify(`./${EARLY_CONFIG.file}`)},{cache:'no-store'}).then(function(r){return r.text().then(function(t){return{ok:r.ok,url:r.url,json:function(){return Promise.resolve(t).then(JSON.parse)}}})});c.catch(function(){});window.${EARLY_CONFIG.property}=c}catch(e){}
var a=false;try{a=localStorage.getItem(${JSON.stringify(key)})===${JSON.stringify(accepted)}}catch(e){}
var fs=a?${JSON.stringify(acceptedFiles)}:${JSON.stringify(firstRunFiles)};
for(var i=0;i<fs.length;i++){var l=document.createElement('link'),css=/\\.css$/.test(fs[i]);l.rel=css?'stylesheet':'modulepreload';if(!css)l.crossOrigin='';l.href='./'+fs[i];document.head.appendChild(l)}})();`;
}

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...a: never[]) => unknown>>>[1];

/** The files a start loads before its first page: the entry with its imports, and per first page its own. */
function firstLoadFiles(bundle: Bundle, pages: { accepted: string; first: string }) {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry && c.name === 'index');
  const walk = (file: string, into: Set<string>) => {
    if (into.has(file)) return;
    into.add(file);
    const c = bundle[file];
    if (c?.type === 'chunk') for (const i of c.imports) walk(i, into);
  };
  const inEntry = new Set<string>();
  if (entry) walk(entry.fileName, inEntry);
  const pageFiles = (src: string): string[] => {
    const page = chunks.find((c) => c.facadeModuleId === resolve(src));
    if (!page) return [];
    const files = new Set<string>();
    walk(page.fileName, files);
    return [...files].filter((f) => !inEntry.has(f));
  };
  return { entry: [...inEntry], accepted: pageFiles(pages.accepted), first: pageFiles(pages.first) };
}

/**
 * The page a start opens with is its own chunk; index.html asks for that chunk (and its CSS and
 * imports) while the entry is still loading, picked by the stored consent the same way start-up
 * picks the route: the splash once the agreement is accepted, the consent page before. Without
 * the hint the page would be fetched only after the entry has run, one chunk after another.
 * The same script reads config.json, so its answer is in when start-up asks (fetched and read
 * only after the entry had run, it kept start-up waiting 40–50 ms on a slowed phone); it hands
 * start-up the answer's status, address and text.
 */
function firstPageHint(pages: { accepted: string; first: string }): Plugin {
  return {
    name: 'pelmor-first-page-hint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || !ctx.filename.endsWith('index.html')) return;
        const files = firstLoadFiles(bundle, pages);
        const withCss = (list: string[]) =>
          list.flatMap((f) => {
            const meta = (bundle[f] as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata;
            return [f, ...(meta?.importedCss ?? [])];
          });
        const code = firstPageScript(withCss(files.accepted), withCss(files.first));
        return [{ tag: 'script', children: code, injectTo: 'head-prepend' }];
      },
    },
  };
}

/**
 * V8 compiles every function of a file that opens with this comment while the file streams in,
 * on a background thread, instead of one function at a time on the main thread when each is first
 * called. Only the files a start runs before its first page carry it, and those loaded right after
 * it whose code runs then too (the HTTP stack of the splash's reports and token check, the overlay
 * layer): the first page's render took about half the time with it on a slowed phone, and the
 * HTTP stack's evaluation went from 26–38 ms to 14–20 ms of one task.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Loaded right after the first paint, most of their code run then: the HTTP client (the splash's
 * reports and token check) and the overlay layer's animation library.
 */
const EAGER_AFTER_PAINT = [resolve('src/common/net/request.ts'), '/node_modules/@react-spring/core/'];

/** The chunks holding a module of `EAGER_AFTER_PAINT`. */
const eagerAfterPaint = (bundle: Bundle) =>
  Object.values(bundle).flatMap((c) =>
    c.type === 'chunk' && c.moduleIds.some((id) => EAGER_AFTER_PAINT.some((m) => id.includes(m))) ? [c.fileName] : [],
  );

function eagerCompileHint(pages: { accepted: string; first: string }): Plugin {
  return {
    name: 'pelmor-eager-compile-hint',
    apply: 'build',
    // after Vite has put its preload map at the top: the comment must open the file
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        const files = firstLoadFiles(bundle, pages);
        for (const f of new Set([...files.entry, ...files.accepted, ...files.first, ...eagerAfterPaint(bundle)])) {
          const c = bundle[f];
          if (c?.type !== 'chunk' || c.code.startsWith(EAGER_COMPILE_HINT)) continue;
          c.code = EAGER_COMPILE_HINT + c.code;
          // the added line shifts every mapping one line down
          if (c.map) c.map.mappings = `;${c.map.mappings}`;
        }
      },
    },
  };
}

const FIRST_PAGES = { accepted: 'src/app/splash/splash_page.tsx', first: 'src/app/first_run/privacy_policy_page.tsx' };

/**
 * Chunks the preload helper leaves to the browser's own module loader. The first page's scripts
 * are asked for by index.html's hint: its own import skips the helper's walk over them (measured
 * at 15–40 ms of start-up on a slowed phone). What a start imports after its first paint (the
 * splash's calls, the way-in pages, the overlay layer) is loaded ahead in short steps by start-up
 * (the plan below): for them the helper would put one `<link rel="modulepreload">` per import into
 * the document in one go (34 for the splash's calls, about 150 for the way in, 0.3–1.5 ms each on
 * a phone slowed 4 ×, in one task, right when the user first taps). Their stylesheets stay, for a
 * start on which the plan could not be run: the helper adds those the plan has not added yet.
 */
const helperFreePrefixes = [...Object.values(FIRST_PAGES), ...AFTER_PAINT_MODULES, 'src/app/startup/warm_up.ts'].map(
  (p) => `${p.replace(/^.*\//, '').replace(/\.tsx?$/, '')}-`,
);

/** Whether `file` is a chunk whose import goes without the preload helper's links. */
export const isHelperFreeChunk = (file: string) => {
  const name = file.replace(/^.*\//, '');
  return name.endsWith('.js') && helperFreePrefixes.some((p) => name.startsWith(p));
};

/**
 * The after-paint plan: per module a start imports after its first paint, the chunks and
 * stylesheets it needs beyond the entry's, each chunk after the chunks it imports (so each one
 * runs alone when loaded in this order) and after its own stylesheets, whose order is the one the
 * preload helper would add them in. Encoded as a file list and indices into it.
 */
export function afterPaintPlan(bundle: Bundle, modules: readonly string[], root = '.'): string {
  const files: string[] = [];
  const index = new Map<string, number>();
  const indexOf = (file: string) => {
    let i = index.get(file);
    if (i === undefined) {
      i = files.push(file.replace(/^.*\//, '')) - 1;
      index.set(file, i);
    }
    return i;
  };
  const plan: Record<string, number[]> = {};
  for (const m of modules) plan[m] = afterPaintOrder(bundle, m, root).map(indexOf);
  return JSON.stringify({ f: files, m: plan });
}

/** The files (bundle names) module `m` needs beyond the entry's, in the plan's order. */
function afterPaintOrder(bundle: Bundle, m: string, root = '.'): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const entry = new Set(firstLoadFiles(bundle, FIRST_PAGES).entry);
  for (const f of [...entry]) for (const css of cssOf(bundle, f)) entry.add(css);
  const id = resolve(root, m);
  // the chunk its import loads (one that other chunks also import statically names no facade)
  const own = chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => c.moduleIds.includes(id));
  if (!own) throw new Error(`after-paint module not in the build: ${m}`);
  const order: string[] = [];
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || entry.has(file)) return;
    seen.add(file);
    const c = bundle[file];
    if (c?.type !== 'chunk') return;
    for (const i of c.imports) visit(i);
    for (const css of cssOf(bundle, file)) if (!entry.has(css)) order.push(css);
    order.push(file);
  };
  visit(own.fileName);
  return order;
}

function cssOf(bundle: Bundle, file: string): string[] {
  const meta = (bundle[file] as { viteMetadata?: { importedCss?: Set<string> } } | undefined)?.viteMetadata;
  return [...(meta?.importedCss ?? [])];
}

/** `code` with the plan's slot (a string literal of any quote) holding `file` instead. */
export function writeAfterPaintPlan(code: string, file: string): string {
  if (!/^[\w.-]+$/.test(file)) throw new Error(`not a plan file name: ${file}`);
  return code.replace(new RegExp(`(["'\`])${AFTER_PAINT_PLAN_SLOT}\\1`, 'g'), (_m, q: string) => `${q}${file}${q}`);
}

/**
 * Writes the after-paint plan into a file of its own, named by its content, and that name into
 * the chunk that holds the plan's slot (the start's): index.html's first load stays as it was.
 */
function afterPaintPlanWriter(): Plugin {
  return {
    name: 'pelmor-after-paint-plan',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        const holders = Object.values(bundle).filter(
          (c) => c.type === 'chunk' && c.code.includes(AFTER_PAINT_PLAN_SLOT),
        );
        if (holders.length === 0) return;
        const source = afterPaintPlan(bundle, AFTER_PAINT_MODULES);
        const ref = this.emitFile({ type: 'asset', name: 'after_paint_plan.json', source });
        const file = this.getFileName(ref).replace(/^.*\//, '');
        for (const c of holders) if (c.type === 'chunk') c.code = writeAfterPaintPlan(c.code, file);
      },
    },
  };
}

function preloadDeps(filename: string, deps: string[], ctx: { hostType: 'html' | 'js' }): string[] {
  if (ctx.hostType !== 'js' || !isHelperFreeChunk(filename)) return deps;
  return deps.filter((d) => d.endsWith('.css'));
}

const INPUT = { index: 'index.html', kit: 'kit.html', dev: 'dev.html', map_demo: 'map_demo.html' };

/**
 * The modules of the chunks index.html loads (its entry and the chunks that imports) as an
 * ordinary build splits them: it made six files of them, each a request and a response the page
 * handles before its entry can run. The build below puts exactly these modules into one chunk.
 */
async function startModules(root: string): Promise<Set<string>> {
  const out = await build({
    root,
    configFile: false,
    base: './',
    logLevel: 'silent',
    plugins: [react()],
    build: { write: false, rollupOptions: { input: INPUT } },
  });
  const bundle: Bundle = {};
  for (const o of Array.isArray(out) ? out : [out])
    for (const c of 'output' in o ? o.output : []) bundle[c.fileName] = c;
  const ids = new Set(
    firstLoadFiles(bundle, FIRST_PAGES).entry.flatMap((f) => {
      const c = bundle[f];
      return c?.type === 'chunk' ? c.moduleIds : [];
    }),
  );
  // the page's own modules stay in the entry: the kit pages import the shared chunk, never the start
  ids.delete(resolve(root, 'index.html'));
  ids.delete(resolve(root, 'src/main.tsx'));
  return ids;
}

export default defineConfig(async ({ command, isPreview }) => {
  const start = command === 'build' && !isPreview ? await startModules(resolve('.')) : undefined;
  return {
    plugins: [react(), firstPageHint(FIRST_PAGES), eagerCompileHint(FIRST_PAGES), afterPaintPlanWriter()],
    base: './',
    build: {
      modulePreload: { resolveDependencies: preloadDeps },
      outDir: 'dist',
      sourcemap: false,
      chunkSizeWarningLimit: 800,
      rollupOptions: {
        input: INPUT,
        output: start && {
          codeSplitting: {
            groups: [{ name: 'start', test: (id: string) => start.has(id), includeDependenciesRecursively: false }],
          },
        },
      },
    },
    server: { host: '127.0.0.1' },
  };
});
