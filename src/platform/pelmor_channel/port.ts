import { portSlot } from '../slot';
import { WebPelmorChannel } from './web';

/** The app's own native method channel "flutter_pelmor_channel". */
export interface PelmorChannelPort {
  /** Invokes a method of the native side and answers its reply; rejects when the method is unknown. */
  invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown>;
}

export const pelmorChannelPort = portSlot<PelmorChannelPort>('pelmorChannel', () => new WebPelmorChannel());
