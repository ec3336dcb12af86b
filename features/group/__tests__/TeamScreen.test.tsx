/*
 * Renders the team screen over a mocked group service and a session kept in AsyncStorage, then
 * checks what an admin and a plain member see and what the buttons do. Apart from the Chinese
 * test, the tests start with openTeam, which seeds the store, programs getGroup and returns once
 * the first load has settled. A test then presses a button and reads the screen, the service calls
 * or the alert spy. A different answer for a later reload has to be set after openTeam, because
 * openTeam programs getGroup itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import QRCode from 'react-native-qrcode-svg';

import { alertsShown, pressAlertButton, spyOnAlerts, type AlertSpy } from '@/tests/alerts';
import { ana, deferred, fairTeam } from '@/tests/sessionFixtures';
import { groupService } from '@/services/group/groupService';
import { texts } from '@/constants/texts';
import { setPhoneLocales } from '@/tests/mocks/localization';
import { renderScreen } from '@/tests/renderWithProviders';
import type { Group, GroupMember, User } from '@/types/records';
import TeamScreen from '../TeamScreen';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
// The first four return undefined until a test gives them an outcome; updateUserSettings resolves
// by itself and needs no set-up.
jest.mock('@/services/group/groupService', () => ({
  groupService: {
    getGroup: jest.fn(),
    removeMember: jest.fn(),
    setMemberDisabled: jest.fn(),
    rotateInvitationCode: jest.fn(),
    updateUserSettings: jest.fn(() => Promise.resolve()),
  },
}));

/**
 * Jest hoists jest.mock above the imports, so groupService already holds mock functions here; the
 * casts just give TypeScript their mock methods.
 */
const getGroup = groupService.getGroup as jest.Mock;
const removeMember = groupService.removeMember as jest.Mock;
const setMemberDisabled = groupService.setMemberDisabled as jest.Mock;
const rotateInvitationCode = groupService.rotateInvitationCode as jest.Mock;
/**
 * Replaced before each test, because restoreAllMocks removes the previous spy.
 */
let alerts: AlertSpy;

/**
 * Turns into an ISO string in the stored group, which goes through JSON, but stays a Date in what
 * getGroup returns.
 */
const joined = new Date('2026-01-05T00:00:00.000Z');
// The creator's entry has no name, as the group service writes it.
const anaEntry: GroupMember = { ...fairTeam.members[0] };
/**
 * The active member with a name and a code range; the disable and remove tests act on this entry.
 */
const boEntry: GroupMember = {
  userId: 'u-bo',
  email: 'bo@example.com',
  name: 'Bo Li',
  role: 'member',
  joinedAt: joined,
  codeRange: { start: 1001, end: 2000, prefix: 'ZRV' },
};
/**
 * Starts out disabled, so its card offers "Re-enable" where Bo's offers "Disable".
 */
const cyEntry: GroupMember = {
  userId: 'u-cy',
  email: 'cy@example.com',
  name: 'Cy',
  role: 'member',
  joinedAt: joined,
  disabled: true,
};
/**
 * Id, admin and invitation code come from fairTeam; the three entries are what "3 members" counts.
 */
const team: Group = { ...fairTeam, members: [anaEntry, boEntry, cyEntry] };

/**
 * The id has to equal boEntry.userId, since that is how the screen can tell which card is the
 * user's own.
 */
const bo: User = { ...ana, id: 'u-bo', email: 'bo@example.com', name: 'Bo Li', role: 'member' };

/**
 * Opens the screen for `user`: `held` is the group already in the store, `fresh` is what getGroup
 * answers. Passing an Error as `fresh` makes the load fail, and the cast on the default widens the
 * type to allow that.
 */
async function openTeam({ user = ana, held = team, fresh = team as Group | Error } = {}) {
  // Written before rendering, so the session is there when the screen starts.
  await AsyncStorage.multiSet([
    ['user', JSON.stringify(user)],
    ['group', JSON.stringify(held)],
  ]);
  if (fresh instanceof Error) getGroup.mockRejectedValue(fresh);
  else getGroup.mockResolvedValue(fresh);
  // The index route has no content of its own; it gives "Back" a place to land.
  const view = renderScreen({ '(tabs)/team': TeamScreen, '(tabs)/index': null }, '/team');
  // The two waits belong together: this one proves the load has begun, the next that it has ended,
  // as "Refresh" is disabled while a load runs. It is enabled again after a failure too, so both
  // kinds of `fresh` get through.
  await waitFor(() => expect(getGroup).toHaveBeenCalledWith('g1'));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Refresh' })).toBeEnabled());
  return view;
}

/**
 * Scopes queries to one member's card, since texts such as "Member" can occur on several. It looks
 * the card up again at each call and throws when the card is gone, so a removed member is checked
 * with screen.queryByTestId instead.
 */
const card = (userId: string) => within(screen.getByTestId(`member-${userId}`));

beforeEach(async () => {
  await AsyncStorage.clear();
  // Empties the recorded calls, so the call counts below begin at zero for each test.
  jest.clearAllMocks();
  alerts = spyOnAlerts();
});
afterEach(() => jest.restoreAllMocks());

describe('what the admin sees', () => {
  it('header, invitation card with the code as a QR code, and the member cards', async () => {
    await openTeam();
    expect(screen.getByText('👥 Fair Team')).toBeTruthy();
    expect(screen.getByText('3 members')).toBeTruthy();
    expect(screen.getByText('Invitation Code')).toBeTruthy();
    expect(screen.getByText('ABCD1234')).toBeTruthy();
    // The drawing library is loaded when the code is first shown.
    const qr = await waitFor(() => screen.UNSAFE_getByType(QRCode));
    // Compares just these two props; the drawing has no text to query, hence the lookup by
    // component type.
    expect(qr.props).toMatchObject({ value: 'ABCD1234', size: 120 });

    // Own card: the entry has no name, so the profile's name shows; admin chip, "You", no actions.
    expect(card('u-ana').getByText('Ana Pérez')).toBeTruthy();
    // Another member without a name is shown by the part of the e-mail before the "@", as "bo" is
    // further down; on the own card the profile's name has to win over that.
    expect(card('u-ana').queryByText('ana')).toBeNull();
    expect(card('u-ana').getByText('👑 Admin')).toBeTruthy();
    expect(card('u-ana').getByText('• You')).toBeTruthy();
    expect(card('u-ana').getByText('AP')).toBeTruthy();
    // The admin can neither disable nor remove themselves from here.
    expect(card('u-ana').queryAllByRole('button')).toHaveLength(0);

    expect(card('u-bo').getByText('BL')).toBeTruthy();
    expect(card('u-bo').getByText('Member')).toBeTruthy();
    expect(card('u-bo').getByText('Code prefix: ZRV')).toBeTruthy();
    expect(card('u-bo').queryByText('• You')).toBeNull();
    expect(card('u-bo').getByRole('button', { name: 'Disable Bo Li' })).toBeTruthy();
    expect(card('u-bo').getByRole('button', { name: 'Remove Bo Li' })).toBeTruthy();

    // A disabled member without a code range.
    expect(card('u-cy').getByText('⛔ Disabled')).toBeTruthy();
    expect(card('u-cy').queryByText(/Code prefix/)).toBeNull();
    expect(card('u-cy').getByRole('button', { name: 'Re-enable Cy' })).toBeTruthy();
    expect(screen.queryByText(/Ask your group admin/)).toBeNull();
  });

  it('a user with the role "member" named as the group\'s admin counts as admin', async () => {
    // The id is still Ana's, and the group names that id as its admin, so the role in the profile
    // makes no difference.
    await openTeam({ user: { ...ana, role: 'member' } });
    expect(screen.getByTestId('invitation-card')).toBeTruthy();
    expect(card('u-bo').getByRole('button', { name: 'Disable Bo Li' })).toBeTruthy();
    expect(card('u-ana').queryAllByRole('button')).toHaveLength(0);
  });

  it("the admin chip follows the group's admin id, not the role an entry carries", async () => {
    const forged = { ...boEntry, role: 'admin' as const };
    // The roles of Ana and Bo are swapped in the entries while adminId stays the same. Both the
    // held and the fresh group carry the swap, or the reload would undo it.
    const held = { ...team, members: [{ ...anaEntry, role: 'member' as const }, forged, cyEntry] };
    await openTeam({ held, fresh: held });
    expect(card('u-ana').getByText('👑 Admin')).toBeTruthy();
    expect(card('u-bo').getByText('Member')).toBeTruthy();
    expect(card('u-bo').queryByText('👑 Admin')).toBeNull();
  });

  it('copies the code and shows the notice for 3 seconds', async () => {
    await openTeam();
    // The async act lets the clipboard promise settle, so the notice is on screen when it is
    // checked.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Copy code' }));
    });
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('ABCD1234');
    expect(screen.getByText('Invitation code copied!')).toBeTruthy();
    await act(async () => {
      // 3500 ms takes the clock half a second past the 3 seconds the notice stays.
      jest.advanceTimersByTime(3500);
    });
    await waitFor(() => expect(screen.queryByText('Invitation code copied!')).toBeNull());
  });
});

describe('a new invitation code', () => {
  it('"New code" rotates the code, reloads and shows the new one', async () => {
    await openTeam();
    rotateInvitationCode.mockResolvedValue('NEWC0DE9');
    // The reload has to return the new code as well, or the fresh group would bring ABCD1234 back.
    getGroup.mockResolvedValue({ ...team, invitationCode: 'NEWC0DE9' });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'New code' }));
    });
    expect(rotateInvitationCode).toHaveBeenCalledWith('g1');
    await waitFor(() => expect(screen.getByText('NEWC0DE9')).toBeTruthy());
    expect(screen.queryByText('ABCD1234')).toBeNull();
    expect(
      screen.getByText('New invitation code ready. The old one no longer works.'),
    ).toBeTruthy();
  });

  it('a failure shows the error, and the code stays', async () => {
    await openTeam();
    rotateInvitationCode.mockRejectedValue(new Error(''));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'New code' }));
    });
    // Comparing the whole list also proves that there was exactly one alert.
    expect(alertsShown(alerts)).toEqual([['Error', 'Could not make a new code. Are you online?']]);
    expect(screen.getByText('ABCD1234')).toBeTruthy();
  });
});

it('a profile that says "admin" without the group naming it as admin gets no admin controls', async () => {
  // Bo's id is not the group's adminId, so the role "admin" in the profile alone must open
  // nothing.
  await openTeam({ user: { ...bo, role: 'admin' } });
  expect(screen.queryByTestId('invitation-card')).toBeNull();
  // One pattern covers the four admin labels; Bo's and Cy's cards would otherwise match it with
  // "Disable" and "Re-enable".
  expect(screen.queryByRole('button', { name: /Disable|Remove|Re-enable|New code/ })).toBeNull();
});

it('a user who is not admin sees no code, no QR code, no actions, and the hint', async () => {
  await openTeam({ user: bo });
  expect(screen.queryByText('ABCD1234')).toBeNull();
  // Checked apart from the text, because a QR code would give the invitation code away without
  // showing it in letters.
  expect(screen.UNSAFE_queryAllByType(QRCode)).toHaveLength(0);
  expect(screen.queryByText('Invitation Code')).toBeNull();
  expect(screen.queryByRole('button', { name: /Disable|Remove|Re-enable/ })).toBeNull();
  expect(
    screen.getByText('Ask your group admin for the invitation code to share with new members.'),
  ).toBeTruthy();
  expect(card('u-bo').getByText('• You')).toBeTruthy();
});

describe('loading', () => {
  it('shows the held group at once, then the fresh one, which the store keeps', async () => {
    // Differs from the held group in both name and member count, so neither check below can pass
    // on the old data.
    const fresh = { ...team, name: 'Fair Team Renamed', members: [anaEntry] };
    await openTeam({ held: team, fresh });
    expect(screen.getByText('👥 Fair Team Renamed')).toBeTruthy();
    expect(screen.getByText('1 member')).toBeTruthy();
    // Read back from the same key openTeam seeded, which shows that the reload replaced the stored
    // group.
    expect(JSON.parse((await AsyncStorage.getItem('group'))!).name).toBe('Fair Team Renamed');
  });

  it('a failed reload is ignored and the list stays', async () => {
    await openTeam({ fresh: new Error('offline') });
    // The count can only come from the held group, as getGroup rejected.
    expect(screen.getByText('3 members')).toBeTruthy();
    expect(alerts).not.toHaveBeenCalled();
  });

  it('the refresh button is disabled while reloading and reloads again', async () => {
    await openTeam();
    // Keeps the reload open until the test resolves it, so the disabled button can be observed in
    // between.
    const pending = deferred<Group>();
    // Holds for the next call alone, which is why it is set after the opening load is over.
    getGroup.mockReturnValueOnce(pending.promise);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    });
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeDisabled();
    await act(async () => pending.resolve({ ...team, members: [] }));
    expect(screen.getByText('0 members')).toBeTruthy();
    expect(screen.getByText('No members yet')).toBeTruthy();
    // One call from opening the screen and one from the press.
    expect(getGroup).toHaveBeenCalledTimes(2);
  });
});

describe('managing members', () => {
  it('disables and re-enables without confirmation, reloading each time', async () => {
    setMemberDisabled.mockResolvedValue(undefined);
    await openTeam();
    // setMemberDisabled resolves without data, so the "Disabled" mark on Bo's card has to come
    // from this reloaded group.
    getGroup.mockResolvedValue({
      ...team,
      members: [anaEntry, { ...boEntry, disabled: true }, cyEntry],
    });
    await act(async () => {
      fireEvent.press(card('u-bo').getByRole('button', { name: 'Disable Bo Li' }));
    });
    // The last argument is the new state: true disables, and false, as for Cy below, enables
    // again.
    expect(setMemberDisabled).toHaveBeenCalledWith('g1', 'u-bo', true);
    expect(await screen.findByText('Bo Li disabled.')).toBeTruthy();
    expect(card('u-bo').getByText('⛔ Disabled')).toBeTruthy();

    await act(async () => {
      fireEvent.press(card('u-cy').getByRole('button', { name: 'Re-enable Cy' }));
    });
    expect(setMemberDisabled).toHaveBeenLastCalledWith('g1', 'u-cy', false);
    expect(await screen.findByText('Cy re-enabled.')).toBeTruthy();
    // One load on opening plus one after each of the two changes.
    expect(getGroup).toHaveBeenCalledTimes(3);
    expect(alerts).not.toHaveBeenCalled();
  });

  it('removes after the "Remove Member" dialog; "Cancel" removes nothing', async () => {
    removeMember.mockResolvedValue(undefined);
    await openTeam();
    fireEvent.press(card('u-bo').getByRole('button', { name: 'Remove Bo Li' }));
    expect(alertsShown(alerts)).toEqual([
      [
        'Remove Member',
        'Remove Bo Li from the group?\n\nThey will need a new invitation code to rejoin.',
      ],
    ]);
    // "Cancel" is compared whole and so has no handler, while "Remove" is matched loosely because
    // it may carry one.
    expect(alerts.mock.calls[0][2]).toEqual([
      { text: 'Cancel', style: 'cancel' },
      expect.objectContaining({ text: 'Remove', style: 'destructive' }),
    ]);
    await pressAlertButton(alerts, 'Cancel');
    expect(removeMember).not.toHaveBeenCalled();

    // Set before the second attempt, so the reload after the removal finds two members instead of
    // three.
    getGroup.mockResolvedValue({ ...team, members: [anaEntry, cyEntry] });
    fireEvent.press(card('u-bo').getByRole('button', { name: 'Remove Bo Li' }));
    await pressAlertButton(alerts, 'Remove');
    expect(removeMember).toHaveBeenCalledWith('g1', 'u-bo');
    expect(await screen.findByText('Bo Li removed from group.')).toBeTruthy();
    expect(screen.getByText('2 members')).toBeTruthy();
    expect(screen.queryByTestId('member-u-bo')).toBeNull();
  });

  it('a member without a name is named by the whole e-mail in the dialog and the notice', async () => {
    removeMember.mockResolvedValue(undefined);
    // JSON drops an undefined name from the stored group, so the key is missing there altogether.
    const nameless = { ...boEntry, name: undefined };
    await openTeam({
      held: { ...team, members: [anaEntry, nameless] },
      fresh: { ...team, members: [anaEntry, nameless] },
    });
    // The card and the button label use the short "bo"; the dialog and the notice spell out the
    // address, which identifies the person without doubt.
    expect(card('u-bo').getByText('bo')).toBeTruthy();
    fireEvent.press(card('u-bo').getByRole('button', { name: 'Remove bo' }));
    expect(alerts.mock.calls[0][1]).toBe(
      'Remove bo@example.com from the group?\n\nThey will need a new invitation code to rejoin.',
    );
    await pressAlertButton(alerts, 'Remove');
    expect(await screen.findByText('bo@example.com removed from group.')).toBeTruthy();
  });

  // An error with a message is shown in its own words; a failure without one, here {}, gets the
  // fallback text of the action that failed.
  it.each([
    [
      'remove',
      new Error('Missing or insufficient permissions.'),
      'Missing or insufficient permissions.',
    ],
    ['remove', {}, 'Could not remove member. Are you online?'],
    ['disable', new Error('Group not found'), 'Group not found'],
    ['disable', {}, 'Could not update member. Are you online?'],
  ])('a failed %s alerts %p → %p and reloads nothing', async (action, failure, message) => {
    // Both calls are set to fail, so the same set-up serves either action.
    removeMember.mockRejectedValue(failure);
    setMemberDisabled.mockRejectedValue(failure);
    await openTeam();
    if (action === 'remove') {
      fireEvent.press(card('u-bo').getByRole('button', { name: 'Remove Bo Li' }));
      // Removal reaches the service only once the dialog is confirmed, whereas disabling calls it
      // straight away.
      await pressAlertButton(alerts, 'Remove');
    } else {
      await act(async () => {
        fireEvent.press(card('u-bo').getByRole('button', { name: 'Disable Bo Li' }));
      });
    }
    // For "remove" the first alert is the confirmation dialog, so the error is looked for at the
    // end of the list.
    expect(alertsShown(alerts).at(-1)).toEqual(['Error', message]);
    // The single call is the opening load.
    expect(getGroup).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/removed from group|disabled\./)).toBeNull();
  });
});

it('goes back, or to the main area when there is nothing to go back to', async () => {
  const view = await openTeam();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  // The screen was opened directly at /team, so there is no earlier screen and "Back" leads to the
  // index route. The group name "(tabs)" shows in the segments but not in the path.
  await waitFor(() => expect(view.getSegments()).toEqual(['(tabs)']));
  expect(view.getPathname()).toBe('/');
});

describe("the phone's language", () => {
  // The locale outlives a test, so it is set back to English for whatever runs next.
  afterEach(() => setPhoneLocales(['en-US']));

  it('says the team, its cards, the removal and its notice in Chinese, the name where it belongs', async () => {
    setPhoneLocales(['zh-CN']);
    const t = texts.zh;
    removeMember.mockResolvedValue(undefined);
    // Seeds and renders by hand because openTeam waits for a button called "Refresh", which does
    // not exist in Chinese.
    await AsyncStorage.multiSet([
      ['user', JSON.stringify(ana)],
      ['group', JSON.stringify(team)],
    ]);
    getGroup.mockResolvedValue(team);
    renderScreen({ '(tabs)/team': TeamScreen, '(tabs)/index': null }, '/team');
    await waitFor(() => expect(screen.getByRole('button', { name: t.refresh })).toBeEnabled());
    // Texts with a number or name filled in are written out, so a wrong position would show; fixed
    // texts are taken from the catalogue.
    expect(screen.getByText('3 名成员')).toBeTruthy();
    expect(screen.getByText(t.shareInvitationHint)).toBeTruthy();
    expect(card('u-bo').getByText('编码前缀：ZRV')).toBeTruthy();
    expect(card('u-cy').getByText(t.disabledMark)).toBeTruthy();
    expect(card(ana.id).getByText(t.adminBadge)).toBeTruthy();

    getGroup.mockResolvedValue({ ...team, members: [anaEntry, cyEntry] });
    fireEvent.press(card('u-bo').getByRole('button', { name: '移除 Bo Li' }));
    expect(alertsShown(alerts)).toEqual([
      [t.removeMemberTitle, '要将 Bo Li 移出团队吗？\n\n对方需要新的邀请码才能重新加入。'],
    ]);
    await pressAlertButton(alerts, t.removeAction);
    expect(await screen.findByText('已将 Bo Li 移出团队。')).toBeTruthy();
    expect(screen.getByText('2 名成员')).toBeTruthy();
  });
});
