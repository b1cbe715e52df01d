/*
 * Runs SavedDeliveryAddressService against the local backend, first its live reads and then its
 * writes. Three seeded addresses carry the cases: "home" is the default and the newest, "work" is
 * older, and "legacy" has no updatedAt. The service acts as the signed-in client, while seeding
 * and checking go through the admin handle, so the assertions see what the backend holds and not
 * the client's cache. The rule behind most of the writes is that one address at most stays the
 * default.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doc, terminate, writeBatch, type Firestore } from 'firebase/firestore';
import { filter, firstValueFrom, shareReplay, timeout } from 'rxjs';
import { adminFirestore, clientFirestore, resetBackend } from '../../backend/test_support';
import type { LiveRead } from '../core/live_read';
import { SavedDeliveryAddressService, type CurrentLocationCapture, type SavedAddressInput, type SavedDeliveryAddress } from './saved_delivery_addresses';

const ALICE = 'alice';
/**
 * A failed read yields its error instead of a list, so a failing comparison shows the cause.
 */
const ids = (read: LiveRead<SavedDeliveryAddress[]>) => (read.ok ? read.value.map((a) => a.id) : read.error);

describe('SavedDeliveryAddressService against the local backend', () => {
  let db: Firestore;
  let service: SavedDeliveryAddressService;

  beforeEach(async () => {
    await resetBackend();
    const admin = await adminFirestore();
    const addresses = admin.collection(`users/${ALICE}/addresses`);
    await addresses.doc('work').set({ label: 'Work', address: 'Ring Road 1', isDefault: false, updatedAt: new Date('2026-01-01') });
    await addresses.doc('home').set({ label: 'Home', address: 'Palm Lane 12', latitude: 5.6, longitude: -0.18, isDefault: true, updatedAt: new Date('2026-02-01') });
    // Has no updatedAt on purpose: Firestore leaves a document out of a query ordered by a field
    // it lacks.
    await addresses.doc('legacy').set({ label: 'Old', isDefault: false });
    db = await clientFirestore(ALICE);
    service = new SavedDeliveryAddressService(db, () => ALICE);
  });

  afterEach(() => terminate(db));

  it('lists by last change, newest first, leaving out entries without one', async () => {
    expect(ids(await firstValueFrom(service.watchAddresses()))).toEqual(['home', 'work']);
    // With a limit of 1 the newest change wins: "home" is from February, "work" from January.
    expect(ids(await firstValueFrom(service.watchAddresses(1)))).toEqual(['home']);
  });

  it('follows the default as it moves', async () => {
    // One listener for the whole test: each wait below joins it.
    const defaults = service.watchDefaultAddress().pipe(shareReplay(1));
    const kept = defaults.subscribe();
    const first = await firstValueFrom(defaults);
    expect(first.ok && first.value).toMatchObject({ id: 'home', isDefault: true, displayName: 'Palm Lane 12', hasGps: true });

    // The wait starts before the commit. The filter passes over the replayed "home" and any state
    // in between until "work" is the default.
    const moved = firstValueFrom(
      defaults.pipe(
        filter((read) => read.ok && read.value?.id === 'work'),
        timeout(10_000),
      ),
    );
    // Both flags change in one atomic commit, so the backend never stores two defaults or none
    // along the way.
    const batch = writeBatch(db);
    batch.set(doc(db, 'users', ALICE, 'addresses', 'work'), { isDefault: true }, { merge: true });
    batch.set(doc(db, 'users', ALICE, 'addresses', 'home'), { isDefault: false }, { merge: true });
    await batch.commit();
    expect((await moved).ok).toBe(true);
    kept.unsubscribe();
  });

  it('gives no address and an empty list with nobody signed in', async () => {
    const signedOut = new SavedDeliveryAddressService(db, () => null);
    expect(signedOut.addressesRef()).toBeNull();
    // Signed out, the answer is a successful read with no address, not an error.
    expect(await firstValueFrom(signedOut.watchDefaultAddress())).toEqual({ ok: true, value: null });
    expect(await firstValueFrom(signedOut.watchAddresses())).toEqual({ ok: true, value: [] });
  });

  describe('writes', () => {
    // The user's addresses as a map from document id to data, read anew on each call, so a test
    // can compare the state before and after a write.
    const stored = async () => {
      const snapshot = await (await adminFirestore()).collection(`users/${ALICE}/addresses`).get();
      return Object.fromEntries(snapshot.docs.map((d) => [d.id, d.data()]));
    };
    // The ids of all addresses flagged as default. Comparing the whole list catches a leftover
    // second default as well as a missing one.
    const defaults = async () => Object.entries(await stored()).filter(([, data]) => data.isDefault === true).map(([id]) => id);
    const work: SavedAddressInput = { label: 'Work', address: 'Ring Road 1', landmark: 'Blue gate', phone: '+233241234567', isDefault: false, pin: null };
    // A capture as the device gives it, not moved by hand and with no name found for the place;
    // the second capture below overrides these fields.
    const capture: CurrentLocationCapture = {
      name: 'Pinned location',
      latitude: 5.6081,
      longitude: -0.1836,
      accuracyMeters: 9,
      adjusted: false,
      locationStatus: 'gps_saved_name_unavailable',
      geocodingStatus: 'zero_results',
    };

    it('a new default address clears every other default in the same save; with the switch off the others stay', async () => {
      // A null id creates a new document. This one is not a default, so "home" has to keep its
      // flag.
      await service.saveAddress(null, { ...work, label: 'Shop' });
      expect(await defaults()).toEqual(['home']);
      await service.saveAddress(null, {
        ...work,
        isDefault: true,
        pin: { latitude: 5.6, longitude: -0.18, accuracyMeters: 12, capture: { source: 'device_gps', locationStatus: 'gps_saved' } },
      });
      const all = await stored();
      const [created] = Object.entries(all).filter(([, data]) => data.label === 'Work' && data.isDefault === true);
      // The list holds just the new id, so the flag of "home" was cleared by the same call.
      expect(await defaults()).toEqual([created![0]]);
      expect(created![1]).toMatchObject({ address: 'Ring Road 1', displayName: 'Ring Road 1', source: 'device_gps', locationAccuracyMeters: 12 });
      expect(Object.keys(created![1])).toEqual(expect.arrayContaining(['createdAt', 'updatedAt', 'locationCapturedAt']));
    });

    it('an edit that keeps the pin keeps its source, status and capture time; one without a pin removes it', async () => {
      const admin = await adminFirestore();
      const capturedAt = new Date('2026-02-01T08:00:00Z');
      // Gives "home" the traces of an earlier capture, so that the edit below has something to
      // keep or lose.
      await admin.doc(`users/${ALICE}/addresses/home`).update({ source: 'map_pin', locationStatus: 'pin_adjusted', locationCapturedAt: capturedAt, locationAccuracyMeters: 30 });
      // A pin whose capture is null stands for a position carried over from before: the source,
      // status and capture time stay as stored, although the other fields are rewritten.
      await service.saveAddress('home', { ...work, label: 'Home 2', isDefault: true, pin: { latitude: 5.6, longitude: -0.18, accuracyMeters: null, capture: null } });
      const kept = (await stored()).home!;
      expect(kept).toMatchObject({ label: 'Home 2', source: 'map_pin', locationStatus: 'pin_adjusted' });
      expect(kept.locationCapturedAt.toDate()).toEqual(capturedAt);
      // The edit passed a null accuracy, which removes the stored 30 instead of leaving it beside
      // the new data.
      expect(kept).not.toHaveProperty('locationAccuracyMeters');
      // The seeded document had no creation time, and an edit must not invent one.
      expect(kept).not.toHaveProperty('createdAt');

      // The pin is null here, so the position goes and the source and status fall back to the
      // manual values.
      await service.saveAddress('home', { ...work, isDefault: true });
      expect((await stored()).home).toMatchObject({ source: 'manual', locationStatus: 'manual_no_gps' });
      expect((await stored()).home).not.toHaveProperty('latitude');
    });

    it('making an address the default changes only the flags', async () => {
      const before = await stored();
      await service.makeDefault('legacy');
      const after = await stored();
      expect(await defaults()).toEqual(['legacy']);
      // An unchanged updatedAt keeps the order of the list, which sorts by it; losing the default
      // flag does not count as an edit.
      expect(after.home!.updatedAt).toEqual(before.home!.updatedAt);
      expect(after.work).toEqual({ ...before.work, isDefault: false });
    });

    it('a second capture overwrites "current_location", keeping its first creation time and its landmark', async () => {
      // Nothing was stored under this id before, so the previous landmark is an empty text.
      await expect(service.saveCurrentLocation(capture)).resolves.toEqual({ previousLandmark: '' });
      await service.setCurrentLocationLandmark('Blue kiosk');
      const first = (await stored()).current_location!;
      // The landmark was set between the two captures, so this call must both report it and leave
      // it in the document.
      await expect(service.saveCurrentLocation({ ...capture, adjusted: true, locationStatus: 'pin_adjusted', name: 'Mango Street', geocodingStatus: 'resolved' })).resolves.toEqual({
        previousLandmark: 'Blue kiosk',
      });
      const second = (await stored()).current_location!;
      // The adjusted capture is stored with the source "map_pin", and the found name replaces the
      // placeholder as the address.
      expect(second).toMatchObject({ label: 'My location', address: 'Mango Street', landmark: 'Blue kiosk', source: 'map_pin', isDefault: true });
      // The capture still carries an accuracy of 9, but once the pin has been moved by hand no
      // accuracy is stored.
      expect(second).not.toHaveProperty('locationAccuracyMeters');
      expect(second.createdAt).toEqual(first.createdAt);
      // The captured location has taken the default flag over from "home".
      expect(await defaults()).toEqual(['current_location']);
    });

    it('deleting the default leaves no default; with nobody signed in nothing is written', async () => {
      await service.deleteAddress('home');
      // No other address is promoted in its place, so callers must cope with having no default.
      expect(await defaults()).toEqual([]);
      const signedOut = new SavedDeliveryAddressService(db, () => null);
      await expect(signedOut.saveCurrentLocation(capture)).resolves.toBeNull();
      await signedOut.saveAddress(null, work);
      // Neither signed-out call added a document: the three seeded addresses less the deleted
      // "home" leave these two.
      expect(Object.keys(await stored()).sort()).toEqual(['legacy', 'work']);
    });
  });
});
