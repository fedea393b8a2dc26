/*
 * Builds the bottom sheet that lists the legs of a trip lacking a planned route, and opens it.
 * `show` hands a render callback to `Nav.openSheet`, and the button closes the sheet through the
 * handle passed to that callback. The legs are drawn as given; nothing is fetched, sorted or
 * stored here.
 */
import { driveImg } from '../../common/widgets/kit_images';
import { h, sp, w } from '../../runtime/design';
import { Nav } from '../../runtime/navigator';
import type { NoPlannedMode } from './no_planned_mode';

/**
 * Keeps a station name on one line and cuts it with an ellipsis. This works together with
 * `minWidth: 0` on the text column, because a flex item otherwise will not shrink below the width
 * of its unwrapped text.
 */
const line = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The legs without a planned route, start above finish, in the back end's order. */
export function NoPlannedRouteWidget({ segments }: { segments: NoPlannedMode[] }) {
  return (
    <div style={{ background: '#F5F6F8', borderRadius: w(8), padding: `${h(4)}px ${w(12)}px` }}>
      {segments.map((s, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: legs are positional and never reorder
        <div key={i} data-testid="not-planned-row" style={{ display: 'flex', gap: w(10), padding: `${h(8)}px 0` }}>
          <img src={driveImg('point_line')} alt="" style={{ width: w(10), height: h(36), flex: 'none' }} />
          <div style={{ minWidth: 0, flex: 1, fontSize: sp(14), color: '#1A1A1A' }}>
            <div style={line}>{s.startStationName}</div>
            <div style={{ ...line, marginTop: h(4) }}>{s.finishStationName}</div>
          </div>
        </div>
      ))}
    </div>
  );
}

/** "以下线路未规划，请联系技术添加": a tap outside does not close it, "我知道了" does. */
export const DepartureRouteIsNotPlannedWidget = {
  show(segments: NoPlannedMode[]): void {
    // With dismissal and dragging both off, the button's `handle.close()` is the one way out that
    // this content offers, so it has to stay. `void` discards the result: `show` returns without
    // waiting for the sheet to close.
    void Nav.openSheet<void>(
      (handle) => (
        <div
          data-testid="not-planned-sheet"
          style={{
            background: '#fff',
            borderRadius: `${w(16)}px ${w(16)}px 0 0`,
            padding: `${h(20)}px ${w(16)}px calc(${h(16)}px + env(safe-area-inset-bottom))`,
          }}
        >
          <div style={{ textAlign: 'center', fontWeight: 700, fontSize: sp(16), marginBottom: h(16) }}>
            以下线路未规划，请联系技术添加
          </div>
          <NoPlannedRouteWidget segments={segments} />
          <button
            type="button"
            onClick={() => {
              console.log('onConfirmStartVehicle');
              handle.close();
            }}
            style={{
              marginTop: h(20),
              width: '100%',
              height: h(46),
              border: 0,
              borderRadius: h(23),
              background: '#436EFF',
              color: '#fff',
              fontWeight: 700,
              fontSize: sp(15),
            }}
          >
            我知道了
          </button>
        </div>
      ),
      { dismissible: false, enableDrag: false },
      'DepartureRouteIsNotPlannedWidget',
    );
  },
};
