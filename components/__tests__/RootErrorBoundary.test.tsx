/*
 * Makes a child throw while drawing and checks the recovery screen in three languages, the logged
 * error, and that a retry brings the child back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getTexts } from '@/constants/texts';
import { RootErrorBoundary } from '../RootErrorBoundary';

/**
 * Shared with `Screen`, which reads it on each draw; reset before each case because the retry step
 * clears it.
 */
let broken = true;
function Screen() {
  if (broken) throw new Error('Objects are not valid as a React child');
  return <Text>Packing List</Text>;
}

describe('RootErrorBoundary', () => {
  beforeEach(() => {
    broken = true;
    // Keeps React's own error output out of the test log and records the boundary's call.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['en', 'Something went wrong', 'Try again'],
    ['es', 'Algo salió mal', 'Reintentar'],
    ['zh', '出错了', '重试'],
  ])(
    'shows the recovery screen in %s, and "Try again" draws the screens afresh',
    (language, title, retry) => {
      render(
        <RootErrorBoundary texts={getTexts(language)} scheme="light">
          <Screen />
        </RootErrorBoundary>,
      );
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.queryByText('Packing List')).toBeNull();
      expect(console.error).toHaveBeenCalledWith(
        '[app] a screen failed to draw:',
        expect.any(Error),
      );

      // Must come before the press: the retry draws the children at once, and a child still
      // failing would bring the recovery screen back.
      broken = false;
      fireEvent.press(screen.getByText(retry));
      expect(screen.getByText('Packing List')).toBeTruthy();
      expect(screen.queryByTestId('error-boundary')).toBeNull();
    },
  );
});
