import { readBusinessCardAnswer } from '@/services/photoAnalysis';
import {
  cleanSupplierInput,
  EMPTY_SUPPLIER_INPUT,
  listedSuppliers,
  mergeCloudSuppliers,
  supplierDocument,
  suppliersInPickOrder,
  type StoredSupplier,
} from '@/services/supplierService';
import type { Supplier } from '@/types/records';
import { takeCardValues } from '../cardReading';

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
  it('takes the cloud copy unless this phone has an unsent change, and keeps device-only ones', () => {
    const device = [
      supplier('edited', { phone: 'mine', unsent: true }),
      supplier('synced', { phone: 'old' }),
      supplier('new-here', { unsent: true }),
    ];
    const cloud: Supplier[] = [
      supplier('edited', { phone: 'theirs' }),
      supplier('synced', { phone: 'new' }),
      supplier('from-teammate'),
    ];
    const merged = mergeCloudSuppliers(device, cloud);
    expect(merged.map((entry) => [entry.id, entry.phone, !!entry.unsent])).toEqual([
      ['edited', 'mine', true],
      ['synced', 'new', false],
      ['new-here', '', true],
      ['from-teammate', '', false],
    ]);
  });

  it("drops what a teammate deleted only on the server's answer, never an unsent change", () => {
    const device = [
      supplier('deleted-elsewhere'),
      supplier('deleted-here', { deleted: true, unsent: true }),
      supplier('edited-offline', { unsent: true }),
      supplier('kept'),
    ];
    const cloud: Supplier[] = [supplier('kept'), supplier('deleted-here')];
    const ids = (list: StoredSupplier[]) => list.map((entry) => entry.id);
    // The client's cache may lag behind: it takes nothing away.
    expect(ids(mergeCloudSuppliers(device, cloud, false))).toEqual(ids(device));
    const merged = mergeCloudSuppliers(device, cloud, true);
    expect(ids(merged)).toEqual(['deleted-here', 'edited-offline', 'kept']);
    // A deletion not yet sent stays one, whatever the cloud still holds.
    expect(merged[0]).toMatchObject({ deleted: true, unsent: true });
    expect(ids(listedSuppliers(merged))).toEqual(['edited-offline', 'kept']);
  });

  it('sends no device mark and no device path of the card to the cloud', () => {
    const data = supplierDocument(
      supplier('s1', {
        unsent: true,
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
    expect(data).not.toHaveProperty('unsent');
    expect(data).not.toHaveProperty('id');
    expect(data.cardPhoto).not.toHaveProperty('localPath');
    expect(data.createdAt).toBeInstanceOf(Date);
  });

  it('trims the texts and cuts them to the caps the rules hold', () => {
    const clean = cleanSupplierInput({ name: '  Wang  ', phone: '1'.repeat(80) });
    expect(clean.name).toBe('Wang');
    expect(clean.phone).toHaveLength(60);
    expect(clean.notes).toBe('');
  });
});

describe('the device copy', () => {
  it('reads its dates back as the times they were stored', async () => {
    const { localStore } = jest.requireActual('@/services/localStore');
    const { getDeviceSuppliers, suppliersKey } = jest.requireActual('@/services/supplierService');
    const stored = supplier('kept', { unsent: true });
    await localStore.setValue(suppliersKey('g-dates'), JSON.stringify({ suppliers: [stored] }));
    const [read] = await getDeviceSuppliers('g-dates');
    expect(read.createdAt).toEqual(stored.createdAt);
    expect(read.updatedAt).toEqual(stored.updatedAt);
    expect(read.unsent).toBe(true);
  });
});

describe('pick order', () => {
  const list = [
    supplier('old', { createdAt: new Date('2026-04-01') }),
    supplier('newest', { createdAt: new Date('2026-04-03') }),
    supplier('middle', { createdAt: new Date('2026-04-02') }),
  ];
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
    expect(
      readBusinessCardAnswer(
        answer(
          'Here it is: {"name":" Yiwu Toys ","phone":13800000000,"wechat":"wang88","email":"","booth":"A23"} done',
        ),
      ),
    ).toEqual({ name: 'Yiwu Toys', wechat: 'wang88', booth: 'A23' });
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
    expect(taken).toEqual({
      fields: { phone: '+86 138', wechatOrEmail: 'wang88 / w@x.cn' },
      message: 'Data extracted from photo: +86 138 · wang88 / w@x.cn',
    });
    expect(takeCardValues(form, { name: 'Other' }, 'x')).toBeNull();
    expect(takeCardValues(form, null, 'x')).toBeNull();
  });
});
