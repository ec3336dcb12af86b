/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
// The purchase orders screen opens a supplier from its card: an edit shows on the card at once,
// and a deleted supplier's products make up the "No supplier" order.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { AlertButton } from 'react-native';

import { localStore } from '@/services/device/localStore';
import { saveSupplier } from '@/services/suppliers/supplierService';
import { clearTestFiles } from '@/tests/mocks/files.node';
import { emitNetworkState } from '@/tests/mocks/netinfo';
import { renderScreen } from '@/tests/renderWithProviders';
import type { Product } from '@/types/records';
import { spyOnAlerts } from '@/tests/alerts';
import { lucia, seedDevice, team } from '@/tests/buyerFixtures';
import PurchaseOrdersScreen from '../PurchaseOrdersScreen';

// Jest lifts these mocks above the imports, so the screen and the services it pulls in receive the
// doubles from their first load.
jest.mock('@/services/cloud/firebase', () =>
  require('@/tests/testDoubles').firebaseWithoutNetwork(),
);
// The double is the same module that clearTestFiles comes from, so the clean-up empties the files
// the code under test writes.
jest.mock('@/platform/files', () => require('@/tests/mocks/files.node'));
jest.mock('@/services/photos/photoAnalysis', () => ({ extractBusinessCardFromImage: jest.fn() }));

let alerts: jest.SpyInstance;

// Storage and files outlive a single test, so both are emptied first. The alert spy is made anew
// each time because restoreAllMocks removes it afterwards.
beforeEach(async () => {
  await AsyncStorage.clear();
  await clearTestFiles();
  alerts = spyOnAlerts();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Seeds one supplier and one product, then renders the screen. The supplier is saved first because
 * the product needs its id, and the product is stored before rendering so the first load finds it.
 * Each test passes its own group id.
 */
async function open(groupId: string) {
  const yiwu = await saveSupplier({
    groupId,
    createdBy: lucia.email,
    fields: { name: 'Yiwu Kitchenware', booth: 'Hall 5' },
    isOnline: false,
  });
  await seedDevice({ group: { ...team, id: groupId } });
  // 10 cartons of 24 pieces make the 240 units that the deletion test expects in the totals.
  const mug = {
    id: 'mug',
    code: 'ZRV-1',
    groupId,
    loadedBy: lucia.email,
    description: 'Ceramic mug',
    priceRmb: 5.5,
    qtyPerPackage: 24,
    cubicVolume: 0.06,
    moq: '',
    categories: [],
    photos: {},
    orderQuantity: 10,
    supplierId: yiwu.id,
  };
  await localStore.saveProducts(groupId, [mug as unknown as Product]);
  renderScreen({ '(tabs)/purchase-orders': PurchaseOrdersScreen }, '/purchase-orders');
  // From here on the find and wait queries run on the real clock.
  jest.useRealTimers();
  return screen.findByTestId('order-Yiwu Kitchenware');
}

it("edits a supplier from its order's card", async () => {
  const card = await open('g-orders-edit');
  expect(within(card).getByText('Hall 5')).toBeTruthy();
  fireEvent.press(screen.getByTestId('edit-supplier-Yiwu Kitchenware'));
  fireEvent.changeText(await screen.findByTestId('supplier-booth'), 'Hall 6 B01');
  await act(async () => fireEvent.press(screen.getByTestId('supplier-save')));
  await waitFor(() => expect(screen.queryByTestId('supplier-form')).toBeNull());
  // The card is looked up afresh after the save, and the new booth is awaited because the list
  // updates asynchronously.
  const edited = await screen.findByTestId('order-Yiwu Kitchenware');
  await waitFor(() => expect(within(edited).getByText('Hall 6 B01')).toBeTruthy());
  expect(within(edited).getByText('Only on this phone')).toBeTruthy();
});

it('moves the products of a deleted supplier to "No supplier"', async () => {
  await open('g-orders-delete');
  // Offline the product's change waits in the queue (no cloud answer to wait for).
  act(() => emitNetworkState({ isConnected: false, isInternetReachable: false }));
  fireEvent.press(screen.getByTestId('edit-supplier-Yiwu Kitchenware'));
  await act(async () => fireEvent.press(await screen.findByTestId('supplier-delete')));
  await waitFor(() => expect(alerts).toHaveBeenCalled());
  // The latest alert is the deletion's confirmation; its arguments are title, message and buttons.
  const [, message, buttons] = alerts.mock.calls.at(-1) as [string, string, AlertButton[]];
  expect(message).toContain('Products naming this supplier: 1');
  // Pressing the destructive button by its style keeps the test independent of its label. Were it
  // absent, nothing would be deleted and the next lookup would fail.
  await act(async () => buttons.find((button) => button.style === 'destructive')?.onPress?.());

  const orphaned = await screen.findByTestId('order-No supplier');
  expect(screen.queryByTestId('order-Yiwu Kitchenware')).toBeNull();
  expect(within(orphaned).getByTestId('order-line-ZRV-1')).toBeTruthy();
  // Inexact matching accepts the volume, weight and price texts that follow in the same block.
  expect(screen.getByTestId('order-totals-No supplier')).toHaveTextContent(
    'Cartons: 10 · Units: 240',
    { exact: false },
  );
  // "No supplier" is not a supplier: there is nothing to edit.
  expect(screen.queryByTestId('edit-supplier-No supplier')).toBeNull();
});
