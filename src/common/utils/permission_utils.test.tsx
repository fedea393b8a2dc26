// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePermission } from '../../platform/permission/fake';
import { permissionPort } from '../../platform/permission/port';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { preferencesPort } from '../../platform/preferences/port';
import { MemoryToast } from '../../platform/toast/memory';
import { toastPort } from '../../platform/toast/port';
import { Nav } from '../../runtime/navigator';
import { CacheUtil } from '../cache/cache_util';
import { flush, mountNavigator } from '../widgets/testing/nav_harness';
import {
  CAMERA,
  CameraPermissionUtil,
  MICROPHONE,
  MicrophonePermissionUtil,
  ReadExternalStoragePermissionUtil,
  STORAGE,
} from './permission_utils';

let perm: FakePermission;

// Each test gets a reset cache over new in-memory preferences, so a refusal flag stored by one
// test cannot send the next one to the settings sheet.
beforeEach(async () => {
  CacheUtil.resetForTests();
  preferencesPort.set(new MemoryPreferences());
  await CacheUtil.init();
  perm = new FakePermission();
  permissionPort.set(perm);
  mountNavigator();
});
afterEach(() => {
  cleanup();
  Nav.reset();
  permissionPort.reset();
});

/**
 * Names follow stack order, so the card, which is opened first, comes before the sheet.
 */
const overlays = () => Nav.stack.filter((e) => e.kind !== 'page').map((e) => e.name);

/** Starts a flow and lets it show what it shows; answers how often the action ran. */
async function start(run: (action: () => void) => Promise<void>) {
  const action = vi.fn();
  let done = false;
  act(() => {
    // The promise is deliberately not awaited: it stays pending until the sheet is answered, so
    // awaiting it here would hang.
    void run(action).then(() => {
      done = true;
    });
  });
  // The flow awaits the permission status before it opens anything, so pending work has to drain
  // before a test looks at the screen.
  await flush();
  await flush();
  // A function, so that callers read the current value and not the false held at this moment.
  return { action, done: () => done };
}

async function tap(text: string) {
  // getByText throws unless exactly one element matches, so each tap also asserts that its button
  // is on screen.
  act(() => fireEvent.click(screen.getByText(text)));
  await flush();
  await flush();
}

type Flow = [string, (a: () => void) => Promise<void>, typeof CAMERA];
/**
 * Each row pairs a flow with the explanation it shows. The microphone row needs a configured
 * platform of android or ios; on another one the status is forced to "denied" and the granted case
 * would not run its action.
 */
const flows: Flow[] = [
  ['camera', (a) => CameraPermissionUtil.scanQRWithCameraPermission(a), CAMERA],
  ['microphone', (a) => MicrophonePermissionUtil.withMicrophonePermission(a), MICROPHONE],
  ['storage', (a) => ReadExternalStoragePermissionUtil.readStoragePermission(a), STORAGE],
];

describe.each(flows)('%s permission', (_n, run, e) => {
  it('already granted: the action runs, nothing is shown, whatever the flag says', async () => {
    perm.runtime[e.permission] = 'granted';
    // The granted check comes before the flag check, so a refusal remembered from earlier must not
    // block the action. Storage has no flag to set.
    if (e.flag) await CacheUtil.setBool(e.flag, true);
    const { action } = await start(run);
    expect(action).toHaveBeenCalledTimes(1);
    expect(overlays()).toEqual([]);
  });

  it('card and sheet; "取消" closes both, asks nothing, and the next call explains again', async () => {
    await start(run);
    expect(screen.getByText(e.cardTitle)).toBeTruthy();
    expect(screen.getByText(e.cardText)).toBeTruthy();
    expect(screen.getByText(e.confirm)).toBeTruthy();
    expect(overlays()).toEqual(['permissionCard', 'CommonConfirmDialog']);
    // Cancelling makes the flow return before the system request and before the flag is written,
    // which is why the second start takes the same path again.
    await tap('取消');
    expect(overlays()).toEqual([]);
    expect(perm.requested).toEqual([]);
    if (e.flag) expect(CacheUtil.getBool(e.flag)).toBe(false);
    await start(run);
    expect(screen.getByText(e.cardTitle)).toBeTruthy();
  });

  it('"确定" asks the system; granted runs the action', async () => {
    // The answers feed the system request, while the runtime map used above is the status before
    // asking. Leaving that status ungranted is what brings up the card and the sheet.
    perm.answers[e.permission] = 'granted';
    const { action } = await start(run);
    await tap('确定');
    expect(perm.requested).toEqual([e.permission]);
    expect(action).toHaveBeenCalledTimes(1);
    expect(overlays()).toEqual([]);
  });
});

describe('after a refusal', () => {
  // The two flows read the answers differently: the camera counts only denied and
  // permanentlyDenied as a refusal, the microphone everything but granted. So restricted sets the
  // flag for one and not for the other.
  it.each([
    ['camera refused', CameraPermissionUtil.scanQRWithCameraPermission, CAMERA, 'permanentlyDenied', true],
    ['camera denied', CameraPermissionUtil.scanQRWithCameraPermission, CAMERA, 'denied', true],
    ['camera restricted', CameraPermissionUtil.scanQRWithCameraPermission, CAMERA, 'restricted', false],
    ['microphone restricted', MicrophonePermissionUtil.withMicrophonePermission, MICROPHONE, 'restricted', true],
  ] as const)('%s: the flag becomes %s', async (_l, run, e, answer, flag) => {
    perm.answers[e.permission] = answer;
    const { action } = await start(run);
    await tap('确定');
    expect(action).not.toHaveBeenCalled();
    expect(CacheUtil.getBool(e.flag!)).toBe(flag);
  });

  it.each([
    ['camera', CameraPermissionUtil.scanQRWithCameraPermission, CAMERA],
    ['microphone', MicrophonePermissionUtil.withMicrophonePermission, MICROPHONE],
  ] as const)('%s: once refused only the way to the settings is offered', async (_l, run, e) => {
    // Setting the flag directly stands for an earlier refusal. The flow then returns right after
    // opening the settings sheet, so neither the card nor a system request may appear.
    await CacheUtil.setBool(e.flag!, true);
    await start(run);
    expect(screen.getByText(e.gotoSetting!)).toBeTruthy();
    expect(screen.queryByText(e.cardTitle)).toBeNull();
    await tap('去设置');
    expect(perm.appSettingsOpened).toBe(1);
    expect(perm.requested).toEqual([]);
  });

  it('camera: a phone without one says so after "确定"; nothing was refused, so the flag stays', async () => {
    const toasts = new MemoryToast();
    toastPort.set(toasts);
    // This answer shows the toast and maps to "nothing", which neither runs the action nor stores
    // the flag.
    perm.answers.camera = 'unavailable';
    const { action } = await start(CameraPermissionUtil.scanQRWithCameraPermission);
    await tap('确定');
    expect(action).not.toHaveBeenCalled();
    expect(toasts.shown.map((t) => t.text)).toEqual(['相机初始化错误']);
    expect(CacheUtil.getBool(CAMERA.flag!)).toBe(false);
    toastPort.reset();
  });

  it('storage keeps no flag: a refusal explains again next time', async () => {
    perm.answers.storage = 'denied';
    await start(ReadExternalStoragePermissionUtil.readStoragePermission);
    await tap('确定');
    // With no flag to stop it, the second call goes through the card again. The first card was
    // closed by the confirm tap, so the text found below belongs to a new one.
    await start(ReadExternalStoragePermissionUtil.readStoragePermission);
    expect(screen.getByText(STORAGE.cardTitle)).toBeTruthy();
  });
});
