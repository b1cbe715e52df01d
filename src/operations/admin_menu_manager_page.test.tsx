/*
 * Renders the catalog manager page over a fake service and drives it the way a user would, by
 * role, label and visible text. The access record passed to renderManager decides which view
 * opens: a refusal, a request for an assignment, or the catalog of an administrator or staff
 * member. The fake's live reads answer at once with fixed documents, and its writes are spies, so
 * a test checks both the message shown and the arguments written. Tests that need a slow or
 * failing write replace a single call of a spy before they click.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject, of } from 'rxjs';
import { readOk, type LiveRead } from '../core/live_read';
import { ControllableImagePicker } from '../platform/image_picker';
import { renderWithServices } from '../storefront/storefront_test_fakes';
import { deferred, fakeServices } from '../test_helpers';
import { AdminMenuManagerPage } from './admin_menu_manager_page';
import type { CatalogAccess, CatalogDocument } from './admin_menu_manager_state';

/**
 * Kofi is listed first in the default data but has the higher sortOrder, so a page that skipped
 * sorting would show the wrong first tile.
 */
const KOFI: CatalogDocument = { id: 'kofi', data: { name: 'Kofi Kitchen', sortOrder: 2 } };
/**
 * Ama is both inactive and temporarily closed, which separates the status word (Hidden) from the
 * toggle, which follows the closed flag alone.
 */
const AMA: CatalogDocument = { id: 'ama', data: { name: 'Ama Grill', sortOrder: 1, isActive: false, temporarilyClosed: true } };
/**
 * The sort orders 2, 1, 3 differ from the array order. The items also cover options as a list,
 * add-ons as one text split at the semicolon, a price of zero, and a status text that leaves the
 * row 'Available'.
 */
const MENU: CatalogDocument[] = [
  { id: 'm1', data: { name: 'Jollof', price: 55, options: ['Small', 'Large'], sortOrder: 2 } },
  { id: 'm2', data: { name: 'Staff meal', price: 0, isAvailable: false, addons: 'Egg;Shito', sortOrder: 1 } },
  { id: 'm3', data: { name: 'Banku', price: 40, status: 'Sold out', sortOrder: 3 } },
];

/**
 * The given access fields are laid over a user with neither role nor restaurant, so a test names
 * just what matters to it. The business list is returned whole whatever scope the page asks for,
 * which leaves any narrowing to the page itself.
 */
function renderManager(access: Partial<CatalogAccess>, businesses: CatalogDocument[] = [KOFI, AMA]) {
  // Each write resolves by default; saveBusiness also yields an id, because the page selects the
  // business it gets back.
  const manager = {
    watchAccess: () => of(readOk({ uid: 'u1', role: null, restaurantId: null, ...access })),
    watchBusinesses: vi.fn(() => new BehaviorSubject<LiveRead<CatalogDocument[]>>(readOk(businesses))),
    watchMenu: vi.fn(() => of(readOk(MENU))),
    saveBusiness: vi.fn(async () => 'new-id'),
    saveMenuItem: vi.fn(async () => {}),
    setBusinessClosed: vi.fn(async () => {}),
    deleteMenuItem: vi.fn(async () => {}),
    deleteBusiness: vi.fn(async () => {}),
  };
  const picker = new ControllableImagePicker();
  renderWithServices(<AdminMenuManagerPage />, fakeServices({ catalogManager: manager, imagePicker: picker }));
  return { manager, picker };
}

/** Types a text at once, as a paste: typing key by key into the form's fields is slow in jsdom. */
async function fill(user: ReturnType<typeof userEvent.setup>, field: HTMLElement, text: string) {
  // The click focuses the field and the paste goes in at the cursor. Text already there is kept,
  // so tests clear a filled field first.
  await user.click(field);
  await user.paste(text);
}

// The forms' dialogs hold a dozen fields each, and rendering them in jsdom takes a few seconds
// on a busy machine.
const FORM_TEST = { timeout: 20_000 };

/**
 * A function rather than a stored list, so each call reads the tiles as they are rendered at that
 * moment.
 */
const tiles = () => within(screen.getByRole('list', { name: 'Businesses' })).getAllByRole('listitem');

describe('the catalog manager', () => {
  // The capitalised 'Admin' is refused too, since roles are matched by exact case, and a null role
  // is worded as 'missing'.
  it.each([
    ['customer', 'customer'],
    ['driver', 'driver'],
    ['Admin', 'Admin'],
    [null, 'missing'],
  ])('refuses the role %s, naming it as "%s"', async (role, named) => {
    renderManager({ role });
    expect(await screen.findByText('Admin access required')).toBeTruthy();
    expect(screen.getByText(`This tool is only available to Brasko Dozur admin accounts. Current role: ${named}.`)).toBeTruthy();
  });

  it('asks staff without a restaurant to be assigned one', async () => {
    // An empty restaurant id must count as no assignment, just as the fixture's null would, rather
    // than open a catalog for an empty id.
    renderManager({ role: 'restaurant', restaurantId: '' });
    expect(await screen.findByText('Restaurant not assigned')).toBeTruthy();
  });

  it('shows an administrator every business by sort order, the first selected, with its menu and status labels', async () => {
    const { manager } = renderManager({ role: 'admin' });
    await screen.findByText('Menu items');
    // The anchored pattern finds the status word alone, as it has to match an element's whole
    // text.
    expect(tiles().map((tile) => [tile.getAttribute('aria-label'), within(tile).getByText(/^(Open|Closed|Hidden)$/).textContent])).toEqual([
      ['Ama Grill', 'Hidden'],
      ['Kofi Kitchen', 'Open'],
    ]);
    // A hidden business still offers 'Reopen' because its temporarilyClosed flag is true.
    expect(within(tiles()[0]!).getByRole('button', { name: 'Reopen business' })).toBeTruthy();
    expect(within(tiles()[0]!).getByRole('button', { name: 'Delete business' })).toBeTruthy();
    // Nothing has been clicked yet, so this shows that the first tile in sort order was selected
    // by itself.
    expect(manager.watchMenu).toHaveBeenLastCalledWith('ama');
    const rows = within(screen.getByRole('list', { name: 'Menu items' })).getAllByRole('listitem');
    // textContent joins the name and the detail lines without a separator, hence the plain
    // concatenation.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Staff meal' + 'Hidden - GH₵ 0.00\nAdd-ons: Egg, Shito',
      'Jollof' + 'Available - GH₵ 55.00\nOptions: Small, Large',
      'Banku' + 'Available - GH₵ 40.00',
    ]);
    expect(screen.getByRole('button', { name: 'Restaurant' })).toBeTruthy();

    // Selecting another tile must make the page watch that business's menu.
    await userEvent.click(screen.getByRole('button', { name: 'Show Kofi Kitchen' }));
    expect(manager.watchMenu).toHaveBeenLastCalledWith('kofi');
  });

  it("gives staff their own business's tile only, without delete and without the create button", async () => {
    const { manager } = renderManager({ role: 'restaurant', restaurantId: 'kofi' }, [KOFI, AMA]);
    await screen.findByText('Menu items');
    // The second argument tells the service that the reader is not an administrator.
    expect(manager.watchBusinesses).toHaveBeenCalledWith('kofi', false);
    // The fake returned both businesses, so Ama can be absent here only because the page filtered
    // her out.
    expect(tiles().map((tile) => tile.getAttribute('aria-label'))).toEqual(['Kofi Kitchen']);
    expect(screen.queryByRole('button', { name: 'Delete business' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Restaurant' })).toBeNull();
  });

  it('shows staff of a missing business "No businesses yet" without an action', async () => {
    // The user is assigned to 'gone', but the list is empty; without the right to create, the
    // empty state has no button.
    renderManager({ role: 'restaurant_admin', restaurantId: 'gone' }, []);
    expect(await screen.findByText('No businesses yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Create business' })).toBeNull();
  });

  it('disables the closed toggle while it writes and names a failure', async () => {
    const { manager } = renderManager({ role: 'admin' }, [KOFI]);
    // The write stays pending until the test settles it, which makes the disabled state
    // observable.
    const write = deferred();
    manager.setBusinessClosed.mockReturnValueOnce(write.promise);
    const toggle = await screen.findByRole('button', { name: 'Close business' });
    await userEvent.click(toggle);
    expect(manager.setBusinessClosed).toHaveBeenCalledWith('kofi', true);
    expect((toggle as HTMLButtonElement).disabled).toBe(true);
    // The rejection has the name and code of a Firebase error, and the page turns that code into
    // the permission text instead of its general fallback.
    write.reject(Object.assign(new Error('denied'), { name: 'FirebaseError', code: 'permission-denied' }));
    expect(await screen.findByText('You do not have permission to do that. Sign in with the correct account and try again.')).toBeTruthy();
    // The message shows inside the write; the toggle comes back once the write has ended, a render later.
    await waitFor(() => expect((toggle as HTMLButtonElement).disabled).toBe(false));
  });

  it('adds an item with a picked photo; a price with a decimal comma keeps the form open', FORM_TEST, async () => {
    const user = userEvent.setup();
    const { manager, picker } = renderManager({ role: 'admin' }, [KOFI]);
    await user.click(await screen.findByRole('button', { name: 'Add item' }));
    const dialog = within(await screen.findByRole('dialog'));
    await fill(user, dialog.getByLabelText('Item name'), 'Kelewele');
    // '12,5' is not accepted as a price, so pressing Save leaves the dialog open and its other
    // entries in place.
    await fill(user, dialog.getByLabelText('Price'), '12,5');
    await user.click(dialog.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('dialog')).toBeTruthy();

    // The picker's answer is set before the click that asks for it; the request is then checked
    // for its quality setting.
    picker.willPick({ bytes: new Uint8Array([1]), fileName: 'kelewele.jpg' });
    await user.click(dialog.getByRole('button', { name: 'Upload image' }));
    expect(await dialog.findByAltText('Picked photo')).toBeTruthy();
    expect(picker.requests).toEqual([{ quality: 82 }]);
    await user.clear(dialog.getByLabelText('Price'));
    await fill(user, dialog.getByLabelText('Price'), '12.5');
    await user.click(dialog.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(manager.saveMenuItem).toHaveBeenCalled());
    // The null in second place marks a new item, and the price arrives as the number 12.5, not as
    // text.
    expect(manager.saveMenuItem.mock.calls[0]).toMatchObject(['kofi', null, { name: 'Kelewele', price: 12.5, photo: { fileName: 'kelewele.jpg' } }]);
    expect(await screen.findByText('Menu item saved.')).toBeTruthy();
  });

  it('refuses an image address that is not https and saves nothing', FORM_TEST, async () => {
    const user = userEvent.setup();
    const { manager } = renderManager({ role: 'admin' }, [KOFI]);
    await user.click(await screen.findByRole('button', { name: 'Edit business' }));
    const dialog = within(await screen.findByRole('dialog'));
    await fill(user, dialog.getByLabelText('Image URL fallback'), 'http://img.example/a.jpg');
    await user.click(dialog.getByRole('button', { name: 'Save' }));
    // The error is looked up inside the dialog, which shows that the form is still open after the
    // refusal.
    expect(dialog.getByText('Enter an image address that starts with https://, or upload an image.')).toBeTruthy();
    expect(manager.saveBusiness).not.toHaveBeenCalled();
  });

  it('names each field beyond its limit and a photo over the storage limit, and saves nothing until they fit', FORM_TEST, async () => {
    const user = userEvent.setup();
    const { manager, picker } = renderManager({ role: 'admin' }, [KOFI]);
    await user.click(await screen.findByRole('button', { name: 'Edit business' }));
    const dialog = within(await screen.findByRole('dialog'));
    // 5 MB is 5 × 1024 × 1024 = 5,242,880 bytes, so this photo is one byte over. It must be
    // refused at picking, before any preview appears.
    picker.willPick({ bytes: new Uint8Array(5_242_881), fileName: 'huge.jpg' });
    await user.click(dialog.getByRole('button', { name: 'Upload image' }));
    expect(await dialog.findByText('This photo is larger than 5 MB, the most a catalog photo may hold. Choose a smaller one.')).toBeTruthy();
    expect(dialog.queryByAltText('Picked photo')).toBeNull();
    picker.willPick({ bytes: new Uint8Array([1]), fileName: 'kofi.jpg' });
    await user.click(dialog.getByRole('button', { name: 'Upload image' }));
    await dialog.findByAltText('Picked photo');

    // Both fields are made wrong together, so that one press of Save has to name each of them: 6
    // is above 5, and 5000 is above 1,000.
    await fill(user, dialog.getByLabelText('Rating'), '6');
    await user.clear(dialog.getByLabelText('Max delivery radius (km)'));
    await fill(user, dialog.getByLabelText('Max delivery radius (km)'), '5000');
    await user.click(dialog.getByRole('button', { name: 'Save' }));
    expect(dialog.getByText('Rating must be from 0 to 5.')).toBeTruthy();
    expect(dialog.getByText('Max delivery radius (km) must be from 0 to 1,000.')).toBeTruthy();
    expect(manager.saveBusiness).not.toHaveBeenCalled();

    await user.clear(dialog.getByLabelText('Rating'));
    await fill(user, dialog.getByLabelText('Rating'), '4.5');
    // The error goes away as soon as the field is corrected, without another Save.
    expect(dialog.queryByText('Rating must be from 0 to 5.')).toBeNull();
    // An emptied radius is valid and is saved as 8, as the expected call below shows.
    await user.clear(dialog.getByLabelText('Max delivery radius (km)'));
    await user.click(dialog.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(manager.saveBusiness).toHaveBeenCalled());
    expect(manager.saveBusiness.mock.calls[0]).toMatchObject(['kofi', { rating: 4.5, maxDeliveryKm: 8, photo: { fileName: 'kofi.jpg' } }]);
  });

  it('deletes a business after asking, and names a failure', async () => {
    const user = userEvent.setup();
    const { manager } = renderManager({ role: 'admin' }, [KOFI]);
    // Only the first delete fails, which leads to the message about an incomplete deletion.
    manager.deleteBusiness.mockRejectedValueOnce(new Error('offline'));
    await user.click(await screen.findByRole('button', { name: 'Delete business' }));
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('This removes Kofi Kitchen and all of its items. You can add another business later without changing code.')).toBeTruthy();
    await user.click(dialog.getByRole('button', { name: 'Delete' }));
    // The delete is called with the id, while the question and the failure text use the business's
    // name.
    expect(manager.deleteBusiness).toHaveBeenCalledWith('kofi');
    expect(await screen.findByText('Kofi Kitchen could not be deleted completely. Try again.')).toBeTruthy();
  });
});
