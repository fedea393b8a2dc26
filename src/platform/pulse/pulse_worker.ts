/// <reference lib="webworker" />
import { everyFixedRate, type FixedRateTimer } from '../../runtime/fixed_rate_timer';

// The UI thread's beat, from a thread whose timers the touch scheduling does not hold back.
const scope = self as unknown as DedicatedWorkerGlobalScope;
let timer: FixedRateTimer | null = null;
scope.onmessage = (ev: MessageEvent<{ periodMs: number }>) => {
  timer?.cancel();
  timer = everyFixedRate(ev.data.periodMs, () => scope.postMessage(0));
};
