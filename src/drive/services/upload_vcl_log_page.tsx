/*
 * Lets the user choose a vehicle and send its log upload request. The route's arguments give the
 * first choice, a pick in the vehicle sheet replaces it, and both land in the logic through
 * updateVehicleId. As an observer the page redraws when the vehicle or the busy flag changes,
 * which also switches the button. The logic decides when to close and reaches the route through
 * the callback it was built with.
 */
import { observer } from 'mobx-react-lite';
import { ConfirmButton } from '../../common/widgets/confirm_button';
import { GradientAppBar } from '../../common/widgets/gradient_app_bar';
import { deliverImg } from '../../common/widgets/kit_images';
import { SafeOnTap } from '../../common/widgets/safe_on_tap';
import { openDeliverySelectVehicle } from '../../common/widgets/select_vehicle/delivery_select_vehicle_widget';
import { h, sp, w } from '../../runtime/design';
import type { PageProps } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { UploadVclLogLogic } from './upload_vcl_log_logic';

/**
 * Route arguments are untyped: a missing value, a number or '' becomes null, so the row shows its
 * placeholder and the button stays disabled.
 */
const text = (v: unknown) => (typeof v === 'string' && v ? v : null);

/** "/driver/uploadVclLogPage" {vin, vinId, vehicleOnline}: asks the vehicle to upload its logs. */
export const UploadVclLogPage = observer(function UploadVclLogPage({ route }: PageProps) {
  const logic = useLogic(UploadVclLogLogic, () => {
    const l = new UploadVclLogLogic(() => {
      // The call arrives 500 ms after the success, and the user may have gone back by then, so the
      // handle is checked first.
      if (route.handle.isOpen) route.handle.close();
    });
    l.updateVehicleId(text(route.args.vin), text(route.args.vinId));
    return l;
  });
  const pick = async () => {
    const r = await openDeliverySelectVehicle();
    // Leaving the picker without a vehicle keeps the former choice. Both ids change together,
    // because the row shows vinId while the requests carry vin.
    if (r?.vehicle) logic.updateVehicleId(r.vehicle.vin, r.vehicle.vinId);
  };
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F6F8' }}>
      <GradientAppBar title="上传日志" height={44} whiteTop showBack />
      <div style={{ margin: `${h(12)}px ${w(12)}px`, padding: w(16), background: '#fff', borderRadius: w(12) }}>
        <div style={{ fontSize: sp(15), fontWeight: 600, marginBottom: h(12) }}>选择车辆</div>
        <SafeOnTap interval={1500} onTap={() => void pick()}>
          <div data-testid="upload-vehicle" style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
            <img src={deliverImg('icon_pre_order_select_vehicle')} style={{ width: w(32), height: w(32) }} alt="" />
            <span
              style={{
                flex: 1,
                fontSize: sp(16),
                color: logic.vinId ? '#1A1A1A' : '#9AA6B2',
                fontWeight: logic.vinId ? 600 : 400,
              }}
            >
              {logic.vinId ?? '请选择接单车辆'}
            </span>
            <img src={deliverImg('icon_address_right_arrow')} style={{ width: w(16), height: w(16) }} alt="" />
          </div>
        </SafeOnTap>
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ padding: `0 ${w(16)}px calc(${h(24)}px + env(safe-area-inset-bottom, 0px))` }}>
        <ConfirmButton enabled={logic.uploadBtnEnable} text="上传日志" onTap={() => void logic.onUpload()} />
      </div>
    </div>
  );
});
