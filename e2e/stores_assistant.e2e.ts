/*
 * Checks the stores list, the favourites and the food assistant as a signed-in customer uses them.
 * Each test signs in on a fresh page and goes to the food area first. The page is judged by its
 * visible text and accessible names, and the favourites test also reads Firestore to confirm that
 * the removal was stored. The assistant test makes the backend answer late and moves the page's
 * own clock, so a 30-second limit is reached without waiting for it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { injectFaults } from '../backend/stand_in_faults.ts';
import { adminFirestore } from '../backend/test_support.ts';
import { browserOverDemoData, demoAccount, openFood, signIn } from './app_session';

const CUSTOMER = demoAccount('customer');
const TOOK_TOO_LONG = 'Brasko AI took too long to answer. Check your connection and try again.';

/** The business names of the stores list, top to bottom. */
async function listedStores(page: Page): Promise<string[]> {
  const text = await page.getByRole('region', { name: 'Stores' }).innerText();
  // Two restaurants are among the names on purpose: if one slipped into the stores list, it would
  // appear in the result and break the comparison. A business not named here would go unnoticed,
  // which is why the first test also checks the page's own count.
  const names = ['Corner Mart', 'Lumora Community Pharmacy', 'Fresh Basket Groceries', 'Market Greens', "Kofi's Kitchen", 'Palm Pizza House'];
  // The position of a name in the region's text stands for its place in the list, so sorting by it
  // gives the order on screen.
  return names.filter((name) => text.includes(name)).sort((a, b) => text.indexOf(a) - text.indexOf(b));
}

const customerBubbles = (page: Page) => page.getByRole('article', { name: 'You said' });

describe('stores, favourites and the food assistant', () => {
  const browser = browserOverDemoData();

  it('the stores page lists only stores and groceries, nearest first, and a category chip narrows the list', async () => {
    const page = await signIn(browser(), 'customer');
    await openFood(page);
    await page.getByRole('button', { name: 'Browse Stores' }).click();
    await page.getByRole('heading', { name: 'Nearby stores' }).waitFor();
    await expect(listedStores(page)).resolves.toEqual(['Corner Mart', 'Lumora Community Pharmacy', 'Fresh Basket Groceries', 'Market Greens']);
    await page.getByText('4 real businesses').waitFor();

    const chips = page.getByRole('group', { name: 'Store categories' });
    await chips.getByRole('button', { name: 'Groceries' }).click();
    await expect(listedStores(page)).resolves.toEqual(['Fresh Basket Groceries', 'Market Greens']);
    await chips.getByRole('button', { name: 'Pharmacy' }).click();
    // The count in the heading text changes with the filter, so waiting for the singular form
    // makes sure the list has narrowed before it is read.
    await page.getByText('1 real business').waitFor();
    await expect(listedStores(page)).resolves.toEqual(['Lumora Community Pharmacy']);
  });

  it('the customer saves a store as a favourite, finds it on the favourites page and removes it', async () => {
    const page = await signIn(browser(), 'customer');
    await openFood(page);
    await page.getByRole('button', { name: 'Browse Stores' }).click();
    await page.getByRole('heading', { name: 'Nearby stores' }).waitFor();
    // Corner Mart is the first card of the list.
    await page.getByRole('button', { name: 'Save place' }).first().click();
    await page.getByText('Corner Mart saved to favorites.').waitFor();
    // The button's label changes once the place is saved, so this confirms the new state on the
    // card itself, apart from the message.
    await page.getByRole('button', { name: 'Remove from favorites' }).first().waitFor();

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Open favorites' }).click();
    const saved = page.getByRole('list', { name: 'Saved places' });
    await saved.getByRole('listitem', { name: 'Corner Mart' }).waitFor();
    await expect(saved.getByRole('listitem').count()).resolves.toBe(1);

    await saved.getByRole('button', { name: 'Remove favorite' }).click();
    await page.getByText('No favorites yet').waitFor();
    // Read after the empty page is shown, to prove that the favourite is gone from the database
    // and not just from the screen.
    const stored = await (await adminFirestore()).collection(`users/${CUSTOMER.uid}/favorites`).get();
    expect(stored.empty).toBe(true);
  });

  it('the assistant names the business serving a dish; a late answer gives the time-out text at 30 s, and "Retry" asks again without a second question', async () => {
    const page = await signIn(browser(), 'customer');
    await openFood(page);
    await page.getByRole('button', { name: /^Brasko AI/ }).click();
    await page.getByRole('button', { name: 'Who sells jollof?' }).click();
    await page.getByText("Jollof rice with chicken at Kofi's Kitchen").waitFor({ timeout: 20_000 });

    // The stand-in answers the next question late; the page's clock, not a real wait, reaches the 30 s limit.
    await injectFaults('askBraskoAi', [{ delayMs: 35_000 }]);
    // Installed after the first answer, so that exchange ran on real time; timers started from
    // here on follow the controlled clock.
    await page.clock.install();
    await page.getByLabel('Your question').fill('Who sells waakye?');
    await page.getByRole('button', { name: 'Send question' }).click();
    // The question must be under way before the clock moves, or the jump would pass before the
    // limit's timer had started.
    await page.getByText('Checking Brasko…').waitFor();
    // Tests both sides of the limit: at 29 seconds there is no message yet, and one more second
    // brings it to 30.
    await page.clock.fastForward(29_000);
    await expect(page.getByText(TOOK_TOO_LONG).count()).resolves.toBe(0);
    await page.clock.fastForward(1_000);
    await page.getByText(TOOK_TOO_LONG).waitFor();
    // One bubble for each question asked so far. After the retry the same two must remain, in the
    // same order, since asking again must not add a third.
    await expect(customerBubbles(page).count()).resolves.toBe(2);

    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByText("Waakye special at Kofi's Kitchen").waitFor({ timeout: 20_000 });
    await expect(page.getByText(TOOK_TOO_LONG).count()).resolves.toBe(0);
    await expect(customerBubbles(page).allInnerTexts()).resolves.toEqual(['Who sells jollof?', 'Who sells waakye?']);
  });
});
