/*
 * Runs the dashboard on the real app context and device storage API, with the backend services
 * mocked. A test seeds a session through open(), which renders the screen and waits for the
 * product subscription, then feeds products with deliver() and reads the figures by test id.
 * Native alerts are recorded instead of shown, so lastAlert() and press() play the user's answer.
 * The held object exposes the current context value to the tests, and beforeEach rebuilds the
 * shared fakes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert as NativeAlert, type AlertButton } from 'react-native';

import { useApp, type AppContextValue } from '@/context/AppProvider';
import { authService } from '@/services/session/authService';
import { watchGroupProducts } from '@/services/products/productService';
import { fakeProductCloud } from '@/tests/fakeProductCloud';
import { emitNetworkState } from '@/tests/mocks/netinfo';
import { localStore } from '@/services/device/localStore';
import { renderScreen } from '@/tests/renderWithProviders';
import { getTexts } from '@/constants/texts';
import {
  DEFAULT_SETTINGS,
  type Group,
  type GroupSettings,
  type Product,
  type User,
} from '@/types/records';
import DashboardScreen from '../DashboardScreen';

// Jest lifts these mock calls above the imports, so the screen and the provider already load the
// fakes. Saving settings resolves at once and reaches no backend.
jest.mock('@/services/group/groupService', () => ({
  groupService: { updateUserSettings: jest.fn(() => Promise.resolve()) },
}));
// watchGroupProducts is left without behaviour here; beforeEach hands it to fakeProductCloud,
// which drives it.
jest.mock('@/services/products/productService', () => ({
  watchGroupProducts: jest.fn(),
  productService: { getGroupProducts: jest.fn() },
}));
jest.mock('@/services/photos/photoSync', () => ({ runFirstContactSteps: jest.fn() }));
jest.mock('@/services/session/authService', () => ({ authService: { signOut: jest.fn() } }));

/**
 * The import is already the mock function; the cast only gives the tests access to its mock
 * methods.
 */
const signOut = authService.signOut as jest.Mock;

/**
 * Her id equals the group's adminId below, so by default she is the group's admin. Tests that need
 * an ordinary member change adminId, not the role.
 */
const ana: User = {
  id: 'u1',
  email: 'ana.lopez@example.com',
  name: 'Ana',
  role: 'admin',
  createdAt: new Date(),
};
const group: Group = {
  id: 'g1',
  name: 'Fair Team',
  adminId: 'u1',
  invitationCode: 'ABCD1234',
  settings: DEFAULT_SETTINGS,
  members: [],
  createdAt: new Date(),
  updatedAt: new Date(),
};

/**
 * An object rather than a plain value, so that the component can replace the store inside it while
 * the tests keep reading through the same reference.
 */
const held: { store?: AppContextValue } = {};
let cloud: ReturnType<typeof fakeProductCloud>;

function DashboardWithStore() {
  const app = useApp();
  // With no dependency list the effect runs after every render, so held.store follows each new
  // context value. With an empty list the tests would keep reading the first one.
  useEffect(() => {
    held.store = app;
  });
  return <DashboardScreen />;
}

/**
 * The defaults carry no orderQuantity, so a plain product counts as one package: 100 units, and
 * 100 × ¥10 = ¥1,000. The cast allows the remaining fields to be left out.
 */
function product(id: string, fields: Partial<Product> = {}): Product {
  return {
    id,
    code: id,
    groupId: 'g1',
    priceRmb: 10,
    qtyPerPackage: 100,
    cubicVolume: 1,
    ...fields,
  } as Product;
}

async function open({
  user = ana as User,
  settings = DEFAULT_SETTINGS as GroupSettings | null,
  language = 'en',
  heldGroup = group,
}: {
  user?: User;
  settings?: GroupSettings | null;
  language?: string;
  heldGroup?: Group;
} = {}) {
  // The session must be in storage before the render, because the provider picks it up from there
  // as it starts. Dates become strings in the JSON.
  const seed: [string, string][] = [
    ['user', JSON.stringify(user)],
    ['group', JSON.stringify(heldGroup)],
    ['language', language],
  ];
  // The settings key carries the user's id. Passing null leaves the key out, which is how a test
  // gets a session without settings.
  if (settings) seed.push([`userSettings_${user.id}`, JSON.stringify(settings)]);
  await AsyncStorage.multiSet(seed);
  // The other routes have no screen of their own here; they exist so that navigation has a target
  // and getPathname() can report it.
  const view = renderScreen({
    index: DashboardWithStore,
    login: null,
    team: null,
    calculate: null,
    sync: null,
  });
  // Products can be delivered only after the screen has subscribed to the group. The wait is for
  // 'g1', so a heldGroup must keep that id.
  await waitFor(() => expect(cloud.isOpen('g1')).toBe(true));
  // The parameters card appears only with settings, so waiting for it without them would time out.
  if (settings) await screen.findByTestId('key-parameters');
  return view;
}

async function deliver(list: Product[]) {
  await cloud.deliver(list);
}

let alertSpy: jest.SpyInstance;
/**
 * Reads the newest alert, which matters when a failure message follows the confirmation. It throws
 * if no alert was raised; an alert without buttons gives an empty list.
 */
function lastAlert() {
  const [title, message, buttons] = alertSpy.mock.calls.at(-1) as [
    string,
    string,
    AlertButton[] | undefined,
  ];
  return { title, message, buttons: buttons ?? [] };
}
/**
 * No dialog is really on screen, so the button's handler is called directly. The async act lets
 * the work it starts, such as a logout, settle before the test goes on.
 */
async function press(buttonText: string) {
  const button = lastAlert().buttons.find((b) => b.text === buttonText);
  await act(async () => button?.onPress?.());
}

// Storage and recorded calls are cleared first, so that no session, alert or signOut count carries
// over. The fake cloud and the default answers are set up after that.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  cloud = fakeProductCloud(watchGroupProducts as jest.Mock);
  signOut.mockResolvedValue(undefined);
  alertSpy = jest.spyOn(NativeAlert, 'alert').mockImplementation(() => {});
});
// Puts back the methods that single tests spy on, such as AsyncStorage.setItem, so a planned
// failure stays inside its test.
afterEach(() => jest.restoreAllMocks());

describe('key parameters and trip statistics', () => {
  it('writes the totals in the Spanish number format when chosen', async () => {
    await open({ settings: { ...DEFAULT_SETTINGS, numberFormat: 'es' } });
    // One package without an order: 1,200 units × ¥12.50 = ¥15,000, with the point as the
    // thousands separator in this format.
    await deliver([product('a', { priceRmb: 12.5, qtyPerPackage: 1200, cubicVolume: 4 })]);
    expect(screen.getByTestId('stat-units')).toHaveTextContent('1.200');
    expect(screen.getByTestId('stat-rmb')).toHaveTextContent('¥15.000');
  });

  it('shows the key parameters and the statistics of the active products', async () => {
    await open({
      settings: { ...DEFAULT_SETTINGS, containerCapacityM3: 100, estimatedProfitMargin: 37.5 },
    });
    const parameters = within(screen.getByTestId('key-parameters'));
    expect(parameters.getByText('7.20')).toBeTruthy();
    expect(parameters.getByText('37.5%')).toBeTruthy();
    expect(parameters.getByText('100m³')).toBeTruthy();
    // The statistics wait for products: before the first delivery only the parameters are there.
    expect(screen.queryByTestId('trip-statistics')).toBeNull();

    // Product c is deleted and must not count. That leaves 1,200 + 50 = 1,250 units, ¥15,000 +
    // ¥150 = ¥15,150, and 40 + 50.5 = 90.5 m³ of the 100.
    await deliver([
      product('a', { priceRmb: 12.5, qtyPerPackage: 1200, cubicVolume: 40 }),
      product('b', { priceRmb: 3, qtyPerPackage: 50, cubicVolume: 50.5 }),
      product('c', { cubicVolume: 9, deleted: true }),
    ]);
    expect(screen.getByTestId('stat-products')).toHaveTextContent('2');
    expect(screen.getByTestId('stat-units')).toHaveTextContent('1,250');
    expect(screen.getByTestId('stat-rmb')).toHaveTextContent('¥15,150');
    expect(screen.getByTestId('stat-basis')).toHaveTextContent(
      'Counting one package of each product',
    );
    expect(screen.getByTestId('utilization-percent')).toHaveTextContent('90.5%');
    expect(screen.getByTestId('utilization-volume')).toHaveTextContent(
      '90.50 m³ of 100 m³ — 9.50 m³ remaining',
    );
  });

  it.each([
    // A product ordered as 10 cartons of 24 at ¥25.50 counts 240 units and ¥6,120, not one
    // package; one without an order counts one package beside it.
    ['ordered', [], '240', '¥6,120', 'Counting ordered quantities'],
    [
      'ordered beside one without an order',
      [product('b', { priceRmb: 10, qtyPerPackage: 100, cubicVolume: 2 })],
      '340',
      '¥7,120',
      'Counting ordered quantities, and one package of each product without an order',
    ],
  ])('counts the order of a product %s', async (_case, others, units, rmb, basis) => {
    await open();
    await deliver([
      product('a', { priceRmb: 25.5, qtyPerPackage: 24, cubicVolume: 0.1, orderQuantity: 10 }),
      ...others,
    ]);
    // In the second case b adds its one package of 100 units at ¥10, so 240 + 100 = 340 units and
    // ¥6,120 + ¥1,000 = ¥7,120.
    expect(screen.getByTestId('stat-units')).toHaveTextContent(units);
    expect(screen.getByTestId('stat-rmb')).toHaveTextContent(rmb);
    expect(screen.getByTestId('stat-basis')).toHaveTextContent(basis);
  });

  it('says what the figures count in Spanish and Chinese', async () => {
    await open({ language: 'zh', settings: { ...DEFAULT_SETTINGS, language: 'zh' } });
    await deliver([product('a', { orderQuantity: 2 })]);
    expect(screen.getByTestId('stat-basis')).toHaveTextContent('按订购数量计');
    // The language changes while the screen is open, so the text must follow without a new render
    // by the test. The next delivery mixes an ordered product with one that has no order, which
    // needs the longer wording.
    await act(() => held.store!.changeLanguage('es'));
    await deliver([product('a', { orderQuantity: 2 }), product('b')]);
    expect(screen.getByTestId('stat-basis')).toHaveTextContent(
      'Cuenta las cantidades pedidas y un bulto de cada producto sin pedido',
    );
  });

  it.each([
    ['es', '40.00 m³ de 68 m³ — quedan 28.00 m³'],
    ['zh', '已用 40.00 m³，共 68 m³，剩余 28.00 m³'],
  ])('says in %s how much of the container is left', async (language, line) => {
    // The default capacity is 68 m³, so 40 leaves 28. The decimal point stays in Spanish too,
    // because numberFormat is not changed along with the language.
    await open({ language, settings: { ...DEFAULT_SETTINGS, language } });
    await deliver([product('a', { cubicVolume: 40 })]);
    expect(screen.getByTestId('utilization-volume')).toHaveTextContent(line);
  });

  it('plans the ordered cartons, and one package of a product without an order, in the chosen type', async () => {
    // A 20′ loaded to 33 m³ by the buyer's own figure.
    await open({
      settings: {
        ...DEFAULT_SETTINGS,
        containerType: '20ft',
        containerCapacityM3: 33,
        containerCapacityBasis: 'loadable',
      },
    });
    // 300 cartons of 0.1 m³ and 100 kg: 30 m³ but 30,000 kg against 28,000 kg a 20′. The one
    // package of b (5 m³, no weight) tops up the first container.
    await deliver([
      product('a', { orderQuantity: 300, cubicVolume: 0.1, cartonGrossWeightKg: 100 }),
      product('b', { cubicVolume: 5 }),
    ]);
    // Once something is ordered, the container plan takes the place of the simple utilization bar.
    expect(screen.queryByTestId('utilization-percent')).toBeNull();
    // Weight allows 280 cartons in the first container, which is 28 m³, and b's 5 m³ fill it to
    // 33. The other 20 cartons need a second one.
    expect(screen.getByTestId('plan-containers')).toHaveTextContent('2 × 20′');
    // The id covers the whole card, whose labels and figures run together as one text, so a
    // partial match is used. 300 ordered cartons and b's package make 301.
    expect(screen.getByTestId('container-plan')).toHaveTextContent('Cartons301', {
      exact: false,
    });
    // 30,000 kg of the 56,000 kg that two containers may carry is 53.6%.
    expect(screen.getByTestId('plan-weight-percent')).toHaveTextContent('53.6%');
    expect(screen.getByTestId('plan-binding')).toHaveTextContent('Weight is the limit');
    // The last container holds 20 cartons, 2 m³ and 2,000 kg, which leaves 33 − 2 = 31 m³ and
    // 28,000 − 2,000 = 26,000 kg.
    expect(screen.getByTestId('plan-remaining')).toHaveTextContent(
      'Free in the last container: 31.00 m³ · 26,000 kg',
    );
    expect(screen.getByTestId('plan-volumes')).toHaveTextContent(
      'Loadable volume: 33 m³ · Inside volume: 33 m³',
    );
    // The figures above the plan count the same: the order and b's one package.
    expect(screen.getByTestId('stat-products')).toHaveTextContent('2');
    // 300 cartons of 100 units plus b's 100 make 30,100 units, at ¥10 each ¥301,000.
    expect(screen.getByTestId('stat-units')).toHaveTextContent('30,100');
    expect(screen.getByTestId('stat-rmb')).toHaveTextContent('¥301,000');

    // With b deleted every counted carton comes from an order, so the label changes from "Cartons"
    // to "Cartons ordered".
    await deliver([
      product('a', { orderQuantity: 300, cubicVolume: 0.1 }),
      product('b', { cubicVolume: 5, deleted: true }),
    ]);
    expect(screen.getByTestId('container-plan')).toHaveTextContent('Cartons ordered300', {
      exact: false,
    });

    // One carton of 40 m³ cannot fit in 33 m³ however many containers are used, so an error naming
    // the product code replaces the plan.
    await deliver([product('a', { code: 'ZRV-L00009', orderQuantity: 1, cubicVolume: 40 })]);
    expect(screen.getByTestId('plan-error')).toHaveTextContent(
      'A carton is larger than the container: ZRV-L00009',
      { exact: false },
    );
    expect(screen.queryByTestId('plan-containers')).toBeNull();
  });

  it('plans a high cube of an earlier version’s settings with its loadable 68 m³, not the 76 inside', async () => {
    // The earlier chooser wrote the inside volume as the capacity.
    await open({
      settings: { ...DEFAULT_SETTINGS, containerType: '40ftHC', containerCapacityM3: 76 },
    });
    // The card shows the corrected capacity as well, although 76 is what the settings hold.
    expect(within(screen.getByTestId('key-parameters')).getByText('68m³')).toBeTruthy();
    // 200 cartons of 0.5 m³: 136 fill the first container (68 m³), 64 the second (32 m³).
    await deliver([product('a', { orderQuantity: 200, cubicVolume: 0.5 })]);
    expect(screen.getByTestId('plan-containers')).toHaveTextContent('2 × 40′ HC');
    expect(screen.getByTestId('plan-volumes')).toHaveTextContent(
      'Loadable volume: 68 m³ · Inside volume: 76 m³',
    );
    // Measured against the loadable volume: 68 − 32 = 36 m³. Against the inside volume it would be
    // 44.
    expect(screen.getByTestId('plan-remaining')).toHaveTextContent(
      'Free in the last container: 36.00 m³',
    );
  });

  it('fills a red bar for an overfull container and still shows the overflow', async () => {
    await open();
    await deliver([product('a', { cubicVolume: 70.5 })]);
    // 70.5 of 68 m³ would be 103.7%; the percentage stops at 100 while the remaining volume below
    // keeps its minus sign, 68 − 70.5 = −2.50.
    expect(screen.getByTestId('utilization-percent')).toHaveTextContent('100.0%');
    expect(screen.getByTestId('utilization-percent')).toHaveStyle({ color: '#C62828' });
    expect(screen.getByTestId('utilization-volume')).toHaveTextContent(
      '70.50 m³ of 68 m³ — -2.50 m³ remaining',
    );
  });

  it('takes a capacity of 0 as 68 for the statistics while the card shows 0m³', async () => {
    await open({ settings: { ...DEFAULT_SETTINGS, containerCapacityM3: 0 } });
    await deliver([product('a', { cubicVolume: 34 })]);
    // The card repeats the stored 0, while the statistics use 68 and so avoid dividing by zero: 34
    // m³ is then half the container.
    expect(within(screen.getByTestId('key-parameters')).getByText('0m³')).toBeTruthy();
    expect(screen.getByTestId('utilization-volume')).toHaveTextContent(
      '34.00 m³ of 68 m³ — 34.00 m³ remaining',
    );
  });

  it('shows no statistics once every product is deleted', async () => {
    await open();
    await deliver([product('a')]);
    expect(screen.getByTestId('trip-statistics')).toBeTruthy();
    await deliver([product('a', { deleted: true }), product('b', { deleted: true })]);
    expect(screen.queryByTestId('trip-statistics')).toBeNull();
  });

  it('shows neither parameters nor statistics without settings, but the header and the quick actions', async () => {
    // Products are delivered here too, so the missing statistics come from the missing settings
    // and not from an empty list.
    await open({ settings: null });
    await deliver([product('a')]);
    expect(screen.queryByTestId('key-parameters')).toBeNull();
    expect(screen.queryByTestId('trip-statistics')).toBeNull();
    expect(screen.getByText('FAIRPACK')).toBeTruthy();
    expect(screen.getByText('Fair Team')).toBeTruthy();
    expect(screen.getByText('Packing List')).toBeTruthy();
  });

  it('ends the product subscription when the screen closes', async () => {
    const view = await open();
    view.unmount();
    // Exactly one call: the listener neither outlives the screen nor is ended twice.
    expect(cloud.unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('header and menu', () => {
  it('shows the connection state', async () => {
    await open();
    expect(within(screen.getByTestId('connection-chip')).getByText('Online')).toBeTruthy();
    act(() => emitNetworkState({ isConnected: false, isInternetReachable: false }));
    expect(within(screen.getByTestId('connection-chip')).getByText('Offline')).toBeTruthy();
  });

  it('counts the queued work on the connection chip, which opens the sync screen', async () => {
    const view = await open();
    expect(screen.queryByTestId('connection-chip-queued')).toBeNull();
    // The operation is written straight to the device store, past the screen, so the chip has to
    // notice the change by itself. With an empty queue it shows no number at all.
    await act(() =>
      localStore.addPendingOp({
        id: 'op_1',
        type: 'create',
        productId: 'p1',
        groupId: 'g1',
        data: {},
        createdAt: Date.now(),
      }),
    );
    await waitFor(() =>
      expect(within(screen.getByTestId('connection-chip-queued')).getByText('1')).toBeTruthy(),
    );
    fireEvent.press(screen.getByTestId('connection-chip'));
    await waitFor(() => expect(view.getPathname()).toBe('/sync'));
  });

  it('names a user without a name "User" in the header and by the e-mail in the menu', async () => {
    // The header and the menu fall back differently for an empty name. The foreign adminId also
    // removes the admin mark from the group line.
    await open({ user: { ...ana, name: '' }, heldGroup: { ...group, adminId: 'u-other' } });
    expect(within(screen.getByTestId('user-menu-button')).getByText('User')).toBeTruthy();
    fireEvent.press(screen.getByTestId('user-menu-button'));
    const menu = within(await screen.findByTestId('user-menu'));
    expect(menu.getByText('ana.lopez')).toBeTruthy();
    expect(menu.getByText('👥 Fair Team')).toBeTruthy();
  });

  it('marks an admin in the menu and opens the team screen from it', async () => {
    const view = await open();
    fireEvent.press(screen.getByTestId('user-menu-button'));
    const menu = within(await screen.findByTestId('user-menu'));
    expect(menu.getByText('Ana')).toBeTruthy();
    expect(menu.getByText('👥 Fair Team  👑 Admin')).toBeTruthy();
    fireEvent.press(menu.getByText('Team Members'));
    await waitFor(() => expect(view.getPathname()).toBe('/team'));
  });

  // The profile's role is its owner's to write: only the group's admin id makes the label.
  it.each([
    ['the group names the user, the profile says member', 'member', 'u1', '👥 Fair Team  👑 Admin'],
    ['the profile says admin, the group names another', 'admin', 'u-other', '👥 Fair Team'],
  ] as const)('menu label when %s', async (_case, role, adminId, line) => {
    // Role and adminId contradict each other in both cases, so the label shows which of the two
    // decides.
    await open({ user: { ...ana, role }, heldGroup: { ...group, adminId } });
    fireEvent.press(screen.getByTestId('user-menu-button'));
    const menu = within(await screen.findByTestId('user-menu'));
    expect(menu.getByText(line)).toBeTruthy();
  });

  it.each([
    ['zh', '团队', '团队成员', '查看成员、邀请和管理团队'],
    ['es', 'Equipo', 'Miembros del Equipo', 'Ver miembros, invitar y gestionar el equipo'],
    ['fr', 'Team', 'Team Members', 'View members, invite and manage your team'],
  ])(
    'in language %p the team entries read %p and %p',
    async (language, card, entry, description) => {
      await open({ language, settings: { ...DEFAULT_SETTINGS, language } });
      // The card's title and description are looked up before the menu opens, so the menu's own
      // team row cannot be what matches. French has no texts of its own here and reads as English.
      expect(screen.getByText(card)).toBeTruthy();
      expect(screen.getByText(description)).toBeTruthy();
      fireEvent.press(screen.getByTestId('user-menu-button'));
      expect(within(await screen.findByTestId('user-menu')).getByText(entry)).toBeTruthy();
    },
  );

  it('switches the language from the selector', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: '中文' }));
    await waitFor(() => expect(held.store?.language).toBe('zh'));
    expect(screen.getByText('团队')).toBeTruthy();
    // The choice is kept in two places on the device, the plain language key and the user's
    // settings, and both must agree after the switch.
    expect(await AsyncStorage.getItem('language')).toBe('zh');
    expect(JSON.parse((await AsyncStorage.getItem('userSettings_u1'))!).language).toBe('zh');
  });

  it('says so when the language cannot be stored', async () => {
    await open();
    // The spy is set after open(), so the seeding and the start-up writes succeed and only the
    // next write fails.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('quota exceeded'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ES' })));
    expect(lastAlert()).toMatchObject({
      title: 'Error',
      message: 'Failed to change language. Please try again.',
    });
  });

  it('opens a quick action', async () => {
    const view = await open();
    fireEvent.press(screen.getByText('Quick cost calculation and pricing tool'));
    await waitFor(() => expect(view.getPathname()).toBe('/calculate'));
  });
});

describe('logout', () => {
  it('asks first, then signs out, forgets the session and goes to the login', async () => {
    const view = await open();
    fireEvent.press(screen.getByRole('button', { name: /Logout/ }));
    const { title, message, buttons } = lastAlert();
    expect([title, message]).toEqual([
      'Confirm Logout',
      'Are you sure you want to logout? Any unsaved data will be lost.',
    ]);
    // The styles matter on iOS, where they set the cancel button apart and colour the destructive
    // one.
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Logout', 'destructive'],
    ]);
    await press('Logout');
    expect(signOut).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    // Signing out must clear the stored session and settings as well as the context; otherwise the
    // next start would find the user again.
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(await AsyncStorage.getItem('userSettings_u1')).toBeNull();
    expect(held.store?.user).toBeNull();
  });

  it('does nothing more on Cancel, and runs from the menu too', async () => {
    const view = await open();
    fireEvent.press(screen.getByTestId('user-menu-button'));
    fireEvent.press(within(await screen.findByTestId('user-menu')).getByText('Logout'));
    // The menu row leads to the same question as the header button, and Cancel leaves both the
    // session and the route as they were.
    expect(lastAlert().title).toBe('Confirm Logout');
    await press('Cancel');
    expect(signOut).not.toHaveBeenCalled();
    expect(view.getPathname()).toBe('/');
  });

  it.each([
    ['en', 'Logout'],
    ['es', 'Cerrar Sesión'],
    ['zh', '退出登录'],
  ])(
    'offline (%s): says what stays on the phone and that signing in needs the network; the queue stays',
    async (language, logoutLabel) => {
      const view = await open({ language, settings: { ...DEFAULT_SETTINGS, language } });
      await localStore.addPendingOp({
        id: 'op_1_a',
        type: 'create',
        productId: 'p1',
        groupId: 'g1',
        data: { code: 'ZRV-1' },
        createdAt: 1,
      });
      // The connection drops only after the screen is open, because open() waits for the product
      // subscription.
      act(() => emitNetworkState({ isConnected: false, isInternetReachable: false }));
      fireEvent.press(screen.getByTestId('user-menu-button'));
      fireEvent.press(within(await screen.findByTestId('user-menu')).getByText(logoutLabel));
      const { title, message } = lastAlert();
      // Comparing with the text table checks which message is chosen for an offline logout, not
      // its exact wording.
      const texts = getTexts(language);
      expect([title, message]).toEqual([texts.confirmLogout, texts.logoutOfflineMessage]);
      await press(logoutLabel);
      await waitFor(() => expect(view.getPathname()).toBe('/login'));
      // Logout removes the session but not the queued operations, which hold work that has not
      // been sent yet.
      expect((await localStore.getPendingOps()).map((op) => op.id)).toEqual(['op_1_a']);
    },
  );

  it.each([
    ['the backend sign-out', () => signOut.mockRejectedValueOnce(new Error('network'))],
    [
      'removing the session from the device',
      () => jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('io')),
    ],
  ])('stays on the dashboard with a message when %s fails', async (_case, breakIt) => {
    const view = await open();
    // The failure is armed after open() and applies once, so it hits the logout itself and not the
    // start-up.
    breakIt();
    fireEvent.press(screen.getByRole('button', { name: /Logout/ }));
    await press('Logout');
    expect(lastAlert()).toMatchObject({
      title: 'Error',
      message: 'Failed to logout. Please try again.',
    });
    // Whichever step fails, the user stays signed in on the dashboard and can try again.
    expect(view.getPathname()).toBe('/');
    expect(held.store?.user?.id).toBe('u1');
  });
});
