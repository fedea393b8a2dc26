/** The four cameras of a vehicle, by their wire names ("center" is the front camera). */
export type CameraName = 'center' | 'left' | 'right' | 'back';
export const CAMERAS: readonly CameraName[] = ['center', 'left', 'right', 'back'];

/** What one camera session needs: where to signal and which stream to pull. */
export class WebRtcParametes {
  constructor(
    readonly webSocketUrl: string,
    readonly targetStreamId: string,
  ) {}

  static of(domain: string, vin: string, camera: CameraName): WebRtcParametes {
    return new WebRtcParametes(`wss://${domain}/lightn/`, `pelmor-100-vin-${vin}@${camera}`);
  }
}

/** The locator request body for one camera, members in wire order. */
export function locatorBody(vin: string, camera: CameraName, nowMs: number, random: () => number = Math.random) {
  return {
    name: `mobilephone@${Math.floor(random() * 99999)}`,
    ip: '0.0.0.0',
    sn: `mobile${nowMs}@${camera}`,
    location: '',
    request: vin,
    version: '0.0.0',
    direction: 'out',
    out: [camera],
  };
}
