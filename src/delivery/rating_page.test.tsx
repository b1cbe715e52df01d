// The rating page: what it saves from the stars and comment, the orders it refuses, the pickup
// order without a driver rating, and a failed save that keeps the page and its input.
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseError } from 'firebase/app';
import type { DocumentMap } from '../core/tolerant_read';
import { renderWithServices } from '../storefront/storefront_test_fakes';
import { deliveryServices, ORDER_PATH, PageOpener } from './delivery_test_fakes';
import { OrderRecord } from './order_record';
import { RatingPage } from './rating_page';
import type { RatingInput } from './rating_service';

const ID = 'bk_1a2b';
/**
 * Has a driver and the exact status "Delivered", so it can be rated and asks for both sets of
 * stars.
 */
const DELIVERED: DocumentMap = { status: 'Delivered', restaurantId: 'kofi-kitchen', assignedDriverId: 'dan' };

/**
 * Opens the rating through another page, so that a successful save has somewhere to return to:
 * seeing the "Open" button again is how the tests know the page has closed. The customer always
 * counts as signed in, and `save` decides how the mocked save ends.
 */
async function openRating(order: DocumentMap, save: (path: string, order: OrderRecord, input: RatingInput) => Promise<boolean> = async () => true) {
  const ratings = { isSignedIn: () => true, saveRating: vi.fn(save) };
  renderWithServices(<PageOpener page={<RatingPage orderRef={ORDER_PATH(ID)} order={OrderRecord.fromMap(ID, order)} />} />, deliveryServices({ ratings }));
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Open' }));
  await screen.findByRole('heading', { name: 'Rate your order' });
  return { user, saveRating: ratings.saveRating };
}

/**
 * Matches only text inside a snack bar's message element, so the same words elsewhere on the page
 * cannot satisfy the check.
 */
const snackBar = (text: string) => screen.findByText(text, { selector: '.MuiSnackbarContent-message' });
const submit = (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Submit rating' }));

describe('the rating page', () => {
  it('saves 5 and 5 stars and the empty comment when nothing is touched, then closes', async () => {
    const { user, saveRating } = await openRating(DELIVERED);
    await submit(user);
    // Five stars are the starting state of both cards, so submitting without touching anything is
    // a full rating and not an empty one.
    expect(saveRating).toHaveBeenCalledWith(ORDER_PATH(ID), expect.objectContaining({ id: ID }), { restaurantRating: 5, driverRating: 5, comment: '' });
    await snackBar('Thank you for your rating.');
    await screen.findByRole('button', { name: 'Open' });
  });

  it('saves the stars tapped and the comment typed', async () => {
    const { user, saveRating } = await openRating(DELIVERED);
    // Both cards have buttons with the same names, such as "2 stars", so each tap must first be
    // narrowed to its group.
    await user.click(within(screen.getByRole('group', { name: 'Restaurant' })).getByRole('button', { name: '2 stars' }));
    await user.click(within(screen.getByRole('group', { name: 'Driver' })).getByRole('button', { name: '1 star' }));
    await user.type(screen.getByRole('textbox', { name: 'Comment' }), 'Cold soup');
    await submit(user);
    expect(saveRating.mock.calls[0][2]).toEqual({ restaurantRating: 2, driverRating: 1, comment: 'Cold soup' });
  });

  it('asks no driver rating of a completed pickup order and saves it with none', async () => {
    // A pickup order can be rated at "Completed", the status that is refused below for an order
    // that is not a pickup.
    const { user, saveRating } = await openRating({ status: 'Completed', fulfillmentType: 'pickup', restaurantId: 'kofi-kitchen' });
    expect(screen.queryByRole('group', { name: 'Driver' })).toBeNull();
    await submit(user);
    // The driver's stars are null, not the 5 that the page's state still holds, because no driver
    // card was shown.
    expect(saveRating.mock.calls[0][2]).toEqual({ restaurantRating: 5, driverRating: null, comment: '' });
  });

  // The last case fixes that the status is compared letter by letter: "delivered" in lower case
  // does not count as "Delivered".
  it.each([
    ['a pending order', { status: 'Pending' }],
    ['a "Completed" order that is not a pickup', { status: 'Completed' }],
    ['an order with a status in other letters', { status: 'delivered' }],
  ])('refuses %s and writes nothing', async (_case, order) => {
    const { user, saveRating } = await openRating(order);
    // The button stays enabled for these orders; the refusal comes only after the tap, as a
    // message. Waiting for that message first gives the check for no save its meaning.
    await submit(user);
    await snackBar('You can rate after the order is delivered.');
    expect(saveRating).not.toHaveBeenCalled();
  });

  it('keeps the page and its input after a failed save, and saves again', async () => {
    // Keeps the expected log line out of the test output and records it for the check below.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Read anew at each save, so the same mock refuses the first attempt and accepts the second
    // once this is switched off.
    let fail = true;
    const { user, saveRating } = await openRating(DELIVERED, async () => {
      if (fail) throw new FirebaseError('permission-denied', 'Missing or insufficient permissions.');
      return true;
    });
    await user.type(screen.getByRole('textbox', { name: 'Comment' }), 'Late');
    await submit(user);
    await snackBar('Rating could not be saved. Please try again.');
    expect(debug).toHaveBeenCalledWith('[RatingPage] Rating save failed: permission-denied Missing or insufficient permissions.');
    expect((screen.getByRole('textbox', { name: 'Comment' }) as HTMLTextAreaElement).value).toBe('Late');
    // The button is disabled while a save runs, and a click on a disabled button does nothing.
    // Without this wait the second submit could be lost.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Submit rating' }) as HTMLButtonElement).disabled).toBe(false));
    fail = false;
    await submit(user);
    // Counts both attempts, the refused one and the accepted one; only the second closes the page.
    expect(saveRating).toHaveBeenCalledTimes(2);
    await screen.findByRole('button', { name: 'Open' });
  });
});
