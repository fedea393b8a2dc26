import { portSlot } from '../slot';
import { WebPhotoPicker } from './web';

/** Where a picture comes from: a photograph taken now, or one of the phone's album. */
export type PhotoSource = 'camera' | 'album';

/** Taking or picking one picture; undefined when the user cancels. */
export interface PhotoPickerPort {
  pick(source: PhotoSource): Promise<File | undefined>;
}

export const photoPickerPort = portSlot<PhotoPickerPort>('photoPicker', () => new WebPhotoPicker());
