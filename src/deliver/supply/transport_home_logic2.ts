import { TransportHomeLogic } from '../transport/transport_home_logic';

/**
 * The chute page's own map controller: the transport tab's operations on a second, independent
 * map, so that drawing here leaves the tab's markers and lines alone.
 */
export class TransportHomeLogic2 extends TransportHomeLogic {
  override onClose(): void {
    // the page's map view is gone with the route: release its channel
    this.mapController?.disponse();
    this.mapController = undefined;
  }
}
