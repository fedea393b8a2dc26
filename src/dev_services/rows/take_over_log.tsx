/*
 * Two developer rows exercise the take-over log: one writes a short drive and pushes its events,
 * the other processes leftover files.
 */
import { Log4f } from '../../common/log/log4f';
import { EventType } from '../../common/log/md_event';
import { WriteBleMdLog } from '../../common/log/write_ble_md_log';
import type { DevRow } from '../dev_row';

/** The take-over log file and events: a short drive, and the upload of files left behind. */
export const devRows: DevRow[] = [
  {
    id: 'md-log-drive',
    title: '手动驾驶日志',
    run: async (ctx) => {
      // Read once, because both the log and the printed file name use it.
      const start = Date.now();
      WriteBleMdLog.addNewEvent(ctx.vin, EventType.requestTakeover);
      WriteBleMdLog.startWriteBLELog(ctx.vin, start);
      // Each write is awaited, so speeds 0 to 11 go in order and before the exit event.
      for (let i = 0; i < 12; i++) await Log4f.d(`gear D speed ${i}`);
      WriteBleMdLog.addNewEvent(ctx.vin, EventType.successExitTakeover);
      await WriteBleMdLog.endWriteBleMDLog(ctx.vin);
      ctx.print(`drive log ended: ${ctx.vin}@${start}.txt`);
      ctx.print(`events pushed: ${await WriteBleMdLog.pushMDLog()}`);
    },
  },
  {
    id: 'md-log-leftover',
    title: '上传遗留日志',
    run: async (ctx) => {
      await WriteBleMdLog.checkLogFile();
      // Waits for the log's work to settle before reporting.
      await WriteBleMdLog.idle();
      ctx.print('leftover logs checked');
    },
  },
];
