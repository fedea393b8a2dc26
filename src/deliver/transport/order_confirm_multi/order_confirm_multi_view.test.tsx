// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NearbyPOI } from '../../../common/models/nearby_poi';
import { OrderInfoMultiLogic } from '../order_info_multi_logic';
import { OrderConfirmMultiView } from './order_confirm_multi_view';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function panel(opts: { receivers: number; goods?: string; hint?: boolean; direct?: boolean }) {
  const order = new OrderInfoMultiLogic({ placeAt: async () => undefined });
  order.setSenderPoi(new NearbyPOI({ name: '发货点', userName: '', userPhone: '13800000001', lat: 1, lng: 1 }));
  order.setReceiverPois(
    Array.from(
      { length: opts.receivers },
      (_, i) => new NearbyPOI({ name: `收货${i}`, userName: `人${i}`, userPhone: '1' }),
    ),
  );
  order.setGoodsCount(opts.goods ?? '007');
  order.setShowRemainRangeHint(opts.hint ?? false);
  order.setVehicleAddress('车旁', '车旁地址');
  const onConfirm = vi.fn();
  const r = render(
    <OrderConfirmMultiView
      order={order}
      isDirectPutIn={() => opts.direct === true}
      onLocate={() => {}}
      onConfirm={onConfirm}
    />,
  );
  const q = (s: string) => r.container.querySelector(s) as HTMLElement | null;
  return { order, r, q, onConfirm };
}

describe('the multi-receiver confirmation', () => {
  it('sums up goods, sender (phone alone without a name) and the receivers numbered from 1', () => {
    const { q, r } = panel({ receivers: 2 });
    expect(q('.confirm-multi-goods')?.textContent).toBe('本次运输 7 件');
    expect(q('.confirm-multi-sender')?.textContent).toBe('发货点13800000001');
    const rows = [...r.container.querySelectorAll('.confirm-multi-receiver')].map((e) => e.textContent);
    expect(rows).toEqual(['收1收货0人0  1', '收2收货1人1  1']);
    expect(q('.confirm-multi-range')).toBeNull();
    expect(r.getByText('确定下单')).toBeTruthy();
  });

  it("with direct put-in the sender line is the vehicle's place", () => {
    const { q } = panel({ receivers: 1, direct: true });
    expect(q('.confirm-multi-sender')?.textContent).toContain('车旁');
  });

  it.each([
    ['', false],
    ['0', false],
  ])('goods "%s": banner %s', (goods, shown) => {
    const { q } = panel({ receivers: 1, goods });
    expect(q('.confirm-multi-goods') !== null).toBe(shown);
  });

  it('the range warning lies under the button', () => {
    const { q } = panel({ receivers: 1, hint: true });
    expect(q('.confirm-multi-range')?.textContent).toContain('当前续航里程不足以完成此任务，请谨慎操作');
    expect(q('.confirm-multi-range')?.textContent).toContain('确定下单');
  });

  it('a leg tag appears once its time is known, "约" in front', async () => {
    const { order, r } = panel({ receivers: 2 });
    expect(r.container.querySelectorAll('.confirm-multi-leg')).toHaveLength(0);
    await act(async () => {
      order.durations = ['', '12分钟'];
    });
    const tags = [...r.container.querySelectorAll('.confirm-multi-leg')];
    expect(tags.map((t) => [t.closest('.confirm-multi-receiver')?.getAttribute('data-index'), t.textContent])).toEqual([
      ['1', '约12分钟'],
    ]);
  });

  it('no receiver: the list takes no room and does not scroll', () => {
    const { q } = panel({ receivers: 0 });
    const list = q('.confirm-multi-receivers')!;
    expect([list.style.height, list.style.overflowY]).toEqual(['0px', 'hidden']);
  });
});
