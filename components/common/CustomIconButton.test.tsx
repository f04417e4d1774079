/*
 * Checks which leading mark CustomIconButton draws, in which colour and at which size. The table
 * pairs props with the marks expected, covering the shapes an absent picture can take, and the
 * later tests read flattened styles through the test ids derived from the button's own.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { CustomIconButton } from '@/components/common/CustomIconButton';
import { GoogleIcon } from '@/components/common/images';
import { Colors } from '@/components/common/theme';

type Props = Omit<ComponentProps<typeof CustomIconButton>, 'title'>;

/**
 * The first row gives both a picture and an icon, and the picture wins. An empty string, an empty
 * uri and an object without keys all count as no picture, so the icon takes its place, or nothing
 * does when there is no icon.
 */
const cases: [string, Props, { image: boolean; icon: boolean }][] = [
  ['a bundled picture', { image: GoogleIcon, icon: 'person.fill' }, { image: true, icon: false }],
  ['a remote picture', { image: { uri: 'https://example.com/g.png' } }, { image: true, icon: false }],
  ['an empty picture and an icon', { image: '', icon: 'person.fill' }, { image: false, icon: true }],
  [
    'a picture without address and an icon',
    { image: { uri: '' }, icon: 'person.fill' },
    { image: false, icon: true },
  ],
  ['an icon only', { icon: 'person.fill' }, { image: false, icon: true }],
  ['an empty picture and no icon', { image: '' }, { image: false, icon: false }],
  ['an empty picture object and an icon', { image: {}, icon: 'person.fill' }, { image: false, icon: true }],
  ['nothing', {}, { image: false, icon: false }],
];

test.each(cases)('with %s', async (_, props, shows) => {
  render(<CustomIconButton title="Sign In with Google" {...props} />);
  // The icon font draws after it loads; waiting on the label lets that settle.
  await screen.findByTestId('custom-icon-button-label');
  // queryByTestId gives null for a missing element where getByTestId would throw, so absence can
  // be compared with the expected flag.
  expect(screen.queryByTestId('custom-icon-button-image') !== null).toBe(shows.image);
  expect(screen.queryByTestId('custom-icon-button-icon') !== null).toBe(shows.icon);
  expect(screen.getByTestId('custom-icon-button-label')).toHaveTextContent('Sign In with Google');
});

test.each([
  [undefined, Colors.darkGray],
  [Colors.danger, Colors.danger],
])('textColor %p colours the icon %s', async (textColor, iconColor) => {
  render(<CustomIconButton title="Continue" icon="envelope.fill" textColor={textColor} />);
  const icon = await screen.findByTestId('custom-icon-button-icon');
  expect(StyleSheet.flatten(icon.props.style).color).toBe(iconColor);
  // Without textColor the label gets no colour of its own, while the icon falls back to dark grey,
  // so the label is compared only when a colour was passed.
  if (textColor) {
    expect(StyleSheet.flatten(screen.getByTestId('custom-icon-button-label').props.style).color).toBe(
      textColor,
    );
  }
});

test('the picture is 20 × 20 inside a full-width outlined pill that takes the screen’s overrides', () => {
  render(<CustomIconButton title="Google" image={GoogleIcon} style={{ marginTop: 12 }} />);
  expect(StyleSheet.flatten(screen.getByTestId('custom-icon-button-image').props.style)).toMatchObject({
    width: 20,
    height: 20,
  });
  // The marginTop comes from the caller's style, which is merged after the pill's own; the other
  // values show that the override leaves them in place.
  expect(StyleSheet.flatten(screen.getByTestId('custom-icon-button').props.style)).toMatchObject({
    width: '100%',
    height: 40,
    borderWidth: 2,
    borderColor: Colors.darkGray,
    marginTop: 12,
  });
});
