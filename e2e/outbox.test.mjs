// The outbox on a phone that loses the network: a product saved offline says it waits on the phone,
// its card carries a mark, the sync screen lists its queued write and photo, the code counter's
// raise and its category, the export takes the photos from the device, and once the network is back the outbox
// empties without a reload. The screens are photographed at 390 × 844 in light and dark, English
// and Spanish.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import {
  appErrors,
  deviceRecords,
  eventually,
  launchBrowser,
  newDevice,
  readWorkbook,
  resetBackend,
  screenshot,
} from './harness.mjs';
import {
  cameraPhoto,
  chooseCategory,
  createGroup,
  fillCapture,
  saveCapture,
  signUp,
} from './steps.mjs';

const DOWNLOADS = 'e2e/downloads';

let browser;
before(async () => {
  browser = await launchBrowser();
  await resetBackend();
});
after(async () => {
  await browser?.close();
});

/** The capture form with one product's figures. */
async function fillProduct(page, description) {
  await fillCapture(page, {
    description,
    rmbPrice: '8',
    qtyPerPackage: '20',
    cubicVolume: '0.1',
    moq: '100',
  });
}

/** Saves the form; gives the code and the banner's line about the phone (null when it has none). */
async function save(page) {
  const saved = await saveCapture(page);
  assert.match(saved.code, /^ZRV-/);
  return saved;
}

async function captureOffline(page, description, shot) {
  await page.getByRole('tab', { name: /Load Product|Cargar Producto/ }).click();
  await chooseCategory(page, 'Lamps');
  await fillProduct(page, description);
  const saved = await save(page);
  await screenshot(page, shot);
  return saved;
}

function tab(page, index) {
  return page.getByRole('tab').nth(index);
}

async function openSyncFromDashboard(page) {
  await tab(page, 0).click();
  await page.getByTestId('connection-chip').click();
  await page.getByTestId('sync-screen').waitFor();
}

function card(page, code) {
  return page.getByRole('button', { name: code, exact: true });
}

test('the outbox offline, and empty again after the network returns', async () => {
  const { context, page, consoleErrors } = await newDevice(browser, {
    viewport: { width: 390, height: 844 },
  });
  await signUp(page, { name: 'Zoe Ruiz', email: 'zoe@example.com', password: 'secret123' });
  await createGroup(page, { name: 'Outbox Team' });

  // Online: a product whose photo reaches the cloud.
  await page.getByRole('tab', { name: /Load Product/ }).click();
  await chooseCategory(page, 'Lamps', { create: true });
  await fillProduct(page, 'Desk lamp');
  await cameraPhoto(page, 'completePhoto');
  const lamp = await save(page);
  assert.equal(lamp.waiting, null, 'an online save does not say it waits on the phone');
  await eventually(async () => {
    const stored = (await deviceRecords(page, 'products')).find((p) => p.code === lamp.code);
    assert.match(stored?.photos?.complete?.url ?? '', /^https?:\/\//);
  });
  // The creation stays queued until a sync confirms it; the buyer's "Sync now" does that.
  await openSyncFromDashboard(page);
  await page.getByTestId('sync-now').click();
  await page.getByTestId('outbox-empty').waitFor({ timeout: 60000 });
  await page
    .getByTestId('last-sync')
    .getByText(/^Last successful sync: /)
    .waitFor();

  // Offline: a product with a photo waits on the phone.
  await context.setOffline(true);
  await page.getByRole('tab', { name: /Load Product/ }).click();
  await chooseCategory(page, 'Lamps');
  await fillProduct(page, 'Floor lamp');
  await cameraPhoto(page, 'completePhoto');
  const floor = await save(page);
  assert.equal(floor.waiting, 'Saved on this phone — will sync when online');
  await screenshot(page, 'outbox-banner-en-light');

  // Its card carries the mark; the card of the product the cloud holds does not.
  await page.getByRole('tab', { name: /Packing List/ }).click();
  await card(page, floor.code).getByText('waiting', { exact: true }).waitFor();
  assert.equal(
    await card(page, lamp.code)
      .getByTestId(/^sync-mark-/)
      .count(),
    0,
  );
  // The strip counts what the queues hold: the product, its photo, the raise of the code counter
  // it used (and the category, when the group's list did not have it yet).
  const queued =
    (await deviceRecords(page, 'pending_ops')).length +
    (await deviceRecords(page, 'pending_photo_uploads')).length;
  assert.ok(queued >= 3, `${queued} entries queued`);
  await page
    .getByTestId('outbox-strip')
    .getByText(new RegExp(`^${queued} items wait to sync$`))
    .waitFor();
  await screenshot(page, 'outbox-card-en-light');

  // The offline export embeds both photos from the device: the uploaded one cannot be downloaded.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('export-button').click(),
  ]);
  mkdirSync(DOWNLOADS, { recursive: true });
  const file = path.join(DOWNLOADS, `outbox-offline-${download.suggestedFilename()}`);
  await download.saveAs(file);
  assert.equal(await page.getByTestId('alert-dialog').count(), 0, 'no photo was missing');
  const book = readWorkbook(file);
  assert.deepEqual(
    book.rows.slice(6, 8).map((row) => row[0].value),
    [floor.code, lamp.code],
  );
  assert.deepEqual(
    [...book.pictures].sort((a, b) => a.row - b.row).map((p) => [p.col, p.row]),
    [
      [1, 6],
      [1, 7],
    ],
  );

  // The sync screen, from the dashboard's chip, lists the queued write, the queued photo, and the
  // raise of the code counter and the product's category for the group's list, which the save queued.
  await tab(page, 0).click();
  await page
    .getByTestId('connection-chip-queued')
    .getByText(String(queued), { exact: true })
    .waitFor();
  await screenshot(page, 'outbox-dashboard-en-light');
  await openSyncFromDashboard(page);
  const sync = page.getByTestId('sync-screen');
  await sync.getByText(floor.code, { exact: true }).waitFor();
  await sync.getByText('New product', { exact: true }).waitFor();
  await sync.getByText('Photo: product', { exact: true }).waitFor();
  await sync
    .getByTestId('outbox-record-counter')
    .getByText(/^Last code number used: \d+$/)
    .waitFor();
  assert.equal(await sync.getByText('Waiting', { exact: true }).count(), queued);
  await sync.getByText(/^This phone is offline/).waitFor();
  await screenshot(page, 'outbox-sync-en-light');

  // Dark, then Spanish: the same screens.
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, 'outbox-sync-en-dark');
  const dark = await captureOffline(page, 'Wall lamp', 'outbox-banner-en-dark');
  assert.equal(dark.waiting, 'Saved on this phone — will sync when online');
  await page.getByRole('tab', { name: /Packing List/ }).click();
  await card(page, dark.code).getByText('waiting', { exact: true }).waitFor();
  await screenshot(page, 'outbox-card-en-dark');

  await tab(page, 0).click();
  await page.getByRole('button', { name: 'ES', exact: true }).click();
  await page.getByRole('tab', { name: /Panel Principal/ }).waitFor();
  await page.getByTestId('connection-chip').getByText('Sin conexión', { exact: true }).waitFor();
  await screenshot(page, 'outbox-dashboard-es-dark');
  const spanish = await captureOffline(page, 'Lámpara de mesa', 'outbox-banner-es-dark');
  assert.equal(spanish.waiting, 'Guardado en este teléfono — se sincroniza cuando haya conexión');
  await page.getByRole('tab', { name: /Lista de Empaque/ }).click();
  await card(page, spanish.code).getByText('en espera', { exact: true }).waitFor();
  await screenshot(page, 'outbox-card-es-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await screenshot(page, 'outbox-card-es-light');
  const light = await captureOffline(page, 'Lámpara de pie', 'outbox-banner-es-light');
  assert.ok(light.waiting);

  // Reached from the packing list too.
  await page.getByRole('tab', { name: /Lista de Empaque/ }).click();
  await page.getByTestId('outbox-strip').click();
  await page.getByTestId('sync-screen').getByText('Sincronización', { exact: true }).waitFor();
  await sync.getByText('Producto nuevo', { exact: true }).first().waitFor();
  await screenshot(page, 'outbox-sync-es-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, 'outbox-sync-es-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  // The network returns, without a reload: "Sync now" sends everything and the outbox empties.
  await context.setOffline(false);
  await sync.getByText('En línea', { exact: true }).waitFor();
  await page.getByTestId('sync-now').click();
  await page.getByTestId('outbox-empty').waitFor({ timeout: 60000 });
  await screenshot(page, 'outbox-sync-empty-es-light');
  assert.deepEqual(await deviceRecords(page, 'pending_ops'), []);
  assert.deepEqual(await deviceRecords(page, 'pending_photo_uploads'), []);
  const sent = (await deviceRecords(page, 'products')).find((p) => p.code === floor.code);
  assert.match(sent.photos.complete.url, /^https?:\/\//);

  await page.getByRole('tab', { name: /Lista de Empaque/ }).click();
  await page.getByTestId('outbox-strip').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId(/^sync-mark-/).count(), 0);

  assert.deepEqual(appErrors(consoleErrors), []);
  await context.close();
});
