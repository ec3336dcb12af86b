// Every amount names its currency: the calculator's landed cost in USD and its prices in the
// buyer's currency with symbol and name, the cards' RMB price and price line, the detail view's
// costs and the dashboard's RMB total, at a phone's size in light and dark mode, in English,
// Spanish and Chinese; then the Spanish number format reaches every one of them.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  appErrors,
  inView,
  launchBrowser,
  newDevice,
  resetBackend,
  screenshot,
  seedProducts,
  shownWhole,
} from './harness.mjs';
import { button, createGroup, signUp } from './steps.mjs';

const PHONE = { viewport: { width: 390, height: 844 } };
const TABS = { dashboard: 0, parameters: 1, calculate: 2, loadProduct: 3, packingList: 4 };
const LANGUAGE_BUTTONS = { en: 'EN', es: 'ES', zh: '中文' };
const LANDED_COST = {
  en: 'Landed cost (USD)',
  es: 'Costo puesto en destino (USD)',
  zh: '到岸成本（美元）',
};
const BACK = { en: /Back$/, es: /Volver$/, zh: /返回$/ };
const PER_UNIT = { en: '/u', es: '/u', zh: '/件' };

let browser;
before(async () => {
  browser = await launchBrowser();
  await resetBackend();
});
after(async () => {
  await browser?.close();
});

async function openTab(page, tab) {
  await page.getByRole('tab').nth(TABS[tab]).click();
}

/** The text as read: an amount's no-break spaces (the card's line wraps between amounts) as spaces. */
async function text(locator) {
  return (await locator.innerText()).replace(/\u00A0/g, ' ').trim();
}

test('every amount names its currency, in one number format, at phone size', async () => {
  const { context, page, consoleErrors } = await newDevice(browser, PHONE);
  await signUp(page, { name: 'Marta', email: 'marta@example.com', password: 'secret123' });
  await createGroup(page, { name: 'Buenos Aires Team' });
  const groupId = await page.evaluate(() => JSON.parse(window.localStorage.getItem('group')).id);
  // 12.5 RMB, 0.25 m³, 100 a package at the defaults: landed USD 4.76, sold at $9,528.19 Peso.
  // The second product gives the card its largest figures.
  await seedProducts(groupId, 2, (i) =>
    i === 0
      ? {
          priceRmb: { doubleValue: 12.5 },
          qtyPerPackage: { integerValue: '100' },
          cubicVolume: { doubleValue: 0.25 },
        }
      : {
          priceRmb: { doubleValue: 1234.5 },
          qtyPerPackage: { integerValue: '12' },
          cubicVolume: { doubleValue: 0.35 },
        },
  );
  const problems = [];
  const check = (ok, what) => {
    if (!ok) problems.push(what);
  };
  const expectText = async (locator, expected, what) => {
    const shown = await text(locator);
    check(shown === expected, `${what}: "${shown}", not "${expected}"`);
  };

  // The packing list's stream brings the seeded products (slow on a busy machine, as in tripSize).
  await openTab(page, 'packingList');
  await page.getByTestId('price-line-seed00001').waitFor({ timeout: 60000 });

  await openTab(page, 'calculate');
  await page.getByTestId('input-rmbCost').fill('12,5');
  await page.getByTestId('input-cubicVolume').fill('0,25');
  await page.getByTestId('input-qtyPerPackage').fill('100');
  await page.getByTestId('usd-cost').waitFor();

  for (const scheme of ['light', 'dark']) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const language of ['en', 'es', 'zh']) {
      const tag = `${scheme}-${language}`;
      await openTab(page, 'dashboard');
      await button(page, LANGUAGE_BUTTONS[language]).click();
      const total = page.getByTestId('stat-rmb');
      await total.scrollIntoViewIfNeeded();
      await expectText(total, '¥16,064', `${tag}: the dashboard's RMB total`);
      check(await shownWhole(total), `${tag}: the RMB total is cut`);
      await screenshot(page, `money-dashboard-${tag}`);

      await openTab(page, 'calculate');
      await page.getByText(LANDED_COST[language], { exact: true }).waitFor();
      await expectText(page.getByTestId('usd-cost'), 'USD 4.76', `${tag}: the landed cost`);
      await expectText(page.getByTestId('final-price'), '$9,528.19 Peso', `${tag}: final price`);
      for (const id of ['usd-cost', 'final-price']) {
        check(await shownWhole(page.getByTestId(id)), `${tag}: ${id} is cut`);
        check(await inView(page.getByTestId(id)), `${tag}: ${id} is hidden`);
      }
      await screenshot(page, `money-calculate-${tag}`);
      // The breakdown's last lines, in the buyer's currency.
      await page
        .getByTestId('calculated-results')
        .evaluate((el) => el.scrollIntoView({ block: 'end' }));
      await screenshot(page, `money-calculate-breakdown-${tag}`);

      await openTab(page, 'packingList');
      const line = page.getByTestId('price-line-seed00000');
      await line.waitFor();
      const u = PER_UNIT[language];
      await expectText(line, `$9,528.19 Peso${u} · USD 4.76${u}`, `${tag}: the card's price line`);
      for (const id of ['seed00000', 'seed00001']) {
        check(
          await shownWhole(page.getByTestId(`price-line-${id}`)),
          `${tag}: ${id}'s line is cut`,
        );
      }
      check(await page.getByText('¥1,234.50', { exact: true }).isVisible(), `${tag}: RMB price`);
      await screenshot(page, `money-cards-${tag}`);

      await page.getByRole('button', { name: 'ZRV-A00001', exact: true }).click();
      const costs = page.getByTestId('cost-section');
      await costs.scrollIntoViewIfNeeded();
      await expectText(page.getByTestId('cost-import'), 'USD 4.76', `${tag}: detail landed cost`);
      await expectText(page.getByTestId('cost-final'), '$9,528.19 Peso', `${tag}: detail final`);
      check(await shownWhole(page.getByTestId('cost-final')), `${tag}: detail final is cut`);
      // The sheet slides in; the picture waits for it to settle (the checks above do not).
      await page.waitForTimeout(800);
      await screenshot(page, `money-detail-${tag}`);
      await page.getByRole('button', { name: BACK[language] }).last().click();
      await page.getByTestId('cost-section').waitFor({ state: 'detached' });
    }
  }

  // The Spanish number format, chosen once, is the one of every amount (the app still speaks
  // Chinese, the last language above).
  await page.emulateMedia({ colorScheme: 'light' });
  await openTab(page, 'parameters');
  await page.getByTestId('switch-numberFormat').click();
  await openTab(page, 'calculate');
  await page.getByTestId('usd-cost').getByText('USD 4,76', { exact: true }).waitFor();
  await expectText(page.getByTestId('final-price'), '$9.528,19 Peso', 'es format: final price');
  await openTab(page, 'packingList');
  await expectText(
    page.getByTestId('price-line-seed00000'),
    `$9.528,19 Peso${PER_UNIT.zh} · USD 4,76${PER_UNIT.zh}`,
    "es format: the card's price line",
  );
  const value = await text(page.getByTestId('summary-value'));
  // The label is the app's language's ("Valor:", "货值："); the figure follows the number format.
  check(value.endsWith('¥16.064,00'), `es format: the list's value "${value}"`);
  await openTab(page, 'dashboard');
  await expectText(page.getByTestId('stat-rmb'), '¥16.064', 'es format: the RMB total');

  assert.deepEqual(problems, []);
  assert.deepEqual(appErrors(consoleErrors), []);
  await context.close();
});
