import { JexLoading, type LoadingHolder } from '../../common/widgets/jex_loading';
import type { ComponentType } from 'react';
import type { Point } from '../../common/models/point';
import type { LatLng } from '../../map/core/lat_lng';

/**
 * What an order panel over a map page may ask of that page: the five drawings, and the page's
 * own clear (markers, arc, lines), close (leave the panel) and centre (on the user). The receiving
 * point's number is the multi-receiver panel's last argument; the single panel leaves it out.
 */
export interface OrderPanelHost {
  showAMapPolyline(vehicle: LatLng, target: LatLng, orderStatus: number, index?: number): void;
  showAutoPilotLine(
    vehicle: LatLng,
    target: LatLng,
    orderStatus: number,
    points: readonly Point[],
    index?: number,
  ): void;
  showArcLine(sender: LatLng, receiver: LatLng, isPop: boolean): void;
  showShipOrReceipt(point: LatLng, vehicle: LatLng, isShip: boolean, dateUpd: string, index?: number): void;
  updateVehiclePosition(vehicle: LatLng, target: LatLng): void;
  clear(): void;
  close(): void;
  centre(): void;
}

export interface OrderPanelProps {
  orderCode: string;
  host: OrderPanelHost;
}

/** The two order panels a map page lays over its map, and the single panel's steer type. */
export interface OrderPanelKit {
  Single: ComponentType<OrderPanelProps>;
  Multi: ComponentType<OrderPanelProps>;
  /** The single-receiver panel's steer type; undefined while no such panel is registered. */
  steerType(): number | undefined;
}

const CLOSE_DELAY_MS = 1000;

/**
 * Back and centre of an order panel over a host map: back stops the poll and clears the map at
 * once, and a second later (while the controller lives) the host closes the panel.
 */
export function hostPanelActions(
  logic: LoadingHolder & { cancelOrderCountdownTimer(): void; after(ms: number, fn: () => void): unknown },
  host: OrderPanelHost,
): { onBack: () => void; onCentre: () => void } {
  return {
    onBack: () => {
      // the close waits on the controller's timer: a controller closed meanwhile takes the overlay along
      JexLoading.show({ holder: logic });
      logic.cancelOrderCountdownTimer();
      host.clear();
      logic.after(CLOSE_DELAY_MS, () => {
        host.close();
        JexLoading.dismiss();
      });
    },
    onCentre: () => host.centre(),
  };
}
