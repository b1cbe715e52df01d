// The seller's form for a new or an edited listing: photos, the listing's fields, a preview in a
// bottom sheet and the save, whose steps show on the main button. While it saves, the page
// refuses the back action; it closes itself once the listing is saved.
import { useEffect, useMemo, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import Close from '@mui/icons-material/Close';
import Publish from '@mui/icons-material/Publish';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useServices } from '../core/services_provider';
import { ERROR_RED } from '../core/app_widgets';
import { NetworkFoodImage } from '../core/network_food_image';
import { useNavigator, useRefuseBack } from '../core/navigation';
import { useOverlays } from '../core/overlays';
import { PlainPage } from '../core/plain_page';
import { useSnackBars } from '../core/snack_bars';
import { useIsMounted } from '../core/view_lifecycle';
import { BUILT_IN_CATEGORIES, ALL_CATEGORIES, listingMoney, type ListingFields, type MarketplaceListing } from './listing';
import {
  categoryChoices,
  checkedPick,
  editorFields,
  initialChoices,
  initialTexts,
  LISTING_STATUSES,
  PHOTO_PICK,
  photoCount,
  storedForSave,
  withoutPhoto,
  withUploaded,
  type EditorChoices,
  type EditorPhotos,
  type EditorTextKey,
  type EditorTexts,
} from './listing_editor_state';
import type { ListingPhoto } from './listing_service';
import { validateListing } from '../core/contracts/listing_rules';
import { marketplaceErrorMessage } from './marketplace_api';

/** The categories sellers choose from, "All" first as the category source lists them. */
const CATEGORY_SOURCE: readonly string[] = [ALL_CATEGORIES, ...BUILT_IN_CATEGORIES];

/**
 * Apart from the on-screen keyboard, the choice decides two things in `field`. Only "tel" and
 * "email" change the input's type, so prices and quantities stay plain text as typed. Leaving it
 * out differs from "text": without it sentences get capitals, with "text" they do not.
 */
type Keyboard = 'decimal' | 'numeric' | 'tel' | 'email' | 'text';

/** `listing`: the listing to edit; null for a new one. */
export function ListingEditorPage({ listing }: { listing: MarketplaceListing | null }) {
  // Texts, choices and photos are held apart as the form's state. preview() turns texts and
  // choices into listing fields, checks them and shows the sheet; only a confirmed sheet leads to
  // save(). A failure at any step ends in `error` and leaves the form as it is, so the seller can
  // correct it or try again.
  const { listings, userRoles, imagePicker } = useServices();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const snackBars = useSnackBars();
  const isMounted = useIsMounted();

  // The starting values are read once, at the first render. A later change of the `listing` prop
  // or of the account's name does not overwrite what the seller has typed.
  const [texts, setTexts] = useState<EditorTexts>(() => initialTexts(listing, userRoles.currentUser?.displayName ?? null));
  const [choices, setChoices] = useState<EditorChoices>(() => initialChoices(listing));
  // Stored photos are already uploaded and have an address; picked ones exist only as bytes in
  // this page. Stored ones come first wherever both are shown.
  const [photos, setPhotos] = useState<EditorPhotos>(() => ({ stored: listing?.photos ?? [], picked: [] }));
  const [saving, setSaving] = useState(false);
  const [picking, setPicking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Shown on the main button until the save reports its first step.
  const [progress, setProgress] = useState('Saving listing...');
  // Made at the first save and kept for every retry: one listing, whatever the number of attempts.
  const saveIdentity = useRef<{ uid: string; listingId: string } | null>(null);
  // The photos as the save's callbacks left them, before the next render.
  const photosNow = useRef(photos);
  // Each render brings the ref level with the state. Between renders the save's callbacks may move
  // it ahead, and asynchronous code reads it because the `photos` it closed over belongs to an
  // older render.
  photosNow.current = photos;

  // Back is refused only during a save. While photos are being picked the page may be left, which
  // is why pickPhotos checks that it is still mounted.
  useRefuseBack(saving);
  const busy = saving || picking;

  // Makes the change handler for one text. The update builds on the current texts and not on those
  // of the render, so changes that follow each other closely do not undo one another.
  const text = (key: EditorTextKey) => (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const value = event.target.value;
    setTexts((current) => ({ ...current, [key]: value }));
  };
  const choose = (change: Partial<EditorChoices>) => setChoices((current) => ({ ...current, ...change }));

  // Called as a function, not used as a component. A component declared in here would be a new
  // type at each render, and React would replace the input and drop its focus after every key.
  const field = (key: EditorTextKey, label: string, options: { keyboard?: Keyboard; limit?: number; lines?: number } = {}) => {
    const { keyboard, limit, lines = 1 } = options;
    // With a limit the helper text counts along, "12/100" for a title of twelve characters, and
    // the input stops accepting typing at the same number. `lines` above 1 makes a text area that
    // grows up to that many rows and then scrolls.
    return (
      <TextField
        label={label}
        value={texts[key]}
        onChange={text(key)}
        fullWidth
        multiline={lines > 1}
        maxRows={lines > 1 ? lines : undefined}
        helperText={limit !== undefined ? `${texts[key].length}/${limit}` : undefined}
        slotProps={{
          htmlInput: {
            maxLength: limit,
            inputMode: keyboard ?? 'text',
            type: keyboard === 'email' ? 'email' : keyboard === 'tel' ? 'tel' : undefined,
            autoCapitalize: keyboard === undefined ? 'sentences' : 'none',
          },
          formHelperText: { sx: { textAlign: 'right' } },
        }}
      />
    );
  };

  const pickPhotos = async () => {
    // Nothing is awaited between the tap and the picker call; these two only queue state changes.
    // Waiting for anything first could use up the user's gesture.
    setPicking(true);
    setError(null);
    try {
      // Straight from the tap: the browser opens its chooser only for a user's gesture.
      const picked = await imagePicker.pickImages(PHOTO_PICK);
      // The count is read after the picker has closed and includes stored and picked photos, so
      // the check judges the total. It throws for a refused file before the next line runs, so a
      // pick is added whole or not at all.
      const added = checkedPick(picked, photoCount(photosNow.current));
      if (isMounted()) setPhotos((current) => ({ ...current, picked: [...current.picked, ...added] }));
    } catch (failure) {
      if (isMounted()) setError(marketplaceErrorMessage(failure));
    } finally {
      // Also runs when the picker fails; otherwise the form would stay blocked by `busy`.
      if (isMounted()) setPicking(false);
    }
  };

  // Runs the checks in a fixed order, fields before photos, and shows only the first problem
  // found. The sheet opens when there is none.
  const preview = async () => {
    // Takes the focus out of the field, which also closes a phone's on-screen keyboard before the
    // sheet appears. The second question mark is for a focused element that has no blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The same object is previewed and later saved, so what gets stored is what the seller
    // confirmed.
    const fields = editorFields(texts, choices);
    const problem = validateListing(fields);
    if (problem !== null) return setError(problem);
    if (photoCount(photos) === 0) return setError('Add at least one product photo.');
    const confirmed = await overlays.showBottomSheet<boolean>((close) => (
      <PreviewSheet fields={fields} typedQuantity={texts.quantity} typedCity={texts.city} photos={photos} onAnswer={close} />
    ));
    // Only an explicit true goes on. "Keep editing" answers false, and a sheet closed without an
    // answer counts the same.
    if (confirmed !== true || !isMounted()) return;
    await save(fields);
  };

  // Sends the form as one save that can be repeated: the identity stays the same, and photos that
  // got through are not uploaded again.
  const save = async (fields: ListingFields) => {
    setSaving(true);
    setError(null);
    // Assigned only while the ref is empty, so a retry reuses the uid and id of the first attempt.
    // An edited listing brings its own id, and newListingId() is called only for a new one. Made
    // anew each time, the ids would spread the photos and data of one listing over several.
    const identity = (saveIdentity.current ??= {
      uid: userRoles.currentUser?.uid ?? '',
      listingId: listing?.id ?? listings.newListingId(),
    });
    try {
      // Taken from the ref, like the picked photos below, so both halves come from the same
      // moment. Split between ref and state, a photo just moved could be sent twice or left out.
      const stored = storedForSave(photosNow.current);
      await listings.save({
        fields,
        images: stored.images,
        imagePaths: stored.imagePaths,
        newListingId: identity.listingId,
        listing,
        photos: photosNow.current.picked,
        uid: identity.uid,
        // The step becomes the label of the main button while `saving` is set.
        onProgress: (step) => {
          if (isMounted()) setProgress(step);
        },
        // Called for each photo as soon as it is uploaded, not at the end, so progress survives a
        // later failure. With three picked photos and one upload reported, the lists go from 0
        // stored and 3 picked to 1 and 2, and a retry uploads only two.
        onUploaded: (photo: ListingPhoto, address: string, path: string) => {
          // The ref goes first because several uploads may be reported before React renders. Built
          // on `photos`, the second report would start from the old lists and lose the first
          // photo's move.
          photosNow.current = withUploaded(photosNow.current, photo, address, path);
          if (isMounted()) setPhotos(photosNow.current);
        },
      });
      // If the page is already gone, nothing more happens: pop() acts on the navigator and could
      // close some other page.
      if (!isMounted()) return;
      snackBars.showSnackBar({ message: 'Listing saved.' });
      setSaving(false);
      navigator.pop();
    } catch (failure) {
      if (!isMounted()) return;
      // Texts, choices and photos are left alone, so after a failure the same button opens the
      // preview again with everything in place.
      setError(marketplaceErrorMessage(failure));
      setSaving(false);
    }
  };

  // The chosen category goes in along with the source because a select can show its value only if
  // one of its options has it.
  const categories = categoryChoices(CATEGORY_SOURCE, choices.category);

  // Browser validation and form submission are both switched off: checking is left to
  // validateListing, and Enter in a field must not reload the page. While busy, the form takes no
  // pointer input, so it cannot be altered by tapping during a save. The condition buttons report
  // null when the chosen one is tapped again; that is ignored, so one of the two stays chosen. The
  // status field appears only for an existing listing.
  return (
    <PlainPage title={listing ? 'Edit listing' : 'Sell an item'}>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => event.preventDefault()}
        aria-busy={busy}
        sx={{ maxWidth: 720, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2, pointerEvents: busy ? 'none' : undefined }}
      >
        <Heading>Photos</Heading>
        <PhotoStrip photos={photos} picking={picking} onAdd={() => void pickPhotos()} onRemove={(index) => setPhotos((current) => withoutPhoto(current, index))} />

        <Heading>About your item</Heading>
        {field('title', 'Product title', { limit: 100 })}
        {field('description', 'Description', { lines: 4, limit: 3000 })}
        <TextField select label="Category" value={choices.category} onChange={(event) => choose({ category: event.target.value })} fullWidth>
          {categories.map((category) => (
            <MenuItem key={category} value={category}>
              {category}
            </MenuItem>
          ))}
        </TextField>
        {field('subcategory', 'Subcategory (optional)', { limit: 80 })}
        <ToggleButtonGroup
          exclusive
          fullWidth
          aria-label="Condition"
          value={choices.condition}
          onChange={(_event, condition: 'New' | 'Used' | null) => condition && choose({ condition })}
        >
          <ToggleButton value="New">New</ToggleButton>
          <ToggleButton value="Used">Used</ToggleButton>
        </ToggleButtonGroup>

        <Heading>Price &amp; stock</Heading>
        {field('price', 'Price', { keyboard: 'decimal' })}
        {field('currency', 'Currency code', { keyboard: 'text', limit: 3 })}
        {field('quantity', 'Quantity', { keyboard: 'numeric' })}

        <Heading>Seller &amp; area</Heading>
        {field('sellerName', 'Seller / business display name', { limit: 80 })}
        {field('area', 'Area / neighborhood (optional)', { limit: 120 })}
        {field('city', 'City / town', { limit: 120 })}
        {field('region', 'Region / state (optional)', { limit: 120 })}
        {field('countryCode', 'Country code', { limit: 2 })}
        <Typography variant="bodyMedium">Use your area, not a private home address. Arrange the exact meeting point with the buyer.</Typography>
        <FormControlLabel
          control={<Switch checked={choices.deliveryAvailable} onChange={(_event, on) => choose({ deliveryAvailable: on })} />}
          label="Delivery available"
        />
        <FormControlLabel
          control={<Switch checked={choices.pickupAvailable} onChange={(_event, on) => choose({ pickupAvailable: on })} />}
          label="Pickup available"
        />

        <Heading>Buyer contact</Heading>
        <Typography variant="bodyMedium">Public contact details are optional. Buyers can use Chat with Seller without seeing your phone or email.</Typography>
        {field('contactPhone', 'Public phone (optional)', { keyboard: 'tel', limit: 16 })}
        {field('contactEmail', 'Public email (optional)', { keyboard: 'email', limit: 254 })}
        <FormControlLabel
          control={<Checkbox checked={choices.contactConsent} onChange={(_event, on) => choose({ contactConsent: on })} />}
          label="Show these contact details publicly on my listing."
        />

        {listing && (
          <TextField select label="Listing status" value={choices.status} onChange={(event) => choose({ status: event.target.value })} fullWidth>
            {LISTING_STATUSES.map((status) => (
              <MenuItem key={status} value={status}>
                {status}
              </MenuItem>
            ))}
          </TextField>
        )}

        {error !== null && (
          <Typography role="alert" variant="bodyMedium" sx={{ color: ERROR_RED }}>
            {error}
          </Typography>
        )}
        <Button
          variant="contained"
          size="large"
          disabled={busy}
          onClick={() => void preview()}
          startIcon={saving ? <CircularProgress size={18} color="inherit" aria-hidden /> : <VisibilityOutlined />}
        >
          {saving ? progress : 'Preview listing'}
        </Button>
      </Box>
    </PlainPage>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="titleLarge" component="h2" sx={{ mt: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Draws stored and picked photos as one row, with the add button last. onRemove gets the position
 * in that joint row: with 2 stored and 3 picked photos, index 3 is the second picked one.
 */
function PhotoStrip({ photos, picking, onAdd, onRemove }: { photos: EditorPhotos; picking: boolean; onAdd: () => void; onRemove: (index: number) => void }) {
  // Shared by the photos and the add button. `relative` makes each tile the frame in which its
  // remove button is placed.
  const tile = { width: 112, height: 112, flex: 'none', borderRadius: '8px', overflow: 'hidden', position: 'relative' } as const;
  // This order has to agree with the way withoutPhoto counts. Putting picked photos first would
  // make a tap remove a different photo from the one it was on.
  const thumbs: ReactNode[] = [
    ...photos.stored.map((photo) => <NetworkFoodImage url={photo.address} width={112} height={112} fit="cover" borderRadius={8} />),
    ...photos.picked.map((photo) => <PickedPhotoThumb photo={photo} />),
  ];
  // Stored photos are keyed by address, picked ones by their position among the picked. When a
  // picked photo is removed, the next one takes over its key and its thumbnail component, which
  // then makes a new address for the changed photo.
  return (
    <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 112 }}>
      {thumbs.map((thumb, index) => (
        <Box key={index < photos.stored.length ? `stored-${photos.stored[index].address}` : `picked-${index - photos.stored.length}`} sx={tile}>
          {thumb}
          <IconButton
            aria-label="Remove photo"
            size="small"
            onClick={() => onRemove(index)}
            sx={{ position: 'absolute', top: 4, right: 4, bgcolor: 'rgba(0,0,0,0.55)', color: '#FFFFFF', '&:hover': { bgcolor: 'rgba(0,0,0,0.7)' } }}
          >
            <Close fontSize="small" />
          </IconButton>
        </Box>
      ))}
      <ButtonBase
        onClick={onAdd}
        disabled={picking}
        aria-label="Add photos"
        sx={{ ...tile, border: 1, borderColor: 'divider', display: 'flex', flexDirection: 'column', gap: 0.5 }}
      >
        {picking ? (
          <CircularProgress size={24} aria-label="Picking photos" />
        ) : (
          <>
            <AddPhotoAlternateOutlined />
            <Typography variant="labelMedium" component="span">
              Add photos
            </Typography>
          </>
        )}
      </ButtonBase>
    </Box>
  );
}

/**
 * Shows a photo that has not been uploaded, straight from its bytes. The strip and the preview
 * sheet each mount their own copy with its own address, so closing the sheet does not break the
 * picture in the strip.
 */
function PickedPhotoThumb({ photo }: { photo: ListingPhoto }) {
  // Made once per photo. Without the memo each render, and so each key typed in the form, would
  // create another address.
  const address = useMemo(() => URL.createObjectURL(new Blob([photo.bytes as BlobPart], { type: photo.contentType })), [photo]);
  // Runs when the address changes and when the thumbnail goes. Until it is revoked, an object
  // address keeps the photo's bytes in memory.
  useEffect(() => () => URL.revokeObjectURL(address), [address]);
  return <Box component="img" src={address} alt="New photo" sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }} />;
}

/**
 * Shows the listing as it is about to be saved and returns only a yes or no; it writes nothing
 * itself, and saving starts in preview() once the sheet has closed.
 */
function PreviewSheet({
  fields,
  typedQuantity,
  typedCity,
  photos,
  onAnswer,
}: {
  fields: ListingFields;
  /**
   * The quantity is shown as typed apart from blanks at its ends, so " 3 " reads "3 available".
   * The price, in contrast, comes from the converted fields.
   */
  typedQuantity: string;
  typedCity: string;
  photos: EditorPhotos;
  /**
   * True stands for both "Publish listing" and "Save listing": the label depends on the status,
   * but the answer and the save that follows are the same.
   */
  onAnswer: (publish: boolean) => void;
}) {
  // The cover is the first stored photo, and a picked one only when none is stored, which matches
  // the first tile of the strip. After a partly failed save it is therefore a photo that has
  // already been uploaded.
  const first = photos.stored[0];
  const firstPicked = photos.picked[0];
  return (
    <Box sx={{ maxHeight: '80dvh', overflowY: 'auto', p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="titleLarge" component="h2">
        Preview listing
      </Typography>
      <Box sx={{ aspectRatio: '3 / 2', borderRadius: '8px', overflow: 'hidden' }}>
        {first ? <NetworkFoodImage url={first.address} fit="cover" /> : firstPicked && <PickedPhotoThumb photo={firstPicked} />}
      </Box>
      <Typography variant="titleMedium">{fields.title}</Typography>
      <Typography variant="titleMedium">{listingMoney(fields.price ?? 0, fields.currency)}</Typography>
      <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-wrap' }}>
        {fields.description}
      </Typography>
      <Typography variant="bodyMedium">{`${fields.condition} · ${typedQuantity.trim()} available · ${typedCity}`}</Typography>
      <Typography variant="bodyMedium">{`Seller: ${fields.sellerName}`}</Typography>
      <Typography variant="bodyMedium">{`Public contact: ${fields.contactPhone} ${fields.contactEmail}`}</Typography>
      <Button variant="contained" startIcon={<Publish />} onClick={() => onAnswer(true)} sx={{ mt: 1 }}>
        {fields.status === 'active' ? 'Publish listing' : 'Save listing'}
      </Button>
      <Button variant="text" onClick={() => onAnswer(false)}>
        Keep editing
      </Button>
    </Box>
  );
}
