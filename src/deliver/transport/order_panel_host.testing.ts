import type { OrderPanelHost } from './order_panel_host';

/** A host map page that draws nothing: for panel tests that look only at the panel itself. */
export const quietOrderPanelHost = (): OrderPanelHost => ({
  showAMapPolyline: () => {},
  showAutoPilotLine: () => {},
  showArcLine: () => {},
  showShipOrReceipt: () => {},
  updateVehiclePosition: () => {},
  clear: () => {},
  close: () => {},
  centre: () => {},
});
