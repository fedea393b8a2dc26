// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fullDetail } from '../../../sim/my_orders/detail';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { BaseModel } from '../../common/net/base_model';
import { Request } from '../../common/net/request';
import { ToastUtils } from '../../common/utils/toast_utils';
import { mountNavigator } from '../../common/widgets/testing/nav_harness';
import { Nav } from '../../runtime/navigator';
import { OrderDetailMultiView } from '../transport/order_detail_multi_view';
import { quietOrderPanelHost } from '../transport/order_panel_host.testing';
import { commandButtons, DetailMultiView, multiFullHeight } from './detail_multi_view';
import { cut, expressColours, listRows } from './multi_panel_parts';

/**
 * Data of the mocked detail answer, rebuilt before each test. Tests merge their own fields into it
 * before mounting, and each request is answered with a fresh spread of it.
 */
let detail: Record<string, unknown>;

/**
 * One receiver as the server sends it. Index 0 becomes sortIndex 1 and "收1"; `extra` is spread
 * last, so a test can override any field, such as missionType 3 for the terminus.
 */
const entry = (i: number, extra: Record<string, unknown> = {}) => ({
  sortIndex: i + 1,
  rcvStationName: `收货站${i + 1}`,
  rcvStationAddress: '园区大道100号',
  rcvName: `收${i + 1}`,
  rcvPhone: '13900000000',
  expressStatus: 0,
  expressStatusName: '待配送',
  rcvLat: 31.3,
  rcvLng: 121.5,
  missionType: 1,
  ...extra,
});
const entries = (n: number) => Array.from({ length: n }, (_, i) => entry(i));

beforeEach(async () => {
  detail = fullDetail({ orderCode: 'M1', lat: '31.2', lng: '121.4', rcvLat: '31.21', rcvLng: '121.41' });
  // Paths ending in "delivery/detail" get code 10000 with the current `detail`; any other path
  // gets 10001 and no data.
  const post = vi.fn(async (path: string) =>
    path.endsWith('delivery/detail')
      ? new BaseModel({ code: '10000', statusCode: 200, data: { ...detail } })
      : new BaseModel({ code: '10001', statusCode: 200, message: '' }),
  );
  // The logic asks for the instance at each call, so replacing getInstance reaches its requests
  // without passing a mock in.
  vi.spyOn(Request, 'getInstance').mockReturnValue({ post } as unknown as Request);
  vi.spyOn(ToastUtils, 'show').mockImplementation(() => {});
  await CacheUtil.init();
  // the proof prompt has been seen on this installation
  await CacheUtil.setBool(CacheKey.showTakePhotograph, true);
});
afterEach(() => {
  // Unmounting comes first, so the panel's own cleanup runs while the navigator and the mocks are
  // still in place.
  cleanup();
  Nav.reset();
  vi.restoreAllMocks();
});

/**
 * Waits 20 ms of real time inside act, so the mocked answer arrives and the renders it causes are
 * applied before a test reads the screen.
 */
const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });

/**
 * The orderStatus prop stays 3 whatever `d` says: the prop only decides on the proof prompt, while
 * the cards follow the answered data.
 */
async function tracking(d: Record<string, unknown>) {
  Object.assign(detail, d);
  mountNavigator(() => <DetailMultiView orderCode="M1" orderStatus={3} updateVehiclePosition={() => {}} />);
  await settle();
}

const host = quietOrderPanelHost();

/**
 * Feeds the same data to the transport panel, so the tests can pin down where the two panels
 * differ.
 */
async function hosted(d: Record<string, unknown>) {
  Object.assign(detail, d);
  mountNavigator(() => <OrderDetailMultiView orderCode="M1" host={host} />);
  await settle();
}

/**
 * Reads the inline height, because jsdom does no layout and a measured height would be 0.
 */
const px = (el: HTMLElement) => Number.parseFloat(el.style.height);
const texts = (id: string) => screen.queryAllByTestId(id).map((e) => e.textContent);

describe('the vehicle row commands', () => {
  // hasStatus2Receiver is false unless a row sets it, as `l` is spread last. In the fifth row it
  // alone brings the open and depart buttons at status 3. Lock type 1 at status 10 leaves just the
  // depart, and cabin "C" loses that too.
  it.each([
    [{ orderStatus: 14, lockType: 2, cabinCode: 'G' }, ['roof', 'depart']],
    [{ orderStatus: 10, lockType: 0, cabinCode: 'E' }, ['open', 'depart']],
    [{ orderStatus: 10, lockType: 1, cabinCode: 'G' }, ['depart']],
    [{ orderStatus: 10, lockType: 0, cabinCode: 'C' }, []],
    [{ orderStatus: 3, lockType: 2, cabinCode: 'E', hasStatus2Receiver: true }, ['open', 'depart']],
    [{ orderStatus: 1, lockType: 2, cabinCode: 'G' }, []],
    [{ orderStatus: 14, lockType: 0, cabinCode: 'G' }, []],
    [{ orderStatus: 14, lockType: 1, cabinCode: 'G' }, []],
  ])('%o → %o', (l, shown) => expect(commandButtons({ hasStatus2Receiver: false, ...l })).toEqual(shown));

  it('14, lockType 2, "G": the roof pair and the depart, no door button', async () => {
    await tracking({ orderStatus: 14, lockType: 2, cabinCode: 'G', addressInfos: entries(2) });
    // Counts in the order roof open, roof close, depart, door. queryAllByText gives an empty list
    // for a missing text, so the absent door button reads as 0 instead of throwing.
    expect(['开顶门', '关顶门', '发车', '开门取货'].map((t) => screen.queryAllByText(t).length)).toEqual([1, 1, 1, 0]);
  });
});

describe('full height', () => {
  // Status 15 is the one where rankSend matters; 2, 4 and 999 are full without it.
  it.each([
    [2, false, true],
    [4, false, true],
    [999, false, true],
    [15, true, true],
    [15, false, false],
    [3, false, false],
  ])('tracking panel at %i (rankSend %s): %s', (orderStatus, rankSend, full) =>
    expect(multiFullHeight({ orderStatus, rankSend })).toBe(full),
  );

  // rankSend is true in each row, yet 15 and 999 are not full here, unlike in the tracking panel.
  // The expected values are strings because dataset holds strings.
  it.each([
    [2, 'true'],
    [4, 'true'],
    [15, 'false'],
    [999, 'false'],
  ])('host panel at %i: full %s', async (orderStatus, full) => {
    await hosted({ orderStatus, rankSend: true, addressInfos: entries(1) });
    expect(screen.getByTestId('order-detail-multi-view').dataset.full).toBe(full);
  });
});

describe('the receiver list', () => {
  // The list shows as many rows as there are entries up to a limit, which is 2 at status 3 and 6
  // at 2 and 4: 3 entries at status 3 give 2 rows, 7 entries at status 2 give 6.
  it.each([
    [1, 3, 1],
    [2, 3, 2],
    [3, 3, 2],
    [7, 2, 6],
    [7, 4, 6],
    [0, 3, 0],
  ])('%i entries at %i: %i rows high', (n, status, rows) => expect(listRows(status, n)).toBe(rows));

  // List height is visible rows times 63: 7 entries at status 2 show 6 rows, 6 × 63 = 378. Three
  // entries at status 3 are as high as two, 126.
  it.each([
    [1, 3, 63],
    [2, 3, 126],
    [3, 3, 126],
    [7, 2, 378],
  ])('tracking: %i entries at %i → %i high', async (n, orderStatus, height) => {
    await tracking({ orderStatus, addressInfos: entries(n), addressInfoNo: 1 });
    expect(px(screen.getByTestId('dm-list'))).toBe(height);
    expect(px(screen.getAllByTestId('dm-row')[0])).toBe(63);
  });

  // The host counts 54 per row in the list height while a row itself is 51, so 7 entries at status
  // 4 give 6 × 54 = 324.
  it.each([
    [1, 3, 54],
    [2, 3, 108],
    [7, 4, 324],
  ])('host: %i entries at %i → %i high, rows 51', async (n, orderStatus, height) => {
    await hosted({ orderStatus, addressInfos: entries(n) });
    expect(px(screen.getByTestId('dm-list'))).toBe(height);
    expect(px(screen.getAllByTestId('dm-row')[0])).toBe(51);
  });

  it('shows nothing until the first answer', async () => {
    // Replaces the answer from beforeEach with a promise that never settles, which keeps the panel
    // in its state before the first answer.
    vi.spyOn(Request, 'getInstance').mockReturnValue({
      post: () => new Promise(() => {}),
    } as unknown as Request);
    mountNavigator(() => <OrderDetailMultiView orderCode="M1" host={host} />);
    await settle();
    expect(screen.getByTestId('dm-list').childElementCount).toBe(0);
  });

  // addressInfoNo 2 marks the second row as the one being served. Each entry carries the same
  // address, so finding it once proves that the terminus row alone prints it.
  it('tracking: the terminus is "终" with its address; three receivers at 3 serving the second mark it', async () => {
    await tracking({
      orderStatus: 3,
      addressInfoNo: 2,
      addressInfos: [entry(0), entry(1), entry(2, { missionType: 3, rcvName: '', rcvPhone: '' })],
    });
    expect(texts('dm-badge')).toEqual(['收1', '收2', '终']);
    expect(screen.getAllByTestId('dm-process').map((e) => e.dataset.in)).toEqual(['false', 'true', 'false']);
    expect(screen.getAllByText('园区大道100号')).toHaveLength(1);
  });

  // The second entry keeps the default name and phone, and with a contact present the host prints
  // no address, even for missionType 3.
  it('host: the terminus is one more "收", by number, with its name and phone', async () => {
    await hosted({ orderStatus: 3, addressInfos: [entry(0), entry(1, { missionType: 3 })] });
    expect(texts('dm-badge')).toEqual(['收1', '收2']);
    expect(screen.queryByText('园区大道100号')).toBeNull();
  });

  // The fallbacks in turn: a terminus without a contact falls back to its address, and without
  // that to "-"; an ordinary receiver goes straight to "-" although its address is filled.
  it.each([
    ['the terminus without a contact: its address', { missionType: 3, rcvName: '', rcvPhone: '' }, '园区大道100号'],
    [
      'the terminus without a contact or an address: "-"',
      { missionType: 3, rcvName: '', rcvPhone: '', rcvStationAddress: '' },
      '-',
    ],
    ['a receiver without a phone: "-"', { rcvName: '', rcvPhone: '' }, '-'],
  ])('host, last row: %s', async (_n, last, shown) => {
    await hosted({ orderStatus: 1, addressInfos: [entry(0), entry(1), entry(2, last)] });
    const rows = screen.getAllByTestId('dm-row');
    expect(texts('dm-badge')).toEqual(['收1', '收2', '收3']);
    // The last row may render as an address line or as a phone line depending on the case, so the
    // selector takes either.
    const line = rows[2].querySelector('[data-testid="dm-address-line"], [data-testid="dm-phone-line"]');
    expect(line?.textContent?.trim()).toBe(shown);
  });

  // The second receiver has no phone of its own. With the order's phone set both rows still get
  // the image; with it empty neither does, although the first receiver has a phone.
  it.each([
    ['13900000002', 2],
    ['', 0],
  ])('host: the order rcvPhone "%s" decides every row phone image (%i shown)', async (rcvPhone, images) => {
    await hosted({ orderStatus: 3, rcvPhone, addressInfos: [entry(0), entry(1, { rcvPhone: '' })] });
    expect(screen.queryAllByTestId('dm-phone')).toHaveLength(images);
  });

  // The order's phone is filled so that only the receiver's own empty phone can cause the "-" and
  // the toast.
  it('host: a receiver without a phone shows "-" and its line answers "手机号为空"', async () => {
    await hosted({ orderStatus: 3, rcvPhone: '13900000002', addressInfos: [entry(0, { rcvPhone: '' })] });
    const line = screen.getByTestId('dm-phone-line');
    expect(line.textContent).toContain('-');
    fireEvent.click(line);
    expect(ToastUtils.show).toHaveBeenCalledWith('手机号为空');
  });

  it('expressStatus −1 hides the chip and the arrow', async () => {
    await tracking({ orderStatus: 3, addressInfoNo: 1, addressInfos: [entry(0, { expressStatus: -1 })] });
    expect(screen.queryByTestId('dm-express')).toBeNull();
    expect(screen.queryAllByTestId('dm-arrow')).toHaveLength(0);
  });

  // 0 and 12 share a colour, as do 2 and 10; null is coloured like 7, so a missing status still
  // yields a chip colour.
  it.each([
    [0, '#FC7E36'],
    [12, '#FC7E36'],
    [1, '#436EFF'],
    [2, '#00C96D'],
    [10, '#00C96D'],
    [7, '#9798AB'],
    [null, '#9798AB'],
  ])('the chip of expressStatus %s is %s', (s, fg) => expect(expressColours(s).fg).toBe(fg));
});

describe('names cut to fit', () => {
  // The limit counts the characters kept, not the dots: 14 characters at 13 become 13 plus "...",
  // while exactly 13 stay whole. Null gives an empty string.
  it.each([
    ['一二三四五六七八九十一二三四', 13, '一二三四五六七八九十一二三...'],
    ['一二三四五六七八九十一二三', 13, '一二三四五六七八九十一二三'],
    ['一二三四五六七八九十一二', 11, '一二三四五六七八九十一...'],
    [null, 11, ''],
  ])('"%s" at %i → "%s"', (text, n, shown) => expect(cut(text, n)).toBe(shown));

  it('the host keeps a long sender name whole (the line ellipsises it)', async () => {
    await hosted({ orderStatus: 3, stationName: '一二三四五六七八九十一二三四五六', addressInfos: entries(1) });
    expect(screen.getByTestId('dm-sender-name').textContent).toBe('一二三四五六七八九十一二三四五六');
  });
});

describe('cards by status', () => {
  it('tracking at 2: the refund, no cancel chip, up to 6 rows, no arrows', async () => {
    await tracking({ orderStatus: 2, refundPrice: 12.5, addressInfos: entries(7), addressInfoNo: 0 });
    expect(screen.getByTestId('dm-refund').textContent).toContain('已退款');
    expect(screen.queryByText('取消订单')).toBeNull();
    expect(screen.queryAllByTestId('dm-arrow')).toHaveLength(0);
  });

  // textContent joins the highlighted number with the words around it, so the sentence can be
  // matched as one string. The order card is left out at 15 whether queued or not.
  it('tracking at 15 with rankSend: the queue text, no order card, the cancel chip', async () => {
    await tracking({ orderStatus: 15, rankSend: true, waitMissionNum: 2, addressInfos: entries(2) });
    expect(screen.getByTestId('dm-queue').textContent).toContain('前面有 2 个任务在等待');
    expect(screen.queryByTestId('dm-order')).toBeNull();
    expect(screen.getByText('取消订单')).toBeTruthy();
  });

  // At status 14 this lock type and cabin code would bring the roof and depart buttons in the
  // tracking panel, so their absence shows that the host offers no commands. The host also drops
  // the cancel chip at 15, which the tracking panel keeps.
  it.each([
    [1, true],
    [14, true],
    [15, false],
    [3, false],
  ])('host at %i: "取消订单" %s, the pick-up card, no commands', async (orderStatus, cancel) => {
    await hosted({ orderStatus, pickUpCode: '3867', lockType: 2, cabinCode: 'G', addressInfos: entries(2) });
    expect(screen.queryByText('取消订单') !== null).toBe(cancel);
    expect(screen.getByTestId('dm-pickup').textContent).toContain('3867');
    for (const t of ['开顶门', '发车', '开门取货']) expect(screen.queryByText(t)).toBeNull();
    expect(screen.queryByTestId('dm-queue')).toBeNull();
  });

  // Either the code or the hint is enough to show the card; only both being empty hides it.
  it.each([
    ['no code yet', '', '', false],
    ['a code', '3867', '', true],
    ['only the hint', '', '请在车辆到达后开柜', true],
  ])('host at 1 with %s: pick-up card shown %s', async (_n, pickUpCode, openDoorMessage, shown) => {
    await hosted({ orderStatus: 1, pickUpCode, openDoorMessage, addressInfos: entries(1) });
    expect(screen.queryByTestId('dm-pickup') !== null).toBe(shown);
  });

  it.each([2, 4])('host at %i: no pick-up card and no vehicle row', async (orderStatus) => {
    await hosted({ orderStatus, addressInfos: entries(1) });
    expect(screen.queryByTestId('dm-pickup')).toBeNull();
    expect(screen.queryByTestId('dm-vehicle')).toBeNull();
  });
});

describe('the proof prompt', () => {
  // An ended order must not use up the single prompt: with the prop at 4 the flag stays false. The
  // second mount passes 3, so the prompt opens and the flag is stored.
  it('comes once per installation and not for an ended order', async () => {
    await CacheUtil.setBool(CacheKey.showTakePhotograph, false);
    mountNavigator(() => <DetailMultiView orderCode="M1" orderStatus={4} updateVehiclePosition={() => {}} />);
    await settle();
    expect(CacheUtil.getBool(CacheKey.showTakePhotograph)).toBe(false);
    cleanup();
    Nav.reset();
    await tracking({ orderStatus: 14 });
    expect(CacheUtil.getBool(CacheKey.showTakePhotograph)).toBe(true);
    expect(screen.getByText('请在投柜完毕后')).toBeTruthy();
  });
});
