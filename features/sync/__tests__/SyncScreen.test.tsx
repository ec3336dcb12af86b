import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert as NativeAlert, type AlertButton } from 'react-native';

import { localStore } from '@/services/localStore';
import { replayPendingOps } from '@/services/opReplay';
import { watchGroupProducts } from '@/services/productService';
import { retryPendingPhotoUploads } from '@/services/syncEngine';
import { fakeProductCloud } from '@/tests/fakeProductCloud';
import { renderScreen } from '@/tests/renderWithProviders';
import {
  DEFAULT_SETTINGS,
  type Group,
  type PendingOp,
  type PendingPhotoUpload,
  type Product,
  type User,
} from '@/types/records';
import SyncScreen from '../SyncScreen';

// The cloud's side of a sync: the test says what the replay and the photo retry take out of the
// queues. The device store, the scheduler and the screen are the app's own.
jest.mock('@/services/opReplay', () => ({ replayPendingOps: jest.fn() }));
jest.mock('@/services/syncEngine', () => ({
  retryPendingPhotoUploads: jest.fn(),
  backfillUnuploadedPhotos: jest.fn(async () => undefined),
  carryOverStagedPhotosOf: jest.fn(async () => undefined),
}));
jest.mock('@/services/productService', () => ({
  watchGroupProducts: jest.fn(),
  productService: { getGroupProducts: jest.fn(async () => []) },
}));
jest.mock('@/platform/files', () => jest.requireActual('@/tests/mocks/files.node'));

const replay = replayPendingOps as jest.Mock;
const retryPhotos = retryPendingPhotoUploads as jest.Mock;

const ana: User = {
  id: 'u1',
  email: 'ana@fair.cn',
  name: 'Ana',
  role: 'admin',
  createdAt: new Date(),
};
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

const product = {
  id: 'a',
  code: 'ZRV-L00004',
  groupId: 'g1',
  loadedBy: 'ana@fair.cn',
  description: 'Lamp',
  categories: [],
  priceRmb: 12,
  qtyPerPackage: 10,
  cubicVolume: 0.1,
  photos: {},
  createdAt: new Date('2025-04-15T10:00:00Z'),
} as unknown as Product;

const priceChange: PendingOp = {
  id: 'op_price',
  type: 'update',
  productId: 'a',
  groupId: 'g1',
  data: { priceRmb: 12 },
  createdAt: 1000,
};
const photo: PendingPhotoUpload = {
  id: 'photo_cat',
  productId: 'a',
  groupId: 'g1',
  code: 'ZRV-L00004',
  photoKey: 'catalog',
  photoType: 'catalog',
  localUri: 'file:///docs/fpk_photos/cat.jpg',
  createdAt: 1001,
};

let alerts: jest.SpyInstance;
function lastAlert() {
  const [title, message, buttons] = alerts.mock.calls.at(-1) as [string, string, AlertButton[]];
  return { title, message, buttons };
}

async function open(language = 'en') {
  await AsyncStorage.multiSet([
    ['user', JSON.stringify(ana)],
    ['group', JSON.stringify(group)],
    ['language', language],
  ]);
  await localStore.saveProducts('g1', [product]);
  renderScreen({ '(tabs)/sync': SyncScreen }, '/sync');
  await screen.findByTestId('sync-screen');
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  fakeProductCloud(watchGroupProducts as jest.Mock);
  replay.mockResolvedValue({ kept: [], failedForGood: [] });
  retryPhotos.mockResolvedValue(undefined);
  alerts = jest.spyOn(NativeAlert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('lists each queued write and photo, and empties once a sync has sent them', async () => {
  await localStore.addPendingOp({ ...priceChange, attempts: 2, lastError: 'unavailable' });
  await localStore.addPendingPhotoUpload(photo);
  await open();

  expect(await screen.findByText('Change: price')).toBeTruthy();
  expect(screen.getByText('Photo: catalogue page')).toBeTruthy();
  expect(screen.getByText('ZRV-L00004')).toBeTruthy();
  expect(screen.getByTestId('outbox-state-op_price')).toHaveTextContent('Waiting');
  expect(screen.getByText('Last error: unavailable')).toBeTruthy();
  expect(screen.getByTestId('last-sync')).toHaveTextContent('No successful sync yet');
  // Nothing has failed for good: nothing can be discarded.
  expect(screen.queryByTestId('outbox-discard-op_price')).toBeNull();

  // The cloud takes both: the replay and the photo retry empty the queues.
  replay.mockImplementation(async () => {
    await localStore.removePendingOp('op_price');
    return { kept: [], failedForGood: [] };
  });
  retryPhotos.mockImplementation(async () => localStore.removePendingPhotoUpload('photo_cat'));
  fireEvent.press(screen.getByTestId('sync-now'));

  expect(await screen.findByTestId('outbox-empty')).toBeTruthy();
  expect(replay).toHaveBeenCalledWith('g1');
  expect(screen.queryByText('Change: price')).toBeNull();
  await waitFor(() =>
    expect(screen.getByTestId('last-sync')).toHaveTextContent(/^Last successful sync: /),
  );
});

it('tells why a sync stopped with writes still waiting', async () => {
  await localStore.addPendingOp(priceChange);
  await open();
  replay.mockResolvedValue({ kept: ['op_price'], failedForGood: [] });
  fireEvent.press(await screen.findByTestId('sync-now'));
  expect(await screen.findByTestId('sync-error')).toHaveTextContent(
    'Last error: 1 write(s) still waiting',
  );
  expect(screen.getByText('Change: price')).toBeTruthy();
});

it('discards a failed entry only after a confirmation naming what is lost', async () => {
  await localStore.addPendingOp({ ...priceChange, failed: true, lastError: 'permission-denied' });
  await localStore.addPendingPhotoUpload({ ...photo, failed: true });
  await open('es');

  expect(await screen.findByTestId('outbox-state-op_price')).toHaveTextContent('Con error');
  // Why, in plain words; the cloud's code is not what the buyer reads.
  expect(screen.getByTestId('outbox-reason-op_price')).toHaveTextContent(
    /^La nube del equipo no dejó que esta cuenta lo guardara\./,
  );
  expect(screen.queryByText(/permission-denied/)).toBeNull();
  expect(screen.getByText('Reintentar 2 con error')).toBeTruthy();

  fireEvent.press(screen.getByTestId('outbox-discard-op_price'));
  await waitFor(() => expect(alerts).toHaveBeenCalled());
  const asked = lastAlert();
  expect(asked.title).toBe('¿Descartar para siempre?');
  expect(asked.message).toContain('Se va a perder: el cambio de precio de ZRV-L00004.');
  expect(asked.message).not.toContain('foto');

  // Cancel keeps everything.
  await act(async () => asked.buttons.find((b) => b.style === 'cancel')!.onPress!());
  expect((await localStore.getPendingOps()).map((o) => o.id)).toEqual(['op_price']);

  fireEvent.press(screen.getByTestId('outbox-discard-op_price'));
  await waitFor(() => expect(alerts).toHaveBeenCalledTimes(2));
  await act(async () => lastAlert().buttons.find((b) => b.style === 'destructive')!.onPress!());
  await waitFor(() => expect(screen.queryByTestId('outbox-entry-op_price')).toBeNull());
  expect(await localStore.getPendingOps()).toEqual([]);
  // The photo was not part of it.
  expect((await localStore.getPendingPhotoUploads()).map((u) => u.id)).toEqual(['photo_cat']);

  // Retry sends the group's queue again.
  fireEvent.press(screen.getByTestId('outbox-retry-photo_cat'));
  await waitFor(() => expect(retryPhotos).toHaveBeenCalledWith('g1'));
});
