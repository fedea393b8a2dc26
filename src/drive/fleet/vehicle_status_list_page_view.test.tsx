// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BaseModel } from '../../common/net/base_model';
import { NetWorkState } from '../../common/net/network_state';
import { Registry } from '../../runtime/registry';
import { VehicleStatusListPageLogic } from './vehicle_status_list_page_logic';
import { VehicleStatusListPageView } from './vehicle_status_list_page_view';

// The page is unmounted before the registry is cleared, so the logic registered by one test is not
// left for the next.
afterEach(() => {
  cleanup();
  Registry.reset();
});

const ok = (data: unknown) => new BaseModel({ code: '10000', statusCode: 200, data });

/**
 * Registers a logic with prepared answers before rendering, so the page picks it up instead of
 * creating one with the default request. Answers are served in order and the last one repeats:
 * with two answers, calls 1, 2 and 3 get indexes 0, 1 and 1.
 */
function mount(answers: BaseModel[]) {
  let i = 0;
  Registry.put(
    VehicleStatusListPageLogic,
    () => new VehicleStatusListPageLogic(async () => answers[Math.min(i++, answers.length - 1)]),
    {
      deferReady: true,
    },
  );
  return render(<VehicleStatusListPageView />);
}

describe('车辆接单状态 page', () => {
  it('shows the summary and the cards, the available first', async () => {
    const { container } = mount([
      ok({
        availableList: [{ available: true, vin: 'V1', vinId: 'A1', vinCode: 'Z7I-1' }],
        availableListCount: 2,
        notAvailableList: [{ vin: 'V3', vinId: 'A3', vinCode: '' }],
        notAvailableListCount: 1,
      }),
    ]);
    // The counts start at 0, so the first render has no summary. The list is set in the same
    // action as the counts, so the cards can be checked once the summary is there.
    await waitFor(() =>
      expect(container.querySelector('.vsl-summary')?.textContent).toBe('可接单 2 台，不可接单 1 台'),
    );
    // A card's text is its name and label run together. The second vehicle has an empty vinCode,
    // so its vinId 'A3' stands in.
    expect([...container.querySelectorAll('.vsl-card')].map((c) => c.textContent)).toEqual([
      'Z7I-1可接单',
      'A3不可接单',
    ]);
    expect(screen.getByText('车辆接单状态')).toBeTruthy();
  });

  it('both lists empty: no summary and the empty view', async () => {
    const { container } = mount([
      ok({ availableList: [], availableListCount: 0, notAvailableList: [], notAvailableListCount: 0 }),
    ]);
    await waitFor(() => expect(container.querySelector('.vsl-empty')?.textContent).toContain('名下暂无车辆'));
    // With both counts at 0 the summary is left out, not shown with zeros.
    expect(container.querySelector('.vsl-summary')).toBeNull();
  });

  it('a failed load shows "刷新一下", which loads again', async () => {
    const { container } = mount([
      new BaseModel({ error: NetWorkState.unavailable }),
      ok({
        availableList: [{ available: true, vin: 'V1', vinId: 'A1' }],
        availableListCount: 1,
        notAvailableListCount: 0,
      }),
    ]);
    const retry = await screen.findByText('刷新一下');
    // Checked before the click, because the retry sets isLoading and brings the spinner back.
    expect(container.querySelector('.jex-indicator')).toBeNull();
    fireEvent.click(retry);
    await waitFor(() => expect(container.querySelectorAll('.vsl-card')).toHaveLength(1));
  });
});
