import * as yup from 'yup';

import { GROUP_NAME_MAX } from '@/constants/fieldLimits';
import type { TextKey } from '@/constants/texts';

import {
  DEFAULT_SETTINGS,
  type Group,
  type GroupSettings,
  type Role,
  type User,
} from '@/types/records';
import { parseDecimal, sanitizeDecimalText } from '@/utils/decimalEntry';

/** A rule's message: the key of its catalogue text (checked against the catalogue's keys). */
const m = (key: TextKey): string => key;

// Every rule carries its message, as the catalogue key of its text (the screen shows it in the
// language in force, "{max}" filled with GROUP_NAME_MAX): the screen shows each failed field's
// message under it and scrolls the first such field into view.
export const groupSetupSchema = yup.object({
  groupName: yup
    .string()
    .max(GROUP_NAME_MAX, m('groupNameTooLong'))
    .required(m('groupNameRequired')),
  usdRmbRate: yup.number().positive(m('mustBePositive')).required(m('usdRmbRateRequired')),
  localCurrencyUsdRate: yup.number().positive(m('mustBePositive')).required(m('localRateRequired')),
  localCurrencySymbol: yup.string().required(m('currencySymbolRequired')),
  localCurrencyName: yup.string().required(m('currencyNameRequired')),
  brokerCommission: yup
    .number()
    .min(0, m('between0And100'))
    .max(100, m('between0And100'))
    .required(m('brokerCommissionRequired')),
  containerExpenses: yup.number().min(0, m('zeroOrMore')).required(m('containerExpensesRequired')),
  containerFreight: yup.number().min(0, m('zeroOrMore')).required(m('containerFreightRequired')),
  estimatedProfitMargin: yup
    .number()
    .min(0, m('between0And1000'))
    .max(1000, m('between0And1000'))
    .required(m('profitMarginRequired')),
  otherCostsCurrency: yup.number().min(0).default(0),
  otherCostsPercentage: yup.number().min(0).max(100).default(0),
});

export type GroupSetupValues = yup.InferType<typeof groupSetupSchema>;

/** The create form's fields in the order the screen shows them. */
export const CREATE_FORM_ORDER = [
  'groupName',
  'usdRmbRate',
  'localCurrencySymbol',
  'localCurrencyName',
  'localCurrencyUsdRate',
  'brokerCommission',
  'containerExpenses',
  'containerFreight',
  'estimatedProfitMargin',
] as const satisfies readonly (keyof GroupSetupValues)[];

export type CreateFormField = (typeof CREATE_FORM_ORDER)[number];

/** The field the buyer must correct first: the topmost one that failed. */
export function firstInvalidField(
  failed: Partial<Record<string, unknown>>,
): CreateFormField | null {
  return CREATE_FORM_ORDER.find((field) => failed[field] !== undefined) ?? null;
}

const {
  usdRmbRate,
  localCurrencyUsdRate,
  localCurrencySymbol,
  localCurrencyName,
  brokerCommission,
  containerExpenses,
  containerFreight,
  estimatedProfitMargin,
  otherCostsCurrency,
  otherCostsPercentage,
} = DEFAULT_SETTINGS;

export const GROUP_SETUP_DEFAULTS: GroupSetupValues = {
  groupName: '',
  usdRmbRate,
  localCurrencyUsdRate,
  localCurrencySymbol,
  localCurrencyName,
  brokerCommission,
  containerExpenses,
  containerFreight,
  estimatedProfitMargin,
  otherCostsCurrency,
  otherCostsPercentage,
};

export type NumericField =
  | 'usdRmbRate'
  | 'localCurrencyUsdRate'
  | 'brokerCommission'
  | 'containerExpenses'
  | 'containerFreight'
  | 'estimatedProfitMargin'
  | 'otherCostsCurrency'
  | 'otherCostsPercentage';

/** What each numeric input shows at first; kept apart from the form's numbers. */
export const INITIAL_NUMERIC_TEXTS = Object.fromEntries(
  (Object.keys(GROUP_SETUP_DEFAULTS) as (keyof GroupSetupValues)[])
    .filter((key): key is NumericField => typeof GROUP_SETUP_DEFAULTS[key] === 'number')
    .map((key) => [key, String(GROUP_SETUP_DEFAULTS[key])]),
) as Record<NumericField, string>;

/**
 * One edit of a numeric input: the text it shows (digits, "." and ",", the first "," turned into a
 * point) and the number read from its start, or `undefined` when nothing readable is left, in
 * which case the form keeps the number it held.
 */
export function readNumericEntry(typed: string): { shown: string; value: number | undefined } {
  const shown = sanitizeDecimalText(typed).replace(',', '.');
  const value = parseDecimal(shown);
  return { shown, value: Number.isFinite(value) ? value : undefined };
}

export interface DisplayChoices {
  language: string;
  numberFormat: 'en' | 'es';
  dateFormat: 'MM/DD/YYYY' | 'DD/MM/YYYY';
}

/** The settings record of a new group: the form's values, the display choices, a 68 m³ container. */
export function buildGroupSettings(
  values: GroupSetupValues,
  choices: DisplayChoices,
): GroupSettings {
  return {
    usdRmbRate: values.usdRmbRate,
    localCurrencyUsdRate: values.localCurrencyUsdRate,
    localCurrencySymbol: values.localCurrencySymbol,
    localCurrencyName: values.localCurrencyName,
    brokerCommission: values.brokerCommission,
    containerExpenses: values.containerExpenses,
    containerFreight: values.containerFreight,
    estimatedProfitMargin: values.estimatedProfitMargin,
    otherCostsCurrency: values.otherCostsCurrency,
    otherCostsPercentage: values.otherCostsPercentage,
    language: choices.language,
    numberFormat: choices.numberFormat,
    dateFormat: choices.dateFormat,
    containerCapacityM3: 68,
  };
}

/**
 * The signed-in user's record as the group service has just written it: in `group` with `role`,
 * and the code range of the user's newest entry in the group's member list.
 */
export function withMembership(user: User, group: Group, role: Role): User {
  const entries = (group.members ?? []).filter((member) => member.userId === user.id);
  const entry = entries[entries.length - 1];
  return { ...user, groupId: group.id, role, codeRange: entry?.codeRange ?? user.codeRange };
}
