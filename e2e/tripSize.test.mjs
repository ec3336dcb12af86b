// A trip past what the old one-value device store could hold: 2,000 products of the team in the
// group, one more captured offline, a restart without the backend, and the sync when it answers.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import {
  appErrors,
  BASE_URL,
  cloudProductsWhere,
  deviceRecords,
  eventually,
  launchBrowser,
  newDevice,
  resetBackend,
  screenshot,
  seedProducts,
} from './harness.mjs';
import { createGroup, signUp } from './steps.mjs';

const SEEDED = 2000;
const BACKEND = [/^http:\/\/127\.0\.0\.1:(8080|9099|9199)\//];

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await resetBackend();
});

const summary = (page) => page.getByTestId('summary-products');

test('2,000 products and one captured offline survive a restart and the new one syncs', async () => {
  const { context, page, consoleErrors } = await newDevice(browser);
  await signUp(page, { name: 'Lucia', email: 'lucia@example.com', password: 'secret123' });
  await createGroup(page, { name: 'Yiwu Team' });
  const groupId = await page.evaluate(() => JSON.parse(window.localStorage.getItem('group')).id);
  await seedProducts(groupId, SEEDED);

  // The packing list's stream brings the team's products and keeps them on the device.
  await page.getByRole('tab', { name: /Packing List/ }).click();
  await summary(page).getByText(`Products: ${SEEDED}`, { exact: true }).waitFor({ timeout: 60000 });
  await eventually(async () =>
    assert.equal((await deviceRecords(page, 'products')).length, SEEDED),
  );

  // Offline, one more product is captured and kept on the device with its queued creation.
  await context.setOffline(true);
  await page.getByRole('tab', { name: /Load Product/ }).click();
  const chooser = page.getByTestId('category-chooser');
  await chooser.waitFor();
  await page.getByTestId('input-new-category').fill('Bags');
  await chooser.getByRole('button', { name: 'Create', exact: true }).click();
  await chooser.waitFor({ state: 'detached' });
  await eventually(async () =>
    assert.equal(await page.getByTestId('input-code').inputValue(), 'ZRV-L00001'),
  );
  await page.getByTestId('input-description').fill('Jute shopper');
  await page.getByTestId('input-rmbPrice').fill('9.8');
  await page.getByTestId('input-moq').fill('300');
  await page.getByTestId('save-product').click();
  await page.getByText('✓  ZRV-L00001 saved', { exact: true }).waitFor();
  const ops = await deviceRecords(page, 'pending_ops');
  assert.deepEqual(
    ops.map((op) => op.type),
    ['create'],
  );

  // A restart while the backend still does not answer: everything comes from the device.
  await context.route(BACKEND[0], (route) => route.abort());
  await context.setOffline(false);
  await page.goto(`${BASE_URL}/packing-list`);
  await summary(page)
    .getByText(`Products: ${SEEDED + 1}`, { exact: true })
    .waitFor({ timeout: 60000 });
  await page.getByText('ZRV-L00001', { exact: true }).first().waitFor();
  await screenshot(page, 'trip-size-restart-offline');
  assert.deepEqual(await cloudProductsWhere('code', 'ZRV-L00001'), []);

  // The backend answers again: the next start meets it, and the queued creation is sent.
  await context.unroute(BACKEND[0]);
  await page.goto(`${BASE_URL}/packing-list`);
  await summary(page)
    .getByText(`Products: ${SEEDED + 1}`, { exact: true })
    .waitFor({ timeout: 60000 });
  const [sent] = await eventually(
    async () => {
      const found = await cloudProductsWhere('code', 'ZRV-L00001');
      assert.equal(found.length, 1, 'the new product is not in the cloud yet');
      return found;
    },
    { timeout: 45000 },
  );
  assert.equal(sent.description, 'Jute shopper');
  await eventually(async () => assert.deepEqual(await deviceRecords(page, 'pending_ops'), []));
  assert.equal((await deviceRecords(page, 'products')).length, SEEDED + 1);

  // The SDK reports the backend this journey cut off as an error; nothing else may log one.
  assert.deepEqual(
    appErrors(consoleErrors).filter((e) => !e.includes('Could not reach Cloud Firestore backend')),
    [],
  );
  await context.close();
});

// The browser refuses writes past its storage quota with this error; the page's own IndexedDB
// is made to answer so once the flag is set, as a full browser profile would.
function refuseWritesWhenFull() {
  for (const method of ['put', 'add']) {
    const original = IDBObjectStore.prototype[method];
    IDBObjectStore.prototype[method] = function (...args) {
      if (window.__storageFull) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return original.apply(this, args);
    };
  }
}

const FULL = {
  en: {
    tab: 'Load Product',
    create: 'Create',
    message: 'Could not save on this phone: storage is full',
  },
  es: {
    tab: 'Cargar Producto',
    create: 'Crear',
    message: 'No se pudo guardar en este teléfono: el almacenamiento está lleno',
  },
};

test('with no room left the save says it was not kept and keeps the form', async () => {
  for (const [language, colorScheme] of [
    ['en', 'light'],
    ['es', 'dark'],
  ]) {
    const text = FULL[language];
    const { context, page, consoleErrors } = await newDevice(browser, {
      viewport: { width: 390, height: 844 },
      colorScheme,
    });
    await context.addInitScript(refuseWritesWhenFull);
    await signUp(page, {
      name: 'Marco',
      email: `marco.${language}@example.com`,
      password: 'secret123',
    });
    await createGroup(page, { name: 'Canton Team', language });
    await page.getByRole('tab', { name: new RegExp(text.tab) }).click();
    const chooser = page.getByTestId('category-chooser');
    await chooser.waitFor();
    await page.getByTestId('input-new-category').fill('Lamps');
    await chooser.getByRole('button', { name: text.create, exact: true }).click();
    await chooser.waitFor({ state: 'detached' });
    await page.getByTestId('input-description').fill('Desk lamp');
    await page.getByTestId('input-rmbPrice').fill('32');
    await page.getByTestId('input-moq').fill('100');

    await page.evaluate(() => {
      window.__storageFull = true;
    });
    await page.getByTestId('save-product').click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText(text.message, { exact: true }).waitFor();
    await screenshot(page, `capture-storage-full-${language}-${colorScheme}`);
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    assert.equal(await page.getByTestId('input-description').inputValue(), 'Desk lamp');
    assert.equal(await page.getByTestId('input-moq').inputValue(), '100');
    assert.deepEqual(await deviceRecords(page, 'products'), []);
    assert.deepEqual(await deviceRecords(page, 'pending_ops'), []);

    // Room again: the same form saves.
    await page.evaluate(() => {
      window.__storageFull = false;
    });
    await page.getByTestId('save-product').click();
    await page.getByText(/^✓ {2}ZRV-M00001 saved$/).waitFor();
    assert.equal((await deviceRecords(page, 'products')).length, 1);

    assert.deepEqual(appErrors(consoleErrors), []);
    await context.close();
  }
});
