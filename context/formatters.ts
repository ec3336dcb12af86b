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
