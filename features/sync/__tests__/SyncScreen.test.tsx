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
  // A cloud that did not answer is said in words; its code is not what the buyer reads.
  expect(screen.getByText('The cloud did not answer. It is sent again by itself.')).toBeTruthy();
  expect(screen.queryByText(/unavailable/)).toBeNull();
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
    '1 item is still waiting to be sent.',
  );
  expect(screen.getByText('Change: price')).toBeTruthy();
});

it.each([
  ['es', 2, '2 elementos todavía esperan para enviarse.'],
  ['zh', 2, '还有 2 项等待发送。'],
  ['en', 3, '3 items are still waiting to be sent.'],
])('in %s, says %p entries still waiting as %p', async (language, count, text) => {
  const ops = Array.from({ length: count }, (_, at) => ({
    ...priceChange,
    id: `op_${at}`,
    productId: `p${at}`,
    createdAt: 1000 + at,
  }));
  for (const op of ops) await localStore.addPendingOp(op);
  await open(language);
  replay.mockResolvedValue({ kept: ops.map((op) => op.id), failedForGood: [] });
  fireEvent.press(await screen.findByTestId('sync-now'));
  expect(await screen.findByTestId('sync-error')).toHaveTextContent(text);
  expect(screen.queryByText(/write\(s\)|item\(s\)/)).toBeNull();
});

it("shows the backend's own text only for a failure it cannot name", async () => {
  await localStore.addPendingOp(priceChange);
  await open('es');
  replay.mockRejectedValue(new Error('Quota exceeded for quota metric'));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  fireEvent.press(await screen.findByTestId('sync-now'));
  expect(await screen.findByTestId('sync-error')).toHaveTextContent(
    'Último error: Quota exceeded for quota metric',
  );
});

// The product fields a teammate's change can collide with, by the labels the buyer reads on the
// capture form and the detail view.
const CONFLICT_LABELS: [Record<string, unknown>, string, string, string][] = [
  [{ priceRmb: 14 }, 'RMB Price', 'Precio RMB', '人民币价格'],
  [{ priceRmb: 14, calculatedCosts: {} }, 'RMB Price', 'Precio RMB', '人民币价格'],
  [
    { qtyPerPackage: 12, cubicVolume: 0.2 },
    'Qty per Package, Cubic Volume (m³)',
    'Cant. por Bulto, Volumen Cúbico (m³)',
    '每包数量、体积（m³）',
  ],
  [{ description: 'Desk lamp' }, 'Name', 'Nombre', '名称'],
  [{ notes: 'Brass' }, 'Description', 'Descripción', '描述'],
  [{ orderQuantity: 5 }, 'Order Quantity (cartons)', 'Cantidad pedida (cajas)', '订购数量（箱）'],
  [{ supplierId: 's2' }, 'Supplier', 'Proveedor', '供应商'],
  [{ 'photos.complete': {} }, 'Complete Photo', 'Foto Completa', '完整照片'],
];
const CONFLICT_SENTENCE = {
  en: (fields: string) =>
    `A teammate changed ${fields} after you, and their newer value was kept. Retry to send yours over it, or discard yours.`,
  es: (fields: string) =>
    `Un compañero cambió ${fields} después que vos y se conservó su valor más nuevo. Reintentá para enviar el tuyo encima, o descartá el tuyo.`,
  zh: (fields: string) =>
    `队友在你之后修改了${fields}，已保留其较新的值。重试可用你的内容覆盖，或丢弃你的修改。`,
};

describe.each(['en', 'es', 'zh'] as const)('a conflict in %s', (language) => {
  it.each(CONFLICT_LABELS)('names %j by its label', async (data, en, es, zh) => {
    const fields = { en, es, zh }[language];
    await localStore.addPendingOp({
      ...priceChange,
      data,
      failed: true,
      conflict: true,
      lastError: `A teammate changed ${Object.keys(data).join(', ')} after this update was made; their newer value was kept`,
    });
    await open(language);
    expect(await screen.findByTestId('outbox-reason-op_price')).toHaveTextContent(
      CONFLICT_SENTENCE[language](fields),
    );
    // The replay's own sentence, with the fields' keys, is not shown.
    expect(screen.queryByText(/after this update was made/)).toBeNull();
  });
});

it('keeps the plain conflict sentence for a field with no label on screen', async () => {
  await localStore.addPendingOp({
    ...priceChange,
    data: { priceRmb: 14, legacyFlag: true },
    failed: true,
    conflict: true,
    lastError: 'A teammate changed priceRmb, legacyFlag after this update was made',
  });
  await open('es');
  expect(await screen.findByTestId('outbox-reason-op_price')).toHaveTextContent(
    'Un compañero lo cambió después que vos',
    { exact: false },
  );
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
