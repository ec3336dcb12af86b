/*
 * Checks how a thrown value becomes a line a person can read. Both functions answer with a text of
 * the language table they are given when they know the failure, show its own message when they
 * don't, and end in a general text when there is no message. Expected catalogue texts are read
 * from the tables, so rewording an entry needs no change here.
 */
import { texts } from '@/constants/texts';
import { SIGN_IN_FAILED } from '@/services/session/authService';
import {
  CODE_NOT_ROTATED,
  GROUP_NOT_FOUND,
  INVALID_INVITATION_CODE,
  MEMBER_DISABLED,
} from '@/services/group/groupService';
import { requestFailureMessage, signUpFailureMessage } from '@/utils/failureMessage';

/**
 * Carries the code in the message as well as in `code`, so a failed lookup would hand back text
 * with `auth/...` in it and miss the catalogue entry.
 */
const refusal = (code: string) => Object.assign(new Error(`Firebase: Error (${code}).`), { code });

describe('signUpFailureMessage', () => {
  // Every usual refusal reads as plain words in each language, never as the backend's code.
  it.each(Object.entries(texts))('%s: the usual codes give the catalogue texts', (_lang, table) => {
    expect(signUpFailureMessage(refusal('auth/email-already-in-use'), table)).toBe(
      table.signupEmailInUse,
    );
    expect(signUpFailureMessage(refusal('auth/weak-password'), table)).toBe(
      table.signupWeakPassword,
    );
    expect(signUpFailureMessage(refusal('auth/invalid-email'), table)).toBe(
      table.signupInvalidEmail,
    );
    expect(signUpFailureMessage(refusal('auth/network-request-failed'), table)).toBe(
      table.signupNetworkFailed,
    );
    // The comparisons above would still pass if a catalogue entry itself quoted the code, so the
    // entries are checked too.
    for (const key of [
      'signupEmailInUse',
      'signupWeakPassword',
      'signupInvalidEmail',
      'signupNetworkFailed',
    ] as const) {
      expect(table[key]).not.toMatch(/auth\/|Firebase/);
    }
  });

  it.each([
    [refusal('auth/quota-exceeded'), 'Firebase: Error (auth/quota-exceeded).'],
    [{ code: 42, message: 'odd' }, 'odd'],
    [new Error(''), texts.es.signupFailed],
    [new Error('Failed to create account'), texts.es.signupFailed],
    [null, texts.es.signupFailed],
  ])('an unknown failure %p keeps the backend message: %p', (error, shown) => {
    // A non-string code must not hide a usable message, and null must not throw. "Failed to create
    // account" is replaced although it has words.
    expect(signUpFailureMessage(error, texts.es)).toBe(shown);
  });
});

describe('requestFailureMessage', () => {
  // What the services throw: the sign-in keeps the backend's code, the group service words its
  // own failures in English.
  const signInRefusal = (code: string | undefined, message: string) =>
    Object.assign(new Error(message), { code });

  it.each([
    [
      signInRefusal('auth/invalid-credential', 'Incorrect email or password. Please try again.'),
      'signInBadCredentials',
    ],
    [signInRefusal('auth/wrong-password', 'x'), 'signInBadCredentials'],
    [signInRefusal('auth/user-not-found', 'x'), 'signInBadCredentials'],
    [signInRefusal('auth/invalid-email', 'x'), 'invalidEmailAddress'],
    [signInRefusal('auth/too-many-requests', 'x'), 'signInTooManyRequests'],
    [signInRefusal('auth/network-request-failed', 'x'), 'signInNoNetwork'],
    [signInRefusal(undefined, SIGN_IN_FAILED), 'signInFailedRetry'],
    [new Error(INVALID_INVITATION_CODE), 'invalidInvitationCode'],
    [new Error(GROUP_NOT_FOUND), 'groupNotFound'],
    [new Error(MEMBER_DISABLED), 'memberAccessDisabled'],
    [new Error(CODE_NOT_ROTATED), 'newInvitationCodeFailed'],
    [new Error('Failed to create group'), 'createGroupFailed'],
  ] as const)('%p reads as the catalogue text %p in every language', (error, key) => {
    // Rows with the message 'x' can match by code only; plain errors, and the one with an
    // undefined code, by message only.
    for (const table of Object.values(texts)) {
      expect(requestFailureMessage(error, table, 'fallback')).toBe(table[key]);
    }
  });

  it.each([
    // Another failure keeps the backend's words; one without words gets the screen's fallback.
    [new Error('Missing or insufficient permissions.'), 'Missing or insufficient permissions.'],
    [{ code: 'toString', message: 'constructor' }, 'constructor'],
    [new Error(''), 'fallback'],
    [null, 'fallback'],
  ])('%p is shown as %p', (error, shown) => {
    // `toString` and `constructor` are names that plain objects inherit, so an unguarded lookup in
    // an object would find a function instead of nothing.
    expect(requestFailureMessage(error, texts.zh, 'fallback')).toBe(shown);
  });
});
