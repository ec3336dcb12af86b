// The sync screen with every kind of queued change on a phone that is offline: a product, its
// photo, its category and the code counter's raise saved from the capture form, a new supplier with
// its business card added on the phone, and, as the device's queues hold them after a sync met
// them, a supplier change a teammate's newer fields met, a supplier the cloud no longer holds, a
// category the cloud refused and the parameters. Each is listed under its record in the buyer's
// language, with the reason named in words; the refused category is discarded after the
// confirmation names it. Photographed at 390 × 844, light and dark, in en, es and zh.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  appErrors,
  deviceRecords,
  drawJpeg,
  eventually,
  launchBrowser,
  newDevice,
  pressAlertButton,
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

let browser;
let cardFile;
// The id the app gave the supplier added offline with its card.
let ningboId = '';
// The number of the code the offline save used, which the save's raise of the counter names.
let counterNumber = 0;
before(async () => {
  browser = await launchBrowser();
  cardFile = await drawJpeg(browser, 'card.jpg', (g) => {
    g.fillStyle = '#e3f2fd';
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#0d47a1';
    g.fillRect(20, 30, 200, 24);
  });
  await resetBackend();
});
after(async () => {
  await browser?.close();
});

/** The entries of the other kinds, as the outbox keeps them in the device's queues. */
function queuedEntries(groupId, userId, email, acmeId) {
  const at = Date.now();
  const op = (id, fields) => ({ id, groupId, createdAt: at, ...fields });
  return {
    ops: [
      op('op_supplier_edit', {
        type: 'update',
        entity: 'supplier',
        productId: acmeId,
        // A conflict keeps only the fields the teammate changed; the name comes from the list.
        data: { contactPerson: 'Li Wei', wechatOrEmail: 'li@acme.cn' },
        failed: true,
        conflict: true,
        failure: 'conflict',
        attempts: 1,
        lastAttemptAt: at,
        lastError: 'A teammate changed contactPerson, wechatOrEmail after this update was made',
      }),
      op('op_supplier_gone', {
        type: 'delete',
        entity: 'supplier',
        productId: 'sup_gone',
        data: {},
        failed: true,
        failure: 'missing',
        attempts: 1,
        lastAttemptAt: at,
        lastError: 'NOT_FOUND: no document to update',
      }),
      op('op_category', {
        type: 'create',
        entity: 'category',
        productId: 'category/Vases',
        data: { name: 'Vases' },
        failed: true,
        failure: 'refused',
        attempts: 2,
        lastAttemptAt: at,
        lastError: 'PERMISSION_DENIED: Missing or insufficient permissions.',
      }),
      // Queued by an older version: no failure code, a text no rule names.
      op('op_settings', {
        type: 'update',
        entity: 'settings',
        productId: `settings/${userId}`,
        data: { settings: { usdRmbRate: 7.2 } },
        failed: true,
        attempts: 3,
        lastAttemptAt: at,
        lastError: 'Quota exceeded for quota metric',
      }),
    ],
    uploads: [],
  };
}

/** Appends the entries to the device's queues, in the rows the app's device store writes. */
async function queue(page, { ops, uploads }) {
  await page.evaluate(
    async ({ ops, uploads }) => {
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open('fairpack.db');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const put = (store, rows) =>
        new Promise((resolve, reject) => {
          const t = db.transaction(store, 'readwrite');
          for (const row of rows) t.objectStore(store).add(row);
          t.oncomplete = () => resolve();
          t.onerror = () => reject(t.error);
        });
      const row = (entry, kind) => ({
        id: entry.id,
        groupId: entry.groupId,
        productId: entry.productId,
        kind,
        json: JSON.stringify(entry),
      });
      await put(
        'pending_ops',
        ops.map((op) => row(op, op.type)),
      );
      await put(
        'pending_photo_uploads',
        uploads.map((upload) => row(upload, upload.photoKey)),
      );
      db.close();
    },
    { ops, uploads },
  );
}

/** The group's suppliers in the device store. */
async function deviceSuppliers(page, groupId) {
  return (await deviceRecords(page, 'suppliers')).filter((s) => s.groupId === groupId);
}

function tab(page, index) {
  return page.getByRole('tab').nth(index);
}

async function openSync(page) {
  await tab(page, 0).click();
  await page.getByTestId('connection-chip').click();
  await page.getByTestId('sync-screen').waitFor();
}

/** Photographs the sync screen from its top to its last record. */
async function photograph(page, name) {
  const sync = page.getByTestId('sync-screen');
  await sync.getByTestId('sync-now').evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await screenshot(page, `${name}-top`);
  for (const [part, id] of [
    ['suppliers', `outbox-record-supplier:${ningboId}`],
    ['values', 'outbox-record-counter'],
  ]) {
    await sync.getByTestId(id).evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await screenshot(page, `${name}-${part}`);
  }
}

/** The record's card and its lines, as the buyer reads them. */
async function lines(page, testId) {
  const text = await page.getByTestId('sync-screen').getByTestId(testId).innerText();
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
}

const WORDS = {
  en: {
    supplier: 'Supplier',
    unnamed: '(no name)',
    newSupplier: 'New supplier',
    card: 'Photo: Business card',
    change: 'Change: Contact person, WeChat / E-mail',
    conflict:
      'A teammate changed Contact person, WeChat / E-mail after you, and their newer value was kept. Retry to send yours over it, or discard yours.',
    deletion: 'Deletion',
    missing:
      'This supplier is no longer in the team’s cloud, so the change cannot be applied. Discard it, or retry later.',
    categories: 'Categories',
    category: 'New category: Vases',
    counter: 'Last code number used: ',
    parameters: 'Parameters',
    settings: 'Change of your parameters',
    discarded: 'the new category Vases',
    discard: 'Discard',
  },
  es: {
    supplier: 'Proveedor',
    unnamed: '(sin nombre)',
    newSupplier: 'Nuevo proveedor',
    card: 'Foto: Tarjeta de presentación',
    change: 'Cambio: Persona de contacto, WeChat / E-mail',
    conflict:
      'Un compañero cambió Persona de contacto, WeChat / E-mail después que vos y se conservó su valor más nuevo. Reintentá para enviar el tuyo encima, o descartá el tuyo.',
    deletion: 'Eliminación',
    missing:
      'Este proveedor ya no está en la nube del equipo, así que el cambio no se puede aplicar. Descartalo o reintentá más tarde.',
    categories: 'Categorías',
    category: 'Categoría nueva: Vases',
    counter: 'Último número de código usado: ',
    parameters: 'Parámetros',
    settings: 'Cambio de tus parámetros',
    discarded: 'la categoría nueva Vases',
    discard: 'Descartar',
  },
  zh: {
    supplier: '供应商',
    unnamed: '（无名称）',
    newSupplier: '新建供应商',
    card: '照片：名片',
    change: '修改：联系人、微信 / 邮箱',
    conflict:
      '队友在你之后修改了联系人、微信 / 邮箱，已保留其较新的值。重试可用你的内容覆盖，或丢弃你的修改。',
    deletion: '删除',
    missing: '该供应商已不在团队云端，因此无法应用此修改。请丢弃，或稍后重试。',
    categories: '类别',
    category: '新类别：Vases',
    counter: '已用的最后货号编号：',
    parameters: '参数',
    settings: '参数修改',
    discarded: '新类别 Vases',
    discard: '丢弃',
  },
};

// Texts of the queues and the replay that must never reach the buyer.
const RAW = [
  /contactPerson|wechatOrEmail|NOT_FOUND|PERMISSION_DENIED|after this update was made/,
  /write\(s\)|item\(s\)/,
];

async function checkScreen(page, language, acmeId) {
  const w = WORDS[language];
  const sync = page.getByTestId('sync-screen');
  await sync.getByText(w.card, { exact: true }).waitFor();
  const ningbo = await lines(page, `outbox-record-supplier:${ningboId}`);
  for (const line of [w.supplier, 'Ningbo Toys Co.', w.newSupplier, w.card]) {
    assert.ok(ningbo.includes(line), `${language}: "${line}" in ${JSON.stringify(ningbo)}`);
  }
  const acme = await lines(page, `outbox-record-supplier:${acmeId}`);
  for (const line of ['Acme Lighting', w.change, w.conflict]) {
    assert.ok(acme.includes(line), `${language}: "${line}" in ${JSON.stringify(acme)}`);
  }
  const gone = await lines(page, 'outbox-record-supplier:sup_gone');
  for (const line of [w.unnamed, w.deletion, w.missing]) {
    assert.ok(gone.includes(line), `${language}: "${line}" in ${JSON.stringify(gone)}`);
  }
  const counter = await lines(page, 'outbox-record-counter');
  assert.ok(
    counter.includes(`${w.counter}${counterNumber}`),
    `${language}: ${JSON.stringify(counter)}`,
  );
  const settings = await lines(page, 'outbox-record-settings');
  assert.ok(settings.includes(w.parameters) && settings.includes(w.settings));
  // The one failure nothing names shows the backend's own text, beside the words.
  assert.ok(settings.some((line) => line.endsWith(': Quota exceeded for quota metric')));
  const all = await sync.innerText();
  for (const raw of RAW) assert.doesNotMatch(all, raw, `${language}: raw text on the screen`);
  if (language !== 'en') {
    // No line of the screen is left in English (the backend's own text sits after a colon).
    const shown = all.split('\n').map((line) => line.trim());
    const english = Object.values(WORDS.en).filter((text) => shown.includes(text));
    assert.deepEqual(english, [], `${language}: English on the screen`);
    assert.equal(
      shown.filter((line) => /^(Waiting|Failed|Retry|Discard|Last error)/.test(line)).length,
      0,
    );
  }
  assert.equal(await page.getByTestId('outbox-empty').count(), 0);
}

test('the sync screen lists every kind of queued change, in words, in three languages', async () => {
  const { context, page, consoleErrors } = await newDevice(browser, {
    viewport: { width: 390, height: 844 },
  });
  await signUp(page, { name: 'Mei Chen', email: 'mei@example.com', password: 'secret123' });
  await createGroup(page, { name: 'Kinds Team' });
  const { groupId, userId } = await page.evaluate(() => ({
    groupId: JSON.parse(window.localStorage.getItem('group')).id,
    userId: JSON.parse(window.localStorage.getItem('user')).id,
  }));

  // The category and a supplier exist online; offline, a product and its photo wait on the phone.
  await page.getByRole('tab', { name: /Load Product/ }).click();
  await chooseCategory(page, 'Lamps', { create: true });
  await page.getByTestId('supplier-add').click();
  await page.getByTestId('supplier-name').fill('Acme Lighting');
  await page.getByTestId('supplier-save').click();
  await page.getByTestId('supplier-form').waitFor({ state: 'detached' });
  const acmeId = await eventually(async () => {
    const [acme] = await deviceSuppliers(page, groupId);
    assert.equal(acme?.name, 'Acme Lighting');
    return acme.id;
  });
  await context.setOffline(true);
  await fillCapture(page, {
    description: 'Floor lamp',
    rmbPrice: '8',
    qtyPerPackage: '20',
    cubicVolume: '0.1',
    moq: '100',
  });
  await cameraPhoto(page, 'completePhoto');
  const floor = await saveCapture(page);
  assert.ok(floor.waiting);
  counterNumber = Number(floor.code.match(/(\d+)$/)[1]);

  // A new supplier with its business card, added on the phone while offline.
  await page.getByTestId('supplier-add').click();
  await page.getByTestId('supplier-form').waitFor();
  await galleryPhoto(page, 'businessCard', cardFile);
  await page.getByTestId('supplier-name').fill('Ningbo Toys Co.');
  await page.getByTestId('supplier-booth').fill('H5-12');
  await page.getByTestId('supplier-phone').fill('138 0000 0000');
  await page.getByTestId('supplier-save').click();
  await page.getByTestId('supplier-form').waitFor({ state: 'detached' });
  ningboId = (await deviceSuppliers(page, groupId)).find((s) => s.name === 'Ningbo Toys Co.').id;

  await queue(page, queuedEntries(groupId, userId, 'mei@example.com', acmeId));
  await openSync(page);
  const sync = page.getByTestId('sync-screen');
  await sync.getByText(floor.code, { exact: true }).waitFor();
  await sync.getByText('Photo: product', { exact: true }).waitFor();
  await checkScreen(page, 'en', acmeId);
  await photograph(page, 'outboxKinds-en-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await photograph(page, 'outboxKinds-en-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  for (const [language, button] of [
    ['es', 'ES'],
    ['zh', '中文'],
  ]) {
    await tab(page, 0).click();
    await page.getByRole('button', { name: button, exact: true }).click();
    await openSync(page);
    await checkScreen(page, language, acmeId);
    await photograph(page, `outboxKinds-${language}-light`);
    await page.emulateMedia({ colorScheme: 'dark' });
    await photograph(page, `outboxKinds-${language}-dark`);
    await page.emulateMedia({ colorScheme: 'light' });
  }

  // Discard asks first, naming the category, and takes only it away.
  await sync.getByTestId('outbox-discard-op_category').click();
  const dialog = page.getByTestId('alert-dialog');
  await dialog.getByText(new RegExp(WORDS.zh.discarded)).waitFor();
  await screenshot(page, 'outboxKinds-discard-zh-light');
  await pressAlertButton(page, WORDS.zh.discard);
  await sync.getByTestId('outbox-entry-op_category').waitFor({ state: 'detached' });
  const left = (await deviceRecords(page, 'pending_ops')).map((op) => op.id).sort();
  assert.ok(!left.includes('op_category'));
  assert.ok(left.includes('op_settings'));
  assert.ok(
    (await deviceRecords(page, 'pending_ops')).some((op) => op.productId === ningboId),
    'the new supplier still waits',
  );

  assert.deepEqual(appErrors(consoleErrors), []);
  await context.close();
});
