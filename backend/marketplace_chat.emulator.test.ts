// The chat actions of "marketplaceAction" over the real callable client: one conversation per
// buyer and listing, messages with their counts and notifications, a repeated message id, read
// marks, blocks in either direction, and what a third member or a forged payload gets.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callableFailure } from '../src/core/callable.ts';
import { marketplaceAction } from '../src/marketplace/marketplace_api.ts';
import { failureOf } from '../src/test_failures.ts';
import { DEMO_ACCOUNTS, DEMO_IDS, demoPassword, seedDemoData } from './demo_data.ts';
import { marketplaceClient, waitForMarketplaceCallable, type MarketplaceClient } from './marketplace_fixture.ts';
import { adminFirestore, resetBackend } from './test_support.ts';

/**
 * The `!` holds only for ids in DEMO_ACCOUNTS; another id throws here, before any sign-in is
 * tried.
 */
const email = (uid: string) => DEMO_ACCOUNTS.find((account) => account.uid === uid)!.email;
const LISTING = 'chat-test-stole';
/**
 * A listing open for chat. The refusal cases below spread it and change one field or replace it
 * whole, and the title and image reappear in the stored conversation.
 */
const LISTING_DATA = { sellerId: DEMO_IDS.seller, sellerName: 'Abena Kyei', title: 'Kente stole', status: 'active', images: ['https://photos.example/stole.jpg'] };

/**
 * Signed in once for the whole file. They are undefined until `beforeAll` has run, so tables built
 * while the tests are collected must reach them through functions.
 */
let buyer: MarketplaceClient;
let seller: MarketplaceClient;
let stranger: MarketplaceClient;

beforeAll(async () => {
  // The order matters: the reset comes before the seeding, the accounts must exist before the
  // clients sign in, and the wait for the callable needs a signed-up app to call from.
  await resetBackend();
  await seedDemoData({ password: demoPassword() });
  // The results keep the order of the ids, so the driver's account plays the third member.
  [buyer, seller, stranger] = await Promise.all([DEMO_IDS.customer, DEMO_IDS.seller, DEMO_IDS.driver].map((uid) => marketplaceClient(email(uid))));
  await waitForMarketplaceCallable(buyer.app);
});
beforeEach(async () => {
  const db = await adminFirestore();
  // `recursiveDelete` also removes the messages below each conversation; deleting only the
  // conversation documents would leave those subcollections behind for the next test.
  await db.recursiveDelete(db.collection('marketplaceConversations'));
  for (const uid of [DEMO_IDS.customer, DEMO_IDS.seller]) {
    await db.recursiveDelete(db.collection(`users/${uid}/marketplaceBlocks`));
    await db.recursiveDelete(db.collection(`users/${uid}/marketplaceNotifications`));
  }
  // A full `set` without merge, so a listing that a test made sold or stripped of its seller is
  // whole again for the next one.
  await db.doc(`marketplaceListings/${LISTING}`).set(LISTING_DATA);
});
afterAll(async () => {
  // The `?.` covers a setup that failed before the clients were assigned; closing would otherwise
  // add a second error on top of the real one.
  await Promise.all([buyer, seller, stranger].map((client) => client?.close()));
});

/**
 * Turns a failed call into its code and the server's text. When the failure is not one of the
 * callable's, the falsy value passes through, and the comparisons below fail instead of matching
 * by chance.
 */
const refusalOf = async (work: Promise<unknown>) => {
  const failure = callableFailure(await failureOf(work));
  return failure && { code: failure.code, text: failure.serverMessage };
};

/**
 * Without arguments this is the buyer asking about the stole. Two such calls stand for the same
 * buyer and listing, which the test of the double tap relies on.
 */
const start = async (client = buyer, listingId = LISTING) => (await marketplaceAction(client.call, 'startChat', { listingId })).conversationId as string;
/**
 * The sender picks the message id himself, which is what lets a repeated send be recognised as the
 * same message.
 */
const send = (client: MarketplaceClient, conversationId: string, messageId: string, text: string) =>
  marketplaceAction(client.call, 'sendMessage', { conversationId, messageId, text });
const read = (client: MarketplaceClient, conversationId: string, sequence: number) => marketplaceAction(client.call, 'readChat', { conversationId, sequence });
const block = (client: MarketplaceClient, userId: string, blocked: boolean) => marketplaceAction(client.call, 'blockUser', { userId, blocked });

/**
 * Read with the admin client, so the checks see the stored document whatever the rules let a
 * member read. An absent conversation gives undefined despite the `!`.
 */
const conversation = async (id: string) => (await (await adminFirestore()).doc(`marketplaceConversations/${id}`).get()).data()!;
/**
 * Only four fields are kept, so `toEqual` can compare whole messages without the others stored
 * beside them. Ordering by `sequence` also leaves out a document without that field, as Firestore
 * does for any ordered query.
 */
const messages = async (id: string) =>
  (await (await adminFirestore()).collection(`marketplaceConversations/${id}/messages`).orderBy('sequence').get()).docs.map((d) => ({ id: d.id, sequence: d.get('sequence'), senderId: d.get('senderId'), text: d.get('text') }));
const notifications = async (uid: string) => (await (await adminFirestore()).collection(`users/${uid}/marketplaceNotifications`).get()).docs.map((d) => d.data());

describe('starting a chat', () => {
  it('makes one conversation for two taps at once, with both members, the listing and zero counts', async () => {
    // Both calls are under way before either has answered, so a server that looked first and
    // created afterwards without guarding the gap could make two conversations. The later call
    // checks that an existing one is found again.
    const [first, second] = await Promise.all([start(), start()]);
    expect(second).toBe(first);
    expect(await start()).toBe(first);
    const stored = await conversation(first);
    // The order of `participants` counts, buyer first, because array items are compared by
    // position. The image is the first of the listing's `images`. Further stored fields are
    // ignored by `toMatchObject`.
    expect(stored).toMatchObject({
      participants: [DEMO_IDS.customer, DEMO_IDS.seller],
      buyerId: DEMO_IDS.customer,
      sellerId: DEMO_IDS.seller,
      listingTitle: 'Kente stole',
      listingImage: 'https://photos.example/stole.jpg',
      names: { [DEMO_IDS.customer]: 'Efua Boateng', [DEMO_IDS.seller]: 'Abena Kyei' },
      unread: { [DEMO_IDS.customer]: 0, [DEMO_IDS.seller]: 0 },
      lastRead: { [DEMO_IDS.customer]: 0, [DEMO_IDS.seller]: 0 },
    });
    // Another buyer of the same listing has a conversation of his own.
    expect(await start(stranger)).not.toBe(first);
  });

  // The clients are given as functions because this table is built before `beforeAll` has signed
  // anyone in; a plain `seller` would be undefined here.
  it.each([
    ['her own listing', () => seller, LISTING_DATA, 'This is your own listing.'],
    ['a sold listing', () => buyer, { ...LISTING_DATA, status: 'sold' }, 'This listing is not available for chat.'],
    ['a listing without a seller', () => buyer, { title: 'Odd' }, 'This listing no longer exists.'],
  ] as const)('refuses %s', async (_case, client, listing, text) => {
    // The listing is replaced, not merged, so the "Odd" case really has no `sellerId` left over
    // from the setup.
    await (await adminFirestore()).doc(`marketplaceListings/${LISTING}`).set(listing);
    expect((await refusalOf(start(client())))?.text).toBe(text);
  });

  it('refuses while either member blocked the other', async () => {
    await block(seller, DEMO_IDS.customer, true);
    expect((await refusalOf(start()))?.text).toBe('Messages between you and this member are blocked.');
    // The seller's block is lifted before the buyer sets his own, so the second refusal can only
    // come from the buyer's. The text is the same both ways and does not tell who blocked whom.
    await block(seller, DEMO_IDS.customer, false);
    await block(buyer, DEMO_IDS.seller, true);
    expect((await refusalOf(start()))?.text).toBe('Messages between you and this member are blocked.');
  });
});

describe('sending messages', () => {
  it('stores each message with the next sequence, counts it for the other member and notifies him unread', async () => {
    const id = await start();
    await send(buyer, id, 'm1', '  Is it still available?  ');
    await send(buyer, id, 'm2', 'I can pick it up today.');
    await send(seller, id, 'm3', 'Yes, come by.');
    // The sequence runs through the conversation, not per sender: the buyer's two messages take 1
    // and 2, the seller's answer takes 3. The spaces around the first text are trimmed before it
    // is stored.
    expect(await messages(id)).toEqual([
      { id: 'm1', sequence: 1, senderId: DEMO_IDS.customer, text: 'Is it still available?' },
      { id: 'm2', sequence: 2, senderId: DEMO_IDS.customer, text: 'I can pick it up today.' },
      { id: 'm3', sequence: 3, senderId: DEMO_IDS.seller, text: 'Yes, come by.' },
    ]);
    // Two messages from the buyer leave 2 unread for the seller, and her one answer leaves 1 for
    // him. Answering does not clear her own count; only a read mark does.
    expect(await conversation(id)).toMatchObject({ lastMessage: 'Yes, come by.', unread: { [DEMO_IDS.seller]: 2, [DEMO_IDS.customer]: 1 } });
    const sellerNotes = await notifications(DEMO_IDS.seller);
    expect(sellerNotes).toHaveLength(2);
    // The notifications are fetched without an order, so the first need not belong to m1. The
    // check holds for either, since both came from the buyer in the same conversation.
    expect(sellerNotes[0]).toMatchObject({ read: false, conversationId: id, title: 'New message from Efua Boateng' });
  });

  it("keeps a repeated id of the same sender as one message and refuses it from the other member", async () => {
    const id = await start();
    await send(buyer, id, 'm1', 'Hello');
    // The repeat succeeds quietly, so a sender who lost the first answer can simply send again. It
    // must not store, count or notify a second time, which the three checks of 1 below confirm.
    await send(buyer, id, 'm1', 'Hello');
    // The id m1 belongs to the buyer's message; the seller's text under it is refused instead of
    // replacing his.
    expect(await refusalOf(send(seller, id, 'm1', 'Hijacked'))).toMatchObject({ code: 'already-exists' });
    expect(await messages(id)).toHaveLength(1);
    expect((await conversation(id)).unread[DEMO_IDS.seller]).toBe(1);
    expect(await notifications(DEMO_IDS.seller)).toHaveLength(1);
  });

  it('refuses a message while either member blocked the other, and sends again after unblocking', async () => {
    const id = await start();
    await block(seller, DEMO_IDS.customer, true);
    expect((await refusalOf(send(buyer, id, 'm1', 'Hello')))?.text).toBe('Messages between you and this member are blocked.');
    // One marker stops both directions: the seller who set it cannot write to the buyer either.
    expect((await refusalOf(send(seller, id, 'm2', 'Hello')))?.text).toBe('Messages between you and this member are blocked.');
    await block(seller, DEMO_IDS.customer, false);
    // The refused attempt left nothing under m1, so the same id is free to be sent once the block
    // is gone.
    await send(buyer, id, 'm1', 'Hello');
    expect(await messages(id)).toHaveLength(1);
  });

  // Each case overrides one field of a valid payload. Three spaces count as empty because the
  // length is taken after trimming, and 2001 is the first length over the limit. A slash in an id
  // would make it a path to another document.
  it.each([
    ['an empty text', { text: '   ' }, 'Write a message of 1 to 2000 characters.'],
    ['a text over 2000 characters', { text: 'a'.repeat(2001) }, 'Write a message of 1 to 2000 characters.'],
    ['a message id that is a path', { messageId: 'a/b' }, 'This message could not be read. Try sending it again.'],
    ['a conversation id that is not a text', { conversationId: 7 }, 'This conversation could not be read. Reopen it and try again.'],
  ])('refuses %s', async (_case, change, text) => {
    const id = await start();
    // `change` is spread last so that it wins over the valid values. The payload goes to
    // `marketplaceAction` directly, since `send` accepts only strings and could not carry the
    // number 7.
    const payload = { conversationId: id, messageId: 'm1', text: 'Hello', ...change };
    expect((await refusalOf(marketplaceAction(buyer.call, 'sendMessage', payload)))?.text).toBe(text);
  });

  it('tells a third member nothing of a conversation he is not in', async () => {
    const id = await start();
    // One answer for a conversation that exists and for an id that does not, so a third member
    // cannot find out which ids are real. The same holds for read marks.
    const missing = { code: 'not-found', text: 'This conversation is no longer available.' };
    expect(await refusalOf(send(stranger, id, 'm1', 'Hello'))).toEqual(missing);
    expect(await refusalOf(send(stranger, 'mc_unknown', 'm1', 'Hello'))).toEqual(missing);
    expect(await refusalOf(read(stranger, id, 0))).toEqual(missing);
    expect(await messages(id)).toHaveLength(0);
  });

  it('answers a stored conversation of an odd shape with a refusal', async () => {
    // Without a list of participants nobody can be recognised as a member, so the answer is the
    // same as for a missing conversation.
    await (await adminFirestore()).doc('marketplaceConversations/odd').set({ participants: 'everyone', buyerId: 5, unread: 'many' });
    expect(await refusalOf(send(buyer, 'odd', 'm1', 'Hello'))).toMatchObject({ code: 'not-found' });
    // Here the members are sound and only the counters and names are malformed. The send goes
    // through and counts from zero: "x" as last sequence leads to 1, "many" as unread count leads
    // to 1.
    await (await adminFirestore()).doc('marketplaceConversations/odd').set({ participants: [DEMO_IDS.customer, DEMO_IDS.seller], buyerId: DEMO_IDS.customer, sellerId: DEMO_IDS.seller, unread: 'many', lastSequence: 'x', names: 3 });
    await send(buyer, 'odd', 'm1', 'Hello');
    expect(await conversation('odd')).toMatchObject({ lastSequence: 1, unread: { [DEMO_IDS.seller]: 1 } });
  });
});

describe('reading', () => {
  it("sets the read mark, never lower nor past the last message, and counts the other member's messages after it", async () => {
    const id = await start();
    for (const n of [1, 2, 3]) await send(buyer, id, `b${n}`, `Buyer ${n}`);
    await send(seller, id, 's4', 'Seller 4');
    await send(buyer, id, 'b5', 'Buyer 5');
    // The buyer wrote 1, 2, 3 and 5, the seller 4. Mark 2 leaves his 3 and 5, so 2 unread; her own
    // 4 is not counted. A later 1 keeps the mark at 2, 99 is cut to the last sequence 5, and 0
    // cannot lower it again.
    const marks: [number, number, number][] = [
      // sent, stored mark, the seller's unread count
      [2, 2, 2],
      [1, 2, 2],
      [99, 5, 0],
      [0, 5, 0],
    ];
    // The rows run one after another on the same conversation, each starting from the mark the one
    // before left, so their order is part of the test.
    for (const [sent, mark, unread] of marks) {
      await read(seller, id, sent);
      const stored = await conversation(id);
      expect([stored.lastRead[DEMO_IDS.seller], stored.unread[DEMO_IDS.seller]]).toEqual([mark, unread]);
    }
    // The seller's read marks leave the buyer's count alone: he still has her message 4 unread.
    expect((await conversation(id)).unread[DEMO_IDS.customer]).toBe(1);
  });

  it('keeps both marks and every count when both members read while messages arrive', async () => {
    const id = await start();
    await send(seller, id, 's1', 'Seller 1');
    for (const n of [2, 3, 4]) {
      // In each round a send and two read marks compete for the same conversation document. The
      // marks name n - 1, which was stored in the round before, so they are valid whichever call
      // is handled first.
      await Promise.all([send(buyer, id, `b${n}`, `Buyer ${n}`), read(buyer, id, n - 1), read(seller, id, n - 1)]);
    }
    // Sent only after message 4 is stored, so both marks must end at 4 and both counts at 0. A
    // lost update during the rounds would show as a wrong count or as a gap or repeat in the
    // sequences.
    await Promise.all([read(buyer, id, 4), read(seller, id, 4)]);
    const stored = await conversation(id);
    expect([stored.lastRead, stored.unread]).toEqual([
      { [DEMO_IDS.customer]: 4, [DEMO_IDS.seller]: 4 },
      { [DEMO_IDS.customer]: 0, [DEMO_IDS.seller]: 0 },
    ]);
    expect((await messages(id)).map((message) => message.sequence)).toEqual([1, 2, 3, 4]);
  });

  it('refuses a sequence that is not a whole number', async () => {
    const id = await start();
    expect(await refusalOf(read(buyer, id, 1.5))).toMatchObject({ code: 'invalid-argument' });
  });
});

describe('blocking', () => {
  it('writes and removes the caller\'s own marker, never for himself', async () => {
    // The marker lies under the member who blocks, with the blocked member's id as its own; its
    // existence is what is checked, not its fields.
    const marker = async () => (await (await adminFirestore()).doc(`users/${DEMO_IDS.seller}/marketplaceBlocks/${DEMO_IDS.customer}`).get()).exists;
    await block(seller, DEMO_IDS.customer, true);
    expect(await marker()).toBe(true);
    await block(seller, DEMO_IDS.customer, false);
    expect(await marker()).toBe(false);
    expect((await refusalOf(block(seller, DEMO_IDS.seller, true)))?.text).toBe('You cannot block yourself.');
    // "yes" is truthy, so a loose check would take it for a block. The call skips the `block`
    // helper, whose parameter admits only a boolean.
    expect(await refusalOf(marketplaceAction(seller.call, 'blockUser', { userId: DEMO_IDS.customer, blocked: 'yes' }))).toMatchObject({ code: 'invalid-argument' });
  });
});
