// The sign-up form's rules: the first failing rule's message is shown, one at a time.
import { z } from 'zod';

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

// Fields are checked in form order; within a field the emptiness rule comes first so that an
// empty field tells the person to fill it in rather than that its form is wrong. The e-mail form
// is the one browsers accept in an e-mail input.
const rulesFor = (form: SignUpForm): Record<keyof SignUpForm, z.ZodType<string>> => ({
  username: z.string().min(1, 'Username Cannot be blank'),
  email: z
    .string()
    .min(1, 'Email cannot be blank')
    .regex(z.regexes.html5Email, 'Must be a valid Email Address'),
  password: z
    .string()
    .min(1, 'Must have a password not less than 8 characters')
    .min(PASSWORD_MIN_LENGTH, `password must be at least ${PASSWORD_MIN_LENGTH} characters`),
  confirmPassword: z
    .string()
    .min(1, 'You should confirm your password')
    .refine((value) => value === form.password, 'Passwords must match'),
  phone: z.string().min(1, PHONE_MESSAGE).regex(INDIAN_PHONE, PHONE_MESSAGE),
});

const fieldOrder: (keyof SignUpForm)[] = ['username', 'email', 'password', 'confirmPassword', 'phone'];

/** The message of the first rule the form breaks, or null when it passes. */
export function firstSignUpError(form: SignUpForm): string | null {
  const rules = rulesFor(form);
  for (const field of fieldOrder) {
    const result = rules[field].safeParse(form[field]);
    if (!result.success) return result.error.issues[0]?.message ?? null;
  }
  return null;
}
