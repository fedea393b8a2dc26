/*
 * Draws the card of the selected vehicle over the map. The map logic comes from the registry; its
 * card logic holds the vehicle's values, and a view logic and a panel logic are built around that
 * card to hold heights, panel level, bubbles and timers. The frame feeds height and callbacks into
 * both on each render, then hands one bundle of these objects to the head, collapsed card, body,
 * locate row and address bubbles. Taps go back through the view logic or the card's actions. The
 * parts are MobX observers, so a changed value redraws the parts that read it.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { CacheKey } from '../../../common/cache/cache_key';
import { CacheUtil } from '../../../common/cache/cache_util';
import { StringLengthUtil } from '../../../common/utils/string_length_util';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { driveImg } from '../../../common/widgets/kit_images';
import { RemainingBatteryRangeWidget } from '../../../common/widgets/remaining_battery_range_widget';
import { SafeOnTap } from '../../../common/widgets/safe_on_tap';
import { appConfig } from '../../../runtime/config';
import { sp, w } from '../../../runtime/design';
import { Registry } from '../../../runtime/registry';
import { NewMapVehicleLogic } from '../../vehicle_map/new_map_vehicle_logic';
import { DialogChangeOperationStatus } from '../dialog_change_operation_status';
import { AnimationVehicleImageWidget } from './animation_vehicle_image_widget';
import { CardBody, type CardParts } from './card_body';
import { CardPanelLogic } from './card_panel_logic';
import { cardSheets, missionCommand } from './card_sheets';
import { ADDRESS_PLACEHOLDER, addressName, bodyMinShare, speedParts } from './card_view_rules';
import { NewVehicleCardViewLogic } from './new_vehicle_card_view_logic';
import { NewVehicleCardWidget } from './new_vehicle_card_widget';
import './vehicle_card.css';

/**
 * The bundle spread into each part. In this view `card` and `f` are one and the same object under
 * two names, so a write through either shows in both.
 */
interface Parts extends CardParts {
  map: NewMapVehicleLogic;
}

/** The single-vehicle card over the map: loading cover, then the sliding head and body. */
export const NewVehicleCardView = observer(function NewVehicleCardView({ height }: { height: number }) {
  // The lookup sits in its own component because the frame calls hooks, and React forbids hooks
  // after an early return. Without map logic no view or panel logic is built at all.
  const map = Registry.find(NewMapVehicleLogic);
  if (!map) return null;
  return <CardFrame height={height} map={map} />;
});

/**
 * Owns the view and panel logic for one pair of card and map. It makes them, starts and stops them
 * in an effect, and refreshes their inputs on each render.
 */
const CardFrame = observer(function CardFrame({ height: H, map }: { height: number; map: NewMapVehicleLogic }) {
  const card = map.cardLogic;
  const f = card;
  // Height is left out of the key on purpose of state: a resize keeps the panel level, bubbles and
  // running timers, while another card or map gives a fresh view logic and, through it, a fresh
  // panel logic.
  const view = useMemo(() => new NewVehicleCardViewLogic(card, map, cardSheets), [card, map]);
  // the locate row shows when the card was built at level 1
  const panels = useMemo(() => new CardPanelLogic(H, view.panelLevel === 1), [view]);
  // Starting waits for the effect, so a render that never commits starts nothing. When the memo
  // yields new objects, the cleanup first runs on the old pair, and then the new pair is started.
  useEffect(() => {
    view.init();
    view.ready();
    panels.init();
    // The flag lives on the card, not in this component, so each new mount has to raise it again
    // for the loading cover to show. MobX wants such writes inside an action.
    runInAction(() => {
      card.firstLoading = true;
    });
    // The card logic can outlive this view, so the station list flag is put back by hand. Closing
    // the view logic also drops its pending map scroll, which would otherwise fire after the card
    // is gone.
    return () => {
      view.closeOverlay();
      view.close();
      panels.close();
      runInAction(() => {
        card.showPathStationList = false;
      });
    };
  }, [view, panels, card]);
  // The panel logic was built with the height of its first render and is not rebuilt on a resize,
  // so later heights reach it only through this assignment.
  panels.screenHeight = H;
  // Each panel move passes its level to the view logic, which turns it into a map scroll. The
  // callback is set anew on each render so that it refers to the current view.
  panels.onLevelChanged = (l) => view.handlePanelLevel(l);
  panels.onDragEnd = () => view.closeOverlay();
  // Must run before the JSX below, which reads the four heights this call works out. With a height
  // of 1000 on Android and a minimum share of 0.4, the head is 265 or 111.3 and the body 613 or
  // 245.2. The share depends on online state and tasks, so the low body height can change without
  // a resize.
  view.setHeights(
    H,
    appConfig().platform === 'android',
    bodyMinShare(
      map.selectedVehicle.isOnline,
      {
        hasTask: view.hasTask,
        hasCruiseMission: view.hasCruiseMission,
        hasCompleteLoadingAndUnloading: view.hasCompleteLoadingAndUnloading,
      },
      f.showReplenishPutCabin,
    ),
  );
  const p: Parts = { card, f, view, map };
  return (
    <div
      className="vehicle-card vehicle-map-card"
      data-testid="vehicle-card"
      data-level={view.panelLevel}
      data-vin={f.vin}
    >
      {f.firstLoading ? (
        <div className="card-loading" style={{ height: view.headMaxHeight + view.bodyMaxHeight }}>
          进入无人车中，请等待...
        </div>
      ) : (
        <NewVehicleCardWidget
          panels={panels}
          headMaxHeight={view.headMaxHeight}
          headMinHeight={view.headMinHeight}
          bodyMaxHeight={view.bodyMaxHeight}
          bodyMinHeight={view.bodyMinHeight}
          headPart={<HeadPart {...p} />}
          collapsedPart={<CollapsedCard {...p} />}
          bodyPart={<CardBody {...p} />}
          locateRow={<LocateRow {...p} />}
        />
      )}
      <AddressBubbles {...p} />
    </div>
  );
});

/* ---------- collapsed card ---------- */

const CollapsedCard = observer(function CollapsedCard(p: Parts) {
  // The low form of the head, as tall as the head's minimum height. It has less room, so the park
  // name is cut with a limit of 18 where the full head uses 30.
  const { card, f, view } = p;
  return (
    <div className="card-collapsed" data-testid="collapsed-card" style={{ height: view.headMinHeight }}>
      <div className="card-collapsed-lines">
        <div className="card-collapsed-first">
          <button
            type="button"
            className="card-main-id"
            style={{ fontSize: sp(21) }}
            onClick={() => view.tapStateButton()}
          >
            {card.getVehicleMainId()}
          </button>
          <StateButton {...p} margin />
          {CacheUtil.getBool(CacheKey.reportFault) ? <FaultChip {...p} /> : null}
        </div>
        <div className="card-collapsed-second">
          {card.needShowSubId ? (
            <>
              <span style={{ fontSize: sp(14) }}>{card.getVehicleSubId()}</span>
              <img className="card-split" src={driveImg('split_line_icon')} alt="" />
            </>
          ) : null}
          <span className="card-park-one" data-testid="park-short">
            {StringLengthUtil.showParkName(f.parkName, 18)}
          </span>
        </div>
        <RemainingBatteryRangeWidget remainingBatteryRange={f.remainingBatteryRange} />
      </div>
      <GearSpeedMode {...p} />
    </div>
  );
});

/**
 * Shared by the collapsed card and the full head, so a change here shows in both.
 */
const GearSpeedMode = observer(function GearSpeedMode({ card, f }: Parts) {
  // Both conditions are needed: an offline vehicle may still carry its last speed, and then the
  // gear icon is shown instead. An online vehicle at speed 0 shows the gear too.
  const moving = f.vehicleSpeed > 0 && f.isOnline;
  const text = card.getTextColor();
  const bg = card.getBtnBgColor();
  // Split in two so that the whole part can be drawn at size 16 and the fraction at size 8.
  const speed = speedParts(f.vehicleSpeed);
  return (
    <div
      className="card-gear"
      data-testid="gear-block"
      style={{ borderColor: f.adLightState === 1 ? '#20B56B' : '#FFFFFF' }}
    >
      {moving ? (
        <div className="card-speed" data-testid="speed">
          <span>
            <b style={{ fontSize: sp(16) }}>{speed.whole}</b>
            <small style={{ fontSize: sp(8) }}>.{speed.fraction}</small>
          </span>
          <small style={{ fontSize: sp(8) }}>公里/时</small>
        </div>
      ) : (
        <img
          src={driveImg(card.tapPosImage())}
          data-testid="gear-icon"
          data-gear={card.tapPosImage()}
          width={w(22)}
          height={w(22)}
          alt=""
        />
      )}
      {f.controlModeMsg ? (
        <span className="card-mode" style={{ color: text, background: bg, fontSize: sp(12) }}>
          {f.controlModeMsg}
        </span>
      ) : null}
    </div>
  );
});

/**
 * One button with two uses: a tap opens the self-check, and a hold of 3 s opens the log upload.
 * Release, cancel and leaving the button all end the hold; without the last two, a finger that
 * slides off would let the countdown run on. The context menu is suppressed because a long touch
 * would bring it up in the middle of the hold.
 */
function StateButton({ view, margin }: Parts & { margin?: boolean }) {
  return (
    <button
      type="button"
      className="card-state-button"
      data-testid="state-button"
      aria-label="车辆状态"
      style={{ marginLeft: margin ? w(6) : 0 }}
      onClick={(e) => {
        // Keeps the click from the head's own handler. No bubble is left open by this, since the
        // tap method closes it itself.
        e.stopPropagation();
        view.tapStateButton();
      }}
      onPointerDown={() => view.pressStateButton()}
      onPointerUp={() => view.releaseStateButton()}
      onPointerCancel={() => view.releaseStateButton()}
      onPointerLeave={() => view.releaseStateButton()}
      onContextMenu={(e) => e.preventDefault()}
    >
      <img src={driveImg('icon_state_btn')} width={w(16)} height={w(16)} alt="" />
    </button>
  );
}

/**
 * Drawn only when the cached fault-report permission is set; both callers check it, the chip
 * itself does not.
 */
function FaultChip({ card, view }: Parts) {
  return (
    <button
      type="button"
      className="card-fault-chip"
      onClick={(e) => {
        e.stopPropagation();
        // Needed here because the stopped click no longer reaches the head, whose handler would
        // have closed the bubble.
        view.closeOverlay();
        card.actions.jumpUploadFault();
      }}
    >
      <img src={driveImg('icon_upload_fault')} width={w(12)} height={w(12)} alt="" />
      报障
    </button>
  );
}

/* ---------- locate row ---------- */

const LocateRow = observer(function LocateRow({ card, f, view, map }: Parts) {
  // Both icons on the left need the map's single-model check as well as their own permission flag.
  // The locate button has no condition and is drawn in each case.
  return (
    <div className="card-locate-row" data-testid="locate-row">
      <div className="card-locate-icons">
        {map.checkSingleModel && f.hasMonitor ? (
          <button
            type="button"
            className="card-round"
            aria-label="小窗监控"
            onClick={() => {
              // Not awaited: the lines below run at once, whatever the outcome. It is called
              // before the online check, so an offline vehicle gets this request too.
              void card.actions.checkAndActivateLowPower(f.vin);
              view.closeOverlay();
              // Only an online vehicle opens the small monitor window; for an offline one the
              // toast is the whole answer and the flag stays as it was.
              if (f.isOnline) map.showMonitorStream = true;
              else ToastUtils.show('车辆已关机，请开机后重试');
            }}
          >
            <img src={driveImg('icon_mini_monitor')} width={w(40)} height={w(40)} alt="" />
          </button>
        ) : null}
        {map.checkSingleModel && f.hasTaskRecord ? (
          <button
            type="button"
            className="card-round"
            aria-label="任务记录"
            onClick={() => {
              view.closeOverlay();
              card.actions.jumpTaskRecordPage();
            }}
          >
            <img src={driveImg('icon_mini_mission')} width={w(40)} height={w(40)} alt="" />
          </button>
        ) : null}
      </div>
      <button
        type="button"
        className="card-round"
        aria-label="定位车辆"
        onClick={() => {
          // The bubble goes first, as with the other controls, then the map is asked to move.
          view.closeOverlay();
          map.requestMoveCenter();
        }}
      >
        <img src={driveImg('img_location')} width={w(44)} height={w(48)} alt="" />
      </button>
    </div>
  );
});

/* ---------- head ---------- */

const HeadPart = observer(function HeadPart(p: Parts) {
  // A click on a free spot of the head closes the address bubble; the smaller buttons inside stop
  // their clicks and close it themselves. The picture is sized from the head alone: a head of 265
  // gives about 369 wide and 212 high. The bubble widget receives a run counter that grows with
  // each picture tap, so a repeated tap can restart its animation while the flag is still up.
  const { card, f, view } = p;
  // Picks both the animated picture and the moving style. This is the card's own flag, not the
  // speed-and-online test of the gear block.
  const moving = f.vehicleMoving;
  return (
    <div
      className="card-head"
      data-testid="card-head"
      style={{ height: view.headMaxHeight }}
      onClick={() => view.closeOverlay()}
    >
      <div className="card-handle" />
      <div className="card-head-stack">
        <SafeOnTap interval={1500} className="card-picture" onTap={() => view.tapPicture()}>
          <img
            src={driveImg(moving ? card.getVehicleGifByType() : card.getVehicleImgByType())}
            data-testid="vehicle-picture"
            className={moving ? 'card-picture-moving' : undefined}
            style={{ width: view.headMaxHeight / 0.7173, height: view.headMaxHeight * 0.8 }}
            alt=""
          />
        </SafeOnTap>
        <InfoColumn {...p} />
        <AnimationVehicleImageWidget
          showBubble={f.showVehicleTypeBubble}
          cabinTypeName={f.cabinTypeName}
          cabinCode={f.cabinCode}
          cabinNums={f.cabinNums}
          vtype={f.vtype}
          run={view.bubbleRun}
        />
      </div>
    </div>
  );
});

const InfoColumn = observer(function InfoColumn(p: Parts) {
  const { card, f, view } = p;
  // Two separate gates: the card's rule for this vehicle and the user's permission held by the
  // view logic. If this is false and there is no sub id either, the whole row is left out.
  const showState = card.needShowOperateState && view.hasOperationalStatusChange;
  const fg = card.getOperateStateColor();
  const bg = card.getOperateStateBgColor();
  return (
    <div className="card-info">
      <button
        type="button"
        className="card-main-id card-head-id"
        style={{ fontSize: sp(24) }}
        onClick={() => view.tapStateButton()}
      >
        {card.getVehicleMainId()}
      </button>
      {card.needShowSubId || showState ? (
        <div className="card-info-ids">
          {showState ? (
            <button
              type="button"
              className="card-operate-chip"
              data-testid="operate-chip"
              style={{ color: fg, background: bg }}
              onClick={(e) => {
                e.stopPropagation();
                view.closeOverlay();
                // Started without waiting, so the click handler returns while the options are
                // still loading.
                void openOperateState(card);
              }}
            >
              <img src={driveImg('operate_state')} width={w(10)} height={w(10)} alt="" />
              {f.operateStateName}
            </button>
          ) : null}
          {card.needShowSubId ? <span style={{ marginLeft: w(6) }}>{card.getVehicleOnlySubID()}</span> : <span />}
        </div>
      ) : null}
      <div className="card-park" data-testid="park-long" style={{ width: w(160) }}>
        {StringLengthUtil.showParkName(f.parkName, 30)}
      </div>
      <RemainingBatteryRangeWidget remainingBatteryRange={f.remainingBatteryRange} />
      <div className="card-info-buttons">
        <StateButton {...p} />
        {CacheUtil.getBool(CacheKey.reportFault) ? <FaultChip {...p} /> : null}
      </div>
      <div style={{ flex: 1 }} />
      <GearSpeedMode {...p} />
    </div>
  );
});

/** The operation-status chip's tap: the options, then the status sheet, its choice to the mission controller. */
async function openOperateState(card: Parts['card']): Promise<void> {
  // A falsy answer ends here, with no sheet. The three lists below are read only after the wait,
  // so the sheet gets them as they stand once the configuration call is done.
  if (!(await card.getVehicleOperateStateConfig())) return;
  void DialogChangeOperationStatus.show(card.operateStateList, card.pauseOperateReasonList, card.factoryList, (r) =>
    missionCommand('showChangeOperationStatusDialog', r.stateName, r.operateState, r.reason, r.factory),
  );
}

/* ---------- full-address bubbles ---------- */

const AddressBubbles = observer(function AddressBubbles({ f, view }: Parts) {
  // The view logic holds one flag per direction. The upper bubble is tested first, so at most one
  // is drawn.
  if (!view.upOverlay && !view.downOverlay) return null;
  // `||` rather than `??`, so an empty name also falls back to the placeholder.
  const text = addressName(f.showStatus, f.stationName, f.shortAddress) || ADDRESS_PLACEHOLDER;
  if (view.upOverlay) {
    return (
      <div
        className="card-address-bubble card-address-bubble-up"
        data-testid="address-bubble-up"
        style={{ top: view.upOverlayTop + 40 }}
      >
        <img className="card-bubble-triangle" src={driveImg('icon_up_triangle')} alt="" />
        <div className="card-address-bubble-box">{text}</div>
      </div>
    );
  }
  // The offset follows the low body height, so the bubble moves with it: a body of 245.2 puts it
  // about 167 px from the bottom.
  return (
    <div
      className="card-address-bubble card-address-bubble-down"
      data-testid="address-bubble-down"
      style={{ bottom: view.bodyMinHeight * 0.68 }}
    >
      <div className="card-address-bubble-box">{text}</div>
      <img className="card-bubble-triangle" src={driveImg('icon_down_triangle')} alt="" />
    </div>
  );
});
