import type { MethodCall, MethodCallHandler, MethodChannel, MethodChannelPort } from './port';

declare global {
  interface Window {
    /** The page's stand-in for the native side of the method channels (journeys and the demo). */
    __pelmorChannels?: InPageMethodChannels;
  }
}

/** What the app sent to one channel, and who answers on the native side. */
class Channel implements MethodChannel {
  handler: MethodCallHandler | null = null;
  /** The native side's answer to the app's calls; none means nothing is there. */
  nativeSide: MethodCallHandler | null = null;
  readonly sent: MethodCall[] = [];

  constructor(readonly name: string) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const call = { method, arguments: args };
    this.sent.push(call);
    if (!this.nativeSide) throw new Error(`No implementation found for method ${method} on channel ${this.name}`);
    return this.nativeSide(call);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }
}

/**
 * A browser has no native side: channels live in the page, and the stand-ins of native views
 * (or a test) play that side — they answer the app's calls and call the app's handlers.
 */
export class InPageMethodChannels implements MethodChannelPort {
  private static instance: InPageMethodChannels | undefined;
  private readonly channels = new Map<string, Channel>();

  static shared(): InPageMethodChannels {
    if (!InPageMethodChannels.instance) {
      InPageMethodChannels.instance = new InPageMethodChannels();
      if (typeof window !== 'undefined') window.__pelmorChannels = InPageMethodChannels.instance;
    }
    return InPageMethodChannels.instance;
  }

  channel(name: string): Channel {
    let c = this.channels.get(name);
    if (!c) {
      c = new Channel(name);
      this.channels.set(name, c);
    }
    return c;
  }

  /** The native side calls the app; answers what the app's handler answers (nothing when none). */
  async fromNative(name: string, method: string, args?: unknown): Promise<unknown> {
    const h = this.channel(name).handler;
    if (!h) return undefined;
    return h({ method, arguments: args });
  }

  /** What the app has sent on a channel, in order. */
  sentOn(name: string): MethodCall[] {
    return this.channel(name).sent;
  }

  hasHandler(name: string): boolean {
    return this.channel(name).handler !== null;
  }
}
