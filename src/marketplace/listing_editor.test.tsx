/*
 * Runs the editor from opening to closing on fake listing, account and image picker services, and
 * reads the results from the screen and from the arguments given to the fake save. openEditor()
 * starts on a small Home page and pushes the editor from there, so a refused back action and the
 * closing after a save can both be seen. New listings are filled in by fillNewListing(), which
 * leaves the default values alone. The longest test follows one listing through a failed attempt
 * and a retry.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Button from '@mui/material/Button';
import type { AppServices } from '../core/services_provider';
import { useNavigator } from '../core/navigation';
import { ControllableImagePicker } from '../platform/image_picker';
import { deferred, pressBack } from '../test_helpers';
import type { MarketplaceListing } from './listing';
import { ListingEditorPage } from './listing_editor';
import type { ListingSave } from './listing_service';
import { MarketplaceFailure } from './marketplace_api';
import { FakeAccount, fakeListings, KENTE, listingOf, renderMarketplace, SELLER } from './marketplace_test_fakes';

beforeAll(() => {
  // jsdom has no object addresses, and the thumbnail of a picked photo makes one when it renders
  // and revokes it when it goes.
  URL.createObjectURL = vi.fn(() => 'blob:photo');
  URL.revokeObjectURL = vi.fn();
});

/**
 * A pick the editor accepts as a JPEG. The seed goes into the bytes and the file name, so several
 * picks can be told apart.
 */
const jpeg = (seed: number) => {
  const bytes = new Uint8Array(64);
  bytes.set([0xff, 0xd8, 0xff, 0xe0, seed]);
  return { bytes, fileName: `p${seed}.jpg` };
};

/**
 * The page under the editor. Its heading coming back is the sign that the editor has closed
 * itself.
 */
function Home({ listing }: { listing: MarketplaceListing | null }) {
  const navigator = useNavigator();
  return (
    <main>
      <h1>Home</h1>
      <Button onClick={() => void navigator.push(<ListingEditorPage listing={listing} />)}>Open editor</Button>
    </main>
  );
}

async function openEditor(listing: MarketplaceListing | null = null) {
  const fake = fakeListings();
  const picker = new ControllableImagePicker();
  const services = {
    listings: fake.service as unknown as AppServices['listings'],
    userRoles: new FakeAccount(SELLER, 'Abena Kyei') as unknown as AppServices['userRoles'],
    imagePicker: picker,
  };
  renderMarketplace(<Home listing={listing} />, services);
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Open editor' }));
  return { fake, picker, user };
}

/**
 * Sets the whole value in one change event instead of typing it key by key.
 */
const fill = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * The first argument of each save call in order, so index 0 is the first attempt and index 1 the
 * retry.
 */
const saves = (fake: ReturnType<typeof fakeListings>) => fake.service.save.mock.calls.map(([save]) => save);

/**
 * Fills only what has no usable default; currency, quantity and seller name keep their starting
 * values.
 */
function fillNewListing() {
  fill('Product title', 'Kente stole');
  fill('Description', 'Hand-woven.');
  fill('Price', '120');
  fill('City / town', 'Lumora');
}

describe('ListingEditorPage', () => {
  it('starts a new listing with its defaults and no status choice, and wants a photo', async () => {
    const { user } = await openEditor();
    expect(screen.getByRole('heading', { name: 'Sell an item' })).toBeTruthy();
    expect([(screen.getByLabelText('Currency code') as HTMLInputElement).value, (screen.getByLabelText('Quantity') as HTMLInputElement).value]).toEqual(['GHS', '1']);
    expect((screen.getByLabelText('Seller / business display name') as HTMLInputElement).value).toBe('Abena Kyei');
    expect(screen.queryByLabelText('Listing status')).toBeNull();
    fillNewListing();
    await user.click(screen.getByRole('button', { name: 'Preview listing' }));
    // The fields were filled in first because they are checked before the photos; with a missing
    // title, that problem would be shown instead.
    expect(screen.getByRole('alert').textContent).toBe('Add at least one product photo.');
  });

  it('picks with the listing photo settings; a refused pick adds none and says why', async () => {
    const { picker, user } = await openEditor();
    // Bytes that start like a GIF. It is picked together with a good JPEG to show that one refused
    // file drops the whole pick: no "Remove photo" button appears afterwards.
    const gif = { bytes: new Uint8Array([...'GIF89a'].map((c) => c.charCodeAt(0)).concat(Array(20).fill(0))), fileName: 'a.gif' };
    picker.willPickSeveral([jpeg(1), gif]);
    await user.click(screen.getByRole('button', { name: 'Add photos' }));
    expect(await screen.findByText('Use JPG, PNG or WebP photos.')).toBeTruthy();
    expect(picker.requests).toEqual([{ limit: 6, maxWidth: 1400, quality: 82 }]);
    expect(screen.queryAllByRole('button', { name: 'Remove photo' })).toHaveLength(0);
  });

  it('saves under one listing id and uid for every attempt, moves each uploaded photo to the stored ones, and refuses back meanwhile', async () => {
    const { fake, picker, user } = await openEditor();
    fillNewListing();
    picker.willPickSeveral([jpeg(1), jpeg(2), jpeg(3)]);
    await user.click(screen.getByRole('button', { name: 'Add photos' }));
    expect(await screen.findAllByRole('button', { name: 'Remove photo' })).toHaveLength(3);

    // The first attempt stores one photo, then fails on the second.
    const attempt = deferred();
    // Plays a save that gets halfway: it reports photo 1 as stored, announces photo 2 and then
    // waits, so the test can look at the page while it is saving.
    fake.service.save.mockImplementationOnce(async (save: ListingSave) => {
      save.onProgress('Uploading photo 1...');
      save.onUploaded(save.photos[0], 'https://p.example/1.jpg', 'marketplace/seller-1/new-1/1.jpg');
      save.onProgress('Uploading photo 2...');
      await attempt.promise;
    });
    await user.click(screen.getByRole('button', { name: 'Preview listing' }));
    const sheet = await screen.findByRole('heading', { name: 'Preview listing' });
    expect(within(sheet.parentElement!).getByText('New · 1 available · Lumora')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Publish listing' }));
    // The main button carries the save's latest step as its name.
    expect(await screen.findByRole('button', { name: 'Uploading photo 2...' })).toBeTruthy();

    // The save is still pending here, so neither the back action nor the page's own back button
    // may leave the editor.
    await pressBack();
    expect(screen.getByRole('heading', { name: 'Sell an item' })).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Back' }) as HTMLButtonElement).disabled).toBe(true);

    // Only now does the first attempt end. The form must keep what was typed, so that the retry
    // needs no new input.
    attempt.reject(new MarketplaceFailure('photoUpload', new Error('connection reset')));
    await vi.waitFor(() => expect(screen.getByRole('alert').textContent).toMatch(/^The photo could not be uploaded/));
    expect((screen.getByLabelText('Product title') as HTMLInputElement).value).toBe('Kente stole');

    await user.click(screen.getByRole('button', { name: 'Preview listing' }));
    await user.click(await screen.findByRole('button', { name: 'Publish listing' }));
    expect(await screen.findByText('Listing saved.', { selector: '.MuiSnackbarContent-message' })).toBeTruthy();
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeTruthy();

    const [first, second] = saves(fake);
    // One id for two attempts. A second call would let the retry create another listing beside the
    // one whose photo is already stored.
    expect(fake.service.newListingId).toHaveBeenCalledTimes(1);
    expect([first.newListingId, second.newListingId, first.uid, second.uid]).toEqual(['new-1', 'new-1', SELLER, SELLER]);
    // Still 3 although one photo was moved during that attempt: the editor builds new lists and
    // does not change the one it has handed to the save.
    expect(first.photos).toHaveLength(3);
    // The retry carries photo 1 as an address with its path and only the other two as photos to
    // upload, 1 + 2 = 3 in all.
    expect([second.images, second.imagePaths, second.photos.length]).toEqual([['https://p.example/1.jpg'], ['marketplace/seller-1/new-1/1.jpg'], 2]);
    expect(second.fields).toMatchObject({ title: 'Kente stole', price: 120, quantity: 1, status: 'active' });
  });

  it('edits a listing in a status a seller cannot set as "unavailable", with its own id and only its remaining photos', async () => {
    // "removed" is not among the choices of the status field, so the editor has to begin with
    // another value.
    const listing = listingOf({ ...KENTE, status: 'removed' });
    const { fake, user } = await openEditor(listing);
    expect(screen.getByRole('heading', { name: 'Edit listing' })).toBeTruthy();
    expect(screen.getByLabelText('Listing status').textContent).toBe('unavailable');
    // Index 1 is the middle one of three stored photos, so paths 1 and 3 must remain, in that
    // order.
    await user.click(screen.getAllByRole('button', { name: 'Remove photo' })[1]);
    await user.click(screen.getByRole('button', { name: 'Preview listing' }));
    // The button says "Save listing" and not "Publish listing" because the status is not "active".
    await user.click(await screen.findByRole('button', { name: 'Save listing' }));
    await screen.findByRole('heading', { name: 'Home' });
    const [save] = saves(fake);
    expect([save.listing, save.photos, save.imagePaths]).toEqual([listing, [], ['marketplace/seller-1/L1/1.jpg', 'marketplace/seller-1/L1/3.jpg']]);
    expect(save.fields.status).toBe('unavailable');
  });
});
