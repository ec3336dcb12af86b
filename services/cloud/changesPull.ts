// How a group's list reaches this device from the cloud: at start and each time the network comes
// back, a pull of the records changed after the device's mark (all of them on an empty phone), in
// pages in the order of their server time; then a listener of the records changed after the last
// one pulled. Each page is on the device before the next one is asked for, and the place reached
// is kept, so a pull that breaks off goes on from there. Applying a page is the caller's; the
// mark moves only once its records are on the device.
import {
  collection,
  documentId,
  getCountFromServer,
  getDocsFromServer,
  limit,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  Timestamp,
  where,
  type DocumentData,
  type Query,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';

import { db } from '@/services/cloud/firebase';
import {
  advanceWatermark,
  clearPullCursor,
  PULL_OVERLAP_MS,
  readPullCursor,
  readWatermark,
  writePullCursor,
  type PullCursor,
  type PulledCollection,
  type ServerTime,
} from '@/services/cloud/pullWatermark';
import { onReconnect } from '@/services/device/connectivity';
import type { PulledBatch, PullProgress } from '@/types/pull';

export type { PulledBatch, PullProgress } from '@/types/pull';

/** Records asked for at a time: small enough that applying a page never holds the screen long. */
export const PULL_PAGE_SIZE = 100;

/** First wait after a pull that failed; it doubles with each further one, up to the cap. */
const RETRY_BASE_MS = 5000;
const RETRY_CAP_MS = 5 * 60 * 1000;

export interface ChangesFeed<T> {
  collection: PulledCollection;
  groupId: string;
  convert: (document: QueryDocumentSnapshot<DocumentData>) => T | null;
  /** Writes a batch onto the device; false when some of it could not be kept (asked for again). */
  apply: (batch: PulledBatch<T>) => Promise<boolean>;
  /** Called as a pull of more than one page goes on; null when it has ended or broken off. */
  onProgress?: (progress: PullProgress | null) => void;
  pageSize?: number;
  /** Log tag, as "[products]". */
  tag: string;
}

function serverTime(document: QueryDocumentSnapshot<DocumentData>): Timestamp | null {
  if (document.metadata.hasPendingWrites) return null;
  const stamp: unknown = document.get('updatedAt');
  return stamp instanceof Timestamp ? stamp : null;
}

/** Lets the screen draw between two pieces of work. */
function breather(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The records of documents, converted a slice at a time with a breather between slices. */
async function convertAll<T>(
  documents: QueryDocumentSnapshot<DocumentData>[],
  convert: ChangesFeed<T>['convert'],
): Promise<T[]> {
  const records: T[] = [];
  const slice = 50;
  for (let start = 0; start < documents.length; start += slice) {
    if (start > 0) await breather();
    for (const document of documents.slice(start, start + slice)) {
      const record = convert(document);
      if (record !== null) records.push(record);
    }
  }
  return records;
}

/** The group's records changed at or after `from` (all of them without it), in server-time order. */
function changesQuery(
  feed: Pick<ChangesFeed<unknown>, 'collection' | 'groupId'>,
  from: Timestamp | null,
): Query<DocumentData> {
  const constraints: QueryConstraint[] = [where('groupId', '==', feed.groupId)];
  if (from) constraints.push(where('updatedAt', '>=', from));
  constraints.push(orderBy('updatedAt'), orderBy(documentId()));
  return query(collection(db, feed.collection), ...constraints);
}

/** Where a pull starts: a little before the mark, so a write committed at the boundary is kept. */
function pullStart(mark: number | null): Timestamp | null {
  return mark === null ? null : Timestamp.fromMillis(mark - PULL_OVERLAP_MS);
}

const exact = (time: ServerTime) => new Timestamp(time.seconds, time.nanoseconds);
const timeOf = (stamp: Timestamp): ServerTime => ({
  seconds: stamp.seconds,
  nanoseconds: stamp.nanoseconds,
});

/** The group's records in the order of their ids: all of them, those of earlier versions too. */
function wholeGroupQuery(feed: Pick<ChangesFeed<unknown>, 'collection' | 'groupId'>) {
  return query(
    collection(db, feed.collection),
    where('groupId', '==', feed.groupId),
    orderBy(documentId()),
  );
}

/** The newest server time among the group's records now (none: no record has one). */
async function newestTime(
  feed: Pick<ChangesFeed<unknown>, 'collection' | 'groupId'>,
): Promise<ServerTime | null> {
  const snapshot = await getDocsFromServer(
    query(
      collection(db, feed.collection),
      where('groupId', '==', feed.groupId),
      orderBy('updatedAt', 'desc'),
      limit(1),
    ),
  );
  const stamp = snapshot.docs[0] ? serverTime(snapshot.docs[0]) : null;
  return stamp ? timeOf(stamp) : null;
}

/** Where the listener after a pull starts. */
type ListenFrom = { after: ServerTime } | { from: Timestamp | null };

/**
 * Pulls the group's records page by page, going on from a pull that broke off: with a mark, those
 * changed after it in the order of their server time; without one (an empty phone), the whole
 * group in the order of the records' ids, so records of earlier versions without a server time
 * come too. Gives where the listener after it starts; throws when the cloud could not be read or a
 * page could not be kept (the place reached stays).
 */
async function pullPages<T>(
  feed: ChangesFeed<T>,
  isStopped: () => boolean,
  inTurn: <R>(step: () => Promise<R>) => Promise<R>,
): Promise<ListenFrom | null> {
  const size = feed.pageSize ?? PULL_PAGE_SIZE;
  const [mark, resumed] = await Promise.all([
    readWatermark(feed.collection, feed.groupId),
    readPullCursor(feed.collection, feed.groupId),
  ]);
  // A pull of the whole group goes on as one even once a mark exists (a listener's result may
  // have set it meanwhile): its floor is what the listener after it needs.
  const whole = resumed ? 'floor' in resumed : mark === null;
  // Any change made after the whole group's pull begins has a later server time than the newest
  // record then: the listener starts there, and misses nothing the pages passed by.
  const floor = whole ? (resumed ? (resumed.floor ?? null) : await newestTime(feed)) : null;
  if (isStopped()) return null;
  const base = whole ? wholeGroupQuery(feed) : changesQuery(feed, pullStart(mark));
  let cursor: PullCursor | null = resumed;
  let received = cursor?.received ?? 0;
  let total: number | null = cursor?.total ?? null;
  let first = true;
  const pageAfter = (at: PullCursor | null) => {
    const after = !at
      ? []
      : whole
        ? [startAfter(at.id)]
        : at.time
          ? [startAfter(exact(at.time), at.id)]
          : [];
    const answer = getDocsFromServer(query(base, ...after, limit(size)));
    // Asked ahead of need: a pull that stops before taking it leaves no unhandled failure.
    answer.catch(() => {});
    return answer;
  };
  let next = pageAfter(cursor);
  for (;;) {
    const snapshot = await next;
    if (isStopped()) return null;
    const documents = snapshot.docs;
    const full = documents.length === size;
    if (full && total === null) {
      // More than one page: the screens show how far it has come (the mark stays until the pull
      // ends, so this counts the whole pull, pages taken before a break included).
      void getCountFromServer(base)
        .then((answer) => {
          total = answer.data().count;
          if (!isStopped()) feed.onProgress?.({ received, total });
        })
        .catch((error: unknown) => console.warn(`${feed.tag} size of the pull not known:`, error));
    }
    const end = documents.at(-1);
    let reached = cursor;
    if (end) {
      const endTime = serverTime(end);
      if (whole) reached = { id: end.id, received: received + documents.length, total, floor };
      else if (endTime) {
        reached = {
          id: end.id,
          received: received + documents.length,
          total,
          time: timeOf(endTime),
        };
      }
    }
    // The next page travels while this one is applied.
    if (full) next = pageAfter(reached);
    const records = await convertAll(documents, feed.convert);
    if (isStopped()) return null;
    const batch = { records, first, fromCache: false };
    if (!(await inTurn(() => feed.apply(batch)))) {
      throw new Error(`${records.length} pulled record(s) not kept on the device`);
    }
    first = false;
    received += documents.length;
    cursor = reached && { ...reached, total };
    if (!full) break;
    if (cursor) await writePullCursor(feed.collection, feed.groupId, cursor);
    feed.onProgress?.({ received, total });
    await breather();
  }
  const listenFrom: ListenFrom = whole
    ? floor
      ? { after: floor }
      : { from: null }
    : cursor?.time
      ? { after: cursor.time }
      : { from: pullStart(mark) };
  if ('after' in listenFrom) {
    await advanceWatermark(feed.collection, feed.groupId, exact(listenFrom.after).toMillis());
  }
  await clearPullCursor(feed.collection, feed.groupId);
  return listenFrom;
}

/**
 * Follows the group's records: a pull of what changed, then a listener of what changes after it;
 * again from the mark each time the network comes back. A pull that fails is tried again later
 * (and at once when the network comes back). Gives the stop.
 */
export function followChanges<T>(feed: ChangesFeed<T>): () => void {
  let stopped = false;
  let stopListener: (() => void) | null = null;
  let pulling: Promise<void> | null = null;
  let again = false;
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let chain: Promise<unknown> = Promise.resolve();

  /** Runs `step` after every batch handed over before it. */
  function inTurn<R>(step: () => Promise<R>): Promise<R> {
    const result = chain.then(() => (stopped ? (false as R) : step()));
    chain = result.catch(() => {});
    return result;
  }

  /**
   * Listens to what changes after a pull: strictly after the last server time it took (a write
   * committed after a read has a later server time than all that read saw), or from `from` (none:
   * the whole group).
   */
  function listenAfter(start: ListenFrom): void {
    stopListener?.();
    stopListener = onSnapshot(
      'after' in start
        ? query(
            collection(db, feed.collection),
            where('groupId', '==', feed.groupId),
            where('updatedAt', '>', exact(start.after)),
            orderBy('updatedAt'),
          )
        : changesQuery(feed, start.from),
      (snapshot) => {
        const documents = snapshot.docChanges().filter((change) => change.type !== 'removed');
        if (documents.length === 0) return;
        const fromCache = snapshot.metadata.fromCache;
        let newest: Timestamp | null = null;
        for (const { doc } of documents) {
          const time = serverTime(doc);
          if (time && (newest === null || time.toMillis() > newest.toMillis())) newest = time;
        }
        // Results are applied one after another, the newest last.
        inTurn(async () => {
          const records = await convertAll(
            documents.map((change) => change.doc),
            feed.convert,
          );
          const kept = await feed.apply({ records, first: false, fromCache });
          // The mark stays when some could not be kept: the next pull takes them again.
          if (kept && !fromCache && newest) {
            await advanceWatermark(feed.collection, feed.groupId, newest.toMillis());
          }
        }).catch((error: unknown) => console.warn(`${feed.tag} cloud result not kept:`, error));
      },
      (error) => console.warn(`${feed.tag} listener error (likely offline):`, error.message),
    );
  }

  function planRetry(): void {
    if (retry !== null || stopped) return;
    failures += 1;
    const delay = Math.min(RETRY_CAP_MS, RETRY_BASE_MS * 2 ** Math.min(failures - 1, 16));
    retry = setTimeout(() => {
      retry = null;
      pull();
    }, delay);
    (retry as { unref?: () => void }).unref?.();
  }

  function pull(): void {
    if (stopped) return;
    if (pulling) {
      again = true;
      return;
    }
    if (retry !== null) clearTimeout(retry);
    retry = null;
    // The listener waits for the pull: a page read before one of its results must not be laid
    // over that newer copy.
    stopListener?.();
    stopListener = null;
    pulling = (async () => {
      try {
        const start = await pullPages(feed, () => stopped, inTurn);
        failures = 0;
        if (stopped || !start) return;
        // What changes from here on.
        listenAfter(start);
      } catch (error) {
        console.warn(`${feed.tag} pull broke off:`, error);
        planRetry();
      } finally {
        if (!stopped) feed.onProgress?.(null);
        pulling = null;
      }
      if (again && !stopped) {
        again = false;
        pull();
      }
    })();
  }

  // Back online: what changed while away comes by a pull from the mark, not by the listener's
  // whole answer again.
  const stopReconnect = onReconnect(() => {
    failures = 0;
    pull();
  });
  pull();
  return () => {
    stopped = true;
    stopReconnect();
    if (retry !== null) clearTimeout(retry);
    stopListener?.();
    stopListener = null;
  };
}
