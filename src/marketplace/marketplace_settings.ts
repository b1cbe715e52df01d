// The marketplace settings document publicSettings/marketplace: the category list discovery
// reads, and the settings page's one read and its save. Only the backend writes the document
// ("saveSettings", for super administrators).
import { doc, getDoc, getFirestore, type Firestore } from 'firebase/firestore';
import { docData } from 'rxfire/firestore';
import { catchError, map, of, startWith, type Observable } from 'rxjs';
import type { ServerCall } from '../core/callable';
import { debugLog, errorTypeName } from '../core/debug_log';
import type { DocumentMap } from '../core/tolerant_read';
import { ALL_CATEGORIES, BUILT_IN_CATEGORIES } from './listing';
import { marketplaceAction } from './marketplace_api';

export const MARKETPLACE_SETTINGS_PATH = 'publicSettings/marketplace';

/** "All", then the built-in categories. */
export const DEFAULT_CATEGORY_LIST: readonly string[] = [ALL_CATEGORIES, ...BUILT_IN_CATEGORIES];

/**
 * The category list of the settings document's data: "All" and the stored texts that are not
 * blank and not "All", each once, in stored order and as stored; the built-in list when none
 * is left or there is no list.
 */
export function marketplaceCategories(data: DocumentMap | undefined): readonly string[] {
  const stored = data?.categories;
  if (!Array.isArray(stored)) return DEFAULT_CATEGORY_LIST;
  const kept: string[] = [];
  for (const entry of stored) {
    if (typeof entry !== 'string' || entry.trim() === '' || entry === ALL_CATEGORIES || kept.includes(entry)) continue;
    kept.push(entry);
  }
  return kept.length > 0 ? [ALL_CATEGORIES, ...kept] : DEFAULT_CATEGORY_LIST;
}

export class MarketplaceSettingsService {
  private readonly call: ServerCall;
  private readonly db: () => Firestore;

  constructor(options: { call: ServerCall; db?: () => Firestore }) {
    this.call = options.call;
    this.db = options.db ?? (() => getFirestore());
  }

  /** The settings document's data, read once; an empty map when there is none. */
  async read(): Promise<DocumentMap> {
    return (await getDoc(doc(this.db(), MARKETPLACE_SETTINGS_PATH))).data() ?? {};
  }

  /** Asks the backend to write the settings document as `settings`, whole. */
  async save(settings: DocumentMap): Promise<void> {
    await marketplaceAction(this.call, 'saveSettings', { settings });
  }

  /**
   * The category list, live: the built-in list at once and after any failure (silently, apart
   * from the debug log), then the list of every snapshot of the settings document.
   */
  watchCategories(): Observable<readonly string[]> {
    return docData(doc(this.db(), MARKETPLACE_SETTINGS_PATH)).pipe(
      map((data) => marketplaceCategories(data)),
      startWith(DEFAULT_CATEGORY_LIST),
      catchError((error: unknown) => {
        debugLog(`[Marketplace] Settings unavailable: ${errorTypeName(error)}`);
        return of(DEFAULT_CATEGORY_LIST);
      }),
    );
  }
}
