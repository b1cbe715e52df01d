// The address book: the user's saved delivery addresses, live and newest first, with their
// menus (edit, make default, check the pin on the map, delete), and the capture of the
// phone's position as the default entry "My location". Tapping an address makes it the
// default and closes the screen with true; so does a capture. The add and edit form is the
// address editor sheet.
import { useState, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { TouchTooltip } from '../core/touch_tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddLocationAlt from '@mui/icons-material/AddLocationAlt';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import GpsFixed from '@mui/icons-material/GpsFixed';
import GpsNotFixed from '@mui/icons-material/GpsNotFixed';
import LocationOff from '@mui/icons-material/LocationOff';
import LocationOn from '@mui/icons-material/LocationOn';
import MoreVert from '@mui/icons-material/MoreVert';
import MyLocation from '@mui/icons-material/MyLocation';
import NearMe from '@mui/icons-material/NearMe';
import Phone from '@mui/icons-material/Phone';
import type { SvgIconComponent } from '@mui/icons-material';
import { braskoErrorMessage } from '../core/app_error_messages';
import { useServices } from '../core/services_provider';
import { BRAND_GREEN, BraskoPageIntro, EmptyState, ERROR_RED } from '../core/app_widgets';
import { debugLog } from '../core/debug_log';
import { googleMapsPointUrl, openExternalUrl } from '../core/external_navigation';
import { mapPoint } from '../core/geo_distance';
import { LiveContent, useLiveData } from '../core/live_data';
import { useNavigator } from '../core/navigation';
import { useOverlays, type Overlays } from '../core/overlays';
import { PlainPage } from '../core/plain_page';
import { useSnackBars } from '../core/snack_bars';
import { useBraskoThemeContext } from '../core/theme_context';
import { useBusyWork, useIsMounted, useOwnedService } from '../core/view_lifecycle';
import { AddressGeocodingException, namingFailureDiagnostic } from './address_geocoding_service';
import { showAddressEditor } from './address_editor_sheet';
import { ADDRESS_TEXT_MAX } from './address_editor_state';
import { ADDRESS_BOOK_POSITION_TEXTS, bestAvailableCurrentPosition } from './best_current_position';
import { showDeliveryPinPicker } from './delivery_pin_picker';
import { isReadableLocationText, locationDisplayNameForPin, PINNED_LOCATION } from './location_display';
import { pinCaptureOf, type SavedDeliveryAddress } from './saved_delivery_addresses';

/** The entries of an address's menu, in this order. */
enum AddressMenuAction {
  edit = 'edit',
  makeDefault = 'makeDefault',
  /**
   * Offered only for an address with GPS, as makeDefault is only for one that is not the default.
   */
  checkPin = 'checkPin',
  delete = 'delete',
}

/**
 * Fallback text for a failure to read the position, pick the pin or save it. A failure to add the
 * landmark has a text of its own, since the pin is saved by then.
 */
const CAPTURE_FAILED = 'We could not get your location. Check GPS and try again.';

/**
 * The handlers write through addressBook and never touch the list themselves; what is shown comes
 * from the watchAddresses stream. Each handler checks isMounted after its awaits before it shows a
 * message or closes the screen, because the user may have left in the meantime.
 */
export function DeliveryAddressesPage() {
  const { addressBook, deviceLocation, createAddressGeocoding } = useServices();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const snackBars = useSnackBars();
  const isMounted = useIsMounted();
  // A getter for the service, called in the capture below at the moment a chosen pin needs a name.
  const geocoding = useOwnedService(createAddressGeocoding);
  // Wraps the capture and reports whether it is running; the location row is disabled on that
  // flag, so a second tap cannot start another capture.
  const capture = useBusyWork();
  const signedIn = addressBook.isSignedIn();
  // Without a signed-in user there is no stream to watch, so null is passed and watchAddresses is
  // not called.
  const addresses = useLiveData(signedIn ? addressBook.watchAddresses() : null, [addressBook, signedIn]);

  const showMessage = (message: string) => snackBars.showSnackBar({ message });
  // With an address the sheet edits it, without one it adds a new one. The sheet's result is not
  // needed here, because the list is live.
  const openEditor = async (address?: SavedDeliveryAddress) => {
    await showAddressEditor(overlays, address);
  };

  // Serves two callers: a tap on a card passes closeAfter, while the menu entry leaves the screen
  // open. The write is sent even when the address is the default already, so that a tap on the
  // current default still confirms the choice and closes the screen.
  const makeDefault = async (address: SavedDeliveryAddress, { closeAfter = false } = {}) => {
    try {
      await addressBook.makeDefault(address.id);
      // Closes only after the write has succeeded, so a result of true means the default was
      // stored. Without the isMounted check, a user who had already gone back could have another
      // page closed under them.
      if (closeAfter && isMounted()) navigator.pop(true);
    } catch (error) {
      if (isMounted()) showMessage(braskoErrorMessage(error, 'This delivery address could not be selected.'));
    }
  };

  const deleteAddress = async (address: SavedDeliveryAddress) => {
    const confirmed = await overlays.showDialog<boolean>((close) => (
      <>
        <DialogTitle>Delete address?</DialogTitle>
        <DialogContent>
          <DialogContentText>{`${address.label} will be removed from your account.`}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Cancel</Button>
          <Button onClick={() => close(true)} sx={{ color: ERROR_RED }}>
            Delete
          </Button>
        </DialogActions>
      </>
    ));
    // Only the Delete button closes with true. Comparing with true exactly makes every other way
    // out, such as Cancel's false, keep the address.
    if (confirmed !== true) return;
    try {
      await addressBook.deleteAddress(address.id);
    } catch (error) {
      // Success needs no message, as the card's disappearance from the live list shows it.
      if (isMounted()) showMessage(braskoErrorMessage(error, 'This address could not be deleted. Please try again.'));
    }
  };

  const handleAddressAction = (action: AddressMenuAction, address: SavedDeliveryAddress) => {
    // The handlers are asynchronous and their promises are dropped with void, so makeDefault and
    // deleteAddress catch and report their own failures.
    switch (action) {
      case AddressMenuAction.edit:
        return void openEditor(address);
      case AddressMenuAction.makeDefault:
        return void makeDefault(address);
      case AddressMenuAction.checkPin:
        // The hasGps check is what justifies the two non-null assertions on the coordinates. A
        // rejection from opening the map is swallowed, so it does not surface as an unhandled one.
        if (address.hasGps) void openExternalUrl(googleMapsPointUrl(address.latitude!, address.longitude!)).catch(() => {});
        return;
      case AddressMenuAction.delete:
        return void deleteAddress(address);
    }
  };

  /** The phone's position, confirmed on the pin page and named, saved as the default "My location". */
  const captureCurrentLocationAsDefault = () =>
    capture.run(async () => {
      // These three are declared outside the try because the steps after it use them. The catch
      // returns, so previousLandmark is certain to be set once the code gets past it.
      let name = PINNED_LOCATION;
      let named = false;
      let previousLandmark: string;
      try {
        const fix = await bestAvailableCurrentPosition(deviceLocation, ADDRESS_BOOK_POSITION_TEXTS);
        // Finding a position can take a while; if the user has left by then, the pin page must not
        // open.
        if (!isMounted()) return;
        const phonePoint = mapPoint(fix.latitude, fix.longitude);
        const selection = await showDeliveryPinPicker(navigator, phonePoint, phonePoint, fix.accuracyMeters);
        // Leaving the pin page without a choice ends the capture quietly, with nothing saved.
        if (!selection || !isMounted()) return;
        // The status saved with the pin. It stays "name_unavailable" when the lookup gives no
        // readable name or fails with an unknown error, becomes the exception's code on an
        // AddressGeocodingException, and "resolved" when the name is readable.
        let geocodingStatus = 'name_unavailable';
        // The inner try keeps a failed name lookup from ending the capture: the pin is what
        // matters, and it is saved under the PINNED_LOCATION name instead.
        try {
          const result = await geocoding().reverseGeocode(selection.latitude, selection.longitude);
          name = locationDisplayNameForPin(result.displayName.trim());
        } catch (error) {
          debugLog(`[DeliveryAddresses] GPS pin captured; reverse naming unavailable. ${namingFailureDiagnostic(error)}`);
          if (error instanceof AddressGeocodingException) geocodingStatus = error.code;
        }
        // A lookup that succeeds can still return text that is no use to a reader, so the name is
        // judged here and not by whether the call failed. An unreadable one is replaced before
        // saving, and named later decides on the landmark prompt and the final message.
        named = isReadableLocationText(name);
        if (named) geocodingStatus = 'resolved';
        else name = PINNED_LOCATION;
        // The coordinates are those chosen on the pin page, but the accuracy is that of the
        // phone's reading, also when the user moved the pin; the adjusted flag records that move.
        const saved = await addressBook.saveCurrentLocation({
          name,
          latitude: selection.latitude,
          longitude: selection.longitude,
          accuracyMeters: fix.accuracyMeters,
          adjusted: selection.adjusted,
          locationStatus: pinCaptureOf(selection.adjusted, named).locationStatus,
          geocodingStatus,
        });
        // A null result means there is no saved entry to go on with, so the capture stops without
        // a message and leaves the screen open.
        if (!saved || !isMounted()) return;
        previousLandmark = saved.previousLandmark;
      } catch (error) {
        // Reached by failures of the position, the pin page and the save, but not by naming
        // failures, which were handled inside.
        if (isMounted()) showMessage(braskoErrorMessage(error, CAPTURE_FAILED));
        return;
      }
      // The pin is already stored here, so nothing that happens in the prompt can lose it. The
      // prompt starts with the landmark the save returned, so the user can keep it or change it.
      if (!named) {
        const landmark = await offerOptionalLandmark(overlays, previousLandmark);
        // Undefined means the user declined, and then no second write is made.
        if (landmark !== undefined) {
          try {
            await addressBook.setCurrentLocationLandmark(landmark);
          } catch (error) {
            // The failure is logged and shown but does not return: the capture itself worked, so
            // the screen still closes with true.
            debugLog(`[DeliveryAddresses] Pin was saved, but landmark update failed: ${String(error)}`);
            if (isMounted()) showMessage('Your precise pin is saved. The landmark could not be added right now.');
          }
        }
        // Needed only on this path. For a named pin nothing has been awaited since the check after
        // the save.
        if (!isMounted()) return;
      }
      showMessage(named ? `Delivery location selected: ${name}` : 'Exact delivery pin saved');
      navigator.pop(true);
    });

  // The bottom padding of 96px lets the last card scroll clear of the fixed "Add address" button.
  // The row for the current location stands outside LiveContent, so a capture can be started while
  // the list is loading or has failed. Dividers go before every card but the first.
  return (
    <PlainPage title="Delivery addresses">
      {signedIn ? (
        <Box sx={{ pb: '96px' }}>
          <BraskoPageIntro
            title="Where should we deliver?"
            message="Your GPS pin guides the rider. A readable area or landmark adds helpful context."
            icon={NearMe}
          />
          <CurrentLocationRow busy={capture.busy} onTap={() => void captureCurrentLocationAsDefault()} />
          <Divider />
          <LiveContent
            state={addresses}
            failed={(error) => (
              <EmptyState
                icon={ErrorOutline}
                title="Addresses unavailable"
                message={braskoErrorMessage(error, 'Saved addresses are temporarily unavailable. Try again shortly.')}
              />
            )}
          >
            {(list) =>
              list.length === 0 ? (
                <EmptyState
                  icon={AddLocationAlt}
                  title="Choose your delivery location"
                  message="Use your current location above, or add a saved address with GPS for accurate delivery tracking."
                  actionLabel="Add saved address"
                  onAction={() => void openEditor()}
                />
              ) : (
                <Box component="ul" aria-label="Saved addresses" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                  {list.map((address, index) => (
                    <Box component="li" key={address.id} aria-label={address.label}>
                      {index > 0 && <Divider />}
                      <AddressCard
                        address={address}
                        onTap={() => void makeDefault(address, { closeAfter: true })}
                        onAction={(action) => handleAddressAction(action, address)}
                      />
                    </Box>
                  ))}
                </Box>
              )
            }
          </LiveContent>
        </Box>
      ) : (
        <EmptyState icon={LocationOff} title="Sign in required" message="Sign in to manage saved delivery addresses." />
      )}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void openEditor()}
        sx={{ position: 'fixed', right: '16px', bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
      >
        <AddLocationAlt sx={{ mr: 1 }} />
        Add address
      </Fab>
    </PlainPage>
  );
}

/** The landmark prompt after a capture whose point got no readable name; settles with the trimmed text or nothing. */
function offerOptionalLandmark(overlays: Pick<Overlays, 'showDialog'>, initialText: string): Promise<string | undefined> {
  // The result is undefined when the prompt closes without a text, which the caller takes as
  // "leave the landmark alone".
  return overlays.showDialog<string>((close) => <LandmarkPrompt initialText={initialText} close={close} />);
}

/**
 * The text is local until it is added. "Not now" closes without a value, even if something was
 * typed.
 */
function LandmarkPrompt({ initialText, close }: { initialText: string; close: (landmark?: string) => void }) {
  const [text, setText] = useState(initialText);
  const add = () => {
    const landmark = text.trim();
    // Blank text does not close the prompt, so an empty landmark is never returned; "  Near the
    // school " is returned as "Near the school".
    if (landmark !== '') close(landmark);
  };
  return (
    <>
      <DialogTitle>Exact delivery pin saved</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Google could not clearly name this area. Your rider will still navigate to the saved GPS pin. A landmark is optional and can make the
          handoff easier.
        </DialogContentText>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Landmark or delivery hint (optional)"
          placeholder="Near Tembrel Pharmacy, blue house opposite school"
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // Enter does the same as the "Add landmark" button, including ignoring blank text.
            if (event.key === 'Enter') add();
          }}
          slotProps={{ htmlInput: { autoCapitalize: 'words', maxLength: ADDRESS_TEXT_MAX } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Not now</Button>
        <Button onClick={add}>Add landmark</Button>
      </DialogActions>
    </>
  );
}

/** A green rounded square around an icon. */
function IconBox({ icon: Icon }: { icon: SvgIconComponent }) {
  // The theme decides the strength of the green: an opacity of 0.2 on dark, 0.1 on light.
  const colors = useBraskoThemeContext();
  return (
    <Box
      sx={{
        width: 44,
        height: 44,
        flex: 'none',
        borderRadius: '12px',
        bgcolor: alpha(BRAND_GREEN, colors.isBraskoDark ? 0.2 : 0.1),
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Icon sx={{ color: BRAND_GREEN }} />
    </Box>
  );
}

/**
 * While a capture runs, the row is disabled, changes its title and shows a spinner in place of the
 * arrow. Its parts are rendered as spans because they sit inside a button element, where HTML
 * allows no block elements.
 */
function CurrentLocationRow({ busy, onTap }: { busy: boolean; onTap: () => void }) {
  const colors = useBraskoThemeContext();
  return (
    <ButtonBase
      onClick={onTap}
      disabled={busy}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '14px', px: '20px', py: '14px', textAlign: 'start' }}
    >
      <IconBox icon={MyLocation} />
      <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="span" variant="titleMedium" sx={{ display: 'block' }}>
          {busy ? 'Finding your location' : 'Use my current location'}
        </Typography>
        <Typography component="span" variant="bodySmall" sx={{ display: 'block', color: colors.braskoMuted }}>
          Save your phone GPS pin as the selected address
        </Typography>
      </Box>
      {busy ? <CircularProgress size={20} aria-label="Finding your location" /> : <ChevronRight sx={{ color: colors.braskoMuted }} />}
    </ButtonBase>
  );
}

/**
 * Cuts a text after two lines with an ellipsis. The clamp works only together with the box
 * display, the vertical orientation and the hidden overflow, so the four belong together.
 */
const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

/**
 * onTap is for the large text area. onAction gets the menu's choices and also the tap on the pin
 * chip of an address without GPS.
 */
interface AddressCardProps {
  address: SavedDeliveryAddress;
  onTap: () => void;
  onAction: (action: AddressMenuAction) => void;
}

/**
 * Shows one address and holds no state but its open menu; every action goes up to the page. The
 * text area, the menu button and the chips are siblings, since the card cannot be one big button
 * with other buttons nested in it.
 */
function AddressCard({ address, onTap, onAction }: AddressCardProps) {
  const colors = useBraskoThemeContext();
  // Both the open flag and the position of the menu: the clicked button while it is open, null
  // while it is closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const choose = (action: AddressMenuAction) => {
    // The menu closes before the action runs, so the editor or the delete dialog does not open
    // with the menu still up.
    setMenuAnchor(null);
    onAction(action);
  };
  // Only the default address is tinted, more strongly on a dark background: 0.16 against 0.06.
  const tint = address.isDefault ? alpha(BRAND_GREEN, colors.isBraskoDark ? 0.16 : 0.06) : 'transparent';
  // The chips' left padding of 58px is the icon box's 44 plus the gap of 14, which lines them up
  // with the text above. The pin chip has two roles: with GPS it is a plain label for the pin's
  // quality, without GPS it is a button that opens the editor, where the pin can be added.
  return (
    <Box sx={{ bgcolor: tint, px: '20px', py: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <ButtonBase onClick={onTap} sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'flex-start', gap: '14px', textAlign: 'start', borderRadius: '8px' }}>
          <IconBox icon={LocationOn} />
          <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
            <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Typography component="span" variant="titleMedium" noWrap sx={{ fontWeight: 800, minWidth: 0 }}>
                {address.label}
              </Typography>
              {address.isDefault && (
                <Typography
                  component="span"
                  variant="labelSmall"
                  sx={{ flex: 'none', px: '8px', py: '2px', borderRadius: '999px', bgcolor: BRAND_GREEN, color: '#FFFFFF', fontWeight: 700 }}
                >
                  Default
                </Typography>
              )}
            </Box>
            <Typography component="span" variant="bodyMedium" sx={{ ...twoLines, mt: '2px' }}>
              {address.displayName}
            </Typography>
            {address.landmark !== '' && (
              <Typography component="span" variant="bodySmall" sx={{ ...twoLines, mt: '2px', color: colors.braskoMuted }}>
                {`Landmark: ${address.landmark}`}
              </Typography>
            )}
            {address.isDefault && (
              <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '6px', color: BRAND_GREEN }}>
                <CheckCircle sx={{ fontSize: 18 }} />
                <Typography component="span" variant="labelMedium" sx={{ color: 'inherit', fontWeight: 700 }}>
                  Selected for delivery
                </Typography>
              </Box>
            )}
          </Box>
        </ButtonBase>
        <TouchTooltip title="Address options">
          <IconButton aria-label="Address options" onClick={(event: MouseEvent<HTMLElement>) => setMenuAnchor(event.currentTarget)}>
            <MoreVert />
          </IconButton>
        </TouchTooltip>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          <MenuItem onClick={() => choose(AddressMenuAction.edit)}>Edit address</MenuItem>
          {!address.isDefault && <MenuItem onClick={() => choose(AddressMenuAction.makeDefault)}>Make default</MenuItem>}
          {address.hasGps && <MenuItem onClick={() => choose(AddressMenuAction.checkPin)}>Check pin on map</MenuItem>}
          <MenuItem onClick={() => choose(AddressMenuAction.delete)} sx={{ color: ERROR_RED }}>
            Delete address
          </MenuItem>
        </Menu>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '10px', pl: '58px' }}>
        {address.phone !== '' && <Chip size="small" icon={<Phone />} label={address.phone} variant="outlined" />}
        <Chip
          size="small"
          icon={address.hasGps ? <GpsFixed /> : <GpsNotFixed />}
          label={address.hasGps ? address.pinQualityLabel : 'Add precise delivery pin'}
          color={address.hasGps ? 'primary' : 'default'}
          variant={address.hasGps ? 'filled' : 'outlined'}
          onClick={address.hasGps ? undefined : () => onAction(AddressMenuAction.edit)}
        />
      </Box>
    </Box>
  );
}
