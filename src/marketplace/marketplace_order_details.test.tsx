// The order row and the order details: the four states, what each viewer is offered, the
// confirmation texts, the version sent back, the review button and the other member's contact.
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseError } from 'firebase/app';
import { Timestamp } from 'firebase/firestore';
import { FunctionsError } from 'firebase/functions';
import { readOk } from '../core/live_read';
import type { DocumentMap } from '../core/tolerant_read';
import { ControllableHostNavigation, setHostNavigation } from '../platform/host_navigation';
import { deferred } from '../test_helpers';
import { fakeMarketplaceOrders, renderOrderScreen } from './marketplace_order_fakes';
import { MarketplaceOrderDetailsPage, MarketplaceOrderTile } from './marketplace_order_details';

/**
 * The base order for the details tests, which spread it and override single fields. Its odd values
 * exercise what the screen leaves out: a note of spaces, an empty region, a numeric countryCode,
 * and a seller e-mail carrying a "?cc=" part. Changing one of them changes what the plain
 * `openDetails(ORDER)` test proves.
 */
const ORDER: DocumentMap = {
  buyerId: 'efua',
  sellerId: 'abena',
  status: 'Pending',
  version: 3,
  title: 'Kente stole',
  quantity: 2,
  unitPrice: 12.5,
  total: 25,
  currency: 'GHS',
  method: 'pickup',
  sellerLocation: { area: 'Lumora Estate', city: 'Dozur', region: '', countryCode: 7 },
  note: '  ',
  buyerName: 'Efua Boateng',
  sellerName: 'Abena Kyei',
  buyerPhone: '+233244100101',
  sellerPhone: '+233244100108',
  buyerEmail: 'efua@mail.test',
  sellerEmail: 'abena@mail.test?cc=all@mail.test',
  listingId: 'L1',
};

/**
 * `offered` filters this list, so its result follows the order here and not the order on the
 * screen; the expected arrays below must be written in the same order. A button whose label is
 * missing from this list goes unnoticed by those tests.
 */
const ACTION_BUTTONS = ['Accept order', 'Reject order', 'Start preparing', 'Ready for pickup', 'Send for delivery', 'Confirm received', 'Cancel order', 'Review purchase'];
const offered = () => ACTION_BUTTONS.filter((name) => screen.queryByRole('button', { name }) !== null);

/**
 * Opens the page as `uid` and then delivers one order. The fakes are returned so that a test can
 * check the service calls or replace an answer.
 */
async function openDetails(order: DocumentMap | null, { uid = 'efua', adminView = false } = {}) {
  const orders = fakeMarketplaceOrders(uid);
  // The page has to be on screen before the order is emitted: the fake's stream is a plain
  // Subject, which drops a value that nobody is subscribed to yet.
  await renderOrderScreen(<MarketplaceOrderDetailsPage orderId="mo_1" adminView={adminView} />, orders.service);
  act(() => orders.order.next(readOk(order)));
  return orders;
}

describe('the order row', () => {
  it('names the buyer or the seller, says how the item is received, and dates only a backend timestamp', () => {
    // Month 2 is March, as Date counts months from zero. The date is built and printed in local
    // time, so the expected 7/3/2026 holds in whatever time zone the tests run.
    const day = Timestamp.fromDate(new Date(2026, 2, 7, 15, 0));
    const { rerender } = render(<MarketplaceOrderTile order={{ ...ORDER, createdAt: day }} showBuyer onTap={() => {}} />);
    expect(screen.getByText('GHS 25.00 · Pending')).toBeTruthy();
    expect(screen.getByText('Efua Boateng · Pickup')).toBeTruthy();
    expect(screen.getByText('7/3/2026')).toBeTruthy();
    // The same row with unusable values: the total 'lots' is no number and falls back to 0, shown
    // as GHS 0.00, and a createdAt stored as text is no Timestamp, so the row has no date line at
    // all.
    rerender(<MarketplaceOrderTile order={{ ...ORDER, method: 'delivery', total: 'lots', createdAt: '2026-03-07' }} showBuyer={false} onTap={() => {}} />);
    expect(screen.getByText('GHS 0.00 · Pending')).toBeTruthy();
    expect(screen.getByText('Abena Kyei · Seller delivery')).toBeTruthy();
    expect(screen.queryByText(/2026/)).toBeNull();
  });
});

describe('the order details', () => {
  // Some tests below install a controllable host navigation; it is taken out after each test so
  // that it can't reach the next one.
  afterEach(() => setHostNavigation(null));

  it('shows a spinner, then "Order not found." for a missing order', async () => {
    const orders = fakeMarketplaceOrders();
    await renderOrderScreen(<MarketplaceOrderDetailsPage orderId="mo_1" adminView={false} />, orders.service);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // A successful read that holds null means the document does not exist. That is a different
    // path from the failed read in the next test.
    act(() => orders.order.next(readOk(null)));
    expect(await screen.findByText('Order not found.')).toBeTruthy();
  });

  it('says the order is not available when the read is refused', async () => {
    const orders = fakeMarketplaceOrders('kojo');
    await renderOrderScreen(<MarketplaceOrderDetailsPage orderId="mo_1" adminView={false} />, orders.service);
    act(() => orders.order.error(new FirebaseError('permission-denied', 'Missing or insufficient permissions.')));
    expect(await screen.findByText('This order is not available to your account.')).toBeTruthy();
  });

  // Each row gives the case name, the fields changed in ORDER, the viewer, the exact buttons in
  // ACTION_BUTTONS order, and whether the receipt line shows. The receipt line depends on the
  // viewer as well as the status: at "Out for Delivery" the seller sees it, while the buyer has
  // the "Confirm received" button instead.
  it.each<[string, DocumentMap, { uid: string; adminView?: boolean }, string[], boolean]>([
    ['the buyer of a pending order', {}, { uid: 'efua' }, ['Cancel order'], false],
    ['the buyer of a preparing order', { status: 'Preparing' }, { uid: 'efua' }, [], false],
    ['the buyer of an order out for delivery', { status: 'Out for Delivery', method: 'delivery' }, { uid: 'efua' }, ['Confirm received'], false],
    ['the seller of a delivery at "Preparing"', { status: 'Preparing', method: 'delivery' }, { uid: 'abena' }, ['Send for delivery', 'Cancel order'], false],
    ['the seller of a pickup at "Preparing"', { status: 'Preparing' }, { uid: 'abena' }, ['Ready for pickup', 'Cancel order'], false],
    ['the seller of an order out for delivery', { status: 'Out for Delivery', method: 'delivery' }, { uid: 'abena' }, ['Cancel order'], true],
    ['an administrator of an open order', { status: 'Accepted' }, { uid: 'boss', adminView: true }, ['Cancel order'], false],
    ['an administrator of a completed order', { status: 'Completed' }, { uid: 'boss', adminView: true }, [], false],
    ['the buyer of a completed order', { status: 'Completed' }, { uid: 'efua' }, ['Review purchase'], false],
    ['the buyer of a completed order he reviewed', { status: 'Completed', reviewId: 'r1' }, { uid: 'efua' }, [], false],
  ])('offers %s: %j', async (_case, change, viewer, buttons, receiptLine) => {
    await openDetails({ ...ORDER, ...change }, viewer);
    // The reference line is there for every loaded order, so waiting for it proves the details
    // have rendered. Without this wait, the rows that expect no buttons would also pass on a page
    // that is still loading.
    await screen.findByText('Order reference: mo_1');
    // The comparison is exact, so an additional button fails a row just as a missing one does.
    expect(offered()).toEqual(buttons);
    expect(screen.queryByText('The buyer confirms receipt to complete this order.') !== null).toBe(receiptLine);
  });

  it("shows the buyer the seller's contact and pickup place; a mail address with extra marks gives no e-mail button", async () => {
    await openDetails(ORDER);
    await screen.findByText('Seller: Abena Kyei');
    expect(screen.getByText('2 × GHS 12.50')).toBeTruthy();
    expect(screen.getByText('Pickup from seller')).toBeTruthy();
    // Of the four values of sellerLocation, the empty region and the number 7 are dropped and the
    // two texts are joined in their stored order.
    expect(screen.getByText('Lumora Estate, Dozur')).toBeTruthy();
    expect(screen.getByText('+233244100108')).toBeTruthy();
    // The note holds two spaces, which trim to nothing, so the whole line is left out rather than
    // shown with an empty text.
    expect(screen.queryByText(/^Note:/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Email contact' })).toBeNull();
  });

  it("shows the seller the buyer's contact and delivery address; the call, the copy and the e-mail open what they should", async () => {
    const host = new ControllableHostNavigation();
    // The host is replaced before the page opens, so the taps on the phone and the e-mail are
    // recorded in `requests` instead of leaving the test.
    setHostNavigation(host);
    const orders = await openDetails({ ...ORDER, method: 'delivery', address: '12 Palm Road', note: 'Call first' }, { uid: 'abena' });
    await screen.findByText('Buyer: Efua Boateng');
    expect(screen.getByText('Seller delivery')).toBeTruthy();
    expect(screen.getByText('12 Palm Road')).toBeTruthy();
    expect(screen.getByText('Note: Call first')).toBeTruthy();
    const user = userEvent.setup();
    await user.click(screen.getByText('+233244100101'));
    await user.click(screen.getByRole('button', { name: 'Copy phone' }));
    await user.click(screen.getByRole('button', { name: 'Email contact' }));
    // The exact list also shows that copying opens nothing: three clicks, two requests. The wait
    // is needed because a contact is opened asynchronously after its click.
    await waitFor(() => expect(host.requests).toEqual(['tel:+233244100101', 'mailto:efua@mail.test']));
    expect(orders.service.copy).toHaveBeenCalledWith('+233244100101');
  });

  it('opens no call for a stored phone that is not a number', async () => {
    const host = new ControllableHostNavigation();
    setHostNavigation(host);
    // The stored text is still displayed and can be tapped; it is the opening that fails, which
    // ends in the snack bar message, with no request having reached the host.
    await openDetails({ ...ORDER, sellerPhone: '*123#' });
    await userEvent.setup().click(await screen.findByText('*123#'));
    expect(await screen.findByText('This contact could not be opened on this device.')).toBeTruthy();
    expect(host.requests).toEqual([]);
  });
});

describe('a status change', () => {
  // A closing dialog can stay in the document for a moment, so the test waits until none is left
  // before it looks for the page's own buttons again.
  const dialogGone = () => waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());

  // The first row shows the general question, with the target 'Out for Delivery' in lower case
  // inside the sentence; the second shows the separate receipt text that the target 'Completed'
  // gets.
  it.each([
    ['Send for delivery', { status: 'Preparing', method: 'delivery' }, 'abena', 'Change this order to out for delivery?', 'Out for Delivery'],
    ['Confirm received', { status: 'Ready for Pickup' }, 'efua', 'Confirm only after you have received the item. This records receipt, not online payment.', 'Completed'],
  ])('"%s" asks first, then sends the version as read', async (button, change, uid, question, target) => {
    // The version is overridden with the text '3', and the call must carry that same text: turning
    // it into the number 3 on the way would fail the assertion below.
    const orders = await openDetails({ ...ORDER, ...change, version: '3' }, { uid });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: button }));
    // The dialog carries the same title as the button that opened it, so the queries that follow
    // are limited to the dialog with `within`.
    const dialog = await screen.findByRole('dialog', { name: button });
    expect(within(dialog).getByText(question)).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(orders.service.changeStatus).toHaveBeenCalledWith('mo_1', '3', target));
  });

  it('sends nothing when the user goes back, and shows a refusal with the buttons back', async () => {
    const orders = await openDetails(ORDER);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Cancel order' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Go back' }));
    await dialogGone();
    // Any answer of the dialog other than true ends the change before the service is reached.
    expect(orders.service.changeStatus).not.toHaveBeenCalled();

    // The answer is held open by hand, so the test can look at the page between the call and its
    // result: button disabled, progress bar shown.
    const answer = deferred<void>();
    orders.service.changeStatus.mockReturnValue(answer.promise);
    await user.click(screen.getByRole('button', { name: 'Cancel order' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    await dialogGone();
    expect((screen.getByRole('button', { name: 'Cancel order' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('progressbar', { name: 'Updating the order' })).toBeTruthy();
    // Rejecting inside an awaited `act` lets the resulting state updates finish before the checks.
    // The trailing "[400]" of the server's message must not reach the user, as the exact alert
    // text shows.
    await act(async () => answer.reject(new FunctionsError('failed-precondition', 'This order changed since you opened it. [400]')));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'This order changed since you opened it.');
    // The button works again after the refusal, while the alert stays beside it, so the user can
    // read the reason and retry.
    expect((screen.getByRole('button', { name: 'Cancel order' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
