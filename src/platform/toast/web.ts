import type { ToastHandle, ToastOptions, ToastPort } from './port';

const FADE_MS = 200;

/**
 * The browser's toast: one box in the middle of the page, white 16 px text on 80 % black with
 * corner radius 8. There is only ever one box: a new text takes the place of the one showing and
 * restarts its time, and a toast closed is gone at once. Plain DOM, so it needs no file fetched
 * when it is first shown (a toast that says the network is gone must not need the network).
 */
export class WebToast implements ToastPort {
  private box: HTMLElement | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private serial = 0;

  show(text: string, opts: ToastOptions): ToastHandle {
    const id = ++this.serial;
    // no page to show it on (a worker, a test without a DOM)
    if (typeof document === 'undefined') return { close: () => {} };
    const box = this.boxOf();
    box.textContent = text;
    box.style.opacity = '1';
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.fade(id), opts.durationMs);
    return { close: () => this.remove(id) };
  }

  private boxOf(): HTMLElement {
    if (this.box?.isConnected) return this.box;
    const box = document.createElement('div');
    box.className = 'pelmor-toast';
    box.setAttribute('role', 'status');
    Object.assign(box.style, {
      position: 'fixed',
      left: '50%',
      top: '50%',
      transform: 'translate(-50%, -50%)',
      maxWidth: '70vw',
      padding: '12px 16px',
      boxSizing: 'border-box',
      background: 'rgba(0, 0, 0, 0.8)',
      borderRadius: '8px',
      color: '#fff',
      fontSize: '16px',
      lineHeight: '1.4',
      textAlign: 'center',
      wordBreak: 'break-word',
      whiteSpace: 'pre-line',
      zIndex: '10000',
      pointerEvents: 'none',
      transition: `opacity ${FADE_MS}ms ease`,
    });
    document.body.appendChild(box);
    this.box = box;
    return box;
  }

  /** The toast's time is up: it fades, unless another text took its place meanwhile. */
  private fade(id: number): void {
    if (id !== this.serial || !this.box) return;
    this.box.style.opacity = '0';
    this.timer = setTimeout(() => this.remove(id), FADE_MS);
  }

  private remove(id: number): void {
    if (id !== this.serial) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.box?.remove();
    this.box = undefined;
  }
}
