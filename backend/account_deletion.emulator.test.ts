// The deletion of one's own account over the real callable client: the marketplace's
// preparation and its undoing, the refusal while an order runs, what the deletion removes or
// anonymises of the leaving member, and that nothing of the member who stays changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFirestoreEmulator, doc, getDoc, getFirestore, setDoc } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { callableFailure, firebaseServerCall, type ServerCall } from '../src/core/callable.ts';
import { marketplaceAction } from '../src/marketplace/marketplace_api.ts';
import { DELETE_ACCOUNT_FUNCTION, DELETE_ACCOUNT_TIME_LIMIT_MS } from '../src/account/account_deletion.ts';
import { failureOf } from '../src/test_failures.ts';
import { waitForMarketplaceCallable } from './marketplace_fixture.ts';
import { adminFirestore, HOST, PROJECT_ID, resetBackend, ruleOutcome, seedDocuments, testPorts } from './test_support.ts';

/**
 * One signed-up account with a Firebase app of its own. Two members can therefore be signed in at
 * the same time, and each one's calls go out under his own sign-in.
 */
interface Member {
  app: FirebaseApp;
  uid: string;
  call: ServerCall;
}

/**
 * Filled by member and emptied of use in afterAll, which deletes each app in it.
 */
const apps: FirebaseApp[] = [];
/**
 * Numbers both the app name and the e-mail address. The backend is reset once for all tests here,
 * so a second 'adjoa' would collide with the first: the probe takes 1, the first test's pair takes
 * adjoa-2 and kwesi-3.
 */
let count = 0;

/** A member signed up as a new user would be. */
async function member(name: string): Promise<Member> {
  // The counter rises here and is read again for the e-mail below with no await in between, so app
  // name and address get the same number even if two sign-ups overlap.
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'test-api-key' }, `deletion-${++count}`);
  apps.push(app);
  const ports = testPorts();
  // The emulators have to be connected before the first request of each service, so all three
  // calls stand ahead of the sign-up.
  connectAuthEmulator(getAuth(app), `http://${HOST}:${ports.auth}`, { disableWarnings: true });
  connectFirestoreEmulator(getFirestore(app), HOST, ports.firestore);
  connectFunctionsEmulator(getFunctions(app), HOST, ports.functions);
  // Creating the account also signs it in on this app, so no separate sign-in is needed before the
  // member's calls.
  const { user } = await createUserWithEmailAndPassword(getAuth(app), `${name}-${count}@example.com`, 'leaving-secret');
  return { app, uid: user.uid, call: firebaseServerCall(() => app) };
}

/**
 * Uses the time limit the app itself exports for this callable. The function gets no payload, so
 * the account to delete can come only from the caller's sign-in.
 */
const deleteMyAccount = (m: Member) => m.call(DELETE_ACCOUNT_FUNCTION, null, { timeLimitMs: DELETE_ACCOUNT_TIME_LIMIT_MS });
/**
 * Reads through the admin client, which the security rules do not bind, so undefined means that
 * the document does not exist and not that access was refused.
 */
const read = async (path: string) => (await (await adminFirestore()).doc(path).get()).data();

/** The leaving member's documents, and the other member's beside and around them. */
async function seedPair(leaving: string, staying: string) {
  // Document ids carry the uids, so the pairs of different tests stay apart in the shared backend.
  // Both orders are finished ones, 'Delivered' and 'Completed', because a running order would make
  // the deletion refuse. The food order mixes personal fields with plain facts of the sale, so
  // that the test can tell which survive.
  await seedDocuments([
    [`users/${leaving}`, { name: 'Adjoa Leaving', email: 'adjoa@example.com', role: 'customer' }],
    [`users/${leaving}/addresses/home`, { label: 'Home', address: '4 Palm Lane' }],
    [`users/${leaving}/favorites/kofis-kitchen`, { restaurantId: 'kofis-kitchen' }],
    [`users/${leaving}/cart/unit-1`, { name: 'Jollof', price: 30 }],
    [`users/${leaving}/settings/payment`, { method: 'cash' }],
    [`users/${leaving}/fcmTokens/t1`, { token: 'device-token' }],
    [`users/${leaving}/notifications/n1`, { title: 'Order delivered' }],
    [`users/${leaving}/marketplaceFavorites/${staying}-chair`, { listingId: `${staying}-chair` }],
    [`users/${leaving}/marketplaceNotifications/mn1`, { title: 'New message' }],
    [`users/${leaving}/marketplaceBlocks/someone`, { blockedAt: 1 }],
    [
      `users/${leaving}/orders/done`,
      {
        status: 'Delivered', restaurantId: 'kofis-kitchen', restaurantName: "Kofi's Kitchen", total: 42, items: [{ name: 'Jollof', quantity: 1 }],
        customerName: 'Adjoa', customerEmail: 'adjoa@example.com', phone: '+233201234567', orderNotes: 'Gate code 12', customerLat: 5.6, customerLng: -0.2,
        customerDisplayName: '4 Palm Lane', deliveryLandmark: 'Blue gate', createdAt: 100,
      },
    ],
    [`marketplaceListings/${leaving}-lamp`, { sellerId: leaving, status: 'active', title: 'Brass lamp', quantity: 1 }],
    [`marketplaceListings/${leaving}-draft`, { sellerId: leaving, status: 'draft', title: 'Unfinished', quantity: 1 }],
    [`marketplaceSellerProfiles/${leaving}`, { sellerId: leaving, displayName: 'Adjoa Crafts', rating: 4.5, reviewCount: 2 }],
    [`marketplaceReviews/r-${leaving}`, { buyerId: leaving, sellerId: staying, status: 'visible', rating: 5, authorName: 'Adjoa Leaving', text: 'Lovely chair' }],
    [`users/${staying}`, { name: 'Kwesi Staying', role: 'customer' }],
    [`users/${staying}/marketplaceFavorites/${leaving}-lamp`, { listingId: `${leaving}-lamp`, title: 'Brass lamp' }],
    [`marketplaceListings/${staying}-chair`, { sellerId: staying, status: 'active', title: 'Carved chair', quantity: 1 }],
    [`marketplaceConversations/c-${leaving}`, { participants: [leaving, staying], buyerId: staying, sellerId: leaving, listingTitle: 'Brass lamp' }],
    [`marketplaceConversations/c-${leaving}/messages/m1`, { senderId: leaving, text: 'Still available.' }],
    [`marketplaceOrders/o-${leaving}`, { buyerId: staying, sellerId: leaving, listingId: `${leaving}-lamp`, status: 'Completed', buyerName: 'Kwesi' }],
  ]);
}

/**
 * Includes the conversation, its message and the order in which the leaving member took part,
 * since they belong to the other side too. His review is left out because its author name does
 * change. The order of the list is fixed, so snapshots taken before and after can be paired by
 * index.
 */
const STAYING_PATHS = (leaving: string, staying: string) => [
  `users/${staying}`,
  `users/${staying}/marketplaceFavorites/${leaving}-lamp`,
  `marketplaceListings/${staying}-chair`,
  `marketplaceConversations/c-${leaving}`,
  `marketplaceConversations/c-${leaving}/messages/m1`,
  `marketplaceOrders/o-${leaving}`,
];

// Runs once, not before each test. The probe account exists only to wait until the marketplace
// callable answers, so that the first test does not fail on functions still loading.
beforeAll(async () => {
  await resetBackend();
  const probe = await member('probe');
  await waitForMarketplaceCallable(probe.app);
});
afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
});

describe('the preparation and its undoing', () => {
  it('hides the published listings and the storefront, and puts back exactly those, each step safe to repeat', async () => {
    const [leaving, staying] = [await member('adjoa'), await member('kwesi')];
    await seedPair(leaving.uid, staying.uid);
    await marketplaceAction(leaving.call, 'prepareDeletion');
    // A repeat finds the lamp already 'unavailable' and the storefront gone. Were it to record
    // that state over the first one, the undoing below could not bring back 'active' or the
    // profile.
    await marketplaceAction(leaving.call, 'prepareDeletion');
    expect((await read(`marketplaceListings/${leaving.uid}-lamp`))?.status).toBe('unavailable');
    // The draft was not public, so it must pass through both steps untouched. An undoing that set
    // each listing to 'active' would publish it.
    expect((await read(`marketplaceListings/${leaving.uid}-draft`))?.status).toBe('draft');
    expect(await read(`marketplaceSellerProfiles/${leaving.uid}`)).toBeUndefined();

    // The record is the backend's alone.
    const own = getFirestore(leaving.app);
    // Asked with the owner's own signed-in client between preparation and undoing: he may neither
    // read the record nor write one himself.
    await expect(ruleOutcome(getDoc(doc(own, `accountDeletions/${leaving.uid}`)))).resolves.toBe('denied');
    await expect(ruleOutcome(setDoc(doc(own, `accountDeletions/${leaving.uid}`), { listings: {} }))).resolves.toBe('denied');

    await marketplaceAction(leaving.call, 'cancelDeletion');
    // The second undoing has nothing left to restore and must neither fail nor disturb what the
    // first put back.
    await marketplaceAction(leaving.call, 'cancelDeletion');
    expect((await read(`marketplaceListings/${leaving.uid}-lamp`))?.status).toBe('active');
    expect((await read(`marketplaceListings/${leaving.uid}-draft`))?.status).toBe('draft');
    expect(await read(`marketplaceSellerProfiles/${leaving.uid}`)).toMatchObject({ displayName: 'Adjoa Crafts', rating: 4.5 });
    expect(await read(`accountDeletions/${leaving.uid}`)).toBeUndefined();
  });
});

describe('the deletion', () => {
  // Each row holds a function because the uid is known only once the test has signed the member
  // up. The driver's row puts the order under another user's path, so looking through the member's
  // own orders alone would miss it.
  it.each([
    ['his own food order is pending', (uid: string) => [`users/${uid}/orders/now`, { status: 'Preparing', restaurantId: 'kofis-kitchen' }] as const],
    ['a food order of someone else has him as driver', (uid: string) => [`users/someone/orders/trip-${uid}`, { status: 'Picked up', assignedDriverId: uid }] as const],
    ['he bought something still on its way', (uid: string) => [`marketplaceOrders/buy-${uid}`, { buyerId: uid, sellerId: 'someone', status: 'Pending' }] as const],
    ['he sold something not yet handed over', (uid: string) => [`marketplaceOrders/sell-${uid}`, { buyerId: 'someone', sellerId: uid, status: 'Accepted' }] as const],
  ])('is refused while %s, and removes nothing', async (_case, running) => {
    const leaving = await member('busy');
    await seedDocuments([[`users/${leaving.uid}`, { name: 'Busy', role: 'customer' }], running(leaving.uid)]);
    // failureOf hands the rejection over as a value, and callableFailure takes from it the code
    // and the server's text. All four cases share one message.
    const failure = callableFailure(await failureOf(deleteMyAccount(leaving)));
    expect(failure).toMatchObject({ code: 'failed-precondition', serverMessage: 'Finish or cancel your active food and marketplace orders before deleting your account.' });
    expect(await read(`users/${leaving.uid}`)).toMatchObject({ name: 'Busy' });
  });

  it("removes and anonymises the leaving member's data and changes nothing of the member who stays", async () => {
    const [leaving, staying] = [await member('adjoa'), await member('kwesi')];
    await seedPair(leaving.uid, staying.uid);
    const db = await adminFirestore();
    // Taken before the preparation, so the comparison covers the preparation, the deletion and the
    // late undoing together.
    const before = await Promise.all(STAYING_PATHS(leaving.uid, staying.uid).map((path) => db.doc(path).get()));

    await marketplaceAction(leaving.call, 'prepareDeletion');
    await deleteMyAccount(leaving);
    // Too late to undo: the account is gone.
    await marketplaceAction(leaving.call, 'cancelDeletion');

    const after = await Promise.all(STAYING_PATHS(leaving.uid, staying.uid).map((path) => db.doc(path).get()));
    // Existence is checked first because a missing document has no update time. An equal update
    // time is stricter than equal content: it also rules out a document changed and then changed
    // back. The path given as message tells which document failed.
    after.forEach((snapshot, index) => {
      expect(snapshot.exists, snapshot.ref.path).toBe(true);
      expect(snapshot.updateTime!.isEqual(before[index]!.updateTime!), snapshot.ref.path).toBe(true);
    });

    expect(await read(`users/${leaving.uid}`)).toBeUndefined();
    // Firestore does not delete subcollections along with their parent document, so each is
    // checked by itself. The orders are absent here because a finished order is kept in anonymised
    // form.
    for (const name of ['addresses', 'favorites', 'cart', 'settings', 'fcmTokens', 'notifications', 'marketplaceFavorites', 'marketplaceNotifications', 'marketplaceBlocks']) {
      expect((await db.collection(`users/${leaving.uid}/${name}`).get()).size, name).toBe(0);
    }
    // Listings stay as documents with the status 'removed', the draft included, although the
    // preparation had left that one alone. The late undoing must not have set the lamp back to
    // 'active'.
    expect((await read(`marketplaceListings/${leaving.uid}-lamp`))?.status).toBe('removed');
    expect((await read(`marketplaceListings/${leaving.uid}-draft`))?.status).toBe('removed');
    expect(await read(`marketplaceSellerProfiles/${leaving.uid}`)).toBeUndefined();
    expect(await read(`accountDeletions/${leaving.uid}`)).toBeUndefined();
    expect((await read(`marketplaceReviews/r-${leaving.uid}`))?.authorName).toBe('Former member');
    // toEqual compares the whole document, so any personal field left behind, such as the phone,
    // the gate code in the notes or the coordinates, fails the test. Only the sale facts and the
    // new marker may remain.
    expect(await read(`users/${leaving.uid}/orders/done`)).toEqual({
      status: 'Delivered', restaurantId: 'kofis-kitchen', restaurantName: "Kofi's Kitchen", total: 42, items: [{ name: 'Jollof', quantity: 1 }], createdAt: 100,
      customerAnonymized: true,
    });

    // The client still holds its user object after the backend has deleted the account, so the
    // address can be read from there.
    const email = getAuth(leaving.app).currentUser!.email!;
    // Tried on the other member's app with the right password, so the refusal comes from the
    // missing account. Which of the two codes appears depends on whether the Authentication
    // service reveals that an address is unknown.
    const again = await failureOf(signInWithEmailAndPassword(getAuth(staying.app), email, 'leaving-secret'));
    expect(['auth/user-not-found', 'auth/invalid-credential']).toContain((again as { code?: string }).code);
  });

  it('fails as its controls say, and then deletes nothing', async () => {
    const leaving = await member('faulted');
    // The second document tells the emulated callable to fail its next call with this code and
    // text. The user document shows afterwards that the failure came before any removal of it.
    await seedDocuments([
      [`users/${leaving.uid}`, { name: 'Faulted', role: 'customer' }],
      ['emulatorSettings/deleteMyAccount', { calls: [{ failWith: 'unavailable', failMessage: 'Try again later.' }] }],
    ]);
    expect(callableFailure(await failureOf(deleteMyAccount(leaving)))).toMatchObject({ code: 'unavailable', serverMessage: 'Try again later.' });
    expect(await read(`users/${leaving.uid}`)).toMatchObject({ name: 'Faulted' });
  });
});
