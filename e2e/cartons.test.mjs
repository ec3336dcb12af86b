// Order quantities and cartons at a phone's size: a 20′ container with duty and VAT in the
// parameters, two products captured with their cartons (one of them offline), the dashboard's
// container plan, the calculator's destination lines and the detail view's order and costs; then
// every one of these screens in light and dark mode, in English and Spanish.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  BASE_URL,
  appErrors,
  cloudProducts,
  eventually,
  inView,
  launchBrowser,
  newDevice,
  resetBackend,
  screenshot,
  shownWhole,
} from './harness.mjs';
import {
  button,
  createGroup,
  fillCapture,
  saveCapture,
  signUp,
  waitForMainArea,
} from './steps.mjs';

const PHONE = { viewport: { width: 390, height: 844 } };
const TABS = { dashboard: 0, parameters: 1, calculate: 2, loadProduct: 3, packingList: 4 };

let browser;
before(async () => {
  browser = await launchBrowser();
  await resetBackend();
});
after(async () => {
  await browser?.close();
});

async function openTab(page, tab) {
  await page.getByRole('tab').nth(TABS[tab]).click();
}

/** The group's products in Firestore, each as its order and carton figures by code. */
async function cloudOrders(groupId) {
  return Object.fromEntries(
    (await cloudProducts(groupId)).map((product) => [
      product.code,
      {
        orderQuantity: product.orderQuantity,
        cartonLengthCm: product.cartonLengthCm,
        cartonGrossWeightKg: product.cartonGrossWeightKg,
      },
    ]),
  );
}

test('cartons and quantities fill containers; duty and VAT reach the costs; the screens hold at phone size', async () => {
  const { context, page, consoleErrors } = await newDevice(browser, PHONE);
  await signUp(page, { name: 'Lucia', email: 'lucia@example.com', password: 'secret123' });
  await createGroup(page, { name: 'Canton Team' });
  const groupId = await page.evaluate(() => JSON.parse(window.localStorage.getItem('group')).id);
  const problems = [];
  const check = (ok, what) => {
    if (!ok) problems.push(what);
  };

  // Parameters: a 20′ brings its loadable volume (28 m³ of its 33 inside) and payload; the
  // destination's rates.
  await openTab(page, 'parameters');
  await page.getByTestId('container-type-20ft').click();
  assert.equal(await page.getByTestId('field-containerCapacityM3').inputValue(), '28');
  assert.equal(await page.getByTestId('field-containerPayloadKg').inputValue(), '28000');
  await page.getByTestId('field-dutyPercent').fill('10');
  await page.getByTestId('field-vatPercent').fill('20');
  await page.getByTestId('field-perContainerCharge').fill('2000');
  await page.getByTestId('save-status').getByText(/^✓ /).waitFor();

  // Capture: 50 cartons of 10 are 500 units, short of the MOQ of 1000: marked, and saved.
  await openTab(page, 'loadProduct');
  const chooser = page.getByTestId('category-chooser');
  await chooser.waitFor();
  await page.getByTestId('input-new-category').fill('Lamps');
  await chooser.getByRole('button', { name: 'Create', exact: true }).click();
  await chooser.waitFor({ state: 'detached' });
  await fillCapture(page, {
    description: 'Desk lamp',
    rmbPrice: '32',
    qtyPerPackage: '10',
    cubicVolume: '0,08',
    moq: '1000',
    orderQuantity: '50',
    cartonLengthCm: '60,5',
    cartonWidthCm: '40',
    cartonHeightCm: '35',
    cartonGrossWeightKg: '18,4',
  });
  const mark = page.getByTestId('order-below-moq');
  assert.equal(await mark.innerText(), '500 units · Below the MOQ (1000)');
  // The measured carton is the m³ in force, and the typed 0.08 is said to be set aside.
  assert.equal(
    await page.getByTestId('order-carton-cbm').innerText(),
    'CBM used: 0.085 m³, from the carton’s size\nCubic Volume (m³) 0.080: not used',
  );
  const { code: lampCode } = await saveCapture(page);
  assert.equal(await page.getByTestId('input-orderQuantity').inputValue(), '');

  // The second product is saved without a network: 300 heavy cartons.
  await context.setOffline(true);
  await fillCapture(page, {
    description: 'Cast iron pan',
    rmbPrice: '45',
    qtyPerPackage: '4',
    moq: '200',
    orderQuantity: '300',
    cartonLengthCm: '50',
    cartonWidthCm: '40',
    cartonHeightCm: '25',
    cartonGrossWeightKg: '100',
  });
  const { code: panCode } = await saveCapture(page);

  // The dashboard plans both from the device: 19.2 m³ but 30,920 kg against 28,000 kg a 20′.
  await openTab(page, 'dashboard');
  const plan = page.getByTestId('container-plan');
  await plan.waitFor();
  assert.equal(await page.getByTestId('plan-containers').innerText(), '2 × 20′');
  assert.equal(await page.getByTestId('plan-cartons').innerText(), '350');
  assert.equal(await page.getByTestId('plan-binding').innerText(), 'Weight is the limit');
  // Newest first: 280 pans fill the first (28,000 kg); the second holds the other 20 pans and
  // the 50 lamps, 5.235 m³ of its 28 and 2,920 kg.
  assert.equal(
    await page.getByTestId('plan-remaining').innerText(),
    'Free in the last container: 22.77 m³ · 25,080 kg',
  );
  assert.equal(
    await page.getByTestId('plan-volumes').innerText(),
    'Loadable volume: 28 m³ · Inside volume: 33 m³',
  );

  // Back online, both reach the cloud with their figures (the rules take them).
  await context.setOffline(false);
  await page.goto(`${BASE_URL}/`);
  await waitForMainArea(page);
  await eventually(
    async () =>
      assert.deepEqual(await cloudOrders(groupId), {
        [lampCode]: { orderQuantity: 50, cartonLengthCm: 60.5, cartonGrossWeightKg: 18.4 },
        [panCode]: { orderQuantity: 300, cartonLengthCm: 50, cartonGrossWeightKg: 100 },
      }),
    { timeout: 45000 },
  );

  // The calculator adds the destination's lines after the freight. In a 20′ loading 28 m³ the
  // freight of 0.1 m³ for 50 units is 0.714 a unit: customs value 1.389 + 0.714 = 2.103, duty
  // 10 % 0.210, VAT 20 % of 2.103 + 0.210 = 0.463.
  await openTab(page, 'calculate');
  await page.getByTestId('input-rmbCost').fill('10');
  await page.getByTestId('input-cubicVolume').fill('0,1');
  await page.getByTestId('input-qtyPerPackage').fill('50');
  assert.equal(await page.getByTestId('landed-duty').innerText(), '• Duty/unit: USD 0.210');
  assert.equal(await page.getByTestId('landed-vat').innerText(), '• VAT/GST/unit: USD 0.463');

  // The detail view of the pans: its order, and costs shared by weight, the order being bound by it.
  await openTab(page, 'packingList');
  await page.getByText('Cast iron pan', { exact: true }).click();
  const order = page.getByTestId('detail-order');
  await order.waitFor();
  assert.match(await order.innerText(), /300 cartons · 1200 units/);
  await page.getByTestId('cost-by-weight').waitFor();
  await page.getByTestId('cost-duty').waitFor();
  // The packing list has a Back button of its own; the detail view's sheet comes last.
  await page.getByRole('button', { name: /Back$/ }).last().click();

  for (const scheme of ['light', 'dark']) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const language of ['en', 'es']) {
      const tag = `${scheme}-${language}`;
      await openTab(page, 'dashboard');
      await button(page, language.toUpperCase()).click();

      await plan.scrollIntoViewIfNeeded();
      check(await inView(page.getByTestId('plan-binding')), `${tag}: the binding limit is hidden`);
      check(
        await shownWhole(page.getByTestId('plan-remaining')),
        `${tag}: the free space line is cut`,
      );
      await screenshot(page, `cartons-dashboard-${tag}`);

      await openTab(page, 'parameters');
      await page.getByTestId('container-type-20ft').scrollIntoViewIfNeeded();
      await screenshot(page, `cartons-parameters-container-${tag}`);
      await page.getByTestId('destination-costs').scrollIntoViewIfNeeded();
      await screenshot(page, `cartons-parameters-destination-${tag}`);

      await openTab(page, 'calculate');
      await page.getByTestId('landed-vat').scrollIntoViewIfNeeded();
      check(await inView(page.getByTestId('landed-vat')), `${tag}: the VAT line is hidden`);
      await screenshot(page, `cartons-calculator-${tag}`);

      await openTab(page, 'loadProduct');
      // The first visit since the reload asks for a category; this look at the form needs none.
      const chooser = page.getByTestId('category-chooser');
      if (await chooser.isVisible()) {
        await chooser.getByRole('button', { name: 'Cancel', exact: true }).click();
        await chooser.waitFor({ state: 'hidden' });
      }
      await fillCapture(page, { orderQuantity: '5', cartonLengthCm: '30', cartonWidthCm: '20' });
      const card = page.getByTestId('order-carton-card');
      await card.scrollIntoViewIfNeeded();
      for (const side of ['cartonLengthCm', 'cartonWidthCm', 'cartonHeightCm']) {
        check(
          await inView(page.getByTestId(`input-${side}`)),
          `${tag}: the ${side} input is hidden`,
        );
      }
      await screenshot(page, `cartons-capture-${tag}`);

      await openTab(page, 'packingList');
      await page.getByText('Cast iron pan', { exact: true }).click();
      await order.scrollIntoViewIfNeeded();
      await screenshot(page, `cartons-detail-${tag}`);
      await page.getByTestId('cost-landed').scrollIntoViewIfNeeded();
      await screenshot(page, `cartons-detail-costs-${tag}`);
      await page.getByTestId('detail-edit-toggle').click();
      await page.getByTestId('edit-cartonLengthCm').scrollIntoViewIfNeeded();
      check(
        await inView(page.getByTestId('edit-cartonHeightCm')),
        `${tag}: the carton height input is hidden in the editor`,
      );
      await screenshot(page, `cartons-detail-edit-${tag}`);
      await page.getByTestId('detail-edit-toggle').click();
      await page
        .getByRole('button', { name: language === 'en' ? /Back$/ : /Volver$/ })
        .last()
        .click();
    }
  }

  assert.deepEqual(problems, []);
  assert.deepEqual(appErrors(consoleErrors), []);
  await context.close();
});
