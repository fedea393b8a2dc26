/**
 * The camera monitor in headless Chromium (812 × 375, real WebRTC from the simulator's camera
 * peer on loopback): per tile, the time from the tap that opens the page to the tile's first
 * decoded frame, 10 runs. The page waits 2000 ms by design before it pulls; that wait is shown
 * apart (figures after it). Reference in the same run: a bare page that pulls the four cameras at
 * once with the browser's RTCPeerConnection, timed from its start.
 * Builds the app itself; needs ffmpeg.
 */
import { chromium, type Page } from '@playwright/test';
import { SIM_KEYS } from '../sim/app_config';
import { startSim } from '../sim/server';
import { builtApp } from './lib/built_app';
import { chromiumPath } from './lib/chromium_path';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const CAMS = ['center', 'left', 'right', 'back'] as const;
const START_DELAY = 2000;

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};
const f = (x: number) => x.toFixed(0).padStart(6);

/** In the page: ms from `t0` until each tile's video has a decoded frame. */
async function firstFrames(page: Page, t0: number): Promise<Record<string, number>> {
  return page.evaluate(
    ({ cams, t0 }) =>
      new Promise<Record<string, number>>((done) => {
        const out: Record<string, number> = {};
        const poll = () => {
          for (const c of cams) {
            if (out[c] !== undefined) continue;
            const v = document.querySelector(`[data-testid="video-${c}"]`) as HTMLVideoElement | null;
            if (v && out[`${c}+el`] === undefined) out[`${c}+el`] = performance.now() - t0;
            if (v && v.getVideoPlaybackQuality().totalVideoFrames > 0) out[c] = performance.now() - t0;
          }
          if (cams.every((c) => out[c] !== undefined)) done(out);
          else setTimeout(poll, 2);
        };
        poll();
      }),
    { cams: [...CAMS], t0 },
  );
}

/** A bare page: four sessions at once, straight to the signalling server, no app around them. */
async function bareRun(page: Page, domain: string, vin: string): Promise<Record<string, number>> {
  return page.evaluate(
    async ({ domain, vin, key, cams }) => {
      const t0 = performance.now();
      const out: Record<string, number> = {};
      const pcs: RTCPeerConnection[] = [];
      const sockets: WebSocket[] = [];
      await Promise.all(
        cams.map(
          (c) =>
            new Promise<void>((done) => {
              const pc = new RTCPeerConnection({ iceServers: [] });
              pcs.push(pc);
              pc.addTransceiver('video', { direction: 'recvonly' });
              const v = document.createElement('video');
              v.muted = true;
              document.body.append(v);
              pc.ontrack = (e) => {
                v.srcObject = e.streams[0] ?? new MediaStream([e.track]);
                void v.play();
                v.requestVideoFrameCallback(() => {
                  out[c] = performance.now() - t0;
                  done();
                });
              };
              const ws = new WebSocket(`wss://${domain}/lightn/`);
              sockets.push(ws);
              ws.onopen = () => ws.send(`${JSON.stringify({ action: 'connect', type: 'pull', sessionKey: key })}\n`);
              ws.onmessage = async (e) => {
                if (e.data === '1') return;
                const m = JSON.parse(String(e.data));
                if (m.event === 'authenticated') {
                  const o = await pc.createOffer();
                  await pc.setLocalDescription(o);
                  ws.send(
                    `${JSON.stringify({
                      action: 'pull',
                      targetStreamId: `pelmor-100-vin-${vin}@${c}`,
                      protocol: { data: { direction: 'offer', sdp: o.sdp }, type: 'jsep' },
                    })}\n`,
                  );
                } else if (m.event === 'pull') {
                  await pc.setRemoteDescription({ type: 'answer', sdp: m.protocol.data.sdp });
                }
              };
            }),
        ),
      );
      for (const pc of pcs) pc.close();
      for (const ws of sockets) ws.close();
      for (const v of document.querySelectorAll('video')) v.remove();
      return out;
    },
    { domain, vin, key: SIM_KEYS.signalSessionKey, cams: [...CAMS] },
  );
}

async function main() {
  const app = await builtApp('monitor');
  const sim = await startSim({ port: 0, quiet: true, staticDir: app.dir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-features=WebRtcHideLocalIpsWithMdns',
      '--ignore-certificate-errors',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 812, height: 375 } });
    // tsx keeps function names with a helper the page does not have
    await page.addInitScript('globalThis.__name = (f) => f');
    await page.goto(`${sim.url}/dev.html`);
    const picker = page.getByTestId('dev-vehicle');
    await picker.locator('option').first().waitFor({ state: 'attached' });
    const opt = await picker.locator('option[data-online="true"]').first();
    const vin = (await opt.getAttribute('data-vin')) ?? '';
    await picker.selectOption((await opt.getAttribute('value')) ?? '');
    const app: Record<string, number[]> = Object.fromEntries(CAMS.map((c) => [c, []]));
    const bare: Record<string, number[]> = Object.fromEntries(CAMS.map((c) => [c, []]));
    for (let i = 0; i < RUNS + 1; i++) {
      const t0 = await page.evaluate(() => performance.now());
      await page.getByTestId('dev-monitor').click();
      const got = await firstFrames(page, t0);
      if (process.env.BENCH_DEBUG) console.log(got);
      await page.getByTestId('monitor-back').click();
      await page.getByTestId('monitor-page').waitFor({ state: 'detached' });
      if (i === 0) continue; // warm-up: clips encoded, feeds started
      for (const c of CAMS) app[c].push(got[c]);
    }
    // the locator has started the signalling server by now; its domain is what it hands out
    const r = await page.request.post(`${sim.url}/region/scserver/getmediaserver/`, {
      data: { request: vin, out: ['center'] },
    });
    const domain = (JSON.parse(JSON.parse(await r.text())) as { domain: string }).domain;
    for (let i = 0; i < RUNS; i++) {
      const got = await bareRun(page, domain, vin);
      for (const c of CAMS) bare[c].push(got[c]);
    }
    console.log(
      `monitor page: tap → first decoded frame per tile, ${RUNS} runs (ms; "after wait" less the ${START_DELAY} ms start delay)`,
    );
    console.log('tile       p50    p95    min    max   after wait p50/p95   bare page p50/p95');
    for (const c of CAMS) {
      const a = app[c];
      const b = bare[c];
      console.log(
        `${c.padEnd(7)} ${f(pct(a, 50))} ${f(pct(a, 95))} ${f(Math.min(...a))} ${f(Math.max(...a))}   ${f(pct(a, 50) - START_DELAY)} ${f(pct(a, 95) - START_DELAY)}        ${f(pct(b, 50))} ${f(pct(b, 95))}`,
      );
    }
  } finally {
    await browser.close();
    await sim.close();
    app.remove();
  }
}

await main();
process.exit(0);
