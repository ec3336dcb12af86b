// A write the cloud refuses, told where the buyer is looking. Zoe captures at a stand while the
// group's admin disables her on the team screen: her next product is saved on the phone, the cloud
// refuses it, and at once a notice over the open tab names the product and says why in plain words,
// with Retry, Edit and Discard. The banner never says the team has it. The notice is photographed
// at 390 × 844 in light and dark, in English, Spanish and Chinese.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  appErrors,
  cloudProductsWhere,
  deviceRecords,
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
  cameraPhoto,
  chooseCategory,
  createGroup,
  fillCapture,
  joinGroup,
  openTeam,
  readInvitationCode,
  saveCapture,
  signUp,
} from './steps.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
  await resetBackend();
});
after(async () => {
  await browser?.close();
});

const NOT_ALLOWED = {
  en: 'The team’s cloud did not let this account save it.',
  es: 'La nube del equipo no dejó que esta cuenta lo guardara.',
  zh: '团队云端不允许此账号保存它。',
};

/**
 * Notes in the page every time a banner or the line after it says the team has a product, so
 * that a claim shown for a moment between two looks is not missed.
 */
async function watchTeamClaims(page) {
  await page.evaluate(() => {
    window.__teamClaims = [];
    const look = () => {
      for (const el of document.querySelectorAll(
        '[data-testid="success-banner-team"], [data-testid="delivery-line-team"]',
      )) {
        // The banner's line holds no code; the banner does.
        const text =
          el.dataset.testid === 'success-banner-team'
            ? el.parentElement.textContent
            : el.textContent;
        if (!window.__teamClaims.includes(text)) window.__teamClaims.push(text);
      }
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
}

const teamClaims = (page) => page.evaluate(() => window.__teamClaims);

async function fillProduct(page, description) {
  await fillCapture(page, {
    description,
    rmbPrice: '8',
    qtyPerPackage: '20',
    cubicVolume: '0.1',
    moq: '100',
  });
}

/** The notice, checked whole and in view, with its three actions. */
async function expectNotice(page, code, language) {
  const notice = page.getByTestId('refused-notice');
  await notice.waitFor({ timeout: 30000 });
  await notice.getByText(code, { exact: true }).waitFor();
  const message = notice.getByTestId('refused-notice-message');
  assert.ok((await message.innerText()).startsWith(NOT_ALLOWED[language]));
  assert.ok(await inView(notice), 'the notice is in view');
  for (const id of ['title', 'message', 'retry', 'edit', 'discard']) {
    const part = page.getByTestId(`refused-notice-${id}`);
    assert.ok(await inView(part), `${id} is in view and not covered`);
    assert.ok(await shownWhole(part), `${id} is shown whole`);
  }
  // A plain message: not the backend's rule text.
  assert.doesNotMatch(await notice.innerText(), /@ L\d+|PERMISSION_DENIED|insufficient/i);
  return notice;
}

test('a product the cloud refuses is told at once on the open tab, with what to do', async () => {
  const admin = await newDevice(browser);
  await signUp(admin.page, { name: 'Ana Pérez', email: 'ana@example.com', password: 'secret123' });
  await createGroup(admin.page, { name: 'Stand Team' });
  await openTeam(admin.page);
  const invitation = await readInvitationCode(admin.page);

  const { context, page, consoleErrors } = await newDevice(browser, {
    viewport: { width: 390, height: 844 },
  });
  await signUp(page, { name: 'Zoe Ruiz', email: 'zoe@example.com', password: 'secret456' });
  await joinGroup(page, invitation);
  await watchTeamClaims(page);

  // While she may write, a saved product reaches the team, and the phone says so.
  await page.getByRole('tab', { name: /Load Product/ }).click();
  await chooseCategory(page, 'Lamps', { create: true });
  await fillProduct(page, 'Desk lamp');
  const lamp = await saveCapture(page);
  await eventually(async () =>
    assert.equal((await cloudProductsWhere('code', lamp.code)).length, 1),
  );
  const withTeam = page.getByTestId(/^(success-banner|delivery-line)-team$/);
  if (await withTeam.isVisible()) await screenshot(page, 'refused-team-en-light');

  // The admin disables her; her phone is not told, and she goes on capturing.
  await admin.page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await admin.page.getByText('2 members', { exact: true }).waitFor();
  await button(admin.page, 'Disable Zoe Ruiz').click();
  await admin.page.getByText('Zoe Ruiz disabled.', { exact: true }).waitFor();

  await chooseCategory(page, 'Lamps');
  await fillProduct(page, 'Floor lamp');
  await cameraPhoto(page, 'completePhoto');
  const refused = await saveCapture(page);
  assert.equal(refused.waiting, null, 'online: not waiting for the network');
  const notice = await expectNotice(page, refused.code, 'en');
  await screenshot(page, 'refused-banner-en-light');
  await page.getByTestId('success-banner').waitFor({ state: 'detached', timeout: 10000 });
  await page.getByTestId('delivery-line-refused').waitFor();
  await screenshot(page, 'refused-capture-en-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, 'refused-capture-en-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  assert.deepEqual(await cloudProductsWhere('code', refused.code), []);
  const [create] = (await deviceRecords(page, 'pending_ops')).filter((op) => op.type === 'create');
  assert.equal(create.failed, true);

  // Retry asks the cloud again; refused again, the notice is back.
  await notice.getByTestId('refused-notice-retry').click();
  await eventually(async () => {
    const [again] = (await deviceRecords(page, 'pending_ops')).filter((op) => op.id === create.id);
    assert.ok(again.failed && again.attempts > create.attempts, 'tried once more, refused');
  });
  await expectNotice(page, refused.code, 'en');

  // It follows her to any tab, in her language.
  await page.getByRole('tab').nth(0).click();
  await expectNotice(page, refused.code, 'en');
  await page.getByRole('button', { name: 'ES', exact: true }).click();
  await page.getByRole('tab', { name: /Panel Principal/ }).waitFor();
  await expectNotice(page, refused.code, 'es');
  await screenshot(page, 'refused-dashboard-es-light');
  await page.getByRole('tab', { name: /Cargar Producto/ }).click();
  await expectNotice(page, refused.code, 'es');
  await screenshot(page, 'refused-capture-es-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, 'refused-capture-es-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await page.getByRole('tab').nth(0).click();
  await page.getByRole('button', { name: '中文', exact: true }).click();
  await page.getByRole('tab', { name: /装箱单/ }).waitFor();
  await expectNotice(page, refused.code, 'zh');
  await screenshot(page, 'refused-dashboard-zh-light');
  await page.getByRole('tab').nth(3).click();
  await expectNotice(page, refused.code, 'zh');
  await screenshot(page, 'refused-capture-zh-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, 'refused-capture-zh-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await page.getByRole('tab').nth(0).click();
  await page.getByRole('button', { name: 'EN', exact: true }).click();
  await page.getByRole('tab', { name: /Dashboard/ }).waitFor();

  // Edit opens the product on the packing list.
  await page.getByTestId('refused-notice-edit').click();
  await page.getByTestId('detail-code').waitFor();
  assert.equal(await page.getByTestId('detail-code').innerText(), refused.code);
  await page.getByTestId('detail-back').click();
  await page.getByTestId('detail-code').waitFor({ state: 'detached' });

  // Discard asks first, naming what goes, then takes the product's queued work away.
  await page.getByTestId('refused-notice-discard').click();
  const dialog = page.getByTestId('alert-dialog');
  await dialog.getByText('Discard for good?').waitFor();
  assert.match(await dialog.innerText(), new RegExp(`the new product ${refused.code}`));
  await pressAlertButton(page, 'Discard');
  await page
    .getByTestId('refused-notice-title')
    .getByText(refused.code, { exact: true })
    .waitFor({ state: 'detached' });
  assert.deepEqual(
    (await deviceRecords(page, 'pending_ops')).filter((op) => op.productId === create.productId),
    [],
  );
  // The raise of her code counter was refused too (she may not change the group any more): the
  // notice names it next, with no product to open, and it goes the same way.
  await page
    .getByTestId('refused-notice-title')
    .getByText('Product codes', { exact: true })
    .waitFor();
  assert.equal(await page.getByTestId('refused-notice-edit').count(), 0);
  await screenshot(page, 'refused-counter-en-light');
  await page.getByTestId('refused-notice-discard').click();
  await pressAlertButton(page, 'Discard');
  await page.getByTestId('refused-notice').waitFor({ state: 'detached' });

  // Only the product the cloud took was ever said to be with the team (it was, long before now).
  const claims = await teamClaims(page);
  assert.ok(
    claims.some((claim) => claim.includes(lamp.code)),
    'the product the cloud took was said to be with the team',
  );
  for (const claim of claims) {
    assert.ok(claim.includes(lamp.code) && !claim.includes(refused.code), claim);
  }
  assert.deepEqual(appErrors(consoleErrors), []);
  await context.close();
  await admin.context.close();
});
