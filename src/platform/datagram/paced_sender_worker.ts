/// <reference lib="webworker" />
import { PacerCore, type PacerCommand } from './paced_sender_core';
import { RelayDatagram } from './web';

// the most a tick spins: the lead follows the timers' lateness up to this; a longer spin spends
// the thread's scheduler share and gets it preempted right at the tick on a busy machine
const SPIN_MS = 1.5;

// The browser build's pacer: owns the relay socket of the push stream and its clock.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const core = new PacerCore(
  (init) =>
    new RelayDatagram(undefined, () => init.relayUrl).bind({
      reuseAddress: true,
      broadcast: true,
      toward: { address: init.address, port: init.port },
    }),
  (e) => scope.postMessage(e),
  undefined,
  // this thread does nothing else: a short spin per tick buys sends on time (a release that
  // comes during the spin waits for it, so it stays short)
  SPIN_MS,
);
// reachable from a bench through the page's worker handles
(scope as unknown as { pacer: PacerCore }).pacer = core;
scope.onmessage = (ev: MessageEvent<PacerCommand>) => core.handle(ev.data);
