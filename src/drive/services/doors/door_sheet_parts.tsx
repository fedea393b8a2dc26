/*
 * Draws the common pieces of the door sheets: a white frame whose body scrolls, a row for one
 * door, its button, and the empty state. The components keep no state; texts, door states and tap
 * handlers all come in as props, so each sheet decides what a tap does. The helpers beside them
 * give the screen ratio and the platform check that the sheets use to work out their heights.
 */
import type { ReactNode } from 'react';
import { CustomButtonWidget, PRIMARY_BLUE } from '../../../common/widgets/confirm_button';
import { commonImg } from '../../../common/widgets/kit_images';
import { appConfig } from '../../../runtime/config';
import { Design, DESIGN_HEIGHT, h, sp, w } from '../../../runtime/design';
import { SheetTitleBar } from '../sheet_title_bar';

/**
 * Whatever is not 'ios' counts as Android, so any further platform value would get the Android
 * heights.
 */
export const isAndroid = () => appConfig().platform !== 'ios';

/** A modal bottom sheet takes at most 9/16 of the screen height. */
export function sheetHeight(px: number): number {
  // On a screen 812 high the cap is 812 × 9 / 16 = 456.75, so a request for 451 passes unchanged
  // while 600 is cut to 456.75 and the frame's body scrolls.
  return Math.min(px, (Design.height * 9) / 16);
}

/** The height ratio of the design frame (screen height ÷ 812). */
export const heightRatio = () => Design.height / DESIGN_HEIGHT;

/** White sheet with the "选择柜门" title row and its close icon. */
export function DoorSheetFrame({
  height,
  onClose,
  children,
}: {
  /**
   * Expected already scaled: the frame only caps it through sheetHeight and does not pass it
   * through h, so a caller working in design units converts first.
   */
  height: number;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        height: sheetHeight(height),
        background: '#fff',
        borderRadius: `${w(16)}px ${w(16)}px 0 0`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <SheetTitleBar title="选择柜门" onClose={onClose} />
      <div style={{ flex: 1, overflowY: 'auto' }}>{children}</div>
    </div>
  );
}

/** One door: its name, its state line, and its buttons at the right. */
export function DoorRow({ name, state, children }: { name: string; state?: string; children: ReactNode }) {
  // The state is tested against undefined, not for truth: a row without one, such as the all-doors
  // row, drops the line, while an empty string would still draw it.
  return (
    <div
      data-testid="door-row"
      style={{
        margin: `${h(10)}px ${w(16)}px 0`,
        padding: `${h(12)}px ${w(16)}px`,
        background: '#F5F6F8',
        borderRadius: w(8),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <div>
        <div style={{ fontWeight: 600, fontSize: sp(16) }}>{name}</div>
        {state !== undefined && (
          <div data-testid="door-state" style={{ color: '#8C8C8C', fontSize: sp(13), marginTop: h(4) }}>
            {state}
          </div>
        )}
      </div>
      <div style={{ display: 'flex', gap: w(10) }}>{children}</div>
    </div>
  );
}

/** The blue button of a door row. */
export function DoorButton({ text, onTap, guarded = true }: { text: string; onTap: () => void; guarded?: boolean }) {
  // By default the tap goes through CustomButtonWidget; guarded={false} selects the plain button
  // further down.
  if (guarded) {
    return (
      <div style={{ width: w(72) }}>
        <CustomButtonWidget
          enabled
          text={text}
          height={h(32)}
          backgroundColor={PRIMARY_BLUE}
          textColor="#fff"
          fontSize={sp(14)}
          onTap={onTap}
        />
      </div>
    );
  }
  // This variant passes every click straight to onTap, so the caller has to cope with repeated
  // taps itself, for example by checking that its sheet is still open.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: w(72),
        height: h(32),
        border: 0,
        borderRadius: h(16),
        background: PRIMARY_BLUE,
        color: '#fff',
        fontSize: sp(14),
      }}
    >
      {text}
    </button>
  );
}

/** Shown when the vehicle reports no doors. */
export function DoorNoDataView() {
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: h(30), background: '#fff' }}
    >
      <img src={commonImg('widgets/no_data')} style={{ width: w(160), height: w(160) }} alt="" />
      <div style={{ fontSize: sp(14), color: '#8C8C8C' }}>暂无数据</div>
    </div>
  );
}
