/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { CATEGORY_NAME_MAX, PRODUCT_TEXT_MAX } from '@/constants/fieldLimits';
import { localStore } from '@/services/device/localStore';
import { DEFAULT_SETTINGS } from '@/types/records';
import { fillDeviceDb, freeDeviceDb } from '@/tests/deviceDbKit';
import { emitNetworkState } from '@/tests/mocks/netinfo';
import { clearTestFiles } from '@/tests/mocks/files.node';
import { renditionCalls } from '@/tests/mocks/imageManipulator';
import {
  alertsOf,
  chooseCategory,
  COUNTER_KEY,
  devicePhoto,
  deviceProducts,
  fillRequired,
  HANDOVER,
  input,
  lucia,
  openScreen,
  seedDevice,
  spyOnAlerts,
  stubCloud,
  team,
  type,
  type Cloud,
} from './captureKit';

jest.mock('@/services/cloud/firebase', () =>
  require('@/tests/testDoubles').firebaseWithoutNetwork(),
);
// `clearTestFiles` is imported from the same module this factory returns, so it empties the very
// files the screen works with.
jest.mock('@/platform/files', () => require('@/tests/mocks/files.node'));
jest.mock('expo-camera', () => require('@/tests/testDoubles').fakeCameraModule());
jest.mock('expo-media-library/legacy', () => ({ requestPermissionsAsync: jest.fn() }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// The analysis needs the cloud function; here it finds nothing.
jest.mock('@/services/photos/photoAnalysis', () => ({
  analyzePhotoForProductData: jest.fn(async () => null),
}));

/**
 * The mock that the screen's gallery buttons call; tests queue one answer for each press.
 */
const pick = ImagePicker.launchImageLibraryAsync as jest.Mock;

let cloud: Cloud;
let alerts: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  await clearTestFiles();
  // The array is shared with the image double, so it is emptied in place; a new array would not be
  // the one the double writes to.
  renditionCalls.length = 0;
  jest.clearAllMocks();
  cloud = stubCloud();
  alerts = spyOnAlerts();
  // Background work logs its failures; the tests check their effects instead.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Puts a gallery image into a slot and returns its address. The answer is queued before the press
 * that uses it. The wait for the analysis notice to go keeps one pick from overlapping the next or
 * the save.
 */
async function pickInto(slot: string, name: string): Promise<string> {
  const uri = await devicePhoto(name);
  pick.mockResolvedValueOnce({ canceled: false, assets: [{ uri }] });
  fireEvent.press(screen.getByTestId(`gallery-${slot}`));
  await waitFor(() => expect(screen.getByTestId(`photo-${slot}-image`)).toBeTruthy());
  await waitFor(() => expect(screen.queryByTestId('analysis-notice')).toBeNull());
  return uri;
}

/**
 * Presses the button and does not wait for the outcome. Each test waits for its own sign of it:
 * the banner, a message, or what the device holds.
 */
async function save() {
  fireEvent.press(screen.getByTestId('save-product'));
}

/**
 * For tests that save exactly one product: a second one, or none, makes the wait fail instead of
 * returning an arbitrary entry.
 */
async function savedProduct() {
  await waitFor(async () => expect(await deviceProducts()).toHaveLength(1));
  return (await deviceProducts())[0];
}

const codeInput = () => input('code');

/** The raise of the buyer's code counter the save queued for the group. */
async function queuedCounter() {
  // Gives undefined when no counter change is queued for this group, so a comparison with an
  // expected value fails plainly.
  const ops = await localStore.getPendingOps();
  return ops.find((op) => op.entity === 'counter' && op.groupId === team.id)?.data;
}

describe('starting values', () => {
  // The hand-over reaches both the chips and the inputs, with the same figures: the chips show
  // where the values came from, and the inputs hold what will be saved.
  it("fills price, quantity and volume from the calculator's hand-over and shows the three chips", async () => {
    await seedDevice();
    await openScreen(cloud, HANDOVER);
    expect(screen.getByText('Pre-filled from calculator')).toBeTruthy();
    expect(screen.getByText('RMB: 5.5')).toBeTruthy();
    expect(screen.getByText('Vol: 0.095m³')).toBeTruthy();
    expect(screen.getByText('Qty: 360')).toBeTruthy();
    expect(input('rmbPrice')).toHaveDisplayValue('5.5');
    expect(input('qtyPerPackage')).toHaveDisplayValue('360');
    expect(input('cubicVolume')).toHaveDisplayValue('0.095');
    // The chooser is open at first, with the group's categories.
    expect(screen.getByTestId('category-Bags')).toBeTruthy();
    expect(screen.getByTestId('category-Toys')).toBeTruthy();
  });

  it('shows no notice without parameters, and reads a typed comma as the decimal point', async () => {
    await seedDevice();
    await openScreen(cloud);
    expect(screen.queryByTestId('prefill-notice')).toBeNull();
    // The currency sign is dropped but the comma stays as typed, so the text does not change under
    // the buyer's fingers. That a comma is stored as a decimal point is checked with the carton
    // sizes further down.
    type('rmbPrice', '1,5¥');
    expect(input('rmbPrice')).toHaveDisplayValue('1,5');
  });
});

describe('product codes', () => {
  // The stored counter is the last number used: 41 leads to 42, padded to five digits. Until a
  // category is chosen the input stays empty.
  it('proposes the next code of the series when a category is chosen', async () => {
    await seedDevice({ counter: '41' });
    await openScreen(cloud);
    expect(codeInput()).toHaveDisplayValue('');
    await chooseCategory('Toys');
    await waitFor(() => expect(codeInput()).toHaveDisplayValue('ZRV-L00042'));
  });

  it("numbers the first product on a fresh device from the buyer's cached products", async () => {
    // No counter is stored, so it has to be worked out from the products. Lucia's numbers are 7
    // and 12, and the deleted 12 still counts because its code has been used. Ana's 99 belongs to
    // another buyer and is passed over, which gives 13.
    await seedDevice({
      cached: [
        { id: 'p1', code: 'ZRV-L00007', loadedBy: lucia.email, createdAt: new Date() },
        {
          id: 'p2',
          code: 'ZRV-L00012',
          loadedBy: lucia.email,
          createdAt: new Date(),
          deleted: true,
        },
        { id: 'p3', code: 'ZRV-A00099', loadedBy: 'ana@fair.cn', createdAt: new Date() },
      ],
    });
    await openScreen(cloud);
    await chooseCategory('Bags');
    await waitFor(() => expect(codeInput()).toHaveDisplayValue('ZRV-L00013'));
    // An emptied code input gives the same code at the save.
    fireEvent.changeText(codeInput(), '  ');
    fillRequired();
    await save();
    await screen.findByText('✓  ZRV-L00013 saved');
    // The counter keeps the number just used, not the next one, on the device and in the change
    // queued for the group.
    expect(await AsyncStorage.getItem(COUNTER_KEY)).toBe('13');
    expect(await queuedCounter()).toEqual({ email: lucia.email, number: 13 });
  });

  it('saves a typed abc-77 as ABC-77 and moves the counter down to 77', async () => {
    await seedDevice({ counter: '120' });
    await openScreen(cloud);
    await chooseCategory('Toys');
    await waitFor(() => expect(codeInput()).toHaveDisplayValue('ZRV-L00121'));
    // The spaces are trimmed and the letters raised, which gives ABC-77. Its trailing 77 becomes
    // the counter although 120 was higher, and the next proposal is 78 in the buyer's own series,
    // not in the typed one.
    fireEvent.changeText(codeInput(), ' abc-77 ');
    fillRequired();
    await save();
    await screen.findByText('✓  ABC-77 saved');
    expect((await savedProduct()).code).toBe('ABC-77');
    expect(await AsyncStorage.getItem(COUNTER_KEY)).toBe('77');
    await waitFor(() => expect(codeInput()).toHaveDisplayValue('ZRV-L00078'));
    expect(await queuedCounter()).toEqual({ email: lucia.email, number: 77 });
  });

  it('leaves the counter alone for a typed code without a trailing number', async () => {
    await seedDevice({ counter: '41' });
    await openScreen(cloud);
    await chooseCategory('Toys');
    fireEvent.changeText(codeInput(), 'SAMPLE');
    fillRequired();
    await save();
    await screen.findByText('✓  SAMPLE saved');
    expect(await AsyncStorage.getItem(COUNTER_KEY)).toBe('41');
    // A counter change is queued even so, with number 0, while the counter on the device stays at
    // 41 and the next proposal is still 42.
    expect(await queuedCounter()).toEqual({ email: lucia.email, number: 0 });
    await waitFor(() => expect(codeInput()).toHaveDisplayValue('ZRV-L00042'));
  });
});

describe('codes held in the cloud', () => {
  // Has to be called inside a test: it sets its answer on the `cloud` that beforeEach has just
  // made.
  const held = (...codes: string[]) =>
    cloud.isCodeTaken.mockImplementation(async (_group, code) => codes.includes(code));

  it('moves a proposed code on to the first number the cloud does not hold', async () => {
    held('ZRV-L00042', 'ZRV-L00043');
    await seedDevice({ counter: '41' });
    await openScreen(cloud);
    await chooseCategory('Toys');
    // The proposal shows 42 although the cloud holds it, because the cloud is asked at the save
    // and not when the category is chosen.
    await waitFor(() => expect(codeInput()).toHaveDisplayValue('ZRV-L00042'));
    // With the input emptied, the save picks the code itself: 42 and 43 are held, so it settles on
    // 44. The counter follows the code really used, which makes the next proposal 45.
    fireEvent.changeText(codeInput(), '');
    fillRequired();
    await save();
    await screen.findByText('✓  ZRV-L00044 saved');
    expect(cloud.isCodeTaken).toHaveBeenCalledWith(team.id, 'ZRV-L00042', '');
    expect(await AsyncStorage.getItem(COUNTER_KEY)).toBe('44');
    await waitFor(() => expect(codeInput()).toHaveDisplayValue('ZRV-L00045'));
  });

  // Unlike a proposed code, a typed one is not moved on to a free number: the buyer chose it, so
  // she is told and decides for herself.
  it('refuses a typed code the cloud holds and keeps the form', async () => {
    held('ABC-77');
    await seedDevice({ counter: '41' });
    await openScreen(cloud);
    await chooseCategory('Toys');
    fireEvent.changeText(codeInput(), 'abc-77');
    fillRequired();
    await save();
    await waitFor(() =>
      expect(alertsOf(alerts)).toEqual([
        ['Error', 'ABC-77: This code is already in use by another product.'],
      ]),
    );
    expect(await deviceProducts()).toEqual([]);
    // A refused save uses up no number, so the next attempt starts from the same counter.
    expect(await AsyncStorage.getItem(COUNTER_KEY)).toBe('41');
    expect(input('description')).toHaveDisplayValue('Ceramic mug');
  });

  it('offline, the creator keeps her series when a member whose name shares her letter joined', async () => {
    const luis = { ...lucia, id: 'u2', email: 'luis@fair.cn', name: 'Luis' };
    // Both members have the same numbers and prefix; only the initials set their series apart.
    const range = (initials: string) => ({ start: 1, end: 1000, prefix: 'ZRV', initials });
    const group = {
      ...team,
      members: [
        {
          userId: 'u1',
          email: lucia.email,
          name: 'Lucia',
          role: 'admin' as const,
          joinedAt: new Date(),
          codeRange: range('L'),
        },
        {
          userId: 'u2',
          email: luis.email,
          name: 'Luis',
          role: 'member' as const,
          joinedAt: new Date(),
          codeRange: range('LU'),
        },
      ],
    };
    // Luis holds ZRV-LU…; Lucia, whose name also begins with LU, stays on ZRV-L….
    await seedDevice({ user: lucia, group });
    await openScreen(cloud);
    // The network drops after the screen has opened, so the code has to be found from what the
    // phone already holds. The `act` lets the screen take in the change before the next step.
    act(() => emitNetworkState({ isConnected: false, isInternetReachable: false }));
    await chooseCategory('Toys');
    await waitFor(() => expect(codeInput()).toHaveDisplayValue('ZRV-L00001'));
    fillRequired();
    await save();
    await screen.findByText('✓  ZRV-L00001 saved');
  });

  it('offline, keeps the code of its own series without asking the cloud', async () => {
    // The cloud would report this code as taken. Keeping it therefore shows that no answer from
    // the cloud was used, and the last check that none was asked for.
    held('ZRV-L00042');
    await seedDevice({ counter: '41' });
    await openScreen(cloud);
    act(() => emitNetworkState({ isConnected: false, isInternetReachable: false }));
    await chooseCategory('Toys');
    fillRequired();
    await save();
    await screen.findByText('✓  ZRV-L00042 saved');
    expect(cloud.isCodeTaken).not.toHaveBeenCalled();
  });
});

describe('checks before a save', () => {
  // Builds the title and text of the message for the given lines. For 'Name: Required.' the text
  // is "Correct the marked fields:", a line break, then "• Name: Required.".
  const marked = (...lines: string[]) => [
    'Validation Error',
    ['Correct the marked fields:', ...lines.map((line) => `• ${line}`)].join('\n'),
  ];

  it.each([
    ['an empty name', { name: '   ' }, 'description', 'Name: Required.'],
    ['a price of 0', { price: '0' }, 'rmbPrice', 'RMB Price: Must be more than 0.'],
    ['an unreadable price', { price: '.' }, 'rmbPrice', 'RMB Price: Must be more than 0.'],
    ['an empty MOQ', { moq: ' ' }, 'moq', 'MOQ: Required.'],
    // Past what the cloud accepts: refused here rather than by the cloud, unseen, later.
    [
      'a price past the highest amount',
      { price: '1000000000000.5' },
      'rmbPrice',
      'RMB Price: Must be a number from 0 up to 1\u00A0000\u00A0000\u00A0000\u00A0000',
    ],
    [
      'a quantity past the highest amount',
      { typed: { qtyPerPackage: '2000000000000' } },
      'qtyPerPackage',
      'Qty per Package: Must be a number from 0 up to 1\u00A0000\u00A0000\u00A0000\u00A0000',
    ],
    [
      'notes one character too long',
      { typed: { notes: 'n'.repeat(PRODUCT_TEXT_MAX.notes + 1) } },
      'notes',
      'Description: Too long. Characters allowed at most: 5\u00A0000',
    ],
    [
      'a typed code one character too long',
      { typed: { code: 'C'.repeat(PRODUCT_TEXT_MAX.code + 1) } },
      'code',
      'Product Code: Too long. Characters allowed at most: 40',
    ],
  ] as [
    string,
    { typed?: Record<string, string> } & Parameters<typeof fillRequired>[0],
    string,
    string,
  ][])('%s: "%s"', async (_case, { typed = {}, ...values }, field, message) => {
    // Each case gives the values for the required inputs, or further inputs under `typed`, then
    // the field that must be marked and its message. The one message serves both the alert and the
    // mark at the input.
    await seedDevice();
    await openScreen(cloud);
    await chooseCategory('Toys');
    fillRequired(values);
    // Typed after the required inputs have been filled, so these values are the last ones entered.
    for (const [name, text] of Object.entries(typed)) type(name, text);
    await save();
    // Checked without waiting: the message has to be there as soon as the press has been handled,
    // before anything is written.
    expect(alertsOf(alerts)).toEqual([marked(message)]);
    expect(screen.getByTestId(`error-${field}`)).toHaveTextContent(message);
    expect(await deviceProducts()).toEqual([]);
  });

  it('marks every invalid input at once, each with its own message, and unmarks one when it is changed', async () => {
    await seedDevice();
    await openScreen(cloud);
    await chooseCategory('Toys');
    // Three required inputs fail at once, next to a text that is one character too long and a side
    // of 1000.5 cm, just over the limit of 1000.
    fillRequired({ name: '', price: '0', moq: '' });
    type('notes', 'n'.repeat(PRODUCT_TEXT_MAX.notes + 1));
    type('cartonWidthCm', '1000,5');
    await save();
    // The order matters: the alert is compared as one text, so its lines must appear in this
    // sequence.
    const expected: [string, string][] = [
      ['description', 'Name: Required.'],
      ['rmbPrice', 'RMB Price: Must be more than 0.'],
      ['moq', 'MOQ: Required.'],
      ['notes', 'Description: Too long. Characters allowed at most: 5\u00A0000'],
      ['cartonWidthCm', 'Width: A carton side can be at most 1000 cm.'],
    ];
    expect(alertsOf(alerts)).toEqual([marked(...expected.map(([, line]) => line))]);
    for (const [field, line] of expected) {
      expect(screen.getByTestId(`error-${field}`)).toHaveTextContent(line);
    }
    // Valid inputs carry no mark.
    for (const field of ['code', 'qtyPerPackage', 'cubicVolume', 'composition', 'dimensions'])
      expect(screen.queryByTestId(`error-${field}`)).toBeNull();
    expect(await deviceProducts()).toEqual([]);

    // Changing an input clears its own mark and leaves the others, which still need correcting.
    type('description', 'Ceramic mug');
    expect(screen.queryByTestId('error-description')).toBeNull();
    expect(screen.getByTestId('error-rmbPrice')).toBeTruthy();
  });

  it('stops each text input at the length the cloud accepts', async () => {
    await seedDevice();
    await openScreen(cloud);
    // The field name is compared along with the length, so a failure says which input is wrong.
    for (const field of [
      'code',
      'description',
      'moq',
      'notes',
      'composition',
      'dimensions',
    ] as const)
      expect([field, input(field).props.maxLength]).toEqual([field, PRODUCT_TEXT_MAX[field]]);
    expect(screen.getByTestId('input-new-category').props.maxLength).toBe(CATEGORY_NAME_MAX);
  });

  it('opens the chooser instead of saving when no category is chosen', async () => {
    await seedDevice();
    await openScreen(cloud);
    // The chooser is open when the screen starts, so it is closed first. Otherwise finding it
    // after the save would prove nothing.
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('category-chooser')).toBeNull());
    fillRequired();
    await save();
    expect(await screen.findByTestId('category-chooser')).toBeTruthy();
    // Opening the chooser is the whole answer to a missing category; no alert comes on top of it.
    expect(alerts).not.toHaveBeenCalled();
    expect(await deviceProducts()).toEqual([]);
  });

  it("offers the device copy's categories when the cloud's read fails, and asks again online", async () => {
    await seedDevice({ group: { ...team, categories: ['Toys', 'Bags'] } });
    // After a reload the cloud client has nothing cached: offline, its read fails at once.
    cloud.getGroupCategories.mockRejectedValueOnce(new Error('client is offline'));
    await openScreen(cloud);
    const chooser = await screen.findByTestId('category-chooser');
    expect(within(chooser).getByTestId('category-Bags')).toBeTruthy();
    expect(within(chooser).getByTestId('category-Toys')).toBeTruthy();

    cloud.getGroupCategories.mockResolvedValue(['Bags', 'Lamps', 'Toys']);
    // Going offline and coming back are two separate steps, so the screen sees both states. Inside
    // a single `act` the two changes could be merged, and the return to the network would go
    // unnoticed.
    act(() => emitNetworkState({ isConnected: false, isInternetReachable: false }));
    act(() => emitNetworkState({ isConnected: true, isInternetReachable: true }));
    expect(await within(chooser).findByTestId('category-Lamps')).toBeTruthy();
    // The two calls are the failed read at the start and the one after the network came back.
    expect(cloud.getGroupCategories).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['en', 'Error', 'You must be logged in with a group to save products.'],
    ['es', 'Error', 'Tenés que iniciar sesión con un grupo para guardar productos.'],
    ['zh', '错误', '请先登录并加入团队，再保存产品。'],
  ])('asks in %s for a group before saving', async (language, title, message) => {
    // With no group on the device, the form itself is filled in correctly, so the missing group is
    // the one reason left to refuse the save. The language is stored before the screen opens so
    // that the message is already in it.
    await seedDevice({ group: null });
    await AsyncStorage.setItem(
      `userSettings_${lucia.id}`,
      JSON.stringify({ ...DEFAULT_SETTINGS, language }),
    );
    await openScreen(cloud, '/load-product', { withGroup: false });
    await chooseCategory('Shoes');
    fillRequired();
    await save();
    expect(alertsOf(alerts)).toEqual([[title, message]]);
  });
});

describe('a save', () => {
  it('keeps what the next product of the supplier shares', async () => {
    await seedDevice({ counter: '41' });
    await openScreen(cloud, HANDOVER);
    await chooseCategory('Toys');
    fillRequired();
    type('notes', 'Blue glaze');
    type('composition', 'Ceramic');
    type('dimensions', '10x8 cm');
    // The address is kept because this photo must still be in its slot after the save.
    const front = await pickInto('supplierFrontPhoto', 'front.jpg');
    await pickInto('completePhoto', 'mug.jpg');
    await pickInto('supplierBackPhoto', 'back.jpg');
    await pickInto('catalogPhoto', 'catalog.jpg');
    await save();
    await screen.findByText('✓  ZRV-L00042 saved');

    const product = await savedProduct();
    expect(product).toMatchObject({
      code: 'ZRV-L00042',
      groupId: team.id,
      loadedBy: lucia.email,
      loadedByName: 'Lucia',
      deviceInfo: 'Expo App',
      categories: ['Toys'],
      description: 'Ceramic mug',
      notes: 'Blue glaze',
      priceRmb: 5.5,
      qtyPerPackage: 360,
      cubicVolume: 0.095,
      moq: '500 pcs',
    });
    // 5.5 / 7.2 is about 0.764; without a second argument toBeCloseTo compares to two decimals.
    expect(product.calculatedCosts?.usdCost).toBeCloseTo(5.5 / 7.2);
    // The product names its photos without the "Photo" ending of the slots. The keys are sorted
    // because their order does not matter.
    expect(Object.keys(product.photos).sort()).toEqual([
      'catalog',
      'complete',
      'supplierBack',
      'supplierFront',
    ]);
    // The id is the path of a copy in the fpk_photos folder, so the product does not depend on the
    // file that was picked.
    expect(product.photos.supplierFront?.id).toMatch(/\/fpk_photos\/photo_\d+_[0-9a-z]+\.jpg$/);

    // What describes this one product is emptied. Price, quantity, volume, composition and size
    // stay, because the supplier's next product often shares them.
    for (const name of ['description', 'moq', 'notes']) expect(input(name)).toHaveDisplayValue('');
    expect(input('rmbPrice')).toHaveDisplayValue('5.5');
    expect(input('qtyPerPackage')).toHaveDisplayValue('360');
    expect(input('cubicVolume')).toHaveDisplayValue('0.095');
    expect(input('composition')).toHaveDisplayValue('Ceramic');
    expect(input('dimensions')).toHaveDisplayValue('10x8 cm');
    // The same split applies to the photos: those of the product and the catalogue go, while both
    // of the supplier stay.
    expect(screen.queryByTestId('photo-completePhoto-image')).toBeNull();
    expect(screen.queryByTestId('photo-catalogPhoto-image')).toBeNull();
    // The slot still points at the picked file, not at the copy stored with the product, so the
    // next product starts from the same source.
    expect(screen.getByTestId('photo-supplierFrontPhoto-image').props.source).toEqual({
      uri: front,
    });
    expect(screen.getByTestId('photo-supplierBackPhoto-image')).toBeTruthy();
    expect(screen.getByTestId('category-badge')).toHaveTextContent('Toys', { exact: false });
    await waitFor(() => expect(codeInput()).toHaveDisplayValue('ZRV-L00043'));
    // Online, all four uploads reach the product in one update.
    await waitFor(async () => {
      const uploaded = Object.values((await deviceProducts())[0].photos).map((photo) => photo.url);
      expect(uploaded.every((url) => url.startsWith('https://'))).toBe(true);
    });
    // Photos that were uploaded straight away must not also wait in the queue, or they would be
    // sent twice.
    expect(await localStore.getPendingPhotoUploads()).toEqual([]);
  });

  it('shows the banner for 3500 ms', async () => {
    await seedDevice({ counter: '41' });
    await openScreen(cloud);
    await chooseCategory('Toys');
    fillRequired();
    // Switched on just before the save, so that opening the screen and filling in the form run on
    // real time.
    jest.useFakeTimers();
    await save();
    // Finding it lets up to one polling interval (50 ms) pass.
    await screen.findByText('✓  ZRV-L00042 saved');
    // Online, the banner does not say the product is waiting on the phone.
    expect(screen.queryByTestId('success-banner-waiting')).toBeNull();
    // Up to 50 ms may already have passed, so the banner is between 3400 and 3450 ms old here and
    // must still show. Another 100 ms takes it to at least 3500 ms, when it must be gone.
    await act(async () => jest.advanceTimersByTime(3400));
    expect(screen.getByTestId('success-banner')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('success-banner')).toBeNull();
  });

  it('offline: shows the banner once the device holds the product, and queues every photo', async () => {
    await seedDevice({ counter: '41' });
    await openScreen(cloud);
    act(() => emitNetworkState({ isConnected: false, isInternetReachable: false }));
    // Lamps is not on the group's list yet, so this save also has a new category to pass on.
    await chooseCategory('Lamps');
    fillRequired();
    await pickInto('completePhoto', 'mug.jpg');
    await pickInto('supplierFrontPhoto', 'front.jpg');
    await save();
    await screen.findByText('✓  ZRV-L00042 saved');
    expect(screen.getByTestId('success-banner-waiting')).toHaveTextContent(
      'Saved on this phone — will sync when online',
    );
    const product = await savedProduct();

    await waitFor(async () => expect(await localStore.getPendingPhotoUploads()).toHaveLength(2));
    // The generated id is left out of the comparison and checked by its pattern below. Each entry
    // points at the product's own copy of the photo and carries the code and group the upload will
    // need.
    const queued = await localStore.getPendingPhotoUploads();
    expect(
      queued.map(({ photoKey, localUri, productId, code, groupId, photoType }) => ({
        photoKey,
        localUri,
        productId,
        code,
        groupId,
        photoType,
      })),
    ).toEqual([
      {
        photoKey: 'complete',
        localUri: product.photos.complete!.id,
        productId: product.id,
        code: 'ZRV-L00042',
        groupId: team.id,
        photoType: 'complete',
      },
      {
        photoKey: 'supplierFront',
        localUri: product.photos.supplierFront!.id,
        productId: product.id,
        code: 'ZRV-L00042',
        groupId: team.id,
        photoType: 'supplierFront',
      },
    ]);
    expect(queued[0].id).toMatch(/^photo_\d+_[0-9a-z]+$/);
    // Offline, no upload is tried and no smaller image is made; that work is left until there is a
    // network.
    expect(cloud.uploadPhoto).not.toHaveBeenCalled();
    expect(renditionCalls).toEqual([]);
    // The new category waits on the phone for the group's list, sent by the sync once online.
    expect(cloud.ensureGroupCategory).not.toHaveBeenCalled();
    // The category is queued apart from the product, so it may appear a little later.
    await waitFor(async () =>
      expect(
        (await localStore.getPendingOps())
          .filter((op) => op.entity === 'category' && op.groupId === team.id)
          .map((op) => op.data.name),
      ).toEqual(['Lamps']),
    );
  });

  it('writes the uploaded addresses into the product and queues the photo whose upload failed', async () => {
    // One upload is made to fail by its file name, which leaves the other to show that the photos
    // succeed or fail independently.
    cloud.uploadPhoto.mockImplementation(async (_file, folder, name) => {
      if (name.includes('supplierFront')) throw new Error('Storage upload failed (503): busy');
      return { url: `https://storage.test/${folder}/${name}` };
    });
    await seedDevice({ counter: '41' });
    await openScreen(cloud);
    await chooseCategory('Toys');
    fillRequired();
    await pickInto('completePhoto', 'mug.jpg');
    await pickInto('supplierFrontPhoto', 'front.jpg');
    await save();
    await screen.findByText('✓  ZRV-L00042 saved');

    // Once this address has been written, the outcome of the failed photo is expected to be
    // settled as well, so the checks below read the product and the queue without waiting.
    await waitFor(async () =>
      expect((await deviceProducts())[0].photos.complete?.url).toMatch(
        /^https:\/\/storage\.test\/groups\/g1\/products\/ZRV-L00042\/complete_\d+\.jpg$/,
      ),
    );
    const { photos } = (await deviceProducts())[0];
    // The thumbnail gets an address of its own, while the id goes on pointing at the copy on the
    // phone.
    expect(photos.complete?.thumbnailUrl).toMatch(/\/thumb_complete_\d+\.jpg$/);
    expect(photos.complete?.id).toMatch(/\/fpk_photos\//);
    // The failed photo keeps its local path in the product and waits in the queue.
    expect(photos.supplierFront?.url).toBe(photos.supplierFront?.id);
    const queued = await localStore.getPendingPhotoUploads();
    expect(queued.map((entry) => [entry.photoKey, entry.localUri])).toEqual([
      ['supplierFront', photos.supplierFront?.id],
    ]);
  });

  it('shows the error of a save that fails and keeps the form', async () => {
    await seedDevice({ counter: '41' });
    await openScreen(cloud);
    await chooseCategory('Toys');
    fillRequired();
    // Fails the write itself, after all checks on the form have passed. The buyer gets the error's
    // own text, and the form stays filled so that nothing has to be typed again.
    jest
      .spyOn(localStore, 'upsertProduct')
      .mockRejectedValueOnce(new Error('Device storage is full'));
    await save();
    await waitFor(() => expect(alertsOf(alerts)).toEqual([['Error', 'Device storage is full']]));
    expect(input('description')).toHaveDisplayValue('Ceramic mug');
    expect(screen.queryByTestId('success-banner')).toBeNull();
  });
  it('says a save the full phone could not keep was not kept, keeps the form, and saves once there is room', async () => {
    await seedDevice({ counter: '41' });
    await openScreen(cloud);
    await chooseCategory('Toys');
    fillRequired();
    await localStore.getPendingOps(); // the phone has run the app before
    // From here on writes find no room, while reads still work, as the checks below need them.
    await fillDeviceDb();
    await save();

    await waitFor(() =>
      expect(alertsOf(alerts)).toEqual([
        ['Error', 'Could not save on this phone: storage is full'],
      ]),
    );
    expect(input('description')).toHaveDisplayValue('Ceramic mug');
    expect(input('moq')).toHaveDisplayValue('500 pcs');
    expect(screen.queryByTestId('success-banner')).toBeNull();
    // Neither the product nor a change to be sent may remain: half a save would either hide the
    // loss or send something the phone does not show.
    expect(await deviceProducts()).toEqual([]);
    expect(await localStore.getPendingOps()).toEqual([]);

    // The second attempt gets number 42, the same as the first would have had, so the failed save
    // did not use it up.
    await freeDeviceDb();
    await save();
    await screen.findByText('✓  ZRV-L00042 saved');
    expect((await deviceProducts()).map((p) => p.description)).toEqual(['Ceramic mug']);
    // The product's creation, beside the raise of the code counter it used ("Toys" is on the
    // group's list already: no change of the list is queued).
    expect((await localStore.getPendingOps()).map((o) => [o.entity ?? 'product', o.type])).toEqual([
      ['product', 'create'],
      ['counter', 'update'],
    ]);
  });
});

describe('Clear All', () => {
  it('empties the form after confirming, and keeps the code and the category', async () => {
    await seedDevice({ counter: '41' });
    await openScreen(cloud, HANDOVER);
    await chooseCategory('Toys');
    await waitFor(() => expect(codeInput()).toHaveDisplayValue('ZRV-L00042'));
    fillRequired();
    await pickInto('supplierFrontPhoto', 'front.jpg');
    fireEvent.press(screen.getByText('Clear All'));
    // The alert is a spy, so no dialog opens; the test reads the buttons it was given and presses
    // one by calling its handler.
    const [title, message, buttons] = alerts.mock.calls[0];
    // The handlers are left out of the comparison, as functions cannot be compared by what they
    // do.
    expect([
      title,
      message,
      buttons.map((b: { text: string; style?: string }) => [b.text, b.style]),
    ]).toEqual([
      'Clear Form',
      'Are you sure you want to clear all fields?',
      [
        ['Cancel', 'cancel'],
        ['Clear All', 'destructive'],
      ],
    ]);
    // The second button is the destructive one. Its handler changes the form outside the testing
    // library's own events, so it needs `act`.
    act(() => buttons[1].onPress());
    // Price, quantity and volume go as well here, although a save keeps them: clearing starts over
    // instead of moving on to the next product. The supplier's photo goes for the same reason.
    for (const name of ['description', 'rmbPrice', 'qtyPerPackage', 'cubicVolume', 'moq']) {
      expect(input(name)).toHaveDisplayValue('');
    }
    expect(screen.queryByTestId('photo-supplierFrontPhoto-image')).toBeNull();
    expect(codeInput()).toHaveDisplayValue('ZRV-L00042');
    expect(screen.getByTestId('category-badge')).toHaveTextContent('Toys', { exact: false });
  });
});

describe('order quantity and carton', () => {
  it('stores the figures typed with either decimal mark, shows the carton m³ and marks a quantity below the MOQ', async () => {
    await seedDevice({ counter: '41' });
    await openScreen(cloud, HANDOVER);
    await chooseCategory('Toys');
    // In the MOQ the comma groups thousands, so this is 1000 units, while in a carton size "60,5"
    // means 60.5.
    fillRequired({ moq: '1,000' });
    // The typed volume stands until all three sides are given.
    expect(screen.getByTestId('order-carton-cbm')).toHaveTextContent(
      'CBM used: 0.095 m³, from the cubic volume',
    );
    expect(screen.queryByTestId('cubic-volume-cbm-used')).toBeNull();
    type('orderQuantity', '2');
    // 2 cartons of 360 are 720 units, short of 1,000: allowed, but marked.
    expect(screen.getByTestId('order-below-moq')).toHaveTextContent(
      '720 units · Below the MOQ (1,000)',
    );
    // 3 cartons of 360 make 1080 units, which reaches the MOQ of 1000, so the mark goes and just
    // the count remains.
    type('orderQuantity', '3');
    expect(screen.queryByTestId('order-below-moq')).toBeNull();
    expect(screen.getByTestId('order-units')).toHaveTextContent('1080 units');
    type('cartonLengthCm', '60,5');
    type('cartonWidthCm', '40');
    // The unit is dropped from the input. The three sides give 60.5 × 40 × 35.2 = 85184 cm³, or
    // 0.085 m³ when rounded to three decimals.
    type('cartonHeightCm', '35.2cm');
    expect(input('cartonHeightCm')).toHaveDisplayValue('35.2');
    // Now the carton's size is the m³ in force, and the typed 0.095 is said to be set aside.
    const inForce = 'CBM used: 0.085 m³, from the carton’s size\nCubic Volume (m³) 0.095: not used';
    expect(screen.getByTestId('order-carton-cbm')).toHaveTextContent(inForce);
    expect(screen.getByTestId('cubic-volume-cbm-used')).toHaveTextContent(inForce);
    type('cartonGrossWeightKg', '18,4');
    await save();
    await screen.findByText('✓  ZRV-L00042 saved');

    const product = await savedProduct();
    // The typed volume is stored as 0.095 although the carton's size is in force, so the buyer's
    // own figure is not lost.
    expect(product).toMatchObject({
      orderQuantity: 3,
      cartonLengthCm: 60.5,
      cartonWidthCm: 40,
      cartonHeightCm: 35.2,
      cartonGrossWeightKg: 18.4,
      cubicVolume: 0.095,
    });
    // The next product starts with an empty order.
    for (const name of ['orderQuantity', 'cartonLengthCm', 'cartonGrossWeightKg']) {
      // The order and the carton belong to a single product, unlike the price and the quantity in
      // a package, which stay.
      expect(input(name)).toHaveDisplayValue('');
    }
  });

  it('leaves out the figures not given: a quantity of 0 is no order', async () => {
    await seedDevice({ counter: '41' });
    await openScreen(cloud, HANDOVER);
    await chooseCategory('Toys');
    fillRequired();
    type('orderQuantity', '0');
    // One side without the other two gives no volume, but it is still a figure the buyer entered,
    // so it is kept.
    type('cartonLengthCm', '40');
    await save();
    await screen.findByText('✓  ZRV-L00042 saved');
    const product = await savedProduct();
    expect(Object.keys(product)).toEqual(
      expect.not.arrayContaining(['orderQuantity', 'cartonWidthCm']),
    );
    expect(product.cartonLengthCm).toBe(40);
  });

  it.each([
    [
      'a quantity past 1,000,000 cartons',
      'orderQuantity',
      '1000001',
      'The order quantity can be at most 1,000,000 cartons.',
    ],
    ['a side past 1000 cm', 'cartonWidthCm', '1000,5', 'A carton side can be at most 1000 cm.'],
    [
      'a weight past 100,000 kg',
      'cartonGrossWeightKg',
      '100001',
      'A carton can weigh at most 100,000 kg.',
    ],
  ])('refuses %s and keeps the form', async (_case, field, typed, message) => {
    // The message names the input by its label on the screen, so the expected text is put together
    // from the label and the reason.
    const label = {
      orderQuantity: 'Order Quantity (cartons)',
      cartonWidthCm: 'Width',
      cartonGrossWeightKg: 'Gross Weight per Carton (kg)',
    }[field];
    await seedDevice();
    await openScreen(cloud);
    await chooseCategory('Toys');
    fillRequired();
    // Each value lies just past its limit: 1,000,001 cartons, 1000.5 cm and 100,001 kg.
    type(field, typed);
    await save();
    expect(alertsOf(alerts)).toEqual([
      ['Validation Error', `Correct the marked fields:\n• ${label}: ${message}`],
    ]);
    expect(screen.getByTestId(`error-${field}`)).toHaveTextContent(`${label}: ${message}`);
    expect(await deviceProducts()).toEqual([]);
    // The refused figure stays exactly as typed, comma included, so it can be corrected in place.
    expect(input(field)).toHaveDisplayValue(typed);
  });
});
