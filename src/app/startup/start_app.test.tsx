// @vitest-environment jsdom
import { FakeVideo } from '../../platform/video/fake';
import { videoPort } from '../../platform/video/port';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { DeviceUtils } from '../../common/utils/device_utils';
import { LocationManage } from '../../map/location/location_manage';
import type { BackKeyPort } from '../../platform/back_key/port';
import { backKeyPort } from '../../platform/back_key/port';
import { FakeCrash } from '../../platform/crash/memory';
import { crashPort } from '../../platform/crash/port';
import { FakeDevice } from '../../platform/device/memory';
import { devicePort } from '../../platform/device/port';
import { FakeLocation } from '../../platform/location/memory';
import { MemoryLogChannel } from '../../platform/log_channel/memory';
import { logChannelPort } from '../../platform/log_channel/port';
import { locationPort } from '../../platform/location/port';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { type PrefEntry, preferencesPort } from '../../platform/preferences/port';
import { FakePush } from '../../platform/push/memory';
import { pushPort } from '../../platform/push/port';
import type { ScreenPort } from '../../platform/screen/port';
import { screenPort } from '../../platform/screen/port';
import { FakeSystemUi } from '../../platform/system_ui/memory';
import { systemUiPort } from '../../platform/system_ui/port';
import { type PlatformName, setAppConfig, simConfig } from '../../runtime/config';
import { Design } from '../../runtime/design';
import { releaseFirstPaintGateForTests } from '../../runtime/first_paint_gate';
import { Nav } from '../../runtime/navigator';
import { reportUiError } from '../../runtime/navigator_view';
import { Registry } from '../../runtime/registry';
import { CurrentLocaleLanguage } from '../../common/l10n/current_locale_language';
import { Global } from '../../common/global';
import { IntlMessages } from '../../common/l10n/intl_messages';
import { FakePaintMark, SHORT_SLICE } from '../../platform/paint_mark/fake';
import { paintMarkPort } from '../../platform/paint_mark/port';
import { MainRouter } from '../main_router';
import {
  FIRST_PAGE_COMMIT_MARK,
  FIRST_PAGE_MARK,
  FIRST_PAGE_SETTLED_MARK,
  resetFirstPageMarkForTests,
} from './first_page_mark';
import { initialRoute, startApp, WAY_IN_PICTURES } from './start_app';
import { pictureRetryPort } from '../../platform/picture_retry/port';
import { MemoryChunkLoader } from '../../platform/chunk_loader/memory';
import { chunkLoaderPort } from '../../platform/chunk_loader/port';
import { OVERLAY_MODULES, SPLASH_MODULES, WAY_IN_MODULES } from './after_paint_modules';
import { resetWarmUpForTests } from './warm_up';

/** What the work after the first paint did, in the order it did it. */
const afterPaint = vi.hoisted(() => ({ steps: [] as string[] }));

vi.mock('../../runtime/navigator_view', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../runtime/navigator_view')>();
  return {
    ...real,
    preloadOverlays: () => {
      afterPaint.steps.push('overlays');
      return real.preloadOverlays();
    },
  };
});

let order: string[];
let push: FakePush;
let crash: FakeCrash;
let ui: FakeSystemUi;
let rendered: ReactNode[];

class OrderedPrefs extends MemoryPreferences {
  override load(): Promise<void> {
    order.push('preferences.open');
    return super.load();
  }
}

class OrderedPush extends FakePush {
  override register(appKey: string, channel: string): void {
    order.push('push.register');
    super.register(appKey, channel);
  }
  override setHandlers(h: Parameters<FakePush['setHandlers']>[0]): void {
    order.push('push.callbacks');
    super.setHandlers(h);
  }
  override async getRegistrationId(): Promise<string | undefined> {
    order.push('push.registrationId');
    return super.getRegistrationId();
  }
}

class OrderedDevice extends FakeDevice {
  override async appVersion(): Promise<string> {
    order.push('package.version');
    return super.appVersion();
  }
  override async platformDeviceId(): Promise<string | undefined> {
    order.push('device.id');
    return super.platformDeviceId();
  }
}

class OrderedCrash extends FakeCrash {
  override onUncaughtError(h: (e: unknown, s: string) => void): () => void {
    order.push('crash.hook');
    return super.onUncaughtError(h);
  }
}

class OrderedUi extends FakeSystemUi {
  constructor() {
    super();
    for (const m of ['setSystemUIOverlayStyle', 'setEnabledSystemUIMode', 'setPreferredOrientations', 'setTitle']) {
      const self = this as unknown as Record<string, (...a: unknown[]) => unknown>;
      const orig = self[m].bind(this);
      self[m] = (...a: unknown[]) => {
        order.push(`ui.${m}`);
        return orig(...a);
      };
    }
  }
}

function setUp(opts: { platform: PlatformName; registrationId?: string; prefs?: Record<string, PrefEntry> }) {
  order = [];
  rendered = [];
  Registry.reset();
  Nav.reset();
  IntlMessages.reset();
  CacheUtil.resetForTests();
  DeviceUtils.resetForTests();
  LocationManage.resetForTests();
  Global.resetForTests();
  const screenDouble: ScreenPort = {
    size: () => {
      order.push('screen.size');
      return { width: 390, height: 844 };
    },
    onResize: () => () => {},
  };
  screenPort.set(screenDouble);
  crash = new OrderedCrash();
  crashPort.set(crash);
  push = new OrderedPush(opts.registrationId);
  pushPort.set(push);
  preferencesPort.set(new OrderedPrefs(opts.prefs ?? {}));
  devicePort.set(new OrderedDevice('a1b2c3d4e5f60718', undefined, 'Pelmor', 'PM-1', '3.4.5'));
  locationPort.set(new FakeLocation());
  logChannelPort.set(new MemoryLogChannel());
  // the first page counts as painted at once; the way-in pages are not fetched here
  paintMarkPort.set(new FakePaintMark());
  // the splash counts as painted once its clip shows: the double's clip plays at once
  videoPort.set(new FakeVideo());
  resetFirstPageMarkForTests();
  releaseFirstPaintGateForTests();
  resetWarmUpForTests({});
  vi.spyOn(MainRouter, 'preloadWayIn').mockResolvedValue();
  vi.spyOn(LocationManage.prototype, 'initLocation').mockImplementation(() => {
    order.push('location.start');
  });
  ui = new OrderedUi();
  systemUiPort.set(ui);
  const back: BackKeyPort = {
    listen: () => {
      order.push('backKey');
      return () => {};
    },
  };
  backKeyPort.set(back);
  return startApp({
    render: (root) => {
      order.push('render');
      rendered.push(root);
    },
    loadConfig: async () => {
      order.push('config');
      return setAppConfig({ ...simConfig('http://sim.test'), platform: opts.platform });
    },
  });
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  for (const p of [
    screenPort,
    crashPort,
    pushPort,
    preferencesPort,
    devicePort,
    locationPort,
    systemUiPort,
    backKeyPort,
    logChannelPort,
    paintMarkPort,
    chunkLoaderPort,
  ])
    p.reset();
  setAppConfig({ platform: 'android' });
  Design.setSize(375, 812);
});

const accepted = { acceptedPrivacy: { kind: 'bool', value: true } } as Record<string, PrefEntry>;

describe('start-up order', () => {
  it('Android: every step after the one before, push registration left to the home shell', async () => {
    await setUp({ platform: 'android', registrationId: 'reg-1', prefs: accepted });
    expect(order).toEqual([
      'screen.size',
      'crash.hook',
      'config',
      'push.callbacks',
      'preferences.open',
      'package.version',
      'device.id',
      'location.start',
      'ui.setSystemUIOverlayStyle',
      'ui.setEnabledSystemUIMode',
      'ui.setPreferredOrientations',
      'push.registrationId',
      'ui.setTitle',
      'backKey',
      'render',
      'ui.setSystemUIOverlayStyle',
    ]);
    expect(ui.calls.find((c) => c.method === 'setSystemUIOverlayStyle')!.args[0]).toEqual({
      statusBarColor: 'transparent',
      statusBarIconBrightness: 'light',
    });
    expect(ui.calls.find((c) => c.method === 'setEnabledSystemUIMode')!.args[0]).toEqual(['top', 'bottom']);
    expect(ui.calls.find((c) => c.method === 'setPreferredOrientations')!.args[0]).toEqual(['portraitUp']);
    expect(ui.calls.find((c) => c.method === 'setTitle')!.args[0]).toBe('岚木迅栖');
  });

  it('iOS: registers push before the callbacks and sets the status bar once', async () => {
    await setUp({ platform: 'ios', registrationId: 'reg-1', prefs: accepted });
    expect(order.slice(0, 6)).toEqual([
      'screen.size',
      'crash.hook',
      'config',
      'push.register',
      'push.callbacks',
      'preferences.open',
    ]);
    expect(order.filter((s) => s === 'ui.setSystemUIOverlayStyle')).toHaveLength(1);
    expect(order.filter((s) => s === 'push.register')).toHaveLength(1);
    expect(ui.calls[0].args[0]).toEqual({ statusBarColor: 'transparent' });
  });

  it('fills Global, the design frame and the locale controller before the root view starts', async () => {
    await setUp({
      platform: 'android',
      registrationId: 'reg-1',
      prefs: { ...accepted, token: { kind: 'string', value: 'saved-token' } },
    });
    expect(Design.width).toBe(390);
    expect(Global.token).toBe('saved-token');
    expect(Global.appVersion).toBe('3.4.5');
    expect(Global.apiBaseUrl).toBe('http://sim.test/api/');
    expect(Global.backOfficeBaseUrl).toBe('http://sim.test/bo/');
    expect(Global.webAppBaseUrl).toBe('http://sim.test/web/');
    expect(Global.pcuBaseUrl).toBe('http://sim.test/pcu/');
    expect(Global.videoStreamBaseUrl).toBe('http://sim.test/video/');
    expect(Global.streamRegionBaseUrl).toBe('http://sim.test/region/');
    expect(Global.loggerBaseUrl).toBe('http://sim.test/logger/');
    expect(Global.inspectorWebBaseUrl).toBe('http://sim.test/inspector/');
    expect(Global.isProduction).toBe(true);
    expect(Registry.find(CurrentLocaleLanguage)!.locale.toString()).toBe('zh_CN');
    expect(IntlMessages.defaultLocale).toBe('zh');
    // the stored id is fixed before any request of this start
    expect(DeviceUtils._getInstance().uuid).toBe(CacheUtil.getString(CacheKey.DEVICE_UUID));
  });

  it('a stored device id is kept: the platform is not asked', async () => {
    await setUp({
      platform: 'android',
      registrationId: 'reg-1',
      prefs: { DEVICE_UUID: { kind: 'string', value: '6f1c1e6e-0000-5000-8000-000000000001' } },
    });
    expect(order).not.toContain('device.id');
    expect(DeviceUtils._getInstance().getUuid()).toBe('6f1c1e6e-0000-5000-8000-000000000001');
  });
});

describe('first page', () => {
  it.each([
    ['accepted, push id present', true, 'reg-1', '/splashPage', false],
    ['accepted, empty push id: splash, and registration is tried again', true, '', '/splashPage', true],
    ['accepted, no push id at all', true, undefined, '/splashPage', true],
    ['not accepted, push id present', false, 'reg-1', '/privacyPage', false],
    ['fresh install', false, undefined, '/privacyPage', false],
  ])('%s → %s', async (_l, acc, id, route, retried) => {
    await setUp({ platform: 'android', registrationId: id, prefs: acc ? accepted : {} });
    expect(Nav.stack.map((e) => e.name)).toEqual([route]);
    // the retry waits for the first page to be painted
    expect(push.methods.includes('register')).toBe(false);
    await act(async () => {
      render(rendered[0] as ReactElement);
    });
    await vi.waitFor(() => expect(MainRouter.preloadWayIn).toHaveBeenCalled());
    expect(push.methods.includes('register')).toBe(retried);
  });

  it('decides by the stored acceptance alone', () => {
    expect(initialRoute(true)).toBe('/splashPage');
    expect(initialRoute(false)).toBe('/privacyPage');
  });

  it('the root view shows the consent page in Chinese with the loading overlay mounted', async () => {
    await setUp({ platform: 'android', registrationId: '' });
    await act(async () => {
      render(rendered[0] as ReactElement);
    });
    expect(await screen.findByText('同意并继续')).toBeTruthy();
    expect(screen.getByText('用户协议与隐私政策')).toBeTruthy();
    expect(document.querySelector('.jex-app')).not.toBeNull();
  });
});

describe('loading the way in', () => {
  it.each([
    ['a first run', false, true],
    ['a returning user', true, false],
  ])('%s: the first page is loaded before it opens, the next pages once it is painted', async (_l, acc, firstRun) => {
    const first = vi.spyOn(MainRouter, 'preloadFirstPage');
    await setUp({ platform: 'android', registrationId: 'reg-1', prefs: acc ? accepted : {} });
    const wayIn = vi.mocked(MainRouter.preloadWayIn);
    expect(first.mock.calls).toEqual([[acc ? '/splashPage' : '/privacyPage']]);
    expect(wayIn).not.toHaveBeenCalled();
    await act(async () => {
      render(rendered[0] as ReactElement);
    });
    await vi.waitFor(() => expect(wayIn.mock.calls.map((c) => c[0])).toEqual([firstRun]));
  });

  it('the first page starts loading as soon as the preferences are open, before the device identity', async () => {
    vi.spyOn(MainRouter, 'preloadFirstPage').mockImplementation(async (route) => {
      order.push(`first page ${route}`);
    });
    await setUp({ platform: 'android', registrationId: 'reg-1', prefs: accepted });
    const at = order.indexOf('preferences.open');
    expect(order.slice(at, at + 3)).toEqual(['preferences.open', 'first page /splashPage', 'package.version']);
    expect(Nav.stack.map((e) => e.name)).toEqual(['/splashPage']);
  });

  it('the offline and login pictures are fetched once the first page is painted, not before', async () => {
    const fetched: string[] = [];
    vi.stubGlobal(
      'Image',
      class extends EventTarget {
        set src(v: string) {
          fetched.push(v);
          setTimeout(() => this.dispatchEvent(new Event('load')), 0);
        }
      },
    );
    try {
      await setUp({ platform: 'android', registrationId: 'reg-1', prefs: accepted });
      expect(fetched).toEqual([]);
      await act(async () => {
        render(rendered[0] as ReactElement);
      });
      await vi.waitFor(() => expect(MainRouter.preloadWayIn).toHaveBeenCalled());
      // one picture per slice, each after the one before has loaded
      await vi.waitFor(() => expect(fetched).toHaveLength(3 + WAY_IN_PICTURES.length));
    } finally {
      vi.unstubAllGlobals();
    }
    expect(fetched).toEqual(
      expect.arrayContaining([
        'packages/module_common/assets/images/widgets/icon_loading.svg',
        'packages/module_common/assets/images/widgets/icon_network_error.svg',
        'packages/module_common/assets/images/icon_network_error.svg',
        ...WAY_IN_PICTURES,
      ]),
    );
  });
  it('the frames right after the first paint stay free: nothing held for later starts before they are painted', async () => {
    await setUp({ platform: 'android', registrationId: 'reg-1', prefs: accepted });
    // frames are painted when the test says so
    const frames: (() => void)[] = [];
    class HeldFrames extends FakePaintMark {
      override afterPaint(name: string): Promise<void> {
        this.names.push(name);
        return new Promise((done) => frames.push(done));
      }
    }
    const paint = new HeldFrames();
    paint.idleAtOnce = false;
    paintMarkPort.set(paint);
    afterPaint.steps = [];
    await act(async () => {
      render(rendered[0] as ReactElement);
    });
    // a frame painted, and every idle slice asked for so far given
    const painted = async () => {
      await act(async () => frames.shift()?.());
      await act(async () => void paint.runIdle());
    };
    // the splash's own frame, then the two after it: only then does the first held step run
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    await painted();
    expect(afterPaint.steps).toEqual([]);
    await painted();
    expect(afterPaint.steps).toEqual([]);
    await painted();
    await vi.waitFor(() => {
      paint.runIdle();
      expect(afterPaint.steps).toContain('overlays');
    });
    expect(paint.names).toEqual([
      FIRST_PAGE_COMMIT_MARK,
      FIRST_PAGE_MARK,
      FIRST_PAGE_SETTLED_MARK,
      FIRST_PAGE_SETTLED_MARK,
    ]);
  });

  it('after the first paint each step takes an idle slice of its own, so a tap waits for one at most', async () => {
    vi.stubGlobal(
      'Image',
      class extends EventTarget {
        set src(_: string) {
          afterPaint.steps.push('picture');
          queueMicrotask(() => this.dispatchEvent(new Event('load')));
        }
      },
    );
    try {
      await setUp({ platform: 'android', registrationId: 'reg-1', prefs: accepted });
      const paint = new FakePaintMark();
      paint.idleAtOnce = false;
      paintMarkPort.set(paint);
      pictureRetryPort.set({
        install: () => {
          afterPaint.steps.push('retry');
          return () => {};
        },
      });
      vi.mocked(MainRouter.preloadWayIn).mockImplementation(async () => {
        afterPaint.steps.push('way-in pages');
      });
      afterPaint.steps = [];
      await act(async () => {
        render(rendered[0] as ReactElement);
      });
      const slices: string[][] = [];
      for (let i = 0; i < 60 && paint.idle.length > 0; i++) {
        await act(async () => paint.idle.shift()?.(SHORT_SLICE));
        slices.push(afterPaint.steps.splice(0));
      }
      expect(paint.idle).toEqual([]);
      expect(slices.filter((s) => s.length > 1)).toEqual([]);
      const steps = slices.flat();
      expect(steps.slice(0, 2)).toEqual(['retry', 'picture']);
      expect(steps).toContain('overlays');
      expect(steps.filter((s) => s === 'picture')).toHaveLength(3 + WAY_IN_PICTURES.length);
      expect(steps).toContain('way-in pages');
    } finally {
      vi.unstubAllGlobals();
      pictureRetryPort.reset();
    }
  });
});

describe('what is imported after the first paint', () => {
  it('is loaded ahead first, the splash’s calls before all else, and each import waits for its files', async () => {
    class StepLoader extends MemoryChunkLoader {
      override script(file: string): Promise<void> {
        afterPaint.steps.push(file);
        return super.script(file);
      }
    }
    const loader = new StepLoader();
    loader.settleAtOnce = false;
    chunkLoaderPort.set(loader);
    await setUp({ platform: 'android', registrationId: 'reg-1', prefs: accepted });
    vi.mocked(MainRouter.preloadWayIn).mockImplementation(async () => {
      afterPaint.steps.push('way-in pages');
    });
    resetWarmUpForTests({
      [SPLASH_MODULES[0]!]: ['http.js'],
      [OVERLAY_MODULES[0]!]: ['sheets.js'],
      [WAY_IN_MODULES[0]!]: ['login.js'],
    });
    afterPaint.steps = [];
    await act(async () => {
      render(rendered[0] as ReactElement);
    });
    /** Lets the held work go on, and answers what it did meanwhile. */
    const onwards = async () => {
      await act(async () => new Promise((r) => setTimeout(r, 0)));
      return afterPaint.steps.splice(0);
    };
    expect(await onwards()).toEqual(['http.js']);
    // nothing behind it runs while its file is under way
    expect(await onwards()).toEqual([]);
    loader.pending.shift()!.done();
    expect(await onwards()).toEqual(['sheets.js']);
    loader.pending.shift()!.done();
    const next = await onwards();
    expect(next[0]).toBe('overlays');
    expect(next).not.toContain('way-in pages');
    expect(next.at(-1)).toBe('login.js');
    loader.pending.shift()!.done();
    expect(await onwards()).toEqual(['way-in pages']);
  });
});

describe('crash hook', () => {
  it('UI errors, uncaught errors and unhandled rejections go to the crash channel only', async () => {
    await setUp({ platform: 'android', registrationId: 'r', prefs: accepted });
    const shown = vi.spyOn(console, 'error').mockImplementation(() => {});
    reportUiError(new Error('render failed'), 'at View');
    crash.raise(new Error('late'), 'at timer');
    crash.raise('rejected', '');
    expect(crash.sent).toEqual([
      { method: 'postException', args: { crash_message: 'Error: render failed', crash_detail: 'at View' } },
      { method: 'postException', args: { crash_message: 'Error: late', crash_detail: 'at timer' } },
      { method: 'postException', args: { crash_message: 'rejected', crash_detail: '' } },
    ]);
    expect(shown).not.toHaveBeenCalled();
  });
});
