/*
 * Draws the bottom sheet on which a business type and, where the type calls for it, a number of
 * empty cages are chosen. One grid component serves both groups: it knows only labels and indexes,
 * and the body turns an index back into a value from the caller's arrays. The choice lives in an
 * observable controller, so a tap redraws the highlighted cell, the cage group and the confirm
 * button's colour. Confirming passes the answer and the route handle to the caller.
 */
import { observer } from 'mobx-react-lite';
import { DISABLED_BLUE, PRIMARY_BLUE } from '../../common/widgets/confirm_button';
import { h, sp, w } from '../../runtime/design';
import { Nav, type RouteHandle } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { SheetTitleBar } from '../services/sheet_title_bar';
import type { BusinessType } from './cage_info_model';
import { blurAll } from './dispatch_parts';
import { SelectBusinessTypeLogic } from './select_business_type_logic';

/** Cells in rows of `perRow`, empty places filling the last row. */
function CellGroup({
  labels,
  perRow,
  chosen,
  onTap,
  testId,
}: {
  labels: string[];
  perRow: number;
  chosen: number | null;
  /**
   * Gets the index within labels, not within the row, so the caller can look up its own array with
   * it.
   */
  onTap: (i: number) => void;
  testId: string;
}) {
  // every row has perRow equal places; the last row's spare places stay empty
  const slots = Array.from({ length: Math.ceil(labels.length / perRow) * perRow }, (_, i) => ({ id: `slot-${i}`, i }));
  // Cuts the slots into rows: 5 labels at 3 per row give ceil(5 / 3) * 3 = 6 slots, so the rows
  // hold 0 to 2 and 3 to 5, and slot 5 is a spare. No labels give no rows.
  const rows = Array.from({ length: slots.length / perRow }, (_, r) => ({
    id: `row-${r}`,
    cells: slots.slice(r * perRow, (r + 1) * perRow),
  }));
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', flexDirection: 'column', gap: h(10), margin: `${h(10)}px 0 ${h(16)}px` }}
    >
      {rows.map((row) => (
        <div key={row.id} style={{ display: 'flex', gap: w(10) }}>
          {row.cells.map(({ id, i }) => {
            // A spare place still takes an equal flex share; without it the last row's buttons
            // would stretch to fill the width.
            if (i >= labels.length) return <span key={id} style={{ flex: 1 }} />;
            const on = chosen === i;
            return (
              <button
                type="button"
                key={id}
                data-chosen={on}
                onClick={() => onTap(i)}
                style={{
                  flex: 1,
                  height: h(36),
                  borderRadius: h(18),
                  border: `1px solid ${on ? PRIMARY_BLUE : '#EDEEF2'}`,
                  background: on ? '#EAF0FF' : '#F5F6F8',
                  color: on ? PRIMARY_BLUE : '#000',
                  fontWeight: on ? 600 : 400,
                  fontSize: sp(14),
                }}
              >
                {labels[i]}
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
}

/**
 * The order of both arrays must stay the same while the sheet is open, since the controller
 * remembers the highlighted cells by index. A type without a value is passed on as 0, which counts
 * as no choice.
 */
const Body = observer(function SelectBusinessTypeBody({
  businessTypes,
  cageNums,
  onConfirm,
  handle,
}: {
  businessTypes: BusinessType[];
  cageNums: number[];
  /**
   * Receives the cage count first and the type second, the same order as the controller's answer,
   * plus the handle needed to close the sheet.
   */
  onConfirm: (cageNum: number, businessType: number, sheet: RouteHandle<void>) => void;
  handle: RouteHandle<void>;
}) {
  const logic = useLogic(SelectBusinessTypeLogic, () => new SelectBusinessTypeLogic());
  const label = (t: string) => (
    <div style={{ fontWeight: 700, fontSize: sp(15) }}>
      <span style={{ color: '#ED3651' }}>*</span>
      {t}
    </div>
  );
  return (
    <div
      style={{
        background: '#fff',
        borderRadius: `${w(20)}px ${w(20)}px 0 0`,
        padding: `0 ${w(20)}px calc(${h(20)}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <SheetTitleBar
        title="选择业务"
        closeIcon="icon_cruise_close_dialog"
        onClose={() => {
          blurAll();
          // The caller holds the same handle and may have closed the sheet already, so closing is
          // attempted only while it is open.
          if (handle.isOpen) handle.close();
        }}
      />
      {label(' 类型')}
      <CellGroup
        testId="business-types"
        labels={businessTypes.map((b) => b.businessTypeName ?? '')}
        perRow={3}
        chosen={logic.typeIndex}
        onTap={(i) => logic.chooseType(i, businessTypes[i].businessTypeValue ?? 0)}
      />
      {logic.showCages && (
        <>
          {label(' 空笼数')}
          <CellGroup
            testId="cage-counts"
            labels={cageNums.map(String)}
            perRow={4}
            chosen={logic.cageIndex}
            onTap={(i) => logic.chooseCage(i, cageNums[i])}
          />
        </>
      )}
      <button
        type="button"
        data-complete={logic.complete}
        onClick={() => {
          // The button stays clickable when the choice is incomplete; only its colour changes. The
          // caller therefore has to check the values: confirming before any tap gives cage 0 and
          // type 0, and type 3 without a cage gives -1 and 3.
          const [cage, type] = logic.answer();
          onConfirm(cage, type, handle);
        }}
        style={{
          width: '100%',
          height: h(46),
          border: 0,
          borderRadius: h(23),
          background: logic.complete ? PRIMARY_BLUE : DISABLED_BLUE,
          color: '#fff',
          fontWeight: 700,
          fontSize: sp(16),
        }}
      >
        确认发车
      </button>
    </div>
  );
});

/**
 * The business type (and, for type 3, the empty cages) of a cage vehicle's dispatch. The sheet
 * never closes itself on "确认发车": the caller closes it through the handle once it accepts.
 */
export const SelectBusinessTypeWidget = {
  // Outside taps are not meant to end this sheet, as it is opened with dismissible false; the ways
  // out are the title bar's close icon and the handle given to onConfirm.
  show(
    businessTypes: BusinessType[],
    cageNums: number[],
    onConfirm: (cageNum: number, businessType: number, sheet: RouteHandle<void>) => void,
  ): Promise<unknown> {
    return Nav.openSheet<void>(
      (handle) => <Body businessTypes={businessTypes} cageNums={cageNums} onConfirm={onConfirm} handle={handle} />,
      { dismissible: false },
      'SelectBusinessTypeWidget',
    );
  },
};
