// A group of the days before trips, as an earlier version left it in the cloud (its members, its
// products, no trip), opened by two updated phones at the same time: one first trip is made, once,
// named after the group and the days of its products, and holding every product; no product is
// rewritten. A product saved afterwards by a phone not updated yet (no trip) lands in that trip,
// and one captured on an updated phone names it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  appErrors,
  AUTH_URL,
  cloudProducts,
  eventually,
  FIRESTORE_URL,
  launchBrowser,
  newDevice,
  PROJECT_ID,
  resetBackend,
  screenshot,
  seedProducts,
} from './harness.mjs';
import { chooseCategory, fillCapture, saveCapture, signIn, waitForMainArea } from './steps.mjs';

const PHONE = { viewport: { width: 390, height: 844 } };
const DOCUMENTS = `projects/${PROJECT_ID}/databases/(default)/documents`;
const GROUP = 'oldGroup';
const PASSWORD = 'secret123';
const PRODUCTS = 30;

let browser;
before(async () => {
  browser = await launchBrowser();
  await resetBackend();
});
after(async () => {
  await browser?.close();
});

async function account(email) {
  const res = await fetch(
    `${AUTH_URL}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
    },
  );
  assert.equal(res.status, 200, `account ${email}`);
  return (await res.json()).localId;
}

/** A value in the REST API's form. */
function restValue(value) {
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'number') return { doubleValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  return {
    mapValue: {
      fields: Object.fromEntries(Object.entries(value).map(([k, v]) => [k, restValue(v)])),
    },
  };
}

async function ownerWrite(documentPath, fields) {
  const res = await fetch(`${FIRESTORE_URL}/v1/${DOCUMENTS}:commit`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      writes: [
        {
          update: {
            name: `${DOCUMENTS}/${documentPath}`,
            fields: restValue(fields).mapValue.fields,
          },
        },
      ],
    }),
  });
  assert.equal(res.status, 200, `${documentPath}: ${await res.text()}`);
}

async function groupTrips() {
  const res = await fetch(`${FIRESTORE_URL}/v1/${DOCUMENTS}/trips`, {
    headers: { Authorization: 'Bearer owner' },
  });
  assert.equal(res.status, 200);
  return ((await res.json()).documents ?? []).filter(
    (entry) => entry.fields.groupId.stringValue === GROUP,
  );
}

test('two phones update at once: one first trip, holding every product', async () => {
  // The cloud as an earlier version left it.
  // Each member priced with their own copy of the figures: 7.10 and 7.30 RMB a dollar.
  const people = [
    { email: 'ana@example.com', name: 'Ana', rate: 7.1 },
    { email: 'bo@example.com', name: 'Bo', rate: 7.3 },
  ];
  for (const person of people) person.uid = await account(person.email);
  const now = new Date();
  await ownerWrite(`groups/${GROUP}`, {
    name: 'Spring Fair Team',
    adminId: people[0].uid,
    invitationCode: 'OLDTEAM1',
    members: people.map((person, index) => ({
      userId: person.uid,
      email: person.email,
      name: person.name,
      role: index === 0 ? 'admin' : 'member',
      joinedAt: now,
    })),
    memberIds: people.map((person) => person.uid),
    createdAt: now,
    updatedAt: now,
  });
  for (const [index, person] of people.entries()) {
    await ownerWrite(`users/${person.uid}`, {
      email: person.email,
      name: person.name,
      groupId: GROUP,
      role: index === 0 ? 'admin' : 'member',
      createdAt: now,
      settings: {
        usdRmbRate: person.rate,
        localCurrencyUsdRate: 1000,
        localCurrencySymbol: '$',
        localCurrencyName: 'Peso',
        brokerCommission: 5,
        containerExpenses: 70000,
        containerFreight: 10000,
        estimatedProfitMargin: 100,
        otherCostsCurrency: 0,
        otherCostsPercentage: 0,
        language: 'en',
        numberFormat: 'en',
        dateFormat: 'MM/DD/YYYY',
        containerCapacityM3: 68,
      },
      settingsSavedAt: Date.now(),
    });
  }
  // 30 products, a second apart from the morning of 15 April 2026: no trip named.
  await seedProducts(GROUP, PRODUCTS);

  // Both phones update and open the group at the same time.
  const phones = await Promise.all(people.map(() => newDevice(browser, PHONE)));
  await Promise.all(
    phones.map(({ page }, index) =>
      signIn(page, { email: people[index].email, password: PASSWORD }).then(() =>
        waitForMainArea(page),
      ),
    ),
  );
  for (const { page } of phones) {
    await page.getByTestId('current-trip-name').getByText('Spring Fair Team').waitFor();
    await page
      .getByTestId('current-trip-line')
      .getByText(/^2026-04-15$/)
      .waitFor();
    await eventually(async () =>
      assert.equal(await page.getByTestId('stat-products').innerText(), String(PRODUCTS)),
    );
  }
  await screenshot(phones[0].page, 'first-trip-dashboard');
  // Both price with the trip's figures once each has the cloud's trip: the first phone's or the
  // second's, the same on both.
  await eventually(async () => {
    const rates = await Promise.all(
      phones.map(({ page }) => page.getByTestId('key-parameters').innerText()),
    );
    assert.match(rates[0], /7\.(10|30)/);
    assert.equal(rates[1], rates[0]);
  });

  // One trip in the cloud, the first phone's or the second's; nothing pending on either phone.
  await eventually(async () => {
    const trips = await groupTrips();
    assert.deepEqual(
      trips.map((entry) => entry.name.split('/').pop()),
      [`${GROUP}-trip1`],
    );
    assert.equal(trips[0].fields.name.stringValue, 'Spring Fair Team');
    assert.equal(trips[0].fields.revision.integerValue, '1');
  });
  for (const { page } of phones) {
    await eventually(async () =>
      assert.equal(await page.getByTestId('connection-chip-queued').count(), 0),
    );
  }
  // No product was rewritten: none names a trip, and all count as the first trip's.
  const seeded = await cloudProducts(GROUP);
  assert.equal(seeded.length, PRODUCTS);
  assert.ok(
    seeded.every((product) => product.tripId === undefined && product.revision === undefined),
  );

  // A phone not updated yet saves a product without a trip: it lands in the first trip.
  const stamp = new Date();
  await ownerWrite('products/fromAnOldPhone', {
    code: 'ZRV-OLD01',
    groupId: GROUP,
    loadedBy: people[1].email,
    loadedByName: people[1].name,
    deviceInfo: 'Expo App',
    categories: ['Bags'],
    description: 'Saved by a phone not updated yet',
    notes: '',
    priceRmb: 20,
    qtyPerPackage: 12,
    cubicVolume: 0.05,
    moq: '100',
    composition: '',
    dimensions: '',
    photos: {},
    loadedTimestamp: stamp,
    createdAt: stamp,
    updatedAt: stamp,
  });
  const [ana, bo] = phones;
  await ana.page.getByRole('tab', { name: /Packing List/ }).click();
  await ana.page.locator('[data-testid^="product-card-"][aria-label="ZRV-OLD01"]').waitFor();

  // One captured on an updated phone names the first trip.
  await bo.page.getByRole('tab', { name: /Load Product/ }).click();
  await chooseCategory(bo.page, 'Totes', { create: true });
  await fillCapture(bo.page, {
    description: 'Leather tote',
    rmbPrice: '95',
    qtyPerPackage: '6',
    cubicVolume: '0.12',
    moq: '30',
  });
  const { code } = await saveCapture(bo.page);
  await eventually(async () => {
    const [saved] = (await cloudProducts(GROUP)).filter((product) => product.code === code);
    assert.equal(saved?.tripId, `${GROUP}-trip1`);
  });
  await ana.page.locator(`[data-testid^="product-card-"][aria-label="${code}"]`).waitFor();
  await screenshot(ana.page, 'first-trip-list');

  for (const { consoleErrors } of phones) assert.deepEqual(appErrors(consoleErrors), []);
  await Promise.all(phones.map(({ context }) => context.close()));
});
