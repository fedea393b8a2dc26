/*
 * Draws the departure chooser and offers it in two forms: as a bottom sheet of its own and as a
 * page embedded in another sheet. Both build the same controller and hand it to one shared view,
 * which shows the candidates, the search field and the back and skip buttons. The forms differ in
 * how the controller ends: the sheet form closes its route and reports a station, while the page
 * form forwards the picked candidate or the wish to close to its parent. A hook defined here ties
 * the page form's controller to the mounted component.
 */
import { observer } from 'mobx-react-lite';
import type { Station } from '../../common/models/station';
import { GlobalNetworkErrorWidget } from '../../common/widgets/global_network_error_widget';
import { LightText } from '../../common/widgets/light_text';
import { SafeOnTap } from '../../common/widgets/safe_on_tap';
import { useEffect, useRef } from 'react';
import { DESIGN_HEIGHT, h, sp, w } from '../../runtime/design';
import type { Logic } from '../../runtime/logic';
import { Registry, type LogicClass } from '../../runtime/registry';
import type { StartStationModel } from '../cruise/cruise_models';
import { Nav, type RouteHandle } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import type { ServiceCalls } from '../services/power/power_calls';
import { blurAll, DispatchSearchField } from './dispatch_parts';
import { metresText } from './dispatch_texts';
import { SelectDispatchStartPointLogic, type StartPointArgs } from './select_dispatch_start_point_logic';

/**
 * The sheet form. It passes no page object, which makes the controller take its closing path: a
 * pick or a skip closes the route first and reports afterwards.
 */
const Body = observer(function StartPointBody({
  args,
  onSelected,
  calls,
  handle,
}: {
  args: StartPointArgs;
  onSelected?: (start?: Station) => void;
  calls?: ServiceCalls;
  handle: RouteHandle<void>;
}) {
  const logic = useLogic(
    SelectDispatchStartPointLogic,
    () =>
      new SelectDispatchStartPointLogic(
        args,
        () => {
          // The controller calls this after a delay of 100 or 500 ms, during which the route may
          // have been closed by other means, hence the check.
          if (handle.isOpen) handle.close();
        },
        onSelected,
        calls,
      ),
  );
  return <StartPointView logic={logic} />;
});

/**
 * A controller that lives exactly as long as the view: registered by class when it mounts and
 * deleted when it unmounts, so a page shown again starts afresh.
 */
export function usePageLogic<T extends Logic>(cls: LogicClass<T>, make: () => T): T {
  // The ref keeps one controller across renders. As make runs only while the ref is empty, the
  // arguments and callbacks it captured on the first render stay in use; later props do not reach
  // the controller.
  const ref = useRef<T | undefined>(undefined);
  if (!ref.current) {
    // A controller of the same class may still be registered, for instance from a page that has
    // not finished unmounting. It is removed first so that this page gets a fresh one.
    if (Registry.isRegistered(cls)) Registry.delete(cls);
    // Creation happens during render, so the first render already has a controller to read; the
    // ready step is deferred to the effect below, which runs once the component is mounted.
    ref.current = Registry.put(cls, make, { deferReady: true });
  }
  useEffect(() => {
    const logic = ref.current!;
    logic.ready();
    return () => {
      // By the time of unmounting, a newer page may have registered its own controller under the
      // class. Deleting by class would then remove the wrong one, so the registry entry goes only
      // if it is still this controller; otherwise this one is closed directly.
      if (Registry.find(cls) === logic) Registry.delete(cls);
      else logic.close();
    };
  }, [cls]);
  return ref.current;
}

/** The chooser as a page inside another sheet: it hands back the candidate itself and never closes itself. */
export const SearchStartPointWidget = observer(function SearchStartPointWidget({
  vin,
  lat,
  lng,
  destinationStationId,
  onSelected,
  onClose,
  calls,
}: StartPointArgs & { onSelected?: (start: StartStationModel) => void; onClose?: () => void; calls?: ServiceCalls }) {
  // The close function is empty and the sheet callback undefined because, given a page object, the
  // controller's choose, skip and back finish through that object and never reach either of them.
  const logic = usePageLogic(
    SelectDispatchStartPointLogic,
    () =>
      new SelectDispatchStartPointLogic({ vin, lat, lng, destinationStationId }, () => {}, undefined, calls, {
        // Passes on the whole candidate, where the sheet form reports a station built from the
        // stationId alone.
        onPicked: (s) => onSelected?.(s),
        onClose: () => onClose?.(),
      }),
  );
  return <StartPointView logic={logic} />;
});

/**
 * Knows nothing of the two forms: it reads the controller's state and calls its methods, so a
 * change here shows in both the sheet and the page.
 */
const StartPointView = observer(function StartPointView({ logic }: { logic: SelectDispatchStartPointLogic }) {
  const link = { border: 0, background: 'transparent', fontSize: sp(15), padding: 0 };
  let list: React.ReactNode = null;
  // The error view takes the place of the rows, though the controller still holds its earlier
  // candidates. Refreshing repeats the query with the current search text and passes through the
  // same debounce as typing; a successful answer clears the flag and brings the rows back.
  if (logic.loadError)
    list = (
      <GlobalNetworkErrorWidget
        onRefresh={() => void logic.request(logic.searchText)}
        showSolution={false}
        centered={false}
      />
    );
  else
    list = logic.candidates.map((c) => (
      <SafeOnTap
        key={`${String(c.stationId)}-${c.stationName}-${c.sort}`}
        interval={1500}
        onTap={() => {
          // Focus is dropped before the pick, because the controller waits 500 ms before it
          // reports and the field would otherwise keep focus meanwhile.
          blurAll();
          logic.choose(c);
        }}
      >
        <div data-testid="start-row" style={{ padding: `${h(12)}px 0`, borderBottom: '1px solid #F0F0F0' }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <LightText
              text={c.stationName}
              lightText={logic.searchText}
              textStyle={{ color: '#1A1A1A', fontSize: sp(15), fontWeight: 600 }}
              lightStyle={{ color: '#436EFF', fontSize: sp(15), fontWeight: 600 }}
            />
            {c.stationId !== 0 && <span style={{ color: '#436EFF', fontSize: sp(12) }}>起点</span>}
          </div>
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              color: '#8C8C8C',
              fontSize: sp(13),
              marginTop: h(4),
            }}
          >
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {c.stationAddress}
            </span>
            {logic.showDistance && <span style={{ flex: 'none' }}>{`距你${metresText(c.distance)}`}</span>}
          </div>
        </div>
      </SafeOnTap>
    ));
  return (
    <div
      style={{
        height: h(0.8 * DESIGN_HEIGHT),
        background: '#fff',
        borderRadius: `${w(20)}px ${w(20)}px 0 0`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          height: h(52),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${w(20)}px`,
        }}
      >
        <button
          type="button"
          style={{ ...link, color: '#1A1A1A' }}
          onClick={() => {
            blurAll();
            // Ends the chooser without an answer; in page form the parent's onClose runs instead,
            // after the same 500 ms.
            logic.back();
          }}
        >
          返回
        </button>
        <span style={{ fontWeight: 700, fontSize: sp(16) }}>选择一个起点</span>
        <button
          type="button"
          style={{ ...link, color: '#436EFF' }}
          onClick={() => {
            blurAll();
            // In sheet form this reports undefined to onSelected, which tells the caller that no
            // start was wanted. In page form it calls onClose, just as going back does, so the
            // parent cannot tell the two apart.
            logic.skip();
          }}
        >
          暂不选择
        </button>
      </div>
      <div style={{ background: '#ED3651', color: '#fff', fontSize: sp(13), padding: `${h(8)}px ${w(20)}px` }}>
        系统匹配到多条路线，请选择一个起点确认路线
      </div>
      <div style={{ padding: `${h(10)}px ${w(20)}px` }}>
        <DispatchSearchField
          testId="start-search"
          value={logic.searchText}
          hint="请输入起点"
          onChange={(t) => logic.setSearchText(t)}
        />
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(20)}px` }} onTouchMove={blurAll}>
        {list}
      </div>
    </div>
  );
});

/** "选择一个起点": the destination's departure candidates; a pick or "暂不选择" reports, "返回" does not. */
export const SelectDispatchStartPointWidget = {
  // Without onSelected a tap on a candidate does nothing and the sheet stays open, while skipping
  // and going back still close it. The returned promise comes from the route, not from the pick,
  // so a caller that needs the station must take it from the callback.
  show(args: StartPointArgs, onSelected?: (start?: Station) => void, calls?: ServiceCalls): Promise<unknown> {
    return Nav.openSheet<void>(
      (handle) => <Body args={args} onSelected={onSelected} calls={calls} handle={handle} />,
      { dismissible: false },
      'SelectDispatchStartPointWidget',
    );
  },
};
