/*
 * Draws the two faces of a grid cabinet and turns taps and slides on them into compartment
 * choices. `GridCabinetView` owns the logic and one gesture ref, which it hands to both faces.
 * Each `FaceView` lays out its tiles, finds the cell under the pointer and passes its index and
 * face key to the logic. The logic changes the chosen pairs, and the observers redraw from them.
 * Select-all, the open button and the retry on a network error call the logic directly.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Design, h, sp, w } from '../../runtime/design';
import type { PageProps } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { GlobalNetworkErrorWidget } from '../../common/widgets/global_network_error_widget';
import { GradientAppBar } from '../../common/widgets/gradient_app_bar';
import { appImg, driveImg } from '../../common/widgets/kit_images';
import { RoundCheckBox } from '../../common/widgets/round_check_box';
import { Adapt } from '../../common/utils/adapt';
import { GridCabinetLogic } from './grid_cabinet/grid_cabinet_logic';
import type { GridFace } from './grid_cabinet/grid_layouts';
import { StaggeredGridUtils } from './grid_cabinet/staggered_grid_utils';

/**
 * Enters both the box's outer margin and the computed box width; the two must use the same value
 * or the tiles no longer fit the background picture.
 */
const SIDE_MARGIN = 16;

/** The gesture in progress: the face it began on and the cells it has toggled. */
interface Gesture {
  /**
   * Moves and releases of another pointer are ignored by comparing with this id.
   */
  pointerId: number;
  faceKey: number;
  /**
   * Tile indexes already toggled. Without it, a finger moving within one cell would switch that
   * cell on and off with every move event.
   */
  touched: Set<number>;
}

/**
 * Looks up the cell by screen position, because a touch pointer stays captured by the element it
 * went down on and its events keep naming the first cell during a slide. Between or outside cells
 * the result is undefined.
 */
function cellAt(x: number, y: number): { face: number; index: number } | undefined {
  const el = document.elementFromPoint(x, y)?.closest('[data-grid-cell]');
  if (!(el instanceof HTMLElement)) return undefined;
  return { face: Number(el.dataset.face), index: Number(el.dataset.index) };
}

const FaceView = observer(function FaceView({
  face,
  logic,
  gesture,
}: {
  face: GridFace;
  logic: GridCabinetLogic;
  /**
   * Shared by both faces, so a press on one replaces a gesture still running on the other.
   */
  gesture: { current: Gesture | undefined };
}) {
  // Placement works in column widths, and `col` turns them into pixels. For a box 300 wide the
  // inset is 18, the grid 264 and, with five columns, `col` is 52.8.
  const boxWidth = Design.width - w(SIDE_MARGIN) * 2;
  const inset = boxWidth * 0.06;
  const gridWidth = boxWidth - inset * 2;
  const col = gridWidth / face.columns;
  const placed = StaggeredGridUtils.place(
    face.columns,
    face.factors.map((factor) => ({ factor })),
  );
  // Reads the current gesture at call time, so pointer events after its end find nothing to act
  // on. A hit on the other face is dropped, because its index would mean a different compartment
  // here.
  const touch = (x: number, y: number) => {
    const g = gesture.current;
    const hit = cellAt(x, y);
    // a slide acts only on the face where it began
    if (!g || !hit || hit.face !== g.faceKey || g.touched.has(hit.index)) return;
    g.touched.add(hit.index);
    logic.setCheckSingle(hit.index, g.faceKey);
  };
  // A second finger lifting must not end the slide of the tracked one.
  const end = (e: React.PointerEvent) => {
    if (gesture.current?.pointerId === e.pointerId) gesture.current = undefined;
  };
  // the 20 cabinet's faces are boxes of a set height
  const topInset =
    face.key === 15 || face.key === 5 ? Adapt.px(face.key === 15 ? 424 : 212) / 2 - (placed.height * col) / 2 : inset;
  // The same inset stands above and below the tiles, which centres them. For keys 15 and 5 it is
  // half the space left in the set height, so the box gets that height unless the inset would fall
  // below the 6% minimum.
  return (
    <div
      data-testid={`face-${face.key}`}
      style={{
        position: 'relative',
        margin: `${h(8)}px ${w(SIDE_MARGIN)}px 0`,
        height: placed.height * col + Math.max(topInset, inset) * 2,
        backgroundImage: `url(${driveImg(face.picture)})`,
        backgroundSize: '100% 100%',
      }}
    >
      <div
        data-face-area={face.key}
        style={{
          position: 'absolute',
          left: inset,
          top: Math.max(topInset, inset),
          width: gridWidth,
          height: placed.height * col,
          touchAction: 'none',
        }}
        onPointerDown={(e) => {
          // The set starts empty on every press, so a new tap can undo the last one. Touching at
          // once makes a plain tap work without any move; `touchAction: 'none'` above keeps the
          // browser from taking the slide over as a scroll.
          gesture.current = { pointerId: e.pointerId, faceKey: face.key, touched: new Set() };
          touch(e.clientX, e.clientY);
        }}
        onPointerMove={(e) => {
          // A mouse hovering without a press has no gesture, so the comparison fails and nothing
          // is toggled.
          if (gesture.current?.pointerId === e.pointerId) touch(e.clientX, e.clientY);
        }}
        onPointerUp={end}
        onPointerCancel={end}
      >
        {placed.tiles.map((t, i) => {
          // Asks the observable list of chosen pairs, not the cell's own `isCheck`, which is a
          // plain field; reading the list during render is what makes this face redraw after a
          // tap.
          const on = logic.isChecked(face.key, i);
          // Tall tiles get wider padding, 18% of the column against 6%. On the 20 cabinet the
          // factors within a face are equal, so no tile counts as tall.
          const tall = face.factors[i] > Math.min(...face.factors);
          return (
            <div
              key={face.codes[i]}
              data-grid-cell=""
              data-face={face.key}
              data-index={i}
              data-code={face.codes[i]}
              data-checked={on}
              style={{
                position: 'absolute',
                left: t.column * col,
                top: t.top * col,
                width: col,
                height: t.height * col,
                boxSizing: 'border-box',
                background: on ? '#B2D8FF' : face.fill,
                border: `${on ? face.border.selected : face.border.plain}px solid ${on ? '#436EFF' : '#000'}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                padding: tall ? col * 0.18 : col * 0.06,
              }}
            >
              <img
                src={driveImg(face.labels[i])}
                alt={face.codes[i]}
                draggable={false}
                style={{ maxWidth: '100%', maxHeight: '100%', pointerEvents: 'none' }}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
});

/** "/driver/gridCabinetPage" {vin}: the compartments of a grid cabinet on its two faces. */
export const GridCabinetView = observer(function GridCabinetView({ route }: PageProps) {
  const vin = typeof route.args.vin === 'string' ? route.args.vin : '';
  const logic = useLogic(GridCabinetLogic, () => new GridCabinetLogic(vin));
  // A ref, because the gesture changes during pointer events and must not cause a render itself.
  const gesture = useRef<Gesture | undefined>(undefined);
  const faces = logic.currentFaces;
  // Sets the button's colour but does not disable it; a press with nothing chosen is stopped
  // inside `openCabinet`.
  const active = logic.isCheckAll || logic.hasCheckCabinet;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <GradientAppBar title="选择格口" height={44} whiteTop={false} showBack />
      <div style={{ position: 'relative', flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {logic.cabinetCount !== 0 && faces.length > 0 && (
          <>
            {faces.map((f) => (
              <FaceView key={f.key} face={f} logic={logic} gesture={gesture} />
            ))}
            <div style={{ height: 12 }} />
            <div style={{ textAlign: 'center', color: '#9798AB', fontWeight: 700, fontSize: sp(14) }}>
              请点击或滑动相应区域开启格口
            </div>
            <div style={{ flex: 1, minHeight: h(12) }} />
            <div
              data-testid="check-all"
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: w(8),
                margin: `${h(8)}px 0`,
              }}
            >
              <RoundCheckBox
                isChecked={logic.isCheckAll}
                size={w(20)}
                checkedWidget={<img src={appImg('checked_img')} style={{ width: '100%' }} alt="" />}
                uncheckedWidget={<img src={appImg('uncheck_img')} style={{ width: '100%' }} alt="" />}
                onTap={(v) => {
                  // Unticking clears the choice, so a slide still in progress is dropped first;
                  // otherwise its next move could choose cells again.
                  if (!v) gesture.current = undefined;
                  logic.setCheckAll(v);
                }}
              />
              <span style={{ color: '#222222', fontWeight: 700, fontSize: sp(16) }}>选择全部格口</span>
            </div>
            <div style={{ padding: `0 ${w(16)}px calc(${h(16)}px + env(safe-area-inset-bottom, 0px))` }}>
              <button
                type="button"
                data-active={active}
                onClick={() => void logic.openCabinet()}
                style={{
                  width: '100%',
                  height: 46,
                  border: 0,
                  borderRadius: 23,
                  background: active ? '#436EFF' : '#CBD5FB',
                  color: '#fff',
                  fontWeight: 700,
                  fontSize: sp(16),
                }}
              >
                打开格口
              </button>
            </div>
          </>
        )}
        {logic.networkError && (
          <div style={{ position: 'absolute', inset: 0, background: '#fff' }}>
            <GlobalNetworkErrorWidget onRefresh={() => void logic.getCabinetInfo()} showSolution centered />
          </div>
        )}
      </div>
    </div>
  );
});
