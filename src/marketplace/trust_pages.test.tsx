// The report form, the review list and the purchase review: what each sends, what a guest
// gets, and failures that keep what was typed.
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { FirebaseError } from 'firebase/app';
import { of, Subject, type Observable } from 'rxjs';
import { readFailed, readOk, type LiveRead } from '../core/live_read';
import { deferred, fakeSignIn } from '../test_helpers';
import { MarketplaceGuestAccess } from './guest_access';
import { reviewFromDoc, type MarketplaceReview } from './marketplace_review';
import { openPage, snackBar } from './marketplace_test_fakes';
import { MarketplaceSupportConfig } from './support_contacts';
import type { TrustService } from './trust_service';
import { MarketplaceReviews, PurchaseReviewPage, showMarketplaceReport, useReportOpener } from './trust_pages';

/**
 * Drives the report form, the review list and the purchase review through the rendered page, with
 * a fake in place of the trust service. Each test builds its fake with trustFake, hands it to
 * openPage, acts by accessible role and name, and then checks the spies and the screen. The spies
 * record what the pages pass to the service, before the real service trims texts or adds the
 * consent flag. Picking the public methods leaves out the class's private fields, which a plain
 * object could not supply to the type checker.
 */
type TrustFake = Pick<TrustService, 'reviews' | 'report' | 'submitReview' | 'supportContacts' | 'readSupportContacts' | 'saveSupportContacts'>;

/**
 * The overrides are spread last, so a test replaces just the methods it cares about. Without them
 * reviews answers with an empty list, and report and submitReview succeed.
 */
function trustFake(change: Partial<TrustFake> = {}) {
  return {
    reviews: vi.fn((): Observable<LiveRead<MarketplaceReview[]>> => of(readOk([]))),
    report: vi.fn(async () => {}),
    submitReview: vi.fn(async () => {}),
    supportContacts: () => of(readOk(new MarketplaceSupportConfig({}))),
    readSupportContacts: vi.fn(),
    saveSupportContacts: vi.fn(),
    ...change,
  };
}

/**
 * useReportOpener is a hook, so it needs a component to run in. The opener takes its identity from
 * where this button is rendered, which is how wrapping the button makes the caller a guest.
 */
function ListingReportButton() {
  const opener = useReportOpener();
  return <button onClick={() => void showMarketplaceReport(opener, 'listing', 'kente')}>Report listing</button>;
}

/**
 * getByRole throws on no match and on several, so these two helpers also assert that exactly one
 * such element is there. The casts give access to value and disabled.
 */
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLTextAreaElement;
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('the report form', () => {
  it('offers a guest the sign-in sheet and no form', async () => {
    const trust = trustFake();
    const user = await openPage(
      <MarketplaceGuestAccess onSignIn={() => {}}>
        <ListingReportButton />
      </MarketplaceGuestAccess>,
      { trust, signIn: fakeSignIn() },
    );
    await user.click(button('Report listing'));
    expect(await screen.findByText('Make it yours')).toBeTruthy();
    // The absence is checked after the sheet has appeared; checked right after the click, it could
    // pass merely because nothing had opened yet.
    expect(screen.queryByRole('heading', { name: 'Report a concern' })).toBeNull();
  });

  it('sends the chosen reason and details with no messages from a listing, then thanks and closes', async () => {
    const trust = trustFake();
    const user = await openPage(<ListingReportButton />, { trust });
    await user.click(button('Report listing'));
    await screen.findByRole('heading', { name: 'Report a concern' });
    expect(screen.queryByText(/selected messages/)).toBeNull();
    // The options are rendered in a popup, so the select has to be opened before one can be found.
    await user.click(screen.getByRole('combobox', { name: 'Reason' }));
    await user.click(screen.getByRole('option', { name: 'Counterfeit item' }));
    await user.type(field('Details (optional)'), 'Fake label');
    await user.click(button('Submit report'));
    // The empty list and the null are the defaults showMarketplaceReport fills in when it is
    // called without options.
    expect(trust.report).toHaveBeenCalledWith({ kind: 'listing', targetId: 'kente', reason: 'Counterfeit item', note: 'Fake label', messageIds: [], conversationId: null });
    await snackBar('Report received. Support will review it.');
    // The listing button can be found by role again once the form no longer covers it, which shows
    // the form has closed.
    await screen.findByRole('button', { name: 'Report listing' });
  });

  it("shows the backend's refusal and keeps the details; a second try sends again", async () => {
    // The first call is refused and later ones succeed. The refusal class is declared further
    // down, which works because test bodies run after the whole module has been evaluated.
    const trust = trustFake({
      report: vi.fn().mockRejectedValueOnce(new MarketplaceRefusalFake('What you are reporting is no longer available.')).mockResolvedValue(undefined),
    });
    const user = await openPage(<ListingReportButton />, { trust });
    await user.click(button('Report listing'));
    await user.type(await screen.findByRole('textbox', { name: 'Details (optional)' }), 'Gone?');
    await user.click(button('Submit report'));
    expect((await screen.findByRole('alert')).textContent).toBe('What you are reporting is no longer available.');
    expect(field('Details (optional)').value).toBe('Gone?');
    await user.click(button('Submit report'));
    await snackBar('Report received. Support will review it.');
  });
});

/** A refusal of the server as the functions client raises it. */
class MarketplaceRefusalFake extends FirebaseError {
  constructor(text: string) {
    // The alerts are expected without the bracketed ending, so the tests also cover its removal
    // from the text users see.
    super('functions/not-found', `${text} [404]`);
  }
}

describe('the review list', () => {
  const review = (id: string, data: Record<string, unknown>) => reviewFromDoc(id, data);

  it('shows each review with its stars as stored, a verified mark and a report button that opens the form for it', async () => {
    const trust = trustFake({
      reviews: vi.fn(() => of(readOk([review('r1', { rating: 4, authorName: ' Efua ', text: 'Great cloth' }), review('r2', { rating: 3.5, authorName: 7, text: null })]))),
    });
    const user = await openPage(<MarketplaceReviews filterField="sellerId" filterValue="ama" />, { trust });
    const rows = within(await screen.findByRole('list', { name: 'Purchase reviews' })).getAllByRole('listitem');
    // textContent joins title and body without a gap, hence "EfuaGreat". The name " Efua " arrives
    // trimmed, while the numeric name and the null text of r2 both end up empty, leaving "3.5/5",
    // two spaces and the second line.
    expect(rows.map((row) => row.textContent)).toEqual(['4/5  EfuaGreat cloth\nVerified purchase', '3.5/5  \nVerified purchase']);
    expect(trust.reviews).toHaveBeenCalledWith('sellerId', 'ama');
    // Every row has a button of this name, so the search is limited to one row. Taking the second
    // row proves that the report carries that row's id, r2.
    await user.click(within(rows[1]!).getByRole('button', { name: 'Report review' }));
    await user.click(await screen.findByRole('button', { name: 'Submit report' }));
    expect(trust.report).toHaveBeenCalledWith(expect.objectContaining({ kind: 'review', targetId: 'r2', messageIds: [], conversationId: null }));
  });

  it('follows the stream: waiting, none, a failed read, and a review hidden meanwhile leaving', async () => {
    // A Subject emits nothing on subscription, so the list stays in its waiting state until the
    // test pushes a read.
    const reviews = new Subject<LiveRead<MarketplaceReview[]>>();
    const trust = trustFake({ reviews: vi.fn(() => reviews) });
    await openPage(<MarketplaceReviews filterField="listingId" filterValue="kente" />, { trust });
    expect(screen.getByRole('progressbar', { name: 'Loading reviews' })).toBeTruthy();
    reviews.next(readOk([review('r1', { rating: 5, authorName: 'Ama', text: '' })]));
    // The title has two spaces after the rating, but Testing Library collapses whitespace before
    // matching. A plain string with two spaces would never match; the pattern accepts one or more.
    await screen.findByText(/^5\/5 +Ama$/);
    reviews.next(readOk([]));
    await screen.findByText('No purchase reviews yet.');
    reviews.next(readFailed(new FirebaseError('permission-denied', 'no')));
    await screen.findByText('Reviews are unavailable right now.');
  });
});

describe('the purchase review', () => {
  it('publishes 5 stars and an empty text when only the consent is ticked, then closes', async () => {
    const trust = trustFake();
    const user = await openPage(<PurchaseReviewPage orderId="order-1" />, { trust });
    await screen.findByRole('heading', { name: 'Review your purchase' });
    expect(button('Publish review').disabled).toBe(true);
    // Moving to 2 stars and back to 5, and typing and then clearing the text, shows that neither
    // counts as consent and that the final values are the ones sent.
    await user.click(button('2 stars'));
    await user.type(field('Your experience (optional)'), 'Fine');
    expect(button('Publish review').disabled).toBe(true);
    await user.click(button('5 stars'));
    await user.clear(field('Your experience (optional)'));
    await user.click(screen.getByRole('checkbox'));
    await user.click(button('Publish review'));
    expect(trust.submitReview).toHaveBeenCalledWith({ orderId: 'order-1', rating: 5, text: '' });
    // This button is not part of the review page, so finding it shows that the page has closed.
    await screen.findByRole('button', { name: 'Open' });
  });

  it('disables the stars and consent while publishing, and keeps everything after a refusal', async () => {
    // The promise stays open until the test rejects it, which holds the page in its publishing
    // state long enough to inspect.
    const answer = deferred();
    const trust = trustFake({ submitReview: vi.fn(() => answer.promise) });
    const user = await openPage(<PurchaseReviewPage orderId="order-1" />, { trust });
    await user.click(await screen.findByRole('button', { name: '3 stars' }));
    await user.type(field('Your experience (optional)'), 'Late but good');
    await user.click(screen.getByRole('checkbox'));
    await user.click(button('Publish review'));
    expect(button('Publishing...').disabled).toBe(true);
    expect(button('1 stars').disabled).toBe(true);
    answer.reject(new MarketplaceRefusalFake('You have already reviewed this purchase.'));
    expect((await screen.findByRole('alert')).textContent).toBe('You have already reviewed this purchase.');
    // The error is set inside the running work and the busy flag ends after it, so the alert can
    // appear while the button is still disabled.
    await waitFor(() => expect(button('Publish review').disabled).toBe(false));
    expect(trust.submitReview).toHaveBeenCalledWith({ orderId: 'order-1', rating: 3, text: 'Late but good' });
    // With a rating of 3, stars 1 to 3 are pressed and 4 is not; checking both sides of the edge
    // pins the exact value.
    expect(button('3 stars').getAttribute('aria-pressed')).toBe('true');
    expect(button('4 stars').getAttribute('aria-pressed')).toBe('false');
    expect(field('Your experience (optional)').value).toBe('Late but good');
  });
});
