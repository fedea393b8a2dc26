import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { test } from '@playwright/test';
import config from '../playwright.config';

export const CAMERA_W = 640;
export const CAMERA_H = 480;

/** Writes one 640 × 480 frame (YUV 4:2:0): the given luma plane, or one flat grey of that level. */
export function writeCameraFrame(file: string, luma: Buffer | number): void {
  const y = typeof luma === 'number' ? Buffer.alloc(CAMERA_W * CAMERA_H, luma) : luma;
  // the run may have emptied test-results/ before this file is loaded
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${CAMERA_W} H${CAMERA_H} F15:1 Ip A1:1 C420jpeg\nFRAME\n`),
      y,
      Buffer.alloc((CAMERA_W / 2) * (CAMERA_H / 2) * 2, 128),
    ]),
  );
}

/**
 * Points this file's browser at a fake camera reading `name` under test-results/ (Chromium reads
 * it each time a page opens the camera). Call at a test file's top level. Gives the file's path.
 */
export function testWithFakeCamera(name: string): string {
  const file = resolve(`test-results/${name}`);
  const base = config.use?.launchOptions ?? {};
  test.use({
    launchOptions: {
      ...base,
      args: [
        ...(base.args ?? []),
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${file}`,
      ],
    },
  });
  return file;
}
