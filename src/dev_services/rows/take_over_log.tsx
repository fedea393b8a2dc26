import { Log4f } from '../../common/log/log4f';
import { EventType } from '../../common/log/md_event';
import { WriteBleMdLog } from '../../common/log/write_ble_md_log';
import { WechatPayManager } from '../../common/pay/wechat_pay_manager';
import { ToastUtils } from '../../common/utils/toast_utils';
import { XMapNavigatorUtil } from '../../common/utils/x_map_navigator_util';
import { ThirdPartNavigationDialog } from '../../common/widgets/third_part_navigation_dialog';
import { wechatPort } from '../../platform/wechat/port';
import { appConfig } from '../../runtime/config';
import type { DevRow } from '../dev_row';

let offPay: (() => void) | undefined;

/** Take-over log file and events, map-app hand-off and the WeChat payment launch. */
export const devRows: DevRow[] = [
  {
    id: 'md-log-drive',
    title: '手动驾驶日志',
    run: async (ctx) => {
      const start = Date.now();
      WriteBleMdLog.addNewEvent(ctx.vin, EventType.requestTakeover);
      WriteBleMdLog.startWriteBLELog(ctx.vin, start);
      for (let i = 0; i < 12; i++) await Log4f.d(`gear D speed ${i}`);
      WriteBleMdLog.addNewEvent(ctx.vin, EventType.successExitTakeover);
      await WriteBleMdLog.endWriteBleMDLog(ctx.vin);
      ctx.print(`drive log ended: ${ctx.vin}@${start}.txt`);
      ctx.print(`events pushed: ${await WriteBleMdLog.pushMDLog()}`);
    },
  },
  {
    id: 'md-log-leftover',
    title: '上传遗留日志',
    run: async (ctx) => {
      await WriteBleMdLog.checkLogFile();
      await WriteBleMdLog.idle();
      ctx.print('leftover logs checked');
    },
  },
  {
    id: 'map-chooser',
    title: '导航',
    run: () => ThirdPartNavigationDialog.goMapHandle(39.9, 116.4, '北京站', true),
  },
  {
    id: 'map-apple',
    title: '苹果地图',
    run: async (ctx) => {
      const ok = await XMapNavigatorUtil.gotoAppleMap(39.9, 116.4, '北京站', () =>
        ToastUtils.show('未安装苹果地图，请下载后使用'),
      );
      ctx.print(`apple map: ${ok}`);
    },
  },
  {
    id: 'wechat-pay',
    title: '微信支付',
    run: async (ctx) => {
      const res = await fetch(`${appConfig().simBaseUrl}__sim/wechat/prepay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ totalFee: 1 }),
      });
      const o = (await res.json()) as Record<string, string>;
      offPay?.();
      offPay = wechatPort.get().onResponse((r) => ctx.print(`pay response: ${r.errCode}`));
      new WechatPayManager().wechatPayHandle(
        o.appid,
        o.partnerid,
        o.prepayid,
        o.noncestr,
        o.timestamp,
        o.sign,
        (c, m) => ctx.print(`pay refused: ${c} ${m}`),
      );
    },
  },
];
