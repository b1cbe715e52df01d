// The read model of the food catalog: `restaurants/{id}` as BraskoRestaurant and
// `restaurants/{id}/menuItems/{id}` as BraskoMenuItem, with the small helpers the catalog
// screens, the cart, favourites, repeat orders and order rows share.
//
// A wrongly typed text, number or boolean field fails fromDoc with a FieldTypeError; the
// readers here do not catch it (see core/live_read for how list streams carry it).
import {
  firstPresent,
  firstText,
  isAbsent,
  parseNumberText,
  readBoolean,
  readInteger,
  readNumber,
  readText,
  snapshotData,
  textOf,
  type DocumentMap,
  type ReadableSnapshot,
} from '../core/tolerant_read';
import { menuItemCanBeOrdered, menuItemStatus, RestaurantBusinessInfo, systemClock, type Clock } from './delivery_business_service';

/** Stored by its member name ("restaurant", "store", "grocery") where this app stores a type. */
export enum BraskoBusinessType {
  restaurant = 'restaurant',
  store = 'store',
  grocery = 'grocery',
}

const BUSINESS_TYPE_LABELS: Record<BraskoBusinessType, string> = {
  [BraskoBusinessType.restaurant]: 'Restaurant',
  [BraskoBusinessType.store]: 'Store',
  [BraskoBusinessType.grocery]: 'Grocery',
};

export function braskoBusinessTypeLabel(type: BraskoBusinessType): string {
  return BUSINESS_TYPE_LABELS[type];
}

const STORE_WORDS = new Set(['store', 'shop', 'retail', 'convenience', 'pharmacy']);
const GROCERY_WORDS = new Set(['grocery', 'groceries', 'supermarket']);
const GROCERY_CATEGORIES = new Set(['grocery', 'groceries', 'supermarket', 'fresh produce']);

/** Any stored value to a business type; anything unknown, the empty text included, is a restaurant. */
export function braskoBusinessTypeFromValue(value: unknown): BraskoBusinessType {
  const word = textOf(value).trim().toLowerCase();
  if (STORE_WORDS.has(word)) return BraskoBusinessType.store;
  if (GROCERY_WORDS.has(word)) return BraskoBusinessType.grocery;
  return BraskoBusinessType.restaurant;
}

const IMAGE_KEYS = ['imageUrl', 'imageURL', 'photoUrl', 'menuItemImage', 'fallbackImageUrl', 'image'] as const;

/** The image address of a catalog, cart, favourite or order-item map; "" when none. */
export function catalogImageUrl(map: DocumentMap): string {
  return firstText(map, IMAGE_KEYS);
}

const FEE_AMOUNT = /\d+(?:\.\d+)?/;
// "â" is how "₵" reads when its UTF-8 bytes were taken as Latin-1 somewhere upstream.
const CEDI_MARKERS = ['GHS', 'GH', '₵', 'â'];

/** A stored delivery fee as it is shown: a cedi amount as "GH₵ 0.00", other texts as stored. */
export function catalogDeliveryFee(value: unknown): string {
  const text = textOf(value).trim();
  if (text === '') return 'Fee at checkout';
  if (text.toLowerCase() === 'free') return 'Free';
  const match = FEE_AMOUNT.exec(text);
  if (!match || !CEDI_MARKERS.some((marker) => text.includes(marker))) return text;
  const amount = Number(match[0]);
  return Number.isFinite(amount) ? `GH₵ ${amount.toFixed(2)}` : text;
}

/** A list, or a text separated by ",", ";" or line breaks, as non-empty trimmed texts. */
export function catalogStringList(value: unknown): string[] {
  if (isAbsent(value)) return [];
  const pieces = Array.isArray(value) ? value.map(textOf) : textOf(value).split(/[,;\r\n]/);
  return pieces.map((piece) => piece.trim()).filter((piece) => piece !== '');
}

/** A rating as shown: "" for none, a number with one decimal, any other text as stored. */
function ratingValue(value: unknown): string {
  if (isAbsent(value)) return '';
  if (typeof value === 'number') return value <= 0 ? '' : value.toFixed(1);
  const text = textOf(value).trim();
  const number = parseNumberText(text);
  return number !== null && number <= 0 ? '' : text;
}

export class BraskoRestaurant {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly businessType: BraskoBusinessType,
    readonly category: string,
    readonly cuisine: string,
    /** "" means no rating. */
    readonly rating: string,
    readonly deliveryTime: string,
    readonly deliveryFee: string,
    /** "" means no image. */
    readonly image: string,
    readonly address: string,
    readonly phone: string,
    readonly acceptsCash: boolean,
    readonly acceptsMomo: boolean,
    readonly supportsPickup: boolean,
    readonly isActive: boolean,
    /** Decided once, when the document was read. */
    readonly isOpenNow: boolean,
    readonly openingTime: string,
    readonly closingTime: string,
    readonly maxDeliveryKm: number,
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly sortOrder: number,
  ) {}

  static fromDoc(snapshot: ReadableSnapshot, clock: Clock = systemClock): BraskoRestaurant {
    const info = RestaurantBusinessInfo.fromDoc(snapshot, clock);
    const data = snapshotData(snapshot);
    const businessType = braskoBusinessTypeFromValue(firstPresent(data, ['businessType', 'business_type', 'type']));
    const defaultCategory =
      businessType === BraskoBusinessType.grocery ? 'Groceries' : businessType === BraskoBusinessType.store ? 'Store' : 'Local food';
    return new BraskoRestaurant(
      snapshot.id,
      readText(data, 'name', 'Brasko place'),
      businessType,
      readText(data, 'category', defaultCategory),
      readText(data, 'cuisine', businessType === BraskoBusinessType.restaurant ? 'Comfort food' : ''),
      ratingValue(data.rating),
      readText(data, 'deliveryTime', 'Time at checkout'),
      catalogDeliveryFee(data.deliveryFee),
      catalogImageUrl(data),
      firstText(data, ['address', 'restaurantAddress', 'pickupAddress']),
      firstText(data, ['managerPhone', 'phone', 'phoneNumber', 'contactPhone']),
      info.acceptsCash,
      info.acceptsMomo,
      info.supportsPickup,
      readBoolean(data, 'isActive', true),
      info.isOpenNow,
      info.openingTime,
      info.closingTime,
      info.maxDeliveryKm,
      info.location?.latitude ?? null,
      info.location?.longitude ?? null,
      readInteger(data, 'sortOrder', 0),
    );
  }

  get hoursLabel(): string {
    return `${this.openingTime} - ${this.closingTime}`;
  }

  get isRetailBusiness(): boolean {
    return this.businessType !== BraskoBusinessType.restaurant;
  }

  get isGrocery(): boolean {
    if (this.businessType === BraskoBusinessType.grocery) return true;
    return this.businessType === BraskoBusinessType.store && GROCERY_CATEGORIES.has(this.category.trim().toLowerCase());
  }
}

export class BraskoMenuItem {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    /** Cedis. */
    readonly price: number,
    readonly image: string,
    readonly canBeOrdered: boolean,
    readonly status: string,
    readonly options: readonly string[],
    readonly addOns: readonly string[],
    readonly spiceLevels: readonly string[],
    readonly sortOrder: number,
  ) {}

  /** Reads a menu item document; a missing name or price reads as the given one (by default "Menu item" and 0). */
  static fromDoc(snapshot: ReadableSnapshot, missing: { readonly name?: string; readonly price?: number } = {}): BraskoMenuItem {
    const data = snapshotData(snapshot);
    const status = menuItemStatus(data);
    const name = readText(data, 'name', missing.name ?? 'Menu item');
    const description = readText(data, 'description', '');
    readText(data, 'category', ''); // not kept, but it must be a text like the rest
    return new BraskoMenuItem(
      snapshot.id,
      name,
      description,
      readNumber(data, 'price', missing.price ?? 0),
      catalogImageUrl(data),
      menuItemCanBeOrdered(data),
      status,
      catalogStringList(data.options),
      catalogStringList(firstPresent(data, ['addOns', 'addons'])),
      catalogStringList(data.spiceLevels),
      readInteger(data, 'sortOrder', 0),
    );
  }
}

/** Every word of the query occurs in the business's name, category, cuisine, type or menu terms. */
export function businessMatchesCatalogSearch(restaurant: BraskoRestaurant, query: string, menuTerms: string): boolean {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return true;
  const haystack = [
    restaurant.name,
    restaurant.category,
    restaurant.cuisine,
    braskoBusinessTypeLabel(restaurant.businessType),
    menuTerms,
  ]
    .join(' ')
    .toLowerCase();
  return wanted
    .split(/\s+/)
    .filter((piece) => piece !== '')
    .every((piece) => haystack.includes(piece));
}
