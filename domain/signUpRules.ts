// The sign-up form's rules: the first failing rule's message is shown, one at a time.
import { PASSWORD_MIN_LENGTH } from './passwordLength';

import { t } from '@/i18n';

export interface SignUpForm {
  username: string;
  email: string;
  password: string;
  confirmPassword: string;
  phone: string;
}

/** An optional "+91" with an optional blank or dash, then ten digits starting with 6 to 9. */
export const INDIAN_PHONE = /^(\+91[\s-]?)?[6-9]\d{9}$/;

/** The e-mail form that browsers accept in an e-mail input (the HTML standard's). */
const HTML5_EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** A field's rules in turn: each passes or gives its message, in the language of the moment. */
type Rule = (value: string, form: SignUpForm) => string | null;
const rule =
  (passes: (value: string, form: SignUpForm) => boolean, message: () => string): Rule =>
  (value, form) =>
    passes(value, form) ? null : message();
const filled = (message: () => string) => rule((v) => v.length >= 1, message);
const phoneMessage = () => t('messages.signUp.phoneInvalid');

// Fields are checked in form order; within a field the emptiness rule comes first so that an
// empty field tells the person to fill it in rather than that its form is wrong. (Plain functions
// rather than a schema library: the rules travel in every page of the web app.)
const rules: Record<keyof SignUpForm, Rule[]> = {
  username: [filled(() => t('messages.signUp.usernameBlank'))],
  email: [
    filled(() => t('messages.signUp.emailBlank')),
    rule(
      (v) => HTML5_EMAIL.test(v),
      () => t('messages.signUp.emailInvalid'),
    ),
  ],
  password: [
    filled(() => t('messages.signUp.passwordBlank')),
    rule(
      (v) => v.length >= PASSWORD_MIN_LENGTH,
      () => t('messages.signUp.passwordShort', { min: PASSWORD_MIN_LENGTH }),
    ),
  ],
  confirmPassword: [
    filled(() => t('messages.signUp.confirmBlank')),
    rule(
      (v, form) => v === form.password,
      () => t('messages.signUp.passwordsDiffer'),
    ),
  ],
  phone: [filled(phoneMessage), rule((v) => INDIAN_PHONE.test(v), phoneMessage)],
};

const fieldOrder: (keyof SignUpForm)[] = ['username', 'email', 'password', 'confirmPassword', 'phone'];

/** The form as the person meant it: blanks around an e-mail address are a slip of the keyboard. */
export const signUpFormAsMeant = (typed: SignUpForm): SignUpForm => ({ ...typed, email: typed.email.trim() });

/** The message of the first rule the form breaks, or null when it passes. */
export function firstSignUpError(form: SignUpForm): string | null {
  for (const field of fieldOrder) {
    for (const check of rules[field]) {
      const message = check(form[field], form);
      if (message) return message;
    }
  }
  return null;
}
