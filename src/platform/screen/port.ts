import { portSlot } from '../slot';
import { WebScreen } from './web';

export interface ScreenSize {
  width: number;
  height: number;
}

/** The window's logical size and its changes. */
export interface ScreenPort {
  size(): ScreenSize;
  onResize(handler: (s: ScreenSize) => void): () => void;
}

export const screenPort = portSlot<ScreenPort>('screen', () => new WebScreen());
