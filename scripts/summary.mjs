// Sums the suites' JSON reports into the one closing line CI reads.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;
const [unitPath, e2ePath] = process.argv.slice(2);
// A missing path or report file adds one failure, so a suite that left no report cannot pass
// unnoticed.
if (unitPath && existsSync(unitPath)) {
  const r = JSON.parse(readFileSync(unitPath, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  // Suites that failed without one failed test, as on a load error, are counted themselves: 2 such
  // suites and 0 failed tests add 2.
  if (r.numFailedTestSuites && !r.numFailedTests) failed += r.numFailedTestSuites;
} else failed += 1;
if (e2ePath && existsSync(e2ePath)) {
  const s = JSON.parse(readFileSync(e2ePath, 'utf8')).stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  skipped += s.skipped ?? 0;
} else failed += 1;
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
