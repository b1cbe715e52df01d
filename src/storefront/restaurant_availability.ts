// Every business judged from the user's default delivery address: whether it delivers
// there, how far it is, and what its card says. Shared by the discover and stores screens
// and the business cards.
import { catchError, map, of, type Observable } from 'rxjs';
import { hasUsableLocationCoordinates, isReadableLocationText, savedLocationDisplayName } from '../checkout/location_display';
import { debugLog, errorTypeName } from '../core/debug_log';
import { readOk, type LiveRead } from '../core/live_read';
import { distanceBetweenMeters } from '../core/geo_distance';
import { firstPresent, readOptionalNumber, snapshotData, textOf, type ReadableSnapshot } from '../core/tolerant_read';
import type { BraskoRestaurant } from './catalog_models';
import type { DefaultAddressSource } from './storefront_services';

export const CHOOSE_DELIVERY_LOCATION = 'Choose delivery location';

/** The user's default delivery address as the food side reads it. */
export class HomeDeliveryAddress {
  private constructor(
    readonly label: string,
    readonly displayName: string,
    readonly latitude: number | null,
    readonly longitude: number | null,
  ) {}

  /** Reads one document of `users/{uid}/addresses`; wrongly typed coordinates fail the read. */
  static fromDoc(snapshot: ReadableSnapshot): HomeDeliveryAddress {
    const data = snapshotData(snapshot);
    const address = textOf(data.address).trim();
    const latitude = readOptionalNumber(data, 'latitude');
    const longitude = readOptionalNumber(data, 'longitude');
    const label = textOf(data.label).trim();
    const shown = firstPresent(data, ['displayName', 'formattedAddress']);
    const displayText = shown === null ? address : textOf(shown);
    return new HomeDeliveryAddress(
      label,
      savedLocationDisplayName(address, displayText, label, latitude, longitude, { fallback: CHOOSE_DELIVERY_LOCATION }),
      latitude,
      longitude,
    );
  }

  get hasGps(): boolean {
    return hasUsableLocationCoordinates(this.latitude, this.longitude);
  }

  get displayText(): string {
    const name = this.displayName.trim();
    if (name !== '') return name;
    return isReadableLocationText(this.label) ? this.label : CHOOSE_DELIVERY_LOCATION;
  }
}

/**
 * The default address, live; null while there is none. A document that cannot be read, a
 * database error and a signed-out user all count as no address.
 */
export function watchHomeDeliveryAddress(addresses: DefaultAddressSource): Observable<LiveRead<HomeDeliveryAddress | null>> {
  return addresses.watchDefaultAddressDoc().pipe(
    map((read): LiveRead<HomeDeliveryAddress | null> => {
      if (!read.ok) {
        debugLog(`[DeliveryAddresses] Default address unreadable: ${errorTypeName(read.error)}`);
        return readOk(null);
      }
      if (!read.value) return { ...read, value: null };
      try {
        return readOk(HomeDeliveryAddress.fromDoc(read.value));
      } catch (error) {
        debugLog(`[DeliveryAddresses] Default address unreadable: ${errorTypeName(error)}`);
        return readOk(null);
      }
    }),
    catchError((error: unknown) => {
      debugLog(`[DeliveryAddresses] Default address stream failed: ${errorTypeName(error)}`);
      return of(readOk(null));
    }),
  );
}

export enum RestaurantAvailabilityState {
  available = 'available',
  outsideArea = 'outsideArea',
  unknown = 'unknown',
}

/** One business seen from the chosen address. */
export class RestaurantAvailability {
  constructor(
    readonly state: RestaurantAvailabilityState,
    readonly label: string,
    readonly distanceKm: number | null,
  ) {}
}

/** Straight-line kilometres from the address to the business, when both have usable coordinates. */
export function deliveryDistanceKm(address: HomeDeliveryAddress | null, business: BraskoRestaurant): number | null {
  if (!address || !address.hasGps) return null;
  if (!hasUsableLocationCoordinates(business.latitude, business.longitude)) return null;
  return (
    distanceBetweenMeters(
      { latitude: address.latitude!, longitude: address.longitude! },
      { latitude: business.latitude!, longitude: business.longitude! },
    ) / 1000
  );
}

/** Whether the business delivers to the address; a business exactly at its radius does. */
export function availabilityFor(business: BraskoRestaurant, address: HomeDeliveryAddress | null): RestaurantAvailability {
  if (!address || !address.hasGps) {
    return new RestaurantAvailability(RestaurantAvailabilityState.unknown, 'Choose location to confirm', null);
  }
  const distanceKm = deliveryDistanceKm(address, business);
  if (distanceKm === null) return new RestaurantAvailability(RestaurantAvailabilityState.unknown, 'Distance unavailable', null);
  if (business.maxDeliveryKm >= distanceKm) {
    return new RestaurantAvailability(RestaurantAvailabilityState.available, `${distanceKm.toFixed(1)} km away`, distanceKm);
  }
  return new RestaurantAvailability(RestaurantAvailabilityState.outsideArea, 'Not available in your area', distanceKm);
}

export interface RankedRestaurant {
  readonly restaurant: BraskoRestaurant;
  readonly availability: RestaurantAvailability;
}

const AVAILABILITY_RANK: Record<RestaurantAvailabilityState, number> = {
  [RestaurantAvailabilityState.available]: 0,
  [RestaurantAvailabilityState.unknown]: 1,
  [RestaurantAvailabilityState.outsideArea]: 2,
};

/**
 * The businesses with their availability, ranked for an address with usable coordinates:
 * those that deliver there, then those without a distance, then those outside their radius,
 * each group nearest first, then by sort order. Without such an address the given order stays.
 */
export function rankRestaurantsForAddress(
  restaurants: readonly BraskoRestaurant[],
  address: HomeDeliveryAddress | null,
): RankedRestaurant[] {
  const ranked = restaurants.map((restaurant) => ({ restaurant, availability: availabilityFor(restaurant, address) }));
  if (!address || !address.hasGps) return ranked;
  return ranked.sort(
    (a, b) =>
      AVAILABILITY_RANK[a.availability.state] - AVAILABILITY_RANK[b.availability.state] ||
      (a.availability.distanceKm ?? Infinity) - (b.availability.distanceKm ?? Infinity) ||
      a.restaurant.sortOrder - b.restaurant.sortOrder,
  );
}
