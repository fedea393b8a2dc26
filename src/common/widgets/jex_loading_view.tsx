import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { useOverlays } from '../../runtime/navigator_view';
import { JexIndicatorWidget } from './jex_indicator_widget';
import { JexLoading } from './jex_loading';
import { commonImg } from './kit_images';
import './widgets.css';

/**
 * What the loading overlay and the network-lost views draw. Start-up fetches them (`keepLoaded`)
 * while the network is there, so they show when it is gone.
 */
export const OFFLINE_PICTURES = [
  commonImg('widgets/icon_loading'),
  commonImg('widgets/icon_network_error'),
  commonImg('icon_network_error'),
] as const;

/**
 * The global loading overlay, mounted once by the root view over every page: a clear mask that
 * takes every touch without dimming, with the rotating picture in the middle.
 */
export const JexLoadingView = observer(function JexLoadingView() {
  const { visible, size } = JexLoading;
  const overlays = useOverlays();
  // Mounted only while shown, so it blocks touches from the first frame (no fade-in).
  if (!visible) return null;
  const center = (
    <div className="jex-loading-center">
      <JexIndicatorWidget size={size} imageName="widgets/icon_loading" />
    </div>
  );
  // shown before the overlay layer has loaded: a plain clear blocker in the mask's place
  if (!overlays)
    return (
      <div className="jex-loading" style={{ position: 'fixed', inset: 0, zIndex: 1080 }}>
        {center}
      </div>
    );
  return (
    <overlays.TouchMask className="jex-loading" style={{ '--z-index': '1080' } as CSSProperties}>
      {center}
    </overlays.TouchMask>
  );
});
