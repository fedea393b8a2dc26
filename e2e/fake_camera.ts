import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { test } from '@playwright/test';
import config from '../playwright.config';

// the package ships without its manifest here: load its entry file directly
const QRCode = createRequire(import.meta.url)('qrcode/lib/index.js') as typeof import('qrcode');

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

/** Writes one frame showing the QR code of `text` on a light wall, or the bare wall. */
export function showQrToCamera(file: string, text: string | undefined): void {
  const W = CAMERA_W;
  const H = CAMERA_H;
  const y = Buffer.alloc(W * H, 220);
  if (text !== undefined) {
    const q = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const n = q.modules.size;
    const scale = Math.floor((H * 0.8) / (n + 8));
    const ox = Math.floor((W - n * scale) / 2);
    const oy = Math.floor((H - n * scale) / 2);
    for (let r = 0; r < n; r++)
      for (let c = 0; c < n; c++)
        if (q.modules.get(r, c))
          for (let dy = 0; dy < scale; dy++) {
            const row = (oy + r * scale + dy) * W;
            y.fill(20, row + ox + c * scale, row + ox + (c + 1) * scale);
          }
  }
  writeCameraFrame(file, y);
}
