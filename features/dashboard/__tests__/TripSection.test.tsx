// The dashboard's trip card: what each member may do with the trips, and a new trip refused with
// the reason where the buyer typed it.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { getTexts } from '@/constants/texts';
import { localStore } from '@/services/device/localStore';
import { DEFAULT_SETTINGS, type Trip } from '@/types/records';
import { splitSettings } from '@/utils/tripFigures';
import { Providers } from '@/tests/renderWithProviders';
import { TripSection } from '../TripSection';

// The factory loads its helper with requireActual because Jest lifts the mock above the imports,
// where an imported name would not be ready yet.
jest.mock('@/services/cloud/firebase', () =>
  jest.requireActual('@/tests/testDoubles').firebaseWithoutNetwork(),
);

const texts = getTexts('en');
/**
 * Taken from the same default settings that the section receives, so the trips and the settings
 * agree on their figures.
 */
const figures = splitSettings(DEFAULT_SETTINGS).figures;

function trip(id: string, status: Trip['status']): Trip {
  return {
    id,
    groupId: 'g1',
    name: `Trip ${id}`,
    place: 'Guangzhou',
    startDate: '2027-04-15',
    endDate: '2027-04-19',
    status,
    figures,
    createdBy: 'a@x.com',
    createdAt: new Date(),
    updatedAt: new Date(),
  };
}

/**
 * A second, open trip is always in the list, so there is something to switch to whatever the
 * current trip's status is.
 */
function show(current: Trip, options: { isAdmin?: boolean; readOnly?: boolean } = {}) {
  render(
    <Providers>
      <TripSection
        groupId="g1"
        email="a@x.com"
        isAdmin={options.isAdmin ?? false}
        readOnly={options.readOnly ?? false}
        trips={[current, trip('other', 'open')]}
        currentTrip={current}
        settings={DEFAULT_SETTINGS}
        texts={texts}
        onChoose={jest.fn()}
      />
    </Providers>,
  );
}

// The last column lists every button that must show; the others must be absent. A closed trip can
// be reopened by the admin alone, and a disabled member may only switch.
it.each([
  ['a member, open trip', 'open', {}, ['trip-switch', 'trip-new', 'trip-close']],
  ['a member, closed trip', 'closed', {}, ['trip-switch', 'trip-new']],
  [
    'the admin, closed trip',
    'closed',
    { isAdmin: true },
    ['trip-switch', 'trip-new', 'trip-reopen'],
  ],
  ['a disabled member', 'open', { readOnly: true }, ['trip-switch']],
] as const)('%s: %j', (_case, status, options, shown) => {
  show(trip('t1', status), options);
  expect(screen.getByTestId('current-trip-name')).toHaveTextContent('Trip t1');
  for (const id of ['trip-switch', 'trip-new', 'trip-close', 'trip-reopen']) {
    // The id stands on both sides of the comparison so that a failure names the button concerned.
    expect([id, screen.queryByTestId(id) !== null]).toEqual([id, shown.includes(id as never)]);
  }
});

it('names what is wrong with a new trip where it was typed, and starts none', async () => {
  show(trip('t1', 'open'));
  fireEvent.press(screen.getByTestId('trip-new'));
  fireEvent.changeText(screen.getByTestId('trip-name'), 'Canton');
  // Well formed but not a real day, as February 2027 has 28 days, so a check of the pattern alone
  // would let it through.
  fireEvent.changeText(screen.getByTestId('trip-startDate'), '2027-02-30');
  fireEvent.press(screen.getByTestId('trip-start'));
  await waitFor(() =>
    expect(screen.getByTestId('trip-form-problem')).toHaveTextContent(texts.tripDatesInvalid),
  );
  expect(screen.getByTestId('trip-starts-from')).toHaveTextContent(/Trip t1|Trip other/);
  // The refusal comes before any write: neither a stored trip nor a queued operation is left
  // behind.
  expect(await localStore.getTrips('g1')).toEqual([]);
  expect(await localStore.getPendingOps()).toEqual([]);
});
