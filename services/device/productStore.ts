// A group's products on the device, a record each in its list order. A product and its queued
// change are written in one step, or neither.
import type { DeviceDb, DeviceDbTables, ProductRow } from '@/platform/deviceDb.types';
import type { PendingOp, Product } from '@/types/records';
import { notifyProductsChanged, notifyQueuesChanged } from './deviceEvents';
import { canonicalJson, parseProduct, placesFor } from './deviceRecords';
import { callerStep, WARN, withDb } from './deviceDatabase';
import { productsKey } from './legacyStore';
import { queueOp } from './queueStore';

/** Fields laid over a stored product; a field given without a value is removed from the record. */
export type ProductPatch = Partial<Product>;
export type ProductPatchInput = ProductPatch | ((current: Product) => ProductPatch);

// ---------------------------------------------------------------------------------------------------
// Products.

function applyPatch(current: Product, patch: ProductPatch): Product {
  const next: Record<string, unknown> = { ...current };
  for (const [field, value] of Object.entries(patch ?? {})) {
    if (value === undefined) delete next[field];
    else next[field] = value;
  }
  next.updatedAt = new Date();
  return next as unknown as Product;
}

/**
 * The products of stored rows, and the rows that do not read as a product (the callers keep those
 * aside and take them out of the list, so the rest of the group stays readable).
 */
function readRows(rows: ProductRow[]) {
  const products: Product[] = [];
  const unreadable: ProductRow[] = [];
  for (const row of rows) {
    try {
      products.push(parseProduct(row.json));
    } catch {
      unreadable.push(row);
    }
  }
  return { products, unreadable };
}

async function keepAsideUnreadable(db: DeviceDb, groupId: string, rows: ProductRow[]) {
  console.warn(`[localStore] ${rows.length} unreadable product(s) of group ${groupId} kept aside`);
  await db.transaction(async (t) => {
    for (const row of rows) await t.keptAside.add(`${productsKey(groupId)}#${row.id}`, row.json);
    await t.products.remove(
      groupId,
      rows.map((row) => row.id),
    );
  });
}

// The products of each group's last full read by the text they were read from: a product whose
// stored text has not changed since is handed out as the same object, so that the screens can
// tell an unchanged product from a changed one without comparing them (and skip drawing it
// again). Products handed out are shared and are never changed in place.
const lastRead = new Map<string, Map<string, { json: string; product: Product }>>();

function readListRows(groupId: string, rows: ProductRow[]) {
  const before = lastRead.get(groupId);
  const now = new Map<string, { json: string; product: Product }>();
  const products: Product[] = [];
  const unreadable: ProductRow[] = [];
  for (const row of rows) {
    let known = before?.get(row.id);
    if (!known || known.json !== row.json) {
      try {
        known = { json: row.json, product: parseProduct(row.json) };
      } catch {
        unreadable.push(row);
        continue;
      }
    }
    now.set(row.id, known);
    products.push(known.product);
  }
  lastRead.set(groupId, now);
  return { products, unreadable };
}

export async function getProducts(groupId: string): Promise<Product[]> {
  return withDb(WARN.getProducts, async (db) => {
    const rows = await db.products.list(groupId);
    const { products, unreadable } = readListRows(groupId, rows);
    if (unreadable.length > 0) await keepAsideUnreadable(db, groupId, unreadable);
    return products;
  });
}

export async function getProduct(groupId: string, productId: string): Promise<Product | null> {
  return withDb(WARN.getProducts, async (db) => {
    const row = await db.products.get(groupId, productId);
    return row ? parseProduct(row.json) : null;
  });
}

function idOf(product: unknown): string | null {
  const id = product && typeof product === 'object' ? (product as { id?: unknown }).id : null;
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * Makes the group's list the given one, in its order, writing only the products whose text or
 * place changed and removing those left out. Runs inside the caller's transaction.
 */
async function writeList(
  t: DeviceDbTables,
  groupId: string,
  rows: ProductRow[],
  next: Product[],
): Promise<boolean> {
  const stored = new Map(rows.map((row) => [row.id, row]));
  const seen = new Set<string>();
  const list: { id: string; product: Product }[] = [];
  for (const product of next) {
    const id = idOf(product);
    if (id === null) {
      console.warn('[localStore] a product without an id was not stored');
      continue;
    }
    if (seen.has(id)) continue;
    seen.add(id);
    list.push({ id, product });
  }
  const gone = rows.filter((row) => !seen.has(row.id)).map((row) => row.id);
  if (gone.length > 0) await t.products.remove(groupId, gone);

  const places = placesFor(list.map(({ id }) => stored.get(id)?.position));
  let wrote = gone.length > 0;
  for (let index = 0; index < list.length; index += 1) {
    const { id, product } = list[index];
    const row = stored.get(id);
    // A product read from the store and handed back unchanged gives its stored text already.
    const plain = JSON.stringify(product);
    const json = row && plain === row.json ? plain : canonicalJson(product);
    if (row && row.json === json && row.position === places[index]) continue;
    await t.products.put(groupId, id, json, places[index]);
    wrote = true;
  }
  return wrote;
}

/**
 * Replaces a group's list by what `update` makes of the current one, in one step: a merge of fresh
 * cloud results with the device list cannot drop a write that lands meanwhile, and only the
 * products that changed are written. An error of `update` reaches the caller and nothing is written.
 */
export async function updateProducts(
  groupId: string,
  update: (current: Product[]) => Product[],
): Promise<void> {
  const wrote = await withDb(WARN.saveProducts, (db) =>
    db.transaction(async (t) => {
      const rows = await t.products.list(groupId);
      const { products, unreadable } = readRows(rows);
      for (const row of unreadable) {
        await t.keptAside.add(`${productsKey(groupId)}#${row.id}`, row.json);
      }
      const next = callerStep(() => update(products));
      const readable = rows.filter((row) => !unreadable.includes(row));
      if (unreadable.length > 0) {
        await t.products.remove(
          groupId,
          unreadable.map((row) => row.id),
        );
      }
      return (await writeList(t, groupId, readable, next)) || unreadable.length > 0;
    }),
  );
  if (wrote) notifyProductsChanged(groupId);
}

/** Replaces the group's list with the given one, in the given order. */
export function saveProducts(groupId: string, products: Product[]): Promise<void> {
  return updateProducts(groupId, () => products);
}

/**
 * Writes one product: a stored one keeps its place, a new one goes first. With `queued`, the op
 * is queued in the same step, so the device never holds the product without its queued write.
 */
export async function upsertProduct(
  groupId: string,
  product: Product,
  queued?: PendingOp,
): Promise<void> {
  const id = idOf(product);
  if (id === null) throw new Error('A product needs an id');
  await withDb(WARN.saveProducts, (db) =>
    db.transaction(async (t) => {
      await t.products.put(groupId, id, canonicalJson(product));
      if (queued) await queueOp(t, queued);
    }),
  );
  notifyProductsChanged(groupId);
  if (queued) notifyQueuesChanged();
}

/**
 * Writes the given products in one step, each as given: a stored one keeps its place, new ones go
 * first, in the order given. The rest of the group is not read, so a page of cloud records costs
 * what it holds, not what the group holds.
 */
export async function putProducts(groupId: string, products: Product[]): Promise<void> {
  const rows: { id: string; json: string }[] = [];
  for (const product of products) {
    const id = idOf(product);
    if (id === null) console.warn('[localStore] a product without an id was not stored');
    else rows.push({ id, json: canonicalJson(product) });
  }
  if (rows.length === 0) return;
  await withDb(WARN.saveProducts, (db) =>
    db.transaction(async (t) => {
      // Each new one goes ahead of all: the last written ends first.
      for (const row of [...rows].reverse()) await t.products.put(groupId, row.id, row.json);
    }),
  );
  notifyProductsChanged(groupId);
}

/**
 * Lays a patch over one stored product and stamps `updatedAt`, which a patch cannot set. Requests
 * run in the order they were made, so a function patch sees every earlier patch. An unknown id
 * changes nothing. With `queued`, the op is queued in the same step (also for an unknown id).
 */
export async function patchProduct(
  groupId: string,
  productId: string,
  patch: ProductPatchInput,
  queued?: PendingOp,
): Promise<void> {
  const patched = await withDb(WARN.saveProducts, (db) =>
    db.transaction(async (t) => {
      const found = await t.products.patch(groupId, productId, (json) => {
        const current = parseProduct(json);
        const fields = callerStep(() => (typeof patch === 'function' ? patch(current) : patch));
        return canonicalJson(applyPatch(current, fields));
      });
      if (queued) await queueOp(t, queued);
      return found;
    }),
  );
  if (patched) notifyProductsChanged(groupId);
  if (queued) notifyQueuesChanged();
}

export async function deleteProduct(groupId: string, productId: string): Promise<void> {
  await withDb(WARN.saveProducts, (db) => db.products.remove(groupId, [productId]));
  notifyProductsChanged(groupId);
}
