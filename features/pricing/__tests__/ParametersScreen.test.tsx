/*
 * Runs the parameters screen against the app's store, with the services around it mocked, and
 * checks what is shown, what is saved and when. open seeds the device storage and waits until the
 * store and the category list are under way; a test then types into fields and moves fake time on
 * with advance. Saves are read from the mocked settings queue through savedRecords, and native
 * alerts through a spy. The groups of tests cover the automatic save, refused figures, the
 * preview, categories, the deletion of products, the container settings and the translated texts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert as NativeAlert, Switch, TextInput, type AlertButton } from 'react-native';

import { useApp, type AppContextValue } from '@/context/AppProvider';
import { groupService } from '@/services/group/groupService';
import { deleteAllGroupProducts } from '@/services/products/productService';
import { renderScreen } from '@/tests/renderWithProviders';
import { DEFAULT_SETTINGS, type Group, type GroupSettings, type User } from '@/types/records';
import ParametersScreen from '../ParametersScreen';

// getGroupCategories gets its answer in beforeEach, while deleteGroupCategory keeps the one given
// here: clearAllMocks forgets calls, not implementations.
jest.mock('@/services/group/groupService', () => ({
  groupService: {
    getGroupCategories: jest.fn(),
    deleteGroupCategory: jest.fn(() => Promise.resolve()),
  },
}));
// Has no outcome of its own, so a test that confirms the deletion first decides whether it
// resolves or rejects.
jest.mock('@/services/products/productService', () => ({ deleteAllGroupProducts: jest.fn() }));
// The settings queued for the cloud, by user: what the sync will send.
jest.mock('@/services/outbox/groupValues', () => {
  // Created inside the factory because jest.mock is hoisted above the constants of the module. It
  // is returned along with queueSettings so that the tests can fetch it again. The group id is
  // dropped, which leaves the user id and the settings as its two arguments.
  const pushed = jest.fn();
  return {
    pushed,
    queueSettings: jest.fn(async (_groupId: unknown, userId: string, settings: unknown) =>
      pushed(userId, settings),
    ),
  };
});
// The real client with its network off, as the neighbouring screens' tests run it: the store's
// sync would otherwise send the group's queue to the local backend after the tests end.
jest.mock('@/services/cloud/firebase', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories require lazily
  require('@/tests/testDoubles').firebaseWithoutNetwork(),
);

/**
 * requireMock hands out the object the factory returned, and with it the same pushed function that
 * queueSettings calls.
 */
const cloudSettingsWrites = (
  jest.requireMock('@/services/outbox/groupValues') as { pushed: jest.Mock }
).pushed;
const getGroupCategories = groupService.getGroupCategories as jest.Mock;
const deleteGroupCategory = groupService.deleteGroupCategory as jest.Mock;
const deleteAll = deleteAllGroupProducts as jest.Mock;

/**
 * Has the admin role and the id that the group names as adminId. The test for a member changes
 * both.
 */
const admin: User = {
  id: 'u1',
  email: 'ana@example.com',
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

const held: { store?: AppContextValue } = {};
function ParametersWithStore() {
  const app = useApp();
  // Without a dependency list this runs after each draw, so held.store gives the current settings
  // and not those of the first draw.
  useEffect(() => {
    held.store = app;
  });
  return <ParametersScreen />;
}

/**
 * The defaults apply only to what is left out: settings: null gets through as null and means that
 * the device holds no settings record.
 */
async function open({ user = admin, settings = DEFAULT_SETTINGS as GroupSettings | null } = {}) {
  const seed: [string, string][] = [
    ['user', JSON.stringify(user)],
    ['group', JSON.stringify(group)],
  ];
  // The key carries the user's id, so a test with another user gets a record of that user's own.
  if (settings) seed.push([`userSettings_${user.id}`, JSON.stringify(settings)]);
  await AsyncStorage.multiSet(seed);
  const view = renderScreen({ index: ParametersWithStore });
  await waitFor(() => expect(held.store?.group?.id).toBe('g1'));
  // Waits for a record equal to the seed, so open suits only settings that the store restores
  // unchanged.
  if (settings) await waitFor(() => expect(held.store?.groupSettings).toEqual(settings));
  // The screen has asked for the categories by now, so a test's prepared answer is already in use.
  await waitFor(() => expect(getGroupCategories).toHaveBeenCalledWith('g1'));
  return view;
}

const field = (name: string) => screen.getByTestId(`field-${name}`);
const type = (name: string, text: string) => fireEvent.changeText(field(name), text);
/**
 * null stands for no status bar at all, which lets a test tell "nothing to report" from a status
 * text.
 */
const statusText = () => screen.queryByTestId('save-status')?.props.children ?? null;
/**
 * Drops the user id that comes first in each recorded call and keeps the settings, in the order
 * they were saved.
 */
const savedRecords = () =>
  cloudSettingsWrites.mock.calls.map(([, settings]) => settings as GroupSettings);

/**
 * The async act also lets promises started by a timer settle and the screen redraw, so the line
 * after it sees the outcome of a save and not just its start.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

let alertSpy: jest.SpyInstance;
/**
 * Needs an alert to have been raised; without one there is nothing to destructure and the test
 * fails here. Buttons are optional in a native alert, hence the empty list.
 */
function lastAlert() {
  const [title, message, buttons] = alertSpy.mock.calls.at(-1) as [string, string, AlertButton[]];
  return { title, message, buttons: buttons ?? [] };
}

beforeEach(async () => {
  // Switched on before the screen is drawn, so that the timers it sets later are fake ones that
  // advance can move.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  jest.clearAllMocks();
  // The answer for tests that don't care about categories. An answer set in a test replaces it or,
  // with the Once form, comes before it.
  getGroupCategories.mockResolvedValue([]);
  alertSpy = jest.spyOn(NativeAlert, 'alert').mockImplementation(() => {});
});
// Gives back the real clock and the real alert, so neither leaks out of a test.
afterEach(() => {
  jest.useRealTimers();
  alertSpy.mockRestore();
});

describe('accessible names', () => {
  it('names every field and switch, a screen reader reading each by its label', async () => {
    await open();
    // Searches by component type and not by label, since a control without a label is just what
    // has to be found. Collecting the testIDs makes a failure name the controls concerned.
    const unnamed = [
      ...screen.UNSAFE_getAllByType(TextInput),
      ...screen.UNSAFE_getAllByType(Switch),
    ]
      .filter((control) => !control.props.accessibilityLabel)
      .map((control) => control.props.testID);
    expect(unnamed).toEqual([]);
    expect(screen.getByLabelText('USD/RMB Exchange Rate')).toBeTruthy();
    expect(screen.getByLabelText('Number Format')).toBeTruthy();
  });
});

describe('automatic save', () => {
  // The changes come at 0, 400 and 800 ms, and each one starts the wait again, so the save falls
  // due at 800 + 1500 = 2300 ms.
  it('saves a burst of changes once, 1500 ms after the last, and shows its status', async () => {
    await open();
    type('usdRmbRate', '7.5');
    await advance(400);
    type('brokerCommission', '6');
    await advance(400);
    type('estimatedProfitMargin', '80');
    expect(statusText()).toBe('⏳ Saving...');
    // One millisecond short of the wait, at 2299 ms: still nothing may have been sent.
    await advance(1499);
    expect(cloudSettingsWrites).not.toHaveBeenCalled();
    expect(statusText()).toBe('⏳ Saving...');
    await advance(1);
    // One record with the three changes together, and the untouched settings carried along.
    expect(savedRecords()).toEqual([
      { ...DEFAULT_SETTINGS, usdRmbRate: 7.5, brokerCommission: 6, estimatedProfitMargin: 80 },
    ]);
    // The save also reaches the copy on the device, which the store restores from at the next
    // start.
    expect(JSON.parse((await AsyncStorage.getItem('userSettings_u1'))!).estimatedProfitMargin).toBe(
      80,
    );
    expect(statusText()).toBe('✓ Settings have been saved and applied to all calculations');
    // The saved notice stays for 2000 ms. Checking at 1999 and at 2000 pins both ends.
    await advance(1999);
    expect(statusText()).toBe('✓ Settings have been saved and applied to all calculations');
    await advance(1);
    expect(statusText()).toBeNull();
    // The saved record comes back from the store and leads to no further save.
    await advance(5000);
    expect(cloudSettingsWrites).toHaveBeenCalledTimes(1);
  });

  // The first save happens at 1500 ms, so its notice would end at 3500. The second change comes at
  // 2500 and is due at 4000. At 3500 the old notice's end must not wipe the status of the waiting
  // save.
  it('keeps showing "Saving..." for a change made while the saved notice is up', async () => {
    await open();
    type('brokerCommission', '6');
    await advance(1500);
    await advance(1000);
    type('brokerCommission', '7');
    await advance(1000);
    // The first notice's timer has run out, but a save is still waiting.
    expect(statusText()).toBe('⏳ Saving...');
    await advance(500);
    expect(savedRecords().map((s) => s.brokerCommission)).toEqual([6, 7]);
  });

  // The last two columns are the number saved and the field's text after the save. Until the save,
  // "1,5" and "7." stay as typed.
  it.each([
    ['a comma in the commission', 'brokerCommission', '1,5', 1.5, '1.5'],
    ['a trailing point in the capacity', 'containerCapacityM3', '7.', 7, '7'],
    ['letters and a minus sign in the freight', 'containerFreight', '-9x5', 95, '95'],
  ])(
    '%s saves the number and then shows its plain text',
    async (_case, name, typed, saved, shown) => {
      await open();
      type(name, typed);
      // The same filter as the field's: digits, points and commas stay. "-9x5" therefore shows
      // "95" at once, before any save.
      expect(field(name)).toHaveDisplayValue(typed.replace(/[^0-9.,]/g, ''));
      await advance(1500);
      expect(savedRecords()[0][name as keyof GroupSettings]).toBe(saved);
      expect(field(name)).toHaveDisplayValue(shown);
    },
  );

  it('follows a record saved elsewhere without saving it again', async () => {
    await open();
    await act(() =>
      held.store!.updateGroupSettings({ ...DEFAULT_SETTINGS, estimatedProfitMargin: 55 }),
    );
    expect(field('estimatedProfitMargin')).toHaveDisplayValue('55');
    await advance(5000);
    // The one call is the store's own save made by this test. A second would mean that the screen
    // took the incoming record for an edit and sent it again.
    expect(cloudSettingsWrites).toHaveBeenCalledTimes(1);
    expect(statusText()).toBeNull();
  });

  it('drops a pending save when the screen closes', async () => {
    const view = await open();
    type('brokerCommission', '9');
    view.unmount();
    // Well past the 1500 ms, so a timer that survived the unmount would have fired by now.
    await advance(5000);
    expect(cloudSettingsWrites).not.toHaveBeenCalled();
  });

  it('starts from the defaults without settings and saves them with the first change', async () => {
    await open({ settings: null });
    expect(field('usdRmbRate')).toHaveDisplayValue('7.2');
    expect(field('containerExpenses')).toHaveDisplayValue('70000');
    type('containerCapacityM3', '76');
    await advance(1500);
    // The untouched defaults are written too, as there was no record to build on. The typed
    // capacity brings its basis along, which other fields don't.
    expect(savedRecords()).toEqual([
      { ...DEFAULT_SETTINGS, containerCapacityM3: 76, containerCapacityBasis: 'loadable' },
    ]);
  });

  // The draft starts from the full record, so settings without a field on this screen must come
  // out of a save as they went in.
  it('keeps the other-cost fields it does not show', async () => {
    await open({
      settings: { ...DEFAULT_SETTINGS, otherCostsCurrency: 12, otherCostsPercentage: 3 },
    });
    type('usdRmbRate', '7');
    await advance(1500);
    expect(savedRecords()[0]).toMatchObject({
      otherCostsCurrency: 12,
      otherCostsPercentage: 3,
      usdRmbRate: 7,
    });
  });
});

describe('refusals', () => {
  // Looked up with query and not get, because some tests expect the message to be absent.
  const message = (name: string) => screen.queryByTestId(`field-${name}-error`);

  // The filter turns "abc" and "kg" into an empty text. "." and "," stay but hold no digit, so
  // they aren't numbers, while "0,0" is a number and fails for not being above 0. The duty and the
  // payload are kept as undefined: the record doesn't hold them, and the 0 and 26500 in their
  // messages are worked out.
  it.each([
    // field, typed, shown, message, value kept in force
    ['usdRmbRate', 'abc', '', 'Enter a number. Still in use: 7.2', 7.2],
    ['usdRmbRate', '', '', 'Enter a number. Still in use: 7.2', 7.2],
    ['usdRmbRate', '0', '0', 'Must be more than 0. Still in use: 7.2', 7.2],
    ['localCurrencyUsdRate', '0,0', '0,0', 'Must be more than 0. Still in use: 1000', 1000],
    ['containerCapacityM3', '.', '.', 'Enter a number. Still in use: 68', 68],
    ['containerCapacityM3', '0', '0', 'Must be more than 0. Still in use: 68', 68],
    ['brokerCommission', ',', ',', 'Enter a number. Still in use: 5', 5],
    ['dutyPercent', '', '', 'Enter a number. Still in use: 0', undefined],
    ['containerPayloadKg', 'kg', '', 'Enter a number. Still in use: 26500', undefined],
  ])(
    '%s typed %p: shows %p, says so under the field and saves nothing',
    async (name, typed, shown, text, kept) => {
      await open();
      type(name, typed);
      expect(field(name)).toHaveDisplayValue(shown);
      expect(message(name)).toHaveTextContent(text);
      // A refused text alone starts no save, so there isn't even a "Saving..." to see.
      expect(statusText()).toBeNull();
      await advance(5000);
      expect(cloudSettingsWrites).not.toHaveBeenCalled();
      expect(statusText()).toBeNull();
      expect(held.store?.groupSettings?.[name as keyof GroupSettings]).toBe(kept);
      // A number again clears the message and is saved.
      type(name, '12');
      expect(message(name)).toBeNull();
      await advance(1500);
      // A typed capacity is marked as the buyer's own loadable volume.
      const basis = name === 'containerCapacityM3' ? { containerCapacityBasis: 'loadable' } : {};
      expect(savedRecords()).toEqual([{ ...DEFAULT_SETTINGS, [name]: 12, ...basis }]);
    },
  );

  // The order matters: 7.5 is accepted first and then the field is emptied. The draft keeps 7.5,
  // and the commission, which is valid, still gets saved with it.
  it('a refused field keeps its text and message through a save of another change', async () => {
    await open();
    type('usdRmbRate', '7.5');
    type('brokerCommission', '6');
    type('usdRmbRate', '');
    await advance(1500);
    // The last valid rate is what is saved, and reported as saved.
    expect(savedRecords()).toEqual([{ ...DEFAULT_SETTINGS, usdRmbRate: 7.5, brokerCommission: 6 }]);
    expect(statusText()).toBe('✓ Settings have been saved and applied to all calculations');
    expect(field('usdRmbRate')).toHaveDisplayValue('');
    expect(message('usdRmbRate')).toHaveTextContent('Enter a number. Still in use: 7.5');
  });

  // The value in force is written as the field would show it, with a point, whatever the language.
  it.each([
    ['es', 'Ingresá un número. Sigue vigente: 7.2'],
    ['zh', '请输入数字。 仍在使用： 7.2'],
  ])('says it in %s', async (language, text) => {
    await open({ settings: { ...DEFAULT_SETTINGS, language } });
    await act(() => held.store!.changeLanguage(language));
    type('usdRmbRate', '');
    expect(message('usdRmbRate')).toHaveTextContent(text);
  });

  it('drops the not-saved notice when a sound record comes from elsewhere', async () => {
    // The record itself is unsound here, before anything is typed. That blocks a save of the whole
    // record even though the changed commission is fine.
    await open({ settings: { ...DEFAULT_SETTINGS, usdRmbRate: 0 } });
    type('brokerCommission', '6');
    await advance(1500);
    expect(statusText()).toBe('\u26A0\uFE0F Not saved: correct the marked fields');
    // The incoming record replaces the draft, so the bad rate, its message and the notice go
    // together, without an edit by the buyer.
    await act(() => held.store!.updateGroupSettings({ ...DEFAULT_SETTINGS, usdRmbRate: 7.3 }));
    expect(statusText()).toBeNull();
    expect(screen.queryByTestId('field-usdRmbRate-error')).toBeNull();
    expect(field('usdRmbRate')).toHaveDisplayValue('7.3');
  });

  it('does not save, nor say saved, a record that still holds an emptied rate as 0', async () => {
    await open({ settings: { ...DEFAULT_SETTINGS, usdRmbRate: 0 } });
    expect(field('usdRmbRate')).toHaveDisplayValue('0');
    // The pattern is anchored at both ends to prove that no "Still in use" follows: the value in
    // force is 0, which is no better than the text.
    expect(message('usdRmbRate')).toHaveTextContent(/^Must be more than 0\.$/);
    type('brokerCommission', '6');
    await advance(1500);
    expect(cloudSettingsWrites).not.toHaveBeenCalled();
    expect(statusText()).toBe('\u26A0\uFE0F Not saved: correct the marked fields');
    // Unlike the saved notice, which goes after 2000 ms, this one stays while the record can't be
    // saved.
    await advance(5000);
    expect(statusText()).toBe('\u26A0\uFE0F Not saved: correct the marked fields');
    type('usdRmbRate', '7,1');
    await advance(1500);
    // The commission typed before the refusal wasn't lost: it waited in the draft and goes out
    // with the corrected rate.
    expect(savedRecords()).toEqual([{ ...DEFAULT_SETTINGS, usdRmbRate: 7.1, brokerCommission: 6 }]);
    expect(statusText()).toBe('✓ Settings have been saved and applied to all calculations');
    expect(message('usdRmbRate')).toBeNull();
  });
});

describe('preview', () => {
  it('shows a typed symbol at once and a new number format only after the save', async () => {
    await open();
    expect(screen.getByText('Exchange rates: 1 USD = ¥7.20 = $1,000 Peso')).toBeTruthy();
    type('localCurrencySymbol', '€');
    // The outlined field draws its label twice (resting and floating).
    expect(
      screen.getAllByText('Local currency exchange rate: 1 USD = _____ €').length,
    ).toBeGreaterThan(0);
    expect(screen.getByText('Sample price: €1,234.56 Peso')).toBeTruthy();
    expect(screen.getByText('Exchange rates: 1 USD = ¥7.20 = €1,000 Peso')).toBeTruthy();

    // Switched on means the Spanish format. Its description changes at once because it follows the
    // draft, while the sample price follows the saved record.
    fireEvent(screen.getByTestId('switch-numberFormat'), 'valueChange', true);
    expect(screen.getByText('Spanish Format: 1.234,56')).toBeTruthy();
    expect(screen.getByText('Sample price: €1,234.56 Peso')).toBeTruthy();
    // Past the wait the store holds the new format, and the sample changes its separators. The
    // symbol, read from the draft, was already there.
    await advance(1500);
    expect(screen.getByText('Sample price: €1.234,56 Peso')).toBeTruthy();
    expect(savedRecords()[0]).toMatchObject({ localCurrencySymbol: '€', numberFormat: 'es' });
  });

  it('writes the sample date in the saved date format', async () => {
    // Months count from 0, so this is 5 March. Day and month differ and are both valid as months,
    // so "05/03" can only come from the day standing first. It is set before open because the
    // screen takes the current date as it draws.
    jest.setSystemTime(new Date(2026, 2, 5, 12));
    await open({ settings: { ...DEFAULT_SETTINGS, dateFormat: 'DD/MM/YYYY' } });
    expect(screen.getByText('Sample date: 05/03/2026')).toBeTruthy();
    expect(screen.getByText('European: DD/MM/YYYY')).toBeTruthy();
  });
});

describe('categories', () => {
  it('lets an admin delete a category after confirming and reloads the list', async () => {
    // The first answer serves the drawing of the screen and the second the reload after the
    // deletion, so "Bags" goes because the list was asked for again.
    getGroupCategories.mockResolvedValueOnce(['Bags', 'Toys']).mockResolvedValueOnce(['Toys']);
    await open();
    fireEvent.press(await screen.findByTestId('delete-category-Bags'));
    const { title, message, buttons } = lastAlert();
    expect([title, message]).toEqual([
      'Bags',
      'Delete this category? Products already assigned will keep it.',
    ]);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // The native alert is mocked and nothing can be pressed, so the test calls the handler of the
    // second button, checked just above to be "Delete".
    await act(async () => buttons[1].onPress?.());
    expect(deleteGroupCategory).toHaveBeenCalledWith('g1', 'Bags');
    await waitFor(() => expect(screen.queryByText('Bags')).toBeNull());
    expect(screen.getByText('Toys')).toBeTruthy();
  });

  it('shows a member the list without delete buttons and no danger zone, but saves their edits', async () => {
    getGroupCategories.mockResolvedValue(['Bags', 'Toys']);
    // Both the id and the role differ from the admin's, so neither the group's adminId nor the
    // role grants rights.
    await open({ user: { ...admin, id: 'u2', role: 'member' } });
    expect(await screen.findByText('Bags')).toBeTruthy();
    expect(screen.queryByTestId('delete-category-Bags')).toBeNull();
    expect(screen.queryByTestId('danger-zone')).toBeNull();
    expect(screen.queryByText('Delete All Products')).toBeNull();
    type('estimatedProfitMargin', '120');
    await advance(1500);
    // The save goes out under the member's own id, not the admin's.
    expect(cloudSettingsWrites).toHaveBeenCalledWith(
      'u2',
      expect.objectContaining({ estimatedProfitMargin: 120 }),
    );
  });

  // beforeEach already answers with an empty list, so nothing has to be prepared.
  it('says so when the group has no categories', async () => {
    await open();
    expect(await screen.findByText('No categories created yet.')).toBeTruthy();
  });
});

describe('deleting all products', () => {
  async function openDialog() {
    await open();
    // Opened through the card's button, as a user would do it. The pattern leaves room for an icon
    // or other text in the button's name.
    fireEvent.press(screen.getByRole('button', { name: /Delete All Products/ }));
    await screen.findByTestId('delete-all-dialog');
  }
  // A string has to match the whole name, so this finds the dialog's button and not "Delete All
  // Products" on the card behind it.
  const deleteAllButton = () => screen.getByRole('button', { name: 'Delete All' });

  // The comparison ignores letter case and blanks at the ends, including a line break, but not
  // inside: two blanks after "yes" already fail.
  it.each([
    ['the phrase', 'yes delete all products', true],
    ['other letter case and blanks around it', '  Yes DELETE all Products \n', true],
    ['a letter missing', 'yes delete all product', false],
    ['blanks inside changed', 'yes  delete all products', false],
    ['nothing', '', false],
  ])('Delete All with %s typed (%p)', async (_case, typed, enabled) => {
    await openDialog();
    fireEvent.changeText(screen.getByTestId('delete-all-phrase'), typed);
    if (enabled) expect(deleteAllButton()).toBeEnabled();
    else expect(deleteAllButton()).toBeDisabled();
  });

  it('deletes, closes the dialog and says it is done', async () => {
    deleteAll.mockResolvedValue(undefined);
    await openDialog();
    fireEvent.changeText(screen.getByTestId('delete-all-phrase'), 'yes delete all products');
    // The async act lets the mocked deletion settle before the alert is read.
    await act(async () => fireEvent.press(deleteAllButton()));
    expect(deleteAll).toHaveBeenCalledWith('g1');
    expect(lastAlert()).toMatchObject({
      title: 'Done',
      message: 'All products have been deleted.',
    });
    // The dialog is animated as it closes, so its removal has to be waited for.
    await waitFor(() => expect(screen.queryByTestId('delete-all-dialog')).toBeNull());
  });

  it('keeps the dialog open with the typed text emptied when the deletion fails', async () => {
    deleteAll.mockRejectedValue(new Error('permission-denied'));
    await openDialog();
    fireEvent.changeText(screen.getByTestId('delete-all-phrase'), 'yes delete all products');
    await act(async () => fireEvent.press(deleteAllButton()));
    expect(lastAlert()).toMatchObject({
      title: 'Error',
      message: 'Failed to delete products. Please try again.',
    });
    expect(screen.getByTestId('delete-all-dialog')).toBeTruthy();
    // The phrase is cleared after a failure, which disables the button: a second attempt needs the
    // phrase typed again.
    expect(screen.getByTestId('delete-all-phrase')).toHaveDisplayValue('');
    expect(deleteAllButton()).toBeDisabled();
  });
});

describe('container and destination', () => {
  // The seeded defaults hold no payload, so the 26500 is the one that goes with the type, and the
  // rates they lack show as 0.
  it('shows older settings as a 40′ HC of their own capacity with its usual payload, and no rates', async () => {
    await open();
    expect(screen.getByTestId('container-type-40ftHC').props.accessibilityState.checked).toBe(true);
    expect(field('containerCapacityM3')).toHaveDisplayValue('68');
    expect(field('containerPayloadKg')).toHaveDisplayValue('26500');
    for (const name of ['dutyPercent', 'vatPercent', 'perContainerCharge']) {
      expect(field(name)).toHaveDisplayValue('0');
    }
  });

  it('lists each type’s inside volume beside its loadable one, the chosen type in bold', async () => {
    await open();
    // Limits the search to one type's row; otherwise a figure drawn elsewhere on the screen could
    // satisfy the check.
    const row = (id: string) => within(screen.getByTestId(`container-volumes-${id}`));
    for (const [id, name, inside, loadable] of [
      ['20ft', '20′', '33 m³', '28 m³'],
      ['40ft', '40′', '67 m³', '58 m³'],
      ['40ftHC', '40′ HC', '76 m³', '68 m³'],
    ]) {
      expect(row(id).getByText(name)).toBeTruthy();
      expect(row(id).getByText(inside)).toBeTruthy();
      expect(row(id).getByText(loadable)).toBeTruthy();
    }
    expect(row('40ftHC').getByText('68 m³')).toHaveStyle({ fontWeight: 'bold' });
    expect(row('20ft').getByText('28 m³')).not.toHaveStyle({ fontWeight: 'bold' });
    // No time is advanced afterwards: the bold row follows the draft at once and doesn't wait for
    // the save.
    fireEvent.press(screen.getByTestId('container-type-20ft'));
    expect(row('20ft').getByText('28 m³')).toHaveStyle({ fontWeight: 'bold' });
    // With exact set to false the sentence may be part of a longer hint.
    expect(screen.getByTestId('loadable-volume-hint')).toHaveTextContent(
      'Cartons never fill a container’s inside volume.',
      { exact: false },
    );
  });

  // 33 is the inside volume of a 20′, so it is replaced by that type's loadable 28. 30 matches no
  // such volume and is kept as the buyer's own figure.
  it.each([
    ['the inside volume the earlier chooser set', 33, '28', 28],
    ['a capacity the buyer typed', 30, '30', 30],
  ])('carries over a 20′ of an earlier version with %s', async (_case, stored, shown, saved) => {
    // Has no containerCapacityBasis, which is what leaves open whether the capacity is an inside
    // or a loadable volume.
    const settings: GroupSettings = {
      ...DEFAULT_SETTINGS,
      containerType: '20ft',
      containerCapacityM3: stored,
      containerPayloadKg: 27000,
      dutyPercent: 8,
    };
    // Seeded by hand and not with open, which would wait for the store to hold a record equal to
    // the seed. Here the sign of readiness is the capacity in the field.
    await AsyncStorage.multiSet([
      ['user', JSON.stringify(admin)],
      ['group', JSON.stringify(group)],
      [`userSettings_${admin.id}`, JSON.stringify(settings)],
    ]);
    renderScreen({ index: ParametersWithStore });
    await waitFor(() => expect(field('containerCapacityM3')).toHaveDisplayValue(shown));
    expect(screen.getByTestId('container-type-20ft').props.accessibilityState.checked).toBe(true);
    // An unrelated change, just to cause a save. The capacity is written with it, so the figure
    // shown becomes the stored one.
    type('brokerCommission', '6');
    await advance(1500);
    // Nothing else is lost, and the figure stands from then on.
    expect(savedRecords()).toEqual([
      expect.objectContaining({
        ...settings,
        brokerCommission: 6,
        containerCapacityM3: saved,
      }),
    ]);
    expect(held.store!.groupSettings!.containerCapacityM3).toBe(saved);
  });

  it('keeps a typed capacity equal to a type’s inside volume as typed', async () => {
    await open();
    fireEvent.press(screen.getByTestId('container-type-40ftHC'));
    // 76 is also the inside volume of a 40′ HC. The basis saved with it marks it as the buyer's
    // own loadable figure, so it isn't converted when the record comes back.
    type('containerCapacityM3', '76');
    await advance(1500);
    expect(savedRecords().at(-1)).toMatchObject({
      containerType: '40ftHC',
      containerCapacityM3: 76,
      containerCapacityBasis: 'loadable',
    });
    expect(field('containerCapacityM3')).toHaveDisplayValue('76');
    expect(held.store!.groupSettings!.containerCapacityM3).toBe(76);
  });

  it('a chosen type brings its loadable volume and payload, which stay editable; rates take a comma', async () => {
    await open();
    // The type has to come first, because choosing it fills in the payload of 28000 that the typed
    // 27500 then replaces.
    fireEvent.press(screen.getByTestId('container-type-20ft'));
    expect(field('containerCapacityM3')).toHaveDisplayValue('28');
    expect(field('containerPayloadKg')).toHaveDisplayValue('28000');
    type('containerPayloadKg', '27500');
    type('dutyPercent', '12,5');
    type('vatPercent', '21');
    type('perContainerCharge', '1500');
    await advance(1500);
    // The five changes fall within one wait and make a single record. The capacity carries its
    // basis here too, although it came from the type and wasn't typed.
    expect(savedRecords()).toEqual([
      {
        ...DEFAULT_SETTINGS,
        containerType: '20ft',
        containerCapacityM3: 28,
        containerCapacityBasis: 'loadable',
        containerPayloadKg: 27500,
        dutyPercent: 12.5,
        vatPercent: 21,
        perContainerCharge: 1500,
      },
    ]);
    expect(screen.getByTestId('container-type-20ft').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('container-type-40ft').props.accessibilityState.checked).toBe(false);
  });

  it('marks a figure over its limit and does not save it', async () => {
    await open();
    type('vatPercent', '150');
    // A figure over the limit has its own element, apart from the one for the other refusals, and
    // it names the limit.
    expect(screen.getByTestId('field-vatPercent-limit')).toHaveTextContent('≤ 100');
    await advance(5000);
    expect(cloudSettingsWrites).not.toHaveBeenCalled();
    type('vatPercent', '15');
    expect(screen.queryByTestId('field-vatPercent-limit')).toBeNull();
    await advance(1500);
    // The refused 150 leaves no trace; the record differs from the defaults by the corrected
    // figure alone.
    expect(savedRecords()).toEqual([{ ...DEFAULT_SETTINGS, vatPercent: 15 }]);
  });
});

describe('in Spanish and Chinese', () => {
  // Each section's texts as the buyer reads them; none of the English ones is left.
  const SECTIONS = {
    es: {
      numberFormat: ['Formato de Número', 'Formato EE. UU.: 1,234.56', 'Formato español: 1.234,56'],
      dateFormat: ['Formato de Fecha', 'EE. UU.: MM/DD/AAAA', 'Europeo: DD/MM/AAAA'],
      preview: [
        '👀 Vista Previa',
        'Precio de ejemplo: $1,234.56 Peso',
        'Cotizaciones: 1 USD = ¥7.20 = $1,000 Peso',
      ],
      danger: [
        '\u26A0\uFE0F Zona de peligro',
        'Borrá para siempre todos los productos cargados por cada miembro del equipo. No se puede deshacer.',
        'Borrar todos los productos',
      ],
      dialog: [
        'Esto borra para siempre todos los productos de este grupo para todos los miembros.\n\nEscribí yes delete all products para confirmar.',
        'Cancelar',
        'Borrar todo',
      ],
      done: ['Listo', 'Se borraron todos los productos.'],
      failed: ['Error', 'No se pudieron borrar los productos. Probá de nuevo.'],
      deleteCategory: 'Eliminar',
    },
    zh: {
      numberFormat: ['数字格式', '美式格式：1,234.56', '西班牙格式：1.234,56'],
      dateFormat: ['日期格式', '美式：MM/DD/YYYY', '欧式：DD/MM/YYYY'],
      preview: ['👀 预览', '示例价格：$1,234.56 Peso', '汇率：1 USD = ¥7.20 = $1,000 Peso'],
      danger: [
        '\u26A0\uFE0F 危险操作',
        '永久删除所有团队成员录入的全部产品。此操作无法撤销。',
        '删除全部产品',
      ],
      dialog: [
        '这将为所有成员永久删除本团队的每一个产品。\n\n输入 yes delete all products 以确认。',
        '取消',
        '全部删除',
      ],
      done: ['完成', '所有产品已删除。'],
      failed: ['错误', '删除产品失败，请重试。'],
      deleteCategory: '删除',
    },
  };
  // A plain string has to match a whole text, while a pattern also finds the words inside a longer
  // one.
  const ENGLISH = [
    'Number Format',
    'Date Format',
    /US Format|Spanish Format|European:|US: /,
    /Preview|Sample price|Sample date|Exchange rates/,
    /Danger Zone|Permanently delete|Delete All/,
  ];

  // Sets the language in the seeded record and in the store, so that the two agree.
  async function openIn(language: 'es' | 'zh') {
    await open({ settings: { ...DEFAULT_SETTINGS, language } });
    await act(() => held.store!.changeLanguage(language));
  }

  it.each(['es', 'zh'] as const)('shows every section in %s', async (language) => {
    const t = SECTIONS[language];
    getGroupCategories.mockResolvedValue(['Lamps']);
    await openIn(language);
    expect(await screen.findByLabelText(`${t.deleteCategory} Lamps`)).toBeTruthy();
    // Each of these lists holds the title, then the US description, then the European one.
    const [numberTitle, numberUs, numberEs] = t.numberFormat;
    const [dateTitle, dateUs, dateEu] = t.dateFormat;
    // The second description of each switch is left out, because a switch shows one at a time and
    // both start on the US one.
    for (const text of [numberTitle, numberUs, dateTitle, dateUs, ...t.preview, ...t.danger]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Only the beginning is compared, since the date itself depends on the day the test runs.
    expect(screen.getByText(/^(Fecha de ejemplo|示例日期)/)).toBeTruthy();
    fireEvent(screen.getByTestId('switch-numberFormat'), 'valueChange', true);
    fireEvent(screen.getByTestId('switch-dateFormat'), 'valueChange', true);
    expect(screen.getByText(numberEs)).toBeTruthy();
    expect(screen.getByText(dateEu)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: t.danger[2] }));
    const dialog = await screen.findByTestId('delete-all-dialog');
    // The same words stand on the card's button and in the dialog's title, so the search is
    // limited to the dialog.
    expect(within(dialog).getByText(t.danger[2])).toBeTruthy();
    // The phrase is a bold text nested in the sentence, and the match is made on the joined text,
    // so this also checks the blanks around the phrase.
    expect(within(dialog).getByText(t.dialog[0])).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: t.dialog[1] })).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: t.dialog[2] })).toBeDisabled();
    // Done last, with the dialog open, so that its texts are covered as well as those of the form.
    for (const english of ENGLISH) expect(screen.queryByText(english)).toBeNull();
  });

  it.each([
    ['es', true],
    ['zh', false],
  ] as const)('tells in %s how the deletion went (done: %p)', async (language, done) => {
    const t = SECTIONS[language];
    if (done) deleteAll.mockResolvedValue(undefined);
    else deleteAll.mockRejectedValue(new Error('permission-denied'));
    await openIn(language);
    fireEvent.press(screen.getByRole('button', { name: t.danger[2] }));
    await screen.findByTestId('delete-all-dialog');
    // The phrase is the same in each language; a translated one wouldn't enable the button.
    fireEvent.changeText(screen.getByTestId('delete-all-phrase'), 'yes delete all products');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t.dialog[2] })));
    // Both outcomes go through the same steps, and the mocked result alone decides which pair of
    // texts is expected.
    const [title, message] = done ? t.done : t.failed;
    expect(lastAlert()).toMatchObject({ title, message });
  });
});
