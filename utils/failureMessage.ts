import type { TextKey, Texts } from '@/constants/texts';
import { SIGN_IN_FAILED, SIGN_UP_FAILED } from '@/services/session/authService';
import {
  CODE_NOT_ROTATED,
  GROUP_NOT_FOUND,
  INVALID_INVITATION_CODE,
  MEMBER_DISABLED,
} from '@/services/group/groupService';

/** The message a failure carries for the user, or `fallback` when it carries none. */
export function failureMessage(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() ? message : fallback;
}

// The backend's refusals of a sign-in, by its error code (the auth service passes the code on).
const BAD_CREDENTIALS: TextKey = 'signInBadCredentials';
const SIGN_IN_CODES: Record<string, TextKey> = {
  'auth/invalid-credential': BAD_CREDENTIALS,
  'auth/wrong-password': BAD_CREDENTIALS,
  'auth/user-not-found': BAD_CREDENTIALS,
  'auth/invalid-email': 'invalidEmailAddress',
  'auth/too-many-requests': 'signInTooManyRequests',
  'auth/network-request-failed': 'signInNoNetwork',
};

// The services' own failures, which they word in English for the logs: the screens say them in
// the user's language.
const SERVICE_MESSAGES: Record<string, TextKey> = {
  [SIGN_IN_FAILED]: 'signInFailedRetry',
  [INVALID_INVITATION_CODE]: 'invalidInvitationCode',
  [GROUP_NOT_FOUND]: 'groupNotFound',
  [MEMBER_DISABLED]: 'memberAccessDisabled',
  [CODE_NOT_ROTATED]: 'newInvitationCodeFailed',
  'Failed to create group': 'createGroupFailed',
};

function ownKey(table: Record<string, TextKey>, name: unknown): TextKey | undefined {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(table, name)
    ? table[name]
    : undefined;
}

/**
 * What a screen tells the user about a failed request: a text in their language for the
 * backend's usual refusals and the services' own failures, the backend's own message for any
 * other, and `fallback` when the failure carries no message.
 */
export function requestFailureMessage(error: unknown, texts: Texts, fallback: string): string {
  const failure = error as { code?: unknown; message?: unknown } | null;
  const key = ownKey(SIGN_IN_CODES, failure?.code) ?? ownKey(SERVICE_MESSAGES, failure?.message);
  return key ? texts[key] : failureMessage(error, fallback);
}

type SignUpTexts = Pick<
  Texts,
  | 'signupEmailInUse'
  | 'signupWeakPassword'
  | 'signupInvalidEmail'
  | 'signupNetworkFailed'
  | 'signupFailed'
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
  if (key) return texts[key];
  // The auth service's own words when the backend gave none.
  const message = (error as { message?: unknown } | null)?.message;
  return message === SIGN_UP_FAILED
    ? texts.signupFailed
    : failureMessage(error, texts.signupFailed);
}
