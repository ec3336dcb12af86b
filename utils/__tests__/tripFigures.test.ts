/*
 * Checks the rules that tie cost figures to a trip instead of to the whole group. Settings are
 * split into figures, which belong to a trip, and preferences, which belong to a person, and are
 * joined again when a cost is calculated. A product finds its figures through its trip id, so a
 * closed trip keeps its prices while an open one can change. The remaining tests cover which trip
 * is current, the dates taken from products, and the cleaning of an entered name and dates.
 */
import { DEFAULT_SETTINGS, type GroupSettings, type Trip } from '@/types/records';
import { calculateCosts } from '@/utils/costModel';
import {
  changedFigures,
  cleanTripInput,
  currentTripOf,
  figuresEditable,
  figuresForProduct,
  joinSettings,
  productDays,
  productsOfTrip,
  splitSettings,
  startingFigures,
  tripDatesText,
} from '@/utils/tripFigures';

const FULL: GroupSettings = {
  ...DEFAULT_SETTINGS,
  usdRmbRate: 7.1,
  localCurrencyUsdRate: 1200,
  localCurrencySymbol: '€',
  localCurrencyName: 'Euro',
  language: 'es',
  numberFormat: 'es',
  dateFormat: 'DD/MM/YYYY',
  containerType: '40ft',
  containerCapacityBasis: 'loadable',
  containerPayloadKg: 26000,
  dutyPercent: 12,
  vatPercent: 21,
  perContainerCharge: 900,
};

/**
 * The rate here is 7.1, which the rows below override to tell trips apart. One object is shared by
 * all the fixtures, so code that changed it in place would spoil other tests.
 */
const { figures: FIGURES } = splitSettings(FULL);

/**
 * An open trip without dates by default. All trips share one creation time unless a row sets
 * another, so creation time matters only where a row says so.
 */
function trip(id: string, fields: Partial<Trip> = {}): Trip {
  return {
    id,
    groupId: 'g1',
    name: id,
    place: '',
    startDate: '',
    endDate: '',
    status: 'open',
    figures: FIGURES,
    createdBy: 'a@x.com',
    createdAt: new Date('2027-01-01T00:00:00Z'),
    updatedAt: new Date('2027-01-01T00:00:00Z'),
    ...fields,
  };
}

describe('splitting settings into trip figures and personal preferences', () => {
  it('keeps language and number and date forms personal, every other setting a figure', () => {
    const { figures, preferences } = splitSettings(FULL);
    expect(preferences).toEqual({ language: 'es', numberFormat: 'es', dateFormat: 'DD/MM/YYYY' });
    // The expected keys are worked out from `FULL`, so a setting added there counts as a figure
    // unless it is one of the three preferences.
    expect(Object.keys(figures).sort()).toEqual(
      Object.keys(FULL)
        .filter((key) => !['language', 'numberFormat', 'dateFormat'].includes(key))
        .sort(),
    );
    // Back together they are the settings again, whichever member's preferences they carry.
    expect(joinSettings(figures, preferences)).toEqual(FULL);
  });

  it("takes the trip's figures over the person's own and the person's preferences over the trip", () => {
    const mine: GroupSettings = { ...DEFAULT_SETTINGS, usdRmbRate: 6.5, language: 'zh' };
    // The figures carry a stray `language`, which the type forbids, hence the cast. The person's
    // `zh` must still win over it, and the trip's 7.1 over the person's own 6.5.
    const joined = joinSettings({ ...FIGURES, language: 'en' } as never, mine);
    expect(joined.usdRmbRate).toBe(7.1);
    expect(joined.dutyPercent).toBe(12);
    expect(joined.language).toBe('zh');
  });

  it.each([
    ['a rate', { usdRmbRate: 7.3 }, { usdRmbRate: 7.3 }],
    ['a figure cleared', { dutyPercent: undefined }, { dutyPercent: undefined }],
    ['a preference only', { language: 'zh' }, {}],
    ['nothing', {}, {}],
  ])('finds the changed figures: %s', (_name, change, expected) => {
    // Both sides are split before they are compared, which is why a change of language alone gives
    // an empty result.
    const after = splitSettings({ ...FULL, ...change } as GroupSettings).figures;
    expect(changedFigures(FIGURES, after)).toEqual(expected);
  });
});

describe("a new trip's starting figures", () => {
  // Start date ranks first and creation time only breaks a tie: autumn wins with 7.4 though it was
  // made before spring, and of two trips starting on 2027-04-15 the one made in February wins with
  // 6.9. With no trip, the figures passed in are used.
  it.each([
    ['no trip yet: the figures in force', [], 7.1],
    ['one trip: its figures', [trip('t1', { figures: { ...FIGURES, usdRmbRate: 7.25 } })], 7.25],
    [
      'the newest trip by start date, not the last one made',
      [
        trip('spring', { startDate: '2027-04-15', figures: { ...FIGURES, usdRmbRate: 7.0 } }),
        trip('autumn', {
          startDate: '2027-10-15',
          createdAt: new Date('2026-12-01T00:00:00Z'),
          figures: { ...FIGURES, usdRmbRate: 7.4 },
        }),
      ],
      7.4,
    ],
    [
      'on one start date, the one made last',
      [
        trip('a', { startDate: '2027-04-15', figures: { ...FIGURES, usdRmbRate: 7.0 } }),
        trip('b', {
          startDate: '2027-04-15',
          createdAt: new Date('2027-02-01T00:00:00Z'),
          figures: { ...FIGURES, usdRmbRate: 6.9 },
        }),
      ],
      6.9,
    ],
  ])('%s', (_name, trips, rate) => {
    const start = startingFigures(trips, FIGURES);
    expect(start.usdRmbRate).toBe(rate);
    // A copy: changing the new trip's figures leaves the last trip's alone.
    start.containerFreight = 1;
    // If the figures were shared instead of copied, the line above would have changed the freight
    // of the trip they came from.
    for (const earlier of trips) expect(earlier.figures.containerFreight).not.toBe(1);
  });
});

describe('the figures that price a product', () => {
  const first = trip('g1-trip1', { status: 'closed', figures: { ...FIGURES, usdRmbRate: 7.0 } });
  const second = trip('t2', { figures: { ...FIGURES, usdRmbRate: 7.3 } });
  const trips = [first, second];
  // With these inputs the USD cost is 100 divided by the trip's rate. The non-null assertion holds
  // because the calls below name only trips that are in the list.
  const cost = (figures: ReturnType<typeof figuresForProduct>) =>
    calculateCosts(
      { rmbCost: 100, cubicVolume: 0.1, qtyPerPackage: 10 },
      joinSettings(figures!, FULL),
    ).usdCost;

  it.each([
    ['a product of the closed trip', { tripId: 'g1-trip1' }, 7.0],
    ['a product of an earlier version (no trip): the first trip', {}, 7.0],
    ['an empty trip id: the first trip', { tripId: '' }, 7.0],
    ['a product of the open trip', { tripId: 't2' }, 7.3],
  ])('%s', (_name, product, rate) => {
    // The last argument is the id of the first trip, which stands in when a product names no trip.
    // An absent id and an empty string are treated alike.
    expect(figuresForProduct(product, trips, 'g1-trip1')?.usdRmbRate).toBe(rate);
  });

  // An id that is present but unknown gives null and does not fall back to the first trip, since
  // that would price the product at another trip's rate.
  it('leaves a product of a trip the phone does not hold unpriced', () => {
    expect(figuresForProduct({ tripId: 'elsewhere' }, trips, 'g1-trip1')).toBeNull();
  });

  it("never reprices a closed trip's products when the open trip's figures change", () => {
    const before = cost(figuresForProduct({ tripId: 'g1-trip1' }, trips, 'g1-trip1'));
    // Only the second trip is replaced, by a copy at a rate of 8. The closed trip stays at 7.0, so
    // its product must cost exactly what it did before, while the open trip's product moves to 100
    // ÷ 8 = 12.5.
    const changed = [first, { ...second, figures: { ...second.figures, usdRmbRate: 8 } }];
    expect(cost(figuresForProduct({ tripId: 'g1-trip1' }, changed, 'g1-trip1'))).toBe(before);
    expect(cost(figuresForProduct({ tripId: 't2' }, changed, 'g1-trip1'))).toBe(100 / 8);
    expect(figuresEditable(first)).toBe(false);
    expect(figuresEditable(second)).toBe(true);
    // No trip at all counts as not editable, the same as a closed one.
    expect(figuresEditable(null)).toBe(false);
  });

  it("lists a trip's products, those naming none in the first trip", () => {
    const products = [{ tripId: 't2' }, {}, { tripId: 'g1-trip1' }, { tripId: 'other' }];
    // The product without a trip id joins the first trip's list, in its original place. The one
    // naming `other` appears in neither list.
    expect(productsOfTrip(products, 'g1-trip1', 'g1-trip1')).toEqual([{}, { tripId: 'g1-trip1' }]);
    expect(productsOfTrip(products, 't2', 'g1-trip1')).toEqual([{ tripId: 't2' }]);
  });
});

describe('the current trip', () => {
  // The closed trip starts later than the open one, so a result of `spring` shows that being open
  // counts for more than the date.
  const closed = trip('old', { status: 'closed', startDate: '2027-10-01' });
  const open = trip('spring', { startDate: '2027-04-01' });
  // A remembered trip is kept even when it is closed. Otherwise the newest open trip is taken, and
  // a closed one only when none is open.
  it.each([
    ['the remembered one', [closed, open], 'old', 'old'],
    [
      'a remembered trip the phone no longer holds: the newest open',
      [closed, open],
      'gone',
      'spring',
    ],
    ['none remembered: the newest open trip', [closed, open], null, 'spring'],
    ['all closed: the newest', [closed], null, 'old'],
    ['no trip', [], 'old', null],
  ])('%s', (_name, trips, remembered, expected) => {
    // Turns a missing trip into null, so the last row can expect null.
    expect(currentTripOf(trips, remembered)?.id ?? null).toBe(expected);
  });
});

describe('trip dates', () => {
  it('spans the days its products were made on', () => {
    // Months count from 0, so 3 is April. The times are local: 23:59 on the 15th must still give
    // the 15th, which a conversion to UTC could move to another day. The invalid date is skipped,
    // and the products are not in date order.
    const products = [
      { createdAt: new Date(2027, 3, 17, 10) },
      { createdAt: new Date(2027, 3, 15, 23, 59) },
      { createdAt: new Date('not a date') },
    ];
    expect(productDays(products)).toEqual({ startDate: '2027-04-15', endDate: '2027-04-17' });
    // With no products, the day passed as second argument becomes both start and end.
    expect(productDays([], new Date(2027, 0, 2))).toEqual({
      startDate: '2027-01-02',
      endDate: '2027-01-02',
    });
  });

  // A range is written only when both dates are there and differ; one date alone, or the same date
  // twice, is written once.
  it.each([
    [{ startDate: '2027-04-15', endDate: '2027-04-19' }, '2027-04-15 – 2027-04-19'],
    [{ startDate: '2027-04-15', endDate: '2027-04-15' }, '2027-04-15'],
    [{ startDate: '', endDate: '2027-04-19' }, '2027-04-19'],
    [{ startDate: '', endDate: '' }, ''],
  ])('writes %o as %s', (dates, text) => {
    expect(tripDatesText(dates)).toBe(text);
  });
});

describe("a trip's entered name and dates", () => {
  const limits = { name: 10, place: 5 };
  // Nine letters of place against a cap of 5 give "Guang", while "Canton" fits its cap of 10 once
  // the spaces are gone. An empty end date is accepted.
  const input = { name: ' Canton ', place: 'Guangzhou', startDate: '2027-04-15', endDate: '' };
  // A name of spaces is empty after trimming, so it is a problem. 2027-02-30 has the right form
  // but is no real day, so checking the pattern alone would not do. An end on the start day
  // passes; one day earlier does not.
  it.each([
    ['trimmed and cut to the caps', input, { trip: { ...input, name: 'Canton', place: 'Guang' } }],
    ['no name', { ...input, name: '  ' }, { problem: 'name' }],
    ['a day that does not exist', { ...input, startDate: '2027-02-30' }, { problem: 'dates' }],
    ['a date in another form', { ...input, endDate: '19/04/2027' }, { problem: 'dates' }],
    ['an end before the start', { ...input, endDate: '2027-04-14' }, { problem: 'dates' }],
    [
      'one day',
      { ...input, endDate: '2027-04-15' },
      { trip: { ...input, name: 'Canton', place: 'Guang', endDate: '2027-04-15' } },
    ],
  ])('%s', (_name, given, expected) => {
    expect(cleanTripInput(given, limits)).toEqual(expected);
  });
});
