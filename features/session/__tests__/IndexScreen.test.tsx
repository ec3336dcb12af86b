/*
 * Runs the real session gate inside a small router whose other screens are simple probes, and
 * checks where it sends the user and what is left in the store and on the device. The auth and
 * group services are mocked: each test arranges their answers, renders the gate at `/`, then plays
 * the backend by calling `report`, the handler the gate subscribed with. Device copies go straight
 * into AsyncStorage before the render. Counters in `opened` show that the gate routed once, or not
 * at all, and are reset with storage and mocks before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { router, useLocalSearchParams } from 'expo-router';

import { useApp } from '@/context/AppProvider';
import { authService } from '@/services/session/authService';
import { groupService } from '@/services/group/groupService';
import { renderScreen } from '@/tests/renderWithProviders';
import { DEFAULT_SETTINGS } from '@/types/records';
import IndexScreen, { CLOUD_ANSWER_MS } from '../IndexScreen';
import { ana, deferred, fairTeam } from '@/tests/sessionFixtures';

// Replaces the whole module, so the error text has to be exported here as well. The tests reject
// with the same text to say that the profile is gone.
jest.mock('@/services/session/authService', () => ({
  USER_NOT_FOUND: 'User data not found',
  authService: { onAuthStateChanged: jest.fn(), getUserData: jest.fn() },
}));
// As above for groups: a rejection with this text stands for a group that no longer exists,
// whereas one with a `code` stands for a refusal or a lost network.
jest.mock('@/services/group/groupService', () => ({
  GROUP_NOT_FOUND: 'Group not found',
  groupService: { getGroup: jest.fn(), updateUserSettings: jest.fn(() => Promise.resolve()) },
}));

const onAuthStateChanged = authService.onAuthStateChanged as jest.Mock;
const getUserData = authService.getUserData as jest.Mock;
const getGroup = groupService.getGroup as jest.Mock;

/**
 * Assigned when the gate subscribes, so it can be called only after `renderScreen` has mounted the
 * gate. A call with `null` reports that there is no session.
 */
let report: (user: { uid: string } | null) => void;
const unsubscribe = jest.fn();

// Each destination counts how often it was opened: the gate must route once.
const opened = { login: 0, groupSetup: 0, tabs: 0 };
function Destination({ name, label }: { name: keyof typeof opened; label: string }) {
  // Runs once per mount, not per draw: a store update that redraws the screen leaves the count
  // alone, while a second routing that mounts the screen again raises it.
  useEffect(() => {
    opened[name] += 1;
  }, [name]);
  return <Text>{label}</Text>;
}
function StoreProbe() {
  const { user, group } = useApp();
  // One template string, so `props.children` is a plain string that tests can compare whole, such
  // as `u-ana|g1`.
  return <Text testID="store">{`${user?.id ?? 'no user'}|${group?.id ?? 'no group'}`}</Text>;
}
function NamesProbe() {
  const { user, group } = useApp();
  return <Text testID="names">{`${user?.name ?? ''}|${group?.name ?? ''}`}</Text>;
}
// Group setup shows what the gate told it: whether the buyer was removed, and from which group.
function GroupSetupProbe() {
  const { removed, group } = useLocalSearchParams<{ removed?: string; group?: string }>();
  return (
    <>
      <Destination name="groupSetup" label="group setup screen" />
      <Text testID="removed">{removed ? `removed from ${group ?? '?'}` : 'not removed'}</Text>
    </>
  );
}
const routes = {
  index: IndexScreen,
  login: () => <Destination name="login" label="login screen" />,
  'group-setup': GroupSetupProbe,
  '(tabs)/index': () => (
    <>
      <Destination name="tabs" label="main area" />
      <StoreProbe />
      <NamesProbe />
    </>
  ),
};

// Storage is emptied first because a copy left by the test before would count as a device session
// and change where the gate goes.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  opened.login = opened.groupSetup = opened.tabs = 0;
  // Keeps the gate's handler instead of calling it, so nothing is reported until the test decides
  // to.
  onAuthStateChanged.mockImplementation((handler) => {
    report = handler;
    return unsubscribe;
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Gives the parsed value under a storage key, or null when the key is absent.
 */
async function stored(key: string) {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

describe('cold start', () => {
  it('shows the loading view only when the backend is slow to report', async () => {
    renderScreen(routes, '/');
    // Nothing has been reported yet, and the spinner waits for `LOADING_VIEW_AFTER_MS` (400 ms),
    // so the first draw is empty; the `findByText` below waits long enough for it to appear.
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(await screen.findByText('Loading...')).toBeTruthy();
    // The redraw that brings the spinner must not subscribe a second time.
    expect(onAuthStateChanged).toHaveBeenCalledTimes(1);
  });

  it('a session whose profile has a group: user and group held and stored, then the main area', async () => {
    getUserData.mockResolvedValue(ana);
    getGroup.mockResolvedValue(fairTeam);
    const view = renderScreen(routes, '/');
    // The async `act` lets the promises behind the report, both reads and both store writes,
    // settle before the checks begin.
    await act(async () => report({ uid: ana.id }));

    expect(await screen.findByText('main area')).toBeTruthy();
    // A route group in parentheses is not part of the path, so the segments are compared here,
    // where other tests can use the pathname.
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
    // A profile without a `groupId` gives nothing to look up, so the group service must stay
    // unasked.
    expect(getGroup).not.toHaveBeenCalled();
    expect((await stored('user')).id).toBe(ana.id);
  });

  it('no session: user and group leave the device, the settings stay, then sign-in', async () => {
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
    // Signing out removes the user and the group only; the settings are kept under a key of their
    // own that includes the user's id.
    expect(await stored('userSettings_u-ana')).toEqual(DEFAULT_SETTINGS);
  });
});

/** The profile and group of the previous run, as the store keeps them on the device. */
async function keepOnDevice(user = ana, group: typeof fairTeam | null = fairTeam) {
  // Must be awaited before `renderScreen`, so that the gate finds the copy when it asks for the
  // device session. Passing null as the group stores a user alone.
  await AsyncStorage.setItem('user', JSON.stringify(user));
  if (group) await AsyncStorage.setItem('group', JSON.stringify(group));
}

const offlineError = Object.assign(
  new Error('Failed to get document because the client is offline.'),
  {
    code: 'unavailable',
  },
);
/**
 * A promise that does not settle: the cloud read stays open, which leaves the gate's timer as the
 * only thing that can still act.
 */
const never = () => new Promise<never>(() => {});

describe('what the cloud says, and what the device holds', () => {
  // [case, device copy kept, arrange the cloud, destination, store afterwards, removal shown]
  it.each([
    [
      'the cloud fails at once (offline): the device copy opens the main area',
      true,
      () => getUserData.mockRejectedValue(offlineError),
      'main area',
      'u-ana|g1',
    ],
    [
      'the profile arrives but the group read fails for want of a network: the device copy',
      true,
      () => {
        // Half an answer: the profile alone does not let the gate route, and the device copy is
        // used as if nothing had come.
        getUserData.mockResolvedValue(ana);
        getGroup.mockRejectedValue(offlineError);
      },
      'main area',
      'u-ana|g1',
    ],
    [
      'the cloud fails at once and the device holds no copy: sign-in',
      false,
      () => getUserData.mockRejectedValue(offlineError),
      'login screen',
      null,
    ],
    [
      'the cloud says the profile is gone: sign-in, and the device copy is forgotten',
      true,
      () => getUserData.mockRejectedValue(new Error('User data not found')),
      'login screen',
      null,
    ],
    [
      'the profile names no group any more: group setup, told of the removal from Fair Team',
      true,
      () => getUserData.mockResolvedValue({ ...ana, groupId: null }),
      'removed from Fair Team',
      null,
    ],
    [
      'the group refuses the user: group setup, told of the removal',
      true,
      () => {
        // The profile still names `g1`, the id of the group kept on the device, so the gate can
        // pass that group's name on to group setup.
        getUserData.mockResolvedValue(ana);
        getGroup.mockRejectedValue(
          Object.assign(new Error('denied'), { code: 'permission-denied' }),
        );
      },
      'removed from Fair Team',
      null,
    ],
    [
      'the group is gone: group setup, told of the removal',
      true,
      () => {
        getUserData.mockResolvedValue(ana);
        getGroup.mockRejectedValue(new Error('Group not found'));
      },
      'removed from Fair Team',
      null,
    ],
  ])('%s', async (_, kept, arrange, where, store) => {
    // The gate logs an error when it falls back to sign-in and a warning when it opens the device
    // copy; both are expected in these cases and silenced.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    if (kept) await keepOnDevice();
    arrange();
    renderScreen(routes, '/');
    await act(async () => report({ uid: ana.id }));

    expect(await screen.findByText(where)).toBeTruthy();
    // The sum covers all destinations, so it fails on a second routing to the same screen as well
    // as on a stop at another screen along the way.
    expect(opened.login + opened.groupSetup + opened.tabs).toBe(1);
    if (store) expect(screen.getByTestId('store').props.children).toBe(store);
    // Applies to the row where the account is gone. The other sign-in row kept no copy, so it has
    // nothing to check on the device.
    if (where === 'login screen' && kept) {
      expect(await AsyncStorage.getItem('user')).toBeNull();
      expect(await AsyncStorage.getItem('group')).toBeNull();
    }
    if (where.startsWith('removed')) expect(await AsyncStorage.getItem('group')).toBeNull();
  });

  it('no answer within the time limit: the device copy opens, and the cloud’s answer replaces it', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await keepOnDevice();
    // Held open by the test, so the gate's time limit passes while the read is still running.
    const profile = deferred<typeof ana>();
    getUserData.mockReturnValue(profile.promise);
    getGroup.mockResolvedValue({ ...fairTeam, name: 'Fair Team Yiwu' });
    renderScreen(routes, '/');
    await act(async () => report({ uid: ana.id }));

    expect(screen.queryByText('main area')).toBeNull();
    // The wait has to outlast the gate's own 4000 ms, hence 6000 ms here; the default of
    // `findByText` would give up first.
    expect(
      await screen.findByText('main area', {}, { timeout: CLOUD_ANSWER_MS + 2000 }),
    ).toBeTruthy();
    expect(screen.getByTestId('names').props.children).toBe('Ana Pérez|Fair Team');

    // Settles the read that was already running when the copy opened. The gate passes that same
    // read on for the refresh, so both names change in place.
    await act(async () => profile.resolve({ ...ana, name: 'Ana P.' }));
    await waitFor(() =>
      expect(screen.getByTestId('names').props.children).toBe('Ana P.|Fair Team Yiwu'),
    );
    expect((await stored('group')).name).toBe('Fair Team Yiwu');
    // Still one opening of the main area: the late answer updates the store and does not route
    // again.
    expect(opened).toEqual({ login: 0, groupSetup: 0, tabs: 1 });
  });

  it('the backend reports no session: sign-in, though the device holds a copy', async () => {
    await keepOnDevice();
    renderScreen(routes, '/');
    await act(async () => report(null));
    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(await AsyncStorage.getItem('user')).toBeNull();
  });

  it('the device copy is of another user than the backend reports: it waits for the cloud', async () => {
    await keepOnDevice();
    // With the cloud silent and the ids different, `deviceCopyOf` gives null, so the time limit
    // passes without opening the other user's copy.
    getUserData.mockImplementation(never);
    renderScreen(routes, '/');
    await act(async () => report({ uid: 'u-someone-else' }));
    // The router's test kit runs on jest's fake clock.
    await act(async () => {
      // 4500 ms takes the clock past both timers, the spinner's at 400 ms and the cloud limit at
      // 4000 ms, so the loading view is shown and no destination was opened.
      jest.advanceTimersByTime(CLOUD_ANSWER_MS + 500);
    });
    expect(opened).toEqual({ login: 0, groupSetup: 0, tabs: 0 });
    expect(screen.getByText('Loading...')).toBeTruthy();
  });
});
describe('overlapping reports', () => {
  it('routes once, by the newest report, and ignores reports after routing', async () => {
    const slowProfile = deferred<typeof ana>();
    // Only the first read is held back. The report of no session overtakes it and becomes the
    // newest, so the first handler finds itself outdated when its profile finally arrives.
    getUserData.mockReturnValueOnce(slowProfile.promise);
    renderScreen(routes, '/');

    await act(async () => report({ uid: ana.id }));
    // The session ends while the first report is still waiting for the profile.
    await act(async () => report(null));
    await screen.findByText('login screen');
    await act(async () => slowProfile.resolve(ana));
    // `unsubscribe` is a bare mock that detaches nothing, so the handler can still be called; the
    // gate has to ignore this report by itself, which the single `getUserData` call below
    // confirms.
    await act(async () => report({ uid: 'someone-else' }));

    expect(opened).toEqual({ login: 1, groupSetup: 0, tabs: 0 });
    expect(getUserData).toHaveBeenCalledTimes(1);
    expect(getGroup).not.toHaveBeenCalled();
  });

  it('two reports of the same session route once', async () => {
    getUserData.mockResolvedValue(ana);
    getGroup.mockResolvedValue(fairTeam);
    renderScreen(routes, '/');
    // Both reports land in one `act`, before the first read can settle. The second raises the
    // gate's counter to 2, so the handler of report 1 stops at its next step and only report 2
    // routes.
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
  // Fills the store and then opens the gate. The writes are awaited before the push because the
  // gate takes its picture of the store on its first draw and does not look again.
  function Holder({ withGroup }: { withGroup: boolean }) {
    const { setUser, setGroup } = useApp();
    useEffect(() => {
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
      renderScreen({ ...routes, elsewhere: () => <Holder withGroup={withGroup} /> }, '/elsewhere');
      expect(await screen.findByText(where)).toBeTruthy();
      // With a user held the gate routes before it reaches its subscription, so neither the
      // backend nor the profile is asked.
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
  // The mocks are cleared before each test, so a call counted here belongs to this gate.
  expect(unsubscribe).toHaveBeenCalled();
});
