/*
 * Pins the exact text that amounts and dates are rendered to, with tables whose rows pair an input
 * and its settings with the expected string. Null or unrecognised settings take the default
 * layout, comma thousands and month first.
 */
import { formatDate, formatNumber } from '../formatters';

describe('formatNumber', () => {
  const en = { numberFormat: 'en' };
  const es = { numberFormat: 'es' };
  // The sign is set aside before grouping, so -123.5 gets no stray comma after the minus. Rounding
  // comes before grouping: 999.995 becomes 1000.00 and then 1,000.00.
  it.each([
    [1234.56, {}, null, '1,234.56'],
    [1234.56, { currency: '$' }, es, '$1.234,56'],
    [1234567.891, {}, en, '1,234,567.89'],
    [1234567.891, {}, es, '1.234.567,89'],
    [70000, { currency: 'USD', decimals: 0 }, null, 'USD70,000.00'],
    [2.5, { decimals: 0 }, null, '3.00'],
    [-1234.5, {}, null, '-1,234.50'],
    [-123.5, {}, null, '-123.50'],
    [-999999.999, {}, null, '-1,000,000.00'],
    [999.995, {}, null, '1,000.00'],
    [1.005, {}, null, '1.00'], // stored just below the tie
    [2.675, {}, null, '2.67'],
    [0.125, {}, null, '0.13'], // an exact tie goes away from zero
    [-0.125, {}, null, '-0.13'],
    [5, { decimals: 3 }, es, '5,000'],
    [12, { currency: '' }, null, '12.00'],
    [1234.5, {}, { numberFormat: 'fr' }, '1,234.50'],
  ])('%p %p %p → %p', (value, options, settings, expected) => {
    expect(formatNumber(value, options, settings)).toBe(expected);
  });

  it.each([NaN, Infinity, -Infinity])('shows a dash for %p', (value) => {
    expect(formatNumber(value, { currency: '$' })).toBe('—');
  });
});

describe('formatDate', () => {
  // Month index 2 is March. At 23:30 local time a UTC reading would already give the 6th in zones
  // west of Greenwich.
  const fifthOfMarch = new Date(2026, 2, 5, 23, 30);
  it.each([
    [null, '03/05/2026'],
    [{ dateFormat: 'MM/DD/YYYY' }, '03/05/2026'],
    [{ dateFormat: 'DD/MM/YYYY' }, '05/03/2026'],
    [{ dateFormat: 'YYYY' }, '03/05/2026'],
  ])('%p → %p', (settings, expected) => {
    expect(formatDate(fifthOfMarch, settings)).toBe(expected);
  });

  it('falls back to the platform text for a date it cannot format', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Just the type is checked, since the fallback text depends on the runtime's locale.
    expect(typeof formatDate(new Date('nope'))).toBe('string');
    expect(warn).toHaveBeenCalledWith('Error in formatDate:', expect.any(Error));
    warn.mockRestore();
  });
});
