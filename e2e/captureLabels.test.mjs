// The capture form at a phone's size, in English, Spanish and Chinese, light and dark: every
// label is whole (a floating label cannot wrap, so a field too narrow for it cuts it), and the
// product code's label sits above the code it names rather than over it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  appErrors,
  cutTexts,
  launchBrowser,
  newDevice,
  resetBackend,
  screenshot,
} from './harness.mjs';
import { chooseCategory, createGroup, signUp } from './steps.mjs';

const PHONE = { viewport: { width: 390, height: 844 } };
const CODE_LABEL = { en: 'Product Code', es: 'Código', zh: '产品代码' };

let browser;
before(async () => {
  browser = await launchBrowser();
  await resetBackend();
});
after(async () => {
  await browser?.close();
});

/** Where the code input's label is drawn against the text box it labels. */
async function codeLabelPlace(page, label) {
  return page.getByTestId('input-code').evaluate((input, name) => {
    const box = input.getBoundingClientRect();
    const style = getComputedStyle(input);
    const textTop = box.top + parseFloat(style.paddingTop) + parseFloat(style.borderTopWidth);
    for (let up = input.parentElement; up; up = up.parentElement) {
      const mark = [...up.querySelectorAll('*')].find(
        (el) =>
          [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE) &&
          el.textContent.trim() === name,
      );
      if (mark) return { labelBottom: mark.getBoundingClientRect().bottom, textTop };
    }
    return null;
  }, label);
}

for (const language of ['en', 'es', 'zh']) {
  test(`${language}: every label on the capture form is whole at 390 px, the code's label above it`, async () => {
    const { page, consoleErrors } = await newDevice(browser, PHONE);
    await signUp(page, {
      name: 'Lucia',
      email: `labels.${language}@example.com`,
      password: 'secret123',
    });
    await createGroup(page, { name: `Labels ${language}`, language });
    await page.getByRole('tab').nth(3).click();
    await chooseCategory(page, 'Mugs', { create: true });
    const code = page.getByTestId('input-code');
    await page.waitForFunction(() => !!document.querySelector('[data-testid="input-code"]')?.value);
    // The label floats on the field's border once the code is in.
    await page.waitForTimeout(400);

    const found = [];
    for (const scheme of ['light', 'dark']) {
      await page.emulateMedia({ colorScheme: scheme });
      const form = page.locator('body');
      for (const cut of await cutTexts(form)) found.push(`${scheme}: "${cut}" is cut`);
      await screenshot(page, `capture-labels-${language}-${scheme}-top`);
      await page.getByTestId('input-qtyPerPackage').scrollIntoViewIfNeeded();
      await screenshot(page, `capture-labels-${language}-${scheme}-pricing`);
      await page.getByTestId('order-carton-card').scrollIntoViewIfNeeded();
      await screenshot(page, `capture-labels-${language}-${scheme}-carton`);
      await code.scrollIntoViewIfNeeded();
    }
    assert.deepEqual(found, [], `${language}: ${found.join('\n')}`);

    const place = await codeLabelPlace(page, CODE_LABEL[language]);
    assert.ok(place, `${language}: no label on the code input`);
    assert.ok(
      place.labelBottom <= place.textTop + 1,
      `${language}: the code's label (bottom ${place.labelBottom}) draws over its value (top ${place.textTop})`,
    );
    assert.deepEqual(appErrors(consoleErrors), []);
    await page.context().close();
  });
}
