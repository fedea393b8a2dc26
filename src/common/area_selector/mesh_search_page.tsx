/*
 * Draws the grid search as an overlay that covers its positioned parent and hands the chosen grid,
 * or undefined on cancel, to `onClose`. Each opening makes its own logic, whose observables drive
 * what is shown: the history while the keyword is empty, otherwise the matches or an empty notice.
 * Text typed into the bar goes to the logic and comes back as new results. Tapping a row ends the
 * search, while the delete button inside a history row only asks the logic to remove it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { h, sp, w } from '../../runtime/design';
import { CommonEmptyWidget } from '../widgets/common_empty_widget';
import { driveImg } from '../widgets/kit_images';
import { LightText } from '../widgets/light_text';
import type { AreaData } from './area_filter';
import { CommonSearchBar } from './common_search_bar';
import { MeshSearchLogic } from './mesh_search_logic';
import type { VehicleMeshModel } from './vehicle_mesh_model';

const BLUE = '#436EFF';
/**
 * A missing part becomes empty text but keeps its separator: without a city, 上海 and A give "上海 /
 * / A".
 */
const rowText = (g: VehicleMeshModel) => `${g.pro ?? ''} / ${g.city ?? ''} / ${g.name ?? ''}`;

export interface MeshSearchPageProps {
  data: AreaData;
  /** The chosen grid, or undefined ("取消", back). */
  onClose: (grid: VehicleMeshModel | undefined) => void;
}

/** Finds a grid by part of its name; shows the search history before anything is typed. */
export const MeshSearchPage = observer(function MeshSearchPage({ data, onClose }: MeshSearchPageProps) {
  // one controller per opening: the page lies over the selector, which keeps its own route
  const [logic] = useState(() => new MeshSearchLogic(data));
  // `ready` comes after the first render, and the cleanup closes the logic on unmount, so that a
  // history answer still under way is dropped instead of written.
  useEffect(() => {
    logic.ready();
    return () => logic.close();
  }, [logic]);
  // Focus is given up before the grid is reported, as `onClose` may unmount this page.
  const choose = (g: VehicleMeshModel) => {
    logic.blur();
    onClose(g);
  };
  // Serves both lists. The key joins history id, grid id and index, because the same grid can
  // stand in the history more than once and the ids alone could then collide.
  const row = (g: VehicleMeshModel, i: number, history: boolean) => (
    <div
      key={`${g.historyId}-${g.id}-${i}`}
      data-testid={history ? 'history-row' : 'result-row'}
      onClick={() => choose(g)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        minHeight: h(48),
        padding: `0 ${w(15)}px`,
        borderBottom: '0.5px solid #EDEEF2',
        background: '#fff',
      }}
    >
      {history && <img src={driveImg('vehicle_list/icon_clock')} style={{ width: w(16), height: w(16) }} alt="" />}
      <div style={{ flex: 1, minWidth: 0, fontSize: sp(14) }}>
        {history ? (
          <span style={{ display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {rowText(g)}
          </span>
        ) : (
          <LightText
            text={rowText(g)}
            lightText={logic.keyword}
            textStyle={{ color: '#000' }}
            lightStyle={{ color: BLUE, fontWeight: 700 }}
          />
        )}
      </div>
      {history && (
        <button
          type="button"
          aria-label="删除"
          data-testid="history-delete"
          onClick={(e) => {
            // The button lies inside the clickable row: without this the click would bubble up,
            // choose the grid and close the search.
            e.stopPropagation();
            void logic.requestDeleteHistory(g.historyId);
          }}
          style={{ border: 'none', background: 'none', padding: w(4), display: 'flex' }}
        >
          <img src={driveImg('vehicle_list/icon_delete')} style={{ width: w(16), height: w(16) }} alt="" />
        </button>
      )}
    </div>
  );
  // An empty keyword and an empty result are separate cases: clearing the text brings the history
  // back, and the empty notice appears only for a search that found nothing.
  return (
    <div
      data-testid="mesh-search-page"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 20,
        background: '#F6F7F8',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ paddingTop: 'var(--status-bar-height, 0px)', background: '#fff' }}>
        <CommonSearchBar
          focus={logic.focus}
          hint="请输入网格名称"
          onChanged={(t) => logic.onSearch(t)}
          onCancel={() => onClose(undefined)}
        />
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {logic.keyword === '' ? (
          <>
            {logic.history.length > 0 && (
              <div style={{ padding: `${h(12)}px ${w(15)}px ${h(6)}px`, fontSize: sp(14), fontWeight: 600 }}>
                历史记录
              </div>
            )}
            {logic.history.map((g, i) => row(g, i, true))}
          </>
        ) : logic.results.length === 0 ? (
          <CommonEmptyWidget />
        ) : (
          logic.results.map((g, i) => row(g, i, false))
        )}
      </div>
    </div>
  );
});
