// Every member's whole road through the marketplace, with a browser context for each person
// against the one local backend: the demo seller lists an item with a photo, the demo customer
// finds it, saves it, chats and buys it, the seller takes the order to "Ready for Pickup", the
// customer confirms and reviews it, reports the seller's other listing and the demo
// administrator hides it; each one's marketplace bell counts what the backend wrote for him.
// Then the faults on the way, and a new member's road that ends with deleting his account.
// Each road's time is written to .run/roads.json.
import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp } from 'firebase-admin/firestore';
import { DEMO_IDS } from '../backend/demo_data.ts';
import { ROOT } from '../backend/local_backend.ts';
import { adminFirestore, seedDocuments } from '../backend/test_support.ts';
import { browserOverDemoData, eventually, fillSignIn, signIn, snackBar } from './app_session';
import { openApp } from './browser';

// A 2 × 2 PNG, as a phone's gallery would hand one over.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');
const ITEM = 'Indigo tie-dye wrap';
const SECOND = 'Carved stool';
const SECOND_ID = 'road-carved-stool';

/** Starts the clock of one road; `end` writes its duration to .run/roads.json. */
function road(name: string): { end(): void } {
  const started = Date.now();
  return {
    end() {
      mkdirSync(path.join(ROOT, '.run'), { recursive: true });
      appendFileSync(path.join(ROOT, '.run', 'roads.json'), `${JSON.stringify({ road: name, seconds: (Date.now() - started) / 1000 })}\n`);
    },
  };
}

const GARI = 'Fine gari, 5 kg sack';
const GARI_ID = 'road-gari-sack';
const CHAT_FAILED = 'We could not complete this action. Your details have not been cleared. Retry or contact marketplace support.';

/** A listing of the seller's for the faults' road. */
async function seedGari(): Promise<void> {
  await (await adminFirestore()).doc(`marketplaceListings/${GARI_ID}`).set({
    sellerId: DEMO_IDS.seller, sellerName: 'Abena Kyei', title: GARI, description: 'Dried this week.', category: 'Food', condition: 'New',
    status: 'active', moderationState: 'active', price: 60, currency: 'GHS', quantity: 12, reservedQuantity: 0, soldCount: 0,
    pickupAvailable: true, deliveryAvailable: false, location: { area: 'Lumora Estate', city: 'Dozur', region: '', countryCode: 'GH' }, images: [],
    createdAt: Timestamp.now(),
  });
}

/** The texts of the one conversation's messages, oldest first. */
async function storedMessages(): Promise<string[]> {
  const [conversation] = (await (await adminFirestore()).collection('marketplaceConversations').get()).docs;
  return conversation ? (await conversation.ref.collection('messages').orderBy('sequence').get()).docs.map((d) => d.get('text') as string) : [];
}

/** The seller's other listing, written as an earlier listing of hers. */
async function seedSecondListing(): Promise<void> {
  await (await adminFirestore()).doc(`marketplaceListings/${SECOND_ID}`).set({
    sellerId: DEMO_IDS.seller, sellerName: 'Abena Kyei', title: SECOND, description: 'Hand-carved.', category: 'Home', condition: 'New',
    status: 'active', moderationState: 'active', price: 200, currency: 'GHS', quantity: 1, reservedQuantity: 0, soldCount: 0,
    pickupAvailable: true, deliveryAvailable: false, location: { area: '', city: 'Lumora', region: '', countryCode: 'GH' }, images: [],
    createdAt: Timestamp.fromMillis(Date.now() - 3_600_000),
  });
}

const bell = (page: Page, unread: number) =>
  page.getByRole('button', { name: unread === 0 ? 'Marketplace notifications' : `Marketplace notifications, ${unread} unread`, exact: true });

/** Presses "Back" until the home's navigation bar shows. */
async function backHome(page: Page): Promise<void> {
  const bar = page.getByRole('navigation');
  while (!(await bar.isVisible())) {
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
  }
}

/** The food bell's label and the food inbox's documents, of the member signed in on `page`. */
async function foodInbox(page: Page, uid: string): Promise<{ bell: string | null; stored: number }> {
  await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Food & restaurants' }).filter({ visible: true }).first().click();
  const bell = await page.getByRole('button', { name: /^Notifications, / }).filter({ visible: true }).first().getAttribute('aria-label');
  await backHome(page);
  return { bell, stored: (await (await adminFirestore()).collection(`users/${uid}/notifications`).count().get()).data().count };
}

/** The listing's card on the screen shown: the home's grid, or its "Sellers in your area". */
const card = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}, GHS`) }).filter({ visible: true }).first();

async function sendChat(page: Page, text: string): Promise<void> {
  await page.getByLabel('Message seller or buyer').fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
  await page.getByTestId('chat-message').filter({ hasText: text }).waitFor();
}

async function listItem(seller: Page): Promise<void> {
  await seller.getByRole('button', { name: 'Sell', exact: true }).click();
  await seller.getByRole('button', { name: 'Sell an item' }).click();
  await seller.getByRole('heading', { name: 'Sell an item' }).waitFor();
  const chooser = seller.waitForEvent('filechooser');
  await seller.getByRole('button', { name: 'Add photos' }).click();
  await (await chooser).setFiles({ name: 'wrap.png', mimeType: 'image/png', buffer: PNG });
  await seller.getByRole('button', { name: 'Remove photo' }).waitFor();
  await seller.getByLabel('Product title').fill(ITEM);
  await seller.getByLabel('Description').fill('Hand-dyed cotton, two metres.');
  await seller.getByLabel('Price').fill('120');
  await seller.getByLabel('Quantity').fill('3');
  await seller.getByLabel('City / town').fill('Lumora');
  await seller.getByRole('button', { name: 'Preview listing' }).click();
  await seller.getByRole('button', { name: 'Publish listing' }).click();
  await snackBar(seller, 'Listing saved.').waitFor();
}

/**
 * From the home: the search, then the listing's details. The food and store matches come in
 * above the results once the menus' words have loaded, moving the cards down: a query that
 * matches a business waits for them, so that the tap lands on the card it aimed at.
 */
async function findAndOpen(page: Page, query: string, title: string, { matchesBusinesses = false } = {}): Promise<void> {
  await page.getByLabel('Search products, food, stores...').fill(query);
  await page.getByRole('heading', { name: 'Search results' }).waitFor();
  if (matchesBusinesses) await page.getByRole('heading', { name: 'Food & store matches' }).waitFor();
  await card(page, title).click();
  await page.getByRole('heading', { name: 'Product details' }).waitFor();
  await page.getByRole('heading', { name: title }).waitFor();
}

describe('every member\'s road', () => {
  const browser = browserOverDemoData();
  // What each person's phone showed when a road ended, and a clean browser for the next road.
  afterEach(async ({ task }) => {
    const pages = browser().contexts().flatMap((context) => context.pages());
    for (const [index, page] of pages.entries()) await page.screenshot({ path: path.join(ROOT, '.run', `road-${task.name.split(':')[0]!.replace(/\W+/g, '-')}-${index}.png`) });
    for (const context of browser().contexts()) await context.close();
  });

  /** The demo seller, a customer who sells, signed in from the welcome screen. */
  async function signInSeller(): Promise<Page> {
    const page = await openApp(browser());
    await page.getByRole('button', { name: 'Login' }).click();
    await fillSignIn(page, 'seller@morvane.test');
    return page;
  }

  it('the marketplace road: listed, found, saved, chatted, bought, completed, reviewed, reported and hidden, with each bell counting its updates', async () => {
    const timer = road('marketplace');
    await seedSecondListing();
    const seller = await signInSeller();
    const customer = await signIn(browser(), 'customer');
    await bell(seller, 0).waitFor({ timeout: 60_000 });
    await bell(customer, 0).waitFor({ timeout: 60_000 });
    const foodInboxes = await Promise.all([foodInbox(customer, DEMO_IDS.customer), foodInbox(seller, DEMO_IDS.seller)]);

    await listItem(seller);
    const [listing] = (await (await adminFirestore()).collection('marketplaceListings').where('title', '==', ITEM).get()).docs;
    const photo = (listing!.get('images') as string[])[0]!;
    expect(listing!.get('images')).toEqual([photo]);
    await backHome(seller);
    // Her home's grid holds the listing too, kept alive in its hidden tab: its photo shows only in My listings.
    const photos = seller.locator(`img[src="${photo}"]`);
    await expect.poll(() => photos.evaluateAll((shown) => shown.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length)).toBe(2);
    expect(await photos.filter({ visible: true }).count()).toBe(1);

    await findAndOpen(customer, 'indigo', ITEM);
    await customer.locator(`img[src="${photo}"]`).filter({ visible: true }).waitFor();
    await customer.getByRole('button', { name: 'Save product' }).click();
    await customer.getByRole('button', { name: 'Unsave product' }).waitFor();
    await customer.getByRole('button', { name: 'Chat with Seller' }).click();
    await customer.getByRole('heading', { name: 'Conversation' }).waitFor();
    await sendChat(customer, 'Is the wrap still available?');

    // The seller's bell: the message; the list opens the chat, and the read mark lowers the count.
    await bell(seller, 1).click();
    await seller.getByRole('heading', { name: 'Marketplace notifications' }).waitFor();
    await seller.getByText('New message from Efua Boateng').click();
    await seller.getByTestId('chat-message').filter({ hasText: 'Is the wrap still available?' }).waitFor();
    await sendChat(seller, 'Yes, come and see it.');
    await backHome(seller);
    await bell(seller, 0).waitFor();

    await customer.getByTestId('chat-message').filter({ hasText: 'Yes, come and see it.' }).waitFor();
    await customer.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await customer.getByRole('button', { name: 'Buy now' }).click();
    await customer.getByRole('heading', { name: 'Buy' }).waitFor();
    await customer.getByLabel('Phone with country code').fill('+233244100101');
    await customer.getByRole('checkbox').check();
    await customer.getByRole('button', { name: 'Place order' }).click();
    await customer.getByRole('heading', { name: 'Marketplace order' }).waitFor();
    await customer.getByText('Pending', { exact: true }).filter({ visible: true }).first().waitFor();

    // The new order on the seller's bell opens the order, where she takes it to "Ready for Pickup".
    await bell(seller, 1).click();
    await seller.getByText('New marketplace order').click();
    await seller.getByRole('heading', { name: 'Marketplace order' }).waitFor();
    for (const step of ['Accept order', 'Start preparing', 'Ready for pickup']) {
      await seller.getByRole('button', { name: step }).click();
      await seller.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
      await seller.getByRole('button', { name: step }).waitFor({ state: 'detached' });
    }
    await seller.getByText('The buyer confirms receipt to complete this order.').waitFor();

    await customer.getByText('Ready for Pickup', { exact: true }).filter({ visible: true }).first().waitFor();
    await customer.getByRole('button', { name: 'Confirm received' }).click();
    await customer.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await customer.getByRole('button', { name: 'Review purchase' }).click();
    await customer.getByRole('heading', { name: 'Review your purchase' }).waitFor();
    await customer.getByRole('button', { name: '4 stars' }).click();
    await customer.getByLabel('Your experience (optional)').fill('Lovely colours, as pictured.');
    await customer.getByRole('checkbox').check();
    await customer.getByRole('button', { name: 'Publish review' }).click();
    await customer.getByRole('heading', { name: 'Review your purchase' }).waitFor({ state: 'detached' });
    await customer.getByRole('button', { name: 'Review purchase' }).waitFor({ state: 'detached' });

    // The customer's bell: the seller's reply and the three steps; the seller's: the completion and the review.
    await seller.getByText('Completed', { exact: true }).filter({ visible: true }).first().waitFor();
    await backHome(seller);
    await backHome(customer);
    await bell(customer, 4).waitFor();
    await bell(seller, 2).waitFor();
    // None of it reaches the food inbox or its bell.
    expect(await Promise.all([foodInbox(customer, DEMO_IDS.customer), foodInbox(seller, DEMO_IDS.seller)])).toEqual(foodInboxes);
    await bell(customer, 4).click();
    await customer.getByText('Marketplace order ready for pickup').click();
    await customer.getByRole('heading', { name: 'Marketplace order' }).waitFor();
    await backHome(customer);
    await bell(customer, 3).waitFor();

    // Both lists read "Completed".
    await customer.getByRole('navigation').getByRole('button', { name: 'Orders' }).click();
    await customer.getByRole('tab', { name: 'Marketplace' }).click();
    await customer.getByRole('button').filter({ hasText: ITEM }).filter({ hasText: 'GHS 120.00 · Completed' }).waitFor();
    await backHome(seller);
    await seller.getByRole('button', { name: 'Sell', exact: true }).click();
    await seller.getByRole('button', { name: 'Seller orders' }).click();
    await seller.getByRole('button').filter({ hasText: ITEM }).filter({ hasText: 'GHS 120.00 · Completed' }).waitFor();
    await backHome(seller);

    // His review on the listing and on the storefront; he reports her other listing from there.
    await customer.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
    await findAndOpen(customer, 'indigo', ITEM);
    const review = '4/5  Efua Boateng';
    await customer.getByText(review).filter({ visible: true }).waitFor();
    await customer.getByText('Lovely colours, as pictured.', { exact: false }).filter({ visible: true }).first().waitFor();
    await customer.getByRole('button', { name: /^Abena Kyei/ }).filter({ visible: true }).click();
    await customer.getByRole('heading', { name: 'Seller storefront' }).waitFor();
    await customer.getByText(review).filter({ visible: true }).waitFor();
    await customer.getByRole('list', { name: 'Available products' }).getByText(SECOND).click();
    await customer.getByRole('heading', { name: SECOND }).waitFor();
    await customer.getByRole('button', { name: 'Report listing' }).click();
    await customer.getByRole('heading', { name: 'Report a concern' }).waitFor();
    await customer.getByLabel('Details (optional)').fill('The same stool is sold elsewhere under another name.');
    await customer.getByRole('button', { name: 'Submit report' }).click();
    await snackBar(customer, 'Report received. Support will review it.').waitFor();
    await backHome(customer);
    await customer.getByLabel('Search products, food, stores...').fill('');
    await card(customer, SECOND).waitFor();
    await seller.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
    await card(seller, SECOND).waitFor();

    // The administrator hides it from the panel: the report leaves the open list, the listing both homes.
    const admin = await signIn(browser(), 'admin');
    await admin.getByRole('navigation').getByRole('button', { name: 'Account' }).click();
    await admin.getByRole('button', { name: /^Marketplace management/ }).click();
    const reports = admin.getByRole('list', { name: 'Open listing reports' });
    await reports.getByText(`Listing: ${SECOND}`).waitFor();
    await reports.getByRole('button', { name: 'Hide listing & close' }).click();
    await admin.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await admin.getByText('No open reports.').waitFor();
    await card(customer, SECOND).waitFor({ state: 'detached' });
    await card(seller, SECOND).waitFor({ state: 'detached' });
    await card(customer, ITEM).waitFor();
    timer.end();
  });

  it("the faults: the seller offline in the chat, his reply sent offline and again online, and a placement whose answer is lost", async () => {
    const timer = road('faults');
    await seedGari();
    const seller = await signInSeller();
    const customer = await signIn(browser(), 'customer');
    await bell(seller, 0).waitFor({ timeout: 60_000 });
    await findAndOpen(customer, 'gari', GARI, { matchesBusinesses: true });
    await customer.getByRole('button', { name: 'Chat with Seller' }).click();
    await customer.getByRole('heading', { name: 'Conversation' }).waitFor();
    await sendChat(customer, 'Good morning');
    await bell(seller, 1).click();
    await seller.getByText('New message from Efua Boateng').click();
    const sellerSees = seller.getByTestId('chat-message').filter({ visible: true });
    await sellerSees.filter({ hasText: 'Good morning' }).waitFor();

    // Offline, he sees none of her next messages and his reply fails, keeping what he typed.
    await seller.context().setOffline(true);
    const hers = ['Is it this season\'s gari?', 'I need two sacks.', 'I can come at noon.'];
    for (const text of hers) await sendChat(customer, text);
    const field = seller.getByLabel('Message seller or buyer');
    await field.fill('Yes, fresh this week.');
    await seller.getByRole('button', { name: 'Send message' }).click();
    await seller.getByRole('alert').filter({ hasText: CHAT_FAILED }).waitFor();
    expect(await field.inputValue()).toBe('Yes, fresh this week.');
    expect(await sellerSees.count()).toBe(1);

    // Back online: hers arrive in order, and his reply sent again arrives once.
    await seller.context().setOffline(false);
    // The list is a reversed column: the newest first in the document, drawn at the bottom.
    const shownTopDown = async () => (await sellerSees.allTextContents()).reverse();
    await expect.poll(shownTopDown, { timeout: 30_000 }).toEqual(['Good morning', ...hers].map((text) => expect.stringContaining(text)));
    await seller.getByRole('button', { name: 'Send message' }).click();
    await expect.poll(() => field.inputValue()).toBe('');
    await customer.getByTestId('chat-message').filter({ hasText: 'Yes, fresh this week.' }).waitFor();
    expect(await storedMessages()).toEqual(['Good morning', ...hers, 'Yes, fresh this week.']);
    expect(await customer.getByTestId('chat-message').filter({ hasText: 'Yes, fresh this week.' }).count()).toBe(1);

    // The first placement reaches the server but its answer is dropped; the second sends the same request id.
    await customer.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await customer.getByRole('button', { name: 'Buy now' }).click();
    await customer.getByRole('heading', { name: 'Buy' }).waitFor();
    await customer.getByLabel('Phone with country code').fill('+233244100101');
    await customer.getByRole('checkbox').check();
    const requestIds: string[] = [];
    let dropped = false;
    await customer.route('**/createMarketplaceOrder', async (route) => {
      requestIds.push((route.request().postDataJSON() as { data: { requestId: string } }).data.requestId);
      if (dropped) return route.continue();
      dropped = true;
      await route.fetch();
      await route.abort();
    });
    await customer.getByRole('button', { name: 'Place order' }).click();
    await customer.getByRole('alert').filter({ visible: true }).first().waitFor();
    await customer.getByRole('heading', { name: 'Buy' }).waitFor();
    await customer.getByRole('button', { name: 'Place order' }).click();
    await customer.getByRole('heading', { name: 'Marketplace order' }).waitFor();

    const db = await adminFirestore();
    const orders = (await db.collection('marketplaceOrders').where('listingId', '==', GARI_ID).get()).docs;
    expect(requestIds).toHaveLength(2);
    expect(requestIds[1]).toBe(requestIds[0]);
    expect(orders.map((order) => order.get('requestId'))).toEqual([requestIds[0]]);
    await customer.getByText(`Order reference: ${orders[0]!.id}`).waitFor();
    expect((await db.doc(`marketplaceListings/${GARI_ID}`).get()).get('reservedQuantity')).toBe(1);
    const sellerHeard = await db.collection(`users/${DEMO_IDS.seller}/marketplaceNotifications`).where('type', '==', 'marketplace_order').get();
    expect(sellerHeard.docs.map((d) => d.get('orderId'))).toEqual([orders[0]!.id]);
    timer.end();
  });

  it("the deletion road: a new member buys, reviews, saves, lists and chats, then deletes his account; the others keep what is theirs", async () => {
    const timer = road('deletion');
    await seedGari();
    const db = await adminFirestore();
    const email = 'kwesi@example.com';
    const member = await openApp(browser());
    await member.getByRole('button', { name: 'Login' }).click();
    await member.getByRole('button', { name: 'Create account' }).click();
    await member.getByLabel('Full name', { exact: true }).filter({ visible: true }).fill('Kwesi Appiah');
    await member.getByLabel('Email address', { exact: true }).filter({ visible: true }).fill(email);
    await member.getByLabel('Phone number', { exact: true }).filter({ visible: true }).fill('024 555 0102');
    await member.getByLabel('Password', { exact: true }).filter({ visible: true }).fill('leaving-secret');
    await member.getByRole('button', { name: 'Create account' }).click();
    await member.getByRole('button', { name: 'Food cart' }).waitFor({ timeout: 20_000 });
    const uid = (await eventually(() => db.collection('users').where('email', '==', email).get(), (users) => !users.empty, 'his user document')).docs[0]!.id;

    // What the app's other roads leave him: an address, a favourite, a cart unit, a phone's token,
    // a delivered food order, a listing of his own and his storefront.
    const foodOrder = `users/${uid}/orders/delivered-one`;
    await seedDocuments([
      [`users/${uid}/addresses/home`, { label: 'Home', address: '4 Palm Lane', isDefault: true }],
      [`users/${uid}/favorites/kofis-kitchen`, { restaurantId: 'kofis-kitchen' }],
      [`users/${uid}/cart/unit-1`, { name: 'Kelewele', price: 15, restaurantId: 'kofis-kitchen', menuItemId: 'kelewele', imageUrl: '', image: '' }],
      [`users/${uid}/fcmTokens/phone-1`, { token: 'phone-1', platform: 'web', updatedAt: new Date() }],
      [foodOrder, {
        status: 'Delivered', restaurantId: 'kofis-kitchen', restaurantName: "Kofi's Kitchen", fulfillmentType: 'delivery', paymentMethod: 'cash',
        items: [{ id: 'kelewele', menuItemId: 'kelewele', name: 'Kelewele', price: 15, quantity: 2 }], subtotal: 30, total: 40,
        customerName: 'Kwesi Appiah', customerEmail: email, phone: '+233245550102', orderNotes: 'Gate is blue', customerLat: 5.6, customerLng: -0.2,
        customerDisplayName: '4 Palm Lane', deliveryLandmark: 'Blue gate', customerLocationAccuracyMeters: 8, deliveryAddress: '4 Palm Lane',
        assignedDriverId: DEMO_IDS.driver, createdAt: new Date(Date.now() - 3_600_000), deliveredAt: new Date(Date.now() - 1_800_000),
      }],
      [`marketplaceListings/${uid}-lamp`, {
        sellerId: uid, sellerName: 'Kwesi Appiah', status: 'active', moderationState: 'active', title: "Kwesi's brass lamp", description: 'Polished', price: 80,
        currency: 'GHS', quantity: 1, category: 'Home', condition: 'Used', images: [], imagePaths: [], location: { city: 'Lumora', countryCode: 'GH' },
        revision: 1, createdAt: new Date(), updatedAt: new Date(),
      }],
      [`marketplaceSellerProfiles/${uid}`, { displayName: 'Kwesi Appiah', area: 'Lumora', approvalStatus: 'approved' }],
    ]);

    // He saves the seller's listing, chats with her and buys it; the order is completed and he reviews it.
    await findAndOpen(member, 'gari', GARI, { matchesBusinesses: true });
    await member.getByRole('button', { name: 'Save product' }).click();
    await member.getByRole('button', { name: 'Unsave product' }).waitFor();
    await member.getByRole('button', { name: 'Chat with Seller' }).click();
    await member.getByRole('heading', { name: 'Conversation' }).waitFor();
    await sendChat(member, 'Can I collect it on Saturday?');
    await member.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await member.getByRole('button', { name: 'Buy now' }).click();
    await member.getByRole('heading', { name: 'Buy' }).waitFor();
    await member.getByLabel('Phone with country code').fill('+233245550102');
    await member.getByRole('checkbox').check();
    await member.getByRole('button', { name: 'Place order' }).click();
    await member.getByRole('heading', { name: 'Marketplace order' }).waitFor();
    const [order] = (await db.collection('marketplaceOrders').where('buyerId', '==', uid).get()).docs;
    // The seller's steps are the marketplace road's: here the order only has to end completed.
    await order!.ref.update({ status: 'Completed', version: 5 });
    await member.getByRole('button', { name: 'Review purchase' }).click();
    await member.getByRole('checkbox').check();
    await member.getByRole('button', { name: 'Publish review' }).click();
    await member.getByRole('heading', { name: 'Review your purchase' }).waitFor({ state: 'detached' });
    await eventually(() => db.doc(`marketplaceReviews/${order!.id}`).get(), (review) => review.get('authorName') === 'Kwesi Appiah', 'his review');
    await eventually(() => db.collection(`users/${uid}/marketplaceFavorites`).count().get(), (saved) => saved.data().count === 1, 'his saved listing');
    const [conversation] = (await db.collection('marketplaceConversations').where('buyerId', '==', uid).get()).docs;
    const sellersOwn = async () => {
      const [user, profile, stats, listings] = await Promise.all([
        db.doc(`users/${DEMO_IDS.seller}`).get(),
        db.doc(`marketplaceSellerProfiles/${DEMO_IDS.seller}`).get(),
        db.doc(`marketplaceSellerStats/${DEMO_IDS.seller}`).get(),
        db.collection('marketplaceListings').where('sellerId', '==', DEMO_IDS.seller).get(),
      ]);
      return { user: user.data(), profile: profile.data(), stats: stats.data(), listings: listings.docs.map((d) => ({ id: d.id, ...d.data() })) };
    };
    const sellerBefore = await sellersOwn();

    await backHome(member);
    await member.getByRole('navigation').getByRole('button', { name: 'Account' }).click();
    await member.getByRole('button', { name: 'Delete account' }).click();
    await member.getByRole('heading', { name: 'Delete account' }).waitFor();
    await member.getByRole('button', { name: 'Delete account' }).click();
    await member.getByRole('dialog').getByRole('button', { name: 'Delete account' }).click();
    await member.getByRole('button', { name: 'Sign in', exact: true }).waitFor({ timeout: 30_000 });

    // Gone: his sign-in, his user document with its collections and tokens, his saved items and storefront.
    await member.getByRole('button', { name: 'Sign in', exact: true }).click();
    await member.getByLabel('Email address').fill(email);
    await member.getByLabel('Password', { exact: true }).fill('leaving-secret');
    await member.getByRole('button', { name: 'Sign in', exact: true }).click();
    await snackBar(member, 'The email or password is incorrect.').waitFor({ timeout: 20_000 });
    expect((await db.doc(`users/${uid}`).get()).exists).toBe(false);
    const left = await Promise.all((await db.doc(`users/${uid}`).listCollections()).filter((c) => c.id !== 'orders').map(async (c) => `${c.id}: ${(await c.count().get()).data().count}`));
    expect(left.filter((line) => !line.endsWith(': 0'))).toEqual([]);
    expect((await db.doc(`marketplaceSellerProfiles/${uid}`).get()).exists).toBe(false);
    // Withdrawn: his listing. Anonymised: his review's name and his food order's personal fields.
    expect((await db.doc(`marketplaceListings/${uid}-lamp`).get()).get('status')).toBe('removed');
    expect((await db.doc(`marketplaceReviews/${order!.id}`).get()).get('authorName')).toBe('Former member');
    const anonymised = (await db.doc(foodOrder).get()).data()!;
    expect(anonymised).toMatchObject({ status: 'Delivered', restaurantId: 'kofis-kitchen', total: 40, customerAnonymized: true });
    for (const field of ['customerName', 'customerEmail', 'phone', 'orderNotes', 'customerLat', 'customerLng', 'customerDisplayName', 'deliveryLandmark', 'deliveryAddress']) {
      expect(anonymised).not.toHaveProperty(field);
    }
    // Kept: the conversation and the order; nothing of the seller's changed.
    expect((await conversation!.ref.get()).exists).toBe(true);
    expect((await order!.ref.get()).get('status')).toBe('Completed');
    expect(await sellersOwn()).toEqual(sellerBefore);

    // On the seller's phone: the chat and the order still open, the review reads the former member, his lamp is gone.
    const seller = await signInSeller();
    await seller.getByRole('button', { name: /^Messages/ }).click({ timeout: 60_000 });
    await seller.getByText('Kwesi Appiah').click();
    await seller.getByTestId('chat-message').filter({ hasText: 'Can I collect it on Saturday?' }).waitFor();
    await backHome(seller);
    await seller.getByRole('button', { name: 'Sell', exact: true }).click();
    await seller.getByRole('button', { name: 'Seller orders' }).click();
    await seller.getByRole('button').filter({ hasText: GARI }).filter({ hasText: 'GHS 60.00 · Completed' }).click();
    await seller.getByRole('heading', { name: 'Marketplace order' }).waitFor();
    await backHome(seller);
    await seller.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
    await findAndOpen(seller, 'gari', GARI, { matchesBusinesses: true });
    await seller.getByText('5/5  Former member').filter({ visible: true }).waitFor();
    await backHome(seller);
    await seller.getByLabel('Search products, food, stores...').fill('');
    await card(seller, GARI).waitFor();
    expect(await card(seller, "Kwesi's brass lamp").count()).toBe(0);
    timer.end();
  });
});
