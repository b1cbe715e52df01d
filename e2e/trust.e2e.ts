// Reports, storefronts and the support page in Chromium against the local backend. The
// listing details come later: a test page opens the storefront and the listing report the way
// they will. The support page is reached in the app itself, from the account page.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collection, getDocs } from 'firebase/firestore';
import { buildSettings } from '../src/core/build_settings.ts';
import { DEMO_ACCOUNTS, DEMO_IDS, demoPassword } from '../backend/demo_data.ts';
import { marketplaceClient, waitForMarketplaceCallable } from '../backend/marketplace_fixture.ts';
import { seedDemoListings } from '../backend/demo_listings.ts';
import { adminFirestore, clientFirestore, HOST, ruleOutcome, seedDocuments, testPorts } from '../backend/test_support.ts';
import { browserOverDemoData, eventually, signIn, snackBar } from './app_session';
import { PHONE } from './browser';
import { serveTestPage, type TestPageServer } from './test_pages';

/**
 * The `!` only quiets the type checker: a uid that is missing from DEMO_ACCOUNTS gives undefined
 * here, and the test fails where `.email` is read.
 */
const account = (uid: string) => DEMO_ACCOUNTS.find((a) => a.uid === uid)!;
// A 2 × 2 PNG, as a phone's gallery would hand one over.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

describe('reports and storefronts', () => {
  const browser = browserOverDemoData();
  let server: TestPageServer;
  beforeAll(async () => {
    server = await serveTestPage('trust');
  }, 120_000);
  afterAll(async () => {
    // `server` is still unset when the start in beforeAll failed; the optional call then keeps a
    // second error from covering the first.
    await server?.close();
  });
  beforeEach(async () => {
    await seedDemoListings(`http://${HOST}:${testPorts().storage}`);
  });

  // Each call opens a context of its own, so no sign-in carries over from another test. The page
  // takes its account, seller and listing from the query string; with a null uid the email and
  // password are left out altogether. It returns once the heading is visible, for which it waits
  // up to a minute.
  async function trustPage(uid: string | null): Promise<Page> {
    const page = await (await browser().newContext({ viewport: PHONE })).newPage();
    const signedIn: Record<string, string> = uid ? { email: account(uid).email, password: demoPassword() } : {};
    await page.goto(`${server.url}?${new URLSearchParams({ ...signedIn, seller: DEMO_IDS.seller, listing: 'demo-kente-stole' })}`);
    await page.getByRole('heading', { name: 'Marketplace' }).waitFor({ timeout: 60_000 });
    return page;
  }

  it('shows a guest only available listings and visible reviews, live, and asks him to sign in to report', async () => {
    // The two reviews share seller and listing and differ in status, so the hidden one can be
    // missing from the storefront only because of what it holds, not where it belongs.
    await seedDocuments([
      ['marketplaceReviews/shown', { sellerId: DEMO_IDS.seller, listingId: 'demo-kente-stole', status: 'visible', rating: 5, authorName: 'Efua B.', text: 'Beautiful cloth', createdAt: new Date() }],
      ['marketplaceReviews/hidden', { sellerId: DEMO_IDS.seller, listingId: 'demo-kente-stole', status: 'hidden', rating: 1, authorName: 'Spammer', text: 'Call me', createdAt: new Date() }],
    ]);
    const page = await trustPage(null);
    await page.getByRole('button', { name: 'Report listing' }).click();
    await page.getByText('Make it yours').waitFor();
    await page.getByRole('button', { name: 'Keep browsing' }).click();

    await page.getByRole('button', { name: 'Open storefront' }).click();
    const products = page.getByRole('list', { name: 'Available products' }).getByRole('listitem');
    // allTextContents does not wait and would return an empty list while the products are still
    // loading.
    await products.first().waitFor();
    const titles = await products.allTextContents();
    expect(titles).toHaveLength(5);
    expect(titles.join(' ')).not.toMatch(/Clay cooking pot|Batik shirt|Woven market basket/);
    const reviews = page.getByRole('list', { name: 'Purchase reviews' });
    // The visible review is polled for first. Checked on a list that has not loaded, the absence
    // of the hidden one below would prove nothing.
    await expect.poll(() => reviews.textContent()).toContain('5/5  Efua B.');
    expect(await reviews.textContent()).not.toContain('Spammer');

    // The page is neither reloaded nor reopened after this write, so the empty text can appear
    // only if the storefront follows changes while it is open.
    await (await adminFirestore()).doc('marketplaceReviews/shown').update({ status: 'hidden' });
    await page.getByText('No purchase reviews yet.').waitFor();
    await page.getByRole('button', { name: 'Report seller' }).click();
    await page.getByText('Make it yours').waitFor();
  });

  it('takes a report from the demo customer, which she cannot read back and an administrator can', async () => {
    // The callable is waited for through a short-lived client before the page is opened, so the
    // wait for the snack bar is not spent on it.
    const client = await marketplaceClient(account(DEMO_IDS.customer).email);
    await waitForMarketplaceCallable(client.app);
    await client.close();
    const page = await trustPage(DEMO_IDS.customer);
    await page.getByRole('button', { name: 'Report listing' }).click();
    await page.getByRole('heading', { name: 'Report a concern' }).waitFor();
    await page.getByLabel('Details (optional)').fill('Same photos as another seller.');
    await page.getByRole('button', { name: 'Submit report' }).click();
    await snackBar(page, 'Report received. Support will review it.').waitFor();
    await page.getByRole('heading', { name: 'Marketplace' }).waitFor();

    // Read with administrator access, since the customer is denied below. The one-element array
    // also fails on a report stored twice. The test picks no reason, so "Suspected scam" is what
    // the form sends when that choice is left alone.
    const stored = await (await adminFirestore()).collection('marketplaceReports').where('reporterId', '==', DEMO_IDS.customer).get();
    expect(stored.docs.map((d) => d.data())).toEqual([expect.objectContaining({ targetId: 'demo-kente-stole', reason: 'Suspected scam', note: 'Same photos as another seller.', status: 'open' })]);
    const customer = await clientFirestore(DEMO_IDS.customer, account(DEMO_IDS.customer).email);
    const administrator = await clientFirestore('demo-admin', 'admin@morvane.test');
    expect(await ruleOutcome(getDocs(collection(customer, 'marketplaceReports')))).toBe('denied');
    expect(await ruleOutcome(getDocs(collection(administrator, 'marketplaceReports')))).toBe('allowed');
  });

  it('lets the demo seller change photo, name and area, and the storefront shows them', async () => {
    const page = await trustPage(DEMO_IDS.seller);
    await page.getByRole('button', { name: 'Open storefront' }).click();
    await page.getByRole('button', { name: 'Edit storefront' }).click();
    const save = page.getByRole('button', { name: 'Save storefront' });
    // A disabled button is visible too, so a plain waitFor would pass at once; adding `:enabled`
    // holds the test until the form can be saved.
    await save.and(page.locator(':enabled')).waitFor();
    // The event fires during the click below, so the wait must begin before it. Awaiting it on
    // this line would hang, as nothing has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Store photo' }).click();
    await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: PNG });
    // Saving waits until the form shows the chosen photo; a click before that could save the
    // profile without it.
    await page.locator('img[src*="profile"]').waitFor();
    await page.getByLabel('Store / display name').fill('Abena Kente House');
    await page.getByLabel('Public area / town (not your private address)').fill('Harbour Road');
    await save.click();

    await page.getByRole('heading', { name: 'Seller storefront' }).waitFor();
    await page.getByText('Abena Kente House').waitFor();
    await page.getByText('Harbour Road').waitFor();
    const photo = page.locator('img[src*="profile"]');
    await photo.waitFor();
    const profile = await eventually(async () => (await (await adminFirestore()).doc(`marketplaceSellerProfiles/${DEMO_IDS.seller}`).get()).data(), (data) => data !== undefined, 'the profile');
    // The file went in as shop.png, yet the path must end in a name of letters and digits with
    // .jpg, inside the seller's own folder: neither the name nor the type of the upload is kept.
    expect(profile!.imagePath).toMatch(new RegExp(`^marketplace/${DEMO_IDS.seller}/profile/[A-Za-z0-9]+\\.jpg$`));
    expect(await photo.getAttribute('src')).toBe(profile!.imageUrl);
  });
});

describe('Help & support', () => {
  const browser = browserOverDemoData();

  it('shows the seeded contacts over the build settings and opens the general support mail with its subject encoded', async () => {
    await seedDocuments([['publicSettings/marketplaceSupport', { generalEmail: 'help@morvane.test', sellerEmail: '', website: 'http://morvane.test', phone: '+233 24 410 0100' }]]);
    const page = await signIn(browser(), 'customer');
    await page.getByRole('navigation').getByRole('button', { name: 'Account' }).click();
    await page.getByRole('button', { name: /^Help & support/ }).click();
    await page.getByRole('heading', { name: 'Help & support' }).waitFor();
    // The title becomes part of a regular expression, anchored only at the start because a row's
    // name goes on after its title. Special characters must therefore be escaped by the caller, as
    // the plus of the phone number is below.
    const row = (title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });
    await expect.poll(() => row('Seller Support').textContent()).toContain('help@morvane.test\nVia general support');
    expect(await row('General Support').textContent()).not.toContain('Via general support');
    // The seeded number has spaces, "+233 24 410 0100"; the row is expected to show it without
    // them.
    await row('\\+233244100100').waitFor();

    // The website is not on this machine: the link's page answers here.
    await page.context().route(`${new URL(buildSettings.websiteAddress).origin}/**`, (route) => route.fulfill({ body: 'Morvane', contentType: 'text/plain' }));
    // The link opens a new tab, so the context is watched rather than the page, and from before
    // the click. The route above is set on the context for the same reason.
    const opened = page.context().waitForEvent('page');
    await row('Website').click();
    // `.href` gives the address as the browser writes it, for instance with the slash added after
    // a bare host.
    expect((await opened).url()).toBe(new URL(buildSettings.websiteAddress).href);

    // A mailto link loads no document, so the page's own address would not show it. The DevTools
    // protocol reports the navigation as it is requested, but sends Page events only after
    // Page.enable.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    const mail = new Promise<string>((resolve) => cdp.on('Page.frameRequestedNavigation', (event) => resolve(event.url)));
    await row('General Support').click();
    // Spaces must be %20: a form-style encoder such as URLSearchParams writes "+", which mail
    // programs may show as it stands.
    expect(await mail).toBe('mailto:help@morvane.test?subject=Morvane%20General%20Support');
  });
});
