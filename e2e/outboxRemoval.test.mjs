// A member who captured offline is removed by the admin meanwhile. Back online, the phone names
// the work that never reached the group before it clears anything: the buyer can keep it for now,
// export the packing list from the phone's copy (with its photo), and then clear after a
// confirmation.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import {
  appErrors,
  deviceRecords,
  eventually,
  FIRESTORE_URL,
  launchBrowser,
  newDevice,
  pressAlertButton,
  readWorkbook,
  PROJECT_ID,
  resetBackend,
  screenshot,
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

const DOWNLOADS = 'e2e/downloads';

let browser;
before(async () => {
  browser = await launchBrowser();
  await resetBackend();
});
after(async () => {
  await browser?.close();
});

const DOCUMENTS = `${FIRESTORE_URL}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;

test('a removed member sees what would be lost, exports it, and only then clears the group', async () => {
  const admin = await newDevice(browser);
  await signUp(admin.page, {
    name: 'Ana Admin',
    email: 'ana.admin@example.com',
    password: 'secret123',
  });
  await createGroup(admin.page, { name: 'Removal Team' });
  await openTeam(admin.page);
  const code = await readInvitationCode(admin.page);

  const member = await newDevice(browser, { viewport: { width: 390, height: 844 } });
  const { page, context } = member;
  await signUp(page, { name: 'Bo Li', email: 'bo.li@example.com', password: 'secret456' });
  await joinGroup(page, code);
  // The join's own writes (the member's settings) reach the cloud while the phone is online, so
  // what waits below is only the work captured offline. An empty queue alone may come before the
  // settings are even queued: the cloud holding them is the sign.
  const userId = await page.evaluate(() => JSON.parse(window.localStorage.getItem('user')).id);
  await eventually(async () => {
    const answer = await fetch(`${DOCUMENTS}/users/${userId}`, {
      headers: { Authorization: 'Bearer owner' },
    });
    const user = await answer.json();
    assert.ok(user.fields?.settingsSavedAt, "the member's settings in the cloud");
    assert.deepEqual(await deviceRecords(page, 'pending_ops'), []);
  });

  // Offline, the member captures a product with a photo: both wait on the phone.
  await context.setOffline(true);
  await page.getByRole('tab', { name: /Load Product/ }).click();
  await chooseCategory(page, 'Bags', { create: true });
  await fillCapture(page, {
    description: 'Canvas tote',
    rmbPrice: '6',
    qtyPerPackage: '50',
    cubicVolume: '0.2',
    moq: '200',
  });
  await cameraPhoto(page, 'completePhoto');
  const { code: tote } = await saveCapture(page);

  // The admin removes the member meanwhile.
  await button(admin.page, 'Refresh').click();
  await admin.page.getByText('2 members', { exact: true }).waitFor();
  await button(admin.page, 'Remove Bo Li').click();
  await pressAlertButton(admin.page, 'Remove');
  await admin.page.getByText('Bo Li removed from group.', { exact: true }).waitFor();

  // Back online, the member's phone learns it and names what never reached the group.
  await page.getByRole('tab', { name: /Dashboard/ }).click();
  await context.setOffline(false);
  const notice = page.getByTestId('removed-from-group');
  await notice.waitFor({ timeout: 60000 });
  const message = await page.getByTestId('removed-from-group-message').innerText();
  assert.match(message, /Removal Team/);
  assert.match(message, /1 change and 1 photo/);
  assert.ok(message.includes(tote), message);
  await screenshot(page, 'removed-notice-en-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, 'removed-notice-en-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  // Kept for now: nothing is cleared.
  await page.getByTestId('removed-keep').click();
  await notice.waitFor({ state: 'detached' });
  // The product's creation, beside the category and the code counter it brought the group.
  assert.equal((await deviceRecords(page, 'pending_ops')).length, 3);
  assert.equal((await deviceRecords(page, 'pending_photo_uploads')).length, 1);

  // In Spanish, the next time the phone comes online, it asks again.
  await page.getByRole('button', { name: 'ES', exact: true }).click();
  await context.setOffline(true);
  await page.getByText('Sin conexión', { exact: true }).first().waitFor();
  await context.setOffline(false);
  await notice.waitFor({ timeout: 60000 });
  assert.match(
    await page.getByTestId('removed-from-group-message').innerText(),
    /1 cambio y 1 foto/,
  );
  await screenshot(page, 'removed-notice-es-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, 'removed-notice-es-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  // The export of the phone's copy holds the product and its photo from the device.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('removed-export').click(),
  ]);
  mkdirSync(DOWNLOADS, { recursive: true });
  const file = path.join(DOWNLOADS, `removed-${download.suggestedFilename()}`);
  await download.saveAs(file);
  const book = readWorkbook(file);
  assert.equal(book.rows[6][0].value, tote);
  assert.deepEqual(
    book.pictures.map((p) => [p.col, p.row]),
    [[1, 6]],
  );

  // Clearing asks first, naming what goes; then the phone leaves the group.
  await page.getByTestId('removed-clear').click();
  const dialog = page.getByTestId('alert-dialog');
  await dialog.getByText(/Se van a perder 1 cambio y 1 foto de/).waitFor();
  assert.ok((await dialog.innerText()).includes(tote));
  await pressAlertButton(page, 'Cancelar');
  // The product's creation, beside the category and the code counter it brought the group.
  assert.equal((await deviceRecords(page, 'pending_ops')).length, 3);
  await page.getByTestId('removed-clear').click();
  await pressAlertButton(page, 'Borrar los datos del grupo');
  // Group setup says why the phone is there.
  await page.waitForURL(/\/group-setup\?/);
  await page
    .getByTestId('removed-notice')
    .getByText(/ya no te cuenta como miembro/)
    .waitFor();
  assert.deepEqual(await deviceRecords(page, 'pending_ops'), []);
  assert.deepEqual(await deviceRecords(page, 'pending_photo_uploads'), []);
  assert.deepEqual(await deviceRecords(page, 'products'), []);

  assert.deepEqual(appErrors(member.consoleErrors), []);
  assert.deepEqual(appErrors(admin.consoleErrors), []);
  await context.close();
  await admin.context.close();
});
