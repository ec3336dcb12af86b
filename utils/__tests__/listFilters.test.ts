/*
 * Checks which products a list shows under its filters, and the chips and summary bar derived from
 * those products. Filters are built by spreading a few fields over NO_FILTERS, and results are
 * compared by id. `shownProducts` works afresh on every call and serves as the reference for the
 * function made by `createShownProducts`, which keeps its last result between calls. The totals go
 * from `summarize` to `summaryTexts`, which words them with the formatters it is handed.
 */
import { getTexts } from '@/constants/texts';
import { formatMoney, formatNumber, type MoneyCurrency } from '@/context/formatters';
import type { Product } from '@/types/records';
import {
  createShownProducts,
  filterCategories,
  hasProductWithoutSupplier,
  hasUncategorized,
  loaderEmails,
  NO_FILTERS,
  NO_SUPPLIER,
  shownProducts,
  summarize,
  summaryTexts,
  UNCATEGORIZED,
  type ListFilters,
} from '@/utils/listFilters';

/**
 * Without `fields` this is an active product with no category and no supplier. Price, quantity and
 * volume are 1, so a test sets only the factor it is about. The id is also part of the code, which
 * search reads: an id that contains the searched text would match by itself. An explicit
 * `undefined` in `fields` replaces the default.
 */
function product(id: string, fields: Partial<Product> = {}): Product {
  return {
    id,
    code: `FPK-${id}`,
    description: '',
    composition: '',
    notes: '',
    loadedBy: 'ana@example.com',
    categories: [],
    priceRmb: 1,
    qtyPerPackage: 1,
    cubicVolume: 1,
    ...fields,
  } as Product;
}

/**
 * Keeps the order of the list, so the comparisons check order as well as membership.
 */
const ids = (list: Product[]) => list.map((p) => p.id);

describe('search', () => {
  // "ab" sits in a different field of each of the first four products. The one in `notes`
  // ("fabric") must not be found, and the undefined composition of `none` must not make the search
  // throw.
  const products = [
    product('code', { code: 'FPK-AB00001' }),
    product('composition', { composition: 'Abaca fibre' }),
    product('notes', { notes: 'fabric sample', description: 'Lamp' }),
    product('name', { description: 'Big LAB coat' }),
    product('none', { composition: undefined }),
  ];
  it.each([
    ['', ['code', 'composition', 'notes', 'name', 'none']],
    ['ab', ['code', 'composition', 'name']],
    ['AB', ['code', 'composition', 'name']],
    // Not trimmed: a leading space must be in the text.
    [' ab', []],
    ['lamp', ['notes']],
    ['fabric', []],
  ])('%j finds %j', (search, expected) => {
    expect(ids(shownProducts(products, { ...NO_FILTERS, search }))).toEqual(expected);
  });
});

describe('filtering at every keystroke', () => {
  const products = [
    product('a', { description: 'Red tote bag' }),
    product('b', { description: 'Red wallet', loadedBy: 'bo@example.com' }),
    product('c', { description: 'Blue tote', deleted: true }),
    // "ΑΣ" lower-cases to "ας" (a final sigma), "ΑΣΑ" to "ασα": the longer text does not hold
    // the shorter one's lower case, so its result is not a part of the shorter one's.
    product('sigma', { description: 'ασα' }),
  ];
  it('gives what a fresh filter gives through every sequence of texts and filters', () => {
    const filter = createShownProducts();
    // One filter function runs through all the steps, so each starts from what the previous one
    // left behind. The text grows (r, red, red t), shrinks (re), and stays "red" while the user
    // filter comes and goes; then the deleted view is switched on and off. At the end, "ΑΣ" finds
    // nothing, and narrowing that empty result for "ΑΣΑ" would lose `sigma`.
    const steps: Partial<ListFilters>[] = [
      { search: 'r' },
      { search: 'red' },
      { search: 'red t' },
      { search: 're' },
      { search: 'red', userFilter: 'bo@example.com' },
      { search: 'red' },
      { search: 'tote', showDeleted: true },
      { search: 'tote' },
      { search: 'ΑΣ' },
      { search: 'ΑΣΑ' },
    ];
    for (const step of steps) {
      // Built from NO_FILTERS and not from the previous step, so a field that a step leaves out is
      // cleared again.
      const filters = { ...NO_FILTERS, ...step };
      expect(ids(filter(products, filters))).toEqual(ids(shownProducts(products, filters)));
    }
    // An edit arrives as a new array. `b` now matches "tote" beside `a`, while `c` matches too but
    // stays out because it is deleted.
    const edited = products.map((p) => (p.id === 'b' ? { ...p, description: 'Red tote' } : p));
    expect(ids(filter(edited, { ...NO_FILTERS, search: 'tote' }))).toEqual(['a', 'b']);
  });

  // "guang" is in neither product's own fields; it is reached through `supplierId` and the
  // supplier's name. The product array stays the same and the text grows, so only the changed
  // supplier array tells the filter that its last result, `a` alone, can't be narrowed.
  it('searches the whole list again when the suppliers change', () => {
    const filter = createShownProducts();
    const list = [product('a', { supplierId: 's1' }), product('b', { supplierId: 's2' })];
    const before = [
      {
        id: 's1',
        name: 'Guangzhou Homeware',
        booth: '',
        contactPerson: '',
        phone: '',
        wechatOrEmail: '',
      },
    ];
    expect(ids(filter(list, { ...NO_FILTERS, search: 'guang' }, before))).toEqual(['a']);
    // A teammate names the second supplier: the growing search finds it too.
    const after = [...before, { ...before[0], id: 's2', name: 'Guangzhou Toys' }];
    expect(ids(filter(list, { ...NO_FILTERS, search: 'guangz' }, after))).toEqual(['a', 'b']);
  });

  it('searches only the last result while the text grows', () => {
    const filter = createShownProducts();
    // A copy, so that the spy is not set on the array the other tests share.
    const list = [...products];
    filter(list, { ...NO_FILTERS, search: 'red' });
    // Watches `filter` on this one array and still runs it. The earlier result is a different
    // array, so narrowing that one leaves the spy uncalled.
    const wholeList = jest.spyOn(list, 'filter');
    expect(ids(filter(list, { ...NO_FILTERS, search: 'red t' }))).toEqual(['a']);
    expect(wholeList).not.toHaveBeenCalled();
    // Going back from "red t" to "red" may bring products back, so the whole list has to be read.
    // This also proves that the spy notices such a read.
    filter(list, { ...NO_FILTERS, search: 'red' });
    expect(wholeList).toHaveBeenCalled();
  });
});

describe('user and category filters, and the chips', () => {
  // `toys-old` has an empty `categories` but a single `category`, so it counts as Toys and not as
  // uncategorized. The two deleted products carry a category and a loader found nowhere else, or
  // no category at all, which shows whether deleted ones leak into a result.
  const products = [
    product('toys-old', { categories: [], category: 'Toys', loadedBy: 'bo@example.com' }),
    product('home', { categories: ['Home', 'Toys'] }),
    product('plain'),
    product('gone', { categories: ['Zebra'], loadedBy: 'del@example.com', deleted: true }),
    product('gone-plain', { deleted: true }),
  ];
  it.each<[string, Partial<ListFilters>, string[]]>([
    ['the older single category counts', { categoryFilter: 'Toys' }, ['toys-old', 'home']],
    ['a category of a list', { categoryFilter: 'Home' }, ['home']],
    ['uncategorized', { categoryFilter: UNCATEGORIZED }, ['plain']],
    ['a user', { userFilter: 'bo@example.com' }, ['toys-old']],
    [
      'user and category together',
      { userFilter: 'ana@example.com', categoryFilter: 'Toys' },
      ['home'],
    ],
    ['the deleted view', { showDeleted: true }, ['gone', 'gone-plain']],
    [
      'the deleted view with a filter',
      { showDeleted: true, categoryFilter: UNCATEGORIZED },
      ['gone-plain'],
    ],
  ])('%s', (_case, filters, expected) => {
    expect(ids(shownProducts(products, { ...NO_FILTERS, ...filters }))).toEqual(expected);
  });

  it('builds the chips from the active products only', () => {
    // Bo's product comes first in the list, and Ana is named once for her two active products. The
    // loader and the category "Zebra" of the deleted product are absent.
    expect(loaderEmails(products)).toEqual(['bo@example.com', 'ana@example.com']);
    expect(filterCategories(products)).toEqual(['Home', 'Toys']);
    expect(hasUncategorized(products)).toBe(true);
  });

  it('sorts the category chips by code units', () => {
    const list = [
      product('a', { categories: ['toys'] }),
      product('b', { categories: ['Zoo', 'Äpfel', 'Art'] }),
    ];
    // By code units capitals come before small letters, and "Ä" (196) comes after "t" (116). A
    // sort by language rules would put "Äpfel" beside "Art".
    expect(filterCategories(list)).toEqual(['Art', 'Zoo', 'toys', 'Äpfel']);
  });

  it('drops "Uncategorized" once the last such product gets a category, while the filter stays and shows nothing', () => {
    const filters = { ...NO_FILTERS, categoryFilter: UNCATEGORIZED };
    // Only `plain` changes. `toys-old` still has an empty `categories`, so the chip disappears
    // only if its single `category` is counted here too.
    const after = products.map((p) => (p.id === 'plain' ? { ...p, categories: ['Home'] } : p));
    expect(hasUncategorized(after)).toBe(false);
    expect(shownProducts(after, filters)).toEqual([]);
    // Only deleted products remain without a category; they do not bring the chip back.
    expect(ids(shownProducts(after, { ...filters, showDeleted: true }))).toEqual(['gone-plain']);
  });
});

describe('summary bar', () => {
  // Binds a number format and returns the function that `summaryTexts` calls. The words stay
  // English in all rows, so a row under "es" differs by its separators alone.
  const format =
    (numberFormat: string) => (value: number, options?: { currency?: string; decimals?: number }) =>
      formatNumber(value, options, { numberFormat });
  const money = (numberFormat: string) => (value: number, currency: MoneyCurrency) =>
    formatMoney(value, currency, { numberFormat });

  it.each([
    [
      'en',
      [product('a', { priceRmb: 2.5, qtyPerPackage: 2, cubicVolume: 0.125 })],
      'Volume: 0.13m³',
      'Value: ¥5.00',
    ],
    [
      'es',
      [product('a', { priceRmb: 2.5, qtyPerPackage: 2, cubicVolume: 0.125 })],
      'Volume: 0,13m³',
      'Value: ¥5,00',
    ],
    [
      'en',
      [
        product('a', { priceRmb: 12.5, qtyPerPackage: 100, cubicVolume: 1.5 }),
        product('b', { priceRmb: 0.5, qtyPerPackage: 9, cubicVolume: undefined }),
      ],
      'Volume: 1.50m³',
      'Value: ¥1,254.50',
    ],
    [
      'es',
      [product('a', { priceRmb: 1000, qtyPerPackage: 1234 })],
      'Volume: 1,00m³',
      'Value: ¥1.234.000,00',
    ],
  ])('under %s', (numberFormat, list, volume, value) => {
    // The value is the sum of price times quantity per package: 12.5 × 100 + 0.5 × 9 = 1,254.50.
    // An undefined volume adds nothing, so 1.5 stays 1.50, and 0.125 is rounded up to 0.13.
    const texts = summaryTexts(
      summarize(list),
      format(numberFormat),
      getTexts('en'),
      money(numberFormat),
    );
    expect(texts).toEqual({
      products: `Products: ${list.length}`,
      volume,
      value,
      basis: 'Counting one package of each product',
    });
  });

  it('sums exactly the shown products', () => {
    const list = [
      product('a', { description: 'cup', priceRmb: 3 }),
      product('b', { description: 'lamp', priceRmb: 7 }),
    ];
    // Only the lamp is left after the search, so the value is 7 × 1 and the cup's 3 is not in it.
    expect(summarize(shownProducts(list, { ...NO_FILTERS, search: 'lamp' }))).toEqual({
      count: 1,
      volume: 1,
      value: 7,
      basis: 'packages',
    });
  });
});

describe('supplier filter', () => {
  const products = [
    product('wang', { supplierId: 'sup-wang', categories: ['Mugs'] }),
    product('li', { supplierId: 'sup-li', categories: ['Mugs'] }),
    product('none'),
    product('wang-gone', { supplierId: 'sup-wang', deleted: true }),
  ];
  // null means no supplier filter at all, while NO_SUPPLIER asks for products that name none. An
  // id that no product carries gives an empty list, not the full one. `wang-gone` stays out of its
  // supplier's row because it is deleted.
  it.each([
    [null, null, ['wang', 'li', 'none']],
    ['sup-wang', null, ['wang']],
    [NO_SUPPLIER, null, ['none']],
    ['sup-unknown', null, []],
    // Combined with the other filters, all must pass.
    ['sup-li', 'Mugs', ['li']],
    [NO_SUPPLIER, 'Mugs', []],
  ])('supplier %j with category %j shows %j', (supplierFilter, categoryFilter, expected) => {
    expect(ids(shownProducts(products, { ...NO_FILTERS, supplierFilter, categoryFilter }))).toEqual(
      expected,
    );
  });

  it('offers "No supplier" only while an active product names none', () => {
    expect(hasProductWithoutSupplier(products)).toBe(true);
    // `none` is the one product here without a `supplierId`, so the choice goes away with it.
    expect(hasProductWithoutSupplier(products.filter((p) => p.id !== 'none'))).toBe(false);
  });
});
