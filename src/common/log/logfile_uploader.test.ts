/*
 * Runs the drive log's way from a written record to an object in a simulated store, with real
 * files in a temporary directory. WriteBleMdLog creates the files and LogfileUploader puts them
 * with a signed request; a file is deleted once stored and kept after a refusal. One simulated
 * server serves all cases, so its state, the token and the static writer and uploader are set up
 * anew before each. The last group sends its own requests to check that the simulated store
 * refuses bad ones.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tokenStore } from '../../../sim/core';
import { LOG_BUCKET, ossStore } from '../../../sim/oss';
import { NodeFileStorage } from '../../platform/file_storage/node';
import { fileStoragePort } from '../../platform/file_storage/port';
import { setAppConfig } from '../../runtime/config';
import { Global } from '../global';
import { type NetHarness, startNetHarness } from '../net/net.testing';
import { Log4f } from './log4f';
import { LogfileUploader } from './logfile_uploader';
import { ossAuthorization, ossStringToSign } from './oss_signature';
import { WriteBleMdLog } from './write_ble_md_log';

let h: NetHarness;
let root: string;

beforeAll(async () => {
  h = await startNetHarness();
  setAppConfig({ simBaseUrl: `${h.sim.url}/` });
});
afterAll(async () => {
  fileStoragePort.reset();
  await h.close();
});
beforeEach(async () => {
  await h.reset();
  Global.token = tokenStore(h.sim.ctx).issue({ userId: 1, accountName: 'operator' });
  root = await mkdtemp(join(tmpdir(), 'blemd-up-'));
  fileStoragePort.set(new NodeFileStorage(root));
  ossStore(h.sim.ctx).objects.clear();
  LogfileUploader.resetForTests();
  WriteBleMdLog.resetForTests();
  Log4f.container.clear();
  // Vitest runs a function returned from beforeEach as that case's teardown. It reads root at that
  // point, before the next case assigns a new directory.
  return () => rm(root, { recursive: true, force: true });
});

const objects = () => [...ossStore(h.sim.ctx).objects.values()];
const text = (b: Uint8Array) => new TextDecoder().decode(b);
const leftover = async (vin: string, start: number, body: string) => {
  const path = await WriteBleMdLog.createFile(vin, start);
  await fileStoragePort.get().append(path, new TextEncoder().encode(body));
  return path;
};
const files = async () => readdir(join(root, 'blemdlog'));

describe('header signature', () => {
  it('signs verb, MD5, type, date, the sorted x-oss- headers and /bucket/key', () => {
    // The untidy input shows the normalising: the verb is upper-cased, header names are
    // lower-cased and sorted, which puts x-oss-date before x-oss-security-token, and "other" is
    // left out for lacking the prefix.
    const input = {
      verb: 'put',
      contentMd5: 'eB5eJF1ptWaXm4bijSPyxw==',
      contentType: 'text/plain',
      date: 'Wed, 01 May 2024 01:05:03 GMT',
      ossHeaders: { 'X-OSS-Security-Token': 'CAIS1', 'x-oss-date': 'Wed, 01 May 2024 01:05:03 GMT', other: 'no' },
      bucket: 'b',
      key: 'PelmorJexApp/log/ble/V1/V1@1.txt',
    };
    expect(ossStringToSign(input)).toBe(
      'PUT\neB5eJF1ptWaXm4bijSPyxw==\ntext/plain\nWed, 01 May 2024 01:05:03 GMT\n' +
        'x-oss-date:Wed, 01 May 2024 01:05:03 GMT\nx-oss-security-token:CAIS1\n/b/PelmorJexApp/log/ble/V1/V1@1.txt',
    );
    // 27 base64 characters and one "=" are what a 20-byte digest takes, the size HMAC-SHA1 gives.
    expect(ossAuthorization('STS.id', 'secret', input)).toMatch(/^OSS STS\.id:[A-Za-z0-9+/]{27}=$/);
  });
});

describe('drive log upload against the simulated object store', () => {
  it('a finished drive is put under "PelmorJexApp/log/ble/<vin>/" with its bytes, then deleted', async () => {
    WriteBleMdLog.startWriteBLELog('V123', 1700000000000);
    await Log4f.log('e', 'blemd', 'x', 2, true);
    await WriteBleMdLog.endWriteBleMDLog('V123');
    // The upload may still be running when endWriteBleMDLog resolves, so the store is polled. The
    // file is deleted only after the put, so the directory needs a poll of its own below.
    await expect.poll(() => objects().length).toBe(1);
    const [o] = objects();
    expect(o!.bucket).toBe(LOG_BUCKET);
    expect(o!.key).toBe('PelmorJexApp/log/ble/V123/V123@1700000000000.txt');
    expect(text(o!.bytes)).toMatch(/^\d+:\d+:\d+:\d+ {2}E {2}blemd: x\n$/);
    await expect.poll(files).toEqual([]);
  });

  it('leftover files go up one by one and keeps a file the store refused', async () => {
    await leftover('V1', 1000, 'one\n');
    await leftover('V2', 2000, 'two\n');
    // Only one PUT fails, so the first pass stores one of the two files and keeps the other. The
    // second pass finds just the kept one and succeeds.
    h.fault('/oss/*', { status: 500, method: 'PUT', times: 1 });
    await WriteBleMdLog.checkLogFile();
    await WriteBleMdLog.idle();
    expect(objects()).toHaveLength(1);
    expect((await files()).length).toBe(1);
    await WriteBleMdLog.checkLogFile();
    await WriteBleMdLog.idle();
    // Sorted because the order of arrival depends on which file was refused first.
    expect(
      objects()
        .map((o) => [o.key, text(o.bytes)])
        .sort(),
    ).toEqual([
      ['PelmorJexApp/log/ble/V1/V1@1000.txt', 'one\n'],
      ['PelmorJexApp/log/ble/V2/V2@2000.txt', 'two\n'],
    ]);
    expect(await files()).toEqual([]);
  });

  // The reason phrase varies while the status stays 200, and each row gives true: the phrase has
  // no say in the result.
  it.each([
    ['"OK"', 'OK', true],
    ['"ok"', 'ok', true],
    ['"Created"', 'Created', true],
    ['an empty reason phrase', ' ', true],
  ])('HTTP 200 with %s counts as stored', async (_n, statusText, ok) => {
    const path = await leftover('V1', 1, 'a\n');
    h.fault('/oss/*', { status: 200, statusText, rawBody: '', method: 'PUT' });
    expect(await LogfileUploader.shared().upload(path, 'V1')).toBe(ok);
  });

  it('a refused put, missing credentials or a missing file answer false and keep the file', async () => {
    const path = await leftover('V1', 1, 'a\n');
    h.fault('/oss/*', { status: 403, method: 'PUT', times: 1 });
    expect(await LogfileUploader.shared().upload(path, 'V1')).toBe(false);
    Global.token = 'stale';
    // Credentials obtained for the first upload could otherwise be used again, and the stale token
    // would never be put to the test.
    LogfileUploader.resetForTests();
    expect(await LogfileUploader.shared().upload(path, 'V1')).toBe(false);
    expect(await LogfileUploader.shared().upload(`${root}/blemdlog/gone@1.txt`, 'gone')).toBe(false);
    // The file is still there after both failed uploads, so a later check can pick it up again.
    expect(await files()).toEqual(['V1@1.txt']);
    expect(h.logs.lines.some((l) => l.text.startsWith('LogfileUploader exception '))).toBe(true);
  });

  it('credentials that lapsed are fetched again', async () => {
    const up = LogfileUploader.shared();
    expect(await up.upload(await leftover('V1', 1, 'a\n'), 'V1')).toBe(true);
    // Lapses the credentials the first upload used. The second must then sign with a new access
    // key, which the two distinct ids below prove; the different start times keep the objects from
    // overwriting each other.
    ossStore(h.sim.ctx).expireAll();
    expect(await up.upload(await leftover('V1', 2, 'b\n'), 'V1')).toBe(true);
    expect(new Set(objects().map((o) => o.accessKeyId)).size).toBe(2);
  });
});

describe('the simulated object store checks what the real one checks', () => {
  const put = async (headers: Record<string, string>, body = 'x') =>
    fetch(`${h.sim.url}/oss/${LOG_BUCKET}/k.txt`, { method: 'PUT', headers, body });
  // Builds headers that the store accepts, with single parts replaced through "over". A replaced
  // token, date or MD5 is both signed and sent, so the signature still matches and the store must
  // refuse the part itself; a replaced secret spoils only the signature.
  const signed = (over: { secret?: string; token?: string; date?: string; id?: string; md5?: string } = {}) => {
    const c = ossStore(h.sim.ctx).issue();
    const date = over.date ?? new Date().toUTCString();
    const ossHeaders = { 'x-oss-date': date, 'x-oss-security-token': over.token ?? c.securityToken };
    const auth = ossAuthorization(over.id ?? c.accessKeyId, over.secret ?? c.accessKeySecret, {
      verb: 'PUT',
      contentMd5: over.md5,
      contentType: 'text/plain',
      date,
      ossHeaders,
      bucket: LOG_BUCKET,
      key: 'k.txt',
    });
    // The header is sent only when an MD5 was signed, since the signature covers its value.
    const md5: Record<string, string> = over.md5 ? { 'Content-MD5': over.md5 } : {};
    return { Authorization: auth, 'Content-Type': 'text/plain', ...md5, ...ossHeaders };
  };
  // Takes the error code out of the XML reply, or undefined when there is none. It consumes the
  // body, so it can run once per response.
  const code = async (r: Response) => /<Code>([^<]*)<\/Code>/.exec(await r.text())?.[1];

  it.each([
    ['a wrong secret', { secret: 'nope' }, 'SignatureDoesNotMatch'],
    ['another security token', { token: 'CAISother' }, 'InvalidSecurityToken'],
    ['an unknown access key', { id: 'STS.unknown' }, 'InvalidAccessKeyId'],
    ['a time 20 minutes off', { date: new Date(Date.now() - 20 * 60_000).toUTCString() }, 'RequestTimeTooSkewed'],
  ])('refuses %s with 403', async (_n, over, want) => {
    const r = await put(signed(over));
    expect(r.status).toBe(403);
    expect(await code(r)).toBe(want);
  });

  it('refuses lapsed credentials and a body whose MD5 differs', async () => {
    // Signed before the credentials lapse, so the signature is right and only the expiry can cause
    // the refusal. The later signed() calls issue new credentials, which the lapse does not touch.
    const headers = signed();
    ossStore(h.sim.ctx).expireAll();
    const r = await put(headers);
    expect([r.status, await code(r)]).toEqual([403, 'SecurityTokenExpired']);
    const bad = await put(signed({ md5: 'eB5eJF1ptWaXm4bijSPyxw==' }));
    expect([bad.status, await code(bad)]).toEqual([400, 'InvalidDigest']);
    // This digest belongs to the default body "x" and has to change along with it. The one before
    // is signed just as correctly but does not fit the body, hence 400 and not 403.
    const good = await put(signed({ md5: 'ndTkYSaMgDT1yFZOFVxnpg==' }));
    expect(good.status).toBe(200);
  });
});
