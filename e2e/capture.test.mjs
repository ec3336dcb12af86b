// Product capture in the browser: the calculator's hand-over, a new category, a photo from the
// (fake) camera and one from a file, the save, and the product with its photos in the emulators.
// Then the same offline: the photo waits on the device and goes up after the reconnect.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import {
  appErrors,
  BASE_URL,
  cloudProducts,
  deviceRecords,
  drawJpeg,
  eventually,
  FIRESTORE_URL,
  PROJECT_ID,
  STORAGE_URL,
  launchBrowser,
  newDevice,
  plainValue,
  pressAlertButton,
  resetBackend,
  screenshot,
} from './harness.mjs';
import { chooseCategory, createGroup, galleryPhoto, signUp } from './steps.mjs';

const BUCKET = `${PROJECT_ID}.appspot.com`;

let browser;
let boardJpeg;
before(async () => {
  browser = await launchBrowser();
  boardJpeg = await drawJpeg(browser, 'catalog-page.jpg', (g) => {
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#1a237e';
    g.font = 'bold 28px sans-serif';
    g.fillText('RMB 5.5', 24, 64);
    g.fillText('CANT 360', 24, 124);
    g.fillText('M3 0.095', 24, 184);
  });
});
after(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await resetBackend();
});

async function ownerGet(url) {
  const res = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  assert.equal(res.status, 200, `${url}: ${res.status}`);
  return res.json();
}

async function storageObjects(prefix) {
  const url = `${STORAGE_URL}/v0/b/${BUCKET}/o?prefix=${encodeURIComponent(prefix)}`;
  return ((await ownerGet(url)).items ?? []).map((item) => item.name).sort();
}

/** The id of the group the app keeps for the signed-in buyer. */
async function storedGroupId(page) {
  return page.evaluate(() => JSON.parse(window.localStorage.getItem('group')).id);
}

test('a product with a camera photo and a catalogue file reaches the cloud', async () => {
  const { context, page, consoleErrors } = await newDevice(browser);
  await signUp(page, { name: 'Lucia', email: 'lucia@example.com', password: 'secret123' });
  await createGroup(page, { name: 'Yiwu Team' });
  const groupId = await storedGroupId(page);

  // The calculator hands its three values over to the product form.
  await page.getByRole('tab', { name: /Calculate/ }).click();
  await page.getByTestId('input-rmbCost').fill('5.5');
  await page.getByTestId('input-cubicVolume').fill('0.095');
  await page.getByTestId('input-qtyPerPackage').fill('360');
  await page.getByRole('button', { name: /Load Product/ }).click();
  await page.waitForURL(/\/load-product\?/);
  const notice = page.getByTestId('prefill-notice');
  for (const chip of ['RMB: 5.5', 'Vol: 0.095m³', 'Qty: 360']) {
    await notice.getByText(chip, { exact: true }).waitFor();
  }

  await chooseCategory(page, 'Mugs', { create: true });
  await eventually(async () =>
    assert.equal(await page.getByTestId('input-code').inputValue(), 'ZRV-L00001'),
  );
  await page.getByTestId('input-description').fill('Ceramic mug');
  await page.getByTestId('input-moq').fill('500 pcs');
  assert.equal(await page.getByTestId('input-rmbPrice').inputValue(), '5.5');

  // The complete photo from the browser's camera (Chromium's fake device).
  await page.getByTestId('photo-completePhoto').click();
  await page.getByTestId('camera-view').waitFor();
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return !!video && video.readyState >= 4 && video.videoWidth > 0;
  });
  // The view slides in from below; the picture is taken once it covers the screen.
  await eventually(
    async () => assert.equal((await page.getByTestId('camera-view').boundingBox())?.y, 0),
    { interval: 100 },
  );
  await screenshot(page, 'capture-camera-view');
  await page.getByTestId('camera-shutter').click();
  await page.getByTestId('camera-view').waitFor({ state: 'detached' });
  await page.getByTestId('photo-completePhoto-image').waitFor();

  await galleryPhoto(page, 'catalogPhoto', boardJpeg);
  await screenshot(page, 'capture-photos-filled');

  await page.getByTestId('save-product').click();
  await page.getByText('✓  ZRV-L00001 saved', { exact: true }).waitFor();
  await screenshot(page, 'capture-saved');

  // The product, its two photos in two renditions each, and the uploaded addresses in the cloud.
  const product = await eventually(async () => {
    const [found] = await cloudProducts(groupId);
    assert.ok(found, 'no product in Firestore yet');
    assert.match(found.photos.complete.url, /^https?:\/\//);
    assert.match(found.photos.catalog.url, /^https?:\/\//);
    return found;
  });
  assert.equal(product.code, 'ZRV-L00001');
  assert.deepEqual(product.categories, ['Mugs']);
  assert.deepEqual(
    [
      product.description,
      product.moq,
      product.priceRmb,
      product.qtyPerPackage,
      product.cubicVolume,
    ],
    ['Ceramic mug', '500 pcs', 5.5, 360, 0.095],
  );
  assert.match(product.photos.complete.thumbnailUrl, /thumb_complete_\d+\.jpg/);
  // The cloud holds the photo's plain name, never the recording phone's file path.
  assert.match(product.photos.complete.id, /^photo_\d+_[0-9a-z]+\.jpg$/);
  const objects = await storageObjects(`groups/${groupId}/products/ZRV-L00001/`);
  assert.equal(objects.length, 4, objects.join(', '));
  for (const pattern of [
    /\/catalog_\d+\.jpg$/,
    /\/complete_\d+\.jpg$/,
    /\/thumb_catalog_\d+\.jpg$/,
    /\/thumb_complete_\d+\.jpg$/,
  ]) {
    assert.ok(
      objects.some((name) => pattern.test(name)),
      `${pattern} not in ${objects.join(', ')}`,
    );
  }
  // The new category reaches the group's list with the save, in the background.
  const groupUrl = `${FIRESTORE_URL}/v1/projects/${PROJECT_ID}/databases/(default)/documents/groups/${groupId}`;
  await eventually(async () =>
    assert.deepEqual(plainValue({ mapValue: await ownerGet(groupUrl) }).categories, ['Mugs']),
  );

  // The form is ready for the next product of the supplier.
  assert.equal(await page.getByTestId('input-description').inputValue(), '');
  assert.equal(await page.getByTestId('input-rmbPrice').inputValue(), '5.5');
  assert.equal(await page.getByTestId('input-code').inputValue(), 'ZRV-L00002');

  // A code the cloud already holds, typed by hand, is refused online; the form stays as it is.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('input-code').fill('zrv-l00001');
  await page.getByTestId('input-description').fill('Tea mug');
  await page.getByTestId('input-moq').fill('200');
  await page.getByTestId('save-product').click();
  const refusal = page.getByTestId('alert-dialog');
  await refusal
    .getByText('ZRV-L00001: This code is already in use by another product.', { exact: true })
    .waitFor();
  await screenshot(page, 'capture-code-taken');
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, 'capture-code-taken-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await pressAlertButton(page, 'OK');
  await refusal.waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('input-description').inputValue(), 'Tea mug');
  assert.equal((await cloudProducts(groupId)).length, 1);

  // Past what the cloud accepts: the name stops at its limit, a price too high is refused at once.
  const HIGHEST = '1\u00A0000\u00A0000\u00A0000\u00A0000';
  await page.getByTestId('input-code').fill('');
  await page.getByTestId('input-description').fill('m'.repeat(600));
  assert.equal((await page.getByTestId('input-description').inputValue()).length, 500);
  await page.getByTestId('input-description').fill('Tea mug');
  await page.getByTestId('input-rmbPrice').fill('2000000000000');
  await page.getByTestId('save-product').click();
  const tooHigh = `RMB Price: Must be a number from 0 up to ${HIGHEST}`;
  // The alert lists every marked input under its header; here there is one.
  await refusal.getByText('Correct the marked fields:', { exact: false }).waitFor();
  await refusal.getByText(`• ${tooHigh}`, { exact: false }).waitFor();
  assert.equal(await page.getByTestId('error-rmbPrice').innerText(), tooHigh);
  await screenshot(page, 'capture-price-too-high');
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, 'capture-price-too-high-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await pressAlertButton(page, 'OK');
  await refusal.waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('input-rmbPrice').inputValue(), '2000000000000');
  assert.equal((await cloudProducts(groupId)).length, 1);

  // The same refusal in Spanish.
  await page.evaluate(() => {
    const { id } = JSON.parse(window.localStorage.getItem('user'));
    const key = `userSettings_${id}`;
    const settings = JSON.parse(window.localStorage.getItem(key));
    window.localStorage.setItem(key, JSON.stringify({ ...settings, language: 'es' }));
    window.localStorage.setItem('language', 'es');
  });
  await page.goto(`${BASE_URL}/load-product`);
  await page.getByTestId('category-Mugs').click();
  await page.getByTestId('input-code').fill('ZRV-L00001');
  await page.getByTestId('input-description').fill('Taza de té');
  await page.getByTestId('input-rmbPrice').fill('5.5');
  await page.getByTestId('input-moq').fill('200');
  await page.getByTestId('save-product').click();
  await refusal
    .getByText('ZRV-L00001: Este código ya está en uso por otro producto.', { exact: true })
    .waitFor();
  await screenshot(page, 'capture-code-taken-es');
  await pressAlertButton(page, 'OK');
  assert.equal((await cloudProducts(groupId)).length, 1);
  await page.getByTestId('input-code').fill('');
  await page.getByTestId('input-rmbPrice').fill('2000000000000');
  await page.getByTestId('save-product').click();
  await refusal
    .getByText(`• Precio RMB: Debe ser un número de 0 hasta ${HIGHEST}`, { exact: false })
    .waitFor();
  await screenshot(page, 'capture-price-too-high-es');
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, 'capture-price-too-high-es-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await pressAlertButton(page, 'OK');
  assert.equal((await cloudProducts(groupId)).length, 1);

  assert.deepEqual(appErrors(consoleErrors), []);
  await context.close();
});

test('offline, the photo waits on the device and is uploaded after the reconnect', async () => {
  const { context, page, consoleErrors } = await newDevice(browser);
  await signUp(page, { name: 'Marco', email: 'marco@example.com', password: 'secret123' });
  await createGroup(page, { name: 'Canton Team' });
  const groupId = await storedGroupId(page);

  await page.getByRole('tab', { name: /Load Product/ }).click();
  await chooseCategory(page, 'Lamps', { create: true });
  await context.setOffline(true);
  await page.getByTestId('input-description').fill('Desk lamp');
  await page.getByTestId('input-rmbPrice').fill('32');
  await page.getByTestId('input-moq').fill('100');
  await galleryPhoto(page, 'completePhoto', boardJpeg);
  await page.getByTestId('save-product').click();
  await page.getByText('✓  ZRV-M00001 saved', { exact: true }).waitFor();
  await screenshot(page, 'capture-saved-offline');

  const queued = await eventually(async () => {
    const list = await deviceRecords(page, 'pending_photo_uploads');
    assert.equal(list.length, 1);
    return list[0];
  });
  assert.equal(queued.photoKey, 'complete');
  assert.match(queued.localUri, /\/fpk_photos\/photo_\d+_[0-9a-z]+\.jpg$/);
  assert.deepEqual(await cloudProducts(groupId), []);
  // The dashboard, open since the sign-in, counts the product from the device without a network.
  await page.getByRole('tab', { name: /Dashboard/ }).click();
  await eventually(async () =>
    assert.equal(await page.getByTestId('stat-products').textContent(), '1'),
  );

  // Back online; after a reload the main area's product stream meets the server and the sync
  // engine sends the product and then the queued photo.
  await context.setOffline(false);
  await page.goto(`${BASE_URL}/`);
  await page.getByRole('tab').first().waitFor();
  const product = await eventually(
    async () => {
      const [found] = await cloudProducts(groupId);
      assert.ok(found, 'no product in Firestore yet');
      assert.match(found.photos.complete.url, /^https?:\/\//);
      return found;
    },
    { timeout: 45000 },
  );
  assert.equal(product.code, 'ZRV-M00001');
  // The queued retry and the backfill of still-local photos may both send it (each upload makes new
  // files); the product points at one full rendition, with its thumbnail beside it.
  const objects = await storageObjects(`groups/${groupId}/products/ZRV-M00001/`);
  const stamp = /complete_(\d+)\.jpg/.exec(decodeURIComponent(product.photos.complete.url))?.[1];
  assert.ok(stamp, product.photos.complete.url);
  assert.ok(
    objects.includes(`groups/${groupId}/products/ZRV-M00001/complete_${stamp}.jpg`),
    objects.join(', '),
  );
  assert.ok(
    objects.includes(`groups/${groupId}/products/ZRV-M00001/thumb_complete_${stamp}.jpg`),
    objects.join(', '),
  );
  await eventually(async () =>
    assert.deepEqual(await deviceRecords(page, 'pending_photo_uploads'), []),
  );

  assert.deepEqual(appErrors(consoleErrors), []);
  await context.close();
});

test('a save before the cloud has first answered sends each photo once', async () => {
  const { context, page, consoleErrors } = await newDevice(browser);
  await signUp(page, { name: 'Nora', email: 'nora@example.com', password: 'secret123' });
  await createGroup(page, { name: 'Slow Start Team' });
  const groupId = await storedGroupId(page);

  // A new run of the app that opens on the product form: no product stream has met the server
  // yet. The photo uploads are held back until the packing list's stream has had its first answer
  // and the sync engine its first-contact steps, which thus run while the photos are uploading.
  let releaseUploads;
  const uploadsHeld = new Promise((resolve) => (releaseUploads = resolve));
  await context.route(/\/v0\/b\/[^/]+\/o\?.*uploadType=media/, async (route) => {
    await uploadsHeld;
    await route.continue().catch(() => {});
  });
  await page.goto(`${BASE_URL}/load-product`);
  await chooseCategory(page, 'Vases', { create: true });
  await page.getByTestId('input-description').fill('Glass vase');
  await page.getByTestId('input-rmbPrice').fill('18');
  await page.getByTestId('input-moq').fill('60');
  await galleryPhoto(page, 'completePhoto', boardJpeg);
  await galleryPhoto(page, 'catalogPhoto', boardJpeg);
  await page.getByTestId('save-product').click();
  await page.getByText('✓  ZRV-N00001 saved', { exact: true }).waitFor();
  await page.getByRole('tab', { name: /Packing List/ }).click();
  await eventually(async () => assert.equal((await cloudProducts(groupId)).length, 1));
  await page.waitForTimeout(2000);
  releaseUploads();

  const product = await eventually(async () => {
    const [found] = await cloudProducts(groupId);
    assert.match(found.photos.complete.url, /^https?:\/\//);
    assert.match(found.photos.catalog.url, /^https?:\/\//);
    return found;
  });
  // Give a second upload, had one started, the time to land.
  await page.waitForTimeout(2000);
  const objects = await storageObjects(`groups/${groupId}/products/ZRV-N00001/`);
  assert.equal(objects.length, 4, objects.join(', '));
  for (const key of ['complete', 'catalog']) {
    const name = decodeURIComponent(new URL(product.photos[key].url).pathname).split('/').pop();
    assert.ok(
      objects.some((object) => object.endsWith(`/${name}`)),
      `${name} not in ${objects.join(', ')}`,
    );
  }
  assert.deepEqual(appErrors(consoleErrors), []);
  await context.close();
});
