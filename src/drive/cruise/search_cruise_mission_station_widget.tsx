import { DESIGN_HEIGHT, h, sp, w } from '../../runtime/design';
import { Nav } from '../../runtime/navigator';
import { SheetTitleBar } from '../services/sheet_title_bar';

export interface CruiseStationArgs {
  vin: string;
  routeName: string;
  routeId: number | bigint;
  /** called when the cruise flow ends */
  onFinish: () => void;
}

/**
 * "选择始发点" of a route, over the destination sheet. Its back arrow closes only this sheet.
 * The station list and the loop count come with the cruise start.
 */
export const SearchCruiseMissionStationWidget = {
  show(args: CruiseStationArgs): Promise<unknown> {
    return Nav.openSheet<void>(
      (handle) => (
        <div
          data-testid="cruise-station-sheet"
          data-route-id={String(args.routeId)}
          style={{
            height: h(0.8 * DESIGN_HEIGHT),
            background: '#fff',
            borderRadius: `${w(20)}px ${w(20)}px 0 0`,
            animation: 'cruise-slide-in 300ms ease-in-out',
          }}
        >
          <style>
            {'@keyframes cruise-slide-in { from { transform: translateX(-100%); } to { transform: none; } }'}
          </style>
          <SheetTitleBar title="选择始发点" onBack={() => handle.isOpen && handle.close()} />
          <div style={{ padding: `0 ${w(20)}px`, color: '#8C8C8C', fontSize: sp(14) }}>{args.routeName}</div>
        </div>
      ),
      { dismissible: false },
      'SearchCruiseMissionStationWidget',
    );
  },
};
