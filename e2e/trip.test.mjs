// The whole trip from an empty backend: sign up, create a group, take three products (one with a
// photo from a file, one while offline), find them in the packing list, search and filter, delete
// with undo, delete and restore from the deleted view, edit a code (a taken one is refused), and
// export. The downloaded workbook is read back with openpyxl.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import {
  appErrors,
  drawJpeg,
  eventually,
  launchBrowser,
  newDevice,
  pressAlertButton,
  readWorkbook,
  resetBackend,
  screenshot,
} from './harness.mjs';
import {
  cameraPhoto,
  chooseCategory,
  createGroup,
  fillCapture,
  galleryPhoto,
  saveCapture,
  signUp,
} from './steps.mjs';

const DOWNLOADS = 'e2e/downloads';
const UNDO_TEXT = 'Product deleted. Tap Undo to recover.';

let browser;
let trainJpeg;
before(async () => {
  browser = await launchBrowser();
  trainJpeg = await drawJpeg(browser, 'wooden-train.jpg', (g) => {
    g.fillStyle = '#fff8e1';
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#b71c1c';
    g.fillRect(40, 120, 240, 60);
    g.fillStyle = '#212121';
    g.beginPath();
    g.arc(90, 190, 22, 0, Math.PI * 2);
    g.arc(230, 190, 22, 0, Math.PI * 2);
    g.fill();
  });
  await resetBackend();
});
after(async () => {
  await browser?.close();
});

/** The capture form's five required fields. */
async function fillProduct(page, { description, price, qty, volume, moq }) {
  await fillCapture(page, {
    description,
    rmbPrice: price,
    qtyPerPackage: qty,
    cubicVolume: volume,
    moq,
  });
}

/** Saves the form and gives the code the product was saved under. */
async function save(page) {
  const { code } = await saveCapture(page);
  assert.match(code, /^ZRV-/);
  return code;
}

/** The codes of the cards in the order the list shows them. */
async function shownCodes(page) {
  // Read in one step: the list re-filters after the frame a keystroke is drawn in, so a card
  // counted a moment ago may be gone by the time it is read.
  return page
    .getByTestId(/^product-card-/)
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
}

async function expectCodes(page, expected) {
  await eventually(async () => assert.deepEqual(await shownCodes(page), expected));
}

async function openCard(page, code) {
  await page.getByRole('button', { name: code, exact: true }).click();
  await page.getByTestId('detail-code').getByText(code, { exact: true }).waitFor();
}

async function closeDetail(page) {
  await page.getByRole('button', { name: /Back$/ }).last().click();
  await page.getByTestId('detail-code').waitFor({ state: 'detached' });
}

async function deleteFromDetail(page, code) {
  await openCard(page, code);
  // A kit button's name starts with its icon's glyph.
  await page.getByRole('button', { name: /Delete Product$/ }).click();
  await page.getByTestId('alert-dialog').getByText('Delete Product', { exact: true }).waitFor();
  await pressAlertButton(page, 'Delete');
  await page.getByTestId('detail-code').waitFor({ state: 'detached' });
}

test('the whole trip: capture, the packing list and the export', async () => {
  const { context, page, consoleErrors } = await newDevice(browser);
  await signUp(page, { name: 'Ana', email: 'ana.lopez@example.com', password: 'secret123' });
  await createGroup(page, { name: 'Fair Team 2' });

  // Three products: a camera photo, a photo from a file, and one saved while offline.
  await page.getByRole('tab', { name: /Load Product/ }).click();
  await chooseCategory(page, 'Mugs', { create: true });
  await fillProduct(page, {
    description: 'Ceramic mug',
    price: '5.5',
    qty: '360',
    volume: '0.095',
    moq: '500 pcs',
  });
  await cameraPhoto(page, 'completePhoto');
  const mug = await save(page);

  await chooseCategory(page, 'Toys & Games', { create: true });
  await fillProduct(page, {
    description: 'Wooden train',
    price: '12,5',
    qty: '24',
    volume: '0.2',
    moq: '100',
  });
  await galleryPhoto(page, 'catalogPhoto', trainJpeg);
  const train = await save(page);

  await context.setOffline(true);
  await chooseCategory(page, 'Mugs');
  await fillProduct(page, {
    description: 'Travel mug lid',
    price: '32',
    qty: '10',
    volume: '0.05',
    moq: '50',
  });
  await cameraPhoto(page, 'completePhoto');
  const lid = await save(page);
  await screenshot(page, 'trip-saved-offline');

  // Offline, the export still runs: its code was fetched after start-up. The product saved offline
  // has its photo only on the device, which goes in as a fresh rendition sized for its cell.
  await page.getByRole('tab', { name: /Packing List/ }).click();
  await expectCodes(page, [lid, train, mug]);
  // The tabs visited before are set aside, not drawn behind the list.
  for (const visited of ['key-parameters', 'save-product']) {
    assert.equal(await page.getByTestId(visited).isVisible(), false, `${visited} is drawn`);
  }
  const [offlineDownload] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('export-button').click(),
  ]);
  mkdirSync(DOWNLOADS, { recursive: true });
  const offlineFile = path.join(DOWNLOADS, `offline-${offlineDownload.suggestedFilename()}`);
  await offlineDownload.saveAs(offlineFile);
  await page.getByTestId('export-button').getByText('Export to Excel', { exact: true }).waitFor();
  const offlineBook = readWorkbook(offlineFile);
  assert.equal(offlineBook.maxRow, 10);
  const lidPicture = offlineBook.pictures.find((p) => p.row === 6);
  assert.ok(lidPicture, 'the offline product keeps its photo');
  assert.equal(lidPicture.format, 'JPEG');
  assert.ok(
    lidPicture.size[0] <= 330 && lidPicture.size[1] <= 270,
    `a picture fit for its cell, not ${lidPicture.size.join(' × ')}`,
  );
  await page.getByRole('tab', { name: /Load Product/ }).click();
  await context.setOffline(false);

  // Newest first; the offline product is there from the device and reaches the cloud.
  await page.getByRole('tab', { name: /Packing List/ }).click();
  await expectCodes(page, [lid, train, mug]);
  await page.getByTestId('summary-products').getByText('Products: 3', { exact: true }).waitFor();
  await page.getByTestId('summary-value').getByText('Value: ¥2,600.00', { exact: true }).waitFor();
  await screenshot(page, 'trip-packing-list');

  // The box's placeholder shows only while the box is empty.
  const placeholder = page.getByText('Search...', { exact: true });
  await placeholder.waitFor();
  await page.getByTestId('search-bar').fill('train');
  await expectCodes(page, [train]);
  await placeholder.waitFor({ state: 'detached' });
  await screenshot(page, 'trip-search-typed');
  // The clear button empties the box the browser holds, and the whole list is back.
  await page.getByTestId('search-bar-clear-icon').click();
  await expectCodes(page, [lid, train, mug]);
  assert.equal(await page.getByTestId('search-bar').inputValue(), '');
  await page.getByTestId('search-bar-clear-icon').waitFor({ state: 'detached' });
  await placeholder.waitFor();
  await page.getByTestId('filters-button').click();
  await page.getByTestId('category-filter-Mugs').click();
  await page.getByTestId('filters-done').click();
  await expectCodes(page, [lid, mug]);
  await page.getByTestId('active-filter-category').click();
  await expectCodes(page, [lid, train, mug]);

  // Delete and undo.
  await deleteFromDetail(page, mug);
  await page.getByText(UNDO_TEXT, { exact: true }).waitFor();
  await expectCodes(page, [lid, train]);
  await page.getByRole('button', { name: 'Undo', exact: true }).click();
  await expectCodes(page, [lid, train, mug]);
  await page.getByTestId('trash-toggle').getByText('0', { exact: true }).waitFor();

  // Delete another and restore it from the deleted view.
  await deleteFromDetail(page, train);
  await expectCodes(page, [lid, mug]);
  await page.getByTestId('trash-toggle').click();
  await page.getByTestId('deleted-banner').waitFor();
  await expectCodes(page, [train]);
  await screenshot(page, 'trip-deleted-view');
  await openCard(page, train);
  assert.equal(await page.getByRole('button', { name: /Delete Product$/ }).count(), 0);
  await page.getByRole('button', { name: /Restore Product$/ }).click();
  await page.getByTestId('summary-bar').waitFor();
  await expectCodes(page, [lid, train, mug]);

  // A code held by another product is refused; a free one is saved.
  await openCard(page, mug);
  await page.getByTestId('detail-edit-toggle').click();
  await page.getByTestId('edit-code').fill(train.toLowerCase());
  await page.getByTestId('detail-save').click();
  await page
    .getByText('This code is already in use by another product.', { exact: true })
    .waitFor();
  await screenshot(page, 'trip-code-taken');
  const renamed = 'ZRV-MUG-01';
  await page.getByTestId('edit-code').fill(renamed);
  await page.getByTestId('detail-save').click();
  await page.getByTestId('detail-edit-toggle').getByText('Edit', { exact: true }).waitFor();
  await page.getByTestId('detail-code').getByText(renamed, { exact: true }).waitFor();
  await closeDetail(page);
  await expectCodes(page, [lid, train, renamed]);

  // The export is downloaded; read back, it holds the three products with their pictures.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('export-button').click(),
  ]);
  assert.match(download.suggestedFilename(), /^Fair_Team_2_packing_list_\d{4}-\d{2}-\d{2}\.xlsx$/);
  mkdirSync(DOWNLOADS, { recursive: true });
  const file = path.join(DOWNLOADS, download.suggestedFilename());
  await download.saveAs(file);
  await page.getByTestId('export-button').getByText('Export to Excel', { exact: true }).waitFor();
  await screenshot(page, 'trip-exported');

  const book = readWorkbook(file);
  assert.equal(book.maxRow, 10);
  const rows = book.rows.map((row) => row.map((cell) => cell.value));
  assert.deepEqual(
    rows.slice(6, 9).map((row) => [row[0], row[2], row[4], row[5], row[6], row[7]]),
    [
      [lid, 'Travel mug lid', 10, 32, 320, 0.05],
      [train, 'Wooden train', 24, 12.5, 300, 0.2],
      [renamed, 'Ceramic mug', 360, 5.5, 1980, 0.095],
    ],
  );
  assert.deepEqual(
    [rows[9][0], rows[9][6], rows[9][7], rows[9][8]],
    ['TOTALES', 2600, 0.345, 0.345],
  );
  const pictures = [...book.pictures].sort((a, b) => a.row - b.row);
  assert.deepEqual(
    pictures.map((p) => [p.col, p.row, p.format]),
    [
      [1, 6, 'JPEG'],
      [1, 7, 'JPEG'],
      [1, 8, 'JPEG'],
    ],
  );

  assert.deepEqual(appErrors(consoleErrors), []);
  await context.close();
});
