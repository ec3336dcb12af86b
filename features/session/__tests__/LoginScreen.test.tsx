/*
 * Drives the sign-in screen as a user would: it types into fields found by label, presses buttons
 * found by name, and reads back what appears, which route is open, which alerts were raised and
 * what reached storage. The sign-in call and the reset request are mocks, so each test decides the
 * backend's answer before it presses anything. Plain text screens stand in for the places the
 * screen can lead to. Storage, the mocks' recorded calls and the phone's language outlive a single
 * test, so hooks put them back around each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { authService } from '@/services/session/authService';
import { texts } from '@/constants/texts';
import { setPhoneLocales } from '@/tests/mocks/localization';
import { emitNetworkState } from '@/tests/mocks/netinfo';
import { renderScreen } from '@/tests/renderWithProviders';
import LoginScreen from '../LoginScreen';
import { requestPasswordReset } from '../passwordReset';
import { alertsShown, spyOnAlerts, type AlertSpy } from '@/tests/alerts';
import { ana, deferred, fairTeam } from '@/tests/sessionFixtures';

// babel-jest lifts jest.mock calls above the imports, so the screen and this test receive the same
// signIn mock. The factory replaces the whole module: an export it leaves out is undefined for
// whoever imports it.
jest.mock('@/services/session/authService', () => ({ authService: { signIn: jest.fn() } }));
jest.mock('@/services/group/groupService', () => ({
  groupService: { updateUserSettings: jest.fn(() => Promise.resolve()) },
}));
// requireActual keeps the module's other exports real; only the request itself is replaced.
jest.mock('../passwordReset', () => ({
  ...jest.requireActual('../passwordReset'),
  requestPasswordReset: jest.fn(),
}));
jest.mock('@/services/cloud/firebase', () => ({ auth: {} }));

const signIn = authService.signIn as jest.Mock;
const requestReset = requestPasswordReset as jest.Mock;
let alerts: AlertSpy;

/**
 * Keys are route names and values are the components drawn there. Each stub shows a text of its
 * own, so finding that text proves which route opened.
 */
const routes = {
  login: LoginScreen,
  signup: () => <Text>sign-up screen</Text>,
  'group-setup': () => <Text>group setup screen</Text>,
  '(tabs)/index': () => <Text>main area</Text>,
};

// Tests leave user, group and language entries in storage, and a leftover language would break the
// English label lookups of the next test. Clearing the mocks resets the call counts that
// toHaveBeenCalledTimes(1) and not.toHaveBeenCalled() depend on. The alert spy is made anew
// because afterEach restores the real one.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  alerts = spyOnAlerts();
});
afterEach(() => jest.restoreAllMocks());

function renderLogin() {
  return renderScreen(routes, '/login');
}
/**
 * These are functions rather than constants because screen has nothing to search before a render,
 * and a fresh lookup reads the current props after each update.
 */
const emailField = () => screen.getByLabelText('Email');
const passwordField = () => screen.getByLabelText('Password');
const signInButton = () => screen.getByRole('button', { name: 'Sign In' });

/**
 * The async act lets the promises started by the press, such as validation and an already settled
 * signIn mock, run before it returns. Without it a check like not.toHaveBeenCalled() could pass
 * merely because it ran too early. It finds fields by their English labels, so tests in another
 * language can't use it.
 */
async function signInWith(email: string, password: string) {
  fireEvent.changeText(emailField(), email);
  fireEvent.changeText(passwordField(), password);
  await act(async () => {
    fireEvent.press(signInButton());
  });
}

describe('form rules', () => {
  // An empty address must give the presence message, not the format one: in loginSchema the
  // pattern skips an empty string, so required() reports it. The empty password fails min(6).
  it('both fields empty: both messages, no request', async () => {
    renderLogin();
    await signInWith('', '');
    expect(screen.getByText('Email is required')).toBeTruthy();
    expect(screen.getByText('Password must be at least 6 characters')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('an e-mail without an at sign; after the first check the messages follow the typing', async () => {
    renderLogin();
    expect(screen.queryByText('Please enter a valid email address')).toBeNull();
    // 'secret1' has 7 characters and passes the length rule, so the missing at sign alone holds
    // the request back.
    await signInWith('ana.example.com', 'secret1');
    expect(screen.getByText('Please enter a valid email address')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();

    // Nothing is pressed from here on. The old message has to go, and the password one has to
    // come, from typing alone.
    await act(async () => {
      fireEvent.changeText(emailField(), 'ana@example.com');
    });
    await waitFor(() =>
      expect(screen.queryByText('Please enter a valid email address')).toBeNull(),
    );
    // '123' is 3 characters, under the minimum of 6, although the password was valid when the
    // button was pressed.
    await act(async () => {
      fireEvent.changeText(passwordField(), '123');
    });
    expect(await screen.findByText('Password must be at least 6 characters')).toBeTruthy();
  });
});

describe('signing in', () => {
  it('with a group: user and group held, then the main area', async () => {
    signIn.mockResolvedValue({ user: ana, group: fairTeam });
    const view = renderLogin();
    await signInWith('ana@example.com', 'secret1');
    expect(await screen.findByText('main area')).toBeTruthy();
    // The segments are compared because a group name in parentheses is not part of the pathname,
    // so the pathname would not show that "(tabs)" was entered.
    expect(view.getSegments()).toEqual(['(tabs)']);
    expect(signIn).toHaveBeenCalledWith('ana@example.com', 'secret1');
    // A missing entry fails here too: getItem gives null, JSON.parse turns that into null, and
    // reading id throws.
    expect(JSON.parse((await AsyncStorage.getItem('user'))!).id).toBe(ana.id);
    expect(JSON.parse((await AsyncStorage.getItem('group'))!).id).toBe(fairTeam.id);
  });

  it('without a group: group setup, and a group already held stays', async () => {
    // Stored before the render, so that the screen starts with a group on the device. The answer's
    // group: null must then send the user to group setup without erasing that entry.
    await AsyncStorage.setItem('group', JSON.stringify(fairTeam));
    signIn.mockResolvedValue({ user: { ...ana, groupId: null }, group: null });
    const view = renderLogin();
    await signInWith('ana@example.com', 'secret1');
    expect(await screen.findByText('group setup screen')).toBeTruthy();
    expect(view.getPathname()).toBe('/group-setup');
    expect(await AsyncStorage.getItem('group')).not.toBeNull();
  });

  // The first row's message is shown as it is. The other two carry nothing to show, '' being blank
  // and { code: 'weird' } having no message, which are the cases where failureMessage returns its
  // fallback.
  it.each([
    [
      new Error('Incorrect email or password. Please try again.'),
      'Incorrect email or password. Please try again.',
    ],
    [new Error(''), 'Failed to sign in. Please check your credentials.'],
    [{ code: 'weird' }, 'Failed to sign in. Please check your credentials.'],
  ])(
    'a rejected sign-in (%p) alerts %p and keeps the fields as typed',
    async (failure, message) => {
      signIn.mockRejectedValue(failure);
      renderLogin();
      await signInWith(' ana@example.com', 'wrong-pass');
      // A leading blank is no valid address: typed values are not trimmed.
      expect(signIn).not.toHaveBeenCalled();
      // changeText replaces the whole text, so the blank is gone and this second press is the one
      // that reaches the rejecting mock.
      await signInWith('ana@example.com', 'wrong-pass');

      // The full list is compared: a single entry also proves that the first, invalid attempt
      // raised no alert.
      await waitFor(() => expect(alertsShown(alerts)).toEqual([['Error', message]]));
      expect(emailField().props.value).toBe('ana@example.com');
      expect(passwordField().props.value).toBe('wrong-pass');
      // The lookup by 'Sign In' shows that the loading label has gone as well, so the user can try
      // again at once.
      expect(signInButton()).toBeEnabled();
    },
  );

  it('while the request runs, every control is disabled and a second press sends nothing', async () => {
    // The promise settles only when the test calls resolve, which holds the screen in its busy
    // state while the controls are checked.
    const pending = deferred<{ user: typeof ana; group: null }>();
    signIn.mockReturnValue(pending.promise);
    renderLogin();
    await signInWith('ana@example.com', 'secret1');

    // The button's name changes while busy, so signInButton() would find nothing here.
    const busyButton = screen.getByRole('button', { name: 'Loading...' });
    expect(busyButton).toBeDisabled();
    expect(emailField()).toBeDisabled();
    expect(passwordField()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Forgot your password?' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Create Account' })).toBeDisabled();
    await act(async () => {
      fireEvent.press(busyButton);
    });
    // The one call is from the first press; the press on the busy button added none.
    expect(signIn).toHaveBeenCalledTimes(1);

    // Settling inside act applies the state changes that follow, and the navigation shows that the
    // first request still completes normally.
    await act(async () => pending.resolve({ user: ana, group: null }));
    expect(await screen.findByText('group setup screen')).toBeTruthy();
  });

  it('"Create Account" opens the sign-up screen', async () => {
    const view = renderLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
    expect(await screen.findByText('sign-up screen')).toBeTruthy();
    expect(view.getPathname()).toBe('/signup');
  });
});

describe('password reset', () => {
  // Searches stay inside the dialog, and each call looks it up again, so a button's state is read
  // as it is now.
  const dialog = () => within(screen.getByTestId('reset-dialog'));
  const sendButton = () => dialog().getByRole('button', { name: 'Send Reset Link' });

  // With the default '' the form's address is left untouched. The last check makes a dialog that
  // failed to open fail here rather than in a later step; the same title is used below to tell
  // whether it is open.
  async function openReset(typed = '') {
    renderLogin();
    if (typed) fireEvent.changeText(emailField(), typed);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Forgot your password?' }));
    });
    expect(screen.getByText('Reset Password')).toBeTruthy();
  }

  it('opens with the typed address; send is disabled while the text is blank', async () => {
    await openReset('ana@example.com');
    expect(screen.getByTestId('reset-email').props.value).toBe('ana@example.com');
    expect(sendButton()).toBeEnabled();

    // Three blanks are a non-empty string, so this case and the empty one below need separate
    // checks.
    fireEvent.changeText(screen.getByTestId('reset-email'), '   ');
    expect(sendButton()).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('reset-email'), '');
    expect(sendButton()).toBeDisabled();
    expect(requestReset).not.toHaveBeenCalled();
  });

  it('sends to the trimmed address, closes, empties the text and confirms', async () => {
    requestReset.mockResolvedValue(undefined);
    await openReset();
    // Two blanks before and one after: unlike the sign-in form, which takes values as typed, the
    // dialog trims. Both the request and the confirmation must carry the trimmed address.
    fireEvent.changeText(screen.getByTestId('reset-email'), '  ana@example.com ');
    await act(async () => {
      fireEvent.press(sendButton());
    });

    expect(requestReset).toHaveBeenCalledWith('ana@example.com');
    expect(alertsShown(alerts)).toEqual([
      [
        'Email Sent',
        'A password reset link has been sent to ana@example.com. Please check your inbox (and spam folder).',
      ],
    ]);
    await waitFor(() => expect(screen.queryByText('Reset Password')).toBeNull());
    // Opening again starts from the form's (empty) address, not the sent one.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Forgot your password?' }));
    });
    expect(screen.getByTestId('reset-email').props.value).toBe('');
  });

  // The network code has no text of its own here and gets the general failure text. In none of the
  // rows may the error's own 'backend text' reach the alert.
  it.each([
    ['auth/user-not-found', 'No account found with this email address.'],
    ['auth/invalid-email', 'Please enter a valid email address.'],
    ['auth/network-request-failed', 'Failed to send password reset email. Please try again.'],
  ])('%s: alerts %p and the dialog stays open with its text', async (code, message) => {
    requestReset.mockRejectedValue(Object.assign(new Error('backend text'), { code }));
    await openReset('nobody@example.com');
    await act(async () => {
      fireEvent.press(sendButton());
    });

    expect(alertsShown(alerts)).toEqual([['Error', message]]);
    expect(screen.getByText('Reset Password')).toBeTruthy();
    expect(screen.getByTestId('reset-email').props.value).toBe('nobody@example.com');
    expect(sendButton()).toBeEnabled();
  });

  it('while sending, the field and both buttons are disabled', async () => {
    // Held open by hand so the sending state can be checked; the resolve at the end lets the send
    // finish inside act, before the test is torn down.
    const pending = deferred<void>();
    requestReset.mockReturnValue(pending.promise);
    await openReset('ana@example.com');
    await act(async () => {
      fireEvent.press(sendButton());
    });
    expect(sendButton()).toBeDisabled();
    expect(dialog().getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(screen.getByTestId('reset-email')).toBeDisabled();
    await act(async () => pending.resolve());
  });

  it('"Cancel" closes the dialog', async () => {
    await openReset('ana@example.com');
    await act(async () => {
      fireEvent.press(dialog().getByRole('button', { name: 'Cancel' }));
    });
    await waitFor(() => expect(screen.queryByText('Reset Password')).toBeNull());
  });
});

it('offline, the notice says that signing in needs the network, and goes when it returns', async () => {
  renderLogin();
  // The pattern serves the two absence checks, where any wording of the notice would count, while
  // the full string below pins the exact text.
  const notice = /Signing in needs the network/;
  expect(screen.queryByText(notice)).toBeNull();
  act(() => emitNetworkState({ isConnected: false, isInternetReachable: false }));
  expect(
    screen.getByText(
      "📡 You're offline. Signing in needs the network: connect to Wi-Fi or mobile data, then sign in.",
    ),
  ).toBeTruthy();
  // The general notice (the app syncing later) would be untrue here: nothing is signed in yet.
  expect(screen.queryByText(/will sync when you reconnect/)).toBeNull();
  act(() => emitNetworkState({ isConnected: true, isInternetReachable: true }));
  expect(screen.queryByText(notice)).toBeNull();
});

describe('language', () => {
  // The phone's locale is kept outside the rendered tree and would carry over, so it goes back to
  // English for tests that look up English labels.
  afterEach(() => setPhoneLocales(['en-US']));

  it("opens in the phone's language and switches with the choice, messages included", async () => {
    // Set before the render, because the screen opens in the phone's language. A regional tag such
    // as es-AR must lead to the general Spanish texts.
    setPhoneLocales(['es-AR']);
    renderLogin();
    expect(screen.getByText(texts.es.loginSubtitle)).toBeTruthy();
    expect(screen.getByRole('button', { name: texts.es.forgotYourPassword })).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: texts.es.signIn }));
    });
    expect(await screen.findByText(texts.es.formEmailRequired)).toBeTruthy();

    // The language button bears its own language's name, so it can be found while the screen is
    // still in Spanish.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '中文' }));
    });
    expect(screen.getByText(texts.zh.loginSubtitle)).toBeTruthy();
    // The message already shown follows the language too.
    expect(screen.getByText(texts.zh.formEmailRequired)).toBeTruthy();
    expect(screen.getByText(texts.zh.formPasswordLength)).toBeTruthy();
    // The choice is written to storage, which is one reason beforeEach has to clear it.
    expect(await AsyncStorage.getItem('language')).toBe('zh');
  });

  it('says a refused sign-in and the reset e-mail in the language in force', async () => {
    setPhoneLocales(['zh-CN']);
    // The error has both an English message and a code. Expecting the Chinese text proves that the
    // code is translated instead of the message being passed on.
    signIn.mockRejectedValueOnce(
      Object.assign(new Error('Incorrect email or password. Please try again.'), {
        code: 'auth/invalid-credential',
      }),
    );
    renderLogin();
    fireEvent.changeText(screen.getByLabelText(texts.zh.email), 'ana@example.com');
    fireEvent.changeText(screen.getByLabelText(texts.zh.password), 'secret1');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: texts.zh.signIn }));
    });
    await waitFor(() =>
      expect(alertsShown(alerts)).toEqual([[texts.zh.error, texts.zh.signInBadCredentials]]),
    );

    requestReset.mockResolvedValueOnce(undefined);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: texts.zh.forgotYourPassword }));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: texts.zh.sendResetLink }));
    });
    // Index 1 is the second alert, after the refused sign-in at index 0. The body is spelled out
    // so that the address filled into it is checked too; it came from the sign-in form, as nothing
    // was typed in the dialog.
    await waitFor(() =>
      expect(alertsShown(alerts)[1]).toEqual([
        texts.zh.resetEmailSentTitle,
        '重置密码的链接已发送到 ana@example.com。请查看收件箱（以及垃圾邮件）。',
      ]),
    );
  });
});
