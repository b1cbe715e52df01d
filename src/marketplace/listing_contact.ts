// The links of a listing's public contacts, and opening one of them. A link is built only
// from a safe form: a call link from "+" and digits, a mail link from a plain address, so a
// stored contact can add no header, recipient or other scheme. For anything else the link is
// empty and opening it fails with the row's advice to copy the contact instead.
import { openExternalUrl, phoneCallUrl } from '../core/external_navigation';
import { plainMailAddress } from '../core/mail_address';
import { DEFAULT_SNACK_BAR_MS, type SnackBars } from '../core/snack_bars';

export const CONTACT_NOT_OPENED = 'Could not open this contact. Use the copy button instead.';

/** The call link of a listing's phone; "" when the number is not "+" and digits. */
export function listingPhoneLink(phone: string): string {
  return phoneCallUrl(phone);
}

/**
 * The mail link of a listing's address with the subject "Morvane: " and the title, encoded as a
 * URI component ("%20" for a blank: mail apps show a "+" as a plus); "" for an address that is
 * not a plain one.
 */
export function listingMailLink(address: string, title: string): string {
  const plain = plainMailAddress(address);
  return plain === null ? '' : `mailto:${plain}?subject=${encodeURIComponent(`Morvane: ${title}`)}`;
}

/** Opens a contact link outside the app; when it cannot be opened and the page is still shown, says so. */
export async function openListingContact(page: { snackBars: Pick<SnackBars, 'showSnackBar'>; isShown: () => boolean }, url: string): Promise<void> {
  let opened = false;
  try {
    opened = await openExternalUrl(url);
  } catch {
    opened = false;
  }
  if (!opened && page.isShown()) page.snackBars.showSnackBar({ message: CONTACT_NOT_OPENED, durationMs: DEFAULT_SNACK_BAR_MS });
}
