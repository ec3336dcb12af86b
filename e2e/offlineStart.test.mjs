// The app opened in a hall without network: a buyer signed in earlier, the app closed, and opened
// again with the cloud out of reach. The phone's copy of the profile and the group opens the main
// area and the packing list, a capture made there waits on the phone, and it reaches the cloud once
// the network returns. Then the team states a member's phone tells: read-only while disabled, why
// it is on group setup after a removal, and what a logout offline keeps. The screens are
// photographed at 390 × 844 in light and dark, in English, Spanish and Chinese.
//
// A phone holds the app's code; only the cloud is out of reach. In the browser the app's code
// comes from the web server on 127.0.0.1:8081, and with the browser offline that document could
// not load at all (there is no service worker). So the start is played as: the backend's ports
// (Auth 9099, Firestore 8080, Storage 9199) refuse every request from before the page opens, the
// app's own files load as a phone reads them from its storage, and the browser goes offline (its
// offline event, what the app's network monitor hears) as soon as the document has loaded.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import {
  BASE_URL,
  appErrors,
  cloudProductsWhere,
  deviceRecords,
  eventually,
  launchBrowser,
  newDevice,
  pressAlertButton,
  resetBackend,
  screenshot,
} from './harness.mjs';
import {
  button,
  chooseCategory,
  createGroup,
  fillCapture,
  joinGroup,
  openTeam,
  readInvitationCode,
  saveCapture,
  signUp,
  waitForMainArea,
} from './steps.mjs';

const BACKEND = /^http:\/\/127\.0\.0\.1:(8080|9099|9199)\//;
const PHONE = { width: 390, height: 844 };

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

/** A new page in the device's browser context, recording console errors like the first one. */
async function reopen(context, consoleErrors) {
  const page = await context.newPage();
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(msg.text());
  });
  page.on('pageerror', (err) => consoleErrors.push(String(err)));
  if (process.env.E2E_CONSOLE) {
    page.on('console', (msg) => console.log(`[page] ${msg.type()}: ${msg.text()}`));
  }
  return page;
}

/**
 * Opens `/` with the cloud out of reach, and the browser offline once the document is in and the
 * icon fonts too: a phone has them in its app, the web build registers them a second after start
 * and fetches them when first drawn, so they are fetched here at once, whatever screen comes.
 */
async function openInHall(context, page) {
  await context.route(BACKEND, (route) => route.abort('internetdisconnected'));
  await page.goto(`${BASE_URL}/`);
  await page.waitForFunction(
    () => [...document.fonts].filter((f) => /material/i.test(f.family)).length >= 2,
  );
  await page.evaluate(() =>
    Promise.all([...document.fonts].filter((f) => /material/i.test(f.family)).map((f) => f.load())),
  );
  await context.setOffline(true);
}

async function networkBack(context) {
  await context.unroute(BACKEND);
  await context.setOffline(false);
}

test('opened without network, the app shows the buyer’s packing list and syncs a capture later', async () => {
  const { context, page: first, consoleErrors } = await newDevice(browser, { viewport: PHONE });
  await signUp(first, { name: 'Lucia Gómez', email: 'lucia@example.com', password: 'secret123' });
  await createGroup(first, { name: 'Hall Team' });

  await first.getByRole('tab', { name: /Load Product/ }).click();
  await chooseCategory(first, 'Lamps', { create: true });
  await fillCapture(first, {
    description: 'Desk lamp',
    rmbPrice: '8',
    qtyPerPackage: '20',
    cubicVolume: '0.1',
    moq: '100',
  });
  const lamp = await saveCapture(first);
  await eventually(async () =>
    assert.equal((await cloudProductsWhere('code', lamp.code)).length, 1),
  );

  // The app is closed (a phone does this to an app in the background) and opened in the hall.
  await first.close();
  const page = await reopen(context, consoleErrors);
  await openInHall(context, page);
  await waitForMainArea(page);
  assert.ok(!new URL(page.url()).pathname.endsWith('/login'), page.url());
  await page.getByTestId('connection-chip').getByText('Offline', { exact: true }).waitFor();
  await page.getByText('Lucia Gómez', { exact: true }).first().waitFor();
  await screenshot(page, 'offline-start-dashboard-en-light');

  await page.getByRole('tab', { name: /Packing List/ }).click();
  await page.getByRole('button', { name: lamp.code, exact: true }).waitFor();
  await screenshot(page, 'offline-start-packing-list-en-light');

  // A capture made in the hall waits on the phone.
  await page.getByRole('tab', { name: /Load Product/ }).click();
  await chooseCategory(page, 'Lamps', { create: true });
  await fillCapture(page, {
    description: 'Floor lamp',
    rmbPrice: '30',
    qtyPerPackage: '4',
    cubicVolume: '0.2',
    moq: '50',
  });
  const floor = await saveCapture(page);
  assert.notEqual(floor.code, lamp.code);
  const queued = await deviceRecords(page, 'pending_ops');
  assert.ok(
    queued.some((op) => op.type === 'create' && op.productId),
    JSON.stringify(queued),
  );
  assert.deepEqual(await cloudProductsWhere('code', floor.code), []);

  // The network returns: the capture reaches the cloud without a restart.
  await networkBack(context);
  const [sent] = await eventually(
    async () => {
      const found = await cloudProductsWhere('code', floor.code);
      assert.equal(found.length, 1, 'the offline capture is not in the cloud yet');
      return found;
    },
    { timeout: 90000, interval: 1000 },
  );
  assert.equal(sent.description, 'Floor lamp');
  await page.getByRole('tab').first().click();
  await page.getByTestId('connection-chip').getByText('Online', { exact: true }).waitFor();

  // The SDK reports the backend this journey cut off; nothing else may log an error.
  assert.deepEqual(
    appErrors(consoleErrors).filter(
      (e) => !/Could not reach Cloud Firestore backend|ERR_INTERNET_DISCONNECTED/.test(e),
    ),
    [],
  );
  await context.close();
});

const LANGUAGES = [
  ['en', 'EN'],
  ['es', 'ES'],
  ['zh', '中文'],
];
const LOGOUT = { en: 'Logout', es: 'Cerrar Sesión', zh: '退出登录' };
const CANCEL = { en: 'Cancel', es: 'Cancelar', zh: '取消' };

/** Photographs the page in light and dark. */
async function bothSchemes(page, name) {
  for (const scheme of ['light', 'dark']) {
    await page.emulateMedia({ colorScheme: scheme });
    await screenshot(page, `${name}-${scheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** The language kept on the device, for the next start (the buyer's settings carry it too). */
async function keepLanguage(page, language) {
  await page.evaluate((code) => {
    localStorage.setItem('language', code);
    for (const key of Object.keys(localStorage)) {
      if (!key.startsWith('userSettings_')) continue;
      const settings = JSON.parse(localStorage.getItem(key));
      localStorage.setItem(key, JSON.stringify({ ...settings, language: code }));
    }
  }, language);
}

async function chooseLanguage(page, label) {
  await page.getByRole('tab').first().click();
  await button(page, label).click();
}

test('a member’s phone says it is read-only, why it is on group setup, and what a logout offline keeps', async () => {
  const admin = await newDevice(browser, { viewport: PHONE });
  await signUp(admin.page, { name: 'Ana Pérez', email: 'ana@example.com', password: 'secret123' });
  await createGroup(admin.page, { name: 'Fair Team' });
  await openTeam(admin.page);
  const code = await readInvitationCode(admin.page);

  const member = await newDevice(browser, { viewport: PHONE });
  const { page } = member;
  await signUp(page, { name: 'Bo Li', email: 'bo@example.com', password: 'secret456' });
  await joinGroup(page, code);

  // Logging out offline says what stays on the phone, in each language.
  await member.context.setOffline(true);
  for (const [language, label] of LANGUAGES) {
    await chooseLanguage(page, label);
    await page.getByTestId('user-menu-button').click();
    await page.getByTestId('user-menu').getByText(LOGOUT[language], { exact: true }).click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.waitFor();
    // The menu has slid away under the dialog.
    await page.getByTestId('user-menu').waitFor({ state: 'detached' });
    if (language === 'en') {
      await dialog
        .getByText(
          'You are offline. What waits to sync stays on this phone and is sent when you sign in again with this account, but signing in again needs the network.',
          { exact: true },
        )
        .waitFor();
      assert.equal(await dialog.getByText(/unsaved data will be lost/).count(), 0);
    }
    await bothSchemes(page, `logout-offline-${language}`);
    await pressAlertButton(page, CANCEL[language]);
    await dialog.waitFor({ state: 'detached' });
  }
  await member.context.setOffline(false);
  await chooseLanguage(page, 'EN');

  // The admin disables the member: after a restart the capture screen is read-only.
  await button(admin.page, 'Refresh').click();
  await button(admin.page, 'Disable Bo Li').click();
  await admin.page.getByText('Bo Li disabled.', { exact: true }).waitFor();
  await page.goto(`${BASE_URL}/`);
  await waitForMainArea(page);
  for (const [language, label] of LANGUAGES) {
    await chooseLanguage(page, label);
    await page.getByRole('tab').nth(3).click();
    await page.getByTestId('read-only-notice').waitFor();
    assert.ok(await page.getByTestId('save-product').isDisabled());
    assert.equal(await page.getByTestId('input-description').isEditable(), false);
    assert.equal(await page.getByTestId('category-chooser').count(), 0);
    await bothSchemes(page, `read-only-capture-${language}`);
  }
  await chooseLanguage(page, 'EN');
  await page.getByRole('tab').nth(3).click();
  await page
    .getByTestId('read-only-notice')
    .getByText(/^🔒 Read-only: the group's admin has disabled you\./)
    .waitFor();

  // The admin removes the member: the next start lands on group setup and says why.
  await admin.page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
  await button(admin.page, 'Remove Bo Li').click();
  await pressAlertButton(admin.page, 'Remove');
  await admin.page.getByText('Bo Li removed from group.', { exact: true }).waitFor();
  await page.goto(`${BASE_URL}/`);
  await page.waitForURL(/\/group-setup/);
  const notice = page.getByTestId('removed-notice');
  await notice.getByText(/^The group Fair Team no longer counts you as a member/).waitFor();
  await bothSchemes(page, 'removed-group-setup-en');
  // Reloaded where it stands, in the other languages.
  for (const language of ['es', 'zh']) {
    await keepLanguage(page, language);
    await page.reload();
    await notice.waitFor();
    await bothSchemes(page, `removed-group-setup-${language}`);
  }
  await notice.getByText(/^团队 Fair Team 已不再将你列为成员/).waitFor();

  assert.deepEqual(appErrors(admin.consoleErrors), []);
  await member.context.close();
  await admin.context.close();
});

test('offline, the sign-in screen says that signing in needs the network, in each language', async () => {
  const { context, page, consoleErrors } = await newDevice(browser, { viewport: PHONE });
  const notices = {
    en: "📡 You're offline. Signing in needs the network: connect to Wi-Fi or mobile data, then sign in.",
    es: '📡 Estás sin conexión. Para iniciar sesión hace falta conexión: conectate a Wi-Fi o a datos móviles y después iniciá sesión.',
    zh: '📡 你当前处于离线状态。登录需要联网：请连接 Wi-Fi 或移动数据后再登录。',
  };
  for (const [language, text] of Object.entries(notices)) {
    await context.setOffline(false);
    await page.goto(`${BASE_URL}/login`);
    await page.evaluate((code) => localStorage.setItem('language', code), language);
    await page.reload();
    await context.setOffline(true);
    await page.getByText(text, { exact: true }).waitFor();
    await bothSchemes(page, `sign-in-offline-${language}`);
  }
  assert.deepEqual(appErrors(consoleErrors), []);
  await context.close();
});
