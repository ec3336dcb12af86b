/**
 * The team soak, against the local emulators (not a timed test: it prints figures, and fails only
 * when a phone does not end with the whole list). 20 phones, each its own copy of the services
 * with its own Firebase client, signed-in user and device database, follow the group's list as the
 * packing list does; each saves 100 products offline through the product service, all reconnect
 * within the same second, send what they queued and pull each other's. Every phone must end with
 * all 2,000 on its device, none doubled or lost. Run:
 *   bash scripts/bench-team-soak.sh
 * SOAK_PHONES and SOAK_EACH change the team's size and each phone's products.
 */
import { performance } from 'perf_hooks';

import type { Product } from '@/types/records';
import { ownerMakeGroup, ownerSetDocument, resetEmulators, signUpOn } from '@/tests/emulator';
import { newProduct } from '@/tests/productTestKit';

const PHONES = Number(process.env.SOAK_PHONES ?? 20);
const EACH = Number(process.env.SOAK_EACH ?? 100);
const TOTAL = PHONES * EACH;
const G = 'soakGroup';
const CONVERGE_TIMEOUT_MS = 240000;

/* eslint-disable @typescript-eslint/no-require-imports -- isolateModules needs require */
function loadPhone(index: number) {
  // The device database is kept by name for the whole process (a restart finds it again): each
  // phone gets names of its own, so no two share a device.
  jest.doMock('expo-sqlite', () => {
    const real = jest.requireActual('expo-sqlite');
    return {
      ...real,
      openDatabaseAsync: (name: string) => real.openDatabaseAsync(`phone${index}-${name}`),
    };
  });
  let phone:
    | {
        auth: typeof import('@/services/cloud/firebase').auth;
        db: typeof import('@/services/cloud/firebase').db;
        firestore: typeof import('firebase/firestore');
        productService: typeof import('@/services/products/productService').productService;
        watchGroupProducts: typeof import('@/services/products/productService').watchGroupProducts;
        productRepository: typeof import('@/services/products/productRepository').productRepository;
        localStore: typeof import('@/services/device/localStore').localStore;
        syncNow: typeof import('@/services/outbox/syncScheduler').syncNow;
      }
    | undefined;
  jest.isolateModules(() => {
    phone = {
      auth: require('@/services/cloud/firebase').auth,
      db: require('@/services/cloud/firebase').db,
      firestore: require('firebase/firestore'),
      productService: require('@/services/products/productService').productService,
      watchGroupProducts: require('@/services/products/productService').watchGroupProducts,
      productRepository: require('@/services/products/productRepository').productRepository,
      localStore: require('@/services/device/localStore').localStore,
      syncNow: require('@/services/outbox/syncScheduler').syncNow,
    };
  });
  return phone!;
}
/* eslint-enable @typescript-eslint/no-require-imports */

const stops: (() => void)[] = [];
afterAll(() => stops.splice(0).forEach((stop) => stop()));

it(`${PHONES} phones each save ${EACH} products offline and all end with ${TOTAL}`, async () => {
  await resetEmulators();
  const phones = Array.from({ length: PHONES }, (_, i) => loadPhone(i));
  const users: { uid: string; email: string }[] = [];
  for (const phone of phones) users.push(await signUpOn({ auth: phone.auth }));
  await ownerMakeGroup(
    G,
    users.map((u) => u.uid),
  );
  for (const [i, u] of users.entries()) {
    await ownerSetDocument(`users/${u.uid}`, {
      email: u.email,
      name: `Buyer ${i + 1}`,
      groupId: G,
    });
  }

  // Each phone follows the list as the packing list does, and counts the teammates' products its
  // cloud listener brings (a product brought twice counts twice).
  const received = phones.map(() => 0);
  const teammates = phones.map(() => new Set<string>());
  for (const [i, phone] of phones.entries()) {
    // A first read opens the connection as the app's first screen does (see freshGroup).
    const { collection, getDocs, query, where } = phone.firestore;
    await getDocs(query(collection(phone.db, 'products'), where('groupId', '==', G)));
    stops.push(phone.productRepository.subscribe(G, () => {}));
    stops.push(
      phone.watchGroupProducts(G, async (batch) => {
        if (batch.fromCache) return true;
        for (const product of batch.records) {
          if (product.loadedBy === users[i].email) continue;
          received[i] += 1;
          teammates[i].add(product.id);
        }
        return true;
      }),
    );
  }

  await Promise.all(phones.map((phone) => phone.firestore.disableNetwork(phone.db)));
  for (const [i, phone] of phones.entries()) {
    for (let k = 0; k < EACH; k += 1) {
      await phone.productService.createProduct(
        newProduct(G, users[i].email, { description: `Phone ${i + 1} product ${k + 1}` }),
      );
    }
  }
  for (const phone of phones) expect((await phone.localStore.getPendingOps()).length).toBe(EACH);

  // All reconnect in the same second; each sends its queue.
  const reconnectAt = performance.now();
  await Promise.all(phones.map((phone) => phone.firestore.enableNetwork(phone.db)));
  const replays = await Promise.all(
    phones.map(async (phone) => {
      const startedAt = performance.now();
      await phone.syncNow(G);
      return performance.now() - startedAt;
    }),
  );

  // Converged: every phone holds every product once on its device and has nothing queued.
  const convergedAt = phones.map(() => 0);
  const deadline = reconnectAt + CONVERGE_TIMEOUT_MS;
  let last: { held: Product[]; queued: number }[] = [];
  for (;;) {
    last = await Promise.all(
      phones.map(async (phone) => ({
        held: await phone.localStore.getProducts(G),
        queued: (await phone.localStore.getPendingOps()).length,
      })),
    );
    const now = performance.now();
    last.forEach(({ held, queued }, i) => {
      if (!convergedAt[i] && held.length === TOTAL && queued === 0) convergedAt[i] = now;
    });
    if (convergedAt.every(Boolean) || now > deadline) break;
    await new Promise((r) => setTimeout(r, 250));
  }

  const descriptions = (held: Product[]) => new Set(held.map((p) => p.description));
  const lines = phones.map((_, i) => {
    const { held, queued } = last[i];
    const distinct = descriptions(held).size;
    const at = convergedAt[i] ? `${((convergedAt[i] - reconnectAt) / 1000).toFixed(2)} s` : 'never';
    return `phone ${String(i + 1).padStart(2)}: holds ${held.length} (${distinct} distinct), queued ${queued}, replay ${(replays[i] / 1000).toFixed(2)} s, received ${received[i]} teammates' documents (${teammates[i].size} distinct), converged ${at}`;
  });
  const all = Math.max(...convergedAt) - reconnectAt;
  console.log(
    [
      `[soak] ${PHONES} phones x ${EACH} products`,
      ...lines,
      `[soak] all converged ${convergedAt.every(Boolean) ? `${(all / 1000).toFixed(2)} s after the reconnect` : 'NEVER (timed out)'}`,
      `[soak] longest replay ${(Math.max(...replays) / 1000).toFixed(2)} s; documents received per phone: min ${Math.min(...received)}, max ${Math.max(...received)} (each needs ${TOTAL - EACH})`,
    ].join('\n'),
  );

  for (const { held, queued } of last) {
    expect(queued).toBe(0);
    expect(held.length).toBe(TOTAL);
    expect(descriptions(held).size).toBe(TOTAL);
  }
});
