/*
 * Checks how a stored address document becomes a SavedDeliveryAddress: which texts are trimmed,
 * which defaults and fallback keys apply, and which wrongly typed fields throw. Each case hands
 * plain data to `read`, which wraps it as a snapshot with the fixed id 'a1', so no Firestore is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { FieldTypeError } from '../core/tolerant_read';
import { SavedDeliveryAddress } from './saved_delivery_addresses';

const read = (data: Record<string, unknown> | undefined) => SavedDeliveryAddress.fromDoc({ id: 'a1', data: () => data });

describe('SavedDeliveryAddress.fromDoc', () => {
  it('reads a full document', () => {
    const address = read({
      label: ' Home ',
      address: ' Palm Lane 12 ',
      displayName: ' Palm Lane 12, Lumora ',
      deliveryLandmark: ' Blue gate ',
      phone: ' +233244100101',
      latitude: 5.6037,
      longitude: -0.187,
      locationAccuracyMeters: 12,
      isDefault: true,
    });
    // The spread copies own fields only; `hasGps` and `pinQualityLabel` are getters on the
    // prototype, so they are checked separately below. The phone keeps its leading blank because
    // fromDoc trims the other texts but not this one.
    expect({ ...address }).toEqual({
      id: 'a1',
      label: 'Home',
      address: 'Palm Lane 12',
      displayName: 'Palm Lane 12, Lumora',
      landmark: 'Blue gate',
      phone: ' +233244100101',
      latitude: 5.6037,
      longitude: -0.187,
      locationAccuracyMeters: 12,
      isDefault: true,
    });
    expect(address.hasGps).toBe(true);
    expect(address.pinQualityLabel).toBe('High accuracy (about 12 m)');
  });

  it('reads an empty document with its defaults', () => {
    const address = read(undefined);
    expect(address).toMatchObject({ label: 'Saved address', address: '', displayName: 'Add area or landmark', phone: '', isDefault: false });
    expect(address.hasGps).toBe(false);
    expect(address.pinQualityLabel).toBe('Delivery pin selected manually');
  });

  it.each([
    [{ label: '  CURRENT GPS location ' }, 'My location'],
    [{ label: 'Pinned Location' }, 'My location'],
    [{ label: '   ' }, 'Saved address'],
    [{ label: 7 }, '7'],
  ])('the label %j reads %j', (data, label) => {
    // The label is trimmed and lower-cased before the lookup, so '  CURRENT GPS location ' matches
    // 'current gps location'. Blanks alone trim to '' and give the default, and the number 7 is
    // turned into text.
    expect(read(data).label).toBe(label);
  });

  it('shows a pin whose texts are placeholders as "Pinned location", and takes the fallback keys in order', () => {
    expect(read({ displayName: 'My location', address: 'Current location', label: 'Work', latitude: 5.6, longitude: -0.18 }).displayName).toBe(
      'Pinned location',
    );
    // With no `displayName`, `formattedAddress` is taken before `address`; a null `landmark`
    // counts as absent, so `deliveryLandmark` is read.
    expect(read({ formattedAddress: ' Ring Road ', address: 'Pinned location', landmark: null, deliveryLandmark: 'Kiosk' })).toMatchObject({
      displayName: 'Ring Road',
      landmark: 'Kiosk',
    });
  });

  it('counts only the boolean true as default, and fails on wrongly typed numbers or phone', () => {
    // The flag is compared with `=== true`, so the text 'true' reads as false without throwing,
    // unlike the fields below.
    expect(read({ isDefault: 'true' }).isDefault).toBe(false);
    expect(() => read({ latitude: '5.6', longitude: -0.18 })).toThrow(FieldTypeError);
    expect(() => read({ locationAccuracyMeters: '12' })).toThrow(FieldTypeError);
    expect(() => read({ phone: 233244100101 })).toThrow(FieldTypeError);
  });
});
