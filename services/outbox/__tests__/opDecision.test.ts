/*
 * Puts one queued op and one cloud document, or null for none, through decideOp and compares the
 * whole decision: write, done, conflict or missing. Nothing here touches a network or the device
 * store; both inputs are plain objects built in the test. The rows vary the revision the op was
 * made on, the earlier tries it remembers and the state of the document, and the result passes
 * through shape before it is compared.
 */
import { Timestamp } from 'firebase/firestore';

import { decideOp, type OpDecision } from '@/services/outbox/opDecision';
import type { PendingOp } from '@/types/records';

/**
 * The defaults hold no baseRevision, sent or rebase, so a row that leaves them out tests an op
 * that does not say which revision it was made on. Such an op still conflicts with a field that
 * has a revision: priceRmb 9 against the cloud's 12 at revision 5 is not written.
 */
function op(type: PendingOp['type'], fields: Partial<PendingOp> = {}): PendingOp {
  return { id: 'op_1', type, productId: 'p1', groupId: 'g1', data: {}, createdAt: 1, ...fields };
}

// The cloud document of a product at revision 5: the price last changed at 5, the notes at 3.
const storedPhoto = {
  id: 'p.jpg',
  url: 'https://firebasestorage.googleapis.com/v0/b/b.appspot.com/o/p.jpg?alt=media&token=1',
  thumbnailUrl:
    'https://firebasestorage.googleapis.com/v0/b/b.appspot.com/o/t.jpg?alt=media&token=2',
  fileName: 'complete',
};
/**
 * The moq has a value but no entry in fieldRevisions, so it counts as unchanged since the op's
 * base. With base 4, moq and notes (3) can be written, while priceRmb (5) is newer and conflicts.
 * Rows share this object and spread it into a new one when they need another state; changing it in
 * place would leak into later rows.
 */
const cloud = {
  priceRmb: 12,
  notes: 'from Bo',
  moq: '500',
  deleted: false,
  revision: 5,
  fieldRevisions: { priceRmb: 5, notes: 3, deleted: 4 },
};

/** The decision without the cloud's sentinels, which do not compare. */
function shape(decision: OpDecision) {
  // The other kinds carry no fields to filter, so they are compared whole.
  if (decision.kind !== 'write') return decision;
  // Only these three top-level keys go. Dotted keys such as fieldRevisions.priceRmb stay, so a
  // field written by mistake still fails a row that lists its fields in full.
  const fields = Object.fromEntries(
    Object.entries(decision.fields).filter(
      ([key]) => !['updatedAt', 'createdAt', 'deletedAt'].includes(key),
    ),
  );
  return { ...decision, fields };
}

// A field conflicts when its cloud revision is above the op's base for it, the values differ and
// the cloud's value is not the op's own earlier write. A fieldBases entry goes before
// baseRevision: with base 2 but priceRmb at 5, the cloud's 5 is not newer, so the price is
// written. One conflicting field does not hold back the others; the decision is a conflict only
// when nothing is left to write.
describe('decideOp', () => {
  // An earlier try counts as the op's own only when both revision and value match. A try recorded
  // as 12 at revision 5 matches the cloud, so 13 goes over it as revision 6; a try of 11 at
  // revision 5 does not match the cloud's 12, so the price conflicts. Expected values are typed
  // unknown because some rows give a full object and others a matcher that checks just the keys it
  // names.
  it.each<[string, PendingOp, Record<string, unknown> | null, unknown]>([
    [
      'an update made on the cloud’s revision writes its fields and counts one more',
      op('update', { data: { priceRmb: 11 }, baseRevision: 5 }),
      cloud,
      {
        kind: 'write',
        set: false,
        revision: 6,
        conflicts: [],
        fields: { priceRmb: 11, revision: 6, 'fieldRevisions.priceRmb': 6 },
        own: { priceRmb: 6 },
      },
    ],
    [
      'a teammate’s newer price stays (the 12 → 11 rollback)',
      op('update', { data: { priceRmb: 11 }, baseRevision: 4 }),
      cloud,
      { kind: 'conflict', conflicts: ['priceRmb'], own: {} },
    ],
    [
      'fields the teammate did not change are written beside their newer ones',
      op('update', { data: { priceRmb: 11, moq: '800', notes: 'mine' }, baseRevision: 4 }),
      cloud,
      {
        kind: 'write',
        set: false,
        revision: 6,
        conflicts: ['priceRmb'],
        fields: {
          moq: '800',
          notes: 'mine',
          revision: 6,
          'fieldRevisions.moq': 6,
          'fieldRevisions.notes': 6,
        },
        own: { moq: 6, notes: 6 },
      },
    ],
    [
      'a field changed later on the device counts from its own revision',
      op('update', { data: { priceRmb: 11 }, baseRevision: 2, fieldBases: { priceRmb: 5 } }),
      cloud,
      expect.objectContaining({ kind: 'write', conflicts: [] }),
    ],
    [
      'a write the cloud already holds is done',
      op('update', { data: { priceRmb: 12 }, baseRevision: 4 }),
      cloud,
      { kind: 'done', own: {} },
    ],
    [
      'a write an earlier try sent, whose answer was lost, is done and counted as its own',
      op('delete', { baseRevision: 1, sent: [{ revision: 4, fields: { deleted: true } }] }),
      { ...cloud, deleted: true },
      { kind: 'done', own: { deleted: 4 } },
    ],
    [
      'an update folded over one whose answer was lost writes over its own earlier value',
      op('update', {
        data: { priceRmb: 13 },
        baseRevision: 1,
        sent: [{ revision: 5, fields: { priceRmb: 12 } }],
      }),
      cloud,
      expect.objectContaining({ kind: 'write', conflicts: [], own: { priceRmb: 6 } }),
    ],
    [
      'a teammate’s value at the revision an earlier try was to make is still a conflict',
      op('update', {
        data: { priceRmb: 13 },
        baseRevision: 1,
        sent: [{ revision: 5, fields: { priceRmb: 11 } }],
      }),
      cloud,
      { kind: 'conflict', conflicts: ['priceRmb'], own: {} },
    ],
    [
      'a photo date held as text matches the cloud’s timestamp, its device path the file’s name',
      op('update', {
        data: {
          photos: {
            complete: {
              ...storedPhoto,
              id: 'file:///data/app/files/fpk_photos/p.jpg',
              uploadedAt: '2026-03-01T08:00:00.000Z',
            },
          },
        },
      }),
      {
        ...cloud,
        photos: {
          complete: {
            ...storedPhoto,
            uploadedAt: Timestamp.fromDate(new Date('2026-03-01T08:00:00Z')),
          },
        },
        fieldRevisions: { photos: 5 },
      },
      { kind: 'done', own: {} },
    ],
    [
      'a delete replayed after a teammate’s restore does not delete again',
      op('delete', { baseRevision: 2 }),
      cloud,
      { kind: 'conflict', conflicts: ['deleted'], own: {} },
    ],
    [
      'a restore replayed after a teammate’s delete does not restore',
      op('restore', { baseRevision: 2 }),
      { ...cloud, deleted: true },
      { kind: 'conflict', conflicts: ['deleted'], own: {} },
    ],
    [
      'a delete made on a newer revision than the flag’s change deletes',
      op('delete', { baseRevision: 4 }),
      cloud,
      {
        kind: 'write',
        set: false,
        revision: 6,
        conflicts: [],
        fields: { deleted: true, revision: 6, 'fieldRevisions.deleted': 6 },
        own: { deleted: 6 },
      },
    ],
    [
      'an op of an earlier version on a document from before revisions is written',
      op('update', { data: { notes: 'old op' } }),
      { notes: 'old doc' },
      expect.objectContaining({ kind: 'write', revision: 1, conflicts: [] }),
    ],
    [
      'an op of an earlier version does not overwrite a field changed since revisions began',
      op('update', { data: { priceRmb: 9 } }),
      cloud,
      { kind: 'conflict', conflicts: ['priceRmb'], own: {} },
    ],
    [
      'the buyer’s retry of a conflict is sent over the teammate’s value',
      op('update', { data: { priceRmb: 11 }, baseRevision: 4, rebase: true }),
      cloud,
      expect.objectContaining({ kind: 'write', conflicts: [], revision: 6 }),
    ],
    [
      'an update of a product the cloud does not hold',
      op('update', { data: { notes: 'x' } }),
      null,
      { kind: 'missing' },
    ],
    ['a creation of a product that exists is done', op('create'), cloud, { kind: 'done', own: {} }],
    [
      'a creation of a missing product sets its first revision',
      op('create', { data: { code: 'ZRV1', revision: 7 } }),
      null,
      expect.objectContaining({
        kind: 'write',
        set: true,
        revision: 1,
        fields: expect.objectContaining({ code: 'ZRV1', revision: 1 }),
      }),
    ],
  ])('%s', (_case, queued, document, expected) => {
    // A null document means missing for an update but a first write for a creation, whose own
    // revision 7 gives way to 1.
    expect(shape(decideOp(queued, document))).toEqual(expected);
  });
});
