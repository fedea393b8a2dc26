/** A frame or UUID byte list of the wrong shape. */
export class BleFrameError extends Error {
  override readonly name = 'BleFrameError';
}
