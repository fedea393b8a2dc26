import { portSlot } from '../slot';
import { WebVideo } from './web';

export type VideoState = 'idle' | 'playing' | 'completed';

/**
 * One video. `completed` is reported once: at the end of the clip, and also when the clip
 * cannot be played (missing, undecodable, blocked, stalled), so a caller waiting for the end
 * never hangs.
 */
export interface VideoPlayer {
  readonly state: VideoState;
  /** Calls the handler on every state change; returns the unsubscribe. */
  onStateChange(handler: (state: VideoState) => void): () => void;
  /** Plays from the start, without controls or sound. */
  play(): void;
  /**
   * Settles once the clip's first frame is on screen, or once the clip can no longer show one
   * (it completed without it), so a caller never waits forever.
   */
  firstFrame(): Promise<void>;
  /** Where the picture is drawn (browser: a host element that the view gives); null detaches. */
  attach(host: HTMLElement | null): void;
  /** Stops and frees the player. */
  release(): void;
}

export interface VideoPort {
  create(src: string): VideoPlayer;
}

export const videoPort = portSlot<VideoPort>('video', () => new WebVideo());
