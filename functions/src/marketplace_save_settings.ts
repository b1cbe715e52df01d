// "saveSettings": a super administrator writes the marketplace settings document whole. The
// role is read from users/{caller} on every call. The allowance is a whole number from 0 (0:
// unlimited) or null, the categories a list of short texts; the other fields the settings
// page read are carried back as it sends them, within bounds.
import { getFirestore } from 'firebase-admin/firestore';
import { MARKETPLACE_SETTINGS } from './marketplace_collections.js';
import { refusal, storedRole } from './stand_in.js';
import { fieldOf, isMap, type StoredMap } from './stored_data.js';

const CATEGORY_MAX_LENGTH = 40;
const MAX_CATEGORIES = 100;
const MAX_FIELDS = 40;
const MAX_CARRIED_LENGTH = 2000;
const SWITCHES = ['marketplaceSellingEnabled', 'sellerApprovalRequired', 'listingApprovalRequired'] as const;

const unreadable = () => refusal('invalid-argument', 'invalid_settings', 'These settings could not be read. Reopen the page and try again.');

/** A carried value: a short text, a finite number, true/false, null, or a short list of them. */
function isCarried(value: unknown): boolean {
  if (value === null || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value === 'string') return value.length <= MAX_CARRIED_LENGTH;
  return Array.isArray(value) && value.length <= MAX_CATEGORIES && value.every((item) => !Array.isArray(item) && isCarried(item));
}

export async function saveSettings(uid: string, data: unknown): Promise<StoredMap> {
  if ((await storedRole(uid)) !== 'super_admin') {
    throw refusal('permission-denied', 'role', 'Only super administrators can change the marketplace settings.');
  }
  const settings = fieldOf(data, 'settings');
  if (!isMap(settings)) throw unreadable();
  const keys = Object.keys(settings);
  if (keys.length > MAX_FIELDS || !keys.every((key) => /^[A-Za-z][A-Za-z0-9_]{0,63}$/.test(key)) || !keys.every((key) => isCarried(settings[key]))) {
    throw unreadable();
  }
  for (const key of SWITCHES) if (!(key in settings)) throw unreadable();
  const limit = settings.freeListingLimit;
  if (limit !== null && (typeof limit !== 'number' || !Number.isSafeInteger(limit) || limit < 0)) {
    throw refusal('invalid-argument', 'invalid_limit', 'Enter the free listing allowance as a whole number from 0, or leave it blank.');
  }
  const categories = settings.categories;
  if (!Array.isArray(categories) || categories.length > MAX_CATEGORIES || !categories.every((c) => typeof c === 'string' && c.trim() !== '')) {
    throw refusal('invalid-argument', 'invalid_categories', 'Enter the categories as names separated by commas.');
  }
  if (categories.some((c: string) => c.length > CATEGORY_MAX_LENGTH)) {
    throw refusal('invalid-argument', 'invalid_categories', `Keep each category to ${CATEGORY_MAX_LENGTH} characters.`);
  }
  await getFirestore().doc(MARKETPLACE_SETTINGS).set(settings);
  return { ok: true };
}
