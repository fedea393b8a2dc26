import { portSlot } from '../slot';
import { ConsoleLogChannel } from './web';

/** Arguments of the driving log's "doLog" call on the "log4f" channel. */
export interface DoLogArgs {
  level: string;
  tag: string;
  msg: string;
  /** Always false: the native side never writes files on its own. */
  write: false;
  logType: number;
}

/** A developer-log record (seen only by an attached debugging tool). */
export interface DevLogRecord {
  message: string;
  time: Date;
  /** 1 info, 2 debug, 4 error. */
  level: number;
  name: string;
}

export type ConsoleLevel = 'debug' | 'info' | 'error';

/** Where log output leaves the app: the native "log4f" channel, the developer log and the console. */
export interface LogChannelPort {
  /** Channel "log4f", method "doLog"; the reply is ignored. */
  doLog(args: DoLogArgs): Promise<void>;
  developerLog(record: DevLogRecord): void;
  /** One console line (already formatted and redacted). */
  consoleLine(level: ConsoleLevel, text: string): void;
}

export const logChannelPort = portSlot<LogChannelPort>('log_channel', () => new ConsoleLogChannel());
