import * as yup from 'yup';

import { EMAIL_MAX, PERSON_NAME_MAX } from '@/constants/fieldLimits';

// The "valid e-mail address" of the HTML standard (what a browser's type="email" input accepts).
export const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export const MESSAGES = {
  invalidEmail: 'Please enter a valid email address',
  emailRequired: 'Email is required',
  passwordLength: 'Password must be at least 6 characters',
  nameLength: 'Name must be at least 2 characters',
  nameTooLong: `Name can be at most ${PERSON_NAME_MAX} characters`,
  emailTooLong: `Email can be at most ${EMAIL_MAX} characters`,
  passwordsMatch: 'Passwords must match',
  confirmRequired: 'Please confirm your password',
} as const;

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
