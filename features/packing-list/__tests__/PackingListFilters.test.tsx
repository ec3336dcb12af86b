// The list's trip among its filters: chosen in the sheet, shown on the list while every trip is,
// and brought back to this trip by the chip's cross.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { getTexts } from '@/constants/texts';
import { Providers } from '@/tests/renderWithProviders';
import { NO_FILTERS } from '@/utils/listFilters';
import { PackingListFilters } from '../PackingListFilters';

jest.mock('@/services/cloud/firebase', () =>
  jest.requireActual('@/tests/testDoubles').firebaseWithoutNetwork(),
);

const texts = getTexts('es');
const NAME = 'Canton Fair Spring, phase two, hall 9 and hall 11';

function Filters({ onScope }: { onScope: (allTrips: boolean) => void }) {
  const [allTrips, setAllTrips] = useState(false);
  return (
    <PackingListFilters
      filters={NO_FILTERS}
      onChange={() => {}}
      loaders={[]}
      loaderNames={new Map()}
      categories={[]}
      showUncategorized={false}
      deletedCount={0}
      texts={texts}
      tripScope={{
        currentName: NAME,
        allTrips,
        onChange: (all) => {
          onScope(all);
          setAllTrips(all);
        },
      }}
    />
  );
}

function chosen(testID: string) {
  return screen.getByTestId(`${testID}-container`).props['aria-selected'];
}

describe('the packing list trip filter', () => {
  it('chooses every trip in the sheet, shows it on the list and clears it back to this trip', () => {
    const onScope = jest.fn();
    render(
      <Providers>
        <Filters onScope={onScope} />
      </Providers>,
    );
    // This trip is the list's own: nothing on the list says otherwise.
    expect(screen.queryByTestId('active-filter-trips')).toBeNull();
    expect(screen.getByTestId('filters-button')).toHaveTextContent(texts.filtersButton);

    fireEvent.press(screen.getByTestId('filters-button'));
    // The whole name shows in the sheet, with the chosen one marked.
    expect(screen.getByTestId('trip-scope-current')).toHaveTextContent(
      `${texts.thisTrip}: ${NAME}`,
    );
    expect([chosen('trip-scope-current'), chosen('trip-scope-all')]).toEqual([true, false]);
    fireEvent.press(screen.getByTestId('trip-scope-all'));
    expect(onScope).toHaveBeenLastCalledWith(true);
    expect([chosen('trip-scope-current'), chosen('trip-scope-all')]).toEqual([false, true]);
    fireEvent.press(screen.getByTestId('filters-done'));

    expect(screen.getByTestId('active-filter-trips')).toHaveTextContent(texts.allTrips);
    expect(screen.getByTestId('filters-button')).toHaveTextContent(`${texts.filtersButton} 1`);
    fireEvent.press(screen.getByTestId('active-filter-trips'));
    expect(onScope).toHaveBeenLastCalledWith(false);
    expect(screen.queryByTestId('active-filter-trips')).toBeNull();
  });
});
