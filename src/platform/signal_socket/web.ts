/*
 * Adapts a browser WebSocket to the signalling handlers. A text goes into the queue while the
 * socket is connecting, is flushed in order by the open event, and from then on goes straight to
 * the socket. Two flags guard the handlers: `closed` is set by the caller's own close and silences
 * them all, `ended` keeps the end from being reported twice.
 */
import type { SignalSocket, SignalSocketHandlers, SignalSocketPort } from './port';

/** The browser's WebSocket, with sends queued until the handshake completes. */
export class WebSignalSocketPort implements SignalSocketPort {
  open(url: string, handlers: SignalSocketHandlers): SignalSocket {
    return new WebSignalSocket(new WebSocket(url), handlers);
  }
}

class WebSignalSocket implements SignalSocket {
  private readonly queue: string[] = [];
  private closed = false;
  private ended = false;

  constructor(
    private readonly ws: WebSocket,
    handlers: SignalSocketHandlers,
  ) {
    ws.onopen = () => {
      // `splice(0)` empties the queue as it hands the texts over, so none can go out a second
      // time.
      for (const t of this.queue.splice(0)) ws.send(t);
    };
    ws.onmessage = (e) => {
      if (!this.closed && typeof e.data === 'string') handlers.onMessage(e.data);
    };
    ws.onerror = (e) => {
      if (!this.closed) handlers.onError(e);
    };
    ws.onclose = () => {
      if (this.closed || this.ended) return;
      this.ended = true;
      handlers.onDone();
    };
  }

  send(text: string): void {
    if (this.closed) return;
    // While the socket is closing or closed neither branch applies, and the text is dropped
    // without an error.
    if (this.ws.readyState === WebSocket.CONNECTING) this.queue.push(text);
    else if (this.ws.readyState === WebSocket.OPEN) this.ws.send(text);
  }

  close(): void {
    if (this.closed) return;
    // Set before `ws.close()`, because the socket's close event comes later and must find the flag
    // to keep `onDone` quiet.
    this.closed = true;
    this.queue.length = 0;
    this.ws.close();
  }
}
