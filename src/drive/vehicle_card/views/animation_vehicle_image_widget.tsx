import { useRef } from 'react';
import { Design, h, sp, w } from '../../../runtime/design';
import { ArrowWidget } from '../../fleet/arrow_widget';
import { showLeftMargin } from './card_view_rules';

export interface AnimationVehicleImageWidgetProps {
  showBubble: boolean;
  cabinTypeName: string;
  cabinCode: string;
  cabinNums: number;
  vtype: string;
  /** bumped by every accepted tap on the picture: the pop restarts */
  run: number;
}

/** The cabin-type bubble over the vehicle picture; it takes its values from the card's rebuilds only. */
export function AnimationVehicleImageWidget(props: AnimationVehicleImageWidgetProps) {
  // the state copies its values on rebuilds, not when it is made: the first build shows nothing
  const rebuilt = useRef(false);
  const first = !rebuilt.current;
  rebuilt.current = true;
  if (first || !props.showBubble) return null;
  const v = props;
  const left = w(showLeftMargin(v.vtype, v.cabinCode, v.cabinNums, v.cabinTypeName, Design.width));
  return (
    <div className="card-cabin-bubble" data-testid="cabin-bubble" style={{ left }}>
      <div key={props.run} className="card-cabin-bubble-pop">
        <div className="card-cabin-bubble-box" style={{ height: h(32), fontSize: sp(14), padding: `0 ${w(10)}px` }}>
          {v.cabinTypeName}
        </div>
        <div style={{ width: w(12), height: h(5), margin: '0 auto' }}>
          <ArrowWidget />
        </div>
      </div>
    </div>
  );
}
