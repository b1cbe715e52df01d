/*
 * Checks how stored user data is read: first which values pass as an active order path, then what
 * the profile fields become for absent, blank or wrongly typed input. Both suites are tables that
 * call the real functions on plain values, so they need no fake services.
 */
import { describe, expect, it } from 'vitest';
import { activeOrderPathOf, DriverProfile } from './driver_profile';

const ID_A = `bk_${'a'.repeat(64)}`;
const PATH_A = `users/alice/orders/${ID_A}`;

describe('activeOrderPathOf', () => {
  it.each([
    [PATH_A, PATH_A],
    ['users/alice/orders/a1', null],
    [`users/a/b/orders/${ID_A}`, null],
    [`users//orders/${ID_A}`, null],
    [`restaurants/alice/orders/${ID_A}`, null],
    [` ${PATH_A}`, null],
    [42, null],
    [null, null],
  ])('%s → %s', (value, expected) => {
    expect(activeOrderPathOf(value)).toBe(expected);
  });
});

describe('the driver profile', () => {
  it.each([
    ['a missing document', undefined, { role: null, driverStatus: null, heldOrderPath: null, activeOrderPath: null, displayName: 'Driver', phone: null }],
    [
      'a driver on an order',
      { role: 'driver', driverStatus: ' assigned ', activeOrderPath: PATH_A, name: ' Kwame ', phone: ' +233200000000 ' },
      { role: 'driver', driverStatus: 'assigned', heldOrderPath: PATH_A, activeOrderPath: PATH_A, displayName: 'Kwame', phone: '+233200000000' },
    ],
    [
      'values of other types and blanks',
      { role: 7, driverStatus: '  ', activeOrderPath: 'users/x/carts/y', name: ' ', email: 'kojo@example.com', phone: null, phoneNumber: 233 },
      { role: null, driverStatus: null, heldOrderPath: 'users/x/carts/y', activeOrderPath: null, displayName: 'kojo@example.com', phone: '233' },
    ],
  ])('reads %s', (_case, data, expected) => {
    // Spreading copies the instance's fields into a plain object, so a field added to the class
    // with a defined value fails these rows until they list it.
    expect({ ...DriverProfile.fromMap(data) }).toEqual(expected);
  });
});
