/*
 * Shows the area selector: a summary of the current area, the province, city and grid columns, and
 * the reset and confirm buttons, with the grid search laid over them on request. The state lives
 * in the logic; the view reads it, passes taps back and lends it the route's close function, so a
 * confirm ends in the route closing with a result. One view serves differing models through the
 * logic's variant and an optional converter for the result. The page component at the end builds
 * the logic for the common module from the route's arguments.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { h, sp, w } from '../../runtime/design';
import { Nav, type PageProps, type RouteEntry } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { VehicleFilterModel as CommonVehicleFilterModel } from '../models/vehicle_filter_model';
import { DISABLED_BLUE, PRIMARY_BLUE } from '../widgets/confirm_button';
import { GlobalNetworkErrorWidget } from '../widgets/global_network_error_widget';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { driveImg } from '../widgets/kit_images';
import { PrimaryConfirmButton } from '../widgets/primary_confirm_button';
import { SafeOnTap } from '../widgets/safe_on_tap';
import { AddressSelectWidget } from './address_select_widget';
import { type AreaFilter, areaSummary } from './area_filter';
import { VehicleFilterAreaSelectorLogic } from './area_selector_logic';
import { CommonAreaModel, commonAreaVariant, toCommonFilter } from './common_area_model';
import { MeshSearchPage } from './mesh_search_page';

/** Interval of the common copy's confirm guard, ms. */
export const COMMON_CONFIRM_INTERVAL_MS = 1500;

/** The area selector page of either module copy, on its controller. */
export const AreaSelectorView = observer(function AreaSelectorView({
  logic,
  route,
  toResult,
}: {
  logic: VehicleFilterAreaSelectorLogic<AreaFilter>;
  route: RouteEntry;
  /** What the page closes with, made from the confirmed working model. */
  toResult?: (m: AreaFilter) => unknown;
}) {
  // Ties the logic to this route. `toResult` is a dependency, so callers should pass a stable
  // function such as one declared at module level; one written inline would undo and redo the
  // binding on every render.
  useEffect(() => {
    // The converter runs only when there is a model. Closing without one passes undefined on as it
    // is, so the opener can tell leaving from confirming.
    logic.bindClose((m) => route.handle.close(m && toResult ? toResult(m) : m));
    // While the search is open, back ends just the search, with undefined as for a cancel, and
    // answers true to keep the page. Otherwise false lets the back step take its normal course.
    Nav.setBackInterceptor(route, () => {
      if (!logic.searching) return false;
      void logic.searchClosed(undefined);
      return true;
    });
    // Takes the interceptor off again, so that a back step on this route no longer reaches a logic
    // whose view is gone.
    return () => Nav.setBackInterceptor(route, undefined);
  }, [logic, route, toResult]);

  const m = logic.model;
  // The value itself is not needed here. Reading it during render makes this observer depend on
  // it, so raising the version redraws the page even where a change inside the model is not
  // tracked.
  void logic.version;
  const gated = logic.variant.gated;
  // The gated variant shows whether a confirm is possible by colour and `data-enabled` only. A tap
  // reaches `logic.confirm` in either state, so the refusal while disabled has to stay in the
  // logic. `SafeOnTap` drops taps that follow an accepted one within 1500 ms. The other variant
  // leaves look and tap handling to the shared button.
  const confirm = gated ? (
    <SafeOnTap
      interval={COMMON_CONFIRM_INTERVAL_MS}
      onTap={() => void logic.confirm()}
      style={{
        flex: 2,
        height: h(44),
        borderRadius: h(22),
        background: logic.enabled ? PRIMARY_BLUE : DISABLED_BLUE,
        color: '#fff',
        fontWeight: 700,
        fontSize: sp(16),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span data-testid="area-confirm" data-enabled={logic.enabled}>
        确定选择
      </span>
    </SafeOnTap>
  ) : (
    <div style={{ flex: 2, display: 'flex' }} data-testid="area-confirm">
      <PrimaryConfirmButton text="确定选择" onTap={() => void logic.confirm()} style={{ flex: 1, height: h(44) }} />
    </div>
  );

  // What shows depends on three flags. After a failure only the error notice with its retry stands
  // below the bar. Without a failure the summary shows at once, and the columns and buttons join
  // it when there is data. The search overlay is separate from both and comes last, with its
  // z-index of 20 counting inside this page's 1020.
  return (
    <div
      data-testid="area-selector-page"
      // above the filter sheet it is opened from (sheets stack at 1000)
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 1020,
        display: 'flex',
        flexDirection: 'column',
        background: '#F6F7F8',
      }}
    >
      <GradientAppBar
        title="选择区域"
        height={44}
        whiteTop
        showBack
        actions={[
          <button
            key="search"
            type="button"
            aria-label="搜索网格"
            data-testid="area-search"
            onClick={() => logic.openSearch()}
            style={{ border: 'none', background: 'none', padding: w(8), display: 'flex' }}
          >
            <img src={driveImg('vehicle_list/icon_vehicle_search')} style={{ width: w(22), height: w(22) }} alt="" />
          </button>,
        ]}
      />
      {!logic.failed && (
        <div
          style={{
            margin: `${h(10)}px ${w(15)}px`,
            padding: `${h(12)}px ${w(15)}px`,
            background: '#fff',
            borderRadius: 8,
          }}
        >
          <div style={{ fontSize: sp(13), color: '#9798AB' }}>当前区域</div>
          <div
            data-testid="area-summary"
            style={{ fontSize: sp(16), fontWeight: 600, marginTop: h(6), whiteSpace: 'pre' }}
          >
            {areaSummary(m)}
          </div>
        </div>
      )}
      {logic.failed && (
        <div style={{ flex: 1, position: 'relative' }}>
          <GlobalNetworkErrorWidget onRefresh={() => void logic.initData()} showSolution centered />
        </div>
      )}
      {!logic.failed && logic.hasData && (
        <>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              height: h(36),
              padding: `0 0 0 ${w(24)}px`,
              fontSize: sp(13),
              color: '#666',
              background: '#fff',
              borderBottom: '0.5px solid #EDEEF2',
            }}
          >
            <span style={{ flex: 1, textAlign: 'center' }}>省份</span>
            <span style={{ flex: 1, textAlign: 'center' }}>城市</span>
            <span style={{ flex: 1.6, display: 'flex', alignItems: 'center', gap: w(4), paddingLeft: w(8) }}>
              网格
              {m.meshes.length > 0 && (
                <span
                  data-testid="grid-badge"
                  style={{
                    minWidth: w(16),
                    height: w(16),
                    borderRadius: w(8),
                    background: PRIMARY_BLUE,
                    color: '#fff',
                    fontSize: sp(11),
                    display: 'inline-flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {m.meshes.length}
                </span>
              )}
            </span>
          </div>
          <div style={{ flex: 1, minHeight: 0 }}>
            <AddressSelectWidget
              data={logic.data}
              model={m}
              onChange={(x) => logic.changed(x)}
              controller={logic.controller}
              version={logic.version}
            />
          </div>
          <div
            style={{
              display: 'flex',
              gap: w(12),
              padding: `${h(10)}px ${w(15)}px calc(${h(10)}px + var(--safe-bottom, 0px))`,
              background: '#fff',
            }}
          >
            <button
              type="button"
              data-testid="area-reset"
              onClick={() => void logic.reset()}
              style={{
                flex: 1,
                height: h(44),
                borderRadius: h(22),
                border: `1px solid ${PRIMARY_BLUE}`,
                color: PRIMARY_BLUE,
                background: '#fff',
                fontSize: sp(16),
              }}
            >
              重置
            </button>
            {confirm}
          </div>
        </>
      )}
      {logic.searching && <MeshSearchPage data={logic.data} onClose={(g) => void logic.searchClosed(g)} />}
    </div>
  );
});

/** The common module's area selector, opened by the web container with {model}; returns the common filter. */
export function CommonVehicleFilterAreaSelectorPage({ route }: PageProps) {
  // Route arguments carry no guarantee of their type, hence the `instanceof` test: a missing
  // model, or a plain object with the same fields, starts the page from an empty selection.
  const given = route.args.model;
  const logic = useLogic(
    VehicleFilterAreaSelectorLogic,
    () =>
      new VehicleFilterAreaSelectorLogic(
        given instanceof CommonVehicleFilterModel ? CommonAreaModel.of(given) : new CommonAreaModel(),
        commonAreaVariant,
      ),
  );
  // The view is typed for the general filter and this logic for the common one, so the cast goes
  // through `unknown` and the compiler no longer checks the pair. The variant and `toCommonFilter`
  // must therefore be kept for the same model.
  return (
    <AreaSelectorView
      logic={logic as unknown as VehicleFilterAreaSelectorLogic<AreaFilter>}
      route={route}
      toResult={toCommonFilter}
    />
  );
}
