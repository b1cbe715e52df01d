// Marketplace administration in Chromium against the local backend, reached from the account
// page as the demo administrators reach it: the totals and every order, a member's report
// resolved from the panel, the moderation console over more than one page, the settings and
// the support contacts a customer then meets, and the panel closing when the role is taken away.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { Timestamp } from 'firebase-admin/firestore';
import { DEMO_ACCOUNTS, DEMO_IDS } from '../backend/demo_data.ts';
import { seedDemoListings } from '../backend/demo_listings.ts';
import { ROOT } from '../backend/local_backend.ts';
import { marketplaceClient, waitForMarketplaceCallable } from '../backend/marketplace_fixture.ts';
import { adminFirestore, HOST, testPorts } from '../backend/test_support.ts';
import { marketplaceAction, marketplaceCall } from '../src/marketplace/marketplace_api.ts';
import { browserOverDemoData, demoAccount, fillSignIn, snackBar } from './app_session';
import { openApp } from './browser';

const email = (uid: string) => DEMO_ACCOUNTS.find((account) => account.uid === uid)!.email;
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(ROOT, '.run', `marketplace-admin-${name}.png`), animations: 'disabled' });

/** Opens the app in `scheme` and signs in with the demo account of `role`. */
async function signInAs(browser: Browser, role: string, scheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const page = await openApp(browser, { colorScheme: scheme });
  await page.getByRole('button', { name: 'Login' }).click();
  await fillSignIn(page, demoAccount(role).email);
  return page;
}

/** From any home: the account tab, then the tile named `tile`. */
async function openAccountTile(page: Page, tile: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Account' }).click();
  await page.getByRole('button', { name: new RegExp(`^${tile}`) }).click();
}

async function openManagement(page: Page): Promise<void> {
  await openAccountTile(page, 'Marketplace management');
  await page.getByRole('heading', { name: 'Marketplace management' }).waitFor();
}

async function callableReady(uid: string): Promise<void> {
  const client = await marketplaceClient(email(uid));
  await waitForMarketplaceCallable(client.app);
  await client.close();
}

const LISTING = {
  sellerId: DEMO_IDS.seller, sellerName: 'Abena Kyei', description: '', category: 'Fashion', condition: 'New', status: 'active',
  moderationState: 'active', price: 60, currency: 'GHS', quantity: 12, reservedQuantity: 0, soldCount: 0, pickupAvailable: true,
  deliveryAvailable: false, location: { area: 'Lumora Estate', city: 'Dozur', region: '', countryCode: 'GH' }, images: [],
};

describe('marketplace administration', () => {
  const browser = browserOverDemoData();

  it("the administrator reads the totals, opens every order and cancels one, and the buyer's phone reads Cancelled", async () => {
    await (await adminFirestore()).doc('marketplaceListings/gari-sack').set({ ...LISTING, title: 'Fine gari, 5 kg sack', createdAt: Timestamp.now() });
    await callableReady(DEMO_IDS.customer);
    const client = await marketplaceClient(email(DEMO_IDS.customer));
    await marketplaceCall(client.call, 'createMarketplaceOrder', {
      listingId: 'gari-sack', requestId: 'e2eAdminCancel', quantity: 1, method: 'pickup', buyerName: 'Efua', buyerPhone: '+233244100101',
      address: '', note: '', agreed: true, expectedUnitPrice: 60, currency: 'GHS',
    });
    await client.close();

    const admin = await signInAs(browser(), 'admin');
    await openManagement(admin);
    const totals = admin.getByRole('list', { name: 'Totals' }).getByRole('listitem');
    await expect.poll(async () => (await totals.allTextContents()).join(', ')).toBe(
      '1Total orders, 1Pending orders, 0Completed orders, 1Active listings, 1New listings, 0Used listings, 1Sellers with orders',
    );
    await shot(admin, 'panel');
    await admin.getByRole('button', { name: 'All marketplace orders' }).click();
    await admin.getByRole('heading', { name: 'Marketplace orders' }).waitFor();
    await admin.getByText('Fine gari, 5 kg sack', { exact: true }).click();
    await admin.getByRole('heading', { name: 'Marketplace order' }).waitFor();
    await admin.getByRole('button', { name: 'Cancel order' }).click();
    await admin.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await admin.getByRole('button', { name: 'Cancel order' }).waitFor({ state: 'detached' });

    const buyer = await signInAs(browser(), 'customer');
    await buyer.getByRole('navigation').getByRole('button', { name: 'Orders' }).click();
    await buyer.getByRole('tab', { name: 'Marketplace' }).click();
    await buyer.getByRole('button').filter({ hasText: 'Fine gari, 5 kg sack' }).filter({ hasText: 'GHS 60.00 · Cancelled' }).click();
    await buyer.getByRole('heading', { name: 'Marketplace order' }).waitFor();
    await buyer.getByText('Cancelled', { exact: true }).first().waitFor();
  });

  it("a member's listing report: the console shows its evidence, Go back sends nothing, Hide listing & close takes it off the list and the listing off the home", async () => {
    await seedDemoListings(`http://${HOST}:${testPorts().storage}`);
    await callableReady(DEMO_IDS.customer);
    const member = await marketplaceClient(email(DEMO_IDS.customer));
    await marketplaceAction(member.call, 'report', { kind: 'listing', targetId: 'demo-kente-stole', reason: 'Suspected scam', note: 'Same photos as another seller.' });
    await member.close();
    const listingTitle = ((await (await adminFirestore()).doc('marketplaceListings/demo-kente-stole').get()).get('title') as string);

    const admin = await signInAs(browser(), 'admin');
    await openManagement(admin);
    await admin.getByRole('button', { name: 'Moderation & seller approvals' }).click();
    await admin.getByRole('heading', { name: 'Marketplace moderation' }).waitFor();
    await admin.getByRole('list', { name: 'Records' }).getByText(`Listing: ${listingTitle}`).click();
    const evidence = admin.getByRole('dialog');
    await evidence.getByText('Submitted report evidence').waitFor();
    await evidence.getByText(/Same photos as another seller\./).waitFor();
    await evidence.getByText(listingTitle).first().waitFor();
    await shot(admin, 'evidence');
    await evidence.getByRole('button', { name: 'Close' }).click();
    await admin.getByRole('button', { name: 'Back' }).click();

    const reports = admin.getByRole('list', { name: 'Open listing reports' });
    await reports.getByText(`Listing: ${listingTitle}`).waitFor();
    const sent: string[] = [];
    admin.on('request', (request) => {
      if (request.url().includes('/resolveMarketplaceReport')) sent.push(request.url());
    });
    await reports.getByRole('button', { name: 'Hide listing & close' }).click();
    await admin.getByRole('dialog').getByRole('button', { name: 'Go back' }).click();
    await admin.getByRole('dialog').waitFor({ state: 'detached' });
    await shot(admin, 'report-panel');
    expect(sent).toEqual([]);
    await reports.getByRole('button', { name: 'Hide listing & close' }).click();
    await admin.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await admin.getByText('No open reports.').waitFor();
    expect(sent).toHaveLength(1);

    const customer = await signInAs(browser(), 'customer');
    await customer.getByRole('list', { name: /^\d+ listings?$/ }).getByText('Raw shea butter, 500 g').first().waitFor();
    expect(await customer.getByRole('main').textContent()).not.toContain(listingTitle);
  });

  it('the console over 41 listings: page 2 holds one, a hide with a reason changes its row live; an administrator has no settings and an empty Sellers menu', async () => {
    const db = await adminFirestore();
    const batch = db.batch();
    for (let n = 1; n <= 41; n++) {
      const id = `listing-${String(n).padStart(2, '0')}`;
      batch.set(db.doc(`marketplaceListings/${id}`), { ...LISTING, title: `Seeded listing ${n}`, createdAt: Timestamp.now() });
    }
    batch.set(db.doc(`marketplaceSellerProfiles/${DEMO_IDS.seller}`), { displayName: 'Abena Kyei', approvalStatus: 'approved' });
    await batch.commit();
    await callableReady(DEMO_IDS.customer);

    const admin = await signInAs(browser(), 'admin', 'dark');
    await openManagement(admin);
    await admin.getByRole('button', { name: 'Moderation & seller approvals' }).click();
    await admin.getByRole('heading', { name: 'Marketplace moderation' }).waitFor();
    expect(await admin.getByRole('button', { name: 'Marketplace settings' }).count()).toBe(0);
    await admin.getByRole('combobox', { name: 'Collection' }).click();
    await admin.getByRole('option', { name: 'Listings' }).click();
    const rows = admin.getByRole('list', { name: 'Records' }).getByRole('listitem');
    await expect.poll(() => rows.count()).toBe(40);
    await shot(admin, 'console-dark');
    await admin.getByRole('button', { name: 'Next records' }).click();
    await admin.getByText('Page 2').waitFor();
    await expect.poll(() => rows.allTextContents()).toEqual([expect.stringContaining('Seeded listing 41')]);

    await rows.first().getByRole('button', { name: 'Moderation operations' }).click();
    await admin.getByRole('menuitem', { name: 'hide', exact: true }).click();
    await admin.getByRole('dialog').getByLabel('Reason (shared with affected member)').fill('Duplicate of another listing.');
    await shot(admin, 'reason-dark');
    await admin.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await rows.first().getByText(/hidden/).waitFor();
    await shot(admin, 'console-page-2-dark');
    const stored = (await db.doc('marketplaceListings/listing-41').get()).data()!;
    expect(stored.moderationState).toBe('hidden');

    await admin.getByRole('combobox', { name: 'Collection' }).click();
    await admin.getByRole('option', { name: 'Sellers' }).click();
    await rows.first().getByText('Abena Kyei').waitFor();
    await rows.first().getByRole('button', { name: 'Moderation operations' }).click();
    await admin.getByRole('menu').waitFor();
    expect(await admin.getByRole('menuitem').count()).toBe(0);
  });

  it('the super administrator changes the categories and the allowance, and the support website a customer then finds in Help & support', async () => {
    const owner = await signInAs(browser(), 'super_admin', 'dark');
    await openManagement(owner);
    await owner.getByRole('button', { name: 'Moderation & seller approvals' }).click();
    await owner.getByRole('button', { name: 'Marketplace settings' }).click();
    await owner.getByRole('heading', { name: 'Marketplace settings' }).waitFor();
    await shot(owner, 'settings-dark');
    await owner.getByLabel('Free listing allowance (0 = unlimited)').fill('7');
    await owner.getByLabel('Categories, separated by commas').fill(' Kente cloth, Beadwork ,, Farm produce');
    await owner.getByRole('button', { name: 'Save settings' }).click();
    await owner.getByRole('heading', { name: 'Marketplace moderation' }).waitFor();
    const settings = (await (await adminFirestore()).doc('publicSettings/marketplace').get()).data()!;
    expect(settings).toMatchObject({ freeListingLimit: 7, categories: ['Kente cloth', 'Beadwork', 'Farm produce'] });

    await owner.getByRole('button', { name: 'Marketplace settings' }).click();
    await owner.getByRole('button', { name: 'Official support contacts' }).click();
    await owner.getByRole('heading', { name: 'Official support contacts' }).waitFor();
    const save = owner.getByRole('button', { name: 'Save contacts' });
    await save.and(owner.locator(':enabled')).waitFor();
    await owner.getByLabel('General support email').fill('help@morvane.test');
    await owner.getByLabel('Official website').fill('http://help.morvane.test');
    await save.click();
    await owner.getByText('Check Official website. Use HTTPS for website links.').waitFor();
    await shot(owner, 'support-refused-dark');
    await owner.getByLabel('Official website').fill('https://help.morvane.test');
    await save.click();
    await snackBar(owner, 'Support contacts updated.').waitFor();
    await owner.getByRole('heading', { name: 'Marketplace settings' }).waitFor();

    const customer = await signInAs(browser(), 'customer');
    for (const category of ['Kente cloth', 'Beadwork', 'Farm produce']) await customer.getByRole('button', { name: category }).first().waitFor();
    await openAccountTile(customer, 'Help & support');
    await customer.getByRole('heading', { name: 'Help & support' }).waitFor();
    // The website is not on this machine: the link's page answers here.
    await customer.context().route('https://help.morvane.test/**', (route) => route.fulfill({ body: 'Morvane help', contentType: 'text/plain' }));
    const opened = customer.context().waitForEvent('page');
    await customer.getByRole('button', { name: /^Website/ }).click();
    expect((await opened).url()).toBe('https://help.morvane.test/');
  });

  it('the role turns from admin to customer while the panel is open: the panel closes, and the account page no longer offers it', async () => {
    const admin = await signInAs(browser(), 'admin');
    await openManagement(admin);
    await admin.getByRole('list', { name: 'Totals' }).waitFor();
    await (await adminFirestore()).doc(`users/${demoAccount('admin').uid}`).update({ role: 'customer' });
    // A new role opens a navigation world of its own: the pages of the old one close with it.
    await admin.getByRole('heading', { name: 'Marketplace management' }).waitFor({ state: 'detached' });
    await admin.getByText('Find your next great thing.').waitFor();
    await admin.getByRole('navigation').getByRole('button', { name: 'Account' }).click();
    await admin.getByRole('button', { name: /^Help & support/ }).waitFor();
    expect(await admin.getByRole('button', { name: /^Marketplace management/ }).count()).toBe(0);
  });
});
