/*
 * Adds a row that prints the picked vehicle's raw data, or null without one.
 */
import type { DevRow } from '../dev_row';

export const devRows: DevRow[] = [
  {
    id: 'print-vehicle',
    title: '车辆数据',
    run: (ctx) => ctx.print(JSON.stringify(ctx.vehicle ?? null)),
  },
];
