/*
 * Runs FavoritesService against the Firestore emulator as one fixed user and checks both the
 * stored document and the live reads. The backend is reset once, before the first test, so
 * documents stay from one test to the next; that is why the second test uses a business id of its
 * own. Each test gets a new client and service, and the client is shut down afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { doc, getDoc, terminate, Timestamp, type Firestore } from 'firebase/firestore';
import { firstValueFrom, filter } from 'rxjs';
import { clientFirestore, resetBackend } from '../../backend/test_support';
import { BraskoRestaurant } from './catalog_models';
import { FavoritesService } from './favorites_service';
import { readOk } from '../core/live_read';

const UID = 'ama';

/**
 * Builds the business through fromDoc, so missing fields take the model's defaults and the number
 * 4.7 becomes the text "4.7" the stored copy is checked for.
 */
const business = (id: string, data: Record<string, unknown>) => BraskoRestaurant.fromDoc({ id, data: () => data });

describe('FavoritesService on the backend', () => {
  let db: Firestore;
  let service: FavoritesService;

  beforeAll(() => resetBackend());
  // A client of its own for each test. The emulator now and then sends the Listen stream a
  // frame the client cannot read after a listened document is deleted ("RESOURCE_EXHAUSTED:
  // Received message larger than max"); the client then waits up to a minute before listening
  // again, which a later test sharing that client would spend waiting.
  beforeEach(async () => {
    db = await clientFirestore(UID);
    service = new FavoritesService(db, () => UID);
  });
  afterEach(() => terminate(db));

  it('saves the display copy under the business id; a save after removal moves the place to the top', async () => {
    const kitchen = business('kofi-kitchen', {
      name: "Kofi's Kitchen",
      category: 'Local food',
      cuisine: 'Ghanaian meals',
      rating: 4.7,
      deliveryTime: '20-35 min',
      deliveryFee: 'GH₵ 8.00',
      imageUrl: 'https://img.test/kofi.jpg',
    });
    const mart = business('corner-mart', { name: 'Corner Mart', businessType: 'store', category: 'Convenience' });
    await service.save(kitchen);
    await service.save(mart);

    // Reads the document directly, not through the service, so the path and the exact set of
    // fields are both checked. The input has no businessType; "restaurant" comes from the model.
    const stored = (await getDoc(doc(db, 'users', UID, 'favorites', 'kofi-kitchen'))).data()!;
    expect(stored).toEqual({
      restaurantId: 'kofi-kitchen',
      name: "Kofi's Kitchen",
      businessType: 'restaurant',
      category: 'Local food',
      cuisine: 'Ghanaian meals',
      rating: '4.7',
      deliveryTime: '20-35 min',
      deliveryFee: 'GH₵ 8.00',
      imageUrl: 'https://img.test/kofi.jpg',
      image: 'https://img.test/kofi.jpg',
      savedAt: expect.any(Timestamp),
    });

    // A live read can first deliver an older list, so this waits for one with the expected number
    // of places. If that number never comes, the test fails by timing out.
    const names = async (count: number) => {
      const read = await firstValueFrom(service.watchFavorites()!.pipe(filter((r) => r.ok && r.value.length === count)));
      return read.ok ? read.value.map((place) => place.name) : [];
    };
    expect(await names(2)).toEqual(['Corner Mart', "Kofi's Kitchen"]);

    await service.remove('kofi-kitchen');
    expect(await names(1)).toEqual(['Corner Mart']);
    // The new save gets a later "savedAt" than the mart's, which turns the order round.
    await service.save(kitchen);
    expect(await names(2)).toEqual(["Kofi's Kitchen", 'Corner Mart']);
  });

  it('follows whether one business is saved', async () => {
    const mart = business('fresh-basket', { name: 'Fresh Basket' });
    // Resolves once the wanted answer arrives, so awaiting it is the check itself and no expect is
    // needed.
    const saved = (wanted: boolean) => firstValueFrom(service.watchIsFavorite('fresh-basket').pipe(filter((read) => read.ok && read.value === wanted)));
    await saved(false);
    await service.save(mart);
    await saved(true);
    await service.remove('fresh-basket');
    await saved(false);
  });

  it('does nothing for a signed-out user', async () => {
    const signedOut = new FavoritesService(db, () => null);
    expect(signedOut.watchFavorites()).toBeNull();
    await expect(firstValueFrom(signedOut.watchIsFavorite('kofi-kitchen'))).resolves.toEqual(readOk(false));
    // Without a user there is no document reference, so the save only has to resolve without an
    // error.
    await signedOut.save(business('kofi-kitchen', {}));
  });
});
