/*
 * Drives account journeys through a real browser: sign-up with group creation, a refused password
 * followed by a reset e-mail, and the offline notice. The tests share one browser, but each starts
 * from a reset backend and opens its own device, so the accounts it uses are the ones it signs up
 * itself. Each ends by checking the console errors gathered on its page and closing its context;
 * when an assertion throws first, closing the browser in the last hook ends that context.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import {
  BASE_URL,
  launchBrowser,
  newDevice,
  pressAlertButton,
  resetBackend,
  screenshot,
} from './harness.mjs';
import {
  button,
  createGroup,
  field,
  outOfBandCodes,
  signIn,
  signUp,
  waitForMainArea,
} from './steps.mjs';

const OFFLINE_NOTICE =
  "📡 You're offline. Signing in needs the network: connect to Wi-Fi or mobile data, then sign in.";
const ZH_TABS = ['仪表板', '参数', '计算', '录入产品', '装箱单'];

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
 * Reads the titles in one look, because allInnerTexts does not wait; the main area must be there
 * first. The last line of each text is kept, so a glyph, a line break and "参数" give "参数".
 */
async function tabTitles(page) {
  await waitForMainArea(page);
  // A tab's text holds its icon glyph before the title.
  return (await page.getByRole('tab').allInnerTexts()).map((t) =>
    t.trim().split('\n').pop().trim(),
  );
}

/** Console errors other than the browser's note of a failed request, which a refused sign-in causes. */
function appErrors(consoleErrors) {
  return consoleErrors.filter((e) => !e.startsWith('Failed to load resource'));
}

test('sign up, create a group in Chinese, and come back to the main area after a reload', async () => {
  const { context, page, consoleErrors } = await newDevice(browser);
  const visited = [];
  // Records client-side route changes as well as full loads, so a brief redirect shows up even if
  // the page ends in the right place. Frames inside the page are left out.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) visited.push(new URL(frame.url()).pathname);
  });

  // The steps are spelled out here because the shared signUp step dismisses the success alert
  // without checking its full text.
  await page.goto(`${BASE_URL}/signup`);
  await field(page, 'Name').fill('Ana Pérez');
  await field(page, 'Email').fill('ana@example.com');
  await field(page, 'Password').fill('secret123');
  await field(page, 'Confirm Password').fill('secret123');
  await button(page, 'Create Account').click();
  const dialog = page.getByTestId('alert-dialog');
  await dialog.getByText('Success!').waitFor();
  assert.ok(
    await dialog
      .getByText('Your account has been created successfully. You can now start using Fairpack.')
      .isVisible(),
  );
  await pressAlertButton(page, 'Continue');
  await page.waitForURL(/\/group-setup$/);
  await field(page, 'Group Name').waitFor();
  await screenshot(page, 'group-setup');

  await createGroup(page, { name: 'Fair Team 2', language: 'zh' });
  assert.deepEqual(await tabTitles(page), ZH_TABS);

  // Forgets the paths of the sign-up, which rightly include /group-setup, so that the check below
  // judges the reload alone.
  visited.length = 0;
  await page.reload();
  assert.deepEqual(await tabTitles(page), ZH_TABS);
  assert.ok(
    !visited.some((path) => path.endsWith('/login') || path.endsWith('/group-setup')),
    visited.join(' '),
  );
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user')));
  assert.equal(stored.email, 'ana@example.com');
  assert.equal(stored.role, 'admin');
  assert.ok(stored.groupId);

  assert.deepEqual(consoleErrors, []);
  await context.close();
});

test('a wrong password is refused; "Forgot your password?" sends a reset e-mail', async () => {
  // The account is made on a separate device, so the one used below has no session and opens on
  // the sign-in screen.
  const first = await newDevice(browser);
  await signUp(first.page, { name: 'Bo Li', email: 'bo@example.com', password: 'rightpass' });
  await first.context.close();

  const { context, page, consoleErrors } = await newDevice(browser);
  await page.goto(`${BASE_URL}/`);
  await page.waitForURL(/\/login$/);
  await page.getByText('Sign in to access your trade fair tools').waitFor();
  await screenshot(page, 'sign-in');

  await field(page, 'Email').fill('bo@example.com');
  await field(page, 'Password').fill('wrongpass');
  await button(page, 'Sign In').click();
  const dialog = page.getByTestId('alert-dialog');
  await dialog.getByText('Incorrect email or password. Please try again.').waitFor();
  assert.ok(await dialog.getByText('Error', { exact: true }).isVisible());
  await pressAlertButton(page, 'OK');
  // A refused sign-in must leave both fields as typed, and the reset dialog below is expected to
  // take over this address.
  assert.equal(await field(page, 'Email').inputValue(), 'bo@example.com');
  assert.equal(await field(page, 'Password').inputValue(), 'wrongpass');

  await button(page, 'Forgot your password?').click();
  const reset = page.getByTestId('reset-dialog');
  await reset.getByText('Reset Password').waitFor();
  assert.equal(await reset.getByLabel('Email', { exact: true }).inputValue(), 'bo@example.com');
  await reset.getByRole('button', { name: 'Send Reset Link' }).click();
  // The locator is resolved anew at each use, so the same one finds this second alert after the
  // first was dismissed.
  await dialog.getByText('Email Sent').waitFor();
  assert.ok(
    await dialog
      .getByText(
        'A password reset link has been sent to bo@example.com. Please check your inbox (and spam folder).',
      )
      .isVisible(),
  );
  await pressAlertButton(page, 'OK');
  await reset.waitFor({ state: 'detached' });

  const codes = await outOfBandCodes();
  assert.ok(
    codes.some((c) => c.email === 'bo@example.com' && c.requestType === 'PASSWORD_RESET'),
    JSON.stringify(codes),
  );

  // The right password still works: an account without a group goes to group setup.
  await signIn(page, { email: 'bo@example.com', password: 'rightpass' });
  // signIn waits only until the path leaves /login, so the destination is checked here.
  await page.waitForURL(/\/group-setup$/);

  assert.deepEqual(appErrors(consoleErrors), []);
  await context.close();
});

test('the sign-in screen shows the offline notice while the browser is offline', async () => {
  const { context, page, consoleErrors } = await newDevice(browser);
  await page.goto(`${BASE_URL}/login`);
  await field(page, 'Email').waitFor();
  const notice = page.getByText(OFFLINE_NOTICE, { exact: true });
  // count() answers at once; without the wait for the form above, a page still blank would pass as
  // having no notice.
  assert.equal(await notice.count(), 0);

  // The network is cut only after the page has loaded, since the screen itself is fetched over it.
  await context.setOffline(true);
  await notice.waitFor();
  await screenshot(page, 'sign-in-offline');

  await context.setOffline(false);
  await notice.waitFor({ state: 'detached' });

  assert.deepEqual(appErrors(consoleErrors), []);
  await context.close();
});
