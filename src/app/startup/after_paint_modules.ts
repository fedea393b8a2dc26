/**
 * The modules a start imports once its first page is painted (project paths), and the plan the
 * build writes for them into a file of its own: per module, the files it needs beyond what
 * index.html loads, in the order in which they can run one by one (each after the files it
 * imports). Start-up loads them ahead in short steps (`warm_up.ts`); the build reads this list
 * too (see vite.config.ts).
 */
import { firstRunPagePaths, wayInPagePaths } from '../way_in_pages.ts';

/** A route table path (from src/app/) as a project path. */
export function appModulePath(path: string): string {
  const parts = ['src', 'app'];
  for (const seg of path.split('/')) {
    if (seg === '..') parts.pop();
    else if (seg !== '.') parts.push(seg);
  }
  return parts.join('/');
}

/** The splash's calls (the HTTP stack with them) and its log upload. */
export const SPLASH_MODULES: readonly string[] = [
  'src/app/splash/splash_calls.ts',
  'src/common/log/write_ble_md_log.ts',
];
/** Sheets, dialogs and the loading mask. */
export const OVERLAY_MODULES: readonly string[] = ['src/runtime/overlay_layers.tsx'];
export const WAY_IN_MODULES: readonly string[] = wayInPagePaths.map(appModulePath);
export const FIRST_RUN_MODULES: readonly string[] = firstRunPagePaths.map(appModulePath);
/** Views the start's files leave out that may be wanted at any moment, offline too: loaded ahead. */
export const ON_DEMAND_MODULES: readonly string[] = [
  'src/runtime/unknown_route_page.tsx',
  'src/map/location/location_permission_card_view.tsx',
];

export const AFTER_PAINT_MODULES: readonly string[] = [
  ...SPLASH_MODULES,
  ...OVERLAY_MODULES,
  ...WAY_IN_MODULES,
  ...FIRST_RUN_MODULES,
  ...ON_DEMAND_MODULES,
];

/** Per module, the files to load for it (names in the build's asset folder), in order. */
export type AfterPaintPlan = Readonly<Record<string, readonly string[]>>;

/** What the build writes into the start's code in place of this text: the plan file's name in the asset folder. */
export const AFTER_PAINT_PLAN_SLOT = '__pelmor_after_paint_plan__';

const planFile: string = '__pelmor_after_paint_plan__';

/** The plan file of this build (`{"f": files, "m": {module: indices}}`); undefined when the build wrote none (tests, dev). */
export function afterPaintPlanFile(slot: string = planFile): string | undefined {
  return /^[\w.-]+\.json$/.test(slot) ? slot : undefined;
}

/** Reads a plan file's text; anything else is an empty plan. */
export function readAfterPaintPlan(text: string): AfterPaintPlan {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return {};
  }
  const { f: files, m: modules } = (raw ?? {}) as { f?: unknown; m?: unknown };
  if (!Array.isArray(files) || !files.every((x) => typeof x === 'string')) return {};
  if (modules === null || typeof modules !== 'object') return {};
  const plan: Record<string, string[]> = {};
  for (const [module, at] of Object.entries(modules)) {
    if (!Array.isArray(at)) continue;
    plan[module] = at
      .filter((i): i is number => Number.isInteger(i) && i >= 0 && i < files.length)
      .map((i) => files[i]);
  }
  return plan;
}
