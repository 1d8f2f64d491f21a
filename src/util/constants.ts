/**
 * Validators of the sign-in inputs. Each gives the message to show under its field, or
 * undefined when the value is acceptable.
 */

// One "@", something on either side, and a dot inside the domain; no spaces anywhere.
const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

const PASSWORD_SPECIALS = /[#?!@$%^&*-]/;

const PASSWORD_MIN_LENGTH = 8;

/**
 * The e-mail address. It is checked as it will be sent: without surrounding white space,
 * since the sign-in trims the login.
 */
export function emaildValidator(value: string | null | undefined): string | undefined {
  const email = (value ?? '').trim();
  if (email === '') return 'Email is required';
  if (!EMAIL_FORM.test(email)) return 'Enter a valid email address';
  return undefined;
}

/** The password, as typed: it is sent untrimmed. */
export function passwordValidator(value: string | null | undefined): string | undefined {
  const password = value ?? '';
  if (password === '') return 'Password is required';
  if ([...password].length < PASSWORD_MIN_LENGTH) return 'password must be at least 8 digits long';
  if (!PASSWORD_SPECIALS.test(password))
    return 'passwords must have at least one special character';
  return undefined;
}
