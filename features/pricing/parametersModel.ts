import type { Group, GroupSettings, User } from '@/types/records';
import { parseDecimal } from '@/utils/decimalEntry';
import { shippingSettings } from '@/utils/shippingSettings';
import { formatMoney } from '@/context/formatters';
import { plainNumber } from '@/utils/calculatorModel';

export const NUMERIC_FIELDS = [
  'usdRmbRate',
  'localCurrencyUsdRate',
  'brokerCommission',
  'containerExpenses',
  'containerFreight',
  'estimatedProfitMargin',
  'containerCapacityM3',
] as const;

export type NumericField = (typeof NUMERIC_FIELDS)[number];
export type FieldTexts = Record<NumericField, string>;

/** What the numeric fields show for a record: plain decimal texts (7.2, 70000). */
export function fieldTextsOf(settings: GroupSettings): FieldTexts {
  const texts = {} as FieldTexts;
  for (const field of NUMERIC_FIELDS) texts[field] = plainNumber(settings[field]);
  return texts;
}

/** The saved notice: the catalogue text up to its first full stop, or all of it when it has none. */
export function savedStatusText(settingsSaved: string): string {
  const stop = settingsSaved.indexOf('.');
  return stop < 0 ? settingsSaved : settingsSaved.slice(0, stop);
}

/** "refused": the record held a value that is not a sound number and was not saved. */
export type SaveStatus = 'idle' | 'saving' | 'saved' | 'refused';

/** The status line under the cards, or null while idle. */
export function saveStatusLine(
  status: SaveStatus,
  texts: { savingSettings: string; settingsSaved: string; settingsNotSaved: string },
): string | null {
  if (status === 'saving') return `⏳ ${texts.savingSettings}`;
  if (status === 'saved') return `✓ ${savedStatusText(texts.settingsSaved)}`;
  // The warning sign with its emoji selector, written as escapes (see the catalogue).
  if (status === 'refused') return `\u26A0\uFE0F ${texts.settingsNotSaved}`;
  return null;
}

/** "1 USD = ¥7.20 = $1,000 Peso" (the preview's exchange rates): each rate as an amount of its currency. */
export function exchangeRates(
  settings: Pick<
    GroupSettings,
    'usdRmbRate' | 'localCurrencySymbol' | 'localCurrencyName' | 'localCurrencyUsdRate'
  > &
    Partial<Pick<GroupSettings, 'numberFormat'>>,
): string {
  const rmb = Number.isFinite(settings.usdRmbRate) ? settings.usdRmbRate : 0;
  const local = Number.isFinite(settings.localCurrencyUsdRate) ? settings.localCurrencyUsdRate : 0;
  return `1 USD = ${formatMoney(rmb, 'RMB', settings)} = ${formatMoney(local, 'local', settings, 0)}`;
}

export const DELETE_ALL_PHRASE = 'yes delete all products';

/** The confirmation of the danger zone; letter case and surrounding blanks do not matter. */
export function isDeleteAllPhrase(typed: string): boolean {
  return typed.trim().toLowerCase() === DELETE_ALL_PHRASE;
}

/**
 * Category deletion and the danger zone are for the group's admin, as the group names it (a
 * profile's `role` is its owner's to write); with no user held the screen counts as admin.
 */
export function canManageGroup(
  user: Pick<User, 'id'> | null | undefined,
  group: Pick<Group, 'adminId'> | null | undefined,
): boolean {
  return !user || (!!group && group.adminId === user.id);
}

/** The container's payload and the destination's rates: fields of their own, absent in older settings. */
export const SHIPPING_FIELDS = [
  'containerPayloadKg',
  'dutyPercent',
  'vatPercent',
  'perContainerCharge',
] as const;

export type ShippingField = (typeof SHIPPING_FIELDS)[number];
export type ShippingTexts = Record<ShippingField, string>;

/** The largest value each takes; the cloud refuses a settings copy holding more. */
export const SHIPPING_LIMITS: Record<ShippingField, number> = {
  containerPayloadKg: 100_000,
  dutyPercent: 1000,
  vatPercent: 100,
  perContainerCharge: 1_000_000_000,
};

/**
 * What the shipping fields show: the payload in force (the chosen type's when none is set) and
 * the rates, 0 when not set.
 */
export function shippingTextsOf(settings: GroupSettings): ShippingTexts {
  const shipping = shippingSettings(settings);
  return {
    containerPayloadKg: plainNumber(shipping.payloadKg),
    dutyPercent: plainNumber(shipping.dutyPercent),
    vatPercent: plainNumber(shipping.vatPercent),
    perContainerCharge: plainNumber(shipping.perContainerCharge),
  };
}

// ---------------------------------------------------------------------------------------------
// What a numeric parameter accepts. An empty or unreadable text is no number, and a rate or a
// capacity of 0 is none either: the cost model divides by the USD/RMB rate and the capacity, and a
// local rate of 0 prices everything at 0. A refused text leaves the last valid value in force.

export type ParameterField = NumericField | ShippingField;

/** Fields that take only numbers above 0. */
export const ABOVE_ZERO_FIELDS: readonly ParameterField[] = [
  'usdRmbRate',
  'localCurrencyUsdRate',
  'containerCapacityM3',
];

export type ParameterProblem = 'notANumber' | 'notAboveZero' | 'overLimit';

export type ParameterReading =
  | { value: number; problem?: undefined }
  | { problem: ParameterProblem };

function limitOf(field: ParameterField): number | undefined {
  return (SHIPPING_LIMITS as Partial<Record<ParameterField, number>>)[field];
}

function problemOf(field: ParameterField, value: number): ParameterProblem | undefined {
  if (!Number.isFinite(value) || value < 0) return 'notANumber';
  if (value <= 0 && ABOVE_ZERO_FIELDS.includes(field)) return 'notAboveZero';
  const limit = limitOf(field);
  if (limit !== undefined && value > limit) return 'overLimit';
  return undefined;
}

/** A field's text (as the field keeps it) read as its value, or why it is refused. */
export function readParameter(field: ParameterField, text: string): ParameterReading {
  const value = parseDecimal(text);
  const problem = problemOf(field, value);
  return problem ? { problem } : { value };
}

/**
 * The numeric fields of a record that hold no sound value, as a record saved before these checks
 * may (an emptied rate was kept as 0). Unset shipping fields are sound: their defaults stand in.
 */
export function unsoundFields(settings: GroupSettings): ParameterField[] {
  const unsound: ParameterField[] = [];
  for (const field of NUMERIC_FIELDS) {
    if (problemOf(field, settings[field])) unsound.push(field);
  }
  for (const field of SHIPPING_FIELDS) {
    const value = settings[field];
    if (value !== undefined && value !== null && problemOf(field, value)) unsound.push(field);
  }
  return unsound;
}

/** What a field shows when the record comes back from a save: a refused text stays as typed. */
export function keepRefusedTexts<T extends Partial<Record<ParameterField, string>>>(
  shown: T,
  saved: T,
): T {
  const next = { ...saved };
  for (const field of Object.keys(shown) as (keyof T & ParameterField)[]) {
    if (readParameter(field, shown[field] as string).problem) next[field] = shown[field];
  }
  return next;
}

/**
 * The message under a refused field: why, and the value still in force when there is a sound one
 * ("Enter a number. Still in use: 7.2"). The limit of a shipping figure has a message of its own.
 */
export function parameterMessage(
  problem: ParameterProblem,
  inForce: { text: string; sound: boolean },
  texts: { enterANumber: string; mustBeAboveZero: string; stillInUse: string },
): string {
  const why = problem === 'notAboveZero' ? texts.mustBeAboveZero : texts.enterANumber;
  return inForce.sound ? `${why} ${texts.stillInUse} ${inForce.text}` : why;
}
