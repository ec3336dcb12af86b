// Trips through the real services against the emulators: every start, change and close writes the
// device record with one queued op, the outbox sends them (the rules judging the richest trip), a
// closed trip keeps its figures, and a group of the days before trips gets one first trip, once,
// also when two phones make it at the same time.
import { collection, getDocs, query, waitForPendingWrites, where } from 'firebase/firestore';

import { db } from '@/services/cloud/firebase';
import { localStore } from '@/services/device/localStore';
import { productService } from '@/services/products/productService';
import { noteConnection, syncNow } from '@/services/outbox/syncScheduler';
import { tripsList } from '@/services/trips/tripList';
import {
  closeTrip,
  ensureFirstTrip,
  firstTripId,
  readCurrentTripId,
  startTrip,
  updateTrip,
} from '@/services/trips/tripService';
import { DEFAULT_SETTINGS, TRIP_TEXT_LIMITS, type PendingOp, type Trip } from '@/types/records';
import { splitSettings } from '@/utils/tripFigures';
import { ownerGetData, ownerSetDocument, signUpOn } from '@/tests/emulator';
import { freshGroup, newProduct, waitFor } from '@/tests/productTestKit';
import { loadServiceInstance } from '@/tests/serviceInstance';

/**
 * Set anew by `beforeEach` and read by the helpers at call time, so `tripOps` and `send` follow
 * the group of the running test.
 */
let G = '';
let groupCount = 0;
let me: { uid: string; email: string };

/**
 * Meant as a heavy but valid set: the currency texts are 20 and 100 characters of three UTF-8
 * bytes each (60 and 300 bytes). They have to fit the cloud's caps, since `cloudFigures` would cut
 * longer ones and the comparison with the sent trip would fail.
 */
const FIGURES = splitSettings({
  ...DEFAULT_SETTINGS,
  usdRmbRate: 7.15,
  localCurrencySymbol: '€'.repeat(20),
  localCurrencyName: '欧'.repeat(100),
  containerType: '20ft',
  containerCapacityBasis: 'loadable',
  containerPayloadKg: 21_000,
  dutyPercent: 12,
  vatPercent: 21,
  perContainerCharge: 1500,
}).figures;

// A new group id per test keeps trips and queued ops of earlier tests out of the checks. The
// connection is noted as off last, so each test body starts offline.
beforeEach(async () => {
  groupCount += 1;
  G = `groupTrips${groupCount}`;
  me = await freshGroup(G);
  noteConnection(false);
});

// `waitForPendingWrites` resolves once the backend has acknowledged the writes outstanding at the
// call, so a late write of one test does not land in the next.
afterEach(async () => {
  noteConnection(true);
  await waitForPendingWrites(db);
});

/**
 * The device queue is shared by all groups and kinds of record, hence both conditions. Filtering
 * keeps the queue's order, which the checks on op types rely on.
 */
async function tripOps(): Promise<PendingOp[]> {
  return (await localStore.getPendingOps()).filter(
    (op) => op.groupId === G && op.entity === 'trip',
  );
}

/**
 * The connection goes back to off afterwards, so changes made later in a test wait for the next
 * `send`.
 */
async function send(): Promise<void> {
  noteConnection(true);
  await syncNow(G);
  noteConnection(false);
}

it('starts, changes and closes a trip offline, one op each, and sends them; a closed trip keeps its figures', async () => {
  const trip = await startTrip({
    groupId: G,
    createdBy: me.email,
    name: '广'.repeat(TRIP_TEXT_LIMITS.name + 5),
    place: '州'.repeat(TRIP_TEXT_LIMITS.place),
    startDate: '2027-04-15',
    endDate: '2027-04-19',
    figures: FIGURES,
  });
  expect(trip.name).toHaveLength(TRIP_TEXT_LIMITS.name);
  expect(await readCurrentTripId(G)).toBe(trip.id);
  // A name of one space counts as empty. The refused start must queue nothing either: the op list
  // checked below holds just the first trip's creation and one update.
  await expect(
    startTrip({
      groupId: G,
      createdBy: me.email,
      name: ' ',
      place: '',
      startDate: '',
      endDate: '',
      figures: FIGURES,
    }),
  ).rejects.toMatchObject({ problem: 'name' });

  // Both calls pass the same `trip`, started at rate 7.15. The second can only count as no change
  // if it is compared with the 7.3 already saved; compared with the starting rate, it would queue
  // a second update.
  await updateTrip(trip, { figures: { ...FIGURES, usdRmbRate: 7.3 } });
  // No change queues nothing.
  await updateTrip(trip, { figures: { ...FIGURES, usdRmbRate: 7.3 } });
  expect((await tripOps()).map((op) => op.type)).toEqual(['create', 'update']);

  await send();
  expect(await tripOps()).toEqual([]);
  const sent = (await ownerGetData(`trips/${trip.id}`))!.data;
  // The creation gives revision 1 and the update revision 2.
  expect(sent).toMatchObject({
    groupId: G,
    name: trip.name,
    place: trip.place,
    startDate: '2027-04-15',
    endDate: '2027-04-19',
    status: 'open',
    createdBy: me.email,
    revision: 2,
    figures: { ...FIGURES, usdRmbRate: 7.3 },
  });
  // `toMatchObject` ignores extra keys, so a personal setting that slipped into the figures needs
  // its own check.
  expect(Object.keys(sent.figures)).not.toContain('language');

  // Read again because the stored record has moved on since `startTrip` returned: it has the 7.3
  // rate and the revisions noted for this phone's own writes.
  const stored = (await localStore.getTrips(G)).find((entry) => entry.id === trip.id)!;
  const closed = await closeTrip(stored);
  await expect(updateTrip(closed, { figures: { ...FIGURES, usdRmbRate: 9 } })).rejects.toThrow(
    'A closed trip keeps its figures',
  );
  await send();
  expect((await ownerGetData(`trips/${trip.id}`))!.data).toMatchObject({
    status: 'closed',
    revision: 3,
    figures: { usdRmbRate: 7.3 },
  });
});

it('gives a group of the days before trips one first trip holding its products, made once', async () => {
  // Months count from zero, so 9 is October: the products date from 15 and 17 October 2026, which
  // become the trip's first and last day.
  const made = [new Date(2026, 9, 15, 9), new Date(2026, 9, 17, 18)];
  const products = await localStore.getProducts(G);
  for (const [index, date] of made.entries()) {
    products.push({
      ...newProduct(G, me.email),
      id: `old${index}`,
      createdAt: date,
      updatedAt: date,
    });
  }
  await localStore.saveProducts(G, products);

  const input = { groupId: G, groupName: 'Team Rosario', createdBy: me.email, figures: FIGURES };
  // Both calls start before either has finished, so a check for an existing trip followed by a
  // separate save could let both through. One must return the trip and the other nothing.
  const [first, again] = await Promise.all([ensureFirstTrip(input), ensureFirstTrip(input)]);
  expect([first, again].filter(Boolean)).toHaveLength(1);
  expect(await ensureFirstTrip(input)).toBeNull();
  const trips = await localStore.getTrips(G);
  expect(trips).toEqual([
    expect.objectContaining({
      id: firstTripId(G),
      name: 'Team Rosario',
      startDate: '2026-10-15',
      endDate: '2026-10-17',
      status: 'open',
      figures: FIGURES,
    }),
  ]);
  expect((await tripOps()).map((op) => op.type)).toEqual(['create']);
  await send();
  expect((await ownerGetData(`trips/${firstTripId(G)}`))!.data).toMatchObject({
    name: 'Team Rosario',
    revision: 1,
  });
  // A product saved by a phone not updated yet (no trip) still goes.
  await productService.createProduct(newProduct(G, me.email));
  await send();
  // Looks at the whole queue, not just trips, so the product's own op must be gone too.
  expect(await localStore.getPendingOps()).toEqual([]);
});

it('leaves one first trip when two phones make it at the same time, and both end with it', async () => {
  // The second phone: another member of the group, on its own device store and client.
  const other = loadServiceInstance();
  const account = await signUpOn({ auth: other.auth });
  const group = (await ownerGetData(`groups/${G}`))!.data;
  await ownerSetDocument(`groups/${G}`, {
    ...group,
    members: [
      ...group.members,
      { userId: account.uid, email: account.email, role: 'member', joinedAt: new Date() },
    ],
    memberIds: [...group.memberIds, account.uid],
  });
  await ownerSetDocument(`users/${account.uid}`, { email: account.email, name: 'Bo', groupId: G });

  // Name, creator and rate differ between the phones while the id is the same, so the name tells
  // whose creation the cloud kept.
  const mine = { groupId: G, groupName: 'Team', createdBy: me.email, figures: FIGURES };
  const theirs = {
    ...mine,
    groupName: 'Team (phone two)',
    createdBy: account.email,
    figures: { ...FIGURES, usdRmbRate: 6.9 },
  };
  await Promise.all([ensureFirstTrip(mine), other.tripService!.ensureFirstTrip(theirs)]);
  noteConnection(true);
  await Promise.all([syncNow(G), other.syncNow!(G)]);

  const inCloud = await getDocs(query(collection(db, 'trips'), where('groupId', '==', G)));
  expect(inCloud.docs.map((entry) => entry.id)).toEqual([firstTripId(G)]);
  // Either phone may win the race, so the expected name is taken from the cloud.
  const winner = inCloud.docs[0].data() as Trip;
  // Both phones hold the cloud's trip once their lists have heard from it.
  const stops = [tripsList.subscribe(G, () => {}), other.tripsList!.subscribe(G, () => {})];
  // The subscriptions end even when a wait times out; otherwise their cloud followers would
  // outlive the test.
  try {
    for (const list of [tripsList, other.tripsList!]) {
      await waitFor(
        () => list.getSnapshot(G),
        (trips) => trips.length === 1 && trips[0].name === winner.name && !trips[0].unsent,
        `the trip "${winner.name}" on each phone`,
      );
    }
  } finally {
    stops.forEach((stop) => stop());
  }
  // This must hold also when this phone's creation lost: the op leaves the queue rather than
  // waiting for another try.
  expect(await localStore.getPendingOps()).toEqual([]);
});
