/*
 * Drives the listing page as a user would, by visible text and button names, and checks what it
 * shows, writes and opens. Each test renders through page(), which mounts the page on fake
 * services and then emits the state of listing L1, so a test begins with a listing already
 * delivered and gets the fakes back to push further states or read recorded calls. Links that
 * leave the app end in the shared `host`, which is replaced before each test, so its list of
 * requests starts empty. The bookmark's label follows the fake saved flag, not the finished write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AppServices } from '../core/services_provider';
import { readFailed, readOk } from '../core/live_read';
import { ControllableHostNavigation, setHostNavigation } from '../platform/host_navigation';
import { deferred } from '../test_helpers';
import { ListingDetailsPage } from './listing_details_page';
import { BUYER, FakeAccount, fakeListings, fakeSavedListings, KENTE, listingOf, renderMarketplace, SELLER } from './marketplace_test_fakes';

let host: ControllableHostNavigation;
beforeEach(() => {
  host = new ControllableHostNavigation();
  setHostNavigation(host);
});
// Takes the fake out of the module-wide setting again, so it does not outlive its test.
afterEach(() => setHostNavigation(null));

/**
 * Renders first and emits afterwards, so the listing arrives as a live update to a mounted page. A
 * null uid is a guest; the default listing is KENTE.
 */
function page(uid: string | null, data: Record<string, unknown> | null = KENTE) {
  const account = new FakeAccount(uid);
  const listings = fakeListings();
  const saved = fakeSavedListings();
  const clipboard = { writeText: vi.fn(async (_text: string) => {}) };
  renderMarketplace(<ListingDetailsPage listingId="L1" />, {
    listings: listings.service as unknown as AppServices['listings'],
    savedListings: saved.service,
    userRoles: account as unknown as AppServices['userRoles'],
    clipboard,
  });
  // A null value is a successful read of a document that does not exist, which is not the same as
  // a failed read.
  if (data !== undefined) listings.emit('L1', readOk(data === null ? null : listingOf(data)));
  return { account, listings, saved, clipboard, user: userEvent.setup() };
}

/**
 * The selector confines the match to a snack bar's own message, so equal text elsewhere on the
 * page does not count. The wait is 6 seconds instead of the library's usual one, which leaves time
 * for a message that comes up late.
 */
const snackBar = (text: string) => screen.findByText(text, { selector: '.MuiSnackbarContent-message' }, { timeout: 6000 });

describe('ListingDetailsPage', () => {
  it('shows an available listing to a buyer with its offers, stock and the way to buy and chat', async () => {
    page(BUYER, { ...KENTE, soldCount: 4, deliveryAvailable: true });
    expect(await screen.findByRole('heading', { name: 'Kente stole' })).toBeTruthy();
    expect(screen.getByText('GHS 120.00')).toBeTruthy();
    expect(screen.getByText('4 sold')).toBeTruthy();
    // A plain string would not match here: Testing Library collapses runs of blanks in the page's
    // text, while the line has two blanks on each side of the bar. The function compares the raw
    // textContent and accepts only the paragraph itself.
    expect(screen.getByText((_, node) => node?.textContent === 'New  |  Fashion  |  3 available' && node.tagName === 'P')).toBeTruthy();
    expect(screen.getByText('1 / 3')).toBeTruthy();
    expect(screen.getByText('Seller delivery available')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Buy now' })).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Chat with Seller' }) as HTMLButtonElement).disabled).toBe(false);
    expect(screen.getByRole('button', { name: 'Report listing' })).toBeTruthy();
  });

  // The second row shows that being available is more than a status: with status "active" and
  // quantity 0 the page still prints its notice, which then reads "This item is active.".
  it.each([
    ['sold', { status: 'sold' }, 'This item is sold.'],
    ['active without stock', { quantity: 0 }, 'This item is active.'],
  ])('a listing %s says so, offers no "Buy now" and disables the chat', async (_case, change, notice) => {
    page(BUYER, { ...KENTE, ...change });
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Buy now' })).toBeNull();
    expect((screen.getByRole('button', { name: 'Chat with Seller' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("shows the seller his own listing without buying, chatting or reporting, but with its contacts", async () => {
    // A single photo is set so that the missing "1 / 1" below shows that the counter needs at
    // least two.
    page(SELLER, { ...KENTE, images: ['https://p.example/1.jpg'] });
    await screen.findByRole('heading', { name: 'Kente stole' });
    for (const name of ['Buy now', 'Chat with Seller', 'Report listing']) expect(screen.queryByRole('button', { name })).toBeNull();
    expect(screen.getByText('abena@example.com')).toBeTruthy();
    expect(screen.queryByText('1 / 1')).toBeNull();
  });

  it.each([
    ['no document', null],
    ['a failed read', undefined],
  ])('with %s reads as no longer available', async (_case, data) => {
    const { listings } = page(BUYER, data);
    if (data === undefined) listings.emit('L1', readFailed(new Error('denied')));
    // Both ways lead to the same notice: null goes through the page's ready branch, a failure
    // through its `failed` branch.
    expect(await screen.findByText('This listing is no longer available. Please browse other products.')).toBeTruthy();
  });

  it('saves and unsaves under the account of its first build, one write at a time, and refuses after a change of account', async () => {
    const { saved, account, user } = page(BUYER);
    const write = deferred();
    // Holds the save open until `write` is resolved, and only then sets the saved flag, as a live
    // read would report it. In between, the button must be disabled and still say "Save product".
    saved.service.save.mockImplementationOnce(async (_uid: string, listingId: string) => {
      await write.promise;
      saved.savedFlag(listingId).next(readOk(true));
    });
    await user.click(await screen.findByRole('button', { name: 'Save product' }));
    expect((screen.getByRole('button', { name: 'Save product' }) as HTMLButtonElement).disabled).toBe(true);
    write.resolve();
    await user.click(await screen.findByRole('button', { name: 'Unsave product' }));
    expect(saved.service.save.mock.calls).toEqual([[BUYER, 'L1']]);
    expect(saved.service.remove.mock.calls).toEqual([[BUYER, 'L1']]);

    // The page keeps BUYER as its uid, so toggle sees another current account and returns before
    // any write. The button still says "Unsave product" because nothing has set the fake flag back
    // after the removal.
    account.signInAs('someone-else');
    await user.click(screen.getByRole('button', { name: 'Unsave product' }));
    expect(saved.service.remove).toHaveBeenCalledTimes(1);
  });

  it('shows a failed save as its text and lets the button follow the stored state', async () => {
    const { saved, user } = page(BUYER);
    saved.service.save.mockRejectedValueOnce(new Error('offline'));
    await user.click(await screen.findByRole('button', { name: 'Save product' }));
    await snackBar('We could not complete this action. Your details have not been cleared. Retry or contact marketplace support.');
    // The flag never became true, so the label is still "Save product", and the `finally` of
    // toggle has enabled the button again.
    expect((screen.getByRole('button', { name: 'Save product' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("asks a guest to sign in for the bookmark and for buying, and writes nothing", async () => {
    const { saved, user } = page(null);
    await user.click(await screen.findByRole('button', { name: 'Save product' }));
    expect(await screen.findByRole('heading', { name: 'Make it yours' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Keep browsing' }));
    await user.click(await screen.findByRole('button', { name: 'Buy now' }));
    expect(await screen.findByRole('heading', { name: 'Make it yours' })).toBeTruthy();
    // "Buy now" as a heading would belong to the buying page; on this page it is only a button.
    // Its absence shows that nothing was pushed.
    expect(screen.queryByRole('heading', { name: 'Buy now' })).toBeNull();
    // Without a uid the page must not even start to watch a saved flag.
    expect(saved.service.watchSaved).not.toHaveBeenCalled();
    expect(saved.service.save).not.toHaveBeenCalled();
  });
});

describe('the contact rows', () => {
  // The value stands in a span inside the row's opening button, so the nearest button above the
  // text is the one that opens the link.
  const rowOf = (value: string) => screen.getByText(value).closest('button')!;

  it('open a call link and a mail link whose subject is percent-encoded', async () => {
    const { user } = page(BUYER, { ...KENTE, title: 'Kente & shea set' });
    await screen.findByRole('heading', { name: 'Kente & shea set' });
    await user.click(rowOf('+233241234567'));
    await user.click(rowOf('abena@example.com'));
    // The colon becomes %3A, each blank %20 and the ampersand %26. Left as it is, the ampersand
    // would end the subject and start another mail header field.
    expect(host.requests).toEqual(['tel:+233241234567', 'mailto:abena@example.com?subject=Morvane%3A%20Kente%20%26%20shea%20set']);
  });

  // `unsafe` tells two failures apart. The first two values give an empty link, which is turned
  // down before the host is asked, so it records 0 requests; the third is a good link that reaches
  // the host and gets false, so it records 1.
  it.each([
    ['an address that would add a header', { contactEmail: 'abena@example.com?bcc=all@example.com' }, 'abena@example.com?bcc=all@example.com', true],
    ['a phone number with letters', { contactPhone: '+233 CALL NOW' }, '+233 CALL NOW', true],
    ['a link the phone would not open', {}, 'abena@example.com', false],
  ])('say so for %s, and copying still works', async (_case, change, value, unsafe) => {
    const { clipboard, user } = page(BUYER, { ...KENTE, ...change });
    host.answer = false;
    await user.click(within(await screen.findByText(value).then((node) => node.closest('div')!)).getByRole('button', { name: value }));
    await snackBar('Could not open this contact. Use the copy button instead.');
    expect(host.requests).toHaveLength(unsafe ? 0 : 1);
    // Both contact rows have a button of this name, so the search is limited to the row of the
    // tested value.
    await user.click(within(rowOf(value).parentElement!).getByRole('button', { name: 'Copy contact' }));
    await snackBar('Contact copied.');
    // The copy is the stored text itself, even where no link could be made from it.
    expect(clipboard.writeText).toHaveBeenCalledWith(value);
  });

  it('do not open while the listing is not available', async () => {
    page(BUYER, { ...KENTE, status: 'unavailable' });
    await screen.findByText('This item is unavailable.');
    // fireEvent sends the click straight to the button. userEvent would stop earlier, at the
    // `pointer-events: none` that MUI puts on a disabled button, and would not show that the
    // button itself ignores the click.
    fireEvent.click(rowOf('abena@example.com'));
    expect(host.requests).toEqual([]);
  });
});
