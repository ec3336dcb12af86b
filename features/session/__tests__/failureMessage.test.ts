/*
 * Feeds signUpFailureMessage errors shaped like the backend's and checks both of its ways out.
 * Known codes must give the matching text from every language table, while anything else must give
 * the error's own message or, when that is empty or there is no error, the fixed English sentence.
 */
import { texts } from '@/constants/texts';
import { signUpFailureMessage } from '../failureMessage';

/**
 * An Error carrying a code property, with the same code repeated in its message, so a leaked
 * backend message is easy to spot.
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
    for (const key of [
      'signupEmailInUse',
      'signupWeakPassword',
      'signupInvalidEmail',
      'signupNetworkFailed',
    ] as const) {
      // The checks above only prove that the right entry was picked; this one looks at the wording
      // of the entry itself.
      expect(table[key]).not.toMatch(/auth\/|Firebase/);
    }
  });

  // The numeric code 42 skips the lookup, so its message is shown.
  it.each([
    [refusal('auth/quota-exceeded'), 'Firebase: Error (auth/quota-exceeded).'],
    [{ code: 42, message: 'odd' }, 'odd'],
    [new Error(''), 'Failed to create account. Please try again.'],
    [null, 'Failed to create account. Please try again.'],
  ])('an unknown failure %p keeps the backend message: %p', (error, shown) => {
    expect(signUpFailureMessage(error, texts.es)).toBe(shown);
  });
});
