// One live list per group of records the device keeps and the cloud feeds (products, suppliers):
// the device records are the list, read again after every committed write of them, whoever made
// it. One cloud listener per group feeds them, shared by every screen that shows the list and
// closed when the last one leaves; its first answer from the server may start a first-contact
// step, once per listener. Cloud results are handled one after another, so the newest is always
// applied last, and the device writes only what differs from its copies.

export interface LiveListDeps<T extends { id: string }, R, V> {
  /** The group's records on this device; a read that fails throws (the list shown then stays). */
  read: (groupId: string) => Promise<T[]>;
  listen: (groupId: string, onResult: (result: R) => void) => () => void;
  /** Calls `listener` after a committed write of a group's records (no group: of any group). */
  onDeviceChange: (listener: (groupId?: string) => void) => () => void;
  fromCache: (result: R) => boolean;
  /** The records a result brings to lay over the device's. */
  brought: (result: R) => T[];
  /** True when a result brings nothing to write (after the first answer it is then skipped). */
  bringsNothing: (result: R) => boolean;
  /** Run on the first answer from the server, before its records are written. */
  firstContact?: (groupId: string, result: R) => Promise<void>;
  /**
   * Writes cloud records onto the device (`result`: the listener's result they came with; none for
   * a one-time read). Gives the ids it wrote or found unchanged and the records it could not keep.
   */
  write: (
    groupId: string,
    records: T[],
    device: T[],
    result: R | null,
  ) => Promise<{ written: string[]; failed: T[] }>;
  /**
   * Run once every record of a listener's result is on the device (not when some could not be
   * kept): where the next pull may start.
   */
  applied?: (groupId: string, result: R) => Promise<void>;
  /** The view screens read; made again only when the list changed. */
  view: (records: T[], loading: boolean) => V;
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
  firstContactStarted: boolean;
  chain: Promise<void>;
  reading: Promise<void> | null;
  readAgain: boolean;
  closed: boolean;
  closeCloud: () => void;
}

export function createLiveList<T extends { id: string }, R, V>(deps: LiveListDeps<T, R, V>) {
  const entries = new Map<string, Entry<T, V>>();
  let stopDeviceEvents: (() => void) | null = null;

  function publish(entry: Entry<T, V>): void {
    if (entry.closed) return;
    const byId = new Map<string, T>();
    for (const record of entry.device ?? []) byId.set(record.id, record);
    for (const record of entry.unsaved.values()) byId.set(record.id, record);
    const loading = !entry.cloudAnswered && (entry.device?.length ?? 0) === 0;
    entry.view = deps.view([...byId.values()], loading);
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
  async function applyCloud(entry: Entry<T, V>, records: T[], result: R | null): Promise<number> {
    // The comparison needs the device list as it stands after every write announced so far.
    if (entry.reading) await entry.reading;
    else if (entry.device === null) await readDevice(entry);
    const { written, failed } = await deps.write(
      entry.groupId,
      records,
      entry.device ?? [],
      result,
    );
    for (const id of written) entry.unsaved.delete(id);
    for (const record of failed) entry.unsaved.set(record.id, record);
    return failed.length;
  }

  async function handleResult(entry: Entry<T, V>, result: R): Promise<void> {
    const startsSync = !deps.fromCache(result) && !entry.firstContactStarted;
    if (!startsSync && entry.cloudAnswered && deps.bringsNothing(result)) return;
    if (startsSync) {
      entry.firstContactStarted = true;
      try {
        await deps.firstContact?.(entry.groupId, result);
      } catch (error) {
        console.warn(`${deps.tag} first contact sync failed:`, error);
      }
    }
    const failed = await applyCloud(entry, deps.brought(result), result);
    if (failed === 0 && deps.applied) {
      try {
        await deps.applied(entry.groupId, result);
      } catch (error) {
        // The mark stays where it was: the next pull takes these records again.
        console.warn(`${deps.tag} pull mark not moved:`, error);
      }
    }
    entry.cloudAnswered = true;
    publish(entry);
  }

  function enqueue(entry: Entry<T, V>, step: () => Promise<void>): Promise<void> {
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
        if (changed === undefined) {
          for (const each of entries.values()) void readDevice(each);
          return;
        }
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
        await applyCloud(entry, records, null);
        publish(entry);
      });
      return;
    }
    await deps.write(groupId, records, await deps.read(groupId), null);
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
