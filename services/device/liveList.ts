// One live list per group of records the device keeps and the cloud feeds (products, suppliers):
// the device records are the list, read again after every committed write of them, whoever made
// it. One follower of the cloud per group feeds them (see `changesPull`), shared by every screen
// that shows the list and closed when the last one leaves; the first batch of each pull from the
// server may start a step before it is written (the sync of the device's queued work). Cloud
// batches are handled one after another, so the newest is always applied last, and the device
// writes only what differs from its copies.
import type { PulledBatch, PullProgress } from '@/types/pull';

export interface LiveListDeps<T extends { id: string }, V> {
  /** The group's records on this device; a read that fails throws (the list shown then stays). */
  read: (groupId: string) => Promise<T[]>;
  /**
   * Follows the group's records in the cloud: `onBatch` is given each batch and settles true
   * once all of it is on the device; `onProgress` is told how a pull of many pages goes.
   */
  listen: (
    groupId: string,
    onBatch: (batch: PulledBatch<T>) => Promise<boolean>,
    onProgress: (progress: PullProgress | null) => void,
  ) => () => void;
  /** Calls `listener` after a committed write of a group's records (no group: of any group). */
  onDeviceChange: (listener: (groupId?: string) => void) => () => void;
  /** Run before the first batch of each pull from the server is written. */
  beforePull?: (groupId: string, batch: PulledBatch<T>) => Promise<void>;
  /**
   * Writes cloud records onto the device. Gives the ids it wrote or found unchanged and the
   * records it could not keep.
   */
  write: (
    groupId: string,
    records: T[],
    device: T[],
  ) => Promise<{ written: string[]; failed: T[] }>;
  /** The view screens read; made again only when the list changed. */
  view: (records: T[], loading: boolean, progress: PullProgress | null) => V;
  noGroup: V;
  notOpen: V;
  /** Log tag, as "[productRepository]". */
  tag: string;
}

interface Entry<T, V> {
  groupId: string;
  listeners: Set<{ notify: () => void }>;
  view: V;
  /** The device list as last read; null before the first read has ended. */
  device: T[] | null;
  /** Cloud records the device could not take; shown until a later write succeeds. */
  unsaved: Map<string, T>;
  cloudAnswered: boolean;
  progress: PullProgress | null;
  chain: Promise<unknown>;
  reading: Promise<void> | null;
  readAgain: boolean;
  closed: boolean;
  closeCloud: () => void;
}

export function createLiveList<T extends { id: string }, V>(deps: LiveListDeps<T, V>) {
  const entries = new Map<string, Entry<T, V>>();
  let stopDeviceEvents: (() => void) | null = null;

  function publish(entry: Entry<T, V>): void {
    if (entry.closed) return;
    const byId = new Map<string, T>();
    for (const record of entry.device ?? []) byId.set(record.id, record);
    for (const record of entry.unsaved.values()) byId.set(record.id, record);
    const loading = !entry.cloudAnswered && (entry.device?.length ?? 0) === 0;
    entry.view = deps.view([...byId.values()], loading, entry.progress);
    for (const listener of [...entry.listeners]) listener.notify();
  }

  /** Reads the device list again; calls made while a read runs are served by one more read. */
  function readDevice(entry: Entry<T, V>): Promise<void> {
    if (entry.reading) {
      entry.readAgain = true;
      return entry.reading;
    }
    const run = async () => {
      for (;;) {
        entry.readAgain = false;
        try {
          entry.device = await deps.read(entry.groupId);
        } catch (error) {
          // The list shown stays as it was: a read that failed is not an empty group.
          console.warn(`${deps.tag} reading the device list failed:`, error);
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

  /** Gives how many records the device could not keep. */
  async function applyCloud(entry: Entry<T, V>, records: T[]): Promise<number> {
    // The comparison needs the device list as it stands after every write announced so far.
    if (entry.reading) await entry.reading;
    else if (entry.device === null) await readDevice(entry);
    const { written, failed } = await deps.write(entry.groupId, records, entry.device ?? []);
    for (const id of written) entry.unsaved.delete(id);
    for (const record of failed) entry.unsaved.set(record.id, record);
    return failed.length;
  }

  /** Gives true when every record of the batch is on the device. */
  async function handleBatch(entry: Entry<T, V>, batch: PulledBatch<T>): Promise<boolean> {
    const fromServer = !batch.fromCache;
    if (batch.first && fromServer && deps.beforePull) {
      try {
        await deps.beforePull(entry.groupId, batch);
      } catch (error) {
        console.warn(`${deps.tag} the step before the pull failed:`, error);
      }
    }
    const failed = batch.records.length > 0 ? await applyCloud(entry, batch.records) : 0;
    if (fromServer && !entry.cloudAnswered) {
      entry.cloudAnswered = true;
      publish(entry);
    } else if (failed > 0) publish(entry);
    return failed === 0;
  }

  function enqueue<S>(entry: Entry<T, V>, step: () => Promise<S>): Promise<S> {
    const result = entry.chain.then(step);
    entry.chain = result.catch((error: unknown) => {
      console.warn(`${deps.tag} handling a cloud result failed:`, error);
    });
    return result;
  }

  function open(groupId: string): Entry<T, V> {
    const entry: Entry<T, V> = {
      groupId,
      listeners: new Set(),
      view: deps.notOpen,
      device: null,
      unsaved: new Map(),
      cloudAnswered: false,
      progress: null,
      chain: Promise.resolve(),
      reading: null,
      readAgain: false,
      closed: false,
      closeCloud: () => {},
    };
    entries.set(groupId, entry);
    if (!stopDeviceEvents) {
      stopDeviceEvents = deps.onDeviceChange((changed) => {
        if (changed === undefined) {
          for (const each of entries.values()) void readDevice(each);
          return;
        }
        const open = entries.get(changed);
        if (open) void readDevice(open);
      });
    }
    void readDevice(entry);
    entry.closeCloud = deps.listen(
      groupId,
      (batch) =>
        entry.closed ? Promise.resolve(false) : enqueue(entry, () => handleBatch(entry, batch)),
      (progress) => {
        if (entry.closed) return;
        entry.progress = progress;
        publish(entry);
      },
    );
    return entry;
  }

  function close(entry: Entry<T, V>): void {
    entry.closed = true;
    entries.delete(entry.groupId);
    entry.closeCloud();
    if (entries.size === 0 && stopDeviceEvents) {
      stopDeviceEvents();
      stopDeviceEvents = null;
    }
  }

  /**
   * Follows the group's list: `onChange` is called after every change of it. The first follower
   * of a group opens its cloud listener; the last one to leave closes it.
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
  function getSnapshot(groupId: string | undefined): V {
    if (!groupId) return deps.noGroup;
    return entries.get(groupId)?.view ?? deps.notOpen;
  }

  /** Writes records read from the cloud once (not by the listener) onto the device. */
  async function applyRead(groupId: string, records: T[]): Promise<void> {
    const entry = entries.get(groupId);
    if (entry) {
      await enqueue(entry, async () => {
        await applyCloud(entry, records);
        publish(entry);
      });
      return;
    }
    await deps.write(groupId, records, await deps.read(groupId));
  }

  /** How many followers the group's list has (its cloud listener is open while above 0). */
  function followers(groupId: string): number {
    return entries.get(groupId)?.listeners.size ?? 0;
  }

  /** Settles once the open list of the group has read the device records as they stand now. */
  async function reread(groupId: string): Promise<void> {
    const entry = entries.get(groupId);
    if (entry) await readDevice(entry);
  }

  return { subscribe, getSnapshot, applyRead, followers, reread };
}
