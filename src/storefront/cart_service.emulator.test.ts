/*
 * Runs `CustomerCart` against a local Firestore backend, with real writes, snapshots and access
 * rules. An admin handle seeds the catalog and reads back what was stored, while the cart works
 * through a client signed in as `UID`. Before each test the backend is reset and seeded, and a new
 * client and cart are made. The tests steer the cart through `uid`, which it asks for on each
 * call, and read what it told the customer from `messages`. The clock is fixed, so the opening
 * hours give the same answer on every run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { terminate, type Firestore } from 'firebase/firestore';
import { filter, firstValueFrom } from 'rxjs';
import { adminFirestore, clientFirestore, resetBackend } from '../../backend/test_support';
import type { SnackBarRequest } from '../core/snack_bars';
import { CartItem, CustomerCart, ITEM_NOT_AVAILABLE } from './cart_service';
import { DeliveryBusinessService } from './delivery_business_service';

/**
 * Used both for signing in the client and as the cart's path, which have to agree for the writes
 * to be accepted.
 */
const UID = 'cart-owner';
/** 09:00 UTC. */
const nineUtc = () => new Date('2026-03-04T09:00:00Z');

async function seed(): Promise<void> {
  const admin = await adminFirestore();
  // The writes may land in any order: Firestore takes a menu item before its restaurant document
  // exists. At the fixed 09:00, equal opening and closing times count as open, while 11:00 to
  // 22:00 is still closed.
  await Promise.all([
    admin.doc('restaurants/open-all-day').set({ name: 'Open all day', openingTime: '00:00', closingTime: '00:00' }),
    admin.doc('restaurants/open-all-day/menuItems/jollof').set({ name: 'Jollof rice', price: 55, imageUrl: 'https://img.test/jollof.jpg', status: 'available', isAvailable: true }),
    admin.doc('restaurants/open-all-day/menuItems/tilapia').set({ name: 'Banku', price: 70, status: 'sold_out' }),
    admin.doc('restaurants/open-all-day/menuItems/staff').set({ name: 'Staff meal', price: 10, status: 'hidden' }),
    admin.doc('restaurants/open-all-day/menuItems/off').set({ name: 'Kelewele', price: 20, status: 'available', isAvailable: false }),
    admin.doc('restaurants/evenings/menuItems/kebab').set({ name: 'Kebab', price: 30 }),
    admin.doc('restaurants/open-all-day/menuItems/unnamed').set({ status: 'available' }),
    admin.doc('restaurants/evenings').set({ name: 'Evenings', openingTime: '11:00', closingTime: '22:00' }),
    admin.doc('restaurants/paused').set({ name: 'Paused', temporarilyClosed: true }),
  ]);
}

async function cartDocs(): Promise<Record<string, unknown>[]> {
  // Read with admin rights, so it works for any signed-in state. Documents come in the order of
  // their generated ids, not of adding, so different units must be compared without regard to
  // order.
  const snapshot = await (await adminFirestore()).collection(`users/${UID}/cart`).get();
  return snapshot.docs.map((d) => d.data());
}

describe('the customer cart on the local backend', () => {
  let db: Firestore;
  let messages: SnackBarRequest[];
  // The cart gets a function that reads this variable, so a test can sign out or switch users
  // without building a new cart.
  let uid: string | null;
  let cart: CustomerCart;

  beforeEach(async () => {
    // The reset comes before the seeding, or it would wipe the catalog the tests rely on.
    await resetBackend();
    await seed();
    db = await clientFirestore(UID);
    messages = [];
    uid = UID;
    cart = new CustomerCart(
      { showSnackBar: (request) => messages.push(request), isMounted: () => true },
      { db, currentUid: () => uid, businesses: new DeliveryBusinessService(db, nineUtc) },
    );
  });

  // Closes this test's client with its listeners before the next test resets the backend; the
  // returned promise makes the runner wait for it.
  afterEach(() => terminate(db));

  it('adds one document per unit with the catalog name, price and image of now, and lists both units', async () => {
    const admin = await adminFirestore();
    // Changes the catalog after seeding, so the arguments passed below stand for a page drawn with
    // the old name, price and image.
    await admin.doc('restaurants/open-all-day/menuItems/jollof').update({ name: 'Party jollof', price: 60 });
    const ids = { restaurantId: 'open-all-day', menuItemId: 'jollof' };
    await cart.addToCart('Jollof rice', 55, 'https://img.test/old.jpg', ids);
    await cart.addToCart('Jollof rice', 55, 'https://img.test/old.jpg', ids);

    // Nothing of the passed 55 or the old image is stored. The two documents are equal, so their
    // order does not matter.
    expect(await cartDocs()).toEqual([
      { name: 'Party jollof', price: 60, imageUrl: 'https://img.test/jollof.jpg', image: 'https://img.test/jollof.jpg', ...ids },
      { name: 'Party jollof', price: 60, imageUrl: 'https://img.test/jollof.jpg', image: 'https://img.test/jollof.jpg', ...ids },
    ]);
    expect(messages.map((m) => m.message)).toEqual(['Party jollof added to your cart.', 'Party jollof added to your cart.']);

    // Earlier snapshots may list fewer units, so the read waits for the one with both.
    const listed = await firstValueFrom(cart.getCartStream().pipe(filter((read) => read.ok && read.value.length === 2)));
    // The filter above does not narrow the type, so this check is what lets the compiler accept
    // `value`.
    if (!listed.ok) throw listed.error;
    expect(new Set(listed.value.map((item) => item.id)).size).toBe(2);
    expect(listed.value[0]).toMatchObject({ name: 'Party jollof', price: 60, restaurantId: 'open-all-day', menuItemId: 'jollof' });

    await cart.removeItem(listed.value[0]!);
    // Only one of two equal units goes, because the deletion is by document id.
    expect(await cartDocs()).toHaveLength(1);
  });

  it('keeps the added name and price where the stored item has none', async () => {
    // The stored item has a status but neither name nor price, so the passed values fill both
    // gaps.
    await cart.addToCart('Waakye', 25, '', { restaurantId: 'open-all-day', menuItemId: 'unnamed' });
    expect(await cartDocs()).toEqual([expect.objectContaining({ name: 'Waakye', price: 25 })]);
  });

  it.each([
    ['closed by its hours', 'evenings', 'kebab', 'This restaurant is closed right now. Opening hours: 11:00 - 22:00.'],
    ['temporarily closed', 'paused', 'any', 'This restaurant is closed right now.'],
    ['missing', 'gone', 'any', 'Restaurant is not available.'],
  ])('refuses a business that is %s and writes nothing', async (_, restaurantId, menuItemId, message) => {
    // The item `any` is not seeded, yet the message is about the business: that check comes first
    // and ends the add.
    await cart.addToCart('Kebab', 30, '', { restaurantId, menuItemId });
    expect(messages).toEqual([{ message }]);
    expect(await cartDocs()).toEqual([]);
  });

  it.each([
    ['sold out', 'tilapia'],
    ['hidden', 'staff'],
    ['switched off', 'off'],
    ['deleted', 'never-there'],
  ])('refuses an item that is %s, for 4 seconds, and writes nothing', async (_, menuItemId) => {
    // This business is open, so the refusal can only come from the item's own check.
    await cart.addToCart('Item', 10, '', { restaurantId: 'open-all-day', menuItemId });
    expect(messages).toEqual([{ message: ITEM_NOT_AVAILABLE, durationMs: 4000 }]);
    expect(await cartDocs()).toEqual([]);
  });

  it('checks only the business without a menu item id, and nothing without a business id', async () => {
    await cart.addToCart('Given name', 12.5, 'https://img.test/given.jpg', { restaurantId: 'open-all-day' });
    // An item is looked up beneath its business, so without a business id there is nothing to
    // check; the item id is still stored as given.
    await cart.addToCart('Loose item', 3, '', { menuItemId: 'jollof' });
    // A missing id leaves its key out of the document altogether, so neither expected document
    // carries a null.
    expect(await cartDocs()).toEqual(
      expect.arrayContaining([
        { name: 'Given name', price: 12.5, imageUrl: 'https://img.test/given.jpg', image: 'https://img.test/given.jpg', restaurantId: 'open-all-day' },
        { name: 'Loose item', price: 3, imageUrl: '', image: '', menuItemId: 'jollof' },
      ]),
    );
  });

  it('does nothing signed out: no write, no message, and a cart stream that ends without a list', async () => {
    uid = null;
    await cart.addToCart('Jollof rice', 55, '', { restaurantId: 'open-all-day', menuItemId: 'jollof' });
    await cart.removeItem(new CartItem('some-id', 'Jollof rice', 55, '', null, null));
    const lists: unknown[] = [];
    // Resolves on completion, so a stream that stayed open would time the test out instead of
    // passing.
    await new Promise<void>((resolve) => cart.getCartStream().subscribe({ next: (l) => lists.push(l), complete: resolve }));
    expect(lists).toEqual([]);
    expect(messages).toEqual([]);
    expect(await cartDocs()).toEqual([]);
  });

  it('shows no message once the home has gone, though the unit is still added', async () => {
    // Differs from the shared cart in `isMounted`, which silences the messages but has no part in
    // the write.
    const gone = new CustomerCart(
      { showSnackBar: (request) => messages.push(request), isMounted: () => false },
      { db, currentUid: () => UID, businesses: new DeliveryBusinessService(db, nineUtc) },
    );
    await gone.addToCart('Jollof rice', 55, '', { restaurantId: 'open-all-day', menuItemId: 'jollof' });
    expect(messages).toEqual([]);
    expect(await cartDocs()).toHaveLength(1);
  });

  it('lists a new unit as waiting until the backend confirms it', async () => {
    // One inner list per readable snapshot, with a flag for each unit in it.
    const seen: boolean[][] = [];
    // Subscribed before the add, since the waiting state may last only until the backend answers.
    const listed = cart.getCartStream().subscribe((read) => {
      if (read.ok) seen.push(read.value.map((item) => item.waiting));
    });
    await cart.addToCart('Jollof rice', 55, '', { restaurantId: 'open-all-day', menuItemId: 'jollof' });
    // Waits on a second subscription until the unit is listed as confirmed, so the collected lists
    // are not checked too early.
    await firstValueFrom(cart.getCartStream().pipe(filter((read) => read.ok && read.value.length === 1 && !read.value[0]!.waiting)));
    listed.unsubscribe();
    // Looks for the waiting snapshot anywhere in the sequence, because others, such as the empty
    // cart, may come before it.
    expect(seen).toContainEqual([true]);
    expect(seen.at(-1)).toEqual([false]);
  });

  it('tells a failed add in a snack bar, in the words of the error, and stores nothing', async () => {
    // Another user's cart: the access rules refuse the write.
    uid = 'someone-else';
    // The client is still signed in as `UID`, while the path is built from the other id. The
    // catalog checks pass and only the final write is refused.
    await cart.addToCart('Jollof rice', 55, '', { restaurantId: 'open-all-day', menuItemId: 'jollof' });
    // A permission error has its own wording, which is shown in place of the general
    // `ADD_TO_CART_FAILED` text.
    expect(messages).toEqual([{ message: 'You do not have permission to do that. Sign in with the correct account and try again.' }]);
    expect((await (await adminFirestore()).collection('users/someone-else/cart').get()).empty).toBe(true);
  });
});
