/*
 * Shows a sheet in which a trip from a start through stops to a destination is edited and sent
 * off. Sheet creates one logic object and draws from its MobX state. A tap on a row stores the
 * reference station and the modify flags in that object and raises the flag of a list page, which
 * then covers the edit page. The list page answers through callbacks: a pick first brings the edit
 * page back and is then handed to the logic, which owns the stops, start and destination.
 * Departing checks that state before confirmDepart runs.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import type { PoiInfo } from '../../common/models/poi_info';
import { ToastUtils } from '../../common/utils/toast_utils';
import { CommonConfirmDialog } from '../../common/widgets/common_confirm_dialog';
import { ConfirmButton } from '../../common/widgets/confirm_button';
import { deliverImg, driveImg } from '../../common/widgets/kit_images';
import { DESIGN_HEIGHT, h, sp, w } from '../../runtime/design';
import { Nav, type RouteHandle } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import type { StartStationModel } from '../cruise/cruise_models';
import { blurAll } from '../dispatch/dispatch_parts';
import { SearchStartPointWidget } from '../dispatch/select_dispatch_start_point_widget';
import type { ServiceCalls } from '../services/power/power_calls';
import { ContactEditWidget, ContactEditWidget2 } from './contact_edit_widget';
import { DepartureRouteIsNotPlannedWidget } from './departure_route_is_not_planned_widget';
import { EditMultiPointMissionLogic } from './edit_multi_point_mission_logic';
import { maskPhones, NO_START } from './multi_point_texts';
import {
  SearchDestinationListWidget,
  SearchStartStationListWidget,
  SearchStationListWidget,
} from './search_station_list_widget';

export interface MultiPointArgs {
  vin: string;
  lat: number;
  lng: number;
  /**
   * Reaches the stop list only while the logic's fromEditList is not 1. Once a row or the add
   * button has set it to 1, the stop list gets 0 instead.
   */
  fromArea: number;
  onClose?: () => void;
  calls?: ServiceCalls;
}

function Tag({ text, color }: { text: string; color: string }) {
  return (
    <span
      style={{
        flex: 'none',
        background: color,
        color: '#fff',
        fontSize: sp(12),
        borderRadius: w(4),
        padding: `${h(1)}px ${w(5)}px`,
        marginTop: h(2),
      }}
    >
      {text}
    </span>
  );
}

/**
 * Long names end in an ellipsis. This needs minWidth 0, because a flex item otherwise refuses to
 * shrink below the width of its unwrapped text.
 */
const nameLine: CSSProperties = {
  fontSize: sp(15),
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  flex: 1,
  minWidth: 0,
};
/**
 * The const assertion keeps flex as the literal 'none', so the object fits the style type wherever
 * it is used.
 */
const icon = { width: w(16), height: w(16), flex: 'none' } as const;

/**
 * The trailing column keeps its fixed width even when nothing is passed for it, so the grey boxes
 * of rows with and without a delete icon line up.
 */
function Row({
  tag,
  testId,
  children,
  trailing,
  stationId,
}: {
  tag: ReactNode;
  testId: string;
  /**
   * Turned into text with String because it may be a bigint. For null or undefined the data
   * attribute is left out altogether.
   */
  stationId?: number | bigint | null;
  children: ReactNode;
  trailing?: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      data-station-id={stationId == null ? undefined : String(stationId)}
      style={{ display: 'flex', gap: w(10), padding: `${h(10)}px ${w(12)}px`, alignItems: 'flex-start' }}
    >
      {tag}
      <div style={{ flex: 1, minWidth: 0, background: '#F7F8FA', borderRadius: w(6), padding: `${h(8)}px ${w(10)}px` }}>
        {children}
      </div>
      <div style={{ width: w(20), flex: 'none', paddingTop: h(8) }}>{trailing}</div>
    </div>
  );
}

function ContactLine({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', marginTop: h(6), fontSize: sp(14), color: '#8C8C8C', gap: w(6) }}
    >
      <span style={{ flex: 'none' }}>联系人:</span>
      {children}
    </div>
  );
}

const Sheet = observer(function Sheet({ args, handle }: { args: MultiPointArgs; handle: RouteHandle<void> }) {
  const logic = useLogic(
    EditMultiPointMissionLogic,
    () =>
      new (class extends EditMultiPointMissionLogic {
        /**
         * The caller's callback hangs on the closing of the logic rather than on a button, so it
         * doesn't matter which path closed the sheet. The base class cleans up first, then the
         * caller is told.
         */
        override onClose(): void {
          super.onClose();
          console.log('needlog dispose');
          args.onClose?.();
        }
      })(
        {
          // The logic may ask to close when the sheet has already gone, so the handle is checked
          // before it is used.
          close: () => {
            if (handle.isOpen) handle.close();
          },
          showNotPlanned: (s) => DepartureRouteIsNotPlannedWidget.show(s),
        },
        args.calls,
      ),
  );
  const { vin, lat, lng } = args;
  const stops = logic.editStationList;
  const depot = logic.isDepotMode;
  const hasStart = logic.startStationList.length > 0;
  // The value is thrown away, but the read matters: a MobX observer renders again only for
  // observables it read during the last render.
  void logic.phoneEdits;

  const back = () => {
    blurAll();
    logic.setShowEditList(true);
  };
  // Shared by the list pages and the start chooser. It closes the whole sheet only when the stop
  // list is showing, there are no stops and the trip is not in depot mode, as nothing would be
  // left to edit. With one stop already chosen, or from the destination list, it just returns to
  // the edit page.
  const _onClose = () => {
    if (!logic.isShowStationsList || stops.length > 0 || depot) back();
    else {
      console.log('_onClose');
      handle.close();
    }
  };
  // The index and the has-next flag of the stop list are not needed here; the signature follows
  // StopPicked.
  const _onLocationSelected = (_i: number, station: PoiInfo, _next: boolean, previous: PoiInfo[]) => {
    back();
    // The stations before the picked stop become the start candidates. This is done before
    // addNewPoiSelected so that the call already works with the new list; an empty list makes
    // hasStart false and the start row shows NO_START.
    logic.set({ startStationList: previous });
    void logic.addNewPoiSelected(vin, station, lat, lng);
  };
  const _onStartLocationSelected = (_i: number, station: PoiInfo, previous: PoiInfo[]) => {
    console.log('_onStartLocationSelected');
    back();
    // True only when the start row opened the list. The candidates are then replaced by the
    // stations before the reference stop, while the start itself changes only if that list is not
    // empty; otherwise startStationInfo keeps its old value.
    if (logic.chooseModifyStart) {
      logic.set({ startStationList: previous });
      if (previous.length > 0) {
        logic.set({ startStationInfo: station });
        console.log(`_onStartLocationSelected ${station.stationName ?? ''}`);
      }
    }
    void logic.addNewPoiSelected(vin, station, lat, lng);
  };
  const _onDestinationSelected = (station: PoiInfo) => {
    back();
    logic.changeDestinationPoi(station);
  };
  // A pick in the start chooser sends the mission straight away; there is no return to the edit
  // page in between.
  const _onStartPointSelected = (start: StartStationModel) => void logic.sendMultiPoiMission(vin, start);

  // Does nothing without a matched start. Otherwise it opens the start list around the first stop,
  // or around the destination when there are no stops, because that list offers the stations lying
  // before its reference station. With neither present, currentStationId stays as it was.
  const _clickStartStation = () => {
    if (!hasStart) return;
    logic.set({ chooseModifyIndex: -1 });
    logic.setShowStartStationsList(true);
    logic.set({ chooseModifyStart: true, fromEditList: 1 });
    const ref = stops[0] ?? logic.destinationList[0];
    if (ref) logic.set({ currentStationId: ref.stationId ?? 0 });
  };
  // Opens the stop list to replace stop i. The list offers stations after its reference, so the
  // reference is whatever precedes the stop: with stops A, B and C, tapping C uses B's id, and
  // tapping A uses the start's id. Without a start the id is 0, which asks for the whole path.
  const _clickEditStationItem = (i: number) => {
    logic.set({ chooseModify: true, chooseModifyStart: false, chooseModifyIndex: i });
    logic.setShowStationsList(true);
    // The start list is switched off here so that the two pages are not stacked on each other.
    logic.set({ isShowStartStationsList: false, fromEditList: 1 });
    logic.set({
      currentStationId:
        stops.length >= 2 && i !== 0
          ? (stops[i - 1].stationId ?? 0)
          : hasStart
            ? (logic.startStationInfo.stationId ?? 0)
            : 0,
    });
  };
  // The first stop cannot be deleted, only replaced. Deleting a later one also drops everything
  // behind it: with four stops, confirming at index 2 asks the logic to delete from the third stop
  // on.
  const deleteStop = (i: number) => {
    if (i === 0) return ToastUtils.show('请勿删除停靠点 1');
    void CommonConfirmDialog.show('确定要删除该点以及后续吗?', () => void logic.deleteStopsFrom(i, vin, lat, lng));
  };
  // A missing start is reported first, whatever else is missing. Depot mode may depart without
  // stops; any other trip needs at least one.
  const depart = () => {
    if (!hasStart) ToastUtils.show(NO_START);
    else if (depot || stops.length > 0) void logic.confirmDepart(vin);
    else ToastUtils.show('无停靠点');
  };

  // Decides whether the end row gets its delete and edit icons. Outside depot mode a destination
  // is enough; in depot mode there must also be a stop, so a depot trip with no stops shows a
  // fixed end.
  const endEditable = (logic.destinationList.length > 0 && !depot) || (stops.length > 0 && depot);
  const endName = logic.getDestinationName();
  // Becomes false when there is no destination, and the end card is then left out of the page.
  const destination = logic.destinationList.length > 0 && (
    <Row
      testId="end-row"
      tag={<Tag text="终点" color="#FA4B3E" />}
      trailing={
        endEditable && (
          <img
            data-testid="end-delete"
            src={driveImg('icon_remove')}
            alt="删除"
            style={icon}
            onClick={() => void CommonConfirmDialog.show('确定要删除终点吗?', () => logic.deleteDestination())}
          />
        )
      }
    >
      <div
        data-testid="end-name"
        style={{ display: 'flex', alignItems: 'center', gap: w(6) }}
        onClick={() => {
          // In depot mode the end can be changed only after a stop exists, matching the missing
          // icons.
          if (stops.length === 0 && depot) return;
          logic.set({ fromEditList: 1 });
          // The destination list shows the stations after its reference, so the last stop is used.
          // Without stops currentStationId is left unchanged.
          const last = stops[stops.length - 1];
          if (last) logic.set({ currentStationId: last.stationId ?? 0 });
          logic.setShowDestinationList(true);
        }}
      >
        <span style={{ ...nameLine, color: logic.getDestinationNameColor() }}>{endName || ''}</span>
        {endEditable && <img src={driveImg('stop_revise')} alt="" style={icon} />}
      </div>
      <ContactLine>
        <ContactEditWidget2
          phone={logic.getDestinationPhoneNumber()}
          onChanged={(t) => {
            // Masked before logging: eleven digits come out as three digits, four asterisks and
            // four digits.
            console.log(maskPhones(`ContactEditWidget ${t}`));
            logic.updateDestinationPhoneNumber(t);
          }}
        />
      </ContactLine>
    </Row>
  );

  // Rendered even while a list page covers it, so the scroll position and the contact fields
  // survive a trip to a list and back.
  const editPage = (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#F5F6F8' }}>
      <div
        style={{
          height: h(52),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          position: 'relative',
          background: '#fff',
        }}
      >
        <span data-testid="multi-point-title" style={{ fontSize: sp(16), fontWeight: 600 }}>
          添加停靠点
        </span>
        <img
          data-testid="multi-point-close"
          src={driveImg('icon_cruise_close_dialog')}
          alt="关闭"
          onClick={() => {
            // Closes the sheet directly, without the checks of _onClose, even when stops have been
            // entered.
            blurAll();
            handle.close();
          }}
          style={{ position: 'absolute', right: w(16), width: w(22), height: w(22) }}
        />
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(10)}px ${w(12)}px` }} onTouchMove={blurAll}>
        <div style={{ background: '#fff', borderRadius: w(6) }}>
          <Row testId="start-row" tag={<Tag text="起点" color="#00CB95" />}>
            <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }} onClick={_clickStartStation}>
              <span data-testid="start-name" style={nameLine}>
                {hasStart ? logic.startStationInfo.stationName : NO_START}
              </span>
              {hasStart && <img src={driveImg('stop_revise')} alt="" style={icon} />}
            </div>
          </Row>
          {stops.map((s, i) => (
            <Row
              // biome-ignore lint/suspicious/noArrayIndexKey: a replaced stop gets a fresh phone field
              key={`${String(s.stationId)}-${i}`}
              testId="stop-row"
              stationId={s.stationId}
              tag={<Tag text="停靠" color="#9394AB" />}
              trailing={
                <img
                  data-testid="stop-delete"
                  src={driveImg('icon_remove')}
                  alt="删除"
                  style={icon}
                  onClick={() => deleteStop(i)}
                />
              }
            >
              <div
                style={{ display: 'flex', alignItems: 'center', gap: w(6) }}
                onClick={() => _clickEditStationItem(i)}
              >
                <span data-testid="stop-name" style={nameLine}>
                  {s.stationName}
                </span>
                <img src={driveImg('stop_revise')} alt="" style={icon} />
              </div>
              <ContactLine>
                <ContactEditWidget
                  phone={s.contactInfo?.contactPhoneNumber}
                  onChanged={(t) => logic.updateStopPhoneNumber(i, t)}
                />
              </ContactLine>
            </Row>
          ))}
          {logic.canAddStop && (
            <div
              data-testid="add-stop"
              onClick={() => {
                // Clears what an earlier tap on a stop or the start row left behind. With
                // chooseModifyStart or an old index still set, the next pick would be taken as a
                // change to that row.
                logic.set({ chooseModify: false, chooseModifyStart: false, chooseModifyIndex: -1, fromEditList: 1 });
                logic.requestSearchStationList();
              }}
              style={{
                margin: `${h(6)}px ${w(12)}px ${h(12)}px`,
                height: h(44),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: w(6),
                color: '#436EFF',
                fontSize: sp(15),
                border: '1px dashed #B8C6F7',
                borderRadius: w(6),
                backgroundImage: `url(${driveImg('bg_dotted_line')})`,
                backgroundSize: 'cover',
              }}
            >
              <img src={deliverImg('icon_add_station_plus')} alt="" style={icon} />
              添加停靠点
            </div>
          )}
        </div>
        {destination && <div style={{ background: '#fff', borderRadius: w(6), marginTop: h(10) }}>{destination}</div>}
        <div style={{ height: h(90) }} />
      </div>
      <div style={{ position: 'absolute', left: w(16), right: w(16), bottom: h(20) }}>
        <ConfirmButton enabled text="确定发车" onTap={depart} />
      </div>
    </div>
  );

  // Common props for the list pages. Here stationId is the reference set by the tap that opened
  // the page, and 0 stands for the whole path.
  const listArgs = { vin, stationId: logic.currentStationId, lat, lng, onClose: _onClose, calls: args.calls };
  return (
    <div
      data-testid="multi-point-sheet"
      onPointerDown={(e) => {
        // Pressing anywhere but on an input drops the focus and so the keyboard. Presses on an
        // input are excluded so that the field can keep its focus.
        if (!(e.target instanceof HTMLInputElement)) blurAll();
      }}
      style={{
        height: h(0.9 * DESIGN_HEIGHT),
        background: '#fff',
        borderRadius: `${w(16)}px ${w(16)}px 0 0`,
        position: 'relative',
        overflow: 'hidden',
      }}
    >
      {editPage}
      {logic.isShowStartStationsList && (
        <SearchStartStationListWidget {...listArgs} onSelected={_onStartLocationSelected} />
      )}
      {logic.isShowStationsList && (
        <SearchStationListWidget
          {...listArgs}
          filterDepot={logic.destinationInfo?.depot === 1}
          fromArea={logic.fromEditList === 1 ? 0 : args.fromArea}
          onSelected={_onLocationSelected}
        />
      )}
      {logic.isShowDestinationList && <SearchDestinationListWidget {...listArgs} onSelected={_onDestinationSelected} />}
      {stops.length > 0 && logic.isShowChooseStartList && (
        <div style={{ position: 'absolute', inset: 0, background: '#fff' }}>
          <SearchStartPointWidget
            vin={vin}
            lat={lat}
            lng={lng}
            destinationStationId={stops[0].stationId ?? 0}
            onSelected={_onStartPointSelected}
            onClose={_onClose}
            calls={args.calls}
          />
        </div>
      )}
    </div>
  );
});

/** The multi-point trip editor; `onClose` runs once when the sheet goes, however it closed. */
export const EditMultiPointMissionWidget = {
  // Returns at once without waiting for the sheet. Dismissing and dragging are turned off, which
  // leaves closing to the sheet's own controls and its logic.
  show(vin: string, lat: number, lng: number, onClose?: () => void, calls?: ServiceCalls): void {
    void Nav.openSheet<void>(
      (handle) => <Sheet args={{ vin, lat, lng, fromArea: 1, onClose, calls }} handle={handle} />,
      { dismissible: false, enableDrag: false },
      'EditMultiPointMissionWidget',
    );
  },
};
