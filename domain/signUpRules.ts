// The sign-up form's rules: the first failing rule's message is shown, one at a time.
export interface SignUpForm {
  username: string;
  email: string;
  password: string;
  confirmPassword: string;
  phone: string;
}

/** An optional "+91" with an optional blank or dash, then ten digits starting with 6 to 9. */
export const INDIAN_PHONE = /^(\+91[\s-]?)?[6-9]\d{9}$/;

const PHONE_MESSAGE = 'Must be a valid Indian phone Number';

/** The shortest password a new account, or a new password chosen through a reset link, may have. */
export const PASSWORD_MIN_LENGTH = 8;

/** The e-mail form that browsers accept in an e-mail input (the HTML standard's). */
const HTML5_EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** A field's rules in turn: each passes or gives its message. */
type Rule = (value: string, form: SignUpForm) => string | null;
const rule =
  (passes: (value: string, form: SignUpForm) => boolean, message: string): Rule =>
  (value, form) =>
    passes(value, form) ? null : message;
const filled = (message: string) => rule((v) => v.length >= 1, message);

// Fields are checked in form order; within a field the emptiness rule comes first so that an
// empty field tells the person to fill it in rather than that its form is wrong. (Plain functions
// rather than a schema library: the rules travel in every page of the web app.)
const rules: Record<keyof SignUpForm, Rule[]> = {
  username: [filled('Username Cannot be blank')],
  email: [filled('Email cannot be blank'), rule((v) => HTML5_EMAIL.test(v), 'Must be a valid Email Address')],
  password: [
    filled('Must have a password not less than 8 characters'),
    rule(
      (v) => v.length >= PASSWORD_MIN_LENGTH,
      `password must be at least ${PASSWORD_MIN_LENGTH} characters`,
    ),
  ],
  confirmPassword: [
    filled('You should confirm your password'),
    rule((v, form) => v === form.password, 'Passwords must match'),
  ],
  phone: [filled(PHONE_MESSAGE), rule((v) => INDIAN_PHONE.test(v), PHONE_MESSAGE)],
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
