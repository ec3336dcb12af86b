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

it.each([
  [7.2, '$', 1000, '1 USD = ¥7.20 = $1000'],
  [7.125, '', 1000.5, '1 USD = ¥7.13 = 1001'],
  [0, 'Bs', 36.4, '1 USD = ¥0.00 = Bs36'],
  [7, '$', 1e22, '1 USD = ¥7.00 = $10000000000000000000000'],
])(
  'exchange line for %p, %p, %p',
  (usdRmbRate, localCurrencySymbol, localCurrencyUsdRate, line) => {
    expect(exchangeRates({ usdRmbRate, localCurrencySymbol, localCurrencyUsdRate })).toBe(line);
  },
);

it('shows numbers as plain decimal texts, never grouped or in exponent form', () => {
  const texts = fieldTextsOf({
    ...DEFAULT_SETTINGS,
    containerExpenses: 1e21,
    brokerCommission: 0.000001,
  });
  expect(texts).toMatchObject({
    usdRmbRate: '7.2',
    containerExpenses: '1000000000000000000000',
    brokerCommission: '0.000001',
  });
});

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
