/*
 * Plays one clip in a video element that is created on first need and kept until release. Media
 * events, the stall timer and a rejected start all go through one state setter, which accepts
 * nothing more once the clip has completed or been released. The timer is armed by play and
 * restarted by each timeupdate. Callers waiting for the first frame share one promise, which
 * completion and release settle too.
 */
import type { VideoPlayer, VideoPort, VideoState } from './port';

/** Without progress for this long the clip counts as ended. */
const STALL_MS = 4000;

class WebVideoPlayer implements VideoPlayer {
  state: VideoState = 'idle';
  private readonly handlers = new Set<(s: VideoState) => void>();
  private el: HTMLVideoElement | undefined;
  private stall: ReturnType<typeof setTimeout> | undefined;
  private released = false;
  private shown: (() => void) | undefined;
  /**
   * The executor runs during construction, so `shown` is set before any event can call it. Calling
   * it again changes nothing, as a promise settles once.
   */
  private readonly shownOnce = new Promise<void>((r) => {
    this.shown = r;
  });

  constructor(private readonly src: string) {}

  onStateChange(handler: (s: VideoState) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  private set(s: VideoState): void {
    // An error after the end, or a second end, stops here; this keeps `completed` reported once.
    if (this.state === s || this.state === 'completed' || this.released) return;
    this.state = s;
    if (s === 'completed') {
      this.clearStall();
      this.shown?.();
    }
    // Loops over a copy, so a handler added by another handler waits for the next change.
    for (const h of [...this.handlers]) h(s);
  }

  private element(): HTMLVideoElement | undefined {
    if (this.el || typeof document === 'undefined') return this.el;
    const v = document.createElement('video');
    v.muted = true;
    v.playsInline = true;
    v.setAttribute('playsinline', '');
    v.preload = 'auto';
    v.controls = false;
    v.className = 'splash-video';
    Object.assign(v.style, {
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      display: 'block',
      pointerEvents: 'none',
    });
    const end = () => this.set('completed');
    v.addEventListener('ended', end);
    v.addEventListener('error', end);
    v.addEventListener('playing', () => this.set('playing'));
    v.addEventListener('timeupdate', () => this.armStall());
    // the frame the compositor presented, where the browser tells it; else the first decoded one
    if (typeof v.requestVideoFrameCallback === 'function') v.requestVideoFrameCallback(() => this.shown?.());
    else v.addEventListener('loadeddata', () => this.shown?.(), { once: true });
    this.el = v;
    return v;
  }

  private armStall(): void {
    this.clearStall();
    // A late timeupdate must not start a new timer once the clip is over.
    if (this.state === 'completed' || this.released) return;
    this.stall = setTimeout(() => this.set('completed'), STALL_MS);
  }

  private clearStall(): void {
    if (this.stall !== undefined) clearTimeout(this.stall);
    this.stall = undefined;
  }

  play(): void {
    const v = this.element();
    if (!v) {
      this.set('completed');
      return;
    }
    if (!v.src) v.src = this.src;
    try {
      v.currentTime = 0;
    } catch {
      // not seekable yet: it starts at 0 anyway
    }
    // Armed before the start, so a clip that neither plays nor fails still ends after 4000 ms.
    this.armStall();
    const p = v.play();
    if (p && typeof p.catch === 'function') p.catch(() => this.set('completed'));
  }

  firstFrame(): Promise<void> {
    if (!this.element()) return Promise.resolve();
    return this.shownOnce;
  }

  attach(host: HTMLElement | null): void {
    const v = this.element();
    if (!v) return;
    if (host) host.appendChild(v);
    else v.remove();
  }

  release(): void {
    this.clearStall();
    this.released = true;
    // With `released` set the state can no longer change, so the waiters are settled here
    // directly.
    this.shown?.();
    this.handlers.clear();
    if (this.el) {
      this.el.pause();
      // Dropping the source and then loading makes the element let go of its media.
      this.el.removeAttribute('src');
      this.el.load();
      this.el.remove();
      this.el = undefined;
    }
  }
}

/** The browser's video element, muted and inline, so it may start on its own. */
export class WebVideo implements VideoPort {
  create(src: string): VideoPlayer {
    return new WebVideoPlayer(src);
  }
}
