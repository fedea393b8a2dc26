import { format, isValid, parseISO } from 'date-fns';
import { showCommandFailure } from '../../common/net/command_failure';
import { observer } from 'mobx-react-lite';
import { Log } from '../../common/log/log';
import { ApiUrl } from '../../common/net/api_url';
import { Request } from '../../common/net/request';
import { ToastUtils } from '../../common/utils/toast_utils';
import { driveImg } from '../../common/widgets/kit_images';
import { h, r, sp, w } from '../../runtime/design';
import { AddOrBindPushInfo } from './add_or_bind_push_info';
import type { PushListItemModel } from './push_list_item_model';

export const NO_VIN_TOAST = '车辆vin为空';

/** What the list page hands back when it closes. */
export interface PushListResult {
  vehicleVin: string;
}

/** "HH:mm:ss" of an ISO-8601 date-time in local time; empty for no text (or text that is no date-time). */
export function parseTime(text: string | null | undefined): string {
  if (!text) return '';
  const d = parseISO(text);
  return isValid(d) ? format(d, 'HH:mm:ss') : '';
}

/**
 * Opens a message: reports the click and closes the list with the message's vin. Without a vin
 * nothing is sent; a refused report stays on the list with the back end's message.
 */
export async function clickPush(item: PushListItemModel, close: (result: PushListResult) => void): Promise<void> {
  const vin = item.vin;
  if (!vin) {
    ToastUtils.show(NO_VIN_TOAST);
    return;
  }
  const res = await Request.getInstance().post(ApiUrl.userCenter.pushClick, {
    params: { messageId: item.messageId },
  });
  if (res.isSuccess) {
    Log.d('PushListItemView click Success ');
    void AddOrBindPushInfo.pushShowRedDot();
    Log.d(`PushListItemView click vin ---${vin}`);
    close({ vehicleVin: vin });
  } else {
    Log.d('PushListItemView click fail');
    showCommandFailure(res);
  }
}

export interface PushListItemViewProps {
  item: PushListItemModel;
  onTap: (item: PushListItemModel) => void;
}

/** One message card: title with the unread dot and the time, the text, "查看详情". */
export const PushListItemView = observer(function PushListItemView({ item, onTap }: PushListItemViewProps) {
  return (
    <div
      className="push-row"
      data-message-id={item.messageId ?? ''}
      data-unread={item.isUnread}
      onClick={() => onTap(item)}
      style={{ margin: `${h(10)}px ${w(14)}px 0`, borderRadius: r(8), padding: `${h(14)}px ${w(14)}px` }}
    >
      <div className="push-row-head">
        <span className="push-row-title" style={{ fontSize: sp(16) }}>
          {item.title ?? ''}
        </span>
        {item.isUnread ? (
          <img
            className="push-row-dot"
            src={driveImg('push/icon_push_red_circle')}
            style={{ width: w(8), height: w(8), marginLeft: w(4) }}
            alt=""
          />
        ) : null}
        <span className="push-row-time" style={{ fontSize: sp(14) }}>
          {parseTime(item.createTime)}
        </span>
      </div>
      <div className="push-row-content" style={{ fontSize: sp(14), marginTop: h(6) }}>
        {item.content ?? ''}
      </div>
      <div className="push-row-detail" style={{ fontSize: sp(14), marginTop: h(6) }}>
        查看详情
        <img
          src={driveImg('push/icon_push_goto_detail')}
          style={{ width: w(8), height: w(8), marginLeft: w(4) }}
          alt=""
        />
      </div>
    </div>
  );
});
