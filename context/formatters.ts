import type { GroupSettings } from '@/types/records';

export interface FormatNumberOptions {
  currency?: string;
  decimals?: number;
}

function groupThousands(whole: string, separator: string): string {
  const negative = whole.startsWith('-');
  const digits = negative ? whole.slice(1) : whole;
  let grouped = '';
  for (let i = digits.length; i > 0; i -= 3) {
    const start = Math.max(0, i - 3);
    grouped = digits.slice(start, i) + (grouped ? separator + grouped : '');
  }
  return (negative ? '-' : '') + grouped;
}

/**
 * Renders a number in the settings' number format. `toFixed` rounds on the exact binary value
 * (1.005 is stored just below the tie and gives 1.00) and takes ties away from zero.
 */
export function formatNumber(
  value: number,
  options: FormatNumberOptions = {},
  settings?: Pick<GroupSettings, 'numberFormat'> | null,
): string {
  const { currency, decimals } = options;
  const prefix = currency ?? '';
  // A cost computed with a rate or a quantity of 0 is not finite; show a dash, never "NaN".
  if (typeof value !== 'number' || !Number.isFinite(value)) return '—';
  try {
    const spanish = settings?.numberFormat === 'es';
    const fixed = value.toFixed(decimals ?? 2);
    if (/e/i.test(fixed)) throw new RangeError(`cannot group ${fixed}`);
    const [whole, fraction = '00'] = fixed.split('.');
    const grouped = groupThousands(whole, spanish ? '.' : ',');
    return `${prefix}${grouped}${spanish ? ',' : '.'}${fraction}`;
  } catch (error) {
    console.warn('Error in formatNumber:', error);
    return `${prefix}${value.toFixed(decimals || 2)}`;
  }
}

/** Day and month in local time, ordered by the settings' date format. */
export function formatDate(
  date: Date,
  settings?: Pick<GroupSettings, 'dateFormat'> | null,
): string {
  try {
    if (!(date instanceof Date) || Number.isNaN(date.getTime()))
      throw new RangeError('invalid date');
    const day = String(date.getDate()).padStart(2, '0');
    const month = String(date.getMonth() + 1).padStart(2, '0');
    const year = String(date.getFullYear());
    return settings?.dateFormat === 'DD/MM/YYYY'
      ? `${day}/${month}/${year}`
      : `${month}/${day}/${year}`;
  } catch (error) {
    console.warn('Error in formatDate:', error);
    return new Date(date as unknown as string).toLocaleDateString();
  }
}

// ---------------------------------------------------------------------------------------------
// Money. Every amount a screen shows names its currency, in one way throughout the app:
//   RMB              ¥1,234.50
//   USD              USD 1,234.50
//   buyer's currency symbol + figure + name: $29,785.77 Peso (a symbol of letters, "ARS", is
//                    followed by a space; the name is left out when it repeats the symbol)
// "$" alone could be read as the dollar beside it, so the buyer's currency always carries its
// name. The figure follows the settings' number format; a minus goes before the currency.

export type MoneyCurrency = 'RMB' | 'USD' | 'local';

export type MoneySettings = Partial<
  Pick<GroupSettings, 'numberFormat' | 'localCurrencySymbol' | 'localCurrencyName'>
>;

export type MoneyFormatter = (value: number, currency: MoneyCurrency, decimals?: number) => string;

/**
 * A figure with exactly `decimals` decimals, grouped in the settings' number format; "—" for a
 * value that is not finite. A value that rounds to zero loses its minus ("0.00", never "-0.00").
 */
export function formatFigure(
  value: number,
  decimals: number,
  settings?: Pick<MoneySettings, 'numberFormat'> | null,
): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '—';
  const spanish = settings?.numberFormat === 'es';
  const places = Math.max(0, Math.min(20, Math.floor(decimals)));
  // toFixed writes an exponent from 1e21 on; such a value is whole, and BigInt writes its digits.
  const fixed =
    Math.abs(value) >= 1e21
      ? `${BigInt(value).toString()}${places ? `.${'0'.repeat(places)}` : ''}`
      : value.toFixed(places);
  const [whole, fraction] = fixed.split('.');
  const zero = /^-?[0.]+$/.test(fixed);
  const digits = groupThousands(zero ? whole.replace('-', '') : whole, spanish ? '.' : ',');
  return fraction === undefined ? digits : `${digits}${spanish ? ',' : '.'}${fraction}`;
}

/** The buyer's currency's symbol and name as the settings hold them; "$" when both are empty. */
export function localCurrencyParts(settings?: MoneySettings | null): {
  symbol: string;
  name: string;
} {
  const symbol = settings?.localCurrencySymbol?.trim() ?? '';
  const name = settings?.localCurrencyName?.trim() ?? '';
  if (!symbol && !name) return { symbol: '$', name: '' };
  return { symbol, name: name.toLowerCase() === symbol.toLowerCase() ? '' : name };
}

/** An amount with its currency, e.g. "¥1,234.50", "USD 3.81", "$7,620.45 Peso" (2 decimals unless told). */
export function formatMoney(
  value: number,
  currency: MoneyCurrency,
  settings?: MoneySettings | null,
  decimals = 2,
): string {
  const figure = formatFigure(value, decimals, settings);
  if (figure === '—') return figure;
  const sign = figure.startsWith('-') ? '-' : '';
  const digits = sign ? figure.slice(1) : figure;
  if (currency === 'RMB') return `${sign}¥${digits}`;
  if (currency === 'USD') return `${sign}USD ${digits}`;
  const { symbol, name } = localCurrencyParts(settings);
  const spaced = /\p{L}$/u.test(symbol) ? `${symbol} ` : symbol;
  return `${sign}${spaced}${digits}${name ? ` ${name}` : ''}`;
}

/** An amount whose spaces never break, so a wrapping line wraps between amounts ("USD" / "4.76" never). */
export function unbroken(amount: string): string {
  return amount.replace(/ /g, '\u00A0');
}
