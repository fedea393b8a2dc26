import { runInAction } from 'mobx';
import { Nav } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import { type CheckAddressEnv, CheckAddressMultiViewLogic } from './check_address_multi/check_address_multi_view_logic';
import { type MultiOrderEnv, type MultiOrderMap, TRACKING_ROUTE } from './order_info_multi_logic';
import { openTransportAddressSelect } from './pickers/transport_address_select_delivery';
import { TransportDestinationSelectPage } from './pickers/transport_destination_select_page';
import { TransportHomeLogic } from './transport_home_logic';
import { TransportOrderStep } from './transport_order_step';
import { TransportOrderViewLogic } from './transport_order_view_logic';

const toStep = (step: TransportOrderStep) => {
  const form = Registry.find(TransportOrderViewLogic);
  if (form) form.step = step;
};

/** A transport map controller (the tab's or the chute page's) as a multi-receiver order draws on it. */
export function multiOrderMapOf(m: TransportHomeLogic | undefined): MultiOrderMap | undefined {
  if (!m) return undefined;
  return {
    getRoutePlan: (a, b, c, d) => m.getRoutePlan(a, b, c, d),
    drawMultiRouteLine: (points) => m.drawMultiRouteLine(points),
    cleanPolyLine: () => m.cleanPolyLine(),
    cleanAllMarkers: () => m.cleanAllMarkers(),
    setOrderCode: (code) =>
      runInAction(() => {
        m.orderCode = code;
      }),
  };
}

/** The transport tab's map, form and step machine, found by type when needed. */
export function transportMultiEnv(): Partial<MultiOrderEnv> {
  return {
    map: () => multiOrderMapOf(Registry.find(TransportHomeLogic)),
    form: () => Registry.find(CheckAddressMultiViewLogic),
    backToForm: () => toStep(TransportOrderStep.checkAddressMulti),
    // the tab never rebuilds under the tracking page (and that page empties the stored order
    // code), so the tab itself shows the order again once its tracking page is left
    openTracking: (args) =>
      void Nav.toNamed(TRACKING_ROUTE, { ...args }).then(() =>
        Registry.find(TransportHomeLogic)?.showCreatedOrderAgain(),
      ),
  };
}

/** The multi-receiver form's order button on the transport tab. */
export function transportCheckAddressEnv(): Partial<CheckAddressEnv> {
  return {
    map: () => Registry.find(TransportHomeLogic),
    toConfirm: () => toStep(TransportOrderStep.confirmMulti),
    pickers: {
      place: (args) => openTransportAddressSelect(args),
      terminus: (args) => TransportDestinationSelectPage.open(args),
    },
  };
}
