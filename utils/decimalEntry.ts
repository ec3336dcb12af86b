// Numeric inputs accept both "1.5" and "1,5": buyers type on phones set to either convention.

/** What a numeric input keeps of the typed text: the digits, "." and ",". */
export function sanitizeDecimalText(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}

/**
 * The number a numeric input holds: the first "," counts as the decimal point and the number is read
 * from the start of the text ("1.234,5" gives 1.234). NaN when nothing readable is left.
 */
export function parseDecimal(text: string): number {
  return parseFloat(sanitizeDecimalText(text).replace(',', '.'));
}

/** Shortest plain decimal text of a number, with "." as the point and never an exponent. */
export function toDecimalText(n: number): string {
  if (!Number.isFinite(n)) return '';
  if (Object.is(n, -0)) return '0';
  const text = String(n);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, fraction = '', exponentText] = match;
  const digits = lead + fraction;
  const point = 1 + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
