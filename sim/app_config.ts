import { type AppConfig, baseUrlProblem, simConfig } from '../src/runtime/config';

/**
 * Keys and credentials of the outside services as the simulator plays them. They reach the app
 * only through the `config.json` the simulator serves; the app's bundle holds none of them.
 */
export const SIM_KEYS = {
  loggerUser: 'admin',
  loggerPassword: 'Pelmor2024LogCollect',
  pushAndroidAppKey: '5f1e3c7a9b2d4e6f8a0c1b3d',
  pushIosAppKey: '6a2f4d8b0c3e5f7a9b1d2c4e',
  pushIosAnalyticsKey: '7b3a5e9c1d4f6a8b0c2e3d5f',
  pushIosMessageSecret: 'k3m9q2w8e7r6t5y4u1i0o9p8a7s6d5f4',
  pushAndroidMessageSecret: '0a1b2c3d4e5f60718293a4b5c6d7e8f9',
  signalSessionKey: '20231108731-48213-qkzt-561204m',
  stunHost: '127.0.0.1',
} as const;

/** The secret values among them: none may appear in the built app or in any log line. */
export const SIM_SECRETS: readonly string[] = [
  SIM_KEYS.loggerPassword,
  SIM_KEYS.pushIosMessageSecret,
  SIM_KEYS.pushAndroidMessageSecret,
  SIM_KEYS.pushAndroidAppKey,
  SIM_KEYS.pushIosAppKey,
  SIM_KEYS.pushIosAnalyticsKey,
  SIM_KEYS.signalSessionKey,
];

/** The cookie with which a test browser asks for the debugging switch (`debugLog`). */
export const DEBUG_LOG_COOKIE = 'pelmor-sim-debug-log';

/**
 * The configuration the simulator serves: every service on `origin`, with the service keys.
 * Production needs https (or loopback); reached over plain http on another address (a phone on
 * the local network), the simulator says it is not production, so the app accepts the file.
 */
export function servedConfig(origin: string, opts: { debugLog?: boolean; inspectorOrigin?: string } = {}): AppConfig {
  const base = simConfig(origin);
  const isProduction = baseUrlProblem(base.apiBaseUrl, true) === undefined;
  // the inspector application on an origin of its own, as it is deployed apart from the web app
  const inspector = opts.inspectorOrigin ? { inspectorWebBaseUrl: `${opts.inspectorOrigin}/inspector/` } : {};
  return { ...base, ...inspector, isProduction, keys: { ...SIM_KEYS }, debugLog: opts.debugLog ?? false };
}

/** The same host name on another port: "http://127.0.0.1:8787" and 9001 give "http://127.0.0.1:9001". */
export function originOnPort(origin: string, port: number): string {
  const u = new URL(origin);
  u.port = String(port);
  return u.origin;
}
