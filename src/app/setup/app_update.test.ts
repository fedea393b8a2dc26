// @vitest-environment jsdom
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tokenStore } from '../../../sim/core';
import { CacheKey, FORCE_UPDATE_LITERAL_KEY } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { Global } from '../../common/global';
import { type NetHarness, startNetHarness } from '../../common/net/net.testing';
import { NodeFileStorage } from '../../platform/file_storage/node';
import { fileStoragePort } from '../../platform/file_storage/port';
import { FakeConnectivity } from '../../platform/connectivity/memory';
import { connectivityPort } from '../../platform/connectivity/port';
import { FakeInstaller } from '../../platform/installer/memory';
import { installerPort } from '../../platform/installer/port';
import { FakePermission } from '../../platform/permission/fake';
import { permissionPort } from '../../platform/permission/port';
import { Nav } from '../../runtime/navigator';
import { OTADownloadInstallManager } from './ota_download_install_manager';
import { LOADING_APK_NETWORK, SetUpLogic, UP_TO_DATE_TOAST, UPDATE_ERROR_TOAST } from './set_up_logic';

/**
 * One harness serves the whole file and is reset before each test; the installer is replaced each
 * time so that its list of installs starts empty.
 */
let h: NetHarness;
let installer: FakeInstaller;
const OTA = '/api/app-center/appDevice/OTAInfo';

beforeAll(async () => {
  h = await startNetHarness();
  // Downloads go to real files in a fresh temporary directory, so paths and digests are checked
  // against what was actually written.
  fileStoragePort.set(new NodeFileStorage(mkdtempSync(join(tmpdir(), 'pelmor-ota-'))));
});
// The ports are process-wide, so the fakes are taken out again once the harness has closed.
afterAll(async () => {
  await h.close();
  fileStoragePort.reset();
  installerPort.reset();
  permissionPort.reset();
  connectivityPort.reset();
});
// The reset comes first, so the token is issued into the simulator state the test will use. The
// same token goes into Global and the cache.
beforeEach(async () => {
  await h.reset();
  // The installed version the checks compare with: 2.3.10 from the default entry is newer, while
  // an offered 2.3.1 is up to date.
  Global.appVersion = '2.3.1';
  Global.token = tokenStore(h.sim.ctx).issue({ userId: 10001, accountName: 'operator' });
  await CacheUtil.setString(CacheKey.token, Global.token);
  installer = new FakeInstaller();
  installerPort.set(installer);
  const perm = new FakePermission();
  perm.runtime.storage = 'granted';
  permissionPort.set(perm);
  // The download manager is a single shared instance, so callbacks or a running download from one
  // test would otherwise reach the next.
  OTADownloadInstallManager.resetForTests();
  // Resetting the stack to a plain page means that sheets() sees only what the test itself opens.
  Nav.register([{ name: '/home', page: () => null }]);
  void Nav.offAllNamed('/home');
});

const entry = (over: Record<string, unknown> = {}) => ({
  latestVersion: '2.3.10',
  forceUpdate: 0,
  url: `${h.sim.url}/downloads/x.apk`,
  md5Content: 'abc',
  ...over,
});
/**
 * Scripts the next answer of the update endpoint with a success code, so a test controls the list
 * of entries and nothing else.
 */
const answer = (data: unknown[]) => h.fault(OTA, { body: { code: '10000', msg: '', data } });
const sheets = () => Nav.stack.filter((e) => e.kind === 'sheet').map((e) => e.name);
const toasts = () => h.toast.shown.map((t) => t.text);

describe('update check', () => {
  // All four rows set the new-version mark in both the logic and the cache; only the dialog
  // differs. It opens for 0 and 1, but not for 2 and not in a silent check, even a forced one.
  it.each([
    ['optional', 0, false, ['CommonConfirmOTADialog']],
    ['forced', 1, false, ['CommonConfirmOTADialog']],
    ['forceUpdate 2', 2, false, []],
    ['forced, silent', 1, true, []],
  ] as const)('%s: mark set, dialogs %j', async (_l, force, silent, shown) => {
    answer([entry({ forceUpdate: force })]);
    const logic = new SetUpLogic();
    await logic.loadOtaInfoNoToast(silent);
    expect(logic.hasNewVersion).toBe(true);
    expect(CacheUtil.getBool(CacheKey.isVersionUpdate)).toBe(true);
    expect(sheets()).toEqual(shown);
  });

  it('of two entries the second one is stored and used', async () => {
    // The first entry alone would count as an update (9.9.9 against 2.3.1). The second equals the
    // installed version, so using it gives no mark and the up-to-date toast.
    answer([
      entry({ latestVersion: '9.9.9', url: 'a.apk' }),
      entry({ latestVersion: '2.3.1', url: 'b.apk', md5Content: 'B' }),
    ]);
    const logic = new SetUpLogic();
    await logic.loadOtaInfo();
    expect(CacheUtil.getString(CacheKey.apkVersion)).toBe('2.3.1');
    expect(CacheUtil.getString(CacheKey.apkUrl)).toBe('b.apk');
    expect(CacheUtil.getInt(FORCE_UPDATE_LITERAL_KEY)).toBe(0);
    expect(logic.hasNewVersion).toBe(false);
    expect(toasts()).toEqual([UP_TO_DATE_TOAST]);
  });

  it('no entries changes nothing, not even in the manual check', async () => {
    answer([]);
    const logic = new SetUpLogic();
    // Set to true beforehand, because a flag left at false could not show whether an empty answer
    // had cleared it.
    logic.hasNewVersion = true;
    await logic.loadOtaInfo();
    expect(logic.hasNewVersion).toBe(true);
    expect(toasts()).toEqual([]);
  });

  // The refusal comes before the download dialog opens: one toast and no sheet.
  it.each(['', 'https://example.com/pkg.zip'])('the package address "%s" is refused with a toast', (url) => {
    const logic = new SetUpLogic();
    logic.showDownloading(true, url);
    expect(toasts()).toEqual([UPDATE_ERROR_TOAST]);
    expect(sheets()).toEqual([]);
  });

  it('a production build only downloads over HTTPS', () => {
    Global.isProduction = true;
    try {
      new SetUpLogic().showDownloading(true, 'http://example.com/pkg.apk');
      expect(toasts()).toEqual([UPDATE_ERROR_TOAST]);
    } finally {
      // The flag is global and beforeEach does not restore it, so it must be put back even when
      // the assertion fails.
      Global.isProduction = false;
    }
  });
});

describe('download and install', () => {
  // Offers a 4096-byte package through the simulator, lets the normal check store its address,
  // then downloads from that stored address. The digest is not judged here; callers do that with
  // checkApkInfo on the returned path.
  async function download(opts: { badDigest?: boolean }) {
    const offer = await fetch(`${h.sim.url}/__sim/update`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: Global.token, latestVersion: '2.4.0', forceUpdate: 0, size: 4096, ...opts }),
    });
    expect(offer.ok).toBe(true);
    const logic = new SetUpLogic();
    await logic.loadOtaInfo();
    const m = OTADownloadInstallManager.instance;
    // The callbacks are set before the download starts so that its end cannot be missed, and a
    // failure rejects at once instead of leaving the test to time out.
    const done = new Promise<string>((resolve, reject) => {
      m.onSuccess = (_c, _m, path) => resolve(path);
      m.onFailure = (_c, msg) => reject(new Error(msg));
    });
    m.downloadApk(CacheUtil.getString(CacheKey.apkUrl)!);
    return { path: await done, m };
  }

  it('a package whose MD5 matches (the server sends it in upper case) goes to the installer', async () => {
    const { path, m } = await download({});
    expect(path).toMatch(/\/Download\/test\.apk$/);
    expect(await m.checkApkInfo(path)).toBe(true);
    expect(installer.installs).toEqual([{ path, appId: 'com.pelmor.jex' }]);
    // The manager is free again after a finished download, otherwise a later start would be
    // refused.
    expect(m.downloading).toBe(false);
  });

  // The download itself succeeds even with a bad digest; the package is stopped only at
  // checkApkInfo, before the installer is called.
  it('a package with another digest is not installed', async () => {
    const { path, m } = await download({ badDigest: true });
    expect(await m.checkApkInfo(path)).toBe(false);
    expect(installer.installs).toEqual([]);
  });
});

describe('one download at a time, from a usable address', () => {
  it('a second start while one runs is refused; the first still completes once', async () => {
    await fetch(`${h.sim.url}/__sim/update`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: Global.token, latestVersion: '2.4.0', forceUpdate: 0, size: 4096 }),
    });
    await new SetUpLogic().loadOtaInfo();
    const m = OTADownloadInstallManager.instance;
    const done: string[] = [];
    const finished = new Promise<void>((resolve) => {
      m.onSuccess = (_c, _m, path) => {
        done.push(path);
        resolve();
      };
    });
    const url = CacheUtil.getString(CacheKey.apkUrl)!;
    // Both calls run in the same tick, so the first must mark the manager as busy synchronously
    // for the second to return false.
    expect([m.downloadApk(url), m.downloadApk(url)]).toEqual([true, false]);
    await finished;
    expect(done).toHaveLength(1);
    expect(m.downloading).toBe(false);
  });

  // The manager refuses such an address itself, without relying on the dialog's check: it returns
  // false, reports one failure and does not become busy.
  it.each(['https://example.com/pkg.zip', ''])('"%s" is never fetched', (url) => {
    const m = OTADownloadInstallManager.instance;
    const failures: string[] = [];
    m.onFailure = (_c, msg) => failures.push(msg);
    expect(m.downloadApk(url)).toBe(false);
    expect([m.downloading, failures.length]).toEqual([false, 1]);
  });
});

describe('the download resumed when the network returns', () => {
  // Waits one timer turn, so promise callbacks already queued by closing a dialog have run.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  const good = () => `${h.sim.url}/downloads/x.apk`;

  // Brings the logic to the point where a download has failed for lack of network with its dialog
  // still open. The stored address is passed separately from the one that opened the dialog, so a
  // test can see which of them the resumption uses.
  async function failedOffline(stored: string) {
    const link = new FakeConnectivity('wifi');
    connectivityPort.set(link);
    const logic = new SetUpLogic();
    logic.init();
    await CacheUtil.setString(CacheKey.apkUrl, stored);
    logic.showDownloading(true, good());
    // The dialog must be on the stack before the network drops, since the resumption depends on it
    // being open.
    await vi.waitFor(() => expect(sheets()).toEqual(['OtaDownloadDialog']));
    link.set('none');
    logic.downloadState = LOADING_APK_NETWORK;
    // The spy goes in last, so it counts only starts caused by the returning network, and its
    // fixed answer keeps a real download from running.
    const start = vi.spyOn(OTADownloadInstallManager.instance, 'downloadApk').mockReturnValue(true);
    return { logic, link, start };
  }

  it('restarts in the open dialog from the stored address', async () => {
    const { logic, link, start } = await failedOffline(good());
    link.set('wifi');
    // Checked without waiting, so the restart has to happen synchronously when the link changes;
    // the single call carries the stored address.
    expect(start.mock.calls).toEqual([[good()]]);
    expect(logic.downloadState).toBe('');
  });

  it.each([
    ['not a package', 'https://example.com/pkg.zip'],
    ['plain http in production', 'http://example.com/pkg.apk'],
  ])('a stored address that is %s starts nothing', async (_, stored) => {
    // Only the plain http row turns production on. Its address ends in .apk, so the scheme alone
    // rules it out, while the .zip row uses https and fails on the file type.
    Global.isProduction = stored.startsWith('http:');
    try {
      const { link, start } = await failedOffline(stored);
      link.set('wifi');
      expect(start).not.toHaveBeenCalled();
    } finally {
      Global.isProduction = false;
    }
  });

  it('a dialog closed with the back key after the failure takes the resumption with it', async () => {
    const { logic, link, start } = await failedOffline(good());
    // Closing the top entry stands for the back key. The state must be empty before the network
    // returns, or the download would restart with no dialog to show it.
    Nav.top?.handle.close();
    await flush();
    expect(logic.downloadState).toBe('');
    link.set('wifi');
    expect(start).not.toHaveBeenCalled();
    expect(sheets()).toEqual([]);
  });
});
