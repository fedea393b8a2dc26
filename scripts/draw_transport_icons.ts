/**
 * Draws the transport map's own pictures (the moving centre pin, the numbered receiving points of
 * a multi-receiver trip and its sender) in headless Chromium and writes them under `public/`; the
 * pictures it shares with the delivery home come from `draw_deliver_icons.ts`. Run again after
 * changing a drawing: `npx tsx scripts/draw_transport_icons.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../bench/lib/chromium_path';

const DELIVER = 'public/packages/module_deliver/assets';

type Kind = 'moving' | 'receive' | 'sender';

interface Job {
  path: string;
  kind: Kind;
  /** the number on a receiving point */
  label?: string;
}

const format = (path: string) => (path.endsWith('.webp') ? 'image/webp' : 'image/png');

const jobs: Job[] = [
  { path: `${DELIVER}/images/icon_center_point_moving.png`, kind: 'moving' },
  { path: `${DELIVER}/images/multi_receiver_station_marks/sender.webp`, kind: 'sender' },
  ...Array.from({ length: 10 }, (_, i) => ({
    path: `${DELIVER}/images/multi_receiver_station_marks/${i + 1}.webp`,
    kind: 'receive' as const,
    label: String(i + 1),
  })),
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
  console.log(`${jobs.length} pictures written`);
} finally {
  await browser.close();
}
