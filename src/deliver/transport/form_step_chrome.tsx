import type { CSSProperties } from 'react';
import { ImageUtils } from '../../common/utils/image_utils';
import { svgOf } from '../../common/widgets/kit_images';
import { h, sp, w } from '../../runtime/design';
import { NearbyCarNote } from '../widgets/nearby_car_note';

// What the transport tab's form and the chute page's step stack show alike over their maps.

const img = (name: string) => svgOf(ImageUtils.getDeliverImgPath(name));

/** The step stack's back button at the top left; each page decides where back goes. */
export function StepBackButton({ className, onBack }: { className: string; onBack: () => void }) {
  return (
    <button type="button" className={className} aria-label="返回" onClick={onBack} style={backStyle}>
      <img src={img('img_back_arrow')} alt="" style={{ width: w(24), height: w(24) }} />
    </button>
  );
}

/** The "确认订单" title of the single order's confirmation step. */
export function ConfirmTitle({ className }: { className: string }) {
  return (
    <div className={className} style={titleStyle}>
      确认订单
    </div>
  );
}

/** The nearby-vehicle chip left of the location button. */
export function AroundCarChip({ count, className }: { count: number; className?: string }) {
  return <NearbyCarNote count={count} className={className} style={chipStyle} />;
}

/** The row of the nearby-vehicle chip and the location button, `bottom` px above the page's foot. */
export function infoRowStyle(bottom: number): CSSProperties {
  return {
    position: 'absolute',
    left: w(12),
    right: w(4),
    bottom,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    zIndex: 3,
  };
}

const backStyle = {
  position: 'absolute',
  top: `calc(env(safe-area-inset-top, 0px) + ${h(12)}px)`,
  left: w(12),
  width: w(40),
  height: w(40),
  borderRadius: w(8),
  border: 0,
  background: '#fff',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxShadow: '0 2px 8px rgba(24,25,68,0.12)',
  zIndex: 5,
} as const;

const titleStyle = {
  position: 'absolute',
  top: `calc(env(safe-area-inset-top, 0px) + ${h(20)}px)`,
  left: 0,
  right: 0,
  textAlign: 'center',
  fontSize: sp(17),
  fontWeight: 600,
  color: '#181944',
  zIndex: 4,
} as const;

const chipStyle = {
  background: '#fff',
  borderRadius: w(8),
  padding: `${h(6)}px ${w(10)}px`,
  color: '#181944',
  fontSize: sp(13),
  fontWeight: 600,
} as const;
