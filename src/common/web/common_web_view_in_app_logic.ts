import { action, makeObservable, observable } from 'mobx';
import { v4 as uuidV4 } from 'uuid';
import { urlLauncherPort } from '../../platform/url_launcher/port';
import type {
  NavigationDecision,
  WebResource,
  WebViewController,
  WebViewEvents,
  WebViewOptions,
} from '../../platform/web_view/port';
import { webViewPort } from '../../platform/web_view/port';
import { systemUiPort } from '../../platform/system_ui/port';
import { appConfig } from '../../runtime/config';
import { Logic } from '../../runtime/logic';
import { Nav } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import { CacheKey } from '../cache/cache_key';
import { CacheUtil } from '../cache/cache_util';
import { Global } from '../global';
import { Log, LogE, printLine } from '../log/log';
import { isJsonObject, logValue, parseJsonText, stringifyJson } from '../models/json_decode';
import {
  EMPTY_VEHICLE_FILTER_JSON,
  filterJsonOfText,
  VehicleFilterModel,
  vehicleFilterJsonText,
} from '../models/vehicle_filter_model';
import { webBridgeServices } from './web_bridge_services';
import { urlActionOf } from './url_rules';
import { carHailingUrl, decimalText, originOf, urlForLog } from './web_page_urls';
import { openStationWebView } from './station_web_view_opener';

/** The one JavaScript handler the pages call. */
export const BRIDGE_HANDLER = 'PelmorWebView';

/** The web application's level-one page keys. */
export const WEB_LEVEL_ONE_URL: readonly string[] = [
  'taskRecord',
  'stationManagement',
  'dataCenter',
  'Parking',
  'voice',
  'myOrderList',
  'intelligentDrivingManage',
  'InstalledOrderList',
  'JexUserPrivacy',
  'JexUserAgreement',
  'lightControl',
  'onSiteParking',
  'FaultReporting',
  'TaskOverview',
  'SecurityVehicle',
  'CarHailingPage',
];

/** Message names the bridge knows; none of them is ever taken for a page's filter. */
export const BRIDGE_COMMANDS: ReadonlySet<string> = new Set([
  'cameraPermission',
  'microphonePermission',
  'selectAreaData',
  'taskViewHailVehicle',
  'carHailingSuccessFlag',
  'gotoVehicleDetail',
  'getLocation',
  'requestLocationPermission',
  'modifyDeliveryStation',
]);

export const DESTINATION_SELECT_ROUTE = '/deliver/deliverDestinationSelectPage';

/** What the opener of a web page gets back when it closes. */
export interface WebPageResult {
  vehicleVin: string;
}

/** The page a container sits in. */
export interface WebContainerHost {
  /** Closes the container's own page; no result for the pages that leave without one. */
  closePage(result?: WebPageResult): void;
  onOrderDetails?: (orderCode: string) => void;
}

/**
 * The filter a data-centre or intelligent-driving page sent, as text to store: a JSON object or
 * array (as text or as a value). Command names and other texts are not filters.
 */
export function filterTextOf(value: unknown): string | undefined {
  if (typeof value === 'string') {
    if (BRIDGE_COMMANDS.has(value)) return undefined;
    try {
      const parsed: unknown = JSON.parse(value);
      return parsed !== null && typeof parsed === 'object' ? value : undefined;
    } catch {
      return undefined;
    }
  }
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return undefined;
}

/**
 * A stored filter (a JSON object or array text) as a script argument: re-written from its parsed
 * value, so the page gets the value itself and it is data, never code. Undefined when unreadable.
 */
function storedFilterArgument(text: string): string | undefined {
  try {
    const value: unknown = parseJsonText(text);
    return value !== null && typeof value === 'object' ? stringifyJson(value) : undefined;
  } catch {
    return undefined;
  }
}

function storedAreaArgument(text: string | undefined): string {
  if (text === undefined) return EMPTY_VEHICLE_FILTER_JSON;
  const arg = storedFilterArgument(text);
  if (arg === undefined) LogE('stored area filter is not JSON; the page gets the empty filter');
  return arg ?? EMPTY_VEHICLE_FILTER_JSON;
}

/**
 * The controller of one open web page: its web view, the bridge, the URL rules and the page-ready
 * hook. Registered under its page URL (`CommonWebViewInAppLogic.find(url)`), never by type alone.
 */
export class CommonWebViewInAppLogic extends Logic {
  webController: WebViewController | undefined;
  url = '';
  networkError = false;
  readonly webLevelOneUrl: readonly string[] = WEB_LEVEL_ONE_URL;
  host: WebContainerHost;

  /** the open pages, oldest first */
  private static readonly open: CommonWebViewInAppLogic[] = [];

  constructor(host: WebContainerHost = { closePage: () => {} }) {
    super();
    this.host = host;
    CommonWebViewInAppLogic.open.push(this);
    makeObservable(this, {
      url: observable,
      networkError: observable,
      setUrl: action,
      setNetworkError: action,
    });
  }

  static tagOf(url: string): string {
    return `CommonWebViewInAppLogic ${url}`;
  }

  /** The controller of the open page with this URL. */
  static find(url: string): CommonWebViewInAppLogic | undefined {
    return Registry.findKeyed<CommonWebViewInAppLogic>(CommonWebViewInAppLogic.tagOf(url));
  }

  /** The origins of the two web applications (the web app and the inspector's): the only ones the bridge answers. */
  get trustedOrigins(): string[] {
    const origins = [originOf(Global.webAppBaseUrl), originOf(Global.inspectorWebBaseUrl)];
    return [...new Set(origins.filter((o) => o !== ''))];
  }

  override onReady(): void {
    if (appConfig().platform === 'android')
      systemUiPort.get().setSystemUIOverlayStyle({ statusBarColor: 'transparent', statusBarIconBrightness: 'light' });
  }

  override onClose(): void {
    const open = CommonWebViewInAppLogic.open;
    const i = open.indexOf(this);
    if (i >= 0) open.splice(i, 1);
    this.detach();
  }

  /** The most recently opened page that is still open. */
  static latest(): CommonWebViewInAppLogic | undefined {
    return CommonWebViewInAppLogic.open.at(-1);
  }

  setUrl(url: string): void {
    this.url = url;
  }

  setNetworkError(v: boolean): void {
    this.networkError = v;
  }

  // ---- operations on the page ----

  load(url: string): void {
    try {
      this.webController?.loadUrl(new URL(url).href);
    } catch {
      LogE(`web page: not an address: ${urlForLog(url)}`);
    }
  }

  reloadWebView(): void {
    this.webController?.reload();
  }

  callEvaluateJavascript(source: string): void {
    this.webController?.evaluateJavascript(source);
  }

  callJavaScript(functionBody: string): void {
    const c = this.webController;
    if (!c) return;
    void c.callAsyncJavaScript(functionBody).then((r) => Log.d(`web page script answered ${logValue(r)}`));
  }

  /** Location for the page: sendLocationInfo(lat,lng) once there is a fix with both above 0. */
  async startLocationPermission(): Promise<void> {
    try {
      await webBridgeServices().startLocation((lat, lng) => {
        if (lat > 0 && lng > 0) this.callJavaScript(`sendLocationInfo(${decimalText(lat)},${decimalText(lng)})`);
      });
    } catch {
      LogE('定位出现了异常');
    }
  }

  // ---- the web view ----

  /** Options of the page's web view. */
  webViewOptions(url: string): WebViewOptions {
    return {
      url,
      trustedOrigins: this.trustedOrigins,
      handlers: [BRIDGE_HANDLER],
      transparentBackground: true,
      mediaPlaybackRequiresUserGesture: false,
    };
  }

  /** Creates the web view in `hostElement`; the previous one, if any, goes. */
  attach(hostElement: HTMLElement, url: string): WebViewController {
    this.detach();
    const c = webViewPort.get().create(hostElement, this.webViewOptions(url), this.events);
    this.webController = c;
    return c;
  }

  detach(): void {
    this.webController?.dispose();
    this.webController = undefined;
  }

  readonly events: WebViewEvents = {
    loadStart: () => this.setNetworkError(false),
    loadStop: (url) => Log.d(`web page loaded ${urlForLog(url)}`),
    loadError: (url, message) => {
      LogE(`web page failed to load ${urlForLog(url)}: ${message}`);
      this.setNetworkError(true);
    },
    progress: (p) => {
      if (p === 100) this.onPageReady();
    },
    console: (m) => Log.d(`web console: ${m}`),
    shouldOverrideUrlLoading: (url) => this.shouldOverrideUrlLoading(url),
    historyUpdated: (url) => Log.d(`web page at ${urlForLog(url)}`),
    permissionRequest: (origin, resources) => this.grantResources(origin, resources),
    handler: (name, args, origin) =>
      name === BRIDGE_HANDLER ? this.onBridgeMessage(args, origin) : Promise.resolve(null),
  };

  /** Camera and microphone, for exactly what the page named, and only for the web application's pages. */
  grantResources(origin: string, resources: readonly WebResource[]): readonly WebResource[] {
    if (origin !== '' && this.trustedOrigins.includes(origin)) return resources;
    printLine(`web page of ${origin} asked for ${resources.join(', ')}: refused`);
    return [];
  }

  // ---- the bridge ----

  /** One message of the page. The answer is always null, given once the command's work is done. */
  async onBridgeMessage(args: unknown[], origin: string): Promise<null> {
    if (origin === '' || !this.trustedOrigins.includes(origin)) {
      printLine(`web bridge: ignored a message from ${origin || 'an unknown origin'}`);
      return null;
    }
    if (args.length === 0) return null;
    const [command, arg1] = args;
    const services = webBridgeServices();
    switch (command) {
      case 'cameraPermission':
        if (this.url.includes('stationManagement') || this.url.includes('FaultReporting'))
          await services.withCameraPermission(() => this.callEvaluateJavascript('cameraPermission()'));
        break;
      case 'microphonePermission':
        await services.withMicrophonePermission(() => this.callEvaluateJavascript('microphonePermission()'));
        break;
      case 'selectAreaData':
        await this.selectAreaData();
        break;
      case 'taskViewHailVehicle':
        void this.openCarHailingPage();
        break;
      case 'carHailingSuccessFlag':
        await CacheUtil.setBool(CacheKey.carHailSuccess, true);
        this.host.closePage({ vehicleVin: '' });
        break;
      case 'gotoVehicleDetail':
        if (typeof arg1 === 'string' && arg1 !== '') this.host.closePage({ vehicleVin: arg1 });
        break;
    }
    await this.captureFilter(command);
    if (command === 'getLocation' || command === 'requestLocationPermission') await this.startLocationPermission();
    if (command === 'modifyDeliveryStation') await this.modifyDeliveryStation(arg1);
    return null;
  }

  /** The data-centre and intelligent-driving pages send their filter; it comes back at the next load. */
  private async captureFilter(first: unknown): Promise<void> {
    const key = this.url.includes('dataCenter')
      ? CacheKey.dateCenterH5Filter
      : this.url.includes('intelligentDrivingManage')
        ? CacheKey.intelligentDrivingManageFilter
        : undefined;
    if (!key) return;
    const text = filterTextOf(first);
    if (text === undefined) return;
    await CacheUtil.setString(key, text);
  }

  private async selectAreaData(): Promise<void> {
    const stored = CacheUtil.getString(CacheKey.selectAreaPark) ?? EMPTY_VEHICLE_FILTER_JSON;
    let model: VehicleFilterModel;
    try {
      model = VehicleFilterModel.fromJson(filterJsonOfText(stored));
    } catch (e) {
      LogE(`stored area filter unreadable, no area selection: ${String(e)}`);
      return;
    }
    const chosen = await webBridgeServices().selectArea(model);
    if (chosen) this.callEvaluateJavascript(`getFlutterSelectArea(${vehicleFilterJsonText(chosen)})`);
  }

  private async openCarHailingPage(): Promise<void> {
    await CacheUtil.setBool(CacheKey.carHailSuccess, false);
    const url = carHailingUrl({
      token: CacheUtil.getString(CacheKey.token),
      userId: CacheUtil.getInt(CacheKey.userId),
      appBarHeight: webViewPort.get().statusBarHeight(),
      uuidWeb: uuidV4(),
    });
    await openStationWebView(url);
    if (CacheUtil.getBool(CacheKey.carHailSuccess)) this.callEvaluateJavascript('updateTaskView()');
  }

  private async modifyDeliveryStation(arg: unknown): Promise<void> {
    if (typeof arg !== 'string' || arg === '') return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(arg);
    } catch {
      return;
    }
    if (!isJsonObject(parsed) || !Array.isArray(parsed.list) || parsed.list.length === 0) return;
    await Nav.toNamed(DESTINATION_SELECT_ROUTE, { modify: true, args: arg });
    this.host.closePage();
  }

  // ---- the page-ready hook and the URL rules ----

  /** At every load that reaches 100: the stored filters go back into the page, as data. */
  onPageReady(): void {
    const url = this.url;
    const dataCenter = CacheUtil.getString(CacheKey.dateCenterH5Filter);
    if (url.includes('dataCenter') && dataCenter) {
      const arg = storedFilterArgument(dataCenter);
      if (arg !== undefined) this.callEvaluateJavascript(`getDataCenterFilter(${arg})`);
      else LogE('stored data-centre filter is not JSON; not handed to the page');
    } else if (url.includes('intelligentDrivingManage')) {
      const t = CacheUtil.getString(CacheKey.intelligentDrivingManageFilter);
      const arg = t === undefined ? undefined : storedFilterArgument(t);
      this.callEvaluateJavascript(`getIntelligentDrivingManageFilter(${arg ?? 'null'})`);
    } else if (url.includes('TaskOverview')) {
      this.callEvaluateJavascript(
        `getFlutterSelectArea(${storedAreaArgument(CacheUtil.getString(CacheKey.selectAreaPark))})`,
      );
    }
  }

  shouldOverrideUrlLoading(url: string): NavigationDecision {
    const a = urlActionOf(url);
    switch (a.kind) {
      case 'dial':
        void urlLauncherPort
          .get()
          .launch(a.url)
          .then((ok) => {
            if (!ok) LogE(`dialer did not take ${a.url}`);
          });
        return 'cancel';
      case 'orderDetails':
        if (a.orderCode !== '' && this.host.onOrderDetails) this.host.onOrderDetails(a.orderCode);
        return 'cancel';
      case 'leave':
        void CacheUtil.setBool(CacheKey.carHailSuccess, false);
        this.host.closePage({ vehicleVin: '' });
        return 'cancel';
      case 'carHailing':
        this.host.closePage();
        return 'allow';
      default:
        return 'allow';
    }
  }
}

/** Reloads the page of the most recently opened web container that is still open; none: nothing. */
export function reloadShownWebView(): void {
  CommonWebViewInAppLogic.latest()?.reloadWebView();
}
