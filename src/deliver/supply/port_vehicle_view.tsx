/*
 * Draws from the observable state of the registered SortPortCabinetLogic and keeps no state of its
 * own. A tap on a cell writes its index through `select`, which re-renders the grid and the
 * buttons. From there one button opens a vehicle selector and sends the chute with the picked
 * vehicle, while the other leaves the choice of vehicle to `dispatchCall`. The view passes no
 * chute along with either: the logic looks up the selected one itself.
 */
import { observer } from 'mobx-react-lite';
import { AvailableVehicle } from '../../common/models/available_vehicle';
import { ConfirmButton } from '../../common/widgets/confirm_button';
import { h, sp, w } from '../../runtime/design';
import { useRoute } from '../../runtime/navigator_view';
import { Registry } from '../../runtime/registry';
import { openCabinetLauncherSelectVehicle } from './cabinet_launcher_select_vehicle_widget';
import { OrderInfoMultiNewLogic } from './order_info_multi_new_logic';
import type { RankData } from './rank_data';
import { SortPortCabinetLogic } from './sort_port_cabinet_logic';
import { SupplyAppBar } from './supply_app_bar';

const BLUE = '#436EFF';

/**
 * The chute panel: the sorting line's chutes three a row, and the two dispatch buttons, enabled
 * once a chute is selected. The app bar's arrow leaves the chute page.
 */
export const PortVehicleView = observer(function PortVehicleView() {
  const route = useRoute();
  const sort = Registry.find(SortPortCabinetLogic);
  // The return comes after `useRoute`, so the hook runs on each render whether or not the logic is
  // registered.
  if (!sort) return null;
  // Compared with -1 because index 0 is a real choice: a truthiness test would keep the buttons
  // disabled for the first chute.
  const enabled = sort.selectedCabinetIndex !== -1;
  const leave = () => {
    const order = Registry.find(OrderInfoMultiNewLogic);
    // A blank vehicle replaces the one held by the order, so an earlier pick does not outlive the
    // page. Without a registered order logic the page still closes.
    if (order) order.selectedVehicle = new AvailableVehicle();
    route?.handle.close();
  };
  const designate = () =>
    void openCabinetLauncherSelectVehicle(async (v, page) => {
      // The selector stays open until the send has settled. A refused send shows its message and
      // resolves normally, so the selector closes after that too.
      await sort.requestCreateOrder(v);
      page.close();
    });
  return (
    <div
      className="port-vehicle-view"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#F5F6F9',
        display: 'flex',
        flexDirection: 'column',
        zIndex: 6,
      }}
    >
      <SupplyAppBar title="分拣线格口发车" onBack={leave} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${h(10)}px ${w(12)}px 0` }}>
        <div
          className="chute-grid"
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
            gap: w(10),
            paddingBottom: h(100),
          }}
        >
          {sort.rankList.map((c, i) => (
            <ChuteCell
              // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows, in order
              key={i}
              chute={c}
              selected={i === sort.selectedCabinetIndex}
              onTap={() => sort.select(i)}
            />
          ))}
        </div>
      </div>
      <div
        className="chute-buttons"
        style={{
          position: 'absolute',
          left: w(22),
          right: w(22),
          bottom: `calc(env(safe-area-inset-bottom, 0px) + ${h(24)}px)`,
          display: 'flex',
          gap: w(15),
        }}
      >
        <div style={{ flex: 1 }} className="chute-designate">
          <ConfirmButton enabled={enabled} text="指定车辆" onTap={designate} />
        </div>
        <div style={{ flex: 1 }} className="chute-dispatch">
          <ConfirmButton enabled={enabled} text="调度叫车" onTap={() => void sort.dispatchCall()} />
        </div>
      </div>
    </div>
  );
});

/**
 * Holds no state: `selected` alone swaps the colours, blue on white to white on blue. A chute
 * without a number shows only the fixed text.
 */
function ChuteCell({ chute, selected, onTap }: { chute: RankData; selected: boolean; onTap: () => void }) {
  return (
    <div
      className="chute-cell"
      data-selected={selected}
      onClick={onTap}
      style={{
        aspectRatio: '1.5',
        borderRadius: w(8),
        background: selected ? BLUE : '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `0 ${w(6)}px`,
        minWidth: 0,
      }}
    >
      <span
        className="chute-cell-text"
        style={{
          fontSize: sp(16),
          fontWeight: 600,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: selected ? '#fff' : '#000',
        }}
      >
        <span style={{ color: selected ? '#fff' : BLUE }}>{chute.rankNumber ?? ''}</span>格口
      </span>
    </div>
  );
}
