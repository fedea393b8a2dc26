import type { SignalSocket, SignalSocketHandlers, SignalSocketPort } from './port';

/** A scripted signalling channel: the test plays the server. */
export class FakeSignalSocket implements SignalSocket {
  /** Texts that reached the server, in order (only once open). */
  readonly delivered: string[] = [];
  private readonly queue: string[] = [];
  isOpen = false;
  closed = false;

  constructor(
    readonly url: string,
    private readonly handlers: SignalSocketHandlers,
  ) {}

  send(text: string): void {
    if (this.closed) return;
    if (this.isOpen) this.delivered.push(text);
    else this.queue.push(text);
  }

  close(): void {
    this.closed = true;
  }

  /** The handshake completes: queued texts go out in order. */
  serverOpen(): void {
    this.isOpen = true;
    this.delivered.push(...this.queue.splice(0));
  }

  serverSend(text: string): void {
    if (!this.closed) this.handlers.onMessage(text);
  }

  serverError(): void {
    if (!this.closed) this.handlers.onError(new Error('scripted failure'));
  }

  serverClose(): void {
    if (!this.closed) this.handlers.onDone();
  }

  /** The delivered texts decoded (each must end with "\n"). */
  get messages(): Record<string, unknown>[] {
    return this.delivered.map((t) => {
      if (!t.endsWith('\n')) throw new Error(`frame without newline: ${t}`);
      return JSON.parse(t) as Record<string, unknown>;
    });
  }
}

export class FakeSignalSocketPort implements SignalSocketPort {
  readonly sockets: FakeSignalSocket[] = [];
  /** Makes the next `open` throw. */
  failNextOpen = false;

  open(url: string, handlers: SignalSocketHandlers): SignalSocket {
    if (this.failNextOpen) {
      this.failNextOpen = false;
      throw new Error(`cannot open ${url}`);
    }
    const s = new FakeSignalSocket(url, handlers);
    this.sockets.push(s);
    return s;
  }

  get last(): FakeSignalSocket | undefined {
    return this.sockets[this.sockets.length - 1];
  }
}
