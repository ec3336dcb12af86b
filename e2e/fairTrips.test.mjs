// A team's two fairs one after the other, at phone size: products captured on the first trip, the
// trip closed, a second trip started with another exchange rate and a product captured there. The
// dashboard, the purchase orders and the export of the second trip hold only its own product; the
// first trip's prices stay as they were; "all trips" finds the first trip's product by its
// description, naming its trip; a product moved from the second trip to the first follows.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import {
  appErrors,
  cloudProducts,
  cloudProductsWhere,
  eventually,
  launchBrowser,
  newDevice,
  pressAlertButton,
  readWorkbook,
  resetBackend,
  screenshot,
} from './harness.mjs';
import { button, chooseCategory, createGroup, fillCapture, saveCapture, signUp } from './steps.mjs';

const DOWNLOADS = 'e2e/downloads';
const PHONE = { viewport: { width: 390, height: 844 } };

let browser;
before(async () => {
  browser = await launchBrowser();
  await resetBackend();
});
after(async () => {
  await browser?.close();
});

async function openTab(page, name) {
  await page.getByRole('tab', { name }).click();
}

let categoryMade = false;

async function capture(page, { description, price, qty, volume, moq, cartons }) {
  await openTab(page, /Load Product/);
  await chooseCategory(page, 'Home', { create: !categoryMade });
  categoryMade = true;
  await fillCapture(page, {
    description,
    rmbPrice: price,
    qtyPerPackage: qty,
    cubicVolume: volume,
    moq,
    orderQuantity: cartons,
  });
  return (await saveCapture(page)).code;
}

async function cardCodes(page) {
  return page
    .getByTestId(/^product-card-/)
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
}

function card(page, code) {
  return page.locator(`[data-testid^="product-card-"][aria-label="${code}"]`);
}

async function priceLineOf(page, code) {
  return card(page, code).locator('[data-testid^="price-line-"]').innerText();
}

/**
 * Chooses the list's trip in the filters sheet, waits until its chip is the chosen one (the tap
 * was taken) and closes the sheet; every trip's list shows as a filter chip on the list.
 */
async function chooseScope(page, scope) {
  await page.getByTestId('filters-button').click();
  const sheet = page.getByTestId('filters-sheet');
  await sheet.waitFor();
  await shownFully(page, `[data-testid="trip-scope-${scope}"]`);
  await page.getByTestId(`trip-scope-${scope}`).click();
  const chip = page.getByTestId(`trip-scope-${scope}-container`);
  await eventually(async () => assert.equal(await chip.getAttribute('aria-selected'), 'true'), {
    timeout: 5000,
  });
  await page.getByTestId('filters-done').click();
  await sheet.waitFor({ state: 'detached' });
  await page
    .getByTestId('active-filter-trips')
    .waitFor({ state: scope === 'all' ? 'visible' : 'detached' });
}

/**
 * Waits until what `selector` finds (an element inside a sheet, which fades in round its content)
 * has faded in: it and every box round it drawn at full opacity.
 */
async function shownFully(page, selector) {
  await page.waitForFunction((wanted) => {
    let node = document.querySelector(wanted);
    if (!node) return false;
    let opacity = 1;
    for (; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
    return opacity === 1;
  }, selector);
}

async function openDetail(page, code) {
  await card(page, code).click();
  await page.getByTestId('detail-trip').waitFor();
}

test('two trips: each its own list, figures, orders and export; all trips finds the first', async () => {
  const { context, page, consoleErrors } = await newDevice(browser, PHONE);
  try {
    await twoTrips(page, consoleErrors);
  } catch (error) {
    // What the screen showed when the journey stopped.
    await screenshot(page, 'trips-journey-stopped');
    throw error;
  }
  await context.close();
});

async function twoTrips(page, consoleErrors) {
  await signUp(page, { name: 'Marta', email: 'marta@example.com', password: 'secret123' });
  await createGroup(page, { name: 'Canton Team' });

  // The group's first trip is made once the cloud has answered, named after the group.
  await page.getByTestId('current-trip-name').getByText('Canton Team').waitFor();
  await page.getByTestId('current-trip-status').getByText('Open').waitFor();

  // Trip one: two products at 7.20 RMB a dollar.
  const basket = await capture(page, {
    description: 'Bamboo basket',
    price: '72',
    qty: '10',
    volume: '0.1',
    moq: '100',
    cartons: '5',
  });
  await page.getByTestId('capture-trip').getByText('Trip: Canton Team').waitFor();
  const lamp = await capture(page, {
    description: 'Rattan lamp',
    price: '144',
    qty: '4',
    volume: '0.2',
    moq: '20',
    cartons: '3',
  });
  await openTab(page, /Packing List/);
  await card(page, lamp).waitFor();
  const basketPrice = await priceLineOf(page, basket);
  assert.match(basketPrice, /USD/);

  // Close trip one and start trip two, which starts from its figures.
  await openTab(page, /Dashboard/);
  await page.getByTestId('trip-close').click();
  await page.getByTestId('alert-dialog').waitFor();
  await screenshot(page, 'trips-close-confirm');
  await pressAlertButton(page, 'Close trip');
  await page.getByTestId('current-trip-status').getByText('Closed').waitFor();
  await page.getByTestId('trip-new').click();
  await page.getByTestId('trip-form').waitFor();
  await page
    .getByTestId('trip-starts-from')
    .getByText(/figures of Canton Team/)
    .waitFor();
  await page.getByTestId('trip-name').fill('Yiwu autumn');
  await page.getByTestId('trip-place').fill('Yiwu International Trade City');
  await page.getByTestId('trip-startDate').fill('2027-10-21');
  await page.getByTestId('trip-endDate').fill('2027-10-19');
  await page.getByTestId('trip-start').click();
  await page
    .getByTestId('trip-form-problem')
    .getByText(/YYYY-MM-DD/)
    .waitFor();
  await screenshot(page, 'trips-new-form-refused');
  await page.getByTestId('trip-endDate').fill('2027-10-25');
  await page.getByTestId('trip-start').click();
  await page.getByTestId('trip-form').waitFor({ state: 'detached' });
  await page.getByTestId('current-trip-name').getByText('Yiwu autumn').waitFor();
  // The summary of trip two: nothing captured yet.
  assert.equal(await page.getByTestId('trip-statistics').count(), 0);

  // Another exchange rate for trip two.
  await openTab(page, /Parameters/);
  await page.getByTestId('parameters-trip').getByText('Trip: Yiwu autumn').waitFor();
  await page.getByTestId('field-usdRmbRate').fill('8');
  await page.getByText('✓ Settings have been saved and applied to all calculations').waitFor();

  const vase = await capture(page, {
    description: 'Ceramic vase',
    price: '80',
    qty: '2',
    volume: '0.05',
    moq: '10',
    cartons: '7',
  });

  // The dashboard's summary is trip two's: one product.
  await openTab(page, /Dashboard/);
  await page.getByTestId('stat-products').getByText('1', { exact: true }).waitFor();
  await page.getByTestId('key-parameters').getByText('8.00', { exact: true }).waitFor();
  await screenshot(page, 'trips-dashboard');
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, 'trips-dashboard-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  // The packing list of trip two holds only its product; all trips hold all three.
  await openTab(page, /Packing List/);
  await card(page, vase).waitFor();
  assert.deepEqual(await cardCodes(page), [vase]);
  await chooseScope(page, 'all');
  await card(page, basket).waitFor();
  assert.deepEqual((await cardCodes(page)).sort(), [basket, lamp, vase].sort());
  // Trip one's product keeps its price at trip one's rate, and names its trip.
  assert.equal(await priceLineOf(page, basket), basketPrice);
  await card(page, basket).getByText('Trip: Canton Team').waitFor();
  await card(page, vase).getByText('Trip: Yiwu autumn').waitFor();
  await page.getByTestId('search-bar').fill('Bamboo');
  await eventually(async () => assert.deepEqual(await cardCodes(page), [basket]));
  await screenshot(page, 'trips-all-trips-search');
  await page.getByTestId('search-bar-clear-icon').click();
  await chooseScope(page, 'current');
  await eventually(async () => assert.deepEqual(await cardCodes(page), [vase]));

  // The purchase orders are trip two's.
  await openTab(page, /Dashboard/);
  await page
    .getByText(/^Purchase Orders$/)
    .first()
    .click();
  await page.waitForURL(/\/purchase-orders$/);
  await page.getByTestId(`order-line-${vase}`).waitFor();
  assert.equal(await page.getByTestId(`order-line-${basket}`).count(), 0);
  assert.equal(await page.getByTestId(`order-line-${lamp}`).count(), 0);
  await screenshot(page, 'trips-orders');

  // The export of trip two: its name in the file's, its product alone, its days in the heading.
  await openTab(page, /Packing List/);
  mkdirSync(DOWNLOADS, { recursive: true });
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('export-button').click(),
  ]);
  assert.match(
    download.suggestedFilename(),
    /^Canton_Team_Yiwu_autumn_packing_list_\d{4}-\d{2}-\d{2}\.xlsx$/,
  );
  const file = path.join(DOWNLOADS, download.suggestedFilename());
  await download.saveAs(file);
  const workbook = readWorkbook(file);
  assert.match(
    String(workbook.rows[4][0].value),
    /行程 VIAJE: Yiwu autumn \(2027-10-21 – 2027-10-25\)$/,
  );
  const codes = workbook.rows
    .slice(6)
    .map((row) => row[0].value)
    .filter((v) => /^ZRV-/.test(String(v)));
  assert.deepEqual(codes, [vase]);

  // The vase belongs to trip one after all: moved from its detail view, it follows.
  await openDetail(page, vase);
  await page.getByTestId('detail-trip-name').getByText('Trip: Yiwu autumn').waitFor();
  await page.getByTestId('detail-trip-move').click();
  await shownFully(page, '[data-testid="detail-trip-name"]');
  await screenshot(page, 'trips-detail-move');
  await page.locator('[data-testid^="detail-trip-to-"]').first().click();
  await page.getByTestId('detail-trip-moved').getByText('Moved to Canton Team').waitFor();
  await page.getByTestId('detail-trip-name').getByText('Trip: Canton Team').waitFor();
  await page.getByTestId('detail-back').click();
  await eventually(async () => assert.deepEqual(await cardCodes(page), []));
  await chooseScope(page, 'all');
  await card(page, vase).getByText('Trip: Canton Team').waitFor();
  // The cloud holds the move: the vase names the first trip, as the basket does.
  await eventually(async () => {
    const [{ groupId }] = await cloudProductsWhere('code', basket);
    const cloud = await cloudProducts(groupId);
    const byCode = Object.fromEntries(cloud.map((product) => [product.code, product.tripId]));
    assert.ok(byCode[basket]);
    assert.equal(byCode[vase], byCode[basket]);
  });

  // Spanish, light and dark.
  await openTab(page, /Dashboard/);
  await button(page, 'ES').click();
  await page.getByText('Cambiar de viaje').waitFor();
  await screenshot(page, 'trips-dashboard-es');
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, 'trips-dashboard-dark-es');
  await page.getByTestId('trip-switch').click();
  await page.getByTestId('trip-chooser').waitFor();
  await shownFully(page, '[data-testid^="trip-choice-"]');
  await screenshot(page, 'trips-chooser-dark-es');
  await page.getByText('Canton Team', { exact: true }).last().click();
  await page.getByTestId('current-trip-name').getByText('Canton Team').waitFor();
  await page.getByTestId('trip-chooser').waitFor({ state: 'detached' });
  await openTab(page, /Lista de Empaque|Packing/);
  await chooseScope(page, 'all');
  await card(page, basket).waitFor();
  await screenshot(page, 'trips-all-trips-dark-es');
  await page.emulateMedia({ colorScheme: 'light' });
  await screenshot(page, 'trips-all-trips-es');
  await openTab(page, /Parámetros|Parameters/);
  await page.getByTestId('trip-closed-figures').waitFor();
  // Nothing was saved on the way: no "saved" notice stays up.
  await page.getByTestId('save-status').waitFor({ state: 'detached' });
  await screenshot(page, 'trips-parameters-closed-es');

  // Every change of the journey reached the cloud: nothing waits on the phone.
  await openTab(page, /Panel|Dashboard/);
  await button(page, '中文').click();
  await page.getByText('切换行程').waitFor();
  await screenshot(page, 'trips-dashboard-zh');
  await eventually(async () =>
    assert.equal(await page.getByTestId('connection-chip-queued').count(), 0),
  );

  assert.deepEqual(appErrors(consoleErrors), []);
}
