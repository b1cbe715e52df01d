// The demo catalog of the local backend: businesses in and around Lumora, Dozur, each with its
// menu or product list. Plain data; demo_data.ts turns it into documents.
//
// Hours are UTC. Equal opening and closing times mean open all day. Every business but
// Hilltop Bakery lies within its delivery radius of the demo customer's home address.

export type DemoBusinessType = 'restaurant' | 'store' | 'grocery';
/**
 * Two entries below are sold_out, the banku with tilapia and the airtime voucher, and one is
 * hidden, the staff meal. They give the local backend a case of each status, so keep at least one
 * of each when changing the lists.
 */
export type DemoMenuItemStatus = 'available' | 'sold_out' | 'hidden';

/**
 * One entry of a menu or product list. The optional lists are left out when an item offers no such
 * choice; no entry below gives an empty list.
 */
export interface DemoMenuItem {
  /**
   * Unique across the whole catalog at present, though the type does not check it. Ids use
   * lower-case letters and hyphens, so they hold no slash, which a Firestore document id may not
   * contain.
   */
  id: string;
  name: string;
  description: string;
  /**
   * Free text that the compiler does not compare between items: 'Drinks' and 'drinks' would both
   * pass as different categories. Use the exact spelling of the neighbouring items.
   */
  category: string;
  /** Cedis. */
  price: number;
  /** "available" when not given. */
  status?: DemoMenuItemStatus;
  /**
   * Plain names without a price of their own. The pizza at 110 has the one price for Medium and
   * Large, and the voucher lists GH₵ 10, 20 and 50 beside a single price of 20.
   */
  options?: string[];
  /**
   * Extras by name only, written out per item; 'Extra cheese' stands in both pizzas, so renaming
   * it means changing both.
   */
  addOns?: string[];
  /**
   * Listed from mildest to hottest. A dish may start above 'Mild' or skip a step: the tilapia has
   * Medium and Hot, the waakye Mild and Hot.
   */
  spiceLevels?: string[];
}

/**
 * Every field is required, so a new business that lacks one does not compile. A field with nothing
 * to say still needs a value, as the empty cuisine of the shops shows.
 */
export interface DemoBusiness {
  /**
   * Names the business wherever it is referred to, so treat it as fixed once used. The nine ids
   * below are distinct, which the type does not enforce.
   */
  id: string;
  name: string;
  /**
   * The broad kind; the category below is finer. The bakery counts as a restaurant and the
   * pharmacy as a store, since there are only these three kinds.
   */
  businessType: DemoBusinessType;
  /**
   * Describes the business as a whole and is independent of the categories of its items: Lagoon
   * Side Grill is under 'Grills' but also sells seafood and drinks.
   */
  category: string;
  /** Empty for stores and groceries. */
  cuisine: string;
  /**
   * A fixed number, from 4.0 to 4.8 in this data; nothing here computes it from reviews.
   */
  rating: number;
  /**
   * Text for display, a range in minutes. It is not derived from preparationMinutes, so a change
   * to one leaves the other as it was.
   */
  deliveryTime: string;
  /**
   * Text with currency sign and two decimals, unlike the numeric item prices, so it cannot be
   * added to them without parsing.
   */
  deliveryFee: string;
  /**
   * For people to read. Distances need the coordinates below, so moving a business means changing
   * both.
   */
  address: string;
  /**
   * A string in international form, because a number would lose the leading plus sign.
   */
  managerPhone: string;
  /**
   * Decimal degrees, positive to the north.
   */
  latitude: number;
  /**
   * Decimal degrees, negative to the west; dropping the minus sign would put the business east of
   * Greenwich, about 40 km away for Kofi's Kitchen.
   */
  longitude: number;
  /**
   * A radius in kilometres around the coordinates. Kofi's Kitchen is about 0.6 km from the demo
   * home and delivers up to 8; Market Greens is about 3.9 km away with a limit of 10. Hilltop
   * Bakery is about 24 km away with a limit of 4, which gives the catalog its one business out of
   * reach.
   */
  maxDeliveryKm: number;
  /**
   * 24-hour time as HH:MM, with a leading zero.
   */
  openingTime: string;
  /**
   * The same form as openingTime. Only Lagoon Side Grill closes at all, open from 11:00 to 22:00,
   * so what it allows depends on the time of day at which it is tried.
   */
  closingTime: string;
  /**
   * A number of minutes, from 10 at Corner Mart to 35 at Lagoon Side Grill.
   */
  preparationMinutes: number;
  /**
   * True for all nine businesses, so this data has no case of cash being refused.
   */
  acceptsCash: boolean;
  /**
   * False only for Auntie Ama's Chop Bar, the one entry for trying a business that takes cash
   * alone.
   */
  acceptsMomo: boolean;
  /**
   * False for the chop bar and the two groceries, which leaves delivery as their only way to hand
   * over an order.
   */
  supportsPickup: boolean;
  /** Listed in this order; the sort order of each entry is its position, from 1. */
  items: DemoMenuItem[];
}

/** The demo customer's home, on Palm Lane near Corner Mart. */
export const DEMO_CUSTOMER_HOME = {
  label: 'Home',
  address: 'Palm Lane 12, Lumora Estate, Dozur',
  landmark: 'Blue gate opposite Corner Mart',
  latitude: 5.6037,
  longitude: -0.187,
  locationAccuracyMeters: 12,
} as const;

/**
 * Spread into eight of the nine businesses. Equal times stand for a full day and not for zero
 * hours, so code that compares them must treat equality as its own case. In an object literal the
 * later property wins, so hours written above the spread would be overwritten.
 */
const ALL_DAY = { openingTime: '00:00', closingTime: '00:00' } as const;

/**
 * Five restaurants, two stores and two groceries. The readonly type protects only the outer array:
 * the businesses and their item lists can still be changed through it, so callers must copy before
 * editing. Item order matters, since positions give the sort order: kelewele is fourth at Kofi's
 * Kitchen, and an item inserted before it would make it fifth. Sold-out and hidden items take up a
 * position too.
 */
export const DEMO_BUSINESSES: readonly DemoBusiness[] = [
  {
    id: 'kofi-kitchen',
    name: "Kofi's Kitchen",
    businessType: 'restaurant',
    category: 'Local food',
    cuisine: 'Ghanaian meals',
    rating: 4.7,
    deliveryTime: '20-35 min',
    deliveryFee: 'GH₵ 8.00',
    address: 'Mango Street 4, Lumora Estate, Dozur',
    managerPhone: '+233244100201',
    latitude: 5.6081,
    longitude: -0.1836,
    maxDeliveryKm: 8,
    ...ALL_DAY,
    preparationMinutes: 25,
    acceptsCash: true,
    acceptsMomo: true,
    supportsPickup: true,
    items: [
      {
        id: 'jollof-chicken',
        name: 'Jollof rice with chicken',
        description: 'Smoky party jollof with a grilled chicken leg and fried plantain.',
        category: 'Rice dishes',
        price: 55,
        options: ['Regular', 'Large'],
        addOns: ['Extra chicken', 'Boiled egg', 'Coleslaw'],
        spiceLevels: ['Mild', 'Medium', 'Hot'],
      },
      {
        id: 'waakye-special',
        name: 'Waakye special',
        description: 'Rice and beans with spaghetti, gari, shito, egg and wele.',
        category: 'Rice dishes',
        price: 40,
        addOns: ['Fried fish', 'Avocado'],
        spiceLevels: ['Mild', 'Hot'],
      },
      {
        id: 'banku-tilapia',
        name: 'Banku with grilled tilapia',
        description: 'Two balls of banku, whole grilled tilapia, pepper and onions.',
        category: 'Grills',
        price: 85,
        status: 'sold_out',
        spiceLevels: ['Medium', 'Hot'],
      },
      {
        id: 'kelewele',
        name: 'Kelewele',
        description: 'Spiced fried ripe plantain cubes with roasted groundnuts.',
        category: 'Sides',
        price: 20,
        options: ['Small', 'Large'],
      },
      {
        id: 'sobolo',
        name: 'Sobolo',
        description: 'Chilled hibiscus drink with ginger and pineapple.',
        category: 'Drinks',
        price: 12.5,
      },
      {
        id: 'staff-meal',
        name: 'Staff meal of the day',
        description: 'Kept off the menu: cooked for the kitchen team only.',
        category: 'Rice dishes',
        price: 25,
        status: 'hidden',
      },
    ],
  },
  {
    id: 'ama-chop-bar',
    name: "Auntie Ama's Chop Bar",
    businessType: 'restaurant',
    category: 'Local food',
    cuisine: 'Soups and fufu',
    rating: 4.5,
    deliveryTime: '30-45 min',
    deliveryFee: 'GH₵ 8.00',
    address: 'Station Road 17, Lumora Market, Dozur',
    managerPhone: '+233244100202',
    latitude: 5.5952,
    longitude: -0.1958,
    maxDeliveryKm: 6,
    ...ALL_DAY,
    preparationMinutes: 30,
    acceptsCash: true,
    acceptsMomo: false,
    supportsPickup: false,
    items: [
      {
        id: 'fufu-light-soup',
        name: 'Fufu with light soup',
        description: 'Pounded cassava and plantain in goat light soup.',
        category: 'Soups',
        price: 60,
        options: ['Goat', 'Chicken', 'Fish'],
      },
      {
        id: 'kenkey-fish',
        name: 'Kenkey with fried fish',
        description: 'Two balls of kenkey, fried red fish, pepper and shito.',
        category: 'Local dishes',
        price: 45,
      },
      {
        id: 'omo-tuo',
        name: 'Omo tuo with groundnut soup',
        description: 'Rice balls in thick groundnut soup with beef.',
        category: 'Soups',
        price: 58,
        spiceLevels: ['Mild', 'Hot'],
      },
      {
        id: 'palm-wine',
        name: 'Fresh palm wine',
        description: 'Tapped this morning, served cold.',
        category: 'Drinks',
        price: 15,
      },
    ],
  },
  {
    id: 'lagoon-grill',
    name: 'Lagoon Side Grill',
    businessType: 'restaurant',
    category: 'Grills',
    cuisine: 'Grills and seafood',
    rating: 4.3,
    deliveryTime: '35-50 min',
    deliveryFee: 'GH₵ 12.00',
    address: 'Lagoon Drive 2, Lumora Beach, Dozur',
    managerPhone: '+233244100203',
    latitude: 5.5889,
    longitude: -0.1781,
    maxDeliveryKm: 8,
    openingTime: '11:00',
    closingTime: '22:00',
    preparationMinutes: 35,
    acceptsCash: true,
    acceptsMomo: true,
    supportsPickup: true,
    items: [
      {
        id: 'grilled-tilapia',
        name: 'Grilled tilapia',
        description: 'Whole tilapia off the charcoal grill with banku or yam chips.',
        category: 'Seafood',
        price: 95,
        options: ['With banku', 'With yam chips'],
        spiceLevels: ['Mild', 'Medium', 'Hot'],
      },
      {
        id: 'chicken-kebab',
        name: 'Chicken kebab',
        description: 'Three skewers of suya-spiced chicken with onions.',
        category: 'Grills',
        price: 45,
        spiceLevels: ['Medium', 'Hot'],
      },
      {
        id: 'grilled-prawns',
        name: 'Grilled prawns',
        description: 'Garlic butter prawns with fried rice.',
        category: 'Seafood',
        price: 120,
      },
      {
        id: 'fresh-coconut',
        name: 'Fresh coconut',
        description: 'Cut open when you order.',
        category: 'Drinks',
        price: 10,
      },
    ],
  },
  {
    id: 'palm-pizza',
    name: 'Palm Pizza House',
    businessType: 'restaurant',
    category: 'Fast food',
    cuisine: 'Pizza and burgers',
    rating: 4.1,
    deliveryTime: '25-40 min',
    deliveryFee: 'GH₵ 12.00',
    address: 'Independence Avenue 40, Lumora North, Dozur',
    managerPhone: '+233244100204',
    latitude: 5.6198,
    longitude: -0.1752,
    maxDeliveryKm: 10,
    ...ALL_DAY,
    preparationMinutes: 20,
    acceptsCash: true,
    acceptsMomo: true,
    supportsPickup: true,
    items: [
      {
        id: 'suya-pizza',
        name: 'Suya chicken pizza',
        description: 'Suya-spiced chicken, red onions and peppers on a thin crust.',
        category: 'Pizza',
        price: 110,
        options: ['Medium', 'Large'],
        addOns: ['Extra cheese', 'Jalapeños'],
      },
      {
        id: 'margherita',
        name: 'Margherita pizza',
        description: 'Tomato, mozzarella and basil.',
        category: 'Pizza',
        price: 90,
        options: ['Medium', 'Large'],
        addOns: ['Extra cheese'],
      },
      {
        id: 'beef-burger',
        name: 'Classic beef burger',
        description: 'Beef patty, cheese, lettuce and tomato, with chips.',
        category: 'Burgers',
        price: 75,
        addOns: ['Bacon', 'Fried egg'],
      },
      {
        id: 'loaded-fries',
        name: 'Loaded fries',
        description: 'Chips with cheese sauce and spring onions.',
        category: 'Sides',
        price: 35,
      },
      {
        id: 'milkshake',
        name: 'Vanilla milkshake',
        description: 'Thick and cold.',
        category: 'Drinks',
        price: 30,
      },
    ],
  },
  {
    id: 'corner-mart',
    name: 'Corner Mart',
    businessType: 'store',
    category: 'Convenience',
    cuisine: '',
    rating: 4.2,
    deliveryTime: '15-30 min',
    deliveryFee: 'GH₵ 8.00',
    address: 'Palm Lane 3, Lumora Estate, Dozur',
    managerPhone: '+233244100205',
    latitude: 5.6012,
    longitude: -0.1897,
    maxDeliveryKm: 5,
    ...ALL_DAY,
    preparationMinutes: 10,
    acceptsCash: true,
    acceptsMomo: true,
    supportsPickup: true,
    items: [
      {
        id: 'bottled-water',
        name: 'Bottled water, 1.5 l',
        description: 'Pack of six.',
        category: 'Drinks',
        price: 24,
      },
      {
        id: 'sardines',
        name: 'Sardines in tomato sauce',
        description: 'Tin of 125 g.',
        category: 'Tins and jars',
        price: 14,
      },
      {
        id: 'toilet-roll',
        name: 'Toilet roll',
        description: 'Pack of ten, two-ply.',
        category: 'Household',
        price: 48,
      },
      {
        id: 'airtime-voucher',
        name: 'Airtime voucher',
        description: 'Scratch card; the code comes with your delivery.',
        category: 'Phone and airtime',
        price: 20,
        options: ['GH₵ 10', 'GH₵ 20', 'GH₵ 50'],
        status: 'sold_out',
      },
    ],
  },
  {
    id: 'lumora-pharmacy',
    name: 'Lumora Community Pharmacy',
    businessType: 'store',
    category: 'Pharmacy',
    cuisine: '',
    rating: 4.8,
    deliveryTime: '20-30 min',
    deliveryFee: 'GH₵ 8.00',
    address: 'Clinic Road 9, Lumora Estate, Dozur',
    managerPhone: '+233244100206',
    latitude: 5.6119,
    longitude: -0.2008,
    maxDeliveryKm: 8,
    ...ALL_DAY,
    preparationMinutes: 15,
    acceptsCash: true,
    acceptsMomo: true,
    supportsPickup: true,
    items: [
      {
        id: 'paracetamol',
        name: 'Paracetamol 500 mg',
        description: 'Box of 24 tablets.',
        category: 'Pain relief',
        price: 12,
      },
      {
        id: 'ors-sachets',
        name: 'Oral rehydration salts',
        description: 'Five sachets, orange flavour.',
        category: 'First aid',
        price: 18,
      },
      {
        id: 'mosquito-repellent',
        name: 'Mosquito repellent lotion',
        description: 'Bottle of 100 ml.',
        category: 'Personal care',
        price: 35,
      },
    ],
  },
  {
    id: 'fresh-basket',
    name: 'Fresh Basket Groceries',
    businessType: 'grocery',
    category: 'Groceries',
    cuisine: '',
    rating: 4.4,
    deliveryTime: '30-45 min',
    deliveryFee: 'GH₵ 12.00',
    address: 'Market Circle 21, Lumora Market, Dozur',
    managerPhone: '+233244100207',
    latitude: 5.5981,
    longitude: -0.1719,
    maxDeliveryKm: 8,
    ...ALL_DAY,
    preparationMinutes: 20,
    acceptsCash: true,
    acceptsMomo: true,
    supportsPickup: false,
    items: [
      {
        id: 'jasmine-rice',
        name: 'Jasmine rice, 5 kg',
        description: 'Fragrant long-grain rice.',
        category: 'Rice and grains',
        price: 130,
      },
      {
        id: 'palm-oil',
        name: 'Red palm oil, 1 l',
        description: 'Locally pressed.',
        category: 'Oils',
        price: 45,
      },
      {
        id: 'eggs-crate',
        name: 'Eggs, crate of 30',
        description: 'Farm-fresh eggs.',
        category: 'Dairy and eggs',
        price: 75,
      },
      {
        id: 'gari',
        name: 'Gari, 2 kg',
        description: 'Fine white gari.',
        category: 'Rice and grains',
        price: 30,
      },
      {
        id: 'evaporated-milk',
        name: 'Evaporated milk',
        description: 'Tin of 160 g.',
        category: 'Dairy and eggs',
        price: 9.5,
      },
    ],
  },
  {
    id: 'market-greens',
    name: 'Market Greens',
    businessType: 'grocery',
    category: 'Fresh produce',
    cuisine: '',
    rating: 4.6,
    deliveryTime: '35-50 min',
    deliveryFee: 'GH₵ 12.00',
    address: 'Farmers Lane 6, Lumora West, Dozur',
    managerPhone: '+233244100208',
    latitude: 5.6297,
    longitude: -0.2102,
    maxDeliveryKm: 10,
    ...ALL_DAY,
    preparationMinutes: 25,
    acceptsCash: true,
    acceptsMomo: true,
    supportsPickup: false,
    items: [
      {
        id: 'tomatoes',
        name: 'Tomatoes',
        description: 'A bowl, about 2 kg.',
        category: 'Vegetables',
        price: 40,
      },
      {
        id: 'plantain-bunch',
        name: 'Ripe plantain',
        description: 'Bunch of five.',
        category: 'Fruit and plantain',
        price: 35,
        options: ['Ripe', 'Unripe'],
      },
      {
        id: 'kontomire',
        name: 'Kontomire leaves',
        description: 'Fresh cocoyam leaves, one bundle.',
        category: 'Vegetables',
        price: 10,
      },
      {
        id: 'pineapple',
        name: 'Sugarloaf pineapple',
        description: 'One large, sweet pineapple.',
        category: 'Fruit and plantain',
        price: 20,
      },
    ],
  },
  {
    id: 'hilltop-bakery',
    name: 'Hilltop Bakery',
    businessType: 'restaurant',
    category: 'Bakery',
    cuisine: 'Bread and pastries',
    rating: 4.0,
    deliveryTime: '40-60 min',
    deliveryFee: 'GH₵ 18.00',
    address: 'Ridge Road 1, Hilltop, Dozur',
    managerPhone: '+233244100209',
    latitude: 5.8012,
    longitude: -0.0934,
    maxDeliveryKm: 4,
    ...ALL_DAY,
    preparationMinutes: 30,
    acceptsCash: true,
    acceptsMomo: true,
    supportsPickup: true,
    items: [
      {
        id: 'tea-bread',
        name: 'Tea bread',
        description: 'Soft sweet loaf, baked at dawn.',
        category: 'Bread',
        price: 15,
      },
      {
        id: 'meat-pie',
        name: 'Meat pie',
        description: 'Flaky pastry with minced beef.',
        category: 'Pastries',
        price: 12,
      },
      {
        id: 'coconut-bread',
        name: 'Coconut bread',
        description: 'Loaf with grated coconut.',
        category: 'Bread',
        price: 18,
      },
    ],
  },
];
