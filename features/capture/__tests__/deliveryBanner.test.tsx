/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
// What the capture screen says of a saved product, from the device's queues: on the phone until
// its queued creation leaves the queue (the cloud holds it), and refused when the sync marks it so,
// with the notice over the tab naming it and offering Retry, Edit and Discard.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { Text, View } from 'react-native';

import { RefusedWriteNotice } from '@/components/sync/RefusedWriteNotice';
import { getTexts } from '@/constants/texts';
import { localStore } from '@/services/device/localStore';
import { outboxQueue } from '@/services/outbox/outboxQueue';
import * as scheduler from '@/services/outbox/syncScheduler';
import { renderScreen } from '@/tests/renderWithProviders';
import { clearTestFiles } from '@/tests/mocks/files.node';
import { DEFAULT_SETTINGS, type PendingOp } from '@/types/records';
import LoadProductScreen from '../LoadProductScreen';
import {
  chooseCategory,
  fillRequired,
  lucia,
  seedDevice,
  spyOnAlerts,
  stubCloud,
  team,
  type Cloud,
} from './captureKit';

jest.mock('@/services/cloud/firebase', () =>
  require('@/tests/testDoubles').firebaseWithoutNetwork(),
);
jest.mock('@/platform/files', () => require('@/tests/mocks/files.node'));
jest.mock('expo-camera', () => require('@/tests/testDoubles').fakeCameraModule());
jest.mock('expo-media-library/legacy', () => ({ requestPermissionsAsync: jest.fn() }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('@/services/photos/photoAnalysis', () => ({
  analyzePhotoForProductData: jest.fn(async () => null),
}));

let cloud: Cloud;
let alerts: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  await clearTestFiles();
  jest.clearAllMocks();
  cloud = stubCloud();
  alerts = spyOnAlerts();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The capture tab with the notice the tabs lay over every screen. */
function CaptureTab() {
  return (
    <View style={{ flex: 1 }}>
      <LoadProductScreen />
      <RefusedWriteNotice bottomOffset={0} />
    </View>
  );
}

/** Where "Edit" leads: the packing list, asked to open a product. */
function PackingListStandIn() {
  const { open } = useLocalSearchParams<{ open?: string }>();
  return <Text testID="packing-list-open">{open ?? ''}</Text>;
}

async function openCapture() {
  renderScreen({ 'load-product': CaptureTab, 'packing-list': PackingListStandIn }, '/load-product');
  jest.useRealTimers();
  await waitFor(() => expect(cloud.getGroupCategories).toHaveBeenCalledWith(team.id));
}

async function saveOne(): Promise<PendingOp> {
  await chooseCategory('Toys');
  fillRequired();
  fireEvent.press(screen.getByTestId('save-product'));
  await screen.findByText('✓  ZRV-L00042 saved');
  let create: PendingOp | undefined;
  await waitFor(async () => {
    create = (await localStore.getPendingOps()).find((op) => op.type === 'create');
    expect(create).toBeDefined();
  });
  return create!;
}

/** What the sync records when the cloud refuses the op for good. */
function refuse(op: PendingOp, attempts = 1) {
  return localStore.updatePendingOp(op.id, (current) => ({
    ...current,
    failed: true,
    attempts,
    lastAttemptAt: Date.now(),
    lastError: 'Missing or insufficient permissions.',
  }));
}

it('says the product is on the phone until its creation leaves the queue, then that the team has it', async () => {
  await seedDevice({ counter: '41' });
  await openCapture();
  const create = await saveOne();

  // The cloud has not answered: the banner does not say the product was sent.
  expect(await screen.findByTestId('success-banner-phone')).toHaveTextContent(
    'On this phone — sending to the team…',
  );
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(screen.queryByTestId('success-banner-team')).toBeNull();

  // The cloud holds it: its creation leaves the queue, as the cloud's answer takes it out.
  await act(() => outboxQueue.removeOp(create.id));
  expect(await screen.findByTestId('success-banner-team')).toHaveTextContent('Reached the team');

  // When the banner has gone, the line under the header still says so for a while, then goes.
  expect(await screen.findByTestId('delivery-line-team', {}, { timeout: 5000 })).toHaveTextContent(
    /ZRV-L00042 · Reached the team$/,
  );
  await waitFor(() => expect(screen.queryByTestId('delivery-line-team')).toBeNull(), {
    timeout: 5000,
  });
  expect(screen.queryByTestId('refused-notice')).toBeNull();
}, 20000);

it('a refused creation: the banner and the line say so, and the notice offers Retry, Edit and Discard', async () => {
  await seedDevice({ counter: '41' });
  // The buyer's own settings carry the language.
  await AsyncStorage.setItem(
    `userSettings_${lucia.id}`,
    JSON.stringify({ ...DEFAULT_SETTINGS, language: 'es' }),
  );
  await openCapture();
  const create = await saveOne();
  const retry = jest.spyOn(scheduler, 'retryFailed').mockResolvedValue();

  await act(() => refuse(create));
  expect(await screen.findByTestId('success-banner-refused')).toHaveTextContent(
    'Solo en este teléfono: la nube del equipo lo rechazó',
  );
  const notice = await screen.findByTestId('refused-notice');
  expect(screen.getByTestId('refused-notice-title')).toHaveTextContent(
    'ZRV-L00042 · no llegó al equipo',
  );
  expect(screen.getByTestId('refused-notice-message')).toHaveTextContent(
    /^La nube del equipo no dejó que esta cuenta lo guardara\./,
  );
  // The rules' own words are not what the buyer reads.
  expect(notice).not.toHaveTextContent(/insufficient/i);

  // Retry sends the refused op again; a retry refused again brings the notice back after a hide.
  fireEvent.press(screen.getByTestId('refused-notice-retry'));
  await waitFor(() => expect(retry).toHaveBeenCalledWith(team.id, [create.id]));
  fireEvent.press(screen.getByTestId('refused-notice-hide'));
  await waitFor(() => expect(screen.queryByTestId('refused-notice')).toBeNull());
  await act(() => refuse(create, 2));
  await screen.findByTestId('refused-notice');

  // After the banner: the line under the header says where the product is.
  expect(
    await screen.findByTestId('delivery-line-refused', {}, { timeout: 5000 }),
  ).toHaveTextContent(/ZRV-L00042 · Solo en este teléfono: la nube del equipo lo rechazó$/);

  // Discard asks first, naming the product; cancelling keeps everything.
  fireEvent.press(screen.getByTestId('refused-notice-discard'));
  await waitFor(() => expect(alerts).toHaveBeenCalled());
  const [title, message, buttons] = alerts.mock.calls[alerts.mock.calls.length - 1];
  expect(title).toBe('¿Descartar para siempre?');
  expect(message).toContain('el producto nuevo ZRV-L00042');
  await act(async () => buttons.find((b: { style?: string }) => b.style === 'cancel').onPress());
  expect((await localStore.getPendingOps()).filter((op) => !op.entity).map((op) => op.id)).toEqual([
    create.id,
  ]);

  fireEvent.press(screen.getByTestId('refused-notice-discard'));
  await waitFor(() => expect(alerts).toHaveBeenCalledTimes(2));
  const confirm = alerts.mock.calls[1][2];
  await act(async () =>
    confirm.find((b: { style?: string }) => b.style === 'destructive').onPress(),
  );
  await waitFor(() => expect(screen.queryByTestId('refused-notice')).toBeNull());
  expect((await localStore.getPendingOps()).filter((op) => !op.entity)).toEqual([]);
  // An emptied queue after a refusal is not the team having it.
  expect(screen.queryByTestId(/-team$/)).toBeNull();
  expect(screen.queryByTestId('delivery-line-refused')).toBeNull();
}, 20000);

it('Edit opens the refused product on the packing list', async () => {
  await seedDevice({ counter: '41' });
  await openCapture();
  const create = await saveOne();
  await act(() => refuse(create));
  fireEvent.press(await screen.findByTestId('refused-notice-edit'));
  expect(await screen.findByTestId('packing-list-open')).toHaveTextContent(create.productId);
});

it('a refused supplier change: the notice names the supplier and why, and offers no product to edit', async () => {
  await seedDevice();
  await localStore.addPendingOp({
    id: 'op_supplier',
    entity: 'supplier',
    type: 'update',
    productId: 's1',
    groupId: team.id,
    data: { name: 'Acme Lighting', phone: '+86 139' },
    createdAt: Date.now(),
    failed: true,
    failure: 'refused',
    lastError: 'Missing or insufficient permissions.',
  });
  await openCapture();

  expect(await screen.findByTestId('refused-notice-title')).toHaveTextContent(
    `Acme Lighting · ${getTexts('en').writeRefusedTitle}`,
  );
  expect(screen.getByTestId('refused-notice-message')).toHaveTextContent(
    getTexts('en').writeRefusedNotAllowed,
  );
  expect(screen.getByTestId('refused-notice-retry')).toBeTruthy();
  expect(screen.getByTestId('refused-notice-discard')).toBeTruthy();
  expect(screen.queryByTestId('refused-notice-edit')).toBeNull();
});
