/*
 * Drives the sync screen from real queue entries in the device store to the words and buttons the
 * buyer sees. A case first queues its writes and photos, then opens the screen, which reads them
 * through the app's own providers. Pressing a button reaches the scheduler, whose calls to the
 * cloud end in mocks that each case programs. Because the list follows the store, a mock that is
 * to "send" an entry must also remove it there. Shared entries are spread into variants, so each
 * case states just what differs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert as NativeAlert, type AlertButton } from 'react-native';

import { texts } from '@/constants/texts';
import { localStore } from '@/services/device/localStore';
import { replayPendingOps } from '@/services/outbox/opReplay';
import { watchGroupProducts } from '@/services/products/productService';
import { retryPendingPhotoUploads } from '@/services/photos/photoSync';
import { fakeProductCloud } from '@/tests/fakeProductCloud';
import { renderScreen } from '@/tests/renderWithProviders';
import { emitNetworkState } from '@/tests/mocks/netinfo';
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
jest.mock('@/services/outbox/opReplay', () => ({
  ...jest.requireActual('@/services/outbox/opReplay'),
  replayPendingOps: jest.fn(),
}));
// The group's values are sent by the sync beside the records; here the replay stands for both.
jest.mock('@/services/outbox/groupValues', () => ({
  ...jest.requireActual('@/services/outbox/groupValues'),
  sendGroupValues: jest.fn(async () => 0),
}));
// Replaces the whole module, unlike the two mocks above that keep the real exports, so another
// function imported from it would be undefined. The retry is given its behaviour before each test;
// the other two simply resolve.
jest.mock('@/services/photos/photoSync', () => ({
  retryPendingPhotoUploads: jest.fn(),
  backfillUnuploadedPhotos: jest.fn(async () => undefined),
  carryOverStagedPhotosOf: jest.fn(async () => undefined),
}));
// watchGroupProducts has no behaviour here and gets it from fakeProductCloud before each test.
jest.mock('@/services/products/productService', () => ({
  watchGroupProducts: jest.fn(),
  productService: { getGroupProducts: jest.fn(async () => []) },
}));
jest.mock('@/platform/files', () => jest.requireActual('@/tests/mocks/files.node'));
// The device's supplier list as the hook gives it (the screen reads only ids and names).
jest.mock('@/hooks/useGroupSuppliers', () => ({
  useGroupSuppliers: jest.fn(() => [{ id: 's1', name: 'Acme Lighting' }]),
}));

/**
 * The same functions the app imports, cast so that the tests can program them.
 */
const replay = replayPendingOps as jest.Mock;
const retryPhotos = retryPendingPhotoUploads as jest.Mock;

const ana: User = {
  id: 'u1',
  email: 'ana@fair.cn',
  name: 'Ana',
  role: 'admin',
  createdAt: new Date(),
};
/**
 * The id matches the groupId of the queued entries below, and adminId matches Ana.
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
 * Cast through unknown because only part of a product is filled in. The code is what its card is
 * expected to show as a title.
 */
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

/**
 * The base for most cases: a plain waiting write, which becomes failed or a conflict when a test
 * spreads those flags over it.
 */
const priceChange: PendingOp = {
  id: 'op_price',
  type: 'update',
  productId: 'a',
  groupId: 'g1',
  data: { priceRmb: 12 },
  createdAt: 1000,
};
/**
 * Has the same productId as the price change, so both belong on one card and the product code is
 * found once.
 */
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

/**
 * Filled before each test with a spy on the native alert, through which the confirmation dialog is
 * read.
 */
let alerts: jest.SpyInstance;
function lastAlert() {
  // Reads the most recent call and throws if there was none, so a test has to wait for the alert
  // first.
  const [title, message, buttons] = alerts.mock.calls.at(-1) as [string, string, AlertButton[]];
  return { title, message, buttons };
}

/**
 * Puts the signed-in user, the group and the language into storage before rendering, because the
 * providers start from there. It returns once the sync screen is mounted, but the queue may still
 * be loading, so the first look at an entry should be a findBy query.
 */
async function open(language = 'en') {
  await AsyncStorage.multiSet([
    ['user', JSON.stringify(ana)],
    ['group', JSON.stringify(group)],
    ['language', language],
  ]);
  // Saved on the device so that a queued change can be shown under its product's code.
  await localStore.saveProducts('g1', [product]);
  renderScreen({ '(tabs)/sync': SyncScreen }, '/sync');
  await screen.findByTestId('sync-screen');
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Forgets the recorded calls but not the programmed behaviour, which is why the defaults are set
  // again below.
  jest.clearAllMocks();
  fakeProductCloud(watchGroupProducts as jest.Mock);
  // By default the replay reports nothing kept or failed, yet it also leaves the queue untouched.
  replay.mockResolvedValue({ kept: [], failedForGood: [] });
  retryPhotos.mockResolvedValue(undefined);
  // No dialog opens; a test presses a button by calling its onPress from the recorded call.
  alerts = jest.spyOn(NativeAlert, 'alert').mockImplementation(() => {});
});
// Puts back the real alert and the console.warn that some cases silence.
afterEach(() => jest.restoreAllMocks());

it('lists each queued write and photo, and empties once a sync has sent them', async () => {
  // Two attempts and an error text without the failed flag: the entry has been tried but still
  // counts as waiting.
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
    // The removal is what empties the list; the returned value alone would leave the row on
    // screen.
    await localStore.removePendingOp('op_price');
    return { kept: [], failedForGood: [] };
  });
  retryPhotos.mockImplementation(async () => localStore.removePendingPhotoUpload('photo_cat'));
  fireEvent.press(screen.getByTestId('sync-now'));

  expect(await screen.findByTestId('outbox-empty')).toBeTruthy();
  expect(replay).toHaveBeenCalledWith('g1');
  expect(screen.queryByText('Change: price')).toBeNull();
  // Awaited separately, as the time of the last success need not appear in the same render as the
  // empty card.
  await waitFor(() =>
    expect(screen.getByTestId('last-sync')).toHaveTextContent(/^Last successful sync: /),
  );
});

it('tells why a sync stopped with writes still waiting', async () => {
  await localStore.addPendingOp(priceChange);
  await open();
  // The entry stays in the store and is named as kept, so the status counts one and takes the
  // singular wording.
  replay.mockResolvedValue({ kept: ['op_price'], failedForGood: [] });
  fireEvent.press(await screen.findByTestId('sync-now'));
  expect(await screen.findByTestId('sync-error')).toHaveTextContent(
    '1 item is still waiting to be sent.',
  );
  expect(screen.getByText('Change: price')).toBeTruthy();
});

// Checks the plural wording with counts above one; the case before covers the singular.
it.each([
  ['es', 2, '2 elementos todavía esperan para enviarse.'],
  ['zh', 2, '还有 2 项等待发送。'],
  ['en', 3, '3 items are still waiting to be sent.'],
])('in %s, says %p entries still waiting as %p', async (language, count, text) => {
  // Each entry gets its own id, product and time: for a count of 2 these are op_0 and op_1, on p0
  // and p1, at 1000 and 1001.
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
  // Guards against a makeshift plural such as "item(s)" in the text.
  expect(screen.queryByText(/write\(s\)|item\(s\)/)).toBeNull();
});

it("shows the backend's own text only for a failure it cannot name", async () => {
  await localStore.addPendingOp(priceChange);
  await open('es');
  // The text is neither a missing answer nor a known refusal, so statusMessage reaches its last
  // branch and shows it behind the translated label.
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
/**
 * Builds the whole expected sentence around the labels, so a change in wording must be made here
 * too.
 */
const CONFLICT_SENTENCE = {
  en: (fields: string) =>
    `A teammate changed ${fields} after you, and their newer value was kept. Retry to send yours over it, or discard yours.`,
  es: (fields: string) =>
    `Un compañero cambió ${fields} después que vos y se conservó su valor más nuevo. Reintentá para enviar el tuyo encima, o descartá el tuyo.`,
  zh: (fields: string) =>
    `队友在你之后修改了${fields}，已保留其较新的值。重试可用你的内容覆盖，或丢弃你的修改。`,
};

// Three languages times eight rows of labels give 24 cases.
describe.each(['en', 'es', 'zh'] as const)('a conflict in %s', (language) => {
  it.each(CONFLICT_LABELS)('names %j by its label', async (data, en, es, zh) => {
    // Picks the expected labels by language: for "es" and the first row this is "Precio RMB".
    const fields = { en, es, zh }[language];
    // The error text is built from the raw field keys, as in "priceRmb, calculatedCosts", while
    // the screen must say only "RMB Price". A sentence taken from this text instead of the data
    // would therefore fail.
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
  // One field has a label and the other has none. The expected sentence names neither, rather than
  // giving the buyer an incomplete list.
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
  // Both the write and the photo have failed, which gives the count of 2 on the retry button and
  // lets the test see that discarding one spares the other.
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
  // The photo has failed too but was not chosen, so the warning must not mention it.
  expect(asked.message).not.toContain('foto');

  // Cancel keeps everything.
  await act(async () => asked.buttons.find((b) => b.style === 'cancel')!.onPress!());
  // Checks the store and not just the screen, since a row could stay visible after its entry was
  // gone.
  expect((await localStore.getPendingOps()).map((o) => o.id)).toEqual(['op_price']);

  fireEvent.press(screen.getByTestId('outbox-discard-op_price'));
  // Waits for the second call by count. The first alert is still recorded, so a plain "has been
  // called" would pass at once and lastAlert could return the old dialog.
  await waitFor(() => expect(alerts).toHaveBeenCalledTimes(2));
  await act(async () => lastAlert().buttons.find((b) => b.style === 'destructive')!.onPress!());
  await waitFor(() => expect(screen.queryByTestId('outbox-entry-op_price')).toBeNull());
  expect(await localStore.getPendingOps()).toEqual([]);
  // The photo was not part of it.
  expect((await localStore.getPendingPhotoUploads()).map((u) => u.id)).toEqual(['photo_cat']);

  // Retry sends the group's queue again.
  fireEvent.press(screen.getByTestId('outbox-retry-photo_cat'));
  // A retry of one photo calls the photo sync with the group's id, not the entry's.
  await waitFor(() => expect(retryPhotos).toHaveBeenCalledWith('g1'));
});

// One entry of each kind that is not a product's, as the outbox holds them.
const supplierChange: PendingOp = {
  id: 'op_supplier',
  type: 'update',
  entity: 'supplier',
  productId: 's1',
  groupId: 'g1',
  data: { booth: 'H5-12', phone: '138 0000 0000' },
  createdAt: 2000,
};
/**
 * Shares its entity and productId with the supplier change, so the card photo is listed under the
 * same supplier.
 */
const card: PendingPhotoUpload = {
  id: 'card_s1',
  entity: 'supplier',
  productId: 's1',
  groupId: 'g1',
  code: 'Acme Lighting',
  photoKey: 'card',
  photoType: 'card',
  localUri: 'file:///docs/fpk_photos/card.jpg',
  createdAt: 2001,
};
/**
 * For entries that belong to the group itself, productId holds a composed key instead of a
 * product's id.
 */
const category: PendingOp = {
  id: 'op_category',
  type: 'create',
  entity: 'category',
  productId: 'category/Lamps',
  groupId: 'g1',
  data: { name: 'Lamps' },
  createdAt: 2002,
};
const counter: PendingOp = {
  id: 'op_counter',
  type: 'update',
  entity: 'counter',
  productId: 'counter/ana@fair.cn',
  groupId: 'g1',
  data: { number: 42 },
  createdAt: 2003,
};
const settings: PendingOp = {
  id: 'op_settings',
  type: 'update',
  entity: 'settings',
  productId: 'settings/u1',
  groupId: 'g1',
  data: { settings: { usdRmbRate: 7.2 } },
  createdAt: 2004,
};

it('lists every kind of queued change, and says nothing is waiting only once none of any kind is', async () => {
  for (const op of [supplierChange, category, counter, settings]) await localStore.addPendingOp(op);
  // Marks the photo as held back rather than failed: it has to wait until its supplier has reached
  // the group, and the reason line says so.
  await localStore.addPendingPhotoUpload({ ...card, failure: 'waiting' });
  await open('es');

  // The search is limited to this record's card, so a supplier word elsewhere on the screen cannot
  // satisfy it.
  const supplierCard = within(await screen.findByTestId('outbox-record-supplier:s1'));
  expect(supplierCard.getByText('Proveedor')).toBeTruthy();
  expect(supplierCard.getByText('Acme Lighting')).toBeTruthy();
  expect(screen.getByText('Cambio: Stand / Pabellón, Teléfono')).toBeTruthy();
  expect(screen.getByText('Foto: Tarjeta de presentación')).toBeTruthy();
  expect(screen.getByTestId('outbox-reason-card_s1')).toHaveTextContent(
    'Se envía cuando su proveedor haya llegado al equipo.',
  );
  const categories = within(screen.getByTestId('outbox-record-category'));
  expect(categories.getByText('Categorías')).toBeTruthy();
  expect(categories.getByText('Categoría nueva: Lamps')).toBeTruthy();
  expect(screen.getByText('Último número de código usado: 42')).toBeTruthy();
  expect(within(screen.getByTestId('outbox-record-settings')).getByText('Parámetros')).toBeTruthy();
  expect(screen.getByText('Cambio de tus parámetros')).toBeTruthy();
  expect(screen.queryByTestId('outbox-empty')).toBeNull();

  // The cloud takes all but the settings: the screen still says one waits, not that none does.
  replay.mockImplementation(async () => {
    for (const op of [supplierChange, category, counter]) await localStore.removePendingOp(op.id);
    // Reports nothing kept although the settings change is still queued. The expected count of one
    // must therefore come from what is left in the store and not from this answer.
    return { kept: [], failedForGood: [] };
  });
  retryPhotos.mockImplementation(async () => localStore.removePendingPhotoUpload('card_s1'));
  fireEvent.press(screen.getByTestId('sync-now'));
  expect(await screen.findByTestId('sync-error')).toHaveTextContent(
    '1 elemento todavía espera para enviarse.',
  );
  expect(screen.queryByTestId('outbox-record-supplier:s1')).toBeNull();
  expect(screen.getByText('Cambio de tus parámetros')).toBeTruthy();
  // Guards against calling the queue empty when only product and supplier entries are gone.
  expect(screen.queryByTestId('outbox-empty')).toBeNull();

  replay.mockImplementation(async () => {
    await localStore.removePendingOp('op_settings');
    return { kept: [], failedForGood: [] };
  });
  fireEvent.press(screen.getByTestId('sync-now'));
  expect(
    within(await screen.findByTestId('outbox-empty')).getByText(
      'Nada en espera: todo lo de este teléfono ya llegó al grupo.',
    ),
  ).toBeTruthy();
  // The message of the earlier incomplete sync must disappear once a later one finishes with
  // nothing left.
  expect(screen.queryByTestId('sync-error')).toBeNull();
});

it("retries and discards a supplier's and a category's entries, in words and without the backend's text", async () => {
  // The supplier s2 is not in the mocked supplier list, so its title has to come from the name in
  // the queued create.
  await localStore.addPendingOp({
    ...supplierChange,
    id: 'op_new_supplier',
    type: 'create',
    productId: 's2',
    data: { name: 'Ningbo Toys', booth: 'A1' },
    failed: true,
    failure: 'refused',
    lastError: 'FAILED_PRECONDITION: rule said no',
  });
  // Has the same failure name as the supplier entry but a permission error as its text, and that
  // text is what leads to the "not allowed" sentence instead of the general one.
  await localStore.addPendingOp({
    ...category,
    failed: true,
    failure: 'refused',
    lastError: 'PERMISSION_DENIED: Missing or insufficient permissions.',
  });
  await open('zh');

  const supplier = within(await screen.findByTestId('outbox-record-supplier:s2'));
  expect(supplier.getByText('Ningbo Toys')).toBeTruthy();
  expect(supplier.getByText('新建供应商')).toBeTruthy();
  expect(screen.getByTestId('outbox-reason-op_new_supplier')).toHaveTextContent(
    texts.zh.writeRefusedOther,
  );
  expect(screen.getByTestId('outbox-reason-op_category')).toHaveTextContent(
    texts.zh.writeRefusedNotAllowed,
  );
  // A failure the app named is said in words only.
  expect(screen.queryByText(/FAILED_PRECONDITION|PERMISSION_DENIED/)).toBeNull();

  fireEvent.press(screen.getByTestId('outbox-discard-op_category'));
  await waitFor(() => expect(alerts).toHaveBeenCalled());
  expect(lastAlert().message).toContain('将会丢失：新类别 Lamps。');
  await act(async () => lastAlert().buttons.find((b) => b.style === 'destructive')!.onPress!());
  await waitFor(() => expect(screen.queryByTestId('outbox-record-category')).toBeNull());
  // The discarded category leaves the supplier's entry in the queue, the only one the retry below
  // can find.
  expect((await localStore.getPendingOps()).map((op) => op.id)).toEqual(['op_new_supplier']);

  // Retry clears the supplier's failed mark and sends it.
  replay.mockImplementation(async () => {
    const [queued] = await localStore.getPendingOps();
    // Checked at the moment of sending. If the mark were still set, this would throw before the
    // removal, the entry would stay and the wait for the empty card would fail.
    expect(queued.failed).toBeUndefined();
    await localStore.removePendingOp(queued.id);
    return { kept: [], failedForGood: [] };
  });
  fireEvent.press(screen.getByTestId('outbox-retry-op_new_supplier'));
  expect(await screen.findByTestId('outbox-empty')).toBeTruthy();
  expect(replay).toHaveBeenCalledWith('g1');
});

it('says nothing is being sent while the phone is offline, even with a sync begun before', async () => {
  await localStore.addPendingOp(priceChange);
  await open();
  // A promise that does not settle keeps the sync in progress, so the entry would stay at
  // "Sending" if the network state did not count.
  replay.mockImplementation(() => new Promise(() => {}));
  fireEvent.press(await screen.findByTestId('sync-now'));
  expect(await screen.findByText('Sending')).toBeTruthy();

  // Sent inside act because the event updates the providers' state. The sync is still unfinished
  // at this point, so only the lost connection can turn the entry back to "Waiting".
  act(() => emitNetworkState({ isConnected: false, isInternetReachable: false }));
  expect(await screen.findByText('Waiting')).toBeTruthy();
  expect(screen.queryByText('Sending')).toBeNull();
});
