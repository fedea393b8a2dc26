// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoState } from './port';
import { WebVideo } from './web';

let play: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom plays no media, so the start resolves at once and the tests dispatch the media events
  // themselves.
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined) as unknown as typeof play;
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Subscribes before playing, so no state change is missed. Attaching creates the video element,
 * which is how the test finds it in the host.
 */
function started() {
  const player = new WebVideo().create('assets/video/splash.webm');
  const states: VideoState[] = [];
  player.onStateChange((s) => states.push(s));
  const host = document.createElement('div');
  player.attach(host);
  player.play();
  return { player, states, video: host.querySelector('video')! };
}

describe('the browser video counts a clip that cannot play as ended', () => {
  it('plays muted and inline, and reports the end once', () => {
    const { video, states } = started();
    expect([video.muted, video.playsInline, video.controls]).toEqual([true, true, false]);
    video.dispatchEvent(new Event('playing'));
    video.dispatchEvent(new Event('ended'));
    // This second end meets a state that is already completed, so no handler runs.
    video.dispatchEvent(new Event('ended'));
    expect(states).toEqual(['playing', 'completed']);
  });

  it.each([
    ['a load error', (v: HTMLVideoElement) => v.dispatchEvent(new Event('error'))],
    ['no progress for 4 s', () => vi.advanceTimersByTime(4000)],
  ])('%s', (_n, happen) => {
    const { video, states } = started();
    happen(video);
    expect(states).toEqual(['completed']);
  });

  it('a refused start (autoplay blocked)', async () => {
    // Set before `started()`, because that helper calls play.
    play.mockRejectedValue(new Error('NotAllowedError'));
    const { states } = started();
    // Moving the clock by 0 ms lets the rejection reach the player while the 4 s stall timer stays
    // pending, so the end comes from the refusal alone.
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['completed']);
  });

  it('progress keeps the clip alive; a released player reports nothing', () => {
    const { player, video, states } = started();
    vi.advanceTimersByTime(3000);
    // The deadline was 4000 ms; this event at 3000 moves it to 7000, so the clock at 6000 still
    // finds no end.
    video.dispatchEvent(new Event('timeupdate'));
    vi.advanceTimersByTime(3000);
    expect(states).toEqual([]);
    player.release();
    vi.advanceTimersByTime(10_000);
    expect(states).toEqual([]);
    expect(video.isConnected).toBe(false);
  });
});
