// The screens at a phone's size (390 × 844), in light and dark mode, in English and Spanish: what a
// buyer needs is neither cut nor covered nor unreadable, and failures show where the buyer looks.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import {
  BASE_URL,
  appErrors,
  eventually,
  inView,
  launchBrowser,
  newDevice,
  pressAlertButton,
  resetBackend,
  screenshot,
  shownWhole,
} from './harness.mjs';
import {
  button,
  createGroup,
  field,
  joinGroup,
  openTeam,
  readInvitationCode,
  saveCapture,
  signUp,
  waitForMainArea,
} from './steps.mjs';

const PHONE = { viewport: { width: 390, height: 844 } };
// A long address: its first part names the loader's chip on the packing list.
const ADMIN = {
  name: 'Constantina Rodríguez',
  email: 'constantina.papadopoulou.rodriguez@example.com',
  password: 'secret123',
};
const MEMBER = {
  name: 'Bartholomew Fernández',
  email: 'bartholomew.fernandez@example.com',
  password: 'secret456',
};
// The Material Icons glyph of "help-outline", drawn for a symbol name the icon map lacks.
const UNKNOWN_ICON = '\uE8FD';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await resetBackend();
});

/**
 * Where the element's text wraps: for each line after the first, the character before the break
 * (a zero-width space included) and the first character of the new line.
 */
async function lineBreaks(locator) {
  return locator.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const breaks = [];
    let lastTop = null;
    let previous = '';
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (let i = 0; i < node.data.length; i += 1) {
        const char = node.data[i];
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        if (rect && rect.width > 0) {
          if (lastTop !== null && rect.top > lastTop + 2) breaks.push([previous, char]);
          lastTop = rect.top;
        }
        previous = char;
      }
    }
    return breaks;
  });
}

/** WCAG contrast ratio of the element's text colour against the background it is painted on. */
async function contrast(locator) {
  return locator.evaluate((el) => {
    const rgba = (css) => {
      const parts = css
        .match(/rgba?\(([^)]+)\)/)[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return { r: parts[0], g: parts[1], b: parts[2], a: parts.length > 3 ? parts[3] : 1 };
    };
    const luminance = ({ r, g, b }) => {
      const f = (v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const text = rgba(getComputedStyle(el).color);
    let node = el;
    let background = null;
    while (node && node instanceof Element) {
      const paint = rgba(getComputedStyle(node).backgroundColor);
      if (paint.a > 0.5) {
        background = paint;
        break;
      }
      node = node.parentElement;
    }
    background ??= { r: 255, g: 255, b: 255 };
    const [hi, lo] = [luminance(text), luminance(background)].sort((a, b) => b - a);
    return (hi + 0.05) / (lo + 0.05);
  });
}

/**
 * What a journey found wrong on the screens. The checks of one journey are gathered and reported
 * together at its end, so that one run names every fault a buyer would meet, not only the first.
 */
function findings() {
  const found = [];
  return {
    check(ok, what) {
      if (!ok) found.push(what);
    },
    async readable(locator, what) {
      const ratio = await contrast(locator);
      if (ratio < 4.5) found.push(`${what}: contrast ${ratio.toFixed(2)} is below 4.5`);
    },
    /** Waits up to `timeout` ms for the locator; a finding when it does not come. */
    async shows(locator, what, timeout = 5000) {
      try {
        await locator.first().waitFor({ timeout });
        return true;
      } catch {
        found.push(`${what}: not shown`);
        return false;
      }
    },
    assertNone() {
      assert.deepEqual(found, []);
    },
  };
}

/** Whether the element is painted on a dark background (relative luminance below 0.2). */
async function darkGround(locator) {
  return locator.evaluate((el) => {
    for (let node = el; node instanceof Element; node = node.parentElement) {
      const m = getComputedStyle(node).backgroundColor.match(/rgba?\(([^)]+)\)/);
      const [r, g, b, a = 1] = m[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      if (a > 0.5) {
        const f = (v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
        return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b) < 0.2;
      }
    }
    return false;
  });
}

/** Every tab title is shown whole, wrapped (if at all) only between words. */
async function checkTabTitles(page, found, tag) {
  const tabs = page.getByRole('tab');
  const count = await tabs.count();
  for (let i = 0; i < count; i += 1) {
    // The title is the tab's innermost text; the icon glyph comes before it.
    const label = tabs.nth(i).locator('div[dir="auto"]').last();
    const title = await label.innerText();
    found.check(await shownWhole(label), `${tag}: the tab title "${title}" is cut`);
    const breaks = await lineBreaks(label);
    found.check(
      breaks.every(([before]) => before === ' '),
      `${tag}: the tab title "${title}" breaks inside a word`,
    );
  }
}

async function setLanguage(page, code) {
  await page.getByRole('tab').first().click();
  await button(page, code).click();
}

test('sign-up refusals in plain words; group setup shows the field to put right', async () => {
  const found = findings();
  const first = await newDevice(browser, PHONE);
  await signUp(first.page, ADMIN);
  const { page } = first;

  // Pressing create, far below the name field, with the name empty.
  await button(page, 'Create Group & Continue').click();
  const nameError = page.getByText('Group name is required', { exact: true });
  if (await found.shows(nameError, 'the empty group name message')) {
    found.check(await inView(nameError), 'the group name message is out of sight');
  }
  await screenshot(page, 'phone-group-setup-error');

  await field(page, 'Group Name').fill('Fair Team');
  await field(page, 'Broker Commission (%)').fill('150');
  await button(page, 'Create Group & Continue').click();
  const commissionError = page.getByText('Must be between 0 and 100', { exact: true });
  if (await found.shows(commissionError, 'the commission of 150 message')) {
    found.check(await inView(commissionError), 'the commission message is out of sight');
  }
  found.check((await nameError.count()) === 0, 'the name message stays after the name is typed');

  // The same address again, on another phone.
  const second = await newDevice(browser, PHONE);
  await second.page.goto(`${BASE_URL}/signup`);
  await field(second.page, 'Name').fill('Someone Else');
  await field(second.page, 'Email').fill(ADMIN.email);
  await field(second.page, 'Password').fill('other123');
  await field(second.page, 'Confirm Password').fill('other123');
  await button(second.page, 'Create Account').click();
  const dialog = second.page.getByTestId('alert-dialog');
  await dialog.waitFor();
  const inUse =
    'An account already exists for this email address. Sign in, or use another address.';
  await found.shows(dialog.getByText(inUse, { exact: true }), 'the "e-mail already in use" text');
  found.check(
    (await dialog.getByText(/auth\/|Firebase/).count()) === 0,
    `the backend's raw message: ${await dialog.innerText()}`,
  );
  await screenshot(second.page, 'phone-signup-email-in-use');
  await pressAlertButton(second.page, 'OK');

  found.assertNone();
  assert.deepEqual(appErrors(first.consoleErrors), []);
  await first.context.close();
  await second.context.close();
});

test('the main screens at phone size, light and dark, in English and Spanish', async () => {
  const found = findings();
  const { context, page, consoleErrors } = await newDevice(browser, PHONE);
  await signUp(page, ADMIN);
  await createGroup(page, { name: 'Fair Team' });

  // Two products entered through the form's labels; one is deleted so that the trash shows.
  await page.getByRole('tab', { name: /Load Product/ }).click();
  const chooser = page.getByTestId('category-chooser');
  await chooser.waitFor();
  await chooser.getByLabel('Enter category name', { exact: true }).fill('Kitchen');
  await chooser.getByRole('button', { name: 'Create', exact: true }).click();
  await chooser.waitFor({ state: 'detached' });
  for (const [name, volume] of [
    ['Ceramic mug', '0.3'],
    ['Glass jar', '0.125'],
  ]) {
    await field(page, 'Name *').fill(name);
    await field(page, 'RMB Price *').fill('5.5');
    await field(page, 'Qty per Package *').fill('60');
    await field(page, 'Cubic Volume (m³) *').fill(volume);
    await field(page, 'MOQ *').fill('100');
    await field(page, 'Composition / Material').fill('Stoneware');
    await saveCapture(page);
  }
  await page.getByRole('tab', { name: /Packing List/ }).click();
  const cards = page.getByTestId(/^product-card-/);
  await eventually(async () => assert.equal(await cards.count(), 2));
  // Newest first: the glass jar goes, the mug stays.
  await cards.first().click();
  await page.getByRole('button', { name: /Delete Product$/ }).click();
  await pressAlertButton(page, 'Delete');
  await page.getByTestId('detail-code').waitFor({ state: 'detached' });
  await page.getByTestId('trash-toggle').waitFor();

  for (const scheme of ['light', 'dark']) {
    await page.emulateMedia({ colorScheme: scheme });
    if (scheme === 'dark') {
      // The open app follows the phone's switch to dark at once...
      await eventually(
        async () =>
          assert.ok(await darkGround(page.getByTestId('utilization-volume')), 'still light'),
        { timeout: 5000 },
      ).catch(() => found.check(false, 'the open app does not follow the switch to dark'));
      // ...and the app opened in dark mode is dark from the start.
      await page.getByRole('tab').first().click();
      await page.reload();
      await waitForMainArea(page);
    }
    for (const language of ['en', 'es']) {
      const tag = `${scheme}-${language}`;
      await setLanguage(page, language.toUpperCase());
      await waitForMainArea(page);
      await checkTabTitles(page, found, tag);

      // Dashboard: the container's volume line under its bar is in sight once scrolled to.
      const volumeLine = page.getByTestId('utilization-volume');
      await volumeLine.waitFor();
      assert.equal(
        await volumeLine.innerText(),
        language === 'en'
          ? '0.30 m³ of 68 m³ — 67.70 m³ remaining'
          : '0.30 m³ de 68 m³ — quedan 67.70 m³',
      );
      await volumeLine.scrollIntoViewIfNeeded();
      found.check(await inView(volumeLine), `${tag}: the volume line is covered`);
      await found.readable(volumeLine, `${tag}: the volume line`);
      await screenshot(page, `phone-dashboard-${tag}`);

      // Packing list: the figures are whole beside the long loader name; the trash is on screen.
      await page
        .getByRole('tab', { name: language === 'en' ? /Packing List/ : /Lista de/ })
        .click();
      const card = cards.first();
      const figures = card.getByText(language === 'en' ? /^60 pcs · / : /^60 u\. · /);
      await figures.waitFor();
      found.check(await shownWhole(figures), `${tag}: the card's figures are cut`);
      found.check(
        await inView(page.getByTestId('trash-toggle')),
        `${tag}: the trash is off screen`,
      );
      await found.readable(card.getByText('Ceramic mug', { exact: true }), `${tag}: a card's text`);
      await screenshot(page, `phone-packing-list-${tag}`);

      // Parameters: card titles are readable; the save status is in sight while it matters.
      await page
        .getByRole('tab', { name: language === 'en' ? /Parameters/ : /Parámetros/ })
        .click();
      const currency = page.getByText(/^💱 /);
      await currency.waitFor();
      await found.readable(currency, `${tag}: the currency card title`);
      const display = page.getByText(/^🎨 /);
      await display.scrollIntoViewIfNeeded();
      await found.readable(display, `${tag}: the display preferences card title`);
      const capacity = page.getByTestId('field-containerCapacityM3');
      await capacity.fill('68');
      await capacity.fill('67');
      const status = page.getByTestId('save-status');
      await status.waitFor();
      found.check(await inView(status), `${tag}: the save status is out of sight`);
      await found.readable(status, `${tag}: the save status`);
      await screenshot(page, `phone-parameters-${tag}`);
      await capacity.fill('68');
      await status.waitFor({ state: 'detached', timeout: 10000 });

      // Load product: its card titles are readable too.
      await page.getByRole('tab', { name: language === 'en' ? /Load Product/ : /Cargar/ }).click();
      // A freshly opened capture screen starts with its category chooser open.
      const chooser = page.getByTestId('category-chooser');
      if (await chooser.isVisible()) {
        await chooser
          .getByRole('button', { name: language === 'en' ? 'Cancel' : 'Cancelar' })
          .click();
        await chooser.waitFor({ state: 'detached' });
      }
      const basic = page.getByText(/^ℹ️ /);
      await basic.waitFor();
      await found.readable(basic, `${tag}: a load product card title`);
      const texts = (control) => control.locator('div[dir="auto"]');
      for (const label of [
        // The badge's text comes before its pencil; a kit button's label after its icon.
        texts(page.getByTestId('category-badge')).first(),
        texts(page.getByTestId('save-product')).last(),
        texts(
          page.getByRole('button', { name: language === 'en' ? /Clear All$/ : /Limpiar Todo$/ }),
        ).last(),
      ]) {
        found.check(await shownWhole(label), `${tag}: "${await label.innerText()}" is cut`);
      }
      await screenshot(page, `phone-load-product-${tag}`);
    }
  }
  found.assertNone();
  assert.deepEqual(appErrors(consoleErrors), []);
  await context.close();
});

/** The element that shows an e-mail address, wherever the display allows it to wrap. */
function emailText(page, email) {
  const [local, domain] = email.split('@');
  const escape = (t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByText(new RegExp(`^${escape(local)}\\u200B?@${escape(domain)}$`));
}

test('the team screen at phone size: whole codes and addresses, real icons, names', async () => {
  const found = findings();
  const admin = await newDevice(browser, PHONE);
  await signUp(admin.page, ADMIN);
  await createGroup(admin.page, { name: 'Fair Team' });
  await openTeam(admin.page);
  const code = await readInvitationCode(admin.page);

  const member = await newDevice(browser, PHONE);
  await signUp(member.page, MEMBER);
  await joinGroup(member.page, code);
  await member.context.close();

  const { page } = admin;
  await admin.page.emulateMedia({ colorScheme: 'dark' });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.getByText('2 members', { exact: true }).waitFor();

  // The creator is named as at sign-up, not by the first part of her address.
  await found.shows(
    page
      .getByTestId(/^member-/)
      .filter({ hasText: 'Admin' })
      .getByText(ADMIN.name, { exact: true }),
    "the creator's name on her card",
    2000,
  );

  const shownCode = page.getByTestId('invitation-card').getByText(/^[A-Z0-9]{8}$/);
  found.check((await lineBreaks(shownCode)).length === 0, 'the invitation code wraps');
  found.check(await shownWhole(shownCode), 'the invitation code is cut');
  for (const email of [ADMIN.email, MEMBER.email]) {
    const shown = emailText(page, email);
    // An address wraps, if at all, only before its at sign.
    const breaks = await lineBreaks(shown);
    found.check(
      breaks.every(([, next]) => next === '@'),
      `${email} breaks at ${JSON.stringify(breaks)}`,
    );
    await found.readable(shown, `the address ${email}`);
  }
  await found.readable(page.getByText(/^👥 /), 'the team title');
  const text = await page.locator('body').innerText();
  found.check(!text.includes(UNKNOWN_ICON), 'an icon shows as "?"');
  for (const name of ['Refresh', 'Copy code', `Disable ${MEMBER.name}`]) {
    found.check(
      await inView(page.getByRole('button', { name: new RegExp(name) }).first()),
      `the ${name} button is out of sight`,
    );
  }
  await screenshot(page, 'phone-team-dark');
  found.assertNone();
  assert.deepEqual(appErrors(admin.consoleErrors), []);
  await admin.context.close();
});
