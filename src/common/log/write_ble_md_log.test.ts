/*
 * Runs the drive log against a real temporary folder: records go into the shared Log4f container,
 * a timer tick or the end of a drive takes them, and the tests read back the files that result.
 * Storage and log channel are swapped in through their ports, and the upload is a stub that notes
 * its arguments. Timers and the clock are faked, so a flush happens only when a test advances
 * time, while disk work stays real and is awaited through the writer's queue. The container, the
 * writer and the ports are shared state, hence the reset around each test.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileStorage } from '../../platform/file_storage/node';
import { fileStoragePort } from '../../platform/file_storage/port';
import { MemoryLogChannel } from '../../platform/log_channel/memory';
import { logChannelPort } from '../../platform/log_channel/port';
import { Log4f, Log4fRecord } from './log4f';
import { LogfileUploader } from './logfile_uploader';
import { FLUSH_INTERVAL_MS, logFileLine, WriteBleMdLog } from './write_ble_md_log';

/** Node's storage with an append that can be held back or made to fail. */
class HeldStorage extends NodeFileStorage {
  /**
   * While this is set, an append waits on it before touching the disk, which keeps a write in
   * flight as long as a test needs.
   */
  hold: Promise<void> | undefined;
  /**
   * Counts down with each append that throws, so 1 means one failure and then success on the
   * retry.
   */
  failNext = 0;
  override async append(path: string, bytes: Uint8Array): Promise<void> {
    if (this.hold) await this.hold;
    if (this.failNext > 0) {
      this.failNext--;
      throw new Error('disk full');
    }
    return super.append(path, bytes);
  }
}

let root: string;
let storage: HeldStorage;
let channel: MemoryLogChannel;
let uploads: { path: string; vin: string }[];
let uploadAnswer: boolean;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  // Months count from 0, so 4 is May; the one-digit parts show that the time text is not padded
  // with zeros.
  vi.setSystemTime(new Date(2024, 4, 1, 9, 5, 3, 7));
  root = await mkdtemp(join(tmpdir(), 'blemd-'));
  storage = new HeldStorage(root);
  fileStoragePort.set(storage);
  channel = new MemoryLogChannel();
  logChannelPort.set(channel);
  Log4f.container.clear();
  WriteBleMdLog.resetForTests();
  uploads = [];
  uploadAnswer = false;
  // Patching the prototype reaches the instance the writer gets from `shared()`. The answer is
  // read at call time, so a test may change it after setup.
  vi.spyOn(LogfileUploader.prototype, 'upload').mockImplementation(async (path, vin) => {
    uploads.push({ path, vin });
    return uploadAnswer;
  });
});

afterEach(async () => {
  // Clears the interval while the faked `clearInterval` that belongs to it is still installed.
  WriteBleMdLog.resetForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
  fileStoragePort.reset();
  logChannelPort.reset();
  Log4f.container.clear();
  await rm(root, { recursive: true, force: true });
});

const dir = () => join(root, 'blemdlog');
const fileOf = (vin: string, start: number) => join(dir(), `${vin}@${start}.txt`);
/**
 * The line feed that ends the last record leaves an empty piece after the split; without the
 * filter the count would be one too high.
 */
const lines = async (vin: string, start: number) =>
  (await readFile(fileOf(vin, start), 'utf8')).split('\n').filter((l) => l !== '');
const logN = async (n: number, prefix: string) => {
  for (let i = 0; i < n; i++) await Log4f.log('d', 'blemd', `${prefix}${i}`, 2, true);
};
/**
 * The interval callback does not wait for the write it starts, so advancing time is not enough:
 * `idle` waits for the queued file work.
 */
const tick = async () => {
  await vi.advanceTimersByTimeAsync(FLUSH_INTERVAL_MS);
  await WriteBleMdLog.idle();
};

describe('drive log lines', () => {
  it('writes "e", "blemd", "x" at 09:05:03.007 as "9:5:3:7  E  blemd: x" and a line feed, byte for byte', async () => {
    const r = new Log4fRecord(new Date(2024, 4, 1, 9, 5, 3, 7), 'e', 'blemd', 'x');
    expect(logFileLine(r)).toBe('9:5:3:7  E  blemd: x\n');
    await Log4f.log('e', 'blemd', 'x', 2, true);
    await Log4f.log('i', 'rtp_md', '档位 D', 2, true);
    // No drive was started; the write itself takes the waiting records and creates folder and
    // file.
    const path = await WriteBleMdLog.writeBleLog('V123', 1700000000000);
    expect(path).toBe(`${root}/blemdlog/V123@1700000000000.txt`);
    expect(new Uint8Array(await readFile(path))).toEqual(
      new TextEncoder().encode('9:5:3:7  E  blemd: x\n9:5:3:7  I  rtp_md: 档位 D\n'),
    );
  });

  it('names the file vin@start.txt in the log folder, created empty, and refuses a vin that could leave it', async () => {
    expect(await WriteBleMdLog.findLocalPath()).toBe(`${root}/blemdlog/`);
    const path = await WriteBleMdLog.createFile('V123', 1700000000000);
    expect(await readFile(path, 'utf8')).toBe('');
    // A slash or ".." could lead to another folder, and "A@B" would later be split into the vin
    // "A" by the leftover scan.
    for (const bad of ['../V1', 'a/b', 'A@B', '', '..']) {
      await expect(WriteBleMdLog.createFile(bad, 1)).rejects.toThrow(/cannot name a log file/);
    }
    expect(await readdir(dir())).toEqual(['V123@1700000000000.txt']);
  });
});

describe('periodic flush', () => {
  // The tick asks for more than 9 waiting records: 9 > 9 is false, 10 > 9 is true.
  it('a tick with 9 records writes nothing; with 10 it appends the 10 lines and empties the container', async () => {
    WriteBleMdLog.startWriteBLELog('V1', 1000);
    await logN(9, 'a');
    await tick();
    expect(Log4f.container.length).toBe(9);
    // The file is created by the first write, so a skipped tick leaves nothing to read.
    await expect(readFile(fileOf('V1', 1000))).rejects.toThrow();
    await logN(1, 'b');
    await tick();
    expect(Log4f.container.length).toBe(0);
    expect((await lines('V1', 1000)).map((l) => l.split('  D  blemd: ')[1])).toEqual([
      ...Array.from({ length: 9 }, (_, i) => `a${i}`),
      'b0',
    ]);
  });

  it('a flush and the final write that overlap write every record once, in order', async () => {
    WriteBleMdLog.startWriteBLELog('V1', 1000);
    await logN(10, 'a');
    let release!: () => void;
    storage.hold = new Promise<void>((r) => {
      release = r;
    });
    await vi.advanceTimersByTimeAsync(FLUSH_INTERVAL_MS); // the flush takes a0…a9 and waits on the disk
    // a0 to a9 are marked as being written, so the final write takes just b0 and b1.
    await logN(2, 'b');
    const end = WriteBleMdLog.endWriteBleMDLog('V1');
    // The final write is queued behind the flush, so its append starts after this line and does
    // not wait.
    storage.hold = undefined;
    release();
    await end;
    await WriteBleMdLog.idle();
    const msgs = (await lines('V1', 1000)).map((l) => l.split(': ')[1]);
    expect(msgs).toEqual([...Array.from({ length: 10 }, (_, i) => `a${i}`), 'b0', 'b1']);
    expect(Log4f.container.length).toBe(0);
  });

  it('a failed write keeps its records for the next tick', async () => {
    WriteBleMdLog.startWriteBLELog('V1', 1000);
    await logN(10, 'a');
    // The append throws before any byte is written. The records stay in the container and lose
    // their mark, so the second tick takes the same ten and the file ends with 10 lines, not 20.
    storage.failNext = 1;
    await tick();
    expect(Log4f.container.length).toBe(10);
    await tick();
    expect(await lines('V1', 1000)).toHaveLength(10);
    expect(Log4f.container.length).toBe(0);
  });
});

describe('end of a drive', () => {
  it('after a failed upload the old file keeps its records and a new drive writes only its own', async () => {
    WriteBleMdLog.startWriteBLELog('V1', 1000);
    await logN(3, 'a');
    uploadAnswer = false;
    // The final write has no threshold, so three records are enough.
    await WriteBleMdLog.endWriteBleMDLog('V1');
    await WriteBleMdLog.idle();
    expect(uploads).toEqual([{ path: fileOf('V1', 1000), vin: 'V1' }]);
    expect(await lines('V1', 1000)).toHaveLength(3);
    // Records leave the container once they are on disk, whatever the upload answers; otherwise
    // the next drive would write them again.
    expect(Log4f.container.length).toBe(0);

    WriteBleMdLog.startWriteBLELog('V2', 2000);
    await logN(10, 'b');
    await tick();
    expect((await lines('V2', 2000)).map((l) => l.split(': ')[1])).toEqual(
      Array.from({ length: 10 }, (_, i) => `b${i}`),
    );
    expect(await lines('V1', 1000)).toHaveLength(3);
    expect((await readdir(dir())).sort()).toEqual(['V1@1000.txt', 'V2@2000.txt']);
  });

  it('a good upload deletes the file but leaves the records and the timer of a drive started meanwhile', async () => {
    WriteBleMdLog.startWriteBLELog('V1', 1000);
    await logN(3, 'a');
    uploadAnswer = true;
    let release!: () => void;
    storage.hold = new Promise<void>((r) => {
      release = r;
    });
    const end = WriteBleMdLog.endWriteBleMDLog('V1');
    // The call above ran up to its first await at once: it has already copied start time 1000 and
    // cleared the first timer, so this new start time and timer are not touched by it.
    WriteBleMdLog.startWriteBLELog('V2', 2000); // while the final write still waits
    storage.hold = undefined;
    release();
    await end;
    await logN(10, 'b');
    // `idle` covers only work queued by now; the awaited log calls above give the upload's answer
    // time to queue the deletion.
    await WriteBleMdLog.idle();
    expect(await readdir(dir())).toEqual([]);
    expect(Log4f.container.length).toBe(10);
    expect(WriteBleMdLog.isLogging).toBe(true);
    await tick();
    expect(await lines('V2', 2000)).toHaveLength(10);
  });
});

describe('leftover files', () => {
  it('does nothing without the log folder', async () => {
    await WriteBleMdLog.checkLogFile();
    expect(uploads).toEqual([]);
  });

  it('uploads each file whose name has "@" under the vin before the "@", deleting it after a good upload', async () => {
    await WriteBleMdLog.createFile('V123', 1700000000000);
    await WriteBleMdLog.createFile('V9', 5);
    // Has no "@", so the scan skips it and it stays in the folder.
    await storage.createFile(`${root}/blemdlog/notes.txt`);
    uploadAnswer = true;
    await WriteBleMdLog.checkLogFile();
    // The scan does not wait for its deletions, which run on the writer's queue.
    await WriteBleMdLog.idle();
    // Sorted because the order of a folder listing is not part of what is tested.
    expect(uploads.map((u) => u.vin).sort()).toEqual(['V123', 'V9']);
    expect(await readdir(dir())).toEqual(['notes.txt']);
    expect(channel.lines.map((l) => l.text)).toContain('文件已删除');
  });
});
