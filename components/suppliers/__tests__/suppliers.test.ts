/*
 * Checks the supplier rules from merging and sending to pick order and card reading, mostly by
 * calling functions on small records built in memory. The tests of the earlier layout go through
 * the device store instead: they write a raw value under a group's key, let the first read move
 * it, then look at the records, the queued work, the uploads and the rows kept aside. Those two
 * tests use different group ids, so neither reads the value the other wrote.
 */
import { readBusinessCardAnswer } from '@/services/photos/photoAnalysis';
import {
  cleanSupplierInput,
  EMPTY_SUPPLIER_INPUT,
  listedSuppliers,
  mergeCloudSuppliers,
  supplierDocument,
  suppliersInPickOrder,
  type StoredSupplier,
} from '@/services/suppliers/supplierService';
import type { Supplier } from '@/types/records';
import { takeCardValues } from '../cardReading';

jest.mock('@/platform/files', () => ({ files: { documentDirectory: () => 'file:///docs/' } }));

/**
 * The name defaults to the id and the dates are the same for every record, so a test passes only
 * what it is about. The fields are spread last and override any default.
 */
function supplier(id: string, fields: Partial<StoredSupplier> = {}): StoredSupplier {
  return {
    ...EMPTY_SUPPLIER_INPUT,
    id,
    groupId: 'g1',
    name: id,
    createdBy: 'ana@example.com',
    createdAt: new Date('2026-04-10T10:00:00Z'),
    updatedAt: new Date('2026-04-10T10:00:00Z'),
    ...fields,
  };
}

describe('the device list and the cloud', () => {
  it('takes the cloud copy unless this phone has queued work of it, and keeps device-only ones', () => {
    const device = [
      supplier('edited', { phone: 'mine' }),
      supplier('synced', { phone: 'old' }),
      supplier('new-here'),
    ];
    const cloud: Supplier[] = [
      supplier('edited', { phone: 'theirs' }),
      supplier('synced', { phone: 'new' }),
      supplier('from-teammate'),
    ];
    // Two ids have queued work. 'edited' is also in the cloud and keeps the phone number 'mine';
    // 'new-here' is on the device only. 'synced' has nothing queued, so the cloud's 'new' replaces
    // 'old'.
    const merged = mergeCloudSuppliers(device, cloud, new Set(['edited', 'new-here']));
    // The order matters too: the device's entries keep their places, and those known only to the
    // cloud follow.
    expect(merged.map((entry) => [entry.id, entry.phone])).toEqual([
      ['edited', 'mine'],
      ['synced', 'new'],
      ['new-here', ''],
      ['from-teammate', ''],
    ]);
  });

  it('takes nothing away for a supplier missing from a result (a pull brings only changes)', () => {
    const device = [
      supplier('unchanged-in-cloud'),
      supplier('deleted-here', { deleted: true }),
      supplier('kept'),
    ];
    const queued = new Set(['deleted-here']);
    // 'unchanged-in-cloud' is absent from this result on purpose. Treating absence as deletion
    // would lose it.
    const cloud: Supplier[] = [supplier('kept', { phone: 'new' }), supplier('deleted-here')];
    const merged = mergeCloudSuppliers(device, cloud, queued);
    expect(merged.map((entry) => [entry.id, entry.phone])).toEqual([
      ['unchanged-in-cloud', ''],
      ['deleted-here', ''],
      ['kept', 'new'],
    ]);
    // A deletion not yet sent stays one, whatever the cloud still holds.
    expect(merged[1]).toMatchObject({ deleted: true });
    // The deleted entry stays in the merged list, where its mark is still needed, but is filtered
    // out of what the buyer can choose from.
    expect(listedSuppliers(merged).map((entry) => entry.id)).toEqual([
      'unchanged-in-cloud',
      'kept',
    ]);
  });

  // The two copies name the same photo differently: the device by its full path, the cloud by its
  // file name. Nothing is queued here, so the cloud copy wins except for that id.
  it('keeps the device path of a card this phone took when the cloud copy comes back', () => {
    const path = 'file:///docs/fpk_photos/photo_1_card.jpg';
    const card = { url: path, thumbnailUrl: path, fileName: 'businessCard', uploadedAt: '' };
    const [merged] = mergeCloudSuppliers(
      [supplier('s1', { cardPhoto: { ...card, id: path } })],
      [
        supplier('s1', {
          cardPhoto: {
            ...card,
            id: 'photo_1_card.jpg',
            url: 'https://u',
            thumbnailUrl: 'https://t',
          },
        }),
      ],
      new Set(),
    );
    // The result is a mix: the id is still the local path, while both addresses are the cloud's.
    expect(merged.cardPhoto).toMatchObject({
      id: path,
      url: 'https://u',
      thumbnailUrl: 'https://t',
    });
  });

  it('sends no device mark and no device path of the card to the cloud', () => {
    const data = supplierDocument(
      supplier('s1', {
        deleted: true,
        cardPhoto: {
          id: 'file:///docs/fpk_photos/card.jpg',
          url: 'https://x/card.jpg',
          thumbnailUrl: 'https://x/thumb.jpg',
          fileName: 'businessCard',
          uploadedAt: new Date(),
          localPath: 'file:///secret.jpg',
        },
      }),
    );
    // The id is left out of the document's data along with the deletion mark. The creation date is
    // still a Date at this point, not a text.
    expect(data).not.toHaveProperty('deleted');
    expect(data).not.toHaveProperty('id');
    expect(data.cardPhoto).not.toHaveProperty('localPath');
    expect(data.createdAt).toBeInstanceOf(Date);
  });

  it('trims the texts and cuts them to the caps the rules hold', () => {
    // The 80 digits are cut to 60, and the notes, which are not passed at all, come back as an
    // empty text rather than undefined.
    const clean = cleanSupplierInput({ name: '  Wang  ', phone: '1'.repeat(80) });
    expect(clean.name).toBe('Wang');
    expect(clean.phone).toHaveLength(60);
    expect(clean.notes).toBe('');
  });
});

describe('suppliers of the earlier layout', () => {
  // Today's layout: one named value per group, with "unsent" and "deleted" marks and dates as texts.
  const CARD = 'file:///docs/fpk_photos/photo_1_card.jpg';
  const stamp = '2026-04-10T10:00:00.000Z';
  // Builds an entry as the old value held it, so the dates are texts and any mark can be added
  // through the fields. The same stamp is expected as a Date in the records but as a text in the
  // queued data.
  const entry = (id: string, fields: Record<string, unknown> = {}) => ({
    ...EMPTY_SUPPLIER_INPUT,
    id,
    groupId: 'g-old',
    name: `Supplier ${id}`,
    phone: '+86 138',
    createdBy: 'ana@example.com',
    createdAt: stamp,
    updatedAt: stamp,
    ...fields,
  });
  // The address and thumbnail default to the id, which is how a card that exists only on the phone
  // looks. The confirmed entry overrides both with web addresses.
  const card = (id: string) => ({
    id,
    url: id,
    thumbnailUrl: id,
    fileName: 'businessCard',
    uploadedAt: stamp,
  });

  it('carries over into records and queued work with nothing lost, once', async () => {
    const { localStore } = jest.requireActual('@/services/device/localStore');
    const { recordStagedPhoto } = jest.requireActual('@/services/photos/stagedPhotos');
    const { getDeviceSuppliers, suppliersKey, MOVED_SUPPLIERS_MARKER } = jest.requireActual(
      '@/services/suppliers/supplierService',
    );
    // Has to come before the first read: the move queues an upload only for a card this phone has
    // staged, and this is what sets 'card' apart from 'foreign'.
    await recordStagedPhoto(CARD);
    const text = JSON.stringify({
      suppliers: [
        entry('unsent', { unsent: true, notes: '样品下周' }),
        entry('gone', { unsent: true, deleted: true }),
        entry('card', { cardPhoto: card(CARD) }),
        // A card path this phone never staged is not uploaded from here.
        entry('foreign', { cardPhoto: card('file:///docs/fpk_photos/not_mine.jpg') }),
        entry('confirmed', {
          cardPhoto: { ...card('c.jpg'), url: 'https://u', thumbnailUrl: 'https://t' },
        }),
        'not a supplier',
        { name: 'no id' },
      ],
    });
    await localStore.setValue(suppliersKey('g-old'), text);

    // This read is what carries the old value over; the checks that follow look at its results and
    // side effects.
    const read: StoredSupplier[] = await getDeviceSuppliers('g-old');
    const byId = new Map(read.map((s) => [s.id, s]));
    // Five of the seven entries become records. The ids are sorted because their order is not part
    // of what is promised here, and 'gone' is still among them, marked deleted.
    expect([...byId.keys()].sort()).toEqual(['card', 'confirmed', 'foreign', 'gone', 'unsent']);
    expect(byId.get('unsent')).toMatchObject({ notes: '样品下周', phone: '+86 138' });
    expect(byId.get('unsent')!.createdAt).toEqual(new Date(stamp));
    expect(byId.get('gone')).toMatchObject({ deleted: true });
    expect(byId.get('confirmed')!.cardPhoto).toMatchObject({ url: 'https://u' });
    expect(byId.get('card')!.cardPhoto).toMatchObject({ id: CARD, url: CARD });

    const ops = (await localStore.getPendingOps()).filter(
      (op: { groupId: string }) => op.groupId === 'g-old',
    );
    // Only the entries marked unsent become queued work. 'gone' carries both marks and becomes a
    // delete, not a create; the other three queue no write.
    expect(ops.map((op: { type: string; productId: string }) => [op.type, op.productId])).toEqual([
      ['create', 'unsent'],
      ['delete', 'gone'],
    ]);
    expect(ops[0]).toMatchObject({
      entity: 'supplier',
      mergeIfExists: true,
      baseRevision: 0,
      data: {
        groupId: 'g-old',
        name: 'Supplier unsent',
        booth: '',
        contactPerson: '',
        phone: '+86 138',
        wechatOrEmail: '',
        notes: '样品下周',
        createdBy: 'ana@example.com',
        createdAt: stamp,
      },
    });
    expect(ops[0].data).not.toHaveProperty('updatedAt');
    const uploads = await localStore.getPendingPhotoUploads();
    // One upload for three entries with a card: 'confirmed' already has web addresses, so its
    // picture isn't queued either. The supplier's name is passed as the code.
    expect(uploads).toEqual([
      expect.objectContaining({
        entity: 'supplier',
        productId: 'card',
        photoKey: 'card',
        code: 'Supplier card',
        localUri: CARD,
      }),
    ]);
    const aside = (await localStore.getKeptAside()).map((row: { key: string; text: string }) => [
      row.key,
      row.text,
    ]);
    // The two entries that can't become suppliers are kept as their exact JSON text under the
    // group's key, so nothing of the old value is thrown away.
    expect(aside).toEqual([
      ['suppliers/g-old', '"not a supplier"'],
      ['suppliers/g-old', '{"name":"no id"}'],
    ]);
    // The marker takes the place of the old text. A later read finds it and has nothing left to
    // move, which the counts below confirm.
    expect(await localStore.getValue(suppliersKey('g-old'))).toBe(MOVED_SUPPLIERS_MARKER);

    // A second read (and a restart's) moves nothing again.
    await getDeviceSuppliers('g-old');
    expect((await localStore.getPendingOps()).length).toBe(2);
    expect((await localStore.getPendingPhotoUploads()).length).toBe(1);
  });

  it('keeps a value that does not read aside whole', async () => {
    const { localStore } = jest.requireActual('@/services/device/localStore');
    const { getDeviceSuppliers, suppliersKey } = jest.requireActual(
      '@/services/suppliers/supplierService',
    );
    // The text breaks off inside the list, so it can't be parsed. The read gives an empty list
    // instead of throwing, and the whole text is kept.
    await localStore.setValue(suppliersKey('g-broken'), '{"suppliers": [');
    expect(await getDeviceSuppliers('g-broken')).toEqual([]);
    // Looks for the text among the rows rather than comparing the full list, so rows kept aside
    // for other groups don't matter.
    expect((await localStore.getKeptAside()).map((row: { text: string }) => row.text)).toContain(
      '{"suppliers": [',
    );
  });
});

describe('pick order', () => {
  const list = [
    supplier('old', { createdAt: new Date('2026-04-01') }),
    supplier('newest', { createdAt: new Date('2026-04-03') }),
    supplier('middle', { createdAt: new Date('2026-04-02') }),
  ];
  // Without a last used supplier the newest comes first. 'old' moves to the front while the rest
  // keep their order, and an id that is no longer in the list changes nothing.
  it.each([
    [null, ['newest', 'middle', 'old']],
    ['old', ['old', 'newest', 'middle']],
    ['gone', ['newest', 'middle', 'old']],
  ])('last used %j gives %j', (last, expected) => {
    expect(suppliersInPickOrder(list, last).map((entry) => entry.id)).toEqual(expected);
  });
});

describe('a business card read into the form', () => {
  const answer = (text: string) => ({ content: [{ type: 'text', text }] });

  it('reads the texts of the first object, around prose, and drops what is not a text', () => {
    // The phone is a number in the JSON and the e-mail is empty, so both are dropped; the name
    // loses its outer spaces. The prose on either side of the braces is ignored.
    expect(
      readBusinessCardAnswer(
        answer(
          'Here it is: {"name":" Yiwu Toys ","phone":13800000000,"wechat":"wang88","email":"","booth":"A23"} done',
        ),
      ),
    ).toEqual({ name: 'Yiwu Toys', wechat: 'wang88', booth: 'A23' });
    // An empty object and an answer without one both count as nothing read. Braces around invalid
    // JSON throw instead, so a garbled answer can be told from a card with no details.
    expect(readBusinessCardAnswer(answer('{}'))).toBeNull();
    expect(readBusinessCardAnswer(answer('no card here'))).toBeNull();
    expect(() => readBusinessCardAnswer(answer('{"name": broken}'))).toThrow();
  });

  it('fills only the fields that were empty when the reading began', () => {
    const form = { ...EMPTY_SUPPLIER_INPUT, name: 'Wang Kitchen' };
    const taken = takeCardValues(
      form,
      { name: 'Yiwu Kitchenware', phone: '+86 138', wechat: 'wang88', email: 'w@x.cn' },
      'Data extracted from photo',
    );
    // The typed name stays, so the card's name is missing from both the fields and the message.
    // WeChat and e-mail are joined into their shared field, and the message lists the taken values
    // in field order.
    expect(taken).toEqual({
      fields: { phone: '+86 138', wechatOrEmail: 'wang88 / w@x.cn' },
      message: 'Data extracted from photo: +86 138 · wang88 / w@x.cn',
    });
    // The card offers only a name and the form already has one, so nothing is taken. The result is
    // null rather than an empty set of fields, and the form then shows no message.
    expect(takeCardValues(form, { name: 'Other' }, 'x')).toBeNull();
    expect(takeCardValues(form, null, 'x')).toBeNull();
  });
});
