/**
 * Draws the transport map's pictures (own position, station, moving centre pin, dispatch point,
 * numbered receiving points, the trip's sender, the vehicles) in headless Chromium and writes
 * them under `public/`, with the two empty style files. Run again after changing a drawing:
 * `npx tsx scripts/draw_transport_icons.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../bench/lib/chromium_path';

const DRIVE = 'public/packages/module_drive/assets/images';
const DELIVER = 'public/packages/module_deliver/assets';

type Kind = 'location' | 'station' | 'moving' | 'dispatch' | 'receive' | 'sender' | 'vehicle';

interface Job {
  path: string;
  kind: Kind;
  /** the number on a receiving point, the vehicle's colour */
  label?: string;
  colour?: string;
}

const format = (path: string) => (path.endsWith('.webp') ? 'image/webp' : 'image/png');

const jobs: Job[] = [
  { path: `${DELIVER}/images/icon_current_location.png`, kind: 'location' },
  { path: `${DELIVER}/images/icon_address_point.png`, kind: 'station' },
  { path: `${DELIVER}/images/icon_center_point_moving.png`, kind: 'moving' },
  { path: `${DELIVER}/images/img_point_dispatch.webp`, kind: 'dispatch' },
  { path: `${DELIVER}/images/multi_receiver_station_marks/sender.webp`, kind: 'sender' },
  ...Array.from({ length: 11 }, (_, i) => ({
    path: `${DELIVER}/images/multi_receiver_station_marks/${i}.webp`,
    kind: 'receive' as const,
    label: i === 0 ? '收' : String(i),
  })),
  { path: `${DRIVE}/img_vehicle_online.png`, kind: 'vehicle', colour: '#436EFF' },
  { path: `${DRIVE}/img_vehicle_mine.png`, kind: 'vehicle', colour: '#FF8A1F', label: '我' },
  { path: `${DRIVE}/img_vehicle_single.png`, kind: 'vehicle', colour: '#1FC77E' },
];

// runs in the page: every picture is drawn at 2x its CSS size
function draw({ job, type }: { job: Job; type: string }): string {
  const c = document.createElement('canvas');
  const g = c.getContext('2d')!;
  const font = (px: number) => `bold ${px}px "WenQuanYi Micro Hei", "Noto Sans CJK SC", sans-serif`;
  const text = (t: string, x: number, y: number, px: number, colour: string) => {
    g.fillStyle = colour;
    g.font = font(px);
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(t, x, y);
  };
  /** a pin: a disc on a point whose tip is the bottom centre */
  const pin = (W: number, H: number, fill: string) => {
    c.width = W;
    c.height = H;
    const r = W / 2 - 3;
    g.shadowColor = 'rgba(24,25,68,0.28)';
    g.shadowBlur = 4;
    g.fillStyle = fill;
    g.beginPath();
    g.arc(W / 2, r + 2, r, Math.PI * 0.78, Math.PI * 2.22);
    g.lineTo(W / 2, H - 2);
    g.closePath();
    g.fill();
    g.shadowBlur = 0;
    g.strokeStyle = '#fff';
    g.lineWidth = 3;
    g.stroke();
    return r + 3;
  };
  switch (job.kind) {
    case 'location': {
      c.width = 48;
      c.height = 48;
      g.fillStyle = 'rgba(67,110,255,0.18)';
      g.beginPath();
      g.arc(24, 24, 23, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#436EFF';
      g.strokeStyle = '#fff';
      g.lineWidth = 4;
      g.beginPath();
      g.arc(24, 24, 11, 0, Math.PI * 2);
      g.fill();
      g.stroke();
      break;
    }
    case 'station': {
      const cy = pin(48, 58, '#1FC77E');
      text('站', 24, cy, 22, '#fff');
      break;
    }
    case 'moving': {
      // the lifted pin while the map moves: a blue head, a stem, its shadow on the ground
      c.width = 56;
      c.height = 80;
      g.fillStyle = 'rgba(24,25,68,0.25)';
      g.beginPath();
      g.ellipse(28, 74, 10, 4, 0, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#234EDE';
      g.fillRect(26, 30, 4, 42);
      g.fillStyle = '#436EFF';
      g.beginPath();
      g.arc(28, 22, 20, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#fff';
      g.beginPath();
      g.arc(28, 22, 8, 0, Math.PI * 2);
      g.fill();
      break;
    }
    case 'dispatch': {
      const cy = pin(56, 68, '#436EFF');
      text('发', 28, cy, 24, '#fff');
      break;
    }
    case 'sender': {
      const cy = pin(56, 68, '#436EFF');
      text('起', 28, cy, 24, '#fff');
      break;
    }
    case 'receive': {
      const cy = pin(56, 68, '#00C08D');
      text(job.label ?? '', 28, cy, job.label && job.label.length > 1 ? 20 : 24, '#fff');
      break;
    }
    case 'vehicle': {
      c.width = 72;
      c.height = 72;
      g.shadowColor = 'rgba(24,25,68,0.3)';
      g.shadowBlur = 5;
      g.fillStyle = job.colour ?? '#436EFF';
      g.beginPath();
      g.arc(36, 36, 30, 0, Math.PI * 2);
      g.fill();
      g.shadowBlur = 0;
      g.strokeStyle = '#fff';
      g.lineWidth = 4;
      g.stroke();
      // the vehicle from above, white, windscreen at the front
      g.fillStyle = '#fff';
      g.beginPath();
      g.roundRect(25, 18, 22, 34, 5);
      g.fill();
      g.fillStyle = job.colour ?? '#436EFF';
      g.beginPath();
      g.roundRect(28, 21, 16, 7, 2);
      g.fill();
      if (job.label) text(job.label, 36, 41, 14, job.colour ?? '#436EFF');
      break;
    }
  }
  return c.toDataURL(type);
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  // the TypeScript runner names functions through a helper the page does not have
  await page.evaluate('window.__name = (f) => f');
  for (const job of jobs) {
    const url = await page.evaluate(draw, { job, type: format(job.path) });
    if (!url.startsWith(`data:${format(job.path)}`))
      throw new Error(`${job.path}: the browser cannot write ${format(job.path)}`);
    const file = resolve(job.path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, Buffer.from(url.split(',')[1]!, 'base64'));
  }
  // the map style's two files: empty, the plain style
  for (const name of ['style_1.2.0.data', 'style_extra_1.2.0.data']) writeFileSync(resolve(`${DELIVER}/${name}`), '');
  console.log(`${jobs.length} pictures written`);
} finally {
  await browser.close();
}
