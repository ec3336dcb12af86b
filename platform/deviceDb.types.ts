/**
 * The device database: a record per product, per supplier and per trip, kept by group, and the two queues of work the cloud
 * has not received yet. Records are stored as JSON text; what the text holds is the caller's
 * business. Every request that fails throws a `DeviceStorageError`; a write that throws was not
 * kept. Requests run one after another in the order they were made, so a request sees the result
 * of every request made before it.
 */

/** One stored product: its id, its place in the group's list (ascending) and its JSON text. */
export interface ProductRow {
  id: string;
  position: number;
  json: string;
}

/** One queue entry. `kind` is what makes two entries of one product the same work (an op's type, a photo's slot). */
export interface QueueRow {
  id: string;
  groupId: string;
  productId: string;
  kind: string;
  json: string;
}

/** One stored record of a kind other than products (a supplier): its id and its JSON text. */
export interface RecordRow {
  id: string;
  json: string;
}

/** A stored text that could not be read as what it should be, kept so that nothing is lost. */
export interface KeptAsideRow {
  key: string;
  text: string;
  keptAt: number;
}

export interface ProductTable {
  /** The ids of the groups that hold at least one product. */
  groups(): Promise<string[]>;
  /** The group's products in list order. */
  list(groupId: string): Promise<ProductRow[]>;
  get(groupId: string, id: string): Promise<ProductRow | null>;
  /**
   * Writes one product. With a position it goes there; without one a stored product keeps its
   * place and a new one goes first.
   */
  put(groupId: string, id: string, json: string, position?: number): Promise<void>;
  /**
   * Rewrites a stored product from its current text, in one step; false (and nothing written)
   * when the group has no such product. An error of `change` rolls the step back and is thrown.
   */
  patch(groupId: string, id: string, change: (json: string) => string): Promise<boolean>;
  remove(groupId: string, ids: readonly string[]): Promise<void>;
}

export interface QueueTable {
  /** Every entry, oldest first. */
  list(): Promise<QueueRow[]>;
  /** The entries of one product and kind, oldest first. */
  find(productId: string, kind: string): Promise<QueueRow[]>;
  /** Puts the entry at the end. An entry whose id is queued already is left as it is. */
  append(row: QueueRow): Promise<void>;
  /** Rewrites the text of a queued entry where it stands in the queue; false when none has that id. */
  replace(id: string, json: string): Promise<boolean>;
  remove(ids: readonly string[]): Promise<void>;
  removeGroup(groupId: string): Promise<void>;
}

/** Records kept by group with no order of their own (the group's suppliers, its trips). */
export interface RecordTable {
  /** The group's records, by id. */
  list(groupId: string): Promise<RecordRow[]>;
  get(groupId: string, id: string): Promise<RecordRow | null>;
  /** Writes one record, new or stored. */
  put(groupId: string, id: string, json: string): Promise<void>;
  remove(groupId: string, ids: readonly string[]): Promise<void>;
  removeGroup(groupId: string): Promise<void>;
}

export interface KeptAsideTable {
  add(key: string, text: string): Promise<void>;
  list(): Promise<KeptAsideRow[]>;
}

/** Small named values of the store itself (markers of finished one-time steps). */
export interface MetaTable {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export interface DeviceDbTables {
  products: ProductTable;
  suppliers: RecordTable;
  trips: RecordTable;
  ops: QueueTable;
  uploads: QueueTable;
  keptAside: KeptAsideTable;
  meta: MetaTable;
}

export interface DeviceDb extends DeviceDbTables {
  /**
   * Runs `work` as one step: all its writes are kept, or, when it throws, none. Inside, use only
   * the tables it is given (the database's own requests would wait for the step to end).
   */
  transaction<T>(work: (tables: DeviceDbTables) => Promise<T>): Promise<T>;
  /** Bytes the database takes on the device, where the platform can tell; null otherwise. */
  sizeBytes(): Promise<number | null>;
  close(): Promise<void>;
}

export interface DeviceDbModule {
  /** Opens (and on first use creates) the named database. */
  open(name: string): Promise<DeviceDb>;
}
