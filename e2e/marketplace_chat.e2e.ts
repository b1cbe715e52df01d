// Marketplace chat in Chromium against the local backend, on a test page that opens the chat
// the way the listing details and the home's app bar will, with the demo customer and the demo
// seller on two phones: a first message, the seller's unread dot and badge, the read mark, and
// a send whose answer is lost.
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_IDS, demoPassword } from '../backend/demo_data.ts';
import { ROOT } from '../backend/local_backend.ts';
import { marketplaceClient, waitForMarketplaceCallable } from '../backend/marketplace_fixture.ts';
import { adminFirestore } from '../backend/test_support.ts';
import { browserOverDemoData } from './app_session';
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

  async function open(uid: string, params: Record<string, string> = {}): Promise<Page> {
    const page = await (await browser().newContext({ viewport: PHONE })).newPage();
    await page.goto(`${server.url}?${new URLSearchParams({ email: email(uid), password: demoPassword(), ...params })}`);
    return page;
  }

  async function startChat(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Chat with Seller' }).click({ timeout: 60_000 });
    await page.getByRole('heading', { name: 'Conversation' }).waitFor();
    await page.getByText('Fine gari, 5 kg sack').waitFor();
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
    await seller.getByLabel('1 unread').waitFor();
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
});
