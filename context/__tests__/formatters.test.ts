/*
 * Checks the exact text written for numbers, amounts of money, counts and dates under English,
 * Spanish, unknown and absent settings. A table row is one case, passed straight to the formatter
 * with a plain settings object, so a new case needs only a new row. The invalid date is the
 * exception: its text is not pinned, just its type and the warning.
 */
import { formatDate, formatFigure, formatMoney, formatNumber } from '../formatters';

describe('formatNumber', () => {
  const en = { numberFormat: 'en' };
  const es = { numberFormat: 'es' };
  // With 0 decimals toFixed leaves no fraction and formatNumber fills in "00": 2.5 gives "3", then
  // "3.00". The -123.5 row needs the minus taken off before grouping; counted as a digit, it would
  // give "-,123.50".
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
    // The dash is returned before the prefix is used, so no "$" stands beside it.
    expect(formatNumber(value, { currency: '$' })).toBe('—');
  });
});

describe('formatMoney', () => {
  const peso = { localCurrencySymbol: '$', localCurrencyName: 'Peso' };
  const en = { numberFormat: 'en', ...peso };
  const es = { numberFormat: 'es', ...peso };
  // formatMoney cuts the sign from the finished figure and puts it before the currency: -1234.567
  // gives "-1,234.57", then "-USD 1,234.57".
  it.each([
    // currency, value, settings, decimals, expected
    ['RMB', 1234.5, en, 2, '¥1,234.50'],
    ['RMB', 1234.5, es, 2, '¥1.234,50'],
    ['USD', 1234.5, en, 2, 'USD 1,234.50'],
    ['USD', 1234.5, es, 2, 'USD 1.234,50'],
    ['local', 29785.77, en, 2, '$29,785.77 Peso'],
    ['local', 29785.77, es, 2, '$29.785,77 Peso'],
    ['local', 29785.77, null, 2, '$29,785.77'], // no settings: the symbol of the defaults' fallback
    ['USD', 0, en, 2, 'USD 0.00'],
    ['local', 0, es, 0, '$0 Peso'],
    ['USD', -0.004, en, 2, 'USD 0.00'], // rounds to zero: no minus
    ['USD', -1234.567, en, 2, '-USD 1,234.57'],
    ['local', -12.5, es, 2, '-$12,50 Peso'],
    ['RMB', 999.995, en, 2, '¥1,000.00'], // rounding gains a digit and its separator
    ['RMB', 1.005, en, 2, '¥1.00'], // stored just below the tie
    ['USD', 0.0625, en, 3, 'USD 0.063'],
    ['USD', 70000, en, 0, 'USD 70,000'], // 0 decimals: no fraction at all
    ['RMB', 1234567.4, es, 0, '¥1.234.567'],
    ['USD', 123456789012.345, en, 2, 'USD 123,456,789,012.35'],
    ['RMB', 1e21, en, 2, '¥1,000,000,000,000,000,000,000.00'], // beyond toFixed's digits
    ['USD', 1234.5, { numberFormat: 'fr' }, 2, 'USD 1,234.50'], // unknown formats read as "en"
  ] as const)('%s %p %j %p → %p', (currency, value, settings, decimals, expected) => {
    expect(formatMoney(value, currency, settings, decimals)).toBe(expected);
  });

  it.each([
    // symbol, name: how the buyer's currency is written
    ['$', 'Peso', '$1,000.00 Peso'],
    ['ARS', 'Peso', 'ARS 1,000.00 Peso'], // a symbol of letters is set apart
    ['€', 'Euro', '€1,000.00 Euro'],
    ['R$', 'Real', 'R$1,000.00 Real'],
    ['Bs.', 'Boliviano', 'Bs.1,000.00 Boliviano'],
    ['ARS', 'ars', 'ARS 1,000.00'], // the name repeats the symbol: once
    ['', 'Peso', '1,000.00 Peso'],
    [' $ ', '  ', '$1,000.00'],
    ['', '', '$1,000.00'],
  ])('symbol %p, name %p → %p', (symbol, name, expected) => {
    // Without a numberFormat the grouping is English. Both texts are trimmed first, so a name of
    // spaces counts as none. The space after the symbol depends on its last character: "Bs." ends
    // in a dot and gets none.
    const settings = { localCurrencySymbol: symbol, localCurrencyName: name };
    expect(formatMoney(1000, 'local', settings)).toBe(expected);
  });

  it.each([NaN, Infinity, -Infinity])('shows a dash for %p in any currency', (value) => {
    for (const currency of ['RMB', 'USD', 'local'] as const) {
      expect(formatMoney(value, currency, { numberFormat: 'es' })).toBe('—');
    }
  });

  it('writes counts in the same number format', () => {
    expect(formatFigure(1234567, 0, { numberFormat: 'es' })).toBe('1.234.567');
    // toFixed(0) gives "-0" here, and the minus goes because nothing but zeros is left.
    expect(formatFigure(-0.2, 0, null)).toBe('0');
  });
});

describe('formatDate', () => {
  // Month 2 is March, as months count from 0. The date is built and read in local time, so the
  // result does not depend on the machine's time zone; read in UTC, 23:30 in New York would
  // already be 6 March.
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
    // The RangeError is thrown and caught inside formatDate, so the caller still gets text.
    expect(typeof formatDate(new Date('nope'))).toBe('string');
    expect(warn).toHaveBeenCalledWith('Error in formatDate:', expect.any(Error));
    warn.mockRestore();
  });
});
