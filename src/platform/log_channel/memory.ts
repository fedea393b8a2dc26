import type { ConsoleLevel, DevLogRecord, DoLogArgs, LogChannelPort } from './port';

/** Records everything that would leave the app (tests). */
export class MemoryLogChannel implements LogChannelPort {
  readonly calls: DoLogArgs[] = [];
  readonly devRecords: DevLogRecord[] = [];
  readonly lines: { level: ConsoleLevel; text: string }[] = [];

  async doLog(args: DoLogArgs): Promise<void> {
    this.calls.push(args);
  }

  developerLog(record: DevLogRecord): void {
    this.devRecords.push(record);
  }

  consoleLine(level: ConsoleLevel, text: string): void {
    this.lines.push({ level, text });
  }

  /** Every text that left the app, in one list. */
  allText(): string[] {
    return [
      ...this.calls.map((c) => c.msg),
      ...this.devRecords.map((r) => r.message),
      ...this.lines.map((l) => l.text),
    ];
  }
}
