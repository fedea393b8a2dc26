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
module.exports = {
  forbidden: [
    ...layerRules,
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
