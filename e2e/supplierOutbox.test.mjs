// Suppliers through the outbox on a phone at a fair: offline, the buyer adds two suppliers (one
// with its business card), edits one and deletes one the group had; the sync screen lists each
// queued change and does not say nothing is waiting; back online, "Sync now" sends them all and the
// cloud holds the suppliers with every field and the card's storage addresses. Then a teammate
// changes a booth the buyer changed offline: the teammate's later value is kept, the buyer's other
// field goes, and the buyer's booth waits as a conflict named by the field's label in Spanish. The
// teammate's phone, which then only reads suppliers, sends nothing across a reconnect, a restart
// and a "Sync now". The sync screen is photographed at 390 × 844, light and dark, in en, es and zh.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  appErrors,
  BASE_URL,
  cutTexts,
  deviceRecords,
  drawJpeg,
  eventually,
  FIRESTORE_URL,
  launchBrowser,
  newDevice,
  plainValue,
  pressAlertButton,
  PROJECT_ID,
  resetBackend,
  screenshot,
} from './harness.mjs';
import {
  button,
  chooseCategory,
  createGroup,
  galleryPhoto,
  joinGroup,
  openTeam,
  readInvitationCode,
  signUp,
} from './steps.mjs';

const PHONE = { viewport: { width: 390, height: 844 } };
const YIWU = {
  name: 'Yiwu Kitchenware',
  booth: 'Hall 5, 5.1 A23',
  contactPerson: 'Ms Wang',
  phone: '+86 138 0000 0000',
  wechatOrEmail: 'wang_kitchen',
  notes: 'Samples ship from Ningbo port; custom colours from 3000 pcs.',
};

let browser;
let cardFile;
before(async () => {
  browser = await launchBrowser();
  cardFile = await drawJpeg(browser, 'card.jpg', (g) => {
    g.fillStyle = '#fff8e1';
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#bf360c';
    g.fillRect(20, 30, 220, 24);
    g.fillRect(20, 80, 160, 16);
  });
  await resetBackend();
});
after(async () => {
  await browser?.close();
});

/** The group's suppliers in Firestore, read past the rules: fields as plain values, and when. */
async function cloudSuppliers() {
  const res = await fetch(
    `${FIRESTORE_URL}/v1/projects/${PROJECT_ID}/databases/(default)/documents/suppliers`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  assert.equal(res.status, 200);
  return ((await res.json()).documents ?? []).map((document) => ({
    id: document.name.split('/').pop(),
    updateTime: document.updateTime,
    ...plainValue({ mapValue: document }),
  }));
}

async function cloudSupplier(name) {
  return (await cloudSuppliers()).find((supplier) => supplier.name === name);
}

/** Saves the supplier form with the given texts (and a card from the gallery). */
async function fillSupplier(page, fields, card = null) {
  await page.getByTestId('supplier-form').waitFor();
  if (card) await galleryPhoto(page, 'businessCard', card);
  for (const [field, text] of Object.entries(fields)) {
    await page.getByTestId(`supplier-${field}`).fill(text);
  }
  await page.getByTestId('supplier-save').click();
  await page.getByTestId('supplier-form').waitFor({ state: 'detached' });
}

async function addSupplier(page, fields, card = null) {
  await page.getByTestId('supplier-add').click();
  await fillSupplier(page, fields, card);
}

/** Opens the named supplier's form from the capture screen's picker. */
async function openSupplier(page, name) {
  // A chip already chosen stays chosen when pressed.
  await page.getByTestId(`supplier-chip-${name}`).click();
  await page.getByTestId('supplier-edit').click();
  await page.getByTestId('supplier-form').waitFor();
}

async function openSync(page) {
  await page.getByRole('tab').first().click();
  await page.getByTestId('connection-chip').click();
  await page.getByTestId('sync-screen').waitFor();
}

/** The sync screen's card of the named supplier, as its lines read. */
function supplierCard(page, name) {
  return page
    .getByTestId('sync-screen')
    .locator('[data-testid^="outbox-record-supplier:"]')
    .filter({ hasText: name });
}

async function lines(locator) {
  return (await locator.innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
}

/** Photographs the sync screen from its top and at each supplier's card; nothing cut. */
async function photograph(page, name, suppliers) {
  const sync = page.getByTestId('sync-screen');
  assert.deepEqual(await cutTexts(sync), [], `${name}: cut texts`);
  await sync.getByTestId('sync-now').evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await screenshot(page, `${name}-top`);
  for (const supplier of suppliers) {
    await supplierCard(page, supplier).evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await screenshot(page, `${name}-${supplier.split(' ')[0].toLowerCase()}`);
  }
}

const WORDS = {
  en: {
    newSupplier: 'New supplier',
    card: 'Photo: Business card',
    booth: 'Change: Booth / Hall',
    deletion: 'Deletion',
    empty: 'Nothing is waiting: everything on this phone has reached the group.',
  },
  es: {
    newSupplier: 'Nuevo proveedor',
    card: 'Foto: Tarjeta de presentación',
    booth: 'Cambio: Stand / Pabellón',
    deletion: 'Eliminación',
    empty: 'Nada en espera: todo lo de este teléfono ya llegó al grupo.',
  },
  zh: {
    newSupplier: '新建供应商',
    card: '照片：名片',
    booth: '修改：展位 / 展馆',
    deletion: '删除',
    empty: '没有待发送的内容：这部手机上的一切都已同步到团队。',
  },
};

/** The offline changes as the sync screen lists them, in the language given. */
async function checkQueued(page, language) {
  const w = WORDS[language];
  const sync = page.getByTestId('sync-screen');
  await supplierCard(page, YIWU.name).getByText(w.card, { exact: true }).waitFor();
  const yiwu = await lines(supplierCard(page, YIWU.name));
  for (const line of [YIWU.name, w.newSupplier, w.card]) {
    assert.ok(yiwu.includes(line), `${language}: "${line}" in ${JSON.stringify(yiwu)}`);
  }
  const ningbo = await lines(supplierCard(page, 'Ningbo Toys'));
  for (const line of ['Ningbo Toys', w.newSupplier]) {
    assert.ok(ningbo.includes(line), `${language}: "${line}" in ${JSON.stringify(ningbo)}`);
  }
  const old = await lines(supplierCard(page, 'Old Stand Co.'));
  assert.ok(old.includes(w.deletion), `${language}: ${JSON.stringify(old)}`);
  assert.equal(await page.getByTestId('outbox-empty').count(), 0);
  const all = await sync.innerText();
  for (const text of Object.values(WORDS).map((words) => words.empty)) {
    assert.ok(!all.includes(text), `${language}: the screen says nothing is waiting`);
  }
}

test('suppliers changed offline reach the cloud, a teammate’s later edit is kept, a reader sends nothing', async () => {
  const buyer = await newDevice(browser, PHONE);
  const { page, context } = buyer;
  await signUp(page, { name: 'Lucia', email: 'lucia@example.com', password: 'secret123' });
  await createGroup(page, { name: 'Stand Team' });
  await openTeam(page);
  const code = await readInvitationCode(page);
  const mate = await newDevice(browser, PHONE);
  await signUp(mate.page, { name: 'Ana', email: 'ana@example.com', password: 'secret123' });
  await joinGroup(mate.page, code);

  // Online: a category and a supplier the group holds.
  await page.goto(BASE_URL);
  await page.getByRole('tab', { name: /Load Product/ }).click();
  await chooseCategory(page, 'Kitchen', { create: true });
  await addSupplier(page, { name: 'Old Stand Co.', booth: 'Hall 1 A01' });
  await eventually(async () => assert.ok(await cloudSupplier('Old Stand Co.')));
  await openSync(page);
  await page.getByTestId('outbox-empty').waitFor({ timeout: 60000 });

  // Offline at the stands: two new suppliers (one with its card), one edited, one deleted.
  await context.setOffline(true);
  await page.getByRole('tab', { name: /Load Product/ }).click();
  await addSupplier(page, YIWU, cardFile);
  await addSupplier(page, { name: 'Ningbo Toys', booth: 'Hall 2 B07' });
  await openSupplier(page, 'Ningbo Toys');
  await fillSupplier(page, { booth: 'Hall 3 C12' });
  await openSupplier(page, 'Old Stand Co.');
  await page.getByTestId('supplier-delete').click();
  await pressAlertButton(page, 'Delete');
  await page.getByTestId('supplier-form').waitFor({ state: 'detached' });
  await page.getByTestId('supplier-chip-Old Stand Co.').waitFor({ state: 'detached' });
  assert.equal((await cloudSuppliers()).length, 1, 'nothing reached the cloud offline');

  await openSync(page);
  await checkQueued(page, 'en');
  const suppliers = [YIWU.name, 'Ningbo Toys', 'Old Stand Co.'];
  await photograph(page, 'supplierOutbox-en-light', suppliers);
  await page.emulateMedia({ colorScheme: 'dark' });
  await photograph(page, 'supplierOutbox-en-dark', suppliers);
  for (const [language, label] of [
    ['zh', '中文'],
    ['es', 'ES'],
  ]) {
    await page.getByRole('tab').first().click();
    await button(page, label).click();
    await openSync(page);
    await checkQueued(page, language);
    await photograph(page, `supplierOutbox-${language}-dark`, suppliers);
    await page.emulateMedia({ colorScheme: 'light' });
    await photograph(page, `supplierOutbox-${language}-light`, suppliers);
    await page.emulateMedia({ colorScheme: 'dark' });
  }
  await page.emulateMedia({ colorScheme: 'light' });

  // Back online, "Sync now" sends them; the screen then says nothing is waiting, and it is true.
  await context.setOffline(false);
  await page.getByTestId('sync-now').click();
  await page.getByTestId('outbox-empty').getByText(WORDS.es.empty).waitFor({ timeout: 60000 });
  assert.deepEqual(await deviceRecords(page, 'pending_ops'), []);
  assert.deepEqual(await deviceRecords(page, 'pending_photo_uploads'), []);
  const cloud = await cloudSuppliers();
  assert.deepEqual(cloud.map((s) => s.name).sort(), ['Ningbo Toys', YIWU.name]);
  const yiwu = cloud.find((s) => s.name === YIWU.name);
  for (const [field, text] of Object.entries(YIWU)) assert.equal(yiwu[field], text, field);
  for (const address of [yiwu.cardPhoto?.url, yiwu.cardPhoto?.thumbnailUrl]) {
    assert.match(address ?? '', /^http:\/\/127\.0\.0\.1:9199\/v0\/b\//);
    const file = await fetch(address);
    assert.equal(file.status, 200, address);
    // A JPEG's first bytes.
    assert.deepEqual([...new Uint8Array(await file.arrayBuffer()).slice(0, 3)], [0xff, 0xd8, 0xff]);
  }
  assert.equal((await cloudSupplier('Ningbo Toys')).booth, 'Hall 3 C12');

  // The buyer changes Ningbo's booth and contact offline; the teammate changes its booth online.
  await context.setOffline(true);
  await page.getByRole('tab', { name: /Cargar Producto/ }).click();
  await openSupplier(page, 'Ningbo Toys');
  await fillSupplier(page, { booth: 'Hall 9 X01', contactPerson: 'Mr Li' });
  await mate.page.getByRole('tab', { name: /Load Product/ }).click();
  await chooseCategory(mate.page, 'Toys', { create: true });
  await openSupplier(mate.page, 'Ningbo Toys');
  assert.equal(await mate.page.getByTestId('supplier-booth').inputValue(), 'Hall 3 C12');
  await fillSupplier(mate.page, { booth: 'Hall 7 T22' });
  await eventually(async () =>
    assert.equal((await cloudSupplier('Ningbo Toys')).booth, 'Hall 7 T22'),
  );
  await openSync(mate.page);
  await mate.page.getByTestId('outbox-empty').waitFor({ timeout: 60000 });

  // Online again, the buyer's sync keeps the teammate's booth and sends the contact; the booth
  // waits as a conflict, named in Spanish by its label.
  await context.setOffline(false);
  await openSync(page);
  await page.getByTestId('sync-now').click();
  await eventually(async () => {
    const ningbo = await cloudSupplier('Ningbo Toys');
    assert.equal(ningbo.contactPerson, 'Mr Li');
    assert.equal(ningbo.booth, 'Hall 7 T22');
  });
  const conflict = supplierCard(page, 'Ningbo Toys');
  await conflict.getByText(/^Un compañero cambió /).waitFor({ timeout: 60000 });
  const said = await lines(conflict);
  for (const line of [
    'Ningbo Toys',
    WORDS.es.booth,
    'Un compañero cambió Stand / Pabellón después que vos y se conservó su valor más nuevo. Reintentá para enviar el tuyo encima, o descartá el tuyo.',
  ]) {
    assert.ok(said.includes(line), `"${line}" in ${JSON.stringify(said)}`);
  }
  assert.doesNotMatch(said.join('\n'), /booth|contactPerson|Persona de contacto|after this update/);
  assert.equal(await page.getByTestId('outbox-empty').count(), 0);
  const [waiting] = await deviceRecords(page, 'pending_ops');
  assert.equal(waiting?.failure, 'conflict');
  assert.deepEqual(Object.keys(waiting.data), ['booth']);
  await photograph(page, 'supplierOutbox-conflict-es-light', ['Ningbo Toys']);
  await page.emulateMedia({ colorScheme: 'dark' });
  await photograph(page, 'supplierOutbox-conflict-es-dark', ['Ningbo Toys']);
  assert.deepEqual(appErrors(buyer.consoleErrors), []);
  await context.close();

  // The teammate's phone now only reads suppliers: across a reconnect, a restart and a "Sync now"
  // it sends nothing, and the cloud's documents do not move.
  const before = await cloudSuppliers();
  await mate.context.setOffline(true);
  await mate.context.setOffline(false);
  await mate.page.reload();
  await openSync(mate.page);
  await mate.page.getByTestId('outbox-empty').waitFor({ timeout: 60000 });
  await mate.page.getByTestId('sync-now').click();
  await eventually(async () => assert.ok(await mate.page.getByTestId('sync-now').isEnabled()), {
    timeout: 60000,
  });
  await mate.page.getByTestId('outbox-empty').waitFor();
  assert.deepEqual(await deviceRecords(mate.page, 'pending_ops'), []);
  assert.deepEqual(await deviceRecords(mate.page, 'pending_photo_uploads'), []);
  await new Promise((resolve) => setTimeout(resolve, 3000));
  assert.deepEqual(
    (await cloudSuppliers()).map(({ id, revision, updateTime }) => ({ id, revision, updateTime })),
    before.map(({ id, revision, updateTime }) => ({ id, revision, updateTime })),
  );
  assert.deepEqual(appErrors(mate.consoleErrors), []);
  await mate.context.close();
});
