/*
 * Checks the model of changes queued for the cloud and the words shown for them. `deriveOutbox`
 * takes queued writes, queued photos, known product codes, whether a sync is running and,
 * optionally, known names. It returns flat entries, the same entries grouped by record, marks for
 * the product cards and the ids of failed writes. The text functions then work on that result:
 * `recordTitle` on a group, `entryTitle`, `entryMessage` and `entryDetail` on one entry, and
 * `describeLoss` on the groups together with the ids to be discarded.
 */
import { texts } from '@/constants/texts';
import type { PendingOp, PendingPhotoUpload } from '@/types/records';
import { changedFields, deriveOutbox, type OutboxEntry } from '../outboxModel';
import { entryDetail, entryMessage } from '../refusal';
import { describeLoss, entryTitle, recordTitle, syncTexts } from '../syncTexts';

/**
 * By default an update that has not failed. Without an `entity` it counts as a change to a
 * product, so other kinds must name theirs. All share `createdAt` 100, so a test about order has
 * to set its own times.
 */
function op(id: string, productId: string, fields: Partial<PendingOp> = {}): PendingOp {
  return { id, type: 'update', productId, groupId: 'g1', data: {}, createdAt: 100, ...fields };
}

/**
 * `code` is empty by default, so a heading must come from the code map unless a test gives one.
 * The default `photoKey` reads as "Photo: product".
 */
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

/**
 * Leaves out `gone` and `other` on purpose. Their codes have to come from the data of the write
 * and from the upload.
 */
const codes = new Map([
  ['a', 'ZRV-L00004'],
  ['b', 'ZRV-L00005'],
]);

describe('deriveOutbox', () => {
  // The times don't follow the order of the array, so grouping by age and keeping the input order
  // give different results.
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
    // A product is as old as its oldest entry, photos included. `a` leads because of the photo
    // from 50, although its write dates from 300; then come `b` at 200, `gone` at 400 and `other`
    // at 500.
    expect(outbox.products.map((p) => [p.code, p.mark, p.writes.length, p.photos.length])).toEqual([
      ['ZRV-L00004', 'waiting', 1, 2],
      ['ZRV-L00005', 'failed', 1, 0],
      ['ZRV-L00009', 'waiting', 1, 0],
      ['ZRV-L00010', 'waiting', 0, 1],
    ]);
    // Keyed by product id, not by the code that is shown.
    expect(outbox.marks).toEqual({ a: 'waiting', b: 'failed', gone: 'waiting', other: 'waiting' });
    expect(outbox.failedIds).toEqual(['op2']);
    // The flat list is not sorted by time: writes come first and photos after them, each in the
    // order given. `ph1` is the oldest entry and still stands fourth.
    expect(outbox.entries.map((e) => e.id)).toEqual(['op1', 'op2', 'op3', 'ph1', 'ph2', 'ph3']);
  });

  it('counts what is not refused as being sent while a sync runs, and keeps the tries', () => {
    // The same queue as above with only the sync flag turned on, so any difference in state comes
    // from that flag.
    const outbox = deriveOutbox(ops, uploads, codes, true);
    const byId = Object.fromEntries(outbox.entries.map((e) => [e.id, e]));
    expect(byId.op1.state).toBe('sending');
    expect(byId.ph3.state).toBe('sending');
    // A running sync does not turn a refused write into one being sent; it keeps its state and the
    // record of its tries.
    expect(byId.op2).toMatchObject({
      state: 'failed',
      attempts: 3,
      lastAttemptAt: 250,
      lastError: 'permission-denied',
    });
    // A write that was never tried gets 0 and null instead of undefined fields.
    expect(byId.op1).toMatchObject({ attempts: 0, lastAttemptAt: null, lastError: null });
  });

  it.each([
    [{ priceRmb: 1, calculatedCosts: {}, updatedAt: 'x' }, ['price']],
    [{ 'photos.catalog.url': 'https://x', qtyPerPackage: 2 }, ['quantity', 'photos']],
    [{ notes: 'n', moq: '5', description: 'd' }, ['description', 'details']],
    [{ deleted: true, deletedAt: 'x' }, ['details']],
    [{}, []],
  ])('names the fields of a change %j', (data, expected) => {
    // The names come in a fixed order, not in that of the data: `photos.catalog.url` stands first
    // in its row, yet "quantity" is named before "photos". Several fields can share one name, as
    // `notes` and `moq` both give "details" once. `calculatedCosts` and `updatedAt` add no name.
    expect(changedFields(data)).toEqual(expected);
  });
});

describe('what a discard loses', () => {
  // `a` has one write and two photos, and `b` has a creation followed by an update. The rows below
  // choose different ids from this one outbox.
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
    // Only the chosen ids are worded, and a product with none of them is left out. With `op1`,
    // `ph1`, `op2` and `op3`, the photo count for `a` is 1 although two are queued, and the
    // creation of `b` is named apart from its later change.
    expect(describeLoss(syncTexts(language), outbox.products, new Set(ids))).toBe(expected);
  });
});

// Every kind of queued change as the sync screen says it: the heading of its record, the entry's
// own line, and why it did not go yet (with the backend's text only where nothing names it).
describe('every kind of entry', () => {
  const en = texts.en;
  // One map serves suppliers and trips alike; the row for a changed trip also finds its name here
  // under `s1`.
  const names = new Map([['s1', 'Acme Lighting']]);
  // `id` names the write, while the supplier it belongs to is fixed as `s1`.
  const supplier = (id: string, fields: Partial<PendingOp>) =>
    op(id, 's1', { entity: 'supplier', ...fields });
  // The columns are the case name, the queued item, the record's heading, the entry's line, the
  // reason and the backend's own text. A null reason means there is nothing to explain, and a null
  // detail means the backend's text is not shown. The two refused settings rows have the same
  // `lastError`: without `failure` it appears as detail, and with `failure: 'refused'` it does
  // not. "no-answer" promises another try only while the write has not failed; with `failed: true`
  // the reason is a refusal.
  const rows: [
    string,
    PendingOp | PendingPhotoUpload,
    string,
    string,
    string | null,
    string | null,
  ][] = [
    [
      'a product change',
      op('p1', 'a', { data: { priceRmb: 3 } }),
      'ZRV-L00004',
      'Change: price',
      null,
      null,
    ],
    [
      'a product conflict of an older version, read from its data',
      op('p2', 'a', {
        data: { priceRmb: 14, cubicVolume: 0.2 },
        failed: true,
        conflict: true,
        lastError: 'A teammate changed priceRmb, cubicVolume after this update was made',
      }),
      'ZRV-L00004',
      'Change: price, volume',
      'A teammate changed RMB Price, Cubic Volume (m³) after you, and their newer value was kept. Retry to send yours over it, or discard yours.',
      null,
    ],
    [
      'an older refusal read by the rules',
      op('p3', 'b', { type: 'create', failed: true, lastError: 'permission-denied' }),
      'ZRV-L00005',
      'New product',
      en.writeRefusedNotAllowed,
      null,
    ],
    [
      'a product the cloud no longer holds',
      op('p4', 'b', { type: 'delete', failed: true, failure: 'missing', lastError: 'NOT_FOUND' }),
      'ZRV-L00005',
      'Deletion',
      en.writeRefusedMissing,
      null,
    ],
    [
      'a photo this phone did not stage',
      upload('u1', 'a', { photoKey: 'catalog', failed: true, failure: 'not-staged' }),
      'ZRV-L00004',
      'Photo: catalogue page',
      en.outboxNotStaged,
      null,
    ],
    [
      'a photo waiting for its product',
      upload('u2', 'gone', { code: 'ZRV-L00009', failure: 'waiting' }),
      'ZRV-L00009',
      'Photo: product',
      en.outboxWaitsForProduct,
      null,
    ],
    [
      'a new supplier the list does not hold yet',
      op('s0', 's9', { entity: 'supplier', type: 'create', data: { name: 'Yiwu Glass Co.' } }),
      'Yiwu Glass Co.',
      'New supplier',
      null,
      null,
    ],
    [
      'a supplier change, named by the list and the form',
      supplier('s2', { data: { booth: 'H5-12', phone: '138', updatedAt: 1 } }),
      'Acme Lighting',
      'Change: Booth / Hall, Phone',
      null,
      null,
    ],
    [
      "a teammate's newer supplier fields",
      supplier('s3', {
        data: { contactPerson: 'Li', wechatOrEmail: 'li@x.cn' },
        failed: true,
        conflict: true,
        failure: 'conflict',
        lastError: 'A teammate changed contactPerson, wechatOrEmail after this update was made',
      }),
      'Acme Lighting',
      'Change: Contact person, WeChat / E-mail',
      'A teammate changed Contact person, WeChat / E-mail after you, and their newer value was kept. Retry to send yours over it, or discard yours.',
      null,
    ],
    [
      'a deleted supplier whose name no list holds',
      op('s4', 's8', { entity: 'supplier', type: 'delete', failed: true, failure: 'missing' }),
      '(no name)',
      'Deletion',
      en.outboxSupplierMissing,
      null,
    ],
    [
      'a business card waiting for its supplier',
      upload('c1', 's7', {
        entity: 'supplier',
        photoKey: 'card',
        code: 'Ningbo Toys',
        failure: 'waiting',
      }),
      'Ningbo Toys',
      'Photo: Business card',
      en.outboxWaitsForSupplier,
      null,
    ],
    [
      'the first trip of a group, named by what it carries',
      op('t1', 'g1-trip1', { entity: 'trip', type: 'create', data: { name: 'Spring Fair Team' } }),
      'Spring Fair Team',
      'New trip',
      null,
      null,
    ],
    [
      "a trip's change, named by the list",
      op('t2', 's1', { entity: 'trip', data: { status: 'closed' } }),
      'Acme Lighting',
      'Change of the trip',
      null,
      null,
    ],
    [
      'a category the cloud refused, with the rules naming why',
      op('k1', 'category/Lamps', {
        entity: 'category',
        type: 'create',
        data: { name: 'Lamps' },
        failed: true,
        failure: 'refused',
        lastError: 'PERMISSION_DENIED: Missing or insufficient permissions.',
      }),
      'Categories',
      'New category: Lamps',
      en.writeRefusedNotAllowed,
      null,
    ],
    [
      'the code counter while the cloud does not answer',
      op('n1', 'counter/ana@fair.cn', {
        entity: 'counter',
        data: { number: 42 },
        failure: 'no-answer',
        lastError: 'Failed to get document because the client is offline.',
      }),
      'Product codes',
      'Last code number used: 42',
      'The cloud did not answer. It is sent again by itself.',
      null,
    ],
    [
      'the parameters refused for a reason nothing names, from an older version',
      op('t1', 'settings/u1', {
        entity: 'settings',
        data: { settings: { usdRmbRate: 7.2 } },
        failed: true,
        lastError: 'Quota exceeded for quota metric',
      }),
      'Parameters',
      'Change of your parameters',
      en.writeRefusedOther,
      'Quota exceeded for quota metric',
    ],
    [
      'the parameters refused with a failure the app named',
      op('t2', 'settings/u1', {
        entity: 'settings',
        data: { settings: {} },
        failed: true,
        failure: 'refused',
        lastError: 'Quota exceeded for quota metric',
      }),
      'Parameters',
      'Change of your parameters',
      en.writeRefusedOther,
      null,
    ],
    [
      'a refused entry whose last try went unanswered',
      op('p5', 'a', {
        data: { moq: '5' },
        failed: true,
        failure: 'no-answer',
        lastError: 'unavailable',
      }),
      'ZRV-L00004',
      'Change: details',
      en.writeRefusedOther,
      null,
    ],
  ];

  it.each(rows)('%s', (_name, queued, heading, title, reason, detail) => {
    // Only uploads have a `photoKey`, so its presence decides which of the two queues receives the
    // item.
    const isUpload = 'photoKey' in queued;
    const outbox = deriveOutbox(
      isUpload ? [] : [queued as PendingOp],
      isUpload ? [queued as PendingPhotoUpload] : [],
      codes,
      false,
      names,
    );
    const t = syncTexts('en');
    // The cast tells the type checker that a first entry exists; the length check at the end of
    // the test confirms that there is exactly one.
    const [entry] = outbox.entries as [OutboxEntry];
    // Read from `records` because `products` holds product groups only and would be empty for a
    // supplier, trip or setting.
    expect(recordTitle(t, outbox.records[0])).toBe(heading);
    expect(entryTitle(t, entry)).toBe(title);
    expect(entryMessage(entry, t)).toBe(reason);
    expect(entryDetail(entry)).toBe(detail);
    // Nothing reads as waiting-free while an entry of any kind is queued.
    expect(outbox.entries).toHaveLength(1);
  });

  it("groups every kind by its record, keeps the cards' marks to products, and finds the names", () => {
    // Both categories have record ids of their own but must end up in one group. For `s1` the name
    // in the list is expected to win over "Old name" in the write. `s5` is in no list, so its name
    // must come from the queue, where the later "Renamed" replaces "First".
    const outbox = deriveOutbox(
      [
        op('k1', 'category/Lamps', {
          entity: 'category',
          type: 'create',
          data: { name: 'Lamps' },
          createdAt: 10,
        }),
        supplier('s1', { type: 'create', data: { name: 'Old name' }, createdAt: 20, failed: true }),
        op('k2', 'category/Vases', {
          entity: 'category',
          type: 'create',
          data: { name: 'Vases' },
          createdAt: 30,
        }),
        op('x1', 's5', {
          entity: 'supplier',
          type: 'create',
          data: { name: 'First' },
          createdAt: 40,
        }),
        op('x2', 's5', { entity: 'supplier', data: { name: 'Renamed' }, createdAt: 50 }),
        op('p1', 'a', { createdAt: 60, failed: true }),
        op('t1', 'settings/u1', { entity: 'settings', data: { settings: {} }, createdAt: 70 }),
      ],
      [
        upload('c1', 's1', {
          entity: 'supplier',
          photoKey: 'card',
          code: 'Old name',
          createdAt: 15,
        }),
      ],
      codes,
      false,
      names,
    );
    // The groups go by their oldest entry: categories at 10, `s1` at 15 through its card photo,
    // `s5` at 40, the product at 60 and the settings at 70. One failed write marks the whole group
    // as failed, even though the card photo of `s1` is only waiting. Categories and settings have
    // an empty code, since their heading comes from the language texts.
    expect(
      outbox.records.map((r) => [r.key, r.code, r.mark, r.writes.length + r.photos.length]),
    ).toEqual([
      ['category', '', 'waiting', 2],
      ['supplier:s1', 'Acme Lighting', 'failed', 2],
      ['supplier:s5', 'Renamed', 'waiting', 2],
      ['product:a', 'ZRV-L00004', 'failed', 1],
      ['settings', '', 'waiting', 1],
    ]);
    expect(outbox.products.map((p) => p.productId)).toEqual(['a']);
    // The failed supplier is absent: marks are for product cards, and a supplier's id must not
    // appear among product ids.
    expect(outbox.marks).toEqual({ a: 'failed' });
    // These are ids of writes, in the order of the queue. `s1` is the write's id here, though the
    // supplier's own id is spelt the same.
    expect(outbox.failedIds).toEqual(['s1', 'p1']);
  });

  it.each([
    [
      'es',
      'Cambio: Stand / Pabellón, Teléfono',
      'Foto: Tarjeta de presentación',
      'Categoría nueva: Lamps',
    ],
    ['zh', '修改：展位 / 展馆、电话', '照片：名片', '新类别：Lamps'],
  ])('speaks %s', (language, change, card, category) => {
    // The change covers two fields, so the separator between field names is checked as well: a
    // comma in Spanish and "、" in Chinese. The values "H5" and "1" don't appear in the title.
    const outbox = deriveOutbox(
      [
        supplier('s2', { data: { booth: 'H5', phone: '1' } }),
        op('k1', 'category/Lamps', { entity: 'category', type: 'create', data: { name: 'Lamps' } }),
      ],
      [upload('c1', 's1', { entity: 'supplier', photoKey: 'card' })],
      codes,
      false,
      names,
    );
    const t = syncTexts(language);
    // The card is expected last because photos follow writes in `entries`.
    expect(outbox.entries.map((entry) => entryTitle(t, entry))).toEqual([change, category, card]);
  });

  it.each([
    [
      'en',
      'the new supplier Acme Lighting; the business card photo of Acme Lighting; the new category Lamps; the last code number used (42); and the change of your parameters',
    ],
    [
      'es',
      'el proveedor nuevo Acme Lighting; la foto de la tarjeta de Acme Lighting; la categoría nueva Lamps; el último número de código usado (42); y el cambio de tus parámetros',
    ],
    [
      'zh',
      '新供应商 Acme Lighting；Acme Lighting 的名片照片；新类别 Lamps；已用的最后货号编号（42）；以及你的参数修改',
    ],
  ])('names in %s what a discard of every kind loses', (language, expected) => {
    // The supplier's creation and its card photo share time 1 and one record, yet they are named
    // as two separate losses, the creation first. The later times fix the order of the other
    // parts.
    const outbox = deriveOutbox(
      [
        supplier('s1', { type: 'create', data: { name: 'Acme Lighting' }, createdAt: 1 }),
        op('k1', 'category/Lamps', {
          entity: 'category',
          type: 'create',
          data: { name: 'Lamps' },
          createdAt: 2,
        }),
        op('n1', 'counter/ana', { entity: 'counter', data: { number: 42 }, createdAt: 3 }),
        op('t1', 'settings/u1', { entity: 'settings', data: { settings: {} }, createdAt: 4 }),
      ],
      [upload('c1', 's1', { entity: 'supplier', photoKey: 'card', createdAt: 1 })],
      codes,
      false,
      names,
    );
    // Selects all that is queued, so no kind can be missing from the sentence unnoticed.
    const ids = new Set(outbox.entries.map((entry) => entry.id));
    // Takes `records`, as `products` would be empty here. The counter's number, 42, is read from
    // the data of its write.
    expect(describeLoss(syncTexts(language), outbox.records, ids)).toBe(expected);
  });
});
