import { h } from '../../runtime/design';
import { Nav } from '../../runtime/navigator';
import { appConfig } from '../../runtime/config';
import { ToastUtils } from '../utils/toast_utils';
import { ChoiceRows } from './choice_rows';
import { gotoAMap, gotoBaiduMap } from './map_app_links';
import './widgets.css';

export interface MapChooserViewProps {
  ios: boolean;
  onBaidu: () => void;
  onAMap: () => void;
  onCancel: () => void;
}

export function MapChooserView({ ios, onBaidu, onAMap, onCancel }: MapChooserViewProps) {
  return (
    <div className="kit-map-chooser" style={{ height: h(ios ? 175 : 174) }}>
      <ChoiceRows
        rows={[
          { text: '百度地图', onTap: onBaidu },
          { text: '高德地图', onTap: onAMap },
        ]}
        onCancel={onCancel}
        cancelColor="#AEB5CA"
      />
    </div>
  );
}

/** Hands navigation to a destination over to an installed map app. */
export class ThirdPartNavigationDialog {
  /**
   * Shows the map-app chooser over the current page and returns at once. `isKm` true asks the
   * map app for driving directions, false for the non-driving mode.
   */
  static goMapHandle(lat: number, lng: number, address: string, isKm: boolean): void {
    void Nav.openSheet<void>(
      (handle) => {
        // Close first: coming back from the map app shows the page without the sheet.
        const pick = (go: () => void) => () => {
          if (!handle.isOpen) return;
          handle.close();
          go();
        };
        return (
          <MapChooserView
            ios={appConfig().platform === 'ios'}
            onBaidu={pick(
              () => void gotoBaiduMap(lat, lng, address, () => ToastUtils.show('未安装百度地图，请下载后使用'), isKm),
            )}
            onAMap={pick(
              () => void gotoAMap(lat, lng, address, () => ToastUtils.show('未安装高德地图，请下载后使用'), isKm),
            )}
            onCancel={() => handle.close()}
          />
        );
      },
      { dismissible: true, enableDrag: true },
      'ThirdPartNavigationDialog',
    );
  }
}
