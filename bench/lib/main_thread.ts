import type { Page } from '@playwright/test';

/** The p-th percentile (nearest rank) of a list of figures. */
export const pct = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

/** The renderer main thread's cost: wall time of its tasks and its CPU time, in ms. */
export interface ThreadCost {
  /** wall time of the main thread's tasks (TaskDuration) */
  task: number;
  /** CPU time of the main thread (ThreadTime): what a loaded machine does not inflate */
  cpu: number;
}

/** Reads the page's main-thread counters through the DevTools protocol; detach when done. */
export async function mainThreadMeter(page: Page): Promise<{ read(): Promise<ThreadCost>; detach(): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return {
    read: async () => {
      const m = await cdp.send('Performance.getMetrics');
      const v = (name: string) => (m.metrics.find((x) => x.name === name)?.value ?? 0) * 1000;
      return { task: v('TaskDuration'), cpu: v('ThreadTime') };
    },
    detach: () => cdp.detach(),
  };
}
