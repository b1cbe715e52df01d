/*
 * Checks the pure role logic with tables of plain values, without Firebase clients. The same
 * inexact role strings appear against both navigation and the predicates, because both compare
 * exactly: navigation turns a near miss into a customer, while a predicate simply refuses it.
 * Restaurant ids are treated more leniently, being trimmed before they are used or compared.
 */
import { describe, expect, it } from 'vitest';
import { BraskoRoleScope, roleForNavigation, UserRoles } from './user_roles';

describe('roleForNavigation', () => {
  // The padded and capitalised rows guard against adding a trim or a case change, either of which
  // would turn `Admin` or ` admin` into a real admin. The `['admin']` row shows that an array is
  // not converted to its text.
  it.each([
    ['customer', 'customer'],
    ['driver', 'driver'],
    ['restaurant_admin', 'restaurant_admin'],
    ['super_admin', 'super_admin'],
    [' admin', 'customer'],
    ['admin ', 'customer'],
    ['Admin', 'customer'],
    ['Driver', 'customer'],
    ['', 'customer'],
    [undefined, 'customer'],
    [null, 'customer'],
    [7, 'customer'],
    [['admin'], 'customer'],
  ])('%j gives %s', (value, role) => {
    expect(roleForNavigation(value)).toBe(role);
  });
});

describe('BraskoRoleScope', () => {
  it.each([
    ['no data', undefined, 'customer', null],
    ['a driver', { role: 'driver' }, 'driver', null],
    ['staff with a padded restaurant id', { role: 'restaurant', restaurantId: '  kofi-kitchen \t' }, 'restaurant', 'kofi-kitchen'],
    ['a restaurant id of blanks only', { role: 'restaurant', restaurantId: '   ' }, 'restaurant', null],
    ['a restaurant id that is not text', { role: 'restaurant', restaurantId: 42 }, 'restaurant', null],
    ['a role in other letter case', { role: 'Admin', restaurantId: 'r1' }, 'customer', 'r1'],
  ])('from %s', (_, data, role, restaurantId) => {
    // Role and restaurant are read independently: `Admin` falls back to customer, yet its `r1` is
    // kept. An id of blanks trims to nothing and becomes null.
    const scope = BraskoRoleScope.fromProfile(data);
    expect([scope.role, scope.restaurantId]).toEqual([role, restaurantId]);
  });

  it('is equal by role and restaurant only, whatever else the document holds', () => {
    const a = BraskoRoleScope.fromProfile({ role: 'restaurant', restaurantId: 'r1', name: 'Ama', updatedAt: 1 });
    const b = BraskoRoleScope.fromProfile({ role: 'restaurant', restaurantId: ' r1 ', name: 'Kofi', driverStatus: 'offline' });
    // The padded ` r1 ` was trimmed when the scope was built, so `equals` compares two identical
    // ids.
    expect(a.equals(b)).toBe(true);
    expect(a.equals(BraskoRoleScope.fromProfile({ role: 'restaurant', restaurantId: 'r2' }))).toBe(false);
    expect(a.equals(BraskoRoleScope.fromProfile({ role: 'restaurant_admin', restaurantId: 'r1' }))).toBe(false);
    expect(a.equals(BraskoRoleScope.fromProfile({ role: 'restaurant' }))).toBe(false);
    expect(a.equals(null)).toBe(false);
  });
});

describe('UserRoles', () => {
  // The static methods are passed around detached from their class, which works as long as none of
  // them uses `this`.
  const predicates = {
    adminTools: UserRoles.canUseAdminTools,
    restaurantDashboard: UserRoles.canUseRestaurantDashboard,
    allRestaurants: UserRoles.canManageAllRestaurants,
    assignedRestaurant: UserRoles.canManageAssignedRestaurant,
    driverMode: UserRoles.canUseDriverMode,
  };

  // Each role with the predicates that are true for it; every other one is false.
  it.each([
    ['customer', []],
    ['driver', ['driverMode']],
    ['restaurant', ['adminTools', 'restaurantDashboard', 'assignedRestaurant']],
    ['restaurant_admin', ['adminTools', 'restaurantDashboard', 'assignedRestaurant']],
    ['admin', ['adminTools', 'restaurantDashboard', 'allRestaurants', 'driverMode']],
    ['super_admin', ['adminTools', 'restaurantDashboard', 'allRestaurants', 'driverMode']],
    ['Admin', []],
    [' driver', []],
    [null, []],
    [undefined, []],
  ] as const)('%j may use %j', (role, allowed) => {
    // `Object.entries` keeps the order in which the predicates were declared, so each expected
    // list must follow that order too. For `driver` only the last predicate passes, giving
    // `['driverMode']`.
    const granted = Object.entries(predicates)
      .filter(([, predicate]) => predicate(role))
      .map(([name]) => name);
    expect(granted).toEqual(allowed);
  });
});
