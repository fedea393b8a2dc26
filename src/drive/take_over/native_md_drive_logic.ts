import { makeObservable, observable, runInAction } from 'mobx';
import { printLine } from '../../common/log/log';
import { NearestVehicle } from '../../common/models/nearest_vehicle';
import { MdViewPlugin } from '../../platform/md_view/md_view_plugin';
import { type MethodCall, methodChannelPort } from '../../platform/method_channel/port';
import { type DeviceOrientation, systemUiPort } from '../../platform/system_ui/port';
import { appConfig } from '../../runtime/config';
import { Logic } from '../../runtime/logic';

export const FOCUS_CHANNEL = 'noticationFlutter';

/** The native view's four creation parameters, in their order. */
export function bleMdCreationParams(v: NearestVehicle): [string, string | boolean][] {
  return [
    ['vin', v.vin ?? ''],
    ['isUpdated', (v.mdPV ?? 0) >= 1],
    ['logFilePath', v.logFilePath ?? ''],
    ['isLowPower', v.isLowPower ?? false],
  ];
}

export function landscape(): DeviceOrientation {
  return appConfig().platform === 'ios' ? 'landscapeRight' : 'landscapeLeft';
}

/** The route argument: the `NearestVehicle` itself, or its fields. */
export function vehicleOf(args: unknown): NearestVehicle {
  if (args instanceof NearestVehicle) return args;
  const inner = (args as { vehicle?: unknown } | null)?.vehicle;
  if (inner instanceof NearestVehicle) return inner;
  const v = new NearestVehicle();
  if (args && typeof args === 'object') {
    const a = args as Record<string, unknown>;
    if (typeof a.vin === 'string') v.vin = a.vin;
    if (typeof a.logFilePath === 'string') v.logFilePath = a.logFilePath;
    if (typeof a.isLowPower === 'boolean') v.isLowPower = a.isLowPower;
    if (typeof a.mdPV === 'number') v.mdPV = a.mdPV;
  }
  return v;
}

/**
 * The page around the native manual-drive view: landscape without system bars, "onPause" to the
 * native side when the app pauses or loses the window focus, closed only by "onFlutterClose".
 */
export class NativeMdDriveLogic extends Logic {
  vehicle = new NearestVehicle();
  readonly plugin = new MdViewPlugin();
  /** The page's own close, set by its view. */
  closePage: () => void = () => {};
  pausesSent = 0;

  constructor(private readonly routeArg: unknown) {
    super();
    makeObservable(this, { vehicle: observable.ref });
  }

  override onInit(): void {
    const ui = systemUiPort.get();
    void ui.setPreferredOrientations([landscape()]);
    void ui.setEnabledSystemUIMode([]);
    runInAction(() => (this.vehicle = vehicleOf(this.routeArg)));
  }

  /** After the first frame: the lifecycle observer and both channel handlers. */
  override onReady(): void {
    const offLifecycle = systemUiPort.get().onAppLifecycle((state) => {
      if (state === 'paused') this.pause();
    });
    const focus = methodChannelPort.get().channel(FOCUS_CHANNEL);
    focus.setMethodCallHandler((call) => this.onFocusCall(call));
    this.plugin.setMethodCallHandler((call) => this.onNativeCall(call));
    this.addDisposer(() => {
      focus.setMethodCallHandler(null);
      this.plugin.setMethodCallHandler(null);
      offLifecycle();
    });
  }

  override onClose(): void {
    const ui = systemUiPort.get();
    void ui.setEnabledSystemUIMode(['top', 'bottom']);
    void ui.setPreferredOrientations(['portraitUp']);
  }

  /** The native side's answer is not used; a failed call changes nothing here. */
  pause(): void {
    this.pausesSent += 1;
    this.plugin.onPause().catch(() => {});
  }

  onFocusCall(call: MethodCall): void {
    if (call.method !== 'onWindowFocusChanged') return;
    let msg: unknown;
    try {
      msg = typeof call.arguments === 'string' ? JSON.parse(call.arguments) : call.arguments;
    } catch {
      msg = undefined;
    }
    if (msg !== null && typeof msg === 'object' && 'hasFocus' in msg) {
      if ((msg as { hasFocus: unknown }).hasFocus !== true) this.pause();
      return;
    }
    printLine('needlog 参数错误,没有hasFocus值');
  }

  onNativeCall(call: MethodCall): void {
    if (call.method !== 'onFlutterClose') return;
    printLine(`onFlutterClose: ${stringOf(call.arguments)}`);
    this.closePage();
  }
}

function stringOf(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}
