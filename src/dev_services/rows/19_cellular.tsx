/*
 * Adds a row that opens the RTP take-over for the picked vehicle and logs both the handed-over
 * vehicle and the drive page's result.
 */
import { openConnectRtpDrive } from '../../drive/take_over/rtp_take_over_entry';
import type { DevRow } from '../dev_row';

export const devRows: DevRow[] = [
  {
    id: 'rtp-take-over',
    title: '5G遥控',
    run: (ctx) =>
      openConnectRtpDrive(ctx.vin, {
        onHandOver: (v) => ctx.print(`rtp onSuccess ${JSON.stringify({ ...v.toJson(), userName: v.userName })}`),
        // A page that returns nothing is logged as null.
        onReturned: (r) => ctx.print(`rtp drive page returned ${JSON.stringify(r ?? null)}`),
      }),
  },
];
