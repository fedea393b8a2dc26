// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivity } from './memory';
import type { ConnectivityState } from './port';
import { WebConnectivity } from './web';

/**
 * The value is changed before the event fires because the listener ignores the event's type and
 * reads `navigator.onLine` again.
 */
function setOnline(v: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(v);
  window.dispatchEvent(new Event(v ? 'online' : 'offline'));
}

afterEach(() => vi.restoreAllMocks());

describe('WebConnectivity', () => {
  it('reads navigator.onLine', async () => {
    const c = new WebConnectivity();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(c.current()).toBe('none');
    await expect(c.check()).resolves.toBe('none');
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    expect(c.current()).toBe('wifi');
  });

  it('reports each change once, and nothing after the unsubscribe', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const c = new WebConnectivity();
    const seen: ConnectivityState[] = [];
    const off = c.onChange((s) => seen.push(s));
    setOnline(false);
    // A second offline event with no change in between must not be reported.
    window.dispatchEvent(new Event('offline'));
    setOnline(true);
    off();
    setOnline(false);
    expect(seen).toEqual(['none', 'wifi']);
  });

  it('a cellular connection is mobile', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    // Defined directly on `navigator`, so restoring the mocks does not undo it. The test sets it
    // back to undefined itself at the end, or later tests could read 'mobile'.
    Object.defineProperty(navigator, 'connection', { value: { type: 'cellular' }, configurable: true });
    expect(new WebConnectivity().current()).toBe('mobile');
    Object.defineProperty(navigator, 'connection', { value: undefined, configurable: true });
  });
});

describe('FakeConnectivity', () => {
  it('tells its listeners when a test changes the state', () => {
    const c = new FakeConnectivity('mobile');
    const seen: ConnectivityState[] = [];
    const off = c.onChange((s) => seen.push(s));
    // Setting the state it already has tells nobody, so 'none' is the first entry seen.
    c.set('mobile');
    c.set('none');
    off();
    // The state still changes after the unsubscribe, but the listener no longer hears of it.
    c.set('wifi');
    expect(seen).toEqual(['none']);
    expect(c.current()).toBe('wifi');
  });
});
