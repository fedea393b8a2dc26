/**
 * Log redaction stays linear: the fault probe's inputs (".token" and friends repeated 1,000 to
 * 16,000 times) are masked, and each time is set against masking an ordinary log text of the
 * same length in the same run. A linear masker keeps that ratio flat as the input grows (the old
 * patterns grew it with the square of the length and more). One log record of a 50 MB text costs
 * what a 4 KB one does.
 */
import { performance } from 'node:perf_hooks';
import { recordText, redactText } from '../src/common/log/redact';

const ROUNDS = 7;

function timeOf(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

/** Median and spread (min–max) of `ROUNDS` runs, after one warm-up. */
function measure(fn: () => unknown): { median: number; min: number; max: number } {
  fn();
  const runs = Array.from({ length: ROUNDS }, () => timeOf(fn)).sort((a, b) => a - b);
  return { median: runs[Math.floor(ROUNDS / 2)], min: runs[0], max: runs[ROUNDS - 1] };
}

const f = (ms: number) => ms.toFixed(3);
const ORDINARY = 'GET /api/vehicle/list?page=1&size=20 {"code":"10000","msg":"成功","data":{"vin":"LPM01"}} ';
const probes: [string, string][] = [
  ['.token', '.token'],
  ['.token.', '.token.'],
  ['a.token-', 'a.token-'],
  ["'.token'", "'.token'"],
  ['"token"', '"token"'],
  ['token=', 'token='],
  ['eyJ-', 'eyJ-'],
  ['a=1&', 'a=1&'],
  ['Bearer ', 'Bearer '],
];

// warm the masker up on every kind of input first
for (const [, unit] of probes) for (let i = 0; i < 20; i++) redactText(unit.repeat(2000) + ORDINARY.repeat(100));

console.log('input × n            n      probe ms (min–max)          ordinary ms     ratio   ratio / ratio at 1,000');
for (const [name, unit] of probes) {
  let base = 0;
  for (const n of [1000, 2000, 4000, 16000]) {
    const text = unit.repeat(n);
    const r = measure(() => redactText(text));
    const plain = ORDINARY.repeat(Math.ceil(text.length / ORDINARY.length)).slice(0, text.length);
    const ref = measure(() => redactText(plain));
    const ratio = r.median / Math.max(ref.median, 1e-6);
    if (n === 1000) base = ratio;
    console.log(
      `${name.padEnd(12)} ${String(n).padStart(8)}   ${f(r.median).padStart(8)} (${f(r.min)}–${f(r.max)})   ${f(ref.median).padStart(10)}   ${ratio.toFixed(1).padStart(7)}   ${(ratio / base).toFixed(2)}`,
    );
  }
}

console.log('\none log record of a long text (redacted and capped):');
const small = `{"token":"abc"} ${'x'.repeat(4000)}`;
recordText(`${small}${small}`);
const small_t = measure(() => recordText(small));
for (const mb of [1, 10, 50]) {
  const big = `{"token":"abc"} ${'x'.repeat(mb * 1024 * 1024)}`;
  const t = measure(() => recordText(big));
  console.log(
    `${String(mb).padStart(3)} MB: ${f(t.median)} ms (${f(t.min)}–${f(t.max)}), ${(t.median / small_t.median).toFixed(1)} × the 4 KB record (${f(small_t.median)} ms)`,
  );
}
