// A buyer at two stands: two suppliers (the first read off its business card by the photo
// analysis, the second added while offline), three products with order quantities, carton sizes
// and weights (one saved offline), the packing list filtered by supplier, the purchase orders
// with their totals, and one purchase order exported and read back with openpyxl. Then the buyer
// edits a supplier's booth, moves a product to the other supplier from its detail view, exports
// the packing list of one supplier, and deletes a supplier while offline: its product moves to
// "No supplier", and the deletion reaches the cloud once the phone is back online.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, test } from 'node:test';

import {
  appErrors,
  drawJpeg,
  eventually,
  FIRESTORE_URL,
  launchBrowser,
  newDevice,
  pressAlertButton,
  PROJECT_ID,
  resetBackend,
  screenshot,
} from './harness.mjs';
import {
  button,
  chooseCategory,
  createGroup,
  fillCapture,
  galleryPhoto,
  saveCapture,
  signUp,
} from './steps.mjs';

const DOWNLOADS = 'e2e/downloads';
const READER = 'workbooks/__tests__/readOrders.py';
const PHONE = { viewport: { width: 390, height: 844 } };
const CARD = {
  name: 'Yiwu Kitchenware',
  booth: 'Hall 5, 5.1 A23',
  contactPerson: 'Ms Wang',
  phone: '+86 138 0000 0000',
  wechat: 'wang_kitchen',
};

let browser;
let photoFile;
let standIn;
const cardRequests = [];

/**
 * The Messages API as the analysis function meets it in test runs: a business card answers with
 * the card's texts, any other photo with nothing found.
 */
async function startStandIn() {
  const address = new URL(process.env.ANTHROPIC_API_URL ?? 'http://unset.invalid/');
  assert.equal(address.hostname, '127.0.0.1', 'run through scripts/e2e.sh (ANTHROPIC_API_URL)');
  standIn = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      const asked = JSON.parse(body).messages[0].content[1].text;
      const card = asked.includes('business card');
      if (card) cardRequests.push(asked);
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(
        JSON.stringify({
          content: [{ type: 'text', text: card ? `Found: ${JSON.stringify(CARD)}` : '{}' }],
        }),
      );
    });
  });
  await new Promise((resolve) => standIn.listen(Number(address.port), '127.0.0.1', resolve));
}

before(async () => {
  browser = await launchBrowser();
  photoFile = await drawJpeg(browser, 'card.jpg', (g) => {
    g.fillStyle = '#e3f2fd';
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#0d47a1';
    g.fillRect(20, 30, 200, 24);
    g.fillRect(20, 80, 140, 16);
  });
  await resetBackend();
  await startStandIn();
});
after(async () => {
  await browser?.close();
  await new Promise((resolve) => (standIn ? standIn.close(resolve) : resolve()));
});

async function fillProduct(page, product) {
  const fields = {
    description: product.description,
    rmbPrice: product.price,
    qtyPerPackage: product.qty,
    cubicVolume: product.volume,
    moq: product.moq,
    orderQuantity: product.cartons,
    cartonLengthCm: product.sides[0],
    cartonWidthCm: product.sides[1],
    cartonHeightCm: product.sides[2],
    cartonGrossWeightKg: product.kg,
  };
  await fillCapture(page, fields);
}

async function save(page) {
  return (await saveCapture(page)).code;
}

/** The supplier line under the chips: the chosen supplier's booth and contact. */
async function chosenSupplier(page, text) {
  await page.getByTestId('supplier-picker').getByText(text, { exact: true }).waitFor();
}

async function ownerList(collection) {
  const res = await fetch(
    `${FIRESTORE_URL}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${collection}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  assert.ok(res.ok, `${collection}: ${res.status}`);
  return ((await res.json()).documents ?? []).map((entry) => ({
    id: entry.name.split('/').pop(),
    fields: Object.fromEntries(
      Object.entries(entry.fields).map(([key, value]) => [key, Object.values(value)[0]]),
    ),
  }));
}

function readOrders(file) {
  return JSON.parse(
    execFileSync('/usr/bin/python3', [READER, file], {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    }),
  );
}

async function openPurchaseOrders(page) {
  await page.getByRole('tab', { name: /Dashboard|Panel/ }).click();
  await page
    .getByText(/^(Purchase Orders|Órdenes de Compra)$/)
    .first()
    .click();
  await page.waitForURL(/\/purchase-orders$/);
}

/** Opens a product's detail view and waits until its sheet has faded in. */
async function openDetail(page, code) {
  await page.locator(`[data-testid^="product-card-"][aria-label="${code}"]`).click();
  await page.waitForFunction(() => {
    let node = document.querySelector('[data-testid="detail-code"]');
    if (!node) return false;
    let opacity = 1;
    for (; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
    return opacity === 1;
  });
}

async function totalsOf(page, supplierName) {
  // An amount's no-break spaces read as spaces.
  return (await page.getByTestId(`order-totals-${supplierName}`).innerText())
    .split('\n')
    .map((line) => line.replace(/\u00A0/g, ' ').trim())
    .filter(Boolean);
}

test('two suppliers, three ordered products, the purchase orders and one exported', async () => {
  const { context, page, consoleErrors } = await newDevice(browser, PHONE);
  await signUp(page, { name: 'Lucia', email: 'lucia@example.com', password: 'secret123' });
  await createGroup(page, { name: 'Stand Team' });

  // The first supplier from its business card: the analysis fills the empty form.
  await page.getByRole('tab', { name: /Load Product/ }).click();
  await chooseCategory(page, 'Kitchen', { create: true });
  await page.getByTestId('supplier-add').click();
  await page.getByTestId('supplier-form').waitFor();
  await galleryPhoto(page, 'businessCard', photoFile);
  await eventually(async () =>
    assert.equal(await page.getByTestId('supplier-name').inputValue(), CARD.name),
  );
  assert.equal(await page.getByTestId('supplier-booth').inputValue(), CARD.booth);
  assert.equal(await page.getByTestId('supplier-contactPerson').inputValue(), CARD.contactPerson);
  assert.equal(await page.getByTestId('supplier-phone').inputValue(), CARD.phone);
  assert.equal(await page.getByTestId('supplier-wechatOrEmail').inputValue(), CARD.wechat);
  assert.equal(cardRequests.length, 1);
  await screenshot(page, 'suppliers-card-read');
  await page.getByTestId('supplier-save').click();
  await page.getByTestId('supplier-form').waitFor({ state: 'detached' });
  await chosenSupplier(page, `${CARD.booth} · ${CARD.contactPerson}`);
  await screenshot(page, 'suppliers-capture-picker');

  // Two products at this stand: the supplier stays chosen from one save to the next.
  await fillProduct(page, {
    description: 'Ceramic mug',
    price: '5.5',
    qty: '24',
    volume: '0.06',
    moq: '100',
    cartons: '10',
    sides: ['50', '40', '30'],
    kg: '12.5',
  });
  await galleryPhoto(page, 'completePhoto', photoFile);
  const mug = await save(page);
  await chosenSupplier(page, `${CARD.booth} · ${CARD.contactPerson}`);
  await chosenSupplier(page, `Same supplier as last product: ${CARD.name}`);
  await fillProduct(page, {
    description: 'Steel pot',
    price: '18',
    qty: '6',
    volume: '0.1',
    moq: '50',
    cartons: '4',
    sides: ['60', '40', '40'],
    kg: '9',
  });
  await galleryPhoto(page, 'completePhoto', photoFile);
  const pot = await save(page);

  // Offline at the next stand: a new supplier and a product of it, kept on the phone.
  await context.setOffline(true);
  await page.getByTestId('supplier-add').click();
  await page.getByTestId('supplier-name').fill('Ningbo Toys');
  await page.getByTestId('supplier-booth').fill('Hall 2 B07');
  await page.getByTestId('supplier-save').click();
  await page.getByTestId('supplier-form').waitFor({ state: 'detached' });
  await chosenSupplier(page, 'Hall 2 B07');
  await page
    .getByRole('button', { name: 'Ningbo Toys (Only on this phone)', exact: true })
    .waitFor();
  await chooseCategory(page, 'Toys', { create: true });
  await fillProduct(page, {
    description: 'Wooden train',
    price: '12.5',
    qty: '12',
    volume: '0.2',
    moq: '20',
    cartons: '20',
    sides: ['80', '50', '50'],
    kg: '7.5',
  });
  await galleryPhoto(page, 'completePhoto', photoFile);
  const train = await save(page);

  // The purchase orders, still offline: one per supplier, with their totals.
  await openPurchaseOrders(page);
  await page.getByTestId('order-Ningbo Toys').getByText('Only on this phone').waitFor();
  assert.deepEqual(await totalsOf(page, CARD.name), [
    'Cartons: 14 · Units: 264',
    '0.984 m³ · 161.0 kg',
    'Order total: ¥1,752.00 · USD 243.33',
  ]);
  assert.deepEqual(await totalsOf(page, 'Ningbo Toys'), [
    'Cartons: 20 · Units: 240',
    '4.000 m³ · 150.0 kg',
    'Order total: ¥3,000.00 · USD 416.67',
  ]);
  await page.getByTestId(`order-line-${mug}`).getByText('10 Cartons × 24 = 240 Units').waitFor();
  await screenshot(page, 'suppliers-orders-offline');

  // Back online, the supplier made offline and its product reach the cloud.
  await context.setOffline(false);
  await eventually(
    async () => {
      const suppliers = await ownerList('suppliers');
      assert.deepEqual(suppliers.map((s) => s.fields.name).sort(), ['Ningbo Toys', CARD.name]);
      const ningbo = suppliers.find((s) => s.fields.name === 'Ningbo Toys');
      const yiwu = suppliers.find((s) => s.fields.name === CARD.name);
      assert.match(yiwu.fields.cardPhoto.fields?.url?.stringValue ?? '', /^https?:\/\//);
      const products = await ownerList('products');
      const byCode = Object.fromEntries(products.map((p) => [p.fields.code, p.fields]));
      assert.equal(byCode[train]?.supplierId, ningbo.id);
      assert.equal(byCode[mug]?.supplierId, yiwu.id);
      assert.equal(byCode[pot]?.supplierId, yiwu.id);
    },
    { timeout: 60000 },
  );
  await page.getByTestId('order-Ningbo Toys').getByText('Only on this phone').waitFor({
    state: 'detached',
  });

  // One purchase order exported and read back.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId(`export-order-${CARD.name}`).click(),
  ]);
  assert.match(
    download.suggestedFilename(),
    /^Stand_Team_purchase_order_Yiwu_Kitchenware_\d{4}-\d{2}-\d{2}\.xlsx$/,
  );
  mkdirSync(DOWNLOADS, { recursive: true });
  const file = path.join(DOWNLOADS, download.suggestedFilename());
  await download.saveAs(file);
  const { sheets } = readOrders(file);
  assert.deepEqual(
    sheets.map((sheet) => [sheet.name, sheet.maxRow]),
    [[CARD.name, 9]],
  );
  const [sheet] = sheets;
  assert.equal(sheet.rows[0][0], `采购订单 PEDIDO: ${CARD.name}`);
  assert.equal(sheet.rows[1][0], `展位 Stand: ${CARD.booth}`);
  // code, description, cartons, units, SUB RMB, SUB USD, SUBT CBM, TOTAL KGS
  const pick = (row) => [0, 2, 3, 5, 8, 9, 11, 13].map((i) => row[i]);
  assert.deepEqual(sheet.rows.slice(6).map(pick), [
    [mug, 'Ceramic mug', 10, 240, 1320, 183.33, 0.6, 125],
    [pot, 'Steel pot', 4, 24, 432, 60, 0.384, 36],
    ['TOTALES', '', 14, 264, 1752, 243.33, 0.984, 161],
  ]);
  assert.deepEqual(
    sheet.pictures.map((p) => [p.col, p.row, p.format]),
    [
      [1, 6, 'JPEG'],
      [1, 7, 'JPEG'],
    ],
  );

  // The packing list filtered by supplier.
  await page.getByRole('tab', { name: /Packing List/ }).click();
  await page.getByTestId('filters-button').click();
  await page.getByTestId('supplier-filter-Ningbo Toys').click();
  await page.getByTestId('filters-done').click();
  await eventually(async () =>
    assert.deepEqual(
      await page
        .getByTestId(/^product-card-/)
        .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label'))),
      [train],
    ),
  );
  await screenshot(page, 'suppliers-packing-list-filter');
  await page.getByTestId('active-filter-supplier').click();

  // The dashboard's container plan of the three orders: 4.984 m³ and 311 kg fill one 40′ HC of
  // the default settings (68 m³, 26,500 kg), by volume far more than by weight.
  await page.getByRole('tab', { name: /Dashboard/ }).click();
  await page.getByTestId('container-plan').waitFor();
  assert.equal(await page.getByTestId('plan-containers').innerText(), '1 × 40′ HC');
  assert.equal(await page.getByTestId('plan-binding').innerText(), 'Volume is the limit');
  await screenshot(page, 'suppliers-dashboard');

  // The second supplier's booth changes: edited from its purchase order card.
  await openPurchaseOrders(page);
  await page.getByTestId('edit-supplier-Ningbo Toys').click();
  await page.getByTestId('supplier-form').waitFor();
  assert.equal(await page.getByTestId('supplier-booth').inputValue(), 'Hall 2 B07');
  await page.getByTestId('supplier-booth').fill('Hall 3 C12');
  await screenshot(page, 'suppliers-edit-form');
  await page.getByTestId('supplier-save').click();
  await page.getByTestId('supplier-form').waitFor({ state: 'detached' });
  await page.getByTestId('order-Ningbo Toys').getByText('Hall 3 C12').waitFor();
  await eventually(async () => {
    const ningbo = (await ownerList('suppliers')).find((s) => s.fields.name === 'Ningbo Toys');
    assert.equal(ningbo.fields.booth, 'Hall 3 C12');
  });

  // The steel pot moves to the second supplier from its detail view, which shows its order line.
  await page.getByRole('tab', { name: /Packing List/ }).click();
  await openDetail(page, pot);
  const subtotal = page.getByTestId('detail-order-subtotal');
  await subtotal.waitFor();
  assert.deepEqual(
    (await subtotal.innerText())
      .split('\n')
      .map((line) => line.replace(/\u00A0/g, ' ').trim())
      .filter(Boolean),
    [
      'ORDER SUBTOTAL',
      '4 Cartons × 6 = 24 Units',
      'Line total: ¥432.00 · USD 60.00',
      '0.384 m³ · 36.0 kg',
    ],
  );
  assert.equal(await page.getByTestId('value-supplier').innerText(), CARD.name);
  await screenshot(page, 'suppliers-detail');
  await subtotal.scrollIntoViewIfNeeded();
  await screenshot(page, 'suppliers-detail-subtotal');
  await page.getByTestId('value-supplier').scrollIntoViewIfNeeded();
  await page.getByTestId('detail-edit-toggle').click();
  // The capture tab, still mounted, has a picker of its own: this one is the detail view's.
  await page.getByTestId('detail-supplier').getByTestId('supplier-chip-Ningbo Toys').click();
  await screenshot(page, 'suppliers-detail-edit');
  await page.getByTestId('detail-save').click();
  await eventually(async () =>
    assert.equal(await page.getByTestId('value-supplier').innerText(), 'Ningbo Toys'),
  );
  await page.getByTestId('detail-back').click();

  // The purchase orders follow the move.
  await openPurchaseOrders(page);
  assert.deepEqual(await totalsOf(page, CARD.name), [
    'Cartons: 10 · Units: 240',
    '0.600 m³ · 125.0 kg',
    'Order total: ¥1,320.00 · USD 183.33',
  ]);
  assert.deepEqual(await totalsOf(page, 'Ningbo Toys'), [
    'Cartons: 24 · Units: 264',
    '4.384 m³ · 186.0 kg',
    'Order total: ¥3,432.00 · USD 476.67',
  ]);
  await eventually(async () => {
    const products = await ownerList('products');
    const ningbo = (await ownerList('suppliers')).find((s) => s.fields.name === 'Ningbo Toys');
    assert.equal(products.find((p) => p.fields.code === pot)?.fields.supplierId, ningbo.id);
  });

  // The packing list of one supplier is exported under its name.
  await page.getByRole('tab', { name: /Packing List/ }).click();
  await page.getByTestId('filters-button').click();
  await page.getByTestId('supplier-filter-Ningbo Toys').click();
  await page.getByTestId('filters-done').click();
  const [listDownload] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('export-button').click(),
  ]);
  assert.match(
    listDownload.suggestedFilename(),
    /^Stand_Team_packing_list_\d{4}-\d{2}-\d{2}_sup-Ningbo_Toys\.xlsx$/,
  );
  await page.getByTestId('active-filter-supplier').click();

  // Offline, the first supplier is deleted, after the buyer is told how many products name it.
  await context.setOffline(true);
  await openPurchaseOrders(page);
  await page.getByTestId(`edit-supplier-${CARD.name}`).click();
  await page.getByTestId('supplier-delete').click();
  const dialog = page.getByTestId('alert-dialog');
  await dialog.getByText('Products naming this supplier: 1', { exact: false }).waitFor();
  await screenshot(page, 'suppliers-delete-confirm');
  await pressAlertButton(page, 'Delete');
  await page.getByTestId('supplier-form').waitFor({ state: 'detached' });
  await page.getByTestId(`order-${CARD.name}`).waitFor({ state: 'detached' });
  assert.deepEqual(await totalsOf(page, 'No supplier'), [
    'Cartons: 10 · Units: 240',
    '0.600 m³ · 125.0 kg',
    'Order total: ¥1,320.00 · USD 183.33',
  ]);
  await screenshot(page, 'suppliers-orders-after-delete');
  // Nothing reached the cloud yet; online, the deletion and the product's change do.
  assert.equal((await ownerList('suppliers')).length, 2);
  await context.setOffline(false);
  await eventually(
    async () => {
      assert.deepEqual(
        (await ownerList('suppliers')).map((s) => s.fields.name),
        ['Ningbo Toys'],
      );
      const products = await ownerList('products');
      assert.equal(products.find((p) => p.fields.code === mug)?.fields.supplierId, '');
      assert.equal(products.find((p) => p.fields.code === mug)?.fields.orderQuantity, '10');
    },
    { timeout: 60000 },
  );
  // The packing list offers the product under "No supplier".
  await page.getByRole('tab', { name: /Packing List/ }).click();
  await page.getByTestId('filters-button').click();
  await page.getByTestId('supplier-filter-none').click();
  await page.getByTestId('filters-done').click();
  await eventually(async () =>
    assert.deepEqual(
      await page
        .getByTestId(/^product-card-/)
        .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label'))),
      [mug],
    ),
  );
  await page.getByTestId('filters-button').click();
  assert.equal(await page.getByTestId(`supplier-filter-${CARD.name}`).count(), 0);
  await page.getByTestId('supplier-filter-all').click();
  await page.getByTestId('filters-done').click();

  // The purchase orders and the detail view at phone size: dark, and in Spanish.
  await page.emulateMedia({ colorScheme: 'dark' });
  await openPurchaseOrders(page);
  await screenshot(page, 'suppliers-orders-dark');
  await page.getByRole('tab', { name: /Packing List/ }).click();
  await openDetail(page, pot);
  await page.getByTestId('detail-order-subtotal').scrollIntoViewIfNeeded();
  await screenshot(page, 'suppliers-detail-dark');
  await page.getByTestId('detail-back').click();
  await page.getByRole('tab', { name: /Dashboard/ }).click();
  await button(page, 'ES').click();
  await openPurchaseOrders(page);
  await page.getByText('Exportar todas las órdenes').waitFor();
  await screenshot(page, 'suppliers-orders-dark-es');
  await page.getByTestId('edit-supplier-Ningbo Toys').click();
  await page.getByTestId('supplier-delete').click();
  await page.getByTestId('alert-dialog').waitFor();
  await screenshot(page, 'suppliers-delete-confirm-dark-es');
  await pressAlertButton(page, 'Cancelar');
  await screenshot(page, 'suppliers-edit-form-dark-es');
  await page.emulateMedia({ colorScheme: 'light' });
  await screenshot(page, 'suppliers-edit-form-es');
  await page.getByTestId('supplier-form').getByRole('button', { name: 'Cancelar' }).click();
  await page.getByTestId('supplier-form').waitFor({ state: 'detached' });
  await screenshot(page, 'suppliers-orders-es');
  await page.getByRole('tab', { name: /Lista de Empaque/ }).click();
  await openDetail(page, pot);
  await page.getByTestId('detail-order-subtotal').scrollIntoViewIfNeeded();
  await screenshot(page, 'suppliers-detail-es');
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, 'suppliers-detail-dark-es');
  await page.getByTestId('detail-edit-toggle').click();
  await page.getByTestId('detail-supplier').scrollIntoViewIfNeeded();
  await screenshot(page, 'suppliers-detail-edit-dark-es');
  await page.emulateMedia({ colorScheme: 'light' });
  await screenshot(page, 'suppliers-detail-edit-es');
  await page.getByTestId('detail-edit-toggle').click();
  await page.getByTestId('detail-back').click();
  await page.getByRole('tab', { name: /Cargar|Load/ }).click();
  await page.getByTestId('supplier-add').click();
  await screenshot(page, 'suppliers-form-es');

  assert.deepEqual(appErrors(consoleErrors), []);
  await context.close();
});
