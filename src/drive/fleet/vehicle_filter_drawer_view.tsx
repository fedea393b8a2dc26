/*
 * Lays out the filter sheet and connects its controls to the logic, which owns the working copy
 * being edited. A status tap changes that copy in place, while reset and a confirmed area replace
 * it; all three rebuild the sheet through the version counter. A business-type tap only updates
 * the copy, and the check box redraws itself. The cross closes the sheet and drops the edits,
 * whereas "查询" has the logic store and apply them before it closes.
 */
import { observer } from 'mobx-react-lite';
import { areaSummary } from '../../common/area_selector/area_filter';
import { PrimaryConfirmButton } from '../../common/widgets/primary_confirm_button';
import { commonImg } from '../../common/widgets/kit_images';
import { Design, h, sp, w } from '../../runtime/design';
import type { RouteHandle } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { MultiCheckBox, SingleCheckBox } from './vehicle_filter_check_box';
import { STATUS_TEXTS, VehicleFilterDrawerLogic } from './vehicle_filter_drawer_logic';

const BLUE = '#436EFF';
const label = (t: string) => (
  <div style={{ fontSize: sp(14), fontWeight: 600, margin: `${h(16)}px 0 ${h(10)}px` }}>{t}</div>
);

/** The "筛选" sheet: area, mission status and business types. */
export const VehicleFilterDrawerView = observer(function VehicleFilterDrawerView({
  handle,
  callback,
}: {
  /**
   * Shared with the logic: the cross calls close directly, while the logic closes the sheet after
   * a query or when no business types can be offered.
   */
  handle: RouteHandle<void>;
  callback: () => void | Promise<void>;
}) {
  // Built through the factory rather than in the render body: a new logic on each render would
  // clone the process-wide filter again and lose the user's edits.
  const logic = useLogic(VehicleFilterDrawerLogic, () => new VehicleFilterDrawerLogic(handle, callback));
  // Reading the version subscribes this observer to it. When status goes from 0 to 3 the model
  // object stays the same, so without this read the tapped status would not reach the sheet.
  void logic.version;
  // Read again on every render, because reset and a confirmed area put a different model here. The
  // name lists derived from it below are new arrays each time, which the multiple choice takes as
  // a sign that the sheet was rebuilt.
  const m = logic.working;
  return (
    <div
      data-testid="vehicle-filter-drawer"
      style={{
        height: Design.height * 0.9,
        background: '#F6F7F8',
        borderRadius: '16px 16px 0 0',
        display: 'flex',
        flexDirection: 'column',
        padding: `0 ${w(15)}px`,
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{ position: 'relative', height: h(52), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <span style={{ fontSize: sp(16), fontWeight: 600 }}>筛选</span>
        <button
          type="button"
          aria-label="关闭"
          data-testid="filter-close"
          onClick={() => handle.close()}
          style={{ position: 'absolute', right: 0, border: 'none', background: 'none', display: 'flex' }}
        >
          <img src={commonImg('widgets/icon_sheet_close')} style={{ width: w(20), height: w(20) }} alt="" />
        </button>
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {label('区域')}
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            background: '#fff',
            borderRadius: 8,
            padding: `${h(14)}px ${w(15)}px`,
          }}
        >
          <span data-testid="filter-area" style={{ flex: 1, fontSize: sp(14), whiteSpace: 'pre' }}>
            {areaSummary(m)}
          </span>
          <button
            type="button"
            data-testid="filter-change"
            onClick={() => void logic.change()}
            style={{ border: 'none', background: 'none', color: BLUE, fontSize: sp(14) }}
          >
            更改
          </button>
        </div>
        {label('状态')}
        <SingleCheckBox items={STATUS_TEXTS} selected={m.status} onChanged={(i) => logic.setStatus(i)} />
        {label('业务类型')}
        <MultiCheckBox
          items={logic.types.map((t) => t.cabinName ?? '')}
          selected={m.cabinets.map((c) => c.cabinName ?? '')}
          onChanged={(sel) => logic.setCabinets(sel)}
        />
      </div>
      <div style={{ display: 'flex', gap: w(12), padding: `${h(12)}px 0 calc(${h(12)}px + var(--safe-bottom, 0px))` }}>
        <button
          type="button"
          data-testid="filter-reset"
          onClick={() => logic.reset()}
          style={{
            flex: 1,
            height: h(44),
            borderRadius: h(22),
            border: `1px solid ${BLUE}`,
            color: BLUE,
            background: 'none',
            fontSize: sp(16),
          }}
        >
          重置
        </button>
        <div style={{ flex: 2, display: 'flex' }} data-testid="filter-query">
          <PrimaryConfirmButton text="查询" onTap={() => void logic.query()} style={{ flex: 1, height: h(44) }} />
        </div>
      </div>
    </div>
  );
});
