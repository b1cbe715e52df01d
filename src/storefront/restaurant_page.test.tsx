/*
 * Opens the business page on a navigation stack with fake services and checks what a customer can
 * add, what the labels say and where the cart bar leads. The shared `backend` object holds the
 * menu and cart streams that the fakes hand out. It is reset before each test, and a test that
 * needs other data must replace a stream before it calls openBusiness, because the page picks the
 * streams up as it is drawn.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject, of, type Observable } from 'rxjs';
import { readFailed, readOk, type LiveRead } from '../core/live_read';
import { useNavigator } from '../core/navigation';
import { emptyCart, renderWithServices, storefrontServices } from './storefront_test_fakes';
import type { CartSummary } from './cart_service';
import { BraskoMenuItem, BraskoRestaurant } from './catalog_models';
import { paymentMethodsLabel, RestaurantPage } from './restaurant_page';

/**
 * The fakes read these fields through arrow functions at the time of the call, so assigning a new
 * stream is enough. A null cart is the signed-out case.
 */
const backend = {
  menu: of(readOk<BraskoMenuItem[]>([])) as Observable<LiveRead<BraskoMenuItem[]>>,
  cart: null as Observable<LiveRead<CartSummary>> | null,
};

/**
 * Items cost 55 unless the case gives another price, since its data is spread last.
 */
const item = (id: string, data: Record<string, unknown>) => BraskoMenuItem.fromDoc({ id, data: () => ({ price: 55, ...data }) });
/**
 * One item for each state: orderable, sold out, and switched off through isAvailable while its
 * status still says available. The last one shows that status alone does not decide whether an
 * item can be ordered.
 */
const MENU = [
  item('jollof', { name: 'Jollof rice', description: 'Smoky', options: ['Regular', 'Large'], spiceLevels: ['Hot'] }),
  item('banku', { name: 'Banku and tilapia', status: 'sold_out', isAvailable: false }),
  item('kelewele', { name: 'Kelewele', status: 'available', isAvailable: false }),
];

/** 09:00 UTC on the day the page is drawn. */
const business = (data: Record<string, unknown>) =>
  BraskoRestaurant.fromDoc({ id: 'kofi-kitchen', data: () => ({ name: "Kofi's Kitchen", ...data }) }, () => new Date('2026-03-04T09:00:00Z'));
/**
 * Equal opening and closing times count as open, so this business is open at the fixed clock time.
 */
const OPEN = business({ openingTime: '00:00', closingTime: '00:00' });
/**
 * The fixed clock stands at 09:00, before the opening time, which makes this one closed.
 */
const CLOSED = business({ openingTime: '11:00', closingTime: '22:00' });

/**
 * Leaving pops a single page, so the heading that appears next tells which page lay under the
 * cart.
 */
function CartPage() {
  const navigator = useNavigator();
  return (
    <>
      <h1>Cart page</h1>
      <button onClick={() => navigator.pop()}>Leave cart</button>
    </>
  );
}

/** The page below the business page; the business page's open-cart pushes the cart on the same stack. */
function Opener({ restaurant, addToCart }: { restaurant: BraskoRestaurant; addToCart: () => Promise<void> }) {
  // This navigator belongs to the page below, so openCart can still push after the business page
  // has popped itself.
  const navigator = useNavigator();
  const openCart = () => void navigator.push(<CartPage />);
  return (
    <>
      <h1>Discover</h1>
      <button onClick={() => void navigator.push(<RestaurantPage restaurant={restaurant} addToCart={addToCart} openCart={openCart} />)}>Open business</button>
    </>
  );
}

/**
 * Ends with the business page on top of Discover. The add callback is returned so that a test can
 * inspect its calls; by default it resolves at once.
 */
async function openBusiness(restaurant: BraskoRestaurant, addToCart = vi.fn(async () => {})) {
  const user = userEvent.setup();
  const services = storefrontServices({
    catalog: { watchBusinesses: () => of(readOk([])), watchBusinessSearchTerms: () => of(readOk(new Map())), watchMenuItems: () => backend.menu },
    cart: { forView: () => emptyCart, watchCurrentSummary: () => backend.cart },
  });
  renderWithServices(<Opener restaurant={restaurant} addToCart={addToCart} />, services);
  await user.click(screen.getByRole('button', { name: 'Open business' }));
  return { user, addToCart };
}

/**
 * A card is found as an article through its aria-label, the item name.
 */
const card = (name: string) => screen.getByRole('article', { name });
/**
 * Lists the level-one headings that are exposed to the user. A list with exactly one name
 * therefore also proves that the pages beneath are hidden or gone.
 */
const shownHeadings = () => screen.queryAllByRole('heading', { level: 1 }).map((heading) => heading.textContent);

beforeEach(() => {
  backend.menu = of(readOk(MENU));
  backend.cart = null;
});

describe('RestaurantPage', () => {
  it('an open business adds only what can be ordered, with the business and item ids', async () => {
    const { user, addToCart } = await openBusiness(OPEN);
    expect(screen.getByText('Open - 00:00 - 00:00')).toBeTruthy();
    expect(within(card('Jollof rice')).getByText('Options: Regular, Large • Spice: Hot')).toBeTruthy();
    expect(within(card('Banku and tilapia')).getByText('Sold out')).toBeTruthy();
    expect(within(card('Kelewele')).getByText('Unavailable')).toBeTruthy();
    const addButton = (name: string) => within(card(name)).getByRole('button', { name: `Add ${name} to cart` }) as HTMLButtonElement;
    // Both unorderable items keep their button, but disabled.
    expect([addButton('Jollof rice').disabled, addButton('Banku and tilapia').disabled, addButton('Kelewele').disabled]).toEqual([false, true, true]);
    await user.click(addButton('Jollof rice'));
    // The empty third argument is the image, which this item does not have.
    expect(addToCart).toHaveBeenCalledWith('Jollof rice', 55, '', { restaurantId: 'kofi-kitchen', menuItemId: 'jollof' });
  });

  it('a closed business offers no add on any card and says so with its hours', async () => {
    await openBusiness(CLOSED);
    expect(screen.getByText('Closed - 11:00 - 22:00')).toBeTruthy();
    const disabled = screen.getAllByRole('button', { name: /^Add .+ to cart$/ }).map((b) => (b as HTMLButtonElement).disabled);
    expect(disabled).toEqual([true, true, true]);
    // The cards do not give the closing as a reason; that wording belongs to the item page.
    expect(screen.queryByText('Restaurant is closed')).toBeNull();
  });

  // The label follows opening state and status, while the disabled state follows whether the item
  // can be ordered. That is why the last row reads "Add to cart" on a button that cannot be
  // pressed.
  it.each([
    ['an available item of a closed business', 'Restaurant is closed', CLOSED, 'Jollof rice'],
    ['a sold-out item', 'Sold out', OPEN, 'Banku and tilapia'],
    ['an item switched off but marked available', 'Add to cart', OPEN, 'Kelewele'],
  ])('the item page of %s reads "%s" on a disabled button', async (_, label, restaurant, name) => {
    const { user } = await openBusiness(restaurant);
    await user.click(within(card(name)).getByText(name));
    expect(shownHeadings()).toEqual([name]);
    // The accessible name joins the label and the price without a space, as they are separate
    // texts inside one button.
    const button = screen.getByRole('button', { name: `${label}GH₵ 55.00` }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
  });

  it('the item page shows the choices and closes at once on add, before the add has finished', async () => {
    // This promise never settles, so the item page can only have closed without waiting for it.
    const { user, addToCart } = await openBusiness(OPEN, vi.fn(() => new Promise<void>(() => {})));
    await user.click(within(card('Jollof rice')).getByText('Smoky'));
    expect(screen.getByRole('heading', { name: 'Available choices' })).toBeTruthy();
    // No add-ons heading is expected, because the item has none.
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(['Options', 'Spice levels']);
    await user.click(screen.getByRole('button', { name: 'Add to cartGH₵ 55.00' }));
    expect(addToCart).toHaveBeenCalledTimes(1);
    expect(shownHeadings()).toEqual(["Kofi's Kitchen"]);
  });

  it.each([
    ['a restaurant', 'Menu', 'No menu items yet', {}],
    ['a store', 'Products', 'No products yet', { businessType: 'store' }],
  ])('%s with an empty list is headed "%s" and shows "%s"', async (_, heading, title, data) => {
    backend.menu = of(readOk([]));
    await openBusiness(business(data));
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('an unreadable menu shows "Items unavailable"', async () => {
    // The failure arrives as an ordinary value of the stream, not as a stream error.
    backend.menu = of(readFailed(new Error('bad field')));
    await openBusiness(OPEN);
    expect(screen.getByText('Items unavailable')).toBeTruthy();
  });

  it.each([
    [true, true, 'Cash + MTN MoMo'],
    [true, false, 'Cash'],
    [false, true, 'MTN MoMo'],
    [false, false, 'Payments unavailable'],
  ])('cash %s and MoMo %s read "%s"', (acceptsCash, acceptsMomo, label) => {
    expect(paymentMethodsLabel({ acceptsCash, acceptsMomo })).toBe(label);
  });
});

describe('the cart bar of the business page', () => {
  it('shows the whole cart, and its tap leaves the business page before the cart opens', async () => {
    // A BehaviorSubject stays open after its first value, as a live cart does, whereas `of` would
    // complete.
    backend.cart = new BehaviorSubject<LiveRead<CartSummary>>(readOk({ itemCount: 3, subtotal: 132.5 }));
    const { user } = await openBusiness(OPEN);
    await user.click(screen.getByRole('button', { name: 'View cart, 3 items, subtotal GH₵ 132.50' }));
    await waitFor(() => expect(shownHeadings()).toEqual(['Cart page']));
    await user.click(screen.getByRole('button', { name: 'Leave cart' }));
    // Had the business page stayed on the stack, leaving the cart would show its name instead of
    // Discover.
    expect(shownHeadings()).toEqual(['Discover']);
  });

  // Three separate ways to no bar: no stream at all, a readable cart with zero items, and a failed
  // read.
  it.each([
    ['signed out', null],
    ['for an empty cart', of(readOk({ itemCount: 0, subtotal: 0 }))],
    ['after an unreadable snapshot', of(readFailed(new Error('bad price')))],
  ])('shows nothing %s', async (_, cart) => {
    backend.cart = cart;
    await openBusiness(OPEN);
    // Finding a menu item first proves that the page is drawn, so the missing bar is not just a
    // page that has yet to appear.
    expect(screen.getByText('Jollof rice')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^View cart/ })).toBeNull();
  });
});
