// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { FakeCrash } from '../../platform/crash/memory';
import { crashPort } from '../../platform/crash/port';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { preferencesPort } from '../../platform/preferences/port';
import { FakePush } from '../../platform/push/memory';
import { pushPort } from '../../platform/push/port';
import { FakeSystemUi } from '../../platform/system_ui/memory';
import { systemUiPort } from '../../platform/system_ui/port';
import { MemoryToast } from '../../platform/toast/memory';
import { toastPort } from '../../platform/toast/port';
import { SIM_KEYS } from '../../../sim/app_config';
import { setAppConfig } from '../../runtime/config';
import { Nav } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import { Global } from '../../common/global';
import { AppLocale, IntlMessages } from '../../common/l10n/intl_messages';
import { S } from '../l10n/l10n';
import { MainRouter } from '../main_router';
import { NORMAL_WEBVIEW_ROUTE } from './agreement_web_page';
import { BootCompleteLogic } from './boot_complete_logic';
import {
  defaultFirstRunPermissions,
  FirstRunDeps,
  type FirstRunPermissions,
  type PermissionStatus,
} from './first_run_permissions';
import { LanguagePageLogic } from './language_page_logic';
import { NotificationLogic } from './notification_logic';
import { LOCATION_OK_TOAST, PermissionLogic } from './permission_logic';
import { ACCEPT_DELAY_MS, PrivacyPolicyPageLogic } from './privacy_policy_page_logic';

/**
 * The fakes are made anew in beforeEach, so the calls one test records are not counted in the
 * next.
 */
let push: FakePush;
let crash: FakeCrash;
let ui: FakeSystemUi;
let toasts: MemoryToast;
/**
 * Route names from the bottom of the stack to the top, so the last one is what the user sees.
 */
const names = () => Nav.stack.map((e) => e.name);

/**
 * Permission answers a test can set at any moment, even between two calls. `asked` records the two
 * requests and the opening of the settings, in order. Reading the service state or the
 * notification status leaves no entry, so an empty list means that no prompt was shown, not that
 * nothing was looked up.
 */
class Perms implements FirstRunPermissions {
  serviceOn = true;
  location: PermissionStatus = 'granted';
  notification: PermissionStatus = 'denied';
  /**
   * What the notification prompt answers, apart from the status read on entry: a test can start
   * denied and still be granted by the prompt.
   */
  notificationAnswer: PermissionStatus = 'denied';
  readonly asked: string[] = [];
  async locationServiceEnabled() {
    return this.serviceOn;
  }
  async requestLocation() {
    this.asked.push('location');
    return this.location;
  }
  async notificationStatus() {
    return this.notification;
  }
  async requestNotification() {
    this.asked.push('notification');
    return this.notificationAnswer;
  }
  async openAppSettings() {
    this.asked.push('settings');
  }
}
let perms: Perms;

// Stacks and registries are emptied before the pages are registered, and the memory preferences
// are in place before CacheUtil.init, so each test starts with no stored flags. The permissions go
// in through FirstRunDeps, a shared object that afterEach has to put back.
beforeEach(async () => {
  Registry.reset();
  Nav.reset();
  Nav.register(MainRouter.pages);
  CacheUtil.resetForTests();
  preferencesPort.set(new MemoryPreferences());
  await CacheUtil.init();
  push = new FakePush();
  pushPort.set(push);
  crash = new FakeCrash();
  crashPort.set(crash);
  ui = new FakeSystemUi();
  systemUiPort.set(ui);
  toasts = new MemoryToast();
  toastPort.set(toasts);
  perms = new Perms();
  FirstRunDeps.permissions = perms;
  IntlMessages.reset();
  await S.load(new AppLocale('zh', 'CN'));
  // The keys are copied, so a change to the config cannot reach the shared SIM_KEYS object.
  setAppConfig({ platform: 'android', keys: { ...SIM_KEYS } });
  // The trailing slash counts: the agreement tests expect the page's name directly after this
  // base.
  Global.webAppBaseUrl = 'http://sim.test/web/';
});
afterEach(() => {
  // Some tests switch to fake timers and do not switch back themselves; without this the next test
  // would wait on a clock that stands still.
  vi.useRealTimers();
  FirstRunDeps.permissions = defaultFirstRunPermissions;
  for (const p of [preferencesPort, pushPort, crashPort, systemUiPort, toastPort]) p.reset();
  Nav.reset();
  Registry.reset();
});

/**
 * Lets pending promise chains run for ten microtask turns. It uses no timer, so it also works
 * while the timers are faked. A chain that needs more turns than that would not be finished when
 * it returns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('consent page', () => {
  // The route goes first because the top entry's id becomes the controller's owner. That tie is
  // what removes the controller when its route leaves the stack, which the accept test checks.
  function open() {
    void Nav.offAllNamed('/privacyPage');
    return Registry.put(PrivacyPolicyPageLogic, () => new PrivacyPolicyPageLogic(), { owner: Nav.top!.id });
  }

  it('Android pre-initialises the crash service when the controller starts; iOS does not', () => {
    open();
    // Only the form of the id is checked, 24 lower-case hex digits, so another key of that form
    // passes too.
    expect(crash.sent).toEqual([{ method: 'preInitKey', args: { app_id: expect.stringMatching(/^[0-9a-f]{24}$/) } }]);
    // The first controller is dropped and the record emptied, so the second half sees only what a
    // start on iOS sends.
    Registry.reset();
    crash.sent.length = 0;
    setAppConfig({ platform: 'ios' });
    open();
    expect(crash.sent).toEqual([]);
  });

  it('accept: registration at once; 500 ms later the flag is stored and the splash replaces the page', async () => {
    vi.useFakeTimers();
    const logic = open();
    logic.accept();
    expect(push.methods).toEqual(['setLogEnabled', 'initCommon', 'register']);
    // The delay is pinned from both sides: one millisecond before its end nothing is stored and
    // the page still stands, and the last millisecond sets off both.
    await vi.advanceTimersByTimeAsync(ACCEPT_DELAY_MS - 1);
    expect(CacheUtil.getBool(CacheKey.acceptedPrivacy)).toBe(false);
    expect(names()).toEqual(['/privacyPage']);
    await vi.advanceTimersByTimeAsync(1);
    // The timer only starts the work; storing the flag and changing the route go on in promises,
    // which need their turns before the checks.
    await flush();
    expect(CacheUtil.getBool(CacheKey.acceptedPrivacy)).toBe(true);
    expect(names()).toEqual(['/splashPage']);
    // the page's controller went with its route
    expect(Registry.isRegistered(PrivacyPolicyPageLogic)).toBe(false);
  });

  it('a second tap while the first is pending changes nothing', async () => {
    vi.useFakeTimers();
    const logic = open();
    logic.accept();
    logic.accept();
    await vi.advanceTimersByTimeAsync(ACCEPT_DELAY_MS);
    await flush();
    // A repeated run would show up as a second `register`, so its count tells whether the second
    // tap was ignored.
    expect(push.methods.filter((m) => m === 'register')).toHaveLength(1);
    expect(names()).toEqual(['/splashPage']);
  });

  it('pushed from the language page, accepting keeps the language page under the splash', async () => {
    vi.useFakeTimers();
    void Nav.offAllNamed('/languageSelectPage');
    void Nav.toNamed('/privacyPage');
    const logic = Registry.put(PrivacyPolicyPageLogic, () => new PrivacyPolicyPageLogic(), { owner: Nav.top!.id });
    // The web page is still on top when accept runs, so the stack is three deep: language,
    // consent, web page. Afterwards both upper entries are gone and the splash stands on the
    // language page.
    logic.openPrivacyPolicy();
    logic.accept();
    await vi.advanceTimersByTimeAsync(ACCEPT_DELAY_MS);
    await flush();
    expect(names()).toEqual(['/languageSelectPage', '/splashPage']);
  });

  it('agreement links push the web page on the web application; back returns', () => {
    const logic = open();
    logic.openUserAgreement();
    expect(Nav.top!.name).toBe(NORMAL_WEBVIEW_ROUTE);
    expect(Nav.top!.args).toEqual({ url: 'http://sim.test/web/JexUserAgreement' });
    Nav.back();
    logic.openPrivacyPolicy();
    expect(Nav.top!.args).toEqual({ url: 'http://sim.test/web/JexUserPrivacy' });
    Nav.back();
    expect(names()).toEqual(['/privacyPage']);
  });
});

describe('language page', () => {
  it('the overlay goes only when the pager settles exactly on page 1, and never comes back', () => {
    const logic = new LanguagePageLogic();
    logic.init();
    // 0.6 is past the middle but not settled, so the overlay stays. 811.9996 / 812 is about
    // 0.9999995, a scroll offset a fraction of a pixel short of the page, and it has to count as
    // page 1.
    logic.pageController.jumpTo(0.6);
    expect(logic.isShowHello).toBe(true);
    logic.pageController.jumpTo(0);
    expect(logic.isShowHello).toBe(true);
    logic.pageController.jumpTo(811.9996 / 812);
    expect(logic.isShowHello).toBe(false);
    // Back on page 0 the overlay stays hidden: the flag goes from true to false once and does not
    // return.
    logic.pageController.jumpTo(0);
    expect(logic.isShowHello).toBe(false);
    logic.close();
  });
});

describe('location page', () => {
  // With deferReady the ready step is left to the test, which can set the permission answers first
  // or call another method without the entry prompt running.
  function open() {
    void Nav.offAllNamed('/permissionPage');
    const logic = Registry.put(PermissionLogic, () => new PermissionLogic(), { owner: Nav.top!.id, deferReady: true });
    return logic;
  }

  it('asks at once when ready; granted with the service on: flag, toast, notification page', async () => {
    const logic = open();
    logic.ready();
    await flush();
    expect(perms.asked).toEqual(['location']);
    expect(CacheUtil.getBool(CacheKey.isStartLocation)).toBe(true);
    expect(toasts.shown.map((t) => t.text)).toEqual([LOCATION_OK_TOAST]);
    expect(names()).toEqual(['/notifiactionPage']);
    // No lifecycle listener is left once the page has been replaced; a leftover one would react to
    // later resumes for a page that is gone.
    expect(ui.lifecycleListeners).toBe(0);
  });

  // The columns are label, service on, the prompt's answer, the flag expected afterwards and
  // whether the page stays. An undefined flag means that nothing is written.
  it.each([
    ['service on, denied', true, 'denied', false, true],
    ['service on, permanently denied', true, 'permanentlyDenied', false, true],
    ['service off, denied', false, 'denied', false, true],
    ['service off, granted: nothing stored', false, 'granted', undefined, true],
  ] as const)('%s', async (_l, serviceOn, answer, stored, stays) => {
    // The flag starts as true so that a stored false shows up as a change. In the last row nothing
    // is stored, so `stored ?? true` expects the starting value again.
    await CacheUtil.setBool(CacheKey.isStartLocation, true);
    perms.serviceOn = serviceOn;
    perms.location = answer;
    const logic = open();
    await logic.startLocationPermission();
    expect(CacheUtil.getBool(CacheKey.isStartLocation)).toBe(stored ?? true);
    expect(names().length === 1 && names()[0] === '/permissionPage').toBe(stays);
    expect(toasts.shown).toEqual([]);
  });

  it('button with the flag stored: moves on without a prompt', async () => {
    await CacheUtil.setBool(CacheKey.isStartLocation, true);
    const logic = open();
    // There is no promise to wait for on this path: the page has already changed when the call
    // returns, so no flush is needed.
    expect(logic.twoStartLocation()).toBeUndefined();
    expect(names()).toEqual(['/notifiactionPage']);
  });

  it('after the prompt sent the user to the settings, coming back re-checks and moves on when granted', async () => {
    const logic = open();
    logic.init();
    expect(ui.lifecycleListeners).toBe(1);
    // Stands in for confirming the prompt. Only after this does a resume lead to a new request;
    // the last test of this group shows a resume without it.
    logic.setSettingsOpened(true);
    ui.lifecycle('paused');
    await flush();
    expect(perms.asked).toEqual([]);
    // The first return finds the permission still denied and stays. The second one checks again
    // without the settings being marked as opened anew, so a refused check does not use up the
    // mark.
    perms.location = 'denied';
    ui.lifecycle('resumed');
    await flush();
    expect(names()).toEqual(['/permissionPage']);
    perms.location = 'granted';
    ui.lifecycle('resumed');
    await flush();
    expect(toasts.shown.map((t) => t.text)).toEqual([LOCATION_OK_TOAST]);
    expect(names()).toEqual(['/notifiactionPage']);
    expect(ui.lifecycleListeners).toBe(0);
  });

  it('returning to the app without having confirmed does not ask', async () => {
    const logic = open();
    logic.init();
    ui.lifecycle('resumed');
    await flush();
    expect(perms.asked).toEqual([]);
  });
});

describe('notification page', () => {
  // offNamed replaces the location page, as happens in the real sequence, so the notification page
  // is the only entry and the tests can compare the whole stack.
  function open() {
    void Nav.offAllNamed('/permissionPage');
    void Nav.offNamed('/notifiactionPage');
    return Registry.put(NotificationLogic, () => new NotificationLogic(), { owner: Nav.top!.id, deferReady: true });
  }

  // A limited permission counts as granted, so neither status leads to a prompt.
  it.each(['granted', 'limited'] as const)('%s on entry: "下一步" shown, no request', async (status) => {
    perms.notification = status;
    const logic = open();
    logic.ready();
    await flush();
    expect(logic.isNotificationGranted).toBe(true);
    expect(perms.asked).toEqual([]);
  });

  it('denied on entry: asked once; granting there moves on at once', async () => {
    // Only the prompt's answer is granted; the status stays denied. The move to the next page
    // therefore rests on the answer, not on a second reading of the status.
    perms.notificationAnswer = 'granted';
    const logic = open();
    logic.ready();
    await flush();
    expect(perms.asked).toEqual(['notification']);
    expect(names()).toEqual(['/bootCompletePage']);
  });

  it('denied and refused: the page stays unchanged', async () => {
    const logic = open();
    logic.ready();
    await flush();
    expect(logic.isNotificationGranted).toBe(false);
    expect(names()).toEqual(['/notifiactionPage']);
  });

  it('the button opens the prompt at once; a granted status moves on and takes the sheet away', async () => {
    const logic = open();
    // Set after open and without calling ready, so the button's own check is the first to see the
    // granted status.
    perms.notification = 'granted';
    void logic.startNotificationServices();
    // Checked before any await: the sheet has to be up as soon as the call returns. After the
    // flush it has gone together with the old page.
    expect(Nav.top!.kind).toBe('sheet');
    await flush();
    expect(Nav.stack.map((e) => e.kind)).toEqual(['page']);
    expect(names()).toEqual(['/bootCompletePage']);
  });

  it('the button while denied leaves the prompt up until it is answered', async () => {
    const logic = open();
    const answer = logic.startNotificationServices();
    await flush();
    expect(Nav.top!.kind).toBe('sheet');
    // Closing the sheet with false is the user's refusal. It settles the promise of the button's
    // call, which was pending as long as the sheet was up.
    Nav.top!.handle.close(false);
    expect(await answer).toBe(false);
    expect(names()).toEqual(['/notifiactionPage']);
  });
});

describe('start-using page', () => {
  it('runs the menu-type check', async () => {
    void Nav.offAllNamed('/bootCompletePage');
    // With no menu type stored the check ends in a toast. Once '2' is stored, the same call opens
    // the home page, so the value is read anew at each tap.
    new BootCompleteLogic().startUse();
    expect(toasts.shown.map((t) => t.text)).toEqual(['该账号暂时无法登录，请检查账号权限']);
    await CacheUtil.setString(CacheKey.menuType, '2');
    new BootCompleteLogic().startUse();
    expect(names()).toEqual(['/homePage']);
  });
});
