/*
 * Checks the app's frame without an account: the screen at /explore and its button to the packing
 * list, the screen for unknown paths, and the tab titles in English and Spanish. One page goes
 * through it all in order, so the language stored halfway holds for the later steps.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { BASE_URL, launchBrowser, newDevice, screenshot } from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const TAB_TITLES = {
  en: ['Dashboard', 'Parameters', 'Calculate', 'Load Product', 'Packing List'],
  es: ['Panel Principal', 'Parámetros', 'Calcular', 'Cargar Producto', 'Lista de Empaque'],
};

async function tabTitles(page) {
  const tabs = page.getByRole('tab');
  // Only this line waits; the read after it takes whatever tabs are there at that moment.
  await tabs.first().waitFor();
  // A tab's text holds its icon glyph before the title.
  return (await tabs.allInnerTexts()).map((t) => t.trim().split('\n').pop().trim());
}

test('retired screens, unknown paths and the tab bar in two languages', async () => {
  const { context, page, consoleErrors } = await newDevice(browser);

  await page.goto(`${BASE_URL}/explore`);
  await page.getByText('Legacy Products Screen').waitFor();
  assert.deepEqual(await tabTitles(page), TAB_TITLES.en);
  await screenshot(page, 'shell-explore');
  await page.getByRole('button', { name: 'Go to Packing List' }).click();
  await page.waitForURL(/\/packing-list$/);

  await page.goto(`${BASE_URL}/no/such/place`);
  await page.getByText('This screen does not exist.').waitFor();
  assert.ok(await page.getByText('Go to home screen!').isVisible());

  await page.goto(`${BASE_URL}/explore`);
  // Storage belongs to the site's origin, so it is written while an app page is open; the reload
  // then starts the app with it.
  await page.evaluate(() => window.localStorage.setItem('language', 'es'));
  await page.reload();
  await page.getByText('Pantalla de productos anterior').waitFor();
  // Waits for a Spanish title, since a tab being visible does not tell which language it shows.
  await page.getByRole('tab', { name: /Panel Principal/ }).waitFor();
  assert.deepEqual(await tabTitles(page), TAB_TITLES.es);
  await page.goto(`${BASE_URL}/no/such/place`);
  await page.getByText('Esta pantalla no existe.').waitFor();

  assert.deepEqual(consoleErrors, []);
  await context.close();
});
