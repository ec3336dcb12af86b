import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useApp } from '@/context/AppProvider';
import { alertsShown, spyOnAlerts, type AlertSpy } from '@/tests/alerts';
import { fairTeam, newcomer } from '@/tests/sessionFixtures';
import { groupService } from '@/services/group/groupService';
import { GROUP_NAME_MAX } from '@/constants/fieldLimits';
import { texts } from '@/constants/texts';
import { setPhoneLocales } from '@/tests/mocks/localization';
import { renderScreen } from '@/tests/renderWithProviders';
import { DEFAULT_SETTINGS, type Group } from '@/types/records';
import GroupSetupScreen from '../GroupSetupScreen';

// The camera cannot run in Node: the view records what it was given, and the permission is set
// per test.
const mockCamera = {
  props: null as null | Record<string, any>,
  permission: { granted: true } as { granted: boolean } | null,
  request: jest.fn(),
};
// Jest lifts this call above the imports, and its factory may use outside variables only if their
// names begin with `mock`. `mockCamera` is read when the view renders or the hook is called, by
// which time it has been set up.
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    CameraView: (props: Record<string, unknown>) => {
      // Keeps the props of the latest render, so a test can check the camera's settings and call
      // `onBarcodeScanned` as a real scan would.
      mockCamera.props = props;
      return <View testID="camera-view" />;
    },
    useCameraPermissions: () => [mockCamera.permission, mockCamera.request],
  };
});
const mockScanning = { available: true };
// The flag is read at each call, so a test can change it after the module has been mocked.
jest.mock('../qrScanSupport', () => ({ canScanQrCodes: async () => mockScanning.available }));
// The mock functions are created inside the factory because it runs while the screen is being
// imported, before this file's own constants exist. `groupService` comes after the spread, so it
// replaces the real one while the module's other exports stay real.
jest.mock('@/services/group/groupService', () => ({
  // The service's own failure messages, which the screen tells apart.
  ...jest.requireActual('@/services/group/groupService'),
  groupService: {
    createGroup: jest.fn(),
    joinGroup: jest.fn(),
    updateUserSettings: jest.fn(() => Promise.resolve()),
  },
}));

const createGroup = groupService.createGroup as jest.Mock;
const joinGroup = groupService.joinGroup as jest.Mock;
let alerts: AlertSpy;

/**
 * Takes the place of the main screen and prints the store as JSON. Finding it shows that the
 * navigation took place, and parsing its text shows the role, language and settings the app holds
 * at that point.
 */
function MainArea() {
  const { texts, user, groupSettings, language } = useApp();
  return (
    <Text testID="main-area">
      {JSON.stringify({
        title: texts.dashboard,
        role: user?.role,
        language,
        settings: groupSettings,
      })}
    </Text>
  );
}
/**
 * Renders its text once the store has restored the user, which gives the tests something to wait
 * for.
 */
function StoreReady() {
  const { user } = useApp();
  return user ? <Text>user held</Text> : null;
}
/**
 * `StoreReady` sits beside the screen under test, in the same providers, so both see the same
 * store.
 */
const routes = {
  'group-setup': () => (
    <>
      <GroupSetupScreen />
      <StoreReady />
    </>
  ),
  '(tabs)/index': MainArea,
};

/** Opens the screen with `newcomer` signed in (restored from the device, as after a sign-up). */
async function openScreen({ signedIn = true } = {}) {
  // Has to be written before rendering, because the store reads the device's storage when it
  // starts.
  if (signedIn) await AsyncStorage.setItem('user', JSON.stringify(newcomer));
  const view = renderScreen(routes, '/group-setup');
  // Pressing a button before the user is restored would act as if nobody were signed in. With no
  // user there is no text to wait for, so an empty async `act` lets the start-up work settle
  // instead.
  if (signedIn) await screen.findByText('user held');
  else await act(async () => {});
  return view;
}

// Storage, recorded calls and the two mock holders are shared by the whole file, so each test
// starts from an empty device, a granted camera and available scanning. The alert spy is made anew
// because `afterEach` restores the spied functions.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  alerts = spyOnAlerts();
  mockCamera.props = null;
  mockCamera.permission = { granted: true };
  mockScanning.available = true;
});
afterEach(() => jest.restoreAllMocks());

const field = (label: string) => screen.getByLabelText(label);
/**
 * Sends the whole new text as one change, as a paste would, and not key by key.
 */
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * The async `act` lets the handler's promises and the state changes that follow settle before the
 * test goes on to its expectations.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}
async function pressScan() {
  // The field's icon carries the same name; this is the button below the field.
  await act(async () => {
    fireEvent.press(screen.getByText('Scan QR Code'));
  });
}
/** Whether the kit's input with this test id has its error look. */
/** The text a host element shows, its children joined. */
const textOf = (element: { props: { children?: unknown } }): string => {
  // Text in JSX is often split into several children: ['Max ', 5] gives 'Max 5'. Nested elements
  // are followed through their children, while null and booleans give '' because React draws
  // nothing for them.
  const walk = (node: unknown): string =>
    typeof node === 'string' || typeof node === 'number'
      ? String(node)
      : Array.isArray(node)
        ? node.map(walk).join('')
        : node && typeof node === 'object' && 'props' in node
          ? walk((node as { props: { children?: unknown } }).props.children)
          : '';
  return walk(element.props.children);
};

/**
 * Looks up the kit's component and not the native input, since `error` is a prop of the component.
 * An unknown test id makes the lookup throw, so a mistyped field name can't pass as "no error".
 */
const hasErrorLook = (testID: string) =>
  screen.UNSAFE_getAllByType(TextInput).find((input) => input.props.testID === testID)!.props.error;

/**
 * The answer the service gives after a creation, with the newcomer as admin and sole member. A
 * test that checks settings passes in the ones that were submitted; otherwise they are the
 * defaults.
 */
const createdGroup = (settings = DEFAULT_SETTINGS): Group => ({
  ...fairTeam,
  id: 'g-new',
  name: 'Fair Team 2',
  adminId: newcomer.id,
  settings,
  members: [
    {
      userId: newcomer.id,
      email: newcomer.email,
      role: 'admin',
      joinedAt: new Date(),
      codeRange: { start: 1, end: 1000, prefix: 'ZRV' },
    },
  ],
});

describe('numeric entry', () => {
  // Each row holds the typed text, the text the field then shows and the number that is sent.
  // '1,5' has its comma turned into a point, '12abc' is cut to 12 and '-8' loses its sign. The
  // last two hold no number, so the rate stays at its starting value of 7.2.
  it.each([
    ['1,5', '1.5', 1.5],
    ['12abc', '12', 12],
    ['-8', '8', 8],
    // An emptied field shows nothing; the form keeps the last number it read.
    ['', '', 7.2],
    ['.', '.', 7.2],
  ])('typing %p shows %p and submits %p', async (typed, shown, submitted) => {
    createGroup.mockResolvedValue(createdGroup());
    await openScreen();
    // The name is required; without it the form would be refused and there would be no request to
    // look at.
    type('Group Name', 'Team');
    type('USD/RMB Exchange Rate', typed);
    expect(field('USD/RMB Exchange Rate').props.value).toBe(shown);
    await press('Create Group & Continue');
    expect(createGroup).toHaveBeenCalledTimes(1);
    // The third argument of `createGroup` is the settings object.
    expect(createGroup.mock.calls[0][2].usdRmbRate).toBe(submitted);
  });

  it('12 followed by letters, typed one change at a time, keeps 12', async () => {
    createGroup.mockResolvedValue(createdGroup());
    await openScreen();
    type('Group Name', 'Team');
    type('Container Freight (USD)', '12');
    // Each change carries the full text, so the letters are dropped again each time and must not
    // clear the number read before.
    type('Container Freight (USD)', '12x');
    type('Container Freight (USD)', '12xy');
    expect(field('Container Freight (USD)').props.value).toBe('12');
    await press('Create Group & Continue');
    expect(createGroup.mock.calls[0][2].containerFreight).toBe(12);
  });
});

describe('validation', () => {
  const FIELDS = [
    'groupName',
    'usdRmbRate',
    'localCurrencySymbol',
    'localCurrencyName',
    'localCurrencyUsdRate',
    'brokerCommission',
    'containerExpenses',
    'containerFreight',
    'estimatedProfitMargin',
  ];
  // Each case: what is entered, then every failed field with the message shown under it.
  it.each([
    ['an empty group name', () => type('Group Name', ''), { groupName: 'Group name is required' }],
    [
      'a USD/RMB rate of 0',
      () => type('USD/RMB Exchange Rate', '0'),
      { groupName: 'Group name is required', usdRmbRate: 'Must be positive' },
    ],
    [
      'a local rate of 0',
      () => {
        // Filled in so that the rate is the one failing field. The cases that leave the name empty
        // list its message as well.
        type('Group Name', 'Team');
        // The label contains the local currency symbol, which is '$' until it is changed.
        type('1 USD = _____ $', '0');
      },
      { localCurrencyUsdRate: 'Must be positive' },
    ],
    [
      'an empty currency symbol',
      () => {
        type('Group Name', 'Team');
        type('Local Currency Symbol', '');
      },
      { localCurrencySymbol: 'Currency symbol is required' },
    ],
    [
      'a broker commission of 150',
      () => {
        type('Group Name', 'Team');
        type('Broker Commission (%)', '150');
      },
      { brokerCommission: 'Must be between 0 and 100' },
    ],
    [
      'a profit margin of 1500',
      () => {
        type('Group Name', 'Team');
        type('Estimated Profit Margin (%)', '1500');
      },
      { estimatedProfitMargin: 'Must be between 0 and 1000' },
    ],
  ])(
    '%s: no request; the failed fields are marked with their messages',
    async (_, arrange, failed) => {
      await openScreen();
      // The entries are made here, after the screen has been rendered; the table holds functions
      // because its rows are built before any test runs.
      arrange();
      await press('Create Group & Continue');
      expect(createGroup).not.toHaveBeenCalled();
      const messages = failed as Record<string, string>;
      // All nine fields are checked and not just the failing ones, so an error appearing on the
      // wrong field fails the test too.
      for (const name of FIELDS) {
        const id = `field-${name}`;
        // Comparing pairs puts the field's name in the failure output. The error prop has to be a
        // real true or false, as undefined would not equal false here.
        expect([id, hasErrorLook(id)]).toEqual([id, name in messages]);
        const shown = screen.queryByTestId(`error-${name}`);
        expect([name, shown ? textOf(shown) : null]).toEqual([name, messages[name] ?? null]);
      }
    },
  );

  it('the error look goes once the field is put right', async () => {
    await openScreen();
    type('USD/RMB Exchange Rate', '0');
    await press('Create Group & Continue');
    expect(hasErrorLook('field-usdRmbRate')).toBe(true);
    // No second submit is made: the correction alone has to clear the mark. `waitFor` is there
    // because the check may finish after the change event.
    await act(async () => type('USD/RMB Exchange Rate', '7'));
    await waitFor(() => expect(hasErrorLook('field-usdRmbRate')).toBe(false));
  });
});

describe('creating a group', () => {
  it('creates with the entered values and choices, then stores group, user, settings and language in order', async () => {
    // Returns a group with exactly the submitted settings, so the store and the storage can be
    // compared with what was entered and not with the defaults.
    createGroup.mockImplementation(async (_name, _uid, settings) => createdGroup(settings));
    const view = await openScreen();

    type('Group Name', 'Fair Team 2 ');
    type('Local Currency Symbol', 'R$');
    // The rate's label follows the symbol typed just before, so the field has to be looked up by
    // its new name from here on.
    expect(field('1 USD = _____ R$')).toBeTruthy();
    type('1 USD = _____ R$', '5,25');
    fireEvent.press(screen.getByRole('button', { name: '中文' }));
    // Turning the switch on picks the 'es' number format; the one below picks day before month.
    // The examples on the screen, 1.234,56 and DD/MM/YYYY, confirm both before anything is sent.
    fireEvent(screen.getByLabelText('Number Format'), 'valueChange', true);
    fireEvent(screen.getByLabelText('Date Format'), 'valueChange', true);
    expect(screen.getByText('1.234,56')).toBeTruthy();
    expect(screen.getByText('DD/MM/YYYY')).toBeTruthy();
    const writes = jest.spyOn(AsyncStorage, 'setItem');
    // Leaves only the writes made by the creation. If `setItem` is already a mock, `spyOn` returns
    // that same mock along with its earlier calls.
    writes.mockClear();
    await press('Create Group & Continue');

    // Symbol, local rate, language and the two formats come from the entries above; the others are
    // the values the form starts with. The typed '5,25' must arrive as the number 5.25.
    const settings = {
      usdRmbRate: 7.2,
      localCurrencyUsdRate: 5.25,
      localCurrencySymbol: 'R$',
      localCurrencyName: 'Peso',
      brokerCommission: 5,
      containerExpenses: 70000,
      containerFreight: 10000,
      estimatedProfitMargin: 100,
      otherCostsCurrency: 0,
      otherCostsPercentage: 0,
      language: 'zh',
      numberFormat: 'es',
      dateFormat: 'DD/MM/YYYY',
      containerCapacityM3: 68,
    };
    // The name goes as entered, trailing blank included.
    expect(createGroup).toHaveBeenCalledWith('Fair Team 2 ', newcomer.id, settings);

    const main = await screen.findByTestId('main-area');
    expect(view.getSegments()).toEqual(['(tabs)']);
    // The Chinese title shows that the chosen language is in force as soon as the main area opens,
    // without a restart.
    expect(JSON.parse(main.props.children)).toEqual({
      title: '仪表板',
      role: 'admin',
      language: 'zh',
      settings,
    });
    // `multiGet` returns pairs of key and value. A missing key becomes the text 'null', which
    // still parses, so the failure shows up in the comparison and not as a parse error.
    const stored: Record<string, string> = Object.fromEntries(
      (
        await AsyncStorage.multiGet(['user', 'group', 'language', `userSettings_${newcomer.id}`])
      ).map(([key, value]) => [key, value ?? 'null']),
    );
    // The group, the role and the code range were not on the form: they reach the user record from
    // the group that the service returned.
    expect(JSON.parse(stored.user)).toMatchObject({
      id: newcomer.id,
      groupId: 'g-new',
      role: 'admin',
      codeRange: { start: 1, end: 1000 },
    });
    expect(JSON.parse(stored.group).id).toBe('g-new');
    expect(stored.language).toBe('zh');
    expect(JSON.parse(stored[`userSettings_${newcomer.id}`])).toEqual(settings);
    // Group, then user, then the settings, then the language (which stores the settings again);
    // each settings write notes its time.
    expect(writes.mock.calls.map(([key]) => key)).toEqual([
      'group',
      'user',
      `userSettings_${newcomer.id}`,
      `userSettingsSavedAt_${newcomer.id}`,
      'language',
      `userSettings_${newcomer.id}`,
      `userSettingsSavedAt_${newcomer.id}`,
    ]);
  });

  it('a failure alerts and keeps everything entered', async () => {
    // The first failure carries a message, which is shown as it is. The second is an object
    // without one and leads to the general text.
    createGroup
      .mockRejectedValueOnce(new Error('Missing or insufficient permissions.'))
      .mockRejectedValueOnce({});
    const view = await openScreen();
    type('Group Name', 'Team');
    type('Container Expenses (USD)', '65000');
    await press('Create Group & Continue');
    // A second press that produces a second alert shows that the form can be used again after a
    // failure.
    await press('Create Group & Continue');

    expect(alertsShown(alerts)).toEqual([
      ['Error', 'Missing or insufficient permissions.'],
      ['Error', 'Failed to create group. Please try again.'],
    ]);
    expect(view.getPathname()).toBe('/group-setup');
    expect(field('Group Name').props.value).toBe('Team');
    expect(field('Container Expenses (USD)').props.value).toBe('65000');
    expect(screen.getByRole('button', { name: 'Create Group & Continue' })).toBeEnabled();
  });
});

describe('joining a group', () => {
  // The screen opens in the mode for creating a group, so the join form has to be chosen first.
  async function openJoin() {
    const view = await openScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Join Existing Group' }));
    return view;
  }

  it('with a blank code alerts and sends nothing', async () => {
    await openJoin();
    // Blanks alone count as no code, because the code is trimmed before it is checked.
    type('Invitation Code', '   ');
    await press('Join Group');
    expect(alertsShown(alerts)).toEqual([['Error', 'Please enter an invitation code.']]);
    expect(joinGroup).not.toHaveBeenCalled();
  });

  it('sends the code upper-cased and trimmed, and takes the group settings and language', async () => {
    // The newcomer's own entry in `members` holds the code range 1001 to 2000, which the stored
    // user is expected to carry afterwards.
    const joined: Group = {
      ...fairTeam,
      members: [
        ...fairTeam.members,
        {
          userId: newcomer.id,
          email: newcomer.email,
          role: 'member',
          joinedAt: new Date(),
          codeRange: { start: 1001, end: 2000, prefix: 'ZRV' },
        },
      ],
    };
    joinGroup.mockResolvedValue(joined);
    const view = await openJoin();
    type('Invitation Code', ' abcd1234 ');
    // Capitals are applied while typing, but the blanks stay in the field and are taken off when
    // the code is sent.
    expect(field('Invitation Code').props.value).toBe(' ABCD1234 ');
    await press('Join Group');

    expect(joinGroup).toHaveBeenCalledWith(newcomer.id, 'ABCD1234');
    const main = JSON.parse((await screen.findByTestId('main-area')).props.children);
    expect(view.getSegments()).toEqual(['(tabs)']);
    // The fair team's settings are in Spanish, so joining switches the title and the language
    // along with the numbers.
    expect(main).toEqual({
      title: 'Panel Principal',
      role: 'member',
      language: 'es',
      settings: fairTeam.settings,
    });
    expect(JSON.parse((await AsyncStorage.getItem('user'))!)).toMatchObject({
      groupId: 'g1',
      role: 'member',
      codeRange: { start: 1001, end: 2000, prefix: 'ZRV' },
    });
  });

  it('a group without settings leaves the user settings and language as they were', async () => {
    // A rate of 6.9 differs from the default of 7.2, so falling back to the defaults would be
    // noticed.
    const mine = { ...DEFAULT_SETTINGS, usdRmbRate: 6.9 };
    await AsyncStorage.setItem(`userSettings_${newcomer.id}`, JSON.stringify(mine));
    // The spread copies the team's settings, so they have to be set to undefined explicitly.
    joinGroup.mockResolvedValue({ ...fairTeam, settings: undefined });
    await openJoin();
    type('Invitation Code', 'ABCD1234');
    await press('Join Group');
    const main = JSON.parse((await screen.findByTestId('main-area')).props.children);
    expect(main).toMatchObject({ role: 'member', language: 'en', settings: mine });
  });

  // An error with an empty message must not produce an empty alert; the general text for joining
  // takes its place.
  it.each([
    [new Error('Invalid invitation code'), 'Invalid invitation code'],
    [new Error(''), 'Failed to join group. Please check the invitation code.'],
  ])('a failure (%p) alerts %p and keeps the code', async (failure, message) => {
    joinGroup.mockRejectedValue(failure);
    await openJoin();
    type('Invitation Code', 'zzzz9999');
    await press('Join Group');
    expect(alertsShown(alerts)).toEqual([['Error', message]]);
    expect(field('Invitation Code').props.value).toBe('ZZZZ9999');
    expect(screen.getByRole('button', { name: 'Join Group' })).toBeEnabled();
  });

  // Each form is left and opened again, so both have to keep their values while the other one is
  // showing. The code comes back as 'ABC' because capitals were applied on entry.
  it('switching modes keeps what was entered in both', async () => {
    await openScreen();
    type('Group Name', 'Team');
    fireEvent.press(screen.getByRole('button', { name: 'Join Existing Group' }));
    type('Invitation Code', 'abc');
    fireEvent.press(screen.getByRole('button', { name: 'Create New Group' }));
    expect(field('Group Name').props.value).toBe('Team');
    fireEvent.press(screen.getByRole('button', { name: 'Join Existing Group' }));
    expect(field('Invitation Code').props.value).toBe('ABC');
  });
});

describe('QR scanner', () => {
  async function openScanner() {
    await openScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Join Existing Group' }));
    // Puts a known text in the field, shown as 'TYPED', so that a test can tell whether the
    // scanner replaced it or left it alone.
    type('Invitation Code', 'typed');
    await pressScan();
  }

  it('reads QR codes only with the back camera; a read code replaces the text and a second is ignored', async () => {
    await openScanner();
    expect(screen.getByText('Point camera at the invitation QR code')).toBeTruthy();
    expect(mockCamera.props).toMatchObject({
      facing: 'back',
      barcodeScannerSettings: { barcodeTypes: ['qr'] },
    });

    // Held in a variable because both reports must go through the handler of the same render.
    // Inside one `act` the second code arrives before the camera has been taken away, as when a
    // camera reports several frames in a row.
    const report = mockCamera.props!.onBarcodeScanned;
    act(() => {
      report({ type: 'qr', data: ' wxyz9876 ' });
      report({ type: 'qr', data: 'SECOND01' });
    });
    // A scanned code is trimmed and upper-cased at once: ' wxyz9876 ' becomes 'WXYZ9876'.
    expect(field('Invitation Code').props.value).toBe('WXYZ9876');
    expect(screen.queryByTestId('camera-view')).toBeNull();
    // A scanned code is not submitted.
    expect(joinGroup).not.toHaveBeenCalled();

    // Each opening starts with a cleared latch.
    await pressScan();
    // Reads the handler from the mock again, since reopening renders a new camera view.
    act(() => mockCamera.props!.onBarcodeScanned({ type: 'qr', data: 'NEXT0002' }));
    expect(field('Invitation Code').props.value).toBe('NEXT0002');
  });

  it('the cancel button closes the sheet and keeps the text', async () => {
    await openScanner();
    await press('✕  Cancel');
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(field('Invitation Code').props.value).toBe('TYPED');
  });

  it('asks for the permission when not granted, and a refusal alerts and keeps it closed', async () => {
    // Has to be set before rendering, because the mocked hook returns the permission during the
    // render.
    mockCamera.permission = { granted: false };
    mockCamera.request.mockResolvedValue({ granted: false });
    await openScanner();
    expect(mockCamera.request).toHaveBeenCalledTimes(1);
    expect(alertsShown(alerts)).toEqual([
      ['Permission required', 'Camera access is needed to scan QR codes.'],
    ]);
    expect(screen.queryByTestId('camera-view')).toBeNull();

    // The hook's permission still says not granted, so opening the camera here depends on the
    // answer to the request. The press goes to the icon in the field, the other way into the
    // scanner.
    mockCamera.request.mockResolvedValue({ granted: true });
    await act(async () => {
      fireEvent.press(screen.getByTestId('scan-icon'));
    });
    expect(screen.getByTestId('camera-view')).toBeTruthy();
  });
  it('where the device cannot read QR codes, says so and opens no camera', async () => {
    mockScanning.available = false;
    await openScanner();
    expect(alertsShown(alerts)).toEqual([
      [
        'QR scanning unavailable',
        'This browser cannot read QR codes. Please type the invitation code.',
      ],
    ]);
    // Support is checked before the permission, so the user isn't asked for a camera that would be
    // of no use.
    expect(mockCamera.request).not.toHaveBeenCalled();
    expect(screen.queryByTestId('camera-view')).toBeNull();
  });
});

// Both forms are filled in properly, so the missing user is what stops the requests. The screen
// stays silent about it, without an alert.
it('with no user held, neither button sends anything', async () => {
  await openScreen({ signedIn: false });
  type('Group Name', 'Team');
  await press('Create Group & Continue');
  fireEvent.press(screen.getByRole('button', { name: 'Join Existing Group' }));
  type('Invitation Code', 'ABCD1234');
  await press('Join Group');
  expect(createGroup).not.toHaveBeenCalled();
  expect(joinGroup).not.toHaveBeenCalled();
  expect(alerts).not.toHaveBeenCalled();
});

describe('sent here because the cloud no longer counts the buyer in their group', () => {
  // Each row gives the stored language, the address and the full notice. `%20` in the address is a
  // blank in the group's name; without a `group` parameter the sentence begins with "Your group"
  // instead.
  it.each([
    [
      'en',
      '/group-setup?removed=1&group=Fair%20Team',
      'The group Fair Team no longer counts you as a member: its admin removed you, or the group was deleted, so this phone no longer opens it. To work with a team again, join with a new invitation code or create a group.',
    ],
    [
      'en',
      '/group-setup?removed=1',
      'Your group no longer counts you as a member: its admin removed you, or the group was deleted, so this phone no longer opens it. To work with a team again, join with a new invitation code or create a group.',
    ],
    [
      'es',
      '/group-setup?removed=1&group=Fair%20Team',
      'El grupo Fair Team ya no te cuenta como miembro: el administrador te quitó o el grupo se borró, así que este teléfono ya no lo abre. Para volver a trabajar en equipo, unite con un código de invitación nuevo o creá un grupo.',
    ],
    [
      'zh',
      '/group-setup?removed=1&group=Fair%20Team',
      '团队 Fair Team 已不再将你列为成员：管理员已将你移出，或该团队已被删除，因此这部手机不再打开它。如需重新加入团队，请使用新的邀请码加入，或创建一个团队。',
    ],
  ])('(%s) %s says why', async (language, url, text) => {
    // Stored before rendering, so that the store starts in this language and the notice is worded
    // in it.
    await AsyncStorage.multiSet([
      ['user', JSON.stringify(newcomer)],
      ['language', language],
    ]);
    renderScreen(routes, url);
    await screen.findByText('user held');
    const notice = await screen.findByTestId('removed-notice');
    // Searches inside the notice, so the same words elsewhere on the screen would not count.
    expect(within(notice).getByText(text)).toBeTruthy();
  });

  it('an ordinary visit shows no such notice', async () => {
    await openScreen();
    expect(screen.queryByTestId('removed-notice')).toBeNull();
  });
});

describe("the phone's language", () => {
  // The phone's languages are set in a shared mock and would otherwise carry over to the next
  // test.
  afterEach(() => setPhoneLocales(['en-US']));

  it('speaks Spanish, marks the fields in Spanish and creates a Spanish group', async () => {
    // Set before the screen opens. Storage holds no chosen language at this point, so the phone's
    // own decides.
    setPhoneLocales(['es-ES']);
    createGroup.mockImplementation(async (_name, _uid, settings) => createdGroup(settings));
    await openScreen();
    expect(screen.getByText(texts.es.groupSetupTitle)).toBeTruthy();
    expect(screen.getByText(texts.es.languageChoice)).toBeTruthy();
    // The group name is still empty as well, so one press brings up both messages.
    type(texts.es.localCurrencySymbol, '');
    await press(texts.es.createGroupContinue);
    expect(screen.getByText(texts.es.groupNameRequired)).toBeTruthy();
    expect(screen.getByText(texts.es.currencySymbolRequired)).toBeTruthy();
    expect(createGroup).not.toHaveBeenCalled();

    // One character over the limit. The message must appear without another press, since the
    // refused submit has already turned on checking while typing.
    type(texts.es.groupName, 'G'.repeat(GROUP_NAME_MAX + 1));
    await waitFor(() =>
      expect(
        screen.getByText(
          `El nombre del grupo puede tener como máximo ${GROUP_NAME_MAX} caracteres`,
        ),
      ).toBeTruthy(),
    );
    type(texts.es.groupName, 'Feria');
    type(texts.es.localCurrencySymbol, '$');
    await press(texts.es.createGroupContinue);
    await screen.findByTestId('main-area');
    // The language was not chosen on the form; the phone's language goes into the new group's
    // settings.
    expect(createGroup.mock.calls[0][2].language).toBe('es');
  });

  it('says a refused join in the language in force', async () => {
    setPhoneLocales(['zh-CN']);
    // The service's message is in English, while the alert must show the Chinese text for the same
    // failure. The screen therefore has to recognise the failure and not just pass its message on.
    joinGroup.mockRejectedValueOnce(new Error('Invalid invitation code'));
    await openScreen();
    await press(texts.zh.joinExistingGroup);
    type(texts.zh.invitationCode, 'abcd1234');
    await press(texts.zh.joinGroup);
    await waitFor(() =>
      expect(alertsShown(alerts)).toEqual([[texts.zh.error, texts.zh.invalidInvitationCode]]),
    );
  });
});
