// Whether an e-mail address can be put in a mailto link as it stands.

// Marks that would add headers or recipients to a mailto link, or change how it is read.
const NOT_IN_PLAIN_ADDRESS = /[?&%,\s\u0000-\u001f\u007f]/;

/** The address trimmed when it can stand alone after "mailto:"; null for an empty or unsafe one. */
export function plainMailAddress(address: string): string | null {
  const trimmed = address.trim();
  return trimmed !== '' && !NOT_IN_PLAIN_ADDRESS.test(trimmed) ? trimmed : null;
}
