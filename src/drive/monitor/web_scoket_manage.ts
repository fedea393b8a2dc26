import { Log } from '../../common/log/log';
import { type SignalSocket, signalSocketPort } from '../../platform/signal_socket/port';

/** The signalling websocket of one camera session. */
export class WebScoketManage {
  onConnect?: () => void;
  onMessage?: (text: string) => void;
  onError?: () => void;
  onDone?: () => void;
  private channel?: SignalSocket;

  constructor(readonly url: string) {}

  startConnect(): void {
    let ch: SignalSocket;
    try {
      ch = signalSocketPort.get().open(this.url, {
        onMessage: (t) => {
          if (this.channel === ch) this.onMessage?.(t);
        },
        onError: () => {
          if (this.channel !== ch) return;
          Log.d('连接 Error');
          this.onError?.();
        },
        onDone: () => {
          if (this.channel !== ch) return;
          Log.d('连接断开');
          this.onDone?.();
        },
      });
    } catch (e) {
      Log.d(`连接 异常 ${e instanceof Error ? e.message : String(e)}`);
      this.onError?.();
      return;
    }
    this.channel = ch;
    // the channel exists: the handshake may still be running, sends wait for it
    Log.d('连接成功');
    this.onConnect?.();
  }

  /** One text frame, ended with "\n". */
  sendMsg(text: string): void {
    this.channel?.send(`${text}\n`);
  }

  closeScoket(): void {
    Log.d('closeScoket');
    const ch = this.channel;
    this.channel = undefined;
    ch?.close();
  }
}
