/*
 * Checks the converters that turn stored Firestore documents into the app's records, with sound
 * data as well as wrong shapes, and expects a usable record instead of an exception. Three
 * outcomes recur: a field the app relies on gets a fallback (device time, an empty text, list or
 * map), an optional one is left out altogether, and an unusable part is dropped while the rest of
 * the document stays. Absence is often checked on the key itself, since toEqual treats a key
 * holding undefined as missing.
 */
import { Timestamp } from 'firebase/firestore';

import {
  groupFromDoc,
  groupWithAllFields,
  productCategories,
  productFromDoc,
  readCodeRange,
  toDate,
  toOptionalDate,
  userFromDoc,
} from '@/services/cloud/docConverters';
import { DEFAULT_SETTINGS, PRODUCT_ORDER_FIELDS } from '@/types/records';

const stamp = new Date('2026-03-04T05:06:07.089Z');
/**
 * Handed to toDate as its clock. It lies far from stamp, so a result shows at once whether the
 * stored value or the fallback was used.
 */
const deviceNow = new Date('2026-12-31T23:59:59.000Z');

describe('toDate and toOptionalDate', () => {
  // Columns: the stored value, what toDate gives with deviceNow as fallback, what toOptionalDate
  // gives. A number is no date here, so 12345 is not read as milliseconds, and an invalid Date
  // counts as missing.
  it.each([
    ['a Timestamp', Timestamp.fromDate(stamp), stamp, stamp],
    ['a Date', stamp, stamp, stamp],
    ['a pending server timestamp (null)', null, deviceNow, undefined],
    ['a missing field', undefined, deviceNow, undefined],
    ['an invalid Date', new Date('nope'), deviceNow, undefined],
    ['a number', 12345, deviceNow, undefined],
  ])('%s', (_label, value, expected, optional) => {
    expect(toDate(value, () => deviceNow)).toEqual(expected);
    expect(toOptionalDate(value)).toEqual(optional);
  });

  it('uses the current device time by default', () => {
    const before = Date.now();
    const read = toDate(null).getTime();
    expect(read).toBeGreaterThanOrEqual(before);
    expect(read).toBeLessThanOrEqual(Date.now());
  });
});

describe('readCodeRange', () => {
  // All or nothing: a record without its prefix is refused whole, not filled up. The list is the
  // tricky row, as typeof calls an array an object too.
  it.each([
    [
      'a range',
      { start: 1001, end: 2000, prefix: 'ZRV' },
      { start: 1001, end: 2000, prefix: 'ZRV' },
    ],
    ['a bare number', 1000, undefined],
    ['null', null, undefined],
    ['a missing field', undefined, undefined],
    ['a list', [1, 1000], undefined],
    ['a record without prefix', { start: 1, end: 1000 }, undefined],
  ])('%s', (_label, value, expected) => {
    expect(readCodeRange(value)).toEqual(expected);
  });
});

describe('productCategories', () => {
  // categories wins over the single category field when it has entries; an empty list does not
  // count as an answer. The empty text must give [] and not [''], which would pass for a category
  // without a name.
  it.each([
    [
      'non-empty categories win',
      { categories: ['Toys', 'Bags'], category: 'Old' },
      ['Toys', 'Bags'],
    ],
    ['empty categories fall back to category', { categories: [], category: 'Old' }, ['Old']],
    ['missing categories fall back to category', { category: 'Old' }, ['Old']],
    ['neither gives none', { categories: [] }, []],
    ['nothing at all gives none', {}, []],
    ['an empty category gives none', { category: '' }, []],
  ])('%s', (_label, product, expected) => {
    expect(productCategories(product)).toEqual(expected);
  });
});

describe('userFromDoc', () => {
  it('reads a profile with its dates and without settings', () => {
    const user = userFromDoc('u1', {
      email: 'a.b@example.com',
      name: 'Ana',
      groupId: 'g1',
      role: 'member',
      codeRange: { start: 1001, end: 2000, prefix: 'ZRV' },
      createdAt: Timestamp.fromDate(stamp),
      lastLoginAt: Timestamp.fromDate(stamp),
      settings: DEFAULT_SETTINGS,
    });
    expect(user).toEqual({
      id: 'u1',
      email: 'a.b@example.com',
      name: 'Ana',
      groupId: 'g1',
      role: 'member',
      codeRange: { start: 1001, end: 2000, prefix: 'ZRV' },
      createdAt: stamp,
      lastLoginAt: stamp,
    });
    expect(user).not.toHaveProperty('settings');
  });

  // Firestore gives null for a server timestamp still waiting for its write. createdAt then takes
  // the device time, while lastLoginAt is left out rather than filled with a time at which nobody
  // logged in.
  it('gives a pending createdAt the device time, leaves a pending lastLoginAt absent, and a numeric range none', () => {
    const before = Date.now();
    const user = userFromDoc('u2', {
      email: 'b@example.com',
      name: 'Bo',
      role: 'admin',
      codeRange: 1,
      createdAt: null,
      lastLoginAt: null,
    });
    expect(user.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(user).not.toHaveProperty('lastLoginAt');
    expect(user.codeRange).toBeUndefined();
  });
});

describe('groupFromDoc', () => {
  // updatedAt is still pending and the member's range is a bare number. userCounters and
  // categories are there to tell groupFromDoc, which leaves them out, from groupWithAllFields,
  // which keeps them.
  const stored = {
    name: 'Team',
    adminId: 'u1',
    invitationCode: 'ABCD1234',
    settings: { ...DEFAULT_SETTINGS, usdRmbRate: 7 },
    members: [
      {
        userId: 'u1',
        email: 'a@example.com',
        role: 'admin',
        joinedAt: Timestamp.fromDate(stamp),
        codeRange: 5,
      },
    ],
    memberIds: ['u1'],
    createdAt: Timestamp.fromDate(stamp),
    updatedAt: null,
    userCounters: { 'a@example.com': 3 },
    categories: ['Bags'],
  };

  it('reads members with their ranges and dates, and a pending updatedAt as device time', () => {
    const before = Date.now();
    const group = groupFromDoc('g1', stored);
    expect(group.members).toEqual([
      {
        userId: 'u1',
        email: 'a@example.com',
        role: 'admin',
        joinedAt: stamp,
        codeRange: undefined,
      },
    ]);
    expect(group.createdAt).toEqual(stamp);
    expect(group.updatedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(group).not.toHaveProperty('userCounters');
    expect(group).not.toHaveProperty('categories');
  });

  it('keeps sound container and destination settings and leaves out the rest', () => {
    const read = (settings: Record<string, unknown>) =>
      groupFromDoc('g1', { ...stored, settings: { ...DEFAULT_SETTINGS, ...settings } }).settings;
    // vatPercent 0 is the edge: zero is a real rate and must survive, which a plain truthiness
    // test would not allow.
    expect(
      read({
        containerType: '20ft',
        containerCapacityBasis: 'loadable',
        containerPayloadKg: 28000,
        dutyPercent: 10,
        vatPercent: 0,
        perContainerCharge: 1500,
      }),
    ).toEqual({
      ...DEFAULT_SETTINGS,
      containerType: '20ft',
      containerCapacityBasis: 'loadable',
      containerPayloadKg: 28000,
      dutyPercent: 10,
      vatPercent: 0,
      perContainerCharge: 1500,
    });
    // Each value is unusable in its own way: two names outside the accepted ones, a number as
    // text, a negative percentage, NaN and null. All six are dropped, leaving exactly the
    // defaults.
    expect(
      read({
        containerType: '45ft',
        containerCapacityBasis: 'inside',
        containerPayloadKg: '28000',
        dutyPercent: -5,
        vatPercent: NaN,
        perContainerCharge: null,
      }),
    ).toEqual(DEFAULT_SETTINGS);
  });

  it('gives a group without members an empty list', () => {
    expect(groupFromDoc('g2', { ...stored, members: undefined }).members).toEqual([]);
  });

  it('keeps every stored field when asked to', () => {
    const group = groupWithAllFields('g1', stored);
    expect(group.userCounters).toEqual({ 'a@example.com': 3 });
    expect(group.categories).toEqual(['Bags']);
    expect(group.createdAt).toEqual(stamp);
    expect(group.id).toBe('g1');
  });
});

describe('productFromDoc', () => {
  // Only the older category field is stored, so it becomes a list of one. The document has no
  // photos either, and the product still gets an empty map.
  it('converts its dates, fills a pending createdAt with device time and reads older categories', () => {
    const before = Date.now();
    const product = productFromDoc('p1', {
      code: 'ZRV-L00001',
      groupId: 'g1',
      loadedBy: 'a@example.com',
      loadedTimestamp: Timestamp.fromDate(stamp),
      category: 'Toys',
      createdAt: null,
      updatedAt: Timestamp.fromDate(stamp),
    });
    expect(product.id).toBe('p1');
    expect(product.loadedTimestamp).toEqual(stamp);
    expect(product.updatedAt).toEqual(stamp);
    expect(product.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(product.categories).toEqual(['Toys']);
    expect(product.photos).toEqual({});
  });
});

describe('documents another member wrote in the wrong shape', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  const sound = {
    code: 'ZRV-L00001',
    groupId: 'g1',
    loadedBy: 'a@example.com',
    description: 'Lunch box',
    priceRmb: 12.5,
    qtyPerPackage: 48,
    cubicVolume: 0.08,
  };

  // Columns: the fields to overwrite, the expected result, and whether a warning is logged;
  // undefined in the result means the key must be absent. A map or list where a text belongs
  // becomes '' with a warning, while a number turns into its text quietly (42 gives '42').
  // Unusable numbers, flags and unknown photo slots vanish without a warning, but a known slot
  // with an unusable photo is reported.
  it.each([
    ['a map for the description', { description: { a: 1 } }, { description: '' }, true],
    ['a list for the code', { code: ['A'] }, { code: '' }, true],
    ['a map for the composition', { composition: { a: 1 } }, { composition: '' }, true],
    ['a number for loadedBy', { loadedBy: 42 }, { loadedBy: '42' }, false],
    ['a map for loadedByName', { loadedByName: { a: 1 } }, { loadedByName: '' }, true],
    ['a price "abc"', { priceRmb: 'abc' }, { priceRmb: undefined }, false],
    ['an infinite quantity', { qtyPerPackage: Infinity }, { qtyPerPackage: undefined }, false],
    ['a NaN volume', { cubicVolume: NaN }, { cubicVolume: undefined }, false],
    [
      'categories that are not texts',
      { categories: [1, { a: 1 }, null, 'Toys'] },
      { categories: ['Toys'] },
      false,
    ],
    [
      'categories that are a map',
      { categories: { a: 1 }, category: 'Old' },
      { categories: ['Old'] },
      false,
    ],
    ['a deleted flag that is a text', { deleted: 'yes' }, { deleted: undefined }, false],
    ['photos that are a list', { photos: ['x'] }, { photos: {} }, false],
    ['an unknown photo slot', { photos: { selfie: { url: 'x' } } }, { photos: {} }, false],
    ['a photo that is a text', { photos: { complete: 'file:///x.jpg' } }, { photos: {} }, true],
    [
      'a photo URL that is a map',
      { photos: { complete: { id: 'file:///a.jpg', url: { a: 1 }, thumbnailUrl: 'x' } } },
      {
        photos: {
          complete: expect.objectContaining({
            id: 'file:///a.jpg',
            url: '',
            thumbnailUrl: 'x',
            fileName: 'complete',
          }),
        },
      },
      true,
    ],
    ['an extra field', { extra: { deep: 1 } }, { extra: undefined }, false],
  ])('a product with %s', (_case, change, expected, warns) => {
    const product = productFromDoc('p1', { ...sound, ...change });
    // toMatchObject wants a key that is expected as undefined to be present, so those entries are
    // filtered out here and checked for absence in the loop below.
    expect(product).toMatchObject(
      Object.fromEntries(Object.entries(expected).filter(([, value]) => value !== undefined)),
    );
    for (const [key, value] of Object.entries(expected)) {
      if (value === undefined) expect(product).not.toHaveProperty(key);
    }
    // sound has no notes, moq or dimensions, so this also shows that missing texts are filled in.
    for (const key of [
      'code',
      'description',
      'notes',
      'moq',
      'composition',
      'dimensions',
      'loadedBy',
    ]) {
      expect(typeof (product as unknown as Record<string, unknown>)[key]).toBe('string');
    }
    // The prefix names collection and id, so a log line leads to the document. Comparing with
    // warns works both ways: the quiet rows fail if they do warn.
    expect(
      warn.mock.calls.some(([text]) => String(text).startsWith('[docConverters] products/p1')),
    ).toBe(warns);
  });

  it.each([
    [
      'a map for a member name',
      { members: [{ userId: 'u1', email: 'a@example.com', name: { a: 1 } }] },
    ],
    ['a number for a member e-mail', { members: [{ userId: 'u1', email: 7 }] }],
    [
      'members that are not records',
      { members: [null, 'u1', 3, { userId: 'u1', email: 'a@example.com' }] },
    ],
    [
      'a disabled flag that is a text',
      { members: [{ userId: 'u1', email: 'a@example.com', disabled: 'yes' }] },
    ],
    ['a map for the name and settings that are a list', { name: { a: 1 }, settings: [1, 2] }],
    [
      'mistyped settings',
      { settings: { usdRmbRate: 'seven', localCurrencySymbol: { a: 1 }, brokerCommission: NaN } },
    ],
  ])('a group with %s', (_case, change) => {
    // The spoilt categories and counters are part of every row; change comes last, so it can
    // replace the sound name and add members or settings.
    const group = groupWithAllFields('g1', {
      name: 'Team',
      adminId: 'u1',
      invitationCode: 'ABCD1234',
      categories: [{ a: 1 }, 'Bags', 2],
      userCounters: { 'a@example.com': 'x', 'b@example.com': 4 },
      ...change,
    });
    expect(typeof group.name).toBe('string');
    for (const member of group.members) {
      expect(typeof member.userId).toBe('string');
      expect(typeof member.email).toBe('string');
      expect(member.name === undefined || typeof member.name === 'string').toBe(true);
      expect(member.disabled === undefined || typeof member.disabled === 'boolean').toBe(true);
    }
    // Lists and maps are cleaned entry by entry: of three categories the one text stays, and the
    // counter 'x' goes while 4 is kept.
    expect(group.categories).toEqual(['Bags']);
    expect(group.userCounters).toEqual({ 'b@example.com': 4 });
    for (const [key, fallback] of Object.entries(DEFAULT_SETTINGS)) {
      expect(typeof (group.settings as unknown as Record<string, unknown>)[key]).toBe(
        typeof fallback,
      );
    }
    // NaN has the type number as well, so the loop above would let it pass.
    expect(Number.isFinite(group.settings.usdRmbRate)).toBe(true);
  });

  it('a profile with a map for a name and a number for the group', () => {
    // The two fields end differently: the name becomes an empty text, while groupId is left out
    // and not turned into '5', unlike a product's loadedBy, where 42 becomes '42'.
    const user = userFromDoc('u1', { email: 'a@example.com', name: { a: 1 }, groupId: 5 });
    expect(user).toMatchObject({ email: 'a@example.com', name: '' });
    expect(user).not.toHaveProperty('groupId');
  });
});

describe('productFromDoc order and carton fields', () => {
  const base = { code: 'ZRV-L00002', groupId: 'g1', createdAt: Timestamp.fromDate(stamp) };

  it('keeps finite numbers and leaves a product without them exactly as before', () => {
    // cartonHeightCm 0 has to stay: the rule is a finite number, not a positive one.
    const product = productFromDoc('p2', {
      ...base,
      orderQuantity: 40,
      cartonLengthCm: 60,
      cartonWidthCm: 40.5,
      cartonHeightCm: 0,
      cartonGrossWeightKg: 12.25,
    });
    expect(product).toMatchObject({
      orderQuantity: 40,
      cartonLengthCm: 60,
      cartonWidthCm: 40.5,
      cartonHeightCm: 0,
      cartonGrossWeightKg: 12.25,
    });
    const plain = productFromDoc('p3', base);
    // "in" finds a key even when it holds undefined, so this demands that the fields are not
    // created at all.
    for (const field of PRODUCT_ORDER_FIELDS) expect(field in plain).toBe(false);
  });

  // The text '40' is not parsed and the map is not unwrapped: only a finite number counts.
  it.each<[string, unknown]>([
    ['text', '40'],
    ['null', null],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['a map', { value: 40 }],
    ['a boolean', true],
  ])('reads %s in each field as absent', (_name, value) => {
    // Puts the same bad value into all order fields at once, so a field added to
    // PRODUCT_ORDER_FIELDS is tested without a new row.
    const stored = Object.fromEntries(PRODUCT_ORDER_FIELDS.map((field) => [field, value]));
    const product = productFromDoc('p4', { ...base, ...stored });
    for (const field of PRODUCT_ORDER_FIELDS) expect(field in product).toBe(false);
  });
});
