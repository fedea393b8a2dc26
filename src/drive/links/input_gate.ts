/**
 * Whether the operator's input, as the UI thread holds it, may still drive. The UI thread is
 * known to have handled its input up to the last beat or input event it handled. A gap longer
 * than the lease (a stalled page) leaves that unknown: a finger may have lifted meanwhile with
 * its event still queued. From then on nothing drive-like goes out until an input event handled
 * after the gap confirms the state. A held pedal alone never closes the gate while beats come.
 */
export class InputGate {
  private seenAt: number;
  private blocked = false;

  constructor(
    readonly leaseMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.seenAt = now();
  }

  /** The UI thread's regular beat. */
  beat(): void {
    this.check();
    this.seenAt = this.now();
  }

  /** An operator input event was handled: the state it leaves is known, whatever came before. */
  noteInput(): void {
    this.blocked = false;
    this.seenAt = this.now();
  }

  /** Whether the input may drive now; a gap found here closes the gate. */
  mayDrive(): boolean {
    this.check();
    return !this.blocked;
  }

  /** When the input was last known, on the clock of `now`. */
  get knownAt(): number {
    return this.seenAt;
  }

  /** Closed since a gap, until input comes. */
  get closed(): boolean {
    return this.blocked;
  }

  /** A new link starts with nothing held. */
  reset(): void {
    this.blocked = false;
    this.seenAt = this.now();
  }

  private check(): void {
    if (this.now() - this.seenAt > this.leaseMs) this.blocked = true;
  }
}
