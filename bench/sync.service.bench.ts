/**
 * Replay of queued ops and photo backfill against the local emulators (not a timed test: it
 * prints figures). The one-at-a-time replay takes about 1000 x 2 x 250 ms; BENCH_SERIAL_OPS=200
 * runs it on the queue's first 200 ops only (the figure compared is per op). Run:
 *   bash scripts/emulators.sh exec 'npx jest -c bench/service.jest.config.js --runInBand'
 *
 * The emulators run on this machine, so a round trip costs a few milliseconds; on a phone at a
 * fair it costs 100-1000 ms, which is what the 4 backfill workers overlap.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'perf_hooks';
import { collection, doc, getDocs, query, where, writeBatch } from 'firebase/firestore';

import { files } from '@/platform/files';
import { auth, db } from '@/services/cloud/firebase';
import { localStore } from '@/services/device/localStore';
import { productService } from '@/services/products/productService';
import { REPLAY_CHUNK_SIZE, replayPendingOps } from '@/services/outbox/opReplay';
import { recordStagedPhoto } from '@/services/photos/photoPipeline';
import { backfillUnuploadedPhotos, resetBackfillRegister } from '@/services/photos/photoSync';
import { PHOTO_KEYS, type PendingOp, type Product } from '@/types/records';
import { ownerMakeGroup, ownerSetDocument, resetEmulators, signUpOn } from '@/tests/emulator';
import { setRenditionSize } from '@/tests/mocks/imageManipulator';

const OPS = 1000;
const PHOTOS = 40;
let email = '';
let uid = '';

function fields(groupId: string, i: number) {
  return {
    code: `ZRV${String(i + 1).padStart(4, '0')}`,
    groupId,
    loadedBy: email,
    loadedTimestamp: new Date(),
    deviceInfo: 'Expo App',
    categories: ['Home & Kitchen'],
    description: `Stainless steel lunch box, model ${i}`,
    notes: 'Supplier offers custom logo printing from 1000 units.',
    priceRmb: 3.5 + (i % 40),
    qtyPerPackage: 48,
    cubicVolume: 0.085,
    moq: '500',
    composition: 'Stainless steel 304',
    dimensions: '20 x 14 x 6 cm',
    photos: {},
  };
}

async function writeProducts(groupId: string, count: number, from = 0): Promise<string[]> {
  const ids: string[] = [];
  for (let start = from; start < from + count; start += 400) {
    const batch = writeBatch(db);
    for (let i = start; i < Math.min(start + 400, from + count); i += 1) {
      const ref = doc(collection(db, 'products'));
      batch.set(ref, { ...fields(groupId, i), createdAt: new Date(), updatedAt: new Date() });
      ids.push(ref.id);
    }
    await batch.commit();
  }
  return ids;
}

beforeAll(async () => {
  // Renditions the size of real JPEGs: ~20 kB for the thumbnail, ~180 kB for the full image.
  setRenditionSize((width) => ((width ?? 0) <= 300 ? 20_000 : 180_000));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await resetEmulators();
  await AsyncStorage.clear();
  const me = await signUpOn({ auth });
  email = me.email;
  uid = me.uid;
  // The profile names the author of the products this user saves (the rules check it).
  await ownerSetDocument(`users/${me.uid}`, { email: me.email, name: 'Ana Buyer' });
  await ownerMakeGroup('benchBackfill', [me.uid]);
});

afterAll(() => jest.restoreAllMocks());

/** A queue as a day offline leaves it: new products, edits, deletions and restorations. */
async function dayOfflineQueue(groupId: string): Promise<PendingOp[]> {
  const existing = await writeProducts(groupId, OPS - 400, 400);
  const queue: PendingOp[] = [];
  for (let i = 0; i < OPS; i += 1) {
    const createdAt = Date.now();
    const base = { groupId, createdAt, baseRevision: 0 };
    if (i < 400) {
      const id = doc(collection(db, 'products')).id;
      const data = { ...fields(groupId, i), loadedTimestamp: new Date().toISOString() };
      queue.push({ ...base, id: `op_${createdAt}_c${i}`, type: 'create', productId: id, data });
    } else if (i < 800) {
      queue.push({
        ...base,
        id: `op_${createdAt}_u${i}`,
        type: 'update',
        productId: existing[i - 400],
        data: { notes: `edit ${i}` },
      });
    } else {
      const type = i < 900 ? 'delete' : 'restore';
      queue.push({
        ...base,
        id: `op_${createdAt}_d${i}`,
        type,
        productId: existing[i - 800],
        data: {},
      });
    }
  }
  return queue;
}

// A phone's round trip at a fair; each transaction makes two (its reads, then its commit).
const REPLAY_ROUND_TRIP_MS = 250;
const SERIAL_OPS = Number(process.env.BENCH_SERIAL_OPS ?? OPS);

it(`replays ${OPS} queued ops with a ${REPLAY_ROUND_TRIP_MS} ms round trip: batched against one at a time`, async () => {
  const roundTrips = { count: 0 };
  const roundTrip = async () => {
    roundTrips.count += 1;
    await new Promise((resolve) => setTimeout(resolve, REPLAY_ROUND_TRIP_MS));
  };
  const seconds: Record<string, number> = {};
  const modes = [
    { name: 'batched', chunkSize: REPLAY_CHUNK_SIZE, ops: OPS },
    { name: 'one at a time', chunkSize: 1, ops: SERIAL_OPS },
  ];
  for (const mode of modes) {
    const groupId = `benchReplay${mode.chunkSize}`;
    await ownerMakeGroup(groupId, [uid]);
    const queue = (await dayOfflineQueue(groupId)).slice(0, mode.ops);
    for (const op of queue) await localStore.addPendingOp(op);
    roundTrips.count = 0;

    const started = performance.now();
    const result = await replayPendingOps(groupId, { chunkSize: mode.chunkSize, roundTrip });
    seconds[mode.name] = (performance.now() - started) / 1000;

    const left = (await localStore.getPendingOps()).filter((op) => op.groupId === groupId).length;
    const cloud = (
      await getDocs(query(collection(db, 'products'), where('groupId', '==', groupId)))
    ).size;
    process.stdout.write(
      `[bench] replay ${mode.name} (${mode.chunkSize} op(s) per transaction): ${queue.length} ops` +
        ` in ${seconds[mode.name].toFixed(1)} s = ${(queue.length / seconds[mode.name]).toFixed(1)} ops/s,` +
        ` ${roundTrips.count} modelled round trips; sent ${result.sent.length}, failed` +
        ` ${result.failedForGood.length}, kept ${result.kept.length}, left queued ${left},` +
        ` products in the cloud ${cloud}\n`,
    );
    expect(left).toBe(0);
    seconds[mode.name] /= queue.length;
  }
  process.stdout.write(
    `[bench] replay: batched ${(seconds['one at a time'] / seconds.batched).toFixed(1)}x as fast as one at a time (per op)\n`,
  );
});

// Uploads to the emulator on this machine take a few ms; a phone's round trip at a fair takes
// hundreds. The second pass adds a modelled round trip to every upload request.
const ROUND_TRIPS_MS = [0, 250];

it(`backfills ${PHOTOS} photos with 4 workers and with 1`, async () => {
  const groupId = 'benchBackfill';
  const realUpload = files.uploadFile;
  let roundTripMs = 0;
  jest.spyOn(files, 'uploadFile').mockImplementation(async (uri, request) => {
    if (roundTripMs > 0) await new Promise((resolve) => setTimeout(resolve, roundTripMs));
    return realUpload(uri, request);
  });
  let run = 0;
  for (roundTripMs of ROUND_TRIPS_MS) {
    const timings: Record<number, number> = {};
    for (const workers of [1, 4]) {
      run += 1;
      // Fresh products and photo files for each run.
      const products: Product[] = [];
      for (let p = 0; p < PHOTOS / PHOTO_KEYS.length; p += 1) {
        const photos: Product['photos'] = {};
        for (const key of PHOTO_KEYS) {
          const uri = `${files.documentDirectory()}fpk_photos/bench_${run}_${p}_${key}.jpg`;
          await fs.mkdir(path.dirname(fileURLToPath(uri)), { recursive: true });
          await fs.writeFile(fileURLToPath(uri), `camera photo ${run} ${p} ${key}`);
          await recordStagedPhoto(uri);
          photos[key] = {
            id: uri,
            url: uri,
            thumbnailUrl: uri,
            fileName: key,
            uploadedAt: new Date(),
          };
        }
        products.push(
          await productService.createProduct({ ...fields(groupId, run * 100 + p), photos }),
        );
      }
      // The creations' own writes answered: the photos' products are in the cloud.
      for (
        let tries = 0;
        (await localStore.getPendingOps()).length > 0 && tries < 200;
        tries += 1
      ) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const mine = new Set(products.map((product) => product.id));
      const server = (await productService.getGroupProducts(groupId)).filter((product) =>
        mine.has(product.id),
      );
      await localStore.saveProducts(groupId, products);
      resetBackfillRegister();

      const started = performance.now();
      await backfillUnuploadedPhotos(groupId, server, workers);
      timings[workers] = (performance.now() - started) / 1000;

      const uploaded = (await productService.getGroupProducts(groupId))
        .filter((product) => mine.has(product.id))
        .flatMap((product) => Object.values(product.photos))
        .filter((photo) => photo?.url.startsWith('http')).length;
      process.stdout.write(
        `[bench] backfill, +${roundTripMs} ms per upload request: ${PHOTOS} photos, ${workers} worker(s):` +
          ` ${timings[workers].toFixed(2)} s (${(PHOTOS / timings[workers]).toFixed(1)} photos/s), uploaded ${uploaded}\n`,
      );
      expect(uploaded).toBe(PHOTOS);
    }
    process.stdout.write(
      `[bench] backfill, +${roundTripMs} ms: 4 workers ${(timings[1] / timings[4]).toFixed(2)}x as fast as 1\n`,
    );
  }
});
