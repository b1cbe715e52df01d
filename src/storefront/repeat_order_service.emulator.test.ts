/*
 * Runs orderAgainFromItems against a seeded Firestore backend and checks two results of each
 * repeat: the cart documents written and the messages shown. The catalog is seeded once and shared
 * by the whole run, while the cart is emptied before each test, so a test that changes a business
 * has to put it back. Admin access prepares orders, businesses and cart state, and the signed-in
 * client does the repeat itself. Clock, user and screen are passed in, which lets a test fix the
 * opening hours, switch the user midway or pretend the screen has gone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { collection, disableNetwork, doc, enableNetwork, getDoc, getDocs, terminate, type Firestore } from 'firebase/firestore';
import { DEMO_IDS, demoPassword, seedDemoData } from '../../backend/demo_data';
import { adminFirestore, clientFirestore, resetBackend } from '../../backend/test_support';
import type { SnackBarRequest } from '../core/snack_bars';
import { orderAgainFromItems, type RepeatOrderBackend, type RepeatOrderContext } from './repeat_order_service';

const UID = DEMO_IDS.customer;
const KITCHEN = DEMO_IDS.staffRestaurant;
/**
 * Fixed instants make the opening-hours result independent of when the suite runs. They are
 * functions because the service takes a clock to call, and each call gives a fresh Date.
 */
const NOON = () => new Date('2026-03-04T12:00:00Z');
const EARLY = () => new Date('2026-03-04T05:00:00Z');
/**
 * Both texts are spelled out here instead of imported from the service, so a change of wording
 * there fails these tests until it is repeated here.
 */
const FAILED = 'We could not check the current menu. Nothing was purchased. Please try again online.';
const NOTHING = 'These items are no longer available, or the restaurant is closed. Browse its current menu.';

/**
 * `messages` is the same array the context pushes into, so a test can read it after the call.
 * `shown` stays fixed for the life of the context.
 */
function screenContext(shown = true) {
  const messages: SnackBarRequest[] = [];
  const context: RepeatOrderContext = { isShown: () => shown, showSnackBar: (request) => messages.push(request) };
  return { context, messages };
}

let db: Firestore;
/**
 * Call this inside a test: `db` is read at the moment of the call and is assigned only in
 * beforeAll. Overrides are spread last, so they win over the defaults.
 */
const backend = (overrides: Partial<RepeatOrderBackend> = {}): RepeatOrderBackend => ({ db, currentUid: () => UID, clock: NOON, ...overrides });

async function cart() {
  const snapshot = await getDocs(collection(db, 'users', UID, 'cart'));
  return snapshot.docs.map((d) => d.data());
}

/** A past order of the demo customer, written as the backend writes it, then read back as the orders list would. */
async function pastOrder(restaurantId: string | null, items: unknown[]) {
  // The id is fixed and `set` replaces the whole document, so each call overwrites the previous
  // order and no cleanup is needed.
  const id = `bk_${'c'.repeat(64)}`;
  await (await adminFirestore()).doc(`users/${UID}/orders/${id}`).set({ status: 'Delivered', restaurantId, items, time: new Date() });
  return (await getDoc(doc(db, 'users', UID, 'orders', id))).data()!.items as unknown[];
}

beforeAll(async () => {
  await resetBackend();
  await seedDemoData({ password: demoPassword() });
  db = await clientFirestore(UID);
});
// Clears the cart alone. Business changes survive into the next test, hence the finally blocks
// below.
beforeEach(async () => {
  const admin = await adminFirestore();
  const lines = await admin.collection(`users/${UID}/cart`).listDocuments();
  await Promise.all(lines.map((line) => line.delete()));
});
afterAll(() => terminate(db));

describe('orderAgainFromItems against the demo catalog', () => {
  it('adds one unit per orderable line at today\'s name and price, skips the rest, and says so', async () => {
    // Eleven entries: the first five are accepted and the last six skipped. The Waakye line has no
    // restaurantId and falls back to the order's KITCHEN; its quantity of 3 still gives one cart
    // line. The "Sneaky" id is refused for its slash, before it can become part of a document
    // path.
    const items = await pastOrder(KITCHEN, [
      { name: 'Jollof (old name)', price: 50, quantity: 1, restaurantId: KITCHEN, menuItemId: 'jollof-chicken' },
      { name: 'Waakye special', price: 40.0, quantity: 3, menuItemId: 'waakye-special' },
      { name: 'Kelewele', price: 20, restaurantId: KITCHEN, menuItemId: 'kelewele' },
      { name: 'Kelewele', price: 20, restaurantId: KITCHEN, menuItemId: 'kelewele' },
      { name: 'Coconut', price: 15, restaurantId: 'lagoon-grill', menuItemId: 'fresh-coconut' },
      { name: 'Banku', price: 85, restaurantId: KITCHEN, menuItemId: DEMO_IDS.soldOutItem.itemId },
      { name: 'Staff meal', price: 25, restaurantId: KITCHEN, menuItemId: DEMO_IDS.hiddenItem.itemId },
      { name: 'Gone', price: 10, restaurantId: KITCHEN, menuItemId: 'no-longer-on-the-menu' },
      { name: 'Sneaky', price: 1, restaurantId: `${KITCHEN}/menuItems/kelewele`, menuItemId: 'x' },
      { name: 'No id', price: 5, restaurantId: KITCHEN },
      'not a line',
    ]);
    const { context, messages } = screenContext();
    await orderAgainFromItems(context, items, KITCHEN, backend());

    const image = { imageUrl: '', image: '' };
    const lines = await cart();
    expect(lines).toHaveLength(5);
    expect(lines).toEqual(
      expect.arrayContaining([
        { name: 'Jollof rice with chicken', price: 55, ...image, restaurantId: KITCHEN, menuItemId: 'jollof-chicken' },
        { name: 'Waakye special', price: 40, ...image, restaurantId: KITCHEN, menuItemId: 'waakye-special' },
        { name: 'Kelewele', price: 20, ...image, restaurantId: KITCHEN, menuItemId: 'kelewele' },
        { name: 'Fresh coconut', price: expect.any(Number), ...image, restaurantId: 'lagoon-grill', menuItemId: 'fresh-coconut' },
      ]),
    );
    // arrayContaining is satisfied by a single match, so the duplicate Kelewele lines need their
    // own count: repeated lines are not merged.
    expect(lines.filter((line) => line.menuItemId === 'kelewele')).toHaveLength(2);
    // Jollof going from 50 to 55 is enough for the price notice, which carries no count.
    expect(messages).toEqual([
      {
        message: '5 items added to cart. Current menu prices applied. 6 unavailable or older items skipped. Review your cart before checkout.',
      },
    ]);
  });

  it('writes nothing for a business closed by its hours or made inactive, and shows the no-line message', async () => {
    const admin = await adminFirestore();
    await admin.doc('restaurants/ama-chop-bar').update({ isActive: false });
    try {
      const items = await pastOrder(null, [
        { price: 15, restaurantId: 'lagoon-grill', menuItemId: 'fresh-coconut' },
        { price: 60, restaurantId: 'ama-chop-bar', menuItemId: 'fufu-light-soup' },
      ]);
      const { context, messages } = screenContext();
      await orderAgainFromItems(context, items, null, backend({ clock: EARLY }));
      expect(await cart()).toEqual([]);
      expect(messages).toEqual([{ message: NOTHING }]);
    } finally {
      await admin.doc('restaurants/ama-chop-bar').update({ isActive: true });
    }
  });

  // The limit is checked after all lines are read but before the batch is created, so 451 fails
  // with an empty cart. The business is looked up once per repeat, but the item is fetched again
  // for each line, one after another: 901 item reads in this test, hence the long timeout.
  it('writes 450 lines in one batch, and nothing at all for 451', async () => {
    const line = { price: 20, restaurantId: KITCHEN, menuItemId: 'kelewele' };
    const over = screenContext();
    await orderAgainFromItems(over.context, Array.from({ length: 451 }, () => line), KITCHEN, backend());
    expect(await cart()).toHaveLength(0);
    expect(over.messages).toEqual([{ message: FAILED, durationMs: 4000 }]);

    const full = screenContext();
    await orderAgainFromItems(full.context, Array.from({ length: 450 }, () => line), KITCHEN, backend());
    expect(await cart()).toHaveLength(450);
    expect(full.messages).toEqual([{ message: '450 items added to cart. Review your cart before checkout.' }]);
  }, 120_000);

  // Order matters here: the Kelewele line is accepted first, then the text in a boolean field
  // makes the second business fail. Accepted lines are held in memory until the loop ends, so
  // nothing has been written by then.
  it('fails as a whole on a wrongly typed business, even after lines were accepted', async () => {
    const admin = await adminFirestore();
    await admin.doc('restaurants/palm-pizza').update({ temporarilyClosed: 'no' });
    try {
      const { context, messages } = screenContext();
      await orderAgainFromItems(
        context,
        [
          { price: 20, restaurantId: KITCHEN, menuItemId: 'kelewele' },
          { price: 30, restaurantId: 'palm-pizza', menuItemId: 'loaded-fries' },
        ],
        null,
        backend(),
      );
      expect(await cart()).toEqual([]);
      expect(messages).toEqual([{ message: FAILED, durationMs: 4000 }]);
    } finally {
      await admin.doc('restaurants/palm-pizza').update({ temporarilyClosed: false });
    }
  });

  it('offline, shows the failure and never writes a partial cart', async () => {
    await disableNetwork(db);
    try {
      const { context, messages } = screenContext();
      await orderAgainFromItems(context, [{ price: 20, restaurantId: KITCHEN, menuItemId: 'kelewele' }], KITCHEN, backend());
      expect(messages).toEqual([{ message: FAILED, durationMs: 4000 }]);
    } finally {
      await enableNetwork(db);
    }
    // Checked after the network is back, so a write queued while offline would not go unnoticed.
    expect(await cart()).toEqual([]);
  });

  it('writes nothing and says nothing when another user signed in before the write', async () => {
    // The service asks for the user twice, on entry and just before the batch. The first shift
    // gives UID and the second the other user; an extra call in the service would shift this
    // sequence.
    const users = [UID, 'someone-else'];
    const { context, messages } = screenContext();
    await orderAgainFromItems(
      context,
      [{ price: 20, restaurantId: KITCHEN, menuItemId: 'kelewele' }],
      KITCHEN,
      backend({ currentUid: () => users.shift() ?? null }),
    );
    expect(await cart()).toEqual([]);
    expect(messages).toEqual([]);
  });

  it('still writes, without a message, once the calling screen is gone; signed out it does nothing', async () => {
    const gone = screenContext(false);
    await orderAgainFromItems(gone.context, [{ price: 20, restaurantId: KITCHEN, menuItemId: 'kelewele' }], KITCHEN, backend());
    expect(await cart()).toHaveLength(1);
    expect(gone.messages).toEqual([]);

    const signedOut = screenContext();
    await orderAgainFromItems(signedOut.context, [{ price: 20, restaurantId: KITCHEN, menuItemId: 'kelewele' }], KITCHEN, backend({ currentUid: () => null }));
    expect(signedOut.messages).toEqual([]);
    // Still the one line from the first half, as the cart is not cleared within a test; a
    // signed-out write would have made it two.
    expect(await cart()).toHaveLength(1);
  });
});
