import type { Group, GroupSettings, User } from '@/types/records';
import { toDecimalText } from '@/utils/decimalEntry';
import { shippingSettings } from '@/utils/shippingSettings';
import { plainNumber } from './calculatorModel';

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

export type SaveStatus = 'idle' | 'saving' | 'saved';

/** The status line under the cards, or null while idle. */
export function saveStatusLine(
  status: SaveStatus,
  texts: { savingSettings: string; settingsSaved: string },
): string | null {
  if (status === 'saving') return `⏳ ${texts.savingSettings}`;
  if (status === 'saved') return `✓ ${savedStatusText(texts.settingsSaved)}`;
  return null;
}

/** "Exchange rates: 1 USD = ¥7.20 = $1000": written plainly, whatever the number format. */
export function exchangeRatesLine(
  settings: Pick<GroupSettings, 'usdRmbRate' | 'localCurrencySymbol' | 'localCurrencyUsdRate'>,
): string {
  const rmb = Number.isFinite(settings.usdRmbRate) ? settings.usdRmbRate.toFixed(2) : '0.00';
  const local = Number.isFinite(settings.localCurrencyUsdRate)
    ? Math.round(settings.localCurrencyUsdRate)
    : 0;
  return `Exchange rates: 1 USD = ¥${rmb} = ${settings.localCurrencySymbol ?? ''}${toDecimalText(local)}`;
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
