// A buyer offline deletes a product from its detail view and presses Undo. The network returns
// weak: the cloud takes the phone's delete but its answer is lost on the way back. The phone's own
// delete and restore still reach the cloud in order, as its own: the group still has the product,
// not deleted, and the sync screen has nothing failed and nothing waiting. A category made
// offline on the way reaches the group's list, where teammates get it as a chip.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  appErrors,
  cloudProductsWhere,
  deviceRecords,
  FIRESTORE_URL,
  plainValue,
  PROJECT_ID,
  eventually,
  launchBrowser,
  newDevice,
  pressAlertButton,
  resetBackend,
  screenshot,
} from './harness.mjs';
import { chooseCategory, createGroup, fillCapture, saveCapture, signUp } from './steps.mjs';

const UNDO_TEXT = 'Product deleted. Tap Undo to recover.';

let browser;
before(async () => {
  browser = await launchBrowser();
  await resetBackend();
});
after(async () => {
  await browser?.close();
});

function card(page, code) {
  return page.getByRole('button', { name: code, exact: true });
}

/** The group's categories as the cloud holds them, read past the rules. */
async function cloudCategories(groupId) {
  const url = `${FIRESTORE_URL}/v1/projects/${PROJECT_ID}/databases/(default)/documents/groups/${groupId}`;
  const res = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  if (res.status !== 200) throw new Error(`group ${groupId}: ${res.status}`);
  const { fields } = await res.json();
  return fields.categories ? plainValue(fields.categories) : [];
}

async function cloudCopy(code) {
  const [product] = await cloudProductsWhere('code', code);
  return product;
}

test('an offline delete and its Undo leave the product in the cloud, with nothing failed', async () => {
  const { context, page, consoleErrors } = await newDevice(browser, {
    viewport: { width: 390, height: 844 },
  });
  await signUp(page, { name: 'Uma Reyes', email: 'uma@example.com', password: 'secret123' });
  await createGroup(page, { name: 'Undo Team' });

  // Online: a product the cloud takes.
  await page.getByRole('tab', { name: /Load Product/ }).click();
  await chooseCategory(page, 'Lamps', { create: true });
  await fillCapture(page, {
    description: 'Desk lamp',
    rmbPrice: '8',
    qtyPerPackage: '20',
    cubicVolume: '0.1',
    moq: '100',
  });
  const { code } = await saveCapture(page);
  await eventually(async () => assert.equal((await cloudCopy(code))?.revision, 1));
  await eventually(async () => assert.deepEqual(await deviceRecords(page, 'pending_ops'), []));

  // Offline: a product under a new category, then delete the first one from the detail view and
  // press Undo; its card is back.
  await context.setOffline(true);
  await chooseCategory(page, 'Vases', { create: true });
  await fillCapture(page, {
    description: 'Glass vase',
    rmbPrice: '15',
    qtyPerPackage: '12',
    cubicVolume: '0.2',
    moq: '50',
  });
  const vase = await saveCapture(page);
  await page.getByRole('tab', { name: /Packing List/ }).click();
  await card(page, code).click();
  await page.getByTestId('detail-code').getByText(code, { exact: true }).waitFor();
  await page.getByRole('button', { name: /Delete Product$/ }).click();
  await pressAlertButton(page, 'Delete');
  await page.getByTestId('detail-code').waitFor({ state: 'detached' });
  await page.getByText(UNDO_TEXT, { exact: true }).waitFor();
  await card(page, code).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Undo', exact: true }).click();
  await card(page, code).waitFor();
  await card(page, code).getByText('waiting', { exact: true }).waitFor();

  // Back online, but the answer to the first write the phone sends, its delete, never arrives.
  let lost = 0;
  await context.route(/documents:commit/, async (route) => {
    if (
      lost === 0 &&
      (route.request().postData() ?? '').includes('"deleted":{"booleanValue":true}')
    ) {
      lost += 1;
      await route.fetch();
      await route.abort('connectionreset');
      return;
    }
    await route.continue();
  });
  await context.setOffline(false);
  // Waited for until the sync has tried every queued write (one it gave up on stays, marked).
  await eventually(
    async () => {
      const waiting = (await deviceRecords(page, 'pending_ops')).filter((op) => !op.failed);
      assert.deepEqual(waiting, []);
    },
    { timeout: 60000 },
  );
  assert.equal(lost, 1, 'the delete reached the cloud without its answer');
  const cloud = await cloudCopy(code);
  await eventually(async () =>
    assert.deepEqual(await cloudCategories(cloud.groupId), ['Lamps', 'Vases']),
  );
  assert.equal((await cloudCopy(vase.code))?.categories?.[0], 'Vases');
  assert.equal(cloud.deleted, false, 'the product is not deleted in the cloud');
  assert.equal(cloud.revision, 3, 'the delete and the restore each made a revision');
  assert.deepEqual(await deviceRecords(page, 'pending_ops'), []);
  await card(page, code)
    .getByTestId(/^sync-mark-/)
    .waitFor({ state: 'detached' });

  await page.getByRole('tab').nth(0).click();
  await page.getByTestId('connection-chip').click();
  const sync = page.getByTestId('sync-screen');
  await sync.waitFor();
  await page.getByTestId('outbox-empty').waitFor();
  assert.equal(await sync.getByText('Failed', { exact: true }).count(), 0);
  assert.equal(await page.getByTestId('sync-error').count(), 0);
  await screenshot(page, 'offline-undo-sync-en-light');

  assert.deepEqual(appErrors(consoleErrors), []);
  await context.close();
});
