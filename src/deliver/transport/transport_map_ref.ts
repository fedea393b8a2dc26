/**
 * What the transport form needs of the map controller over which it lies. The form is owned by the
 * map page, so it is handed a lookup instead of importing the controller.
 */
export interface TransportMapRef {
  /** An order panel lies over the map instead of the form. */
  readonly showAsOrderDetail: boolean;
  /** Names the place under the map centre on the centre pin. */
  changeOriginPoint(text: string): void;
  cleanAllMarkers(): void;
  cleanPolyLine(): void;
  cleanArcLine(): void;
  /** Centres the map on the user. */
  requestMoveCenter(): void;
}

export type FindTransportMap = () => TransportMapRef | undefined;
