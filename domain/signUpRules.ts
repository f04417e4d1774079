// The sign-up form's rules: the first failing rule's message is shown, one at a time.
import * as yup from 'yup';

export interface SignUpForm {
  username: string;
  email: string;
  password: string;
  confirmPassword: string;
  phone: string;
}

/** An optional "+91" with an optional blank or dash, then ten digits starting with 6 to 9. */
export const INDIAN_PHONE = /^(\+91[\s-]?)?[6-9]\d{9}$/;

// Fields are checked in form order; within a field the emptiness rule comes first so that an
// empty field tells the person to fill it in rather than that its form is wrong.
const signUpSchema = yup.object({
  username: yup.string().required('Username Cannot be blank'),
  email: yup.string().required('Email cannot be blank').email('Must be a valid Email Address'),
  password: yup.string().required('Must have a password not less than 8 characters').min(8),
  confirmPassword: yup
    .string()
    .required('You should confirm your password')
    .test('passwords-match', 'Passwords must match', function (value) {
      return value === this.parent.password;
    }),
  phone: yup
    .string()
    .required('Must be a valid Indian phone Number')
    .matches(INDIAN_PHONE, 'Must be a valid Indian phone Number'),
});

const fieldOrder: (keyof SignUpForm)[] = ['username', 'email', 'password', 'confirmPassword', 'phone'];

/** The message of the first rule the form breaks, or null when it passes. */
export function firstSignUpError(form: SignUpForm): string | null {
  for (const field of fieldOrder) {
    try {
      signUpSchema.validateSyncAt(field, form);
    } catch (error) {
      if (error instanceof yup.ValidationError) return error.message;
      throw error;
    }
  }
  return null;
}
