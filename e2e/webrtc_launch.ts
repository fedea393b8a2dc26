import { execFileSync } from 'node:child_process';

function chromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Launch options for journeys with real WebRTC on loopback: host candidates keep their
 * addresses, the signalling server's certificate is made at the simulator's start, video plays.
 */
export const WEBRTC_LAUNCH = {
  executablePath: chromium(),
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-features=WebRtcHideLocalIpsWithMdns',
    '--ignore-certificate-errors',
    '--autoplay-policy=no-user-gesture-required',
  ],
};

/**
 * What a desktop Chromium needs for the simulated cameras (see the README): only to accept the
 * signalling server's self-signed certificate. Host candidates stay hidden behind mDNS names and
 * loopback is not gathered, as in an ordinary browser.
 */
export const DESKTOP_CAMERA_LAUNCH = {
  executablePath: chromium(),
  args: ['--disable-gpu', '--no-first-run', '--ignore-certificate-errors'],
};
