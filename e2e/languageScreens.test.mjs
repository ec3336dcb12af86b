// The parameters and the sync screen in Spanish and Chinese: no English text of the catalogue is
// left on them, and a teammate's newer price shows on the sync screen as a conflict naming the
// field by its label ("Precio RMB", "人民币价格"). Photographed at 390 × 844, light and dark.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import {
  BASE_URL,
  FIRESTORE_URL,
  PROJECT_ID,
  appErrors,
  deviceRecords,
  eventually,
  launchBrowser,
  newDevice,
  resetBackend,
  screenshot,
} from './harness.mjs';
import { chooseCategory, createGroup, fillCapture, saveCapture, signUp } from './steps.mjs';

const DOCUMENT = (id) =>
  `${FIRESTORE_URL}/v1/projects/${PROJECT_ID}/databases/(default)/documents/products/${id}`;
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/** The catalogue's tables as written in constants/texts.ts: { en: { key: text }, es, zh }. */
function catalogue() {
  const source = readFileSync('constants/texts.ts', 'utf8');
  const tables = {};
  for (const language of ['en', 'es', 'zh']) {
    const start = source.search(new RegExp(`^const ${language}(: Texts)? = \\{$`, 'm'));
    const body = source.slice(start, source.indexOf('\n};', start));
    const table = {};
    for (const [, key, literal] of body.matchAll(/^ {2}(\w+):\s*('(?:[^'\\]|\\.)*')/gm)) {
      table[key] = new Function(`return ${literal}`)();
    }
    tables[language] = table;
  }
  return tables;
}

const TEXTS = catalogue();
// English texts a Spanish or Chinese screen must not show: those the other tables translate.
// The sync screen's own table (utils/syncTexts.ts) adds its fixed texts.
const ENGLISH = [
  ...Object.keys(TEXTS.en)
    .filter((key) => TEXTS.en[key] !== TEXTS.es[key] && TEXTS.en[key] !== TEXTS.zh[key])
    .map((key) => TEXTS.en[key].trim())
    .filter((text) => text.length >= 4),
  'Sync now',
  'Last successful sync',
  'No successful sync yet',
  'What this phone still has to send to the group.',
  'Last error',
  'still waiting',
  'A teammate changed',
  'Change',
  'Waiting',
  'Failed',
  'Discard',
].filter((text, at, all) => all.indexOf(text) === at);

/** The English texts found among the lines the element shows. */
async function englishOn(locator) {
  const lines = (await locator.innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  const found = [];
  for (const text of ENGLISH) {
    // A short text counts as a line of its own (or one's start); a sentence wherever it stands.
    const hit =
      text.length >= 12
        ? lines.some((line) => line.includes(text))
        : lines.some((line) => line === text || line.startsWith(`${text}:`));
    if (hit) found.push(text);
  }
  return found;
}

let browser;
before(async () => {
  browser = await launchBrowser();
  await resetBackend();
});
after(async () => {
  await browser?.close();
});

/** Waits until two pictures of the page in a row are the same: an opening dialog has faded in. */
async function settled(page) {
  let last = null;
  for (let tries = 0; tries < 50; tries += 1) {
    const shot = await page.screenshot();
    if (last && shot.equals(last)) return;
    last = shot;
    await page.waitForTimeout(100);
  }
  throw new Error('the page did not settle');
}

async function both(page, name) {
  await page.emulateMedia({ colorScheme: 'light' });
  await screenshot(page, `${name}-light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

async function cloudDocument(id) {
  const res = await fetch(DOCUMENT(id), { headers: OWNER });
  assert.equal(res.status, 200);
  return res.json();
}

/** A teammate's price written in the cloud after the phone's change, as the app writes one. */
async function teammatePrice(id, price) {
  const doc = await cloudDocument(id);
  const revision = Number(doc.fields.revision?.integerValue ?? 0) + 1;
  const mask = ['priceRmb', 'revision', 'fieldRevisions.priceRmb']
    .map((path) => `updateMask.fieldPaths=${encodeURIComponent(path)}`)
    .join('&');
  const res = await fetch(`${DOCUMENT(id)}?${mask}`, {
    method: 'PATCH',
    headers: OWNER,
    body: JSON.stringify({
      fields: {
        priceRmb: { doubleValue: price },
        revision: { integerValue: String(revision) },
        fieldRevisions: {
          mapValue: { fields: { priceRmb: { integerValue: String(revision) } } },
        },
      },
    }),
  });
  assert.equal(res.status, 200, await res.text());
}

function tab(page, index) {
  return page.getByRole('tab').nth(index);
}

test('the parameters and the sync screen in Spanish and Chinese', async () => {
  const { context, page, consoleErrors } = await newDevice(browser, {
    viewport: { width: 390, height: 844 },
  });
  await signUp(page, { name: 'Lucía Pérez', email: 'lucia@example.com', password: 'secret123' });
  await createGroup(page, { name: 'Equipo Yiwu', language: 'es' });
  await page.getByRole('tab', { name: /Panel Principal/ }).waitFor();

  // A product that reaches the cloud, and a sync that confirms it.
  await page.getByRole('tab', { name: /Cargar Producto/ }).click();
  await chooseCategory(page, 'Lámparas', { create: true });
  await fillCapture(page, {
    description: 'Lámpara de mesa',
    rmbPrice: '12',
    qtyPerPackage: '10',
    cubicVolume: '0.1',
    moq: '100',
  });
  const { code } = await saveCapture(page);
  const product = await eventually(async () => {
    const stored = (await deviceRecords(page, 'products')).find((p) => p.code === code);
    assert.ok(stored);
    return stored;
  });
  await eventually(async () => assert.ok((await cloudDocument(product.id)).fields));

  // Offline, the buyer changes the price; a teammate changes it in the cloud meanwhile.
  await context.setOffline(true);
  await page.getByRole('tab', { name: /Lista de Empaque/ }).click();
  await page.getByRole('button', { name: code, exact: true }).click();
  await page.getByTestId('detail-edit-toggle').click();
  await page.getByTestId('edit-priceRmb').fill('13');
  await page.getByTestId('detail-save').click();
  await page.getByTestId('detail-back').click();
  await teammatePrice(product.id, 15);
  await context.setOffline(false);

  for (const [language, button, reason] of [
    ['es', null, 'Un compañero cambió Precio RMB después que vos'],
    ['zh', '中文', '队友在你之后修改了人民币价格'],
  ]) {
    if (button) {
      await tab(page, 0).click();
      await page.getByRole('button', { name: button, exact: true }).click();
      await page
        .getByRole('tab', { name: /仪表板|首页/ })
        .first()
        .waitFor();
    }

    // The parameters, from the top to the danger zone and its dialog.
    await page.goto(`${BASE_URL}/parameters`);
    const parameters = page.getByTestId('parameters-screen');
    await parameters.waitFor();
    // The refused price is told over every screen, naming the field; hidden, it frees the bottom.
    const notice = page.getByTestId('refused-notice');
    await notice.getByText(reason).waitFor({ timeout: 60000 });
    await both(page, `languageScreens-notice-${language}`);
    await notice.getByTestId('refused-notice-hide').click();
    await notice.waitFor({ state: 'detached' });
    await page.getByTestId('danger-zone').waitFor();
    assert.deepEqual(await englishOn(parameters), [], `English on the parameters in ${language}`);
    await both(page, `languageScreens-parameters-${language}`);
    // In the middle of the screen: the tab bar covers the bottom of the scrolled form.
    await page
      .getByTestId('switch-numberFormat')
      .evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await both(page, `languageScreens-preferences-${language}`);
    await page.getByTestId('danger-zone').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await both(page, `languageScreens-danger-${language}`);
    await page.getByTestId('danger-zone').getByRole('button').click();
    const dialog = page.getByTestId('delete-all-dialog');
    await dialog.waitFor();
    assert.deepEqual(await englishOn(dialog), [], `English in the dialog in ${language}`);
    await settled(page);
    await both(page, `languageScreens-deleteAll-${language}`);
    await dialog.getByRole('button', { name: /^(Cancelar|取消)$/ }).click();
    await dialog.waitFor({ state: 'detached' });

    // The sync screen: the buyer's price waits as a conflict that names the field.
    await page.goto(`${BASE_URL}/sync`);
    const sync = page.getByTestId('sync-screen');
    await sync.waitFor();
    await page.getByTestId('sync-now').click();
    await sync
      .getByTestId(/^outbox-reason-/)
      .getByText(reason)
      .waitFor({ timeout: 60000 });
    assert.deepEqual(await englishOn(sync), [], `English on the sync screen in ${language}`);
    await both(page, `languageScreens-sync-${language}`);
  }

  assert.deepEqual(appErrors(consoleErrors), []);
  await context.close();
});
