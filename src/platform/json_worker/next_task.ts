const queued: (() => void)[] = [];
let channel: MessageChannel | undefined;

/**
 * Runs `fn` in a new task of the UI thread as soon as it gets to it (no timer clamping), after
 * the tasks queued the same way before it.
 */
export function nextTask(fn: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(fn, 0);
    return;
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => queued.shift()?.();
    // a waiting port must not keep a test process alive
    (channel.port1 as { unref?: () => void }).unref?.();
  }
  queued.push(fn);
  channel.port2.postMessage(null);
}
