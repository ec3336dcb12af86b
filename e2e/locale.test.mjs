// A browser set to Spanish or Chinese: the first screens speak its language from the start, the
// language can be chosen on the sign-in screen (and the choice is kept over the browser's), and no
// English text of the sign-in, sign-up, group setup, team and parameters screens is left on them.
// What counts as English: the catalogue's English texts of what each screen shows (where the other
// language's text differs) and the fixed English texts the screens showed before.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { catalogue } from './catalogue.mjs';
import {
  BASE_URL,
  appErrors,
  launchBrowser,
  newDevice,
  pressAlertButton,
  resetBackend,
  screenshot,
} from './harness.mjs';
import { button, field, waitForMainArea } from './steps.mjs';

const { texts } = catalogue;
const en = texts.en;
const LOCALES = [
  ['es-ES', 'es'],
  ['zh-CN', 'zh'],
];
const PHONE = { width: 390, height: 844 };

// The stack keeps the screen a push left (sign-in under sign-up): only the one in view counts.
const input = (page, label) => field(page, label).filter({ visible: true });
const press = (page, name) => button(page, name).filter({ visible: true }).click();

// The catalogue keys each screen (or its dialog, alert or messages) shows.
const KEYS = {
  login: [
    'login',
    'email',
    'password',
    'signIn',
    'createAccount',
    'loginSubtitle',
    'passwordPlaceholder',
    'emailPlaceholder',
    'forgotYourPassword',
    'noAccountYet',
    'languageChoice',
  ],
  loginMessages: ['formEmailRequired', 'formPasswordLength'],
  reset: [
    'resetPasswordTitle',
    'resetPasswordIntro',
    'emailPlaceholder',
    'cancel',
    'sendResetLink',
  ],
  signup: [
    'signup',
    'name',
    'email',
    'password',
    'confirmPassword',
    'createAccount',
    'signupSubtitle',
    'namePlaceholder',
    'emailPlaceholder',
    'newPasswordPlaceholder',
    'confirmPasswordPlaceholder',
    'haveAccountAlready',
    'signIn',
    'languageChoice',
  ],
  signupMessages: ['formNameLength', 'formPasswordsMatch'],
  signupDone: ['signupSuccessTitle', 'signupSuccess', 'continueAction'],
  groupSetup: [
    'groupSetupTitle',
    'groupSetupSubtitle',
    'createNewGroup',
    'joinExistingGroup',
    'groupName',
    'languageChoice',
    'currencySettings',
    'usdRmbRate',
    'localCurrencySymbol',
    'localCurrencyName',
    'businessParameters',
    'brokerCommission',
    'containerExpenses',
    'containerFreight',
    'estimatedProfitMargin',
    'formatPreferences',
    'numberFormatLabel',
    'dateFormatLabel',
    'createGroupContinue',
  ],
  groupSetupMessages: ['groupNameRequired', 'currencySymbolRequired'],
  join: ['invitationCode', 'scanQrCode', 'joinGroup'],
  joinMessages: ['enterInvitationCode', 'error', 'ok'],
  qrUnavailable: ['qrUnavailableTitle', 'qrUnavailable', 'ok'],
  qrScanner: ['pointAtQrCode', 'cancel'],
  team: [
    'back',
    'refresh',
    'invitationCode',
    'shareInvitationHint',
    'copyCode',
    'newInvitationCode',
    'qrCodeOf',
    'membersHeading',
    'memberCountOne',
    'adminBadge',
    'youMark',
    'codePrefix',
  ],
  parameters: [
    'parameters',
    'usdRmbRate',
    'currencySymbol',
    'currencyName',
    'currencySettingsTitle',
    'localCurrencyRateLabel',
    'businessParameters',
    'brokerCommission',
    'containerExpenses',
    'containerFreight',
    'estimatedProfitMargin',
    'containerSettings',
    'containerType',
    'containerCapacity',
    'containerPayload',
    'insideVolume',
    'loadableVolume',
    'loadableVolumeHint',
    'landedCostTitle',
    'landedCostHint',
    'dutyPercent',
    'vatPercent',
    'perContainerCharge',
    'displayPreferences',
    'manageCategories',
    'noCategoriesYet',
    'preview',
    'samplePrice',
    'sampleDate',
  ],
};

// The fixed English texts these screens showed before they took them from the catalogue.
const FORMER_LITERALS = {
  login: [
    'Sign in to access your trade fair tools',
    'Enter your password',
    'Enter your email address',
    'Forgot your password?',
    "Don't have an account?",
    'Language',
  ],
  loginMessages: ['Email is required', 'Password must be at least 6 characters'],
  reset: [
    'Reset Password',
    "Enter your email address and we'll send you a link to reset your password.",
    'Email',
    'Cancel',
    'Send Reset Link',
  ],
  signup: [
    'Create Account',
    'Join Fairpack to start managing your trade fair operations',
    'Enter your full name',
    'Create a password (min 6 characters)',
    'Confirm your password',
    'Already have an account?',
  ],
  signupMessages: ['Name must be at least 2 characters', 'Passwords must match'],
  signupDone: [
    'Success!',
    'Your account has been created successfully. You can now start using Fairpack.',
    'Continue',
  ],
  groupSetup: ['Language'],
  groupSetupMessages: ['Group name is required', 'Currency symbol is required'],
  join: [],
  joinMessages: ['Please enter an invitation code.'],
  qrUnavailable: [
    'QR scanning unavailable',
    'This browser cannot read QR codes. Please type the invitation code.',
  ],
  qrScanner: [],
  team: [
    'Team',
    'Refresh',
    'Invitation Code',
    'Share this code or QR with team members so they can join',
    'Copy code',
    'QR code of',
    'Members',
    'member',
    'Admin',
    'Code prefix:',
    'You',
  ],
  // The parameters screen's fixed English texts (display preferences, preview, danger zone), which
  // the parameters' own change takes into the catalogue: until it is merged, the parameters test
  // below fails on these.
  parameters: [
    'Number Format',
    'US Format: 1,234.56',
    'Spanish Format: 1.234,56',
    'Date Format',
    'European: DD/MM/YYYY',
    'US: MM/DD/YYYY',
    'Sample price:',
    'Sample date:',
    'Danger Zone',
    'Permanently delete all products loaded by every team member. This cannot be undone.',
    'Delete All Products',
  ],
};

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A pattern for an English text as the page may show it: any value where the text has a
 * placeholder, any letter case (section labels are set in capitals), not inside a longer word.
 */
function englishPattern(text) {
  const body = text
    .split(/\{\w+\}/)
    .map((part) => escape(part).replace(/\s+/g, '\\s+'))
    .join('.+?');
  return new RegExp(`(^|[^A-Za-z])${body}($|[^A-Za-z])`, 'i');
}

/** The English texts a screen part must not show in `language`. */
function englishOf(part, language) {
  const fromCatalogue = KEYS[part]
    .filter((key) => texts[language][key] !== en[key])
    .map((key) => en[key]);
  return [...new Set([...fromCatalogue, ...FORMER_LITERALS[part]])];
}

/** What the page says: its visible text, and the labels and placeholders of its elements. */
async function pageWords(page) {
  return page.evaluate(() => {
    const parts = [document.body.innerText];
    for (const element of document.querySelectorAll('[aria-label], [placeholder], [title]')) {
      for (const name of ['aria-label', 'placeholder', 'title']) {
        const value = element.getAttribute(name);
        if (value) parts.push(value);
      }
    }
    return parts.join('\n');
  });
}

/** Fails naming every English text of the given parts that the page shows in `language`. */
async function assertNoEnglish(page, language, parts, where) {
  const words = await pageWords(page);
  const found = parts
    .flatMap((part) => englishOf(part, language))
    .filter((text) => englishPattern(text).test(words));
  assert.deepEqual(found, [], `${where} (${language}) shows English`);
}

/** The screen as it is, in light and in dark mode. */
async function shots(page, name) {
  await screenshot(page, `${name}-light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(300);
  await screenshot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForTimeout(300);
}

/** A fresh device whose browser is set to `locale`, at a phone's size. */
function device(browser, locale) {
  return newDevice(browser, { locale, viewport: PHONE, colorScheme: 'light' });
}

/** Signs up on the sign-up screen in `language` and goes on to group setup. */
async function signUpIn(page, language, { name, email, password }) {
  const t = texts[language];
  await input(page, t.name).fill(name);
  await input(page, t.email).fill(email);
  await input(page, t.password).fill(password);
  await input(page, t.confirmPassword).fill(password);
  await press(page, t.createAccount);
  await page.getByTestId('alert-dialog').getByText(t.signupSuccessTitle).waitFor();
}

async function createGroupIn(page, language, name) {
  const t = texts[language];
  await input(page, t.groupName).fill(name);
  await press(page, t.createGroupContinue);
  await waitForMainArea(page);
}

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

for (const [locale, language] of LOCALES) {
  test(`${locale}: sign-in, sign-up, group setup and the team screen speak ${language}`, async () => {
    const t = texts[language];
    const { page, consoleErrors } = await device(browser, locale);

    // Sign-in, in the browser's language from the first draw.
    await page.goto(`${BASE_URL}/login`);
    await page.getByText(t.loginSubtitle, { exact: true }).waitFor();
    await assertNoEnglish(page, language, ['login'], 'sign-in');
    await shots(page, `locale-${language}-login`);

    await press(page, t.signIn);
    await page.getByText(t.formEmailRequired, { exact: true }).waitFor();
    await page.getByText(t.formPasswordLength, { exact: true }).waitFor();
    await assertNoEnglish(page, language, ['login', 'loginMessages'], 'sign-in messages');

    await press(page, t.forgotYourPassword);
    const dialog = page.getByTestId('reset-dialog');
    await dialog.getByText(t.resetPasswordTitle, { exact: true }).waitFor();
    await assertNoEnglish(page, language, ['reset'], 'password reset');
    await shots(page, `locale-${language}-reset`);
    await dialog.getByRole('button', { name: t.cancel, exact: true }).click();
    await dialog.waitFor({ state: 'detached' });

    // The choice on the sign-in screen sets the language at once, and wins over the browser's
    // at the next start.
    const other = language === 'es' ? 'zh' : 'es';
    await press(page, other === 'es' ? 'Español' : '中文');
    await page.getByText(texts[other].loginSubtitle, { exact: true }).waitFor();
    await page.reload();
    await page.getByText(texts[other].loginSubtitle, { exact: true }).waitFor();
    await press(page, language === 'es' ? 'Español' : '中文');
    await page.getByText(t.loginSubtitle, { exact: true }).waitFor();

    // Sign-up.
    await press(page, t.createAccount);
    await page.waitForURL(/\/signup$/);
    await page.getByText(t.signupSubtitle, { exact: true }).waitFor();
    await assertNoEnglish(page, language, ['signup'], 'sign-up');
    await shots(page, `locale-${language}-signup`);

    await input(page, t.name).fill('A');
    await input(page, t.email).fill(`ana.${language}@example.com`);
    await input(page, t.password).fill('secret123');
    await input(page, t.confirmPassword).fill('secret124');
    await press(page, t.createAccount);
    await page.getByText(t.formNameLength, { exact: true }).waitFor();
    await page.getByText(t.formPasswordsMatch, { exact: true }).waitFor();
    await assertNoEnglish(page, language, ['signup', 'signupMessages'], 'sign-up messages');
    await shots(page, `locale-${language}-signup-messages`);

    await signUpIn(page, language, {
      name: 'Ana Pérez',
      email: `ana.${language}@example.com`,
      password: 'secret123',
    });
    await assertNoEnglish(page, language, ['signupDone'], 'sign-up success');
    await pressAlertButton(page, t.continueAction);

    // Group setup: its form, its messages, the join form with its alerts.
    await page.waitForURL(/\/group-setup$/);
    await page.getByText(t.groupSetupTitle, { exact: true }).waitFor();
    await assertNoEnglish(page, language, ['groupSetup'], 'group setup');
    await shots(page, `locale-${language}-group-setup`);

    await input(page, t.localCurrencySymbol).fill('');
    await press(page, t.createGroupContinue);
    await page.getByText(t.groupNameRequired, { exact: true }).waitFor();
    await page.getByText(t.currencySymbolRequired, { exact: true }).waitFor();
    await assertNoEnglish(page, language, ['groupSetup', 'groupSetupMessages'], 'group messages');
    await shots(page, `locale-${language}-group-setup-messages`);

    await press(page, t.joinExistingGroup);
    await input(page, t.invitationCode).waitFor();
    await assertNoEnglish(page, language, ['join'], 'join form');
    await shots(page, `locale-${language}-join`);
    await press(page, t.joinGroup);
    await page.getByTestId('alert-dialog').getByText(t.enterInvitationCode).waitFor();
    await assertNoEnglish(page, language, ['joinMessages'], 'join alert');
    await pressAlertButton(page, t.ok);

    await page.getByText(t.scanQrCode, { exact: true }).click();
    const scanner = page.getByTestId('qr-scanner');
    const unavailable = page.getByTestId('alert-dialog').getByText(t.qrUnavailableTitle);
    await scanner.or(unavailable).first().waitFor();
    if (await unavailable.isVisible()) {
      await assertNoEnglish(page, language, ['qrUnavailable'], 'QR alert');
      await pressAlertButton(page, t.ok);
    } else {
      await scanner.getByText(t.pointAtQrCode).waitFor();
      await assertNoEnglish(page, language, ['qrScanner'], 'QR scanner');
      await scanner.getByRole('button', { name: new RegExp(`${t.cancel}$`) }).click();
      await scanner.waitFor({ state: 'detached' });
    }

    await press(page, t.createNewGroup);
    await input(page, t.localCurrencySymbol).fill('$');
    await createGroupIn(page, language, language === 'es' ? 'Feria Uno' : '广州采购');

    // The team screen, as its admin sees it.
    await page.goto(`${BASE_URL}/team`);
    await page.getByTestId('invitation-card').waitFor();
    await page
      .getByText(catalogue.fillText(t.memberCountOne, { count: 1 }), { exact: true })
      .waitFor();
    await assertNoEnglish(page, language, ['team'], 'team');
    await shots(page, `locale-${language}-team`);

    assert.deepEqual(appErrors(consoleErrors), []);
  });

  test(`${locale}: the parameters speak ${language}`, async () => {
    const t = texts[language];
    const { page } = await device(browser, locale);
    await page.goto(`${BASE_URL}/signup`);
    await signUpIn(page, language, {
      name: 'Bo Li',
      email: `bo.${language}@example.com`,
      password: 'secret123',
    });
    await pressAlertButton(page, t.continueAction);
    await page.waitForURL(/\/group-setup$/);
    await createGroupIn(page, language, language === 'es' ? 'Feria Dos' : '义乌采购');

    await page.getByRole('tab').nth(1).click();
    await page.getByTestId('danger-zone').waitFor();
    await shots(page, `locale-${language}-parameters`);
    await assertNoEnglish(page, language, ['parameters'], 'parameters');
  });
}
