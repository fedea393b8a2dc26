/*
 * Lets the user edit the sender's place and contact in a sheet at the bottom of the screen. The
 * fields show the temporary values of the logic passed in, and every keystroke goes back through
 * its setters, which filter the text. A place picked in the search goes to the logic first and
 * then to the delivery home's origin point and map. Confirming writes the order inside the logic;
 * this view only moves the surrounding step on afterwards.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { NearbyPOI } from '../../../common/models/nearby_poi';
import { ConfirmButton } from '../../../common/widgets/confirm_button';
import { deliverImg, driveImg } from '../../../common/widgets/kit_images';
import { LocationButton } from '../../../common/widgets/location_button';
import { h, sp, w } from '../../../runtime/design';
import { Registry } from '../../../runtime/registry';
import { DeliverHomeLogic } from '../../home/deliver_home_logic';
import { PreOrderStep, PreOrderViewLogic } from '../../home/pre_order/pre_order_view_logic';
import { NearbyCarNote } from '../../widgets/nearby_car_note';
import { SearchNearLocationWidget } from '../../widgets/search_near_location_widget';
import type { AddressEditMultiViewLogic } from './address_edit_multi_view_logic';

const GREY = '#9798AB';
/**
 * The three work together: the ellipsis appears only when the text stays on one line and its
 * overflow is hidden. Inside a flex row the parent also needs minWidth 0, or it would grow with
 * the text.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The sender editor over the delivery home's map. The delivery home's controllers are looked up
 * when it is shown; inside the transport tab they are not there and their parts do nothing.
 */
export const AddressEditMultiView = observer(function AddressEditMultiView({
  logic,
}: {
  logic: AddressEditMultiViewLogic;
}) {
  // The initialiser runs once per mount, so both lookups are kept for the view's lifetime. A
  // controller registered after the first render is not picked up until the view is mounted again.
  const [peers] = useState(() => ({
    home: Registry.find(DeliverHomeLogic),
    preOrder: Registry.find(PreOrderViewLogic),
  }));
  // Runs when a place is picked in the search. setTempPoi also replaces the name and phone with
  // the place's own, so a contact typed before picking is lost.
  const chosen = (p: NearbyPOI) => {
    logic.setTempPoi(p);
    peers.home?.changeOriginPoint(p.name);
    const pre = peers.preOrder;
    if (!pre) return;
    // Listening is paused before the camera call and resumed after it; keep this order, so that
    // the move to the picked place is made while the listener is off.
    pre.pauseListenPoi();
    pre.moveCamera(p.lat, p.lng, 17);
    pre.resumeListenPoi();
  };
  const confirm = () => {
    // The logic returns false for a number that is not a mobile one, and the editor then stays as
    // it is. On true the order's sender is already written, so the address step can read it.
    if (logic.confirm()) peers.preOrder?.setStep(PreOrderStep.checkAddressMulti);
  };
  // While an input method is composing, the raw text passes through unfiltered, since filtering
  // half-typed syllables would break them; onCompositionEnd then sends the final text through the
  // filter. When the phone is empty, a blank span as wide as the clear icon takes its place, so
  // the fields do not shift. The bottom padding adds the safe-area inset to keep the button clear
  // of the screen's edge.
  return (
    <div className="address-edit-multi" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 3 }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${w(4)}px 0 ${w(12)}px`,
        }}
      >
        <NearbyCarNote
          count={peers.preOrder?.usableCarCount ?? 0}
          className="address-edit-multi-cars"
          style={{ background: '#fff', borderRadius: w(8), padding: `${h(6)}px ${w(10)}px`, fontSize: sp(13) }}
        />
        <LocationButton image={deliverImg('img_location')} onTap={() => peers.home?.requestMoveCenter()} />
      </div>
      <div
        style={{
          background: '#fff',
          borderRadius: `${w(16)}px ${w(16)}px 0 0`,
          padding: `${h(16)}px ${w(16)}px calc(env(safe-area-inset-bottom, 0px) + ${h(16)}px)`,
        }}
      >
        <div style={{ position: 'relative', display: 'inline-block', marginBottom: h(12) }}>
          <div style={{ position: 'absolute', left: 0, bottom: 0, width: 100, height: 8, background: '#DDE5FF' }} />
          <span style={{ position: 'relative', fontSize: sp(15), fontWeight: 600 }}>发货信息</span>
        </div>
        <div
          className="address-edit-multi-place"
          onClick={() => SearchNearLocationWidget.show(chosen, true, '发货地址')}
          style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${h(8)}px 0` }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ ...oneLine, fontSize: sp(16), fontWeight: 700 }}>{logic.tempAddressName || '请选择地址'}</div>
            <div style={{ ...oneLine, fontSize: sp(13), color: GREY }}>{logic.tempAddressDetail || '请选择地址'}</div>
          </div>
          <img src={deliverImg('icon_address_right_arrow')} alt="" style={{ width: w(14), height: w(14) }} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8), margin: `${h(8)}px 0 ${h(16)}px` }}>
          <input
            className="address-edit-multi-name"
            placeholder="姓名(选填)"
            value={logic.tempName}
            onChange={(e) => logic.setTempName(e.target.value, (e.nativeEvent as InputEvent).isComposing === true)}
            onCompositionEnd={(e) => logic.setTempName(e.currentTarget.value)}
            style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', fontSize: sp(15) }}
          />
          <div style={{ width: 1, height: h(20), background: '#EAEEEE' }} />
          <input
            className="address-edit-multi-phone"
            placeholder="手机号(必填)"
            inputMode="tel"
            value={logic.tempPhone}
            onChange={(e) => logic.setTempPhone(e.target.value)}
            style={{ flex: 2, minWidth: 0, border: 0, outline: 'none', fontSize: sp(15) }}
          />
          {logic.showPhoneClear ? (
            <img
              className="address-edit-multi-clear"
              src={driveImg('clear_icon')}
              alt="清除"
              onClick={() => logic.setTempPhone('')}
              style={{ width: w(20), height: w(20) }}
            />
          ) : (
            <span style={{ width: w(20) }} />
          )}
        </div>
        <ConfirmButton enabled={logic.confirmEnabled} text="确认发货信息" onTap={confirm} />
      </div>
    </div>
  );
});
