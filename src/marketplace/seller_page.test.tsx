// The storefront and its editor: who sees which action, the listings that show, an editor that
// cannot wipe a profile it could not read, and the photos it takes.
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { FirebaseError, initializeApp } from 'firebase/app';
import { getFirestore, type DocumentSnapshot } from 'firebase/firestore';
import { of } from 'rxjs';
import { readOk } from '../core/live_read';
import { PlainPage } from '../core/plain_page';
import { ControllableImagePicker } from '../platform/image_picker';
import { MarketplaceListing } from './listing';
import { fakeSignIn } from '../test_helpers';
import { openPage } from './marketplace_test_fakes';
import { sellerProfileFromMap } from './seller_profile';
import { SellerService } from './seller_service';
import { SellerEditorPage, SellerPage } from './seller_page';
import { MarketplaceSupportConfig } from './support_contacts';

/**
 * Given a name of its own, this app is separate from Firebase's default one, so it has to be
 * passed to `getFirestore` explicitly.
 */
const app = initializeApp({ projectId: 'demo-seller-page', apiKey: 'test' }, 'seller-page-test');
/**
 * Imitates just the two parts of a snapshot that are supplied here, `id` and `data()`. The title
 * defaults to the id, and the caller's data is spread last so that it can override any default.
 */
const listing = (id: string, data: Record<string, unknown>) =>
  MarketplaceListing.fromDoc({ id, data: () => ({ sellerId: 'ama', title: id, price: 10, currency: 'GHS', ...data }) } as unknown as DocumentSnapshot);

/**
 * Builds a real `SellerService` over a fake call and photo store, so the payloads and upload paths
 * that the tests check come from the real code. `viewer` feeds both the service and the sign-in
 * fake, which must agree on who is looking.
 */
function services({ viewer = 'efua', profile = null as Record<string, unknown> | null, listings = [] as MarketplaceListing[] } = {}) {
  const call = vi.fn(async (_name: string, _payload: unknown) => ({}));
  // The address is derived from the path, so an image's src later reveals which upload it came
  // from.
  const photos = { put: vi.fn(async (_path: string, _bytes: Uint8Array, _type: string) => {}), address: vi.fn(async (path: string) => `https://cdn.test/${path}`) };
  const sellers = new SellerService({ call, db: () => getFirestore(app), currentUid: () => viewer, photoStore: async () => photos });
  // A null profile passes through as a successful read of nothing, which is a different case from
  // a failed read.
  vi.spyOn(sellers, 'profile').mockReturnValue(of(readOk(profile && sellerProfileFromMap(profile))));
  const imagePicker = new ControllableImagePicker();
  return {
    call,
    photos,
    imagePicker,
    fakes: {
      sellers,
      imagePicker,
      listings: { sellerStorefront: vi.fn(() => of(readOk(listings))) } as never,
      signIn: fakeSignIn({ currentUid: () => viewer }),
      trust: { reviews: () => of(readOk([])), report: vi.fn(), submitReview: vi.fn(), supportContacts: () => of(readOk(new MarketplaceSupportConfig({}))), readSupportContacts: vi.fn(), saveSupportContacts: vi.fn() },
      marketplaceLinks: { searchField: () => null, deliveryAddressesPage: () => null, supportTicketPage: () => null, listingDetailsPage: (id: string) => <PlainPage title={`Listing ${id}`} /> },
    },
  };
}

describe('the storefront', () => {
  // The viewer defaults to 'efua' while the storefront belongs to 'ama', which makes this the view
  // of another member.
  it("shows another member the profile, the seller's available listings only, and a report button", async () => {
    const { fakes } = services({
      profile: { displayName: 'Abena Crafts', type: 'business', locationLabel: 'Lumora Estate', reviewCount: 2, rating: 4.5, completedOrders: 0 },
      listings: [listing('stole', { status: 'active', quantity: 2 }), listing('empty', { status: 'active', quantity: 0 })],
    });
    const user = await openPage(<SellerPage sellerId="ama" />, fakes);
    expect(await screen.findByText('Abena Crafts')).toBeTruthy();
    expect(screen.getByText('Business seller')).toBeTruthy();
    expect(screen.getByText('4.5 / 5 (2 reviews)')).toBeTruthy();
    // With completedOrders at 0 the line is left out. The checks for absence come after the
    // awaited name, when the profile is already on screen; earlier they would pass on a page still
    // loading.
    expect(screen.queryByText(/completed sales/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit storefront' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Report seller' })).toBeTruthy();
    const products = within(screen.getByRole('list', { name: 'Available products' })).getAllByRole('listitem');
    // Both listings are active, so it is the quantity of 0 that keeps 'empty' out. The expected
    // text is the id used as title, followed by the price.
    expect(products.map((item) => item.textContent)).toEqual(['stoleGHS 10.00']);
    // The tap goes through the faked `listingDetailsPage` link, whose heading contains the id it
    // was given, so the heading proves that the right listing was opened.
    await user.click(within(products[0]!).getByRole('button'));
    await screen.findByRole('heading', { name: 'Listing stole' });
  });

  it('gives the seller "Edit storefront" and no report button; without a profile or available listing it says so', async () => {
    // Viewer and seller are now the same person, and the one listing is out of stock, so the
    // missing profile and the lack of products are covered together.
    const { fakes } = services({ viewer: 'ama', listings: [listing('draft-like', { status: 'active', quantity: 0 })] });
    await openPage(<SellerPage sellerId="ama" />, fakes);
    expect(await screen.findByText('This seller has not added a storefront yet. Their available products appear below.')).toBeTruthy();
    expect(screen.getByText('No available products right now.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Edit storefront' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Report seller' })).toBeNull();
  });
});

/**
 * A function, not a stored element, so each use finds the field as it is currently rendered.
 */
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const saveButton = () => screen.getByRole('button', { name: 'Save storefront' }) as HTMLButtonElement;

describe('the storefront editor', () => {
  it('opens empty for a seller without a profile, Individual chosen and no approval line, and saves what was typed', async () => {
    const { fakes, call } = services({ viewer: 'ama' });
    // The stored profile parsed from an empty map is how a seller without a storefront appears to
    // the editor.
    vi.spyOn(fakes.sellers, 'ownProfile').mockResolvedValue(sellerProfileFromMap({}));
    const user = await openPage(<SellerEditorPage />, fakes);
    await screen.findByRole('heading', { name: 'Your storefront' });
    // Save is enabled once the profile has loaded; waiting for it keeps the next checks from
    // looking at a form that is still loading.
    await waitFor(() => expect(saveButton().disabled).toBe(false));
    expect(field('Store / display name').value).toBe('');
    expect(screen.getByRole('button', { name: 'Individual' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByText(/^Approval:/)).toBeNull();
    // The spaces around the name are deliberate: the payload below expects it trimmed.
    await user.type(field('Store / display name'), ' Abena Crafts ');
    await user.click(screen.getByRole('button', { name: 'Business' }));
    await user.click(screen.getByRole('checkbox', { name: 'Request seller review' }));
    await user.click(saveButton());
    // The payload is compared whole, so an extra or missing field fails the test.
    // `expect.anything()` asks for a third argument that is neither null nor undefined, without
    // fixing what it is.
    expect(call).toHaveBeenCalledWith('marketplaceAction', {
      displayName: 'Abena Crafts', description: '', location: '', type: 'business', imagePath: '', requestApproval: true, action: 'saveSeller',
    }, expect.anything());
    await screen.findByRole('button', { name: 'Open' });
  });

  it('keeps Save off after a failed read, so the stored storefront is not wiped; a retry loads it, photo included', async () => {
    const { fakes, call } = services({ viewer: 'ama' });
    const stored = sellerProfileFromMap({ displayName: 'Abena Crafts', approvalStatus: 'pending_review', imagePath: 'marketplace/ama/profile/a.jpg', imageUrl: 'https://cdn.test/a.jpg' });
    // The first read is rejected and later ones succeed, so the retry button is what gets the
    // stored profile.
    vi.spyOn(fakes.sellers, 'ownProfile').mockRejectedValueOnce(new FirebaseError('unavailable', 'offline')).mockResolvedValue(stored);
    const user = await openPage(<SellerEditorPage />, fakes);
    await screen.findByText('The service did not respond in time. Retry shortly. If you submitted an order, check your orders first.');
    expect(saveButton().disabled).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Retry loading' }));
    await waitFor(() => expect(field('Store / display name').value).toBe('Abena Crafts'));
    expect(screen.getByText('Approval: pending review')).toBeTruthy();
    // Saved without any edit, so what is sent must come from the loaded profile.
    await user.click(saveButton());
    // Index 0 is the very first call, so this also shows that nothing was sent while the read had
    // failed. The photo's path must be sent back, or saving an untouched form would lose it.
    expect(call.mock.calls[0]![1]).toMatchObject({ displayName: 'Abena Crafts', imagePath: 'marketplace/ama/profile/a.jpg' });
  });

  // Sets the first three bytes and leaves the rest zero, which makes a file of any exact size that
  // still begins like a JPEG.
  const jpeg = (size: number) => {
    const bytes = new Uint8Array(size);
    bytes.set([0xff, 0xd8, 0xff]);
    return bytes;
  };
  // The third column is the expected refusal, with null for acceptance. The limit is inclusive: 5
  // × 1024 × 1024 = 5,242,880 bytes pass, and one more byte is refused.
  it.each([
    ['a JPEG of exactly 5 MiB', jpeg(5_242_880), null],
    ['a JPEG one byte larger', jpeg(5_242_881), 'Choose an image smaller than 5 MB.'],
    ['a GIF', Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0, 0, 0, 0, 0, 0, 0, 0]), 'Use a JPG, PNG or WebP photo.'],
  ])('takes or refuses %s', async (_case, bytes, refusal) => {
    const { fakes, photos, imagePicker } = services({ viewer: 'ama' });
    vi.spyOn(fakes.sellers, 'ownProfile').mockResolvedValue(sellerProfileFromMap({}));
    const user = await openPage(<SellerEditorPage />, fakes);
    await waitFor(() => expect(saveButton().disabled).toBe(false));
    // All three cases use the name photo.jpg, the GIF included, so its refusal must come from the
    // bytes and not from the extension. The pick is set up before the tap that asks for it.
    imagePicker.willPick({ bytes, fileName: 'photo.jpg' });
    await user.click(screen.getByRole('button', { name: 'Store photo' }));
    // The picker is asked for a reduced photo, yet the size check still applies to the bytes it
    // returns, as the second case shows.
    expect(imagePicker.requests).toEqual([{ quality: 82, maxWidth: 1000 }]);
    if (refusal === null) {
      // The upload goes into the seller's own profile folder under a generated name, not the
      // picked file's name, with the bytes unchanged.
      await waitFor(() => expect(photos.put).toHaveBeenCalledWith(expect.stringMatching(/^marketplace\/ama\/profile\/[A-Za-z0-9]+\.jpg$/), bytes, 'image/jpeg'));
      // The preview uses the address returned for the uploaded path, so it appears after the
      // upload.
      await waitFor(() => expect(document.querySelector('img')?.getAttribute('src')).toMatch(/^https:\/\/cdn\.test\/marketplace\/ama\/profile\//));
    } else {
      expect((await screen.findByRole('alert')).textContent).toBe(refusal);
      // Checked after the alert has appeared, when the refusal has been decided; checked straight
      // after the tap, it could pass too early.
      expect(photos.put).not.toHaveBeenCalled();
    }
  });
});
