// How the outbox sends the changes of one kind of record that counts its revisions (products,
// suppliers): which collection holds it, what a creation writes, and how the device copies learn
// which revision holds the fields this phone wrote.
import type { DocumentData } from 'firebase/firestore';

import type { PendingPhotoUpload } from '@/types/records';

/** Per field, the revision that holds this device's own value of it once an op is through. */
export type OwnRevisions = Record<string, number>;

export interface RecordKind {
  /** The cloud collection of the records. */
  collection: string;
  /** The new document's fields for a queued creation (its revision and stamps are added to them). */
  creationFields(data: Record<string, unknown>): DocumentData;
  /** A field's value as the cloud holds it (a photo's device path becomes its cloud form). */
  cloudValue(field: string, value: unknown): unknown;
  /** True: a delete op removes the document; false: it marks it `deleted` (and a restore unmarks it). */
  hardDelete: boolean;
  /** The device copies learn, per record id, the revisions of the fields this device wrote. */
  noteOwnWrites(groupId: string, written: ReadonlyMap<string, OwnRevisions>): Promise<void>;
}

/** Where a queued photo of a record goes, and how its addresses reach the record (a queued change). */
export interface PhotoTarget {
  folder(upload: PendingPhotoUpload): string;
  /** The first part of the file's name in storage. */
  name(upload: PendingPhotoUpload): string;
  /** 'missing' when the device holds no such record (or a newer photo replaced this one). */
  apply(
    upload: PendingPhotoUpload,
    uploaded: { url: string; thumbnailUrl: string },
  ): Promise<'applied' | 'missing'>;
}
