/*
 * Draws the area picker as a letter index and three scrolling columns, with the choices and timing
 * left to AddressSelectLogic. Pointer events, row taps and the province column's scroll position
 * go into the logic; its observable lists and highlighted letter come back through observer and
 * redraw the columns. Scrolls travel the other way through a scroller object that an effect puts
 * on the logic while the widget is mounted. The chosen rows are read from the model, which the
 * logic changes in place, so the page has to render again with a new version after a change.
 */
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useEffect, useRef } from 'react';
import { h, sp, w } from '../../runtime/design';
import { useLogic } from '../../runtime/navigator_view';
import { animateScroll, type FrameSource } from './scroll_animation';
import { AddressSelectLogic, PROVINCE_ROW_HEIGHT } from './address_select_logic';
import type { AddressSelectorController } from './address_selector_controller';
import type { AreaData, AreaFilter } from './area_filter';

const BLUE = '#436EFF';

// the display's frames; where there are none (jsdom), a timer stands in
const frames: FrameSource = (cb) => {
  // Either branch returns a function that cancels the pending frame, so a stopped animation gets
  // no late callback.
  if (typeof requestAnimationFrame === 'undefined') {
    // 16 ms is about one frame at 60 Hz, and performance.now() is on the same clock as the time
    // requestAnimationFrame passes.
    const t = setTimeout(() => cb(performance.now()), 16);
    return () => clearTimeout(t);
  }
  const id = requestAnimationFrame(cb);
  return () => cancelAnimationFrame(id);
};

const cell = (on: boolean) => ({
  color: on ? BLUE : '#000',
  fontWeight: on ? 700 : 400,
  fontSize: sp(14),
});

/** The letter index: a tap or a drag anywhere in the column reports the letter under the finger. */
const IndexBar = observer(function IndexBar({ logic }: { logic: AddressSelectLogic }) {
  // A ref and not state: nothing drawn depends on it, and a move right after the press must
  // already see the new value.
  const pressed = useRef(false);
  const at = (e: PointerEvent<HTMLDivElement>, start: boolean) => {
    // currentTarget is the whole column even when the finger is on a letter, so y counts from the
    // column's top. With the top at 200 and a touch at 260, the logic gets 60.
    const r = e.currentTarget.getBoundingClientRect();
    logic.onDrag(e.clientY - r.top, r.height, start);
  };
  // touchAction "none" keeps the browser from taking the drag for a pan of its own, which would
  // cancel the pointer halfway.
  return (
    <div
      data-testid="letter-index"
      style={{ display: 'flex', flexDirection: 'column', touchAction: 'none', alignSelf: 'flex-start' }}
      onPointerDown={(e) => {
        pressed.current = true;
        // With the pointer captured, moves and the lift still arrive here after the finger leaves
        // the narrow column. The optional call covers environments without the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        at(e, true);
      }}
      onPointerMove={(e) => {
        // A mouse also sends moves while no button is down; those must not count as a drag.
        if (pressed.current) at(e, false);
      }}
      onPointerUp={() => {
        pressed.current = false;
        logic.onRelease();
      }}
      onPointerCancel={() => {
        // A cancelled pointer sends no pointerup, so without this the logic would stay in its
        // touched state and stop tracking scrolls.
        pressed.current = false;
        logic.onRelease();
      }}
    >
      {logic.letters.map((l, i) => {
        // Compared by position, not by currentLetter, because during a drag the highlight runs
        // ahead of the tracked letter.
        const on = i === logic.barIndex;
        return (
          <span
            key={l}
            data-testid={`letter-${l}`}
            data-on={on}
            style={{
              width: w(18),
              height: w(18),
              margin: `${h(1)}px ${w(3)}px`,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: sp(11),
              color: on ? '#fff' : '#000',
              background: on ? BLUE : 'none',
            }}
          >
            {l}
          </span>
        );
      })}
    </div>
  );
});

export interface AddressSelectWidgetProps {
  data: AreaData;
  /**
   * Changed in place by the logic, so its reference says nothing about whether the choice changed.
   */
  model: AreaFilter;
  /**
   * Receives that same model object after a tap, not a copy.
   */
  onChange: (m: AreaFilter) => void;
  controller: AddressSelectorController;
  /** Bumped by the page on every rebuild. */
  version: number;
}

/** Letter index, provinces, cities and grids side by side. */
export const AddressSelectWidget = observer(function AddressSelectWidget({
  data,
  model,
  onChange,
  controller,
  version,
}: AddressSelectWidgetProps) {
  // onChange and controller go in through the constructor alone; a later data or model reaches the
  // logic through update below.
  const logic = useLogic(AddressSelectLogic, () => new AddressSelectLogic(data, model, onChange, controller));
  const provinces = useRef<HTMLDivElement>(null);
  const grids = useRef<HTMLDivElement>(null);
  // Pixels per design unit. Offsets are multiplied by it on the way to the element and scrollTop
  // is divided by it on the way back: at 2 px per unit, offset 84 is 168 px and reads as 84 again.
  // The province rows must keep the height PROVINCE_ROW_HEIGHT for this to hold.
  const unit = h(1);

  useEffect(() => {
    // one running animation per column; a new scroll replaces it
    const running = new Map<HTMLElement, () => void>();
    const scroll = (el: HTMLElement | null, top: number) => {
      // The logic's timers may ask for a scroll while the column's element is not there.
      if (!el) return;
      // Without stopping the previous one, two animations would pull the same column to different
      // places, as when a drag crosses several letters quickly.
      running.get(el)?.();
      running.set(el, animateScroll(el, top, frames));
    };
    logic.scroller = {
      scrollProvinces: (offset) => scroll(provinces.current, offset * unit),
      scrollGrids: (index) => {
        // Grid rows can grow with long names, so the row itself is looked up instead of
        // multiplying a fixed height. This needs the column's children to be the grid rows and
        // nothing before them; an index past the end scrolls nothing.
        const row = grids.current?.children[index] as HTMLElement | undefined;
        if (row) scroll(grids.current, row.offsetTop);
      },
    };
    return () => {
      // Taken off first, so that a timer of the logic that fires later finds no scroller and does
      // nothing.
      logic.scroller = undefined;
      for (const stop of running.values()) stop();
    };
  }, [logic, unit]);

  // version is what makes this run after a tap, when data and model are still the same objects.
  // The columns are rebuilt just when the model's rebuildList is set, so an ordinary render keeps
  // them and their scroll positions.
  useEffect(() => logic.update(data, model), [version, data, model]);

  // Each column scrolls by itself inside the full height of the panel.
  const column = { overflowY: 'auto' as const, height: '100%' };
  return (
    <div data-testid="address-select" style={{ display: 'flex', height: '100%', background: '#fff' }}>
      <IndexBar logic={logic} />
      <div
        ref={provinces}
        data-testid="province-column"
        onScroll={(e) => logic.onProvinceScroll(e.currentTarget.scrollTop / unit)}
        style={{ ...column, flex: 1, borderRight: model.province ? '0.5px solid #EDEEF2' : 'none' }}
      >
        {logic.provinces.map((p) => (
          <div
            key={p}
            data-testid="province-row"
            data-on={p === model.province}
            onClick={() => logic.tapProvince(p)}
            style={{
              ...cell(p === model.province),
              height: h(PROVINCE_ROW_HEIGHT),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
            }}
          >
            {p}
          </div>
        ))}
        {/* the last letter group can still scroll to the top */}
        <div style={{ height: `calc(100% - ${h(PROVINCE_ROW_HEIGHT)}px)` }} />
      </div>
      <div
        data-testid="city-column"
        style={{ ...column, flex: 1, borderRight: model.city ? '0.5px solid #EDEEF2' : 'none' }}
      >
        {logic.cities.map((c) => (
          <div
            key={c}
            data-testid="city-row"
            data-on={c === model.city}
            onClick={() => logic.tapCity(c)}
            style={{
              ...cell(c === model.city),
              minHeight: h(42),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {c}
          </div>
        ))}
      </div>
      <div ref={grids} data-testid="grid-column" style={{ ...column, flex: 1.6 }}>
        {logic.grids.map((g) => {
          // By id, as the logic toggles them, so of two grids with one name just the tapped one
          // lights up.
          const on = model.meshes.some((m) => m.id === g.id);
          return (
            <div
              key={g.id}
              data-testid="grid-row"
              data-on={on}
              onClick={() => logic.tapGrid(g)}
              style={{
                ...cell(on),
                minHeight: h(42),
                display: 'flex',
                alignItems: 'center',
                padding: `0 ${w(8)}px`,
                wordBreak: 'break-all',
              }}
            >
              {g.name ?? ''}
            </div>
          );
        })}
      </div>
    </div>
  );
});
