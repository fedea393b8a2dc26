/*
 * Provides the set-up, canned answers and timing helpers that the login tests share. The set-up
 * clears the singletons, puts fakes in the platform ports and hands back the ones that tests
 * inspect; the builders then produce envelopes and login data in the shape the controllers
 * receive.
 */
import { vi } from 'vitest';
import { CacheUtil } from '../../common/cache/cache_util';
import { BaseModel } from '../../common/net/base_model';
import { NetWorkState } from '../../common/net/network_state';
import { DeviceUtils } from '../../common/utils/device_utils';
import { FakeConnectivity } from '../../platform/connectivity/memory';
import { connectivityPort } from '../../platform/connectivity/port';
import { FakeDevice } from '../../platform/device/memory';
import { devicePort } from '../../platform/device/port';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { preferencesPort } from '../../platform/preferences/port';
import { MemoryToast } from '../../platform/toast/memory';
import { toastPort } from '../../platform/toast/port';
import { Nav } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import { Global } from '../../common/global';
import { AppLocale } from '../../common/l10n/intl_messages';
import { S } from '../l10n/l10n';

/** Shared set-up of the shell's controller tests: fresh ports, preferences, stack and registry. */
export async function freshShell(): Promise<{ toasts: MemoryToast; net: FakeConnectivity; prefs: MemoryPreferences }> {
  // Spies are restored here, so a test must install its own after this call; one set earlier would
  // be removed.
  vi.restoreAllMocks();
  Registry.reset();
  Nav.reset();
  CacheUtil.resetForTests();
  DeviceUtils.resetForTests();
  const prefs = new MemoryPreferences();
  // The fakes go into their ports before the two init calls below, so nothing those calls read
  // comes from a previous test's instances.
  preferencesPort.set(prefs);
  const toasts = new MemoryToast();
  toastPort.set(toasts);
  const net = new FakeConnectivity('wifi');
  connectivityPort.set(net);
  devicePort.set(new FakeDevice());
  await CacheUtil.init();
  await DeviceUtils._getInstance().init();
  await S.load(new AppLocale('zh', 'CN'));
  Global.token = '';
  return { toasts, net, prefs };
}

/** A success envelope. */
export function okModel(data: unknown): BaseModel {
  return new BaseModel({ code: '10000', message: 'success', data, statusCode: 200 });
}

/** A refused envelope (business code) or a transport failure (no status). */
export function failModel(message = '失败', transport = false): BaseModel {
  // The transport form ignores the message argument: failModel('x', true) still carries an empty
  // message.
  return transport
    ? new BaseModel({ message: '', error: NetWorkState.unknown, data: {} })
    : new BaseModel({ code: '10001', message, data: null, statusCode: 200 });
}

/** A promise with its resolver, for answers a test releases when it wants. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  // The Promise constructor runs its executor synchronously, so resolve is assigned before the
  // function returns; the `!` only tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Lets pending promise callbacks run (fake timers leave microtasks alone). */
export async function flush(rounds = 10): Promise<void> {
  // Each round yields one microtask turn, so a longer promise chain than the default 10 needs a
  // higher count.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** A role-menu node. */
export function menuNode(id: number, check: number, children?: Record<string, unknown>[], menuName = `m${id}`) {
  // An empty children array is truthy, so menuNode(1, 1, []) gets type 1 and keeps its "children"
  // key, while leaving the argument out gives type 2 and no key.
  return { id, check, menuName, orderId: 1, type: children ? 1 : 2, parentId: 0, ...(children ? { children } : {}) };
}

/** A login answer for the given role tree. */
export function loginAnswer(roleInfo: unknown, userId = 10001, token = 'tok-1', extra: Record<string, unknown> = {}) {
  // The extra fields are spread last, so they can replace any default, including the whole user
  // object.
  return {
    token,
    expiresIn: 7200,
    user: { userName: 'operator', realName: '林运维', userPhone: '13800000001', portraitUrl: '', userId },
    roleInfo,
    userProtocol: '',
    privacyProtocol: '',
    userPrivacy: '',
    ...extra,
  };
}
