/*
 * Draws the card's body in three bands: a slot holding either the task card or the cruise station
 * list, an information row, and a strip of actions. The same CardParts bundle is handed down to
 * the sections, which read the controller's fields while rendering so that MobX redraws them on a
 * change. What to show comes largely from the rule functions in card_view_rules and
 * card_predicates plus permission flags from the cache; this code turns their answers into markup.
 * Taps go back out through the view logic, the controller's actions or missionCommand, and in many
 * handlers the overlay is closed first.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { CacheKey } from '../../../common/cache/cache_key';
import { CacheUtil } from '../../../common/cache/cache_util';
import { CommonGlobal } from '../../../common/events/common_global';
import { DistanceUtils } from '../../../common/utils/distance_utils';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { driveImg } from '../../../common/widgets/kit_images';
import { SafeOnTap } from '../../../common/widgets/safe_on_tap';
import { Design, h, sp, w } from '../../../runtime/design';
import { CardNewView, type CheckState } from '../../fleet/card_new_view';
import { VehicleStatusIndicatorWidget } from '../../fleet/vehicle_status_indicator_widget';
import type { CruiseUpdatePoint } from '../../cruise/cruise_models';
import type { NewVehicleCardLogic } from '../new_vehicle_card_logic';
import {
  grayscalePowerManagement,
  hideOpenBatteryCabinet,
  hideOpenCabinet,
  showVehiclePowerState,
  showVehiclePowerStateMessageColor,
} from '../card_predicates';
import { missionCommand, showMoreSelectBottomSheet, showNaviBubbleDialog } from './card_sheets';
import {
  ADDRESS_PLACEHOLDER,
  addressName,
  addressTitle,
  BAND_COLOUR,
  batteryChoice,
  buttonRow,
  chargingLevel,
  delayIcon,
  destinationLine,
  type MissionFacts,
  type PairIndicator,
  padsTwoText,
  pairIndicators,
  showsRemainCount,
  showsStatusChip,
  singleBatteryLook,
  switchVehicleIcon,
  temperatureIcon,
  temperatureText,
  toolLayout,
} from './card_view_rules';
import { CustomCircularProgressIndicator } from './custom_circular_progress_indicator';
import type { NewVehicleCardViewLogic } from './new_vehicle_card_view_logic';

/**
 * Sections receive this by spreading, so a new field reaches them without touching each call.
 * Because card and f are one object, a write through card is seen by a section that reads the same
 * field through f.
 */
export interface CardParts {
  card: NewVehicleCardLogic;
  /** the card controller's fields (the same object as `card`) */
  f: NewVehicleCardLogic;
  view: NewVehicleCardViewLogic;
}

/**
 * The cache is asked again at each call, so a permission takes effect at the next render and no
 * copy of it has to be kept in step here.
 */
const flag = (k: CacheKey) => CacheUtil.getBool(k);

/**
 * Gathers the inputs of the button rules into a plain snapshot. MissionButtons builds one while
 * rendering, which also makes MobX track these fields for it, and another when the "more" button
 * is tapped, so the sheet works on the values of that moment and not on those of the last render.
 */
export function missionFacts({ card, f, view }: CardParts): MissionFacts {
  return {
    hasTask: view.hasTask,
    hasCruiseMission: view.hasCruiseMission,
    hasCompleteLoadingAndUnloading: view.hasCompleteLoadingAndUnloading,
    isOnline: f.isOnline,
    showStatus: f.showStatus,
    reachStatus: f.reachStatus,
    showReplenishPutCabin: f.showReplenishPutCabin,
    isShowCancelMission: card.isShowCancelMission,
    isShowNewMission: card.isShowNewMission,
    isAGCabinetType: card.isAGCabinetType,
  };
}

/** The body: task card or station list, the info row, the action cards. */
export const CardBody = observer(function CardBody(p: CardParts) {
  const { f, view } = p;
  // One granted permission out of the four is enough to bring in the tool panel. With none, the
  // detail tile and the power switch share the row as halves, and the column wrapper around them
  // is dropped.
  const middle = [
    CacheKey.hasParkingTrim,
    CacheKey.hasVoiceInteraction,
    CacheKey.hasMonitor,
    CacheKey.hasTaskRecord,
  ].some(flag);
  // This looks at permissions alone. Whether the vehicle itself rules out a door or battery action
  // is decided item by item in ActionStrip, so the strip can be present with some of its items
  // hidden.
  const bottom = [
    CacheKey.hasOpenDoor,
    CacheKey.hasBatteryCompartment,
    CacheKey.hasRemoteControl,
    CacheKey.hasLightControl,
  ].some(flag);
  // A tap that bubbles up to the body closes the overlay. Handlers that must keep their own result
  // stop the event first. The tool buttons let it through after closing the overlay themselves, so
  // closeOverlay has to tolerate being called twice for one tap.
  return (
    <div className="card-body" style={{ height: view.bodyMaxHeight }} onClick={() => view.closeOverlay()}>
      {/* the rows below stay where they were when the task card gets shorter (a vehicle powered off) */}
      <div className="card-task-slot" style={{ minHeight: view.taskSlotHeight }}>
        {f.showPathStationList ? <PathStationList {...p} /> : <TaskInfo {...p} />}
      </div>
      {middle ? (
        <div className="card-info-row">
          <div className="card-info-left">
            <DetailInfo {...p} />
            <PowerSwitch {...p} />
          </div>
          <ToolPanel {...p} />
        </div>
      ) : (
        <div className="card-info-row card-info-halves">
          <DetailInfo {...p} />
          <PowerSwitch {...p} />
        </div>
      )}
      {bottom ? <ActionStrip {...p} /> : null}
    </div>
  );
});

/* ---------- task card ---------- */

const TaskInfo = observer(function TaskInfo(p: CardParts) {
  return (
    <div className="card-task-box" style={{ height: p.view.bodyMinHeight }}>
      <div className="card-task" data-testid="card-task">
        <TaskProgress {...p} />
        <Destination {...p} />
        <div style={{ flex: 1 }} />
        <MissionButtons {...p} />
      </div>
    </div>
  );
});

const TaskProgress = observer(function TaskProgress(p: CardParts) {
  const { f, view } = p;
  // Only showStatus 8 and 12 offer the icon that leads to the station list. The way back is the
  // head row of PathStationList, which clears the same field.
  const cruise = f.showStatus === 8 || f.showStatus === 12;
  return (
    <div className="card-task-title">
      <div className="card-task-title-left">
        <span data-testid="address-title">{addressTitle(f.showStatus, f.stationName)}</span>
        {cruise ? (
          <SafeOnTap
            interval={1500}
            className="card-station-list-icon"
            onTap={() => {
              // The overlay goes before the switch, because the next line makes CardBody replace
              // this whole section with the station list.
              view.closeOverlay();
              setStationListShown(p, true);
            }}
          >
            <img src={driveImg('icon_cruise_station_list')} width={w(16)} height={w(16)} alt="途径点" />
          </SafeOnTap>
        ) : null}
      </div>
      <div className="card-task-title-right">
        {showsRemainCount(f.showStatus, f.remainCount) ? (
          <span className="card-remain" data-testid="remain-count">
            剩余<b>{f.remainCount}</b>次
          </span>
        ) : null}
        {showsStatusChip(f.showStatus, f.chargingStatus) ? (
          <VehicleStatusIndicatorWidget
            showStatus={f.showStatus}
            showStatusMessage={f.showStatusMessage}
            chargingStatus={f.chargingStatus}
          />
        ) : null}
      </div>
    </div>
  );
});

/**
 * Both directions of the switch pass through here. The write is wrapped in an action because MobX
 * expects observable state to change inside one, and CardBody, which reads the field through f,
 * then swaps the two branches of the task slot.
 */
function setStationListShown({ card }: CardParts, on: boolean): void {
  runInAction(() => {
    card.showPathStationList = on;
  });
}

const Destination = observer(function Destination({ card, f, view }: CardParts) {
  const text = addressName(f.showStatus, f.stationName, f.shortAddress);
  const g = CommonGlobal.instance;
  // The rule answers with a word: 'distance' measures from the user's position to the vehicle,
  // 'arrival' prints the predicted distance and time, and any other answer leaves the second line
  // out.
  const line = destinationLine({
    showStatus: f.showStatus,
    stationName: f.stationName,
    simulationMission: f.simulationMission,
    predictArriveStationTime: f.predictArriveStationTime,
    predictArriveStationDistance: f.predictArriveStationDistance,
    userLat: g.userLat,
    userLng: g.userLng,
    lat: f.lat,
    lng: f.lng,
  });
  return (
    <div className="card-destination">
      <div
        className="card-address-block vehicle-map-card-eta"
        data-testid="address-block"
        onClick={(e) => {
          // React would otherwise pass the click on to the body, whose closeOverlay would run
          // straight after tapAddress and work against it.
          e.stopPropagation();
          // Measured at the tap, so it fits the current layout. currentTarget is the whole address
          // block even when the finger lands on the text inside it, which gives the same top for
          // either line.
          const top = (e.currentTarget as HTMLElement).getBoundingClientRect().top;
          view.tapAddress(text || ADDRESS_PLACEHOLDER, Design.width, top);
        }}
      >
        <div className="card-address" data-testid="address-text" style={{ fontSize: sp(16) }}>
          {text || ADDRESS_PLACEHOLDER}
        </div>
        {line === 'distance' ? (
          <div className="card-address-line" data-testid="distance-line">
            距你{' '}
            {DistanceUtils.formatDistanceToReadableString(
              DistanceUtils.getDistanceM(g.userLat, f.lat, g.userLng, f.lng),
            )}
          </div>
        ) : line === 'arrival' ? (
          <div className="card-address-line" data-testid="arrival-line">
            剩余 <span className="card-blue">{f.predictArriveStationDistance}</span> , 预计{' '}
            <span className="card-blue">{f.predictArriveStationTime}</span> 抵达
          </div>
        ) : null}
      </div>
      <button
        type="button"
        className="card-go-vehicle"
        aria-label="导航"
        onClick={(e) => {
          // Stopped here so that the body does not close the overlay once more after the dialog
          // has been requested; the explicit call below does it beforehand.
          e.stopPropagation();
          view.closeOverlay();
          showNaviBubbleDialog(card);
        }}
      >
        <img src={driveImg('icon_go_vehicle')} width={w(20)} height={w(20)} alt="" />
      </button>
    </div>
  );
});

const MissionButtons = observer(function MissionButtons(p: CardParts) {
  const { card, f, view } = p;
  const facts = missionFacts(p);
  // The rule returns up to three layers, and the markup below tests each one by itself. A missing
  // layer draws nothing, not even an empty row.
  const row = buttonRow(facts);
  // One builder serves the three places where the button can stand; the corner number only selects
  // the CSS class for its rounding. Calling it returns a fresh element, so different layers can
  // use it in the same render.
  const more = (corner: 1 | 2) => (
    <button
      type="button"
      className={`card-btn card-btn-more card-corner-${corner}`}
      onClick={(e) => {
        e.stopPropagation();
        view.closeOverlay();
        // The facts are rebuilt here instead of reusing those of the render. The sheet gets two
        // callbacks, one closing the overlay and one starting rePutIn, and void marks both
        // promises as deliberately not awaited.
        void showMoreSelectBottomSheet(
          missionFacts(p),
          () => view.closeOverlay(),
          () => void card.actions.rePutIn(),
        );
      }}
    >
      更多
    </button>
  );
  // The label comes from the rule, so the same button serves differing wordings. With a "more"
  // button on its left only the right corners are rounded; alone it takes the full rounding.
  const sendOff = (label: string, withMore: boolean) => (
    <button
      type="button"
      className={`card-btn card-btn-primary card-sendoff ${withMore ? 'card-corner-right' : 'card-corner-1'}`}
      onClick={(e) => {
        e.stopPropagation();
        view.closeOverlay();
        // Charging is checked at the tap and answered with a toast, so the button keeps its normal
        // look while the vehicle charges. The dispatch button below uses the same test and must be
        // changed together with this one.
        if (f.chargingStatus === 1) ToastUtils.show('车辆充电中，请勿操作');
        else missionCommand('showSendVehicleDialog');
      }}
    >
      {label}
    </button>
  );
  return (
    <div className="card-mission-row" data-testid="mission-row">
      {row.layer1 ? <div className="card-layer">{more(1)}</div> : null}
      {row.layer2 ? (
        <div className="card-layer">
          {row.layer2.more ? more(2) : null}
          {row.layer2.sendOff ? sendOff(row.layer2.sendOff, row.layer2.more) : null}
        </div>
      ) : null}
      {row.layer3 ? (
        <div className="card-layer card-layer-end">
          {row.layer3.more ? <div className="card-share">{more(1)}</div> : null}
          {row.layer3.dispatch ? (
            <SafeOnTap
              interval={1500}
              className="card-share"
              onTap={() => {
                view.closeOverlay();
                // The order of the tests matters: charging stops everything first. Then an AG
                // cabinet with a running task or cruise opens the new-mission flow, and all else
                // requests a mission change. For example, isAGCabinetType true with hasTask false
                // and hasCruiseMission true gives openNewMissionTask, while the same cabinet with
                // both false gives requestNewChangeMission. Both commands take the same three
                // arguments in the same order.
                if (f.chargingStatus === 1) ToastUtils.show('车辆充电中，请勿操作');
                else if (card.isAGCabinetType && (view.hasTask || view.hasCruiseMission))
                  missionCommand('openNewMissionTask', f.remainingBatteryRange, view.hasTask, view.hasCruiseMission);
                else
                  missionCommand(
                    'requestNewChangeMission',
                    f.remainingBatteryRange,
                    view.hasTask,
                    view.hasCruiseMission,
                  );
              }}
            >
              <div className="card-btn card-btn-primary card-corner-1" data-testid="dispatch-button">
                <img src={driveImg('icon_start')} width={w(16)} height={w(16)} alt="" />
                发车
              </div>
            </SafeOnTap>
          ) : null}
        </div>
      ) : null}
    </div>
  );
});

/* ---------- cruise station list ---------- */

/** The latest station list of the running cruise (an empty one until the first arrives). */
function usePathStations(card: NewVehicleCardLogic): CruiseUpdatePoint[] {
  // Starting from the stream's latest value lets a list that came in before this component mounted
  // appear in the first render. The initialiser is a function, so the stream is asked only once.
  const [list, setList] = useState<CruiseUpdatePoint[]>(() => card.pathStationStream.latest ?? []);
  // What listen returns becomes the effect's cleanup, so it has to be the function that ends the
  // subscription; it runs on unmount and when the card changes. A null list is stored as an empty
  // one, because the rows are mapped without a check.
  useEffect(() => card.pathStationStream.listen((l) => setList(l ?? [])), [card]);
  return list;
}

const PathStationList = observer(function PathStationList(p: CardParts) {
  const { card, view } = p;
  const list = usePathStations(card);
  // Box and scroll area are fixed shares of the body height: at 500 the box is 195 high and the
  // scrolling part 115, the rest being left for the head row and spacing. A long list therefore
  // scrolls inside and does not push the information row down. A station whose reachStatus is
  // neither 0 nor 1 keeps its number and name but shows no progress text.
  return (
    <div className="card-stations-box" style={{ height: view.bodyMaxHeight * 0.39 }}>
      <div className="card-task card-stations" data-testid="station-list">
        <div className="card-stations-head">
          <SafeOnTap
            interval={1500}
            // the arrow and the title are one back target, out to the row's edges; the margin keeps the row where it was
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: '10px 13px 6px 12px',
              margin: '-10px -13px -6px -12px',
            }}
            onTap={() => {
              view.closeOverlay();
              setStationListShown(p, false);
            }}
          >
            <img
              src={driveImg('icon_cruise_back_arrow')}
              width={w(18)}
              height={w(18)}
              alt="返回"
              data-testid="station-list-back"
            />
            <span data-testid="station-list-title">查看途径点</span>
          </SafeOnTap>
        </div>
        <div className="card-stations-scroll" data-card-scroll style={{ height: view.bodyMaxHeight * 0.23 }}>
          {list.map((s, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows are numbered by their position
            <div className="card-station-row" key={`${i}-${s.stationName ?? ''}`} data-testid="station-row">
              <span className="card-station-index">{i + 1}</span>
              <span className="card-station-name">{s.stationName ?? ''}</span>
              <span className="card-station-reach">
                {s.reachStatus === 0 ? '正在前往' : s.reachStatus === 1 ? '已抵达' : ''}
              </span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});

/* ---------- detail tile ---------- */

const DetailInfo = observer(function DetailInfo({ card, f }: CardParts) {
  // Charging is handled before the choice of battery display, so one level replaces both
  // indicators, and the temperature is left out for as long as it lasts.
  if (f.chargingStatus === 1) {
    return (
      <div className="card-tile card-detail card-detail-row" data-testid="detail-tile" style={{ height: h(80) }}>
        <span className="card-batt">
          <img src={driveImg('battery/icon_battery_charging')} width={w(22)} height={w(12)} alt="" />
          {chargingLevel(f.battery ?? 0, f.frontBattery, f.useBattery)}%
        </span>
        <NetWorkDelay f={f} />
      </div>
    );
  }
  // The pair fills two columns: the left indicator sits above the network delay, the right one
  // above the temperature. The temperature is compared with null and not tested for truth, so a
  // reading of 0 is still displayed.
  const [left, right] = batteryIndicators(f);
  return (
    <div className="card-tile card-detail" data-testid="detail-tile" style={{ height: h(80) }}>
      <div className="card-detail-col">
        {left}
        <NetWorkDelay f={f} />
      </div>
      <div className="card-detail-col">
        {right}
        {card.isCanShowTemperature && f.temperature !== null ? (
          <span className="card-temp" data-testid="temperature">
            <img src={driveImg(temperatureIcon(f.temperature))} width={w(12)} height={w(14)} alt="" />
            <TemperatureText t={f.temperature} />
          </span>
        ) : null}
      </div>
    </div>
  );
});

/** The unit in a face of its own: a CJK face that lists "℃" may draw it blank. */
function TemperatureText({ t }: { t: number }) {
  // Splits the text at the last unit sign: '25℃' gives index 2, so '25' stays in the normal face
  // and '℃' goes into the unit span. The text must contain the sign, since an index of -1 would
  // make both slices cut before the last character.
  const text = temperatureText(t);
  const unit = text.lastIndexOf('℃');
  return (
    <span>
      {text.slice(0, unit)}
      <span className="card-temp-unit">{text.slice(unit)}</span>
    </span>
  );
}

function NetWorkDelay({ f }: { f: NewVehicleCardLogic }) {
  // Icon and number follow separate conditions: the icon needs the vehicle online, the number
  // needs a delay of at least 1. A delay of 0 therefore prints no "0ms", while 35 prints " 35ms".
  const d = f.networkDelay;
  return (
    <span className="card-delay" data-testid="network-delay">
      {f.isOnline ? (
        <img src={driveImg(delayIcon(d))} width={w(14)} height={w(14)} alt="" data-icon={delayIcon(d)} />
      ) : null}
      {d >= 1 ? ` ${d}ms` : null}
    </span>
  );
}

/**
 * A plain function and not a component: it runs inside DetailInfo's render, so the fields it reads
 * are tracked for DetailInfo. It must return exactly two elements, left then right.
 */
function batteryIndicators(f: NewVehicleCardLogic) {
  const kind = batteryChoice(f.vtype, f.frontBattery, f.powerSupplyMode);
  if (kind === 'single') {
    const b = f.battery ?? 0;
    // One word selects the body image, the pin image and the bar colour, so a new look needs both
    // pictures and an entry in BAND_COLOUR. The bar's width is held between 0 and 100 to stay
    // inside the body: a level of 130 fills it completely, and the text beside it still prints the
    // value as received.
    const look = singleBatteryLook(b, f.isOnline, f.showStatus, f.vtype);
    return [
      <span key="l" className="card-batt-label">
        车辆状态
      </span>,
      <span key="r" className="card-batt" data-testid="battery-single" data-look={look}>
        <span
          className="card-batt-body"
          style={{ backgroundImage: `url(${driveImg(`battery/icon_battery_body_${look}`)})` }}
        >
          <span
            className="card-batt-bar"
            style={{ width: `${Math.max(0, Math.min(100, b))}%`, background: BAND_COLOUR[look] }}
          />
        </span>
        <img src={driveImg(`battery/icon_battery_pin_${look}`)} width={w(2)} height={w(5)} alt="" />
        {b}%
      </span>,
    ];
  }
  // The remaining kinds show two batteries. A level that is null counts as 0 here, so the rule
  // works with numbers only; useBattery is passed on for it to weigh the two sides.
  const [l, r] = pairIndicators(kind, f.battery ?? 0, f.frontBattery ?? 0, f.useBattery);
  return [<PairBattery key="l" i={l} side="left" />, <PairBattery key="r" i={r} side="right" />];
}

/**
 * When tinted, the icon serves as a mask over a span, so the span's own background appears in the
 * shape of the icon; otherwise the picture is drawn in its own colours. Dimming is a separate
 * class and can go with either form.
 */
function PairBattery({ i, side }: { i: PairIndicator; side: string }) {
  return (
    <span
      className={`card-batt${i.dimmed ? ' card-batt-dim' : ''}`}
      data-testid={`battery-${side}`}
      data-icon={i.icon}
      data-tinted={i.tinted}
    >
      {i.tinted ? (
        <span
          className="card-batt-tint"
          style={{ WebkitMaskImage: `url(${driveImg(i.icon)})`, maskImage: `url(${driveImg(i.icon)})` }}
        />
      ) : (
        <img src={driveImg(i.icon)} width={w(22)} height={w(12)} alt="" />
      )}
      {i.level}%
    </span>
  );
}

/* ---------- power switch ---------- */

const PowerSwitch = observer(function PowerSwitch({ f, view }: CardParts) {
  // Without the permission the tile stays in place but fades to 0.2 opacity, and its button does
  // nothing. The progress ring needs both permission and charging, so a user without the
  // permission sees the faded icon even during a charge.
  const allowed = flag(CacheKey.hasPowerOnAndOff);
  const charging = f.chargingStatus === 1;
  const sleep = grayscalePowerManagement(f);
  return (
    <div className="card-tile card-power" data-testid="power-switch">
      {/* the switch and its label are one target filling the tile */}
      <button
        type="button"
        className="card-power-button"
        onClick={(e) => {
          // Keeps the body's closeOverlay from running after tapPowerSwitch. As the stop comes
          // before the permission test, a tap without permission ends here and leaves the overlay
          // alone.
          e.stopPropagation();
          if (allowed) view.tapPowerSwitch();
        }}
      >
        {allowed && charging ? (
          <CustomCircularProgressIndicator />
        ) : (
          <span className="card-power-circle" style={{ opacity: allowed ? 1 : 0.2 }}>
            <img src={driveImg(switchVehicleIcon(f.isOnline, sleep))} width={w(24)} height={w(24)} alt="" />
          </span>
        )}
        <span
          className="card-power-label"
          data-testid="power-label"
          style={{ color: showVehiclePowerStateMessageColor(f), opacity: allowed ? 1 : 0.2 }}
        >
          {showVehiclePowerState(f)}
        </span>
      </button>
    </div>
  );
});

/* ---------- tools ---------- */

const ToolPanel = observer(function ToolPanel({ card, view }: CardParts) {
  // Hidden entries are removed first, and names is built from the same filtered list, so one index
  // addresses icon, label and action alike. With the second of four entries hidden, index 1 means
  // the third.
  const shown = view.controlList.filter((c) => c.isShow);
  const names = shown.map((c) => c.checkName);
  const open = (i: number) => {
    view.closeOverlay();
    const a = card.actions;
    // The visible label is also the command key. Renaming an entry in controlList without changing
    // its case here leaves a button that only closes the overlay.
    switch (names[i]) {
      case '挪车':
        a.jumpParkVehiclePage();
        break;
      case '互动':
        a.jumpInteractionPage();
        break;
      case '监控':
        void a.jumpMonitorPage();
        break;
      case '任务记录':
        a.jumpTaskRecordPage();
        break;
    }
  };
  // The guard allows an index beyond the end of the list; the span is still drawn and holds the
  // icon's place.
  const icon = (i: number) => (
    <span className="card-tool-icon">
      {shown[i] ? <img src={driveImg(shown[i].imagePath)} width={w(22)} height={w(22)} alt="" /> : null}
    </span>
  );
  const layout = toolLayout(shown.length);
  let content = null;
  if (layout === 'one') {
    content = (
      <button type="button" className="card-tool card-tool-row" onClick={() => open(0)}>
        {icon(0)}
        <span>{names[0]}</span>
      </button>
    );
  } else if (layout === 'two') {
    // 1 - i is the index of the neighbour, which the padding rule compares with this label. The
    // invisible filler is two characters long, enough to bring a label such as 监控 to the width of
    // 任务记录 so the two rows line up.
    content = [0, 1].map((i) => (
      <button type="button" key={names[i]} className="card-tool card-tool-row" onClick={() => open(i)}>
        {icon(i)}
        <span>
          {names[i]}
          {padsTwoText(names[i], names[1 - i]) ? <span className="card-invisible">任务</span> : null}
        </span>
      </button>
    ));
  } else if (layout === 'grid') {
    // The grid draws four cells whatever the number of tools. With three, the fourth is a span
    // without a handler that keeps the others in position.
    content = (
      <div className="card-tool-grid">
        {[0, 1, 2, 3].map((i) =>
          shown[i] ? (
            <button type="button" key={names[i]} className="card-tool card-tool-cell" onClick={() => open(i)}>
              {icon(i)}
              <span>{names[i]}</span>
            </button>
          ) : (
            <span key={`empty-${i}`} className="card-tool card-tool-cell">
              <span className="card-tool-icon card-tool-empty" />
            </span>
          ),
        )}
      </div>
    );
  }
  return (
    <div className="card-tile card-tools" data-testid="tool-panel" data-layout={layout}>
      {content}
    </div>
  );
});

/* ---------- action cards ---------- */

const ActionStrip = observer(function ActionStrip({ card, f, view }: CardParts) {
  // The state numbers are what the tap handler below compares with, so a new entry needs a branch
  // there too. The two door entries need the permission and a vehicle for which the hide rule does
  // not apply; the other two depend on the permission alone.
  const list: CheckState[] = [
    { checkName: '开柜门', state: 0, isShow: flag(CacheKey.hasOpenDoor) && !hideOpenCabinet(f) },
    { checkName: '开电池舱', state: 1, isShow: flag(CacheKey.hasBatteryCompartment) && !hideOpenBatteryCabinet(f) },
    { checkName: '遥控', state: 2, isShow: flag(CacheKey.hasRemoteControl) },
    { checkName: '灯光', state: 5, isShow: flag(CacheKey.hasLightControl) },
  ];
  return (
    <div className="card-tile card-actions" data-testid="action-strip">
      <CardNewView
        items={list}
        onTap={(type) => {
          view.closeOverlay();
          // Types 0 and 1 share a page and are told apart by the number passed on. A type without
          // a branch just closes the overlay.
          if (type === 0 || type === 1) card.actions.jumpToCabinetPage(type);
          else if (type === 2) void card.actions.jumpRemoteControlPage();
          else if (type === 5) card.actions.jumpLightControlPage();
        }}
      />
    </div>
  );
});
