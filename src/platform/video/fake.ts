import type { VideoPlayer, VideoPort, VideoState } from './port';

/** A player that plays until a test ends it. */
export class FakeVideoPlayer implements VideoPlayer {
  state: VideoState = 'idle';
  plays = 0;
  released = false;
  private readonly handlers = new Set<(s: VideoState) => void>();

  constructor(readonly src: string) {}

  onStateChange(handler: (s: VideoState) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  play(): void {
    this.plays++;
    this.emit('playing');
  }

  attach(): void {}

  /** The first frame counts as shown once the clip plays or ends. */
  firstFrame(): Promise<void> {
    if (this.state !== 'idle') return Promise.resolve();
    return new Promise((done) => {
      const off = this.onStateChange(() => {
        off();
        done();
      });
    });
  }

  release(): void {
    this.released = true;
  }

  /** The clip reaches its end (or fails to play). */
  end(): void {
    this.emit('completed');
  }

  private emit(s: VideoState): void {
    if (this.state === 'completed' || this.state === s) return;
    this.state = s;
    for (const h of [...this.handlers]) h(s);
  }
}

export class FakeVideo implements VideoPort {
  readonly players: FakeVideoPlayer[] = [];

  create(src: string): FakeVideoPlayer {
    const p = new FakeVideoPlayer(src);
    this.players.push(p);
    return p;
  }

  get last(): FakeVideoPlayer | undefined {
    return this.players.at(-1);
  }
}
