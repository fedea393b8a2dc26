/*
 * Puts the pacer in a Worker and carries commands to it and events back as messages. Opening
 * resolves once the pacer reports a bound socket. Closing has two sides: the page stops posting at
 * once, while the worker lives on until some time after its `closed` event.
 */
import type { PacerCommand } from './paced_sender_core';
import type {
  PacedEvent,
  PacedRepeat,
  PacedSender,
  PacedSenderPort,
  PacedStreamInit,
  PacedValues,
} from './paced_sender_port';
import type { StateEcho } from './rtp_command_frame';

/** One dedicated Worker per push stream. */
export class WorkerPacedSender implements PacedSenderPort {
  open(init: PacedStreamInit): Promise<PacedSender> {
    const worker = new Worker(new URL('./paced_sender_worker.ts', import.meta.url), { type: 'module' });
    const sender = new WorkerSender(worker);
    return new Promise((resolve, reject) => {
      const off = sender.onEvent((e) => {
        if (e.t === 'bound') {
          off();
          resolve(sender);
        } else if (e.t === 'error') {
          off();
          // A pacer whose bind failed still answers `close` with `closed`, and that event gets the
          // worker terminated.
          sender.close();
          reject(new Error(e.text));
        }
      });
      // Covers a worker that fails before it can report `bound` or `error`, which would leave the
      // promise pending.
      worker.onerror = (ev) => {
        off();
        sender.close();
        reject(new Error(ev.message || 'sender worker failed'));
      };
      sender.post({ t: 'open', init });
    });
  }
}

class WorkerSender implements PacedSender {
  private readonly handlers = new Set<(e: PacedEvent) => void>();
  private done = false;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (ev: MessageEvent<PacedEvent>) => {
      // The copy keeps this round fixed while handlers subscribe or unsubscribe.
      for (const h of [...this.handlers]) h(ev.data);
      // the socket's last datagrams (the exit) must leave before the worker goes
      if (ev.data.t === 'closed') setTimeout(() => worker.terminate(), 2000);
    };
  }

  post(cmd: PacerCommand): void {
    if (!this.done) this.worker.postMessage(cmd);
  }

  update(values: PacedValues): void {
    this.post({ t: 'values', values });
  }

  sendOnce(message: Record<string, unknown>, echo: StateEcho, detsAsText: boolean, repeat?: PacedRepeat): void {
    this.post({ t: 'once', message, echo, detsAsText, repeat });
  }

  onEvent(handler: (e: PacedEvent) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  close(): void {
    if (this.done) return;
    // Must come before `done` is set, since `post` drops everything after that.
    this.post({ t: 'close' });
    this.done = true;
  }
}
