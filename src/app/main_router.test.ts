// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CacheKey } from '../common/cache/cache_key';
import { CacheUtil } from '../common/cache/cache_util';
import { MemoryPreferences } from '../platform/preferences/memory';
import { preferencesPort } from '../platform/preferences/port';
import { MemoryToast } from '../platform/toast/memory';
import { toastPort } from '../platform/toast/port';
import { Navigator, Nav } from '../runtime/navigator';
import { CommonRouter, MainRouter, NO_LOGIN_RIGHTS_TOAST } from './main_router';
import { PlaceholderPage } from '../common/pages/placeholder_page';

/**
 * Written out by hand because the tests compare order as well as names, and the slices below count
 * positions in it. A new route has to be entered at its exact place, and the spelling of each
 * name, odd ones included, is part of the route.
 */
const ROUTES = [
  '/splashPage',
  '/languageSelectPage',
  '/privacyPage',
  '/loginPage',
  '/verificationPage',
  '/pwLoginPage',
  '/permissionPage',
  '/bootCompletePage',
  '/notifiactionPage',
  '/commonWebViewPage',
  '/homePage',
  '/OthersPageView',
  '/clickPush',
  '/personalPage',
  '/scanQrPage',
  '/scanQrAndroidPage',
  '/commonScanQrPage',
  '/commonScanQrBykitPage',
  '/authorLoginPage',
  '/networkErrorPage',
  '/networkErrorSolutionPage',
  '/deliver/dooropen',
  '/deliver/deliverHomeDetailPage',
  '/deliver/deliveryOrderFormPage',
  '/deliver/deliverTest',
  '/deliver/deliveryStationFormPage',
  '/deliver/cameraScanPage',
  '/deliver/deliverDestinationSelectPage',
  '/deliver/deliverOrderPage',
  '/deliver/TransportDetailPage',
  '/deliver/proofUploadPage',
  '/deliver/sortCabinetPage',
  '/deliver/cabinetLauncherWaitListPage',
  '/driver/vehicleStatusListPage',
  '/driver/rtpDriverLitePage',
  '/driver/dualMdDriverPage',
  '/driver/dual2MdDriverPage',
  '/driver/nativeMdDriverPage',
  '/driver/gridCabinetPage',
  '/driver/vehicleTaskByMapPage',
  '/driver/vehicleFilterAreaSelectorPage',
  '/monitor/MonitorPage',
  '/driver/uploadVclLogPage',
  '/driver/umengPushList',
  '/driver/contactList',
  '/driver/addContact',
  '/driver/editContact',
];

describe('route table', () => {
  it('holds the 47 routes in table order, each name once', () => {
    const names = MainRouter.pages.map((p) => p.name);
    expect(names).toEqual(ROUTES);
    // A name used twice would make the set smaller than the list.
    expect(new Set(names).size).toBe(47);
  });

  it('appends the common module after the shell, then delivery, then the drive module', () => {
    // Positions 13 to 20, from '/personalPage' to '/networkErrorSolutionPage', since slice leaves
    // out its end.
    expect(CommonRouter.pages.map((p) => p.name)).toEqual(ROUTES.slice(13, 21));
    const names = MainRouter.pages.map((p) => p.name);
    // Positions 21 to 32 are the 12 delivery routes; from 33 on '/monitor/MonitorPage' is the one
    // name without the '/driver/' prefix.
    expect(names.slice(21, 33).every((n) => n.startsWith('/deliver/'))).toBe(true);
    expect(names.slice(33).filter((n) => !n.startsWith('/driver/'))).toEqual(['/monitor/MonitorPage']);
  });

  it('is built once and every name is matched exactly by the navigator', () => {
    // toBe compares identity, so a getter that built a new array on each read would fail here.
    expect(MainRouter.pages).toBe(MainRouter.pages);
    // A navigator of its own keeps the shared Nav out of this test.
    const nav = new Navigator();
    nav.register(MainRouter.pages);
    expect(nav.routeNames).toEqual(ROUTES);
    // The usual spelling is not a route, and '/splashpage' fails on its small p: names match
    // letter by letter.
    expect(nav.hasRoute('/notificationPage')).toBe(false);
    expect(nav.hasRoute('/notifiactionPage')).toBe(true);
    expect(nav.hasRoute('/splashpage')).toBe(false);
  });

  it.each([
    '/languageSelectPage',
    '/privacyPage',
    '/permissionPage',
    '/bootCompletePage',
    '/notifiactionPage',
    '/clickPush',
    '/networkErrorPage',
    '/networkErrorSolutionPage',
    '/driver/umengPushList',
    '/scanQrPage',
    '/scanQrAndroidPage',
    '/commonScanQrPage',
    '/commonScanQrBykitPage',
    '/authorLoginPage',
  ])('%s opens its real page, not the stand-in', (name) => {
    // Compares the component itself, so a route still pointing at PlaceholderPage fails.
    expect(MainRouter.pages.find((p) => p.name === name)!.page).not.toBe(PlaceholderPage);
  });
});

describe('jumpNextPageByType', () => {
  let toasts: MemoryToast;
  beforeEach(async () => {
    CacheUtil.resetForTests();
    // The memory store goes in before init(), so that the cache starts on an empty store.
    preferencesPort.set(new MemoryPreferences());
    await CacheUtil.init();
    toasts = new MemoryToast();
    toastPort.set(toasts);
    Nav.reset();
    Nav.register(MainRouter.pages);
    // Gives each test a known stack of one page, which the tests below expect to be replaced or
    // kept.
    void Nav.offAllNamed('/bootCompletePage');
  });
  afterEach(() => {
    Nav.reset();
    preferencesPort.reset();
    toastPort.reset();
    CacheUtil.resetForTests();
  });

  it.each(['1', '2'])('menu type "%s" replaces the whole stack by the home page', async (type) => {
    await CacheUtil.setString(CacheKey.menuType, type);
    // A second page on the stack shows that the jump removes all entries and not just the top one.
    void Nav.toNamed('/loginPage');
    MainRouter.jumpNextPageByType();
    expect(Nav.stack.map((e) => e.name)).toEqual(['/homePage']);
    expect(toasts.shown).toEqual([]);
  });

  it.each([
    ['empty', ''],
    ['"3"', '3'],
    ['absent', undefined],
  ])('menu type %s keeps the page and shows the toast', async (_label, type) => {
    // The "absent" row skips the write, so the key is missing rather than empty.
    if (type !== undefined) await CacheUtil.setString(CacheKey.menuType, type);
    MainRouter.jumpNextPageByType();
    // The stack still holds its starting page, so the refusal neither opens nor closes anything.
    expect(Nav.stack.map((e) => e.name)).toEqual(['/bootCompletePage']);
    expect(toasts.shown.map((t) => t.text)).toEqual([NO_LOGIN_RIGHTS_TOAST]);
  });
});
