/**
 * Draws the vehicle map's PNG pictures (vehicle markers by model, cabin and state; station,
 * target-station and route texture) in headless Chromium and writes them under `public/`.
 * Run again after changing a drawing: `npx tsx scripts/draw_map_icons.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../bench/lib/chromium_path';

const DRIVE = 'public/packages/module_drive/assets/images';
const DELIVER = 'public/packages/module_deliver/assets/images';

/** Model family of each stem (the body drawn) and the cabin letter shown on its tag. */
const STEMS: [stem: string, body: Body, tag: string][] = [
  ['img_vehicle_k7_a', 'van', 'A'],
  ['img_vehicle_k7_c', 'van', 'C'],
  ['img_vehicle_k7_umo', 'van', 'U'],
  ['img_vehicle_k7_s', 'van', 'S'],
  ['img_vehicle_k7_h', 'van', 'H'],
  ['img_vehicle_z7i_e', 'round', 'E'],
  ['img_vehicle_z7i_g', 'round', 'G'],
  ['img_vehicle_z7i_f', 'round', 'F'],
  ['img_vehicle_z7i_c', 'round', 'C'],
  ['img_vehicle_z7i_s', 'round', 'S'],
  ['img_vehicle_z7i_l', 'round', 'L'],
  ['img_vehicle_z7i_h', 'round', 'H'],
  ['img_vehicle_k73_g', 'long', 'G'],
  ['img_vehicle_k73_w', 'long', 'W'],
  ['img_vehicle_k73_h', 'long', 'H'],
  ['img_vehicle_k73_c', 'long', 'C'],
  ['img_vehicle_k9', 'small', ''],
  ['img_vehicle_other', 'van', ''],
];
type Body = 'van' | 'round' | 'long' | 'small';
const STATES = ['offline', 'online', 'mission', 'single'] as const;

interface Job {
  path: string;
  kind: 'vehicle' | 'station' | 'target' | 'texture';
  body?: Body;
  tag?: string;
  state?: (typeof STATES)[number];
}

const jobs: Job[] = [
  ...STEMS.flatMap(([stem, body, tag]) =>
    STATES.map((state) => ({
      path: `${DRIVE}/marker_icon/${stem}_${state}.png`,
      kind: 'vehicle' as const,
      body,
      tag,
      state,
    })),
  ),
  { path: `${DRIVE}/img_station_icon.png`, kind: 'station' },
  { path: `${DELIVER}/img_station_common.png`, kind: 'target' },
  { path: `${DRIVE}/texture_green.png`, kind: 'texture' },
];

// runs in the page: every picture is drawn at 2x its CSS size
function draw(job: Job): string {
  const COLOURS = { offline: '#A3A6B4', online: '#436EFF', mission: '#FF8A1F', single: '#436EFF' };
  const c = document.createElement('canvas');
  const g = c.getContext('2d')!;
  const rr = (x: number, y: number, w: number, h: number, r: number) => {
    g.beginPath();
    g.roundRect(x, y, w, h, r);
  };
  if (job.kind === 'texture') {
    c.width = 32;
    c.height = 32;
    g.fillStyle = '#1FC77E';
    g.fillRect(0, 0, 32, 32);
    g.strokeStyle = 'rgba(255,255,255,0.9)';
    g.lineWidth = 3;
    g.lineCap = 'round';
    g.beginPath();
    g.moveTo(10, 10);
    g.lineTo(20, 16);
    g.lineTo(10, 22);
    g.stroke();
    return c.toDataURL('image/png');
  }
  if (job.kind === 'station' || job.kind === 'target') {
    const target = job.kind === 'target';
    const W = target ? 64 : 48;
    const H = target ? 76 : 58;
    c.width = W;
    c.height = H;
    const r = W / 2 - 3;
    g.shadowColor = 'rgba(24,25,68,0.25)';
    g.shadowBlur = 4;
    g.fillStyle = target ? '#FF4D4F' : '#1FC77E';
    g.beginPath();
    g.arc(W / 2, r + 2, r, Math.PI * 0.78, Math.PI * 2.22);
    g.lineTo(W / 2, H - 2);
    g.closePath();
    g.fill();
    g.shadowBlur = 0;
    g.strokeStyle = '#fff';
    g.lineWidth = 3;
    g.stroke();
    g.fillStyle = '#fff';
    g.font = `bold ${target ? 28 : 22}px "Noto Sans CJK SC", "PingFang SC", sans-serif`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(target ? '终' : '站', W / 2, r + 3);
    return c.toDataURL('image/png');
  }
  const single = job.state === 'single';
  const W = single ? 88 : 64;
  const H = single ? 104 : 76;
  c.width = W;
  c.height = H;
  const colour = COLOURS[job.state!];
  const r = W / 2 - 4;
  const cy = r + 4;
  // the pin: a disc on a point, the tip at the bottom centre (the marker's anchor)
  g.shadowColor = 'rgba(24,25,68,0.3)';
  g.shadowBlur = 5;
  g.fillStyle = colour;
  g.beginPath();
  g.arc(W / 2, cy, r, Math.PI * 0.75, Math.PI * 2.25);
  g.lineTo(W / 2, H - 3);
  g.closePath();
  g.fill();
  g.shadowBlur = 0;
  g.strokeStyle = '#fff';
  g.lineWidth = single ? 5 : 3;
  g.stroke();
  // the vehicle from above, white, shaped by model
  const s = single ? 1.35 : 1;
  const bw = { van: 22, round: 24, long: 18, small: 18 }[job.body!] * s;
  const bh = { van: 30, round: 26, long: 34, small: 22 }[job.body!] * s;
  const x = W / 2 - bw / 2;
  const y = cy - bh / 2;
  g.fillStyle = '#fff';
  rr(x, y, bw, bh, { van: 4, round: 11, long: 3, small: 9 }[job.body!] * s);
  g.fill();
  // windscreen at the front (top)
  g.fillStyle = colour;
  rr(x + 3 * s, y + 3 * s, bw - 6 * s, 6 * s, 2 * s);
  g.fill();
  if (job.tag) {
    g.fillStyle = colour;
    g.font = `bold ${Math.round(13 * s)}px sans-serif`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(job.tag, W / 2, y + bh / 2 + 4 * s);
  }
  if (job.state === 'offline') {
    // a power-off slash over the body
    g.strokeStyle = '#fff';
    g.lineWidth = 3;
    g.beginPath();
    g.arc(W - 13, 13, 9, 0, Math.PI * 2);
    g.fillStyle = '#6E7185';
    g.fill();
    g.stroke();
    g.beginPath();
    g.moveTo(W - 18, 8);
    g.lineTo(W - 8, 18);
    g.stroke();
  } else if (job.state === 'mission') {
    // a small flag badge: on a mission
    g.beginPath();
    g.arc(W - 13, 13, 9, 0, Math.PI * 2);
    g.fillStyle = '#1FC77E';
    g.fill();
    g.strokeStyle = '#fff';
    g.lineWidth = 2.5;
    g.stroke();
    g.beginPath();
    g.moveTo(W - 16, 18);
    g.lineTo(W - 16, 8);
    g.lineTo(W - 9, 11);
    g.lineTo(W - 16, 13);
    g.stroke();
  }
  return c.toDataURL('image/png');
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  // the TypeScript runner names functions through a helper the page does not have
  await page.evaluate('window.__name = (f) => f');
  for (const job of jobs) {
    const url = await page.evaluate(draw, job);
    const file = resolve(job.path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, Buffer.from(url.split(',')[1], 'base64'));
  }
  console.log(`${jobs.length} pictures written`);
} finally {
  await browser.close();
}
