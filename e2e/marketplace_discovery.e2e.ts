// Marketplace discovery as guests and customers meet it: the listing grid and its pages, the
// search with its business matches, the filters sheet, the sign-in prompt of the guest shell,
// the live category list and the customer's own area, over listings written with the admin SDK.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp } from 'firebase-admin/firestore';
import { DEMO_IDS } from '../backend/demo_data.ts';
import { adminFirestore } from '../backend/test_support.ts';
import { browserOverDemoData, signIn } from './app_session';
import { openApp } from './browser';

interface Seeded {
  id: string;
  title: string;
  price?: number;
  quantity?: number;
  city?: string;
  minutesAgo: number;
}

/** Active listings of the demo seller, the newest the fewest minutes ago. */
async function seedListings(listings: readonly Seeded[]): Promise<void> {
  const db = await adminFirestore();
  const batch = db.batch();
  for (const { id, title, price = 10, quantity = 2, city = 'Kumasi', minutesAgo } of listings) {
    batch.set(db.doc(`marketplaceListings/${id}`), {
      sellerId: DEMO_IDS.seller, sellerName: 'Abena Kyei', title, description: '', category: 'Fashion', condition: 'New',
      status: 'active', quantity, price, currency: 'GHS', location: { area: '', city, region: '', countryCode: 'GH' },
      createdAt: Timestamp.fromMillis(Date.now() - minutesAgo * 60_000),
    });
  }
  await batch.commit();
}

async function openGuestHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
}

const grid = (page: Page) => page.getByRole('list', { name: /^\d+ listings?$/ });
const cardTitles = (page: Page) => grid(page).getByRole('listitem').locator('.MuiTypography-titleSmall').allTextContents();

describe('marketplace discovery', () => {
  const browser = browserOverDemoData();

  it('a guest sees the listings two to a row, finds a business by a dish, opens it in the guest shell and comes back to the search', async () => {
    await seedListings([
      { id: 'kente', title: 'Kente stole', minutesAgo: 1 },
      { id: 'batik', title: 'Batik shirt', minutesAgo: 2 },
      { id: 'beads', title: 'Glass beads', minutesAgo: 3 },
    ]);
    const page = await openApp(browser());
    await openGuestHome(page);
    await page.getByRole('list', { name: '3 listings' }).waitFor();
    const [first, second, third] = await Promise.all([0, 1, 2].map((i) => grid(page).getByRole('listitem').nth(i).boundingBox()));
    expect(first!.y).toBe(second!.y);
    expect(second!.x).toBeGreaterThan(first!.x);
    expect(third!.y).toBeGreaterThan(first!.y);
    expect(third!.x).toBe(first!.x);

    await page.getByLabel('Search products, food, stores...').fill('jollof');
    await page.getByRole('heading', { name: 'Search results' }).waitFor();
    await page.getByRole('heading', { name: 'Food & store matches' }).waitFor();
    await page.getByRole('button', { name: /^Kofi's Kitchen/ }).click();
    await page.getByRole('heading', { name: 'Menu' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByLabel('Search products, food, stores...').inputValue()).resolves.toBe('jollof');
    await page.getByRole('heading', { name: 'Food & store matches' }).waitFor();
  });

  it('pages 40 listings at a time: the next page shows the last 5, "Previous page" returns and is gone; a listing out of stock never shows', async () => {
    await seedListings(
      Array.from({ length: 45 }, (_, i) => ({ id: `item-${String(i).padStart(2, '0')}`, title: `Item ${i}`, quantity: i === 3 ? 0 : 1, minutesAgo: i + 1 })),
    );
    const page = await openApp(browser());
    await openGuestHome(page);
    await page.getByRole('list', { name: '39 listings' }).waitFor();
    expect(await cardTitles(page)).not.toContain('Item 3');

    await page.getByRole('button', { name: 'Next page of products' }).click();
    await page.getByRole('list', { name: '5 listings' }).waitFor();
    expect(await cardTitles(page)).toEqual(['Item 40', 'Item 41', 'Item 42', 'Item 43', 'Item 44']);
    await expect(page.getByRole('button', { name: 'Next page of products' }).count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Previous page' }).click();
    await page.getByRole('list', { name: '39 listings' }).waitFor();
    await expect(page.getByRole('button', { name: 'Previous page' }).count()).resolves.toBe(0);
  });

  it('the filters refuse a reversed price range, sort by price with a dot on "Filters", and "Reset filters" clears them', async () => {
    await seedListings([
      { id: 'dear', title: 'Dear one', price: 90, minutesAgo: 1 },
      { id: 'cheap', title: 'Cheap one', price: 5, minutesAgo: 2 },
      { id: 'middle', title: 'Middle one', price: 40, minutesAgo: 3 },
    ]);
    const page = await openApp(browser());
    await openGuestHome(page);
    await page.getByRole('list', { name: '3 listings' }).waitFor();
    const filters = page.getByRole('button', { name: 'Filters' });

    await filters.click();
    await page.getByLabel('Min price').fill('50');
    await page.getByLabel('Max price').fill('20');
    await page.getByRole('button', { name: 'Show products' }).click();
    await page.getByText('Enter a valid price range.').waitFor();
    await page.getByLabel('Min price').fill('');
    await page.getByLabel('Max price').fill('');
    await page.getByRole('combobox', { name: 'Sort' }).click();
    await page.getByRole('option', { name: 'Price: low to high' }).click();
    await page.getByRole('button', { name: 'Show products' }).click();
    await page.getByTestId('filters-active').waitFor();
    await expect.poll(() => cardTitles(page)).toEqual(['Cheap one', 'Middle one', 'Dear one']);

    await filters.click();
    await page.getByRole('button', { name: 'Reset filters' }).click();
    await expect.poll(() => cardTitles(page)).toEqual(['Dear one', 'Cheap one', 'Middle one']);
    await expect(page.getByTestId('filters-active').count()).resolves.toBe(0);
  });

  it('a guest is asked to sign in for "Sell", "Orders", "Account", the location tile and "Start selling"; "Sign in / Create account" opens the sign-in page in the guest shell', async () => {
    const page = await openApp(browser());
    await openGuestHome(page);
    const bar = page.getByRole('navigation');
    const actions = [
      bar.getByRole('button', { name: 'Sell' }),
      bar.getByRole('button', { name: 'Orders' }),
      bar.getByRole('button', { name: 'Account' }),
      page.getByRole('button', { name: /^Your location/ }),
      page.getByRole('button', { name: 'Start selling' }),
    ];
    for (const action of actions) {
      await action.click();
      await page.getByText('Make it yours').waitFor();
      await expect(page.getByRole('heading', { level: 1 }).count()).resolves.toBe(0);
      await page.getByRole('button', { name: 'Keep browsing' }).click();
      await page.getByText('Make it yours').waitFor({ state: 'detached' });
    }
    await expect(bar.getByRole('button', { name: 'Home' }).getAttribute('aria-current')).resolves.toBe('page');
    await page.getByRole('button', { name: 'Start selling' }).click();
    await page.getByRole('button', { name: 'Sign in / Create account' }).click();
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
  });

  it('a write of the settings\' categories changes the strip and the Categories tab live', async () => {
    const page = await openApp(browser());
    await openGuestHome(page);
    const strip = page.getByRole('list', { name: 'Categories' });
    await strip.getByRole('button', { name: 'Electronics' }).waitFor();
    await (await adminFirestore()).doc('publicSettings/marketplace').set({ categories: ['Books', 'Food'] });
    await expect.poll(() => strip.getByRole('listitem').allInnerTexts()).toEqual(['All', 'Books', 'Food']);
    // "Books" is not one of the built-in categories: it has the grid icon of "All".
    const icon = (name: string) => strip.getByRole('button', { name }).locator('svg').innerHTML();
    expect(await icon('Books')).toBe(await icon('All'));
    expect(await icon('Food')).not.toBe(await icon('All'));

    await page.getByRole('navigation').getByRole('button', { name: 'Categories' }).click();
    await page.getByRole('button', { name: 'Books' }).waitFor();
    await expect(page.getByRole('button', { name: 'Electronics' }).count()).resolves.toBe(0);
  });

  it("the demo customer's tile shows her home, and her town's listings fill \"Sellers in your area\"", async () => {
    await seedListings([
      { id: 'near', title: 'Lumora lamp', city: 'Dozur', minutesAgo: 1 },
      { id: 'far', title: 'Coastal mat', city: 'Takoradi', minutesAgo: 2 },
    ]);
    const page = await signIn(browser(), 'customer');
    await page.getByText('Palm Lane 12, Lumora Estate, Dozur').waitFor({ timeout: 20_000 });
    const area = page.getByRole('region', { name: 'Sellers in your area' });
    await area.waitFor();
    await expect(area.getByRole('listitem').allInnerTexts()).resolves.toEqual([expect.stringContaining('Lumora lamp')]);
  });
});
