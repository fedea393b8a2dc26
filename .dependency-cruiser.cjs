// Module layers run one way: runtime <- platform <- common <- map <- drive, deliver <- app.
// Only app (and the separate gallery and test-page entries) sees every module; drive and deliver never meet.
const later = {
  runtime: 'src/(platform|common|map|drive|deliver|app|kit_gallery|dev_services)/',
  platform: 'src/(common|map|drive|deliver|app|kit_gallery|dev_services)/',
  common: 'src/(map|drive|deliver|app|kit_gallery|dev_services)/',
  map: 'src/(drive|deliver|app|kit_gallery|dev_services)/',
  drive: 'src/(deliver|app|kit_gallery|dev_services)/',
  deliver: 'src/(drive|app|kit_gallery|dev_services)/',
  app: 'src/(kit_gallery|dev_services)/',
};
const layerRules = Object.entries(later).map(([from, to]) => ({
  name: `layer-${from}`,
  comment: `src/${from} imports only modules to its left`,
  severity: 'error',
  from: { path: `^src/${from}/` },
  to: { path: `^${to}` },
}));
const testFile = '\\.(test|testing)\\.tsx?$';
// A circle of value imports, however long; circles that pass through a type-only import are fine.
// The cruiser follows one circle per import: a value circle that shares its imports with a
// type-only circle found first can go unnamed, so keep type-only back-imports few.
const valueCircle = { circular: true, dependencyTypesNot: ['type-only'], viaOnly: { dependencyTypesNot: ['type-only'] } };
module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'no-circular',
      comment: 'no two files import each other by value, directly or around a longer circle',
      severity: 'error',
      from: { pathNot: '^src/platform/' },
      to: valueCircle,
    },
    {
      name: 'no-circular-platform',
      comment:
        "a port's port.ts builds its slot's default from web.ts, which implements the port's interface " +
        'and reads its constants and helpers back: that pair may import each other; any other circle ' +
        'in a port folder, or one leaving it, may not',
      severity: 'error',
      from: { path: '^src/platform/([^/]+)/' },
      to: { ...valueCircle, via: { pathNot: '^src/platform/$1/(port|web)\\.ts$' } },
    },
    {
      name: 'no-sim-in-app',
      comment: 'the simulator is reached only from tests and test-support files',
      severity: 'error',
      from: { path: '^src/', pathNot: testFile },
      to: { path: '^sim/' },
    },
    {
      name: 'no-test-support-in-app',
      comment: 'test-support files (*.testing.ts) are for tests only',
      severity: 'error',
      from: { path: '^src/', pathNot: testFile },
      to: { path: testFile },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    exclude: { path: '^(node_modules|dist)' },
  },
};
