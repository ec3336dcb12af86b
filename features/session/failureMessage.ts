import type { Texts } from '@/constants/texts';

/** The message a failure carries for the user, or `fallback` when it carries none. */
export function failureMessage(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() ? message : fallback;
}

type SignUpTexts = Pick<
  Texts,
  'signupEmailInUse' | 'signupWeakPassword' | 'signupInvalidEmail' | 'signupNetworkFailed'
>;

const SIGN_UP_CODES: Record<string, keyof SignUpTexts> = {
  'auth/email-already-in-use': 'signupEmailInUse',
  'auth/weak-password': 'signupWeakPassword',
  'auth/invalid-email': 'signupInvalidEmail',
  'auth/network-request-failed': 'signupNetworkFailed',
};

/**
 * What the sign-up screen tells the user about a refused sign-up: a plain text in their language
 * for the backend's usual refusals, the backend's own message for any other.
 */
export function signUpFailureMessage(error: unknown, texts: SignUpTexts): string {
  const code = (error as { code?: unknown } | null)?.code;
  const key = typeof code === 'string' ? SIGN_UP_CODES[code] : undefined;
  return key ? texts[key] : failureMessage(error, 'Failed to create account. Please try again.');
}
