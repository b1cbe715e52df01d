// The delivery location the marketplace home shows and matches sellers against: the default
// address of the address book, as the food screens read it.
import { catchError, map, of, type Observable } from 'rxjs';
import { savedLocationDisplayName } from '../checkout/location_display';
import { debugLog, errorTypeName } from '../core/debug_log';
import { firstPresent, numberOrNull, snapshotData, textOf, type ReadableSnapshot } from '../core/tolerant_read';
import type { DefaultAddressSource } from '../storefront/storefront_services';
import type { HomeLocation } from './marketplace_home_state';

/** The shown name (empty when the document has nothing readable) and the written address. */
export function homeLocationFrom(snapshot: ReadableSnapshot): HomeLocation {
  const data = snapshotData(snapshot);
  const address = textOf(data.address).trim();
  const shown = firstPresent(data, ['displayName', 'formattedAddress']);
  const displayName = savedLocationDisplayName(
    address,
    shown === null ? address : textOf(shown),
    textOf(data.label),
    numberOrNull(data.latitude),
    numberOrNull(data.longitude),
    { fallback: '' },
  );
  return { displayName, address };
}

/** The default address, live; null when there is none or it cannot be read. */
export function watchHomeLocation(source: DefaultAddressSource): Observable<HomeLocation | null> {
  return source.watchDefaultAddressDoc().pipe(
    map((read) => {
      if (!read.ok) {
        debugLog(`[Marketplace] Delivery location unavailable: ${errorTypeName(read.error)}`);
        return null;
      }
      if (!read.value) return null;
      try {
        return homeLocationFrom(read.value);
      } catch (error) {
        debugLog(`[Marketplace] Delivery location unreadable: ${errorTypeName(error)}`);
        return null;
      }
    }),
    catchError((error: unknown) => {
      debugLog(`[Marketplace] Delivery location unavailable: ${errorTypeName(error)}`);
      return of(null);
    }),
  );
}
