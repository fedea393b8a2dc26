import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ImageUtils } from '../../common/utils/image_utils';
import { svgOf } from '../../common/widgets/kit_images';
import { LocationButton } from '../../common/widgets/location_button';
import { h } from '../../runtime/design';
import { Nav } from '../../runtime/navigator';
import { useLogic, useRoute } from '../../runtime/navigator_view';
import { Registry } from '../../runtime/registry';
import { AddressEditMultiView } from '../transport/address_edit_multi/address_edit_multi_view';
import { AddressEditMultiViewLogic } from '../transport/address_edit_multi/address_edit_multi_view_logic';
import { AroundCarChip, ConfirmTitle, infoRowStyle, StepBackButton } from '../transport/form_step_chrome';
import { TransportOrderType } from '../transport/transport_order_info_logic';
import { TransportOrderStep } from '../transport/transport_order_step';
import { type TransportFormCallbacks, TransportOrderViewLogic } from '../transport/transport_order_view_logic';
import { DistributionOrderConfirmView } from './distribution_order_confirm_view';
import { PortVehicleView } from './port_vehicle_view';
import { SortPortCabinetLogic } from './sort_port_cabinet_logic';
import { TransportHomeLogic2 } from './transport_home_logic2';

const img = (name: string) => svgOf(ImageUtils.getDeliverImgPath(name));
const findChuteMap = () => Registry.find(TransportHomeLogic2);

/**
 * The step stack's back button: from the confirmation back to the grid with no chute selected
 * and this page's map emptied; from the point editor to the grid; the tab's steps as the tab does.
 */
export function chuteStepBack(form: TransportOrderViewLogic, sort: SortPortCabinetLogic): void {
  switch (form.step) {
    case TransportOrderStep.confirmMulti:
      findChuteMap()?.cleanPolyLine();
      findChuteMap()?.cleanAllMarkers();
      sort.select(-1);
      form.step = TransportOrderStep.checkAddressMulti;
      break;
    case TransportOrderStep.editAddressMulti:
      form.step = TransportOrderStep.checkAddressMulti;
      break;
    case TransportOrderStep.checkAddressMulti:
      break;
    default:
      form.onBack();
  }
}

/**
 * The chute page's step stack over its map, one layer per form step: the chute panel, the point
 * editor's step, the confirmation panel. The page opened from the transport tab works with the
 * tab's form controller; the system back does not close it.
 */
export const VehilceAndOrderView = observer(function VehilceAndOrderView({
  callbacks,
}: {
  callbacks: TransportFormCallbacks;
}) {
  const sort = useLogic(SortPortCabinetLogic, () => new SortPortCabinetLogic());
  const form = useLogic(TransportOrderViewLogic, () => new TransportOrderViewLogic(callbacks, findChuteMap));
  const route = useRoute();
  useEffect(() => {
    if (!route) return;
    Nav.setBackInterceptor(route, () => true);
    return () => Nav.setBackInterceptor(route, undefined);
  }, [route]);
  const step = form.step;
  // the tab's point editor, when the tab registered one
  const editor = Registry.find(AddressEditMultiViewLogic);
  return (
    <div className="vehilce-and-order-view" data-step={step}>
      {step !== TransportOrderStep.checkAddress ? (
        <StepBackButton className="chute-step-back" onBack={() => chuteStepBack(form, sort)} />
      ) : null}
      {step === TransportOrderStep.confirm ? <ConfirmTitle className="chute-confirm-title" /> : null}
      {step === TransportOrderStep.checkAddress ? <InfoPanel form={form} /> : null}
      {step === TransportOrderStep.checkAddressMulti ? <PortVehicleView /> : null}
      {step === TransportOrderStep.editAddressMulti && editor ? <AddressEditMultiView logic={editor} /> : null}
      {step === TransportOrderStep.confirmMulti ? <DistributionOrderConfirmView /> : null}
    </div>
  );
});

/** The smaller info panel: the nearby-vehicle note and the location button, which moves this page's map. */
const InfoPanel = observer(function InfoPanel({ form }: { form: TransportOrderViewLogic }) {
  return (
    <div className="chute-info-panel" style={infoRowStyle(h(12))}>
      {form.orderType === TransportOrderType.sendToOther ? <AroundCarChip count={form.aroundCarCount} /> : <span />}
      <LocationButton image={img('img_location')} onTap={() => findChuteMap()?.requestMoveCenter()} />
    </div>
  );
});
