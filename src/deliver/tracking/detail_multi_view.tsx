/*
 * Draws the tracking page's panel for an order with several receivers. On mount the view prepares
 * its DetailMultiLogic, gives it the map callback and the order code, and starts the countdown;
 * unmounting disposes it. The cards are observers of that one logic, so each redraws when the
 * fields it reads change. Two plain functions turn order state into the panel's height and the
 * command buttons, and a command goes back to the vehicle only through a confirm dialog.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { VehicleRoofDoorController } from '../../common/utils/vehicle_roof_door';
import { CommonConfirmDialog } from '../../common/widgets/common_confirm_dialog';
import { deliverImg } from '../../common/widgets/kit_images';
import { SafeOnTap } from '../../common/widgets/safe_on_tap';
import { h, sp, w } from '../../runtime/design';
import { Nav } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import type { LatLng } from '../../map/core/lat_lng';
import { DetailMultiLogic } from './detail_multi_logic';
import {
  KvRow,
  MultiAddressCard,
  MultiCancelPill,
  MultiOrderCard,
  MultiPanelShell,
  MultiStatusHead,
  MultiVehicleRow,
  type ReceiverLayout,
  RefundCard,
} from './multi_panel_parts';
import { useTrackingPanelActions } from './panel_actions';
import './multi_panel.css';

export interface DetailMultiViewProps {
  /**
   * Stored on the logic at mount; its map drawing calls this to move the vehicle towards a target.
   */
  updateVehiclePosition: (vehicle: LatLng, target: LatLng) => void;
  orderCode: string;
  /** the page's status of the order: the proof prompt is not shown for an ended order */
  orderStatus: number | null;
}

/**
 * Row height and list unit are equal here, so two visible rows make a list exactly 126 high. The
 * phone image depends on each receiver's own number, not on the order's.
 */
const TRACKING_ROWS: ReceiverLayout = {
  tracking: true,
  rowHeight: 63,
  listUnit: 63,
  phoneImageFor: (e) => !!e.rcvPhone,
};

/** Full screen at 2, 4, 999 and while queued. */
export const multiFullHeight = (l: { orderStatus: number; rankSend: boolean }) =>
  l.orderStatus === 2 || l.orderStatus === 4 || l.orderStatus === 999 || (l.orderStatus === 15 && l.rankSend);

/** Which command buttons the vehicle row shows. */
export function commandButtons(l: {
  orderStatus: number;
  lockType: number;
  cabinCode: string;
  hasStatus2Receiver: boolean;
}): ('roof' | 'open' | 'depart')[] {
  const s = l.orderStatus;
  // Loading doors may be opened, and the vehicle sent on, at status 10 or when the logic reports
  // hasStatus2Receiver, whatever the order's own status is.
  const a = s === 10 || l.hasStatus2Receiver;
  const g = l.cabinCode === 'G' || l.cabinCode === 'E';
  const form1 = (s === 10 || s === 14 || l.hasStatus2Receiver) && (l.lockType === 0 || l.lockType === 2) && g;
  // Lock type 1 fails the test above, so it can only get the depart button, and no door button:
  // status 10 with lock type 1 and cabin "G" gives ['depart'], while status 14 gives nothing
  // unless hasStatus2Receiver is set.
  if (!form1) return a && l.lockType === 1 && g ? ['depart'] : [];
  // At status 14 with lock type 0 the test above passes, but `roof` is false, and without
  // hasStatus2Receiver `a` is too, so the result is empty. With lock type 2 the result is ['roof',
  // 'depart'], and hasStatus2Receiver adds 'open' between them.
  const roof = s === 14 && l.lockType === 2;
  const out: ('roof' | 'open' | 'depart')[] = [];
  if (roof) out.push('roof');
  if (a) out.push('open');
  if (a || roof) out.push('depart');
  return out;
}

/**
 * The dialog takes the content first and the title among its options, the reverse of this helper's
 * order. `run` is handed over as a callback and is not called here.
 */
const confirm = (title: string, content: string, run: () => void) =>
  void CommonConfirmDialog.show(content, run, { title, okText: '确认', cancelText: '取消' });

const Commands = observer(function Commands({ logic }: { logic: DetailMultiLogic }) {
  // The logic itself is passed, so its fields are read during this render and the buttons follow
  // later answers.
  const shown = commandButtons(logic);
  // Builds a click handler: 1 opens the roof and 0 closes it, and the same value picks the
  // question. The request sits in the dialog's callback, so a click alone moves nothing.
  const roof = (control: 0 | 1) => () =>
    void CommonConfirmDialog.show(control === 1 ? '确定开启顶门吗？' : '确定关闭顶门吗？', () => {
      void VehicleRoofDoorController.requestDoorControl(logic.vin, control);
    });
  return (
    <div className="dm-commands">
      {shown.includes('roof') ? (
        <>
          <button type="button" className="dm-hollow" onClick={roof(1)}>
            开顶门
          </button>
          <button type="button" className="dm-hollow" onClick={roof(0)}>
            关顶门
          </button>
        </>
      ) : null}
      {shown.includes('open') ? (
        <SafeOnTap
          interval={1500}
          onTap={() => confirm('确认开门取货', '确认后，车辆将打开所有柜门', () => void logic.openAllDoorRequest())}
        >
          <button type="button" className="dm-hollow">
            开门取货
          </button>
        </SafeOnTap>
      ) : null}
      {shown.includes('depart') ? (
        <SafeOnTap
          interval={1500}
          onTap={() => confirm('确认发车', '确认后，车辆将前往下一个目的地', () => void logic.orderDetailSendRequest())}
        >
          <button type="button" className="dm-filled">
            发车
          </button>
        </SafeOnTap>
      ) : null}
    </div>
  );
});

const StateCard = observer(function StateCard({ logic }: { logic: DetailMultiLogic }) {
  // The cancel chip is offered at 1, 14 and 15. The queue text depends on `queued`, not on status
  // 15 alone.
  return (
    <div className="trk-card" data-testid="dm-state">
      <MultiStatusHead logic={logic} messageSize={15} beside={<MultiCancelPill logic={logic} at={[1, 14, 15]} />} />
      <MultiVehicleRow logic={logic}>
        <Commands logic={logic} />
      </MultiVehicleRow>
      {logic.queued ? (
        <div className="dm-queue" data-testid="dm-queue" style={{ fontSize: sp(14) }}>
          <div>
            前面有<b className="dm-hl"> {logic.waitListCount} </b>个任务在等待
          </div>
          <div>
            若<b className="dm-hl"> {logic.remainTime} </b>后未匹配到可用车辆，订单将自动取消
          </div>
        </div>
      ) : null}
    </div>
  );
});

const OrderCard = observer(function OrderCard({ logic }: { logic: DetailMultiLogic }) {
  // At 15 the whole card is left out; as an observer it appears once the status changes.
  if (logic.orderStatus === 15) return null;
  return (
    <MultiOrderCard logic={logic}>
      <KvRow label="货物数量">{`${logic.courierCount} 件`}</KvRow>
      <KvRow label="运输凭证">{`${logic.voucherCount} 张`}</KvRow>
    </MultiOrderCard>
  );
});

const ProofCard = observer(function ProofCard({ logic }: { logic: DetailMultiLogic }) {
  // The button opens the proof page, and the logic loads the order again when that page closes, so
  // this flag is then judged on fresh data.
  if (!logic.showUploadVoucher) return null;
  return (
    <div className="dm-proof" data-testid="dm-proof" style={{ fontSize: sp(13) }}>
      <img src={deliverImg('icon_address_alarm')} alt="" style={{ width: w(18), height: w(18) }} />
      <span>请拍照上传运输凭证</span>
      <button type="button" className="dm-proof-go" onClick={() => void logic.openProofUpload()}>
        去上传
      </button>
    </div>
  );
});

/** The bottom sheet asking for proof photos after loading; only "好的" closes it. */
function showProofPrompt(): void {
  void Nav.openSheet<void>(
    (handle) => (
      <div className="dm-prompt" data-testid="dm-prompt">
        <img src={deliverImg('icon_hint_takephoto')} alt="" style={{ width: w(80), height: w(80) }} />
        <div className="trk-bold" style={{ fontSize: sp(17) }}>
          请在投柜完毕后
        </div>
        <div className="trk-bold" style={{ fontSize: sp(17) }}>
          拍照上传运输凭证
        </div>
        <button type="button" className="dm-prompt-ok" style={{ height: h(44) }} onClick={() => handle.close()}>
          好的
        </button>
      </div>
    ),
    { dismissible: false, enableDrag: false },
    'proofPrompt',
  );
}

/** The multi-receiver order panel over the tracking page's map. */
export const DetailMultiView = observer(function DetailMultiView(props: DetailMultiViewProps) {
  const logic = useLogic(DetailMultiLogic, () => new DetailMultiLogic());
  const actions = useTrackingPanelActions(logic);
  // The map callback is set before setData hands over the order, so it is in place for the drawing
  // that follows. It is taken once, at mount: a different function passed in a later render is not
  // picked up.
  useEffect(() => {
    logic.initData();
    logic.updateVehiclePosition = props.updateVehiclePosition;
    logic.setData(props.orderCode);
    logic.startOrderCountdownTimer();
    // Judged by the page's prop because the logic has no answer yet at this point; null counts as
    // not ended. The flag is written before the sheet opens, so another mount will not ask again
    // even if this sheet is still up.
    if (props.orderStatus !== 2 && props.orderStatus !== 4 && !CacheUtil.getBool(CacheKey.showTakePhotograph)) {
      void CacheUtil.setBool(CacheKey.showTakePhotograph, true);
      showProofPrompt();
    }
    return () => logic.dispose();
    // the panel follows one order for its whole life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [logic]);
  // Read during render, so the panel changes height when a later answer changes the status.
  const full = multiFullHeight(logic);
  return (
    <MultiPanelShell
      logic={logic}
      full={full}
      testId="detail-multi-view"
      {...actions}
      aboveLeft={<ProofCard logic={logic} />}
      top={
        <>
          <StateCard logic={logic} />
          <MultiAddressCard logic={logic} layout={TRACKING_ROWS} />
        </>
      }
      rest={
        <>
          <OrderCard logic={logic} />
          <RefundCard logic={logic} />
        </>
      }
    />
  );
});
