// The capture form's entry traps at a phone's size, in English, Spanish and Chinese, light and
// dark: a save with several refused inputs marks them all at once, each with its own message
// naming its label ("Name" as the name input is labelled); the typed cubic volume that a measured
// carton overrides is said to be set aside; and the supplier carried over to the next product is
// said to be the last one's, kept by a tap on its chip and removed only by the × beside it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  appErrors,
  cloudProducts,
  eventually,
  inView,
  launchBrowser,
  newDevice,
  pressAlertButton,
  resetBackend,
  screenshot,
  shownWhole,
} from './harness.mjs';
import { chooseCategory, createGroup, fillCapture, signUp } from './steps.mjs';

const PHONE = { viewport: { width: 390, height: 844 } };
const SUPPLIER = 'Yiwu Kitchenware';

// The app's own texts in each language, as the catalogue holds them.
const TEXTS = {
  en: {
    title: 'Validation Error',
    header: 'Correct the marked fields:',
    name: 'Name: Required.',
    ok: 'OK',
    price: 'RMB Price: Must be more than 0.',
    moq: 'MOQ: Required.',
    order: 'Order Quantity (cartons): The order quantity can be at most 1,000,000 cartons.',
    cbm: 'CBM used: 0.084 m³, from the carton’s size\nCubic Volume (m³) 0.080: not used',
    carried: `Same supplier as last product: ${SUPPLIER}`,
    remove: `Remove supplier: ${SUPPLIER}`,
    noSupplier: 'No supplier',
  },
  es: {
    title: 'Error de Validación',
    header: 'Corregí los campos marcados:',
    name: 'Nombre: Obligatorio.',
    ok: 'OK',
    price: 'Precio RMB: Tiene que ser mayor que 0.',
    moq: 'MOQ: Obligatorio.',
    order: 'Cantidad pedida (cajas): La cantidad pedida puede ser de hasta 1.000.000 de cajas.',
    cbm: 'CBM usado: 0.084 m³, según la medida de la caja\nVolumen Cúbico (m³) 0.080: no se usa',
    carried: `Mismo proveedor que el último producto: ${SUPPLIER}`,
    remove: `Quitar proveedor: ${SUPPLIER}`,
    noSupplier: 'Sin proveedor',
  },
  zh: {
    title: '验证错误',
    header: '请更正标出的字段：',
    name: '名称: 必填。',
    ok: '确定',
    price: '人民币价格: 必须大于0。',
    moq: 'MOQ: 必填。',
    order: '订购数量（箱）: 订购数量最多为100万箱。',
    cbm: '采用体积: 0.084 m³, 按纸箱尺寸\n体积（m³） 0.080: 不采用',
    carried: `与上一个产品相同的供应商：${SUPPLIER}`,
    remove: `移除供应商: ${SUPPLIER}`,
    noSupplier: '无供应商',
  },
};

let browser;
before(async () => {
  browser = await launchBrowser();
  await resetBackend();
});
after(async () => {
  await browser?.close();
});

/** Screenshots in light and dark mode, back in light after. */
async function bothSchemes(page, name) {
  await screenshot(page, name);
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

async function text(page, testId) {
  return (await page.getByTestId(testId).innerText()).trim();
}

for (const [language, t] of Object.entries(TEXTS)) {
  test(`${language}: every refused input marked at once, the CBM in force, the supplier carried over`, async () => {
    const { page, consoleErrors } = await newDevice(browser, PHONE);
    await signUp(page, {
      name: 'Lucia',
      email: `lucia.${language}@example.com`,
      password: 'secret123',
    });
    await createGroup(page, { name: `Entry ${language}`, language });
    const groupId = await page.evaluate(() => JSON.parse(window.localStorage.getItem('group')).id);

    await page.getByRole('tab').nth(3).click();
    await chooseCategory(page, 'Mugs', { create: true });
    await page.getByTestId('supplier-add').click();
    await page.getByTestId('supplier-name').fill(SUPPLIER);
    await page.getByTestId('supplier-booth').fill('Hall 5 A23');
    await page.getByTestId('supplier-save').click();
    await page.getByTestId('supplier-form').waitFor({ state: 'detached' });
    // Chosen for this product, not carried from another.
    assert.equal(await text(page, 'supplier-selected-line'), 'Hall 5 A23');
    assert.equal(await page.getByTestId('supplier-carried-over').count(), 0);

    // No name, no price, no MOQ and an order past its limit: one save names all four.
    await fillCapture(page, {
      qtyPerPackage: '24',
      cubicVolume: '0.08',
      orderQuantity: '1000001',
      cartonLengthCm: '60',
      cartonWidthCm: '40',
      cartonHeightCm: '35',
    });
    await page.getByTestId('save-product').click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.waitFor();
    const shown = await dialog.innerText();
    for (const line of [t.title, t.header, t.name, t.price, t.moq, t.order]) {
      assert.ok(shown.includes(line), `${language}: "${line}" not in the alert:\n${shown}`);
    }
    assert.ok(await shownWhole(dialog), `${language}: the alert is cut`);
    await bothSchemes(page, `capture-entry-${language}-errors-alert`);
    await pressAlertButton(page, t.ok);
    await dialog.waitFor({ state: 'detached' });

    // Each input carries its own message under it.
    for (const [field, line] of [
      ['description', t.name],
      ['rmbPrice', t.price],
      ['moq', t.moq],
      ['orderQuantity', t.order],
    ]) {
      const mark = page.getByTestId(`error-${field}`);
      assert.equal((await mark.innerText()).trim(), line);
      await mark.scrollIntoViewIfNeeded();
      assert.ok(await inView(mark), `${language}: the mark of ${field} is hidden`);
      assert.ok(await shownWhole(mark), `${language}: the mark of ${field} is cut`);
    }
    assert.equal(await page.getByTestId('error-qtyPerPackage').count(), 0);
    await page.getByTestId('input-description').scrollIntoViewIfNeeded();
    await bothSchemes(page, `capture-entry-${language}-errors-top`);
    const cbmLine = page.getByTestId('cubic-volume-cbm-used');
    assert.equal((await cbmLine.innerText()).trim(), t.cbm);
    await page.getByTestId('error-rmbPrice').scrollIntoViewIfNeeded();
    assert.ok(await shownWhole(cbmLine), `${language}: the CBM line is cut`);
    await bothSchemes(page, `capture-entry-${language}-errors-pricing`);
    assert.equal((await text(page, 'order-carton-cbm')).trim(), t.cbm);
    await page.getByTestId('error-orderQuantity').scrollIntoViewIfNeeded();
    await bothSchemes(page, `capture-entry-${language}-errors-carton`);
    assert.equal((await cloudProducts(groupId)).length, 0);

    // Corrected and saved: the next product starts with the same supplier, said so.
    await fillCapture(page, {
      description: 'Ceramic mug',
      rmbPrice: '5.5',
      moq: '100',
      orderQuantity: '10',
    });
    assert.equal(await page.getByTestId('error-description').count(), 0);
    await page.getByTestId('save-product').click();
    await page.getByTestId('success-banner').waitFor();
    const carried = page.getByTestId('supplier-carried-over');
    await carried.waitFor();
    assert.equal((await carried.innerText()).trim(), t.carried);
    // The product reaches the cloud with both figures as typed.
    await eventually(async () => {
      const [product] = await cloudProducts(groupId);
      assert.equal(product?.cubicVolume, 0.08);
      assert.equal(product?.cartonLengthCm, 60);
    });
    await page.getByTestId('supplier-picker').scrollIntoViewIfNeeded();
    assert.ok(await shownWhole(carried), `${language}: the carried-over line is cut`);
    await page.getByTestId('success-banner').waitFor({ state: 'detached', timeout: 10000 });
    await bothSchemes(page, `capture-entry-${language}-carried-over`);

    // A tap on the chosen chip keeps it; the × beside it removes it.
    await page.getByTestId(`supplier-chip-${SUPPLIER}`).click();
    assert.equal((await carried.innerText()).trim(), t.carried);
    await page.getByRole('button', { name: t.remove, exact: true }).click();
    await carried.waitFor({ state: 'detached' });
    assert.equal(await text(page, 'supplier-selected-line'), t.noSupplier);

    assert.deepEqual(appErrors(consoleErrors), []);
    await page.context().close();
  });
}
