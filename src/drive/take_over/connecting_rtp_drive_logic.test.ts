// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheUtil } from '../../common/cache/cache_util';
import { CommonGlobal } from '../../common/events/common_global';
import type { NearestVehicle } from '../../common/models/nearest_vehicle';
import { DistanceUtils } from '../../common/utils/distance_utils';
import { LocationManage } from '../../map/location/location_manage';
import { MemoryClipboard } from '../../platform/clipboard/memory';
import { clipboardPort } from '../../platform/clipboard/port';
import { MemoryLogChannel } from '../../platform/log_channel/memory';
import { logChannelPort } from '../../platform/log_channel/port';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { preferencesPort } from '../../platform/preferences/port';
import { MemoryToast } from '../../platform/toast/memory';
import { toastPort } from '../../platform/toast/port';
import type { CellularManager } from '../links/cellular/cellular_manager';
import { ConnectingRTPDriveLogic, TEXT } from './connecting_rtp_drive_logic';
import { detail, FakeCellular, FakeRtpRequests, state } from './rtp_test_doubles.testing';
import { EventType, MemoryTakeOverLog, takeOverLog } from './take_over_log';

/**
 * Overrides the getter that otherwise answers the CellularManager singleton, so connectVehicle
 * sets its callbacks on a FakeCellular and the tests can fire them by hand.
 */
class TestSheet extends ConnectingRTPDriveLogic {
  constructor(readonly fake: FakeCellular) {
    super();
  }
  override get manager(): CellularManager {
    return this.fake as unknown as CellularManager;
  }
}

let link: FakeCellular;
let requests: FakeRtpRequests;
let log: MemoryTakeOverLog;
/**
 * Each call of onSuccess adds an entry, so a length check also catches a second hand-over.
 */
let handed: NearestVehicle[];
let closed: number;
let clipboard: MemoryClipboard;
/** Where the phone is: (lat, lng), or null for no position. */
let phone: [number, number] | null;
/**
 * The async variant lets promises settle between timers; the sequence awaits its requests before
 * it sets the next timer, so a synchronous advance would miss that timer.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * Stands in for the view: the doubles, the arguments and closeSheet are in place before ready,
 * because the sequence reads vin and requests from the controller.
 */
function open(): TestSheet {
  const l = new TestSheet(link);
  l.requests = requests;
  l.apply({ vin: 'V1', onSuccess: (v) => handed.push(v) });
  l.closeSheet = () => {
    closed++;
    l.close();
  };
  l.ready();
  return l;
}

beforeEach(async () => {
  // Fake timers come first, so that timers set from here on are under the test's control.
  vi.useFakeTimers();
  logChannelPort.set(new MemoryLogChannel());
  toastPort.set(new MemoryToast());
  CacheUtil.resetForTests();
  preferencesPort.set(new MemoryPreferences());
  // The cache starts after its memory store is in place, and the account name is written after
  // that; connectVehicle later reads it into userName.
  await CacheUtil.init();
  await CacheUtil.setString('accountName', 'operator');
  link = new FakeCellular();
  requests = new FakeRtpRequests();
  log = new MemoryTakeOverLog();
  takeOverLog.set(log);
  handed = [];
  closed = 0;
  clipboard = new MemoryClipboard();
  clipboardPort.set(clipboard);
  phone = [31.2, 121.4];
  // The stub fills CommonGlobal before it calls back, because _checkVehiclePosition measures from
  // there and uses the callback's own values only to see that both are above zero. A null phone
  // becomes (0, 0), which fails that test.
  vi.spyOn(LocationManage.instance, 'startLocation').mockImplementation(async (cb) => {
    const [lat, lng] = phone ?? [0, 0];
    CommonGlobal.instance.userLat = lat;
    CommonGlobal.instance.userLng = lng;
    cb(lat, lng, '', '');
    return { outcome: phone ? 'fix' : 'failed', located: !!phone } as never;
  });
});
afterEach(() => {
  clipboardPort.reset();
  // LocationManage.instance is shared, so the spy has to be taken off it after each test.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('before the link', () => {
  it('a standby vehicle is woken and position-checked 500 ms later', async () => {
    requests.detail = detail({ pcuPowerState: 4 });
    open();
    await advance(100);
    expect(requests.asked).toEqual(['detail', 'wake']);
    // The wake-up's answer is in at 100 ms, so the connect is due at 600 ms: 499 ms more must not
    // reach it, and the last 1 ms must.
    await advance(499);
    expect(link.calls).not.toContain('connect');
    await advance(1);
    expect(link.calls).toContain('connect');
  });

  // A missing detail goes through fail, which allows a retry; an offline vehicle sets its texts
  // itself, leaves canRetry false and relabels the left button.
  it.each([
    ['no detail', null, true, TEXT.noDetail, '取消'],
    ['offline', detail({ isOnline: false }), false, TEXT.offline, '我知道了'],
  ])('%s: its text and buttons', async (_n, d, retry, hint, cancel) => {
    requests.detail = d;
    const l = open();
    await advance(60);
    expect([l.failed, l.canRetry, l.hintText, l.cancelText]).toEqual([true, retry, hint, cancel]);
  });

  it('a detail whose ids lie past 2^53 goes on to the link like any other', async () => {
    // 9007199254740993 is 2^53 + 1, which a number would round to 9007199254740992, so the ids are
    // bigints. The detail also passes through toJson and logValue before the link starts, and a
    // throw in either would stop the sequence.
    requests.detail = detail({ stationId: 2n ** 60n + 1n, pilotOrderId: 9007199254740993n });
    open();
    await advance(100);
    expect(link.calls).toContain('connect');
  });

  it('a failed wake offers a retry that starts again from the detail', async () => {
    requests.detail = detail({ pcuPowerState: 4 });
    requests.wakes = false;
    const l = open();
    await advance(200);
    expect(l.hintText).toBe(TEXT.wakeFailed);
    requests.wakes = true;
    l.confirm();
    // The second run passes both requests and the 500 ms delay again, hence the longer wait.
    await advance(700);
    expect(requests.asked).toEqual(['detail', 'wake', 'detail', 'wake']);
    expect(link.calls).toContain('connect');
  });

  // The limit is exclusive: the controller connects only when d < limit, so 50 m against a limit
  // of 50 is already too far. At 111,319.49 m for a degree of latitude, 50 m is about 0.00045
  // degrees north.
  it.each([
    ['no position (0, 0)', null],
    ['exactly at the limit', [31.2 + 50 / 111_319.49, 121.4]],
  ] as const)('%s goes to the QR path', async (_n, at) => {
    phone = at ? [at[0], at[1]] : null;
    // Proves that the case sits exactly on the limit; at 51 m the test would pass without touching
    // the boundary.
    if (at) expect(DistanceUtils.getDistanceM(at[0], 31.2, at[1], 121.4)).toBe(50);
    const l = open();
    await advance(60);
    expect(l.farAway).toBe(true);
    expect([l.confirmText, l.confirmAction]).toEqual(['扫码遥控', 1]);
    expect(l.hintText).toBe('您与车辆距离超过50m，\n 请至车前重试或扫描屏端二维码进行遥控');
  });

  it('cancel during the wake-up withdraws its request', async () => {
    requests.detail = detail({ pcuPowerState: 4 });
    const l = open();
    await advance(60);
    expect(requests.asked).toEqual(['detail', 'wake']);
    const token = requests.wakeToken;
    l.cancel();
    expect(token?.signal.aborted).toBe(true);
    // Longer than the 500 ms delay after a wake-up, so a position check left behind by the
    // cancelled run would show up as a connect.
    await advance(700);
    expect(link.calls).not.toContain('connect');
  });

  // Both cases ask the gate once; only the granted one runs the action it was given. The scanner
  // then returns the vehicle's own vin, so opening it also leads to a connect.
  it.each([
    ['granted', true],
    ['refused', false],
  ] as const)('the QR path asks for the camera first: %s opens the scanner: %s', async (answer, opens) => {
    phone = null;
    const l = open();
    await advance(60);
    const routes: string[] = [];
    // Scanner and gate are replaced on the instance, so neither a route nor a permission dialog is
    // needed.
    l.scanner = async (route) => {
      routes.push(route);
      return 'V1';
    };
    const gated: string[] = [];
    l.cameraGate = async () =>
      ({
        CameraPermissionUtil: {
          scanQRWithCameraPermission: async (action: () => void) => {
            gated.push('asked');
            if (answer === 'granted') action();
          },
        },
      }) as never;
    l.confirm();
    await advance(10);
    expect(gated).toEqual(['asked']);
    expect(routes).toHaveLength(opens ? 1 : 0);
    expect(link.calls.includes('connect')).toBe(opens);
  });

  it('a scanned code equal to the vin hides the QR code and connects; another code keeps the QR state', async () => {
    phone = null;
    const l = open();
    await advance(60);
    l.handleQrCode('OTHER');
    expect(l.farAway).toBe(true);
    expect(link.calls).not.toContain('connect');
    l.handleQrCode('V1');
    // The 0 is the second argument of requestQRCodeOnVehicle, which takes the code off the
    // vehicle's display; scanQr passes 1 to show it.
    expect(requests.asked).toContain('qr 0');
    expect(link.calls).toContain('connect');
  });
});

describe('the link', () => {
  // Brings a sheet to the point where the link's callbacks are set. The connect within 60 ms also
  // shows that this detail takes no wake-up, which alone would add 500 ms.
  async function connected(): Promise<TestSheet> {
    const l = open();
    await advance(60);
    expect(link.calls).toContain('connect');
    return l;
  }

  it('our own control name hands the vehicle over once, with the account name', async () => {
    const l = await connected();
    link.onTakeOver?.(link.controlName, 'MD');
    // The first confirmation removes the callbacks from the link, so the second goes straight to
    // the controller and tests its own guard.
    l.onTakeOver(link.controlName, 'MD');
    expect(handed).toHaveLength(1);
    expect(handed[0]).toMatchObject({ vin: 'V1', vinId: 'ID1', vinCode: 'C1', vtype: 'A', userName: 'operator' });
    expect(log.events.map((e) => e.event)).toEqual([EventType.requestTakeover, EventType.successTakeover]);
  });

  it('another client, noticed by its control name: both streams closed and a retry offered', async () => {
    const l = await connected();
    // Both link callbacks lead to the controller's onTakeOver; this name differs from controlName,
    // so it takes the other-user branch.
    link.onControlledByOther?.('pelmor-100-vin-V1@vcommand@jsc_other@vcommand', 'MD');
    expect(link.calls).toEqual(expect.arrayContaining(['closePull', 'closePush']));
    expect([l.hintText, l.confirmText, l.canRetry]).toEqual([TEXT.otherUser, '重试', true]);
    expect(handed).toHaveLength(0);
  });

  it('5 s without a take-over after mode 5: the other-user text; a late confirmation opens nothing', async () => {
    const l = await connected();
    link.onVehicleState?.(state({ controlMode: 5 }));
    // The 5000 ms began during the 60 ms of connected(), so at most 4960 ms have passed here; the
    // next 100 ms carry it over the limit.
    await advance(4900);
    expect(l.failed).toBe(false);
    await advance(100);
    // The last reported mode, 5, picks this text; with another mode the time-out shows the link
    // failure.
    expect(l.hintText).toBe(TEXT.otherUser);
    expect(link.calls).toEqual(expect.arrayContaining(['exit', 'closePull', 'closePush']));
    // The name is our own, yet connectLive is already false, so the controller refuses it.
    link.onTakeOver?.(link.controlName, 'MD');
    expect(handed).toHaveLength(0);
  });

  it('a link error: the failure text; the retry runs the whole sequence again', async () => {
    const l = await connected();
    link.onErrorCallback?.('pull event link failure');
    expect(l.hintText).toBe(TEXT.linkFailed);
    l.confirm();
    await advance(60);
    // Two entries prove a second connect, where a plain contains check would be met by the first
    // one.
    expect(link.calls.filter((c) => c === 'connect')).toHaveLength(2);
  });

  it('cancel during the detail: aborted, closed without a failure text, stream id copied, log ended, nothing handed over', async () => {
    const l = open();
    // The token is kept in a local because cancel sets the controller's field to null.
    const token = l.cancelToken!;
    l.cancel();
    expect(token.signal.aborted).toBe(true);
    expect(closed).toBe(1);
    expect(clipboard.copied).toEqual([link.controlName]);
    expect(log.ended).toEqual(['V1']);
    await advance(200);
    // The aborted request may still answer, but its token is no longer the current one, so the
    // sequence ends before it can set a failure text.
    expect(l.failed).toBe(false);
    expect(link.calls).not.toContain('connect');
  });

  it('cancel after the connect: a confirmation that comes later opens nothing', async () => {
    const l = await connected();
    l.cancel();
    expect(clipboard.copied).toEqual(['pelmor-100-vin-V1@vcommand@jsc_operator@vcommand']);
    expect(link.calls).toEqual(expect.arrayContaining(['exit', 'closePull', 'closePush']));
    // Cancel has taken the callbacks off the link, so the late confirmation is given to the
    // controller directly.
    l.onTakeOver(link.controlName, 'MD');
    expect(handed).toHaveLength(0);
  });
});
