import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { PANEL_ANIMATION_MS, type PanelController } from './card_panel_logic';

export const DEFAULT_PANEL_SHADOW = '0 0 8px rgba(0, 0, 0, 0.247)';

export interface SlidingUpPanelProps {
  controller: PanelController;
  panel: ReactNode;
  collapsed?: ReactNode;
  minHeight: number;
  maxHeight: number;
  color?: string;
  /** null for none */
  boxShadow?: string | null;
  testId?: string;
}

/**
 * One panel of the card: as high as its position between min and max, its content laid out at the
 * full height from the top and clipped, the collapsed view fading in over it as it closes.
 */
export const SlidingUpPanel = observer(function SlidingUpPanel({
  controller,
  panel,
  collapsed,
  minHeight,
  maxHeight,
  color = '#FFFFFF',
  boxShadow = DEFAULT_PANEL_SHADOW,
  testId,
}: SlidingUpPanelProps) {
  const p = controller.position;
  const height = p * (maxHeight - minHeight) + minHeight;
  return (
    <div
      className="card-panel"
      data-testid={testId}
      data-position={p.toFixed(3)}
      style={{
        height,
        background: color,
        boxShadow: boxShadow ?? undefined,
        transition: controller.animating ? `height ${PANEL_ANIMATION_MS}ms ease-out` : undefined,
      }}
    >
      <div className="card-panel-content" style={{ height: maxHeight }}>
        {panel}
      </div>
      <div
        className="card-panel-collapsed"
        style={{
          height: minHeight,
          opacity: 1 - p,
          // an empty stand-in takes no touches; the collapsed view none while the panel is open
          pointerEvents: collapsed === undefined || p === 1 ? 'none' : undefined,
          transition: controller.animating ? `opacity ${PANEL_ANIMATION_MS}ms ease-out` : undefined,
        }}
      >
        {collapsed ?? null}
      </div>
    </div>
  );
});
