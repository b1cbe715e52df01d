// A page for the browser tests that saves a listing over the real listing service, the way the
// listing editor will: ?email=&password= sign the seller in (none: a guest, who sees the
// published listings live), &photos= is how many photos to add, &title= the listing's title.
// A failed save keeps its listing id and the photos already stored, so "Save listing" again
// is the editor's retry.
import '../../../src/fonts.css';
import { useEffect, useMemo, useRef, useState, type DependencyList } from 'react';
import { EMPTY, type Observable } from 'rxjs';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { BraskoTheme } from '../../../src/core/app_theme';
import { firebaseServerCall } from '../../../src/core/callable';
import type { LiveRead } from '../../../src/core/live_read';
import { bindDataClients } from '../../../src/core/data_clients';
import { createDefaultFirebaseApp } from '../../../src/core/startup';
import { useObservable } from '../../../src/core/use_observable';
import type { MarketplaceListing } from '../../../src/marketplace/listing';
import { ListingService, type ListingPhoto } from '../../../src/marketplace/listing_service';
import { MarketplaceFailure, marketplaceErrorMessage } from '../../../src/marketplace/marketplace_api';

/**
 * Saves a listing through the real service and reads it back live, so a test can compare what was
 * sent with what was stored. Host picks the screen from the address: without an email the guest
 * list, otherwise the seller's form once sign-in has given a uid. While a save runs, each uploaded
 * photo moves from the new photos to the stored ones. A second save therefore sends the same
 * listing id and only the photos still left.
 */
const query = new URLSearchParams(location.search);
/**
 * Only a missing parameter falls back to the default; "?title=" gives an empty title.
 */
const TITLE = query.get('title') ?? 'Kente stole';

// Done while the module loads, before the first render, because getAuth() in Host needs the
// default Firebase app to exist.
bindDataClients(createDefaultFirebaseApp());
const listings = new ListingService({ call: firebaseServerCall() });

/** A photo drawn on a canvas, one colour per number, as PNG bytes. */
async function drawnPhoto(n: number): Promise<ListingPhoto> {
  const canvas = document.createElement('canvas');
  canvas.width = 120;
  canvas.height = 90;
  const context = canvas.getContext('2d')!;
  // The hue is an angle that wraps at 360, so neighbouring numbers get clearly different colours:
  // 1 gives 97, 2 gives 194, 4 gives 388, which is 28.
  context.fillStyle = `hsl(${n * 97}, 60%, 55%)`;
  context.fillRect(0, 0, 120, 90);
  context.fillStyle = '#fff';
  context.font = '40px sans-serif';
  context.fillText(String(n), 48, 60);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return { bytes: new Uint8Array(await blob.arrayBuffer()), extension: 'png', contentType: 'image/png' };
}

function fields(sellerName: string) {
  return {
    title: TITLE, description: 'Hand-woven, two metres.', sellerName, subcategory: '', contactPhone: '', contactEmail: '',
    price: 120, quantity: 3, currency: 'GHS', category: 'Fashion', condition: 'New', status: 'active',
    deliveryAvailable: false, pickupAvailable: true, contactConsent: false,
    location: { area: 'Lumora Estate', city: 'Dozur', region: '', countryCode: 'GH' },
  };
}

/** The value of the latest good read of a live query, `initial` until one comes. */
function useLatest<T>(reads: Observable<LiveRead<T>>, initial: T, deps: DependencyList): T {
  // Any other state, and a read that is not ok, gives `initial`. Callers cannot tell "still
  // loading" from "nothing there".
  const state = useObservable(reads, deps);
  return state.status === 'value' && state.value.ok ? state.value.value : initial;
}

function SellerPage({ uid }: { uid: string }) {
  // A ref, because save needs the id at once, in the same call that makes it, and it must outlast
  // the renders between two attempts. shownId repeats it as state so that the watch below starts.
  const listingId = useRef<string | null>(null);
  // images and paths run in step: entry i of both belongs to the same photo, so they must be added
  // to together.
  const [images, setImages] = useState<string[]>([]);
  const [paths, setPaths] = useState<string[]>([]);
  // Null until the photos are drawn, which keeps the save button disabled; an empty list is a
  // valid state and allows a save.
  const [photos, setPhotos] = useState<ListingPhoto[] | null>(null);
  const [progress, setProgress] = useState<string[]>([]);
  const [outcome, setOutcome] = useState('Not saved yet');
  const [saving, setSaving] = useState(false);
  const [shownId, setShownId] = useState<string | null>(null);
  // There is no id before the first save, so EMPTY stands in and nothing is read. The change of
  // shownId then switches to the real watch.
  const watched = useLatest<MarketplaceListing | null>(shownId ? listings.watch(shownId) : EMPTY, null, [shownId]);

  useEffect(() => {
    const count = Number(query.get('photos') ?? '1');
    // Promise.all keeps the order of the numbers whichever drawing finishes first. With photos=3
    // the list is 1, 2, 3; with photos=0 it is empty.
    void Promise.all(Array.from({ length: count }, (_, i) => drawnPhoto(i + 1))).then(setPhotos);
  }, []);

  const save = async () => {
    if (!photos) return;
    // Makes the id on the first attempt only. A new one on each click would turn a retry into a
    // second listing.
    listingId.current ??= listings.newListingId();
    setShownId(listingId.current);
    setSaving(true);
    setProgress([]);
    // Copies of the lists as they were at the click, so the service works on its own arrays and
    // not on React's state. The photo objects inside are still the same ones.
    const stored = { images: [...images], paths: [...paths], photos: [...photos] };
    try {
      // If one of three photos was stored before a failure, the retry passes one image with its
      // path and two photos.
      await listings.save({
        fields: fields('Abena Kyei'), images: stored.images, imagePaths: stored.paths, newListingId: listingId.current, listing: null, photos: stored.photos, uid,
        // These callbacks belong to the render in which the save began, so they build on the list
        // React hands them. Using `progress` or `images` directly would lose earlier additions.
        onProgress: (text) => setProgress((texts) => [...texts, text]),
        onUploaded: (photo, address, path) => {
          setImages((list) => [...list, address]);
          setPaths((list) => [...list, path]);
          // Compares by identity, so it relies on the service handing back the very object it was
          // given.
          setPhotos((list) => list!.filter((p) => p !== photo));
        },
      });
      setOutcome('Listing saved.');
    } catch (error) {
      // The stage tells a test how far the save got; an error that is not a MarketplaceFailure
      // shows "none".
      setOutcome(`${marketplaceErrorMessage(error)} (stage ${error instanceof MarketplaceFailure ? error.stage : 'none'})`);
    } finally {
      // Also after a failure, as the button must be enabled again for the retry.
      setSaving(false);
    }
  };

  return (
    <Box component="main" sx={{ p: 2 }}>
      <Typography variant="titleLarge" component="h1">Sell an item</Typography>
      <Typography variant="bodyMedium">Listing {listingId.current ?? 'not made yet'}</Typography>
      <Typography variant="bodyMedium">
        Stored photos: {images.length}; new photos: {photos?.length ?? 0}
      </Typography>
      <Button variant="contained" sx={{ my: 1 }} disabled={saving || photos === null} onClick={() => void save()}>
        Save listing
      </Button>
      <Typography variant="bodyMedium" role="status">
        {outcome}
      </Typography>
      <ol aria-label="Progress">
        {progress.map((text, index) => (
          <li key={index}>{text}</li>
        ))}
      </ol>
      <Typography variant="titleMedium" component="h2">
        Saved photos
      </Typography>
      <ul aria-label="Saved photos" style={{ overflowWrap: 'anywhere' }}>
        {watched?.photos.map(({ address, path }) => (
          <li key={address}>
            <img src={address} alt="" width={60} height={45} /> <span data-address={address}>{path}</span>
          </li>
        ))}
      </ul>
    </Box>
  );
}

/**
 * Needs no sign-in. The list is also empty before the first good read, so a test should wait for a
 * title rather than take an empty list as the answer.
 */
function GuestPage() {
  const published = useLatest(listings.published(), [], []);
  return (
    <Box component="main" sx={{ p: 2 }}>
      <Typography variant="titleLarge" component="h1">Published</Typography>
      <ul aria-label="Published listings">
        {published.map((listing) => (
          <li key={listing.id}>{listing.title}</li>
        ))}
      </ul>
    </Box>
  );
}

function Host() {
  const email = query.get('email');
  const [uid, setUid] = useState<string | null>(null);
  const [signInFailure, setSignInFailure] = useState<string | null>(null);
  useEffect(() => {
    // An empty "?email=" counts as none too, here and in the choice of page below.
    if (!email) return;
    signInWithEmailAndPassword(getAuth(), email, query.get('password') ?? '').then(
      (credential) => setUid(credential.user.uid),
      (error: unknown) => setSignInFailure(String(error)),
    );
  }, [email]);
  // SellerPage is mounted only with a uid, since each save passes it on. Until then the text shows
  // that sign-in is running, or why it failed.
  const page = useMemo(() => (email ? (uid ? <SellerPage uid={uid} /> : <Typography>{signInFailure ?? 'Signing in…'}</Typography>) : <GuestPage />), [email, uid, signInFailure]);
  return page;
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={BraskoTheme.light}>
    <CssBaseline />
    <Host />
  </ThemeProvider>,
);
