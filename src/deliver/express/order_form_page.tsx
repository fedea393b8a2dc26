/*
 * Draws the express order form and connects its logic to the app's real pages and dialogs. The
 * page obtains one OrderFormPageLogic and hands it to observer components, which read its state
 * while rendering and send taps back to its methods, so they hold no form state of their own. The
 * logic reaches pickers, dialogs and other routes through pageHost. What is shown follows the
 * logic: the vehicle card stays, the placeholder gives way to the route card once showRouteCard is
 * true, and the bottom bar appears when there are stations.
 */
import { observer } from 'mobx-react-lite';
import { VehicleUtils } from '../../common/utils/vehicle_utils';
import { NormalWebview } from '../../common/web/normal_webview';
import { CommonConfirmDialog } from '../../common/widgets/common_confirm_dialog';
import { CommonTimeSelectDialog } from '../../common/widgets/common_time_select_dialog';
import { ConfirmButton } from '../../common/widgets/confirm_button';
import { GradientAppBar } from '../../common/widgets/gradient_app_bar';
import { deliverImg } from '../../common/widgets/kit_images';
import { RemainingBatteryRangeWidget } from '../../common/widgets/remaining_battery_range_widget';
import { SafeOnTap } from '../../common/widgets/safe_on_tap';
import { VehicleWifiBatteryWidget } from '../../common/widgets/vehicle_wifi_battery_widget';
import { isWebUrl } from '../../runtime/config';
import { h, r, sp, w } from '../../runtime/design';
import { Nav, type PageProps } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import type { DestinationResult } from '../station/delivery_destination_select_page_logic';
import { HollowButton } from '../widgets/hollow_button';
import { openDeliverySelectVehicle } from './delivery_select_vehicle_widget';
import { type OrderFormHost, OrderFormPageLogic } from './order_form_page_logic';
import { BLUE, OrderFormRouteList } from './order_form_route_list';

/** The parcel list of one station: a plain web page with an app bar. */
export const PARCEL_LIST_ROUTE = '/deliver/expressParcelList';
export const MINE_ORDER_ROUTE = '/mineOrderPage';

/**
 * The address comes from the route arguments, so it is checked before use: anything isWebUrl
 * rejects is replaced by an empty string and does not reach the web view.
 */
function ParcelListPage({ route }: PageProps) {
  const url = isWebUrl(route.args.url) ? route.args.url : '';
  return <NormalWebview url={url} />;
}

/**
 * The one place where the logic's requests for user input meet real navigation. The logic depends
 * on the OrderFormHost interface alone, so its tests can replace this object with scripted
 * answers. A picker that is left without a choice must answer undefined, which the logic takes as
 * "keep what is there".
 */
const pageHost: OrderFormHost = {
  pickVehicle: () => openDeliverySelectVehicle(),
  openStationForm: (args) => Nav.toNamed('/deliver/deliveryStationFormPage', args),
  pickTerminus: (args) => Nav.toNamed<DestinationResult>('/deliver/deliverDestinationSelectPage', args),
  openParcelList: (url) => {
    // The route is registered on first use. The hasRoute check keeps later openings from
    // registering the same name again.
    if (!Nav.hasRoute(PARCEL_LIST_ROUTE)) Nav.register([{ name: PARCEL_LIST_ROUTE, page: ParcelListPage }]);
    return Nav.toNamed(PARCEL_LIST_ROUTE, { url });
  },
  // The dialog reports the time through a callback, while the host has to return it as a promise.
  // The callback stores the time, and the promise of show then passes it on: choosing 09:15 gives
  // '09:15', and closing without a choice leaves chosen undefined, so the chip keeps its old time.
  pickTime: (initial) => {
    let chosen: string | undefined;
    return CommonTimeSelectDialog.show(initial, (t) => {
      chosen = t;
    }).then(() => chosen);
  },
  confirm: (content, opts) => CommonConfirmDialog.show(content, undefined, opts),
  // Nothing waits for this page to close, so the promise is dropped. The logic calls this after a
  // successful dispatch.
  openMineOrders: () => void Nav.toNamed(MINE_ORDER_ROUTE, { delivery: true }),
};

const CARD = { background: '#fff', borderRadius: r(12), padding: `${h(14)}px ${w(14)}px` } as const;

/**
 * The whole grey row is the tap target for choosing a vehicle, and SafeOnTap spaces taps 1500 ms
 * apart so that a double tap does not open the picker twice. With both fields set the text reads
 * like JX-A101(PM101); without a vinCode it is the vinId and a trailing space, which the page test
 * expects exactly.
 */
const VehicleCard = observer(function VehicleCard({ logic }: { logic: OrderFormPageLogic }) {
  const v = logic.selectedVehicle;
  // selectedVehicle is an object even when nothing is chosen, so the test is on vin; null and an
  // empty text both count as no vehicle.
  const chosen = !!v.vin;
  return (
    <div style={CARD} data-testid="form-vehicle-card">
      <div style={{ fontSize: sp(15), fontWeight: 700, color: '#181944' }}>接单车辆</div>
      <SafeOnTap interval={1500} onTap={() => void logic.chooseVehicle()}>
        <div
          data-testid="form-vehicle"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(8),
            marginTop: h(10),
            background: '#F5F6F8',
            borderRadius: r(8),
            padding: `${h(10)}px ${w(12)}px`,
          }}
        >
          <img
            src={deliverImg('icon_pre_order_select_vehicle')}
            alt=""
            style={{ width: w(22), height: w(22), flex: 'none' }}
          />
          {chosen ? (
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: w(8), rowGap: h(2) }}>
                <span
                  data-testid="form-vehicle-text"
                  style={{ fontSize: sp(15), fontWeight: 700, color: '#181944', whiteSpace: 'nowrap' }}
                >
                  {v.vinCode ? `${v.vinCode}(${v.vinId ?? ''})` : `${v.vinId ?? ''} `}
                </span>
                <VehicleWifiBatteryWidget
                  behindBattery={v.behindBattery ?? 0}
                  frontBattery={v.frontBattery}
                  isOnline
                  useBattery={v.useBattery ?? 0}
                />
              </div>
              <div style={{ fontSize: sp(12), color: '#9798AB', marginTop: h(2) }}>
                {VehicleUtils.formatVehicleNameByCabinCode(v.cabinCode)}
              </div>
            </div>
          ) : (
            <span data-testid="form-vehicle-text" style={{ flex: 1, fontSize: sp(15), color: '#B7B7B7' }}>
              {v.vinId || '请选择接单车辆'}
            </span>
          )}
          {chosen ? <RemainingBatteryRangeWidget remainingBatteryRange={v.remainingBatteryRange} /> : null}
          <img src={deliverImg('icon_address_right_arrow')} alt="" style={{ width: w(16), height: w(16) }} />
        </div>
      </SafeOnTap>
    </div>
  );
});

/**
 * Stands in for the route while there are no stations to deliver to. Its button needs a vehicle
 * but no order, since startPutIn creates the order when there is none. The data-enabled attribute
 * repeats the button's state where tests can read it.
 */
const Placeholder = observer(function Placeholder({ logic }: { logic: OrderFormPageLogic }) {
  const enabled = !!logic.selectedVehicle.vin;
  return (
    <div
      data-testid="form-placeholder"
      style={{ ...CARD, marginTop: h(12), display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <img
        src={deliverImg('icon_delivery_put_in_placeholder')}
        alt=""
        style={{ width: w(150), height: w(120), marginTop: h(20) }}
      />
      <div style={{ fontSize: sp(14), color: '#9798AB', margin: `${h(12)}px 0 ${h(20)}px` }}>请先将快递投柜</div>
      <div style={{ width: '100%' }} data-testid="form-start-put" data-enabled={enabled}>
        <ConfirmButton enabled={enabled} text="开始投柜" onTap={() => void logic.startPutIn()} />
      </div>
    </div>
  );
});

/**
 * The name decides between the two views, not the station id: a plain place has stationId 0 and is
 * still a valid terminus. Until one is chosen, the prompt explains that the vehicle returns here
 * at the end.
 */
const Terminus = observer(function Terminus({ logic }: { logic: OrderFormPageLogic }) {
  const d = logic.destination;
  return (
    <div
      data-testid="form-terminus"
      onClick={() => void logic.chooseTerminus()}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        marginTop: h(12),
        marginLeft: w(22),
        background: '#fff',
        borderRadius: r(8),
        padding: `${h(10)}px ${w(12)}px`,
      }}
    >
      <span
        style={{
          flex: 'none',
          width: w(22),
          height: w(22),
          borderRadius: r(4),
          background: '#181944',
          color: '#fff',
          fontSize: sp(12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        终
      </span>
      {d.name !== '' ? (
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: sp(15), fontWeight: 700, color: '#181944' }}>{d.name}</div>
          <div
            style={{
              fontSize: sp(12),
              color: '#9798AB',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {d.address}
          </div>
        </div>
      ) : (
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: sp(15), color: '#B7B7B7' }}>请选择终点</div>
          <div style={{ fontSize: sp(12), color: '#FF7D1F' }}>车辆最后返回此处</div>
        </div>
      )}
      <img src={deliverImg('icon_address_right_arrow')} alt="" style={{ width: w(16), height: w(16) }} />
    </div>
  );
});

/**
 * The terminus is drawn outside OrderFormRouteList, so it takes no part in reordering and stays
 * last whatever the order of the stations.
 */
const RouteCard = observer(function RouteCard({ logic }: { logic: OrderFormPageLogic }) {
  return (
    <div data-testid="form-route" style={{ marginTop: h(12) }}>
      <div style={{ fontSize: sp(15), fontWeight: 700, color: '#181944' }}>配送路线</div>
      <div style={{ fontSize: sp(12), color: '#9798AB', marginTop: h(4) }}>
        将根据以下顺序配送，长按卡片可拖动改变顺序
      </div>
      <OrderFormRouteList logic={logic} />
      <Terminus logic={logic} />
    </div>
  );
});

/**
 * Shown only while the order has stations. Dispatch is enabled by validateOrderInfo, which does
 * not cover leave times: with a terminus and empty times the button is on, and dispatch itself
 * then checks the times and shows a toast. Adding parcels through putMore has no such condition
 * here.
 */
const BottomBar = observer(function BottomBar({ logic }: { logic: OrderFormPageLogic }) {
  const enabled = logic.validateOrderInfo;
  return (
    <div
      data-testid="form-bottom-bar"
      style={{ display: 'flex', gap: w(12), padding: `${h(8)}px ${w(16)}px ${h(12)}px`, background: '#fff' }}
    >
      <div style={{ flex: 1 }}>
        <HollowButton
          text="投柜"
          borderColor={BLUE}
          fillColor="#fff"
          textColor={BLUE}
          onTap={() => void logic.putMore()}
        />
      </div>
      <div style={{ flex: 1 }} data-testid="form-dispatch" data-enabled={enabled}>
        <ConfirmButton enabled={enabled} text="发车" onTap={() => void logic.dispatch()} />
      </div>
    </div>
  );
});

/** "填写配送信息": the express order form, as the "配送" tab and as its own route. */
export const OrderFormPage = observer(function OrderFormPage({ route }: Partial<PageProps>) {
  // Uses the logic already registered, if there is one, and otherwise builds it with the real
  // host; the page tests rely on this to supply their own. As a tab the component gets no route,
  // and so the app bar shows no back button.
  const logic = useLogic(OrderFormPageLogic, () => new OrderFormPageLogic(pageHost));
  return (
    <div
      data-testid="order-form"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#F5F6F8' }}
    >
      <GradientAppBar title="填写配送信息" height={44} whiteTop showBack={route !== undefined} />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(12)}px ${w(12)}px` }}>
        <VehicleCard logic={logic} />
        {logic.showRouteCard ? <RouteCard logic={logic} /> : <Placeholder logic={logic} />}
      </div>
      {logic.stations.length > 0 ? <BottomBar logic={logic} /> : null}
    </div>
  );
});

export default OrderFormPage;
