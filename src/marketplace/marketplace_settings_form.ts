// The settings page's form over the settings document: what a read shows, and the map a save
// sends. Fields the page does not edit are carried through as they were read.
import { parseWholeNumber, type DocumentMap } from '../core/tolerant_read';
import { BUILT_IN_CATEGORIES } from './listing';

/** The three switches as the form starts, before (or without) a read. */
export const SETTINGS_DEFAULTS: DocumentMap = { sellerApprovalRequired: false, listingApprovalRequired: false, marketplaceSellingEnabled: true };

export const SETTINGS_SWITCHES = [
  { key: 'marketplaceSellingEnabled', label: 'Allow selling' },
  { key: 'sellerApprovalRequired', label: 'Require seller approval' },
  { key: 'listingApprovalRequired', label: 'Review listings before publication' },
] as const;

/** What the form shows of a read: the settings map, the two texts, and whether the categories were unreadable. */
export interface SettingsForm {
  readonly settings: DocumentMap;
  readonly allowance: string;
  readonly categories: string;
  /** The stored `categories` is not a list: the field stays empty and saving replaces it. */
  readonly categoriesUnreadable: boolean;
}

export const EMPTY_SETTINGS_FORM: SettingsForm = { settings: SETTINGS_DEFAULTS, allowance: '', categories: '', categoriesUnreadable: false };

/** The form of the stored data (an empty map when there is no document). */
export function settingsFormOf(data: DocumentMap): SettingsForm {
  const settings = { ...SETTINGS_DEFAULTS, ...data };
  const limit = data.freeListingLimit;
  // A blank allowance is stored as null, and shows blank again.
  const allowance = limit === undefined ? '0' : limit === null ? '' : String(limit);
  const stored = data.categories;
  if (stored === undefined) return { settings, allowance, categories: BUILT_IN_CATEGORIES.join(', '), categoriesUnreadable: false };
  if (!Array.isArray(stored)) return { settings, allowance, categories: '', categoriesUnreadable: true };
  return { settings, allowance, categories: stored.map(String).join(', '), categoriesUnreadable: false };
}

/** A switch is on only for the value true. */
export const switchIsOn = (settings: DocumentMap, key: string): boolean => settings[key] === true;

/** The map a save sends: the settings as edited, the allowance (null unless a whole number) and the categories. */
export function settingsToSave(settings: DocumentMap, allowance: string, categories: string): DocumentMap {
  return {
    ...settings,
    freeListingLimit: parseWholeNumber(allowance),
    categories: categories
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== ''),
  };
}
