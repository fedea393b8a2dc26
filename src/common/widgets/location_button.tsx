/*
 * Draws a centred picture in a transparent, borderless button and tells the caller about each
 * click.
 */
import { w } from '../../runtime/design';

/** A round picture button; every tap calls back with true. */
export function LocationButton({
  image,
  onTap,
  size = 60,
  imageSize = 50,
}: {
  image: string;
  onTap: (v: boolean) => void;
  /**
   * Both sizes are design units. Width and height go through the same `w` factor, so button and
   * picture stay square at any window shape.
   */
  size?: number;
  imageSize?: number;
}) {
  return (
    <button
      type="button"
      aria-label="定位"
      onClick={() => onTap(true)}
      style={{
        width: w(size),
        height: w(size),
        border: 0,
        background: 'transparent',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={image} alt="" style={{ width: w(imageSize), height: w(imageSize) }} />
    </button>
  );
}
