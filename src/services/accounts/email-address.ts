// E-mail addresses as the account service accepts them, and the folded form that decides whether two are the same.

/** The longest address a mail system delivers to. */
const MAX_EMAIL_LENGTH = 254;
// One @, no white space, a dotted domain whose labels are not empty.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/u;

/** The address as it will be kept, or null when it is not one. */
export function normalizeEmail(input: string): string | null {
  const email = input.trim();
  if (email.length === 0 || email.length > MAX_EMAIL_LENGTH) return null;
  return EMAIL_SHAPE.test(email) ? email : null;
}

/** Two addresses that differ only in letter case belong to one account. */
export function emailKey(email: string): string {
  return email.normalize('NFC').toLowerCase();
}
