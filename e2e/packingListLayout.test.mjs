// The packing list at a phone's size (390 × 844), light and dark, in English, Spanish and Chinese:
// the filters leave room for the products (at least four cards begin in the first screen), no
// text on the list, its filter sheet, a card or the detail view is cut, and the list's own texts
// are in the buyer's language.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  FIRESTORE_URL,
  PROJECT_ID,
  appErrors,
  cutTexts,
  launchBrowser,
  newDevice,
  resetBackend,
  screenshot,
  seedProducts,
} from './harness.mjs';
import { button, createGroup, signUp, waitForMainArea } from './steps.mjs';

const PHONE = { viewport: { width: 390, height: 844 } };
/**
 * The name is seeded as each product's loadedByName in the first test and then looked for in the
 * list's text, in every theme and language.
 */
const ADMIN = {
  name: 'Constantina Rodríguez',
  email: 'constantina.papadopoulou.rodriguez@example.com',
  password: 'secret123',
};
/**
 * Has no host and no leading slash, because the same string serves as the resource name inside
 * each write and as part of the commit URL.
 */
const DOCUMENTS = `projects/${PROJECT_ID}/databases/(default)/documents`;
/**
 * The order matters: products point to these entries by index, the first entry is the one chosen
 * in the filter sheet, and the search test expects product codes in this sequence.
 */
const SUPPLIERS = [
  {
    id: 'supGuangzhou',
    name: 'Guangzhou Bright Homeware Trading Co.',
    booth: 'Hall 9.2, C41',
    contactPerson: 'Li Wei',
    phone: '+86 138 0013 8000',
    wechatOrEmail: 'liwei_homeware',
  },
  {
    id: 'supNingbo',
    name: 'Ningbo Toys',
    booth: 'Hall 2 B07',
    contactPerson: 'Zhang Min',
    phone: '',
    wechatOrEmail: 'zhang@ningbotoys.cn',
  },
  {
    id: 'supYiwu',
    name: 'Yiwu Stationery Factory',
    booth: 'District 3, 5F, 30512',
    contactPerson: 'Chen Jing',
    phone: '',
    wechatOrEmail: '',
  },
];
const CATEGORIES = ['Kitchen', 'Toys', 'Stationery and office supplies'];
/**
 * The rounds wait for the card at index PRODUCTS - 1, and the check for four cards in the first
 * screen needs at least four products.
 */
const PRODUCTS = 10;
/**
 * `button` is the label on the language switch, `tab` becomes a pattern for the tab's name, and
 * `english` lists texts that must not show in that language. The code itself only tags findings
 * and screenshots.
 */
const LANGUAGES = [
  { code: 'en', button: 'EN', tab: 'Packing List', english: [] },
  // The list's own texts that were English in every language.
  { code: 'es', button: 'ES', tab: 'Lista de Empaque', english: ['Products:', 'Value:', ' pcs'] },
  { code: 'zh', button: '中文', tab: '装箱单', english: ['Products:', 'Value:', ' pcs'] },
];

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // If the launch failed, `browser` is still undefined and there is nothing to close.
  await browser?.close();
});

async function seedSuppliers(groupId, createdBy) {
  const time = { timestampValue: new Date('2026-04-14T08:00:00.000Z').toISOString() };
  // The id is split off because it belongs in the document's name; the remaining properties are
  // all strings and become stringValue fields.
  const writes = SUPPLIERS.map(({ id, ...fields }) => ({
    update: {
      name: `${DOCUMENTS}/suppliers/${id}`,
      fields: {
        groupId: { stringValue: groupId },
        ...Object.fromEntries(
          Object.entries(fields).map(([key, value]) => [key, { stringValue: value }]),
        ),
        notes: { stringValue: '' },
        createdBy: { stringValue: createdBy },
        createdAt: time,
        updatedAt: time,
      },
    },
  }));
  // One commit carries all the writes, so the suppliers are stored together or not at all. The
  // owner token gives the emulator's full access, past the security rules.
  const res = await fetch(`${FIRESTORE_URL}/v1/${DOCUMENTS}:commit`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ writes }),
  });
  if (res.status !== 200) throw new Error(`seeding suppliers: ${res.status} ${await res.text()}`);
}

/** Waits until the element has faded in (a sheet slides and fades in over the list). */
async function opaque(page, testId) {
  await page.waitForFunction(
    (id) => {
      // Runs inside the page and is polled: a missing element counts as not ready yet. Only the
      // element's own opacity is read, so the test id must be that of the surface that fades, not
      // of its parent.
      const el = document.querySelector(`[data-testid="${id}"]`);
      return !!el && getComputedStyle(el).opacity === '1';
    },
    testId,
    { timeout: 5000 },
  );
}

/** The number of cards whose top edge shows in the list's box before any scrolling. */
async function cardTopsInView(page) {
  return page.getByTestId('product-list').evaluate((list) => {
    const box = list.getBoundingClientRect();
    // The list's box can reach below the window, so the lower of the two limits that is met first
    // counts.
    const bottom = Math.min(box.bottom, innerHeight);
    return [...list.querySelectorAll('[data-testid^="product-card-"]')].filter((card) => {
      const top = card.getBoundingClientRect().top;
      // One pixel of tolerance at the top allows for fractional positions. With a box from 300 to
      // 844, a card at 299.5 counts and one at 844 does not.
      return top >= box.top - 1 && top < bottom;
    }).length;
  });
}

test('the packing list shows products and nothing cut at 390 px, in three languages, light and dark', async () => {
  const { page, consoleErrors } = await newDevice(browser, PHONE);
  await resetBackend();
  await signUp(page, ADMIN);
  await createGroup(page, { name: 'Canton Fair Spring' });
  // The app keeps the current group in local storage, so this works only after createGroup has
  // finished.
  const groupId = await page.evaluate(() => JSON.parse(window.localStorage.getItem('group')).id);
  await seedSuppliers(groupId, ADMIN.email);
  const descriptions = [
    'Ceramic mug with bamboo lid, 350 ml',
    'Stainless steel lunch box, two tiers',
    'Wooden train set, 24 pieces',
    'Plush panda, 30 cm',
    'Gel pens, pack of 12 colours',
  ];
  // Ten products share three suppliers by remainder, so the first supplier gets indexes 0, 3, 6
  // and 9. Integers travel as strings in Firestore's REST format.
  await seedProducts(groupId, PRODUCTS, (i) => ({
    loadedBy: { stringValue: ADMIN.email },
    loadedByName: { stringValue: ADMIN.name },
    description: { stringValue: descriptions[i % descriptions.length] },
    categories: { arrayValue: { values: [{ stringValue: CATEGORIES[i % CATEGORIES.length] }] } },
    supplierId: { stringValue: SUPPLIERS[i % SUPPLIERS.length].id },
    qtyPerPackage: { integerValue: '120' },
  }));
  // The seeding went around the page, so the app is started again with the data in place.
  await page.reload();
  await waitForMainArea(page);

  // Layout findings are gathered over all six rounds and asserted once at the end; a wait that
  // times out still ends the test at once.
  const found = [];
  const counts = {};
  for (const scheme of ['light', 'dark']) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const language of LANGUAGES) {
      const tag = `${scheme}-${language.code}`;
      // The language buttons are on the first tab, which is reached by position because its title
      // changes with the language.
      await page.getByRole('tab').first().click();
      await button(page, language.button).click();
      await page.getByRole('tab', { name: new RegExp(language.tab) }).click();
      const cards = page.getByTestId(/^product-card-/);
      // The tenth card must be there before anything is counted or measured.
      await cards.nth(PRODUCTS - 1).waitFor();
      // The language is one of the buyer's settings: its change waits in the outbox a moment.
      await page.getByTestId('outbox-strip').waitFor({ state: 'detached', timeout: 30000 });
      const screen = page.locator('body');

      // Counted first in the round, before later steps can scroll or filter the list.
      counts[tag] = await cardTopsInView(page);
      if (counts[tag] < 4)
        found.push(`${tag}: only ${counts[tag]} cards begin in the first screen`);
      for (const text of await cutTexts(screen)) found.push(`${tag}: list: "${text}" is cut`);
      // Read once, before the filter sheet opens, so both the English check and the loader's name
      // check concern the list alone.
      const shownText = await screen.innerText();
      for (const english of language.english) {
        if (shownText.includes(english)) found.push(`${tag}: the list shows "${english}"`);
      }
      await screenshot(page, `packing-list-layout-${tag}`);

      // The members by their names, not by their addresses.
      if (!shownText.includes(ADMIN.name)) found.push(`${tag}: the loader is not named`);

      // The folded filters: a sheet of chips; a chosen one shows on the list.
      const filtersButton = page.getByTestId('filters-button');
      // count() does not wait, so a missing button becomes a finding and the round goes on with
      // the detail view.
      if ((await filtersButton.count()) === 0) {
        found.push(`${tag}: no filters button`);
      } else {
        await filtersButton.click();
        const sheet = page.getByTestId('filters-sheet');
        await sheet.waitFor();
        await opaque(page, 'filters-sheet-surface');
        for (const text of await cutTexts(sheet)) found.push(`${tag}: filters: "${text}" is cut`);
        await screenshot(page, `packing-list-layout-filters-${tag}`);
        await sheet.getByTestId(`supplier-filter-${SUPPLIERS[0].name}`).click();
        await page.getByTestId('filters-done').click();
        await sheet.waitFor({ state: 'detached' });
        const chip = page.getByTestId('active-filter-supplier');
        await chip.waitFor();
        for (const text of await cutTexts(page.getByTestId('active-filters'))) {
          found.push(`${tag}: active filters: "${text}" is cut`);
        }
        await screenshot(page, `packing-list-layout-active-${tag}`);
        // Pressing the chip takes the filter off again. Left on, it would keep four of the ten
        // products and the next round's wait for the tenth card would time out.
        await chip.click();
        await chip.waitFor({ state: 'detached' });
      }

      // A card's detail view, read and in edit mode.
      await cards.first().click();
      const detail = page.getByTestId('product-detail-surface');
      await page.getByTestId('detail-code').waitFor();
      await opaque(page, 'product-detail-surface');
      for (const text of await cutTexts(detail)) found.push(`${tag}: detail: "${text}" is cut`);
      await screenshot(page, `packing-list-layout-detail-${tag}`);
      await page.getByTestId('detail-edit-toggle').click();
      await page.getByTestId('edit-code').waitFor();
      // A supplier's name longer than its chip ends in an ellipsis (the name shows whole in the
      // detail view); nothing is cut without one.
      const editorCuts = await cutTexts(detail, '[data-testid^="supplier-chip-"]');
      for (const text of editorCuts) found.push(`${tag}: editor: "${text}" is cut`);
      await page.getByTestId('order-carton-fields').scrollIntoViewIfNeeded();
      await screenshot(page, `packing-list-layout-editor-${tag}`);
      // The same toggle leaves edit mode, and the detail view must be gone before the next round
      // presses a tab.
      await page.getByTestId('detail-edit-toggle').click();
      await page.getByTestId('detail-back').click();
      await page.getByTestId('detail-code').waitFor({ state: 'detached' });
    }
  }
  // Printed before the assertions so that the counts are there even when the test fails.
  console.log(`[packingListLayout] card tops in the first screen: ${JSON.stringify(counts)}`);
  assert.deepEqual(found, []);
  assert.deepEqual(appErrors(consoleErrors), []);
});

test('the trash is there before anything is deleted, and search finds a product by its supplier', async () => {
  const { page, consoleErrors } = await newDevice(browser, PHONE);
  await resetBackend();
  await signUp(page, ADMIN);
  await createGroup(page, { name: 'Canton Fair Spring' });
  const groupId = await page.evaluate(() => JSON.parse(window.localStorage.getItem('group')).id);
  await seedSuppliers(groupId, ADMIN.email);
  // One product per supplier, so each search below has exactly one match.
  await seedProducts(groupId, 3, (i) => ({
    supplierId: { stringValue: SUPPLIERS[i].id },
  }));
  await page.reload();
  await waitForMainArea(page);
  await page.getByRole('tab', { name: /Packing List/ }).click();
  // Reads the cards as they are at that moment, without waiting, so callers first wait for the
  // screen they expect.
  const codes = () =>
    page
      .getByTestId(/^product-card-/)
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
  await page
    .getByTestId(/^product-card-/)
    .nth(2)
    .waitFor();

  const search = page.getByTestId('search-bar');
  // The three queries cover a supplier's name, booth and contact person, the first two typed in
  // lower case.
  for (const [typed, expected] of [
    ['guangzhou', ['ZRV-A00001']],
    ['hall 2 b07', ['ZRV-A00002']],
    ['Chen Jing', ['ZRV-A00003']],
  ]) {
    await search.fill(typed);
    // The list may still show the previous result just after typing, so it is polled until its
    // labels equal the expected ones in number and order.
    await page.waitForFunction(
      (want) =>
        JSON.stringify(
          [...document.querySelectorAll('[data-testid^="product-card-"]')].map((card) =>
            card.getAttribute('aria-label'),
          ),
        ) === JSON.stringify(want),
      expected,
      { timeout: 5000 },
    );
  }
  // With the last search left in place, the closing count would find one card instead of three.
  await search.fill('');
  await page.getByTestId('trash-toggle').click();
  await page.getByTestId('deleted-banner').waitFor();
  assert.deepEqual(await codes(), []);
  await screenshot(page, 'packing-list-layout-empty-trash');
  await page.getByTestId('trash-toggle').click();
  await page.getByTestId('summary-bar').waitFor();
  assert.equal((await codes()).length, 3);
  assert.deepEqual(appErrors(consoleErrors), []);
});
