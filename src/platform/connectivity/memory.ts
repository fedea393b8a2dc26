import type { ConnectivityPort, ConnectivityState } from './port';

/** A connectivity double whose state a test sets. */
export class FakeConnectivity implements ConnectivityPort {
  private readonly handlers = new Set<(s: ConnectivityState) => void>();

  constructor(private state: ConnectivityState = 'wifi') {}

  current(): ConnectivityState {
    return this.state;
  }

  async check(): Promise<ConnectivityState> {
    return this.state;
  }

  onChange(handler: (state: ConnectivityState) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** Changes the state and tells the listeners when it differs. */
  set(state: ConnectivityState): void {
    if (state === this.state) return;
    this.state = state;
    for (const h of [...this.handlers]) h(state);
  }
}
