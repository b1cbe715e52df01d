// The menu item form's values: what it starts with for a stored item document, what Save makes
// of the fields, and the keys the write sets on restaurants/{restaurantId}/menuItems/{menuItemId}.
import { firstPresent, parseWholeNumber, textOf, type DocumentMap } from '../core/tolerant_read';
import { catalogImageUrl, catalogStringList } from '../storefront/catalog_models';
import { parseDecimal, stringValue, type PickedPhoto } from './catalog_form_state';

export const MENU_ITEM_STATUSES = [
  { value: 'available', label: 'Available' },
  { value: 'sold_out', label: 'Sold out' },
  { value: 'hidden', label: 'Hidden' },
] as const;

export type MenuItemFormStatus = (typeof MENU_ITEM_STATUSES)[number]['value'];

export interface MenuItemFormTexts {
  name: string;
  description: string;
  category: string;
  price: string;
  image: string;
  options: string;
  addOns: string;
  spiceLevels: string;
  latitude: string;
  longitude: string;
  sortOrder: string;
}

export interface MenuItemFormValues {
  texts: MenuItemFormTexts;
  status: MenuItemFormStatus;
}

export interface MenuItemFormResult {
  name: string;
  description: string;
  category: string;
  price: number;
  image: string;
  latitude: number;
  longitude: number;
  options: string[];
  addOns: string[];
  spiceLevels: string[];
  sortOrder: number;
  status: MenuItemFormStatus;
  photo: PickedPhoto | null;
}

/** One of the three statuses; any other value is "available". */
export function menuItemFormStatus(value: unknown): MenuItemFormStatus {
  return MENU_ITEM_STATUSES.find((status) => status.value === value)?.value ?? 'available';
}

const joinedList = (value: unknown) => catalogStringList(value).join(', ');

/** The start values for a stored item (an empty map for a new one). */
export function menuItemFormStartValues(data: DocumentMap): MenuItemFormValues {
  const available = data.isAvailable === undefined || data.isAvailable === null || data.isAvailable === true;
  const status = data.status ?? (available ? 'available' : 'hidden');
  return {
    texts: {
      name: textOf(data.name),
      description: textOf(data.description),
      category: textOf(data.category),
      price: stringValue(data.price, 'decimal'),
      image: catalogImageUrl(data),
      options: joinedList(data.options),
      addOns: joinedList(firstPresent(data, ['addOns', 'addons'])),
      spiceLevels: joinedList(data.spiceLevels),
      latitude: stringValue(firstPresent(data, ['latitude', 'lat']), 'decimal'),
      longitude: stringValue(firstPresent(data, ['longitude', 'lng']), 'decimal'),
      sortOrder: stringValue(data.sortOrder, 'whole'),
    },
    status: menuItemFormStatus(status),
  };
}

/** Save's result; null while the name is empty or the price is not a number of at least 0. */
export function menuItemFormResult(values: MenuItemFormValues, photo: PickedPhoto | null): MenuItemFormResult | null {
  const { texts } = values;
  const name = texts.name.trim();
  const price = parseDecimal(texts.price);
  if (name === '' || price === null || price < 0) return null;
  return {
    name,
    description: texts.description.trim(),
    category: texts.category.trim() || 'Main meals',
    price,
    image: texts.image.trim(),
    latitude: parseDecimal(texts.latitude) ?? 0,
    longitude: parseDecimal(texts.longitude) ?? 0,
    options: catalogStringList(texts.options),
    addOns: catalogStringList(texts.addOns),
    spiceLevels: catalogStringList(texts.spiceLevels),
    sortOrder: parseWholeNumber(texts.sortOrder) ?? 0,
    status: values.status,
    photo,
  };
}

/** The keys the write sets, merged into the stored document; `imageUrl` is the address to store. */
export function menuItemDocumentFields(result: MenuItemFormResult, imageUrl: string): Record<string, unknown> {
  return {
    name: result.name,
    description: result.description,
    category: result.category,
    price: result.price,
    imageUrl,
    image: imageUrl,
    latitude: result.latitude,
    longitude: result.longitude,
    lat: result.latitude,
    lng: result.longitude,
    options: result.options,
    addOns: result.addOns,
    spiceLevels: result.spiceLevels,
    sortOrder: result.sortOrder,
    status: result.status,
    isAvailable: result.status === 'available',
  };
}
