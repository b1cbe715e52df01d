/*
 * Runs the access rules as plain functions over tables of cases, with user profiles served from
 * memory. Each row gives a request and the expected verdict, and passes through accessAllowed with
 * the same lookup.
 */
import { describe, expect, it } from 'vitest';
import { accessAllowed, PHOTO_MAX_BYTES, type AccessRequest, type UserProfile } from './storage_rules.ts';

/**
 * Some profiles exist for one rule each. The blanks in staffR1 show that the stored id is trimmed,
 * capitalAdmin that roles are compared by exact case, and customer that a matching restaurantId
 * gives nothing without a staff role.
 */
const profiles: Record<string, UserProfile> = {
  admin: { role: 'admin' },
  superAdmin: { role: 'super_admin' },
  staffR1: { role: 'restaurant', restaurantId: ' r1 ' },
  managerR1: { role: 'restaurant_admin', restaurantId: 'r1' },
  staffNoRestaurant: { role: 'restaurant' },
  capitalAdmin: { role: 'Admin' },
  customer: { role: 'customer', restaurantId: 'r1' },
};
/**
 * Users without an entry, such as u1 and nobody, get null, like an account without a user
 * document. Sellers can still write, since the marketplace rule compares the uid with the folder
 * and asks for no profile.
 */
const lookup = async (uid: string) => profiles[uid] ?? null;

const jpeg = (size = 1000) => ({ size, contentType: 'image/jpeg' });
const allowed = (request: AccessRequest) => accessAllowed(request, lookup);

describe('writing photos', () => {
  // Rows about names, types and sizes use admin, so the role cannot be what refuses them. For
  // example, 1.png with image/jpeg fails because the extension asks for image/png, and jpeg(0)
  // fails because a size must be above 0. The rows at PHOTO_MAX_BYTES and one byte past it fix the
  // limit as inclusive. The climbing path is refused for its ".." segment, which is never
  // resolved.
  it.each([
    ['an administrator, a business photo', 'admin', 'catalog/restaurants/r2/1700000000000.jpg', jpeg(), true],
    ['a super administrator, a menu item photo', 'superAdmin', 'catalog/restaurants/r2/menuItems/m1/1700000000000.jpg', jpeg(), true],
    ['staff of the business (id stored with blanks)', 'staffR1', 'catalog/restaurants/r1/menuItems/m1/1700000000000.jpg', jpeg(), true],
    ['a manager of the business', 'managerR1', 'catalog/restaurants/r1/1700000000000.jpg', jpeg(), true],
    ['a manager of another business', 'managerR1', 'catalog/restaurants/r2/1700000000000.jpg', jpeg(), false],
    ['staff without a business', 'staffNoRestaurant', 'catalog/restaurants/r1/1700000000000.jpg', jpeg(), false],
    ['a role in other letter case', 'capitalAdmin', 'catalog/restaurants/r1/1700000000000.jpg', jpeg(), false],
    ['a customer naming a restaurant', 'customer', 'catalog/restaurants/r1/1700000000000.jpg', jpeg(), false],
    ['a user without a user document', 'nobody', 'catalog/restaurants/r1/1700000000000.jpg', jpeg(), false],
    ['a guest', null, 'catalog/restaurants/r1/1700000000000.jpg', jpeg(), false],
    ['a catalog file not named by a timestamp', 'admin', 'catalog/restaurants/r1/photo.jpg', jpeg(), false],
    ['a catalog folder one level too deep', 'admin', 'catalog/restaurants/r1/menuItems/m1/extra/1.jpg', jpeg(), false],
    ['a catalog folder that is not menuItems', 'admin', 'catalog/restaurants/r1/other/m1/1.jpg', jpeg(), false],
    ['a png name with a jpeg type', 'admin', 'catalog/restaurants/r1/1.png', jpeg(), false],
    ['a webp photo', 'admin', 'catalog/restaurants/r1/1.webp', { size: 10, contentType: 'image/webp' }, true],
    ['a page posing as a photo', 'admin', 'catalog/restaurants/r1/1.jpg', { size: 10, contentType: 'text/html' }, false],
    ['a catalog photo at the size limit', 'admin', 'catalog/restaurants/r1/1.jpg', jpeg(PHOTO_MAX_BYTES), true],
    ['a catalog photo past the size limit', 'admin', 'catalog/restaurants/r1/1.jpg', jpeg(PHOTO_MAX_BYTES + 1), false],
    ['an empty file', 'admin', 'catalog/restaurants/r1/1.jpg', jpeg(0), false],
    ['a seller, a listing photo', 'u1', 'marketplace/u1/L1/Abc123.jpg', jpeg(), true],
    ['a seller, a profile photo', 'u1', 'marketplace/u1/profile/Abc123.png', { size: 12, contentType: 'image/png' }, true],
    ['a user in another seller folder', 'u2', 'marketplace/u1/L1/Abc123.jpg', jpeg(), false],
    ['an administrator in a seller folder', 'admin', 'marketplace/u1/L1/Abc123.jpg', jpeg(), false],
    ['a guest in a seller folder', null, 'marketplace/u1/L1/Abc123.jpg', jpeg(), false],
    ['a seller climbing out of the folder', 'u1', 'marketplace/u1/../u2/Abc123.jpg', jpeg(), false],
    ['a marketplace photo at 5,242,880 bytes', 'u1', 'marketplace/u1/L1/Abc123.jpg', jpeg(PHOTO_MAX_BYTES), true],
    ['a marketplace photo one byte larger', 'u1', 'marketplace/u1/L1/Abc123.jpg', jpeg(PHOTO_MAX_BYTES + 1), false],
    ['a file outside both trees', 'admin', 'users/admin/1.jpg', jpeg(), false],
  ])('%s: %s', async (_case, uid, path, object, expected) => {
    expect(await allowed({ operation: 'write', path, uid, object })).toBe(expected);
  });
});

describe('reading', () => {
  // Reads are decided by the first folder alone. catalog/demo/kitchen.jpg could not be written, as
  // it is not under restaurants, yet a guest may read it, while admin is refused outside both
  // trees. The cast keeps operation from widening to a plain string.
  it.each([
    ['a guest reads a catalog picture of any name', { operation: 'read', path: 'catalog/demo/kitchen.jpg', uid: null }, true],
    ['a guest reads a listing photo', { operation: 'read', path: 'marketplace/u1/L1/Abc.jpg', uid: null }, true],
    ['a signed-in user reads outside both trees', { operation: 'read', path: 'private/report.pdf', uid: 'admin' }, false],
  ] as [string, AccessRequest, boolean][])('%s', async (_case, request, expected) => {
    expect(await allowed(request)).toBe(expected);
  });
});
