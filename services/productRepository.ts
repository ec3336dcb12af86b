// A group's products on this device, kept as one live list per group. The device records are the
// list: every screen that shows the group's products reads them through here, and re-renders after
// any committed write of them, whoever made it. One cloud listener per group feeds them, shared by
// all those screens and closed when the last one leaves; its first answer from the server starts
// the sync of the device's queued work, once per listener. A cloud result writes only the products
// that differ from their device copies; products the cloud does not have stay as the device holds
// them.
import type { Product } from '@/types/records';
import { newestFirst } from '@/utils/productOrder';
import { withDevicePhotos } from './cloudPhoto';
import * as deviceEvents from './deviceEvents';
import { localStore } from './localStore';
import { productService, watchGroupProducts, type CloudResult } from './productService';
import { outboxQueue } from './outboxQueue';
import { runFirstContactSteps } from './syncScheduler';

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
}

const NO_GROUP: GroupProducts = { products: [], loading: false };
const NOT_OPEN: GroupProducts = { products: [], loading: true };

interface Entry {
  groupId: string;
  listeners: Set<{ notify: () => void }>;
  view: GroupProducts;
  /** The device list as last read; null before the first read has ended. */
  device: Product[] | null;
  /** Cloud products the device could not take; shown until a later write succeeds. */
  unsaved: Map<string, Product>;
  cloudAnswered: boolean;
  firstContactStarted: boolean;
  /** Cloud results are handled one after another, so the newest is always applied last. */
  chain: Promise<void>;
  reading: Promise<void> | null;
  readAgain: boolean;
  closed: boolean;
  closeCloud: () => void;
}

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
  const entries = new Map<string, Entry>();
  let stopDeviceEvents: (() => void) | null = null;

  function publish(entry: Entry): void {
    if (entry.closed) return;
    const byId = new Map<string, Product>();
    for (const product of entry.device ?? []) byId.set(product.id, product);
    for (const product of entry.unsaved.values()) byId.set(product.id, product);
    const loading = !entry.cloudAnswered && (entry.device?.length ?? 0) === 0;
    entry.view = { products: newestFirst([...byId.values()]), loading };
    for (const listener of [...entry.listeners]) listener.notify();
  }

  /** Reads the device list again; calls made while a read runs are served by one more read. */
  function readDevice(entry: Entry): Promise<void> {
    if (entry.reading) {
      entry.readAgain = true;
      return entry.reading;
    }
    const run = async () => {
      for (;;) {
        entry.readAgain = false;
        try {
          entry.device = await deps.store.getProducts(entry.groupId);
        } catch (error) {
          // The list shown stays as it was: a read that failed is not an empty group.
          console.warn('[productRepository] reading the device list failed:', error);
        }
        publish(entry);
        if (!entry.readAgain || entry.closed) {
          entry.reading = null;
          return;
        }
      }
    };
    entry.reading = run();
    return entry.reading;
  }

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

  async function applyCloudProducts(entry: Entry, products: Product[]): Promise<void> {
    // The comparison needs the device list as it stands after every write announced so far.
    if (entry.reading) await entry.reading;
    else if (entry.device === null) await readDevice(entry);
    const { written, failed } = await writeChanged(entry.groupId, products, entry.device ?? []);
    for (const id of written) entry.unsaved.delete(id);
    for (const product of failed) entry.unsaved.set(product.id, product);
  }

  async function handleResult(entry: Entry, result: CloudResult): Promise<void> {
    const startsSync = !result.fromCache && !entry.firstContactStarted;
    if (!startsSync && entry.cloudAnswered && result.changed.length === 0) return;
    if (startsSync) {
      entry.firstContactStarted = true;
      try {
        await deps.firstContact(entry.groupId, result.products());
      } catch (error) {
        console.warn('[productRepository] first contact sync failed:', error);
      }
    }
    await applyCloudProducts(entry, result.changed);
    entry.cloudAnswered = true;
    publish(entry);
  }

  function enqueue(entry: Entry, step: () => Promise<void>): Promise<void> {
    const result = entry.chain.then(step);
    entry.chain = result.catch((error: unknown) => {
      console.warn('[productRepository] handling a cloud result failed:', error);
    });
    return result;
  }

  function open(groupId: string): Entry {
    const entry: Entry = {
      groupId,
      listeners: new Set(),
      view: NOT_OPEN,
      device: null,
      unsaved: new Map(),
      cloudAnswered: false,
      firstContactStarted: false,
      chain: Promise.resolve(),
      reading: null,
      readAgain: false,
      closed: false,
      closeCloud: () => {},
    };
    entries.set(groupId, entry);
    if (!stopDeviceEvents) {
      stopDeviceEvents = deps.onDeviceChange((changed) => {
        const open = entries.get(changed);
        if (open) void readDevice(open);
      });
    }
    void readDevice(entry);
    entry.closeCloud = deps.listen(groupId, (result) => {
      if (!entry.closed) void enqueue(entry, () => handleResult(entry, result)).catch(() => {});
    });
    return entry;
  }

  function close(entry: Entry): void {
    entry.closed = true;
    entries.delete(entry.groupId);
    entry.closeCloud();
    if (entries.size === 0 && stopDeviceEvents) {
      stopDeviceEvents();
      stopDeviceEvents = null;
    }
  }

  /**
   * Follows the group's products: `onChange` is called after every change of the list. The first
   * follower of a group opens its cloud listener; the last one to leave closes it.
   */
  function subscribe(groupId: string, onChange: () => void): () => void {
    const entry = entries.get(groupId) ?? open(groupId);
    const listener = { notify: onChange };
    entry.listeners.add(listener);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      entry.listeners.delete(listener);
      if (entry.listeners.size === 0 && !entry.closed) close(entry);
    };
  }

  /** The group's list as it stands; the same object until the list changes. */
  function getSnapshot(groupId: string | undefined): GroupProducts {
    if (!groupId) return NO_GROUP;
    return entries.get(groupId)?.view ?? NOT_OPEN;
  }

  /**
   * Reads the group's products from the cloud once and writes those that changed onto the device;
   * products only the device holds stay. Fails when the cloud cannot be read.
   */
  async function refresh(groupId: string): Promise<void> {
    const products = await deps.fetchAll(groupId);
    const entry = entries.get(groupId);
    if (entry) {
      await enqueue(entry, async () => {
        await applyCloudProducts(entry, products);
        publish(entry);
      });
      return;
    }
    await writeChanged(groupId, products, await deps.store.getProducts(groupId));
  }

  /** How many followers the group's list has (its cloud listener is open while above 0). */
  function followers(groupId: string): number {
    return entries.get(groupId)?.listeners.size ?? 0;
  }

  return { subscribe, getSnapshot, refresh, followers };
}

export type ProductRepository = ReturnType<typeof createProductRepository>;

const repository = createProductRepository({
  store: localStore,
  listen: watchGroupProducts,
  fetchAll: (groupId) => productService.getGroupProducts(groupId),
  firstContact: (groupId, serverProducts) => runFirstContactSteps(groupId, serverProducts),
  onDeviceChange: (listener) => deviceEvents.onProductsChanged(listener),
});

export const productRepository = { ...repository, ...outboxQueue };
