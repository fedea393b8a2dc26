/*
 * Encodes real clips with ffmpeg and compares their paths; skipped without it.
 */
import { statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ffmpegPath, makeClip } from './clips';

describe.skipIf(!ffmpegPath())('camera clips', () => {
  it('are named by what makes them: one file per look, the same file when asked again side by side', async () => {
    // Both `center` calls may encode, each to its own temporary file, then rename to one path.
    const [center, again, left] = await Promise.all([makeClip('center'), makeClip('center'), makeClip('left')]);
    expect(again).toBe(center);
    expect(left).not.toBe(center);
    expect(statSync(center).size).toBeGreaterThan(1000);
  }, 30_000);
});
