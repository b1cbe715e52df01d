import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doc, terminate, writeBatch, type Firestore } from 'firebase/firestore';
import { filter, firstValueFrom, shareReplay, timeout } from 'rxjs';
import { adminFirestore, clientFirestore, resetBackend } from '../../backend/test_support';
import type { LiveRead } from '../core/live_read';
import { SavedDeliveryAddressService, type SavedDeliveryAddress } from './saved_delivery_addresses';

const ALICE = 'alice';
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
    await addresses.doc('legacy').set({ label: 'Old', isDefault: false });
    db = await clientFirestore(ALICE);
    service = new SavedDeliveryAddressService(db, () => ALICE);
  });

  afterEach(() => terminate(db));

  it('lists by last change, newest first, leaving out entries without one', async () => {
    expect(ids(await firstValueFrom(service.watchAddresses()))).toEqual(['home', 'work']);
    expect(ids(await firstValueFrom(service.watchAddresses(1)))).toEqual(['home']);
  });

  it('follows the default as it moves', async () => {
    // One listener for the whole test: each wait below joins it.
    const defaults = service.watchDefaultAddress().pipe(shareReplay(1));
    const kept = defaults.subscribe();
    const first = await firstValueFrom(defaults);
    expect(first.ok && first.value).toMatchObject({ id: 'home', isDefault: true, displayName: 'Palm Lane 12', hasGps: true });

    const moved = firstValueFrom(
      defaults.pipe(
        filter((read) => read.ok && read.value?.id === 'work'),
        timeout(10_000),
      ),
    );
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
    expect(await firstValueFrom(signedOut.watchDefaultAddress())).toEqual({ ok: true, value: null });
    expect(await firstValueFrom(signedOut.watchAddresses())).toEqual({ ok: true, value: [] });
  });
});
