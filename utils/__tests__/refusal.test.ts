/*
 * Checks what the app makes of queue entries that failed to reach the cloud. An entry's conflict
 * flag and error text are first reduced to one reason, and each reason must have a text in every
 * language. `deriveOutbox` then gathers queued changes and photos by product, and `refusedRecords`
 * picks out the products with a failed entry. The last table reduces a product's entries to a
 * single delivery state.
 */
import { texts } from '@/constants/texts';
import type { PendingOp, PendingPhotoUpload } from '@/types/records';
import { deriveOutbox } from '../outboxModel';
import { REFUSAL_TEXT, refusalDetail, refusalReason, refusedRecords } from '../refusal';
import { deliveryOf } from '../productDelivery';

describe('refusalReason', () => {
  // The texts the queue keeps: the cloud's in production, the local backend's, and the sync's own.
  it.each([
    ['Missing or insufficient permissions.', 'notAllowed'],
    ["false for 'create' @ L442", 'notAllowed'],
    [
      "Unable to evaluate the expression as the maximum of 1000 expressions to evaluate has been reached. for 'update' @ L452",
      'notAllowed',
    ],
    ['Firebase Storage: User does not have permission to access this object.', 'notAllowed'],
    ['The product is not in the cloud', 'missing'],
    ['No document to update: projects/p/databases/(default)/documents/products/x', 'missing'],
    ['Function setDoc() called with invalid data. Unsupported field value: undefined', 'invalid'],
    ['Document exceeds the maximum size', 'invalid'],
    ['Something odd happened', 'other'],
    [null, 'other'],
  ] as const)('%s → %s', (lastError, reason) => {
    // The match is on the error's wording, so a backend that words a refusal differently lands in
    // `other`, as does an entry with no text at all.
    expect(refusalReason({ conflict: false, lastError })).toBe(reason);
  });

  // The same text without the flag reads as `notAllowed` in the table above, so the flag has to be
  // looked at before the text.
  it('a teammate’s newer change is a conflict whatever the text', () => {
    expect(
      refusalReason({ conflict: true, lastError: 'Missing or insufficient permissions.' }),
    ).toBe('conflict');
  });

  it('shows the cloud’s text only for a failure it cannot name', () => {
    expect(refusalDetail({ conflict: false, lastError: 'Something odd happened' })).toBe(
      'Something odd happened',
    );
    // Null because `notAllowed` already has a text of its own, which leaves the raw error nothing
    // to add.
    expect(
      refusalDetail({ conflict: false, lastError: 'Missing or insufficient permissions.' }),
    ).toBe(null);
  });

  it.each(Object.entries(texts))('every reason has its text in %s', (_lang, table) => {
    // `toBeTruthy` also turns down an empty string, so a key left blank in one language fails
    // here.
    for (const key of Object.values(REFUSAL_TEXT)) expect(table[key]).toBeTruthy();
  });
});

describe('refusedRecords', () => {
  // The digits of the id double as the creation time, so op1 to op4 are in queue order.
  const op = (id: string, productId: string, fields: Partial<PendingOp> = {}): PendingOp => ({
    id,
    type: 'update',
    productId,
    groupId: 'g1',
    data: { priceRmb: 2 },
    createdAt: Number(id.replace(/\D/g, '')),
    ...fields,
  });
  // Created at 5, after both changes of product a, which puts it last among that product's
  // entries.
  const photo: PendingPhotoUpload = {
    id: 'ph5',
    productId: 'a',
    groupId: 'g1',
    code: 'ZRV-L00001',
    photoKey: 'complete',
    photoType: 'complete',
    localUri: 'file:///fpk_photos/a.jpg',
    createdAt: 5,
  };

  it('lists each product with a refused entry once, with everything it still has queued', () => {
    const outbox = deriveOutbox(
      [
        op('op1', 'a', { type: 'create', failed: true, lastError: "false for 'create' @ L1" }),
        op('op2', 'a'),
        op('op3', 'b'),
        op('op4', 'c', { failed: true, conflict: true, lastError: 'A teammate changed priceRmb' }),
      ],
      [photo],
      new Map([
        ['a', 'ZRV-L00001'],
        ['c', 'ZRV-L00003'],
      ]),
      false,
    );
    // Product b is absent because its only entry, op3, is waiting and not failed. Product a
    // appears once: `failed` holds just op1, while `all` also keeps op2 and the photo that still
    // wait behind it.
    expect(
      refusedRecords(outbox.products).map((product) => [
        product.code,
        product.reason,
        product.failed.map((entry) => entry.id),
        product.all.map((entry) => entry.id),
      ]),
    ).toEqual([
      ['ZRV-L00001', 'notAllowed', ['op1'], ['op1', 'op2', 'ph5']],
      ['ZRV-L00003', 'conflict', ['op4'], ['op4']],
    ]);
  });
});

describe('deliveryOf', () => {
  // The order of precedence: a failed entry gives `refused` even when settled is true, then any
  // waiting entry gives `phone`, and `settled` decides only when the list is empty.
  it.each([
    [[], false, 'phone'],
    [[], true, 'team'],
    [[{}], true, 'phone'],
    [[{}, { failed: true }], true, 'refused'],
    [[{ failed: true }], false, 'refused'],
  ] as const)('%j, settled %s → %s', (entries, settled, expected) => {
    expect(deliveryOf(entries, settled)).toBe(expected);
  });
});
