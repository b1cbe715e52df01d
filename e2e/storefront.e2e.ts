// The food storefront as a customer and a guest meet it: the discover screen, a business page,
// the cart and its badge, against the demo catalog on the local backend.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_BUSINESSES } from '../backend/demo_catalog.ts';
import { DEMO_IDS } from '../backend/demo_data.ts';
import { adminFirestore } from '../backend/test_support.ts';
import { addButton, browserOverDemoData, eventually, openFood, openGuestBusinesses, signIn, snackBar } from './app_session';
import { openApp } from './browser';

/**
 * An id missing from the catalog throws here while the module loads, before any test runs.
 */
const nameOf = (id: string) => DEMO_BUSINESSES.find((b) => b.id === id)!.name;
const KITCHEN = nameOf(DEMO_IDS.staffRestaurant);
const PART_DAY = nameOf(DEMO_IDS.partDayBusiness);
const FAR = nameOf(DEMO_IDS.farBusiness);

/** Every card of the restaurant carousel, left to right with its availability line; it builds only the cards near the screen, so it is scrolled through. */
async function carouselCards(page: Page): Promise<{ name: string; text: string }[]> {
  const carousel = page.getByTestId('restaurant-carousel');
  // Keyed by the card's left offset, so a card met in two scroll steps is stored once, while two
  // cards with the same name would still count as two.
  const seen = new Map<number, { name: string; text: string }>();
  // The limit of 20 steps keeps the loop finite if the end of the carousel is never reached.
  for (let step = 0; step < 20; step++) {
    const cards = await carousel.evaluate((element) =>
      [...element.firstElementChild!.children].map((card) => ({
        left: parseFloat((card as HTMLElement).style.left || getComputedStyle(card).left),
        name: card.querySelector('.MuiTypography-titleSmall')?.firstChild?.textContent ?? '',
        text: (card as HTMLElement).innerText,
      })),
    );
    for (const card of cards) seen.set(card.left, { name: card.name, text: card.text });
    // Whether this is the end is decided before scrolling on, so the cards just collected include
    // the last ones. With a width of 400 and content of 1000, the positions are 0, 400 and then
    // 600, where the browser stops the scroll; 600 + 400 passes 999 and the loop ends. The 1 px of
    // slack absorbs fractional scroll positions.
    const atEnd = await carousel.evaluate((element) => {
      const end = element.scrollLeft + element.clientWidth >= element.scrollWidth - 1;
      element.scrollLeft += element.clientWidth;
      return end;
    });
    if (atEnd) break;
    // Gives the carousel time to build the cards at the new position before they are read.
    await page.waitForTimeout(100);
  }
  // Sorting by offset gives the left-to-right order whatever order the cards were found or placed
  // in the DOM.
  return [...seen.entries()].sort(([a], [b]) => a - b).map(([, card]) => card);
}

/**
 * Reads the stored cart once, past the page. A caller that expects a write still under way has to
 * poll it, as the first test does with eventually.
 */
async function cartDocuments(): Promise<Record<string, unknown>[]> {
  const snapshot = await (await adminFirestore()).collection(`users/${DEMO_IDS.customer}/cart`).get();
  return snapshot.docs.map((d) => d.data());
}

const cartBadge = (page: Page) => page.getByRole('button', { name: 'Food cart' }).locator('.MuiBadge-badge');

/** "HH:MM" of a minute of the day. */
const clock = (minute: number) => `${String(Math.floor(minute / 60) % 24).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;

describe('the food storefront', () => {
  const browser = browserOverDemoData();
  // Runs before every test, so the closing hours that the second test writes can't carry over into
  // another one.
  beforeEach(async () => {
    // Open all day, so the test does not depend on the hour it runs at.
    await (await adminFirestore()).doc(`restaurants/${DEMO_IDS.partDayBusiness}`).update({ openingTime: '00:00', closingTime: '00:00' });
  });

  it('the customer finds a restaurant, fills the cart with three units and removes one; the badge and the total follow', async () => {
    const page = await signIn(browser(), 'customer');
    await openFood(page);
    const cards = await carouselCards(page);
    expect(cards.map((card) => card.name)).toHaveLength(DEMO_BUSINESSES.filter((b) => b.businessType === 'restaurant').length);
    // The business out of reach must come last, and the cards before it must each show a distance
    // with one decimal.
    expect(cards.at(-1)!.name).toBe(FAR);
    expect(cards.at(-1)!.text).toContain('Not available in your area');
    expect(cards.slice(0, -1).every((card) => /\d\.\d km away/.test(card.text))).toBe(true);

    // The search word is a dish and not part of a business name, so the match has to come from
    // what the place sells.
    await page.getByRole('textbox', { name: 'Food, restaurants, stores...' }).fill('waakye');
    await page.getByText('1 matching place').waitFor();
    const results = page.getByRole('region', { name: 'Search results' });
    await results.getByText(KITCHEN).click();
    await page.getByRole('heading', { name: 'Menu' }).waitFor();

    await addButton(page, 'Jollof rice with chicken').click();
    await snackBar(page, 'Jollof rice with chicken added to your cart.').waitFor();
    await addButton(page, 'Jollof rice with chicken').click();
    await addButton(page, 'Kelewele').click();
    // A cart document stands for one unit, not one product: two portions of jollof and one
    // kelewele make three documents. Waiting for them makes sure that the writes have arrived
    // before the totals are checked.
    await eventually(cartDocuments, (docs) => docs.length === 3, 'three cart documents');
    await page.getByRole('button', { name: 'View cart, 3 items, subtotal GH₵ 130.00' }).waitFor();

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(cartBadge(page).innerText()).resolves.toBe('3');
    await page.getByRole('button', { name: 'Food cart' }).click();
    await page.getByRole('heading', { name: 'Food cart' }).waitFor();
    const rows = page.getByRole('list', { name: 'Cart items' }).getByRole('listitem');
    await expect(rows.count()).resolves.toBe(3);
    // Subtotal and total; the home's summary bar below is hidden.
    await expect(page.getByText('GH₵ 130.00').filter({ visible: true }).count()).resolves.toBe(2);

    // Two rows carry this text, and a click needs a single match, so the first is taken; the other
    // portion must stay.
    await rows.filter({ hasText: 'Jollof rice with chicken' }).first().getByRole('button', { name: 'Remove Jollof rice with chicken' }).click();
    // One jollof costs 55 and the kelewele 20: 2 × 55 + 20 = 130 before the removal, and 55 + 20 =
    // 75 after it.
    await page.getByText('GH₵ 75.00').filter({ visible: true }).first().waitFor();
    await expect(rows.count()).resolves.toBe(2);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(cartBadge(page).innerText()).resolves.toBe('2');
    // Sorted so that the check doesn't depend on the order in which Firestore returns the
    // documents.
    expect((await cartDocuments()).map((d) => d.name).sort()).toEqual(['Jollof rice with chicken', 'Kelewele']);
  });

  it('a sold-out item cannot be added, and a business that has closed since its page opened refuses the add', async () => {
    const page = await signIn(browser(), 'customer');
    await openFood(page);
    await page.getByRole('textbox', { name: 'Food, restaurants, stores...' }).fill(KITCHEN);
    await page.getByRole('region', { name: 'Search results' }).getByText(KITCHEN).click();
    await expect(addButton(page, 'Banku with grilled tilapia').isDisabled()).resolves.toBe(true);
    await page.getByRole('article', { name: 'Banku with grilled tilapia' }).getByText('Sold out').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('textbox', { name: 'Food, restaurants, stores...' }).fill(PART_DAY);
    await page.getByRole('region', { name: 'Search results' }).getByText(PART_DAY).click();
    // Checked while the business is still open; the hours change only after its page has been
    // loaded.
    await expect(addButton(page, 'Grilled tilapia').isEnabled()).resolves.toBe(true);
    // Closed from now: it opens in two hours and closes an hour later.
    const now = new Date();
    // Minutes since midnight in UTC. The modulo carries the hours past midnight: at 21:30 the
    // minute is 1290, so opening is 1410, or 23:30, and closing is 1470 % 1440 = 30, or 00:30.
    const minute = now.getUTCHours() * 60 + now.getUTCMinutes();
    const [opening, closing] = [clock((minute + 120) % 1440), clock((minute + 180) % 1440)];
    await (await adminFirestore()).doc(`restaurants/${DEMO_IDS.partDayBusiness}`).update({ openingTime: opening, closingTime: closing });

    await addButton(page, 'Grilled tilapia').click();
    // The message has to quote the hours just written, not those that were stored when the page
    // opened.
    await snackBar(page, `This restaurant is closed right now. Opening hours: ${opening} - ${closing}.`).waitFor();
    // Read after the refusal is on screen, so the add has already been answered when the cart is
    // found empty.
    await expect(cartDocuments()).resolves.toEqual([]);
  });

  it('a guest who taps add on a business page is asked to sign in, and nothing is written', async () => {
    const page = await openApp(browser());
    await page.getByRole('button', { name: 'Get started' }).click();
    await openGuestBusinesses(page);
    await page.getByText(KITCHEN).click();
    await page.getByRole('heading', { name: 'Menu' }).waitFor();
    await addButton(page, 'Jollof rice with chicken').click();
    await page.getByText('Make it yours').waitFor();
    // A guest has no known user path to look under, so this searches all collections named cart,
    // whoever owns them.
    const carts = await (await adminFirestore()).collectionGroup('cart').get();
    expect(carts.size).toBe(0);
  });
});
