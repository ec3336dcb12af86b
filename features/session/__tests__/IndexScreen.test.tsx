/*
 * Tests the start screen as a gate that sends the user to sign-in, group setup or the main area.
 * The auth and group services are mocked, and the handler the screen subscribes with is captured
 * so that a test can play the backend and report a session or its absence. A test therefore
 * renders first and reports afterwards. Results are read from three places: the route reached, the
 * app context printed by a probe, and the JSON left in AsyncStorage. Module-level counters record
 * how often a destination was mounted, which reveals double routing that the final screen alone
 * would hide.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { router } from 'expo-router';

import { useApp } from '@/context/AppProvider';
import { authService } from '@/services/authService';
import { groupService } from '@/services/groupService';
import { renderScreen } from '@/tests/renderWithProviders';
import { DEFAULT_SETTINGS } from '@/types/records';
import IndexScreen from '../IndexScreen';
import { ana, deferred, fairTeam } from './fixtures';

jest.mock('@/services/authService', () => ({
  authService: { onAuthStateChanged: jest.fn(), getUserData: jest.fn() },
}));
jest.mock('@/services/groupService', () => ({
  groupService: { getGroup: jest.fn(), updateUserSettings: jest.fn(() => Promise.resolve()) },
}));

const onAuthStateChanged = authService.onAuthStateChanged as jest.Mock;
const getUserData = authService.getUserData as jest.Mock;
const getGroup = groupService.getGroup as jest.Mock;

/**
 * Assigned when the screen subscribes, so calling it before renderScreen would use an undefined
 * value or the handler of an earlier test.
 */
let report: (user: { uid: string } | null) => void;
const unsubscribe = jest.fn();

// Each destination counts how often it was opened: the gate must route once.
const opened = { login: 0, groupSetup: 0, tabs: 0 };
/**
 * Counts in an effect keyed on the name, so a mere redraw of the destination adds nothing, while
 * mounting it a second time does.
 */
function Destination({ name, label }: { name: keyof typeof opened; label: string }) {
  useEffect(() => {
    opened[name] += 1;
  }, [name]);
  return <Text>{label}</Text>;
}
/**
 * Prints the context's ids as one string, such as "u-ana|g1", so a single comparison covers both.
 * The fallback words make a missing value visible in a failing assertion.
 */
function StoreProbe() {
  const { user, group } = useApp();
  return <Text testID="store">{`${user?.id ?? 'no user'}|${group?.id ?? 'no group'}`}</Text>;
}
/**
 * Keys are route file names. The "(tabs)" part is a route group and does not appear in the URL, so
 * the main area shares the path "/" with the gate. Tests for it check the segments instead of the
 * pathname.
 */
const routes = {
  index: IndexScreen,
  login: () => <Destination name="login" label="login screen" />,
  'group-setup': () => <Destination name="groupSetup" label="group setup screen" />,
  '(tabs)/index': () => (
    <>
      <Destination name="tabs" label="main area" />
      <StoreProbe />
    </>
  ),
};

beforeEach(async () => {
  // Storage, call records and counters all outlive a single test, so they are reset here.
  // clearAllMocks forgets calls but keeps implementations, which is why a test arranges the
  // answers it depends on.
  await AsyncStorage.clear();
  jest.clearAllMocks();
  opened.login = opened.groupSetup = opened.tabs = 0;
  onAuthStateChanged.mockImplementation((handler) => {
    report = handler;
    return unsubscribe;
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Returns null for a missing key and otherwise the parsed value, so a caller reading .id fails
 * loudly when nothing was stored.
 */
async function stored(key: string) {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

describe('cold start', () => {
  it('shows the loading view only when the backend is slow to report', async () => {
    renderScreen(routes, '/');
    // Nothing is reported in this test. The text must be absent right after the first render and
    // appear later, which findByText waits for.
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(await screen.findByText('Loading...')).toBeTruthy();
    expect(onAuthStateChanged).toHaveBeenCalledTimes(1);
  });

  it('a session whose profile has a group: user and group held and stored, then the main area', async () => {
    getUserData.mockResolvedValue(ana);
    getGroup.mockResolvedValue(fairTeam);
    const view = renderScreen(routes, '/');
    // The async act lets the promise chain started by the report, profile then group then storage,
    // move on before the assertions run.
    await act(async () => report({ uid: ana.id }));

    expect(await screen.findByText('main area')).toBeTruthy();
    expect(view.getSegments()).toEqual(['(tabs)']);
    expect(getUserData).toHaveBeenCalledWith(ana.id);
    expect(getGroup).toHaveBeenCalledWith('g1');
    expect(screen.getByTestId('store').props.children).toBe('u-ana|g1');
    expect((await stored('user')).id).toBe(ana.id);
    expect((await stored('group')).id).toBe('g1');
  });

  it('a session whose profile has no group: user held, then group setup', async () => {
    getUserData.mockResolvedValue({ ...ana, groupId: null });
    const view = renderScreen(routes, '/');
    await act(async () => report({ uid: ana.id }));

    expect(await screen.findByText('group setup screen')).toBeTruthy();
    expect(view.getPathname()).toBe('/group-setup');
    // A null groupId must skip the group request altogether, not send one with null.
    expect(getGroup).not.toHaveBeenCalled();
    expect((await stored('user')).id).toBe(ana.id);
  });

  it('no session: user and group leave the device, the settings stay, then sign-in', async () => {
    // Filled before rendering, so the null checks below prove a removal and not just that nothing
    // was ever written. The settings key carries the user's id and must survive.
    await AsyncStorage.multiSet([
      ['user', JSON.stringify(ana)],
      ['group', JSON.stringify(fairTeam)],
      ['userSettings_u-ana', JSON.stringify(DEFAULT_SETTINGS)],
    ]);
    const view = renderScreen(routes, '/');
    await act(async () => report(null));

    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(view.getPathname()).toBe('/login');
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(await AsyncStorage.getItem('group')).toBeNull();
    expect(await stored('userSettings_u-ana')).toEqual(DEFAULT_SETTINGS);
  });

  // The second column holds functions because the table is built while the tests are being
  // collected. Calling them inside the test sets the mocks after beforeEach has run.
  it.each([
    [
      'the profile is missing',
      () => getUserData.mockRejectedValue(new Error('User data not found')),
    ],
    [
      'the group fetch fails after the profile',
      () => {
        getUserData.mockResolvedValue(ana);
        getGroup.mockRejectedValue(new Error('Group not found'));
      },
    ],
  ])('%s: the error is logged and the gate goes to sign-in', async (_, arrange) => {
    // Keeps the expected error out of the test output and records it for the assertion below.
    // afterEach puts the real console back.
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    arrange();
    const view = renderScreen(routes, '/');
    await act(async () => report({ uid: ana.id }));

    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(view.getPathname()).toBe('/login');
    expect(log).toHaveBeenCalledWith('Auth state change error:', expect.any(Error));
  });

  // The user is written before the group is requested, so a failure in the second step still leads
  // to sign-in but does not undo the first. Compare the report without a session, which removes
  // both entries.
  it('keeps the user it already stored when the group fetch fails', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    getUserData.mockResolvedValue(ana);
    getGroup.mockRejectedValue(new Error('offline'));
    renderScreen(routes, '/');
    await act(async () => report({ uid: ana.id }));
    await screen.findByText('login screen');
    expect((await stored('user')).id).toBe(ana.id);
  });
});

describe('overlapping reports', () => {
  it('routes once, by the newest report, and ignores reports after routing', async () => {
    // Held open by hand so that the second report arrives while the first is still waiting for its
    // profile.
    const slowProfile = deferred<typeof ana>();
    getUserData.mockReturnValueOnce(slowProfile.promise);
    renderScreen(routes, '/');

    await act(async () => report({ uid: ana.id }));
    // The session ends while the first report is still waiting for the profile.
    await act(async () => report(null));
    await screen.findByText('login screen');
    // The late profile belongs to a report that has been overtaken, so it must neither route nor
    // ask for a group. The report after it comes once routing is done, and getUserData staying at
    // one call shows it was ignored.
    await act(async () => slowProfile.resolve(ana));
    await act(async () => report({ uid: 'someone-else' }));

    expect(opened).toEqual({ login: 1, groupSetup: 0, tabs: 0 });
    expect(getUserData).toHaveBeenCalledTimes(1);
    expect(getGroup).not.toHaveBeenCalled();
  });

  it('two reports of the same session route once', async () => {
    getUserData.mockResolvedValue(ana);
    getGroup.mockResolvedValue(fairTeam);
    renderScreen(routes, '/');
    // Both reports run in the same tick, so the second one starts before the first can have its
    // profile.
    await act(async () => {
      report({ uid: ana.id });
      report({ uid: ana.id });
    });
    await screen.findByText('main area');
    await waitFor(() => expect(opened.tabs).toBe(1));
    expect(opened.login + opened.groupSetup).toBe(0);
  });
});

describe('opened again while a user is held', () => {
  function Holder({ withGroup }: { withGroup: boolean }) {
    const { setUser, setGroup } = useApp();
    useEffect(() => {
      // An effect may not return a promise, hence the inner async function. The push comes after
      // the awaited setters, so the gate opens with the user, and the group if wanted, already in
      // the context.
      void (async () => {
        await setUser(ana);
        if (withGroup) await setGroup(fairTeam);
        router.push('/');
      })();
    }, [setUser, setGroup, withGroup]);
    return null;
  }

  it.each([
    [true, 'main area'],
    [false, 'group setup screen'],
  ])(
    'with a group held %p goes to the %s at once, without asking the backend',
    async (withGroup, where) => {
      // Starts on an extra route so that the gate is reached by navigation within a running app
      // and not as the first screen.
      renderScreen({ ...routes, elsewhere: () => <Holder withGroup={withGroup} /> }, '/elsewhere');
      expect(await screen.findByText(where)).toBeTruthy();
      expect(onAuthStateChanged).not.toHaveBeenCalled();
      expect(getUserData).not.toHaveBeenCalled();
    },
  );
});

it('ends its subscription when it closes', async () => {
  getUserData.mockResolvedValue({ ...ana, groupId: null });
  const view = renderScreen(routes, '/');
  await act(async () => report({ uid: ana.id }));
  await screen.findByText('group setup screen');
  view.unmount();
  // Checks that the subscription has ended by now. It does not pin down whether that happened on
  // routing or on unmounting.
  expect(unsubscribe).toHaveBeenCalled();
});
