// A seller's public storefront (profile, available listings and purchase reviews) and the
// seller's own editor of it. The profile is the backend's to write: the editor sends
// "saveSeller" and stores only the photo itself.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import Edit from '@mui/icons-material/Edit';
import OutlinedFlag from '@mui/icons-material/OutlinedFlag';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import { useServices } from '../core/services_provider';
import { ERROR_RED } from '../core/app_widgets';
import { NetworkFoodImage } from '../core/network_food_image';
import { useLiveData } from '../core/live_data';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { TouchTooltip } from '../core/touch_tooltip';
import { useBusyWork, useIsMounted } from '../core/view_lifecycle';
import { ImagePickError } from '../platform/image_picker';
import { listingMoney, type MarketplaceListing } from './listing';
import { marketplaceErrorMessage } from './marketplace_api';
import { approvalText, sellerFacts, type SellerPhoto, type SellerProfile, type SellerType } from './seller_profile';
import { MarketplaceReviews, showMarketplaceReport, useReportOpener } from './trust_pages';

/**
 * The picker receives these settings on each pick. They do not replace the size check: uploadPhoto
 * still measures the bytes it is handed and refuses more than 5,242,880 of them.
 */
const PHOTO_PICK = { quality: 82, maxWidth: 1000 } as const;

function SectionHeading({ title }: { title: string }) {
  return (
    <Typography variant="titleMedium" component="h2" sx={{ mt: 1 }}>
      {title}
    </Typography>
  );
}

/**
 * Shows a photo only when the profile holds one, and photoOf has already made sure that path and
 * address come together. The description is set with pre-line so that line breaks typed in the
 * editor's multiline field survive here.
 */
function ProfileBlock({ profile }: { profile: SellerProfile }) {
  // Each fact's text is also its list key, which works because the possible facts are worded
  // differently, such as "Joined 2024" and "12 completed sales". With no facts the whole row is
  // left out, so no empty box adds a gap.
  const facts = sellerFacts(profile);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
        {profile.photo && <NetworkFoodImage url={profile.photo.address} width={76} height={76} borderRadius={38} fit="cover" />}
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="headlineSmall" component="p" sx={{ overflowWrap: 'anywhere' }}>
            {profile.displayName}
          </Typography>
          <Typography variant="bodyMedium">{profile.type === 'business' ? 'Business seller' : 'Individual seller'}</Typography>
        </Box>
      </Box>
      {profile.description !== '' && <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line' }}>{profile.description}</Typography>}
      <Typography variant="bodyMedium">{profile.locationLabel}</Typography>
      {facts.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2 }}>
          {facts.map((fact) => (
            <Typography key={fact} variant="bodySmall">
              {fact}
            </Typography>
          ))}
        </Box>
      )}
    </Box>
  );
}

function SellerListings({ sellerId }: { sellerId: string }) {
  const { listings, marketplaceLinks } = useServices();
  const navigator = useNavigator();
  // The second argument names the values the read is built from. A further value used in the call
  // belongs in that list too.
  const state = useLiveData(listings.sellerStorefront(sellerId), [listings, sellerId]);
  if (state.status === 'waiting') return <LinearProgress aria-label="Loading products" />;
  if (state.status === 'failed') return <Typography variant="bodyMedium">Products are temporarily unavailable.</Typography>;
  // Filtering comes before the empty check, so a seller whose listings are all unavailable gets
  // the same text as one with no listings. With three listings of which one is available, the grid
  // shows one tile.
  const available = state.value.filter((listing) => listing.available);
  if (available.length === 0) return <Typography variant="bodyMedium">No available products right now.</Typography>;
  return (
    <Box component="ul" aria-label="Available products" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5 }}>
      {available.map((listing) => (
        <li key={listing.id}>
          <ListingTile listing={listing} onTap={() => void navigator.push(marketplaceLinks.listingDetailsPage(listing.id))} />
        </li>
      ))}
    </Box>
  );
}

/**
 * A listing without images hands an empty address to the image, so the tile's layout does not
 * depend on a photo being there. The tap is left to the parent, which owns the navigator.
 */
function ListingTile({ listing, onTap }: { listing: MarketplaceListing; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'left', borderRadius: 2, overflow: 'hidden', border: 1, borderColor: 'divider' }}>
      <NetworkFoodImage url={listing.images[0] ?? ''} height={120} fit="cover" />
      <Box sx={{ p: 1 }}>
        <Typography variant="titleSmall" component="span" noWrap sx={{ display: 'block' }}>
          {listing.title}
        </Typography>
        <Typography variant="bodySmall" component="span" sx={{ display: 'block' }}>
          {listingMoney(listing.price, listing.currency)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** The public storefront of `sellerId` (a user id); guests may open it. */
export function SellerPage({ sellerId }: { sellerId: string }) {
  const { sellers } = useServices();
  const navigator = useNavigator();
  const opener = useReportOpener();
  // The lazy initialiser reads the user id once, when the page mounts, and later renders reuse it.
  const [viewer] = useState(() => sellers.currentUid());
  // A guest's id is null, so a guest is not the owner and gets the report button instead of the
  // edit action.
  const own = viewer !== null && viewer === sellerId;
  // An id that fails the service's pattern gives a ready null without a Firestore read. The page
  // therefore has to treat ready and null as a case of its own before it hands the value to
  // ProfileBlock.
  const profile = useLiveData(sellers.profile(sellerId), [sellers, sellerId]);
  // The editor is pushed without an id because it looks up the signed-in user itself. Opening it
  // from here is offered only when that user is the seller shown.
  const actions = own ? (
    <TouchTooltip title="Edit storefront">
      <IconButton color="inherit" aria-label="Edit storefront" onClick={() => void navigator.push(<SellerEditorPage />)}>
        <Edit />
      </IconButton>
    </TouchTooltip>
  ) : undefined;
  // The listings and the reviews sit outside the profile's condition and take only sellerId, so
  // they appear even while the profile is loading or when there is none.
  return (
    <PlainPage title="Seller storefront" actions={actions}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {profile.status === 'waiting' ? (
          <LinearProgress aria-label="Loading storefront" />
        ) : profile.status === 'ready' && profile.value !== null ? (
          <ProfileBlock profile={profile.value} />
        ) : (
          <Typography variant="bodyMedium">This seller has not added a storefront yet. Their available products appear below.</Typography>
        )}
        {!own && (
          <Box>
            <Button variant="text" startIcon={<OutlinedFlag />} onClick={() => void showMarketplaceReport(opener, 'seller', sellerId)}>
              Report seller
            </Button>
          </Box>
        )}
        <Divider />
        <SectionHeading title="Available products" />
        <SellerListings sellerId={sellerId} />
        <Divider />
        <SectionHeading title="Purchase reviews" />
        <MarketplaceReviews filterField="sellerId" filterValue={sellerId} />
      </Box>
    </PlainPage>
  );
}

/**
 * While "loading", a spinner replaces the form. Both other states show the form, but only "loaded"
 * enables the photo and save buttons; "failed" adds the retry button.
 */
type LoadState = 'loading' | 'loaded' | 'failed';

/** The signed-in seller's editor of his own storefront. */
export function SellerEditorPage() {
  const { sellers, imagePicker } = useServices();
  const navigator = useNavigator();
  // Asked after each await in the photo and save work, because the seller may have left the page
  // in the meantime.
  const isShown = useIsMounted();
  // Picking a photo and saving share this one busy state, so each disables the other's button. A
  // save cannot be started from the form while an upload is still running and its path is unknown.
  const work = useBusyWork();
  const [uid] = useState(() => sellers.currentUid() ?? '');
  const [load, setLoad] = useState<LoadState>('loading');
  // The number itself is not shown or sent; raising it makes the effect below run again.
  const [loadAttempt, setLoadAttempt] = useState(0);
  const [displayName, setDisplayName] = useState('');
  const [description, setDescription] = useState('');
  const [location, setLocation] = useState('');
  const [type, setType] = useState<SellerType>('individual');
  // Only displayed. It is not part of what save sends.
  const [approvalStatus, setApprovalStatus] = useState('');
  // Holds the stored or the newly uploaded photo. The address feeds the preview and the path goes
  // into the save, so both must be replaced together.
  const [photo, setPhoto] = useState<SellerPhoto | null>(null);
  // Starts unticked and is not filled from the loaded profile, so a review is requested only by a
  // save for which the seller ticks the box.
  const [requestApproval, setRequestApproval] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it off on unmount or before the
    // next run, so a late answer from an older read cannot overwrite the fields.
    let current = true;
    sellers.ownProfile(uid).then(
      (profile) => {
        if (!current) return;
        // A seller without a stored profile also arrives here, since ownProfile then answers
        // defaults: empty texts, "individual" and no photo. The form opens ready for a first save.
        setDisplayName(profile.displayName);
        setDescription(profile.description);
        setLocation(profile.locationLabel);
        setType(profile.type);
        setApprovalStatus(profile.approvalStatus);
        setPhoto(profile.photo);
        // Removes the message of an earlier failed attempt, which retryLoad leaves in place.
        setError(null);
        setLoad('loaded');
      },
      (failure: unknown) => {
        if (!current) return;
        setError(marketplaceErrorMessage(failure));
        // Keeps saving disabled. Otherwise the form's empty starting values could be sent over a
        // stored profile that merely failed to load.
        setLoad('failed');
      },
    );
    return () => {
      current = false;
    };
  }, [sellers, uid, loadAttempt]);

  // Returns to the spinner and starts a new read through the effect. Text typed after the failed
  // load is replaced by the stored values once the retry succeeds.
  const retryLoad = () => {
    setLoad('loading');
    setLoadAttempt((attempt) => attempt + 1);
  };

  const pickPhoto = () =>
    work.run(async () => {
      try {
        const picked = await imagePicker.pickImage(PHOTO_PICK);
        // Null means no image came back; the present photo stays and no message appears.
        if (picked === null) return;
        // The upload is complete before the preview changes, and the profile document is untouched
        // until save sends the new path. Leaving without saving keeps the profile's former photo.
        const stored = await sellers.uploadPhoto(uid, picked.bytes);
        if (isShown()) setPhoto(stored);
      } catch (failure) {
        // A picker error carries its own text to show; other failures, including the upload's
        // refusals of size or type, go through the marketplace's wording.
        if (isShown()) setError(failure instanceof ImagePickError ? failure.message : marketplaceErrorMessage(failure));
      }
    });

  const save = () =>
    work.run(async () => {
      setError(null);
      try {
        // All the form's fields are sent, not just the changed ones, and the service trims the
        // three texts. No photo is sent as an empty path.
        await sellers.save({ displayName, description, location, type, imagePath: photo?.path ?? '', requestApproval });
        // Without the check, a save that finishes after the seller has left could close whichever
        // page is then on top.
        if (isShown()) navigator.pop();
      } catch (failure) {
        // The page stays open with its entries intact, so the seller can correct them and save
        // again.
        if (isShown()) setError(marketplaceErrorMessage(failure));
      }
    });

  // This early return must stay below the hooks, because React needs the same hooks in the same
  // order on each render.
  if (load === 'loading') {
    return (
      <PlainPage title="Your storefront">
        <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
          <CircularProgress aria-label="Loading your storefront" />
        </Box>
      </PlainPage>
    );
  }
  const loaded = load === 'loaded';
  // In the exclusive toggle group, pressing the selected button reports null. The handler ignores
  // that, so the type stays "individual" or "business" and is never unset.
  return (
    <PlainPage title="Your storefront">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {photo && <NetworkFoodImage url={photo.address} width={96} height={96} borderRadius={48} fit="cover" />}
        <Box>
          <Button variant="text" startIcon={<PhotoCamera />} disabled={work.busy || !loaded} onClick={() => void pickPhoto()}>
            Store photo
          </Button>
        </Box>
        <TextField label="Store / display name" value={displayName} onChange={(event) => setDisplayName(event.target.value)} fullWidth slotProps={{ htmlInput: { maxLength: 80 } }} />
        <TextField
          label="About your store"
          value={description}
          onChange={(event) => setDescription(event.target.value)}
          multiline
          minRows={4}
          maxRows={4}
          fullWidth
          slotProps={{ htmlInput: { maxLength: 1500 } }}
        />
        <TextField
          label="Public area / town (not your private address)"
          value={location}
          onChange={(event) => setLocation(event.target.value)}
          fullWidth
          slotProps={{ htmlInput: { maxLength: 200 } }}
        />
        <ToggleButtonGroup exclusive fullWidth aria-label="Seller type" value={type} disabled={work.busy} onChange={(_event, value: SellerType | null) => value && setType(value)}>
          <ToggleButton value="individual">Individual</ToggleButton>
          <ToggleButton value="business">Business</ToggleButton>
        </ToggleButtonGroup>
        {approvalStatus !== '' && <Typography variant="bodyMedium">{`Approval: ${approvalText(approvalStatus)}`}</Typography>}
        <FormControlLabel
          control={<Checkbox checked={requestApproval} disabled={work.busy} onChange={(event) => setRequestApproval(event.target.checked)} />}
          label="Request seller review"
        />
        <Typography variant="bodySmall">Your store information is public. Approval is not identity verification. No seller fee is collected.</Typography>
        {error !== null && (
          <Typography variant="bodyMedium" role="alert" sx={{ color: ERROR_RED }}>
            {error}
          </Typography>
        )}
        {load === 'failed' && (
          <Box>
            <Button variant="outlined" onClick={retryLoad}>
              Retry loading
            </Button>
          </Box>
        )}
        <Button variant="contained" size="large" disabled={work.busy || !loaded} onClick={() => void save()}>
          {work.busy ? 'Saving...' : 'Save storefront'}
        </Button>
      </Box>
    </PlainPage>
  );
}
