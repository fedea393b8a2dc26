// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { BaseModel } from '../../common/net/base_model';
import { Request } from '../../common/net/request';
import { ToastUtils } from '../../common/utils/toast_utils';
import { CommonConfirmDialog } from '../../common/widgets/common_confirm_dialog';
import { CommonSimpleListDialog } from '../../common/widgets/common_simple_list_dialog';
import { FakePermission } from '../../platform/permission/fake';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { preferencesPort } from '../../platform/preferences/port';
import { Nav } from '../../runtime/navigator';
import { ProofUploadPageLogic, SAVE_VOUCHER } from './proof_upload_logic';

const ok = (data: unknown) => new BaseModel({ code: '10000', statusCode: 200, data });
const refused = (message: string) => new BaseModel({ code: '10001', statusCode: 200, message });
const picture = (name = 'a.jpg') => new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: 'image/jpeg' });

function setup(camera = 'granted', storage = 'granted') {
  const perms = new FakePermission();
  perms.runtime.camera = camera as never;
  perms.runtime.storage = storage as never;
  const l = new ProofUploadPageLogic({ orderId: 7001 }, perms);
  l.ready();
  const picked: string[] = [];
  l.picker = {
    pick: async (s) => {
      picked.push(s);
      return picture();
    },
  };
  let n = 0;
  const upload = vi
    .spyOn(Request.getInstance(), 'postFile')
    .mockImplementation(async () => ok(`http://oss/voucher/${++n}.jpg`));
  const post = vi.spyOn(Request.getInstance(), 'post').mockImplementation(async () => ok(null));
  const toast = vi.spyOn(ToastUtils, 'show').mockImplementation(() => {});
  return { l, perms, picked, upload, post, toasts: () => toast.mock.calls.map((c) => c[0]) };
}

const chooseSource = (i: number) =>
  vi.spyOn(CommonSimpleListDialog, 'show').mockImplementation(async (f) => {
    if (i >= 0) f(i);
  });

beforeEach(async () => {
  preferencesPort.set(new MemoryPreferences());
  await CacheUtil.init();
  await CacheUtil.setInt(CacheKey.userId, 10001);
});
afterEach(() => vi.restoreAllMocks());

describe('taking the pictures', () => {
  it.each([
    ['拍照', 0, ['camera']],
    ['从手机相册选择', 1, ['album']],
    ['the sheet closed', -1, []],
  ])('%s: picks and uploads what it got', async (_n, index, sources) => {
    const { l, picked, upload } = setup();
    chooseSource(index);
    await l.addTapped();
    expect(picked).toEqual(sources);
    expect(upload).toHaveBeenCalledTimes(sources.length);
    expect([...l.imageList]).toEqual(sources.length ? ['http://oss/voucher/1.jpg'] : []);
    if (sources.length) {
      const form = upload.mock.calls[0][0];
      expect((form.get('file') as File).name).toBe('a.jpg');
    }
  });

  it('a cancelled picker adds nothing', async () => {
    const { l, upload } = setup();
    chooseSource(1);
    l.picker = { pick: async () => undefined };
    await l.addTapped();
    expect(upload).not.toHaveBeenCalled();
  });

  it('deleting the second of three moves the third up; nothing is sent', async () => {
    const { l, post } = setup();
    for (const f of [picture(), picture(), picture()]) await l.uploadImage(f);
    expect(l.imageList).toHaveLength(3);
    l.removeAt(1);
    expect([...l.imageList]).toEqual(['http://oss/voucher/1.jpg', 'http://oss/voucher/3.jpg']);
    expect(post).not.toHaveBeenCalled();
  });

  it('a refused upload shows its message and changes no slot', async () => {
    const { l, upload, toasts } = setup();
    await l.uploadImage(picture());
    upload.mockResolvedValueOnce(refused('仅支持上传图片'));
    await l.uploadImage(picture());
    expect([...l.imageList]).toEqual(['http://oss/voucher/1.jpg']);
    expect(toasts()).toEqual(['仅支持上传图片']);
  });
});

describe('permissions', () => {
  it.each([
    ['both granted', 'granted', 'granted', [], true],
    ['storage refused', 'granted', 'denied', ['是否开启手机存储访问权限'], false],
    ['camera refused', 'denied', 'granted', ['是否开启相机权限'], false],
    ['both refused', 'denied', 'denied', ['是否开启相机权限', '是否开启手机存储访问权限'], false],
  ])('%s: the hints, and whether the picker opens', async (_n, camera, storage, hints, opens) => {
    const { l, picked } = setup(camera, storage);
    const shown: string[] = [];
    vi.spyOn(CommonConfirmDialog, 'show').mockImplementation(async (t) => {
      shown.push(t);
      return undefined;
    });
    chooseSource(0);
    await l.addTapped();
    expect(shown).toEqual(hints);
    expect(picked).toEqual(opens ? ['camera'] : []);
  });

  it.each([
    ['确定', true, 1],
    ['取消', false, 0],
  ])('a hint answered %s closes one more step', async (_n, answer, opened) => {
    const { l, perms } = setup('granted', 'denied');
    vi.spyOn(CommonConfirmDialog, 'show').mockResolvedValue(answer);
    const back = vi.spyOn(Nav, 'back').mockReturnValue(true);
    await l._showPermissionHintDialog('是否开启手机存储访问权限');
    expect(back).toHaveBeenCalledTimes(1);
    expect(perms.appSettingsOpened).toBe(opened);
  });
});

describe('submitting', () => {
  const confirmed = () =>
    vi.spyOn(CommonConfirmDialog, 'show').mockImplementation(async (_t, f) => {
      f?.();
      return true;
    });

  it('the body for two pictures carries the order, both addresses and the stored user; "提交成功" closes', async () => {
    const { l, post, toasts } = setup();
    await l.uploadImage(picture());
    await l.uploadImage(picture());
    const ask = confirmed();
    const close = vi.fn();
    await l.confirmSubmit(close);
    await vi.waitFor(() => expect(close).toHaveBeenCalled());
    expect(ask.mock.calls[0][0]).toBe('确定提交运输凭证吗？');
    expect(post.mock.calls.map(([p, o]) => [p, o?.params])).toEqual([
      [
        SAVE_VOUCHER,
        { orderId: 7001, imageList: ['http://oss/voucher/1.jpg', 'http://oss/voucher/2.jpg'], userId: 10001 },
      ],
    ]);
    expect(toasts()).toEqual(['提交成功']);
  });

  it('without pictures nothing is asked or sent', async () => {
    const { l, post } = setup();
    const ask = confirmed();
    await l.confirmSubmit(() => {});
    expect(ask).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  it('a refused submit shows its message; the page and its pictures stay', async () => {
    const { l, post, toasts } = setup();
    await l.uploadImage(picture());
    post.mockResolvedValueOnce(refused('订单不存在'));
    const close = vi.fn();
    await l.submit(close);
    expect(close).not.toHaveBeenCalled();
    expect(l.imageList).toHaveLength(1);
    expect(toasts()).toEqual(['订单不存在']);
  });
});
