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
