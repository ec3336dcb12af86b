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
import {
  markProductsApplied,
  productService,
  watchGroupProducts,
  type CloudResult,
} from './productService';
import { runFirstContactSteps } from '@/services/outbox/syncScheduler';

export type { CloudResult } from './productService';

export interface GroupProducts {
  /** The group's products (deleted ones too), newest first. */
  products: Product[];
  /** True until the device has shown products or the cloud has answered. */
  loading: boolean;
}

export interface RepositoryDeps {
  store: Pick<typeof localStore, 'getProducts' | 'upsertProduct' | 'updateProducts'>;
  listen: (groupId: string, onResult: (result: CloudResult) => void) => () => void;
  fetchAll: (groupId: string) => Promise<Product[]>;
  firstContact: (groupId: string, serverProducts: Product[]) => Promise<void>;
  onDeviceChange: (listener: (groupId: string) => void) => () => void;
  /** Records that a listener's result is on the device (where the next pull starts). */
  applied?: (groupId: string, result: CloudResult) => Promise<void>;
}

const NO_GROUP: GroupProducts = { products: [], loading: false };
const NOT_OPEN: GroupProducts = { products: [], loading: true };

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
   * Writes the cloud products that differ from their device copies: one alone as one record, more in
   * one step of the store that hands every other product back as it was read, so the store writes
   * only the changed ones. Gives the ones the device could not take.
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
      if (changed.length === 1) {
        await deps.store.upsertProduct(groupId, changed[0]);
      } else {
        const byId = new Map(changed.map((product) => [product.id, product]));
        await deps.store.updateProducts(groupId, (current) => {
          const held = new Set(current.map((product) => product.id));
          // New products go first, in the order the cloud gave them; the others keep their place.
          const added = changed.filter((product) => !held.has(product.id));
          return [...added, ...current.map((product) => byId.get(product.id) ?? product)];
        });
      }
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

  const live = createLiveList<Product, CloudResult, GroupProducts>({
    read: (groupId) => deps.store.getProducts(groupId),
    listen: deps.listen,
    onDeviceChange: (listener) => deps.onDeviceChange((groupId) => listener(groupId)),
    fromCache: (result) => result.fromCache,
    brought: (result) => result.changed,
    bringsNothing: (result) => result.changed.length === 0,
    firstContact: (groupId, result) => deps.firstContact(groupId, result.products()),
    write: (groupId, products, device) => writeChanged(groupId, products, device),
    applied: deps.applied,
    view: (products, loading) => ({ products: newestFirst(products), loading }),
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
  listen: (groupId, onResult) => {
    const stopRemovals = followGroupRemovals(groupId);
    const stopProducts = watchGroupProducts(groupId, onResult);
    return () => {
      stopProducts();
      stopRemovals();
    };
  },
  fetchAll: (groupId) => productService.getGroupProducts(groupId),
  firstContact: (groupId, serverProducts) => runFirstContactSteps(groupId, serverProducts),
  onDeviceChange: (listener) => deviceEvents.onProductsChanged(listener),
  applied: markProductsApplied,
});

export const productRepository = repository;
