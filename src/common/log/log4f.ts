import { logChannelPort } from '../../platform/log_channel/port';
import { Log as DevLog } from './log';
import { recordText } from './redact';

/**
 * One record of the driving log. Named `Log` inside this module (a different class from the
 * developer `Log`); `Log4fRecord` is the same class under an unambiguous name.
 */
export class Log {
  readonly extra = '';

  constructor(
    readonly time: Date,
    readonly level: string,
    readonly tag: string,
    readonly msg: string,
  ) {}

  /** Hour, minute, second and millisecond without leading zeros: 09:05:03.007 → "9:5:3:7". */
  get displayTime(): string {
    const t = this.time;
    return `${t.getHours()}:${t.getMinutes()}:${t.getSeconds()}:${t.getMilliseconds()}`;
  }
}

export { Log as Log4fRecord };

export type LogListener = (record: Log) => void;

/** The driving log's records in memory, oldest first, never more than `capacity`. */
export class LogContainer {
  readonly capacity = 1024;
  private readonly records: Log[] = [];

  /** A copy of the records, oldest first. */
  get logs(): Log[] {
    return this.records.slice();
  }

  get length(): number {
    return this.records.length;
  }

  clear(): void {
    this.records.length = 0;
  }

  /** Removes exactly these records (the log-file writer drops only what it has written). */
  remove(written: readonly Log[]): void {
    if (written.length === 0) return;
    const gone = new Set(written);
    let j = 0;
    for (const r of this.records) if (!gone.has(r)) this.records[j++] = r;
    this.records.length = j;
  }

  /** @internal used by `Log4f.log` only */
  add(record: Log): void {
    if (this.records.length >= this.capacity) this.records.splice(0, this.records.length - this.capacity + 1);
    this.records.push(record);
  }
}

/** The driving log: records stay in memory and go to the native "log4f" channel. */
export class Log4f {
  static readonly container = new LogContainer();
  private static readonly listeners: LogListener[] = [];

  static addListener(l: LogListener): void {
    Log4f.listeners.push(l);
  }

  static removeListener(l: LogListener): void {
    const i = Log4f.listeners.indexOf(l);
    if (i >= 0) Log4f.listeners.splice(i, 1);
  }

  /**
   * Records a line when `write` is true; a false `write` does nothing at all. The message is
   * redacted before it is kept or sent, since these records end up in uploaded log files.
   */
  static async log(level: string, tag: string, msg: string, logType: number, write: boolean): Promise<void> {
    if (!write) return;
    const text = recordText(String(msg));
    const args = { level, tag, msg: text, write: false as const, logType };
    const record = new Log(new Date(), level, tag, text);
    Log4f.container.add(record);
    for (const l of Log4f.listeners.slice()) {
      try {
        l(record);
      } catch (e) {
        DevLog.e(`Log4f listener failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    try {
      await logChannelPort.get().doLog(args);
    } catch {
      // the reply is ignored, and so is a missing receiver
    }
  }

  static d(msg: string): Promise<void> {
    return Log4f.log('d', 'blemd', msg, 2, true);
  }
}
