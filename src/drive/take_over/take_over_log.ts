import { EventType } from '../../common/log/md_event';
import { WriteBleMdLog } from '../../common/log/write_ble_md_log';

export { EventType };

/** What the connect sheets need of the take-over log file and its events. */
export interface TakeOverLog {
  /** Creates the drive's log file when missing and answers its path. */
  createFile(vin: string, startMs: number): Promise<string>;
  /** (Re)starts the 10 s flush of the buffered driving-log records into that file. */
  startWriteBLELog(vin: string, startMs: number): void;
  /** Final flush, stop, upload. */
  endWriteBleMDLog(vin: string): Promise<void>;
  addNewEvent(vin: string, event: EventType): void;
  /** Uploads the pending events under the current drive channel. */
  pushMDLog(): Promise<unknown>;
}

/** Keeps the calls in memory (tests). */
export class MemoryTakeOverLog implements TakeOverLog {
  readonly events: { vin: string; event: EventType }[] = [];
  readonly started: { vin: string; startMs: number }[] = [];
  readonly ended: string[] = [];

  async createFile(vin: string, startMs: number): Promise<string> {
    return `blemdlog/${vin}@${startMs}.txt`;
  }

  startWriteBLELog(vin: string, startMs: number): void {
    this.started.push({ vin, startMs });
  }

  async endWriteBleMDLog(vin: string): Promise<void> {
    this.ended.push(vin);
  }

  addNewEvent(vin: string, event: EventType): void {
    this.events.push({ vin, event });
  }

  pushes = 0;

  async pushMDLog(): Promise<void> {
    this.pushes += 1;
  }
}

/** The drive log files and events of `WriteBleMdLog`; tests set their own. */
let current: TakeOverLog = WriteBleMdLog;

export const takeOverLog = {
  get(): TakeOverLog {
    return current;
  },
  set(log: TakeOverLog): void {
    current = log;
  },
};
