import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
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

/** Encodes (once per machine) a 4 s VP8 loop per camera; a key frame every half second for quick starts. */
export async function makeClip(camera: string): Promise<string> {
  const ff = ffmpegPath();
  if (!ff) throw new Error('ffmpeg is not installed: the camera peer sends no video');
  const dir = join(tmpdir(), 'pelmor-sim-camera-clips');
  mkdirSync(dir, { recursive: true });
  const out = join(dir, `${camera}.ivf`);
  if (existsSync(out)) return out;
  const tmp = `${out}.${process.pid}.tmp.ivf`;
  await run(ff, [
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `${CLIP_SOURCES[camera]},drawtext=text='${camera}':fontsize=28:fontcolor=white:x=10:y=10`,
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
    tmp,
  ]).catch(async () => {
    // no drawtext (no fonts): the plain source is as good
    await run(ff, [
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      CLIP_SOURCES[camera],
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
      tmp,
    ]);
  });
  const { renameSync } = await import('node:fs');
  renameSync(tmp, out);
  return out;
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
