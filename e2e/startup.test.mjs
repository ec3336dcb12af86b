import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { BASE_URL, launchBrowser, newDevice } from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

// Text of the workbook writer's own code (the spreadsheet format's namespace).
const WORKBOOK_WRITER = 'schemas.openxmlformats.org/spreadsheetml/2006/main';

test('the start-up code leaves out the workbook writer, which is fetched after the first screen', async () => {
  const html = await (await fetch(BASE_URL)).text();
  const scripts = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => m[1]);
  assert.ok(scripts.length > 0, 'index.html loads no script');
  for (const src of scripts) {
    const code = await (await fetch(new URL(src, BASE_URL))).text();
    assert.ok(!code.includes(WORKBOOK_WRITER), `${src} holds the workbook writer`);
  }

  const { context, page, consoleErrors } = await newDevice(browser);
  // The exports' code arrives without an export, so that it is there when the network is not.
  const exports = page.waitForResponse((res) => /\/workbookExports-[^/]*\.js$/.test(res.url()), {
    timeout: 15000,
  });
  await page.goto(BASE_URL);
  await page.getByRole('button', { name: 'Sign In' }).waitFor();
  const code = await (await exports).text();
  assert.ok(code.includes(WORKBOOK_WRITER), 'the prefetched exports lack the workbook writer');
  assert.deepEqual(consoleErrors, []);
  await context.close();
});
