/**
 * Turns the readings of successive frames into barcodes: a code is reported when it appears,
 * not again while it stays in view; it counts as gone after `forgetAfter` frames without it.
 */
export class BarcodeDeduper {
  private last: string | undefined;
  private missing = 0;

  constructor(private readonly forgetAfter = 5) {}

  /** The frame's reading; answers true when it is a new barcode to report. */
  next(reading: string | undefined): boolean {
    if (reading === undefined) {
      if (this.last !== undefined && ++this.missing >= this.forgetAfter) this.last = undefined;
      return false;
    }
    this.missing = 0;
    if (reading === this.last) return false;
    this.last = reading;
    return true;
  }

  reset(): void {
    this.last = undefined;
    this.missing = 0;
  }
}
