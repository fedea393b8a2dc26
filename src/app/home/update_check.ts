import { Log } from '../../common/log/log';
import { ApiUrl } from '../../common/net/api_url';
import { Request } from '../../common/net/request';
import { DeviceUtils } from '../../common/utils/device_utils';

/**
 * The update check the home shell runs: the release query of the update service. Until the
 * settings controller owns the update state and its dialogs, an answer is only logged.
 */
export interface UpdateCheck {
  loadOtaInfoNoToast(silent: boolean): Promise<void>;
}

export const HomeUpdateCheck: UpdateCheck = {
  async loadOtaInfoNoToast(silent: boolean): Promise<void> {
    const res = await Request.getInstance().post(ApiUrl.userCenter.otaInfo, {
      params: { devicePlatform: DeviceUtils._getInstance().getDevicePlatform(), channel: 1, appType: 2 },
    });
    if (!res.isSuccess) return;
    const releases = Array.isArray(res.data) ? res.data.length : 0;
    Log.d(`update check (${silent ? 'silent' : 'with dialog'}): ${releases} release entries`);
  },
};
