import { everyFixedRate, type FixedRateTimer, type TimerHost } from '../../runtime/fixed_rate_timer';
import type { PacedEvent, PacedRepeat, PacedStreamInit, PacedValues } from './paced_sender_port';
import type { DatagramSocket } from './port';
import { buildCommandDatagram, nextCount, type StateEcho, sharedNow, stampMessage } from './rtp_command_frame';

/** Incoming messages of a pacer (the Worker's message protocol). */
export type PacerCommand =
  | { t: 'open'; init: PacedStreamInit }
  | { t: 'values'; values: PacedValues }
  | { t: 'once'; message: Record<string, unknown>; echo: StateEcho; detsAsText: boolean; repeat?: PacedRepeat }
  | { t: 'close' };

export interface PacerClock extends TimerHost {
  /** The shared clock (`sharedNow`). */
  shared(): number;
  epochMs(): number;
}

export const realPacerClock: PacerClock = {
  now: () => performance.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  shared: sharedNow,
  epochMs: () => Date.now(),
};

/**
 * The pacer itself, wherever it runs: one socket, one fixed-rate clock, one counter for paced and
 * one-off messages. It sends only under a lease: values whose input is older than `leaseMs` give
 * one brake datagram and then silence until values with recent input come, so a stalled UI never
 * replays old input. An urgent post (a release) goes out at once, between ticks.
 */
export class PacerCore {
  private sock: DatagramSocket | null = null;
  private init: PacedStreamInit | null = null;
  private timer: FixedRateTimer | null = null;
  private values: PacedValues | null = null;
  private braked = false;
  private count = 0;
  private closed = false;
  /** Monotonic times of the last paced sends (benches read them). */
  readonly sendTimes: number[] = [];
  /** One-offs that came before the socket was bound. */
  private early: PacerCommand[] = [];

  constructor(
    private readonly bind: (init: PacedStreamInit) => Promise<DatagramSocket>,
    private readonly emit: (e: PacedEvent) => void,
    private readonly clock: PacerClock = realPacerClock,
    /** The Worker's clock wakes this early and spins to the tick (see `everyFixedRate`). */
    private readonly spinMs = 0,
  ) {}

  handle(cmd: PacerCommand): void {
    switch (cmd.t) {
      case 'open':
        void this.open(cmd.init);
        return;
      case 'values':
        this.values = cmd.values;
        if (!this.fresh()) return;
        this.braked = false;
        if (cmd.values.urgent) this.sendValues(cmd.values);
        return;
      case 'once':
        if (!this.sock) this.early.push(cmd);
        else if (cmd.repeat) this.sendLast(cmd.message, cmd.echo, cmd.detsAsText, cmd.repeat);
        else this.send(cmd.message, cmd.echo, cmd.detsAsText);
        return;
      case 'close':
        this.shut();
        return;
    }
  }

  private async open(init: PacedStreamInit): Promise<void> {
    this.init = init;
    this.count = init.count;
    let sock: DatagramSocket;
    try {
      sock = await this.bind(init);
    } catch (e) {
      this.emit({ t: 'error', text: e instanceof Error ? e.message : String(e) });
      return;
    }
    if (this.closed) {
      sock.close();
      return;
    }
    this.sock = sock;
    this.emit({ t: 'bound', localPort: sock.localPort });
    for (const c of this.early.splice(0)) this.handle(c);
    this.timer = everyFixedRate(init.periodMs, () => this.tick(), this.clock, { spinMs: this.spinMs });
  }

  private fresh(): boolean {
    const v = this.values;
    return !!v && !!this.init && this.clock.shared() - v.inputAt <= this.init.leaseMs;
  }

  private tick(): void {
    const v = this.values;
    if (!v) return;
    if (this.fresh()) {
      this.braked = false;
      this.sendValues(v);
      return;
    }
    if (this.braked) return;
    this.braked = true;
    this.send(v.brake, v.echo, false);
    this.emit({ t: 'leaseLost', count: this.count });
  }

  private sendValues(v: PacedValues): void {
    this.send(v.command, v.echo, false);
    this.sendTimes.push(this.clock.now());
    if (this.sendTimes.length > 2000) this.sendTimes.splice(0, 1000);
  }

  private send(message: Record<string, unknown>, echo: StateEcho, detsAsText: boolean): Uint8Array | null {
    const sock = this.sock;
    const init = this.init;
    if (!sock || sock.closed || !init) return null;
    this.count = nextCount(this.count);
    const text = stampMessage({ ...message }, this.count, this.clock.epochMs(), echo, this.clock.shared(), detsAsText);
    const bytes = buildCommandDatagram(this.count, init.stream, text);
    sock.send(bytes, init.address, init.port);
    return bytes;
  }

  /** The stream's last message: no more paced sends, the same bytes repeated, then closed. */
  private sendLast(message: Record<string, unknown>, echo: StateEcho, detsAsText: boolean, repeat: PacedRepeat): void {
    this.timer?.cancel();
    this.timer = null;
    this.values = null;
    const bytes = this.send(message, echo, detsAsText);
    const init = this.init;
    if (!bytes || !init) {
      this.shut();
      return;
    }
    let sends = 1;
    const again = () => {
      if (this.closed || !this.sock) return;
      if (sends >= repeat.times) {
        this.shut();
        return;
      }
      sends += 1;
      this.sock.send(bytes, init.address, init.port);
      this.clock.setTimeout(again, repeat.intervalMs);
    };
    this.clock.setTimeout(again, repeat.intervalMs);
  }

  private shut(): void {
    if (this.closed) return;
    this.closed = true;
    this.timer?.cancel();
    this.timer = null;
    this.sock?.close();
    this.sock = null;
    this.emit({ t: 'closed' });
  }
}
