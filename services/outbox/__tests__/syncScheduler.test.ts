/*
 * Checks when the scheduler starts, joins, delays and repeats a sync, with the replay and the
 * photo uploads mocked and the queues kept in the device store. What the mocked replay answers
 * steers a run: an empty result is a success, a kept id or a rejection leads to a later retry.
 * Scheduler state and queues outlive a single test, so both are reset before the next one.
 */
import { localStore } from '@/services/device/localStore';
import { replayPendingOps } from '@/services/outbox/opReplay';
import { retryPendingPhotoUploads } from '@/services/photos/photoSync';
import {
  backoffDelay,
  discardQueued,
  followSync,
  getSyncStatus,
  noteConnection,
  noteForeground,
  requestSync,
  resetSyncScheduler,
  retryFailed,
  runFirstContactSteps,
  syncNow,
  SYNC_BACKOFF_BASE_MS,
  SYNC_BACKOFF_CAP_MS,
} from '@/services/outbox/syncScheduler';
import type { PendingOp, PendingPhotoUpload } from '@/types/records';

// Jest lifts this call above the imports, so the scheduler gets the mock too. The other exports
// stay real; the replay has no answer until beforeEach gives it one.
jest.mock('@/services/outbox/opReplay', () => ({
  ...jest.requireActual('@/services/outbox/opReplay'),
  replayPendingOps: jest.fn(),
}));
// Only these three functions exist in the mocked module. Their empty results mean no photo is left
// waiting, so a test's outcome hangs on the replay alone.
jest.mock('@/services/photos/photoSync', () => ({
  retryPendingPhotoUploads: jest.fn(async () => ({ uploaded: [], left: [], dropped: [] })),
  backfillUnuploadedPhotos: jest.fn(async () => ({ listed: 0, uploaded: 0, left: [] })),
  carryOverStagedPhotosOf: jest.fn(async () => {}),
}));

const replay = replayPendingOps as jest.MockedFunction<typeof replayPendingOps>;
const retry = retryPendingPhotoUploads as jest.MockedFunction<typeof retryPendingPhotoUploads>;
/**
 * Nothing is kept or failed, so a run with this result counts as a success. Spreading it with a
 * kept id gives a passing failure instead.
 */
const done = { sent: [], failedForGood: [], conflicts: [], kept: [] };

function op(id: string, fields: Partial<PendingOp> = {}): PendingOp {
  return { id, type: 'update', productId: 'p1', groupId: 'g1', data: {}, createdAt: 1, ...fields };
}

function upload(id: string, fields: Partial<PendingPhotoUpload> = {}): PendingPhotoUpload {
  return {
    id,
    productId: 'p1',
    groupId: 'g1',
    code: 'ZRV1',
    photoKey: 'complete',
    photoType: 'complete',
    localUri: 'file:///docs/fpk_photos/a.jpg',
    createdAt: 1,
    ...fields,
  };
}

/**
 * Entries are removed by id, failed ones included, since a marked entry also stays in its queue.
 */
async function clearQueues() {
  for (const entry of await localStore.getPendingOps()) await localStore.removePendingOp(entry.id);
  for (const entry of await localStore.getPendingPhotoUploads()) {
    await localStore.removePendingPhotoUpload(entry.id);
  }
}

beforeEach(async () => {
  resetSyncScheduler();
  // A reset also drops the answer a test has set, such as a lasting rejection, so the default must
  // be given again on the next line. The photo mock is only cleared of its calls, because a reset
  // would take away its empty result.
  replay.mockReset();
  replay.mockResolvedValue(done);
  retry.mockClear();
  await clearQueues();
});

afterEach(() => {
  // Done here rather than in the test, so that a failed expectation does not leave the next test
  // on a stopped clock.
  jest.useRealTimers();
});

it('waits twice as long after each passing failure, up to the cap', () => {
  // The delay is 5000 doubled for each failure after the first, so the fourth gives 5000 × 8 =
  // 40000. Thirty failures would go far past the cap, and zero failures means no wait.
  expect([1, 2, 3, 4].map(backoffDelay)).toEqual([5000, 10000, 20000, 40000]);
  expect(backoffDelay(30)).toBe(SYNC_BACKOFF_CAP_MS);
  expect(backoffDelay(0)).toBe(0);
});

it('runs one sync per group at a time: a second request joins the first', async () => {
  let finish = () => {};
  replay.mockImplementationOnce(
    () =>
      new Promise((resolve) => {
        finish = () => resolve(done);
      }),
  );
  const first = syncNow('g1');
  const second = syncNow('g1');
  expect(getSyncStatus('g1').running).toBe(true);
  // The replay must have been called by now, before syncNow returned. Otherwise finish would still
  // be the empty function and the two promises would never settle.
  finish();
  await Promise.all([first, second]);
  expect(replay).toHaveBeenCalledTimes(1);
  expect(getSyncStatus('g1')).toMatchObject({ running: false, lastSuccessAt: expect.any(Number) });
  // The device store holds the time as text, and it must be the same moment the status reports.
  expect(Number(await localStore.getValue('lastSyncAt:g1'))).toBe(
    getSyncStatus('g1').lastSuccessAt,
  );
});

it('waits for the replay at a first contact, not for the photos', async () => {
  let photosDone = () => {};
  retry.mockImplementationOnce(
    () =>
      new Promise((resolve) => {
        photosDone = () => resolve({ uploaded: [], left: [], dropped: [] });
      }),
  );
  await runFirstContactSteps('g1', []);
  expect(replay).toHaveBeenCalledWith('g1');
  expect(getSyncStatus('g1').running).toBe(true);
  // The photo step may start only after the first contact has resolved. Until the mock is called,
  // photosDone is still the empty function, so calling it earlier would leave the run hanging.
  while (retry.mock.calls.length === 0) await new Promise((resolve) => setTimeout(resolve, 1));
  photosDone();
  // This joins the run still under way, so awaiting it waits for the photo step to end.
  await syncNow('g1');
  expect(getSyncStatus('g1').running).toBe(false);
});

it('backs off after a passing failure and tries again by itself', async () => {
  // The clock and setTimeout are faked, while these two stay real so that asynchronous work
  // depending on them can finish without time being moved.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  await localStore.addPendingOp(op('o1'));
  // The answer lasts for later runs too, so o1 is kept again and the failures add up.
  replay.mockResolvedValue({ ...done, kept: ['o1'] });

  await syncNow('g1');
  // The count is the reason; no text of it is left for a screen to show raw.
  expect(getSyncStatus('g1')).toMatchObject({ stillWaiting: 1 });
  expect(getSyncStatus('g1').lastError).toBeUndefined();
  expect(getSyncStatus('g1').nextRetryAt).toBeGreaterThan(Date.now());

  // The first wait is 5000: nothing at 4990, a second run by 5010. The async form also lets
  // promises settle between timers.
  await jest.advanceTimersByTimeAsync(SYNC_BACKOFF_BASE_MS - 10);
  expect(replay).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(20);
  expect(replay).toHaveBeenCalledTimes(2);
  // The second failure waits twice as long.
  await jest.advanceTimersByTimeAsync(SYNC_BACKOFF_BASE_MS * 2 - 100);
  expect(replay).toHaveBeenCalledTimes(2);
  // The second wait of 10000 began at about 5000 and ends near 15000. The clock stood at 14910 and
  // now moves to 15110, so the third run falls in between.
  await jest.advanceTimersByTimeAsync(200);
  expect(replay).toHaveBeenCalledTimes(3);
});

it.each([
  [
    Object.assign(new Error('Failed to get document because the client is offline.'), {
      code: 'unavailable',
    }),
    { failure: 'no-answer', lastError: undefined },
  ],
  [
    new Error('Quota exceeded for quota metric'),
    { failure: undefined, lastError: 'Quota exceeded for quota metric' },
  ],
])(
  'names a stop of a cloud that did not answer, and keeps the text of any other (%p)',
  async (stop, status) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await localStore.addPendingOp(op('o1'));
    // A rejection stops the run as a whole, unlike a kept id, so no waiting count is reported. A
    // retry is still planned in both cases.
    replay.mockRejectedValue(stop);
    await syncNow('g1');
    expect(getSyncStatus('g1')).toMatchObject({
      ...status,
      stillWaiting: undefined,
      lastSuccessAt: null,
    });
    expect(getSyncStatus('g1').nextRetryAt).toBeGreaterThan(Date.now());
    warn.mockRestore();
  },
);

it('syncs the open group at the first word of a network, when it returns and when the app comes to the front', async () => {
  const stop = followSync('g1');
  // The first report of a connection sends what was queued, without waiting for any pull.
  noteConnection(true);
  // Joins the run the connection report began, so a count of one shows that the report itself
  // started it.
  await syncNow('g1');
  expect(replay).toHaveBeenCalledTimes(1);
  noteConnection(false);
  noteForeground();
  // Gives a run begun in a promise callback a turn to show up before the count is checked.
  await Promise.resolve();
  // Offline: neither the foreground nor a write's request starts anything.
  requestSync('g1');
  expect(replay).toHaveBeenCalledTimes(1);

  noteConnection(true);
  await syncNow('g1');
  expect(replay).toHaveBeenCalledTimes(2);
  noteForeground();
  await syncNow('g1');
  expect(replay).toHaveBeenCalledTimes(3);

  // Once the group is no longer followed, a returning network and the foreground have no group to
  // sync, so the count stays at three.
  stop();
  noteConnection(false);
  noteConnection(true);
  noteForeground();
  await Promise.resolve();
  expect(replay).toHaveBeenCalledTimes(3);
});

it('retries failed entries with their marks cleared, a conflict sent over the teammate’s change', async () => {
  await localStore.addPendingOp(op('o1', { failed: true, conflict: true, lastError: 'teammate' }));
  await localStore.addPendingOp(op('o2', { productId: 'p2', failed: true }));
  await localStore.addPendingOp(op('o3', { productId: 'p3', groupId: 'g2', failed: true }));
  await localStore.addPendingPhotoUpload(upload('u1', { failed: true }));

  // Only the listed ids are touched, in either queue: o2 is in the same group but keeps its mark.
  await retryFailed('g1', ['o1', 'u1']);

  const ops = await localStore.getPendingOps();
  // The mocked replay removes nothing, so o1 is still there to inspect. Its conflict mark has
  // become rebase, which lets the next replay write over the teammate's value.
  expect(ops.map((entry) => [entry.id, entry.failed, entry.conflict, entry.rebase])).toEqual([
    ['o1', undefined, undefined, true],
    ['o2', true, undefined, undefined],
    ['o3', true, undefined, undefined],
  ]);
  expect((await localStore.getPendingPhotoUploads())[0].failed).toBeUndefined();
  expect(replay).toHaveBeenCalledWith('g1');
  expect(retry).toHaveBeenCalledWith('g1');

  // One list of ids serves both queues, and o1 stays because it is not named, whatever its marks.
  await discardQueued(['o2', 'u1']);
  expect((await localStore.getPendingOps()).map((entry) => entry.id)).toEqual(['o1', 'o3']);
  expect(await localStore.getPendingPhotoUploads()).toEqual([]);
});
