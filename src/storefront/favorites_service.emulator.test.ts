import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { doc, getDoc, terminate, Timestamp, type Firestore } from 'firebase/firestore';
import { firstValueFrom, filter, shareReplay, type Observable, type Subscription } from 'rxjs';
import { clientFirestore, resetBackend } from '../../backend/test_support';
import { BraskoRestaurant } from './catalog_models';
import { FavoritesService } from './favorites_service';

const UID = 'ama';

const listeners: Subscription[] = [];

/**
 * The stream kept open until the test ends, its latest value replayed to each wait. Every
 * listener opened and closed between writes adds and removes a target on the client's one
 * listen stream; under that churn the Firestore emulator now and then corrupts the stream
 * (the client reports RESOURCE_EXHAUSTED, "Received message larger than max") and the client
 * stops listening for a minute. One listener per stream keeps the churn low.
 */
function listenedWhileWriting<T>(stream: Observable<T>): Observable<T> {
  const shared = stream.pipe(shareReplay({ bufferSize: 1, refCount: false }));
  listeners.push(shared.subscribe());
  return shared;
}

const business = (id: string, data: Record<string, unknown>) => BraskoRestaurant.fromDoc({ id, data: () => data });

describe('FavoritesService on the backend', () => {
  let db: Firestore;
  let service: FavoritesService;

  beforeAll(async () => {
    await resetBackend();
    db = await clientFirestore(UID);
    service = new FavoritesService(db, () => UID);
  });
  afterEach(() => {
    for (const listener of listeners.splice(0)) listener.unsubscribe();
  });
  afterAll(() => terminate(db));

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

    // One listener for the whole test: see `listenedWhileWriting`.
    const favorites = listenedWhileWriting(service.watchFavorites()!);
    const names = async (count: number) => {
      const read = await firstValueFrom(favorites.pipe(filter((r) => r.ok && r.value.length === count)));
      return read.ok ? read.value.map((place) => place.name) : [];
    };
    expect(await names(2)).toEqual(['Corner Mart', "Kofi's Kitchen"]);

    await service.remove('kofi-kitchen');
    expect(await names(1)).toEqual(['Corner Mart']);
    await service.save(kitchen);
    expect(await names(2)).toEqual(["Kofi's Kitchen", 'Corner Mart']);
  });

  it('follows whether one business is saved', async () => {
    const mart = business('fresh-basket', { name: 'Fresh Basket' });
    const isFavorite = listenedWhileWriting(service.watchIsFavorite('fresh-basket'));
    const saved = (wanted: boolean) => firstValueFrom(isFavorite.pipe(filter((v) => v === wanted)));
    await saved(false);
    await service.save(mart);
    await saved(true);
    await service.remove('fresh-basket');
    await saved(false);
  });

  it('does nothing for a signed-out user', async () => {
    const signedOut = new FavoritesService(db, () => null);
    expect(signedOut.watchFavorites()).toBeNull();
    await expect(firstValueFrom(signedOut.watchIsFavorite('kofi-kitchen'))).resolves.toBe(false);
    await signedOut.save(business('kofi-kitchen', {}));
  });
});
