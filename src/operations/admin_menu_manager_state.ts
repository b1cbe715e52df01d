// The catalog manager's rules without a view: who gets in, the key of the user's scope, the
// order of businesses and items, and what a business tile and a menu row show.
import { formatMoney } from '../core/money_format';
import { firstPresent, textOf, type DocumentMap } from '../core/tolerant_read';
import { UserRoles } from '../core/user_roles';
import { catalogImageUrl, catalogStringList } from '../storefront/catalog_models';

/** The fields of users/{uid} that decide the manager's access, as stored; null when missing. */
export interface CatalogAccess {
  /** The signed-in user's id; null when signed out. */
  readonly uid: string | null;
  readonly role: string | null;
  readonly restaurantId: string | null;
}

/** A catalog document as the manager shows it: its id and its data. */
export interface CatalogDocument {
  readonly id: string;
  readonly data: DocumentMap;
}

export type CatalogGate =
  | { kind: 'no-access'; message: string }
  | { kind: 'not-assigned' }
  | { kind: 'open'; administrator: boolean; restaurantId: string | null; scopeKey: string };

/** What the page body shows for the user's document. */
export function catalogGate(access: CatalogAccess): CatalogGate {
  const { role, restaurantId } = access;
  if (!UserRoles.canUseAdminTools(role)) {
    return {
      kind: 'no-access',
      message: `This tool is only available to Brasko Dozur admin accounts. Current role: ${role ?? 'missing'}.`,
    };
  }
  const administrator = UserRoles.canManageAllRestaurants(role);
  if (!administrator && (restaurantId === null || restaurantId === '')) return { kind: 'not-assigned' };
  const scopeKey = [access.uid ?? '', role ?? 'customer', restaurantId ?? ''].join('|');
  return { kind: 'open', administrator, restaurantId, scopeKey };
}

/** `sortOrder` truncated to a whole number; a missing value, or one that is not a number, counts as 0. */
function sortOrderOf(doc: CatalogDocument): number {
  const value = doc.data.sortOrder;
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export function bySortOrder(docs: readonly CatalogDocument[]): CatalogDocument[] {
  return [...docs].sort((a, b) => sortOrderOf(a) - sortOrderOf(b));
}

/** The businesses the user sees, in tile order. */
export function visibleBusinesses(docs: readonly CatalogDocument[], administrator: boolean, restaurantId: string | null): CatalogDocument[] {
  return bySortOrder(docs.filter((doc) => administrator || doc.id === restaurantId));
}

const textOr = (value: unknown, fallback: string) => (value === undefined || value === null ? fallback : textOf(value));

export interface BusinessTile {
  readonly name: string;
  readonly image: string;
  readonly isActive: boolean;
  readonly temporarilyClosed: boolean;
  /** "Hidden", "Closed" or "Open". */
  readonly statusWord: string;
}

export function businessTile(data: DocumentMap): BusinessTile {
  const isActive = data.isActive !== false;
  const temporarilyClosed = data.temporarilyClosed === true;
  return {
    name: textOr(data.name, 'Restaurant'),
    image: catalogImageUrl(data),
    isActive,
    temporarilyClosed,
    statusWord: !isActive ? 'Hidden' : temporarilyClosed ? 'Closed' : 'Open',
  };
}

const STATUS_LABELS: Readonly<Record<string, string>> = { available: 'Available', sold_out: 'Sold out', hidden: 'Hidden' };

/** The status label of an item, compared exactly; a status outside the three is "Available". */
function menuStatusLabel(item: DocumentMap): string {
  const available = item.isAvailable === undefined || item.isAvailable === null || item.isAvailable === true;
  const status = item.status === undefined || item.status === null ? (available ? 'available' : 'hidden') : textOf(item.status);
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status]! : 'Available';
}

export interface MenuItemRow {
  readonly name: string;
  readonly image: string;
  /** One to three lines: status and price, then the options and add-ons when there are any. */
  readonly lines: readonly string[];
}

export function menuItemRow(item: DocumentMap): MenuItemRow {
  const price = typeof item.price === 'number' && Number.isFinite(item.price) ? item.price : 0;
  const options = catalogStringList(item.options);
  const addOns = catalogStringList(firstPresent(item, ['addOns', 'addons']));
  const lines = [`${menuStatusLabel(item)} - ${formatMoney(price)}`];
  if (options.length > 0) lines.push(`Options: ${options.join(', ')}`);
  if (addOns.length > 0) lines.push(`Add-ons: ${addOns.join(', ')}`);
  return { name: textOr(item.name, 'Menu item'), image: catalogImageUrl(item), lines };
}
