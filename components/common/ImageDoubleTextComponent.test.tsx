/*
 * Renders the picture tile inside a real store backed by an in-memory backend, then looks its
 * parts up by test id and compares their props. The tables separate an absent input, which gets a
 * default, from an empty string, which is kept as it is. The remaining cases pin the picture's
 * source and round shape, the colour shared by both lines, and the layout that lets long text
 * wrap.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { ImageDoubleTextComponent } from '@/components/common/ImageDoubleTextComponent';
import { Colors } from '@/components/common/theme';
import { config } from '@/config';
import { makeStore } from '@/store';
import { usersInitialState } from '@/store/users';
import { createMemoryBackend } from '@/test/memoryBackend';

type Props = ComponentProps<typeof ImageDoubleTextComponent>;

/**
 * The e-mail is not a prop: the component selects it from the users slice, so each case preloads
 * it there, over the initial state that supplies the slice's other fields.
 */
function renderWithEmail(email: string, props: Props = {}) {
  const store = makeStore({
    backend: createMemoryBackend(),
    preloaded: { users: { ...usersInitialState(), authData: { uid: 'u1', email } } },
  });
  render(
    <Provider store={store}>
      <ImageDoubleTextComponent {...props} />
    </Provider>,
  );
}

const line = (which: 'primary' | 'secondary') => screen.getByTestId(`image-double-text-${which}`);

test.each([
  ['no primary', 'meera.iyer@example.com', {}, 'Hi, meera.iyer'],
  ['no primary, address without "@"', 'meera', {}, 'Hi, meera'],
  ['primary given', 'meera.iyer@example.com', { primary: 'Welcome back' }, 'Welcome back'],
  ['primary empty', 'meera.iyer@example.com', { primary: '' }, ''],
])('%s: first line %j', (_, email, props, expected) => {
  renderWithEmail(email, props);
  expect(line('primary').props.children).toBe(expected);
});

test.each([
  ['no secondary', {}, config.sampleAddressLine],
  ['secondary given', { secondary: 'Powai, Mumbai' }, 'Powai, Mumbai'],
  ['secondary empty', { secondary: '' }, ''],
])('%s: second line %j', (_, props, expected) => {
  renderWithEmail('a@b.c', props);
  expect(line('secondary').props.children).toBe(expected);
});

// The expected source holds the very link passed in, so an absolute https link has to come through
// the component's address step unchanged.
test.each([
  ['no uri', undefined, config.placeholderProfilePicture],
  ['a uri', 'https://example.com/me.jpg', { uri: 'https://example.com/me.jpg' }],
])('%s: the picture', (_, uri, source) => {
  renderWithEmail('a@b.c', { uri });
  const picture = screen.getByTestId('image-double-text-picture');
  expect(picture.props.source).toEqual(source);
  expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: 50, height: 50, borderRadius: 25 });
});

test.each([
  [undefined, Colors.light],
  [Colors.darkGray, Colors.darkGray],
])('color %p: both lines in %s, in their text styles', (color, expected) => {
  renderWithEmail('a@b.c', { color });
  expect(StyleSheet.flatten(line('primary').props.style)).toMatchObject({ color: expected, fontSize: 14 });
  expect(StyleSheet.flatten(line('secondary').props.style)).toMatchObject({ color: expected, fontSize: 12 });
});

test('the two lines take only the room beside the picture, so long text wraps there', () => {
  // Sixteen characters repeated forty times give 640. No real layout is measured here, so the
  // wrapping is checked through the styles that cause it, and an unset numberOfLines means the
  // text is not cut.
  renderWithEmail('a@b.c', { primary: 'Meera Iyer', secondary: 'A long comment. '.repeat(40) });
  const lines = StyleSheet.flatten(screen.getByTestId('image-double-text-lines').props.style);
  expect(lines.flexShrink).toBe(1);
  // No wider than its text: short lines (the greeting, the owner's name) sit as before, and in a
  // box sized by its content (the owner's) a zero-basis flex would squeeze the name away.
  expect(lines.flex).toBeUndefined();
  expect(lines.flexGrow).toBeUndefined();
  expect(line('secondary').props.numberOfLines).toBeUndefined();
});
