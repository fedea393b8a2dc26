/*
 * Draws the building blocks shared by two multi-receiver delivery panels: the address list, the
 * order and refund cards, the status head and the sliding shell around them. The pieces hold no
 * order data of their own; they read a `MultiOrderLogic` and hand taps back to it or to
 * `navigateTo`. A `ReceiverLayout` carries the differences between the tracking panel and the host
 * panel. Heights travel in a circle: the shell measures its content, gives the sizes to the logic,
 * and computes the panel's anchors from the heights it reads back.
 */
import { FloatingPanel } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef } from 'react';
import { CommonGlobal } from '../../common/events/common_global';
import { DistanceUtils } from '../../common/utils/distance_utils';
import { deliverImg } from '../../common/widgets/kit_images';
import { LocationButton } from '../../common/widgets/location_button';
import { ThirdPartNavigationDialog } from '../../common/widgets/third_part_navigation_dialog';
import { WidgetSize } from '../../common/widgets/widget_size';
import { DESIGN_HEIGHT, h, sp, w } from '../../runtime/design';
import type { AddressInfos } from '../models/order_detail_model';
import type { MultiOrderLogic } from './multi_order_logic';
import { usePanelOwnsBack } from './panel_actions';

/** The first `n` characters and "..." when the text is longer. */
export const cut = (text: string | null | undefined, n: number): string => {
  // Null and undefined become an empty string, so callers can pass optional fields straight in.
  // The dots come on top of `n`: `cut('abcdef', 3)` gives `abc...`, six characters, while a text
  // of exactly `n` stays whole.
  const s = text ?? '';
  return s.length > n ? `${s.slice(0, n)}...` : s;
};

/**
 * The dark connector marks the stretch leading to the current stop while the order status is 3;
 * the other connectors are light.
 */
const DARK_LINE = '#9798AB';
const LIGHT_LINE = '#E3E6F0';
const GREEN = '#00CB95';
const TERMINUS = '#2F3648';

/** The receiver status label's background and text colours. */
export function expressColours(status: number | null): { bg: string; fg: string } {
  // Null and unlisted statuses fall through to the grey pair at the end. So does -1, but
  // `ReceiverRow` leaves the label out for that one.
  if (status === 0 || status === 12 || status === 14) return { bg: '#FFEBE0', fg: '#FC7E36' };
  if (status === 1) return { bg: '#E2E8FF', fg: '#436EFF' };
  if (status === 2 || status === 10) return { bg: '#E1F9EE', fg: '#00C96D' };
  return { bg: '#EFEFF2', fg: '#9798AB' };
}

/** The map-app chooser towards a point; driving directions when the user is more than 1 km away. */
export function navigateTo(lat: number, lng: number, name: string): void {
  const g = CommonGlobal.instance;
  // The arguments go in as both latitudes, then both longitudes; swapping the middle two still
  // compiles and gives a wrong distance. A distance of exactly 1 does not count as farther.
  const km = DistanceUtils.getDistance(g.userLat, lat, g.userLng, lng) > 1;
  ThirdPartNavigationDialog.goMapHandle(lat, lng, name, km);
}

/** How the two multi-receiver panels lay out their receivers. */
export interface ReceiverLayout {
  /** the tracking panel: progress marks, the terminus badge, cut after 11 */
  tracking: boolean;
  /**
   * Design units, scaled with `h()` where used. This sizes a single row, while `listUnit` sizes
   * the visible window, so the two can differ.
   */
  rowHeight: number;
  /** the list's height per shown row */
  listUnit: number;
  /** the order's masked receiver phone decides every row's phone image (host panel) */
  phoneImageFor: (entry: AddressInfos) => boolean;
}

/**
 * The cap is 6 rows at status 2 or 4 and 2 otherwise, and never more than there are entries:
 * `listRows(3, 5)` is 2, `listRows(4, 5)` is 5, `listRows(2, 9)` is 6 and an empty list gives 0.
 */
export const listRows = (status: number, entries: number) => Math.min(status === 2 || status === 4 ? 6 : 2, entries);

/**
 * Called as a plain function, not mounted as a component. `height` is used as it comes, so callers
 * scale it first, as in `h(8)`.
 */
const line = (colour: string, height: number) => (
  <div style={{ width: 1, height, background: colour, margin: '0 auto' }} />
);

const ReceiverRow = observer(function ReceiverRow({
  logic,
  entry,
  i,
  layout,
}: {
  logic: MultiOrderLogic;
  entry: AddressInfos;
  i: number;
  layout: ReceiverLayout;
}) {
  const s = logic.orderStatus;
  // Statuses 2 and 4 end the order: the row loses its arrow and its tap to navigate.
  // `MultiAddressCard` and `listRows` repeat this pair, so a change here has to be made there too.
  const ended = s === 2 || s === 4;
  // `addressInfoNo` counts stops with the sender as 0, while `i` starts at 0 for the first
  // receiver. With `addressInfoNo` 2, the row with `i` 1 is the current one.
  const current = !ended && i + 1 === logic.addressInfoNo;
  // Only the tracking layout gives `missionType` 3 the terminus badge; in the host layout such a
  // row keeps its numbered badge.
  const terminus = layout.tracking && entry.missionType === 3;
  // An empty number is shown as "-". In the host layout the whole contact line is the tap target;
  // in the tracking layout only the phone image is, so a row there without the image offers no
  // call.
  const phone = entry.rcvPhone ?? '';
  // the terminus has no contact: its address, where known, stands in the contact's line
  const addressLine = terminus || (entry.missionType === 3 && phone === '' && (entry.rcvStationAddress ?? '') !== '');
  const colours = expressColours(entry.expressStatus);
  // Status -1 hides the status label and also the map arrow, even on the current row. A null
  // status is not hidden: it gets a grey label, with empty text if there is no name.
  const hidden = entry.expressStatus === -1;
  // Built once because the two layouts place it differently: between two connector lines in
  // tracking, alone in the host panel. The disc uses `w()` for both sides so that it stays round,
  // whereas the host badge sets only a height and grows with its text.
  const badge = (
    <div
      className={`dm-badge${layout.tracking ? ' dm-badge-disc' : ''}`}
      data-testid="dm-badge"
      style={{
        background: terminus ? TERMINUS : GREEN,
        height: layout.tracking ? w(23) : h(22),
        minWidth: layout.tracking ? w(23) : undefined,
        borderRadius: layout.tracking ? '50%' : 4,
        fontSize: sp(12),
      }}
    >
      {terminus ? '终' : `收${i + 1}`}
    </div>
  );
  // Each connector between two stops is drawn in halves by neighbouring rows, and both must agree
  // on the colour. At status 3 with `addressInfoNo` 2, row 0 draws its lower half dark because 0 +
  // 2 is 2, and row 1 draws its upper half dark because it is current. For `addressInfoNo` 1 the
  // sender's row draws the first half. The terminus has no lower half.
  return (
    <div className="dm-row" data-testid="dm-row" style={{ height: h(layout.rowHeight) }}>
      <div className="dm-row-left" style={{ width: w(layout.tracking ? 23 : 30) }}>
        {layout.tracking ? (
          <>
            <img
              src={deliverImg(s === 3 && current ? 'img_process_in' : 'img_process_out')}
              alt=""
              data-testid="dm-process"
              data-in={s === 3 && current ? 'true' : 'false'}
              style={{ width: w(12), height: w(12), display: 'block', margin: '0 auto' }}
            />
            {line(s === 3 && current ? DARK_LINE : LIGHT_LINE, h(8))}
            {badge}
            {terminus ? null : line(s === 3 && i + 2 === logic.addressInfoNo ? DARK_LINE : LIGHT_LINE, h(12))}
          </>
        ) : (
          badge
        )}
      </div>
      <div className="dm-row-text">
        <div
          className="trk-row"
          data-testid="dm-row-first"
          onClick={() => {
            if (!ended) navigateTo(entry.rcvLat ?? 0, entry.rcvLng ?? 0, entry.rcvName ?? '');
          }}
        >
          <span className="dm-station" style={{ fontSize: sp(15) }}>
            {cut(entry.rcvStationName, layout.tracking ? 11 : 13)}
          </span>
          {current && !hidden ? (
            <img src={deliverImg('img_map_arrow')} alt="" data-testid="dm-arrow" style={{ width: 16, height: 16 }} />
          ) : null}
          <span className="trk-grow" />
          {hidden ? null : (
            <span
              className="dm-express"
              data-testid="dm-express"
              style={{ background: colours.bg, color: colours.fg, fontSize: sp(11) }}
            >
              {entry.expressStatusName ?? ''}
            </span>
          )}
        </div>
        {addressLine ? (
          <div className="trk-grey" data-testid="dm-address-line" style={{ fontSize: sp(13) }}>
            {cut(entry.rcvStationAddress, 13)}
          </div>
        ) : (
          <div
            className="trk-grey trk-row dm-phone-line"
            data-testid="dm-phone-line"
            style={{ fontSize: sp(13), gap: 0 }}
            onClick={layout.tracking ? undefined : () => logic.recvPhoneJumpByNumber(phone)}
          >
            {entry.rcvName ?? ''}
            {entry.rcvName ? <span style={{ display: 'inline-block', width: 10 }} /> : null}
            {phone || '-'}
            <span style={{ display: 'inline-block', width: 6 }} />
            {layout.phoneImageFor(entry) ? (
              <img
                src={deliverImg('receipt_phone')}
                alt="拨打"
                data-testid="dm-phone"
                style={{ width: w(20), height: w(20) }}
                onClick={layout.tracking ? () => logic.recvPhoneJumpByNumber(phone) : undefined}
              />
            ) : null}
          </div>
        )}
      </div>
    </div>
  );
});

/** The sender and the receivers; the list shows nothing until the first answer. */
export const MultiAddressCard = observer(function MultiAddressCard({
  logic,
  layout,
}: {
  logic: MultiOrderLogic;
  layout: ReceiverLayout;
}) {
  const s = logic.orderStatus;
  const ended = s === 2 || s === 4;
  const list = logic.addressList;
  // This sizes the visible window, not the number of rows drawn. Five entries at status 3 are all
  // rendered inside a window two units high, and the rest is reached by scrolling, which is
  // switched on from two entries up.
  const rows = list ? listRows(s, list.length) : 0;
  return (
    <div className="trk-card dm-address" data-testid="dm-address">
      <div className="dm-row dm-sender">
        <div className="dm-row-left" style={{ width: w(layout.tracking ? 23 : 30) }}>
          <img
            src={deliverImg('ship')}
            alt=""
            style={{ width: w(22), height: w(22), display: 'block', margin: '0 auto' }}
          />
          {layout.tracking ? line(s === 3 && logic.addressInfoNo === 1 ? DARK_LINE : LIGHT_LINE, h(20)) : null}
        </div>
        <div className="dm-row-text">
          <div
            className="trk-row"
            data-testid="dm-sender-first"
            onClick={() => {
              // The sender's coordinates and name come from the logic itself, not from the address
              // list, so this works before the list has arrived. As in the receiver rows, an ended
              // order ignores the tap.
              if (!ended) navigateTo(logic.lat, logic.lng, logic.stationName);
            }}
          >
            <span className="dm-station dm-sender-name" data-testid="dm-sender-name" style={{ fontSize: sp(15) }}>
              {layout.tracking ? cut(logic.stationName, 13) : logic.stationName}
            </span>
            {!ended && logic.addressInfoNo === 0 ? (
              <img src={deliverImg('img_map_arrow')} alt="" data-testid="dm-arrow" style={{ width: 16, height: 16 }} />
            ) : null}
          </div>
          <div className="trk-grey" style={{ fontSize: sp(13) }}>
            {logic.userName}
            {logic.userName ? <span style={{ display: 'inline-block', width: 10 }} /> : null}
            {logic.userPhoneDesensitized}
          </div>
        </div>
      </div>
      <div
        className="dm-list"
        data-testid="dm-list"
        data-rows={list?.length ?? 0}
        style={{ height: h(layout.listUnit) * rows, overflowY: list && list.length > 1 ? 'auto' : 'hidden' }}
      >
        {(list ?? []).map((e, i) => (
          // the answer's order is the list's order
          // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no id of their own
          <ReceiverRow key={i} logic={logic} entry={e} i={i} layout={layout} />
        ))}
      </div>
    </div>
  );
});

/**
 * `children` is a node and not a string so that a value can be plain text or a composed piece such
 * as `Price`.
 */
export const KvRow = ({ label, children }: { label: string; children: ReactNode }) => (
  <div className="trk-row trk-kv">
    <span className="trk-grey" style={{ fontSize: sp(14), marginTop: 0 }}>
      {label}
    </span>
    <span className="trk-grow" />
    <span style={{ fontSize: sp(14) }}>{children}</span>
  </div>
);

/**
 * Prints the string as given; rounding and decimals have to be settled before it gets here.
 */
export const Price = ({ value }: { value: string }) => (
  <>
    <span style={{ fontSize: sp(11) }}>¥</span>
    <b>{value}</b>
  </>
);

export const RefundCard = observer(function RefundCard({ logic }: { logic: MultiOrderLogic }) {
  // The card decides for itself whether it shows, so a panel can mount it at any status. Status 4
  // also counts as ended elsewhere but gets no refund card.
  if (logic.orderStatus !== 2) return null;
  return (
    <div className="trk-card" data-testid="dm-refund">
      <KvRow label="退款状态">已退款</KvRow>
      <KvRow label="退款金额">
        <Price value={logic.refundPrice} />
      </KvRow>
    </div>
  );
});

/**
 * With `vinCode` "A1" and `vinId` "V9" this reads "A1 (V9)"; with an empty `vinCode` it is just
 * "V9", without brackets.
 */
export const vehicleName = (l: MultiOrderLogic) => (l.vinCode ? `${l.vinCode} (${l.vinId})` : l.vinId);

/** The status title (what `beside` holds follows it), the hotline and the status message. */
export const MultiStatusHead = observer(function MultiStatusHead({
  logic,
  titleColor,
  messageSize,
  beside,
}: {
  logic: MultiOrderLogic;
  /**
   * Left out, no inline colour is set and the style sheet's colour applies.
   */
  titleColor?: string;
  messageSize: number;
  beside?: ReactNode;
}) {
  return (
    <>
      <div className="trk-row">
        <span className="trk-status-title" data-testid="dm-status" style={{ fontSize: sp(20), color: titleColor }}>
          {logic.orderStatusName}
        </span>
        {beside}
        <span className="trk-grow" />
        <img
          src={deliverImg('customer_service')}
          alt="客服"
          style={{ width: w(30), height: w(30) }}
          onClick={() => logic.customerJump()}
        />
      </div>
      {logic.showMessage ? (
        <div className="trk-grey" style={{ fontSize: sp(messageSize) }}>
          {logic.showMessage}
        </div>
      ) : null}
    </>
  );
});

/** The vehicle's row; `children` sit at its end. */
export const MultiVehicleRow = observer(function MultiVehicleRow({
  logic,
  children,
}: {
  logic: MultiOrderLogic;
  children?: ReactNode;
}) {
  return (
    <div className="trk-row trk-vehicle-row">
      <img src={deliverImg('icon_detailie_page_vehicle_front')} alt="" style={{ width: w(38), height: w(38) }} />
      <span className="trk-vehicle-name trk-bold dm-vehicle-name" data-testid="dm-vehicle">
        {vehicleName(logic)}
      </span>
      <span className="trk-grow" />
      {children}
    </div>
  );
});

/** The order's price, code and time; `children` are further rows. */
export const MultiOrderCard = observer(function MultiOrderCard({
  logic,
  children,
}: {
  logic: MultiOrderLogic;
  children?: ReactNode;
}) {
  return (
    <div className="trk-card" data-testid="dm-order">
      <KvRow label="订单金额">
        <Price value={logic.totalPrice} />
      </KvRow>
      <KvRow label="订单号">{logic.detailOrderCode}</KvRow>
      <KvRow label="下单时间">{logic.dateTime}</KvRow>
      {children}
    </div>
  );
});

/** The cancel button, shown at the statuses given. */
export const MultiCancelPill = observer(function MultiCancelPill({
  logic,
  at,
}: {
  logic: MultiOrderLogic;
  at: readonly number[];
}) {
  // `void` marks the promise as deliberately not awaited: the button neither waits for the
  // cancellation nor reacts to its result. It disappears once the logic's status is no longer in
  // `at`.
  return at.includes(logic.orderStatus) ? (
    <button type="button" className="trk-cancel-pill" onClick={() => void logic.cancelOrder()}>
      取消订单
    </button>
  ) : null;
});

/**
 * Added to both measured heights before they go to the logic and taken off again in `open`. Code
 * that reads the heights from the logic sees them with the 60 included, so both places must change
 * together.
 */
const PANEL_EXTRA = 60;
/** the sliding panel's own drag handle, above the measured content */
const HANDLE_BAR = 28;

/**
 * The sliding panel of both multi-receiver panels: collapsed to the measured top part + 60, open
 * to the whole body + 60; full screen (opaque) in the full-height states.
 */
export const MultiPanelShell = observer(function MultiPanelShell({
  logic,
  full,
  onBack,
  onCentre,
  aboveLeft,
  top,
  rest,
  testId,
}: {
  logic: MultiOrderLogic;
  full: boolean;
  onBack: () => void;
  onCentre: () => void;
  aboveLeft?: ReactNode;
  top: ReactNode;
  rest: ReactNode;
  testId: string;
}) {
  // A ref, not state: storing a measurement must not itself cause a render. It lives in the shell,
  // outside the keyed panel, so the sizes survive when that panel is mounted anew.
  const heights = useRef({ top: 0, whole: 0 });
  usePanelOwnsBack();
  const screen = h(DESIGN_HEIGHT);
  // The two size callbacks arrive separately, so each call sends the latest of both. A top of 200
  // and a whole of 500 are sent as 260 and 560; a part not yet measured counts as 0 and is sent as
  // 60.
  const measure = () => {
    const { top: t, whole } = heights.current;
    logic.setPanelHeights(t + PANEL_EXTRA, whole + PANEL_EXTRA);
  };
  // Turns a height held by the logic into the panel's real height, which includes the handle: 260
  // - 60 + 28 = 228, that is 200 of content plus the 28 of the handle.
  const open = (v: number) => v - PANEL_EXTRA + HANDLE_BAR;
  // The smaller of the two is taken so that the collapsed anchor can't lie above the open one, for
  // instance while only the top part has been measured. In the full state both anchors equal the
  // screen height.
  const min = full ? screen : open(Math.min(logic.panelMinHeight, logic.panelMaxHeight));
  const max = full ? screen : open(logic.panelMaxHeight);
  // This arrow floats over the page beside the panel. In the full state it is dropped, and a
  // second arrow inside the panel's content calls the same `onBack`.
  const back = (
    <img
      className="trk-back"
      data-testid="dm-back"
      src={deliverImg('img_back_arrow')}
      alt="返回"
      style={{ width: w(40), height: w(40), left: w(8), top: h(40) }}
      onClick={onBack}
    />
  );
  // The key holds both anchors, so a changed height mounts a new panel: it starts from its lowest
  // anchor again, and local state inside `top` and `rest` is lost. Equal anchors are merged into
  // one, which leaves nothing to drag between. The strip with the location button sits 4 pixels
  // above the collapsed height and does not follow a drag.
  return (
    <div className={`dm-panel-host${full ? ' dm-full' : ''}`} data-testid={testId} data-full={full ? 'true' : 'false'}>
      {full ? null : back}
      {full ? null : (
        <div className="dm-above" style={{ bottom: min + 4 }}>
          <div className="dm-above-left">{aboveLeft}</div>
          <LocationButton image={deliverImg('img_location')} onTap={onCentre} size={60} imageSize={50} />
        </div>
      )}
      <FloatingPanel
        key={`${min}-${max}`}
        anchors={min === max ? [max] : [min, max]}
        className={`trk-panel dm-panel${full ? ' dm-panel-full' : ''}`}
        handleDraggingOfContent={!full}
      >
        <WidgetSize
          onChange={(size) => {
            // The outer box wraps everything, the top part included, so `whole` already contains
            // `top` and the two must not be added together.
            heights.current.whole = size.height;
            measure();
          }}
        >
          {full ? (
            <img
              data-testid="dm-back-inside"
              src={deliverImg('img_back_arrow')}
              alt="返回"
              style={{ width: w(40), height: w(40), margin: `${h(40)}px 0 8px ${w(8)}px` }}
              onClick={onBack}
            />
          ) : null}
          <WidgetSize
            onChange={(size) => {
              // Only the part that stays visible when the panel is collapsed; whatever belongs
              // there has to be passed as `top`, not `rest`.
              heights.current.top = size.height;
              measure();
            }}
          >
            {top}
          </WidgetSize>
          {rest}
        </WidgetSize>
      </FloatingPanel>
    </div>
  );
});
