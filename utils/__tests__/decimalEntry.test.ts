/*
 * Covers decimal numbers typed by hand: cleaning the text, reading it as a number and writing a
 * number back as plain text. The first comma or dot is the decimal separator.
 */
import { parseDecimal, sanitizeDecimalText, toDecimalText } from '@/utils/decimalEntry';

describe('decimal entry', () => {
  it.each([
    // typed text, what the input keeps, the number it holds
    ['12.5', '12.5', 12.5],
    ['1,5', '1,5', 1.5],
    ['1.234,5', '1.234,5', 1.234],
    ['1,2,3', '1,2,3', 1.2],
    [',75', ',75', 0.75],
    ['12abc', '12', 12],
    ['-3', '3', 3],
    ['1e5', '15', 15],
    [' 7 RMB ', '7', 7],
    ['¥3.50', '3.50', 3.5],
    ['', '', NaN],
    ['abc', '', NaN],
    ['.', '.', NaN],
    [',', ',', NaN],
  ])('%j keeps %j and reads %d', (typed, kept, value) => {
    expect(sanitizeDecimalText(typed)).toBe(kept);
    // Parsing takes the raw text and stops at a second separator, so 1.234,5 reads as 1.234.
    expect(parseDecimal(typed)).toBe(value);
  });

  it.each([
    [12.5, '12.5'],
    [0.25, '0.25'],
    [100, '100'],
    [0, '0'],
    [-0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2.5e-7, '-0.00000025'],
    [1.234e22, '12340000000000000000000'],
    [NaN, ''],
    [Infinity, ''],
  ])('writes %d as %j', (n, text) => {
    // Large and tiny values are written without an exponent, and non-finite ones as empty text.
    expect(toDecimalText(n)).toBe(text);
  });

  it('reads back what it writes', () => {
    for (const n of [7.2, 68, 0.0001, 1e-9, 123456.789]) {
      expect(parseDecimal(toDecimalText(n))).toBe(n);
    }
  });
});
