// Dozur mobile numbers in the +233 form that the authentication service and the user
// document keep.

export const DIDED_PHONE_FORMAT_MESSAGE = 'Enter a valid Dozur phone number.';

/** The typed number is not a Dozur number. */
export class DidedPhoneFormatError extends Error {
  override name = 'DidedPhoneFormatError';
  constructor() {
    super(DIDED_PHONE_FORMAT_MESSAGE);
  }
}

/**
 * "+233" and nine digits, from a number typed in any of the usual forms: "024 123 4567",
 * "+233 24 123 4567", "233241234567" or the nine digits alone (not led by 0). Everything
 * that is not a digit is dropped first. Anything else fails with `DidedPhoneFormatError`.
 */
export function normalizeDidedPhoneForAuth(text: string): string {
  const digits = text.replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('233')) return `+${digits}`;
  if (digits.length === 10 && digits.startsWith('0')) return `+233${digits.slice(1)}`;
  // Nine digits are the number without its trunk 0; nine led by 0 are a local number
  // missing a digit, and "+2330…" is no number at all.
  if (digits.length === 9 && !digits.startsWith('0')) return `+233${digits}`;
  throw new DidedPhoneFormatError();
}

/**
 * The phone value of a new account's user document: null for an empty field, the +233
 * form when the number normalises, else the trimmed text as typed.
 */
export function signUpPhoneValue(typed: string): string | null {
  const phone = typed.trim();
  if (phone === '') return null;
  try {
    return normalizeDidedPhoneForAuth(phone);
  } catch (error) {
    if (error instanceof DidedPhoneFormatError) return phone;
    throw error;
  }
}
