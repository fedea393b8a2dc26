/*
 * Formats log calls as single lines and picks the console method by level.
 */
import type { ConsoleLevel, DevLogRecord, DoLogArgs, LogChannelPort } from './port';

/** The browser has no native log receiver: everything goes to the console. */
export class ConsoleLogChannel implements LogChannelPort {
  async doLog(args: DoLogArgs): Promise<void> {
    const line = `[${args.tag}] ${args.level} ${args.msg}`;
    // Only "e" goes to the error console; any other level string is printed as debug.
    if (args.level === 'e') console.error(line);
    else console.debug(line);
  }

  developerLog(record: DevLogRecord): void {
    const line = `[${record.name}] ${record.message}`;
    // Levels 4 and up are errors and 1 is info, so 2 and 3 both end up as debug.
    if (record.level >= 4) console.error(line);
    else if (record.level === 1) console.info(line);
    else console.debug(line);
  }

  consoleLine(level: ConsoleLevel, text: string): void {
    if (level === 'error') console.error(text);
    else if (level === 'info') console.info(text);
    else console.debug(text);
  }
}
