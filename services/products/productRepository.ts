// A group's products on this device, kept as one live list per group (see `liveList`). The device
// records are the list: every screen that shows the group's products reads them through here, and re-renders after
// any committed write of them, whoever made it. One cloud listener per group feeds them, shared by
// all those screens and closed when the last one leaves; its first answer from the server starts
// the sync of the device's queued work, once per listener. A cloud result writes only the products
// that differ from their device copies; products the cloud does not have stay as the device holds
// them.
import type { Product } from '@/types/records';
import { newestFirst } from '@/utils/productOrder';
import { withDevicePhotos } from '@/services/photos/cloudPhoto';
import * as deviceEvents from '@/services/device/deviceEvents';
import { createLiveList } from '@/services/device/liveList';
import { followGroupRemovals } from '@/services/cloud/removals';
import { localStore } from '@/services/device/localStore';
import { productService, watchGroupProducts } from './productService';
import { runFirstContactSteps } from '@/services/outbox/syncScheduler';
import type { PulledBatch, PullProgress } from '@/types/pull';

export interface GroupProducts {
  /** The group's products (deleted ones too), newest first. */
  products: Product[];
  /** True until the device has shown products or the cloud has answered. */
  loading: boolean;
  /** How far a pull of many pages has come; null when none is under way. */
  progress: PullProgress | null;
}

export interface RepositoryDeps {
  store: Pick<typeof localStore, 'getProducts' | 'putProducts'>;
  listen: (
    groupId: string,
    onBatch: (batch: PulledBatch<Product>) => Promise<boolean>,
    onProgress: (progress: PullProgress | null) => void,
  ) => () => void;
  fetchAll: (groupId: string) => Promise<Product[]>;
  /** Run before each pull's first batch is written: the device's queued work goes first. */
  beforePull: (groupId: string, serverProducts: Product[]) => Promise<void>;
  onDeviceChange: (listener: (groupId: string) => void) => () => void;
}

const NO_GROUP: GroupProducts = { products: [], loading: false, progress: null };
const NOT_OPEN: GroupProducts = { products: [], loading: true, progress: null };

// Stable key order, so that a device copy and a cloud copy of the same product compare equal
// whatever order their fields came in. Dates and timestamps compare by their JSON form.
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, entry: unknown) => {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return entry;
    const sorted: Record<string, unknown> = {};
    for (const field of Object.keys(entry).sort()) {
      sorted[field] = (entry as Record<string, unknown>)[field];
    }
    return sorted;
  });
}

/** True when the device copy already holds what the cloud copy holds. */
export function sameProduct(a: Product, b: Product): boolean {
  return canonical(a) === canonical(b);
}

export function createProductRepository(deps: RepositoryDeps) {
  /**
   * Writes the cloud products that differ from their device copies, in one step (each stored one
   * keeps its place, a new one goes first). Gives the ones the device could not take.
   */
  async function writeChanged(
    groupId: string,
    products: Product[],
    device: Product[],
  ): Promise<{ written: string[]; failed: Product[] }> {
    const stored = new Map(device.map((product) => [product.id, product]));
    // The cloud names a photo this phone took by its file's name alone: the device keeps its path.
    products = products.map((product) => withDevicePhotos(product, stored.get(product.id)));
    const changed = products.filter((product) => {
      const current = stored.get(product.id);
      return !current || !sameProduct(current, product);
    });
    const written = products.map((product) => product.id);
    if (changed.length === 0) return { written, failed: [] };
    try {
      await deps.store.putProducts(groupId, changed);
      return { written, failed: [] };
    } catch (error) {
      console.warn(
        `[productRepository] ${changed.length} product(s) not kept on the device:`,
        error,
      );
      const failedIds = new Set(changed.map((product) => product.id));
      return { written: written.filter((id) => !failedIds.has(id)), failed: changed };
    }
  }

  const live = createLiveList<Product, GroupProducts>({
    read: (groupId) => deps.store.getProducts(groupId),
    listen: deps.listen,
    onDeviceChange: (listener) => deps.onDeviceChange((groupId) => listener(groupId)),
    beforePull: (groupId, batch) => deps.beforePull(groupId, batch.records),
    write: (groupId, products, device) => writeChanged(groupId, products, device),
    view: (products, loading, progress) => ({ products: newestFirst(products), loading, progress }),
    noGroup: NO_GROUP,
    notOpen: NOT_OPEN,
    tag: '[productRepository]',
  });

  /**
   * Reads the group's products from the cloud once and writes those that changed onto the device;
   * products only the device holds stay. Fails when the cloud cannot be read.
   */
  async function refresh(groupId: string): Promise<void> {
    await live.applyRead(groupId, await deps.fetchAll(groupId));
  }

  const { subscribe, getSnapshot, followers } = live;
  return { subscribe, getSnapshot, refresh, followers };
}

export type ProductRepository = ReturnType<typeof createProductRepository>;

const repository = createProductRepository({
  store: localStore,
  // The group's removals are followed while its list is: a product deleted for good elsewhere
  // leaves this device too.
  listen: (groupId, onBatch, onProgress) => {
    const stopRemovals = followGroupRemovals(groupId);
    const stopProducts = watchGroupProducts(groupId, onBatch, onProgress);
    return () => {
      stopProducts();
      stopRemovals();
    };
  },
  fetchAll: (groupId) => productService.getGroupProducts(groupId),
  beforePull: (groupId, serverProducts) => runFirstContactSteps(groupId, serverProducts),
  onDeviceChange: (listener) => deviceEvents.onProductsChanged(listener),
});

export const productRepository = repository;
