/*
 * Drives the delivery home map without the real pre-order form. The rows put FeederPanel in the
 * panel slot and open the home page; once mounted, the panel registers a MapFeeder as the
 * pre-order peer. Requests made through that peer query the server around the map centre and hand
 * the answers back through the panel's props or the home logic. Unmounting takes the peer away
 * again.
 */
import { useEffect, useRef } from 'react';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { isJsonObject, tryDecodeList } from '../../common/models/json_decode';
import { Station } from '../../common/models/station';
import { Vehicle } from '../../common/models/vehicle';
import { ApiUrl } from '../../common/net/api_url';
import { Request } from '../../common/net/request';
import { DeliverGlobal } from '../../deliver/deliver_global';
import { DeliverHomeLogic } from '../../deliver/home/deliver_home_logic';
import type { PreOrderPanelProps } from '../../deliver/home/home_panels';
import { homePanelSlot } from '../../deliver/home/home_panels';
import { homePeers, type PreOrderPeer, PreOrderStep } from '../../deliver/home/home_peers';
import { Nav } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import type { DevRow } from '../dev_row';

/** Feeds the home map what the pre-order panel would: stations, vehicles and the place under the pin. */
class MapFeeder implements PreOrderPeer {
  step = PreOrderStep.checkAddress;

  /**
   * Takes a getter instead of the props themselves, since one feeder outlives many renders and has
   * to call the newest callbacks.
   */
  constructor(private readonly props: () => PreOrderPanelProps) {}

  private get panel(): PreOrderPanelProps {
    return this.props();
  }

  setStep(step: PreOrderStep): void {
    this.step = step;
  }
  isSenderOriginPointType(): boolean {
    return true;
  }
  isSendToOther(): boolean {
    return true;
  }
  /**
   * Read afresh for each request, so a query uses the centre as it stands at that moment.
   */
  private centre() {
    const g = DeliverGlobal.instance;
    return { lat: g.mapCenterLat, lng: g.mapCenterLng };
  }
  /**
   * A failed or malformed answer returns early and leaves the vehicle markers alone, whereas a
   * successful one without deliveryVin reports an empty list.
   */
  async requestAroundCar(): Promise<void> {
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.getDeliveryVinList, { params: this.centre() });
    if (!res.isSuccess || !isJsonObject(res.data)) return;
    this.panel.onAddVehicleMarkers(tryDecodeList(Vehicle.fromJson, res.data.deliveryVin ?? [], 'deliveryVin') ?? []);
  }
  async requestAroundStation(): Promise<void> {
    const res = await Request.getInstance().post(ApiUrl.vehicleCenter.listTakeOut, { params: this.centre() });
    // At most two stations are used: an answer with five gives the map the first two. A failed
    // request still passes on an empty list.
    const list = res.isSuccess && Array.isArray(res.data) ? tryDecodeList(Station.fromJson, res.data.slice(0, 2)) : [];
    this.panel.onAddStationMarkers(list ?? []);
  }
  async requestNearPoi(): Promise<void> {
    const res = await Request.getInstance().post(ApiUrl.vehicleCenter.getLocations, { params: this.centre() });
    const first = res.isSuccess && Array.isArray(res.data) ? res.data[0] : undefined;
    // Only a string name on the first entry is taken. The fallback is passed on as well, so
    // changeOriginPoint runs even after a failed request, provided the home logic is registered.
    const name = isJsonObject(first) && typeof first.name === 'string' ? first.name : '';
    Registry.find(DeliverHomeLogic)?.changeOriginPoint(name);
  }
  requestHistoryAddressForRecommendBubble(): void {}
  onStationSelect(s: Station): void {
    Registry.find(DeliverHomeLogic)?.changeOriginPoint(s.stationName);
  }
  moveCameraToSenderPosition(): void {}
  moveCameraToReceiverPosition(): void {}
  getSenderLatLng() {
    return undefined;
  }
}

function FeederPanel(props: PreOrderPanelProps) {
  const latest = useRef(props);
  // Refreshed on every render, so the feeder created once in the effect still reaches the current
  // props.
  latest.current = props;
  useEffect(() => {
    const feeder = new MapFeeder(() => latest.current);
    homePeers.preOrder = () => feeder;
    // Later lookups find no peer once the panel is gone. A request already under way still
    // finishes against the last props.
    return () => {
      homePeers.preOrder = () => undefined;
    };
  }, []);
  return (
    <div data-testid="deliver-feeder" style={{ background: '#fff', padding: 16, borderRadius: '12px 12px 0 0' }}>
      配送地图 (测试面板)
    </div>
  );
}

export const devRows: DevRow[] = [
  // the home map with a stand-in panel that feeds it around every accepted camera stop
  {
    id: 'deliver-map',
    title: '配送地图',
    run: () => {
      homePanelSlot.preOrder = FeederPanel;
      void Nav.toNamed('/deliver/deliverHomeDetailPage');
    },
  },
  // the home map opened on an order a vehicle drives to: the stand-in order panel draws it
  {
    id: 'deliver-tracking',
    title: '配送订单跟踪',
    run: async () => {
      homePanelSlot.preOrder = FeederPanel;
      // The route gets no arguments, so the order code travels through the cache and must be
      // written before the page opens.
      await CacheUtil.setString(CacheKey.orderCode, 'T001');
      void Nav.toNamed('/deliver/deliverHomeDetailPage');
    },
  },
  { id: 'deliver-test', title: '配送测试页', run: () => void Nav.toNamed('/deliver/deliverTest') },
  { id: 'deliver-orders', title: '配送订单列表', run: () => void Nav.toNamed('/deliver/deliverOrderPage') },
];
