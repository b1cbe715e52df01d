// The official support contacts, the document publicSettings/marketplaceSupport that
// administrators keep, read value by value over the build's settings: a missing or
// ill-shaped value counts as none, and the build's value stands in where there is one.
import { buildSettings, type BuildSettings } from '../core/build_settings';
import { isAcceptedImageAddress } from '../core/image_address';
import { plainMailAddress } from '../core/mail_address';
import type { DocumentMap } from '../core/tolerant_read';
import { listingText } from './listing';

export const SUPPORT_CONTACTS_PATH = 'publicSettings/marketplaceSupport';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+?[0-9]{7,15}$/;

type SupportSettings = Pick<BuildSettings, 'supportEmail' | 'emulators'>;

export class MarketplaceSupportConfig {
  constructor(
    readonly values: DocumentMap,
    private readonly settings: SupportSettings = buildSettings,
  ) {}

  /**
   * The address under `key`, or empty. Beside the shape of an address it must stand alone in
   * a mailto link: one with "?" or "&" would add recipients or headers to the mail.
   */
  email(key: string): string {
    const value = listingText(this.values[key]);
    return EMAIL.test(value) && plainMailAddress(value) !== null ? value : '';
  }

  get generalEmail(): string {
    return this.email('generalEmail') || this.settings.supportEmail;
  }

  contactEmail(key: string): string {
    return this.email(key) || this.generalEmail;
  }

  /** The number under `key` without blanks, brackets and hyphens, when it is a phone number; else empty. */
  phone(key: string): string {
    const value = listingText(this.values[key]).replace(/[\s()-]/g, '');
    return PHONE.test(value) ? value : '';
  }

  /** The address under `key` when it is https (or the local backend's own, in a build for it); else `fallback`. */
  webUrl(key: string, fallback: string): string {
    const value = listingText(this.values[key]);
    return isAcceptedImageAddress(value, this.settings) ? value : fallback;
  }
}

/** A mailto link to a support address; the subject's blanks are percent-encoded, as every mail app reads them. */
export function supportMailUrl(address: string, subject: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(subject)}`;
}

/** The document's ten fields in the editor's order, with their labels and the keyboard each wants. */
export const SUPPORT_CONTACT_FIELDS = [
  { key: 'generalEmail', label: 'General support email', keyboard: 'email' },
  { key: 'customerEmail', label: 'Customer support email', keyboard: 'email' },
  { key: 'sellerEmail', label: 'Seller support email', keyboard: 'email' },
  { key: 'restaurantEmail', label: 'Restaurant support email', keyboard: 'email' },
  { key: 'partnershipEmail', label: 'Business / partnership email', keyboard: 'email' },
  { key: 'phone', label: 'Support phone', keyboard: 'tel' },
  { key: 'whatsapp', label: 'WhatsApp number', keyboard: 'tel' },
  { key: 'website', label: 'Official website', keyboard: 'url' },
  { key: 'privacyUrl', label: 'Privacy policy URL', keyboard: 'url' },
  { key: 'termsUrl', label: 'Terms URL', keyboard: 'url' },
] as const;
export type SupportContactKey = (typeof SUPPORT_CONTACT_FIELDS)[number]['key'];
export type SupportContacts = Readonly<Record<SupportContactKey, string>>;

/** The longest text any of the ten fields may hold (the access rules hold the same bound). */
export const SUPPORT_CONTACT_MAX_LENGTH = 300;

/** The editor's fields of the stored data: each text trimmed, anything else empty. */
export function supportContactsOf(data: DocumentMap): SupportContacts {
  return Object.fromEntries(SUPPORT_CONTACT_FIELDS.map(({ key }) => [key, listingText(data[key])])) as unknown as SupportContacts;
}

/**
 * The editor's refusal of the first value, in the fields' order, that is not blank and not
 * what the support page would use; null when every value may be saved.
 */
export function supportContactsProblem(contacts: SupportContacts, settings?: SupportSettings): string | null {
  const config = new MarketplaceSupportConfig(contacts, settings);
  for (const { key, label, keyboard } of SUPPORT_CONTACT_FIELDS) {
    if (contacts[key] === '') continue;
    const usable = keyboard === 'email' ? config.email(key) : keyboard === 'tel' ? config.phone(key) : config.webUrl(key, '');
    if (usable === '') return `Check ${label}. Use HTTPS for website links.`;
  }
  return null;
}
