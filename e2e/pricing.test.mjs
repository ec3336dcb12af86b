// Pricing from the dashboard: the key parameters, an edit on the parameters screen that the open
// calculator follows, the hand-over to the product form, and logout from the user menu. The edited
// parameters come back at the next sign-in on the same browser and on another one.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  FIRESTORE_URL,
  PROJECT_ID,
  launchBrowser,
  newDevice,
  pressAlertButton,
  resetBackend,
  screenshot,
} from './harness.mjs';
import { createGroup, signIn, signUp, waitForMainArea } from './steps.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
  await resetBackend();
});
after(async () => {
  await browser?.close();
});

async function openTab(page, title) {
  await page.getByRole('tab', { name: new RegExp(title) }).click();
}

/** The user's cloud document, read with the emulator's owner access. */
async function cloudUser(uid) {
  const res = await fetch(
    `${FIRESTORE_URL}/v1/projects/${PROJECT_ID}/databases/(default)/documents/users/${uid}`,
    {
      headers: { Authorization: 'Bearer owner' },
    },
  );
  assert.equal(res.status, 200);
  return res.json();
}

/** Signs in and waits for the dashboard to show the margin and the calculator its price. */
async function expectParametersBack(page) {
  await signIn(page, { email: 'ana@example.com', password: 'secret123' });
  await waitForMainArea(page);
  const keyParameters = page.getByTestId('key-parameters');
  await keyParameters.getByText('50%', { exact: true }).waitFor();
  assert.ok(await keyParameters.getByText('7.20', { exact: true }).isVisible());
  await openTab(page, 'Calculate');
  await page.getByTestId('input-rmbCost').fill('12,5');
  await page.getByTestId('input-cubicVolume').fill('0,25');
  await page.getByTestId('input-qtyPerPackage').fill('100');
  await page.getByTestId('final-price').getByText('$7,146.14 Peso', { exact: true }).waitFor();
  await openTab(page, 'Parameters');
  assert.equal(await page.getByTestId('field-estimatedProfitMargin').inputValue(), '50');
}

test('parameters drive the calculator; logout leaves for good; they follow the buyer', async () => {
  const { context, page, consoleErrors } = await newDevice(browser);
  await signUp(page, { name: 'Ana', email: 'ana@example.com', password: 'secret123' });
  await createGroup(page, { name: 'Canton Fair Team' });

  // Dashboard with the defaults a new group starts from.
  await page.getByText('Trade Fair Operations Dashboard').waitFor();
  const keyParameters = page.getByTestId('key-parameters');
  await keyParameters.getByText('7.20', { exact: true }).waitFor();
  assert.ok(await keyParameters.getByText('100%', { exact: true }).isVisible());
  assert.ok(await keyParameters.getByText('68m³', { exact: true }).isVisible());
  assert.ok(await page.getByTestId('group-badge').getByText('Canton Fair Team').isVisible());
  await screenshot(page, 'pricing-dashboard');

  // The calculator with values typed the way a buyer on a Spanish keyboard would.
  await openTab(page, 'Calculate');
  await page.getByTestId('input-rmbCost').fill('12,5');
  await page.getByTestId('input-cubicVolume').fill('0,25');
  await page.getByTestId('input-qtyPerPackage').fill('100');
  await page.getByTestId('final-price').getByText('$9,528.19 Peso', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('input-rmbCost').inputValue(), '12,5');

  // Halve the margin; the screen saves on its own.
  await openTab(page, 'Parameters');
  await page.getByTestId('field-estimatedProfitMargin').fill('50');
  await page.getByText('⏳ Saving...').waitFor();
  await page.getByText('✓ Settings have been saved and applied to all calculations').waitFor();
  await screenshot(page, 'pricing-parameters-saved');
  const uid = await page.evaluate(() => JSON.parse(window.localStorage.getItem('user')).id);
  const stored = await page.evaluate(
    (id) => JSON.parse(window.localStorage.getItem(`userSettings_${id}`)),
    uid,
  );
  assert.equal(stored.estimatedProfitMargin, 50);
  const fields = (await cloudUser(uid)).fields;
  const margin = fields.settings.mapValue.fields.estimatedProfitMargin;
  assert.equal(Number(margin.integerValue ?? margin.doubleValue), 50);

  // The open calculator follows without new input: 4.764… USD × 1.5 × 1000.
  await openTab(page, 'Calculate');
  await page.getByTestId('final-price').getByText('$7,146.14 Peso', { exact: true }).waitFor();
  await page.getByText('Estimated Profit Margin (%): 50%').waitFor();
  await screenshot(page, 'pricing-calculate-followed');

  await page.getByRole('button', { name: /Load Product/ }).click();
  await page.waitForURL(/\/load-product\?/);
  const params = new URL(page.url()).searchParams;
  assert.deepEqual(
    {
      rmbCost: params.get('rmbCost'),
      cubicVolume: params.get('cubicVolume'),
      qtyPerPackage: params.get('qtyPerPackage'),
    },
    { rmbCost: '12.5', cubicVolume: '0.25', qtyPerPackage: '100' },
  );

  // The product form opens on its category chooser; leave it for the dashboard.
  await screenshot(page, 'pricing-load-product');
  await page
    .getByTestId('category-chooser')
    .getByRole('button', { name: 'Cancel', exact: true })
    .click();
  await page.getByTestId('category-chooser').waitFor({ state: 'detached' });

  // Logout from the user menu, confirmed in the dialog.
  await openTab(page, 'Dashboard');
  await page.getByTestId('user-menu-button').click();
  await page.getByTestId('user-menu').getByText('Logout', { exact: true }).click();
  await page.getByTestId('alert-dialog').getByText('Confirm Logout').waitFor();
  await pressAlertButton(page, 'Logout');
  await page.waitForURL(/\/login$/);
  assert.equal(await page.evaluate(() => window.localStorage.getItem('user')), null);
  // Nothing of the user's settings stays on the device.
  const leftOver = await page.evaluate(() =>
    Object.keys(window.localStorage).filter((key) => key.startsWith('userSettings')),
  );
  assert.deepEqual(leftOver, []);

  // The sign-in screen took the main area's place in the history: back leaves the app (to the
  // page the journey started from) or stays on the sign-in, never the dashboard.
  await page.goBack().catch(() => {});
  await page.waitForTimeout(1500);
  const back = page.url();
  assert.ok(back === 'about:blank' || new URL(back).pathname === '/login', `back led to ${back}`);
  assert.equal(await page.getByText('Trade Fair Operations Dashboard').count(), 0);

  // Signing in again on this browser brings the edited parameters back from the cloud.
  await expectParametersBack(page);
  await screenshot(page, 'pricing-parameters-back');

  // And so does a first sign-in on another device.
  const other = await newDevice(browser);
  await expectParametersBack(other.page);
  assert.deepEqual(other.consoleErrors, []);
  await other.context.close();

  assert.deepEqual(consoleErrors, []);
  await context.close();
});
