/*
 * Checks the sign-in and sign-up rules by the messages a person would see. A row's values go
 * through the form resolver, are reduced to one message per failing field, and are compared with
 * the expected map. The address pattern is also tested on its own. Expected texts come from the
 * shared `MESSAGES`, so rewording a message breaks no row, while reporting a different message
 * does.
 */
import { yupResolver } from '@hookform/resolvers/yup';

import { EMAIL_PATTERN, loginSchema, MESSAGES, signupSchema } from '@/utils/authSchemas';

// What the form shows: the first failing rule's message per field, through the same resolver.
async function messages(
  schema: typeof loginSchema | typeof signupSchema,
  values: Record<string, string>,
) {
  const resolver = yupResolver(schema as never);
  const result = await resolver(values as never, undefined, {
    fields: {},
    shouldUseNativeValidation: false,
    criteriaMode: 'firstError',
  } as never);
  // When the values pass, `errors` is empty and the result is `{}`, which is what the valid rows
  // expect.
  return Object.fromEntries(
    Object.entries(result.errors as Record<string, { message: string }>).map(([k, v]) => [
      k,
      v.message,
    ]),
  );
}

describe('e-mail form', () => {
  it.each([
    ['ana@example.com', true],
    ['ana.b+fair@sub.example.co', true],
    ['ana@localhost', true],
    ['ana', false],
    ['ana@', false],
    ['@example.com', false],
    ['ana@exa mple.com', false],
    [' ana@example.com', false],
    ['ana@-example.com', false],
    ['ana@example..com', false],
  ])('%p valid: %p', (text, valid) => {
    // The row with a leading blank needs a pattern anchored at both ends; an unanchored one would
    // find the address inside the text.
    expect(EMAIL_PATTERN.test(text)).toBe(valid);
  });
});

describe('sign-in rules', () => {
  it.each([
    [
      { email: '', password: '' },
      { email: MESSAGES.emailRequired, password: MESSAGES.passwordLength },
    ],
    [{ email: 'ana.example.com', password: 'secret1' }, { email: MESSAGES.invalidEmail }],
    [{ email: 'ana@example.com', password: '12345' }, { password: MESSAGES.passwordLength }],
    // Nothing is trimmed: six blanks are six characters.
    [{ email: 'ana@example.com', password: '      ' }, {}],
    [{ email: 'ana@example.com', password: '123456' }, {}],
  ])('%p gives %p', async (values, expected) => {
    // The whole map is compared, so an unexpected message on another field fails the row too.
    expect(await messages(loginSchema, values)).toEqual(expected);
  });
});

describe('sign-up rules', () => {
  const ok = {
    name: 'Ana',
    email: 'ana@example.com',
    password: 'secret1',
    confirmPassword: 'secret1',
  };
  // Rows spread `ok` and change only the fields under test, so a message can only come from those
  // changes.
  it.each([
    [ok, {}],
    [{ ...ok, name: 'A' }, { name: MESSAGES.nameLength }],
    [{ ...ok, name: '' }, { name: MESSAGES.nameLength }],
    [{ ...ok, confirmPassword: 'secret2' }, { confirmPassword: MESSAGES.passwordsMatch }],
    // The equality rule comes first, so an empty confirmation of a typed password reads as a mismatch.
    [{ ...ok, confirmPassword: '' }, { confirmPassword: MESSAGES.passwordsMatch }],
    [
      { ...ok, password: '', confirmPassword: '' },
      { password: MESSAGES.passwordLength, confirmPassword: MESSAGES.confirmRequired },
    ],
    [{ ...ok, email: 'no-at-sign' }, { email: MESSAGES.invalidEmail }],
  ])('%p gives %p', async (values, expected) => {
    expect(await messages(signupSchema, values)).toEqual(expected);
  });
});
