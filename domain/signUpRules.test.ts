/*
 * Checks the sign-up rules through `firstSignUpError` alone, comparing the exact text a person
 * would read. Cases spread a small change over one passing form, so the message that comes back
 * can only stem from that change. The first group expects English wording and covers field order,
 * phone and e-mail forms; the second switches to Hindi and repeats a few failures.
 */
import { firstSignUpError, type SignUpForm } from '@/domain/signUpRules';
import { switchLanguage } from '@/i18n';

/**
 * Must pass every rule, with both passwords equal, or the cases built on it would report an
 * unrelated field.
 */
const valid: SignUpForm = {
  username: 'Asha Rao',
  email: 'asha@example.in',
  password: 'monsoon-2026',
  confirmPassword: 'monsoon-2026',
  phone: '9876543210',
};

describe('sign-up rules', () => {
  it('a complete form passes', () => {
    expect(firstSignUpError(valid)).toBeNull();
  });

  it.each<[string, Partial<SignUpForm>, string]>([
    ['empty user name', { username: '' }, 'Username Cannot be blank'],
    ['empty e-mail', { email: '' }, 'Email cannot be blank'],
    ['malformed e-mail', { email: 'asha.example.in' }, 'Must be a valid Email Address'],
    [
      'empty password',
      { password: '', confirmPassword: '' },
      'Must have a password not less than 8 characters',
    ],
    [
      'short password',
      { password: 'short', confirmPassword: 'short' },
      'password must be at least 8 characters',
    ],
    ['empty confirmation', { confirmPassword: '' }, 'You should confirm your password'],
    ['differing passwords', { confirmPassword: 'monsoon-2027' }, 'Passwords must match'],
    ['empty phone', { phone: '' }, 'Must be a valid Indian phone Number'],
  ])('%s shows its message', (_, change, message) => {
    expect(firstSignUpError({ ...valid, ...change })).toBe(message);
  });

  it('shows one message at a time, in form order', () => {
    expect(firstSignUpError({ ...valid, username: '', email: 'bad', phone: '' })).toBe(
      'Username Cannot be blank',
    );
    // Both the confirmation and the phone are wrong here; the confirmation is checked earlier, so
    // its message wins.
    expect(firstSignUpError({ ...valid, confirmPassword: 'other', phone: '123' })).toBe(
      'Passwords must match',
    );
  });

  // The pattern is anchored at both ends: 11 or 9 digits fail, as do a leading 5, a second dash
  // and a prefix without its plus sign.
  it.each([
    ['+91-9876543210', true],
    ['+91 9876543210', true],
    ['+919876543210', true],
    ['6000000000', true],
    ['5876543210', false],
    ['98765432101', false],
    ['987654321', false],
    ['+91--9876543210', false],
    ['091-9876543210', false],
  ])('phone %s passes: %s', (phone, passes) => {
    expect(firstSignUpError({ ...valid, phone })).toBe(passes ? null : 'Must be a valid Indian phone Number');
  });

  // The form a browser's e-mail input accepts: a dotless host passes, blanks and a second @ do not.
  it.each([
    ['asha@example.in', true],
    ['asha.rao+flat@mail.example.co.in', true],
    ['asha@localhost', true],
    ['asha@@example.in', false],
    ['asha rao@example.in', false],
    ['asha@-example.in', false],
    ['@example.in', false],
  ])('e-mail %s passes: %s', (email, passes) => {
    // No address here is empty, so a failure comes from the pattern and not from the blank-field
    // rule.
    expect(firstSignUpError({ ...valid, email })).toBe(passes ? null : 'Must be a valid Email Address');
  });
});

describe('sign-up rules in Hindi', () => {
  // The rules look up their text when they fail, not on import, so switching beforehand is enough.
  // Nothing in this block switches back, so English expectations belong above it.
  beforeEach(() => switchLanguage('hi'));

  it.each<[string, Partial<SignUpForm>, string]>([
    ['empty user name', { username: '' }, 'नाम खाली नहीं छोड़ सकते'],
    [
      'short password',
      { password: 'short', confirmPassword: 'short' },
      'पासवर्ड कम से कम 8 अक्षरों का होना चाहिए',
    ],
    ['differing passwords', { confirmPassword: 'monsoon-2027' }, 'दोनों पासवर्ड एक जैसे होने चाहिए'],
    ['a foreign phone', { phone: '5876543210' }, 'सही भारतीय फ़ोन नंबर डालें'],
  ])('%s shows its message', (_, change, message) => {
    expect(firstSignUpError({ ...valid, ...change })).toBe(message);
  });
});
