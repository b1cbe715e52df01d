// The signed-in user's address book, `users/{uid}/addresses`: the record SavedDeliveryAddress,
// the live reads of it and its writes. One entry is the default, the address "Selected for
// delivery": every write that makes one address the default clears the flag on all the others
// in the same batch, after one read of the collection. All writes are merged sets or updates,
// with server timestamps.
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDocs,
  getFirestore,
  limit as limitTo,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  writeBatch,
  type CollectionReference,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import { of, type Observable } from 'rxjs';
import { readOk, type LiveRead } from '../core/live_read';
import { liveSnapshots } from '../core/live_snapshots';
import { firstPresent, isAbsent, readOptionalNumber, readText, snapshotData, textOf, type ReadableSnapshot } from '../core/tolerant_read';
import { deliveryPinAccuracyDetail, hasUsableLocationCoordinates, savedLocationDisplayName } from './location_display';
import { currentAuthUid } from '../core/app_auth';

/** The fixed id of the entry that holds the phone's position. */
export const CURRENT_LOCATION_ADDRESS_ID = 'current_location';

/** Where a saved pin came from: a phone fix, a pin moved on the map, or no usable pin. */
export type PinSource = 'device_gps' | 'map_pin' | 'manual';

/** How a pin was saved: from the phone or moved on the map, and whether its point got a readable name. */
export type PinLocationStatus = 'gps_saved' | 'pin_adjusted' | 'gps_saved_name_unavailable' | 'pin_adjusted_name_unavailable' | 'manual_no_gps';

/** The source and status of a pin taken now: moved on the map or the phone's own fix, named or not. */
export function pinCaptureOf(adjusted: boolean, named: boolean): { source: PinSource; locationStatus: PinLocationStatus } {
  const status = adjusted ? 'pin_adjusted' : 'gps_saved';
  return { source: adjusted ? 'map_pin' : 'device_gps', locationStatus: named ? status : `${status}_name_unavailable` };
}

/** The delivery pin of an address the editor saves. */
export interface SavedPin {
  readonly latitude: number;
  readonly longitude: number;
  /** The phone fix's accuracy in metres; null when the pin was moved on the map or none is known. */
  readonly accuracyMeters: number | null;
  /**
   * How the pin was taken in this edit; null when the edit kept the pin the document holds,
   * whose source, status and capture time then stay as they are.
   */
  readonly capture: { readonly source: PinSource; readonly locationStatus: PinLocationStatus } | null;
}

/** One address as the editor saves it; texts already trimmed. */
export interface SavedAddressInput {
  readonly label: string;
  readonly address: string;
  readonly landmark: string;
  readonly phone: string;
  readonly isDefault: boolean;
  /** The usable pin, or null: the address is saved without coordinates. */
  readonly pin: SavedPin | null;
}

/** The phone's position as the address book's capture saves it under "current_location". */
export interface CurrentLocationCapture {
  /** The readable name of the point, or "Pinned location". */
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracyMeters: number | null;
  readonly adjusted: boolean;
  readonly locationStatus: PinLocationStatus;
  /** "resolved", the geocoding error's code, or "name_unavailable". */
  readonly geocodingStatus: string;
}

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
    private readonly currentUid: () => string | null = currentAuthUid,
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
  watchDefaultAddressDoc(): Observable<LiveRead<QueryDocumentSnapshot | null>> {
    const ref = this.addressesRef();
    if (!ref) return of(readOk(null));
    return liveSnapshots(query(ref, orderBy('isDefault', 'desc'), limitTo(1)), (snapshot) => snapshot.docs[0] ?? null);
  }

  /** The default address, live. */
  watchDefaultAddress(): Observable<LiveRead<SavedDeliveryAddress | null>> {
    const ref = this.addressesRef();
    if (!ref) return of(readOk(null));
    return liveSnapshots(query(ref, orderBy('isDefault', 'desc'), limitTo(1)), (snapshot) => {
      const first = snapshot.docs[0];
      return first ? SavedDeliveryAddress.fromDoc(first) : null;
    });
  }

  /** Every address (or the `limit` newest) by `updatedAt`, newest first, live; entries without it are not listed. */
  watchAddresses(limit?: number): Observable<LiveRead<SavedDeliveryAddress[]>> {
    const ref = this.addressesRef();
    if (!ref) return of(readOk([]));
    const ordered = limit === undefined ? query(ref, orderBy('updatedAt', 'desc')) : query(ref, orderBy('updatedAt', 'desc'), limitTo(limit));
    return liveSnapshots(ordered, (snapshot) => snapshot.docs.map((doc) => SavedDeliveryAddress.fromDoc(doc)));
  }

  /** Whether someone is signed in: without a user every write below does nothing. */
  isSignedIn(): boolean {
    return this.addressesRef() !== null;
  }

  /**
   * Saves the editor's address under `id`, or as a new address when `id` is null, in one
   * batch; when it becomes the default, every other address stops being it.
   */
  async saveAddress(id: string | null, input: SavedAddressInput): Promise<void> {
    const ref = this.addressesRef();
    if (!ref) return;
    const target = id === null ? doc(ref) : doc(ref, id);
    const existing = await getDocs(ref);
    const batch = writeBatch(this.db);
    if (input.isDefault) {
      for (const other of existing.docs) if (other.id !== target.id) batch.update(other.ref, { isDefault: false });
    }
    const { pin } = input;
    const location = pin
      ? {
          latitude: pin.latitude,
          longitude: pin.longitude,
          locationAccuracyMeters: pin.accuracyMeters ?? deleteField(),
          ...(pin.capture && { ...pin.capture, locationCapturedAt: serverTimestamp() }),
        }
      : {
          latitude: deleteField(),
          longitude: deleteField(),
          locationAccuracyMeters: deleteField(),
          source: 'manual' satisfies PinSource,
          locationStatus: 'manual_no_gps' satisfies PinLocationStatus,
        };
    batch.set(
      target,
      {
        label: input.label,
        address: input.address,
        displayName: input.address,
        landmark: input.landmark,
        phone: input.phone,
        isDefault: input.isDefault,
        ...location,
        updatedAt: serverTimestamp(),
        ...(id === null && { createdAt: serverTimestamp() }),
      },
      { merge: true },
    );
    await batch.commit();
  }

  /** Makes `id` the default and every other address not, in one batch; the change times stay. */
  async makeDefault(id: string): Promise<void> {
    const ref = this.addressesRef();
    if (!ref) return;
    const existing = await getDocs(ref);
    const batch = writeBatch(this.db);
    for (const address of existing.docs) batch.update(address.ref, { isDefault: address.id === id });
    await batch.commit();
  }

  /** Deletes one address; no other becomes the default. */
  async deleteAddress(id: string): Promise<void> {
    const ref = this.addressesRef();
    if (!ref) return;
    await deleteDoc(doc(ref, id));
  }

  /**
   * Saves the phone's position as the default entry "My location" ("current_location"), in
   * one batch that clears the flag on every other address. Answers the entry's landmark as it
   * was before, trimmed; null when nobody is signed in and nothing was written.
   */
  async saveCurrentLocation(capture: CurrentLocationCapture): Promise<{ previousLandmark: string } | null> {
    const ref = this.addressesRef();
    if (!ref) return null;
    const existing = await getDocs(ref);
    const previous = existing.docs.find((address) => address.id === CURRENT_LOCATION_ADDRESS_ID);
    const batch = writeBatch(this.db);
    for (const other of existing.docs) if (other.id !== CURRENT_LOCATION_ADDRESS_ID) batch.update(other.ref, { isDefault: false });
    batch.set(
      doc(ref, CURRENT_LOCATION_ADDRESS_ID),
      {
        label: 'My location',
        address: capture.name,
        displayName: capture.name,
        latitude: capture.latitude,
        longitude: capture.longitude,
        locationAccuracyMeters: capture.adjusted || capture.accuracyMeters === null ? deleteField() : capture.accuracyMeters,
        isDefault: true,
        source: capture.adjusted ? 'map_pin' : 'device_gps',
        locationStatus: capture.locationStatus,
        geocodingStatus: capture.geocodingStatus,
        locationCapturedAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
        ...(previous === undefined && { createdAt: serverTimestamp() }),
      },
      { merge: true },
    );
    await batch.commit();
    return { previousLandmark: textOf(previous?.data().landmark).trim() };
  }

  /** Adds a landmark to the "current_location" entry. */
  async setCurrentLocationLandmark(landmark: string): Promise<void> {
    const ref = this.addressesRef();
    if (!ref) return;
    await setDoc(doc(ref, CURRENT_LOCATION_ADDRESS_ID), { landmark, updatedAt: serverTimestamp() }, { merge: true });
  }
}
