import { runInAction } from 'mobx';
import { Log } from '../../common/log/log';
import { ApiUrl } from '../../common/net/api_url';
import { Request } from '../../common/net/request';
import { DeviceUtils } from '../../common/utils/device_utils';
import { UuidUtils } from '../../common/utils/uuid_utils';
import { VehicleHomePageLogic } from '../../drive/vehicle_home/vehicle_home_page_logic';
import { devicePort } from '../../platform/device/port';
import { pushPort } from '../../platform/push/port';
import { Registry } from '../../runtime/registry';

// The device port may not tell the OS version yet; an empty text is sent then.
async function osVersion(): Promise<string> {
  try {
    return (await devicePort.get().osVersion()) ?? '';
  } catch {
    return '';
  }
}

function setRedDot(v: boolean): void {
  const logic = Registry.find(VehicleHomePageLogic);
  if (logic) runInAction(() => (logic.pushRedDot = v));
}

/** Reports this device and its push id to the back end, binds it to the user, keeps the red dot. */
export class AddOrBindPushInfo {
  /** The device report; nothing is sent while there is no registration id. */
  static async uploadPushInfo(): Promise<void> {
    const deviceToken = await pushPort.get().getRegistrationId();
    if (!deviceToken) return;
    const device = DeviceUtils._getInstance();
    let brand = '';
    let product = '';
    let appVersion = '';
    brand = (await device.getBrand()) ?? '';
    product = (await device.getProduct()) ?? '';
    appVersion = (await device.getSofeVersion()) ?? '';
    const params = {
      deviceCode: UuidUtils.getUuid(),
      devicePlatform: device.getDevicePlatform(),
      sysVersion: await osVersion(),
      brand,
      product,
      appVersion,
      deviceToken,
      appType: 1,
    };
    Log.d('AddOrBindPushInfo 上传的信息是：params---' + JSON.stringify(params));
    const res = await Request.getInstance().post(ApiUrl.userCenter.addDeviceInfo, { params });
    Log.d(res.isSuccess ? 'AddOrBindPushInfo push info upload success' : 'AddOrBindPushInfo push info upload fail');
  }

  /** Binds the device to the logged-in user; nothing is sent while there is no registration id. */
  static async bindPushDevice(userId: unknown, token: unknown): Promise<void> {
    const deviceToken = await pushPort.get().getRegistrationId();
    if (!deviceToken) return;
    const res = await Request.getInstance().post(ApiUrl.userCenter.bindDevice, {
      params: { deviceToken, appType: 1, userId, token },
    });
    Log.d(res.isSuccess ? 'AddOrBindPushInfo bind Success ' : 'AddOrBindPushInfo bind fail');
  }

  /** Asks whether unread messages exist and sets the vehicle tab's red dot to the answer. */
  static async pushShowRedDot(): Promise<boolean> {
    const res = await Request.getInstance().get(ApiUrl.userCenter.pushRedDot);
    if (res.isSuccess && res.data !== undefined && res.data !== null) {
      Log.d('VehicleHomePageLogic --pushRedDot-' + String(res.data));
      if (res.data === true) {
        setRedDot(true);
        return true;
      }
    }
    setRedDot(false);
    return false;
  }

  /** Reports an opened message; a success with data refreshes the red dot. */
  static async clickPush(messageId: string | undefined): Promise<void> {
    const res = await Request.getInstance().post(ApiUrl.userCenter.pushClick, { params: { messageId } });
    if (res.isSuccess && res.data !== undefined && res.data !== null) {
      Log.d('AddOrBindPushInfo click Success ');
      void AddOrBindPushInfo.pushShowRedDot();
    } else {
      Log.d('AddOrBindPushInfo click fail ');
    }
  }
}
