/*
 * Renders the cart body and the home's food side with fake services, and drives them as a customer
 * would. `CartScreen` is first tested alone, with spies for its callbacks and a fixed list of
 * units. A small `Home` then runs `useCustomerFoodSide` over a subject that the test can push new
 * carts into, so what it shows follows the stream. Navigation is checked through the level 1
 * headings on screen, which tell the page on top. No database is involved: removals are only
 * recorded in an array.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject, type Observable } from 'rxjs';
import { readFailed, readOk, type LiveRead } from '../core/live_read';
import { CartScreen, CHECKOUT_WAITS, UNIT_WAITING, useCustomerFoodSide } from './cart_page';
import { CartItem } from './cart_service';
import { renderWithServices, storefrontServices } from './storefront_test_fakes';

/** The home's cart over `stream`; removed units are kept in `removed`. */
function withCart(stream: Observable<LiveRead<CartItem[]>>) {
  const removed: CartItem[] = [];
  // Both the home and the cart page get this one stream, so they show the same cart. `removeItem`
  // only records the unit and emits nothing, so a removed unit stays listed until the test pushes
  // a new list.
  const cart = { getCartStream: () => stream, addToCart: async () => {}, removeItem: async (item: CartItem) => void removed.push(item) };
  return { removed, services: storefrontServices({ cart: { forView: () => cart, watchCurrentSummary: () => null } }) };
}

/**
 * Units that differ only in `id`, so a test can tell which of two equal rows was acted on.
 */
const jollof = (id: string) => new CartItem(id, 'Jollof rice', 55, '', 'kofi-kitchen', 'jollof-chicken');
const items = [jollof('u1'), jollof('u2'), new CartItem('u3', 'Sobolo', 22.5, '', 'kofi-kitchen', 'sobolo')];

describe('CartScreen', () => {
  it('an empty cart offers "Browse restaurants"', async () => {
    const onBrowse = vi.fn();
    renderWithServices(<CartScreen items={[]} onRemove={() => {}} onBrowse={onBrowse} onViewOrders={() => {}} />);
    expect(screen.getByText('Your cart is empty')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Browse restaurants' }));
    expect(onBrowse).toHaveBeenCalledTimes(1);
  });

  it('shows each unit as its own row and sums every price; a row removes its own unit', async () => {
    const onRemove = vi.fn();
    renderWithServices(<CartScreen items={items} onRemove={onRemove} onBrowse={() => {}} onViewOrders={() => {}} />);
    const rows = within(screen.getByRole('list', { name: 'Cart items' })).getAllByRole('listitem');
    // The name and the price are neighbouring elements, so their texts join without a space.
    expect(rows.map((row) => row.textContent)).toEqual(['Jollof riceGH₵ 55.00', 'Jollof riceGH₵ 55.00', 'SoboloGH₵ 22.50']);
    // 55 + 55 + 22.50 = 132.50, found twice because Subtotal and Total show the same sum; the
    // delivery fee is not added here.
    expect(screen.getAllByText('GH₵ 132.50')).toHaveLength(2);
    expect(screen.getByText('Calculated at checkout')).toBeTruthy();
    // Both jollof rows have a button of the same name, so the search is kept within the second
    // row. The expected unit has the id `u2`, which a removal of `u1` would not match.
    await userEvent.click(within(rows[1]!).getByRole('button', { name: 'Remove Jollof rice' }));
    expect(onRemove).toHaveBeenCalledWith(items[1]);
  });

  it('shows a unit the backend has not confirmed as waiting, leaves it out of the total and holds the checkout', () => {
    // The last argument marks the unit as waiting.
    const waiting = new CartItem('u4', 'Kelewele', 30, '', 'kofi-kitchen', 'kelewele', true);
    renderWithServices(<CartScreen items={[...items, waiting]} onRemove={() => {}} onBrowse={() => {}} onViewOrders={() => {}} />);
    const rows = within(screen.getByRole('list', { name: 'Cart items' })).getAllByRole('listitem');
    expect(rows[3]!.textContent).toBe(`KeleweleGH₵ 30.00${UNIT_WAITING}`);
    // The waiting 30.00 is left out: the sum stays 132.50 and does not become 162.50.
    expect(screen.getAllByText('GH₵ 132.50')).toHaveLength(2);
    expect(screen.getByRole('status').textContent).toBe(CHECKOUT_WAITS);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Continue to checkout' }).disabled).toBe(true);
  });

  it('calls onViewOrders only when the checkout closes with "view-orders"', async () => {
    const user = userEvent.setup();
    const onViewOrders = vi.fn();
    renderWithServices(<CartScreen items={items} onRemove={() => {}} onBrowse={() => {}} onViewOrders={onViewOrders} />);
    await user.click(screen.getByRole('button', { name: 'Continue to checkout' }));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Leaving with Back ends the checkout without a request for the orders, so the callback must
    // stay silent.
    expect(onViewOrders).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Continue to checkout' }));
    // `CartScreen` shows no count itself, so this text belongs to the checkout that was opened
    // with the three confirmed units.
    expect(screen.getByText('3 items')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'View my orders' }));
    // The callback runs only after the awaited `openCheckout` has resolved, which may be later
    // than the click.
    await waitFor(() => expect(onViewOrders).toHaveBeenCalledTimes(1));
  });
});

/**
 * The smallest host for the hook: it shows the count of confirmed units and opens the cart, and
 * its own heading marks the bottom of the page stack.
 */
function Home({ onFoodOrders }: { onFoodOrders: () => void }) {
  const food = useCustomerFoodSide(onFoodOrders);
  return (
    <section>
      <h1>Home</h1>
      <p>{`Cart holds ${food.items.length}`}</p>
      <button onClick={food.openCart}>Open cart</button>
    </section>
  );
}

/**
 * Gives an empty list where a `getAll` query would throw. Role queries skip elements hidden from
 * assistive technology, so a covered page is not counted when it is hidden that way.
 */
const shownHeadings = () => screen.queryAllByRole('heading', { level: 1 }).map((heading) => heading.textContent);

describe("the customer home's food side", () => {
  // The food page is loaded on demand; loaded here first, so a busy test run's first
  // transform of its modules does not count against the waits below.
  beforeAll(async () => {
    await import('./discover_page');
  });

  it('follows the live cart\'s confirmed units, treating an unreadable snapshot as an empty cart', () => {
    // A `BehaviorSubject` hands its current value to each new subscriber, so the count can be
    // checked straight after rendering.
    const stream = new BehaviorSubject<LiveRead<CartItem[]>>(readOk(items));
    renderWithServices(<Home onFoodOrders={() => {}} />, withCart(stream).services);
    expect(screen.getByText('Cart holds 3')).toBeTruthy();
    // A unit on its way to the backend counts only once it is confirmed.
    act(() => stream.next(readOk([...items, new CartItem('u4', 'Kelewele', 30, '', null, null, true)])));
    expect(screen.getByText('Cart holds 3')).toBeTruthy();
    // The failure arrives as an ordinary value and does not end the stream; the hook replaces it
    // with its empty list.
    act(() => stream.next(readFailed(new Error('unreadable'))));
    expect(screen.getByText('Cart holds 0')).toBeTruthy();
  });

  it('the cart page removes through the cart, and "view-orders" closes every page before the home shows the food orders', async () => {
    const user = userEvent.setup();
    const { removed, services } = withCart(new BehaviorSubject(readOk(items)));
    const onFoodOrders = vi.fn();
    renderWithServices(<Home onFoodOrders={onFoodOrders} />, services);
    await user.click(screen.getByRole('button', { name: 'Open cart' }));
    expect(shownHeadings()).toEqual(['Food cart']);
    await user.click(screen.getByRole('button', { name: 'Remove Sobolo' }));
    // The fake cart did not emit, so all three units are still listed and the checkout below can
    // be opened.
    expect(removed).toEqual([items[2]]);
    await user.click(screen.getByRole('button', { name: 'Continue to checkout' }));
    await user.click(screen.getByRole('button', { name: 'View my orders' }));
    await waitFor(() => expect(onFoodOrders).toHaveBeenCalledTimes(1));
    // The pages are closed before the callback is called, so once it has run the home is already
    // on top and no wait is needed.
    expect(shownHeadings()).toEqual(['Home']);
  });

  it('"Browse restaurants" in an empty cart leaves the cart for the food page', async () => {
    const user = userEvent.setup();
    // The type is given because an empty array literal says nothing about its elements.
    renderWithServices(<Home onFoodOrders={() => {}} />, withCart(new BehaviorSubject(readOk<CartItem[]>([]))).services);
    await user.click(screen.getByRole('button', { name: 'Open cart' }));
    await user.click(screen.getByRole('button', { name: 'Browse restaurants' }));
    expect(shownHeadings()).toEqual(['Food & restaurants']);
    // The title belongs to the page frame and is there at once, while the discover screen inside
    // it is loaded on demand and has to be waited for.
    expect(await screen.findByText('No restaurants yet')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // One Back is enough because the cart was closed before the food page opened; had it stayed
    // below, the heading would be "Food cart".
    expect(shownHeadings()).toEqual(['Home']);
  });
});
