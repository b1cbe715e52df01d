/*
 * Seeds a fresh backend with the demo accounts, listings and marketplace activity, and checks that
 * the app's own marketplace services can read it and carry on from it. Three signed-in clients,
 * for the customer, the seller and the administrator, are opened once and shared by both tests.
 * The first test only reads, comparing each account's lists and counts with fixed expectations.
 * The second changes the same documents through the services and looks at the result with the
 * Admin SDK. It has to come second, because the first expects the data as it was seeded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filter, firstValueFrom, type Observable } from 'rxjs';
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import type { LiveRead } from '../src/core/live_read.ts';
import { marketplaceAction, marketplaceErrorMessage } from '../src/marketplace/marketplace_api.ts';
import { MarketplaceAdminService } from '../src/marketplace/marketplace_admin_service.ts';
import { MarketplaceChatService } from '../src/marketplace/marketplace_chat_service.ts';
import { MarketplaceNotificationService } from '../src/marketplace/marketplace_notification_service.ts';
import { MarketplaceOrderService } from '../src/marketplace/marketplace_order_service.ts';
import { DEMO_IDS, demoPassword, seedDemoData } from './demo_data.ts';
import { seedDemoListings } from './demo_listings.ts';
import { demoConversationId, demoMarketplaceOrderId, seedDemoMarketplaceActivity } from './demo_marketplace_activity.ts';
import { marketplaceClient, waitForMarketplaceCallable, type MarketplaceClient } from './marketplace_fixture.ts';
import { adminFirestore, HOST, resetBackend, testPorts } from './test_support.ts';

/** The first answer of the server; a refused read fails the test. */
async function served<T>(reads: Observable<LiveRead<T>>): Promise<T> {
  // An empty answer from the local cache is passed over, since it may come before the server's. A
  // failed read is let through on purpose: filtered out, it would leave the test waiting until it
  // times out.
  const read = await firstValueFrom(reads.pipe(filter((r) => !r.ok || r.emptyFromCache !== true)));
  if (!read.ok) throw read.error;
  return read.value;
}

/**
 * Builds the services on the client's own app, so each read and call is made as the account signed
 * in there.
 */
const services = (client: MarketplaceClient) => {
  const db = () => getFirestore(client.app);
  const currentUid = () => getAuth(client.app).currentUser?.uid ?? null;
  return {
    orders: new MarketplaceOrderService({ call: client.call, db, currentUser: () => getAuth(client.app).currentUser }),
    chat: new MarketplaceChatService({ call: client.call, db, currentUid }),
    notifications: new MarketplaceNotificationService({ db, currentUid }),
    admin: new MarketplaceAdminService({ call: client.call, db }),
  };
};

/** A document as the backend holds it now. */
const stored = async (path: string) => (await (await adminFirestore()).doc(path).get()).data();

/**
 * Filled by beforeAll and used by both tests.
 */
let customer: MarketplaceClient;
let seller: MarketplaceClient;
let admin: MarketplaceClient;

// The order matters: the activity is built from the stored listings and throws without them, and
// the clients can sign in only once the accounts exist.
beforeAll(async () => {
  await resetBackend();
  await seedDemoData({ password: demoPassword() });
  await seedDemoListings(`http://${HOST}:${testPorts().storage}`);
  await seedDemoMarketplaceActivity();
  // The results keep the order of the addresses, which is what puts each client in the right
  // variable.
  [customer, seller, admin] = await Promise.all(['customer@morvane.test', 'seller@morvane.test', 'admin@morvane.test'].map(marketplaceClient));
});

afterAll(async () => {
  // The optional call covers clients that were never opened because beforeAll failed; without it a
  // second error would be reported on top of the first.
  await Promise.all([customer, seller, admin].map((client) => client?.close()));
});

/**
 * Also the expected order, newest placed first: the orders were placed 20, 190, 300, 1560, 1800,
 * 4320, 5760 and 7200 minutes ago. Sorted by last change, Preparing (60 minutes ago) would come
 * before Accepted (130).
 */
const EVERY_STATUS = ['Pending', 'Accepted', 'Preparing', 'Ready for Pickup', 'Out for Delivery', 'Completed', 'Cancelled', 'Rejected'];

describe('the demo marketplace activity of a fresh start', () => {
  it('shows each demo account what its screens list, read as that account', async () => {
    // Both bells count notifications at most 180 minutes old. The seller has 3: the order placed
    // 20 minutes ago and the messages of 5 and 3 minutes ago. The customer has 3: the steps to
    // Accepted 130, Preparing 60 and Out for Delivery 120 minutes ago.
    const cases: [what: string, read: () => Promise<unknown>, expected: unknown][] = [
      ["the customer's purchases, newest first", async () => (await served(services(customer).orders.watchOrders('buyer', DEMO_IDS.customer, 30))).map((o) => o.data.status), EVERY_STATUS],
      ["the seller's sales", async () => (await served(services(seller).orders.watchOrders('seller', DEMO_IDS.seller, 30))).map((o) => o.data.status), EVERY_STATUS],
      [
        'the completed order, reviewed',
        async () => {
          const order = (await served(services(customer).orders.watchOrder(demoMarketplaceOrderId('completed'))))!;
          return { status: order.status, reviewId: order.reviewId };
        },
        { status: 'Completed', reviewId: demoMarketplaceOrderId('completed') },
      ],
      [
        "the seller's conversation, unread for her",
        async () => (await served(services(seller).chat.watchConversations(DEMO_IDS.seller, 30))).map((c) => [c.id, c.data.listingTitle, c.data.unread]),
        [[demoConversationId(), 'Hand-woven kente stole', { [DEMO_IDS.customer]: 0, [DEMO_IDS.seller]: 2 }]],
      ],
      [
        "the customer's messages, newest first",
        async () => (await served(services(customer).chat.watchMessages(demoConversationId(), 50))).map((m) => m.data.sequence),
        [6, 5, 4, 3, 2, 1],
      ],
      ["the seller's bell", () => served(services(seller).notifications.watchUnreadCount(DEMO_IDS.seller)), 3],
      ["the customer's bell", () => served(services(customer).notifications.watchUnreadCount(DEMO_IDS.customer)), 3],
      [
        "the seller's newest notification opens the chat",
        async () => (await served(services(seller).notifications.watchNewest(DEMO_IDS.seller, 1)))[0]!.data.conversationId,
        demoConversationId(),
      ],
      [
        "the administrator's open reports",
        async () => (await served(services(admin).admin.watchOpenReports())).map((r) => [r.data.title, r.data.reporterId]),
        [['Listing: Clay cooking pot', DEMO_IDS.customer]],
      ],
      [
        "the administrator's seller summary",
        async () => (await served(services(admin).admin.watchSellerStats())).map((s) => [s.id, s.data.orders, s.data.reviewCount]),
        [[DEMO_IDS.seller, 8, 1]],
      ],
    ];
    // Comparing the name along with the value makes a failure say which row it was.
    for (const [what, read, expected] of cases) expect([what, await read()]).toEqual([what, expected]);
  });

  it('takes the next steps of the stand-ins on the seeded documents', async () => {
    // The steps below go through callable functions, which the reads of the first test did not
    // need.
    await waitForMarketplaceCallable(customer.app);
    const order = async (key: string) => (await served(services(customer).orders.watchOrder(demoMarketplaceOrderId(key))))!;

    const ready = await order('ready-for-pickup');
    // Sends the version just read, which is 4 for this order: 1 for the placing and 1 for each of
    // its three steps.
    await services(customer).orders.changeStatus(demoMarketplaceOrderId('ready-for-pickup'), ready.version, 'Completed');
    // Read with the Admin SDK, so this sees what the backend stored and not a client's cached
    // copy.
    expect((await stored(`marketplaceOrders/${demoMarketplaceOrderId('ready-for-pickup')}`))?.status).toBe('Completed');

    // 6 is the sequence of the newest message, so nothing remains unread and the seller's count
    // goes from 2 to 0.
    await services(seller).chat.readChat(demoConversationId(), 6);
    expect((await stored(`marketplaceConversations/${demoConversationId()}`))?.unread).toEqual({ [DEMO_IDS.customer]: 0, [DEMO_IDS.seller]: 0 });

    // This call is meant to be refused, as the seeded order already has its review. The catch
    // turns the error into the text shown to users; if the call succeeded, its result would not
    // equal that text and the test would fail.
    const second = await marketplaceAction(customer.call, 'submitReview', { orderId: demoMarketplaceOrderId('completed'), rating: 4, text: '', consent: true }).catch(
      marketplaceErrorMessage,
    );
    expect(second).toBe('You have already reviewed this purchase.');

    // The seed holds a single open report, so the first is the one about the clay pot.
    const [report] = await served(services(admin).admin.watchOpenReports());
    await services(admin).admin.resolveReport(report!.id, 'close');
    expect((await stored(`marketplaceReports/${report!.id}`))?.status).not.toBe('open');
  });
});
