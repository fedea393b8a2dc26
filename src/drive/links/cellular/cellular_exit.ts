import type { PacedSender } from '../../../platform/datagram/paced_sender_port';
import type { DatagramSocket } from '../../../platform/datagram/port';
import type { VehicleState } from './vehicle_state';

/** The exit goes out again every 20 ms, 5 times in all, until a state shows the vehicle let go. */
export const EXIT_REPEAT_MS = 20;
export const EXIT_SENDS = 5;

/**
 * The exit's repeats once the push stream has let go of its socket (or its pacer): a lost exit
 * would leave the vehicle held until its own gap time-out. A state newer than the last one
 * before the exit that shows the vehicle out of our control ends them sooner.
 */
export class ExitRepeats {
  timer: ReturnType<typeof setInterval> | null = null;
  private socket: DatagramSocket | null = null;
  private pacer: PacedSender | null = null;
  /** The vehicle's count of the last state before the exit: only a later state can show it let go. */
  private afterCount: number | null = null;

  constructor(private readonly log: (text: string) => void) {}

  get active(): boolean {
    return this.timer !== null || this.pacer !== null;
  }

  /** The pacer repeats the exit on its own socket; it is closed when the repeats end. */
  holdPacer(pacer: PacedSender, afterCount: number | null): void {
    this.pacer = pacer;
    this.afterCount = afterCount;
  }

  /** The exit went out once on `sock`: it goes again from here, then the socket closes. */
  repeatOn(sock: DatagramSocket, bytes: Uint8Array, address: string, port: number, afterCount: number | null): void {
    this.stop();
    this.socket = sock;
    this.afterCount = afterCount;
    let sends = 1;
    this.timer = setInterval(() => {
      if (sock.closed) return this.stop();
      sends += 1;
      sock.send(bytes, address, port);
      this.log(`send exit takeover again (${sends} of ${EXIT_SENDS})`);
      if (sends >= EXIT_SENDS) this.stop();
    }, EXIT_REPEAT_MS);
  }

  /** Whether a state, newer than the last one before the exit, shows the vehicle out of our control. */
  showsReleased(state: VehicleState, controlName: string): boolean {
    const before = this.afterCount;
    if (before !== null && state.count !== null) {
      const ahead = (state.count - before + 65536) % 65536;
      // a held-back state from before the exit shows nothing about it
      if (ahead === 0 || ahead > 32768) return false;
    }
    return state.msg?.controlMode !== 2 || state.controlName !== controlName;
  }

  /** Ends the repeats and closes the socket (or pacer) they went out on. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.socket?.close();
    this.socket = null;
    this.pacer?.close();
    this.pacer = null;
    this.afterCount = null;
  }
}
