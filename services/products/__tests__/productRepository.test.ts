// The repository against the real device store (on the AsyncStorage stand-in) and a cloud
// listener driven by the test; the cloud itself is covered by the service tests.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { localStore } from '@/services/device/localStore';
import {
  createProductRepository,
  productRepository,
  sameProduct,
  type RepositoryDeps,
} from '@/services/products/productRepository';
import { watchGroupProducts } from '@/services/products/productService';
import { runFirstContactSteps } from '@/services/outbox/syncScheduler';
import { useGroupProducts } from '@/hooks/useGroupProducts';
import * as deviceEvents from '@/services/device/deviceEvents';
import type { Product } from '@/types/records';
import type { PulledBatch } from '@/types/pull';

jest.mock('@/services/products/productService', () => ({
  watchGroupProducts: jest.fn(() => () => {}),
  productService: { getGroupProducts: jest.fn() },
}));
// The app's list also follows the group's removals; unit tests reach no cloud.
jest.mock('@/services/cloud/removals', () => ({
  followGroupRemovals: jest.fn(() => () => {}),
}));
// Replaced by a spy so that no real replay starts here; the hook test also uses it to show that no
// first contact took place.
jest.mock('@/services/outbox/syncScheduler', () => ({
  runFirstContactSteps: jest.fn(async () => {}),
}));

/**
 * Two calls with the same arguments give equal records, which lets a test send an unchanged cloud
 * copy simply by calling it again. The dates are fixed and shared, so a test that checks the order
 * by age passes its own createdAt.
 */
function product(id: string, fields: Partial<Product> = {}): Product {
  return {
    id,
    code: `ZRV-${id}`,
    groupId: 'g1',
    loadedBy: 'ana@fair.cn',
    description: `Product ${id}`,
    notes: '',
    categories: ['Toys'],
    priceRmb: 10,
    qtyPerPackage: 50,
    cubicVolume: 0.1,
    photos: {},
    createdAt: new Date('2025-04-15T10:00:00Z'),
    updatedAt: new Date('2025-04-15T10:00:00Z'),
    loadedTimestamp: new Date('2025-04-15T10:00:00Z'),
    ...fields,
  } as Product;
}

/** A cloud follower per group that the test feeds; counts what was opened and closed. */
function fakeCloud() {
  // Holds one callback per group. A second listen on the same group would replace the first here,
  // and stats.opened is what would give it away.
  const open = new Map<string, (batch: PulledBatch<Product>) => Promise<boolean>>();
  const stats = { opened: 0, closed: 0 };
  const listen: RepositoryDeps['listen'] = (groupId, onBatch) => {
    stats.opened += 1;
    open.set(groupId, onBatch);
    // After closing, the callback is gone, so emit for that group gives undefined instead of
    // reaching a follower that has left.
    return () => {
      stats.closed += 1;
      open.delete(groupId);
    };
  };
  /** Hands a batch over as a pull does; by default the first of a pull, from the server. */
  const emit = (
    groupId: string,
    records: Product[],
    { fromCache = false, first = true }: { fromCache?: boolean; first?: boolean } = {},
  ) => open.get(groupId)?.({ records, first, fromCache });
  return { listen, emit, stats, isOpen: (groupId: string) => open.has(groupId) };
}

/**
 * Only the cloud side is faked. Store and device events are the real ones, so a write made by the
 * repository or directly by a test comes back to the followers the way it does in the app.
 */
function makeRepository(cloud = fakeCloud()) {
  const beforePull = jest.fn(async (_groupId: string, _products: Product[]) => {});
  const fetchAll = jest.fn(async (_groupId: string): Promise<Product[]> => []);
  const repository = createProductRepository({
    store: localStore,
    listen: cloud.listen,
    fetchAll,
    beforePull,
    onDeviceChange: deviceEvents.onProductsChanged,
  });
  return { repository, cloud, beforePull, fetchAll };
}

/** Follows a group and records every list it is shown. */
function follow(repository: ReturnType<typeof createProductRepository>, groupId: string) {
  const seen: string[][] = [];
  // The callback is used only as a signal; the list itself is read from the snapshot at that
  // moment.
  const leave = repository.subscribe(groupId, () =>
    seen.push(repository.getSnapshot(groupId).products.map((p) => p.id)),
  );
  return { seen, leave, now: () => repository.getSnapshot(groupId) };
}

/**
 * Gives pending promises and storage calls 20 ms to finish. It is meant for checks that something
 * did not happen, where waitFor would pass at once and prove nothing.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clears the recorded calls but leaves the implementations, so the mocked listeners still return
  // their unsubscribe functions in the next test.
  jest.clearAllMocks();
});

describe('one live list per group', () => {
  it('opens one cloud listener for two followers and closes it when the last one leaves', async () => {
    const { repository, cloud, beforePull } = makeRepository();
    const dashboard = follow(repository, 'g1');
    const packingList = follow(repository, 'g1');
    const otherGroup = follow(repository, 'g2');
    // Three followers but two groups: g1 is opened once for both of its screens and g2 once, which
    // makes 2.
    expect(cloud.stats.opened).toBe(2);
    expect(repository.followers('g1')).toBe(2);

    cloud.emit('g1', [product('a')]);
    await waitFor(() => expect(dashboard.now().products.map((p) => p.id)).toEqual(['a']));
    // Compares identity, not content: both followers must be handed the very same snapshot object.
    expect(packingList.now()).toBe(dashboard.now());
    // One pull for the group, however many screens show it; its later pages go straight on.
    cloud.emit('g1', [product('b')], { first: false });
    await waitFor(() => expect(packingList.now().products).toHaveLength(2));
    expect(beforePull).toHaveBeenCalledTimes(1);

    dashboard.leave();
    // Leaving twice must count once. If the second call were counted too, g1 would drop from two
    // followers to none and close while the packing list still shows it.
    dashboard.leave();
    expect(cloud.isOpen('g1')).toBe(true);
    packingList.leave();
    expect(cloud.isOpen('g1')).toBe(false);
    expect(cloud.isOpen('g2')).toBe(true);
    otherGroup.leave();
    expect(cloud.stats).toEqual({ opened: 2, closed: 2 });

    // A new follower opens a new follower of the cloud, whose pull meets the server anew.
    const again = follow(repository, 'g1');
    cloud.emit('g1', [product('a'), product('b')]);
    await waitFor(() => expect(beforePull).toHaveBeenCalledTimes(2));
    again.leave();
  });

  it('shows the device list first, and starts the sync only before a pull from the server', async () => {
    // Saved with the older product first, so the expected order new, old can only come from
    // sorting by createdAt.
    await localStore.saveProducts('g1', [
      product('old', { createdAt: new Date('2025-01-01T00:00:00Z') }),
      product('new', { createdAt: new Date('2025-05-01T00:00:00Z') }),
    ]);
    const { repository, cloud, beforePull } = makeRepository();
    const list = follow(repository, 'g1');
    // True right after subscribing, because reading the device is asynchronous and the first
    // snapshot is taken before it has answered.
    expect(list.now().loading).toBe(true);
    await waitFor(() => expect(list.now().loading).toBe(false));
    expect(list.now().products.map((p) => p.id)).toEqual(['new', 'old']);

    // This batch is the first of its pull and still must not start the sync, because it comes from
    // the cache. The same product sent from the server just below does start it.
    cloud.emit('g1', [product('old')], { fromCache: true });
    await settle();
    expect(beforePull).not.toHaveBeenCalled();
    cloud.emit('g1', [product('old')]);
    await waitFor(() => expect(beforePull).toHaveBeenCalledWith('g1', [product('old')]));
    list.leave();
  });

  it('is loading until the cloud answers when the device holds nothing', async () => {
    const { repository, cloud } = makeRepository();
    const list = follow(repository, 'g1');
    await settle();
    // The device read has ended by now and found nothing. An empty device list is not taken as the
    // answer, or a new phone would show "no products" before the cloud was asked.
    expect(list.now()).toEqual({ products: [], loading: true, progress: null });
    // An empty batch from the server is an answer as well, and it is what ends the loading state.
    cloud.emit('g1', []);
    await waitFor(() =>
      expect(list.now()).toEqual({ products: [], loading: false, progress: null }),
    );
    list.leave();
  });
});

describe('cloud results on the device', () => {
  it('writes only the products that differ from their device copies, in one step', async () => {
    // One product for each case: equal to its cloud copy, different from it, and unknown to the
    // cloud.
    const stored = [product('same'), product('stale', { notes: 'old note' }), product('mine')];
    await localStore.saveProducts('g1', stored);
    // The spies call through, so the store really writes while the calls are counted.
    const puts = jest.spyOn(localStore, 'putProducts');
    const updates = jest.spyOn(localStore, 'updateProducts');
    const { repository, cloud } = makeRepository();
    const list = follow(repository, 'g1');
    await waitFor(() => expect(list.now().products).toHaveLength(3));

    const fresh = product('stale', { notes: 'new note' });
    const other = product('fromBo', {
      loadedBy: 'bo@fair.cn',
      createdAt: new Date('2025-06-01T00:00:00Z'),
    });
    // Awaiting emit waits for the repository's own promise, which settles once the batch has been
    // handled.
    await cloud.emit('g1', [product('same'), fresh, other]);
    await waitFor(() => expect(list.now().products).toHaveLength(4));
    // The whole group is neither read nor written again for a page: only the two that differ.
    expect(updates).not.toHaveBeenCalled();
    expect(puts).toHaveBeenCalledTimes(1);
    // The second argument of putProducts is the list to write. Three products came in, and "same"
    // is missing here because its device copy was already equal.
    expect(puts.mock.calls[0][1].map((p) => p.id)).toEqual(['stale', 'fromBo']);
    // A product the cloud does not have stays as the device holds it.
    expect(list.now().products.map((p) => p.id)).toEqual(['fromBo', 'same', 'stale', 'mine']);
    expect(list.now().products.find((p) => p.id === 'stale')?.notes).toBe('new note');
    const device = await localStore.getProducts('g1');
    expect(device.map((p) => p.id).sort()).toEqual(['fromBo', 'mine', 'same', 'stale']);

    // A batch of nothing new writes nothing.
    puts.mockClear();
    // With nothing to write the batch still counts as kept, so the answer is true and the pull can
    // move on.
    expect(await cloud.emit('g1', [product('same'), fresh], { first: false })).toBe(true);
    expect(puts).not.toHaveBeenCalled();
    list.leave();
  });

  it('compares a cloud copy with its stored form field by field, whatever the order', async () => {
    const cloudCopy = product('a', { photos: { complete: { id: 'x', url: 'u' } as never } });
    await localStore.saveProducts('g1', [cloudCopy]);
    const [storedCopy] = await localStore.getProducts('g1');
    // Reverses the top-level keys only. A comparison of the two records as serialized text would
    // call them different, although no value differs.
    const reordered = Object.fromEntries(Object.entries(cloudCopy).reverse()) as Product;
    expect(sameProduct(storedCopy, reordered)).toBe(true);
    expect(sameProduct(storedCopy, { ...reordered, priceRmb: 11 })).toBe(false);
  });

  it('handles batches in order, so a slow sync before the pull cannot leave an older copy last', async () => {
    const { repository, cloud, beforePull } = makeRepository();
    let finishSync!: () => void;
    // The pull's first step stays open until the test calls finishSync. The variable is set only
    // once beforePull has run, which is why the test settles before using it.
    beforePull.mockImplementation(() => new Promise<void>((resolve) => (finishSync = resolve)));
    const list = follow(repository, 'g1');
    cloud.emit('g1', [product('a', { notes: 'first' })]);
    cloud.emit('g1', [product('a', { notes: 'second' })], { first: false });
    await settle();
    // The second batch is not the first of a pull and has no sync of its own to wait for. Were it
    // not queued behind the first, "second" would show now and "first" would be written over it
    // later.
    expect(list.now().products).toEqual([]);
    finishSync();
    await waitFor(() => expect(list.now().products[0]?.notes).toBe('second'));
    expect((await localStore.getProducts('g1'))[0].notes).toBe('second');
    list.leave();
  });

  it('still shows a cloud product the device could not take, keeps what it holds, and says so', async () => {
    await localStore.saveProducts('g1', [product('mine')]);
    // Fails only the next write, so the saves before it and the reads after it work as usual.
    jest.spyOn(localStore, 'putProducts').mockRejectedValueOnce(new Error('storage is full'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { repository, cloud } = makeRepository();
    const list = follow(repository, 'g1');
    const kept = cloud.emit('g1', [
      product('fromBo', { createdAt: new Date('2025-06-01T00:00:00Z') }),
    ]);
    // The pull hears that the batch was not kept: the mark stays, and it is asked for again.
    expect(await kept).toBe(false);
    await waitFor(() => expect(list.now().products.map((p) => p.id)).toEqual(['fromBo', 'mine']));
    expect(warn.mock.calls[0][0]).toMatch(/^\[productRepository\] 1 product\(s\) not kept/);
    // The new product lives only in the repository's list; the device still holds exactly what it
    // had.
    expect((await localStore.getProducts('g1')).map((p) => p.id)).toEqual(['mine']);
    list.leave();
  });

  it('refreshes from the cloud once, writing what changed and keeping device-only products', async () => {
    await localStore.saveProducts('g1', [product('mine'), product('x', { notes: 'old' })]);
    const { repository, fetchAll } = makeRepository();
    const list = follow(repository, 'g1');
    await waitFor(() => expect(list.now().products).toHaveLength(2));
    // The answer leaves out "mine". A refresh must not take absence from the cloud as a deletion.
    fetchAll.mockResolvedValueOnce([product('x', { notes: 'new' })]);
    await repository.refresh('g1');
    await waitFor(() => expect(list.now().products.find((p) => p.id === 'x')?.notes).toBe('new'));
    expect(list.now().products.map((p) => p.id)).toEqual(['mine', 'x']);
    fetchAll.mockRejectedValueOnce(new Error('offline'));
    // A failed refresh reaches the caller, so the screen that asked for it can react.
    await expect(repository.refresh('g1')).rejects.toThrow('offline');
    list.leave();
  });
});

describe('useGroupProducts', () => {
  it('re-renders when another part of the app writes the group’s products', async () => {
    await localStore.saveProducts('g1', [product('a')]);
    // The hook takes no repository from the test: it works with the app's shared one, whose cloud
    // listener is the mock at the top.
    const { result, unmount } = renderHook(() => useGroupProducts('g1'));
    await waitFor(() => expect(result.current.products.map((p) => p.id)).toEqual(['a']));
    expect(watchGroupProducts).toHaveBeenCalledTimes(1);

    // The capture screen saves a product; the sync engine patches another.
    await act(() =>
      localStore.upsertProduct('g1', product('b', { createdAt: new Date('2025-06-01T00:00:00Z') })),
    );
    await waitFor(() => expect(result.current.products.map((p) => p.id)).toEqual(['b', 'a']));
    await act(() => localStore.patchProduct('g1', 'a', { notes: 'patched elsewhere' }));
    await waitFor(() => expect(result.current.products[1].notes).toBe('patched elsewhere'));
    // Another group's write does not concern this list.
    const before = result.current;
    await act(() => localStore.upsertProduct('g2', product('z', { groupId: 'g2' })));
    await settle();
    // The same result object as before: a write in g2 must not even give this list a new, equal
    // snapshot.
    expect(result.current).toBe(before);

    unmount();
    expect(productRepository.followers('g1')).toBe(0);
    expect(runFirstContactSteps).not.toHaveBeenCalled();
  });

  it('gives an empty list without a group and opens nothing', () => {
    const { result } = renderHook(() => useGroupProducts(undefined));
    // Loading is false here because without a group there is nothing to wait for.
    expect(result.current).toEqual({ products: [], loading: false, progress: null });
    expect(watchGroupProducts).not.toHaveBeenCalled();
  });
});
