/*
 * Drives the in-app web view's logic through a fake web view: the tests send bridge messages,
 * progress, load errors and links, then read back the scripts run, close results, order codes,
 * stored values and navigation. `open` makes the calls in the order init, setUrl, attach, and
 * collects what the two callbacks receive. Cache, navigation and ports are global, so they are set
 * up anew before each test, while the services a command needs are swapped in by the test itself.
 * The page key in the address decides which commands and stored filters apply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { logChannelPort } from '../../platform/log_channel/port';
import { MemoryLogChannel } from '../../platform/log_channel/memory';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { preferencesPort } from '../../platform/preferences/port';
import { urlLauncherPort } from '../../platform/url_launcher/port';
import { RecordingUrlLauncher } from '../../platform/url_launcher/recording';
import { type FakeWebViewController, FakeWebViewPort } from '../../platform/web_view/fake';
import { webViewPort } from '../../platform/web_view/port';
import { Nav } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import { CacheKey } from '../cache/cache_key';
import { CacheUtil } from '../cache/cache_util';
import { Global } from '../global';
import { Log } from '../log/log';
import { VehicleFilterModel } from '../models/vehicle_filter_model';
import { CommonWebViewInAppLogic, DESTINATION_SELECT_ROUTE, type WebPageResult } from './common_web_view_in_app_logic';
import { resetWebBridgeServices, setWebBridgeServices } from './web_bridge_services';
import { INTERACTION_STATION_WEB_VIEW_ROUTE } from './web_routes';

const WEB = 'https://h5.test/';
const ORIGIN = 'https://h5.test';
const INSPECTOR = 'https://inspector.test:8443';
/**
 * Compared letter for letter with the script text, so field order and the "0.0" spelling of the
 * coordinates both count.
 */
const EMPTY_FILTER =
  '{"status":0,"province":"","city":"","meshes":[],"cabinets":[],"targetLat":0.0,"targetLng":0.0,"zoom":null}';

let launcher: RecordingUrlLauncher;
let logs: MemoryLogChannel;

beforeEach(async () => {
  vi.restoreAllMocks();
  Registry.reset();
  Nav.reset();
  CacheUtil.resetForTests();
  preferencesPort.set(new MemoryPreferences());
  await CacheUtil.init();
  Global.webAppBaseUrl = WEB;
  // Carries a path as well, while the trusted origin expected further down is only scheme, host
  // and port, without "/inspector/".
  Global.inspectorWebBaseUrl = `${INSPECTOR}/inspector/`;
  resetWebBridgeServices();
  launcher = new RecordingUrlLauncher(['tel']);
  urlLauncherPort.set(launcher);
  webViewPort.set(new FakeWebViewPort());
  logs = new MemoryLogChannel();
  logChannelPort.set(logs);
});

interface Opened {
  logic: CommonWebViewInAppLogic;
  page: FakeWebViewController;
  closed: (WebPageResult | undefined)[];
  orders: string[];
}

/**
 * Opens one page of the web application, with the page key as its path. The returned arrays fill
 * as the callbacks fire, so they can be read after any event. An `undefined` entry in `closed`
 * means the page closed without a result; an empty array means it did not close. With
 * `orderDetails: false` the order callback is left out altogether.
 */
function open(pageKey: string, opts: { orderDetails?: boolean } = {}): Opened {
  const closed: (WebPageResult | undefined)[] = [];
  const orders: string[] = [];
  const url = `${WEB}${pageKey}?token=t`;
  const logic = new CommonWebViewInAppLogic({
    closePage: (r) => closed.push(r),
    onOrderDetails: opts.orderDetails === false ? undefined : (c) => orders.push(c),
  });
  logic.init();
  logic.setUrl(url);
  const page = logic.attach({} as HTMLElement, url) as FakeWebViewController;
  return { logic, page, closed, orders };
}

/**
 * A zero timeout runs after the promise callbacks already pending, so work that a command leaves
 * running after its answer can go on before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('bridge commands and their preconditions', () => {
  it.each([
    ['stationManagement', ['cameraPermission()']],
    ['FaultReporting', ['cameraPermission()']],
    ['dataCenter', []],
  ])('cameraPermission on %s', async (key, scripts) => {
    // Runs the action at once, as a granted permission would, so the call count separates a page
    // that never asked from one that did.
    const asked = vi.fn((action: () => void) => action());
    setWebBridgeServices({ withCameraPermission: asked });
    const { page } = open(key);
    expect(await page.send(['cameraPermission'])).toBeNull();
    expect(page.scripts).toEqual(scripts);
    // on other pages it does not even ask
    expect(asked).toHaveBeenCalledTimes(scripts.length);
  });

  it.each([
    [true, ['microphonePermission()']],
    [false, []],
  ])('microphonePermission granted=%s', async (granted, scripts) => {
    // A denial shows only as the action not being run; there is no separate refusal callback, and
    // the page then gets no script.
    setWebBridgeServices({ withMicrophonePermission: (action) => (granted ? action() : undefined) });
    const { page } = open('voice');
    await page.send(['microphonePermission']);
    expect(page.scripts).toEqual(scripts);
  });

  // Closing takes the exact command name and a non-empty text as vin. A missing vin, the number
  // 42, a capital G or an empty message are ignored, and the page gets the same null as for a
  // command that worked.
  it.each([
    [['gotoVehicleDetail', 'LPM001'], [{ vehicleVin: 'LPM001' }]],
    [['gotoVehicleDetail', ''], []],
    [['gotoVehicleDetail'], []],
    [['gotoVehicleDetail', 42], []],
    [['GotoVehicleDetail', 'LPM001'], []],
    [[], []],
  ])('%j closes with %j', async (args, closes) => {
    const { page, closed } = open('TaskOverview');
    expect(await page.send(args)).toBeNull();
    expect(closed).toEqual(closes);
  });

  it('carHailingSuccessFlag stores the success and closes with an empty vin', async () => {
    const { page, closed } = open('CarHailingPage');
    await page.send(['carHailingSuccessFlag']);
    expect(CacheUtil.getBool(CacheKey.carHailSuccess)).toBe(true);
    expect(closed).toEqual([{ vehicleVin: '' }]);
  });

  it('taskViewHailVehicle: the car-hailing page, then updateTaskView only after a success', async () => {
    await CacheUtil.setString(CacheKey.token, 'tok');
    await CacheUtil.setInt(CacheKey.userId, 7);
    // A success left over from before. The command has to clear it before the page opens, or
    // leaving that page without hailing would still refresh the task view.
    await CacheUtil.setBool(CacheKey.carHailSuccess, true);
    const { page } = open('TaskOverview');
    await page.send(['taskViewHailVehicle']);
    await flush();
    expect(CacheUtil.getBool(CacheKey.carHailSuccess)).toBe(false);
    const top = Nav.top!;
    expect(top.name).toBe(INTERACTION_STATION_WEB_VIEW_ROUTE);
    // The token and user id are the ones cached above. The "?&" and the "24.0" are part of the
    // expected text, while uuidWeb is matched by shape only: 36 hex digits and hyphens.
    expect(String(top.args.url)).toMatch(
      /^https:\/\/h5\.test\/CarHailingPage\?&token=tok&userId=7&versionFlag=1&appBarHeight=24\.0&uuidWeb=[0-9a-f-]{36}$/,
    );
    // the car-hailing page reports success and closes itself
    await CacheUtil.setBool(CacheKey.carHailSuccess, true);
    // The next test closes with this same result and expects no script, so it is the stored flag,
    // not the close result, that decides on `updateTaskView`.
    Nav.close(top, { vehicleVin: '' });
    await flush();
    expect(page.scripts).toEqual(['updateTaskView()']);
  });

  it('taskViewHailVehicle: a page left without success leaves the task view alone', async () => {
    const { page } = open('TaskOverview');
    await page.send(['taskViewHailVehicle']);
    await flush();
    Nav.close(Nav.top!, { vehicleVin: '' });
    await flush();
    expect(page.scripts).toEqual([]);
  });

  it('selectAreaData hands the stored filter to the selector and its choice to the page', async () => {
    await CacheUtil.setString(CacheKey.selectAreaPark, '{"status":1,"city":"北京","meshes":[{"id":3}]}');
    const seen: VehicleFilterModel[] = [];
    setWebBridgeServices({
      selectArea: async (m) => {
        seen.push(m);
        return new VehicleFilterModel({ ...m, targetLat: 39.9, targetLng: 116, zoom: 12 });
      },
    });
    const { page } = open('TaskOverview');
    await page.send(['selectAreaData']);
    expect(seen[0].city).toBe('北京');
    // Fields the stored text lacks come out with their empty values. Coordinates and zoom are
    // written as doubles (116 becomes 116.0, 12 becomes 12.0), while status and the mesh id stay
    // integers.
    expect(page.scripts).toEqual([
      'getFlutterSelectArea({"status":1,"province":"","city":"北京","meshes":[{"id":3}],"cabinets":[],"targetLat":39.9,"targetLng":116.0,"zoom":12.0})',
    ]);
  });

  it('selectAreaData keeps a 64-bit id of a stored business type whole, to the selector and back to the page', async () => {
    await CacheUtil.setString(CacheKey.selectAreaPark, '{"status":1,"cabinets":[{"id":9007199254740993}]}');
    const seen: VehicleFilterModel[] = [];
    setWebBridgeServices({
      selectArea: async (m) => {
        seen.push(m);
        return m;
      },
    });
    const { page } = open('TaskOverview');
    await page.send(['selectAreaData']);
    // The id is 2^53 + 1, which a number cannot hold: it would round to 9007199254740992. It
    // therefore reaches the selector as a bigint and goes back to the page as plain digits,
    // without quotes or an "n".
    expect(seen[0].cabinets).toEqual([{ id: 9007199254740993n }]);
    expect(page.scripts).toEqual([
      'getFlutterSelectArea({"status":1,"province":"","city":"","meshes":[],"cabinets":[{"id":9007199254740993}],"targetLat":0.0,"targetLng":0.0,"zoom":null})',
    ]);
  });

  it.each([
    ['no filter stored: the empty one', undefined, 1],
    ['an unreadable stored filter: no selector', 'not json', 0],
  ])('selectAreaData, %s', async (_n, stored, opened) => {
    if (stored !== undefined) await CacheUtil.setString(CacheKey.selectAreaPark, stored);
    const selectArea = vi.fn(async (_m: VehicleFilterModel) => undefined);
    setWebBridgeServices({ selectArea });
    const { page } = open('TaskOverview');
    await page.send(['selectAreaData']);
    expect(selectArea).toHaveBeenCalledTimes(opened);
    // Parsing turns each 0.0 into 0, and stringify writes 0 on both sides, so this compares fields
    // and their order but not the number spelling.
    if (opened)
      expect(JSON.stringify(selectArea.mock.calls[0][0].toJson())).toBe(JSON.stringify(JSON.parse(EMPTY_FILTER)));
    // left without a choice: nothing for the page
    expect(page.scripts).toEqual([]);
  });

  it.each([
    ['{"multiple":0,"list":[{"id":1}]}', true],
    ['{"list":[]}', false],
    ['{"multiple":1}', false],
    ['not json', false],
    ['', false],
  ])('modifyDeliveryStation %s', async (text, opens) => {
    const { page, closed } = open('InstalledOrderList');
    // Resolves at once, as a destination page closed straight away would, so the web page's own
    // close can be checked right after the message.
    const push = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    await page.send(['modifyDeliveryStation', text]);
    // The text is handed on exactly as received. An unreadable text, a missing list or an empty
    // list opens nothing and leaves the web page open.
    expect(push.mock.calls).toEqual(opens ? [[DESTINATION_SELECT_ROUTE, { modify: true, args: text }]] : []);
    // the destination page closed: the web page goes too
    expect(closed).toEqual(opens ? [undefined] : []);
  });

  it.each([
    ['a fix', 39.904211, 116, ['sendLocationInfo(39.904211,116.0)']],
    ['no fix', 0, 0, []],
    ['half a fix', 39.9, 0, []],
  ])('getLocation with %s', async (_n, lat, lng, bodies) => {
    setWebBridgeServices({ startLocation: (cb) => cb(lat, lng, '北京', '110000') });
    const { page } = open('TaskOverview');
    await page.send(['getLocation']);
    await page.send(['requestLocationPermission']);
    // Both commands lead to the same location request, so each expected body appears twice. A
    // longitude of 0 is enough to drop a fix, even beside a usable latitude such as 39.9.
    expect(page.asyncBodies).toEqual([...bodies, ...bodies]);
  });

  it('a location manager that fails logs and answers nothing', async () => {
    setWebBridgeServices({
      startLocation: () => {
        throw new Error('off');
      },
    });
    const { page } = open('TaskOverview');
    // The service's throw stays inside the handler: the page gets its usual null instead of a
    // rejected message.
    expect(await page.send(['getLocation'])).toBeNull();
    expect(page.asyncBodies).toEqual([]);
  });
});

describe('script answers', () => {
  it('an answer holding an integer past 2^53 is logged, not thrown', async () => {
    const { logic, page } = open('TaskOverview');
    // A plain JSON.stringify throws on a bigint, so logging this answer needs a writer that puts
    // the digits out as they are.
    vi.spyOn(page, 'callAsyncJavaScript').mockResolvedValue({ id: 9007199254740993n });
    const d = vi.spyOn(Log, 'd');
    logic.callJavaScript('return 1');
    // The script's answer arrives after `callJavaScript` has returned, so the log is polled until
    // the line appears.
    await vi.waitFor(() => expect(d).toHaveBeenCalledWith('web page script answered {"id":9007199254740993}'));
  });
});

describe('who the bridge answers', () => {
  it('a page of the inspector application is answered like one of the web application', async () => {
    const { page, closed } = open('TaskOverview');
    expect(await page.send(['gotoVehicleDetail', 'LPM001'], INSPECTOR)).toBeNull();
    expect(closed).toEqual([{ vehicleVin: 'LPM001' }]);
  });

  it('a message from another origin does nothing and is logged', async () => {
    const { page, closed } = open('TaskOverview');
    // The sender gets the same null as for an accepted command; only the log shows that the
    // message was dropped.
    expect(await page.send(['gotoVehicleDetail', 'LPM001'], 'https://evil.test')).toBeNull();
    expect(closed).toEqual([]);
    expect(logs.allText().some((t) => t.includes('ignored a message from https://evil.test'))).toBe(true);
  });

  it.each([
    [ORIGIN, ['camera', 'microphone']],
    [INSPECTOR, ['camera', 'microphone']],
    ['https://evil.test', []],
    ['https://inspector.test', []],
    ['', []],
  ])('device resources for %s', (origin, granted) => {
    const { logic } = open('voice');
    expect(logic.grantResources(origin, ['camera', 'microphone'])).toEqual(granted);
  });

  it("the web view is told to trust only the two web applications' origins", () => {
    const { page } = open('dataCenter');
    expect(page.options.trustedOrigins).toEqual([ORIGIN, INSPECTOR]);
    expect(page.options.handlers).toEqual(['PelmorWebView']);
  });
});

describe('filter capture', () => {
  it.each([
    ['dataCenter', CacheKey.dateCenterH5Filter],
    ['intelligentDrivingManage', CacheKey.intelligentDrivingManageFilter],
  ])('%s stores only real filter messages', async (key, cacheKey) => {
    const { page } = open(key);
    await page.send(['{"period":"week"}']);
    expect(CacheUtil.getString(cacheKey)).toBe('{"period":"week"}');
    // The last message is an object rather than a text, and it is expected in the cache as its
    // JSON text, {"period":"month"}.
    for (const other of [['getLocation'], ['selectAreaData'], ['hello'], ['42'], [{ period: 'month' }]])
      await page.send(other);
    // commands and plain texts leave it; a filter sent as a value counts
    expect(CacheUtil.getString(cacheKey)).toBe('{"period":"month"}');
  });

  it('other pages store nothing', async () => {
    const { page } = open('TaskOverview');
    await page.send(['{"period":"week"}']);
    expect(CacheUtil.getString(CacheKey.dateCenterH5Filter)).toBeUndefined();
    expect(CacheUtil.getString(CacheKey.intelligentDrivingManageFilter)).toBeUndefined();
  });
});

describe('page-ready hook', () => {
  // Begins and ends like an object but is not valid JSON. Pasted unparsed into
  // `getDataCenterFilter(...)`, it would close that call early and run its middle part as script.
  const hostile = '{"a":1});alert(document.cookie);({"b":2}';
  // A stored filter is parsed and written out again, which is why the spaces of '{ "period":
  // "week" }' are gone from the script. Without a usable one the pages differ: dataCenter runs
  // nothing, intelligentDrivingManage is told null, and TaskOverview gets the empty filter. A
  // plain JSON text such as "week" does not count as a filter for dataCenter, but an array does.
  it.each<[string, Partial<Record<CacheKey, string>>, string[]]>([
    [
      'dataCenter',
      { [CacheKey.dateCenterH5Filter]: '{ "period": "week" }' },
      ['getDataCenterFilter({"period":"week"})'],
    ],
    ['dataCenter', { [CacheKey.dateCenterH5Filter]: '[1,2]' }, ['getDataCenterFilter([1,2])']],
    ['dataCenter', { [CacheKey.dateCenterH5Filter]: hostile }, []],
    ['dataCenter', { [CacheKey.dateCenterH5Filter]: '"week"' }, []],
    ['dataCenter', {}, []],
    ['intelligentDrivingManage', {}, ['getIntelligentDrivingManageFilter(null)']],
    [
      'intelligentDrivingManage',
      { [CacheKey.intelligentDrivingManageFilter]: '{"x":1}' },
      ['getIntelligentDrivingManageFilter({"x":1})'],
    ],
    [
      'intelligentDrivingManage',
      { [CacheKey.intelligentDrivingManageFilter]: hostile },
      ['getIntelligentDrivingManageFilter(null)'],
    ],
    ['TaskOverview', {}, [`getFlutterSelectArea(${EMPTY_FILTER})`]],
    ['TaskOverview', { [CacheKey.selectAreaPark]: '{ "city" : "北京" }' }, ['getFlutterSelectArea({"city":"北京"})']],
    ['TaskOverview', { [CacheKey.selectAreaPark]: 'x);alert(1' }, [`getFlutterSelectArea(${EMPTY_FILTER})`]],
    [
      'TaskOverview',
      { [CacheKey.selectAreaPark]: '{"cabinets":[{"id":9007199254740993}]}' },
      ['getFlutterSelectArea({"cabinets":[{"id":9007199254740993}]})'],
    ],
    ['myOrderList', { [CacheKey.dateCenterH5Filter]: '{"a":1}' }, []],
  ])('%s with %j runs %j', async (key, stored, scripts) => {
    for (const [k, v] of Object.entries(stored)) await CacheUtil.setString(k, v as string);
    const { page } = open(key);
    // Progress below 100 must not trigger the hook: nothing may have run at 60, and the scripts
    // are expected at 100.
    page.events.progress(60);
    expect(page.scripts).toEqual([]);
    page.events.progress(100);
    expect(page.scripts).toEqual(scripts);
  });

  // Joins the two halves tested above: the message handler stores the filter, and the page-ready
  // hook reads it back from the cache.
  it('the filter a data-centre page sent comes back at its next load', async () => {
    const { page } = open('dataCenter');
    await page.send(['{"period":"month","city":"上海"}']);
    page.events.progress(100);
    expect(page.scripts).toEqual(['getDataCenterFilter({"period":"month","city":"上海"})']);
  });
});

describe('URL interception through the controller', () => {
  it('tel: goes to the dialer and is not loaded', async () => {
    const { page } = open('myOrderList');
    expect(await page.events.shouldOverrideUrlLoading('tel:4008001234')).toBe('cancel');
    await flush();
    expect(launcher.launched).toEqual(['tel:4008001234']);
  });

  it('an order-details link calls back with the order code, in either spelling', async () => {
    const { page, orders } = open('myOrderList');
    expect(await page.events.shouldOverrideUrlLoading('pelmorjs://orderDetails?orderCode=A123')).toBe('cancel');
    expect(await page.events.shouldOverrideUrlLoading('pelmorjs://orderdetails?orderCode=A123')).toBe('cancel');
    // With no code there is no order to show: the link is still cancelled but the callback is
    // skipped, so three links leave two orders.
    expect(await page.events.shouldOverrideUrlLoading('pelmorjs://orderdetails?orderCode=')).toBe('cancel');
    expect(orders).toEqual(['A123', 'A123']);
  });

  it('without a callback an order-details link is only cancelled', async () => {
    const { page, closed } = open('myOrderList', { orderDetails: false });
    expect(await page.events.shouldOverrideUrlLoading('pelmorjs://orderDetails?orderCode=A123')).toBe('cancel');
    expect(closed).toEqual([]);
  });

  it('a leave link clears the car-hailing flag and closes with an empty vin', async () => {
    // Set first so that the clearing can be seen. The task view refreshes on this flag, so leaving
    // the car-hailing page must not look like a success.
    await CacheUtil.setBool(CacheKey.carHailSuccess, true);
    const { page, closed } = open('CarHailingPage');
    expect(await page.events.shouldOverrideUrlLoading('pelmor://interaction')).toBe('cancel');
    expect(CacheUtil.getBool(CacheKey.carHailSuccess)).toBe(false);
    expect(closed).toEqual([{ vehicleVin: '' }]);
  });

  it('the car-hailing link closes the page and is the one app link that loads', async () => {
    const { page, closed } = open('CarHailingPage');
    expect(await page.events.shouldOverrideUrlLoading('pelmor://car_hailing')).toBe('allow');
    // Closed without a result, unlike a leave link, which closes with an empty vin.
    expect(closed).toEqual([undefined]);
    // The "tel:" here sits in the query of an ordinary address; it must neither reach the dialer
    // nor stop the load.
    expect(await page.events.shouldOverrideUrlLoading('https://h5.test/help?x=tel:1')).toBe('allow');
    expect(launcher.launched).toEqual([]);
  });
});

describe('load state', () => {
  it('a load error shows the cover until the next load start; operations wait for the web view', () => {
    const { logic, page } = open('dataCenter');
    page.events.loadError(page.current, 'refused');
    expect(logic.networkError).toBe(true);
    logic.reloadWebView();
    expect(page.reloads).toBe(1);
    page.events.loadStart(page.current);
    expect(logic.networkError).toBe(false);
    // From here on there is no web view: later calls are dropped without throwing, so the script
    // list stays empty and the reload count stays at the 1 from before.
    logic.detach();
    expect(page.disposed).toBe(true);
    logic.callEvaluateJavascript('x()');
    logic.reloadWebView();
    expect([page.scripts, page.reloads]).toEqual([[], 1]);
  });
});
