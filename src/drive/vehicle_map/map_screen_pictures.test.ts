/*
 * Looks up every listed picture under public, relative to the working directory, and compares with
 * an empty list so that a failure names the missing paths.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MAP_SCREEN_PICTURES } from './map_screen_pictures';

describe('the map screen pictures fetched ahead', () => {
  it('all exist among the built assets (a wrong name would be fetched and fail)', () => {
    const missing = MAP_SCREEN_PICTURES.filter((p) => !existsSync(join('public', p.replace(/^\//, ''))));
    expect(missing).toEqual([]);
  });
});
