import { cutForDisplay } from '../productFigures';

describe('cutForDisplay', () => {
  it.each([
    ['a short text', 'Lunch box', 10, 'Lunch box'],
    ['a text of exactly the length', 'abcde', 5, 'abcde'],
    ['a long text', 'x'.repeat(300_000), 5, 'xxxxx…'],
    ['a text cut inside a pair of UTF-16 units', `ab${'😀'.repeat(3)}`, 3, 'ab😀…'],
    ['no text', undefined, 5, ''],
    ['a map', { a: 1 }, 5, ''],
  ])('%s', (_case, value, max, shown) => {
    expect(cutForDisplay(value, max)).toBe(shown);
  });
});
