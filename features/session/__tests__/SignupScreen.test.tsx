/*
 * Fills in and submits the sign-up form against a mocked signUp, then checks the messages, the
 * alerts, the stored user and the route. Invalid input must stop before the request, a refusal
 * must leave the form usable, and a success waits for the alert's button before it moves on. The
 * form starts from one valid set of values that single cases spoil field by field. Hooks clear
 * storage, recorded calls and the phone's language, because these would carry over from test to
 * test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { authService } from '@/services/session/authService';
import { PERSON_NAME_MAX } from '@/constants/fieldLimits';
import { texts } from '@/constants/texts';
import { setPhoneLocales } from '@/tests/mocks/localization';
import { emitNetworkState } from '@/tests/mocks/netinfo';
import { renderScreen } from '@/tests/renderWithProviders';
import SignupScreen from '../SignupScreen';
import { alertsShown, pressAlertButton, spyOnAlerts, type AlertSpy } from '@/tests/alerts';
import { newcomer } from '@/tests/sessionFixtures';

jest.mock('@/services/session/authService', () => ({ authService: { signUp: jest.fn() } }));
jest.mock('@/services/group/groupService', () => ({
  groupService: { updateUserSettings: jest.fn(() => Promise.resolve()) },
}));

const signUp = authService.signUp as jest.Mock;
let alerts: AlertSpy;

/**
 * There is no main area here: a new account leads to group setup, and the other way out is the
 * sign-in screen.
 */
const routes = {
  signup: SignupScreen,
  login: () => <Text>sign-in screen</Text>,
  'group-setup': () => <Text>group setup screen</Text>,
};

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  alerts = spyOnAlerts();
});
afterEach(() => jest.restoreAllMocks());

const createButton = () => screen.getByRole('button', { name: 'Create Account' });

/**
 * Types all four fields, then presses inside an async act so that validation and an already
 * settled signUp mock finish before the caller checks anything. The labels are English, so the
 * language test fills the form itself.
 */
async function fillAndSubmit(values: {
  name: string;
  email: string;
  password: string;
  confirmPassword: string;
}) {
  fireEvent.changeText(screen.getByLabelText('Name'), values.name);
  fireEvent.changeText(screen.getByLabelText('Email'), values.email);
  fireEvent.changeText(screen.getByLabelText('Password'), values.password);
  fireEvent.changeText(screen.getByLabelText('Confirm Password'), values.confirmPassword);
  await act(async () => {
    fireEvent.press(createButton());
  });
}

/**
 * 'Bo' sits exactly on the lower limit of 2 characters, and 'secret1' has 7 where 6 are needed.
 * Each row below overrides just the fields it is about.
 */
const valid = {
  name: 'Bo',
  email: 'bo@example.com',
  password: 'secret1',
  confirmPassword: 'secret1',
};

// With both passwords empty, '' equals '' and the match rule passes, so the confirm field reports
// the missing confirmation instead of a mismatch. 'B' is one character short of the minimum.
it.each([
  [{ ...valid, confirmPassword: 'secret2' }, ['Passwords must match']],
  [
    { ...valid, password: '', confirmPassword: '' },
    ['Password must be at least 6 characters', 'Please confirm your password'],
  ],
  [{ ...valid, name: 'B' }, ['Name must be at least 2 characters']],
  [{ ...valid, email: 'bo.example.com' }, ['Please enter a valid email address']],
  [
    { name: '', email: '', password: '', confirmPassword: '' },
    [
      'Name must be at least 2 characters',
      'Email is required',
      'Password must be at least 6 characters',
      'Please confirm your password',
    ],
  ],
])('%p shows %p and sends nothing', async (values, messages) => {
  renderScreen(routes, '/signup');
  await fillAndSubmit(values);
  for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
  // Finding the expected texts would not reveal an extra one. The pattern matches a word from each
  // rule message used above, so the count proves that no further message is shown. It is
  // case-sensitive, which keeps the 'Confirm Password' label out.
  expect(screen.queryAllByText(/must|required|valid|confirm your/)).toHaveLength(messages.length);
  expect(signUp).not.toHaveBeenCalled();
});

it('a new account: the user is held, "Success!" shows, and only "Continue" leads on', async () => {
  signUp.mockResolvedValue(newcomer);
  const view = renderScreen(routes, '/signup');
  await fillAndSubmit(valid);

  // The order is email, password, name, and the confirmation is not passed on. Unlike signIn, the
  // mock resolves to the user itself, with no group beside it.
  expect(signUp).toHaveBeenCalledWith('bo@example.com', 'secret1', 'Bo');
  expect(alertsShown(alerts)).toEqual([
    ['Success!', 'Your account has been created successfully. You can now start using Fairpack.'],
  ]);
  // The third argument of Alert.alert is its list of buttons; a single entry means the user has no
  // other choice to press.
  expect(alerts.mock.calls[0][2]!.map((b) => b.text)).toEqual(['Continue']);
  expect(JSON.parse((await AsyncStorage.getItem('user'))!).id).toBe(newcomer.id);
  // Behind the alert the screen stays, ready again.
  await waitFor(() => expect(createButton()).toBeEnabled());
  // The user is already stored but the route has not changed. Moving on belongs to the button's
  // handler, which runs when pressAlertButton calls it below.
  expect(view.getPathname()).toBe('/signup');

  await pressAlertButton(alerts, 'Continue');
  expect(await screen.findByText('group setup screen')).toBeTruthy();
  expect(view.getPathname()).toBe('/group-setup');
});

/**
 * Builds an Error with a code next to a message that repeats it, so a test can tell whether the
 * screen used the code or the text.
 */
function backendError(code: string) {
  return Object.assign(new Error(`Firebase: Error (${code}).`), { code });
}

// The first four codes are keys of SIGN_UP_CODES and get their own text.
// 'auth/operation-not-allowed' is not, so failureMessage returns the error's message. The bare {}
// has neither code nor message and ends at the fallback.
it.each([
  [
    backendError('auth/email-already-in-use'),
    'An account already exists for this email address. Sign in, or use another address.',
  ],
  [backendError('auth/weak-password'), 'This password is too weak. Use at least 6 characters.'],
  [backendError('auth/invalid-email'), 'This email address is not valid. Please check it.'],
  [
    backendError('auth/network-request-failed'),
    'No internet connection. Please check your network and try again.',
  ],
  // A code without a text of its own keeps the backend's message.
  [backendError('auth/operation-not-allowed'), 'Firebase: Error (auth/operation-not-allowed).'],
  [{}, 'Failed to create account. Please try again.'],
])('a rejected sign-up (%p) alerts %p and keeps the fields', async (failure, message) => {
  signUp.mockRejectedValue(failure);
  renderScreen(routes, '/signup');
  await fillAndSubmit(valid);
  expect(alertsShown(alerts)).toEqual([['Error', message]]);
  expect(screen.getByLabelText('Email').props.value).toBe('bo@example.com');
  expect(createButton()).toBeEnabled();
});

it('"Sign In" opens the sign-in screen; the offline notice follows the network', async () => {
  const view = renderScreen(routes, '/signup');
  // With reachability unknown (null) in both events, isConnected alone has to switch the notice on
  // and off.
  act(() => emitNetworkState({ isConnected: false, isInternetReachable: null }));
  expect(screen.getByText(/You're currently offline/)).toBeTruthy();
  act(() => emitNetworkState({ isConnected: true, isInternetReachable: null }));
  expect(screen.queryByText(/You're currently offline/)).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  expect(await screen.findByText('sign-in screen')).toBeTruthy();
  expect(view.getPathname()).toBe('/login');
});

describe('language', () => {
  // Puts the phone back to English, since the locale set below would otherwise outlive the test.
  afterEach(() => setPhoneLocales(['en-US']));

  it("speaks the phone's language: its rules' messages, the limit filled in, and the success", async () => {
    setPhoneLocales(['es-419']);
    signUp.mockResolvedValueOnce(newcomer);
    renderScreen(routes, '/signup');
    const t = texts.es;
    expect(screen.getByText(t.signupSubtitle)).toBeTruthy();
    // One character over the limit, built from the constant so that it stays one over if the limit
    // changes. The expected sentence is written out with the number to prove that the limit was
    // filled into the text.
    fireEvent.changeText(screen.getByLabelText(t.name), 'N'.repeat(PERSON_NAME_MAX + 1));
    fireEvent.changeText(screen.getByLabelText(t.email), 'bo@example.com');
    fireEvent.changeText(screen.getByLabelText(t.password), 'secret1');
    fireEvent.changeText(screen.getByLabelText(t.confirmPassword), 'secret2');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: t.createAccount }));
    });
    expect(
      screen.getByText(`El nombre puede tener como máximo ${PERSON_NAME_MAX} caracteres`),
    ).toBeTruthy();
    expect(screen.getByText(t.formPasswordsMatch)).toBeTruthy();

    // Only the two wrong fields are corrected; the email and password typed earlier must still be
    // in the form for this second submit to succeed.
    fireEvent.changeText(screen.getByLabelText(t.name), 'Bo');
    fireEvent.changeText(screen.getByLabelText(t.confirmPassword), 'secret1');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: t.createAccount }));
    });
    await waitFor(() =>
      expect(alertsShown(alerts)).toEqual([[t.signupSuccessTitle, t.signupSuccess]]),
    );
  });
});
