// Reading in the sun: on the sign-in, sign-up and group setup screens, the dashboard, the packing
// list with products and a product's detail, the capture form and its new supplier sheet, the
// calculator, the parameters and the team, in light and dark mode at a phone's
// size, every text shown reaches a WCAG contrast of 4.5:1 against what it is painted on (3:1 for
// large text and icon glyphs), and every input and switch has an accessible name. Disabled controls
// are left out, as WCAG leaves them out.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  BASE_URL,
  appErrors,
  launchBrowser,
  newDevice,
  resetBackend,
  screenshot,
  seedProducts,
} from './harness.mjs';
import {
  chooseCategory,
  createGroup,
  field,
  fillCapture,
  openTeam,
  saveCapture,
  signUp,
} from './steps.mjs';

const PHONE = { viewport: { width: 390, height: 844 } };

let browser;
before(async () => {
  browser = await launchBrowser();
  await resetBackend();
});
after(async () => {
  await browser?.close();
});

/**
 * In the page: every rendered, visible text (text nodes, input values and placeholders) whose
 * contrast is below its threshold, and every input or switch without an accessible name.
 */
function audit() {
  const parse = (css) => {
    const m = css.match(/rgba?\(([^)]+)\)/);
    if (!m) return { r: 0, g: 0, b: 0, a: 0 };
    const p = m[1]
      .split(/[ ,/]+/)
      .filter(Boolean)
      .map((v) => (v.endsWith('%') ? Number(v.slice(0, -1)) / 100 : Number(v)));
    return { r: p[0], g: p[1], b: p[2], a: p.length > 3 ? p[3] : 1 };
  };
  const over = (top, below) => ({
    r: top.r * top.a + below.r * (1 - top.a),
    g: top.g * top.a + below.g * (1 - top.a),
    b: top.b * top.a + below.b * (1 - top.a),
    a: 1,
  });
  const luminance = ({ r, g, b }) => {
    const f = (v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
  };
  const ratio = (x, y) => {
    const [hi, lo] = [luminance(x), luminance(y)].sort((a, b) => b - a);
    return (hi + 0.05) / (lo + 0.05);
  };
  const hex = ({ r, g, b }) =>
    `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

  /**
   * The colour the element is painted on: the backgrounds from the element up, composed until an
   * opaque one (the page's white below all), and the opacity of the elements between the text and
   * that background, which fades the text into it.
   */
  const ground = (el) => {
    const layers = [];
    let fade = 1;
    for (let node = el; node instanceof Element; node = node.parentElement) {
      const style = getComputedStyle(node);
      const paint = parse(style.backgroundColor);
      if (paint.a > 0) layers.push(paint);
      if (paint.a >= 1) break;
      if (layers.length === 0) fade *= Number(style.opacity);
    }
    let colour = { r: 255, g: 255, b: 255, a: 1 };
    for (const layer of layers.reverse()) colour = over(layer, colour);
    return { colour, fade };
  };
  const disabled = (el) => !!el.closest('[aria-disabled="true"], :disabled');
  const shown = (el) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    el.getBoundingClientRect().width > 0;

  const offenders = [];
  const check = (el, text, colourCss) => {
    if (disabled(el)) return;
    const style = getComputedStyle(el);
    const { colour: background, fade } = ground(el);
    const ink = parse(colourCss);
    // A transparent ink draws nothing (the kit hides an input's placeholder behind its label).
    if (ink.a === 0) return;
    const paint = over({ ...ink, a: ink.a * fade }, background);
    const size = parseFloat(style.fontSize);
    // Icon glyphs are drawn from the private use area of the icon fonts.
    const icon = /^[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]+$/u.test(text);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    const needed = icon || large ? 3 : 4.5;
    const value = ratio(paint, background);
    if (value < needed) {
      offenders.push(
        `"${text.slice(0, 40)}" ${hex(paint)} on ${hex(background)}: ${value.toFixed(2)} < ${needed}`,
      );
    }
  };

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.data.trim();
    const el = node.parentElement;
    if (!text || !el || !shown(el) || el.closest('script, style, noscript')) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const box = range.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    check(el, text, getComputedStyle(el).color);
  }

  const unnamed = [];
  for (const el of document.querySelectorAll(
    'input, textarea, [role="switch"], [role="checkbox"]',
  )) {
    if (el.type === 'hidden' || el.type === 'file' || disabled(el)) continue;
    // A switch's input sits under its drawn track with no box of its own; the track is shown.
    const drawn = el.getBoundingClientRect().width > 0 ? el : el.parentElement;
    if (!drawn || !drawn.checkVisibility({ visibilityProperty: true })) continue;
    // Only what is typed shows as text; a switch's input holds "on" unseen.
    if (el.matches('textarea, input:not([type="checkbox"], [type="radio"])')) {
      if (el.value) check(el, el.value, getComputedStyle(el).color);
      else if (el.placeholder)
        check(el, el.placeholder, getComputedStyle(el, '::placeholder').color);
    }
    const byLabel = el.getAttribute('aria-label')?.trim();
    const byIds = (el.getAttribute('aria-labelledby') ?? '')
      .split(/\s+/)
      .filter(Boolean)
      .map((id) => document.getElementById(id)?.textContent?.trim())
      .filter(Boolean)
      .join(' ');
    const byElement = [...(el.labels ?? [])].map((l) => l.textContent.trim()).join(' ');
    if (!byLabel && !byIds && !byElement) {
      unnamed.push(
        `${el.tagName.toLowerCase()}[${el.getAttribute('role') ?? el.type ?? ''}] ${
          el.dataset.testid ?? el.placeholder ?? ''
        }`.trim(),
      );
    }
  }
  return { offenders, unnamed };
}

/**
 * The audit once the screen holds still: the kit animates a field's label between its colours
 * after a focus, and a frame caught halfway is not what the buyer reads.
 */
async function settledAudit(page) {
  let last = await page.evaluate(audit);
  for (let i = 0; i < 20; i += 1) {
    await page.waitForTimeout(250);
    const next = await page.evaluate(audit);
    if (JSON.stringify(next) === JSON.stringify(last)) return next;
    last = next;
  }
  throw new Error(`the screen did not settle: ${JSON.stringify(last)}`);
}

/**
 * Switches the scheme and waits until the tab bar in view is drawn in it (before the main area,
 * with no tab bar, the screen round the first input in view).
 */
async function showScheme(page, scheme) {
  await page.emulateMedia({ colorScheme: scheme });
  await page.waitForFunction((dark) => {
    const shown = (selector) =>
      [...document.querySelectorAll(selector)].find((el) => el.checkVisibility());
    const probe = shown('[role="tab"]') ?? shown('input');
    for (let node = probe; node instanceof Element; node = node.parentElement) {
      const m = getComputedStyle(node).backgroundColor.match(/rgba?\(([^)]+)\)/);
      const [r, g, b, a = 1] = m[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      if (a > 0.5) return (r + g + b) / 3 < 128 === dark;
    }
    return false;
  }, scheme === 'dark');
}

test('every text is readable and every input named, light and dark', async () => {
  const { context, page, consoleErrors } = await newDevice(browser, PHONE);

  // Each fault once, with the number of times it was met (a list repeats its cards' texts).
  const found = new Map();
  const report = (line) => found.set(line, (found.get(line) ?? 0) + 1);
  const survey = async (where) => {
    for (const scheme of ['light', 'dark']) {
      await showScheme(page, scheme).catch(async (error) => {
        await screenshot(page, `contrast-${where}-${scheme}-failed`);
        throw error;
      });
      await screenshot(page, `contrast-${where}-${scheme}`);
      const { offenders, unnamed } = await settledAudit(page);
      for (const o of offenders) report(`${where} ${scheme}: ${o}`);
      for (const u of unnamed) report(`${where} ${scheme}: no accessible name: ${u}`);
    }
    await showScheme(page, 'light');
  };

  // Before the main area: signing in, signing up and setting up a group.
  await page.goto(`${BASE_URL}/login`);
  await field(page, 'Email').waitFor();
  await survey('sign-in');
  await page.goto(`${BASE_URL}/signup`);
  await field(page, 'Confirm Password').waitFor();
  await survey('sign-up');
  await signUp(page, { name: 'Lucia Gómez', email: 'lucia@example.com', password: 'secret123' });
  await field(page, 'Group Name').waitFor();
  await survey('group-setup');
  await createGroup(page, { name: 'Canton Fair Team' });
  const groupId = await page.evaluate(() => JSON.parse(window.localStorage.getItem('group')).id);
  await seedProducts(groupId, 6);

  await survey('dashboard');

  await page.getByRole('tab', { name: /Packing List/ }).click();
  await page
    .getByTestId('summary-products')
    .getByText('Products: 6', { exact: true })
    .waitFor({ timeout: 30000 })
    .catch(async (error) => {
      await screenshot(page, 'contrast-packing-list-failed');
      throw error;
    });
  await page.getByTestId('product-card-seed00005').waitFor();
  await survey('packing-list');

  // A product's detail, read and in edit mode.
  await page.getByTestId('product-card-seed00005').click();
  await page.getByTestId('detail-code').waitFor();
  await survey('detail');
  await page.getByTestId('detail-edit-toggle').click();
  await page.getByTestId('detail-save').waitFor();
  await survey('detail-edit');
  await page.getByTestId('detail-back').click();
  await page.getByTestId('detail-code').waitFor({ state: 'detached' });

  // The capture form opens on its category chooser, then shows the form.
  await page.getByRole('tab', { name: /Load Product/ }).click();
  await page.getByTestId('category-chooser').waitFor();
  await survey('capture-category');
  await chooseCategory(page, 'Bags', { create: true });
  await survey('capture');

  // The new supplier sheet, opened from the form and saved with a name and a booth.
  await page.getByTestId('supplier-add').click();
  await page.getByTestId('supplier-form').waitFor();
  await survey('supplier-form');
  await page.getByTestId('supplier-name').fill('Yiwu Bags Co.');
  await page.getByTestId('supplier-booth').fill('Hall 3 B12');
  await survey('supplier-form-filled');
  await page.getByTestId('supplier-save').click();
  await page.getByTestId('supplier-form').waitFor({ state: 'detached' });

  // A product saved offline: its banner, and its card marked waiting on the packing list.
  await context.setOffline(true);
  await fillCapture(page, {
    description: 'Jute shopper',
    rmbPrice: '9.8',
    qtyPerPackage: '20',
    cubicVolume: '0.1',
    moq: '300',
  });
  const saved = await saveCapture(page);
  assert.ok(saved.waiting, 'the banner says the product waits on the phone');
  await survey('capture-saved-offline');
  await page.getByRole('tab', { name: /Packing List/ }).click();
  await page.getByText('Jute shopper', { exact: true }).waitFor();
  await survey('packing-list-offline');
  await context.setOffline(false);

  await page.getByRole('tab', { name: /Calculate/ }).click();
  // The capture form stays mounted out of view with fields of the same test ids.
  const calculator = { rmbCost: '12.5', cubicVolume: '0.086', qtyPerPackage: '48' };
  for (const [name, text] of Object.entries(calculator)) {
    await page.getByTestId(`input-${name}`).filter({ visible: true }).fill(text);
  }
  await page.getByTestId('calculated-results').waitFor();
  await survey('calculate');

  await page.getByRole('tab', { name: /Parameters/ }).click();
  await page.getByTestId('parameters-screen').waitFor();
  await survey('parameters');

  await openTeam(page);
  await survey('team');

  const faults = [...found].map(([line, times]) => (times > 1 ? `${line} (×${times})` : line));
  if (faults.length > 0) console.log(faults.join('\n'));
  assert.deepEqual(faults, []);
  assert.deepEqual(appErrors(consoleErrors), []);
});
