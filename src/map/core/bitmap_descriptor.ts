/** An icon reference for markers and line textures; it is its wire list. */
export class BitmapDescriptor {
  constructor(private readonly wire: readonly unknown[]) {}

  /** An app asset, by path. */
  static fromIconPath(path: string): BitmapDescriptor {
    return new BitmapDescriptor(['fromAsset', path]);
  }

  static readonly defaultMarker = new BitmapDescriptor(['defaultMarker']);

  /** The wire list itself: receivers read it and never change it. */
  toJson(): readonly unknown[] {
    return this.wire;
  }

  toString(): string {
    return `BitmapDescriptor(${JSON.stringify(this.wire)})`;
  }
}
