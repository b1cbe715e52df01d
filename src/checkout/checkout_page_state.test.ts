/*
 * Drives the checkout state through whole customer actions and checks what the customer sees and
 * what reaches the server. The `checkout` helper builds a fresh state over fake ports and a
 * recording screen, so tests share no mutable state. Screen answers default to agreement, which
 * lets a cash order run to its end; a test overrides one answer or port result to steer it
 * elsewhere. The fee calculation is the real one from the business service, so fees and radius
 * refusals come from coordinates. Loads started without being awaited are met with `vi.waitFor`
 * before the state is read or used further.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Firestore } from 'firebase/firestore';
import { ControllableDeviceLocation } from '../platform/device_location';
import { CartItem } from '../storefront/cart_service';
import { DeliveryBusinessService, RestaurantBusinessInfo } from '../storefront/delivery_business_service';
import { AddressGeocodingException, type GeocodedAddress } from './address_geocoding_service';
import { cartSummaryLines, CheckoutPageState, type CheckoutScreen } from './checkout_page_state';
import { CheckoutResult, type CheckoutIntent } from './checkout_service';
import { BraskoPaymentAvailability } from './momo_payment_service';
import { SavedDeliveryAddress } from './saved_delivery_addresses';

const KITCHEN = 'kitchen';
/**
 * About 0.6 km from the coordinates that `business` gives the kitchen, so a delivery here is
 * within the radius and is priced at 8.
 */
const NEAR = { latitude: 5.6037, longitude: -0.187 };
const ORDER_ID = `bk_${'a'.repeat(64)}`;

/**
 * A default parameter replaces undefined but not null, so passing null builds a unit that really
 * lacks a menu item or business id.
 */
const unit = (id: string, menuItemId: string | null = 'jollof', price = 55, restaurantId: string | null = KITCHEN) =>
  new CartItem(id, menuItemId ?? 'Old item', price, '', restaurantId, menuItemId);

/**
 * The given fields are spread last and win over the defaults, so a test names just the field it is
 * about, such as `acceptsMomo: false`.
 */
const business = (fields: Record<string, unknown> = {}) =>
  RestaurantBusinessInfo.fromDoc({ id: KITCHEN, data: () => ({ name: 'Kitchen', latitude: 5.6081, longitude: -0.1836, openingTime: '00:00', closingTime: '00:00', supportsPickup: true, ...fields }) });

/**
 * The spaces around the landmark are deliberate input: the tests expect "Blue gate", which shows
 * the state trims it. Overrides come after the coordinates, so a test can null or move them.
 */
const savedHome = (fields: Record<string, unknown> = {}) =>
  SavedDeliveryAddress.fromDoc({ id: 'home', data: () => ({ label: 'Home', address: 'Palm Avenue 12, Lumora', landmark: ' Blue gate ', phone: '0244100101', ...NEAR, ...fields }) });

/**
 * The `changed` flag tells a first quote from one that the confirmation hands back, so a test can
 * see which of the two was reviewed.
 */
const quoted = (changed = false) =>
  new CheckoutResult('attempt', { state: 'quoted', quoteId: 'q_1', paymentMethod: 'cash', changed, summary: { total: 63 } });
const created = (paymentMethod = 'cash') => new CheckoutResult('attempt', { state: 'created', orderId: ORDER_ID, paymentMethod, summary: { total: 63 } });

/** The state over fakes; every screen call is recorded. */
function checkout(
  items: CartItem[] = [unit('c1'), unit('c2')],
  options: { info?: RestaurantBusinessInfo; canOrder?: boolean; momoLive?: boolean; storedMethod?: 'cash' | 'mtn_momo' } = {},
) {
  const info = options.info ?? business();
  // Echoes the typed text and gives an empty location type, so a typed address always resolves to
  // the near point without counting as a device position.
  const geocode = vi.fn(async (text: string): Promise<GeocodedAddress> => ({ ...NEAR, displayName: text, placeId: 'p1', locationType: '', accuracyMeters: null }));
  // Naming a position fails by default, which sends the GPS path through its unnamed pin branch.
  const reverseGeocode = vi.fn(async (): Promise<GeocodedAddress> => {
    throw new AddressGeocodingException('unnamed', 'zero_results');
  });
  // The `quote` under `business` is taken from a real service instance built over an empty
  // Firestore object, while the restaurant load is faked. Prices are thus computed, not scripted.
  const ports = {
    checkout: { quote: vi.fn(async (_intent: CheckoutIntent) => quoted()), confirm: vi.fn(async (_intent: CheckoutIntent, _quote: CheckoutResult) => created()) },
    account: { currentUid: () => 'u1', reload: vi.fn(async () => {}), freshToken: async () => 'token', canOrder: () => options.canOrder ?? true },
    business: { loadRestaurant: vi.fn(async () => info), quote: new DeliveryBusinessService({} as Firestore).quote },
    momo: {
      requestPayment: vi.fn(async () => {}),
      paymentAvailability: async () => new BraskoPaymentAvailability(true, options.momoLive ?? false, options.momoLive ? 'MoMo is live.' : 'Not live.'),
    },
    paymentSettings: { settingsRef: () => null, readStoredDefaultMethod: async () => options.storedMethod ?? 'cash' },
    geocoding: () => ({ geocode, reverseGeocode }),
    deviceLocation: new ControllableDeviceLocation(),
  };
  // Review and GPS question are answered with true, the phone verification with false. Checking
  // with `satisfies` instead of a type annotation keeps the mock types, so tests can still call
  // `mockResolvedValueOnce`.
  const screen = {
    // The state drops updates for a hidden screen, so this has to be true for the tests to see any
    // change.
    isShown: () => true,
    showSnackBar: vi.fn(),
    showFailure: vi.fn(),
    reviewQuote: vi.fn(async (_result: CheckoutResult, _destination: string) => true as boolean | undefined),
    askGpsAccuracy: vi.fn(async () => true as boolean | undefined),
    showCashConfirmation: vi.fn(async () => {}),
    verifyPhone: vi.fn(async () => false),
    openMomoStatus: vi.fn(async () => 'view-orders'),
    close: vi.fn(),
  } satisfies CheckoutScreen;
  const state = new CheckoutPageState(items, ports, screen);
  return { state, ports, screen, geocode };
}

/**
 * Takes the message of each call and leaves out the second argument, the "Fix location" flag; a
 * test that cares about the flag checks the call itself.
 */
const snackTexts = (screen: { showSnackBar: { mock: { calls: unknown[][] } } }) => screen.showSnackBar.mock.calls.map((call) => call[0]);

describe('the order summary', () => {
  it('groups units by menu item and price, in first-seen order', () => {
    // Units 1, 3 and 5 share item and price and become one line of 3. Unit 4 is the same item at
    // 60 instead of 55, so it gets its own line.
    const lines = cartSummaryLines([unit('1'), unit('2', 'waakye', 40), unit('3'), unit('4', 'jollof', 60), unit('5')]);
    expect(lines.map((line) => [line.quantity, line.unitPrice])).toEqual([
      [3, 55],
      [1, 40],
      [1, 60],
    ]);
  });
});

describe('the delivery point', () => {
  it('a saved address fills the form without overwriting a typed phone, and its point is priced', async () => {
    const { state } = checkout();
    // Typed before the address is chosen: the saved phone 0244100101 may fill an empty field but
    // not replace this text.
    state.setPhone('024 999 0000');
    state.selectSavedAddress(savedHome());
    expect(state).toMatchObject({ addressText: 'Palm Avenue 12, Lumora', landmark: 'Blue gate', phoneText: '024 999 0000', locationConfirmed: true });
    expect(state.deliveryPoint).toMatchObject({ placeId: 'saved-address:home', locationType: 'SAVED_GPS' });
    // Choosing the address starts the pricing without awaiting it, so the fee arrives some turns
    // later.
    await vi.waitFor(() => expect(state.deliveryQuote?.fee).toBe(8));

    // One typed character drops the point and the landmark; the fee stays in the summary.
    state.setAddress(`${state.addressText}x`);
    expect(state).toMatchObject({ deliveryPoint: null, landmark: null, locationConfirmed: false });
    expect(state.deliveryQuote?.fee).toBe(8);
  });

  it('a saved address without coordinates leaves only its text', () => {
    const { state } = checkout();
    // With both coordinates null there is no point to price, yet the text and the saved phone are
    // still taken over.
    state.selectSavedAddress(savedHome({ latitude: null, longitude: null }));
    expect(state).toMatchObject({ addressText: 'Palm Avenue 12, Lumora', deliveryPoint: null, deliveryQuote: null, phoneText: '0244100101' });
  });

  it('the phone position without a name becomes a pinned point, with the snack bar about the exact pin', async () => {
    const { state, ports, screen } = checkout();
    // One fix of 9 metres is queued; that accuracy must come out unchanged on the delivery point.
    ports.deviceLocation.scriptedFixes.push({ ...NEAR, accuracyMeters: 9, timestamp: 0 });
    await state.useCurrentLocation();
    expect(state.deliveryPoint).toMatchObject({ displayName: 'Pinned location', placeId: 'device-current-location', locationType: 'DEVICE_GPS', accuracyMeters: 9 });
    expect(state).toMatchObject({ addressText: 'Pinned location', locationConfirmed: true, locating: false });
    // Comparing the full list also proves that pricing the pin raised no snack bar of its own.
    expect(snackTexts(screen)).toEqual(['Exact delivery pin saved. Add a landmark in order notes only if it helps your rider.']);
  });

  it.each<[string, Partial<ControllableDeviceLocation>, string]>([
    ['location services off', { serviceEnabled: false }, 'Location services are turned off. Turn on GPS/location services and try again.'],
    ['a permission denied when asked', { permission: 'denied', permissionAfterRequest: 'denied' }, 'Location permission was denied. Allow location access or enter a clear address.'],
    ['a permission denied for good', { permission: 'denied-forever' }, 'Location permission is permanently denied. Enable it in app settings or enter a clear address.'],
  ])('the phone position with %s leaves no point and the checkout\'s own text', async (_case, setup, text) => {
    const { state, ports } = checkout();
    // Lays the refusal settings of the case over the controllable device before the position is
    // asked for.
    Object.assign(ports.deviceLocation, setup);
    // Puts a point in place first, so the null expected below shows that a refusal removes an
    // earlier point and not merely that none was set.
    state.selectSavedAddress(savedHome());
    await state.useCurrentLocation();
    expect(state).toMatchObject({ addressError: text, deliveryPoint: null, locating: false });
  });

  it('an empty address field asks for an address and sends nothing', async () => {
    const { state, geocode } = checkout();
    await expect(state.locateAddress()).resolves.toBeNull();
    expect(state.addressError).toBe('Enter a delivery address first.');
    // The blank text is caught before the geocoder is reached, so no request is spent on it.
    expect(geocode).not.toHaveBeenCalled();
  });
});

describe('order placement', () => {
  it('a cash delivery to a saved address: quote, review, confirm, the confirmation, then "view-orders"', async () => {
    const { state, ports, screen } = checkout();
    // Sets address text, phone, landmark and a confirmed point in one step, which is everything a
    // delivery order needs from the form.
    state.selectSavedAddress(savedHome());
    await state.placeOrder();
    const intent = ports.checkout.quote.mock.calls[0][0];
    // Two cart entries of the same menu item become one line with quantity 2, while both cart
    // entry ids are kept.
    expect(intent).toMatchObject({
      restaurantId: KITCHEN,
      items: [{ menuItemId: 'jollof', quantity: 2 }],
      cartItemIds: ['c1', 'c2'],
      fulfillmentType: 'delivery',
      paymentMethod: 'cash',
      phone: '0244100101',
      delivery: { ...NEAR, displayName: 'Palm Avenue 12, Lumora', landmark: 'Blue gate', placeId: 'saved-address:home', locationType: 'SAVED_GPS' },
    });
    // Under cash the key is absent altogether, not present with an empty value.
    expect(intent).not.toHaveProperty('momoPhone');
    // A saved address with coordinates counts as confirmed, so the GPS question is skipped.
    expect(screen.askGpsAccuracy).not.toHaveBeenCalled();
    expect(screen.showCashConfirmation).toHaveBeenCalledWith('delivery');
    expect(screen.close).toHaveBeenCalledWith('view-orders');
    expect(state.placingOrder).toBe(false);
  });

  it.each([
    ['a pickup without a phone', () => checkout(), (s: CheckoutPageState) => s.selectFulfillment('pickup'), 'Add a phone number for pickup updates.'],
    ['a delivery without an address', () => checkout(), (s: CheckoutPageState) => s.setPhone('024 123 4567'), 'Add your address and phone number.'],
  ])('%s is stopped before the server', async (_, make, fill, text) => {
    const { state, ports, screen } = make();
    state.start();
    // Pickup can be selected once the business data has arrived and says it is supported; before
    // that the selection is ignored.
    await vi.waitFor(() => expect(state.offersPickup).toBe(true));
    fill(state);
    await state.placeOrder();
    expect(snackTexts(screen)).toEqual([text]);
    expect(ports.checkout.quote).not.toHaveBeenCalled();
  });

  // Two businesses fail at different steps: a delivery stops when its fee is worked out, a pickup
  // has no fee step and stops when the cart is turned into an order. A null business id is not
  // counted as a second business, so that cart passes the count and fails on the entry itself.
  it.each([
    ['two businesses, delivery', [unit('c1'), unit('c2', 'rice', 20, 'other')], 'delivery', 'Please order from one restaurant at a time.\n', 'DELIVERY_ESTIMATE_FAILED'],
    ['two businesses, pickup', [unit('c1'), unit('c2', 'rice', 20, 'other')], 'pickup', 'Please order from one business at a time.\n', 'CART_BUSINESS_INVALID'],
    ['an entry without a business id', [unit('c1'), unit('c2', 'rice', 20, null)], 'pickup', 'An older cart item needs updating.', 'CART_ITEM_INVALID'],
  ] as const)('a cart of %s fails with its own text', async (_, items, fulfillment, text, code) => {
    // The table is `as const`, which makes its carts readonly; the copy gives the helper the
    // mutable array it takes.
    const { state, ports, screen } = checkout([...items]);
    // Assigned directly because the business was not loaded here, and `selectFulfillment` would
    // refuse pickup without it.
    state.fulfillmentType = fulfillment;
    state.setPhone('024 123 4567');
    state.selectSavedAddress(savedHome());
    await state.placeOrder();
    const failure = screen.showFailure.mock.calls[0][0] as string;
    expect(failure).toContain(text);
    expect(failure).toContain(code);
    expect(ports.checkout.quote).not.toHaveBeenCalled();
  });

  it('a point outside the delivery radius fails at the fee step; a placeholder point offers "Fix location"', async () => {
    const far = checkout();
    // Roughly 48 km from the kitchen, which is outside its delivery radius.
    far.state.selectSavedAddress(savedHome({ latitude: 5.9, longitude: -0.5 }));
    await far.state.placeOrder();
    // The first line is the fee refusal's own message; the text ends with the error code and the
    // last checkpoint reached.
    expect(far.screen.showFailure.mock.calls[0][0]).toMatch(/^This restaurant does not deliver to your area yet\.\n[\s\S]*DELIVERY_ESTIMATE_FAILED \/ DELIVERY_ESTIMATE$/);

    const placeholder = checkout();
    // Zero for both coordinates is in range but is refused as a placeholder, before the placement
    // asks for a fee.
    placeholder.state.selectSavedAddress(savedHome({ latitude: 0, longitude: 0 }));
    await placeholder.state.placeOrder();
    // Looks for this one call, not the full list, because choosing the point also prices it in the
    // background and that can raise another snack bar.
    expect(placeholder.screen.showSnackBar).toHaveBeenCalledWith('Add a precise delivery pin so the driver can find you.', true);
    expect(placeholder.screen.showFailure).not.toHaveBeenCalled();
    for (const { ports } of [far, placeholder]) expect(ports.checkout.quote).not.toHaveBeenCalled();
  });

  it('a typed address asks the GPS question once; after "Continue" the next tap goes on without it', async () => {
    const { state, screen } = checkout();
    state.setPhone('024 123 4567');
    state.setAddress('Palm Avenue 12');
    // Dismisses the review on the first tap, so the placement ends without an order but after the
    // GPS question was answered.
    screen.reviewQuote.mockResolvedValueOnce(undefined);
    await state.placeOrder();
    expect(screen.askGpsAccuracy).toHaveBeenCalledTimes(1);
    expect(screen.close).not.toHaveBeenCalled();
    await state.placeOrder();
    // Still one: the first answer marked the geocoded point as confirmed, and nothing has edited
    // the address since.
    expect(screen.askGpsAccuracy).toHaveBeenCalledTimes(1);
    expect(screen.close).toHaveBeenCalledWith('view-orders');
  });

  it('a new quote from the confirmation is reviewed again before the order', async () => {
    const { state, ports, screen } = checkout();
    state.selectSavedAddress(savedHome());
    // The first confirmation answers with a changed quote instead of an order; the second falls
    // back to the default and creates it.
    ports.checkout.confirm.mockResolvedValueOnce(quoted(true));
    await state.placeOrder();
    expect(screen.reviewQuote.mock.calls.map(([result]) => result.changed)).toEqual([false, true]);
    expect(ports.checkout.confirm).toHaveBeenCalledTimes(2);
  });

  it('an account that cannot order opens the verification with the typed phone and sends nothing', async () => {
    // Passing undefined keeps the default cart of two units while the options are set.
    const { state, ports, screen } = checkout(undefined, { canOrder: false });
    state.selectSavedAddress(savedHome());
    screen.verifyPhone.mockResolvedValueOnce(true);
    await state.placeOrder();
    expect(screen.verifyPhone).toHaveBeenCalledWith('0244100101');
    expect(snackTexts(screen)).toContain('Phone verified. Tap place order again to continue.');
    // A successful verification does not continue the order by itself; the customer has to tap
    // again.
    expect(ports.checkout.quote).not.toHaveBeenCalled();
  });

  it('MoMo: the payment is requested and the status screen\'s result closes the checkout, even when the request fails', async () => {
    const { state, ports, screen } = checkout(undefined, { momoLive: true });
    state.start();
    // `selectMomo` is ignored while the availability is still loading, so selecting earlier would
    // leave cash chosen.
    await vi.waitFor(() => expect(state.loadingPaymentAvailability).toBe(false));
    state.selectSavedAddress(savedHome());
    state.selectMomo();
    expect(state.momoPhoneText).toBe('0244100101');
    // The payment step follows the method in the created result, so the result has to say MoMo as
    // well as the form.
    ports.checkout.confirm.mockResolvedValueOnce(created('mtn_momo'));
    // The order already exists when this fails, so the status page must still open and its result
    // must still close the checkout.
    ports.momo.requestPayment.mockRejectedValueOnce(new Error('offline'));
    await state.placeOrder();
    expect(ports.checkout.quote.mock.calls[0][0]).toMatchObject({ paymentMethod: 'mtn_momo', momoPhone: '0244100101' });
    expect(ports.momo.requestPayment).toHaveBeenCalledWith(ORDER_ID);
    expect(screen.openMomoStatus).toHaveBeenCalledWith({ id: ORDER_ID, path: `users/u1/orders/${ORDER_ID}` });
    expect(screen.close).toHaveBeenCalledWith('view-orders');
  });

  it.each([
    ['refuses MoMo', false, 'cash'],
    ['takes MoMo', true, 'mtn_momo'],
  ])('a stored MoMo default at a business that %s starts as %s', async (_case, acceptsMomo, method) => {
    const { state } = checkout(undefined, { momoLive: true, storedMethod: 'mtn_momo', info: business({ acceptsMomo }) });
    state.start();
    // The two loads finish independently. Waiting for both matters because the fallback to cash
    // needs the business data as well as the availability.
    await vi.waitFor(() => expect(state.businessInfo).not.toBeNull());
    await vi.waitFor(() => expect(state.loadingPaymentAvailability).toBe(false));
    expect(state.paymentMethod).toBe(method);
  });

  it('holds the delivery point while the order is placed, and the review names where it goes', async () => {
    const { state, ports, screen } = checkout();
    state.selectSavedAddress(savedHome());
    // Assigned inside the promise callback, which the compiler cannot follow, hence the definite
    // assignment mark.
    let review!: (confirmed: boolean) => void;
    // Keeps the review sheet open until the test answers it, so the edits below happen in the
    // middle of the placement.
    screen.reviewQuote.mockImplementationOnce(() => new Promise((resolve) => (review = resolve)));
    const placing = state.placeOrder();
    await vi.waitFor(() => expect(screen.reviewQuote).toHaveBeenCalled());
    // Both this selection and the edit after it are ignored while the order is being placed.
    state.selectSavedAddress(savedHome({ address: 'Market Road 3', latitude: 5.61, longitude: -0.19, landmark: 'Kiosk' }));
    state.setAddress('Somewhere else');
    expect(state).toMatchObject({ addressText: 'Palm Avenue 12, Lumora', landmark: 'Blue gate' });
    review(true);
    await placing;
    expect(screen.reviewQuote.mock.calls[0][1]).toBe('Deliver to Palm Avenue 12, Lumora');
    // The confirmed order carries the place named in the review, not the later selection.
    expect(ports.checkout.confirm.mock.calls[0][0]).toMatchObject({ delivery: { ...NEAR, displayName: 'Palm Avenue 12, Lumora', landmark: 'Blue gate' } });
  });

  it('a pickup order is reviewed as picked up at the business', async () => {
    const { state, screen } = checkout(undefined, { info: business({ address: 'Osu, Oxford Street' }) });
    state.start();
    await vi.waitFor(() => expect(state.offersPickup).toBe(true));
    state.selectFulfillment('pickup');
    state.setPhone('024 123 4567');
    await state.placeOrder();
    // Name and address of the business are joined with a comma.
    expect(screen.reviewQuote.mock.calls[0][1]).toBe('Pickup at Kitchen, Osu, Oxford Street');
  });

  it.each([
    ['a note', (s: CheckoutPageState) => s.setNotes('n'.repeat(501)), 'Delivery note can have at most 500 characters.'],
    ['a typed address', (s: CheckoutPageState) => s.setAddress('a'.repeat(301)), 'Delivery address can have at most 300 characters.'],
  ])('%s longer than the order takes is named before the server is asked', async (_case, type, text) => {
    const { state, ports, screen } = checkout();
    state.selectSavedAddress(savedHome());
    type(state);
    await state.placeOrder();
    expect(snackTexts(screen)).toEqual([text]);
    expect(ports.checkout.quote).not.toHaveBeenCalled();
  });

  it('MoMo chosen while it is no longer live flips to cash with the server\'s message', async () => {
    const { state, ports, screen } = checkout();
    // Set directly, since `selectMomo` would refuse it: `start` was not called, so the default
    // availability applies. Phone and address are empty too, which shows this check comes before
    // the form checks.
    state.paymentMethod = 'mtn_momo';
    await state.placeOrder();
    expect(state.paymentMethod).toBe('cash');
    expect(snackTexts(screen)).toEqual([BraskoPaymentAvailability.default.momoMessage]);
    expect(ports.checkout.quote).not.toHaveBeenCalled();
  });

  it('a failure after the order exists tells the customer it is confirmed and opens the orders', async () => {
    const { state, screen } = checkout();
    state.selectSavedAddress(savedHome());
    // Fails after the order id was reported, so the customer must not be told that the order
    // failed.
    screen.showCashConfirmation.mockRejectedValueOnce(new Error('dialog failed'));
    await state.placeOrder();
    expect(snackTexts(screen)).toContain('Order confirmed. Opening your orders.');
    expect(screen.showFailure).not.toHaveBeenCalled();
    expect(screen.close).toHaveBeenCalledWith('view-orders');
  });

  it('a second tap while the procedure runs starts nothing', async () => {
    const { state, ports, screen } = checkout();
    state.selectSavedAddress(savedHome());
    // Both calls start in the same turn. The first sets its lock before its first await, so the
    // second returns at once.
    await Promise.all([state.placeOrder(), state.placeOrder()]);
    expect(ports.checkout.quote).toHaveBeenCalledTimes(1);
    expect(screen.close).toHaveBeenCalledTimes(1);
  });
});
