/*
 * Drives the packing list through a real route and the app's providers, with the cloud-facing
 * services, the supplier hook, the file layer and the export replaced by mocks. A test calls open,
 * which seeds the storage and waits until the screen watches the group, and then deliver, which
 * hands over a product list as the cloud would. After that it presses what a buyer presses and
 * reads back card ids, texts, alerts or the calls the mocks received. The device store is not
 * replaced here, so a test can write to it directly and see the screen follow. Mocks, spies and
 * storage are shared by the tests, so they are set up before and undone after each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { Alert as NativeAlert, type AlertButton } from 'react-native';

import { localStore } from '@/services/device/localStore';
import { productService, watchGroupProducts } from '@/services/products/productService';
import { fakeProductCloud } from '@/tests/fakeProductCloud';
import { renderScreen } from '@/tests/renderWithProviders';
import {
  DEFAULT_SETTINGS,
  type Group,
  type GroupSettings,
  type Product,
  type Supplier,
  type User,
} from '@/types/records';
import { exportPackingList, type ExportRequest } from '@/workbooks/exportPackingList';
import PackingListScreen from '../PackingListScreen';
import * as photoUris from '@/components/photos/resolvePhotoUri';

// The export itself is tested on its own, writing real files; here only what the screen hands it.
jest.mock('@/workbooks/exportPackingList', () => ({ exportPackingList: jest.fn() }));

// Jest lifts these jest.mock calls above the imports, so the screen imported at the top already
// receives the mocks. For the same reason a factory fetches what it needs with requireActual
// instead of using an import.
jest.mock('@/platform/files', () => jest.requireActual('@/tests/mocks/files.node'));
// The group has no categories of its own here, so the category chips the tests look for come from
// the delivered products.
jest.mock('@/services/group/groupService', () => ({
  groupService: {
    getGroupCategories: jest.fn(async () => []),
    updateUserSettings: jest.fn(async () => {}),
  },
}));
// Bare mocks without results: the watcher is taken over by fakeProductCloud, deletion and
// restoring get their results in beforeEach, and getGroupProducts gets its results in the refresh
// test.
jest.mock('@/services/products/productService', () => ({
  isCodeTaken: jest.fn(),
  watchGroupProducts: jest.fn(),
  productService: {
    deleteProduct: jest.fn(),
    restoreProduct: jest.fn(),
    getGroupProducts: jest.fn(),
    updateProduct: jest.fn(),
  },
}));
// Does nothing and returns undefined, so no photo work runs beside the list.
jest.mock('@/services/photos/photoSync', () => ({ runFirstContactSteps: jest.fn() }));
// The group's suppliers as the device and the cloud give them; their own journey is tested apart.
let mockSuppliers: Supplier[] = [];
// The name must begin with "mock", or Jest refuses a factory that refers to an outer variable. The
// variable is read at each call of the hook, not when the factory runs, so a test can assign it;
// it has to do so before open, because an assignment alone redraws nothing.
jest.mock('@/hooks/useGroupSuppliers', () => ({ useGroupSuppliers: () => mockSuppliers }));

/**
 * The same object the screen calls, only typed as a mock so that results can be set on it.
 */
const service = productService as jest.Mocked<typeof productService>;
const runExport = exportPackingList as jest.Mock;

// Tabs keep the list mounted while another tab is shown, as in the app, so focus events happen.
function TabsLayout() {
  return <Tabs screenOptions={{ headerShown: false }} />;
}

/**
 * Her address is also the default loadedBy of product(), and her id is the group's adminId.
 */
const ana: User = {
  id: 'u1',
  email: 'ana@fair.cn',
  name: 'Ana',
  role: 'admin',
  createdAt: new Date(),
};
/**
 * With no members listed, nobody has a given name; the test about loader names passes its own
 * member list to open.
 */
const group: Group = {
  id: 'g1',
  name: 'Yiwu Team',
  adminId: 'u1',
  invitationCode: 'ABCD1234',
  settings: DEFAULT_SETTINGS,
  members: [],
  createdAt: new Date(),
  updatedAt: new Date(),
};

/**
 * An active, uncategorized product without an order: ¥10 each, 50 to a package, 0.1 m³. All share
 * one fixed createdAt, so a test that checks the order by date has to set its own dates.
 */
function product(id: string, fields: Partial<Product> = {}): Product {
  // The given fields are spread last, so they win over the defaults, also when the value is
  // undefined: that is how a test removes the volume. The cast is needed because such a Partial
  // may blank a required field.
  return {
    id,
    code: `ZRV-${id}`,
    groupId: 'g1',
    loadedBy: 'ana@fair.cn',
    description: `Product ${id}`,
    composition: '',
    notes: '',
    categories: [],
    priceRmb: 10,
    qtyPerPackage: 50,
    cubicVolume: 0.1,
    photos: {},
    createdAt: new Date('2025-04-15T10:00:00Z'),
    ...fields,
  } as Product;
}

/**
 * Made anew in beforeEach, so no watcher or delivery passes from one test to the next.
 */
let cloud: ReturnType<typeof fakeProductCloud>;

/**
 * Starts the app as a signed-in user on the packing list. Storage is filled before the render, so
 * that the providers find the user, the group and the settings when they start. The route for
 * load-product is empty and only gives the tests somewhere to navigate to.
 */
async function open(settings: GroupSettings | null = DEFAULT_SETTINGS, shownGroup = group) {
  const seed: [string, string][] = [
    ['user', JSON.stringify(ana)],
    ['group', JSON.stringify(shownGroup)],
  ];
  // Settings are stored per user, under a key that ends in the user's id. Passing null leaves the
  // key out altogether.
  if (settings) seed.push([`userSettings_${ana.id}`, JSON.stringify(settings)]);
  await AsyncStorage.multiSet(seed);
  const view = renderScreen(
    {
      '(tabs)/_layout': TabsLayout,
      '(tabs)/packing-list': PackingListScreen,
      '(tabs)/load-product': null,
    },
    '/packing-list',
  );
  // A list delivered before the screen watches the group would have no one to receive it, so open
  // does not return until the watch is there.
  await waitFor(() => expect(cloud.isOpen('g1')).toBe(true));
  return view;
}

async function deliver(list: Product[]) {
  await cloud.deliver(list);
}

/**
 * The ids of the cards now on the screen, in the order they are drawn, so one comparison checks
 * both the filter and the sorting: "product-card-a" gives "a".
 */
const cards = () =>
  screen
    .queryAllByTestId(/^product-card-/)
    .map((card) => card.props.testID.slice('product-card-'.length));

let alerts: jest.SpyInstance;
/**
 * Reads the newest native alert. It throws when none was raised, which fails the test at that
 * point. An alert may be raised without buttons, so these default to an empty list.
 */
function lastAlert() {
  const [title, message, buttons] = alerts.mock.calls.at(-1) as [
    string,
    string,
    AlertButton[] | undefined,
  ];
  return { title, message, buttons: buttons ?? [] };
}

// Clearing the mocks drops their recorded calls but not the results set on them, so the resolved
// values are set again here; otherwise the rejection set in the failed deletion test could reach a
// later one.
beforeEach(async () => {
  mockSuppliers = [];
  await AsyncStorage.clear();
  jest.clearAllMocks();
  cloud = fakeProductCloud(watchGroupProducts as jest.Mock);
  service.deleteProduct.mockResolvedValue(undefined);
  service.restoreProduct.mockResolvedValue(undefined);
  // No dialog opens in a test: the call is only recorded, and lastAlert hands its buttons to the
  // test to press.
  alerts = jest.spyOn(NativeAlert, 'alert').mockImplementation(() => {});
});
// Puts back what was spied on, such as the alert, cardPhotoUri and getProducts, and ends the fake
// timers of the undo bar test even when that test fails halfway.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the list', () => {
  // Each product covers one case: a is found by its composition alone, b holds its category in the
  // single category field with an empty categories list, c has no price and no category, and d is
  // deleted with a loader and a category that no active product has.
  const list = [
    product('a', {
      categories: ['Toys'],
      priceRmb: 2.5,
      qtyPerPackage: 2,
      cubicVolume: 0.5,
      composition: 'Abaca',
    }),
    product('b', {
      loadedBy: 'bo@fair.cn',
      categories: [],
      category: 'Home',
      priceRmb: 1000,
      qtyPerPackage: 3,
      cubicVolume: 1.25,
    }),
    product('c', { priceRmb: 0 }),
    product('d', { deleted: true, categories: ['Garden'], loadedBy: 'gone@fair.cn' }),
  ];

  it("shows a card's m³ as every figure counts it: the carton's size over the typed volume", async () => {
    await open();
    await deliver([
      product('measured', {
        qtyPerPackage: 24,
        cubicVolume: 0.08,
        cartonLengthCm: 60,
        cartonWidthCm: 40,
        cartonHeightCm: 35,
      }),
      product('typed', { qtyPerPackage: 24, cubicVolume: 0.08, cartonLengthCm: 60 }),
    ]);
    // All three sides are given, so they win: 60 × 40 × 35 cm is 84,000 cm³, or 0.084 m³, and the
    // typed 0.08 is ignored.
    expect(screen.getByTestId('figures-measured')).toHaveTextContent('24 pcs · 0.084m³');
    // One side alone gives no volume, so the typed 0.08 counts.
    expect(screen.getByTestId('figures-typed')).toHaveTextContent('24 pcs · 0.080m³');
  });

  it('shows a spinner until the first delivery, then the active products in order with their summary', async () => {
    await open();
    // Open has returned but nothing has been delivered, so the list is still unknown and not yet
    // empty.
    expect(screen.getByText('Loading...')).toBeTruthy();
    await deliver(list);
    expect(cards()).toEqual(['a', 'b', 'c']);
    expect(screen.getByTestId('summary-products')).toHaveTextContent('Products: 3');
    // One package each: 0.5 + 1.25 + 0.1 = 1.85 m³. The deleted product is left out.
    expect(screen.getByTestId('summary-volume')).toHaveTextContent('Volume: 1.85m³');
    // Price times pieces in a package: 2.5 × 2 + 1000 × 3 + 0 × 50 = 3,005.
    expect(screen.getByTestId('summary-value')).toHaveTextContent('Value: ¥3,005.00');
    expect(screen.getByTestId('summary-basis')).toHaveTextContent(
      'Counting one package of each product',
    );
    // The price line needs a positive price, volume and quantity.
    expect(screen.getByTestId('price-line-a')).toHaveTextContent(
      /^\$[\d,]+\.\d\d Peso\/u · USD [\d,]+\.\d\d\/u$/,
    );
    // Product c costs ¥0, so its card has no price line, though its volume and quantity are
    // positive.
    expect(screen.queryByTestId('price-line-c')).toBeNull();
    // The list is usable from the first page of a large pull, which says how far it has come.
    expect(screen.queryByTestId('pull-progress')).toBeNull();
    // Progress is reported apart from the deliveries, so the cards already shown stay while the
    // strip counts on.
    cloud.progress({ received: 1500, total: 5000 });
    expect(screen.getByTestId('pull-progress')).toHaveTextContent(
      "Loading the team's list: 1,500 of 5,000",
    );
    // Without a known total there is nothing to measure against, so the strip goes even though
    // products are still coming in.
    cloud.progress({ received: 1700, total: null });
    expect(screen.queryByTestId('pull-progress')).toBeNull();
    cloud.progress(null);
    expect(screen.queryByTestId('pull-progress')).toBeNull();
    // Chips come from the active products only.
    fireEvent.press(screen.getByTestId('filters-button'));
    expect(screen.getByTestId('user-chip-bo@fair.cn')).toBeTruthy();
    expect(screen.queryByTestId('user-chip-gone@fair.cn')).toBeNull();
    expect(screen.queryByTestId('category-filter-Garden')).toBeNull();
    // The trash counts the one deleted product, d, although it is missing from the cards and
    // chips.
    expect(within(screen.getByTestId('trash-toggle')).getByText('1')).toBeTruthy();
  });

  // In the second row the two ways of counting are added up: 10 × 24 × 25.5 = 6,120 for the order
  // plus 100 × 10 = 1,000 for one package gives ¥7,120, and 10 × 0.1 + 2 gives 3 m³. The basis
  // text must then name both.
  it.each([
    // A product ordered as 10 cartons of 24 at ¥25.50 is worth ¥6,120 in 1 m³, not one package.
    ['ordered', [], 'Volume: 1.00m³', 'Value: ¥6,120.00', 'Counting ordered quantities'],
    [
      'ordered, beside one without an order',
      [product('b', { priceRmb: 10, qtyPerPackage: 100, cubicVolume: 2 })],
      'Volume: 3.00m³',
      'Value: ¥7,120.00',
      'Counting ordered quantities, and one package of each product without an order',
    ],
  ])(
    'the summary counts the order of a product %s',
    async (_case, others, volume, value, basis) => {
      await open();
      await deliver([
        product('a', { priceRmb: 25.5, qtyPerPackage: 24, cubicVolume: 0.1, orderQuantity: 10 }),
        ...others,
      ]);
      expect(screen.getByTestId('summary-volume')).toHaveTextContent(volume);
      expect(screen.getByTestId('summary-value')).toHaveTextContent(value);
      expect(screen.getByTestId('summary-basis')).toHaveTextContent(basis);
    },
  );

  // The Spanish format swaps the separators on all amounts while the language stays English, which
  // shows that the two settings are independent. The second product has no volume and still counts
  // in the value: 10 × 50 + 1,234.5 × 50 = 62,225.
  it('names each currency on the cards and the summary, in the chosen number format', async () => {
    await open({ ...DEFAULT_SETTINGS, numberFormat: 'es' });
    await deliver([product('p'), product('q', { priceRmb: 1234.5, cubicVolume: undefined })]);
    // 10 RMB, 0.1 m³, 50 a package at the defaults: landed USD 3.81, sold at $7,622.55 Peso.
    expect(screen.getByTestId('price-line-p')).toHaveTextContent('$7.622,55 Peso/u · USD 3,81/u');
    expect(screen.getByText('¥10,00')).toBeTruthy();
    expect(screen.getByText('¥1.234,50')).toBeTruthy();
    expect(screen.getByTestId('summary-value')).toHaveTextContent('Value: ¥62.225,00');
  });

  it('filters by search, user and category, and a second tap clears a chip', async () => {
    await open();
    await deliver(list);
    // Only the composition "Abaca" holds these letters, so the search has to look beyond code and
    // description, and ignore case.
    fireEvent.changeText(screen.getByTestId('search-bar'), 'ab');
    // Typed text reaches the filter after a frame and a timer, so the cards have to be waited for;
    // a pressed chip takes effect at once and is checked directly.
    await waitFor(() => expect(cards()).toEqual(['a']));
    fireEvent.changeText(screen.getByTestId('search-bar'), '');
    await waitFor(() => expect(cards()).toEqual(['a', 'b', 'c']));

    fireEvent.press(screen.getByTestId('filters-button'));
    fireEvent.press(screen.getByTestId('user-chip-bo@fair.cn'));
    expect(cards()).toEqual(['b']);
    fireEvent.press(screen.getByTestId('user-chip-bo@fair.cn'));
    expect(cards()).toEqual(['a', 'b', 'c']);

    fireEvent.press(screen.getByTestId('category-filter-Home'));
    // The old single category field still counts, so b is found under Home.
    expect(cards()).toEqual(['b']);
    fireEvent.press(screen.getByTestId('category-filter-none'));
    // Choosing this chip replaces Home instead of adding to it. Only c is left, since b has a
    // category in its single field.
    expect(cards()).toEqual(['c']);
    // ¥0 × 50 pieces: a zero price gives a plain zero and not a missing figure.
    expect(screen.getByTestId('summary-value')).toHaveTextContent('Value: ¥0.00');

    // The last uncategorized product gets a category: the chip goes, the filter stays.
    await deliver(list.map((p) => (p.id === 'c' ? { ...p, categories: ['Toys'] } : p)));
    // The filter now matches no product and its own chip is gone, so the chip for all categories
    // is the way out that the test takes.
    expect(screen.queryByTestId('category-filter-none')).toBeNull();
    expect(screen.getByText('No products found')).toBeTruthy();
    // With no product shown there is nothing to export.
    expect(screen.getByTestId('export-button')).toBeDisabled();
    fireEvent.press(screen.getByTestId('category-chip-all'));
    expect(cards()).toEqual(['a', 'b', 'c']);
  });

  // The queues are written to the device store directly, without any product changing. The marks
  // must therefore follow the queues themselves and not wait for a new product list.
  it('marks the cards whose work is still queued, and follows the queues as they change', async () => {
    await open();
    await deliver(list);
    expect(screen.queryByTestId('outbox-strip')).toBeNull();
    const queued = {
      type: 'update' as const,
      groupId: 'g1',
      data: { priceRmb: 3 },
      createdAt: Date.now(),
    };
    // A product change waiting to be sent; it marks only the card whose id it names.
    await act(() => localStore.addPendingOp({ ...queued, id: 'op_a', productId: 'a' }));
    // A photo upload already marked as failed. Its card has to say so instead of "waiting".
    await act(() =>
      localStore.addPendingPhotoUpload({
        id: 'photo_b',
        productId: 'b',
        groupId: 'g1',
        code: 'ZRV-b',
        photoKey: 'complete',
        photoType: 'complete',
        localUri: 'file:///docs/fpk_photos/b.jpg',
        createdAt: Date.now(),
        failed: true,
      }),
    );
    await waitFor(() => expect(screen.getByTestId('sync-mark-a')).toHaveTextContent(/waiting$/));
    expect(screen.getByTestId('sync-mark-b')).toHaveTextContent(/failed$/);
    expect(screen.queryByTestId('sync-mark-c')).toBeNull();
    // The failed upload is counted among the waiting items as well: one change and one photo make
    // 2, of which 1 failed.
    expect(screen.getByTestId('outbox-strip')).toHaveTextContent(/2 items wait to sync · 1 failed/);

    await act(() => localStore.removePendingOp('op_a'));
    await waitFor(() => expect(screen.queryByTestId('sync-mark-a')).toBeNull());
    // Removing the change of one product must leave the mark of the other alone.
    expect(screen.getByTestId('sync-mark-b')).toBeTruthy();
  });

  it('keeps each typed letter in the box and filters by the last text typed', async () => {
    await open();
    await deliver(list);
    const search = screen.getByTestId('search-bar');
    // Typed faster than the list is filtered: the box shows every letter at once, and the list
    // ends on what the last text finds, also when the text shrinks again.
    for (const text of ['p', 'pr', 'pro', 'prod', 'product b', 'product ']) {
      // The box is read right after each change, without waiting, so a box that only showed the
      // text once the list was filtered would fail here.
      fireEvent.changeText(search, text);
      expect(search.props.value).toBe(text);
    }
    await waitFor(() => expect(cards()).toEqual(['a', 'b', 'c']));
    fireEvent.changeText(search, 'product c');
    // The middle text finds nothing. It must not win over the shorter text that follows it, or the
    // list would end up empty.
    fireEvent.changeText(search, 'product ca');
    fireEvent.changeText(search, 'product c');
    await waitFor(() => expect(cards()).toEqual(['c']));
    expect(screen.getByTestId('summary-products')).toHaveTextContent('Products: 1');
  });

  it('draws a card again only when its own product changes', async () => {
    // This function is called while a card is drawn, so counting its calls by product id tells how
    // often each card was drawn.
    const drawn = jest.spyOn(photoUris, 'cardPhotoUri');
    await open();
    await deliver([product('a'), product('b'), product('c')]);
    const times = (id: string) => drawn.mock.calls.filter(([p]) => (p as Product).id === id).length;
    // Taken after the first delivery, so the first drawing does not count; only drawings caused by
    // the later changes can raise the numbers.
    const before = { a: times('a'), b: times('b'), c: times('c') };
    await act(() => localStore.patchProduct('g1', 'b', { description: 'Renamed' }));
    expect(await screen.findByText('Renamed')).toBeTruthy();
    // The cloud sends the same list again (a snapshot with nothing new for the device).
    await deliver([product('a'), { ...product('b'), description: 'Renamed' }, product('c')]);
    // The delivery above brings new objects with equal contents. Cards a and c must stay undrawn
    // all the same, so comparing products by identity alone would not be enough.
    expect(times('a')).toBe(before.a);
    expect(times('c')).toBe(before.c);
    expect(times('b')).toBeGreaterThan(before.b);
  });

  // Order is checked as well: the two products saved elsewhere are dated on either side of the
  // delivered one, so newest first gives May, April, January.
  it('shows what another screen writes on the device, without waiting for the cloud', async () => {
    const view = await open();
    await deliver([product('a')]);
    fireEvent.press(screen.getByTestId('load-product-button'));
    await waitFor(() => expect(view.getPathname()).toBe('/load-product'));
    // The capture screen saves two products while the list is out of view.
    await act(() =>
      localStore.upsertProduct(
        'g1',
        product('old', { createdAt: new Date('2025-01-01T00:00:00Z') }),
      ),
    );
    await act(() =>
      localStore.upsertProduct(
        'g1',
        product('new', { createdAt: new Date('2025-05-01T00:00:00Z') }),
      ),
    );
    // Back in view, it shows them at once: nothing is read again on focus.
    const reads = jest.spyOn(localStore, 'getProducts');
    await act(async () => router.navigate('/packing-list'));
    expect(cards()).toEqual(['new', 'a', 'old']);
    // The spy is set after the two saves, so it sees only what coming back into view causes. The
    // list must already be up to date by then, without reading the store again.
    expect(reads).not.toHaveBeenCalled();
    // A patch made by the sync engine shows as well.
    await act(() => localStore.patchProduct('g1', 'a', { description: 'Renamed by the sync' }));
    expect(await screen.findByText('Renamed by the sync')).toBeTruthy();
  });

  // Pulling to refresh asks the cloud once for the whole list, apart from the watcher. The answer
  // is merged by date: y from June, a from April, x from January.
  it('takes a refreshed cloud list into the device list, and keeps the list when the refresh fails', async () => {
    await open();
    await deliver([product('a')]);
    service.getGroupProducts.mockResolvedValueOnce([
      product('x', { createdAt: new Date('2025-01-01T00:00:00Z') }),
      product('y', { createdAt: new Date('2025-06-01T00:00:00Z') }),
    ]);
    await act(async () => fireEvent(screen.getByTestId('product-list'), 'refresh'));
    expect(service.getGroupProducts).toHaveBeenCalledWith('g1');
    // The device-only product stays beside the cloud's.
    await waitFor(() => expect(cards()).toEqual(['y', 'a', 'x']));
    service.getGroupProducts.mockRejectedValueOnce(new Error('offline'));
    await act(async () => fireEvent(screen.getByTestId('product-list'), 'refresh'));
    // A rejected refresh must neither empty the list nor drop the products merged before.
    expect(cards()).toEqual(['y', 'a', 'x']);
  });
});

/**
 * Text fields start empty, so a search can match a supplier only by what the test itself filled
 * in.
 */
function supplier(id: string, fields: Partial<Supplier>): Supplier {
  return {
    id,
    groupId: 'g1',
    name: '',
    booth: '',
    contactPerson: '',
    phone: '',
    wechatOrEmail: '',
    notes: '',
    createdBy: 'ana@fair.cn',
    createdAt: new Date(),
    updatedAt: new Date(),
    ...fields,
  };
}

describe('search, members and the folded filters', () => {
  const suppliers = [
    supplier('s1', {
      name: 'Guangzhou Bright Homeware',
      booth: 'Hall 9.2 C41',
      contactPerson: 'Li Wei',
      phone: '+86 138 0013 8000',
      wechatOrEmail: 'liwei_home',
    }),
    supplier('s2', { name: 'Ningbo Toys', booth: 'Hall 2 B07', contactPerson: 'Zhang Min' }),
  ];
  const list = [
    product('a', { supplierId: 's1', description: 'Ceramic mug' }),
    product('b', { supplierId: 's2', description: 'Wooden train', loadedBy: 'bo@fair.cn' }),
    // Names a supplier that the group no longer has: only its own texts find it.
    product('c', { supplierId: 'gone', description: 'Steel pot', categories: ['Kitchen'] }),
  ];

  // Both suppliers have "Hall" in their booth, but "hall 2" is in "Hall 2 B07" alone, not in "Hall
  // 9.2 C41", so the text is matched as one piece. Product c names an unknown supplier and must
  // not turn up, nor break the search.
  it.each([
    ['the supplier name, in any case', 'guangzhou', ['a']],
    ['the booth', 'hall 2', ['b']],
    ['the contact person', 'Zhang Min', ['b']],
    ['the phone', '0013', ['a']],
    ['the WeChat id', 'liwei_', ['a']],
    ['a text both suppliers hold', 'hall', ['a', 'b']],
    ['the product beside its supplier', 'train', ['b']],
    ['a text no one holds', 'shanghai', []],
  ])('search finds a product by %s', async (_case, typed, expected) => {
    // Set before open, so the first drawing of the list already knows the suppliers.
    mockSuppliers = suppliers;
    await open();
    await deliver(list);
    fireEvent.changeText(screen.getByTestId('search-bar'), typed);
    await waitFor(() => expect(cards()).toEqual(expected));
  });

  it('names the loaders by the names the members gave, and by the address without one', async () => {
    const members = [
      { userId: 'u1', email: 'Ana@Fair.cn', name: 'Ana Souza', role: 'admin' as const },
      { userId: 'u2', email: 'bo@fair.cn', name: '  ', role: 'member' as const },
    ].map((member) => ({ ...member, joinedAt: new Date() }));
    await open(DEFAULT_SETTINGS, { ...group, members });
    await deliver(list);
    // The card names the loader; a blank name counts as none.
    expect(within(screen.getByTestId('product-card-a')).getByText('Ana Souza')).toBeTruthy();
    expect(within(screen.getByTestId('product-card-b')).getByText('bo')).toBeTruthy();
    fireEvent.press(screen.getByTestId('filters-button'));
    // The chip is keyed by the address as the product holds it; the name is only its label.
    expect(screen.getByTestId('user-chip-ana@fair.cn')).toHaveTextContent('Ana Souza');
    expect(screen.getByTestId('user-chip-bo@fair.cn')).toHaveTextContent('bo');
    fireEvent.press(screen.getByTestId('user-chip-ana@fair.cn'));
    fireEvent.press(screen.getByTestId('filters-done'));
    expect(screen.getByTestId('active-filter-user')).toHaveTextContent(/Ana Souza$/);
  });

  // Filters narrow each other: Kitchen finds only c and Ningbo Toys only b, so together they find
  // nothing. Dropping the category then leaves b, and dropping the supplier as well brings back
  // all three.
  it('keeps the filters in a sheet and shows the ones in force as chips that clear them', async () => {
    mockSuppliers = suppliers;
    await open();
    await deliver(list);
    // Folded: no chip is on the list until a filter is chosen.
    expect(screen.queryByTestId('category-filter-Kitchen')).toBeNull();
    expect(screen.queryByTestId('active-filters')).toBeNull();
    expect(screen.getByTestId('filters-button')).toHaveTextContent(/Filters$/);

    fireEvent.press(screen.getByTestId('filters-button'));
    fireEvent.press(screen.getByTestId('category-filter-Kitchen'));
    fireEvent.press(screen.getByTestId('supplier-filter-Ningbo Toys'));
    fireEvent.press(screen.getByTestId('filters-done'));
    await waitFor(() => expect(screen.queryByTestId('category-filter-Kitchen')).toBeNull());
    expect(cards()).toEqual([]);
    // The button counts the filters in force, here the category and the supplier.
    expect(screen.getByTestId('filters-button')).toHaveTextContent(/Filters 2$/);
    expect(screen.getByTestId('active-filter-category')).toHaveTextContent(/Kitchen$/);
    expect(screen.getByTestId('active-filter-supplier')).toHaveTextContent(/Ningbo Toys$/);
    expect(screen.queryByTestId('active-filter-user')).toBeNull();

    fireEvent.press(screen.getByTestId('active-filter-category'));
    expect(cards()).toEqual(['b']);
    expect(screen.queryByTestId('active-filter-category')).toBeNull();
    fireEvent.press(screen.getByTestId('active-filter-supplier'));
    expect(cards()).toEqual(['a', 'b', 'c']);
    expect(screen.queryByTestId('active-filters')).toBeNull();
  });

  // The toggle is there with a count of 0, and an empty trash is still a view of its own, with its
  // banner and the empty text.
  it('reaches the trash before anything is deleted, and comes back from it', async () => {
    await open();
    await deliver(list);
    const trash = screen.getByTestId('trash-toggle');
    expect(within(trash).getByText('0')).toBeTruthy();
    fireEvent.press(trash);
    expect(cards()).toEqual([]);
    expect(screen.getByTestId('deleted-banner')).toBeTruthy();
    expect(screen.getByText('No products found')).toBeTruthy();
    fireEvent.press(screen.getByTestId('trash-toggle'));
    expect(cards()).toEqual(['a', 'b', 'c']);
    expect(screen.getByTestId('summary-bar')).toBeTruthy();
  });

  // Language and number format are separate settings and only the language is set here. The
  // patterns for volume and value therefore accept a point or a comma, so the test stays about the
  // words.
  it("speaks the buyer's language in the search box, the summary and the cards", async () => {
    await open({ ...DEFAULT_SETTINGS, language: 'es' });
    await deliver([product('a', { priceRmb: 2.5, qtyPerPackage: 2, cubicVolume: 0.5 })]);
    expect(screen.getByTestId('search-bar').props.placeholder).toBe('Buscar...');
    expect(screen.getByTestId('summary-products')).toHaveTextContent('Productos: 1');
    expect(screen.getByTestId('summary-volume')).toHaveTextContent(/^Volumen: 0[.,]50m³$/);
    expect(screen.getByTestId('summary-value')).toHaveTextContent(/^Valor: ¥5[.,]00$/);
    expect(screen.getByTestId('figures-a')).toHaveTextContent('2 u. · 0.500m³');
    // The clear button exists only while the box holds text, so something is typed before its
    // label is read.
    fireEvent.changeText(screen.getByTestId('search-bar'), 'x');
    expect(screen.getByTestId('search-bar-clear-icon').props.accessibilityLabel).toBe('Limpiar');
  });

  // Only the unit word changes with the language; the figures are the same in both rows, because
  // the number format is left at its default.
  it.each([
    ['es', '$7,622.55 Peso/u · USD 3.81/u'],
    ['zh', '$7,622.55 Peso/件 · USD 3.81/件'],
  ])('in %s prices the cards per unit as %p', async (language, line) => {
    await open({ ...DEFAULT_SETTINGS, language });
    await deliver([product('p')]);
    expect(screen.getByTestId('price-line-p')).toHaveTextContent(line);
  });
});

describe('delete, undo and restore', () => {
  // Goes the way a buyer does: open the card, press the delete button, then confirm in the alert.
  // The alert is a spy, so its Delete button is pressed by calling onPress, inside act because
  // that starts the deletion.
  async function deleteThroughDetail(id: string) {
    fireEvent.press(screen.getByTestId(`product-card-${id}`));
    fireEvent.press(await screen.findByText('Delete Product'));
    await act(async () => lastAlert().buttons.find((b) => b.text === 'Delete')!.onPress!());
  }

  // The cloud double sends nothing after the deletion, so what is checked is the call to the
  // service and the bar, not the card.
  it('deletes with an undo bar whose Undo restores the product', async () => {
    await open();
    await deliver([product('a'), product('b')]);
    await deleteThroughDetail('a');
    expect(service.deleteProduct).toHaveBeenCalledWith('a', 'g1');
    expect(await screen.findByText('Product deleted. Tap Undo to recover.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Undo')));
    expect(service.restoreProduct).toHaveBeenCalledWith('a', 'g1');
    await waitFor(() =>
      expect(screen.queryByText('Product deleted. Tap Undo to recover.')).toBeNull(),
    );
  });

  it('hides the undo bar after 6000 ms', async () => {
    await open();
    await deliver([product('a')]);
    // Switched on only now, so that opening the screen and the first delivery still run on real
    // time.
    jest.useFakeTimers();
    await deleteThroughDetail('a');
    expect(screen.getByText('Product deleted. Tap Undo to recover.')).toBeTruthy();
    // The bar is checked on both sides of the limit: at 5,900 ms it is still there, and 200 ms
    // more takes it to 6,100, past its 6,000.
    await act(async () => jest.advanceTimersByTime(5900));
    expect(screen.getByText('Product deleted. Tap Undo to recover.')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(200));
    // The bar fades out once its time is up.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Product deleted. Tap Undo to recover.')).toBeNull();
    // Running out of time must not count as pressing Undo.
    expect(service.restoreProduct).not.toHaveBeenCalled();
  });

  // An undo bar here would offer to recover a product that was never deleted.
  it('shows a failed deletion without an undo bar', async () => {
    service.deleteProduct.mockRejectedValue(new Error('denied'));
    await open();
    await deliver([product('a')]);
    await deleteThroughDetail('a');
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Failed to delete product.' });
    expect(screen.queryByText('Product deleted. Tap Undo to recover.')).toBeNull();
  });

  // The mocked restore changes no data, so the card stays in the trash after the first press. That
  // lets the same product be opened again for the failing restore, until a delivery brings it back
  // as active.
  it('shows the deleted products without summary or export, and restores one from its detail view', async () => {
    await open();
    await deliver([
      product('a', { categories: ['Toys'] }),
      product('d', { deleted: true, categories: ['Garden'] }),
    ]);
    fireEvent.press(screen.getByTestId('trash-toggle'));
    expect(cards()).toEqual(['d']);
    fireEvent.press(screen.getByTestId('filters-button'));
    // The bin is the kit's icon: an emoji draws as a box where no emoji font is installed.
    expect(within(screen.getByTestId('deleted-banner')).getByText('Deleted Products')).toBeTruthy();
    expect(screen.getByTestId('deleted-banner')).not.toHaveTextContent('🗑');
    expect(screen.queryByTestId('summary-bar')).toBeNull();
    expect(screen.queryByTestId('export-button')).toBeNull();
    // Even in the trash view the chips are built from the active products, so Toys is offered and
    // Garden, which only the deleted product has, is not.
    expect(screen.getByTestId('category-filter-Toys')).toBeTruthy();
    expect(screen.queryByTestId('category-filter-Garden')).toBeNull();

    fireEvent.press(screen.getByTestId('product-card-d'));
    await act(async () => fireEvent.press(await screen.findByText('Restore Product')));
    expect(service.restoreProduct).toHaveBeenCalledWith('d', 'g1');

    // Rejects one call only; the alert has to name the restore, not the deletion.
    service.restoreProduct.mockRejectedValueOnce(new Error('denied'));
    fireEvent.press(screen.getByTestId('product-card-d'));
    await act(async () => fireEvent.press(await screen.findByText('Restore Product')));
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Failed to restore product.' });

    // With the last deleted product restored the list returns to the active products; the trash
    // stays, empty.
    await deliver([
      product('a', { categories: ['Toys'] }),
      product('d', { deleted: false, categories: ['Garden'] }),
    ]);
    expect(within(screen.getByTestId('trash-toggle')).getByText('0')).toBeTruthy();
    // No toggle was pressed: the screen left the trash by itself once its last product was gone.
    expect(cards()).toEqual(['a', 'd']);
    expect(screen.getByTestId('summary-bar')).toBeTruthy();
    expect(screen.getByTestId('export-button')).toBeTruthy();
  });
});

describe('the export bar', () => {
  it('exports the shown products with the filters and shows the progress while it runs', async () => {
    // Filled in when the mocked export starts. It ends the export when the test says so, so the
    // running state can be looked at for as long as needed.
    let finish!: () => void;
    // Does what the screen relies on the export for: it switches the busy flag and the progress
    // text through the setters in the request, and puts both back at the end.
    runExport.mockImplementation(async (request: ExportRequest) => {
      request.setExporting(true);
      request.setProgress('1/2');
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
      request.setExporting(false);
      request.setProgress('');
    });
    await open();
    await deliver([
      product('a', { categories: ['Toys'] }),
      product('b', { loadedBy: 'bo@fair.cn', categories: ['Toys'] }),
      product('c'),
    ]);
    fireEvent.press(screen.getByTestId('filters-button'));
    fireEvent.press(screen.getByTestId('user-chip-bo@fair.cn'));
    fireEvent.press(screen.getByTestId('category-filter-Toys'));
    fireEvent.press(screen.getByTestId('filters-done'));
    // The press is wrapped in an async act so that the state set by the export before it pauses is
    // on the screen when the checks run.
    await act(async () => {
      fireEvent.press(screen.getByTestId('export-button'));
    });

    const request = runExport.mock.calls[0][0] as ExportRequest;
    // Products a and b are both Toys and b alone was loaded by Bo, so the export receives the list
    // as filtered, not the whole delivery.
    expect(request.products.map((p) => p.id)).toEqual(['b']);
    expect(request).toMatchObject({
      groupName: 'Yiwu Team',
      userFilter: 'bo@fair.cn',
      categoryFilter: 'Toys',
    });
    expect(screen.getByTestId('export-button')).toHaveTextContent('Exporting... 1/2');
    // Disabled while it runs, so a second press cannot start another export.
    expect(screen.getByTestId('export-button')).toBeDisabled();
    await act(async () => finish());
    expect(screen.getByTestId('export-button')).toHaveTextContent(/Export to Excel$/);
    expect(screen.getByTestId('export-button')).toBeEnabled();
  });
});
