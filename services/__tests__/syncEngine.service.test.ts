/*
 * Runs the sync steps against local emulators: ops and photo uploads are queued in localStore, a
 * step runs, and the checks read both the remaining queue and the cloud documents. Queued ops are
 * replayed, queued uploads are retried, and the backfill uploads photos that products still hold
 * as device paths. The last test also reaches these steps through productRepository.subscribe.
 * Each test gets its own group in G, which the builders read when called, so they belong inside a
 * test. Many checks rest on console lines, so the wording of the logs is held fixed here.
 */
import { promises as fs } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { disableNetwork, enableNetwork, waitForPendingWrites } from 'firebase/firestore';

import { db } from '@/services/firebase';
import { localStore } from '@/services/localStore';
import { isPassingFailure } from '@/services/opReplay';
import { productRepository } from '@/services/productRepository';
import { productService } from '@/services/productService';
import { storageService } from '@/services/storageService';
import {
  backfillUnuploadedPhotos,
  retryPendingPhotoUploads,
  runFirstContactSteps,
} from '@/services/syncEngine';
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
} from './productTestKit';

let G = '';
let groupCount = 0;
let me: { uid: string; email: string };
/**
 * Makes ids differ even when two entries are built in the same millisecond: Date.now() repeats
 * then, the t1, t2 ending does not. op() and upload() share it.
 */
let opCount = 0;

/**
 * Only builds the entry; the test queues it, which lets one test hold an op back until the replay
 * is running.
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

// Only a test that took the network away gives it back: enableNetwork while the write stream is
// still opening makes the SDK send its handshake twice on one stream, and the second answer stops
// the client for every later test of this file.
let networkDisabled = false;

/**
 * The flag is set before the await, so afterEach brings the network back even when disableNetwork
 * rejects.
 */
async function goOffline() {
  networkDisabled = true;
  await disableNetwork(db);
}

async function goOnline() {
  networkDisabled = false;
  await enableNetwork(db);
}

// The order matters: waitForPendingWrites settles only once the backend has answered the
// outstanding writes, so without the network it would hang. Waiting also keeps a late write of
// this test from landing during the next one.
afterEach(async () => {
  if (networkDisabled) await goOnline();
  await waitForPendingWrites(db);
  jest.restoreAllMocks();
});

describe('replay of queued ops', () => {
  it('creates a missing product once and never replaces one that exists', async () => {
    const old = new Date('2026-03-01T08:00:00.000Z');
    await ownerSetDocument('products/existing', {
      ...newProduct(G, me.email, { description: 'Edited by Bo' }),
      createdAt: old,
      updatedAt: old,
    });
    // Queued as ISO text; the replay has to turn it into a date, as the check on
    // fresh.loadedTimestamp shows.
    const loaded = '2026-03-02T09:30:00.000Z';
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

    await runFirstContactSteps(G, []);

    const existing = (await ownerGetData('products/existing'))!.data;
    expect(existing.description).toBe('Edited by Bo');
    expect(existing.createdAt).toEqual(old);
    const fresh = (await ownerGetData('products/fresh'))!.data;
    expect(fresh.description).toBe('Fresh');
    expect(fresh.loadedTimestamp).toEqual(new Date(loaded));
    expect(fresh.createdAt).toBeInstanceOf(Date);
    expect(await localStore.getPendingOps()).toEqual([]);
  });

  it('drops an update of a missing product with its warning and keeps ops queued after the replay began', async () => {
    await ownerSetDocument('products/existing', { ...newProduct(G, me.email) });
    const missing = op('update', 'missing', { notes: 'lost cause' });
    await localStore.addPendingOp(missing);
    await localStore.addPendingOp(op('update', 'existing', { notes: 'sent' }));
    const late = op('delete', 'existing');
    const warnings: unknown[][] = [];
    jest.spyOn(console, 'warn').mockImplementation((...args) => {
      warnings.push(args);
    });
    jest.spyOn(console, 'log').mockImplementation((text: unknown) => {
      // The replay has read the queue: this op comes after it began.
      if (String(text).startsWith('[sync] Replaying')) void localStore.addPendingOp(late);
    });

    await runFirstContactSteps(G, []);

    const warning = warnings.find(
      (args) => args[0] === `[sync] Failed to replay op ${missing.id}:`,
    );
    // Firestore answers an update of a document that does not exist with not-found. Waiting cannot
    // cure that, so the op is dropped.
    expect((warning?.[1] as { code?: string })?.code).toBe('not-found');
    expect((await ownerGetData('products/existing'))!.data.notes).toBe('sent');
    // The replay must take out just the ops it handled. Clearing the whole queue, or writing back
    // what is left of the list read at the start, would lose the late delete.
    expect(await localStore.getPendingOps()).toEqual([late]);
  });

  it('keeps an op whose write fails for a passing reason, and the later ops of its product', async () => {
    await ownerSetDocument('products/existing', { ...newProduct(G, me.email) });
    // The update and the delete belong to one product. If the delete went ahead while the update
    // stayed behind, the update would later land on a product already deleted.
    const queued = [
      op('update', 'existing', { notes: 'while offline' }),
      op('delete', 'existing'),
      op('restore', 'other'),
    ];
    for (const entry of queued) await localStore.addPendingOp(entry);
    const console_ = captureConsole();
    await goOffline();

    // An offline Firestore write neither succeeds nor fails, its promise just stays open. The 300
    // ms limit turns that into a deadline-exceeded failure, which counts as passing.
    await runFirstContactSteps(G, [], { writeTimeoutMs: 300 });

    expect(await localStore.getPendingOps()).toEqual(queued);
    const failure = console_.lines.find((line) =>
      line.text.startsWith('[sync] Failed to replay op'),
    );
    expect((failure?.args[1] as { code?: string }).code).toBe('deadline-exceeded');

    await goOnline();
    await runFirstContactSteps(G, []);
    console_.restore();
    expect((await ownerGetData('products/existing'))!.data).toMatchObject({
      notes: 'while offline',
      deleted: true,
    });
    // "other" has no document: its restore failed for good and left the queue.
    expect(await localStore.getPendingOps()).toEqual([]);
  });

  it('tells passing failures from refusals', () => {
    // Each row pairs an error with whether a later try could succeed. The two TypeErrors carry no
    // code and still count as passing, while an Error about invalid data or no error value at all
    // counts as final, so such an op does not stay queued.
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

  it('uploads what it can, drops what it never can, and keeps what failed', async () => {
    const path = await writeDevicePhoto('photo_ok.jpg');
    const product = await productService.createProduct(
      newProduct(G, me.email, { photos: { complete: localPhoto(path, 'complete') } }),
    );
    // The retry drops an upload whose product has no cloud document, as neverCreated shows, so the
    // test waits for the cloud copy first.
    await waitFor(() => ownerGetData(`products/${product.id}`), Boolean, 'cloud copy');
    const broken = await writeDevicePhoto('photo_broken.jpg', 'BROKEN bytes');
    // Each entry ends its own way: ok is uploaded, gone points at a file that does not exist,
    // gallery holds a content URI, neverCreated names a product without a cloud document, and
    // broken has bytes that cannot be decoded. All but broken leave the queue.
    const entries = {
      ok: upload(product.id, path),
      gone: upload(product.id, `${path}.deleted`, 'catalog'),
      gallery: upload(product.id, 'content://media/external/images/17', 'supplierBack'),
      neverCreated: upload('neverInTheCloud', path),
      broken: upload(product.id, broken, 'supplierFront'),
    };
    for (const entry of Object.values(entries)) await localStore.addPendingPhotoUpload(entry);
    // Belongs to another group, so a retry for G must neither send, drop nor count it: six entries
    // are queued, the log says 5.
    const elsewhere = { ...upload(product.id, path), groupId: 'anotherGroup', productId: 'x' };
    await localStore.addPendingPhotoUpload(elsewhere);
    const console_ = captureConsole();

    await retryPendingPhotoUploads(G);
    console_.restore();

    expect(await localStore.getPendingPhotoUploads()).toEqual([entries.broken, elsewhere]);
    expect(console_.texts()).toEqual(
      expect.arrayContaining([
        `[sync] Retrying 5 pending photo upload(s) for group ${G}`,
        `[sync] Pending upload ${entries.gone.id}: local file missing, dropping`,
        expect.stringMatching(
          new RegExp(
            `^\\[sync\\] Failed to retry photo upload ${entries.broken.id}: Error: Could not decode image`,
          ),
        ),
      ]),
    );
    const cloud = (await ownerGetData(`products/${product.id}`))!.data;
    expect(cloud.photos.complete).toMatchObject({ id: path, fileName: 'complete' });
    expect(cloud.photos.complete.url).toMatch(/^http:\/\/127\.0\.0\.1:9199\/.*complete_\d+\.jpg/);
    const device = (await localStore.getProducts(G)).find((entry) => entry.id === product.id)!;
    expect(device.photos.complete?.url).toBe(cloud.photos.complete.url);
    expect(device.photos.complete?.thumbnailUrl).toBe(cloud.photos.complete.thumbnailUrl);
    // Retrying must not bring a product into being: a merging write would leave a document holding
    // nothing but a photo.
    expect(await ownerGetData('products/neverInTheCloud')).toBeNull();
  });

  it('logs nothing when the group has nothing queued', async () => {
    const console_ = captureConsole();
    await runFirstContactSteps(G, []);
    await retryPendingPhotoUploads(G);
    console_.restore();
    expect(console_.texts().filter((text) => text.startsWith('[sync]'))).toEqual([]);
  });
});

describe('backfill', () => {
  // Gives a product under the current user's e-mail with one device photo for each key, once the
  // cloud holds it. The file name carries product code and key, by which the test later finds the
  // rendition calls of a single photo.
  async function myProductWithPhotos(keys: PhotoKey[], content?: (key: PhotoKey) => string) {
    const photos: Product['photos'] = {};
    const created = newProduct(G, me.email);
    for (const key of keys) {
      const path = await writeDevicePhoto(`photo_${created.code}_${key}.jpg`, content?.(key));
      photos[key] = localPhoto(path, key);
    }
    const product = await productService.createProduct({ ...created, photos });
    await waitFor(() => ownerGetData(`products/${product.id}`), Boolean, 'cloud copy');
    return product;
  }

  it('uploads the user’s own device photos 4 at a time, counts a failure, and runs again later', async () => {
    // The expected counts start here: three photos on first and two on second make 5, and the
    // unreadable catalog photo leaves 4 uploaded. The deleted product, the one with web URLs and
    // the other member's product must add nothing.
    const first = await myProductWithPhotos(['complete', 'supplierFront', 'catalog'], (key) =>
      key === 'catalog' ? 'BROKEN' : `jpeg ${key}`,
    );
    const second = await myProductWithPhotos(['complete', 'supplierBack']);
    const deleted = await myProductWithPhotos(['complete']);
    await productService.deleteProduct(deleted.id, G);
    const uploadedBefore = await myProductWithPhotos([]);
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
    await other.close();
    // The file is really there, so a check for its existence would let it through; the owner's
    // e-mail has to keep it out.
    const theirPath = await writeDevicePhoto('photo_theirs.jpg');
    await ownerSetDocument('products/theirs', {
      ...newProduct(G, bo.email, {
        code: 'ZRV1001',
        photos: { complete: localPhoto(theirPath, 'complete') },
      }),
    });

    // Open uploads by photo. Full size and thumbnail share a key, since the thumb_ prefix is cut
    // off: with both open the value is 2 but the map grows by just 1. So most counts photos in
    // parallel, not files.
    const inFlight = new Map<string, number>();
    let most = 0;
    // Taken before the spy is set, or the mock would call itself. It is called without its object,
    // so this works only while uploadPhoto does not use "this".
    const realUpload = storageService.uploadPhoto;
    const uploadedFolders: string[] = [];
    jest.spyOn(storageService, 'uploadPhoto').mockImplementation(async (file, folder, name) => {
      const photo = `${folder}/${name.replace(/^thumb_/, '')}`;
      inFlight.set(photo, (inFlight.get(photo) ?? 0) + 1);
      most = Math.max(most, inFlight.size);
      uploadedFolders.push(folder);
      try {
        // Holds each upload open for 150 ms so that parallel ones overlap; quick uploads might
        // otherwise finish before the next begins, and most would stay too low.
        await new Promise((resolve) => setTimeout(resolve, 150));
        return await realUpload(file, folder, name);
      } finally {
        // Runs after a failed upload too. The key is removed at zero, because the map's size is
        // what gets measured.
        const left = inFlight.get(photo)! - 1;
        if (left === 0) inFlight.delete(photo);
        else inFlight.set(photo, left);
      }
    });
    const server = await productService.getGroupProducts(G);
    const console_ = captureConsole();

    await backfillUnuploadedPhotos(G, server);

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
    expect(uploadedFolders.every((folder) => !folder.endsWith('/ZRV1001'))).toBe(true);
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
    // The photo's id is its file URL, so new contents at the same place make the same photo
    // readable without touching the product.
    await fs.writeFile(fileURLToPath(firstCatalog), 'jpeg catalog, readable now');
    // Subscribing triggers the first contact, and the returned function ends the subscription. It
    // is called before the next subscribe, so that one counts as a new contact.
    const firstStream = productRepository.subscribe(G, () => {});
    await waitFor(
      () => console_.texts(),
      (texts) => texts.includes('[backfill] Done — 1/1 photo(s) uploaded'),
      'second backfill',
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
    // The replay line alone does not prove that no backfill follows, so an unwanted one gets half
    // a second to show in the log.
    await new Promise((resolve) => setTimeout(resolve, 500));
    secondStream();
    console_.restore();
    const found = console_.texts().filter((text) => text.startsWith('[backfill] Found'));
    expect(found).toEqual([
      `[backfill] Found 5 un-uploaded photo(s) for group ${G}`,
      `[backfill] Found 1 un-uploaded photo(s) for group ${G}`,
    ]);
    expect(console_.texts()).toContain('[backfill] Done — 1/1 photo(s) uploaded');
  });
});
