// The administrators' screens over fakes: the live role gates, the console's operations per
// role, its pages and its decisions, the panel's totals and resolutions, the settings form and
// the support contacts editor, with their saves held back until a read succeeded.
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { BehaviorSubject, of, Subject } from 'rxjs';
import { readOk, type LiveRead } from '../core/live_read';
import type { AppServices } from '../core/services_provider';
import type { AdminRecord, MarketplaceTotals } from './marketplace_admin_service';
import { MarketplaceAdminPage } from './marketplace_admin_page';
import { MarketplaceSettingsPage } from './marketplace_settings_page';
import { settingsFormOf, settingsToSave } from './marketplace_settings_form';
import { MarketplaceModerationPage } from './moderation_page';
import { openPage, snackBar } from './marketplace_test_fakes';
import { MarketplaceSupportEditor } from './support_editor';
import { supportContactsOf, supportContactsProblem } from './support_contacts';

/**
 * Ids are padded to two digits, so 40 records run from r00 to r39. `data` is spread last and can
 * also blank a default: passing `title: undefined` leaves the record without a usable title.
 */
const records = (count: number, data: Record<string, unknown> = {}): AdminRecord[] =>
  Array.from({ length: count }, (_, i) => ({ id: `r${String(i).padStart(2, '0')}`, data: { title: `Record ${i}`, status: 'active', ...data } }));

/**
 * Stands in for the administrator service. `page` returns the very subject the screen is given for
 * a collection and cursor, so a test can push records into it before or after the screen
 * subscribes.
 */
function adminFake() {
  const pages = new Map<string, Subject<LiveRead<AdminRecord[]>>>();
  const page = (name: string, after: string | null) => {
    const key = `${name}/${after}`;
    // A `BehaviorSubject` replays its latest value to a late subscriber. A page nobody has filled
    // therefore answers at once with no records, and a filled one still has its records when the
    // screen comes back to it. The key joins name and cursor, as in 'marketplaceReports/null' or
    // 'marketplaceReports/r39'.
    if (!pages.has(key)) pages.set(key, new BehaviorSubject<LiveRead<AdminRecord[]>>(readOk([])));
    return pages.get(key)!;
  };
  // The defaults carry the edge cases: one total is null, and the single event has no `orderId`,
  // so it is drawn as a plain row. A test that needs other records pushes them through `page`.
  return {
    page,
    service: {
      watchModerationPage: vi.fn((name: string, after: string | null) => page(name, after)),
      moderate: vi.fn(async () => {}),
      counts: vi.fn(async (): Promise<MarketplaceTotals> => [['Total orders', 3], ['Sellers with orders', null]]),
      watchOpenReports: vi.fn(() => of(readOk([{ id: 'rp1', data: { title: ' Listing: Kente ', reason: 'Suspected scam', note: 'Too cheap' } }]))),
      watchSellerStats: vi.fn(() => of(readOk([]))),
      watchAdminEvents: vi.fn(() => of(readOk([{ id: 'e1', data: { title: 'Moderated', type: 'moderation', status: 'hide' } }]))),
      resolveReport: vi.fn(async () => {}),
    },
  };
}

/**
 * Returns the subject along with the service, so a test can change the role while a screen is
 * open. Only the one method the gates use is there, hence the cast.
 */
function rolesOf(role: string | null) {
  const role$ = new BehaviorSubject<string | null>(role);
  return { role$, service: { watchCurrentRole: () => role$ } as unknown as AppServices['userRoles'] };
}

/**
 * `extra` is spread last, so a test can add a service or replace one of the two given here.
 */
async function openAs(page: React.ReactNode, role: string | null, extra: Partial<AppServices> = {}) {
  const admin = adminFake();
  const roles = rolesOf(role);
  const user = await openPage(page, { marketplaceAdmin: admin.service as unknown as AppServices['marketplaceAdmin'], userRoles: roles.service, ...extra });
  return { user, admin, roles };
}

/**
 * Opens the operations menu of the given row and returns its labels. The menu stays open, so the
 * caller has to choose an item or press Escape next. `queryAllByRole` gives an empty array for an
 * empty menu, where `getAllByRole` would throw.
 */
const menuOf = async (user: Awaited<ReturnType<typeof openPage>>, row: number) => {
  await user.click((await screen.findAllByRole('button', { name: 'Moderation operations' }))[row]!);
  return screen.queryAllByRole('menuitem').map((item) => item.textContent);
};

describe('the moderation console', () => {
  it('offers a listing the six decisions and a super administrator featuring too; an "admin" gets an empty Sellers menu and no settings', async () => {
    const { user, admin } = await openAs(<MarketplaceModerationPage />, 'admin');
    // Both collections are filled before either is selected; the subjects hold the records until
    // the console asks for them.
    admin.page('marketplaceListings', null).next(readOk(records(1)));
    // A seller profile has other field names than a listing. With `title` and `status` blanked,
    // the row can only show 'Abena' and 'pending_review' by reading `displayName` and
    // `approvalStatus`.
    admin.page('marketplaceSellerProfiles', null).next(readOk(records(1, { title: undefined, displayName: 'Abena', approvalStatus: 'pending_review', status: undefined })));
    expect(screen.queryByRole('button', { name: 'Marketplace settings' })).toBeNull();
    await user.click(screen.getByRole('combobox', { name: 'Collection' }));
    await user.click(screen.getByRole('option', { name: 'Listings' }));
    expect(await menuOf(user, 0)).toEqual(['approve', 'reject', 'changes requested', 'hide', 'unhide', 'remove']);
    // An open MUI menu hides the rest of the page from the accessibility tree, so the combobox
    // could not be found by role until the menu is closed.
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('combobox', { name: 'Collection' }));
    await user.click(screen.getByRole('option', { name: 'Sellers' }));
    expect(screen.getByText('Abena')).toBeTruthy();
    expect(screen.getByText('pending_review')).toBeTruthy();
    // The operations button is present even though an "admin" has no decision to take on a seller.
    expect(await menuOf(user, 0)).toEqual([]);
  });

  it('shows a super administrator the settings action and the featuring decisions', async () => {
    const { user, admin } = await openAs(<MarketplaceModerationPage />, 'super_admin');
    admin.page('marketplaceListings', null).next(readOk(records(1)));
    expect(screen.getByRole('button', { name: 'Marketplace settings' })).toBeTruthy();
    await user.click(screen.getByRole('combobox', { name: 'Collection' }));
    await user.click(screen.getByRole('option', { name: 'Listings' }));
    // Only the last two entries are compared; the six before them are covered by the "admin" test.
    expect((await menuOf(user, 0)).slice(-2)).toEqual(['feature', 'unfeature']);
  });

  it('enables "Next records" at 40 records, pages after the last one, and comes back', async () => {
    const { user, admin } = await openAs(<MarketplaceModerationPage />, 'admin');
    // No collection has been chosen yet, so this fills the one the console opens on. 40 records
    // make a full page, which is what enables "Next records".
    admin.page('marketplaceReports', null).next(readOk(records(40)));
    await user.click(await screen.findByRole('button', { name: 'Next records' }));
    // The cursor is the id of the last record shown: 40 records starting at r00 end at r39.
    expect(admin.service.watchModerationPage).toHaveBeenLastCalledWith('marketplaceReports', 'r39');
    // Nothing was pushed for the cursor r39, so its subject answers with the empty list it started
    // with.
    expect(await screen.findByText('No records to review.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Previous records' }));
    expect(screen.getByText('Page 1')).toBeTruthy();
    // The first page's subject still holds its 40 records, so going back finds a full page and the
    // button enabled again.
    expect((screen.getByRole('button', { name: 'Next records' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('sends nothing on Cancel, and the reason untrimmed on Confirm', async () => {
    const { user, admin } = await openAs(<MarketplaceModerationPage />, 'admin');
    admin.page('marketplaceReports', null).next(readOk(records(1)));
    await menuOf(user, 0);
    await user.click(screen.getByRole('menuitem', { name: 'close report' }));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // The dialog closes with a transition, so its removal has to be waited for before the menu can
    // be opened again.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(admin.service.moderate).not.toHaveBeenCalled();
    await menuOf(user, 0);
    await user.click(screen.getByRole('menuitem', { name: 'close report' }));
    // The spaces at both ends are deliberate: the reason must reach `moderate` exactly as typed.
    await user.type(screen.getByRole('textbox', { name: 'Reason (shared with affected member)' }), ' Dealt with ');
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(admin.service.moderate).toHaveBeenCalledWith('r00', 'close_report', ' Dealt with '));
  });

  it("opens a report's evidence with its shared messages", async () => {
    const { user, admin } = await openAs(<MarketplaceModerationPage />, 'admin');
    // The evidence has an empty text and one message, so the dialog has to show the message even
    // without a text. Sender and text are joined as 'ama: Pay outside'.
    admin.page('marketplaceReports', null).next(
      readOk([{ id: 'rp', data: { title: 'Conversation: Kente', reason: 'Harassment', note: 'Rude', evidence: { title: 'Kente', text: '', messages: [{ senderId: 'ama', text: 'Pay outside' }] } } }]),
    );
    await user.click(await screen.findByText('Conversation: Kente'));
    const dialog = await screen.findByRole('dialog', { name: 'Submitted report evidence' });
    // Searching within the dialog makes sure the message is part of the evidence and not of the
    // row behind it.
    expect(within(dialog).getByText('ama: Pay outside')).toBeTruthy();
  });

  it('closes to the notice when the role stops being an administrator\'s', async () => {
    const { roles } = await openAs(<MarketplaceModerationPage />, 'admin');
    // The role changes while the console is open; the notice must come without the page being
    // opened again.
    roles.role$.next('customer');
    expect(await screen.findByText('Authorized marketplace administrators only.')).toBeTruthy();
  });
});

describe('marketplace management', () => {
  it('shows the totals (an empty count as 0), resolves a report after Confirm only, and turns to the notice for a customer', async () => {
    const { user, admin, roles } = await openAs(<MarketplaceAdminPage />, 'admin');
    const totals = await screen.findByRole('list', { name: 'Totals' });
    // `textContent` joins the value and its label without a space, hence '3Total orders'. The null
    // count comes out as '0Sellers with orders'.
    expect(within(totals).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['3Total orders', '0Sellers with orders']);
    expect(screen.getByText('Listing: Kente')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Hide listing & close' }));
    // "Go back" is the refusal in the confirm dialog. `resolve` then returns before it marks the
    // report as running, so the same button can be pressed again below.
    await user.click(await screen.findByRole('button', { name: 'Go back' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(admin.service.resolveReport).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Hide listing & close' }));
    expect(await screen.findByText('Hide this listing?')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    // The second argument is the action's stored name; the button's label is "Hide listing &
    // close".
    await waitFor(() => expect(admin.service.resolveReport).toHaveBeenCalledWith('rp1', 'hide_listing'));
    expect(screen.getByText('moderation · hide')).toBeTruthy();
    // The gate swaps the whole panel for the notice, so the totals and lists go as well.
    roles.role$.next('customer');
    expect(await screen.findByText('Administrator access required.')).toBeTruthy();
  });
});

describe('the settings form', () => {
  it('fills an empty document with the defaults and carries other fields, a switch stored as text and a null allowance', () => {
    // An absent allowance reads as '0', while the stored null in the next step reads as an empty
    // field; the form keeps the two apart.
    expect(settingsFormOf({})).toMatchObject({ allowance: '0', categories: 'Food, Fashion, Beauty, Groceries, Electronics, Home, Other' });
    // `banner` is a field the form does not know, and 'yes' stands where a boolean is expected.
    // Both must come through a save unchanged, so that saving does not wipe or reinterpret stored
    // data.
    const form = settingsFormOf({ freeListingLimit: null, sellerApprovalRequired: 'yes', banner: 'Kept', categories: ['Books'] });
    expect(form.allowance).toBe('');
    // ' 12 ' becomes the number 12. The category text is split at commas, trimmed and rid of empty
    // pieces, but duplicates and 'All' stay: ' Books,, All , Books ,' gives Books, All, Books. The
    // two absent switches are written with their defaults, false and true.
    expect(settingsToSave(form.settings, ' 12 ', ' Books,, All , Books ,')).toEqual({
      sellerApprovalRequired: 'yes', listingApprovalRequired: false, marketplaceSellingEnabled: true, banner: 'Kept', freeListingLimit: 12, categories: ['Books', 'All', 'Books'],
    });
  });

  // Only a whole number is kept as an allowance: letters, a fraction and an empty field all save
  // null instead of blocking the save or being rounded.
  it.each(['abc', '2.5', ''])('saves the allowance "%s" as null', (typed) => {
    expect(settingsToSave({}, typed, '').freeListingLimit).toBeNull();
  });
});

/**
 * Each test supplies its own `read`; `save` succeeds and records what it was given.
 */
const settingsFake = (read: () => Promise<Record<string, unknown>>) => ({ read: vi.fn(read), save: vi.fn(async () => {}), watchCategories: vi.fn() });

describe('the settings page', () => {
  it('keeps Save disabled after a failed read until a retry reads the settings', async () => {
    const settings = settingsFake(async () => ({ marketplaceSellingEnabled: false }));
    // Rejects the first read only, so Retry falls through to the settings given above.
    settings.read.mockRejectedValueOnce(new Error('offline'));
    const { user } = await openAs(<MarketplaceSettingsPage />, 'super_admin', { marketplaceSettings: settings as unknown as AppServices['marketplaceSettings'] });
    const save = await screen.findByRole('button', { name: 'Save settings' });
    expect((save as HTMLButtonElement).disabled).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    // The button is looked up again at every attempt, so the check sees the one on screen after
    // the retry even if the form was rendered anew.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Save settings' }) as HTMLButtonElement).disabled).toBe(false));
    // The default for this switch is on, so finding it off shows that the stored value was loaded
    // and not the default.
    expect((screen.getByRole('switch', { name: 'Allow selling' }) as HTMLInputElement).checked).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Save settings' }));
    // The stored document has no `freeListingLimit`, so the form's '0' is saved as the number 0.
    expect(settings.save).toHaveBeenCalledWith(expect.objectContaining({ marketplaceSellingEnabled: false, freeListingLimit: 0 }));
  });

  it('shows unreadable categories as an error with an empty field, and may save them', async () => {
    // The categories are a plain string here and not a list, which is what makes them unreadable;
    // the allowance beside them is fine and must survive the save as 3.
    const settings = settingsFake(async () => ({ categories: 'Books', freeListingLimit: 3 }));
    const { user } = await openAs(<MarketplaceSettingsPage />, 'super_admin', { marketplaceSettings: settings as unknown as AppServices['marketplaceSettings'] });
    expect(await screen.findByText('The stored categories could not be read. Enter them again and save to replace them.')).toBeTruthy();
    // The field starts empty instead of showing the stored text, so nothing is saved back that the
    // administrator did not enter.
    expect((screen.getByRole('textbox', { name: 'Categories, separated by commas' }) as HTMLTextAreaElement).value).toBe('');
    await user.type(screen.getByRole('textbox', { name: 'Categories, separated by commas' }), 'Books');
    await user.click(screen.getByRole('button', { name: 'Save settings' }));
    expect(settings.save).toHaveBeenCalledWith(expect.objectContaining({ categories: ['Books'], freeListingLimit: 3 }));
  });
});

describe('the support contacts editor', () => {
  it('names the first invalid field in order, and refuses an http website', () => {
    // Two fields are wrong: 'a@b' is not accepted as an email although it has an @, and the terms
    // link is not https. Only the email is reported, since it comes first in the order of checks.
    const contacts = supportContactsOf({ customerEmail: 'a@b', termsUrl: 'ftp://x' });
    expect(supportContactsProblem(contacts)).toBe('Check Customer support email. Use HTTPS for website links.');
    expect(supportContactsProblem(supportContactsOf({ website: 'http://morvane.example' }))).toBe('Check Official website. Use HTTPS for website links.');
    // Null means no problem. The phone may contain a plus sign, spaces, brackets and a hyphen, and
    // the fields left out are no error.
    expect(supportContactsProblem(supportContactsOf({ phone: '+233 (24) 123-4567', website: 'https://morvane.example' }))).toBeNull();
  });

  // `read` returns contacts already in the shape `supportContactsOf` gives, since the editor works
  // on that and not on a raw document.
  const trustFake = (read: () => Promise<ReturnType<typeof supportContactsOf>>) => ({ readSupportContacts: vi.fn(read), saveSupportContacts: vi.fn(async () => {}) });

  it('keeps Save disabled after a failed read, then writes exactly the ten trimmed fields', async () => {
    const trust = trustFake(async () => supportContactsOf({ generalEmail: 'help@morvane.example' }));
    // As in the settings test, the first read fails and the retry gets the stored contacts.
    trust.readSupportContacts.mockRejectedValueOnce(new Error('offline'));
    const { user } = await openAs(<MarketplaceSupportEditor />, 'super_admin', { trust: trust as unknown as AppServices['trust'] });
    expect(((await screen.findByRole('button', { name: 'Save contacts' })) as HTMLButtonElement).disabled).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    // Waits for the field, which can be filled once the retry has answered. The typed spaces must
    // be gone from the saved value.
    await user.type(await screen.findByRole('textbox', { name: 'Official website' }), '  https://morvane.example ');
    await user.click(screen.getByRole('button', { name: 'Save contacts' }));
    // `supportContactsOf({})` supplies the fields nobody filled, so the comparison covers the
    // whole record: the loaded email is kept, the website is trimmed and an additional field would
    // fail the test.
    expect(trust.saveSupportContacts).toHaveBeenCalledWith({ ...supportContactsOf({}), generalEmail: 'help@morvane.example', website: 'https://morvane.example' });
    expect(await snackBar('Support contacts updated.')).toBeTruthy();
  });
});
