/*
 * Starts the splash logic against a local simulated backend and checks that drive logs already on
 * disk reach the object store and leave the local folder. The splash finds its surroundings
 * through global config and ports, so the harness, a temporary folder and a fake video are put in
 * place first and taken down afterwards. Uploading gives the test no promise to await, so it polls
 * both ends.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { tokenStore } from '../../../sim/core';
import { ossStore } from '../../../sim/oss';
import { Global } from '../../common/global';
import { WriteBleMdLog } from '../../common/log/write_ble_md_log';
import { type NetHarness, startNetHarness } from '../../common/net/net.testing';
import { NodeFileStorage } from '../../platform/file_storage/node';
import { fileStoragePort } from '../../platform/file_storage/port';
import { FakeVideo } from '../../platform/video/fake';
import { videoPort } from '../../platform/video/port';
import { setAppConfig } from '../../runtime/config';
import { AccountApi } from '../login/account_api';
import { PushBridge } from '../login/push_bridge';
import { SplashPageLogic } from './splash_page_logic';

let h: NetHarness;
let root: string;

beforeAll(async () => {
  h = await startNetHarness();
  setAppConfig({ simBaseUrl: `${h.sim.url}/` });
  root = await mkdtemp(join(tmpdir(), 'splash-logs-'));
  fileStoragePort.set(new NodeFileStorage(root));
  videoPort.set(new FakeVideo());
});
afterAll(async () => {
  vi.restoreAllMocks();
  fileStoragePort.reset();
  videoPort.reset();
  await h.close();
  await rm(root, { recursive: true, force: true });
});

it('the splash uploads the drive log files an earlier run left behind', async () => {
  Global.token = tokenStore(h.sim.ctx).issue({ userId: 1, accountName: 'operator' });
  for (const [vin, start] of [
    ['V1', 1000],
    ['V2', 2000],
  ] as const) {
    const path = await WriteBleMdLog.createFile(vin, start);
    await fileStoragePort.get().append(path, new TextEncoder().encode(`${vin}\n`));
  }
  vi.spyOn(PushBridge, 'uploadPushInfo').mockResolvedValue();
  // This promise never settles, so nothing that waits for the login answer runs during the test.
  vi.spyOn(AccountApi, 'checkLogin').mockReturnValue(new Promise(() => {}));
  const logic = new SplashPageLogic();
  logic.init();
  logic.ready();
  // Sorted, so the order in which the uploads finish does not matter.
  const keys = () => [...ossStore(h.sim.ctx).objects.values()].map((o) => o.key).sort();
  await expect.poll(keys).toEqual(['PelmorJexApp/log/ble/V1/V1@1000.txt', 'PelmorJexApp/log/ble/V2/V2@2000.txt']);
  await expect.poll(() => readdir(join(root, 'blemdlog'))).toEqual([]);
  logic.close();
});
