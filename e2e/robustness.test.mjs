// Another member's phone cannot break this one: the rules refuse a wrong-typed product or member
// name written through the backend's API, and documents of that shape already in the cloud (from
// before the checks) still leave the packing list, the capture screen and the team screen usable.
// The admin also makes a new invitation code.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import {
  AUTH_URL,
  BASE_URL,
  FIRESTORE_URL,
  PROJECT_ID,
  appErrors,
  launchBrowser,
  newDevice,
  pressAlertButton,
  resetBackend,
  screenshot,
} from './harness.mjs';
import { button, createGroup, openTeam, readInvitationCode, signIn, signUp } from './steps.mjs';

/**
 * Document paths are appended after a slash, so the helpers take them without a leading one, as in
 * `products/good1`.
 */
const DOCUMENTS = `${FIRESTORE_URL}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
const PHONE = { viewport: { width: 390, height: 844 } };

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
 * Turns a plain value into Firestore's typed REST form. The order of the checks matters: null,
 * dates and arrays are all objects to `typeof`, so they must be caught before the last line treats
 * what is left as a map.
 */
function encode(value) {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    // The REST format carries integers as strings: 48 becomes `{ integerValue: '48' }`, while 12.5
    // becomes `{ doubleValue: 12.5 }`.
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (typeof value === 'string') return { stringValue: value };
  // A Date has no enumerable entries, so without this line it would be written as an empty map.
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encode) } };
  return { mapValue: { fields: fieldsOf(value) } };
}

/**
 * Calls `encode` for each value, which calls back here for nested maps, so any depth works: `{ a:
 * 1 }` gives `{ a: { integerValue: '1' } }`.
 */
function fieldsOf(record) {
  return Object.fromEntries(Object.entries(record).map(([key, value]) => [key, encode(value)]));
}

/** A REST write of some fields of a document, as the given caller ("owner" passes the rules). */
async function patch(path, fields, token) {
  // The mask limits the write to the named fields. Without it, a PATCH on an existing document
  // would drop the fields it doesn't send. A document that doesn't exist yet is created.
  const mask = Object.keys(fields)
    .map((key) => `updateMask.fieldPaths=${encodeURIComponent(key)}`)
    .join('&');
  const res = await fetch(`${DOCUMENTS}/${path}?${mask}`, {
    method: 'PATCH',
    headers: {
      Authorization: token === 'owner' ? 'Bearer owner' : `Bearer ${token}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ fields: fieldsOf(fields) }),
  });
  // The status is returned rather than asserted, because some callers expect a 403.
  return res.status;
}

/**
 * Returns the document in its typed REST form, so callers reach values through `fields`,
 * `arrayValue` and the like. The path is the assertion message.
 */
async function ownerRead(path) {
  const res = await fetch(`${DOCUMENTS}/${path}`, { headers: { Authorization: 'Bearer owner' } });
  assert.equal(res.status, 200, path);
  return res.json();
}

/**
 * Signs in beside the browser session, so the test can write with the member's own rights. The uid
 * also finds the member's row on the team screen.
 */
async function idTokenOf(email, password) {
  const res = await fetch(
    `${AUTH_URL}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=fake`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = await res.json();
  return { token: body.idToken, uid: body.localId };
}

/**
 * Texts are replaced by maps, lists or numbers, and numbers by text or a negative. `code` stays a
 * readable text because the packing list check finds it on the card. `groupId` and `createdAt` are
 * added at each write.
 */
const BAD_PRODUCT = {
  code: 'ZRV-BAD01',
  description: { a: 1 },
  composition: { nested: { deeper: true } },
  loadedBy: 42,
  loadedByName: ['Bo'],
  priceRmb: 'abc',
  qtyPerPackage: -5,
  cubicVolume: 'big',
  categories: [1, { a: 1 }, null],
  photos: { complete: 'file:///data/user/0/app/secret.jpg', selfie: { url: 'x' } },
  deviceInfo: 'Expo App',
  extra: { a: 1 },
};

test('a wrong-typed product and a map-valued member name are refused, and old ones do not break the screens', async () => {
  const admin = await newDevice(browser, PHONE);
  await signUp(admin.page, { name: 'Ana Pérez', email: 'ana@example.com', password: 'secret123' });
  await createGroup(admin.page, { name: 'Fair Team' });
  await openTeam(admin.page);
  const firstCode = await readInvitationCode(admin.page);

  // "New code": the old code stops working.
  await button(admin.page, 'New code').click();
  // Waiting for this message first keeps the next read from picking up the old code.
  await admin.page.getByText('New invitation code ready. The old one no longer works.').waitFor();
  const code = await readInvitationCode(admin.page);
  assert.notEqual(code, firstCode);
  await screenshot(admin.page, 'robustness-team-new-code');

  const member = await newDevice(browser, PHONE);
  await signUp(member.page, { name: 'Bo Li', email: 'bo@example.com', password: 'secret456' });
  await member.page.getByRole('button', { name: 'Join Existing Group', exact: true }).click();
  // The old code is tried first, while the member has no group yet. The same form then takes the
  // new one once the alert is closed.
  await member.page.getByLabel('Invitation Code', { exact: true }).fill(firstCode);
  await button(member.page, 'Join Group').click();
  await member.page.getByTestId('alert-dialog').getByText('Invalid invitation code').waitFor();
  await pressAlertButton(member.page, 'OK');
  await member.page.getByLabel('Invitation Code', { exact: true }).fill(code);
  await button(member.page, 'Join Group').click();
  await member.page.getByRole('tab').first().waitFor();
  const groupId = JSON.parse(await member.page.evaluate(() => localStorage.getItem('group'))).id;

  // A sound product of the admin, saved through the backend as the app would.
  await patch(
    'products/good1',
    {
      code: 'ZRV-L00001',
      groupId,
      loadedBy: 'ana@example.com',
      loadedByName: 'Ana Pérez',
      description: 'Lunch box',
      priceRmb: 12.5,
      qtyPerPackage: 48,
      cubicVolume: 0.08,
      categories: ['Kitchen'],
      photos: {},
      createdAt: new Date(Date.now() - 60_000),
    },
    'owner',
  );

  // The member's own writes through the backend's API: refused by the rules.
  const bo = await idTokenOf('bo@example.com', 'secret456');
  // The product carries the member's own group id, so belonging to another group can't be the
  // reason for the refusal.
  assert.equal(
    await patch('products/bad1', { ...BAD_PRODUCT, groupId, createdAt: new Date() }, bo.token),
    403,
  );
  // This one is an update of an existing document. The card must still read "Lunch box" further
  // down, which it wouldn't had the map been stored.
  assert.equal(
    await patch('products/good1', { description: { a: 1 }, loadedBy: 42 }, bo.token),
    403,
  );
  const group = await ownerRead(`groups/${groupId}`);
  const members = group.fields.members.arrayValue.values;
  // The copy keeps the typed form that was read. Index 1 is Bo, who joined after the group's
  // creator.
  const withMapName = structuredClone(members);
  withMapName[1].mapValue.fields.name = { mapValue: { fields: { a: { integerValue: '1' } } } };
  // Sent without `patch`, which would encode the already typed members a second time.
  const groupWrite = await fetch(`${DOCUMENTS}/groups/${groupId}?updateMask.fieldPaths=members`, {
    method: 'PATCH',
    headers: { Authorization: `Bearer ${bo.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: { members: { arrayValue: { values: withMapName } } } }),
  });
  assert.equal(groupWrite.status, 403);
  assert.equal(await patch(`groups/${groupId}`, { categories: [{ a: 1 }] }, bo.token), 403);

  // The same shapes as they may already sit in the cloud, written before there were checks.
  await patch('products/bad1', { ...BAD_PRODUCT, groupId, createdAt: new Date() }, 'owner');
  // 300,000 characters still fit within Firestore's 1 MiB document limit. This product also has no
  // `loadedByName`.
  await patch(
    'products/long1',
    {
      code: 'ZRV-LONG1',
      groupId,
      loadedBy: 'bo@example.com',
      description: 'x'.repeat(300_000),
      priceRmb: 1,
      qtyPerPackage: 1,
      cubicVolume: 0.01,
      categories: ['Kitchen'],
      photos: {},
      createdAt: new Date(Date.now() - 30_000),
    },
    'owner',
  );
  // One write changes both fields. The members are already typed, while the categories are plain
  // values and go through `encode`; only "Bags" is a text.
  await fetch(
    `${DOCUMENTS}/groups/${groupId}?updateMask.fieldPaths=members&updateMask.fieldPaths=categories`,
    {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        fields: {
          members: { arrayValue: { values: withMapName } },
          categories: encode([{ a: 1 }, 'Bags', 7]),
        },
      }),
    },
  );

  for (const device of [admin, member]) {
    const { page } = device;
    // Taken before the navigation, so the 15 seconds cover the page load and all three cards.
    const started = Date.now();
    await page.goto(`${BASE_URL}/packing-list`);
    await page.getByTestId('product-card-good1').getByText('Lunch box').waitFor();
    await page.getByTestId('product-card-bad1').getByText('ZRV-BAD01').waitFor();
    await page.getByTestId('product-card-long1').waitFor();
    assert.ok(Date.now() - started < 15_000, `packing list took ${Date.now() - started} ms`);
    // `count` doesn't wait, so it is read only after the cards have appeared.
    assert.equal(await page.getByTestId('error-boundary').count(), 0);
    // The long description is cut for the card.
    const shown = await page.getByTestId('product-card-long1').innerText();
    assert.ok(shown.length < 1000, `card text of ${shown.length} characters`);
  }
  await screenshot(admin.page, 'robustness-packing-list');

  // The admin's team screen, where the member with the bad name can still be managed.
  await openTeam(admin.page);
  await admin.page.getByText('2 members', { exact: true }).waitFor();
  await admin.page.getByTestId(`member-${bo.uid}`).getByText('bo@example.com').waitFor();
  // The stored name is a map by now, so the expected label has "bo", as in the e-mail address.
  await button(admin.page, 'Disable bo').waitFor();
  await screenshot(admin.page, 'robustness-team');

  // The capture screen lists the group's categories that are texts.
  await admin.page.goto(`${BASE_URL}/load-product`);
  // Without `first`, Playwright would throw if the pattern matched more than one element.
  await admin.page
    .getByText(/Name \*/)
    .first()
    .waitFor();
  assert.equal(await admin.page.getByTestId('error-boundary').count(), 0);

  // Checked last, so that errors from every screen visited above are included.
  assert.deepEqual(appErrors(admin.consoleErrors), []);
  assert.deepEqual(appErrors(member.consoleErrors), []);
  await member.context.close();
  await admin.context.close();
});

test('the team screen with its new-code button, dark and in Spanish', async () => {
  const admin = await newDevice(browser, { ...PHONE, colorScheme: 'dark' });
  await signUp(admin.page, { name: 'Ana Pérez', email: 'ana@example.com', password: 'secret123' });
  await createGroup(admin.page, { name: 'Equipo de Feria', language: 'es' });
  await openTeam(admin.page);
  // The value isn't needed here; reading it checks that a code is on show before it is replaced.
  await readInvitationCode(admin.page);
  await button(admin.page, 'Nuevo código').click();
  await admin.page
    .getByText('Nuevo código de invitación listo. El anterior ya no sirve.')
    .waitFor();
  await screenshot(admin.page, 'robustness-team-es-dark');

  // Signed in anew on another phone: the admin's controls follow the group, as before.
  const again = await newDevice(browser, PHONE);
  // This device starts with no stored session, so the admin's controls have to come from what the
  // backend holds.
  await signIn(again.page, { email: 'ana@example.com', password: 'secret123' });
  await openTeam(again.page);
  // Found by test id, so the check doesn't depend on the language of the button.
  await again.page.getByTestId('new-invitation-code').waitFor();
  assert.deepEqual(appErrors(admin.consoleErrors), []);
  await again.context.close();
  await admin.context.close();
});
