// The address editor: the bottom sheet in which the user adds a delivery address or edits one
// of the address book. It holds the label, a landmark, the written address, a phone number
// and, once taken, a GPS delivery pin confirmed on the pin page and named by reverse
// geocoding. Nothing is written until "Save address".
//
// The sheet holds a navigation stack of its own, so the pin page opens over the form inside
// the sheet and the back action returns to the form with what the user typed.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import EditLocationAlt from '@mui/icons-material/EditLocationAlt';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MyLocation from '@mui/icons-material/MyLocation';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Signpost from '@mui/icons-material/SignpostOutlined';
import Verified from '@mui/icons-material/Verified';
import type { SvgIconComponent } from '@mui/icons-material';
import { braskoErrorMessage } from '../core/app_error_messages';
import { useServices } from '../core/services_provider';
import { BRAND_GREEN } from '../core/app_widgets';
import { debugLog } from '../core/debug_log';
import { mapPoint } from '../core/geo_distance';
import { NavigationStack, useNavigator } from '../core/navigation';
import type { Overlays } from '../core/overlays';
import { useSnackBars } from '../core/snack_bars';
import { useBusyWork, useIsMounted, useOwnedService } from '../core/view_lifecycle';
import { namingFailureDiagnostic } from './address_geocoding_service';
import {
  ADDRESS_PHONE_MAX,
  ADDRESS_TEXT_MAX,
  addressToSave,
  draftWithPin,
  initialPinFor,
  startDraft,
  usablePin,
  type AddressEditorDraft,
} from './address_editor_state';
import { ADDRESS_BOOK_POSITION_TEXTS, bestAvailableCurrentPosition } from './best_current_position';
import { showDeliveryPinPicker } from './delivery_pin_picker';
import { deliveryPinAccuracyDetail, locationDisplayNameForPin } from './location_display';
import type { SavedDeliveryAddress } from './saved_delivery_addresses';

/**
 * Fallback texts that `locate` hands to `braskoErrorMessage`: the first when the user asked for
 * the phone's position, the second when adjusting an existing pin. Both flows start with a new
 * phone fix, so both mention GPS.
 */
const CURRENT_LOCATION_FAILED = 'We could not get your location. Check GPS and try again.';
const ADJUST_PIN_FAILED = 'The delivery pin could not be adjusted. Check GPS and try again.';

/**
 * Shows the editor for `address`, or for a new address without one; settles with true after
 * a save, with undefined when the user closed it without saving.
 */
export function showAddressEditor(overlays: Pick<Overlays, 'showBottomSheet'>, address?: SavedDeliveryAddress): Promise<boolean | undefined> {
  // The editor is rendered inside the stack because it calls `useNavigator` itself, and the pin
  // page has to open on this stack and not on the one of the page below the sheet. `close(true)`
  // is reached only through `onSaved`.
  return overlays.showBottomSheet<boolean>((close) => (
    <NavigationStack>
      <AddressEditorSheet address={address} onSaved={() => close(true)} />
    </NavigationStack>
  ));
}

/**
 * Keeps all form values in one draft and changes it in two ways: `edit` for typed fields and the
 * default switch, `draftWithPin` for a confirmed pin. `save` turns the draft into the address to
 * write through `addressToSave`, so the rules for a valid address stay in the state module.
 */
function AddressEditorSheet({ address, onSaved }: { address?: SavedDeliveryAddress; onSaved: () => void }) {
  const { addressBook, deviceLocation, createAddressGeocoding } = useServices();
  const navigator = useNavigator();
  const snackBars = useSnackBars();
  const isMounted = useIsMounted();
  // A function, not the service itself: `captureAndSelectPin` calls it at the moment it needs a
  // name.
  const geocoding = useOwnedService(createAddressGeocoding);
  // The initializer runs for the first render only, so a later change of the `address` prop does
  // not overwrite what the user typed.
  const [draft, setDraft] = useState(() => startDraft(address));
  // Locating and saving have separate busy states. The location buttons are disabled by the first
  // and the save button by the second, so a slow fix does not block saving.
  const locating = useBusyWork();
  const saving = useBusyWork();
  // Derived from the coordinate texts on each render and not stored, so the accuracy line and the
  // adjust button appear only while those texts hold a usable pin.
  const pin = usablePin(draft);

  const showMessage = (message: string) => snackBars.showSnackBar({ message });
  // Merges into the current draft, not the one of this render, so two changes made before the next
  // render are both kept.
  const edit = (change: Partial<AddressEditorDraft>) => setDraft((current) => ({ ...current, ...change }));

  /** Takes a phone fix, lets the user confirm or move the pin, and names it; nothing is written. */
  const captureAndSelectPin = async (usePhonePositionAsPin: boolean) => {
    // A fix is taken even when only adjusting, because the pin page gets the phone's point and
    // accuracy as well as the point to open at.
    const fix = await bestAvailableCurrentPosition(deviceLocation, ADDRESS_BOOK_POSITION_TEXTS);
    // The user can close the sheet during any wait, so mounting is checked again after each one
    // before anything else is shown or changed.
    if (!isMounted()) return;
    const phonePoint = mapPoint(fix.latitude, fix.longitude);
    const selection = await showDeliveryPinPicker(navigator, phonePoint, initialPinFor(usePhonePositionAsPin, phonePoint, draft), fix.accuracyMeters);
    // No selection means the user left the pin page without confirming; the draft then keeps its
    // former pin and address.
    if (!selection || !isMounted()) return;
    // Stays null when naming fails. A pin is worth keeping without a name, so that error is caught
    // here and does not reach `locate`, which would report the whole capture as failed.
    let named: string | null = null;
    try {
      // Only the name is taken from the answer. The coordinates stored are those of the selection,
      // so naming cannot move the pin the user confirmed.
      named = (await geocoding().reverseGeocode(selection.latitude, selection.longitude)).displayName;
    } catch (error) {
      debugLog(`[DeliveryAddressEditor] Pin saved; reverse naming unavailable. ${namingFailureDiagnostic(error)}`);
    }
    if (!isMounted()) return;
    // Works on the current draft, so a label or phone number typed during the capture is kept. The
    // address text is the exception: the pin's name replaces it.
    setDraft((current) => draftWithPin(current, selection, fix, locationDisplayNameForPin(named)));
    // A blank name counts as a failed one. The message speaks of the pin in the form; the address
    // book is written only by `save`.
    if (named === null || named.trim() === '') showMessage('Your delivery pin is saved. Add a landmark only if it helps your rider.');
  };

  // Errors are caught inside the work, so the promise the buttons discard with `void` does not
  // carry a failed fix or pin page as an unhandled rejection.
  const locate = (usePhonePositionAsPin: boolean) =>
    locating.run(async () => {
      try {
        await captureAndSelectPin(usePhonePositionAsPin);
      } catch (error) {
        if (isMounted()) showMessage(braskoErrorMessage(error, usePhonePositionAsPin ? CURRENT_LOCATION_FAILED : ADJUST_PIN_FAILED));
      }
    });

  // The check runs before `saving.run`, so a refused draft shows its message at once, without the
  // busy state. A signed-out user gets no message and nothing is written.
  const save = () => {
    if (!addressBook.isSignedIn()) return;
    const check = addressToSave(draft);
    if (!check.ok) {
      showMessage(check.message);
      return;
    }
    void saving.run(async () => {
      try {
        // A null id stands for a new address; an existing id saves over the address being edited.
        await addressBook.saveAddress(address?.id ?? null, check.input);
        // Closing the sheet does not cancel a write that has started. If it is gone by now the
        // address is saved all the same, but no message is shown and `onSaved` is not called.
        if (!isMounted()) return;
        showMessage('Delivery address saved.');
        // Reached only after the write succeeded. On an error the sheet stays open with the draft
        // unchanged, so the user can try again.
        onSaved();
      } catch (error) {
        if (isMounted()) showMessage(braskoErrorMessage(error, 'This address could not be saved. Please try again.'));
      }
    });
  };

  return (
    <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ px: '20px', pt: '20px', pb: '24px', overflowY: 'auto' }}>
      <Typography variant="titleLarge" component="h2" sx={{ mb: '16px' }}>
        {address ? 'Edit address' : 'Add delivery address'}
      </Typography>
      <Stack spacing={1.75}>
        <EditorField label="Label" hint="Home, Work, Hostel" icon={BookmarkBorder} capitalize="words" value={draft.label} onChange={(label) => edit({ label })} />
        <EditorField
          label="Landmark or delivery hint (optional)"
          hint="Near a pharmacy, school, junction, or colored gate"
          icon={Signpost}
          capitalize="sentences"
          rows={[1, 2]}
          value={draft.landmark}
          onChange={(landmark) => edit({ landmark })}
        />
        <EditorField
          label="Address shown in the app"
          hint="Area, street, landmark, city"
          icon={LocationOnOutlined}
          capitalize="sentences"
          rows={[2, 3]}
          value={draft.address}
          onChange={(text) => edit({ address: text })}
        />
        <EditorField label="Phone number" icon={PhoneOutlined} type="tel" maxLength={ADDRESS_PHONE_MAX} value={draft.phone} onChange={(phone) => edit({ phone })} />
      </Stack>
      <Button
        variant="outlined"
        fullWidth
        sx={{ mt: '16px' }}
        disabled={locating.busy}
        startIcon={locating.busy ? <CircularProgress size={18} aria-label="Finding your location" /> : <MyLocation />}
        onClick={() => void locate(true)}
      >
        Use my current location
      </Button>
      {pin && (
        <Box sx={{ mt: '14px' }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Verified sx={{ color: BRAND_GREEN }} aria-hidden />
            <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
              {deliveryPinAccuracyDetail(draft.accuracyMeters)}
            </Typography>
          </Stack>
          <Button variant="text" sx={{ mt: '6px' }} disabled={locating.busy} startIcon={<EditLocationAlt />} onClick={() => void locate(false)}>
            Adjust delivery pin on map
          </Button>
        </Box>
      )}
      <Typography variant="bodySmall" component="p" sx={{ mt: '14px' }}>
        The saved GPS pin guides your rider. The address and landmark only help describe the handoff point.
      </Typography>
      <FormControlLabel
        sx={{ mt: '8px', display: 'flex', justifyContent: 'space-between', ml: 0 }}
        labelPlacement="start"
        label="Use as default address"
        control={<Switch checked={draft.isDefault} onChange={(event) => edit({ isDefault: event.target.checked })} />}
      />
      <Button variant="contained" size="large" fullWidth sx={{ mt: '12px' }} disabled={saving.busy} onClick={save}>
        {saving.busy ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label="Saving" /> : 'Save address'}
      </Button>
    </Box>
  );
}

/**
 * What differs between the four text fields. The value is controlled by the sheet's draft, so a
 * field keeps no text of its own.
 */
interface EditorFieldProps {
  label: string;
  hint?: string;
  icon: SvgIconComponent;
  value: string;
  onChange: (value: string) => void;
  capitalize?: 'words' | 'sentences';
  /** The fewest and most lines; one line when absent. */
  rows?: [number, number];
  type?: 'text' | 'tel';
  maxLength?: number;
}

/**
 * Giving `rows` is what makes a field multiline: [2, 3] starts at two lines and grows to three.
 * Without `maxLength` the limit is 300 characters; only the phone field passes its own, 40.
 * Automatic capitals are switched off unless asked for.
 */
function EditorField({ label, hint, icon: Icon, value, onChange, capitalize, rows, type = 'text', maxLength = ADDRESS_TEXT_MAX }: EditorFieldProps) {
  return (
    <TextField
      label={label}
      placeholder={hint}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
      type={type}
      multiline={rows !== undefined}
      minRows={rows?.[0]}
      maxRows={rows?.[1]}
      slotProps={{
        htmlInput: { maxLength, autoCapitalize: capitalize ?? 'off', inputMode: type === 'tel' ? 'tel' : undefined },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
