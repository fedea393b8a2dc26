/*
 * Checks which hotline number is chosen and that dialling hands a "tel:" link to the launcher.
 * Each dialling case installs its own launcher double in the port, and the port and the hotline
 * setting are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { urlLauncherPort } from '../../platform/url_launcher/port';
import { setAppConfig } from '../../runtime/config';
import { DEFAULT_SERVICE_HOTLINE, launchTel, serviceHotline } from './customer_service';

afterEach(() => {
  urlLauncherPort.reset();
  setAppConfig({ keys: { serviceHotline: '' } });
});

describe('the hotline', () => {
  it.each([
    [{}, DEFAULT_SERVICE_HOTLINE],
    [{ serviceHotline: '' }, DEFAULT_SERVICE_HOTLINE],
    [{ serviceHotline: '02100001111' }, '02100001111'],
  ])('keys %o → %s', (keys, number) => {
    setAppConfig({ keys });
    expect(serviceHotline()).toBe(number);
  });

  // The answer of `canLaunch` is awaited but not used, so true and false must both lead to the
  // same single launch.
  it.each([true, false])('a "tel:" link goes out when the platform says it can: %s', async (can) => {
    const launched: string[] = [];
    urlLauncherPort.set({
      canLaunch: async () => can,
      launch: async (u) => {
        launched.push(u);
        return true;
      },
    });
    await launchTel('4008009999');
    expect(launched).toEqual(['tel:4008009999']);
  });

  // A rejected question is swallowed before the launch, so it must not stop the call.
  it('a launcher that throws on the question still dials', async () => {
    const launch = vi.fn(async () => true);
    urlLauncherPort.set({ canLaunch: () => Promise.reject(new Error('no')), launch });
    await launchTel('1');
    expect(launch).toHaveBeenCalledWith('tel:1');
  });
});
