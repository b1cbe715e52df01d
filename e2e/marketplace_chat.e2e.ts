// Marketplace chat in Chromium against the local backend, on a test page that opens the chat
// the way the listing details and the home's app bar will, with the demo customer and the demo
// seller on two phones: a first message, the seller's unread dot and badge, the read mark, a
// send whose answer is lost, a block and its lifting, a report with two picked messages, and
// the marketplace bell's count.
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_IDS, demoPassword } from '../backend/demo_data.ts';
import { ROOT } from '../backend/local_backend.ts';
import { marketplaceClient, waitForMarketplaceCallable } from '../backend/marketplace_fixture.ts';
import { adminFirestore } from '../backend/test_support.ts';
import { LONG_PRESS_MS } from '../src/core/long_press.ts';
import { browserOverDemoData, snackBar } from './app_session';
import { PHONE } from './browser';
import { serveTestPage, type TestPageServer } from './test_pages';

const LISTING = 'chat-gari-sack';
const LISTING_DATA = { sellerId: DEMO_IDS.seller, sellerName: 'Abena Kyei', title: 'Fine gari, 5 kg sack', status: 'active', price: 60, currency: 'GHS', quantity: 12, images: [] };
const email = (uid: string) => DEMO_ACCOUNTS.find((account) => account.uid === uid)!.email;

describe('marketplace chat', () => {
  const browser = browserOverDemoData();
  let server: TestPageServer;
  beforeAll(async () => {
    server = await serveTestPage('marketplace_chat');
  }, 120_000);
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    const db = await adminFirestore();
    await db.recursiveDelete(db.collection('marketplaceConversations'));
    await db.recursiveDelete(db.collection(`users/${DEMO_IDS.seller}/marketplaceNotifications`));
    await db.doc(`marketplaceListings/${LISTING}`).set(LISTING_DATA);
    const client = await marketplaceClient(email(DEMO_IDS.customer));
    await waitForMarketplaceCallable(client.app);
    await client.close();
  });

  async function open(uid: string, params: Record<string, string> = {}, before?: (page: Page) => Promise<void>): Promise<Page> {
    const page = await (await browser().newContext({ viewport: PHONE })).newPage();
    await before?.(page);
    await page.goto(`${server.url}?${new URLSearchParams({ email: email(uid), password: demoPassword(), ...params })}`);
    return page;
  }

  async function startChat(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Chat with Seller' }).click({ timeout: 60_000 });
    await page.getByRole('heading', { name: 'Conversation' }).waitFor();
    await page.getByText('Fine gari, 5 kg sack').waitFor();
  }

  async function send(page: Page, text: string): Promise<void> {
    await page.getByLabel('Message seller or buyer').fill(text);
    await page.getByRole('button', { name: 'Send message' }).click();
  }

  /** The buyer starts the chat and writes `texts`, each shown before the next. */
  async function buyerWrites(...texts: string[]): Promise<Page> {
    const buyer = await open(DEMO_IDS.customer, { listing: LISTING });
    await startChat(buyer);
    for (const text of texts) {
      await send(buyer, text);
      await buyer.getByTestId('chat-message').filter({ hasText: text }).waitFor();
    }
    return buyer;
  }

  /** The seller opens the buyer's chat from the Messages button of his home. */
  async function sellerOpensChat(before?: (page: Page) => Promise<void>): Promise<Page> {
    const seller = await open(DEMO_IDS.seller, {}, before);
    await seller.getByRole('button', { name: /^Messages/ }).click({ timeout: 60_000 });
    await seller.getByText('Efua Boateng').click();
    await seller.getByRole('heading', { name: 'Conversation' }).waitFor();
    return seller;
  }

  async function chooseOption(page: Page, option: string): Promise<void> {
    await page.getByRole('button', { name: 'Conversation options' }).click();
    await page.getByRole('menuitem', { name: option }).click();
  }

  const storedMessages = async () => {
    const db = await adminFirestore();
    const [conversation] = (await db.collection('marketplaceConversations').get()).docs;
    return conversation ? (await conversation.ref.collection('messages').get()).docs.map((d) => d.get('text') as string) : [];
  };

  it("the buyer writes; the seller sees the dot and a badge of 1, opens the chat, and the buyer's message reads Read", async () => {
    const buyer = await open(DEMO_IDS.customer, { listing: LISTING });
    await startChat(buyer);
    await buyer.getByLabel('Message seller or buyer').fill('Is the gari still fresh?');
    await buyer.getByRole('button', { name: 'Send message' }).click();
    await buyer.getByTestId('chat-message').filter({ hasText: 'Is the gari still fresh?' }).waitFor();

    const seller = await open(DEMO_IDS.seller);
    await seller.getByRole('button', { name: 'Messages, unread' }).click({ timeout: 60_000 });
    await seller.getByRole('heading', { name: 'Messages' }).waitFor();
    await seller.getByLabel('1 unread', { exact: true }).waitFor();
    await seller.getByText('Efua Boateng').click();
    await seller.getByTestId('chat-message').filter({ hasText: 'Is the gari still fresh?' }).waitFor();
    await seller.screenshot({ path: path.join(ROOT, '.run', 'marketplace-chat-seller.png') });

    await buyer.getByTestId('chat-message').filter({ hasText: 'Read' }).waitFor({ timeout: 15_000 });
    await seller.getByRole('button', { name: 'Back' }).click();
    await seller.getByRole('button', { name: 'Back' }).click();
    await seller.getByRole('button', { name: 'Messages', exact: true }).waitFor();
    await buyer.screenshot({ path: path.join(ROOT, '.run', 'marketplace-chat-buyer.png') });
  });

  it('a send whose answer is lost: the error, the text kept, and sending again gives one message', async () => {
    const buyer = await open(DEMO_IDS.customer, { listing: LISTING });
    await startChat(buyer);
    let lost = false;
    await buyer.route('**/marketplaceAction', async (route) => {
      const body = route.request().postDataJSON() as { data?: { action?: string } };
      if (body.data?.action !== 'sendMessage' || lost) return route.continue();
      lost = true;
      // The request reaches the stand-in and does its work; its answer never comes back.
      await route.fetch();
      await route.abort();
    });
    const field = buyer.getByLabel('Message seller or buyer');
    await field.fill('Can you deliver?');
    await buyer.getByRole('button', { name: 'Send message' }).click();
    await buyer.getByRole('alert').waitFor();
    expect(await field.inputValue()).toBe('Can you deliver?');
    expect(await storedMessages()).toEqual(['Can you deliver?']);

    await buyer.getByRole('button', { name: 'Send message' }).click();
    await expect.poll(() => field.inputValue()).toBe('');
    expect(await storedMessages()).toEqual(['Can you deliver?']);
    await buyer.getByTestId('chat-message').filter({ hasText: 'Can you deliver?' }).waitFor();
    expect(await buyer.getByTestId('chat-message').count()).toBe(1);
  });

  it('the seller blocks the buyer: his next message is refused with the backend\'s sentence, and goes once unblocked', async () => {
    const buyer = await buyerWrites('Is the gari still fresh?');
    const seller = await sellerOpensChat();
    await seller.getByTestId('chat-message').filter({ hasText: 'Is the gari still fresh?' }).waitFor();
    await chooseOption(seller, 'Block / unblock member');
    await seller.getByRole('heading', { name: 'Block this member?' }).waitFor();
    await seller.getByRole('button', { name: 'Confirm' }).click();
    await snackBar(seller, 'Member blocked.').waitFor();

    await send(buyer, 'Hello? Are you there?');
    await buyer.getByRole('alert').filter({ hasText: 'Messages between you and this member are blocked.' }).waitFor();
    expect(await buyer.getByLabel('Message seller or buyer').inputValue()).toBe('Hello? Are you there?');
    expect(await storedMessages()).toEqual(['Is the gari still fresh?']);

    await chooseOption(seller, 'Block / unblock member');
    await seller.getByRole('heading', { name: 'Unblock this member?' }).waitFor();
    await seller.getByRole('button', { name: 'Confirm' }).click();
    await snackBar(seller, 'Member unblocked.').waitFor();
    await buyer.getByRole('button', { name: 'Send message' }).click();
    await expect.poll(() => buyer.getByLabel('Message seller or buyer').inputValue()).toBe('');
    expect(await buyer.getByRole('alert').count()).toBe(0);
    await seller.getByTestId('chat-message').filter({ hasText: 'Hello? Are you there?' }).waitFor();
  });

  it('two long-pressed messages go with the report as its evidence, and no other', async () => {
    await buyerWrites('Pay me outside the app', 'Is the gari still fresh?', 'Send the money to my own number');
    const seller = await sellerOpensChat((page) => page.clock.install());
    const bubble = (text: string) => seller.getByTestId('chat-message').filter({ hasText: text });
    for (const text of ['Pay me outside the app', 'Send the money to my own number']) {
      await bubble(text).hover();
      await seller.mouse.down();
      await seller.clock.runFor(LONG_PRESS_MS);
      await seller.mouse.up();
      await expect.poll(() => bubble(text).getAttribute('aria-selected')).toBe('true');
    }
    await seller.getByText('2 messages selected').waitFor();
    expect(await bubble('Is the gari still fresh?').getAttribute('aria-selected')).toBe('false');

    await chooseOption(seller, 'Report selected messages');
    await seller.getByRole('heading', { name: 'Report a concern' }).waitFor();
    await seller.getByText('2 selected messages will be shared with moderators.', { exact: false }).waitFor();
    await seller.getByRole('button', { name: 'Submit report' }).click();
    await snackBar(seller, 'Report received. Support will review it.').waitFor();

    const reports = await (await adminFirestore()).collection('marketplaceReports').where('reporterId', '==', DEMO_IDS.seller).where('kind', '==', 'conversation').get();
    const evidence = reports.docs.map((report) => (report.get('evidence.messages') as { text: string; senderId: string }[]).map((message) => message.text).sort());
    expect(evidence).toContainEqual(['Pay me outside the app', 'Send the money to my own number']);
  });

  it("the seller's marketplace bell counts the new message, a tap opens the chat and the count drops; 150 unread show 99", async () => {
    const seller = await open(DEMO_IDS.seller);
    const bell = (name: string) => seller.getByRole('button', { name, exact: true });
    await bell('Marketplace notifications').waitFor({ timeout: 60_000 });
    await buyerWrites('Is the gari still fresh?');
    await bell('Marketplace notifications, 1 unread').click();
    await seller.getByRole('heading', { name: 'Marketplace notifications' }).waitFor();
    await seller.getByText('New message from Efua Boateng').click();
    await seller.getByTestId('chat-message').filter({ hasText: 'Is the gari still fresh?' }).waitFor();
    await seller.getByRole('button', { name: 'Back' }).click();
    await seller.getByLabel('Read', { exact: true }).waitFor();
    await seller.getByRole('button', { name: 'Back' }).click();
    await bell('Marketplace notifications').waitFor();
    expect(await seller.getByTestId('marketplace-unread').locator('.MuiBadge-badge').isVisible()).toBe(false);

    const db = await adminFirestore();
    const batch = db.batch();
    for (let i = 0; i < 150; i++) {
      batch.set(db.collection(`users/${DEMO_IDS.seller}/marketplaceNotifications`).doc(), { type: 'marketplace_message', title: `Update ${i}`, message: '', read: false, createdAt: new Date() });
    }
    await batch.commit();
    await bell('Marketplace notifications, 99 unread').waitFor();
    expect(await seller.getByTestId('marketplace-unread').locator('.MuiBadge-badge').textContent()).toBe('99');
  });
});
