/*
 * Checks how CustomButton turns its loosely typed props into styles. Each test renders the button
 * and reads the merged style of the pill, the fill or the label through its test id. The tables
 * include undefined or unknown values to pin the fallbacks, and the last test covers measures that
 * no prop changes.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CustomButton } from '@/components/common/CustomButton';
import { Colors } from '@/components/common/theme';

/**
 * The fill and the label take arrays of styles in which later entries win, so they are flattened
 * before a property is compared.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('accent fill', () => {
  // The name tells which side stays bare: "left" starts the fill at 45% and covers the remaining
  // 55%. The unknown "middle" falls back to the full width, just as undefined does.
  test.each([
    ['left', { left: '45%', width: '55%' }],
    ['right', { left: 0, width: '55%' }],
    ['full', { left: 0, width: '100%' }],
    [undefined, { left: 0, width: '100%' }],
    ['middle', { left: 0, width: '100%' }],
  ])('accentStyle %p covers %j', (accentStyle, box) => {
    render(<CustomButton title="Next" accentStyle={accentStyle} />);
    expect(styleOf('custom-button-fill')).toMatchObject({ position: 'absolute', ...box });
  });
});

describe('colours', () => {
  test.each([
    ['dark', Colors.darkGray, Colors.light],
    ['accent', Colors.accentColor, Colors.darkGray],
    [undefined, Colors.accentColor, Colors.darkGray],
  ])('fullColor %p: fill %s, label %s', (fullColor, fill, label) => {
    render(<CustomButton title="Login" fullColor={fullColor} />);
    expect(styleOf('custom-button-fill').backgroundColor).toBe(fill);
    expect(styleOf('custom-button-label').color).toBe(label);
  });
});

describe('label size', () => {
  // An undefined side space means that the large label sets no padding at all, which is not the
  // same as 0.
  test.each([
    ['regular', 12, 8],
    ['large', 15, undefined],
    [undefined, 15, undefined],
  ])('type %p: size %d, side space %p', (type, fontSize, paddingHorizontal) => {
    render(<CustomButton title="Save" type={type} />);
    const label = styleOf('custom-button-label');
    expect(label.fontSize).toBe(fontSize);
    expect(label.paddingHorizontal).toBe(paddingHorizontal);
  });
});

test('a 40-high pill on a light base with the centred label in bold RobotoSemibold', () => {
  render(<CustomButton title="Get Started" />);
  expect(styleOf('custom-button')).toMatchObject({
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.light,
  });
  expect(screen.getByTestId('custom-button-label')).toHaveTextContent('Get Started');
  expect(styleOf('custom-button-label')).toMatchObject({ fontFamily: 'RobotoSemibold', fontWeight: '700' });
});
