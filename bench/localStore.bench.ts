/**
 * Cost of one product write against the bare cost of writing the same list once.
 * Run: npx jest -c bench/jest.config.js
 *
 * The device store here is AsyncStorage's in-memory jest mock, so "bare" is essentially
 * JSON.stringify; on a phone the store's own write of the same bytes comes on top of both columns.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { performance } from 'perf_hooks';

import { localStore, productsKey } from '@/services/localStore';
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

async function timePerCall(reps: number, call: (rep: number) => Promise<void>): Promise<number> {
  await call(-1); // warm-up
  const start = performance.now();
  for (let rep = 0; rep < reps; rep += 1) await call(rep);
  return (performance.now() - start) / reps;
}

const fmt = (ms: number) => `${ms.toFixed(2).padStart(8)} ms`;

it('times product writes against a bare write of the list', async () => {
  const lines = [
    'products |  list size | bare write |     upsert (ratio) |      patch (ratio)',
    '---------|------------|------------|--------------------|-------------------',
  ];
  for (const [size, reps] of [
    [100, 200],
    [1000, 40],
    [5000, 10],
  ] as const) {
    await AsyncStorage.clear();
    const products = Array.from({ length: size }, (_, i) => makeProduct(i));
    await localStore.saveProducts(GROUP, products);
    const key = productsKey(GROUP);
    const bytes = Buffer.byteLength((await AsyncStorage.getItem(key))!, 'utf8');
    const middle = products[Math.floor(size / 2)];

    const bare = await timePerCall(reps, async () => {
      await AsyncStorage.setItem(key, JSON.stringify(products));
    });
    const upsert = await timePerCall(reps, (rep) =>
      localStore.upsertProduct(GROUP, { ...middle, notes: `rewritten ${rep}` }),
    );
    const patch = await timePerCall(reps, (rep) =>
      localStore.patchProduct(GROUP, middle.id, { notes: `patched ${rep}` }),
    );

    expect((await localStore.getProducts(GROUP)).length).toBe(size);
    const mb = (bytes / 1024 / 1024).toFixed(2);
    lines.push(
      `${String(size).padStart(8)} | ${mb.padStart(7)} MB | ${fmt(bare)} | ${fmt(upsert)} (${(upsert / bare).toFixed(1)}x) | ${fmt(patch)} (${(patch / bare).toFixed(1)}x)`,
    );
  }
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
});
