/*
 * Checks FormInputField from the outside: how its string props choose the keyboard and the
 * autofill hints, when the option list shows, and how the focus and the return key behave. Most
 * tests go through renderField, which supplies the required props and hands back a mock for typed
 * text. The field keeps only its focus as state, so the value and the options change just when the
 * test passes new ones.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { FormInputField } from '@/components/common/FormInputField';

type Props = ComponentProps<typeof FormInputField>;

/**
 * The given props are spread last and so replace any default. The value stays as passed, because
 * the mock does not write typed text back. input is a function, so each call finds the field as
 * last rendered.
 */
function renderField(props: Partial<Props> = {}) {
  const onChangeTextAction = jest.fn();
  const utils = render(
    <FormInputField
      icon="person.fill"
      placeholder="Email Address"
      value=""
      onChangeTextAction={onChangeTextAction}
      {...props}
    />,
  );
  return { ...utils, onChangeTextAction, input: () => screen.getByTestId('form-input') };
}

// "alpha-numeric" has no case of its own in the field; it ends at the same ASCII default as
// undefined.
test.each([
  ['email', 'email-address'],
  ['phone', 'phone-pad'],
  ['numeric', 'numeric'],
  ['alpha-numeric', 'ascii-capable'],
  [undefined, 'ascii-capable'],
])('keyboardType %p opens the %s keyboard', (keyboardType, expected) => {
  const { input } = renderField({ keyboardType });
  expect(input().props.keyboardType).toBe(expected);
});

// The match is exact, capitals included: "email-Address" offers an email address, while
// "emailAddress" matches no case and offers a user name.
test.each([
  ['email-Address', 'emailAddress', 'email'],
  ['password', 'password', 'current-password'],
  ['newPassword', 'newPassword', 'new-password'],
  ['tel', 'telephoneNumber', 'tel'],
  ['username', 'username', 'username'],
  ['emailAddress', 'username', 'username'],
  [undefined, 'username', 'username'],
])('textContentType %p offers %s (autoComplete %s)', (textContentType, contentType, autoComplete) => {
  const { input } = renderField({ textContentType });
  expect(input().props.textContentType).toBe(contentType);
  expect(input().props.autoComplete).toBe(autoComplete);
});

test.each([
  [{}, { spellCheck: false, secureTextEntry: false, autoFocus: false }],
  [
    { spellChecker: true, secureTextEntry: true, autoFocus: true },
    { spellCheck: true, secureTextEntry: true, autoFocus: true },
  ],
])('flags %j reach the text field as %j', (flags, expected) => {
  const { input } = renderField(flags);
  const { spellCheck, secureTextEntry, autoFocus } = input().props;
  // The field passes secureTextEntry and autoFocus on as given, so they may be undefined and are
  // made boolean here. spellCheck is already a boolean when it reaches the input, so it is
  // compared as it is.
  expect({ spellCheck, secureTextEntry: Boolean(secureTextEntry), autoFocus: Boolean(autoFocus) }).toEqual(
    expected,
  );
});

test('disabled is announced, yet typing still reaches the screen', () => {
  const { input, onChangeTextAction } = renderField({ disabled: true });
  expect(input()).toBeDisabled();
  // The testing library drops changeText on an input whose editable is false, so the typing below
  // would not reach the mock if disabled also locked the field.
  expect(input().props.editable).not.toBe(false);
  fireEvent.changeText(input(), 'asha@example.com');
  expect(onChangeTextAction).toHaveBeenCalledWith('asha@example.com');
});

test('shows the value and the placeholder, and hands each new text to the screen', () => {
  const { input, onChangeTextAction } = renderField({ value: 'asha' });
  expect(input().props.value).toBe('asha');
  expect(screen.getByPlaceholderText('Email Address')).toBe(input());
  fireEvent.changeText(input(), 'asha@');
  expect(onChangeTextAction).toHaveBeenLastCalledWith('asha@');
});

describe('option list', () => {
  const oneOption = [{ AppId: 'Apt__-42', displayString: 'Indiranagar 2BHK' }];
  const twoOptions = [...oneOption, { AppId: 'Apt__-7', displayString: 'HSR Layout studio' }];

  // The list needs both an action and at least one option; a single option is enough to show it.
  test.each([
    ['one option with an action', true, oneOption, true],
    ['two options with an action', true, twoOptions, true],
    ['an empty list with an action', false, [], true],
    ['options without an action', false, twoOptions, false],
    ['no list', false, undefined, true],
  ])('%s: list shown %p', (_, shown, ToSelectFrom, withAction) => {
    renderField({ ToSelectFrom, onSelectOption: withAction ? jest.fn() : undefined });
    expect(screen.queryByTestId('form-input-options') !== null).toBe(shown);
  });

  test('a press hands the option’s AppId to the screen', () => {
    const onSelectOption = jest.fn();
    renderField({ ToSelectFrom: twoOptions, onSelectOption });
    // The press lands on the text and goes up to the pressable around it, which answers with the
    // option's AppId instead of the words shown.
    fireEvent.press(screen.getByText('HSR Layout studio'));
    expect(onSelectOption).toHaveBeenCalledWith('Apt__-7');
  });

  test('the list goes away once the screen empties it', () => {
    const onSelectOption = jest.fn();
    const { rerender } = renderField({ ToSelectFrom: oneOption, onSelectOption });
    expect(screen.getByText('Indiranagar 2BHK')).toBeOnTheScreen();
    // The list is drawn straight from the prop with no copy held in the field, so a new render
    // with an empty array is all it takes to remove it.
    rerender(
      <FormInputField
        icon="person.fill"
        value=""
        onChangeTextAction={jest.fn()}
        ToSelectFrom={[]}
        onSelectOption={onSelectOption}
      />,
    );
    expect(screen.queryByTestId('form-input-options')).toBeNull();
    expect(screen.queryByText('Indiranagar 2BHK')).toBeNull();
  });
});

describe('keyboard', () => {
  test('Enter (the return key) sends the form when the field is given its submit', () => {
    const onSubmitEditing = jest.fn();
    const { input } = renderField({ onSubmitEditing });
    fireEvent(input(), 'submitEditing');
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
    // The "go" key depends only on whether a submit was passed, which the next test shows from the
    // other side.
    expect(input().props.returnKeyType).toBe('go');
  });

  test('without a submit the return key stays the plain one', () => {
    const { input } = renderField();
    expect(input().props.returnKeyType).toBeUndefined();
  });

  // With no textColor the focused frame falls back to the theme's dark grey, which the first row
  // pins as #010101. A light field takes its own #fff instead.
  test.each([
    ['a dark field', undefined, '#010101'],
    ['a light field', '#fff', '#fff'],
  ])('%s draws its frame heavier in its text colour while focused', (_, textColor, frame) => {
    const { input } = renderField({ textColor });
    // The framed row has no test id, so it is reached as the container's first child; an element
    // placed before it would break this lookup. row and look are functions because the style has
    // to be read again after each focus change.
    const row = () => screen.getByTestId('form-input-container').children[0] as ReactTestInstance;
    const look = () => StyleSheet.flatten(row().props.style);
    expect(look()).toMatchObject({ borderWidth: 1 });
    fireEvent(input(), 'focus');
    expect(look()).toMatchObject({ borderWidth: 2, borderColor: frame });
    fireEvent(input(), 'blur');
    expect(look()).toMatchObject({ borderWidth: 1 });
  });
});
