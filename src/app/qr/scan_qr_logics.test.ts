/*
 * Exercises the four scanner logics and openLoginScanner without rendering a page: fakes stand in
 * for camera, scan kit, toast, system UI and log, while the navigator is the real one. A test
 * opens a route, feeds codes or failures through a fake, then checks the route stack, the route's
 * result and the toasts. The fakes are shared variables that are replaced before each test, and
 * the ports must hold them before a logic is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLogChannel } from '../../platform/log_channel/memory';
import { logChannelPort } from '../../platform/log_channel/port';
import { FakeQrCamera, FakeScanKit } from '../../platform/scan/fake';
import { qrCameraPort, scanKitPort } from '../../platform/scan/port';
import { FakeSystemUi } from '../../platform/system_ui/memory';
import { systemUiPort } from '../../platform/system_ui/port';
import { MemoryToast } from '../../platform/toast/memory';
import { toastPort } from '../../platform/toast/port';
import { setAppConfig } from '../../runtime/config';
import { Nav, type RouteEntry } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import { NO_PERMISSION_MS } from './camera_scan_logic';
import type { KitScanLogic } from './kit_scan_logic';
import { AUTHOR_LOGIN_ROUTE, EMPTY_CODE_TOAST, UNKNOWN_CODE_TOAST, UNUSABLE_CODE_TOAST } from './goto_author';
import { openLoginScanner } from './open_login_scanner';
import {
  CLOSE_AFTER_UNKNOWN_MS,
  CommonScanQrByKitPageLogic,
  CommonScanQrPageLogic,
  ScanQrByKitPageLogic,
  ScanQrPageLogic,
} from './scan_qr_logics';

let camera: FakeQrCamera;
let kit: FakeScanKit;
let toast: MemoryToast;
let ui: FakeSystemUi;
let logs: MemoryLogChannel;
const SECRET = 'pelmor_yelkS3cr3tL0g1nC0de';
const QOR = JSON.stringify({ code: 'pelmor_qorQ1', productId: '12' });

beforeEach(() => {
  Nav.reset();
  Registry.reset();
  Nav.register([
    { name: '/home', page: () => null },
    { name: '/scanner', page: () => null },
    { name: AUTHOR_LOGIN_ROUTE, page: () => null },
  ]);
  // Home lies under each scanner, so a closed scanner leaves ['/home'] and a replaced one leaves
  // home plus the confirmation page.
  void Nav.offAllNamed('/home');
  camera = new FakeQrCamera();
  kit = new FakeScanKit();
  toast = new MemoryToast();
  ui = new FakeSystemUi();
  logs = new MemoryLogChannel();
  qrCameraPort.set(camera);
  scanKitPort.set(kit);
  toastPort.set(toast);
  systemUiPort.set(ui);
  logChannelPort.set(logs);
  // The platform matters to openLoginScanner and to the kit login scanner's handling of rejected
  // codes; the test for other platforms overrides it.
  setAppConfig({ platform: 'android' });
});
afterEach(() => {
  // Tests that switch to fake timers do not switch back themselves.
  vi.useRealTimers();
  Nav.reset();
  Registry.reset();
  for (const p of [qrCameraPort, scanKitPort, toastPort, systemUiPort, logChannelPort]) p.reset();
});

/** Opens the scanner route and starts its controller as its page would. */
function open<T extends { init(): void; ready(): void }>(
  make: (r: RouteEntry) => T,
): { logic: T; result: Promise<unknown> } {
  // Left unawaited because it settles when the scanner route closes, which the test has yet to
  // cause.
  const result = Nav.toNamed('/scanner');
  // The logic must hold the very entry on top of the stack: openAuthorLogin compares by identity
  // to decide whether it can replace the scanner in place.
  const logic = make(Nav.top!);
  logic.init();
  logic.ready();
  return { logic, result };
}

const stack = () => Nav.stack.map((e) => e.name);
const toasts = () => toast.shown.map((t) => t.text);

describe('login scanner on the camera view', () => {
  it("a login code releases the camera and puts the confirmation page in the scanner's place", () => {
    const { logic } = open((r) => new ScanQrPageLogic(r));
    const view = camera.last!;
    expect(view.started).toBe(1);
    view.show(QOR);
    expect(view.stopped).toBe(1);
    expect(view.disposed).toBe(true);
    expect(stack()).toEqual(['/home', AUTHOR_LOGIN_ROUTE]);
    // The ten-character prefix is cut from "pelmor_qorQ1", leaving "Q1"; vin is empty because this
    // format has none.
    expect(Nav.top!.args).toEqual({ code: 'Q1', platform: 'qor', productId: '12', vin: '' });
    expect(logic.login).toEqual({ code: 'Q1', platform: 'qor', productId: '12', vin: '' });
  });

  it('an empty code gives a toast and the camera goes on', () => {
    open((r) => new ScanQrPageLogic(r));
    camera.last!.show('');
    camera.last!.show(undefined);
    expect(toasts()).toEqual([EMPTY_CODE_TOAST, EMPTY_CODE_TOAST]);
    // The empty check comes before the release in onBarcode, so the controller survives and a
    // later code can still be read.
    expect(camera.last!.disposed).toBe(false);
    expect(stack()).toEqual(['/home', '/scanner']);
  });

  it.each([
    ['no login code', 'hello', UNKNOWN_CODE_TOAST],
    [
      'a login code with a productId that is no number',
      JSON.stringify({ code: 'pelmor_qorQ', productId: 'x' }),
      UNUSABLE_CODE_TOAST,
    ],
  ])('%s: its toast, the page closes 1 s later', async (_l, text, said) => {
    vi.useFakeTimers();
    const { result } = open((r) => new ScanQrPageLogic(r));
    camera.last!.show(text);
    expect(toasts()).toEqual([said]);
    // At 999 ms the page is still open; the one further millisecond reaches the 1000 ms limit and
    // closes it.
    vi.advanceTimersByTime(CLOSE_AFTER_UNKNOWN_MS - 1);
    expect(stack()).toEqual(['/home', '/scanner']);
    vi.advanceTimersByTime(1);
    expect(stack()).toEqual(['/home']);
    await expect(result).resolves.toBeUndefined();
  });

  it('a refused camera shows "no Permission" for 4 s and the page stays', () => {
    vi.useFakeTimers();
    const { logic } = open((r) => new ScanQrPageLogic(r));
    camera.last!.refusePermission();
    expect(logic.noPermission).toBe(true);
    vi.advanceTimersByTime(NO_PERMISSION_MS);
    expect(logic.noPermission).toBe(false);
    expect(stack()).toEqual(['/home', '/scanner']);
  });

  it('closing the page releases the camera', () => {
    const { logic } = open((r) => new ScanQrPageLogic(r));
    logic.route.handle.close();
    // The release hangs on the logic's onClose; with no page mounted, the test closes the logic by
    // hand.
    logic.close();
    expect(camera.last!.disposed).toBe(true);
  });
});

describe('text scanner on the camera view', () => {
  it("answers the code's text", async () => {
    const { result } = open((r) => new CommonScanQrPageLogic(r));
    camera.last!.show('VIN-BIND-42');
    await expect(result).resolves.toBe('VIN-BIND-42');
    expect(camera.last!.disposed).toBe(true);
  });

  it('the back arrow answers "cancel"; the system back answers nothing', async () => {
    const a = open((r) => new CommonScanQrPageLogic(r));
    a.logic.back();
    await expect(a.result).resolves.toBe('cancel');
    const b = open((r) => new CommonScanQrPageLogic(r));
    // System back goes through the navigator and bypasses logic.back(), so no "cancel" is passed
    // and the caller can tell the two exits apart.
    await Nav.handleBack();
    await expect(b.result).resolves.toBeUndefined();
  });
});

describe('login scanner on the scan kit', () => {
  it('takes only the first code; the kit view was made with empty parameters', async () => {
    open((r) => new ScanQrByKitPageLogic(r));
    expect(kit.views[0].params).toEqual({});
    await kit.send(QOR);
    // This second text is a valid back-office code, so without the codeTaken guard it would be
    // acted on as well; the 'qor' check below shows that the first one won.
    await kit.send(SECRET);
    expect(stack()).toEqual(['/home', AUTHOR_LOGIN_ROUTE]);
    expect(Nav.top!.args.platform).toBe('qor');
  });

  it('ignores empty results and other methods silently', async () => {
    open((r) => new ScanQrByKitPageLogic(r));
    await kit.send('');
    await kit.send(undefined);
    // Carries a valid login code under another method name, so the method check alone is what
    // stops it.
    await kit.send(QOR, 'onSomethingElse');
    expect(toasts()).toEqual([]);
    expect(stack()).toEqual(['/home', '/scanner']);
  });

  it('on Android a code that is no login code closes the page with "invalid"; the opener says so', async () => {
    // Awaiting here would hang: the opener waits for the scanner's result, which comes after the
    // code is sent below.
    const opened = openLoginScanner();
    const logic = new ScanQrByKitPageLogic(Nav.top!);
    logic.init();
    await kit.send('hello');
    await opened;
    expect(stack()).toEqual(['/home']);
    // Exactly one toast: on Android the scanner closes with "invalid" and stays silent, leaving
    // the message to the opener.
    expect(toasts()).toEqual([UNKNOWN_CODE_TOAST]);
  });

  it('elsewhere it toasts and closes 1 s later', async () => {
    vi.useFakeTimers();
    setAppConfig({ platform: 'ios' });
    const { result } = open((r) => new ScanQrByKitPageLogic(r));
    await kit.send('hello');
    expect(toasts()).toEqual([UNKNOWN_CODE_TOAST]);
    vi.advanceTimersByTime(CLOSE_AFTER_UNKNOWN_MS);
    await expect(result).resolves.toBeUndefined();
  });

  it('never writes a scanned login code to the console or the logs', async () => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    open((r) => new ScanQrByKitPageLogic(r));
    await kit.send(SECRET);
    // Read before mockRestore, which also clears the recorded calls.
    const printed = out.mock.calls.flat().map(String);
    out.mockRestore();
    const logged = [...logs.devRecords.map((r) => r.message), ...logs.lines.map(String)];
    // The handler prints the text's length, so some output is expected; without this check the
    // loop below could pass on an empty list.
    expect(printed.length).toBeGreaterThan(0);
    for (const line of [...printed, ...logged]) expect(line).not.toContain('S3cr3t');
    expect(stack()).toEqual(['/home', AUTHOR_LOGIN_ROUTE]);
  });

  it('leaving the app pauses the kit, coming back resumes it; a failed resume closes the page', async () => {
    const { logic, result } = open((r) => new ScanQrByKitPageLogic(r));
    ui.lifecycle('paused');
    ui.lifecycle('resumed');
    expect(kit.invoked).toEqual(['onPause', 'onResume']);
    // Makes the next onResume reject, which leads to onResumeFailed; the login scanner overrides
    // that to close its route without a result.
    kit.failing.add('onResume');
    ui.lifecycle('resumed');
    await expect(result).resolves.toBeUndefined();
    // Closing the logic must undo all of onInit: the handler is set to null, the lifecycle
    // listener is dropped by its disposer and the view is disposed.
    logic.close();
    expect(kit.handler).toBeNull();
    expect(ui.lifecycleListeners).toBe(0);
    expect(kit.views[0].disposed).toBe(true);
  });
});

describe('text scanner on the scan kit', () => {
  it('two results in a row close the page once, with the first text', async () => {
    const { result } = open((r) => new CommonScanQrByKitPageLogic(r));
    // The promise settles once whatever happens, so it could not reveal a second close; counting
    // the calls does.
    const closes = vi.spyOn(Nav, 'close');
    await kit.send('CODE-1');
    await kit.send('CODE-2');
    await expect(result).resolves.toBe('CODE-1');
    expect(closes).toHaveBeenCalledTimes(1);
  });

  it('an empty result gives a toast and the page stays', async () => {
    open((r) => new CommonScanQrByKitPageLogic(r));
    await kit.send('');
    // Unlike the kit login scanner, which ignores empty results, this one reports them, and
    // codeTaken stays empty so scanning continues.
    expect(toasts()).toEqual([EMPTY_CODE_TOAST]);
    expect(stack()).toEqual(['/home', '/scanner']);
  });
});

describe('kit pages whose camera does not open', () => {
  it.each([
    ['login', (r: RouteEntry): KitScanLogic => new ScanQrByKitPageLogic(r)],
    ['text', (r: RouteEntry): KitScanLogic => new CommonScanQrByKitPageLogic(r)],
  ])('%s scanner: no camera is said for good; a refusal shows "no Permission" for 4 s; the page stays', (_, make) => {
    vi.useFakeTimers();
    const { logic } = open(make);
    kit.views[0].fail('noCamera');
    // 'noCamera' records the cause and returns before the bar is raised.
    expect([logic.cameraFailure, logic.noPermission]).toEqual(['noCamera', false]);
    kit.views[0].fail('refused');
    expect([logic.cameraFailure, logic.noPermission]).toEqual(['refused', true]);
    vi.advanceTimersByTime(NO_PERMISSION_MS);
    // The timer clears the bar alone; cameraFailure keeps its last cause.
    expect(logic.noPermission).toBe(false);
    expect(stack()).toEqual(['/home', '/scanner']);
  });
});
