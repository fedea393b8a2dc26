import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

/** One look per camera, from ffmpeg's test sources (different enough to tell the tiles apart). */
export const CLIP_SOURCES: Record<string, string> = {
  center: 'testsrc2=size=640x360:rate=30',
  left: 'smptebars=size=320x180:rate=30',
  right: 'rgbtestsrc=size=320x180:rate=30',
  back: 'testsrc=size=320x180:rate=30',
};

const run = promisify(execFile);

export function ffmpegPath(): string | undefined {
  for (const p of [process.env.FFMPEG_PATH, '/usr/bin/ffmpeg', '/usr/local/bin/ffmpeg'])
    if (p && existsSync(p)) return p;
  return undefined;
}

/** The encoder's arguments for one look, written to `out`. */
const encodeArgs = (source: string, out: string): string[] => [
  '-loglevel',
  'error',
  '-y',
  '-f',
  'lavfi',
  '-i',
  source,
  '-t',
  '4',
  '-c:v',
  'libvpx',
  '-deadline',
  'realtime',
  '-cpu-used',
  '8',
  '-b:v',
  '600k',
  '-g',
  '15',
  '-auto-alt-ref',
  '0',
  out,
];

/**
 * The clip of one look, named by what makes it (encoder and arguments): another simulator
 * encoding another look never writes the file this one reads, and a finished file appears whole.
 */
async function encodeOnce(ff: string, source: string): Promise<string> {
  const dir = join(tmpdir(), 'pelmor-sim-camera-clips');
  mkdirSync(dir, { recursive: true });
  const key = createHash('sha256')
    .update(JSON.stringify([ff, encodeArgs(source, '')]))
    .digest('hex')
    .slice(0, 16);
  const out = join(dir, `${key}.ivf`);
  if (existsSync(out)) return out;
  const tmp = `${out}.${process.pid}.${randomUUID()}.tmp.ivf`;
  try {
    await run(ff, encodeArgs(source, tmp));
    renameSync(tmp, out);
  } finally {
    rmSync(tmp, { force: true });
  }
  return out;
}

/** Encodes (once per machine) a 4 s VP8 loop per camera; a key frame every half second for quick starts. */
export async function makeClip(camera: string): Promise<string> {
  const ff = ffmpegPath();
  if (!ff) throw new Error('ffmpeg is not installed: the camera peer sends no video');
  const source = CLIP_SOURCES[camera];
  // no drawtext (no fonts): the plain source is as good
  return encodeOnce(ff, `${source},drawtext=text='${camera}':fontsize=28:fontcolor=white:x=10:y=10`).catch(() =>
    encodeOnce(ff, source),
  );
}

/** Plays a clip for ever as RTP to a loopback UDP port (copy, no re-encoding). */
export function streamClip(clip: string, port: number): ChildProcess {
  const ff = ffmpegPath();
  if (!ff) throw new Error('ffmpeg is not installed');
  return spawn(
    ff,
    [
      '-loglevel',
      'error',
      '-re',
      '-stream_loop',
      '-1',
      '-i',
      clip,
      '-c',
      'copy',
      '-payload_type',
      '96',
      '-f',
      'rtp',
      `rtp://127.0.0.1:${port}?pkt_size=1200`,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
}
