import type { PendingOp, PendingPhotoUpload } from '@/types/records';
import { changedFields, deriveOutbox } from '../outboxModel';
import { describeLoss, syncTexts } from '../syncTexts';

function op(id: string, productId: string, fields: Partial<PendingOp> = {}): PendingOp {
  return { id, type: 'update', productId, groupId: 'g1', data: {}, createdAt: 100, ...fields };
}

function upload(
  id: string,
  productId: string,
  fields: Partial<PendingPhotoUpload> = {},
): PendingPhotoUpload {
  return {
    id,
    productId,
    groupId: 'g1',
    code: '',
    photoKey: 'complete',
    photoType: 'complete',
    localUri: `file:///docs/fpk_photos/${id}.jpg`,
    createdAt: 100,
    ...fields,
  };
}

const codes = new Map([
  ['a', 'ZRV-L00004'],
  ['b', 'ZRV-L00005'],
]);

describe('deriveOutbox', () => {
  const ops = [
    op('op1', 'a', { data: { priceRmb: 12, calculatedCosts: {}, updatedAt: 'x' }, createdAt: 300 }),
    op('op2', 'b', {
      type: 'create',
      createdAt: 200,
      failed: true,
      attempts: 3,
      lastAttemptAt: 250,
      lastError: 'permission-denied',
    }),
    // A product the device list no longer holds: its code comes from the write itself.
    op('op3', 'gone', { type: 'create', data: { code: 'ZRV-L00009' }, createdAt: 400 }),
  ];
  const uploads = [
    upload('ph1', 'a', { createdAt: 50 }),
    upload('ph2', 'a', { photoKey: 'catalog', createdAt: 60 }),
    upload('ph3', 'other', { code: 'ZRV-L00010', createdAt: 500 }),
  ];

  it('groups entries by product, oldest product first, and marks each card', () => {
    const outbox = deriveOutbox(ops, uploads, codes, false);
    expect(outbox.products.map((p) => [p.code, p.mark, p.writes.length, p.photos.length])).toEqual([
      ['ZRV-L00004', 'waiting', 1, 2],
      ['ZRV-L00005', 'failed', 1, 0],
      ['ZRV-L00009', 'waiting', 1, 0],
      ['ZRV-L00010', 'waiting', 0, 1],
    ]);
    expect(outbox.marks).toEqual({ a: 'waiting', b: 'failed', gone: 'waiting', other: 'waiting' });
    expect(outbox.failedIds).toEqual(['op2']);
    expect(outbox.entries.map((e) => e.id)).toEqual(['op1', 'op2', 'op3', 'ph1', 'ph2', 'ph3']);
  });

  it('counts what is not refused as being sent while a sync runs, and keeps the tries', () => {
    const outbox = deriveOutbox(ops, uploads, codes, true);
    const byId = Object.fromEntries(outbox.entries.map((e) => [e.id, e]));
    expect(byId.op1.state).toBe('sending');
    expect(byId.ph3.state).toBe('sending');
    expect(byId.op2).toMatchObject({
      state: 'failed',
      attempts: 3,
      lastAttemptAt: 250,
      lastError: 'permission-denied',
    });
    expect(byId.op1).toMatchObject({ attempts: 0, lastAttemptAt: null, lastError: null });
  });

  it.each([
    [{ priceRmb: 1, calculatedCosts: {}, updatedAt: 'x' }, ['price']],
    [{ 'photos.catalog.url': 'https://x', qtyPerPackage: 2 }, ['quantity', 'photos']],
    [{ notes: 'n', moq: '5', description: 'd' }, ['description', 'details']],
    [{ deleted: true, deletedAt: 'x' }, ['details']],
    [{}, []],
  ])('names the fields of a change %j', (data, expected) => {
    expect(changedFields(data)).toEqual(expected);
  });
});

describe('what a discard loses', () => {
  const outbox = deriveOutbox(
    [
      op('op1', 'a', { data: { priceRmb: 12 } }),
      op('op2', 'b', { type: 'create' }),
      op('op3', 'b', { data: { priceRmb: 3, qtyPerPackage: 4 } }),
    ],
    [upload('ph1', 'a'), upload('ph2', 'a', { photoKey: 'catalog' })],
    codes,
    false,
  );

  it.each([
    ['en', ['op1'], 'the price change of ZRV-L00004'],
    ['en', ['ph1', 'ph2'], '2 photos of ZRV-L00004'],
    ['en', ['ph2'], '1 photo of ZRV-L00004'],
    [
      'en',
      ['op1', 'ph1', 'op2', 'op3'],
      'the price change of ZRV-L00004 and 1 photo of ZRV-L00004; and the new product ZRV-L00005 and the price and quantity change of ZRV-L00005',
    ],
    ['es', ['op1', 'ph1', 'ph2'], 'el cambio de precio de ZRV-L00004 y 2 fotos de ZRV-L00004'],
    ['zh', ['ph1', 'ph2'], 'ZRV-L00004 的 2 张照片'],
  ])('%s %j', (language, ids, expected) => {
    expect(describeLoss(syncTexts(language), outbox.products, new Set(ids))).toBe(expected);
  });
});
