/**
 * Where the delivery maps were last centred and where the user was last located (degrees, 0.0
 * until first written). One per process; readers take whatever was written last.
 */
export class DeliverGlobal {
  private static shared: DeliverGlobal | undefined;
  mapCenterLat = 0.0;
  mapCenterLng = 0.0;
  userLat = 0.0;
  userLng = 0.0;

  static get instance(): DeliverGlobal {
    if (!DeliverGlobal.shared) DeliverGlobal.shared = new DeliverGlobal();
    return DeliverGlobal.shared;
  }

  /** Stores a fix only when both coordinates are above 0. */
  setUserFix(lat: number, lng: number): void {
    if (!(lat > 0 && lng > 0)) return;
    this.userLat = lat;
    this.userLng = lng;
  }

  /** A fresh record (tests). */
  static resetForTest(): void {
    DeliverGlobal.shared = undefined;
  }
}
