import type { ComponentType } from 'react';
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

/** The panel over the lower part of the home map; a test page may put its own there. */
export const homePanelSlot: { preOrder: ComponentType<PreOrderPanelProps> | undefined } = { preOrder: undefined };
