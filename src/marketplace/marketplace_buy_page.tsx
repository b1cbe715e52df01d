// The buy screen of a listing: how many, how the buyer receives it, his contact and address,
// and his word that payment is arranged with the seller. Placing the order replaces this
// screen by the order's details.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import Remove from '@mui/icons-material/Remove';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import { useServices } from '../core/services_provider';
import { ERROR_RED } from '../core/app_widgets';
import { NetworkFoodImage } from '../core/network_food_image';
import { useNavigator, usePageShown, useRefuseBack } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { TouchTooltip } from '../core/touch_tooltip';
import { useIsMounted } from '../core/view_lifecycle';
import { listingMoney, listingText, type MarketplaceListing } from './listing';
import { BUY_FORM_INCOMPLETE, buyFormComplete, quantityLimit } from './marketplace_buy_page_state';
import { marketplaceOrderErrorText, marketplaceWrittenAddress } from './marketplace_order';
import { MarketplaceOrderDetailsPage } from './marketplace_page_loaders';

type Method = 'pickup' | 'delivery';

/**
 * Both texts below go to the alert line and leave the address field as it is, so what the buyer
 * typed is not lost.
 */
const NO_DEFAULT_ADDRESS = 'No default address saved. Enter your delivery address here.';
const PIN_WITHOUT_WORDS =
  'Your saved pin has no written address. Add an area or landmark here so this seller knows where to deliver. Your food delivery pin is unchanged.';

/**
 * Holds the entries as local state and passes them through two async paths: savedAddress fills
 * fields from the user's default address, and submit checks and sends the order. Both share the
 * one error line, and both ask isMounted after waiting, since the page may be gone by then.
 */
export function MarketplaceBuyPage({ listing }: { listing: MarketplaceListing }) {
  const { marketplaceOrders } = useServices();
  const navigator = useNavigator();
  // Read after the order is placed: the answer may come while another page covers this one.
  const shown = useRef(false);
  // Written on each render, so a submit that started in an earlier render still reads the present
  // value through the ref. A plain variable would stay at what it was when the button was pressed.
  shown.current = usePageShown();
  const isMounted = useIsMounted();
  // The initializer runs once, so this stays the user who opened the screen, even if someone else
  // signs in later. The address lookup and the order both use it, and submit compares it with the
  // current user before moving on.
  const [uid] = useState(() => marketplaceOrders.currentUid());
  // The display name is just a starting value that the buyer can edit; a blank name fails the form
  // check.
  const [name, setName] = useState(() => marketplaceOrders.currentDisplayName());
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [note, setNote] = useState('');
  // Pickup wins when the seller offers both. A listing with delivery alone starts on delivery,
  // which shows the address field at once.
  const [method, setMethod] = useState<Method>(() => (listing.pickupAvailable ? 'pickup' : 'delivery'));
  // One unit is within the limit for any stock, because quantityLimit does not go below 1.
  const [quantity, setQuantity] = useState(1);
  const [agreed, setAgreed] = useState(false);
  // True from the passed form check until the answer is in. It makes the form inert, disables the
  // button, swaps its label and holds back navigation.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Without this the buyer could leave in the middle of the call and miss whether the order was
  // placed.
  useRefuseBack(busy);

  // A stock of 5 gives 5, and 500 gives 100. The plus button uses this both to disable itself and
  // to cap the new value.
  const maxQuantity = quantityLimit(listing.quantity);
  const images = listing.images;

  // Looks up the default address and copies its written form into the address field. There are
  // three ways to end without filling it: no saved address, one with no usable words, and a failed
  // lookup. Each sets its own error text.
  async function savedAddress(): Promise<void> {
    try {
      const saved = await marketplaceOrders.defaultAddress(uid);
      if (!isMounted()) return;
      if (saved === null) return setError(NO_DEFAULT_ADDRESS);
      const written = marketplaceWrittenAddress(saved);
      // An address can be saved with nothing but a placeholder name such as "current gps
      // location". That leaves no words for a seller to find, so it is not copied.
      if (written === '') return setError(PIN_WITHOUT_WORDS);
      setAddress(written);
      // Clears an earlier message, which might be about the very address that has just been filled
      // in.
      setError(null);
      // A phone entered before the button was pressed is kept. A blank one takes the saved number,
      // so ' 0244100101 ' arrives as '0244100101'.
      if (phone.trim() === '') setPhone(listingText(saved.phone));
    } catch (failure) {
      if (isMounted()) setError(marketplaceOrderErrorText(failure));
    }
  }

  // The order of steps matters: check the form, lock the page, send, move on, unlock. Entries are
  // not reset anywhere, so a refused order leaves the form as the buyer filled it.
  async function submit(): Promise<void> {
    // Backs up the disabled button, so a call made while the page is busy does not send a second
    // order.
    if (busy) return;
    // Runs before the page is locked, so an incomplete form stays open for editing and nothing
    // reaches the backend.
    if (!buyFormComplete({ name, phone, address, method, agreed })) return setError(BUY_FORM_INCOMPLETE);
    setBusy(true);
    // Drops the message of the previous attempt, so an old refusal does not stand beside the
    // running order.
    setError(null);
    try {
      // Texts are trimmed here and not while typing, so '  After 5 pm ' is sent as 'After 5 pm'
      // while the field keeps what was typed.
      const orderId = await marketplaceOrders.placeOrder(uid, listing, {
        quantity,
        method,
        buyerName: name.trim(),
        buyerPhone: phone.trim(),
        address: address.trim(),
        note: note.trim(),
      });
      // Moves on only if this page still exists, is the one shown, and the same user is signed in;
      // otherwise one user's order could open for another, or navigation would happen behind a
      // covering page. Replacing instead of pushing means back leads to the listing and not to a
      // filled form that could be sent again. The navigation is not awaited, so the finally step
      // follows at once.
      if (isMounted() && shown.current && marketplaceOrders.currentUid() === uid) void navigator.replace(<MarketplaceOrderDetailsPage orderId={orderId} adminView={false} />);
    } catch (failure) {
      if (isMounted()) setError(marketplaceOrderErrorText(failure));
    } finally {
      // Runs after success as well as failure. If the page was not replaced, for example because
      // the user changed, it becomes usable again.
      if (isMounted()) setBusy(false);
    }
  }

  return (
    <PlainPage title="Buy">
      <Box
        inert={busy}
        aria-busy={busy}
        sx={{ maxWidth: 720, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2, pointerEvents: busy ? 'none' : undefined }}
      >
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
          <NetworkFoodImage url={images[0] ?? ''} width={72} height={72} fit="cover" borderRadius={8} />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="titleMedium" component="h2">
              {listing.title}
            </Typography>
            <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
              {listing.sellerName}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="titleSmall" component="span" id="buy-quantity" sx={{ flex: 1 }}>
            Quantity
          </Typography>
          <TouchTooltip title="Decrease quantity">
            <span>
              <IconButton aria-label="Decrease quantity" disabled={quantity < 2} onClick={() => setQuantity((q) => Math.max(1, q - 1))}>
                <Remove />
              </IconButton>
            </span>
          </TouchTooltip>
          <Typography variant="titleMedium" component="span" aria-labelledby="buy-quantity" sx={{ minWidth: 32, textAlign: 'center' }}>
            {quantity}
          </Typography>
          <TouchTooltip title="Increase quantity">
            <span>
              <IconButton aria-label="Increase quantity" disabled={quantity >= maxQuantity} onClick={() => setQuantity((q) => Math.min(maxQuantity, q + 1))}>
                <Add />
              </IconButton>
            </span>
          </TouchTooltip>
        </Box>
        <Box>
          <Typography variant="headlineSmall" component="p">
            {listingMoney(listing.price * quantity, listing.currency)}
          </Typography>
          <Typography variant="bodySmall">Product total. Seller delivery charges, if any, are agreed separately.</Typography>
        </Box>
        <TextField select label="Receive your item" value={method} onChange={(event) => setMethod(event.target.value as Method)}>
          {listing.pickupAvailable && <MenuItem value="pickup">Pickup from seller</MenuItem>}
          {listing.deliveryAvailable && <MenuItem value="delivery">Seller delivery</MenuItem>}
        </TextField>
        <TextField label="Your name" value={name} onChange={(event) => setName(event.target.value)} slotProps={{ htmlInput: { maxLength: 100, autoComplete: 'name' } }} />
        <TextField
          label="Phone with country code"
          type="tel"
          value={phone}
          onChange={(event) => setPhone(event.target.value)}
          slotProps={{ htmlInput: { maxLength: 16, inputMode: 'tel', autoComplete: 'tel' } }}
        />
        {method === 'delivery' && (
          <>
            <TextField
              label="Delivery address & landmark"
              multiline
              maxRows={3}
              value={address}
              onChange={(event) => setAddress(event.target.value)}
              slotProps={{ htmlInput: { maxLength: 500 } }}
            />
            <Button variant="text" startIcon={<LocationOnOutlined />} sx={{ alignSelf: 'flex-start' }} onClick={() => void savedAddress()}>
              Use saved delivery address
            </Button>
          </>
        )}
        <TextField label="Note for seller (optional)" multiline maxRows={2} value={note} onChange={(event) => setNote(event.target.value)} slotProps={{ htmlInput: { maxLength: 500 } }} />
        <Typography variant="bodySmall">
          Your contact details and order information are shared only with this seller and authorized support. No live courier tracking is included.
        </Typography>
        <FormControlLabel
          control={<Checkbox checked={agreed} onChange={(event) => setAgreed(event.target.checked)} />}
          label="I will arrange payment and any delivery charge directly with the seller. No payment is taken in this app."
        />
        {error !== null && (
          <Typography variant="bodyMedium" role="alert" sx={{ color: ERROR_RED }}>
            {error}
          </Typography>
        )}
        <Button
          variant="contained"
          size="large"
          disabled={busy}
          startIcon={busy ? <CircularProgress size={18} color="inherit" aria-hidden /> : <ShoppingBagOutlined />}
          onClick={() => void submit()}
        >
          {busy ? 'Placing order...' : 'Place order'}
        </Button>
      </Box>
    </PlainPage>
  );
}
