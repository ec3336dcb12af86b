/*
 * Checks the display texts and the group permission rule of the parameters model by calling its
 * functions directly, with no rendering or mocks. Expected strings are written out in full, so a
 * change to the wording in the texts or to the default settings can fail these tests too.
 */
import { getTexts } from '@/constants/texts';
import { DEFAULT_SETTINGS } from '@/types/records';
import {
  canManageGroup,
  exchangeRates,
  fieldTextsOf,
  saveStatusLine,
  savedStatusText,
} from '../parametersModel';

it.each([
  ['en', 'Settings have been saved and applied to all calculations'],
  ['es', 'La configuración se guardó y se aplicó a todos los cálculos'],
  // No ASCII full stop: shown whole.
  ['zh', '设置已保存，并已应用于所有计算。'],
])('the saved notice in %s ends before the first full stop', (language, expected) => {
  expect(savedStatusText(getTexts(language).settingsSaved)).toBe(expected);
  expect(saveStatusLine('saved', getTexts(language))).toBe(`✓ ${expected}`);
});

it('has no status line while idle', () => {
  expect(saveStatusLine('idle', getTexts('en'))).toBeNull();
});

// Local amounts round to whole units (1000.5 gives 1.001 in es), while the yuan rate keeps two
// decimals. "Bs" is set off by a space but "$" is not, NaN and Infinity read as 0, and an empty
// name leaves no trailing space.
it.each([
  [7.2, '$', 'Peso', 1000, 'en', '1 USD = ¥7.20 = $1,000 Peso'],
  [7.125, '', 'Peso', 1000.5, 'es', '1 USD = ¥7,13 = 1.001 Peso'],
  [0, 'Bs', 'Boliviano', 36.4, 'en', '1 USD = ¥0.00 = Bs 36 Boliviano'],
  [NaN, '$', 'Peso', Infinity, 'en', '1 USD = ¥0.00 = $0 Peso'],
  [7, '$', '', 1e22, 'en', '1 USD = ¥7.00 = $10,000,000,000,000,000,000,000'],
])(
  'exchange line for %p, %p %p, %p in %p',
  (
    usdRmbRate,
    localCurrencySymbol,
    localCurrencyName,
    localCurrencyUsdRate,
    numberFormat,
    line,
  ) => {
    expect(
      exchangeRates({
        usdRmbRate,
        localCurrencySymbol,
        localCurrencyName,
        localCurrencyUsdRate,
        numberFormat,
      }),
    ).toBe(line);
  },
);

it('shows numbers as plain decimal texts, never grouped or in exponent form', () => {
  // String(1e21) would give "1e+21", so this value catches a plain string conversion.
  const texts = fieldTextsOf({
    ...DEFAULT_SETTINGS,
    containerExpenses: 1e21,
    brokerCommission: 0.000001,
  });
  // The 7.2 comes from DEFAULT_SETTINGS; fields not named here go unchecked.
  expect(texts).toMatchObject({
    usdRmbRate: '7.2',
    containerExpenses: '1000000000000000000000',
    brokerCommission: '0.000001',
  });
});

// Only a matching adminId counts for a held user, whatever the profile role; a null user passes.
it.each([
  ['no user held', null, { adminId: 'u1' }, true],
  ['the group’s admin', { id: 'u1' }, { adminId: 'u1' }, true],
  [
    'a member whose profile says admin',
    { id: 'u2', role: 'admin' as const },
    { adminId: 'u1' },
    false,
  ],
  ['a user without a group', { id: 'u1' }, null, false],
])('%s manages the group: %p', (_case, user, group, expected) => {
  expect(canManageGroup(user, group)).toBe(expected);
});
