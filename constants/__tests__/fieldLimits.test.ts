/*
 * Reads the security rules as plain text and holds the numbers written there against the constants
 * the inputs use, so a limit changed on one side alone fails here. The rules are loaded once, and
 * each check finds its number with a pattern that follows the wording of a rule, so rewording a
 * rule can fail a test even if its number stays. The last tests need no rules: they exercise the
 * amount check and the message text.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import {
  AMOUNT_MAX,
  CATEGORIES_PER_GROUP_MAX,
  CATEGORIES_PER_PRODUCT_MAX,
  CATEGORY_NAME_MAX,
  EMAIL_MAX,
  GROUP_NAME_MAX,
  PERSON_NAME_MAX,
  PRODUCT_TEXT_MAX,
  isStorableAmount,
  limitMessage,
} from '../fieldLimits';

const rules = readFileSync(join(__dirname, '../../firestore.rules'), 'utf8');

/** The one number the pattern captures in the rules; fails when it is missing or not alone. */
function ruleNumber(pattern: RegExp): number {
  // `matchAll` throws on a pattern without the `g` flag, so the pattern is rebuilt with it; only
  // its source is carried over.
  const found = [...rules.matchAll(new RegExp(pattern.source, 'g'))].map((m) => Number(m[1]));
  if (found.length === 0) throw new Error(`not in firestore.rules: ${pattern.source}`);
  // A limit may be written in several places; the set folds equal numbers into one, so only
  // differing ones fail.
  expect(new Set(found).size).toBe(1);
  return found[0];
}

describe("the limits the inputs use are the rules' own", () => {
  it.each(Object.entries(PRODUCT_TEXT_MAX))('product %s', (field, max) => {
    const pattern =
      field === 'code'
        ? /product\.code\.size\(\) <= (\d+)/
        : // Judged on update as it may be absent, on create as the app always writes it.
          new RegExp(`product\\.(?:get\\('${field}', ''\\)|${field})\\.size\\(\\) <= (\\d+)`);
    expect(ruleNumber(pattern)).toBe(max);
  });

  it('amounts, categories, group and person names, e-mail', () => {
    for (const field of ['priceRmb', 'qtyPerPackage', 'cubicVolume']) {
      expect(ruleNumber(new RegExp(`product\\.${field} <= (\\d+)`))).toBe(AMOUNT_MAX);
      expect(ruleNumber(new RegExp(`product\\.${field} >= (\\d+)`))).toBe(0);
    }
    // A product's names, joined by line feeds: the first, then up to as many more as allowed.
    const productCategories =
      /matches\('\[\^\\\\n\]\{0,(\d+)\}\(\\\\n\[\^\\\\n\]\{0,(\d+)\}\)\{0,(\d+)\}'\)/;
    // Without a match the parts are undefined and become NaN, so the next line fails as an
    // ordinary comparison.
    const [, firstMax, nextMax, more] = rules.match(productCategories) ?? [];
    expect([Number(firstMax), Number(nextMax)]).toEqual([CATEGORY_NAME_MAX, CATEGORY_NAME_MAX]);
    // The repeat counts only the names after the first: 19 in the rules means 20 names.
    expect(Number(more) + 1).toBe(CATEGORIES_PER_PRODUCT_MAX);
    expect(ruleNumber(/isTextList\(after, \d+, '\[\^\\\\n\]\{1,(\d+)\}'/)).toBe(CATEGORY_NAME_MAX);
    expect(ruleNumber(/after\.size\(\) <= (\d+) \|\| after\.size\(\) < before\.size\(\)/)).toBe(
      CATEGORIES_PER_GROUP_MAX,
    );
    expect(ruleNumber(/isText\(group\.name, (\d+)\)/)).toBe(GROUP_NAME_MAX);
    expect(ruleNumber(/optionalText\(profile, 'name', (\d+)\)/)).toBe(PERSON_NAME_MAX);
    expect(ruleNumber(/isText\(profile\.email, (\d+)\)/)).toBe(EMAIL_MAX);
  });
});

describe('amounts and messages', () => {
  // The limit itself passes, while the factor lands 100 000 above it and is refused.
  it.each([
    [0, true],
    [AMOUNT_MAX, true],
    [AMOUNT_MAX * 1.0000001, false],
    [-0.01, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('%p can be stored: %p', (value, storable) => {
    expect(isStorableAmount(value)).toBe(storable);
  });

  it('fills in the field and the grouped number', () => {
    expect(limitMessage('Must be a number from 0 up to', 'Price', AMOUNT_MAX)).toBe(
      'Price: Must be a number from 0 up to 1\u00A0000\u00A0000\u00A0000\u00A0000',
    );
  });
});
