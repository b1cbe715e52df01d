// What the demo customer and the demo seller did in the marketplace, loaded by `npm start`
// into a fresh backend after the demo listings: a conversation about the kente stole whose two
// newest messages the seller has not read yet, one order of hers in every status (the
// completed one reviewed), an open report of a listing and the marketplace notifications all
// of it left. Every document is the one the marketplace stand-ins write for each step
// (functions/src/marketplace_*.ts), at the time of that step: notifications of the last three
// hours unread, older ones read.
import { createHash } from 'node:crypto';
import { Timestamp, type DocumentData, type DocumentReference, type Firestore } from 'firebase-admin/firestore';
import { FINAL_ORDER_STATUSES, ORDER_STATUS } from '../src/core/contracts/marketplace_order_steps.ts';
import { conversationIdFor } from '../functions/src/marketplace_start_chat.ts';
import { marketplaceOrderIdFor } from '../functions/src/marketplace_orders.ts';
import { DEMO_CUSTOMER_HOME } from './demo_catalog.ts';
import { DEMO_ACCOUNTS, DEMO_IDS, demoFirestore } from './demo_data.ts';

/**
 * Loosely typed on purpose of any document: the compiler does not check field names here, so a
 * misspelt one shows up only when the data is read.
 */
type Fields = Record<string, unknown>;

const S = ORDER_STATUS;
/**
 * Times in this module are counted in minutes, so an hour is 60 and a day 1440.
 */
const HOUR = 60;
const DAY = 24 * HOUR;
/** Notifications younger than this are still unread. */
const UNREAD_WITHIN_MINUTES = 3 * HOUR;

/**
 * Both accounts are looked up once; their uid, name, phone and email fill the documents below.
 */
const customer = DEMO_ACCOUNTS.find((a) => a.uid === DEMO_IDS.customer)!;
const seller = DEMO_ACCOUNTS.find((a) => a.uid === DEMO_IDS.seller)!;

interface DemoMarketplaceOrder {
  /** Names the order: its request id is derived from it. */
  readonly key: string;
  /**
   * Has to be one of the demo seller's listings, because orderWrites stores that seller's uid on
   * every order whatever the listing says.
   */
  readonly listingId: string;
  readonly quantity: number;
  /**
   * For 'delivery' the order carries the customer's home address; for 'pickup' the address stays
   * blank.
   */
  readonly method: 'pickup' | 'delivery';
  readonly note?: string;
  readonly placedMinutesAgo: number;
  /** Each later status with who asked for it and how long after the placing. */
  readonly steps: readonly (readonly [status: string, by: 'buyer' | 'seller', afterMinutes: number])[];
  /**
   * afterMinutes counts from the placing, not from the completion: the one review comes at 23
   * hours, an hour after the order was completed at 22.
   */
  readonly review?: { readonly rating: number; readonly text: string; readonly afterMinutes: number };
}

/**
 * Keys must differ, since order, notification and event ids are derived from them. Steps go in
 * order of time, because the last one gives the order's status. No step or review may lie further
 * from the placing than placedMinutesAgo, or its time would be in the future. The entries run from
 * newest to oldest, as the activity test expects to see them listed.
 */
export const DEMO_MARKETPLACE_ORDERS: readonly DemoMarketplaceOrder[] = [
  { key: 'pending', listingId: 'demo-shea-butter', quantity: 2, method: 'pickup', placedMinutesAgo: 20, steps: [] },
  { key: 'accepted', listingId: 'demo-gari-sack', quantity: 1, method: 'pickup', note: 'I will come on Saturday morning.', placedMinutesAgo: 3 * HOUR + 10, steps: [[S.accepted, 'seller', 60]] },
  {
    key: 'preparing',
    listingId: 'demo-plantain-chips',
    quantity: 3,
    method: 'pickup',
    placedMinutesAgo: 5 * HOUR,
    steps: [[S.accepted, 'seller', 30], [S.preparing, 'seller', 4 * HOUR]],
  },
  {
    key: 'ready-for-pickup',
    listingId: 'demo-kente-stole',
    quantity: 1,
    method: 'pickup',
    placedMinutesAgo: DAY + 2 * HOUR,
    steps: [[S.accepted, 'seller', 20], [S.preparing, 'seller', 2 * HOUR], [S.readyForPickup, 'seller', 20 * HOUR]],
  },
  {
    key: 'out-for-delivery',
    listingId: 'demo-phone-charger',
    quantity: 1,
    method: 'delivery',
    note: 'Please call before you come.',
    placedMinutesAgo: DAY + 6 * HOUR,
    steps: [[S.accepted, 'seller', 30], [S.preparing, 'seller', 3 * HOUR], [S.outForDelivery, 'seller', 28 * HOUR]],
  },
  {
    key: 'completed',
    listingId: 'demo-batik-shirt',
    quantity: 1,
    method: 'pickup',
    placedMinutesAgo: 3 * DAY,
    steps: [[S.accepted, 'seller', 40], [S.preparing, 'seller', 2 * HOUR], [S.readyForPickup, 'seller', 5 * HOUR], [S.completed, 'buyer', 22 * HOUR]],
    review: { rating: 5, text: 'Beautiful shirt, just as in the photo. Abena kept it for me until I could come.', afterMinutes: 23 * HOUR },
  },
  { key: 'cancelled', listingId: 'demo-shea-butter', quantity: 1, method: 'pickup', placedMinutesAgo: 4 * DAY, steps: [[S.cancelled, 'buyer', 15]] },
  { key: 'rejected', listingId: 'demo-clay-pot', quantity: 1, method: 'pickup', placedMinutesAgo: 5 * DAY, steps: [[S.rejected, 'seller', 3 * HOUR]] },
];

/** The conversation's listing and its messages: who wrote each, what, and how long ago. */
export const DEMO_CONVERSATION = {
  listingId: 'demo-kente-stole',
  messages: [
    ['buyer', 'Good morning! Is the kente stole still available?', DAY + 3 * HOUR],
    ['seller', 'Yes, I have four left. Gold, green and red, two metres.', DAY + 2 * HOUR + 40],
    ['buyer', 'Lovely, I have just ordered one. When can I pick it up?', DAY + 2 * HOUR - 5],
    ['seller', 'It is ready now. Come to the estate gate any time after 4 pm.', 6 * HOUR],
    ['buyer', 'Thank you! I will come today at 5.', 5],
    ['buyer', 'Can you fold it in a bag for me? It is a gift.', 3],
  ] as readonly (readonly ['buyer' | 'seller', string, number])[],
  /** The seller read up to this message. */
  sellerRead: 4,
};

/**
 * Fits the rest of the demo data: the clay pot has quantity 0, and the customer's order of it was
 * rejected.
 */
export const DEMO_REPORT = {
  listingId: 'demo-clay-pot',
  reason: 'Misleading information/photos',
  note: 'It has been shown for sale for weeks but is always out of stock, and my order was turned down.',
  minutesAgo: 2 * HOUR,
};

/** The status a demo order ends in. */
export const demoOrderStatus = (plan: DemoMarketplaceOrder): string => plan.steps.at(-1)?.[0] ?? S.pending;

/** A stable id of the shape the database's generator makes (20 letters and digits). */
const generatedId = (seed: string) => createHash('sha256').update(`demo-marketplace\u0000${seed}`).digest('base64url').replace(/[-_]/g, 'x').slice(0, 20);

/** The id of a demo marketplace order, from its key. */
export const demoMarketplaceOrderId = (key: string) => marketplaceOrderIdFor(DEMO_IDS.customer, generatedId(`request ${key}`));

export const demoConversationId = () => conversationIdFor(DEMO_CONVERSATION.listingId, DEMO_IDS.customer);

const memberOf = (side: 'buyer' | 'seller') => (side === 'buyer' ? customer : seller);

/**
 * Collects the documents in memory; nothing reaches the database until seedDemoMarketplaceActivity
 * copies the list into a batch. Every time is measured from the same `now`, so the ages stay
 * consistent with each other.
 */
class Writes {
  readonly list: [DocumentReference, Fields, 'set' | 'merge'][] = [];
  constructor(
    private readonly db: Firestore,
    private readonly now: number,
  ) {}

  /**
   * A minute is 60,000 ms, so 20 minutes ago is `now` minus 1,200,000. Rounding keeps whole
   * milliseconds if a fraction of a minute is passed.
   */
  at(minutesAgo: number): Timestamp {
    return Timestamp.fromMillis(this.now - Math.round(minutesAgo * 60_000));
  }

  /**
   * Only makes a reference and remembers the write. The default mode replaces the document;
   * 'merge' is for documents that hold fields set elsewhere.
   */
  set(path: string, fields: Fields, mode: 'set' | 'merge' = 'set'): void {
    this.list.push([this.db.doc(path), fields, mode]);
  }

  /** A notification of `uid` as the stand-ins write it, read unless it is recent. */
  notify(uid: string, key: string, minutesAgo: number, fields: Fields): void {
    // The id depends on the user and the key, so using a key twice for one user would leave only
    // the later notification. The limit itself still counts as recent: at 180 minutes a
    // notification is unread, at 190 it is read.
    this.set(`users/${uid}/marketplaceNotifications/${generatedId(`notification ${uid} ${key}`)}`, {
      ...fields,
      read: minutesAgo > UNREAD_WITHIN_MINUTES,
      createdAt: this.at(minutesAgo),
    });
  }

  /**
   * Events are shared by all administrators, so unlike notify this takes no user and stores no
   * read mark.
   */
  adminEvent(key: string, minutesAgo: number, fields: Fields): void {
    this.set(`marketplaceAdminEvents/${generatedId(`event ${key}`)}`, { ...fields, createdAt: this.at(minutesAgo) });
  }
}

/**
 * Guards against a listing with no images or a first entry that is not text, so that the copy on
 * an order or conversation is a string in either case.
 */
const firstImage = (listing: DocumentData): string => (Array.isArray(listing.images) && typeof listing.images[0] === 'string' ? listing.images[0] : '');

/**
 * Adds everything one order left behind: the order in its final state, an event and a notification
 * for the placing and for each step, and the review if there is one. The completed order, with
 * four steps and a review, gives 13 writes.
 */
function orderWrites(writes: Writes, plan: DemoMarketplaceOrder, listing: DocumentData): void {
  const orderId = demoMarketplaceOrderId(plan.key);
  const title = String(listing.title);
  const price = Number(listing.price);
  // The seller's phone and email are copied only with this consent. Of the demo listings just the
  // plantain chips have it, so only the 'preparing' order shows them.
  const consent = listing.contactConsent === true;
  const location = listing.location as Fields;
  // Undefined for an order with no steps, whose updatedAt then equals its createdAt.
  const lastStep = plan.steps.at(-1);
  // Title, price, image and location are copies of the listing, as the order has to keep them if
  // the listing changes. requestId must use the same seed as demoMarketplaceOrderId, or the
  // order's id would no longer belong to its request. The total is rounded to two decimals to drop
  // floating-point remainders: 3 × 35 gives 105. updatedAt is the time of the review, else of the
  // last step: the completed order was placed 4320 minutes ago and reviewed 1380 later, so 2940
  // minutes ago.
  const order: Fields = {
    listingId: plan.listingId,
    requestId: generatedId(`request ${plan.key}`),
    buyerId: customer.uid,
    sellerId: seller.uid,
    status: demoOrderStatus(plan),
    version: 1 + plan.steps.length,
    title,
    image: firstImage(listing),
    quantity: plan.quantity,
    unitPrice: price,
    total: Math.round(price * plan.quantity * 100) / 100,
    currency: String(listing.currency),
    method: plan.method,
    address: plan.method === 'delivery' ? DEMO_CUSTOMER_HOME.address : '',
    sellerLocation: { area: location.area, city: location.city, region: location.region, countryCode: location.countryCode },
    note: plan.note ?? '',
    buyerName: customer.displayName,
    buyerPhone: customer.phone,
    buyerEmail: customer.email,
    sellerName: String(listing.sellerName),
    sellerPhone: consent ? String(listing.contactPhone) : '',
    sellerEmail: consent ? String(listing.contactEmail) : '',
    createdAt: writes.at(plan.placedMinutesAgo),
    updatedAt: writes.at(plan.placedMinutesAgo - (plan.review?.afterMinutes ?? lastStep?.[2] ?? 0)),
  };
  // The review is stored under the order's own id, which ties one review to one order. Orders
  // without a review do not get the field at all.
  if (plan.review) order.reviewId = orderId;
  writes.set(`marketplaceOrders/${orderId}`, order);

  // Records the moment of placing, so the status is pending even when the order has since moved
  // on.
  writes.adminEvent(`${plan.key} placed`, plan.placedMinutesAgo, { title: `New order: ${title}`, type: 'order_created', status: S.pending, orderId });
  writes.notify(seller.uid, `${plan.key} placed`, plan.placedMinutesAgo, {
    type: 'marketplace_order',
    title: 'New marketplace order',
    message: `${customer.displayName} ordered ${plan.quantity} × ${title}.`,
    orderId,
    listingId: plan.listingId,
  });
  // Each offset counts from the placing, not from the step before.
  for (const [status, by, after] of plan.steps) {
    // The step to Out for Delivery came 1680 minutes after a placing 1800 minutes ago, so it is
    // 120 minutes old and its notification is unread.
    const minutesAgo = plan.placedMinutesAgo - after;
    writes.adminEvent(`${plan.key} ${status}`, minutesAgo, { title: `Order ${status.toLowerCase()}: ${title}`, type: 'order_status', status, orderId });
    // The other side is told: the buyer hears of the seller's steps, and the seller hears when the
    // buyer completes or cancels.
    writes.notify(memberOf(by === 'buyer' ? 'seller' : 'buyer').uid, `${plan.key} ${status}`, minutesAgo, {
      type: 'marketplace_order',
      title: `Marketplace order ${status.toLowerCase()}`,
      message: `${title}: ${status}.`,
      orderId,
      listingId: plan.listingId,
    });
  }
  if (plan.review) {
    writes.set(`marketplaceReviews/${orderId}`, {
      orderId,
      listingId: plan.listingId,
      sellerId: seller.uid,
      buyerId: customer.uid,
      rating: plan.review.rating,
      text: plan.review.text,
      authorName: customer.displayName,
      status: 'visible',
      createdAt: writes.at(plan.placedMinutesAgo - plan.review.afterMinutes),
    });
    // Dated like the review itself, 2940 minutes ago, so it is stored as read.
    writes.notify(seller.uid, `${plan.key} reviewed`, plan.placedMinutesAgo - plan.review.afterMinutes, {
      type: 'marketplace_review',
      title: 'New purchase review',
      message: `${customer.displayName} rated ${title} ${plan.review.rating}/5.`,
      orderId,
      listingId: plan.listingId,
    });
  }
}

/**
 * Writes the conversation with its summary fields, then each message with a notification for its
 * recipient. The summary is computed from the same message list, so the two agree.
 */
function conversationWrites(writes: Writes, listing: DocumentData): void {
  const conversationId = demoConversationId();
  const { messages, sellerRead } = DEMO_CONVERSATION;
  // sellerRead is a message number starting at 1, so as a slice index it skips exactly the
  // messages read. With 4 of 6 read, the last two remain, both from the buyer, which makes 2. The
  // filter keeps the seller's own messages from counting as unread for her.
  const unreadBySeller = messages.slice(sellerRead).filter(([side]) => side === 'buyer').length;
  // The newest message supplies the preview text and updatedAt; the list must hold at least one
  // message.
  const [, lastText, lastMinutesAgo] = messages.at(-1)!;
  // The customer wrote last and counts as having read all 6 messages. createdAt is the time of the
  // first message.
  writes.set(`marketplaceConversations/${conversationId}`, {
    participants: [customer.uid, seller.uid],
    buyerId: customer.uid,
    sellerId: seller.uid,
    listingId: DEMO_CONVERSATION.listingId,
    listingTitle: String(listing.title),
    listingImage: firstImage(listing),
    names: { [customer.uid]: customer.displayName, [seller.uid]: seller.displayName },
    lastMessage: lastText,
    lastSequence: messages.length,
    unread: { [customer.uid]: 0, [seller.uid]: unreadBySeller },
    lastRead: { [customer.uid]: messages.length, [seller.uid]: sellerRead },
    createdAt: writes.at(messages[0]![2]),
    updatedAt: writes.at(lastMinutesAgo),
  });
  // Entries must be oldest first, since the sequence is the position plus 1 and readers sort and
  // mark as read by it.
  for (const [index, [side, text, minutesAgo]] of messages.entries()) {
    const sender = memberOf(side);
    const recipient = memberOf(side === 'buyer' ? 'seller' : 'buyer');
    writes.set(`marketplaceConversations/${conversationId}/messages/${generatedId(`message ${index}`)}`, {
      sequence: index + 1,
      senderId: sender.uid,
      text,
      createdAt: writes.at(minutesAgo),
    });
    // Whether this is unread follows from its age alone, not from sellerRead. The two agree
    // because the messages after the fourth are 5 and 3 minutes old, and the buyer's earlier ones
    // are over a day old.
    writes.notify(recipient.uid, `message ${index}`, minutesAgo, {
      type: 'marketplace_message',
      title: `New message from ${sender.displayName}`,
      message: text,
      conversationId,
      listingId: DEMO_CONVERSATION.listingId,
    });
  }
}

/**
 * The evidence holds its own copy of the title and description, so the report still shows them if
 * the listing is edited. conversationId is null and the message lists are empty because the report
 * is about a listing.
 */
function reportWrites(writes: Writes, listing: DocumentData): void {
  const title = String(listing.title);
  writes.set(`marketplaceReports/${generatedId('report')}`, {
    kind: 'listing',
    targetId: DEMO_REPORT.listingId,
    reason: DEMO_REPORT.reason,
    note: DEMO_REPORT.note,
    reporterId: customer.uid,
    conversationId: null,
    messageIds: [],
    status: 'open',
    title: `Listing: ${title}`,
    evidence: { title, description: String(listing.description), messages: [] },
    createdAt: writes.at(DEMO_REPORT.minutesAgo),
  });
}

/** What the orders left on the listings and the seller's summaries. */
function summaryWrites(writes: Writes, listings: Map<string, DocumentData>): void {
  // Orders in a status the shared contract counts as final no longer hold any stock; the others
  // still reserve their quantity.
  const open = DEMO_MARKETPLACE_ORDERS.filter((plan) => !FINAL_ORDER_STATUSES.has(demoOrderStatus(plan)));
  for (const [listingId, listing] of listings) {
    const reserved = open.filter((plan) => plan.listingId === listingId).reduce((sum, plan) => sum + plan.quantity, 0);
    const reviews = DEMO_MARKETPLACE_ORDERS.filter((plan) => plan.listingId === listingId && plan.review).map((plan) => plan.review!.rating);
    // Adds to the stored number, which is 0 after seedDemoListings: the kente stole, with one
    // order ready for pickup, goes to 1. Because it adds, the listings must be freshly loaded each
    // time this runs.
    const change: Fields = { reservedQuantity: Number(listing.reservedQuantity) + reserved };
    // Skipped without reviews, as an average over none would be NaN. Only the batik shirt gets a
    // rating, 5 from 1 review.
    if (reviews.length > 0) Object.assign(change, rated(reviews));
    // Merging changes only these fields; a plain set would wipe the listing's title, price and
    // photos.
    writes.set(`marketplaceListings/${listingId}`, change, 'merge');
  }
  const ratings = DEMO_MARKETPLACE_ORDERS.flatMap((plan) => (plan.review ? [plan.review.rating] : []));
  const completed = DEMO_MARKETPLACE_ORDERS.filter((plan) => demoOrderStatus(plan) === S.completed).length;
  // The smallest age is the latest placing, here 20 minutes ago.
  const newest = Math.min(...DEMO_MARKETPLACE_ORDERS.map((plan) => plan.placedMinutesAgo));
  // `orders` counts all 8 demo orders, the cancelled and rejected ones too.
  writes.set(`marketplaceSellerStats/${seller.uid}`, {
    sellerName: seller.displayName,
    orders: DEMO_MARKETPLACE_ORDERS.length,
    unitsSold: DEMO_MARKETPLACE_ORDERS.reduce((sum, plan) => sum + plan.quantity, 0),
    updatedAt: writes.at(newest),
    ...rated(ratings),
  });
  // A completed order counts on the seller's profile, which it makes when there is none.
  writes.set(`marketplaceSellerProfiles/${seller.uid}`, { completedOrders: completed, ...rated(ratings) }, 'merge');
}

/**
 * Average rounded to two decimals, with the count: 5, 4 and 4 would give 4.33 from 3. The list
 * must not be empty, since dividing by 0 gives NaN.
 */
const rated = (ratings: number[]) => ({
  rating: Math.round((ratings.reduce((sum, r) => sum + r, 0) / ratings.length) * 100) / 100,
  reviewCount: ratings.length,
});

/** Stores the demo marketplace activity; the demo accounts and listings must be loaded. */
export async function seedDemoMarketplaceActivity(now = Date.now()): Promise<void> {
  const db = demoFirestore();
  // The set drops repeats: the shea butter is ordered twice, and the stole and the pot are also in
  // the conversation and the report, which leaves 7 listings to load.
  const ids = [...new Set([...DEMO_MARKETPLACE_ORDERS.map((plan) => plan.listingId), DEMO_CONVERSATION.listingId, DEMO_REPORT.listingId])];
  const snapshots = await db.getAll(...ids.map((id) => db.collection('marketplaceListings').doc(id)));
  const listings = new Map(snapshots.map((snapshot) => {
    // getAll returns a snapshot even for a document that does not exist, so this has to be
    // checked. It happens before any write, so a missing listing leaves the database as it was.
    if (!snapshot.exists) throw new Error(`The demo listing ${snapshot.id} is missing: load the demo listings first.`);
    return [snapshot.id, snapshot.data()!] as const;
  }));
  const writes = new Writes(db, now);
  // The lookups below find their listing because the ids were gathered from these same orders,
  // conversation and report.
  for (const plan of DEMO_MARKETPLACE_ORDERS) orderWrites(writes, plan, listings.get(plan.listingId)!);
  conversationWrites(writes, listings.get(DEMO_CONVERSATION.listingId)!);
  reportWrites(writes, listings.get(DEMO_REPORT.listingId)!);
  summaryWrites(writes, listings);
  // One batch stores all 79 documents or none, so a failure cannot leave orders without their
  // notifications or totals.
  const batch = db.batch();
  for (const [ref, fields, mode] of writes.list) {
    if (mode === 'merge') batch.set(ref, fields, { merge: true });
    else batch.set(ref, fields);
  }
  await batch.commit();
}
