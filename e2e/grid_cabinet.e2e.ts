/*
 * Tests the cabinet door grid and the battery compartment dialog, both opened from a developer
 * page for a chosen vehicle. Gestures are sent as raw touch events, and the selection is read back
 * from attributes on the cells. For opening doors, the tests also ask the simulator which commands
 * it received, so they check what was sent as well as what is drawn. Those records are kept per
 * vehicle, and one test counts them, so further openings of the same cabinet would change its
 * result.
 */
import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { openDevPage } from './dev_page';

// Serial mode runs these tests in order in one worker and skips the rest after a failure.
test.describe.configure({ mode: 'serial' });

/**
 * The trailing space ends the id, so "RSC4" would not match a label starting with "RSC40 ".
 */
const byVinId = (id: string) => (o: { label: string }) => o.label.startsWith(`${id} `);

async function openGrid(page: Page, vinId: string) {
  await openDevPage(page, byVinId(vinId));
  await page.getByTestId('dev-grid-cabinet').click();
  await expect(page.getByText('选择格口')).toBeVisible();
}

const cell = (page: Page, code: string) => page.locator(`[data-grid-cell][data-code="${code}"]`);

/**
 * Gives viewport coordinates, which is what the touch events expect. A cell without a box raises
 * an error here, before a touch goes to a wrong place.
 */
async function centre(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('no box');
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** One finger down on the first point, through the others, up at the last. */
async function slide(cdp: CDPSession, points: { x: number; y: number }[]) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] });
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    // Each stretch is cut into six moves, the last landing exactly on the next point. Over 300 px
    // the finger advances 50 px at a time; a cell smaller than the step could be jumped over.
    for (let s = 1; s <= 6; s++) {
      const p = { x: a.x + ((b.x - a.x) * s) / 6, y: a.y + ((b.y - a.y) * s) / 6 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    }
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function checked(page: Page): Promise<string[]> {
  // Codes are sorted as numbers, since a text sort would put "10" before "2".
  return page
    .locator('[data-grid-cell][data-checked="true"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-code') ?? '').sort((a, b) => Number(a) - Number(b)));
}

test('40 cabinet: a slide down column 5 selects 1–6, back up keeps them, a second slide clears them', async ({
  page,
}) => {
  await openGrid(page, 'RSC40');
  await expect(page.getByTestId('face-26').locator('[data-grid-cell]')).toHaveCount(26);
  await expect(page.getByTestId('face-16').locator('[data-grid-cell]')).toHaveCount(14);
  const cdp = await page.context().newCDPSession(page);
  const top = await centre(cell(page, '1'));
  const bottom = await centre(cell(page, '6'));
  // The finger passes the cells twice in one slide, yet they stay selected, so a cell does not
  // toggle on each crossing. Lifting the finger and sliding over the selected cells again clears
  // them.
  await slide(cdp, [top, bottom, top]);
  expect(await checked(page)).toEqual(['1', '2', '3', '4', '5', '6']);
  await page.screenshot({ path: 'test-results/grid-40-slide.png' });
  await slide(cdp, [top, bottom]);
  expect(await checked(page)).toEqual([]);
  // from the screen face onto the other: only the screen face's cells
  await slide(cdp, [await centre(cell(page, '6')), await centre(cell(page, '39'))]);
  expect(await checked(page)).toEqual(['6']);
});

test('27 then 3 → "打开格口" sends sides [2, 1], lockIds ["27", "3"]; select-all opens "1" to "40"', async ({
  page,
  request,
}) => {
  const v = await openDevPage(page, byVinId('RSC40'));
  await page.getByTestId('dev-grid-cabinet').click();
  // The higher cell is tapped first on purpose: the command must keep the tap order, not sort it.
  // `sides` runs parallel to `lockIds`, so 27 goes with side 2 and 3 with side 1.
  await cell(page, '27').tap();
  await cell(page, '3').tap();
  await page.getByRole('button', { name: '打开格口' }).click();
  await expect(page.getByText('开锁指令已下发')).toBeVisible();
  let { commands } = await (await request.get(`/__sim/doors/commands?vin=${v.vin}`)).json();
  expect(commands.at(-1)).toMatchObject({ sides: [2, 1], lockIds: ['27', '3'], cabinCode: 'C' });
  await cell(page, '27').tap();
  await cell(page, '3').tap();
  await page.getByTestId('check-all').locator('.round-check-box').click();
  expect(await checked(page)).toHaveLength(40);
  await page.getByRole('button', { name: '打开格口' }).click();
  // The success text of the first opening may still be on screen, so the second is recognised by
  // the command count. It reaches 2 because this vehicle already has one command.
  await expect
    .poll(async () => (await (await request.get(`/__sim/doors/commands?vin=${v.vin}`)).json()).commands.length)
    .toBe(2);
  ({ commands } = await (await request.get(`/__sim/doors/commands?vin=${v.vin}`)).json());
  expect(commands.at(-1).lockIds).toEqual(Array.from({ length: 40 }, (_, i) => String(i + 1)));
  expect(commands.at(-1).sides).toHaveLength(40);
});

test('29 cabinet draws its no-screen face in 4 columns; the 12-lock vehicle only the header', async ({ page }) => {
  await openGrid(page, 'RSC29');
  const face = page.getByTestId('face-11');
  await expect(face.locator('[data-grid-cell]')).toHaveCount(11);
  // Columns are counted as distinct `left` values: 11 cells sharing four horizontal positions make
  // four columns.
  const lefts = await face
    .locator('[data-grid-cell]')
    .evaluateAll((els) => new Set(els.map((e) => (e as HTMLElement).style.left)).size);
  expect(lefts).toBe(4);
  await page.screenshot({ path: 'test-results/grid-29.png' });
  // Picks a vehicle with cabin C outside the RSC group. Its page shows the header, with no cells
  // and no open button.
  await openDevPage(page, (o) => o.label.includes('cabin C') && !o.label.startsWith('RSC'));
  await page.getByTestId('dev-grid-cabinet').click();
  await expect(page.getByText('选择格口')).toBeVisible();
  await expect(page.locator('[data-grid-cell]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '打开格口' })).toHaveCount(0);
});

test('battery: "选择舱门", right compartment, "开门中", then "开锁指令已下发成功" with batterycabinopen1; too far refused', async ({
  page,
  request,
}) => {
  const v = await openDevPage(page, (o) => o.vtype === 'A');
  // the power-control service carries no session token: the vin keeps the fault to this journey
  await request.post('/__sim/faults', {
    data: { path: '/pcu/api/pcu/operate', fault: { delayMs: 900, times: 1, urlHas: `vin=${v.vin}` } },
  });
  await page.getByTestId('dev-battery').click();
  await expect(page.getByText('选择舱门')).toBeVisible();
  await expect(page.getByTestId('battery-row')).toHaveText([/左电池舱/, /右电池舱/]);
  // Rows count from zero, so index 1 is the right compartment, and the recorded command name ends
  // in 1 as well.
  await page.getByTestId('battery-row').nth(1).getByRole('button', { name: '开启' }).click();
  await expect(page.getByText('确定打开【右电池舱】吗？')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('开门中')).toBeVisible();
  await page.screenshot({ path: 'test-results/battery-busy.png' });
  await expect(page.getByText('开锁指令已下发成功')).toBeVisible({ timeout: 4000 });
  await expect(page.getByText('确定打开【右电池舱】吗？')).toBeHidden();
  const { pcuOps } = await (await request.get('/__sim/core/records')).json();
  expect(pcuOps.at(-1)).toMatchObject({ name: 'batterycabinopen1', vin: v.vin });
  // With the distance flag set, the same steps are refused. The confirm button stays visible then,
  // whereas the dialog closed after the successful opening.
  await page.getByTestId('dev-flag-far').check();
  await page.getByTestId('dev-battery').click();
  await page.getByTestId('battery-row').nth(0).getByRole('button', { name: '开启' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('车辆的距离太远,无法执行该操作')).toBeVisible();
  await expect(page.getByRole('button', { name: '确认' })).toBeVisible();
});
