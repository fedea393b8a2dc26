// @vitest-environment jsdom
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PlaceholderPage, type RouteSource } from '../common/pages/placeholder_page';
import { deliverRouteSources } from '../deliver/deliver_router';
import { driverRouteSources, hostBuiltDriverRoutes } from '../drive/driver_router';
import { commonRouteSources, MainRouter, shellBuiltDriverRoutes, shellRouteSources } from './main_router';

// the tests run from the project's root
const HERE = resolve('src/app');

// A misspelled module path or export name leaves a route on the placeholder page without an
// error anywhere: every table is checked against the modules it names.
const tables: [string, string, readonly RouteSource[]][] = [
  ['shell', '.', shellRouteSources],
  ['common', '.', commonRouteSources],
  ['shell-built drive pages', '.', shellBuiltDriverRoutes],
  ['delivery', '../deliver', deliverRouteSources],
  ['drive', '../drive', driverRouteSources],
];
const rows = tables.flatMap(([table, dir, sources]) =>
  sources.map((s) => [table, s.name, resolve(HERE, dir, s.path), s.exportName]),
);
// pages pushed outside the named table load their module's default export
const personal: [string, string][] = [
  ['/setUpPage', './setup/set_up_page.tsx'],
  ['/mineOrderPage', './personal/mine_order_page.tsx'],
];

describe('every route table names pages that exist', () => {
  it.each(rows)('%s: %s is the export %s#%s', async (_table, _name, file, exportName) => {
    const mod = (await import(/* @vite-ignore */ file)) as Record<string, unknown>;
    const page = mod.default ?? mod[exportName];
    expect(Object.keys(mod)).toContain(exportName);
    expect(['function', 'object']).toContain(typeof page);
  });

  it.each(personal)('%s: the default export of %s', async (_name, path) => {
    const mod = (await import(/* @vite-ignore */ resolve(HERE, path))) as Record<string, unknown>;
    expect(['function', 'object']).toContain(typeof mod.default);
  });

  it('each page the drive table leaves to its host is built by the shell', () => {
    expect(shellBuiltDriverRoutes.map((s) => s.name)).toEqual(hostBuiltDriverRoutes);
  });

  it("no route of the app's table falls back to the placeholder", () => {
    // a module missing from a router's list of existing modules gives the placeholder at once
    expect(MainRouter.pages.filter((p) => p.page === PlaceholderPage).map((p) => p.name)).toEqual([]);
    expect(MainRouter.driverPages.filter((p) => p.page === PlaceholderPage).map((p) => p.name)).toEqual([]);
  });
});
