// The business form's values: what it starts with for a stored business document, what Save
// makes of the fields, and the keys the write sets on restaurants/{restaurantId}.
import { firstPresent, parseWholeNumber, textOf, type DocumentMap } from '../core/tolerant_read';
import { BraskoBusinessType, braskoBusinessTypeFromValue, catalogDeliveryFee, catalogImageUrl } from '../storefront/catalog_models';
import { parseDecimal, stringValue, type PickedPhoto } from './catalog_form_state';

/** The form's text fields, as typed. */
export interface RestaurantFormTexts {
  name: string;
  category: string;
  cuisine: string;
  /**
   * Numeric fields stay text while being edited, so a half-typed number is kept as it is;
   * restaurantFormResult parses them on Save.
   */
  rating: string;
  deliveryTime: string;
  deliveryFee: string;
  image: string;
  address: string;
  managerPhone: string;
  whatsappNumber: string;
  latitude: string;
  longitude: string;
  maxDeliveryKm: string;
  openingTime: string;
  closingTime: string;
  preparationMinutes: string;
  sortOrder: string;
}

export interface RestaurantFormSwitches {
  isActive: boolean;
  temporarilyClosed: boolean;
  acceptsCash: boolean;
  acceptsMomo: boolean;
  supportsPickup: boolean;
}

export interface RestaurantFormValues {
  businessType: BraskoBusinessType;
  texts: RestaurantFormTexts;
  switches: RestaurantFormSwitches;
}

/** What Save hands back. */
export interface RestaurantFormResult {
  businessType: BraskoBusinessType;
  name: string;
  category: string;
  cuisine: string;
  rating: number;
  deliveryTime: string;
  deliveryFee: string;
  /**
   * The trimmed address from the text field, even when a photo was picked. The address finally
   * stored is passed to restaurantDocumentFields separately.
   */
  image: string;
  address: string;
  managerPhone: string;
  whatsappNumber: string;
  latitude: number;
  longitude: number;
  maxDeliveryKm: number;
  openingTime: string;
  closingTime: string;
  preparationMinutes: number;
  sortOrder: number;
  switches: RestaurantFormSwitches;
  photo: PickedPhoto | null;
}

/**
 * The Record type demands a title for each business type, so the lookup in restaurantFormTitle
 * needs no fallback.
 */
const TITLES: Record<BraskoBusinessType, string> = {
  [BraskoBusinessType.restaurant]: 'Restaurant',
  [BraskoBusinessType.store]: 'Store',
  [BraskoBusinessType.grocery]: 'Grocery business',
};

export function restaurantFormTitle(type: BraskoBusinessType): string {
  return TITLES[type];
}

/** The first present value of the keys as text; "" when none is present. */
function firstPresentText(data: DocumentMap, keys: readonly string[]): string {
  // The order of `keys` is the priority: an earlier key wins over a later one when a document
  // holds both.
  return textOf(firstPresent(data, keys));
}

/**
 * Only a missing or null value takes the fallback. A stored empty string stays empty, so an
 * `openingTime` of "" opens blank, and Save then turns it into "08:00".
 */
function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? fallback : textOf(value);
}

/**
 * Only a real boolean counts. A stored text "false" for `isActive` is ignored, and the switch
 * opens on its default, true.
 */
function switchOr(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** The start values for a stored business (an empty map for a new one). */
export function restaurantFormStartValues(data: DocumentMap): RestaurantFormValues {
  // Read ahead of the object because the result is tested for "" below, the sign of no usable
  // value, which then opens as "8".
  const maxDeliveryKm = stringValue(data.maxDeliveryKm, 'decimal');
  const preparationMinutes = stringValue(data.preparationMinutes, 'whole');
  // Defaults enter at two points. Delivery time, hours, radius and preparation time show theirs as
  // soon as the form opens; category, cuisine, rating and sort order open blank and get theirs in
  // restaurantFormResult. The literals for the first group stand in both functions and must be
  // kept equal, or a cleared field would save something other than what a new form shows.
  return {
    businessType: braskoBusinessTypeFromValue(firstPresent(data, ['businessType', 'business_type', 'type'])),
    texts: {
      name: textOr(data.name, ''),
      category: textOr(data.category, ''),
      cuisine: textOr(data.cuisine, ''),
      rating: stringValue(data.rating, 'decimal'),
      deliveryTime: textOr(data.deliveryTime, '20-35 min'),
      deliveryFee: catalogDeliveryFee(data.deliveryFee),
      image: catalogImageUrl(data),
      address: firstPresentText(data, ['address', 'restaurantAddress', 'pickupAddress']),
      managerPhone: firstPresentText(data, ['managerPhone', 'phone', 'phoneNumber', 'contactPhone']),
      whatsappNumber: firstPresentText(data, ['whatsappNumber', 'whatsapp', 'managerWhatsapp']),
      latitude: stringValue(firstPresent(data, ['latitude', 'lat']), 'decimal'),
      longitude: stringValue(firstPresent(data, ['longitude', 'lng']), 'decimal'),
      maxDeliveryKm: maxDeliveryKm === '' ? '8' : maxDeliveryKm,
      openingTime: textOr(data.openingTime, '08:00'),
      closingTime: textOr(data.closingTime, '22:00'),
      preparationMinutes: preparationMinutes === '' ? '25' : preparationMinutes,
      sortOrder: stringValue(data.sortOrder, 'whole'),
    },
    switches: {
      isActive: switchOr(data.isActive, true),
      temporarilyClosed: switchOr(data.temporarilyClosed, false),
      acceptsCash: switchOr(data.acceptsCash, true),
      acceptsMomo: switchOr(data.acceptsMomo, true),
      supportsPickup: switchOr(data.supportsPickup, false),
    },
  };
}

/**
 * `||` rather than `??`, because a cleared field trims to "", which `??` would let through: " "
 * for the category becomes "Local food".
 */
const trimmedOr = (text: string, fallback: string) => text.trim() || fallback;

/** Save's result; null while the name is empty (the form then stays open without a message). */
export function restaurantFormResult(values: RestaurantFormValues, photo: PickedPhoto | null): RestaurantFormResult | null {
  const { texts } = values;
  // The name is the one field without a default, so it is tested before anything else is built.
  // Spaces alone count as empty.
  const name = texts.name.trim();
  if (name === '') return null;
  // The numbers use `??`, so a parsed 0 is kept and only text that cannot be parsed takes the
  // default. A preparation time of "25.5" is not rounded: it fails as a whole number and becomes
  // the default 25, just as "40.5" would. The switches are copied, so the result does not share an
  // object with the form's state.
  return {
    businessType: values.businessType,
    name,
    category: trimmedOr(texts.category, 'Local food'),
    cuisine: trimmedOr(texts.cuisine, 'Ghanaian meals'),
    rating: parseDecimal(texts.rating) ?? 0,
    deliveryTime: trimmedOr(texts.deliveryTime, '20-35 min'),
    deliveryFee: trimmedOr(texts.deliveryFee, 'GH₵ 10.00'),
    image: texts.image.trim(),
    address: texts.address.trim(),
    managerPhone: texts.managerPhone.trim(),
    whatsappNumber: texts.whatsappNumber.trim(),
    latitude: parseDecimal(texts.latitude) ?? 0,
    longitude: parseDecimal(texts.longitude) ?? 0,
    maxDeliveryKm: parseDecimal(texts.maxDeliveryKm) ?? 8,
    openingTime: trimmedOr(texts.openingTime, '08:00'),
    closingTime: trimmedOr(texts.closingTime, '22:00'),
    preparationMinutes: parseWholeNumber(texts.preparationMinutes) ?? 25,
    sortOrder: parseWholeNumber(texts.sortOrder) ?? 0,
    switches: { ...values.switches },
    photo,
  };
}

/** The keys the write sets, merged into the stored document; `imageUrl` is the address to store. */
export function restaurantDocumentFields(result: RestaurantFormResult, imageUrl: string): Record<string, unknown> {
  const { switches } = result;
  // Several values are written under more than one key: the image under two, the address under
  // two, the phone under three and each coordinate under two. A change to one must reach its
  // twins, or readers of different keys would see different data. The switches are laid out as
  // top-level keys, which is where restaurantFormStartValues reads them, and `photo` is left out,
  // so the picked bytes do not enter the document.
  return {
    name: result.name,
    businessType: result.businessType,
    category: result.category,
    cuisine: result.cuisine,
    rating: result.rating,
    deliveryTime: result.deliveryTime,
    deliveryFee: result.deliveryFee,
    imageUrl,
    image: imageUrl,
    address: result.address,
    restaurantAddress: result.address,
    managerPhone: result.managerPhone,
    phone: result.managerPhone,
    contactPhone: result.managerPhone,
    whatsappNumber: result.whatsappNumber,
    latitude: result.latitude,
    longitude: result.longitude,
    lat: result.latitude,
    lng: result.longitude,
    maxDeliveryKm: result.maxDeliveryKm,
    openingTime: result.openingTime,
    closingTime: result.closingTime,
    preparationMinutes: result.preparationMinutes,
    temporarilyClosed: switches.temporarilyClosed,
    acceptsCash: switches.acceptsCash,
    acceptsMomo: switches.acceptsMomo,
    supportsPickup: switches.supportsPickup,
    sortOrder: result.sortOrder,
    isActive: switches.isActive,
  };
}
