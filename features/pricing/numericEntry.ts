import { parseDecimal, sanitizeDecimalText } from '@/utils/decimalEntry';

export interface NumericEntry {
  /** What the field shows: the typed text less everything but digits, "." and ",". */
  text: string;
  /** The number read from the start of the text, 0 when nothing readable is there. */
  value: number;
}

/** One keystroke in a numeric field; the reading ignores the user's number format. */
export function numericEntry(typed: string): NumericEntry {
  const text = sanitizeDecimalText(typed);
  const value = parseDecimal(text);
  return { text, value: Number.isNaN(value) ? 0 : value };
}
