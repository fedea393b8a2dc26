/*
 * Walks the whole build directory and fails if a file holds one of the simulator's secrets in
 * readable form.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, test } from '@playwright/test';
import { SIM_KEYS, SIM_SECRETS } from '../sim/app_config';

const DIST = process.env.E2E_DIST ?? 'dist';

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

test('the built app holds none of the service credentials and secrets', () => {
  const all = files(DIST);
  expect(all.some((f) => f.endsWith('.js'))).toBe(true);
  // The logger's user and password are also sought joined and Base64-encoded, the form HTTP basic
  // authentication sends.
  const needles = [...SIM_SECRETS, btoa(`${SIM_KEYS.loggerUser}:${SIM_KEYS.loggerPassword}`)];
  const found: string[] = [];
  for (const f of all) {
    // Latin-1 maps each byte to one character, so binary files can be searched too.
    const text = readFileSync(f).toString('latin1');
    for (const n of needles) if (text.includes(n)) found.push(`${relative(DIST, f)}: ${n.slice(0, 4)}…`);
  }
  expect(found).toEqual([]);
});
