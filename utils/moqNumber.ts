// The minimum order quantity as a number, when the supplier's text is one.

const PLAIN = /^\d+$/;
const GROUPED = /^\d{1,3}([,. ])\d{3}(\1\d{3})*$/;

/**
 * The MOQ text as a whole number of units: digits alone ("500") or grouped in thousands by ",",
 * "." or a blank ("1,000", "1.000", "1 000"), one separator throughout. Anything else ("500 pcs", "1.5", "negotiable", an
 * empty text) is not a number and gives undefined.
 */
export function moqNumber(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  if (!PLAIN.test(trimmed) && !GROUPED.test(trimmed)) return undefined;
  const value = Number(trimmed.replace(/[,. ]/g, ''));
  return Number.isSafeInteger(value) ? value : undefined;
}
