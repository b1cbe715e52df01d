// The buy screen: quantity bounds, the way of receiving, the form check, the saved address,
// and placing the order: busy, its failure text, and the details in place of the screen.
import { describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { DocumentSnapshot } from 'firebase/firestore';
import { FunctionsError } from 'firebase/functions';
import { deferred, pressBack } from '../test_helpers';
import { MarketplaceListing } from './listing';
import { MarketplaceBuyPage } from './marketplace_buy_page';
import { BUY_FORM_INCOMPLETE, quantityLimit } from './marketplace_buy_page_state';
import { fakeMarketplaceOrders, renderOrderScreen } from './marketplace_order_fakes';

/**
 * Builds the listing through fromDoc, so the tests run on the same parsing as the app. The test's
 * fields are spread last and win over the defaults. Without overrides the listing offers pickup,
 * names no delivery, and has price 12 and stock 5.
 */
const listingOf = (data: Record<string, unknown>) =>
  MarketplaceListing.fromDoc({ id: 'L1', data: () => ({ title: 'Kente stole', sellerName: 'Abena Kyei', price: 12, quantity: 5, pickupAvailable: true, ...data }) } as unknown as DocumentSnapshot);

/**
 * Resolves once the Buy heading is drawn and hands back the fakes, so a test can look at the calls
 * afterwards. A test that needs a special answer sets it on its own fakes before passing them in.
 */
async function openBuy(data: Record<string, unknown> = {}, orders = fakeMarketplaceOrders()) {
  await renderOrderScreen(<MarketplaceBuyPage listing={listingOf(data)} />, orders.service);
  await screen.findByRole('heading', { name: 'Buy' });
  return orders;
}

const plus = () => screen.getByRole('button', { name: 'Increase quantity' }) as HTMLButtonElement;
const minus = () => screen.getByRole('button', { name: 'Decrease quantity' }) as HTMLButtonElement;

/**
 * Fills what the form check looks at, except the name, which the screen takes from the signed-in
 * user. A non-empty address needs the delivery field on the screen, because getByRole throws when
 * it is missing. The returned user lets the test go on with the same session.
 */
async function fill({ phone = '+233244100101', agree = true, address = '' } = {}) {
  const user = userEvent.setup();
  await user.type(screen.getByRole('textbox', { name: 'Phone with country code' }), phone);
  if (address !== '') await user.type(screen.getByRole('textbox', { name: 'Delivery address & landmark' }), address);
  if (agree) await user.click(screen.getByRole('checkbox'));
  return user;
}

describe('the quantity', () => {
  // A stock of 0 still gives 1, as max(1, min(0, 100)); 500 is cut to 100 by the inner min.
  it.each([
    [0, 1],
    [1, 1],
    [3, 3],
    [500, 100],
  ])('with a stock of %i is at most %i', (stock, highest) => {
    expect(quantityLimit(stock)).toBe(highest);
  });

  it.each([
    [3, 3],
    [0, 1],
  ])('on the screen, with a stock of %i stops at %i, and the total follows it', async (stock, highest) => {
    await openBuy({ quantity: stock });
    expect(minus().disabled).toBe(true);
    // The quantity starts at 1, so a limit of 3 takes two clicks and a limit of 1 takes none.
    for (let n = 1; n < highest; n++) fireEvent.click(plus());
    expect(plus().disabled).toBe(true);
    // With price 12 the total reads GHS 36.00 at three units and GHS 12.00 at one.
    expect(screen.getByText(`GHS ${(12 * highest).toFixed(2)}`)).toBeTruthy();
    if (highest > 1) expect(minus().disabled).toBe(false);
  });
});

describe('the way of receiving', () => {
  it('opens with delivery and its address field when the seller only delivers, with pickup when he offers both', async () => {
    await openBuy({ pickupAvailable: false, deliveryAvailable: true });
    expect(screen.getByRole('combobox', { name: 'Receive your item' }).textContent).toBe('Seller delivery');
    expect(screen.getByRole('textbox', { name: 'Delivery address & landmark' })).toBeTruthy();
    // Takes the first screen out of the document; otherwise the queries below would meet two
    // comboboxes with the same name.
    cleanup();
    await openBuy({ deliveryAvailable: true });
    expect(screen.getByRole('combobox', { name: 'Receive your item' }).textContent).toBe('Pickup from seller');
    expect(screen.queryByRole('textbox', { name: 'Delivery address & landmark' })).toBeNull();
  });
});

describe('the form check', () => {
  // Each entry fits the phone field's 16 characters, so it is the form check that decides and not
  // the field's length. Only outer spaces are trimmed, which is why the grouped number fails.
  // Seven digits are the lower bound, and sixteen are one over the upper bound of 15.
  it.each([
    ['a plus and twelve digits', '+233244100101', true],
    ['the same digits in groups', '+233 244 100 101', false],
    ['seven digits alone', '2441001', true],
    ['sixteen digits', '1234567890123456', false],
  ])('%s: sent %s', async (_case, phone, sent) => {
    const orders = await openBuy();
    const user = await fill({ phone });
    await user.click(screen.getByRole('button', { name: 'Place order' }));
    if (sent) await waitFor(() => expect(orders.service.placeOrder).toHaveBeenCalledOnce());
    else {
      // Waiting for the text first makes sure the submit has run before the next line claims that
      // nothing was sent.
      expect(await screen.findByText(BUY_FORM_INCOMPLETE)).toBeTruthy();
      expect(orders.service.placeOrder).not.toHaveBeenCalled();
    }
  });

  it('asks for the payment arrangement, and for an address on a delivery', async () => {
    const orders = await openBuy({ pickupAvailable: false, deliveryAvailable: true });
    // Name, phone and address are all good here, so the missing tick alone stops the order.
    let user = await fill({ agree: false, address: '12 Palm Road' });
    await user.click(screen.getByRole('button', { name: 'Place order' }));
    expect(await screen.findByText(BUY_FORM_INCOMPLETE)).toBeTruthy();
    // Now the gap is reversed: the box gets ticked and the address is empty. The last expectation
    // covers both attempts.
    await user.clear(screen.getByRole('textbox', { name: 'Delivery address & landmark' }));
    await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: 'Place order' }));
    expect(orders.service.placeOrder).not.toHaveBeenCalled();
  });
});

describe('the saved delivery address', () => {
  // The columns are the saved address, then the expected address field, phone field and error
  // text. In the first row the placeholder name is skipped, address and landmark are joined by a
  // comma, and the phone is trimmed. In the other two the early return leaves the typed address
  // and the blank phone alone.
  it.each<[string, Record<string, unknown> | null, string, string, string | null]>([
    ['a placeholder name before an address and landmark', { displayName: 'Current Location', address: '12 Palm Road', landmark: 'Near the clinic', phone: ' 0244100101 ' }, '12 Palm Road, Near the clinic', '0244100101', null],
    ['only a placeholder', { displayName: 'current gps location' }, 'typed', '', 'Your saved pin has no written address. Add an area or landmark here so this seller knows where to deliver. Your food delivery pin is unchanged.'],
    ['no default address', null, 'typed', '', 'No default address saved. Enter your delivery address here.'],
  ])('%s', async (_case, saved, address, phone, error) => {
    const orders = fakeMarketplaceOrders();
    orders.service.defaultAddress.mockResolvedValue(saved);
    await openBuy({ pickupAvailable: false, deliveryAvailable: true }, orders);
    const user = userEvent.setup();
    // Text already in the field shows the difference between an address that is replaced and one
    // that is kept.
    await user.type(screen.getByRole('textbox', { name: 'Delivery address & landmark' }), 'typed');
    await user.click(screen.getByRole('button', { name: 'Use saved delivery address' }));
    await waitFor(() => expect((screen.getByRole('textbox', { name: 'Delivery address & landmark' }) as HTMLTextAreaElement).value).toBe(address));
    expect((screen.getByRole('textbox', { name: 'Phone with country code' }) as HTMLInputElement).value).toBe(phone);
    if (error) expect(await screen.findByText(error)).toBeTruthy();
    expect(orders.service.defaultAddress).toHaveBeenCalledWith('efua');
  });
});

describe('placing the order', () => {
  it('sends the trimmed entries; while busy the screen stays, and then the details take its place', async () => {
    const orders = fakeMarketplaceOrders();
    // Holds the backend's answer open, so the busy state can be examined before the order goes
    // through.
    const answer = deferred<string>();
    orders.service.placeOrder.mockReturnValue(answer.promise);
    // Both ways are offered here, so the screen starts on pickup, shows no address field, and the
    // order carries an empty address.
    await openBuy({ deliveryAvailable: true }, orders);
    const user = await fill();
    await user.type(screen.getByRole('textbox', { name: 'Note for seller (optional)' }), '  After 5 pm ');
    await user.click(screen.getByRole('button', { name: 'Place order' }));
    expect(orders.service.placeOrder).toHaveBeenCalledWith('efua', expect.objectContaining({ id: 'L1' }), {
      quantity: 1,
      method: 'pickup',
      buyerName: 'Efua Boateng',
      buyerPhone: '+233244100101',
      address: '',
      note: 'After 5 pm',
    });
    // The button is found by its busy label, since its name changes while the order is on its way.
    expect((screen.getByRole('button', { name: 'Placing order...' }) as HTMLButtonElement).disabled).toBe(true);
    // The page refuses back while busy, so the Buy heading must still be there after the press.
    await pressBack();
    expect(screen.getByRole('heading', { name: 'Buy' })).toBeTruthy();

    answer.resolve('mo_new');
    expect(await screen.findByRole('heading', { name: 'Marketplace order' })).toBeTruthy();
    expect(orders.service.watchOrder).toHaveBeenCalledWith('mo_new');
    // In place of the buy screen: back leads to the listing.
    await pressBack();
    expect(await screen.findByRole('heading', { name: 'Listing details' })).toBeTruthy();
  });

  it("shows the backend's refusal under the checkbox and keeps every entry", async () => {
    const orders = fakeMarketplaceOrders();
    // The bracketed code at the end belongs to the raw message only; the text on the screen is
    // expected without it.
    orders.service.placeOrder.mockRejectedValue(new FunctionsError('failed-precondition', 'The price of this listing changed. [400]'));
    await openBuy({}, orders);
    const user = await fill();
    await user.click(screen.getByRole('button', { name: 'Place order' }));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'The price of this listing changed.');
    expect((screen.getByRole('textbox', { name: 'Phone with country code' }) as HTMLInputElement).value).toBe('+233244100101');
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
    // The spinner is gone and the plain label is back, so the buyer can try again after the
    // refusal.
    expect(within(screen.getByRole('button', { name: 'Place order' })).queryByRole('progressbar')).toBeNull();
  });

  it('stays when another user signed in while the order was being placed', async () => {
    const orders = fakeMarketplaceOrders();
    // The user changes while the call runs, so the uid the page kept from its opening no longer
    // equals the current one when the order id arrives.
    orders.service.placeOrder.mockImplementation(async () => {
      orders.service.currentUid.mockReturnValue('someone-else');
      return 'mo_new';
    });
    await openBuy({}, orders);
    const user = await fill();
    await user.click(screen.getByRole('button', { name: 'Place order' }));
    // The plain label returns in the submit's finally step, which comes after the point where the
    // page would have been replaced. Only then does the missing details heading prove anything.
    await screen.findByRole('button', { name: 'Place order' });
    expect(screen.queryByRole('heading', { name: 'Marketplace order' })).toBeNull();
  });
});
