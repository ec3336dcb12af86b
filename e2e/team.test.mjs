/*
 * Drives two browser devices through the life of a team: an admin creates a group, a second person
 * joins with the invitation code, and the admin then disables and removes them. The devices share
 * one browser, launched once, and a backend reset before each test. The invitation code read from
 * the admin's page links the two sign-ups, and the id in the member's local storage later finds
 * their row on the admin's page. The steps depend on one another, so their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import {
  launchBrowser,
  newDevice,
  pressAlertButton,
  resetBackend,
  screenshot,
} from './harness.mjs';
import { button, createGroup, joinGroup, openTeam, readInvitationCode, signUp } from './steps.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
// If the launch fails, browser is still undefined here; the optional call keeps a second error
// from covering the first.
after(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await resetBackend();
});

test('a second member joins by code; the admin disables and removes them', async () => {
  const admin = await newDevice(browser);
  await signUp(admin.page, { name: 'Ana Pérez', email: 'ana@example.com', password: 'secret123' });
  await createGroup(admin.page, { name: 'Fair Team 2' });
  await openTeam(admin.page);
  await admin.page.getByText('1 member', { exact: true }).waitFor();
  const code = await readInvitationCode(admin.page);
  // Eight capitals or digits: having no lower case is what lets the typed-in-lower-case check
  // further down compare with the code itself.
  assert.match(code, /^[A-Z0-9]{8}$/);

  const member = await newDevice(browser);
  await signUp(member.page, { name: 'Bo Li', email: 'bo@example.com', password: 'secret456' });
  await member.page.getByRole('button', { name: 'Join Existing Group', exact: true }).click();
  // The scanner opens on the browser's (fake) camera where the browser reads QR codes itself;
  // elsewhere (headless Chromium on Linux) the app says so, and fetches no decoder from the web.
  const readsQr = await member.page.evaluate(async () =>
    'BarcodeDetector' in window
      ? (await window.BarcodeDetector.getSupportedFormats()).includes('qr_code')
      : false,
  );
  await member.page.getByText('Scan QR Code', { exact: true }).click();
  if (readsQr) {
    const scanner = member.page.getByTestId('qr-scanner');
    await scanner.getByText('Point camera at the invitation QR code').waitFor();
    await scanner.getByRole('button', { name: /Cancel$/ }).click();
    await scanner.waitFor({ state: 'detached' });
  } else {
    await member.page.getByTestId('alert-dialog').getByText('QR scanning unavailable').waitFor();
    await pressAlertButton(member.page, 'OK');
  }
  // The field turns typed letters into capitals, so a code entered as "ab12cd34" reads back as
  // "AB12CD34". The box is emptied afterwards so that joinGroup starts from a blank field.
  await member.page.getByLabel('Invitation Code', { exact: true }).fill(code.toLowerCase());
  assert.equal(await member.page.getByLabel('Invitation Code', { exact: true }).inputValue(), code);
  await member.page.getByLabel('Invitation Code', { exact: true }).fill('');
  await joinGroup(member.page, code.toLowerCase());
  // The signed-in user as the app stored it; its id also completes the member- test ids looked up
  // on the admin's page.
  const joined = await member.page.evaluate(() => JSON.parse(localStorage.getItem('user')));
  assert.equal(joined.role, 'member');

  // A member sees the team without the code.
  await openTeam(member.page);
  await member.page.getByText('2 members', { exact: true }).waitFor();
  await member.page
    .getByText('Ask your group admin for the invitation code to share with new members.')
    .waitFor();
  // count() answers at once without waiting, so these absence checks mean something only after the
  // waits above have seen the team drawn.
  assert.equal(await member.page.getByText(code, { exact: true }).count(), 0);
  assert.equal(await member.page.getByTestId('invitation-card').count(), 0);

  const { page } = admin;
  // The admin's page was opened when the group had one member, so it is refreshed before two are
  // expected.
  await button(page, 'Refresh').click();
  await page.getByText('2 members', { exact: true }).waitFor();
  await page
    .getByTestId('member-' + joined.id)
    .getByText('Bo Li')
    .waitFor();
  await screenshot(page, 'team');

  await button(page, 'Disable Bo Li').click();
  await page.getByText('Bo Li disabled.', { exact: true }).waitFor();
  await page
    .getByTestId('member-' + joined.id)
    .getByText('⛔ Disabled')
    .waitFor();
  assert.ok(await button(page, 'Re-enable Bo Li').isVisible());

  await button(page, 'Remove Bo Li').click();
  const dialog = page.getByTestId('alert-dialog');
  await dialog.getByText('Remove Member').waitFor();
  assert.ok(await dialog.getByText('Remove Bo Li from the group?', { exact: false }).isVisible());
  await pressAlertButton(page, 'Remove');
  await page.getByText('Bo Li removed from group.', { exact: true }).waitFor();
  await page.getByText('1 member', { exact: true }).waitFor();
  // Waiting for "1 member" first lets the list settle before this immediate count.
  assert.equal(await page.getByTestId('member-' + joined.id).count(), 0);

  assert.deepEqual(admin.consoleErrors, []);
  assert.deepEqual(member.consoleErrors, []);
  await member.context.close();
  await admin.context.close();
});
