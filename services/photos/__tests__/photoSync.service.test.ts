/*
 * Drives the three kinds of catching up with the cloud: replaying queued ops, retrying queued
 * photo uploads, and the backfill that looks for photos nobody queued. The tests put entries into
 * the local store, run one of these and compare the returned report, the remaining queue, the log
 * lines and the cloud record. Uploading a photo only queues its addresses as a change, so a replay
 * has to follow before the cloud shows them. A product's creation has to arrive before its photos
 * can be sent. Group name, user and id counter are shared between the helpers, with a new group
 * for each test.
 */
import { promises as fs } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { waitForPendingWrites } from 'firebase/firestore';

import { db } from '@/services/cloud/firebase';
import { localStore } from '@/services/device/localStore';
import { isPassingFailure } from '@/services/outbox/failures';
import { replayPendingOps } from '@/services/outbox/opReplay';
import { productRepository } from '@/services/products/productRepository';
import { productService } from '@/services/products/productService';
import { storageService } from '@/services/cloud/storageService';
import { backfillUnuploadedPhotos, retryPendingPhotoUploads } from '@/services/photos/photoSync';
import {
  getSyncStatus,
  noteConnection,
  runFirstContactSteps,
  syncNow,
} from '@/services/outbox/syncScheduler';
import type { PendingOp, PendingPhotoUpload, PhotoKey, Product } from '@/types/records';
import { makeClient, ownerGetData, ownerSetDocument, signUpOn } from '@/tests/emulator';
import { renditionCalls } from '@/tests/mocks/imageManipulator';
import {
  captureConsole,
  freshGroup,
  localPhoto,
  newProduct,
  waitFor,
  writeDevicePhoto,
} from '@/tests/productTestKit';

let G = '';
let groupCount = 0;
let me: { uid: string; email: string };
let opCount = 0;

/**
 * Builds an op without queuing it, so a test can hold on to its id first. The counter in the id
 * keeps two ops apart that are made within the same millisecond.
 */
function op(
  type: PendingOp['type'],
  productId: string,
  data: Record<string, unknown> = {},
): PendingOp {
  opCount += 1;
  return {
    id: `op_${Date.now()}_t${opCount}`,
    type,
    productId,
    groupId: G,
    data,
    createdAt: Date.now(),
  };
}

beforeEach(async () => {
  groupCount += 1;
  G = `groupSync${groupCount}`;
  me = await freshGroup(G);
});

afterEach(async () => {
  // Lets Firestore finish the writes still under way before the mocks are undone, so that one
  // test's late write does not run into the next.
  await waitForPendingWrites(db);
  jest.restoreAllMocks();
});

describe('replay of queued ops', () => {
  it('creates a missing product once and never replaces one that exists', async () => {
    const old = new Date('2026-03-01T08:00:00.000Z');
    // Written directly into the cloud with an old date, so that any overwrite by the queued
    // creation would show in both the description and createdAt.
    await ownerSetDocument('products/existing', {
      ...newProduct(G, me.email, { description: 'Edited by Bo' }),
      createdAt: old,
      updatedAt: old,
    });
    const loaded = '2026-03-02T09:30:00.000Z';
    // A creation may be queued although its record already exists, for example when an earlier try
    // arrived but its answer did not. Replaying it must then change nothing.
    await localStore.addPendingOp(
      op('create', 'existing', {
        ...newProduct(G, me.email, { description: 'Original' }),
        loadedTimestamp: loaded,
      }),
    );
    await localStore.addPendingOp(
      op('create', 'fresh', {
        ...newProduct(G, me.email, { description: 'Fresh' }),
        loadedTimestamp: loaded,
      }),
    );

    const result = await replayPendingOps(G);

    const existing = (await ownerGetData('products/existing'))!.data;
    expect(existing.description).toBe('Edited by Bo');
    expect(existing.createdAt).toEqual(old);
    const fresh = (await ownerGetData('products/fresh'))!.data;
    expect(fresh).toMatchObject({ description: 'Fresh', revision: 1 });
    // The queue holds the load time as an ISO string, and the replay has to turn it into a real
    // date for the cloud.
    expect(fresh.loadedTimestamp).toEqual(new Date(loaded));
    expect(fresh.createdAt).toBeInstanceOf(Date);
    // The creation that found its record already there counts as sent as well, which is what takes
    // it off the queue.
    expect(result.sent).toHaveLength(2);
    expect(await localStore.getPendingOps()).toEqual([]);
  });

  it('keeps an update of a missing product marked failed, holds its later ops, and leaves ops queued after the replay began alone', async () => {
    await ownerSetDocument('products/existing', { ...newProduct(G, me.email) });
    const missing = op('update', 'missing', { notes: 'lost cause' });
    // This op concerns the same product as the failing update before it. It must not overtake that
    // update, so it stays queued untried.
    const behind = op('delete', 'missing');
    await localStore.addPendingOp(missing);
    await localStore.addPendingOp(behind);
    await localStore.addPendingOp(op('update', 'existing', { notes: 'sent' }));
    // Kept out of the queue for now; the console spy below adds it in the middle of the replay.
    const late = op('delete', 'existing');
    const console_ = captureConsole();
    // The log line serves as the signal for the moment after the queue has been read. This spy is
    // set after captureConsole, so it is the one that receives the replay's log calls.
    jest.spyOn(console, 'log').mockImplementation((text: unknown) => {
      // The replay has read the queue: this op comes after it began.
      if (String(text).startsWith('[sync] Replaying')) void localStore.addPendingOp(late);
    });

    const result = await replayPendingOps(G);
    console_.restore();

    const warning = console_.lines.find(
      (line) => line.args[0] === `[sync] Failed to replay op ${missing.id}:`,
    );
    expect((warning?.args[1] as { code?: string })?.code).toBe('not-found');
    // The missing product does not hold up others: this update went through. Its revision also
    // shows that the late delete was not carried out in the same run.
    expect((await ownerGetData('products/existing'))!.data).toMatchObject({
      notes: 'sent',
      revision: 1,
    });
    // The two lists part the op that cannot succeed from the one merely waiting behind it.
    expect(result).toMatchObject({ failedForGood: [missing.id], kept: [behind.id] });
    const queue = await localStore.getPendingOps();
    // The original order survives, with the late op at the end; a replay that wrote back its own
    // earlier reading of the queue would lose that op.
    expect(queue.map((entry) => entry.id)).toEqual([missing.id, behind.id, late.id]);
    expect(queue[0]).toMatchObject({
      failed: true,
      attempts: 1,
      lastError: 'The record is not in the cloud',
      failure: 'missing',
    });
    expect(queue[0].lastAttemptAt).toEqual(expect.any(Number));
    expect(queue[1].failed).toBeUndefined();
  });

  it('keeps ops whose write fails for a passing reason with their try noted, and sends them later', async () => {
    await ownerSetDocument('products/existing', { ...newProduct(G, me.email) });
    // Two ops for one product and one for another, so the test shows both the waiting within a
    // product and the independence between products.
    const queued = [
      op('update', 'existing', { notes: 'while offline' }),
      op('delete', 'existing'),
      op('restore', 'other'),
    ];
    for (const entry of queued) await localStore.addPendingOp(entry);
    const console_ = captureConsole();
    // The cloud out of reach: the transaction's reads fail as they do without a network.
    const unreachable = async () => {
      throw Object.assign(new Error('Failed to get document because the client is offline.'), {
        code: 'unavailable',
      });
    };

    // The round trip is passed in as an option, so only this call is cut off; the test's own cloud
    // access and the second replay use the real one.
    const offline = await replayPendingOps(G, { roundTrip: unreachable });

    expect(offline.kept.sort()).toEqual(queued.map((entry) => entry.id).sort());
    const kept = await localStore.getPendingOps();
    // Compared without sorting, unlike the report above: the queue has to keep its order, or the
    // delete could later run before the update.
    expect(kept.map((entry) => entry.id)).toEqual(queued.map((entry) => entry.id));
    // The first try of each product's first op; the delete waited behind the update.
    expect(kept.map((entry) => entry.attempts)).toEqual([1, undefined, 1]);
    // A passing failure is noted as a try but never sets failed, which is why the next replay
    // takes these ops up again.
    expect(kept.every((entry) => !entry.failed)).toBe(true);
    const failure = console_.lines.find((line) =>
      line.text.startsWith('[sync] Failed to replay op'),
    );
    expect((failure?.args[1] as { code?: string }).code).toBe('unavailable');

    await replayPendingOps(G);
    console_.restore();
    // The update and the delete both arrive in this second run, in order, and each raises the
    // revision by one, which gives 2. The delete leaves the document in place with a deleted mark.
    expect((await ownerGetData('products/existing'))!.data).toMatchObject({
      notes: 'while offline',
      deleted: true,
      revision: 2,
    });
    // "other" has no document: its restore stays, marked failed, for the buyer to see.
    expect((await localStore.getPendingOps()).map((entry) => [entry.id, entry.failed])).toEqual([
      [queued[2].id, true],
    ]);
  });

  it('tells passing failures from refusals', () => {
    // A code decides when there is one: out of reach, timed out and aborted may pass, while the
    // others are final. Without a code, the two network TypeErrors count as passing, and a plain
    // Error or undefined does not, so an unknown failure is not tried again forever.
    const cases: [unknown, boolean][] = [
      [{ code: 'unavailable' }, true],
      [{ code: 'deadline-exceeded' }, true],
      [{ code: 'aborted' }, true],
      [{ code: 'not-found' }, false],
      [{ code: 'permission-denied' }, false],
      [{ code: 'invalid-argument' }, false],
      [new TypeError('Network request failed'), true],
      [new TypeError('fetch failed'), true],
      [new Error('Function setDoc() called with invalid data'), false],
      [undefined, false],
    ];
    expect(cases.map(([error]) => isPassingFailure(error))).toEqual(
      cases.map(([, passing]) => passing),
    );
  });
});

describe('queued photo uploads', () => {
  // Builds an entry for the photo queue without adding it. The code is the same for every entry,
  // because the product is found by its id.
  function upload(
    productId: string,
    localUri: string,
    photoKey: PhotoKey = 'complete',
  ): PendingPhotoUpload {
    opCount += 1;
    return {
      id: `photo_${Date.now()}_t${opCount}`,
      productId,
      groupId: G,
      code: 'ZRV0042',
      photoKey,
      photoType: photoKey,
      localUri,
      createdAt: Date.now(),
    };
  }

  it('uploads what it can, drops only what is gone for good, and keeps the rest marked', async () => {
    const path = await writeDevicePhoto('photo_ok.jpg');
    const product = await productService.createProduct(
      newProduct(G, me.email, { photos: { complete: localPhoto(path, 'complete') } }),
    );
    // The upload is held back until its product is in the cloud, so the ok entry depends on this
    // wait.
    await waitFor(() => ownerGetData(`products/${product.id}`), Boolean, 'cloud copy');
    const broken = await writeDevicePhoto('photo_broken.jpg', 'BROKEN bytes');
    // The file exists and is readable, but this device has no note of having staged it; that alone
    // has to keep it from being sent.
    const notStaged = await writeDevicePhoto('photo_planted.jpg', undefined, { staged: false });
    const deletedFile = await writeDevicePhoto('photo_deleted.jpg');
    // The file is staged first and then removed, so the entry fails for its missing file and not
    // for being unknown to the device.
    await fs.unlink(fileURLToPath(deletedFile));
    // On this device, never created in the cloud, nothing of it queued: the cloud lost it.
    const lost = { ...newProduct(G, me.email), id: 'lostProduct' } as unknown as Product;
    // No op is passed along, so nothing in the queue explains why the cloud has no such product.
    // That sets it apart from a product whose creation is still waiting.
    await localStore.upsertProduct(G, lost);
    // One entry per outcome: ok and lost are uploaded; gone and removed are dropped, for want of
    // the file or of the product; gallery, broken and notStaged stay marked as failed. The entries
    // for the same product use different slots, so they do not replace one another.
    const entries = {
      ok: upload(product.id, path),
      gone: upload(product.id, deletedFile, 'catalog'),
      gallery: upload(product.id, 'content://media/external/images/17', 'supplierBack'),
      removed: upload('removedForGood', path),
      lost: upload(lost.id, path),
      broken: upload(product.id, broken, 'supplierFront'),
      notStaged: upload('other', notStaged),
    };
    for (const entry of Object.values(entries)) await localStore.addPendingPhotoUpload(entry);
    // Belongs to another group and must come through this run untouched, without even a try noted.
    const elsewhere = { ...upload(product.id, path), groupId: 'anotherGroup', productId: 'x' };
    await localStore.addPendingPhotoUpload(elsewhere);
    const console_ = captureConsole();

    const report = await retryPendingPhotoUploads(G);
    console_.restore();

    // The lost product's addresses are queued as its change: the replay finds it missing.
    expect(report.uploaded).toEqual([entries.ok.id, entries.lost.id]);
    // Only entries that can never succeed leave the queue unsent: there is no file to send, or no
    // product on the device or in the cloud to hang it on.
    expect(report.dropped.sort()).toEqual([entries.gone.id, entries.removed.id].sort());
    // Sends the queued addresses. The change for the product in the cloud goes through, and the
    // one for the lost product remains with its reason.
    await syncNow(G);
    expect((await localStore.getPendingOps()).map((op) => [op.productId, op.failure])).toEqual([
      [lost.id, 'missing'],
    ]);
    const queue = await localStore.getPendingPhotoUploads();
    // The reason is stored with each failed entry. notStaged is refused for its file even though
    // its product is unknown too, so the file is judged before the product.
    expect(queue.map((entry) => [entry.id, entry.failed ?? false, entry.lastError])).toEqual([
      [entries.gallery.id, true, 'not a photo this phone staged'],
      [entries.broken.id, true, expect.stringMatching(/Could not decode image/)],
      [entries.notStaged.id, true, 'not a photo this phone staged'],
      [elsewhere.id, false, undefined],
    ]);
    // Seven entries belong to this group, the eighth to the other one. Two uploaded and two
    // dropped leave the three that the last line counts.
    expect(console_.texts()).toEqual(
      expect.arrayContaining([
        `[sync] Retrying 7 pending photo upload(s) for group ${G}`,
        `[sync] Pending upload ${entries.gone.id}: local file missing, dropping`,
        expect.stringMatching(
          new RegExp(
            `^\\[sync\\] Failed to retry photo upload ${entries.broken.id}: Error: Could not decode image`,
          ),
        ),
        expect.stringMatching(/^\[sync\] Photo retry for group .*: 3 photo\(s\) left for later/),
      ]),
    );
    const cloud = (await ownerGetData(`products/${product.id}`))!.data;
    // The cloud names the file by its name alone; the device keeps the path.
    expect(cloud.photos.complete).toMatchObject({
      id: path.split('/').pop(),
      fileName: 'complete',
    });
    expect(cloud.photos.complete.url).toMatch(/^http:\/\/127\.0\.0\.1:9199\/.*complete_\d+\.jpg/);
    // The creation and a single change of the photos make 2; writing the addresses once more would
    // raise it further.
    expect(cloud.revision).toBe(2);
    const device = (await localStore.getProducts(G)).find((entry) => entry.id === product.id)!;
    expect(device.photos.complete?.url).toBe(cloud.photos.complete.url);
    expect(device.photos.complete?.thumbnailUrl).toBe(cloud.photos.complete.thumbnailUrl);
    // Dropping the entry of a removed product must not bring the product back into the cloud.
    expect(await ownerGetData('products/removedForGood')).toBeNull();

    // Failed entries wait for the buyer; another run leaves them alone.
    expect((await retryPendingPhotoUploads(G)).uploaded).toEqual([]);
  });

  it('keeps a photo queued while its product’s creation waits, and sends it once the product is in the cloud', async () => {
    const path = await writeDevicePhoto('photo_waiting.jpg');
    // The creation did not reach the cloud (its write timed out): product and op on the device.
    const fields = newProduct(G, me.email, { photos: { complete: localPhoto(path, 'complete') } });
    const product = {
      ...fields,
      id: 'waitingProduct',
      createdAt: new Date(),
      updatedAt: new Date(),
    };
    // The product and its creation op go into the store in one call, which is the state the device
    // is in after a creation that did not get through.
    await localStore.upsertProduct(
      G,
      product as unknown as Product,
      op('create', product.id, { ...fields, loadedTimestamp: new Date().toISOString() }),
    );
    const entry = upload(product.id, path);
    await localStore.addPendingPhotoUpload(entry);
    const uploads = jest.spyOn(storageService, 'uploadPhoto');
    const console_ = captureConsole();

    const first = await retryPendingPhotoUploads(G);
    // The empty list stands for a cloud that returned no products; the backfill still finds this
    // one on the device, and holds its photo back for the same reason as the retry.
    const backfill = await backfillUnuploadedPhotos(G, []);

    expect(uploads).not.toHaveBeenCalled();
    expect(first.left).toEqual([
      { id: entry.id, reason: 'waiting for its record to reach the cloud' },
    ]);
    // The backfill has no queue entry to name, so it reports the photo by product code and slot.
    expect(backfill.left).toEqual([
      { id: `${product.code}/complete`, reason: 'waiting for its record to reach the cloud' },
    ]);
    // Waiting counts as a try but not as a failure. The backfill run adds nothing to the count, as
    // it works apart from the queue.
    expect(await localStore.getPendingPhotoUploads()).toEqual([
      expect.objectContaining({ id: entry.id, attempts: 1 }),
    ]);
    expect((await localStore.getPendingPhotoUploads())[0].failed).toBeUndefined();

    // The order of these three calls matters: the first replay creates the product, the retry may
    // then upload the photo and queue its addresses, and the second replay sends those.
    await replayPendingOps(G);
    const second = await retryPendingPhotoUploads(G);
    await replayPendingOps(G);
    console_.restore();

    expect(second.uploaded).toEqual([entry.id]);
    expect(await localStore.getPendingPhotoUploads()).toEqual([]);
    const cloud = (await ownerGetData(`products/${product.id}`))!.data;
    expect(cloud.photos.complete.url).toMatch(/^http:\/\//);
    // The reasons are added up per run, so one line tells how many photos stay and why.
    expect(console_.texts()).toContain(
      `[sync] Photo retry for group ${G}: 1 photo(s) left for later: 1 waiting for its record to reach the cloud`,
    );
  });

  // A first contact and a retry with nothing to do must stay silent, otherwise each start would
  // add lines to the log.
  it('logs nothing when the group has nothing queued', async () => {
    const console_ = captureConsole();
    await runFirstContactSteps(G, []);
    await retryPendingPhotoUploads(G);
    console_.restore();
    expect(console_.texts().filter((text) => text.startsWith('[sync]'))).toEqual([]);
  });
});

describe('backfill', () => {
  // Makes a product of the signed-in user that is in the cloud while its photos are still only on
  // the device. The content callback can give single slots unreadable bytes.
  async function myProductWithPhotos(keys: PhotoKey[], content?: (key: PhotoKey) => string) {
    const photos: Product['photos'] = {};
    const created = newProduct(G, me.email);
    for (const key of keys) {
      const path = await writeDevicePhoto(`photo_${created.code}_${key}.jpg`, content?.(key));
      photos[key] = localPhoto(path, key);
    }
    // Only the creation is sent: the backfill under test is the one that finds the photos.
    noteConnection(false);
    const product = await productService.createProduct({ ...created, photos });
    // The connection is marked as back before the replay, which then sends the queued creation,
    // the only thing this helper wants in the cloud.
    noteConnection(true);
    await replayPendingOps(G);
    await waitFor(() => ownerGetData(`products/${product.id}`), Boolean, 'cloud copy');
    return product;
  }

  it('uploads the user’s own device photos 4 at a time, counts a failure, and runs again later', async () => {
    // These two products hold the five photos the backfill should find, three here and two in the
    // next. The unreadable catalog makes it four uploads out of five.
    const first = await myProductWithPhotos(['complete', 'supplierFront', 'catalog'], (key) =>
      key === 'catalog' ? 'BROKEN' : `jpeg ${key}`,
    );
    const second = await myProductWithPhotos(['complete', 'supplierBack']);
    const deleted = await myProductWithPhotos(['complete']);
    // The photo of a deleted product is still on the device but must not be counted among the
    // five.
    await productService.deleteProduct(deleted.id, G);
    const uploadedBefore = await myProductWithPhotos([]);
    // Gives the product web addresses for its photo and thumbnail, so the backfill has to see that
    // it is already uploaded.
    await localStore.patchProduct(G, uploadedBefore.id, {
      photos: {
        complete: {
          ...localPhoto('https://cdn.example.test/a.jpg', 'complete'),
          thumbnailUrl: 'https://cdn.example.test/t.jpg',
        },
      },
    });
    // Another member's product whose photo paths happen to exist on this device.
    const other = makeClient();
    const bo = await signUpOn(other);
    // Only the email of the other member is needed, to mark the product as theirs, so the client
    // can be closed at once.
    await other.close();
    // Staged like any photo of this device, so only the product's owner can be the reason for
    // leaving it out.
    const theirPath = await writeDevicePhoto('photo_theirs.jpg');
    await ownerSetDocument('products/theirs', {
      ...newProduct(G, bo.email, {
        code: 'ZRV1001',
        photos: { complete: localPhoto(theirPath, 'complete') },
      }),
    });

    // One of mine whose cloud copy names a file of my photo folder that this device never staged.
    const planted = await writeDevicePhoto('photo_planted_mine.jpg', undefined, { staged: false });
    await ownerSetDocument('products/plantedMine', {
      ...newProduct(G, me.email, {
        code: 'ZRV1002',
        photos: { complete: localPhoto(planted, 'complete') },
      }),
    });

    // Counts the running uploads per photo rather than per file, so the thumbnail and the full
    // picture of one photo together take one place.
    const inFlight = new Map<string, number>();
    let most = 0;
    // Taken before the spy replaces the method; calling storageService.uploadPhoto inside the mock
    // would run into the mock itself.
    const realUpload = storageService.uploadPhoto;
    const uploadedFolders: string[] = [];
    jest.spyOn(storageService, 'uploadPhoto').mockImplementation(async (file, folder, name) => {
      // Removing the prefix gives both renditions the same key: thumb_complete_17.jpg and
      // complete_17.jpg are both counted as complete_17.jpg.
      const photo = `${folder}/${name.replace(/^thumb_/, '')}`;
      inFlight.set(photo, (inFlight.get(photo) ?? 0) + 1);
      most = Math.max(most, inFlight.size);
      uploadedFolders.push(folder);
      try {
        // Holds each upload for 150 ms so that photos sent side by side really overlap; on a fast
        // emulator they might otherwise finish before the next one starts.
        await new Promise((resolve) => setTimeout(resolve, 150));
        return await realUpload(file, folder, name);
      } finally {
        // Runs after a failed upload too, so an error cannot leave a photo counted as in flight.
        // The key is deleted only when its second rendition is done as well, because the map's
        // size is the count.
        const left = inFlight.get(photo)! - 1;
        if (left === 0) inFlight.delete(photo);
        else inFlight.set(photo, left);
      }
    });
    const server = await productService.getGroupProducts(G);
    const console_ = captureConsole();

    await backfillUnuploadedPhotos(G, server);
    // The addresses go as queued changes of the photos.
    await replayPendingOps(G);

    // Sent one after another, the photos would never bring this above 1.
    expect(most).toBe(4);
    expect(console_.texts()).toEqual(
      expect.arrayContaining([
        `[backfill] Found 5 un-uploaded photo(s) for group ${G}`,
        expect.stringMatching(
          new RegExp(`^\\[backfill\\] Failed ${first.code}/catalog: Error: Could not decode image`),
        ),
        `[backfill] Done — 4/5 photo(s) uploaded`,
      ]),
    );
    expect(console_.texts().filter((text) => text.startsWith('[backfill] Uploaded'))).toHaveLength(
      4,
    );
    // The two products that must be left out carry codes of their own, so their folders can be
    // told apart in the list of uploads.
    expect(
      uploadedFolders.every(
        (folder) => !folder.endsWith('/ZRV1001') && !folder.endsWith('/ZRV1002'),
      ),
    ).toBe(true);
    // The record still holds the device path, so the backfill neither uploaded this photo nor
    // changed the other member's product.
    expect((await ownerGetData('products/theirs'))!.data.photos.complete.url).toBe(theirPath);
    const cloudSecond = (await ownerGetData(`products/${second.id}`))!.data;
    expect(cloudSecond.photos.supplierBack.url).toMatch(/^http:\/\//);
    // Renditions of each photo: the thumbnail and the full size, as JPEG.
    expect(
      renditionCalls.filter((call) => call.source.endsWith(`${second.code}_supplierBack.jpg`)),
    ).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ width: 300, compress: 0.5, format: 'jpeg' }),
        expect.objectContaining({ width: 1200, compress: 0.75, format: 'jpeg' }),
      ]),
    );

    // The photo left out is listed again at the next first contact; once all are up, no more runs.
    const firstCatalog = first.photos.catalog!.id;
    // Written over the same path, so the product's reference stays valid and the file keeps its
    // standing as one this device staged; only its content becomes readable.
    await fs.writeFile(fileURLToPath(firstCatalog), 'jpeg catalog, readable now');
    // Subscribing starts a first contact, which runs the backfill by itself. Of the five photos
    // one is left, hence the 1/1 waited for next.
    const firstStream = productRepository.subscribe(G, () => {});
    await waitFor(
      () => console_.texts(),
      (texts) => texts.includes('[backfill] Done — 1/1 photo(s) uploaded'),
      'second backfill',
    );
    // The backfill's last log line comes before the whole sync has ended. Leaving the stream only
    // afterwards keeps the second subscription from meeting a run still in progress.
    await waitFor(
      () => getSyncStatus(G).running,
      (running) => !running,
      'first sync done',
    );
    firstStream();
    // One queued op makes the next first contact show in the log.
    await localStore.addPendingOp(op('restore', deleted.id));
    const secondStream = productRepository.subscribe(G, () => {});
    await waitFor(
      () => console_.texts(),
      (texts) => texts.includes(`[sync] Replaying 1 pending op(s) for group ${G}`),
      'third first contact',
    );
    // A backfill that does not happen leaves nothing to wait for, so the test allows half a second
    // in which an unwanted third run would show itself.
    await new Promise((resolve) => setTimeout(resolve, 500));
    secondStream();
    console_.restore();
    const found = console_.texts().filter((text) => text.startsWith('[backfill] Found'));
    // Exactly two searches found something: the direct call and the first subscription. The second
    // subscription did replay its op but listed no photo, as all addresses were in place.
    expect(found).toEqual([
      `[backfill] Found 5 un-uploaded photo(s) for group ${G}`,
      `[backfill] Found 1 un-uploaded photo(s) for group ${G}`,
    ]);
    expect(console_.texts()).toContain('[backfill] Done — 1/1 photo(s) uploaded');
  });
});
