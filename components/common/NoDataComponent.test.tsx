/*
 * Renders the empty-state block and reads its parts by test id, covering the optional picture and
 * then the fixed styles. An omitted withImage must behave like false.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NoDataComponent } from '@/components/common/NoDataComponent';

test.each([
  [true, true],
  [false, false],
  [undefined, false],
])('withImage %p shows the picture: %p', (withImage, shown) => {
  // The query variant returns null for a missing picture instead of throwing, so one assertion
  // serves both outcomes. The expected text ends in a space because the component appends one.
  render(<NoDataComponent text="No apartments found" withImage={withImage} />);
  expect(screen.queryByTestId('no-data-image') !== null).toBe(shown);
  expect(screen.getByTestId('no-data-text').props.children).toBe('No apartments found ');
});

test('the text is italic RobotoSemibold 12 in a block at least 120 high', () => {
  render(<NoDataComponent text="Nothing here" withImage />);
  expect(StyleSheet.flatten(screen.getByTestId('no-data-text').props.style)).toMatchObject({
    fontFamily: 'RobotoSemibold',
    fontSize: 12,
    fontStyle: 'italic',
  });
  expect(StyleSheet.flatten(screen.getByTestId('no-data').props.style)).toMatchObject({ minHeight: 120 });
  expect(StyleSheet.flatten(screen.getByTestId('no-data-image').props.style)).toMatchObject({
    width: 80,
    height: 80,
  });
});
