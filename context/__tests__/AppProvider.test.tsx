/*
 * Runs the app-wide store through `useApp` inside a real `AppProvider`, with AsyncStorage as the
 * device's copy and mocks in place of the cloud. One mock answers the settings read, the other
 * records what is queued to be sent. A typical case seeds storage or the cloud answer, renders the
 * hook, drives the store inside `act`, then checks the held state and what reached storage.
 * Seeding has to come before the render, because the provider starts loading as soon as it is
 * mounted. The load and the cloud read finish on their own time, so results are awaited with
 * `waitFor`, and a gate on the first storage read lets a test act in the middle of the load.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Alert as NativeAlert } from 'react-native';

import { Alert } from '@/components/Alert';
import { getTexts } from '@/constants/texts';
import { groupService } from '@/services/group/groupService';
import { setPhoneLocales } from '@/tests/mocks/localization';
import { emitNetworkState } from '@/tests/mocks/netinfo';
import { DEFAULT_SETTINGS, type Group, type User } from '@/types/records';
import { AppProvider, useApp } from '../AppProvider';

// The provider follows the held group's trips from the cloud, which a unit test never reaches.
jest.mock('@/services/cloud/firebase', () =>
  jest.requireActual('@/tests/testDoubles').firebaseWithoutNetwork(),
);
// `getUserSettings` is the one method given here, so a provider path that calls another method of
// this service fails in these tests until it is added. A null answer means the user has no cloud
// copy.
jest.mock('@/services/group/groupService', () => ({
  groupService: {
    getUserSettings: jest.fn(() => Promise.resolve(null)),
  },
}));
// The settings queued for the cloud, by user: what the sync will send.
jest.mock('@/services/outbox/groupValues', () => {
  // The mock function is created inside the factory because Jest lifts `jest.mock` above the
  // file's own constants. `queueSettings` drops the group id before passing the call on, so the
  // assertions below are about user and settings alone.
  const pushed = jest.fn();
  return {
    pushed,
    queueSettings: jest.fn(async (_groupId: unknown, userId: string, settings: unknown) =>
      pushed(userId, settings),
    ),
  };
});

/**
 * `requireMock` hands back the same module object the provider imports, so calls made by the
 * provider show up on this function.
 */
const queuedSettings = (jest.requireMock('@/services/outbox/groupValues') as { pushed: jest.Mock })
  .pushed;
const getUserSettings = groupService.getUserSettings as jest.Mock;

/**
 * The time carries milliseconds so the storage test under "operations" can check that the full ISO
 * string is written.
 */
const user: User = {
  id: 'u1',
  email: 'ana@example.com',
  name: 'Ana',
  role: 'admin',
  groupId: 'g1',
  createdAt: new Date('2026-01-02T03:04:05.678Z'),
};
const group: Group = {
  id: 'g1',
  name: 'Fair Team',
  adminId: 'u1',
  invitationCode: 'ABCD1234',
  settings: DEFAULT_SETTINGS,
  members: [
    {
      userId: 'u1',
      email: 'ana@example.com',
      role: 'admin',
      joinedAt: new Date('2026-01-02T00:00:00.000Z'),
    },
  ],
  createdAt: new Date('2026-01-02T00:00:00.000Z'),
  updatedAt: new Date('2026-01-02T00:00:00.000Z'),
};

const wrapper = ({ children }: { children: React.ReactNode }) => (
  <AppProvider>{children}</AppProvider>
);

/** Holds the start-up load's first read back until the returned function is called. */
function holdFirstRead(): () => void {
  // The promise runs its callback at once, so `release` is already assigned when the function
  // returns it, which the `!` tells the compiler.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const multiGet = AsyncStorage.multiGet;
  // Just the next `multiGet` waits. It waits before reading, so it sees storage as it is at the
  // release, including what a screen wrote in the meantime. Call this before rendering, or the
  // load's read may already have gone through.
  jest.spyOn(AsyncStorage, 'multiGet').mockImplementationOnce(async (keys) => {
    await gate;
    return multiGet(keys);
  });
  return release;
}

/**
 * Doesn't wait for the start-up load. A test that depends on the load has to wait for a visible
 * effect of it.
 */
async function renderStore() {
  const hook = renderHook(() => useApp(), { wrapper });
  return hook;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  queuedSettings.mockClear();
  // `mockReset` also drops one-time answers a previous test left unused, and it removes the
  // default answer, so null has to be set again after it.
  getUserSettings.mockReset().mockResolvedValue(null);
  // Keeps the output quiet and also lets the start-up tests assert what was logged.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('settings that follow the user', () => {
  // The copies differ in margin, 130 against 90, so a comparison shows which one won. The cloud
  // copy's `es` also shows whether the interface language followed the settings.
  const cloudCopy = { ...DEFAULT_SETTINGS, estimatedProfitMargin: 130, language: 'es' };
  const deviceCopy = { ...DEFAULT_SETTINGS, estimatedProfitMargin: 90 };

  // Columns: name, device save time, cloud save time, settings expected in the end, and whether
  // they are queued for the cloud. A null time means that side has no copy; a device time of 0
  // means a copy without a stored time.
  it.each([
    ['no device copy: the cloud copy is taken over', null, 200, cloudCopy, false],
    ['an older device copy gives way to the cloud copy', 100, 200, cloudCopy, false],
    [
      'a device copy from before timed saves gives way to a timed cloud copy',
      0,
      200,
      cloudCopy,
      false,
    ],
    ['a newer device copy stays and is pushed', 300, 200, deviceCopy, true],
    ['a device copy and no cloud copy: it is pushed', 300, null, deviceCopy, true],
  ])('%s', async (_case, deviceSavedAt, cloudSavedAt, expected, pushed) => {
    // The check is against null because 0 must still write the settings. The inner test then
    // treats 0 as false and leaves the time key out: for the third case `userSettings_u1` exists
    // and `userSettingsSavedAt_u1` does not.
    if (deviceSavedAt !== null) {
      await AsyncStorage.multiSet([
        ['userSettings_u1', JSON.stringify(deviceCopy)],
        ...(deviceSavedAt
          ? [['userSettingsSavedAt_u1', String(deviceSavedAt)] as [string, string]]
          : []),
      ]);
    }
    if (cloudSavedAt !== null) {
      getUserSettings.mockResolvedValue({ settings: cloudCopy, savedAt: cloudSavedAt });
    }
    const { result } = await renderStore();
    await act(() => result.current.setUser(user));

    // `setUser` resolves without waiting for the cloud's answer, so the winning copy may arrive
    // later.
    await waitFor(() => expect(result.current.groupSettings).toEqual(expected));
    expect(getUserSettings).toHaveBeenCalledWith('u1');
    expect(JSON.parse((await AsyncStorage.getItem('userSettings_u1'))!)).toEqual(expected);
    if (pushed) {
      await waitFor(() => expect(queuedSettings).toHaveBeenCalledWith('u1', deviceCopy));
    } else {
      // A copy taken from the cloud must not be queued back to it. The device stores the cloud's
      // own time, 200 here, and not the moment of the download, so the two copies carry the same
      // time afterwards.
      expect(queuedSettings).not.toHaveBeenCalled();
      expect(result.current.language).toBe('es');
      await waitFor(async () =>
        expect(await AsyncStorage.getItem('userSettingsSavedAt_u1')).toBe(String(cloudSavedAt)),
      );
    }
  });

  it('takes a cloud copy with the same values, saved a moment later, as the same', async () => {
    await AsyncStorage.multiSet([
      ['userSettings_u1', JSON.stringify(deviceCopy)],
      ['userSettingsSavedAt_u1', '300'],
    ]);
    // Firestore gives a record's fields in its own order.
    const reordered = Object.fromEntries(Object.entries(deviceCopy).reverse());
    // The values are equal but the keys are reversed, so comparing JSON text would see a
    // difference. The cloud's 305 against the device's 300 must only move the stored time forward.
    getUserSettings.mockResolvedValue({ settings: reordered, savedAt: 305 });
    const { result } = await renderStore();
    await act(() => result.current.setUser(user));
    // The stored time changing to 305 shows that the comparison has finished. Checking earlier
    // that nothing was queued would prove little.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('userSettingsSavedAt_u1')).toBe('305'),
    );
    expect(result.current.groupSettings).toEqual(deviceCopy);
    expect(queuedSettings).not.toHaveBeenCalled();
  });

  it('after a logout, the next sign-in takes the settings from the cloud again', async () => {
    getUserSettings.mockResolvedValue({ settings: cloudCopy, savedAt: 200 });
    const { result } = await renderStore();
    await act(() => result.current.setUser(user));
    await waitFor(() => expect(result.current.groupSettings).toEqual(cloudCopy));
    // Leaves a device copy that differs from the cloud's, so the logout has something to remove.
    // Both the settings and their save time must go, otherwise the old copy would compete with the
    // cloud at the next sign-in.
    await act(() => result.current.updateGroupSettings(deviceCopy));
    await act(() => result.current.logout());
    expect(
      await AsyncStorage.multiGet(['userSettings_u1', 'userSettingsSavedAt_u1', 'user']),
    ).toEqual([
      ['userSettings_u1', null],
      ['userSettingsSavedAt_u1', null],
      ['user', null],
    ]);
    expect(result.current.groupSettings).toBeNull();

    // The held settings are null at this point and the device copy is gone, so these values can
    // only come from the new cloud read.
    getUserSettings.mockResolvedValue({ settings: deviceCopy, savedAt: 400 });
    await act(() => result.current.setUser(user));
    await waitFor(() => expect(result.current.groupSettings).toEqual(deviceCopy));
    // One read for each sign-in: having read the cloud for `u1` before must not stop the second
    // read for the same id.
    expect(getUserSettings).toHaveBeenCalledTimes(2);
  });

  it('keeps the device copy when the cloud cannot be read, and a change made meanwhile', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    let answer!: (value: unknown) => void;
    // Keeps the cloud read open so that a change can be made while it is under way.
    getUserSettings.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { result } = await renderStore();
    await act(() => result.current.setUser(user));
    await act(() => result.current.updateGroupSettings(deviceCopy));
    // The answer is dated a minute ahead, so by time alone it would beat the change just made. The
    // change must still stand, because it was made after the read began.
    await act(async () => answer({ settings: cloudCopy, savedAt: Date.now() + 60000 }));
    expect(result.current.groupSettings).toEqual(deviceCopy);

    // A failed read ends in a warning, not in a rejected `setUser`, and the settings in memory
    // stay as they were. The warning is the sign that the failure has been handled.
    getUserSettings.mockRejectedValueOnce(new Error('offline'));
    await act(() => result.current.setUser({ ...user, id: 'u2' }));
    await waitFor(() => expect(console.warn).toHaveBeenCalled());
    expect(result.current.groupSettings).toEqual(deviceCopy);
  });
});

describe('start-up load', () => {
  it('restores language, user, group and per-user settings, whose language wins', async () => {
    // Two languages are stored on purpose: `es` under its own key and `zh` in the user's settings.
    // Ending with `zh` shows that the settings are applied over the separate key.
    await AsyncStorage.multiSet([
      ['language', 'es'],
      ['user', JSON.stringify(user)],
      ['group', JSON.stringify(group)],
      ['userSettings_u1', JSON.stringify({ ...DEFAULT_SETTINGS, language: 'zh' })],
    ]);
    const { result } = await renderStore();
    await waitFor(() => expect(result.current.groupSettings).not.toBeNull());
    expect(result.current.language).toBe('zh');
    expect(result.current.texts).toBe(getTexts('zh'));
    expect(result.current.user?.id).toBe('u1');
    expect(result.current.group?.id).toBe('g1');
  });

  it('moves the legacy settings under the user key and leaves the legacy key in place', async () => {
    // The rate 7.1 marks the legacy record, so seeing it in the state shows where the settings
    // came from.
    const legacy = JSON.stringify({ ...DEFAULT_SETTINGS, usdRmbRate: 7.1 });
    await AsyncStorage.multiSet([
      ['user', JSON.stringify(user)],
      ['groupSettings', legacy],
    ]);
    const { result } = await renderStore();
    await waitFor(() => expect(result.current.groupSettings?.usdRmbRate).toBe(7.1));
    // Compared as raw text: the legacy string is carried over unchanged, without being rebuilt
    // from parsed values. It is a copy, so the old key must still hold the same string afterwards.
    await waitFor(async () => expect(await AsyncStorage.getItem('userSettings_u1')).toBe(legacy));
    expect(await AsyncStorage.getItem('groupSettings')).toBe(legacy);
  });

  it('restores a group without a user, but no settings', async () => {
    // Legacy settings are stored as well, but they are taken over for a user. With nobody signed
    // in they must stay out of the state even though the group is restored.
    await AsyncStorage.multiSet([
      ['group', JSON.stringify(group)],
      ['groupSettings', JSON.stringify(DEFAULT_SETTINGS)],
    ]);
    const { result } = await renderStore();
    await waitFor(() => expect(result.current.group?.id).toBe('g1'));
    expect(result.current.user).toBeNull();
    expect(result.current.groupSettings).toBeNull();
  });

  it('stops at a stored user that is not JSON, keeping language and theme', async () => {
    // The stored group is valid, yet it is expected to stay out: the load stops when parsing the
    // user fails, and the group comes after that. Language and theme survive because they don't
    // depend on the user.
    await AsyncStorage.multiSet([
      ['language', 'es'],
      ['theme', 'dark'],
      ['user', '{not json'],
      ['group', JSON.stringify(group)],
    ]);
    const { result } = await renderStore();
    // Waiting for the logged error comes first because a null user and group are also the starting
    // state; without it those checks could pass before the load had done anything.
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith(
        'Error loading persisted data:',
        expect.any(SyntaxError),
      ),
    );
    await waitFor(() => expect(result.current.language).toBe('es'));
    expect(result.current.theme).toBe('dark');
    expect(result.current.user).toBeNull();
    expect(result.current.group).toBeNull();
  });

  it('never replaces a user or group that a screen set while it was running', async () => {
    await AsyncStorage.multiSet([
      ['user', JSON.stringify({ ...user, name: 'Stored' })],
      ['group', JSON.stringify({ ...group, name: 'Stored team' })],
    ]);
    // Hold the first read back until the screen has set its own user and group.
    const release = holdFirstRead();
    const { result } = await renderStore();
    const fresh = { ...user, name: 'Fresh' };
    // Both are set while the load is held at its first read, so the load resumes with a user and a
    // group already in the state.
    await act(async () => {
      await result.current.setUser(fresh);
      await result.current.setGroup({ ...group, name: 'Fresh team' });
    });
    await act(async () => release());
    // A load that rightly changes nothing gives no event to wait for, so the released load gets 20
    // ms of real time to finish before the state is checked.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(result.current.user?.name).toBe('Fresh');
    expect(result.current.group?.name).toBe('Fresh team');
    expect(JSON.parse((await AsyncStorage.getItem('user'))!).name).toBe('Fresh');
  });
  it('still loads the stored settings when a screen sets the same user during the load', async () => {
    // The rates tell the records apart: 6.9 belongs to `u1` and 7.5 to `u2`. Reading 6.9 back
    // shows that the settings were picked by user id.
    await AsyncStorage.multiSet([
      ['user', JSON.stringify(user)],
      ['userSettings_u1', JSON.stringify({ ...DEFAULT_SETTINGS, usdRmbRate: 6.9 })],
      ['userSettings_u2', JSON.stringify({ ...DEFAULT_SETTINGS, usdRmbRate: 7.5 })],
    ]);
    const release = holdFirstRead();
    const { result } = await renderStore();
    // Same id, new name. The load must leave this user object in place and still go on to its
    // settings; giving up because a user is already set would leave the settings empty.
    await act(() => result.current.setUser({ ...user, name: 'From the backend' }));
    await act(async () => release());
    await waitFor(() => expect(result.current.groupSettings?.usdRmbRate).toBe(6.9));
    expect(result.current.user?.name).toBe('From the backend');
  });

  it("does not load the stored user's settings for another user signed in meanwhile", async () => {
    await AsyncStorage.multiSet([
      ['user', JSON.stringify(user)],
      ['userSettings_u1', JSON.stringify({ ...DEFAULT_SETTINGS, usdRmbRate: 6.9 })],
    ]);
    const release = holdFirstRead();
    const { result } = await renderStore();
    // `u2` has no copy on the device or in the cloud, so null is the right result. A rate of 6.9
    // would mean that one user's settings had reached another.
    await act(() => result.current.setUser({ ...user, id: 'u2' }));
    await act(async () => release());
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(result.current.groupSettings).toBeNull();
    expect(result.current.user?.id).toBe('u2');
  });
});

describe('operations', () => {
  it('stores the user with ISO dates and removes it for none, keeping the settings', async () => {
    const { result } = await renderStore();
    await act(() => result.current.setUser(user));
    await act(() => result.current.updateGroupSettings(DEFAULT_SETTINGS));
    expect(JSON.parse((await AsyncStorage.getItem('user'))!).createdAt).toBe(
      '2026-01-02T03:04:05.678Z',
    );
    expect(queuedSettings).toHaveBeenCalledWith('u1', DEFAULT_SETTINGS);
    // Setting no user removes the stored user but leaves the settings in memory. `logout`, tested
    // below, clears them too.
    await act(() => result.current.setUser(null));
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(result.current.groupSettings).toEqual(DEFAULT_SETTINGS);
  });

  // With no settings held there is no record to carry the language, and none may be made up from
  // the defaults: that would store and queue values the user never chose.
  it('changeLanguage without settings writes only the language', async () => {
    const { result } = await renderStore();
    await act(() => result.current.setUser(user));
    await act(() => result.current.changeLanguage('es'));
    expect(result.current.texts).toBe(getTexts('es'));
    expect(await AsyncStorage.getItem('language')).toBe('es');
    expect(await AsyncStorage.getItem('userSettings_u1')).toBeNull();
    expect(queuedSettings).not.toHaveBeenCalled();
  });

  it("gives an alert without buttons the chosen language's OK", async () => {
    // Spies on the native alert beneath the app's own `Alert`, to see the button list it is
    // finally given. The label must follow each language change, so two languages are tried in
    // turn.
    const shown = jest.spyOn(NativeAlert, 'alert').mockImplementation(() => {});
    try {
      const { result } = await renderStore();
      await act(() => result.current.changeLanguage('zh'));
      Alert.alert('完成');
      expect(shown).toHaveBeenLastCalledWith('完成', undefined, [{ text: '确定' }]);
      await act(() => result.current.changeLanguage('en'));
      Alert.alert('Done');
      expect(shown).toHaveBeenLastCalledWith('Done', undefined, [{ text: 'OK' }]);
    } finally {
      shown.mockRestore();
    }
  });

  it('changeLanguage with settings carries the language into the held record', async () => {
    const { result } = await renderStore();
    await act(() => result.current.setUser(user));
    await act(() => result.current.updateGroupSettings(DEFAULT_SETTINGS));
    await act(() => result.current.changeLanguage('es'));
    expect(result.current.groupSettings?.language).toBe('es');
    expect(JSON.parse((await AsyncStorage.getItem('userSettings_u1'))!).language).toBe('es');
    expect(queuedSettings).toHaveBeenLastCalledWith(
      'u1',
      expect.objectContaining({ language: 'es' }),
    );
    // Saving a record applies its language. If `changeLanguage` had left the old one in the held
    // record, saving that record again would switch the interface back.
    await act(() => result.current.updateGroupSettings(result.current.groupSettings!));
    expect(result.current.language).toBe('es');
  });

  it('changeLanguage raises a failed write and keeps the new language', async () => {
    const { result } = await renderStore();
    // The language changes in the state before it is written, so a failed write reaches the caller
    // but doesn't undo what the user sees.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await act(async () => {
      await expect(result.current.changeLanguage('zh')).rejects.toThrow('disk full');
    });
    expect(result.current.language).toBe('zh');
  });

  it('logout removes the session keys, resets the state and stores "en"', async () => {
    // Another user's settings on the same device. Logout has to remove the current user's key by
    // name, not every key with this prefix.
    await AsyncStorage.setItem('userSettings_other', '{}');
    const { result } = await renderStore();
    await act(() => result.current.setUser(user));
    await act(() => result.current.setGroup(group));
    await act(() => result.current.updateGroupSettings({ ...DEFAULT_SETTINGS, language: 'zh' }));
    // Going offline first makes the later check count: `isOnline` is true again only because the
    // logout reset the state.
    await act(async () => emitNetworkState({ isConnected: false, isInternetReachable: false }));
    expect(result.current.offline.isOnline).toBe(false);

    await act(() => result.current.logout());
    expect(result.current.user).toBeNull();
    expect(result.current.language).toBe('en');
    expect(result.current.offline.isOnline).toBe(true);
    // The language may be written after `logout` has resolved, so this waits for it.
    await waitFor(async () => expect(await AsyncStorage.getItem('language')).toBe('en'));
    expect(await AsyncStorage.multiGet(['user', 'group', 'userSettings_u1'])).toEqual([
      ['user', null],
      ['group', null],
      ['userSettings_u1', null],
    ]);
    expect(await AsyncStorage.getItem('userSettings_other')).toBe('{}');
  });

  it('a failed logout keeps the session', async () => {
    const { result } = await renderStore();
    await act(() => result.current.setUser(user));
    // The stored keys are removed before the state is reset. When the removal fails, the error
    // goes to the caller and the user stays signed in, so state and storage don't drift apart.
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('locked'));
    await act(async () => {
      await expect(result.current.logout()).rejects.toThrow('locked');
    });
    expect(result.current.user?.id).toBe('u1');
  });

  it('follows the network monitor', async () => {
    const { result } = await renderStore();
    // Connected without reach counts as offline. The next report has an unknown reach, null, and
    // counts as online again, so both steps are real changes.
    await act(async () => emitNetworkState({ isConnected: true, isInternetReachable: false }));
    expect(result.current.offline.isOnline).toBe(false);
    await act(async () => emitNetworkState({ isConnected: true, isInternetReachable: null }));
    expect(result.current.offline.isOnline).toBe(true);
  });

  it('formats with the held settings', async () => {
    const { result } = await renderStore();
    // No user is set here: settings can be held and used for formatting without one.
    await act(() =>
      result.current.updateGroupSettings({
        ...DEFAULT_SETTINGS,
        numberFormat: 'es',
        dateFormat: 'DD/MM/YYYY',
      }),
    );
    // With the `es` format 1234.5 gets a dot for thousands, a comma for decimals and two decimal
    // places. In the date below, month 2 is March because months count from 0.
    expect(result.current.formatNumber(1234.5, { currency: '$' })).toBe('$1.234,50');
    expect(result.current.formatDate(new Date(2026, 2, 5))).toBe('05/03/2026');
  });
});

it('useApp outside a provider fails with its message', () => {
  expect(() => renderHook(() => useApp())).toThrow('useApp must be used within an AppProvider');
});

describe("the phone's language", () => {
  // The phone's languages are shared by the whole test file, so they are put back for whatever
  // runs next.
  afterEach(() => setPhoneLocales(['en-US']));

  // Only the language part of a tag counts, so `zh-Hans-CN` gives `zh`. In the third case `fr` is
  // passed over, `zh-TW` matches, and `es-ES` is not reached.
  it.each([
    [['es-AR'], 'es'],
    [['zh-Hans-CN'], 'zh'],
    // The first of the phone's languages the app has; English for none.
    [['fr-FR', 'zh-TW', 'es-ES'], 'zh'],
    [['fr-FR', 'de-DE'], 'en'],
    [[], 'en'],
  ])('%p with nothing stored: the first draw is already in %p', async (tags, language) => {
    setPhoneLocales(tags);
    // With storage held back, the first draw can only take its language from the phone.
    const release = holdFirstRead();
    const { result } = await renderStore();
    expect(result.current.language).toBe(language);
    expect(result.current.texts).toBe(getTexts(language));
    release();
    // Used as the point where the start-up load is over, so the next check shows that the load
    // didn't change the language.
    await act(() => result.current.deviceSession());
    expect(result.current.language).toBe(language);
    // Nothing was chosen: nothing is stored, so a later change of the phone's language counts.
    expect(await AsyncStorage.getItem('language')).toBeNull();
  });

  it('a stored choice wins over the phone', async () => {
    setPhoneLocales(['zh-CN']);
    await AsyncStorage.setItem('language', 'es');
    const { result } = await renderStore();
    await act(() => result.current.deviceSession());
    expect(result.current.language).toBe('es');
    expect(result.current.texts).toBe(getTexts('es'));
  });

  it("signing out returns to the phone's language", async () => {
    setPhoneLocales(['es-MX']);
    const { result } = await renderStore();
    await act(() => result.current.setUser(user));
    // The settings move the interface to `zh`, away from the phone's `es`, so the logout has a
    // language to return from. Ending in `es` shows that the reset follows the phone and not a
    // fixed `en`.
    await act(() => result.current.updateGroupSettings({ ...DEFAULT_SETTINGS, language: 'zh' }));
    expect(result.current.language).toBe('zh');
    await act(() => result.current.logout());
    expect(result.current.language).toBe('es');
    expect(result.current.texts).toBe(getTexts('es'));
  });
});
