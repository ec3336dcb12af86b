// The group's suppliers as screens read them: the device list at once, re-read after every change
// of it, with one cloud listener per group shared by every screen that shows them. The listener's
// first answer from the server, and its first after each loss of the connection, sends what this
// phone has not got confirmed yet.
import { useCallback, useSyncExternalStore } from 'react';

import {
  applyCloudSuppliers,
  getDeviceSuppliers,
  listedSuppliers,
  onDeviceSuppliersChanged,
  syncGroupSuppliers,
  watchGroupSuppliers,
  type StoredSupplier,
} from './supplierService';

const EMPTY: StoredSupplier[] = [];

interface Entry {
  listeners: Set<() => void>;
  list: StoredSupplier[];
  /** The latest answer came from the server (not from the client's cache). */
  synced: boolean;
  close: () => void;
}

const entries = new Map<string, Entry>();

function publish(entry: Entry, list: StoredSupplier[]): void {
  entry.list = list;
  for (const listener of [...entry.listeners]) listener();
}

function open(groupId: string): Entry {
  const entry: Entry = { listeners: new Set(), list: EMPTY, synced: false, close: () => {} };
  entries.set(groupId, entry);
  const read = () =>
    getDeviceSuppliers(groupId).then(
      (list) => publish(entry, listedSuppliers(list)),
      (error: unknown) => console.warn('[suppliers] reading the device list failed:', error),
    );
  void read();
  const stopDevice = onDeviceSuppliersChanged((changed) => {
    if (changed === groupId) void read();
  });
  const stopCloud = watchGroupSuppliers(groupId, ({ suppliers, fromCache }) => {
    // The first answer from the server, and the first after each time the client lost it (it
    // answered from its cache meanwhile), send what this phone has not got confirmed.
    const syncNow = !fromCache && !entry.synced;
    entry.synced = !fromCache;
    void applyCloudSuppliers(groupId, suppliers, !fromCache)
      .catch((error: unknown) => console.warn('[suppliers] cloud list not kept:', error))
      .then(() => (syncNow ? syncGroupSuppliers(groupId) : undefined));
  });
  entry.close = () => {
    stopDevice();
    stopCloud();
  };
  return entry;
}

function subscribe(groupId: string, onChange: () => void): () => void {
  const entry = entries.get(groupId) ?? open(groupId);
  entry.listeners.add(onChange);
  return () => {
    entry.listeners.delete(onChange);
    if (entry.listeners.size === 0 && entries.get(groupId) === entry) {
      entries.delete(groupId);
      entry.close();
    }
  };
}

/** The group's suppliers on this device (with their "unsent" marks, without deleted ones); no group gives none. */
export function useGroupSuppliers(groupId: string | null | undefined): StoredSupplier[] {
  const id = groupId || undefined;
  const subscribeToGroup = useCallback(
    (onChange: () => void) => (id ? subscribe(id, onChange) : () => {}),
    [id],
  );
  const getSnapshot = useCallback(() => (id ? (entries.get(id)?.list ?? EMPTY) : EMPTY), [id]);
  return useSyncExternalStore(subscribeToGroup, getSnapshot, getSnapshot);
}
