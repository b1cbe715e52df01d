/*
 * Runs drafts through the editor's pure functions, with no sheet rendered and no service called.
 * Drafts start from an empty form or from a saved address with a map pin, are changed by hand or
 * by a captured pin, and are then checked as the address to save. The fixtures are never modified:
 * each step returns a new draft, so the tests can share them in any order.
 */
import { describe, expect, it } from 'vitest';
import { addressToSave, draftWithPin, initialPinFor, startDraft, type AddressEditorDraft } from './address_editor_state';
import { SavedDeliveryAddress } from './saved_delivery_addresses';

/**
 * Builds the address through `fromDoc`, as from a stored document, so the tests also depend on how
 * its fields are read.
 */
const saved = (data: Record<string, unknown>) => SavedDeliveryAddress.fromDoc({ id: 'home', data: () => data });
/**
 * The latitude has eight decimals on purpose: the draft's text keeps six, so 5.59812345 comes back
 * as 5.598123.
 */
const mapPinned = saved({ label: 'Stall', address: 'Market Circle', latitude: 5.59812345, longitude: -0.1719, locationAccuracyMeters: 14, source: 'map_pin' });
const fix = { latitude: 5.6081, longitude: -0.1836, accuracyMeters: 9, timestamp: 0 };
const draft = (change: Partial<AddressEditorDraft>) => ({ ...startDraft(), ...change });

describe('the address editor state', () => {
  // Each row passes the checks before the one it names. In the last row both coordinates parse as
  // numbers, but (25, 25) is not usable, so it counts as no pin.
  it.each([
    ['an empty label', draft({ label: '  ', address: 'Ring Road' }), 'Add a label such as Home or Work.'],
    ['no address and no pin', draft({ label: 'Home', address: ' ' }), 'Add a written address or use your current location.'],
    ['"pinned location" without a pin', draft({ label: 'Home', address: ' Pinned LOCATION ' }), 'Use your phone location to save a precise GPS pin.'],
    ['an unusable pin (25, 25)', draft({ label: 'Home', address: 'current location', latitudeText: '25.000000', longitudeText: '25.000000' }), 'Use your phone location to save a precise GPS pin.'],
  ])('refuses %s', (_case, input, message) => {
    expect(addressToSave(input)).toEqual({ ok: false, message });
  });

  it('saves a new pin without a written address as "Pinned location", with how it was taken', () => {
    // The empty name leads to the "name unavailable" status, and `adjusted` drops the fix's 9 m,
    // which described the phone's position and not the moved pin.
    const moved = draftWithPin(draft({ label: ' Work ' }), { latitude: 5.60812349, longitude: -0.1836, adjusted: true }, fix, '');
    const check = addressToSave({ ...moved, address: '' });
    expect(check).toEqual({
      ok: true,
      input: {
        label: 'Work',
        address: 'Pinned location',
        landmark: '',
        phone: '',
        isDefault: false,
        // Rounded to 6 decimals; a moved pin has no accuracy.
        pin: { latitude: 5.608123, longitude: -0.1836, accuracyMeters: null, capture: { source: 'map_pin', locationStatus: 'pin_adjusted_name_unavailable' } },
      },
    });
  });

  it('an unmoved phone fix keeps its accuracy and takes the name it was given', () => {
    // Starting from a pinned address shows the replacement: the accuracy goes from 14 to 9 and
    // "Market Circle" gives way to the new name.
    const taken = draftWithPin(startDraft(mapPinned), { ...fix, adjusted: false }, fix, 'Mango Street, Lumora Estate');
    expect(taken).toMatchObject({ address: 'Mango Street, Lumora Estate', accuracyMeters: 9, capture: { source: 'device_gps', locationStatus: 'gps_saved' } });
  });

  it('an edit that keeps the pin saves it without a capture, so its source and capture time stay', () => {
    const renamed = { ...startDraft(mapPinned), label: 'Stall 14' };
    const check = addressToSave(renamed);
    // The `check.ok &&` narrows the type; a refused draft would give false here and fail the
    // comparison.
    expect(check.ok && check.input.pin).toEqual({ latitude: 5.598123, longitude: -0.1719, accuracyMeters: 14, capture: null });
  });

  it('adjusting opens the pin page at the current pin, a new fix at the phone', () => {
    const phone = { latitude: fix.latitude, longitude: fix.longitude };
    expect(initialPinFor(false, phone, startDraft(mapPinned))).toEqual({ latitude: 5.598123, longitude: -0.1719 });
    expect(initialPinFor(true, phone, startDraft(mapPinned))).toEqual(phone);
    // Adjusting without a usable pin falls back to the phone's point.
    expect(initialPinFor(false, phone, startDraft())).toEqual(phone);
  });
});
