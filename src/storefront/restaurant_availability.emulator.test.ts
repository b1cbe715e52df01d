/*
 * Runs the default-address stream and the ranking against seeded Firestore data. The backend is
 * reset and seeded once for the file, while each test opens its own client for the demo customer
 * and terminates it afterwards. The seeded data is shared, and the second test leaves the address
 * pinned at (0, 0), so the ranking test depends on running before it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { doc, terminate, updateDoc, type Firestore } from 'firebase/firestore';
import { combineLatest, filter, firstValueFrom, map, shareReplay, timeout } from 'rxjs';
import { DEMO_BUSINESSES } from '../../backend/demo_catalog';
import { DEMO_IDS, demoPassword, seedDemoData } from '../../backend/demo_data';
import { adminFirestore, clientFirestore, resetBackend } from '../../backend/test_support';
import { SavedDeliveryAddressService } from '../checkout/saved_delivery_addresses';
import { CatalogService } from './catalog_service';
import { RestaurantAvailabilityState, rankRestaurantsForAddress, watchHomeDeliveryAddress } from './restaurant_availability';

const CUSTOMER = DEMO_IDS.customer;

/** The default address as the food screens show it: a failed read counts as none. */
const homeAddress = (addresses: SavedDeliveryAddressService) =>
  watchHomeDeliveryAddress(addresses).pipe(map((read) => (read.ok ? read.value : null)));

describe('delivery availability from the demo customer\'s default address', () => {
  let db: Firestore;

  beforeAll(async () => {
    await resetBackend();
    await seedDemoData({ password: demoPassword() });
  });

  beforeEach(async () => {
    db = await clientFirestore(CUSTOMER);
  });

  afterEach(() => terminate(db));

  it('ranks every business that delivers home first and the far one last, outside its area', async () => {
    // combineLatest emits once both the businesses and the address have arrived, so the first
    // value is already a full ranking. A failed business read becomes an empty list and shows up
    // as a wrong length below.
    const ranked$ = combineLatest([
      new CatalogService(db).watchBusinesses(),
      homeAddress(new SavedDeliveryAddressService(db, () => CUSTOMER)),
    ]).pipe(map(([read, home]) => (read.ok ? rankRestaurantsForAddress(read.value, home) : [])));
    const ranked = await firstValueFrom(ranked$);
    expect(ranked).toHaveLength(DEMO_BUSINESSES.length);
    expect(ranked.at(-1)).toMatchObject({
      restaurant: { id: DEMO_IDS.farBusiness },
      availability: { state: RestaurantAvailabilityState.outsideArea, label: 'Not available in your area' },
    });
    const delivering = ranked.slice(0, -1).map((r) => r.availability);
    expect(delivering.every((a) => a.state === RestaurantAvailabilityState.available && /^\d+\.\d km away$/.test(a.label))).toBe(true);
    // map builds a new array, so the in-place sort touches only the expected side.
    expect(delivering.map((a) => a.distanceKm!)).toEqual(delivering.map((a) => a.distanceKm!).sort((x, y) => x - y));
  });

  it('has no address while the default cannot be read, and reads it again once mended, a (0, 0) pin counting as none', async () => {
    // One listener for the whole test: each wait below joins it.
    const home$ = homeAddress(new SavedDeliveryAddressService(db, () => CUSTOMER)).pipe(shareReplay(1));
    const kept = home$.subscribe();
    expect(await firstValueFrom(home$)).toMatchObject({ displayText: 'Palm Lane 12, Lumora Estate, Dozur', hasGps: true });

    const home = (await adminFirestore()).doc(`users/${CUSTOMER}/addresses/${DEMO_IDS.customerAddress}`);
    // Subscribed before the write so the change cannot be missed. The replayed address is not null
    // and is filtered out, which leaves the wait to the next null.
    const unreadable = firstValueFrom(home$.pipe(filter((a) => a === null), timeout(10_000)));
    // A string where a number belongs makes fromDoc throw. That is caught inside the map step, so
    // the stream goes on; an error that reached catchError would end it, and the second wait could
    // not succeed.
    await home.update({ latitude: '5.6037' });
    expect(await unreadable).toBeNull();

    const pinless = firstValueFrom(home$.pipe(filter((a) => a !== null), timeout(10_000)));
    // Both fields are numbers again, so the document reads, but (0, 0) is no usable pin. The
    // address therefore comes back with its text and without GPS.
    await updateDoc(doc(db, 'users', CUSTOMER, 'addresses', DEMO_IDS.customerAddress), { latitude: 0, longitude: 0 });
    expect(await pinless).toMatchObject({ hasGps: false, displayText: 'Palm Lane 12, Lumora Estate, Dozur' });
    kept.unsubscribe();
  });

  it('has no address for a signed-out visitor', async () => {
    expect(await firstValueFrom(homeAddress(new SavedDeliveryAddressService(db, () => null)))).toBeNull();
  });
});
