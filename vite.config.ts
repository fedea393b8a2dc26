import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

/** The stored consent as the preferences keep it in localStorage (a test holds it to the app's). */
export const CONSENT_HINT = { key: 'pelmor.prefs.acceptedPrivacy', accepted: '{"k":"bool","v":true}' };

/**
 * The page a start opens with is its own chunk; index.html asks for that chunk (and its CSS and
 * imports) while the entry is still loading, picked by the stored consent the same way start-up
 * picks the route: the splash once the agreement is accepted, the consent page before. Without
 * the hint the page would be fetched only after the entry has run, one chunk after another.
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
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry && c.name === 'index');
        const inEntry = new Set<string>();
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file)) return;
          into.add(file);
          const c = bundle[file];
          if (c?.type === 'chunk') for (const i of c.imports) walk(i, into);
        };
        if (entry) walk(entry.fileName, inEntry);
        const filesOf = (src: string): string[] => {
          const page = chunks.find((c) => c.facadeModuleId === resolve(src));
          if (!page) return [];
          const files = new Set<string>();
          walk(page.fileName, files);
          const out: string[] = [];
          for (const f of files) {
            if (inEntry.has(f)) continue;
            out.push(f);
            const meta = (bundle[f] as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata;
            for (const css of meta?.importedCss ?? []) out.push(css);
          }
          return out;
        };
        const { key, accepted } = CONSENT_HINT;
        const code = `(function(){var a=false;try{a=localStorage.getItem(${JSON.stringify(key)})===${JSON.stringify(accepted)}}catch(e){}
var fs=a?${JSON.stringify(filesOf(pages.accepted))}:${JSON.stringify(filesOf(pages.first))};
for(var i=0;i<fs.length;i++){var l=document.createElement('link'),css=/\\.css$/.test(fs[i]);l.rel=css?'stylesheet':'modulepreload';if(!css)l.crossOrigin='';l.href='./'+fs[i];document.head.appendChild(l)}})();`;
        return [{ tag: 'script', children: code, injectTo: 'head-prepend' }];
      },
    },
  };
}

const FIRST_PAGES = { accepted: 'src/app/splash/splash_page.tsx', first: 'src/app/first_run/privacy_policy_page.tsx' };
const firstPagePrefixes = Object.values(FIRST_PAGES).map((p) => `${p.replace(/^.*\//, '').replace(/\.tsx?$/, '')}-`);
const isFirstPageChunk = (file: string) => {
  const name = file.replace(/^.*\//, '');
  return name.endsWith('.js') && firstPagePrefixes.some((p) => name.startsWith(p));
};

/**
 * The first page's scripts are asked for by index.html's hint: the page's own import then skips
 * the preload helper's walk over them (measured at 15–40 ms of start-up on a slowed phone). Its
 * stylesheets stay, for a start on which the hint could not read the stored consent.
 */
function preloadDeps(filename: string, deps: string[], ctx: { hostType: 'html' | 'js' }): string[] {
  if (ctx.hostType !== 'js' || !isFirstPageChunk(filename)) return deps;
  return deps.filter((d) => d.endsWith('.css'));
}

export default defineConfig({
  plugins: [react(), firstPageHint(FIRST_PAGES)],
  base: './',
  build: {
    modulePreload: { resolveDependencies: preloadDeps },
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    rollupOptions: { input: { index: 'index.html', kit: 'kit.html', dev: 'dev.html', map_demo: 'map_demo.html' } },
  },
  server: { host: '127.0.0.1' },
});
