import { logChannelPort } from '../../platform/log_channel/port';
import { appConfig } from '../../runtime/config';
import { logText } from './redact';

/** Verbosity of `Log`; only `debug` (position 3) is used. */
export enum LogLevel {
  all = 0,
  verbose = 1,
  trace = 2,
  debug = 3,
  info = 4,
  warning = 5,
  error = 6,
  off = 7,
}

function viteDebugBuild(): boolean {
  try {
    return Boolean(import.meta.env?.DEV);
  } catch {
    return false;
  }
}

/** Build-wide logging switches. `debugBuild` gates the console logger (tests may flip it). */
export const LogConfig = {
  debugBuild: viteDebugBuild(),
};

/**
 * Whether developer-log records and debug console lines leave a trace: in a debug build, or
 * when the configuration's debugging switch (`debugLog`) is on. A release build keeps only the
 * driving log's written records and plain print lines.
 */
export function debugOutput(): boolean {
  return LogConfig.debugBuild || appConfig().debugLog === true;
}

/** The developer log: records for an attached debugging tool (debug output only). Every message is redacted first. */
export class Log {
  static level: LogLevel = LogLevel.debug;

  static d(msg: unknown, opts: { tag?: string } = {}): void {
    if (Log.level <= 2) return;
    write(msg, 2, opts.tag ?? 'pelmor jex debug');
  }

  static i(msg: unknown): void {
    if (Log.level <= 0) return;
    write(msg, 1, 'pelmor jex info');
  }

  static e(msg: unknown): void {
    write(msg, 4, 'pelmor jex error');
  }
}

function write(msg: unknown, level: number, name: string): void {
  if (!debugOutput()) return;
  logChannelPort.get().developerLog({ message: logText(msg), time: new Date(), level, name });
}

const PREFIX = 'pelmor_jex';
const WIDTH = 120;
const ERROR_STACK_LINES = 8;

/** The boxed console format: a top rule, the message lines, optional stack lines, a bottom rule. */
export function boxLines(emoji: string, text: string, stack: string[] = []): string[] {
  const rule = '─'.repeat(WIDTH - 1);
  const out = [`┌${rule}`];
  if (stack.length > 0) {
    for (const s of stack) out.push(`│ ${s}`);
    out.push(`├${'┄'.repeat(WIDTH - 1)}`);
  }
  for (const line of text.split('\n')) out.push(`│ ${emoji} ${line}`);
  out.push(`└${rule}`);
  return out;
}

function callerStack(): string[] {
  const raw = new Error().stack ?? '';
  return raw
    .split('\n')
    .slice(1)
    .map((l) => l.trim())
    .filter((l) => l.length > 0 && !l.includes('/common/log/log.'))
    .slice(0, ERROR_STACK_LINES)
    .map((l, i) => `#${i}   ${l.replace(/^at\s+/, '')}`);
}

/** Error line of the console logger (debug output only). */
export function LogE(msg: unknown): void {
  if (!debugOutput()) return;
  const text = `${PREFIX} :: ${logText(msg)}`;
  logChannelPort.get().consoleLine('error', boxLines('⛔', text, callerStack()).join('\n'));
}

/** Debug line of the console logger (debug output only). */
export function LogD(msg: unknown): void {
  if (!debugOutput()) return;
  const text = `${PREFIX} :: ${logText(msg)}`;
  logChannelPort.get().consoleLine('debug', boxLines('🐛', text).join('\n'));
}

/** A plain console line (kept in release builds too); redacted like every other log path. */
export function printLine(msg: unknown): void {
  logChannelPort.get().consoleLine('info', logText(msg));
}
