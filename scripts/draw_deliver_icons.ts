/**
 * Draws the delivery home map's pictures (own position, station, nearby, own and current vehicle,
 * dispatch and receive points) in headless Chromium and writes them under `public/`, plus the two
 * (empty) custom-style files. Run again after changing a drawing: `npx tsx scripts/draw_deliver_icons.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../bench/lib/chromium_path';

const DRIVE = 'public/packages/module_drive/assets/images';
const DELIVER = 'public/packages/module_deliver/assets/images';

/** A picture: its file, its CSS size (drawn at 2x) and an SVG drawing of that size. */
interface Job {
  path: string;
  w: number;
  h: number;
  svg: string;
  type: 'image/png' | 'image/webp';
}

const vehicle = (body: string, tag: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect x="6" y="3" width="20" height="26" rx="6" fill="${body}" stroke="#fff" stroke-width="2"/><rect x="10" y="7" width="12" height="7" rx="2" fill="#fff"/>${
    tag
      ? `<text x="16" y="25" font-size="9" font-family="sans-serif" font-weight="700" fill="#fff" text-anchor="middle">${tag}</text>`
      : ''
  }</svg>`;
const pin = (fill: string, mark: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 40"><path d="M16 39C16 39 3 24 3 15a13 13 0 0 1 26 0c0 9-13 24-13 24z" fill="${fill}" stroke="#fff" stroke-width="2"/><text x="16" y="20" font-size="13" font-family="sans-serif" font-weight="700" fill="#fff" text-anchor="middle">${mark}</text></svg>`;

const jobs: Job[] = [
  {
    path: `${DELIVER}/icon_current_location.png`,
    w: 25,
    h: 25,
    svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 50 50"><circle cx="25" cy="25" r="22" fill="#436EFF" fill-opacity="0.18"/><circle cx="25" cy="25" r="10" fill="#436EFF" stroke="#fff" stroke-width="4"/></svg>',
    type: 'image/png',
  },
  {
    path: `${DELIVER}/icon_address_point.png`,
    w: 24,
    h: 30,
    svg: pin('#436EFF', '站'),
    type: 'image/png',
  },
  { path: `${DRIVE}/img_vehicle_online.png`, w: 28, h: 28, svg: vehicle('#436EFF', ''), type: 'image/png' },
  { path: `${DRIVE}/img_vehicle_mine.png`, w: 28, h: 28, svg: vehicle('#FF8A1F', '我'), type: 'image/png' },
  { path: `${DRIVE}/img_vehicle_single.png`, w: 32, h: 32, svg: vehicle('#2FC41E', ''), type: 'image/png' },
  { path: `${DELIVER}/img_point_dispatch.webp`, w: 28, h: 35, svg: pin('#436EFF', '发'), type: 'image/webp' },
  {
    path: `${DELIVER}/multi_receiver_station_marks/0.webp`,
    w: 28,
    h: 35,
    svg: pin('#00C08D', '收'),
    type: 'image/webp',
  },
];

function draw(job: Job): Promise<string> {
  return new Promise((done, fail) => {
    const img = new Image();
    img.onload = () => {
      const c = document.createElement('canvas');
      c.width = job.w * 2;
      c.height = job.h * 2;
      c.getContext('2d')!.drawImage(img, 0, 0, c.width, c.height);
      done(c.toDataURL(job.type));
    };
    img.onerror = () => fail(new Error(job.path));
    img.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(job.svg)))}`;
  });
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  await page.evaluate('window.__name = (f) => f');
  for (const job of jobs) {
    const url = await page.evaluate(draw, job);
    const file = resolve(job.path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, Buffer.from(url.split(',')[1], 'base64'));
  }
  // the map style files: our map draws its own look, so both are empty
  for (const name of ['style_1.2.0.data', 'style_extra_1.2.0.data'])
    writeFileSync(resolve('public/packages/module_deliver/assets', name), new Uint8Array());
  console.log(`${jobs.length} pictures written`);
} finally {
  await browser.close();
}
