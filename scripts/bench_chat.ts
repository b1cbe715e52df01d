// `npm run bench:chat`: how fast a chat message reaches the other phone. The demo customer and
// the demo seller each have the chat screens open in Chromium at a phone's size (the browser
// tests' chat page over the real services), in one conversation; the buyer sends 100 messages,
// one a second. Reports the delay from each press of send to the message shown on the seller's
// phone (p50, p95, max), the messages lost or doubled (on the seller's phone and as stored), and
// the seller's stored unread count just before each next message (the chat is open on his phone,
// so it should be back at 0). To tell where the time goes, it also reports how long the
// "marketplaceAction" calls of both phones took, by action, and how long after the buyer's send
// was answered the message was shown on the seller's phone.
import { DEMO_ACCOUNTS, DEMO_IDS, demoPassword, seedDemoData } from '../backend/demo_data.ts';
import { adminFirestore } from '../backend/test_support.ts';
import type { Page } from 'playwright-core';
import { launchBrowser, PHONE } from '../e2e/browser.ts';
import { serveTestPage } from '../e2e/test_pages.ts';
import { benchOnLocalBackend } from './bench_support.ts';

const MESSAGES = 100;
const INTERVAL_MS = 1000;
const LISTING = 'bench-chat-listing';
const email = (uid: string) => DEMO_ACCOUNTS.find((account) => account.uid === uid)!.email;

declare global {
  interface Window {
    /** When each message text was first shown, in milliseconds since the epoch. */
    chatShown?: Record<string, number>;
  }
}

const percentile = (sorted: readonly number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
const ms = (value: number) => `${Math.round(value)} ms`;
const summary = (values: readonly number[], counted: string) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? 'none' : `p50 ${ms(percentile(sorted, 50))}, p95 ${ms(percentile(sorted, 95))}, max ${ms(sorted.at(-1)!)} (${sorted.length} ${counted})`;
};
const sleepUntil = (time: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, time - Date.now())));

await benchOnLocalBackend(async () => {
  await seedDemoData({ password: demoPassword() });
  const db = await adminFirestore();
  await db.doc(`marketplaceListings/${LISTING}`).set({ sellerId: DEMO_IDS.seller, sellerName: 'Abena Kyei', title: 'Bench stole', status: 'active', images: [] });
  const server = await serveTestPage('marketplace_chat');
  const browser = await launchBrowser();
  try {
    const open = async (uid: string, params: Record<string, string> = {}) => {
      const page = await (await browser.newContext({ viewport: PHONE })).newPage();
      await page.goto(`${server.url}?${new URLSearchParams({ email: email(uid), password: demoPassword(), ...params })}`);
      return page;
    };
    // How long each phone's "marketplaceAction" calls take, by action; the buyer's answered sends by text.
    const callTimes: Record<string, number[]> = {};
    const answered: Record<string, number> = {};
    const timeCalls = (page: Page, phone: string) =>
      page.on('request', (request) => {
        if (!request.url().endsWith('/marketplaceAction') || request.method() !== 'POST') return;
        const { action, text } = ((request.postDataJSON() as { data?: { action?: string; text?: string } } | null)?.data ?? {});
        const started = Date.now();
        void request.response().then(async (response) => {
          await response?.finished();
          (callTimes[`${phone} ${action}`] ??= []).push(Date.now() - started);
          if (action === 'sendMessage' && typeof text === 'string') answered[text] = Date.now();
        });
      });
    const buyer = await open(DEMO_IDS.customer, { listing: LISTING });
    timeCalls(buyer, "buyer's");
    await buyer.getByRole('button', { name: 'Chat with Seller' }).click({ timeout: 120_000 });
    const field = buyer.getByLabel('Message seller or buyer');
    await field.fill('Hello');
    await buyer.getByRole('button', { name: 'Send message' }).click();
    await buyer.getByTestId('chat-message').filter({ hasText: 'Hello' }).waitFor();

    const seller = await open(DEMO_IDS.seller);
    timeCalls(seller, "seller's");
    await seller.getByRole('button', { name: 'Messages, unread' }).click({ timeout: 120_000 });
    await seller.getByText('Efua Boateng').click();
    await seller.getByTestId('chat-message').filter({ hasText: 'Hello' }).waitFor();
    await seller.evaluate(() => {
      const shown: Record<string, number> = {};
      window.chatShown = shown;
      new MutationObserver(() => {
        for (const bubble of document.querySelectorAll('[data-testid="chat-message"]')) {
          const text = bubble.firstElementChild?.textContent ?? '';
          if (!(text in shown)) shown[text] = Date.now();
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    const [conversation] = (await db.collection('marketplaceConversations').get()).docs;

    const sent: Record<string, number> = {};
    const unreadBefore: number[] = [];
    for (const key of Object.keys(callTimes)) delete callTimes[key];
    const started = Date.now();
    for (let i = 1; i <= MESSAGES; i++) {
      await sleepUntil(started + i * INTERVAL_MS);
      if (i > 1) {
        const unread = (await conversation!.ref.get()).get(`unread.${DEMO_IDS.seller}`);
        unreadBefore.push(typeof unread === 'number' ? unread : -1);
      }
      const text = `Bench message ${i}`;
      await field.fill(text);
      sent[text] = Date.now();
      await buyer.getByRole('button', { name: 'Send message' }).click();
      await buyer.waitForFunction(() => (document.querySelector('textarea[aria-label="Message seller or buyer"]') as HTMLTextAreaElement | null)?.value === '', null, { timeout: 30_000 });
    }
    await seller.waitForTimeout(3000);
    unreadBefore.push((await conversation!.ref.get()).get(`unread.${DEMO_IDS.seller}`) as number);
    const shown = await seller.evaluate(() => window.chatShown ?? {});
    const stored = (await conversation!.ref.collection('messages').get()).docs.map((d) => d.get('text') as string).filter((text) => text.startsWith('Bench'));
    const onSellerPhone = await seller.getByTestId('chat-message').allTextContents();

    const delays = Object.entries(sent).flatMap(([text, at]) => (shown[text] === undefined ? [] : [shown[text]! - at]));
    const sorted = [...delays].sort((a, b) => a - b);
    const lostShown = MESSAGES - delays.length;
    const storedCounts = new Map<string, number>();
    for (const text of stored) storedCounts.set(text, (storedCounts.get(text) ?? 0) + 1);
    const lostStored = Object.keys(sent).filter((text) => !storedCounts.has(text)).length;
    const doubledStored = [...storedCounts.values()].filter((count) => count > 1).length;
    const doubledShown = Object.keys(sent).filter((text) => onSellerPhone.filter((bubble) => bubble.startsWith(text) && !bubble.slice(text.length).match(/^\d/)).length > 1).length;
    const unreadCounts = new Map<number, number>();
    for (const unread of unreadBefore) unreadCounts.set(unread, (unreadCounts.get(unread) ?? 0) + 1);

    console.log(`\nMarketplace chat: ${MESSAGES} messages, one a second, buyer to seller, both phones in Chromium`);
    console.log(`Send pressed to shown on the seller's phone: p50 ${ms(percentile(sorted, 50))}, p95 ${ms(percentile(sorted, 95))}, max ${ms(sorted.at(-1)!)} (goal p95 <= 1000 ms)`);
    console.log(`Lost: ${lostShown} not shown, ${lostStored} not stored; doubled: ${doubledShown} shown twice, ${doubledStored} stored twice (goal 0)`);
    const afterAnswer = Object.entries(answered).flatMap(([text, at]) => (shown[text] === undefined || !(text in sent) ? [] : [shown[text]! - at]));
    for (const [key, times] of Object.entries(callTimes).sort()) console.log(`The ${key} calls took ${summary(times, 'calls')}`);
    console.log(`The buyer's send answered to shown on the seller's phone: ${summary(afterAnswer, 'messages')}`);
    console.log(`The seller's stored unread count just before each next message: ${[...unreadCounts].map(([count, times]) => `${count} (${times}x)`).join(', ')}`);
    return lostShown + lostStored + doubledShown + doubledStored === 0 && percentile(sorted, 95) <= 1000;
  } finally {
    await browser.close();
    await server.close();
  }
}, { name: 'npm run bench:chat', limitMs: 10 * 60_000 });
