/*
 * Shows a created order for confirmation and turns taps into calls on the shared controllers. The
 * view starts its controller with the order code on mount and again when the code changes, and
 * stops it in the effect's cleanup. What it renders comes from the order passed in, the
 * controller's vehicle list and paying flag, and the vehicle held by OrderInfoLogic. Picking a
 * vehicle writes to OrderInfoLogic, which redraws both the vehicle row and the price line. Tapping
 * a side leaves for the address edit step, while the pay button hands the order code to the
 * controller.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { HomeBottomTabEvents } from '../../../../common/events/event_bus';
import type { OrderDetail } from '../../../../common/models/order_detail';
import { deliverImg } from '../../../../common/widgets/kit_images';
import { LocationButton } from '../../../../common/widgets/location_button';
import { sp } from '../../../../runtime/design';
import { useLogic } from '../../../../runtime/navigator_view';
import { Registry } from '../../../../runtime/registry';
import { DeliverHomeLogic } from '../../deliver_home_logic';
import { PreOrderStep } from '../../home_peers';
import { AddressEditViewLogic } from '../address_edit/address_edit_view_logic';
import { AddressRoleType, OrderInfoLogic } from '../order_info_logic';
import { OrderSideRow } from '../order_side_row';
import { PreOrderViewLogic } from '../pre_order_view_logic';
import { discountOf, formatAmount, isMenuTypeOne, OrderConfirmViewLogic } from './order_confirm_view_logic';
import { PreOrderSelectVehicleWidget } from './pre_order_select_vehicle_widget';

const GREY = '#ACB0B9';

/** The choice text of the vehicle row: what to show, and whether a tap opens the picker. */
export function vehicleChoice(
  count: number,
  loaded: boolean,
  selectedVinId: string | null | undefined,
  hasSelection: boolean,
): { kind: 'count' | 'selected' | 'none' | 'loading'; value: string } {
  // An empty list wins over a selection: with count 0 a vehicle chosen earlier is not shown. With
  // count 3 and a chosen vinId of "88" the result is 'selected' with "88"; without a choice it is
  // 'count' with "3".
  if (count > 0)
    return hasSelection ? { kind: 'selected', value: selectedVinId ?? '' } : { kind: 'count', value: String(count) };
  // Until the answer is in, an empty list means 'loading' and not 'none', so the row does not
  // claim too early that no vehicle exists.
  return loaded ? { kind: 'none', value: '暂无可选车辆' } : { kind: 'loading', value: '' };
}

/**
 * Picks between the free own-vehicle price and the order's own amounts. It is an observer, so
 * choosing or dropping a vehicle switches the text at once.
 */
const PriceLine = observer(function PriceLine({ info, order }: { info: OrderInfoLogic; order: OrderDetail }) {
  // The vin decides, not the vehicle object, because an empty AvailableVehicle stands for no
  // choice.
  if (isMenuTypeOne() && info.selectedVehicle.vin)
    return (
      <div className="oc-price" data-testid="oc-price">
        <span style={{ color: '#fff', fontSize: sp(20), fontWeight: 600, whiteSpace: 'pre' }}>{'    ￥0.0'}</span>
        <span style={{ color: GREY, fontSize: sp(12) }}> 自有车辆免费</span>
      </div>
    );
  // Either amount may be null by itself. With total 9.9 and oriPrice 12 the line reads ￥9.9, a
  // struck ￥12.0 and a discount of 2.1; a null total shows "--" and drops the discount but keeps
  // the struck price.
  const total = order.totalPrice;
  const ori = order.oriPrice;
  return (
    <div className="oc-price" data-testid="oc-price">
      <span style={{ color: '#fff', fontSize: sp(16), fontWeight: 600 }}>￥</span>
      <span style={{ color: '#fff', fontSize: sp(20), fontWeight: 600 }}>
        {total === null ? '--' : formatAmount(total)}{' '}
      </span>
      {ori !== null ? (
        <span style={{ color: GREY, fontSize: sp(14), textDecoration: 'line-through' }}>￥{formatAmount(ori)}</span>
      ) : null}
      {ori !== null && total !== null ? (
        <span style={{ color: GREY, fontSize: sp(12) }}> 已优惠￥{formatAmount(discountOf(ori, total))}</span>
      ) : null}
    </div>
  );
});

/**
 * The 'loading' choice has no branch below, so the button stays empty and disabled until the
 * vehicle request has answered.
 */
const VehicleRow = observer(function VehicleRow({
  logic,
  info,
}: {
  logic: OrderConfirmViewLogic;
  info: OrderInfoLogic;
}) {
  const sel = info.selectedVehicle;
  const list = logic.availableVehicles;
  // vinId is the text shown, while vin tells whether anything is chosen; a vehicle with a vin but
  // no vinId therefore counts as selected with an empty text.
  const c = vehicleChoice(list.length, logic.vehiclesLoaded, sel.vinId, !!sel.vin);
  const open = () => {
    if (list.length === 0) return;
    // The sheet gets the list as it is now. Its answer goes straight into OrderInfoLogic, and may
    // be an empty vehicle when the user chooses none.
    PreOrderSelectVehicleWidget.show((v) => info.setSelectedVehicle(v), list);
  };
  return (
    <>
      <div className="oc-strip" />
      <div className="oc-vehicle">
        <span className="oc-vehicle-label">我名下的车</span>
        <button type="button" className="oc-choice" data-testid="oc-choice" onClick={open} disabled={list.length === 0}>
          {c.kind === 'count' ? (
            <>
              可选择 <span style={{ color: '#FF391B' }}>{c.value}</span> 台
            </>
          ) : null}
          {c.kind === 'selected' ? (
            <>
              指定 <span style={{ color: '#FF391B' }}>{c.value}</span> 接单
            </>
          ) : null}
          {c.kind === 'none' ? <span style={{ color: '#9798AB', fontSize: sp(16) }}>{c.value}</span> : null}
          {list.length > 0 ? (
            <img src={deliverImg('icon_address_right_arrow')} alt="" className="po-side-arrow" data-testid="oc-arrow" />
          ) : null}
        </button>
      </div>
    </>
  );
});

/**
 * Moves from the confirmation back to editing one side of the same order. Each controller is
 * looked up when needed and skipped if it is not registered.
 */
function editSide(side: AddressRoleType): void {
  const edit = Registry.find(AddressEditViewLogic);
  // Marks the edit as a change to an existing order before the step switches to the edit view.
  if (edit) edit.isModifyAddress = true;
  const home = Registry.find(DeliverHomeLogic);
  // The route line and markers drawn so far are cleared before the camera goes to the single side
  // being edited.
  home?.cleanArcLine();
  home?.cleanAllMarkers();
  Registry.find(OrderInfoLogic)?.setRole(side);
  const pre = Registry.find(PreOrderViewLogic);
  pre?.setStep(PreOrderStep.editAddress);
  if (side === AddressRoleType.sender) pre?.moveCameraToSenderPosition();
  else pre?.moveCameraToReceiverPosition();
}

/** The confirmation of a created order: sides, own-vehicle choice, price and "去支付". */
export const OrderConfirmView = observer(function OrderConfirmView({ orderDetail }: { orderDetail: OrderDetail }) {
  const logic = useLogic(OrderConfirmViewLogic, () => new OrderConfirmViewLogic());
  const info = useLogic(OrderInfoLogic, () => new OrderInfoLogic());
  const code = orderDetail.orderCode ?? '';
  // Runs again for another order code: the cleanup of the old run comes first, then initState with
  // the new code.
  useEffect(() => {
    logic.initState(code);
    // The bar is hidden one frame later. The cleanup cancels that frame, so a view that unmounts
    // before it does not hide the bar afterwards.
    const id = requestAnimationFrame(() => HomeBottomTabEvents.setBottomBarVisible(false));
    return () => {
      cancelAnimationFrame(id);
      logic.disposeState();
    };
  }, [logic, code]);
  return (
    <div className="oc-view" data-testid="order-confirm">
      <div className="oc-location">
        <LocationButton
          image={deliverImg('img_location')}
          onTap={() => Registry.find(DeliverHomeLogic)?.requestMoveCenter()}
        />
      </div>
      <div className="oc-panel">
        <OrderSideRow info={info} side={AddressRoleType.sender} onTap={() => editSide(AddressRoleType.sender)} />
        <div className="oc-divider" />
        <OrderSideRow info={info} side={AddressRoleType.receiver} onTap={() => editSide(AddressRoleType.receiver)} />
        {isMenuTypeOne() ? <VehicleRow logic={logic} info={info} /> : null}
        <div className="oc-bottom">
          <PriceLine info={info} order={orderDetail} />
          <button
            type="button"
            className="oc-pay"
            data-testid="oc-pay"
            style={{ background: logic.isPaying ? '#9798AB' : '#436EFF' }}
            onClick={() => void logic.onPayTap(code)}
          >
            去支付
          </button>
        </div>
      </div>
    </div>
  );
});
