/*
 * Both rows hand the same fixed point and name to map navigation, one through the chooser and one
 * straight to Apple Maps.
 */
import { ToastUtils } from '../../common/utils/toast_utils';
import { XMapNavigatorUtil } from '../../common/utils/x_map_navigator_util';
import { ThirdPartNavigationDialog } from '../../common/widgets/third_part_navigation_dialog';
import type { DevRow } from '../dev_row';

/** Handing a destination to a map app. */
export const devRows: DevRow[] = [
  {
    id: 'map-chooser',
    title: '导航',
    run: () => ThirdPartNavigationDialog.goMapHandle(39.9, 116.4, '北京站', true),
  },
  {
    id: 'map-apple',
    title: '苹果地图',
    run: async (ctx) => {
      // The callback only shows the install hint; the outcome is printed from the awaited result.
      const ok = await XMapNavigatorUtil.gotoAppleMap(39.9, 116.4, '北京站', () =>
        ToastUtils.show('未安装苹果地图，请下载后使用'),
      );
      ctx.print(`apple map: ${ok}`);
    },
  },
];
