import { CacheKey } from '../cache/cache_key';
import { CacheUtil } from '../cache/cache_util';
import { Global } from '../global';
import type { BaseModel } from '../net/base_model';
import { Request } from '../net/request';
import { fileStoragePort } from '../../platform/file_storage/port';
import { driveChannelCode } from './drive_channel_code';
import { Log, printLine } from './log';
import { Log4f, type Log4fRecord } from './log4f';
import { LogfileUploader } from './logfile_uploader';
import { type EventType, eventTime, eventTypeText, MDEvent, mdLabels } from './md_event';

/** The folder of the drive log files inside the app's storage. */
export const BLE_MD_LOG_DIR = 'blemdlog';
/** Take-over events kept for the collector at most (a few drives' worth). */
export const MAX_KEPT_EVENTS = 200;
/** Flush period during a drive. */
export const FLUSH_INTERVAL_MS = 10_000;
/** A tick writes only when more than this many records wait. */
const FLUSH_THRESHOLD = 9;

/** One line of a drive log file: "9:5:3:7  E  blemd: x" and a line feed. */
export function logFileLine(r: Log4fRecord): string {
  return `${r.displayTime}  ${r.level.toUpperCase()}  ${r.tag}: ${r.msg}\n${r.extra}`;
}

/**
 * The vehicle id becomes part of a file name and of the object key: it must not reach another
 * folder, and "@" would break the name's split at the next start.
 */
export function checkLogVin(vin: string): void {
  const control = [...vin].some((c) => c.charCodeAt(0) < 0x20);
  if (vin === '' || vin === '.' || vin === '..' || control || /[/\\@]/.test(vin)) {
    throw new Error(`vehicle id ${JSON.stringify(vin)} cannot name a log file`);
  }
}

const storage = () => fileStoragePort.get();

/** The collector took the batch: a 2xx answer that carries no failure code. */
function collectorAcked(m: BaseModel): boolean {
  const s = m.statusCode ?? 0;
  return s >= 200 && s < 300 && (m.code === undefined || m.code === '10000');
}

/**
 * The manual-drive log file of each take-over (flushed every 10 s, uploaded when the drive ends,
 * leftovers uploaded at the next start) and the take-over events for the event-log collector.
 *
 * A write takes the records it writes: they are marked when the write starts and leave the
 * container only once they are on disk, so an overlapping flush never writes them twice and a
 * failed write keeps them. File operations run one after another, in call order.
 */
export class WriteBleMdLog {
  static readonly separator = '@';
  static readonly mdEventList: MDEvent[] = [];
  /** Start time of the drive being logged, ms since the epoch. */
  static startTimeMs = 0;
  private static timer: ReturnType<typeof setInterval> | undefined;
  private static readonly writing = new Set<Log4fRecord>();
  private static readonly pushing = new Set<MDEvent>();
  private static chain: Promise<unknown> = Promise.resolve();

  /** Runs file work after the work queued before it. */
  private static serial<T>(work: () => Promise<T>): Promise<T> {
    const run = WriteBleMdLog.chain.then(work, work);
    WriteBleMdLog.chain = run.catch(() => undefined);
    return run;
  }

  /** Settles when the file work queued so far has run (tests, and callers that must wait). */
  static idle(): Promise<void> {
    return WriteBleMdLog.chain.then(() => undefined);
  }

  /** Records in the container that no write has taken yet. */
  private static pending(): Log4fRecord[] {
    return Log4f.container.logs.filter((r) => !WriteBleMdLog.writing.has(r));
  }

  static get isLogging(): boolean {
    return WriteBleMdLog.timer !== undefined;
  }

  static startWriteBLELog(vin: string, startTimeMs: number): void {
    WriteBleMdLog.startTimeMs = startTimeMs;
    if (WriteBleMdLog.timer !== undefined) clearInterval(WriteBleMdLog.timer);
    WriteBleMdLog.timer = setInterval(() => {
      if (WriteBleMdLog.pending().length > FLUSH_THRESHOLD) {
        WriteBleMdLog.onlyWriteBleMDLog(vin, startTimeMs).catch((e) => Log.e(`drive log flush: ${e}`));
      }
    }, FLUSH_INTERVAL_MS);
  }

  /** Final write of the drive, then its upload (not awaited). */
  static async endWriteBleMDLog(vin: string): Promise<void> {
    const startTimeMs = WriteBleMdLog.startTimeMs;
    // Stop the ticks first: a drive started while this write runs keeps its own timer.
    if (WriteBleMdLog.timer !== undefined) clearInterval(WriteBleMdLog.timer);
    WriteBleMdLog.timer = undefined;
    let path: string;
    try {
      path = await WriteBleMdLog.writeBleLog(vin, startTimeMs);
    } catch (e) {
      // the records stay in the container for the next write
      Log.e(`drive log final write: ${e}`);
      return;
    }
    void WriteBleMdLog.uploadBLEMDLog(path, vin);
  }

  /** The log directory with a trailing "/", created when missing. */
  static async findLocalPath(): Promise<string> {
    const dir = `${await storage().appDirectory()}/${BLE_MD_LOG_DIR}/`;
    await storage().createDirectory(dir);
    return dir;
  }

  /** Full path of the drive's log file, created empty when missing. */
  static async createFile(vin: string, startTimeMs: number): Promise<string> {
    checkLogVin(vin);
    if (!Number.isSafeInteger(startTimeMs) || startTimeMs < 0) throw new Error(`bad drive start time ${startTimeMs}`);
    const path = `${await WriteBleMdLog.findLocalPath()}${vin}${WriteBleMdLog.separator}${startTimeMs}.txt`;
    await storage().createFile(path);
    return path;
  }

  /**
   * Appends the records waiting in the container to the drive's file and answers its path. The
   * records are taken now; they leave the container once written and stay there if the write fails.
   */
  static writeBleLog(vin: string, startTimeMs: number): Promise<string> {
    const taken = WriteBleMdLog.pending();
    for (const r of taken) WriteBleMdLog.writing.add(r);
    return WriteBleMdLog.serial(async () => {
      try {
        const path = await WriteBleMdLog.createFile(vin, startTimeMs);
        if (taken.length > 0) {
          await storage().append(path, new TextEncoder().encode(taken.map(logFileLine).join('')));
          Log4f.container.remove(taken);
        }
        return path;
      } finally {
        for (const r of taken) WriteBleMdLog.writing.delete(r);
      }
    });
  }

  /** The periodic flush; the same write as `writeBleLog`, whose records leave the container. */
  static onlyWriteBleMDLog(vin: string, startTimeMs: number): Promise<string> {
    return WriteBleMdLog.writeBleLog(vin, startTimeMs);
  }

  /** Uploads the files an earlier run left behind, one after another (the splash calls it). */
  static async checkLogFile(): Promise<void> {
    const dir = `${await storage().appDirectory()}/${BLE_MD_LOG_DIR}`;
    if (!(await storage().exists(dir))) return;
    for (const path of await storage().list(dir)) {
      if (!path?.includes(WriteBleMdLog.separator)) continue;
      const name = path.split('/').pop() ?? '';
      const parts = name.split(WriteBleMdLog.separator);
      if (parts.length < 2) continue;
      await WriteBleMdLog.uploadBLEMDLog(path, parts[0]);
    }
  }

  /** Uploads one file; deletes it after a good upload, else leaves it for the next start. */
  static async uploadBLEMDLog(path: string, vin: string): Promise<boolean> {
    printLine('----------调用接口上传blemd日志文件-----------');
    printLine(`----------filePath ${path}  vin ：${vin} -----------`);
    const ok = await LogfileUploader.shared().upload(path, vin);
    printLine(`uploadResult :${ok}`);
    if (ok) WriteBleMdLog.deleteLog(path).catch((e) => Log.e(`drive log delete: ${e}`));
    return ok;
  }

  /**
   * Deletes an uploaded file. The container is left alone: what it holds was never written to
   * this file (it belongs to the next write, maybe of a drive started meanwhile).
   */
  static deleteLog(path: string): Promise<void> {
    return WriteBleMdLog.serial(async () => {
      printLine((await storage().delete(path)) ? '文件已删除' : '文件不存在');
    });
  }

  static getNow(): string {
    return eventTime(new Date());
  }

  static addNewEvent(vin: string, eventType: EventType): void {
    printLine(`needlog addNewEvent: ${eventTypeText(eventType)}`);
    const userName = CacheUtil.getString(CacheKey.accountName);
    const list = WriteBleMdLog.mdEventList;
    list.push(new MDEvent(WriteBleMdLog.getNow(), vin, userName, eventType, driveChannelCode));
    // a collector that stays away must not grow the queue without end: the oldest go first
    const over = list.length - MAX_KEPT_EVENTS;
    if (over > 0) {
      list.splice(0, over);
      Log.e(`take-over events: ${over} oldest dropped, ${list.length} kept`);
    }
  }

  /**
   * Sends the queued events as one batch. They leave the queue only when the collector has taken
   * them; events queued while the push runs wait for the next one. True when a batch was taken.
   */
  static async pushMDLog(): Promise<boolean> {
    const waiting = WriteBleMdLog.mdEventList.filter((e) => !WriteBleMdLog.pushing.has(e));
    if (waiting.length === 0) return false;
    // each drive's events go out labelled with that drive's channel, one push per channel
    const codes = [...new Set(waiting.map((e) => e.channelCode))];
    const taken = await Promise.all(
      codes.map((code) =>
        WriteBleMdLog.pushBatch(
          code,
          waiting.filter((e) => e.channelCode === code),
        ),
      ),
    );
    return taken.some(Boolean);
  }

  private static async pushBatch(channelCode: string, batch: MDEvent[]): Promise<boolean> {
    for (const e of batch) WriteBleMdLog.pushing.add(e);
    let acked = false;
    try {
      const answer = await Request.getInstance()._requestHttpPush({
        labels: mdLabels(Global.appVersion, channelCode),
        messages: batch.map((e) => e.message),
      });
      acked = collectorAcked(answer);
      if (!acked)
        Log.e(`event push not taken (HTTP ${answer.statusCode ?? '-'} ${answer.code ?? ''}); kept ${batch.length}`);
    } catch (e) {
      Log.e(`event push failed: ${e}`);
    } finally {
      for (const e of batch) WriteBleMdLog.pushing.delete(e);
    }
    if (acked) {
      const sent = new Set(batch);
      const rest = WriteBleMdLog.mdEventList.filter((e) => !sent.has(e));
      WriteBleMdLog.mdEventList.splice(0, WriteBleMdLog.mdEventList.length, ...rest);
    }
    return acked;
  }

  /** A fresh state (tests). */
  static resetForTests(): void {
    if (WriteBleMdLog.timer !== undefined) clearInterval(WriteBleMdLog.timer);
    WriteBleMdLog.timer = undefined;
    WriteBleMdLog.startTimeMs = 0;
    WriteBleMdLog.mdEventList.length = 0;
    WriteBleMdLog.writing.clear();
    WriteBleMdLog.pushing.clear();
    WriteBleMdLog.chain = Promise.resolve();
  }
}
