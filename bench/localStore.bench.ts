/**
 * Cost of one product write and one patch as the group grows, on the phone's device database: the
 * native twin's own SQL, run by SQLite (sql.js, WebAssembly) in Node. Also the cold read of a
 * 5,000-product group and the bytes the database takes per product.
 * Run: npx jest -c bench/jest.config.js bench/localStore.bench.ts
 *
 * sql.js keeps the file in memory, so these figures leave out the phone's flash writes (one
 * journal commit per write, the same at every size); what grows with the group shows here.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the cold read loads the store anew */
import { performance } from 'perf_hooks';

import { DEVICE_DB_NAME, localStore } from '@/services/device/localStore';
import { rawDeviceDb } from '@/tests/deviceDbKit';
import { calculateCosts } from '@/utils/costModel';
import { DEFAULT_SETTINGS, PHOTO_KEYS, type Product, type ProductPhoto } from '@/types/records';

const GROUP = 'Xq3fK9vLm2PzR7tB1cWd';

function photoUrl(code: string, key: string, size: string): string {
  const token = '3f9c2a1e-7b4d-4e8f-a6c5-0d2b9e8f7a61';
  return (
    'https://storage.example-cloud.test/v0/b/fairpack-prod.appspot.com/o/groups%2F' +
    `${GROUP}%2Fproducts%2F${code}%2F${key}_${size}_1766476800000.jpg?alt=media&token=${token}`
  );
}

function makeProduct(i: number): Product {
  const code = `ZRV${String(i + 1).padStart(4, '0')}`;
  const photos: Partial<Record<(typeof PHOTO_KEYS)[number], ProductPhoto>> = {};
  for (const key of PHOTO_KEYS) {
    photos[key] = {
      id: `file:///data/user/0/com.fairpack.app/files/fpk_photos/${code}_${key}_1766476800000.jpg`,
      url: photoUrl(code, key, 'full'),
      thumbnailUrl: photoUrl(code, key, 'thumb'),
      fileName: key,
      uploadedAt: new Date(1766476800000 + i * 1000),
    };
  }
  const priceRmb = 3.5 + (i % 40);
  return {
    id: `p${String(i).padStart(19, '0')}`,
    code,
    groupId: GROUP,
    loadedBy: 'ana.buyer@example.com',
    loadedByName: 'Ana Buyer',
    loadedTimestamp: new Date(1766476800000 + i * 60000),
    deviceInfo: 'Expo App',
    categories: ['Home & Kitchen'],
    description: `Stainless steel lunch box, 3 compartments, model ${i}`,
    notes: 'Supplier offers custom logo printing from 1000 units; samples ready in 7 days.',
    priceRmb,
    qtyPerPackage: 48,
    cubicVolume: 0.086,
    moq: '500 pcs',
    composition: '304 stainless steel, PP lid, silicone seal',
    dimensions: '21 x 15 x 6.5 cm',
    photos,
    calculatedCosts: calculateCosts(
      { rmbCost: priceRmb, cubicVolume: 0.086, qtyPerPackage: 48 },
      DEFAULT_SETTINGS,
    ),
    createdAt: new Date(1766476800000 + i * 60000),
    updatedAt: new Date(1766476800000 + i * 60000),
  };
}

/** Median of the per-call times: one slow call (a garbage collection) does not move it. */
async function medianMs(reps: number, call: (rep: number) => Promise<void>): Promise<number> {
  await call(-1); // warm-up
  const times: number[] = [];
  for (let rep = 0; rep < reps; rep += 1) {
    const start = performance.now();
    await call(rep);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Bytes of the pages in use (pages freed by removals stay in the file for reuse). */
async function bytesOnDisk(): Promise<number> {
  const db = await rawDeviceDb(DEVICE_DB_NAME);
  const [pages, free, pageSize] = ['page_count', 'freelist_count', 'page_size'].map((pragma) =>
    Number(db.exec(`PRAGMA ${pragma}`)[0].values[0][0]),
  );
  return (pages - free) * pageSize;
}

const fmt = (ms: number) => `${ms.toFixed(3).padStart(8)} ms`;

it('times one product write and one patch as the group grows', async () => {
  const lines = [
    'products | new product write (x at 100) |      patch (x at 100) | bytes/product',
    '---------|------------------------------|-----------------------|--------------',
  ];
  let base: { write: number; patch: number } | null = null;
  let stored = 0;
  const reps = 200;
  // Warm the engine up first, so that the first size is not timed on code not yet compiled.
  for (let rep = 0; rep < 2000; rep += 1) {
    await localStore.upsertProduct('warm-up', { ...makeProduct(rep), id: `w${rep % 50}` });
    await localStore.patchProduct('warm-up', `w${rep % 50}`, { notes: `${rep}` });
  }
  await localStore.saveProducts('warm-up', []);
  for (const size of [100, 1000, 5000, 20000]) {
    // Grow the group to `size` (the writes timed below are removed again after each size).
    const more = Array.from({ length: size - stored }, (_, i) => makeProduct(stored + i));
    await localStore.updateProducts(GROUP, (current) => [...current, ...more]);
    stored = size;
    expect((await localStore.getProducts(GROUP)).length).toBe(size);
    const middle = makeProduct(Math.floor(size / 2));

    const write = await medianMs(reps, (rep) =>
      localStore.upsertProduct(GROUP, { ...makeProduct(1_000_000 + rep), id: `new${rep}` }),
    );
    const patch = await medianMs(reps, (rep) =>
      localStore.patchProduct(GROUP, middle.id, { notes: `patched ${rep}` }),
    );
    const bytes = await bytesOnDisk();
    const products = size + reps + 1;
    await localStore.updateProducts(GROUP, (current) =>
      current.filter((product) => !product.id.startsWith('new')),
    );

    base ??= { write, patch };
    lines.push(
      `${String(size).padStart(8)} | ${fmt(write)} (${(write / base.write).toFixed(2)}x)       | ` +
        `${fmt(patch)} (${(patch / base.patch).toFixed(2)}x) | ${Math.round(bytes / products)}`,
    );
  }

  // A cloud result of the 5,000-product group with one product changed: one transaction that
  // reads the group, compares every product and writes the one that changed.
  await localStore.updateProducts(GROUP, (current) => current.slice(0, 5000));
  const snapshot = (await localStore.getProducts(GROUP)).map((product) => ({ ...product }));
  const merge = await medianMs(9, async (rep) => {
    snapshot[7] = { ...snapshot[7], notes: `from the cloud ${rep}` };
    await localStore.updateProducts(GROUP, () => snapshot);
  });
  lines.push('', `cloud result of 5,000 products, one changed: ${fmt(merge)}`);

  // Cold read of a 5,000-product group: a fresh start of the store (open, the check for the
  // earlier layout's keys, the read and the parse of every record).
  const cold: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    jest.resetModules();
    const fresh = require('@/services/device/localStore').localStore as typeof localStore;
    const start = performance.now();
    const products = await fresh.getProducts(GROUP);
    cold.push(performance.now() - start);
    expect(products).toHaveLength(5000);
  }
  cold.sort((a, b) => a - b);
  lines.push(`cold read of 5,000 products: ${fmt(cold[2])} (median of 5 fresh starts)`);
  lines.push(`bytes on disk at 5,000 products: ${(await bytesOnDisk()).toLocaleString('en')}`);
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
});
