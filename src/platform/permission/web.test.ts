/*
 * Checks how `WebPermission.request` turns the outcome of opening a camera into a permission
 * status, with `navigator` stubbed for each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebPermission } from './web';

/**
 * `request` decides by `name`, not by message; a plain Error is named "Error" and would answer
 * "restricted" in each case.
 */
const failWith = (name: string) => {
  const e = new Error(name);
  e.name = name;
  return e;
};

afterEach(() => vi.unstubAllGlobals());

describe('asking the browser for the camera', () => {
  it.each([
    ['NotAllowedError', 'permanentlyDenied'],
    ['NotFoundError', 'unavailable'],
    ['OverconstrainedError', 'unavailable'],
    ['NotReadableError', 'restricted'],
  ])('%s answers %s', async (name, want) => {
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => Promise.reject(failWith(name)) } });
    expect(await new WebPermission().request('camera')).toBe(want);
  });

  it('an opened camera is granted and closed again', async () => {
    const stop = vi.fn();
    vi.stubGlobal('navigator', {
      mediaDevices: { getUserMedia: () => Promise.resolve({ getTracks: () => [{ stop }] }) },
    });
    expect(await new WebPermission().request('camera')).toBe('granted');
    // The stream was opened only to ask, so its single track must be stopped.
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
