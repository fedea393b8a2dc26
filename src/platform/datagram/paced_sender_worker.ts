/// <reference lib="webworker" />
import { PacerCore, type PacerCommand } from './paced_sender_core';
import { RelayDatagram } from './web';

const SPIN_MS = 3;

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
  // this thread does nothing else: a few ms of spin per tick buy sends on time (a release that
  // comes during the spin waits for it, so it stays short)
  SPIN_MS,
);
// reachable from a bench through the page's worker handles
(scope as unknown as { pacer: PacerCore }).pacer = core;
scope.onmessage = (ev: MessageEvent<PacerCommand>) => core.handle(ev.data);
