// The signed-in user's address book, `users/{uid}/addresses`: the record SavedDeliveryAddress
// and the live reads of it. One entry is the default, the address "Selected for delivery".
import { getAuth } from 'firebase/auth';
import {
  collection,
  getFirestore,
  limit as limitTo,
  orderBy,
  query,
  type CollectionReference,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import { fromRef } from 'rxfire/firestore';
import { map, of, type Observable } from 'rxjs';
import { LIVE_SNAPSHOT_OPTIONS, readEachSnapshot, readOk, type LiveRead } from '../core/live_read';
import { firstPresent, isAbsent, readOptionalNumber, readText, snapshotData, textOf, type ReadableSnapshot } from '../core/tolerant_read';
import { deliveryPinAccuracyDetail, hasUsableLocationCoordinates, savedLocationDisplayName } from './location_display';

/** The fixed id of the entry that holds the phone's position. */
export const CURRENT_LOCATION_ADDRESS_ID = 'current_location';

const CURRENT_LOCATION_TEXTS = new Set(['current location', 'current gps location', 'pinned location']);

/** A label or name that only says "where the phone is". */
export function isCurrentLocationText(text: string): boolean {
  return CURRENT_LOCATION_TEXTS.has(text.trim().toLowerCase());
}

function savedLabel(value: unknown): string {
  const label = (isAbsent(value) ? 'Saved address' : textOf(value)).trim();
  if (isCurrentLocationText(label)) return 'My location';
  return label === '' ? 'Saved address' : label;
}

export class SavedDeliveryAddress {
  private constructor(
    readonly id: string,
    readonly label: string,
    readonly address: string,
    readonly displayName: string,
    readonly landmark: string,
    readonly phone: string,
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly locationAccuracyMeters: number | null,
    readonly isDefault: boolean,
  ) {}

  /** Reads one address document; a wrongly typed coordinate, accuracy or phone fails the read. */
  static fromDoc(snapshot: ReadableSnapshot): SavedDeliveryAddress {
    const data = snapshotData(snapshot);
    const label = savedLabel(data.label);
    const address = textOf(data.address).trim();
    const latitude = readOptionalNumber(data, 'latitude');
    const longitude = readOptionalNumber(data, 'longitude');
    const shownName = textOf(firstPresent(data, ['displayName', 'formattedAddress', 'address']));
    const landmark = textOf(firstPresent(data, ['landmark', 'deliveryLandmark'])).trim();
    return new SavedDeliveryAddress(
      snapshot.id,
      label,
      address,
      savedLocationDisplayName(address, shownName, label, latitude, longitude),
      landmark,
      readText(data, 'phone', ''),
      latitude,
      longitude,
      readOptionalNumber(data, 'locationAccuracyMeters'),
      data.isDefault === true,
    );
  }

  get hasGps(): boolean {
    return hasUsableLocationCoordinates(this.latitude, this.longitude);
  }

  get pinQualityLabel(): string {
    return deliveryPinAccuracyDetail(this.locationAccuracyMeters);
  }
}

/**
 * The live reads of the signed-in user's address book. With nobody signed in there is no
 * collection: the default address reads as none and the list as empty.
 */
export class SavedDeliveryAddressService {
  constructor(
    private readonly db: Firestore = getFirestore(),
    private readonly currentUid: () => string | null = () => getAuth().currentUser?.uid ?? null,
  ) {}

  /** `users/{uid}/addresses` of the signed-in user, or null when nobody is signed in. */
  addressesRef(): CollectionReference | null {
    const uid = this.currentUid();
    return uid ? collection(this.db, 'users', uid, 'addresses') : null;
  }

  /**
   * The document of the default address, live: ordered by `isDefault` descending, first only;
   * null when there is none. The food storefront reads it into its own record.
   */
  watchDefaultAddressDoc(): Observable<QueryDocumentSnapshot | null> {
    const ref = this.addressesRef();
    if (!ref) return of(null);
    return fromRef(query(ref, orderBy('isDefault', 'desc'), limitTo(1))).pipe(map((snapshot) => snapshot.docs[0] ?? null));
  }

  /** The default address, live. */
  watchDefaultAddress(): Observable<LiveRead<SavedDeliveryAddress | null>> {
    return this.watchDefaultAddressDoc().pipe(readEachSnapshot((doc) => (doc ? SavedDeliveryAddress.fromDoc(doc) : null)));
  }

  /** Every address (or the `limit` newest) by `updatedAt`, newest first, live; entries without it are not listed. */
  watchAddresses(limit?: number): Observable<LiveRead<SavedDeliveryAddress[]>> {
    const ref = this.addressesRef();
    if (!ref) return of(readOk([]));
    const ordered = limit === undefined ? query(ref, orderBy('updatedAt', 'desc')) : query(ref, orderBy('updatedAt', 'desc'), limitTo(limit));
    return fromRef(ordered, LIVE_SNAPSHOT_OPTIONS).pipe(readEachSnapshot((snapshot) => snapshot.docs.map((doc) => SavedDeliveryAddress.fromDoc(doc))));
  }
}
