import * as yup from 'yup';

import { EMAIL_MAX, PERSON_NAME_MAX } from '@/constants/fieldLimits';
import { fillText, type TextKey, type Texts } from '@/constants/texts';

// The "valid e-mail address" of the HTML standard (what a browser's type="email" input accepts).
export const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

// Each rule's message is the catalogue key of its text: the form shows it in the language in
// force when it is drawn (`formMessage`), also after a change of language.
export const MESSAGES = {
  invalidEmail: 'formInvalidEmail',
  emailRequired: 'formEmailRequired',
  passwordLength: 'formPasswordLength',
  nameLength: 'formNameLength',
  nameTooLong: 'formNameTooLong',
  emailTooLong: 'formEmailTooLong',
  passwordsMatch: 'formPasswordsMatch',
  confirmRequired: 'formConfirmRequired',
} as const satisfies Record<string, TextKey>;

// The values the messages' placeholders name.
const LIMITS: Partial<Record<TextKey, Record<string, number>>> = {
  formNameTooLong: { max: PERSON_NAME_MAX },
  formEmailTooLong: { max: EMAIL_MAX },
};

/**
 * A rule's message as a form shows it, its placeholders filled from `values` (the sign-in forms'
 * limits are known here); a text that is no catalogue key is shown as it is.
 */
export function formMessage(
  texts: Texts,
  message: string | undefined,
  values: Record<string, string | number> = {},
): string | undefined {
  if (!message || !Object.prototype.hasOwnProperty.call(texts, message)) return message;
  const key = message as TextKey;
  return fillText(texts[key], { ...LIMITS[key], ...values });
}

// Values are checked as typed: nothing is trimmed. The form rule lets an empty text through so that
// the presence rule reports it.
const email = yup
  .string()
  .defined()
  .max(EMAIL_MAX, MESSAGES.emailTooLong)
  .matches(EMAIL_PATTERN, { message: MESSAGES.invalidEmail, excludeEmptyString: true })
  .required(MESSAGES.emailRequired);

const password = yup.string().defined().min(6, MESSAGES.passwordLength);

export const loginSchema = yup.object({ email, password });

export const signupSchema = yup.object({
  name: yup
    .string()
    .defined()
    .min(2, MESSAGES.nameLength)
    .max(PERSON_NAME_MAX, MESSAGES.nameTooLong),
  email,
  password,
  confirmPassword: yup
    .string()
    .defined()
    .test(
      'matches-password',
      MESSAGES.passwordsMatch,
      (value, context) => value === context.parent.password,
    )
    .required(MESSAGES.confirmRequired),
});

export type LoginForm = yup.InferType<typeof loginSchema>;
export type SignupForm = yup.InferType<typeof signupSchema>;
