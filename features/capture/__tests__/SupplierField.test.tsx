/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
// The capture screen's supplier card: the chosen supplier opens for editing, and can be deleted
// after the buyer has seen how many products name it; those products then name none.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { AlertButton } from 'react-native';

import { localStore } from '@/services/device/localStore';
import { getDeviceSuppliers, saveSupplier } from '@/services/suppliers/supplierService';
import { emitNetworkState } from '@/tests/mocks/netinfo';
import { clearTestFiles } from '@/tests/mocks/files.node';
import type { Product } from '@/types/records';
import {
  lucia,
  openScreen,
  seedDevice,
  spyOnAlerts,
  stubCloud,
  team,
  type Cloud,
} from '@/features/capture/__tests__/captureKit';

// Jest hoists these mock calls above the imports, so the modules under test load with the doubles
// already in place and a factory cannot rely on an imported name.
jest.mock('@/services/cloud/firebase', () =>
  require('@/tests/testDoubles').firebaseWithoutNetwork(),
);
jest.mock('@/platform/files', () => require('@/tests/mocks/files.node'));
jest.mock('expo-camera', () => require('@/tests/testDoubles').fakeCameraModule());
jest.mock('expo-media-library/legacy', () => ({ requestPermissionsAsync: jest.fn() }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('@/services/photos/photoAnalysis', () => ({
  analyzePhotoForProductData: jest.fn(async () => null),
  extractBusinessCardFromImage: jest.fn(async () => null),
}));

/**
 * Both are set afresh before each test, because the cleanup after a test restores the spies.
 */
let cloud: Cloud;
let alerts: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  await clearTestFiles();
  jest.clearAllMocks();
  cloud = stubCloud();
  alerts = spyOnAlerts();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The counter rises before it is used, so the first test's group id ends in -1 and the second's
  // in -2. Helpers read the group when they are called, so they must run inside a test, after this
  // hook.
  groupCount += 1;
  group = { ...team, id: `${team.id}-${groupCount}` };
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

// Each test has its own group: the cloud client's cache (not wiped between tests) still holds the
// suppliers an earlier test wrote.
let group = team;
let groupCount = 0;

/**
 * Puts the group and the waiting products on the device before the screen opens, so the screen
 * starts with them. Suppliers and products must therefore be prepared before this call. The splice
 * empties the shared list as it saves it, so nothing is carried into the next test. The final wait
 * holds the test until the screen has asked for this group's categories.
 */
async function open() {
  await seedDevice({ group });
  await localStore.saveProducts(group.id, cached.splice(0) as Product[]);
  await openScreen(cloud, '/load-product', { withGroup: false });
  await waitFor(() => expect(cloud.getGroupCategories).toHaveBeenCalledWith(group.id));
}
const cached: Partial<Product>[] = [];

/**
 * Saved as if offline, so a create operation stays in the outbox; both tests later expect to find
 * it there ahead of their own change.
 */
function supplier(name: string, booth = '') {
  return saveSupplier({
    groupId: group.id,
    createdBy: lucia.email,
    fields: { name, booth },
    isOnline: false,
  });
}

/**
 * Overrides are spread last and win over the defaults. No supplier is set by default, so a product
 * names one only when the caller passes its id.
 */
function cachedProduct(id: string, overrides: Partial<Product>): Partial<Product> {
  return {
    id,
    code: id.toUpperCase(),
    groupId: group.id,
    loadedBy: lucia.email,
    description: `Product ${id}`,
    priceRmb: 5,
    qtyPerPackage: 10,
    cubicVolume: 0.05,
    moq: '',
    categories: ['Toys'],
    photos: {},
    revision: 1,
    ...overrides,
  };
}

/**
 * The chip must be pressed first, since the edit button is absent until a supplier is chosen. The
 * form is returned so that callers can limit their queries to it.
 */
async function openSupplier(name: string) {
  fireEvent.press(await screen.findByTestId(`supplier-chip-${name}`));
  fireEvent.press(screen.getByTestId('supplier-edit'));
  return screen.findByTestId('supplier-form');
}

/**
 * Reads the most recent alert. Destructuring throws if none was shown, so wait for the alert
 * first.
 */
function lastAlert() {
  const [title, message, buttons] = alerts.mock.calls.at(-1) as [string, string, AlertButton[]];
  return { title, message, buttons };
}

it('opens the chosen supplier, saves the edit on the device and shows it', async () => {
  const yiwu = await supplier('Yiwu Kitchenware', 'Hall 5 A23');
  await supplier('Ningbo Toys');
  await open();
  // Nothing chosen, nothing to edit.
  expect(screen.queryByTestId('supplier-edit')).toBeNull();

  const form = await openSupplier('Yiwu Kitchenware');
  expect(within(form).getByTestId('supplier-name').props.value).toBe('Yiwu Kitchenware');
  expect(within(form).getByTestId('supplier-booth').props.value).toBe('Hall 5 A23');
  fireEvent.changeText(within(form).getByTestId('supplier-booth'), 'Hall 6 B01');
  await act(async () => fireEvent.press(within(form).getByTestId('supplier-save')));

  // The form closing shows that the save went through, so the device is read only after it.
  await waitFor(() => expect(screen.queryByTestId('supplier-form')).toBeNull());
  expect(screen.getByTestId('supplier-selected-line')).toHaveTextContent('Hall 6 B01');
  const stored = await getDeviceSuppliers(group.id);
  expect(stored).toHaveLength(2);
  expect(stored.find((entry) => entry.id === yiwu.id)).toMatchObject({
    name: 'Yiwu Kitchenware',
    booth: 'Hall 6 B01',
    createdAt: yiwu.createdAt,
  });
  // The edit waits in the outbox as an update of the one field that changed.
  const queued = (await localStore.getPendingOps()).filter((op) => op.productId === yiwu.id);
  // For a supplier operation, productId holds the supplier's id. The create keeps the old booth
  // and the update follows it; the two are not merged.
  expect(queued.map((op) => [op.type, op.data.booth])).toEqual([
    ['create', 'Hall 5 A23'],
    ['update', 'Hall 6 B01'],
  ]);
  expect(queued[1].data).toEqual({ booth: 'Hall 6 B01' });
});

it('deletes a supplier only when confirmed, and its products then name no supplier', async () => {
  const yiwu = await supplier('Yiwu Kitchenware');
  const ningbo = await supplier('Ningbo Toys');
  // Three products name Yiwu, one of them deleted, so the alert must say 2 while three products
  // get changed. The one naming Ningbo must stay untouched.
  cached.push(
    cachedProduct('mug', { supplierId: yiwu.id, orderQuantity: 4 }),
    cachedProduct('pot', { supplierId: yiwu.id }),
    // A product in the trash names it too: it is changed, but not counted for the buyer.
    cachedProduct('old', { supplierId: yiwu.id, deleted: true }),
    cachedProduct('train', { supplierId: ningbo.id }),
  );
  await open();
  // Offline before the delete, because the checks at the end read the operations still pending.
  act(() => emitNetworkState({ isConnected: false, isInternetReachable: false }));

  await openSupplier('Yiwu Kitchenware');
  await act(async () => fireEvent.press(screen.getByTestId('supplier-delete')));
  await waitFor(() => expect(alerts).toHaveBeenCalled());
  const asked = lastAlert();
  expect(asked.title).toBe('Delete supplier');
  expect(asked.message).toBe(
    'Yiwu Kitchenware\n\nProducts naming this supplier: 2\n' +
      'They will show under “No supplier”; nothing else about them changes.',
  );
  // Cancel keeps everything as it was.
  act(() => asked.buttons.find((button) => button.style === 'cancel')?.onPress?.());
  // Deleting sets a flag on the record, so undefined on both means that neither was touched.
  expect((await getDeviceSuppliers(group.id)).map((entry) => entry.deleted)).toEqual([
    undefined,
    undefined,
  ]);

  // Cancelling left the form open, so delete can be pressed again without choosing the supplier
  // anew.
  await act(async () => fireEvent.press(screen.getByTestId('supplier-delete')));
  // The first alert is still recorded, so only a count of two proves that the new one has arrived.
  await waitFor(() => expect(alerts).toHaveBeenCalledTimes(2));
  await act(async () =>
    lastAlert()
      .buttons.find((button) => button.style === 'destructive')
      ?.onPress?.(),
  );

  await waitFor(() => expect(screen.queryByTestId('supplier-form')).toBeNull());
  await waitFor(() => expect(screen.queryByTestId('supplier-chip-Yiwu Kitchenware')).toBeNull());
  expect(screen.getByTestId('supplier-chip-Ningbo Toys')).toBeTruthy();
  expect(screen.getByTestId('supplier-selected-line')).toHaveTextContent('No supplier');
  const products = await localStore.getProducts(group.id);
  const byId = Object.fromEntries(products.map((product) => [product.id, product]));
  // The link is cleared to an empty string, not removed, and the trashed product is cleared too.
  expect([byId.mug, byId.pot, byId.old].map((product) => product.supplierId)).toEqual(['', '', '']);
  expect(byId.train.supplierId).toBe(ningbo.id);
  expect(byId.mug.orderQuantity).toBe(4);
  // Each change waits in the queue for the cloud, as every product edit does.
  const ops = await localStore.getPendingOps();
  // Sorted so that queue order does not matter. The supplier's own operations are a create and a
  // delete, so this filter leaves them out.
  expect(
    ops
      .filter((op) => op.type === 'update')
      .map((op) => op.productId)
      .sort(),
  ).toEqual(['mug', 'old', 'pot']);
  // The deletion itself waits in the outbox, the supplier marked deleted on the device.
  expect(ops.filter((op) => op.productId === yiwu.id).map((op) => [op.entity, op.type])).toEqual([
    ['supplier', 'create'],
    ['supplier', 'delete'],
  ]);
  // The record is still returned after deletion, although its chip has gone from the screen.
  expect((await getDeviceSuppliers(group.id)).find((entry) => entry.id === yiwu.id)).toMatchObject({
    deleted: true,
  });
});
