// The address editor's state as plain data: what it starts from, what a captured pin changes,
// and the checks that turn it into the address to save.
//
// The pin lives in two hidden coordinate texts with exactly 6 decimals, so every pin the
// editor saves is rounded to 6 decimal places. A pin the user did not take again in this edit
// keeps the source, status and capture time its document holds: only a new phone fix or a
// moved pin sets them.
import { mapPoint, type MapPoint } from '../core/geo_distance';
import type { LocationFix } from '../platform/device_location';
import type { DeliveryPinSelection } from './delivery_pin_picker';
import { hasUsableLocationCoordinates, isReadableLocationText, PINNED_LOCATION } from './location_display';
import { isCurrentLocationText, pinCaptureOf, type SavedAddressInput, type SavedDeliveryAddress, type SavedPin } from './saved_delivery_addresses';

/** The longest text the address book stores for a label, an address or a landmark, and for a phone number. */
export const ADDRESS_TEXT_MAX = 300;
export const ADDRESS_PHONE_MAX = 40;

export interface AddressEditorDraft {
  readonly label: string;
  readonly landmark: string;
  /** "Address shown in the app". */
  readonly address: string;
  readonly phone: string;
  readonly latitudeText: string;
  readonly longitudeText: string;
  readonly isDefault: boolean;
  readonly accuracyMeters: number | null;
  /** How the pin was taken in this edit; null while it is the one the address had. */
  readonly capture: SavedPin['capture'];
}

export const coordinateText = (degrees: number): string => degrees.toFixed(6);

/** The editor's start: the address's values, or empty fields for a new address. */
export function startDraft(address?: SavedDeliveryAddress): AddressEditorDraft {
  const pinned = address !== undefined && address.latitude !== null && address.longitude !== null;
  return {
    label: address?.label ?? '',
    landmark: address?.landmark ?? '',
    address: address?.displayName ?? '',
    phone: address?.phone ?? '',
    latitudeText: pinned ? coordinateText(address.latitude!) : '',
    longitudeText: pinned ? coordinateText(address.longitude!) : '',
    isDefault: address?.isDefault ?? false,
    accuracyMeters: address?.locationAccuracyMeters ?? null,
    capture: null,
  };
}

function parseCoordinate(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isNaN(value) ? null : value;
}

/** The current pin when it is usable, else null. */
export function usablePin(draft: AddressEditorDraft): MapPoint | null {
  const latitude = parseCoordinate(draft.latitudeText);
  const longitude = parseCoordinate(draft.longitudeText);
  return hasUsableLocationCoordinates(latitude, longitude) ? { latitude: latitude!, longitude: longitude! } : null;
}

/** The point the pin page opens at: the phone's, or to adjust, the current pin when it is usable. */
export function initialPinFor(usePhonePositionAsPin: boolean, phonePoint: MapPoint, draft: AddressEditorDraft): MapPoint {
  const pin = usePhonePositionAsPin ? null : usablePin(draft);
  return pin ? mapPoint(pin.latitude, pin.longitude) : phonePoint;
}

/** The draft after the user confirmed a pin named `name` (already through `locationDisplayNameForPin`). */
export function draftWithPin(draft: AddressEditorDraft, selection: DeliveryPinSelection, fix: LocationFix, name: string): AddressEditorDraft {
  return {
    ...draft,
    latitudeText: coordinateText(selection.latitude),
    longitudeText: coordinateText(selection.longitude),
    accuracyMeters: selection.adjusted ? null : fix.accuracyMeters,
    address: name,
    capture: pinCaptureOf(selection.adjusted, isReadableLocationText(name)),
  };
}

export type SaveCheck = { readonly ok: true; readonly input: SavedAddressInput } | { readonly ok: false; readonly message: string };

/** The checks before a save, in order; a passed check gives the address to write. */
export function addressToSave(draft: AddressEditorDraft): SaveCheck {
  const label = draft.label.trim();
  const landmark = draft.landmark.trim();
  const phone = draft.phone.trim();
  const pin = usablePin(draft);
  if (label === '') return { ok: false, message: 'Add a label such as Home or Work.' };
  let address = draft.address.trim();
  if (address === '' && pin) address = PINNED_LOCATION;
  if (address === '') return { ok: false, message: 'Add a written address or use your current location.' };
  if (!pin && isCurrentLocationText(address)) return { ok: false, message: 'Use your phone location to save a precise GPS pin.' };
  return {
    ok: true,
    input: {
      label,
      address,
      landmark,
      phone,
      isDefault: draft.isDefault,
      pin: pin && { ...pin, accuracyMeters: draft.accuracyMeters, capture: draft.capture },
    },
  };
}
