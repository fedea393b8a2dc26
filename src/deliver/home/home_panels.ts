import type { ComponentType } from 'react';
import type { Point } from '../../common/models/point';
import type { Station } from '../../common/models/station';
import type { Vehicle } from '../../common/models/vehicle';
import type { LatLng } from '../../map/core/lat_lng';

/** What the home map hands the pre-order panel: how its choices are drawn. */
export interface PreOrderPanelProps {
  onAddStationMarkers: (list: Station[]) => void;
  onAddVehicleMarkers: (list: Vehicle[]) => void;
  onMoveCamera: (lat: number, lng: number, zoom: number) => void;
  onDrawArcLine: (sender: LatLng, receiver: LatLng, flag: boolean) => void;
}

/** What the home map hands the order panel with the order's code. */
export interface OrderPanelProps {
  orderCode: string;
  showAMapPolyline: (vehicle: LatLng, end: LatLng, type: number) => void;
  showAutoPilotLine: (start: LatLng, end: LatLng, type: number, points: readonly Point[]) => void;
  showArcLine: (sender: LatLng, receiver: LatLng, isPop: boolean) => void;
  showShipOrReceipt: (point: LatLng, vehicle: LatLng, isShip: boolean, time: string) => void;
  updateVehiclePosition: (vehicle: LatLng, destination: LatLng) => void;
}

/** The panel over the lower part of the home map; a test page may put its own there. */
export const homePanelSlot: { preOrder: ComponentType<PreOrderPanelProps> | undefined } = { preOrder: undefined };
