// The screen between the food cart and a placed order: delivery or pickup, the delivery point,
// phone and note, cash or MTN MoMo, the order summary and the order button. It closes with
// "view-orders" once an order exists. Its state and procedures are in checkout_page_state.
import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DeliveryDining from '@mui/icons-material/DeliveryDining';
import EditNote from '@mui/icons-material/EditNote';
import LocationOff from '@mui/icons-material/LocationOff';
import LocationOn from '@mui/icons-material/LocationOn';
import MyLocation from '@mui/icons-material/MyLocation';
import Payments from '@mui/icons-material/Payments';
import Phone from '@mui/icons-material/Phone';
import PhoneIphone from '@mui/icons-material/PhoneIphone';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Search from '@mui/icons-material/Search';
import Signpost from '@mui/icons-material/Signpost';
import Store from '@mui/icons-material/Store';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import type { SvgIconComponent } from '@mui/icons-material';
import { useServices } from '../core/services_provider';
import { AppMapView } from '../core/app_map';
import { BRAND_GREEN, ERROR_RED, PriceRow } from '../core/app_widgets';
import { NetworkFoodImage } from '../core/network_food_image';
import { liveValueOr, useLiveData } from '../core/live_data';
import { formatMoney } from '../core/money_format';
import { useNavigator } from '../core/navigation';
import { useOverlays } from '../core/overlays';
import { PhoneVerificationPage } from '../core/phone_verification_page';
import { PlainPage } from '../core/plain_page';
import { useSnackBars } from '../core/snack_bars';
import { CHECKOUT_LIMITS } from '../core/contracts/field_limits';
import { useBraskoThemeContext } from '../core/theme_context';
import { TouchTooltip } from '../core/touch_tooltip';
import { useIsMounted, useOwnedService } from '../core/view_lifecycle';
import type { CartItem } from '../storefront/cart_service';
import type { DeliveryFeeQuote, RestaurantBusinessInfo } from '../storefront/delivery_business_service';
import type { GeocodedAddress } from './address_geocoding_service';
import { cashConfirmationDialog, checkoutFailureDialog, gpsAccuracyDialog, reviewSheet } from './checkout_dialogs';
import { CheckoutPageState, cartSummaryLines, type CheckoutCartLine, type CheckoutScreen } from './checkout_page_state';
import { DeliveryAddressesPage } from './delivery_addresses_page';
import { deliveryPinAccuracyLabel } from './location_display';
import { MomoPaymentStatusPage } from './momo_payment_status_page';
import type { SavedDeliveryAddress } from './saved_delivery_addresses';

export { VIEW_ORDERS } from './view_orders';

/**
 * Accent of the mobile money tile. PaymentMethodTile passes it to alpha() for its tints, so it has
 * to stay a colour that function can parse.
 */
const MOMO_YELLOW = '#FFCB05';
/**
 * Passed to watchAddresses as the limit for the chooser's row. The address book page is opened
 * without it.
 */
const SAVED_ADDRESS_LIMIT = 8;

/**
 * Draws the checkout from a CheckoutPageState and hands user input back to it. The page keeps no
 * form values of its own: fields show the state's texts and report changes through its setters,
 * and the state reaches dialogs and other pages only through the CheckoutScreen object built
 * below.
 */
export function CheckoutPage({ items }: { items: readonly CartItem[] }) {
  const services = useServices();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const { showSnackBar } = useSnackBars();
  const isMounted = useIsMounted();
  // Created through a factory for this page, whereas the other collaborators given to the state
  // are read directly from services.
  const geocoding = useOwnedService(() => services.createAddressGeocoding());
  // Shared by the "Change or add location" button and the snack bar's "Fix location" action. It
  // returns the promise from push, which both callers discard with void because they need no
  // result from the address book.
  const openAddressBook = () => navigator.push(<DeliveryAddressesPage />);

  // The initializer form builds the state once for the mounted page, so typed text and a running
  // order survive re-renders. It also means that items, the services and the callbacks below are
  // those of the first render: a later items prop does not reach the state.
  const [state] = useState(() => {
    // The state's only way to the user interface. Methods that return a promise let a procedure
    // pause for the user's answer; those using void let it carry on at once. Keeping this boundary
    // lets the state work without importing any dialog or page.
    const screen: CheckoutScreen = {
      isShown: isMounted,
      // With fixLocation the message gets a null duration and a button that opens the address
      // book. Without it only the message is passed, so showSnackBar's defaults apply.
      showSnackBar: (message, fixLocation = false) =>
        showSnackBar(fixLocation ? { message, durationMs: null, action: { label: 'Fix location', onPress: () => void openAddressBook() } } : { message }),
      // Not awaited: the procedure that reports the failure goes on while the dialog is still
      // open.
      showFailure: (text) => void overlays.showDialog(checkoutFailureDialog(text)),
      // The sheet's answer goes back to the state: true confirms the quote, false comes from
      // "Back".
      reviewQuote: (result, destination) => overlays.showBottomSheet(reviewSheet(result, destination)),
      // The meaning is easy to reverse: true keeps the typed point, and false asks for the phone's
      // GPS.
      askGpsAccuracy: () => overlays.showDialog(gpsAccuracyDialog),
      // Awaited, unlike the failure dialog, and not dismissible, so the promise settles after the
      // customer has closed the confirmation. The inner void drops the dialog's result to match a
      // method that returns nothing.
      showCashConfirmation: async (fulfillment) => void (await overlays.showDialog(cashConfirmationDialog(fulfillment), { dismissible: false })),
      // The comparison with true makes a verification page that was closed without a result count
      // as not verified, so undefined never reaches the state as an answer.
      verifyPhone: async (phone) => (await navigator.push<boolean>(<PhoneVerificationPage popOnSuccess phone={phone} />)) === true,
      // Returns push's promise, so the caller can wait for the status page. The page gets only the
      // order reference.
      openMomoStatus: (order) => navigator.push(<MomoPaymentStatusPage orderReference={order} />),
      // Pops this page and hands the result to whoever pushed it. Here navigator refers to the
      // checkout's own, so a page still open on top would have to be closed first.
      close: (result) => navigator.pop(result),
    };
    // Takes the cart lines, the collaborators and the screen, in that order. Nothing is started
    // here, because an initializer runs during rendering; start() is called from the effect below.
    return new CheckoutPageState(
      items,
      {
        checkout: services.checkout,
        account: services.checkoutAccount,
        business: services.deliveryBusiness,
        momo: services.momoPayments,
        paymentSettings: services.paymentSettings,
        geocoding,
        deviceLocation: services.deviceLocation,
      },
      screen,
    );
  });
  // The state is a mutable object, so this subscription is what makes the page redraw. Its return
  // value is not used: the fields are read straight from state during rendering. React compares
  // snapshots with Object.is, so snapshot() must give a new value after a visible change and the
  // same value otherwise, or the page goes stale or loops. Both methods are passed detached, so
  // they must work without a receiver and keep their identity between renders.
  useSyncExternalStore(state.subscribe, state.snapshot);
  // state keeps its identity for the life of the page, so a re-render does not start the
  // procedures again. The isMounted check given to the screen is the reason for waiting until the
  // mount.
  useEffect(() => {
    // Started once the view is mounted, so that their answers are not dropped as late.
    state.start();
  }, [state]);

  // Decides between the pickup card and the whole address block, and also changes the cash tile's
  // title and the order label.
  const pickup = state.fulfillmentType === 'pickup';
  // While an order is being placed this locks the fulfilment choice, the address controls and the
  // order button, so the delivery point cannot change under the running order and a second tap
  // cannot start another one.
  const busy = state.placingOrder;
  const momo = state.paymentMethod === 'mtn_momo';
  // The first match wins: mobile money, then a cash order whose price is settled, then a delivery
  // still without a fee. Cash with delivery and no quote reads "Review delivery order - "; once a
  // quote arrives, or pickup is chosen, it reads "Place cash order - ". The formatted total is
  // appended in the button.
  const orderLabel = momo ? 'Review Mobile Money order - ' : pickup || state.deliveryQuote ? 'Place cash order - ' : 'Review delivery order - ';

  // The column fills the viewport below 64px, so the order bar sits at the bottom of a short form,
  // and sticky positioning keeps it in view on a long one. The search button is wrapped in a span
  // because a disabled button sends no pointer events to its tooltip. The mobile money subtitle
  // tests loading first, then whether the service is live, then whether this restaurant takes it;
  // the tile gets a tap handler only when loading is over and momoAvailable holds.
  return (
    <PlainPage title="Checkout">
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 'calc(100dvh - 64px)' }}>
        <Box sx={{ flex: 1, p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {state.offersPickup && (
            <>
              <Heading text="How would you like your order?" />
              <FulfillmentSelector selected={state.fulfillmentType} onChanged={busy ? undefined : (type) => state.selectFulfillment(type)} />
            </>
          )}
          <Heading text={pickup ? 'Pickup details' : 'Delivery details'} />
          {pickup ? (
            <PickupCheckoutDetails business={state.businessInfo} />
          ) : (
            <>
              <SavedAddressChooser disabled={busy} onSelected={(address) => state.selectSavedAddress(address)} />
              <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
                <Button startIcon={<SwapHoriz />} disabled={busy} onClick={() => void openAddressBook()}>
                  Change or add location
                </Button>
              </Box>
              <TextField
                label="Delivery address"
                placeholder="Street, area, landmark, city"
                value={state.addressText}
                onChange={(event) => state.setAddress(event.target.value)}
                disabled={busy}
                error={state.addressError !== null}
                helperText={state.addressError ?? undefined}
                slotProps={{
                  htmlInput: { autoCapitalize: 'words', autoComplete: 'street-address', maxLength: CHECKOUT_LIMITS.address.maxLength },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <LocationOn />
                      </InputAdornment>
                    ),
                    endAdornment: (
                      <InputAdornment position="end">
                        {state.locating ? (
                          <CircularProgress size={20} aria-label="Locating" />
                        ) : (
                          <TouchTooltip title="Locate address">
                            <span>
                              <IconButton aria-label="Locate address" disabled={busy} onClick={() => void state.locateAddress()}>
                                <Search />
                              </IconButton>
                            </span>
                          </TouchTooltip>
                        )}
                      </InputAdornment>
                    ),
                  },
                }}
              />
              {state.deliveryPoint === null ? (
                <Muted text="Include a nearby landmark or DidedPost GPS/Plus Code for a more exact delivery point." />
              ) : (
                <>
                  <DeliveryLocationPreview point={state.deliveryPoint} />
                  <DeliveryFeePreview quote={state.deliveryQuote} error={state.deliveryQuoteError} business={state.businessInfo} />
                </>
              )}
              {state.landmark && (
                <Box sx={{ display: 'flex', gap: '6px', alignItems: 'center' }}>
                  <Signpost fontSize="small" />
                  <Typography variant="bodyMedium">Landmark: {state.landmark}</Typography>
                </Box>
              )}
              <Button variant="outlined" startIcon={<MyLocation />} disabled={state.locating || busy} onClick={() => void state.useCurrentLocation()}>
                Use my current location
              </Button>
              <Muted text="Recommended for real-time tracking: GPS saves the exact delivery marker for the driver and customer map." />
            </>
          )}
          <TextField
            label="Phone number"
            placeholder="For delivery updates"
            type="tel"
            value={state.phoneText}
            onChange={(event) => state.setPhone(event.target.value)}
            slotProps={{ htmlInput: { maxLength: CHECKOUT_LIMITS.phone.maxLength }, input: { startAdornment: <Adornment icon={Phone} /> } }}
          />
          <TextField
            label="Delivery note (optional)"
            placeholder="Call when you arrive, no pepper..."
            multiline
            minRows={1}
            maxRows={3}
            value={state.notesText}
            onChange={(event) => state.setNotes(event.target.value)}
            helperText={`${state.notesText.length}/${CHECKOUT_LIMITS.orderNotes.maxLength}`}
            slotProps={{
              htmlInput: { autoCapitalize: 'sentences', maxLength: CHECKOUT_LIMITS.orderNotes.maxLength },
              input: { startAdornment: <Adornment icon={EditNote} /> },
              formHelperText: { sx: { textAlign: 'right' } },
            }}
          />
          <Heading text="Payment" />
          <PaymentMethodTile
            title={pickup ? 'Cash on pickup' : 'Cash on delivery'}
            subtitle={
              state.cashAvailable
                ? pickup
                  ? 'Pay at the restaurant when collecting your order'
                  : 'Pay the courier when your order arrives'
                : 'This restaurant is not accepting cash right now'
            }
            icon={Payments}
            accent={BRAND_GREEN}
            selected={state.paymentMethod === 'cash'}
            onTap={state.cashAvailable ? () => state.selectCash() : undefined}
          />
          <PaymentMethodTile
            title={state.paymentAvailability.momoLive ? 'MTN MoMo' : 'Mobile Money'}
            subtitle={
              state.loadingPaymentAvailability
                ? 'Checking live payment availability...'
                : !state.paymentAvailability.momoLive
                  ? 'Coming soon - use cash for your order today'
                  : state.momoAvailable
                    ? 'Approve a secure MTN Collection request on your phone'
                    : 'This restaurant is not accepting Mobile Money right now'
            }
            icon={PhoneIphone}
            accent={MOMO_YELLOW}
            selected={momo}
            badge={state.loadingPaymentAvailability ? 'Checking' : state.momoAvailable ? null : 'Coming soon'}
            onTap={state.momoAvailable && !state.loadingPaymentAvailability ? () => state.selectMomo() : undefined}
          />
          {momo && (
            <>
              <TextField
                label="MTN MoMo number"
                placeholder="024 123 4567"
                type="tel"
                value={state.momoPhoneText}
                onChange={(event) => state.setMomoPhone(event.target.value)}
                slotProps={{ htmlInput: { maxLength: CHECKOUT_LIMITS.momoPhone.maxLength }, input: { startAdornment: <Adornment icon={PhoneIphone} /> } }}
              />
              <Muted text="You will receive an MTN approval prompt. Brasko marks the order paid only after a verified live MTN response." />
            </>
          )}
          <Heading text="Order summary" />
          <OrderSummary state={state} />
        </Box>
        <Box
          sx={{
            position: 'sticky',
            bottom: 0,
            p: '12px 16px',
            pb: 'calc(12px + env(safe-area-inset-bottom))',
            bgcolor: 'background.paper',
            borderTop: 1,
            borderColor: 'divider',
          }}
        >
          <Button variant="contained" fullWidth size="large" disabled={busy} onClick={() => void state.placeOrder()} sx={{ minHeight: 48 }}>
            {busy ? (
              <CircularProgress size={22} aria-label="Placing order" />
            ) : (
              <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {orderLabel}
                {formatMoney(state.total)}
              </Box>
            )}
          </Button>
        </Box>
      </Box>
    </PlainPage>
  );
}

/**
 * Rendered as an h2 whatever the typography variant, so the form's sections form an outline for
 * screen readers while looking like small titles.
 */
function Heading({ text }: { text: string }) {
  return (
    <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, mt: '4px' }}>
      {text}
    </Typography>
  );
}

/**
 * Secondary text for hints and small facts. It takes a plain string, so callers format numbers
 * before passing them.
 */
function Muted({ text }: { text: string }) {
  return (
    <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
      {text}
    </Typography>
  );
}

/**
 * The icon prop is renamed to Icon because JSX reads a lower-case tag as an HTML element and not
 * as a component.
 */
function Adornment({ icon: Icon }: { icon: SvgIconComponent }) {
  return (
    <InputAdornment position="start">
      <Icon />
    </InputAdornment>
  );
}

/**
 * A missing onChanged is what disables the group; there is no separate flag. In exclusive mode a
 * tap on the selected button reports null, which the value check drops. One of the two therefore
 * stays selected, and the state never receives an empty fulfilment type.
 */
function FulfillmentSelector({ selected, onChanged }: { selected: string; onChanged?: (type: 'delivery' | 'pickup') => void }) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      value={selected}
      disabled={!onChanged}
      onChange={(_, value: 'delivery' | 'pickup' | null) => value && onChanged?.(value)}
      aria-label="Fulfilment"
    >
      <ToggleButton value="delivery" sx={{ gap: '6px' }}>
        <DeliveryDining /> Delivery
      </ToggleButton>
      <ToggleButton value="pickup" sx={{ gap: '6px' }}>
        <Store /> Pickup
      </ToggleButton>
    </ToggleButtonGroup>
  );
}

/**
 * Works without business details: a null business gives a general title and a sentence in place of
 * the address, so pickup can be shown before or without them.
 */
function PickupCheckoutDetails({ business }: { business: RestaurantBusinessInfo | null }) {
  // The optional chain skips trim() as well when business is null. An address of spaces becomes
  // '', and the || in the markup then picks the fallback sentence, which ?? would not do.
  const address = business?.address.trim() ?? '';
  return (
    <Card sx={{ p: '14px', display: 'flex', gap: '12px', bgcolor: alpha(BRAND_GREEN, 0.08) }}>
      <Store sx={{ color: BRAND_GREEN }} />
      <Box>
        <Typography variant="titleSmall" sx={{ fontWeight: 700 }}>
          {business?.name ?? 'Restaurant pickup'}
        </Typography>
        <Typography variant="bodyMedium">{address || 'The restaurant will provide its pickup details with your order.'}</Typography>
        <Muted text="Collect your food yourself. No driver or delivery fee is added." />
      </Box>
    </Card>
  );
}

/** The saved addresses to deliver to; `disabled` while an order is being placed, which holds its point. */
function SavedAddressChooser({ disabled, onSelected }: { disabled: boolean; onSelected: (address: SavedDeliveryAddress) => void }) {
  // All hooks of this component have to stay above the early return further down, since React
  // needs them called in the same order on each render.
  const { addressBook } = useServices();
  const signedIn = addressBook.isSignedIn();
  // Signed out, no watch is opened and null is passed instead. The dependency list reopens it when
  // the address book or the sign-in state changes. Until there is a value, liveValueOr supplies
  // the empty list, so waiting looks the same as having no saved addresses.
  const addresses = liveValueOr(useLiveData(signedIn ? addressBook.watchAddresses(SAVED_ADDRESS_LIMIT) : null, [addressBook, signedIn]), []);
  // With nothing to choose, the heading and hint disappear too; the typed address and the buttons
  // remain on the page.
  if (addresses.length === 0) return null;
  // Puts default addresses first and keeps the received order otherwise: A, B (default), C becomes
  // B, A, C. It builds a new array, so the live data's own list is not reordered.
  const ordered = [...addresses.filter((a) => a.isDefault), ...addresses.filter((a) => !a.isDefault)];
  return (
    <Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: '6px' }}>
        <Typography variant="titleSmall">Deliver to</Typography>
        <Muted text="Tap to select" />
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', overflowX: 'auto', pb: '4px' }}>
        {ordered.map((address) => (
          <Card
            key={address.id}
            component="button"
            disabled={disabled}
            onClick={() => onSelected(address)}
            sx={{
              flex: '0 0 220px',
              width: 220,
              p: '10px',
              textAlign: 'left',
              display: 'flex',
              gap: '8px',
              cursor: disabled ? 'default' : 'pointer',
              opacity: disabled ? 0.6 : 1,
              border: 0,
              bgcolor: address.isDefault ? alpha(BRAND_GREEN, 0.1) : undefined,
              color: 'text.primary',
            }}
          >
            <LocationOn sx={{ color: BRAND_GREEN }} />
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="titleSmall" noWrap sx={{ fontWeight: 700 }}>
                {address.label}
              </Typography>
              <Typography variant="bodySmall" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                {address.displayName}
              </Typography>
            </Box>
          </Card>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The map's key is made of the coordinates, so a new point mounts a new map whose initial camera
 * is centred there; a changed name at the same coordinates keeps the existing map. The accuracy
 * line is tested against null and not for truthiness, so an accuracy of 0 metres still gets its
 * label.
 */
function DeliveryLocationPreview({ point }: { point: GeocodedAddress }) {
  // One object serves both the camera target and the marker, which keeps the pin in the middle of
  // the preview.
  const position = { latitude: point.latitude, longitude: point.longitude };
  return (
    <Card>
      <Box sx={{ height: 132 }}>
        <AppMapView
          key={`${point.latitude},${point.longitude}`}
          lite
          label="Delivery point map"
          initialCamera={{ target: position, zoom: 16 }}
          markers={[{ id: 'delivery-preview', position, title: 'Delivery point' }]}
        />
      </Box>
      <Box sx={{ p: '10px', display: 'flex', gap: '8px' }}>
        <CheckCircle sx={{ color: BRAND_GREEN }} />
        <Box>
          <Typography variant="titleSmall" sx={{ fontWeight: 700 }}>
            Delivery point located
          </Typography>
          <Typography variant="bodySmall">{point.displayName}</Typography>
          {point.accuracyMeters !== null && <Muted text={deliveryPinAccuracyLabel(point.accuracyMeters)} />}
        </Box>
      </Box>
    </Card>
  );
}

/**
 * Has three forms: a quote shows the fee with the distance, an error without a quote shows its
 * text, and neither means the fee is still being worked out. Distance is rounded to one decimal,
 * so 3.26 reads "3.3 km", and the zone limit to whole kilometres. The page renders this only when
 * a delivery point exists; otherwise the "Calculating" text would appear with nothing to
 * calculate.
 */
function DeliveryFeePreview({ quote, error, business }: { quote: DeliveryFeeQuote | null; error: string | null; business: RestaurantBusinessInfo | null }) {
  // Tests truthiness, so an empty error text counts as no error, as it does in the markup below.
  const tint = error ? ERROR_RED : BRAND_GREEN;
  return (
    <Card sx={{ p: '12px', display: 'flex', gap: '10px', bgcolor: alpha(tint, 0.08) }}>
      {error ? <LocationOff sx={{ color: ERROR_RED }} /> : <DeliveryDining sx={{ color: BRAND_GREEN }} />}
      {quote ? (
        <Box>
          <Typography variant="titleSmall" sx={{ fontWeight: 700 }}>
            Delivery fee: {formatMoney(quote.fee)}
          </Typography>
          <Muted
            text={`${quote.distanceKm.toFixed(1)} km from ${business?.name ?? 'restaurant'} - max ${quote.maxDeliveryKm.toFixed(0)} km zone.`}
          />
        </Box>
      ) : error ? (
        <Typography variant="bodyMedium" sx={{ color: ERROR_RED }}>
          {error}
        </Typography>
      ) : (
        <Muted text="Calculating delivery fee..." />
      )}
    </Card>
  );
}

/**
 * Selection is owned by the caller: the tile reports a tap and changes its look only when it is
 * rendered again with a new selected value.
 */
interface PaymentMethodTileProps {
  title: string;
  subtitle: string;
  icon: SvgIconComponent;
  selected: boolean;
  /**
   * Its absence marks the method as unavailable. The tile then uses muted colours and sets
   * aria-disabled, so a caller must pass undefined and not an empty function.
   */
  onTap?: () => void;
  accent: string;
  /**
   * Takes the place of the radio mark when it has text. Null, undefined and an empty string all
   * leave the mark in place.
   */
  badge?: string | null;
}

/**
 * A button with the radio role, so assistive technology hears a choice and its checked state. An
 * unavailable tile uses aria-disabled and not the disabled attribute, which leaves it focusable
 * and its subtitle, the reason it cannot be chosen, within reach.
 */
function PaymentMethodTile({ title, subtitle, icon: Icon, selected, onTap, accent, badge }: PaymentMethodTileProps) {
  // The theme's border colour doubles as the neutral fill behind an unavailable method's icon and
  // behind the badge.
  const { braskoBorder } = useBraskoThemeContext();
  const tappable = onTap !== undefined;
  return (
    <Card
      component="button"
      role="radio"
      aria-checked={selected}
      aria-disabled={!tappable}
      onClick={onTap}
      sx={{
        p: '12px',
        display: 'flex',
        gap: '12px',
        alignItems: 'center',
        textAlign: 'left',
        border: 0,
        width: '100%',
        cursor: tappable ? 'pointer' : 'default',
        color: 'text.primary',
        bgcolor: selected ? alpha(accent, 0.12) : undefined,
      }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: '12px', display: 'grid', placeItems: 'center', bgcolor: tappable ? alpha(accent, 0.2) : braskoBorder }}>
        <Icon />
      </Box>
      <Box sx={{ flex: 1 }}>
        <Typography variant="titleSmall" sx={{ fontWeight: 700, color: tappable ? undefined : 'text.secondary' }}>
          {title}
        </Typography>
        <Typography variant="bodySmall">{subtitle}</Typography>
      </Box>
      {badge ? (
        <Box sx={{ px: '8px', py: '2px', borderRadius: '8px', bgcolor: braskoBorder }}>
          <Typography variant="labelSmall">{badge}</Typography>
        </Box>
      ) : selected ? (
        <RadioButtonChecked sx={{ color: tappable ? BRAND_GREEN : undefined }} />
      ) : (
        <RadioButtonUnchecked />
      )}
    </Card>
  );
}

/**
 * Receives the same mutable state object on each render and relies on the page's subscription to
 * be redrawn. Wrapping it in React.memo would freeze the figures, because the prop's identity does
 * not change when its contents do.
 */
function OrderSummary({ state }: { state: CheckoutPageState }) {
  // Row data comes from cartSummaryLines, while subtotal and total are read from the state; this
  // component adds nothing up.
  const lines = cartSummaryLines(state.items);
  const pickup = state.fulfillmentType === 'pickup';
  const quote = state.deliveryQuote;
  // Pickup is tested first, so a quote the state may still hold does not show as a fee. For
  // delivery, no quote gives "Choose address", a fee of 0 or less gives "Free", and a fee of 15 is
  // formatted as money. The null test has to come before quote.fee is read.
  const deliveryValue = pickup ? formatMoney(0) : quote === null ? 'Choose address' : quote.fee <= 0 ? 'Free' : formatMoney(quote.fee);
  return (
    <Card variant="outlined" sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {lines.map((line, index) => (
        <Box key={index}>
          {index > 0 && <Divider sx={{ mb: '8px' }} />}
          <CheckoutOrderItemRow line={line} />
        </Box>
      ))}
      <Divider />
      <PriceRow label="Subtotal" value={formatMoney(state.subtotal)} />
      <PriceRow label={pickup ? 'Pickup' : 'Delivery'} value={deliveryValue} />
      {!pickup && quote && <PriceRow label="Distance" value={`${quote.distanceKm.toFixed(1)} km`} />}
      <Divider />
      <PriceRow label="Total" value={formatMoney(state.total)} emphasized />
    </Card>
  );
}

/**
 * Shows the unit price under the name and the line total at the right: 2 at 12.5 each gives 25,
 * formatted as money. The picture's fixed flex basis stops it from shrinking, and minWidth 0 lets
 * the text column become narrower than its content, so a long name is cut after two lines and does
 * not push the total out of the card.
 */
function CheckoutOrderItemRow({ line }: { line: CheckoutCartLine }) {
  return (
    <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center' }}>
      <Box sx={{ width: 54, height: 54, borderRadius: '10px', overflow: 'hidden', flex: '0 0 54px' }}>
        <NetworkFoodImage url={line.image} width={54} height={54} fit="cover" borderRadius={10} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" sx={{ fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {line.name}
        </Typography>
        <Muted text={`${line.quantity} x ${formatMoney(line.unitPrice)}`} />
      </Box>
      <Typography variant="titleSmall" sx={{ fontWeight: 700 }}>
        {formatMoney(line.unitPrice * line.quantity)}
      </Typography>
    </Box>
  );
}
