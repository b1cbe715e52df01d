// The checkout screen's state and its operations: the delivery point and its fee, the payment
// choice, and the order placement procedure behind the order button. The screen draws it and
// hands it what it shows (snack bars, dialogs, pushed pages) through `CheckoutScreen`; the
// state writes nothing to the backend itself: the server creates the order.
import { debugLog } from '../core/debug_log';
import { CHECKOUT_LIMITS, textLimitProblem } from '../core/contracts/field_limits';
import { mapPoint } from '../core/geo_distance';
import type { CartItem } from '../storefront/cart_service';
import { DeliveryBusinessException, type DeliveryBusinessService, type DeliveryFeeQuote, type RestaurantBusinessInfo } from '../storefront/delivery_business_service';
import type { DeviceLocation } from '../platform/device_location';
import { AddressGeocodingException, type AddressGeocodingService, type GeocodedAddress } from './address_geocoding_service';
import { bestAvailableCurrentPosition, type PositionRefusalTexts } from './best_current_position';
import type { CheckoutAccount } from './checkout_account';
import { authRequired, cartBusinessInvalid, cartItemInvalid, deliveryEstimateFailed, locationRequired, signInChanged } from './checkout_exception';
import { checkoutErrorMessage } from './checkout_failure_texts';
import type { CheckoutIntent, CheckoutResult, CheckoutService } from './checkout_service';
import { CheckoutTrace } from './checkout_trace';
import { locationDisplayNameForPin } from './location_display';
import type { OrderReference } from './momo_payment_order';
import { BraskoPaymentAvailability, MTN_MOMO, validateDidedMomoPhone, type MomoPaymentService } from './momo_payment_service';
import { effectiveDefaultMethod, type PaymentMethod, type PaymentSettingsService } from './payment_settings_service';
import type { SavedDeliveryAddress } from './saved_delivery_addresses';
import { VIEW_ORDERS } from './view_orders';


export type FulfillmentType = 'delivery' | 'pickup';

/**
 * Shown when the cart names no business at all; the next text is for a cart that names more than
 * one.
 */
export const FEE_NEEDS_ONE_BUSINESS = 'Choose items from a restaurant before calculating delivery.';
export const ONE_RESTAURANT_AT_A_TIME = 'Please order from one restaurant at a time.';
/**
 * The fallback for a pricing failure that brings no customer text of its own.
 */
export const FEE_NOT_CALCULATED = 'Delivery fee could not be calculated. Check the restaurant and delivery locations.';
export const ENTER_ADDRESS_FIRST = 'Enter a delivery address first.';
export const CURRENT_LOCATION_FAILED = 'Could not read your current location. Enter a clearer address or try again.';
export const EXACT_PIN_SAVED = 'Exact delivery pin saved. Add a landmark in order notes only if it helps your rider.';
export const PRECISE_PIN_NEEDED = 'Add a precise delivery pin so the driver can find you.';
export const ORDER_CONFIRMED_OPENING_ORDERS = 'Order confirmed. Opening your orders.';
/**
 * The place id of a GPS pin when reverse naming failed or returned no id.
 */
export const DEVICE_CURRENT_LOCATION = 'device-current-location';

/** What the checkout says when the phone's settings refuse its position. */
export const CHECKOUT_POSITION_TEXTS: PositionRefusalTexts = {
  serviceOff: 'Location services are turned off. Turn on GPS/location services and try again.',
  permissionDenied: 'Location permission was denied. Allow location access or enter a clear address.',
  permissionBlocked: 'Location permission is permanently denied. Enable it in app settings or enter a clear address.',
};

/** One row of the order summary: the units of one menu item at one price. */
export interface CheckoutCartLine {
  /**
   * Name and image are those of the last unit added to the row.
   */
  readonly name: string;
  readonly image: string;
  readonly quantity: number;
  /**
   * The price of one unit, not of the row: three units at 55 have quantity 3 and unit price 55.
   */
  readonly unitPrice: number;
}

/** What the state asks of the screen that shows it. */
export interface CheckoutScreen {
  /**
   * Asked before a state change is applied and again after waits, because the customer may have
   * left in the meantime.
   */
  isShown(): boolean;
  /**
   * `fixLocation` is passed as true when the delivery point is refused as not precise; other
   * messages leave it out.
   */
  showSnackBar(message: string, fixLocation?: boolean): void;
  showFailure(text: string): void;
  /**
   * The review sheet of `result` for the order going to `destination` ("Deliver to ..." or
   * "Pickup at ..."): true to confirm, false for "Back", undefined when dismissed.
   */
  reviewQuote(result: CheckoutResult, destination: string): Promise<boolean | undefined>;
  /** The GPS question: true to keep the typed point. */
  askGpsAccuracy(): Promise<boolean | undefined>;
  showCashConfirmation(fulfillment: FulfillmentType): Promise<void>;
  /** The phone verification page; true after a verification. */
  verifyPhone(phone: string): Promise<boolean>;
  /**
   * What this resolves to is handed on to `close` as the checkout's result.
   */
  openMomoStatus(order: OrderReference): Promise<unknown>;
  close(result: unknown): void;
}

/**
 * What the state needs from the outside, narrowed with `Pick` to the methods it calls, so a test
 * can supply small objects instead of whole services.
 */
export interface CheckoutPorts {
  readonly checkout: Pick<CheckoutService, 'quote' | 'confirm'>;
  readonly account: CheckoutAccount;
  readonly business: Pick<DeliveryBusinessService, 'loadRestaurant' | 'quote'>;
  readonly momo: Pick<MomoPaymentService, 'requestPayment' | 'paymentAvailability'>;
  readonly paymentSettings: Pick<PaymentSettingsService, 'settingsRef' | 'readStoredDefaultMethod'>;
  /**
   * A function instead of a service: the geocoder is obtained when a lookup is made, not when the
   * checkout is built.
   */
  readonly geocoding: () => Pick<AddressGeocodingService, 'geocode' | 'reverseGeocode'>;
  readonly deviceLocation: DeviceLocation;
}

/**
 * Gives logs the class of an error without its message; a thrown non-error, such as a string,
 * gives its `typeof`.
 */
const typeName = (error: unknown) => (error instanceof Error ? error.constructor.name : typeof error);

/** The units of the cart grouped by business, menu item and price, in first-seen order. */
export function cartSummaryLines(items: readonly CartItem[]): CheckoutCartLine[] {
  const lines = new Map<string, { name: string; image: string; quantity: number; unitPrice: number }>();
  for (const item of items) {
    // The price is part of the key, so the same item at 55 and at 60 makes two rows.
    const key = `${item.restaurantId}|${item.menuItemId}|${item.price}`;
    const line = lines.get(key);
    // Updating a line in place keeps its position in the map, which preserves first-seen order.
    // The unit price needs no update because it is part of the key.
    if (line) Object.assign(line, { name: item.name, image: item.image, quantity: line.quantity + 1 });
    else lines.set(key, { name: item.name, image: item.image, quantity: 1, unitPrice: item.price });
  }
  return [...lines.values()];
}

/** The non-empty business ids of the cart. */
export function cartRestaurantIds(items: readonly CartItem[]): Set<string> {
  // Entries with a null or empty business id are skipped here, so a cart can count as one business
  // and still hold such an entry; `orderIntent` catches that later.
  return new Set(items.flatMap((item) => (item.restaurantId !== null && item.restaurantId !== '' ? [item.restaurantId] : [])));
}

/** A point the driver can find: within range and not one of the placeholder points. */
function isPrecisePoint({ latitude, longitude }: GeocodedAddress): boolean {
  // Written as a negated range test so that NaN is refused too, since its comparisons are false.
  // The limits themselves are allowed.
  if (!(latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude <= 180)) return false;
  // Just the exact pairs 0, 0 and 25, 25 are refused; a point with a single zero coordinate
  // passes.
  return !((latitude === 0 && longitude === 0) || (latitude === 25 && longitude === 25));
}

/**
 * The mutable model behind the checkout screen. The class changes its fields inside `update`,
 * which counts a version and tells the listeners, so a new operation must do the same or the
 * screen will not redraw. `start` loads payment and business data, the setters take the form, and
 * `placeOrder` turns it into an order.
 */
export class CheckoutPageState {
  addressText = '';
  phoneText = '';
  momoPhoneText = '';
  notesText = '';
  /**
   * Both the lock against a second placement and the hold on the delivery point. It is released
   * early when a placement hands over to the verification page or the GPS question.
   */
  placingOrder = false;
  locating = false;
  deliveryPoint: GeocodedAddress | null = null;
  /**
   * Outlives an edit of the address text for display; the placement prices the point again and
   * does not rely on it.
   */
  deliveryQuote: DeliveryFeeQuote | null = null;
  businessInfo: RestaurantBusinessInfo | null = null;
  addressError: string | null = null;
  /**
   * Besides being shown, this is the reason a failed placement gives when no fee could be quoted.
   */
  deliveryQuoteError: string | null = null;
  landmark: string | null = null;
  /**
   * True for a device position, a saved address with coordinates, or a typed address the customer
   * kept at the GPS question. While false, placing a delivery asks that question.
   */
  locationConfirmed = false;
  paymentMethod: PaymentMethod = 'cash';
  paymentAvailability = BraskoPaymentAvailability.default;
  /**
   * While true, MoMo cannot be selected and a chosen MoMo is not yet taken back, because the live
   * availability is not known.
   */
  loadingPaymentAvailability = true;
  fulfillmentType: FulfillmentType = 'delivery';

  /**
   * The fields are changed in place, so this number is what tells an observer that something is
   * different.
   */
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly items: readonly CartItem[],
    private readonly ports: CheckoutPorts,
    private readonly screen: CheckoutScreen,
  ) {}

  /**
   * An arrow property keeps `this` when the function is passed on by itself. The returned function
   * removes the listener; as they are held in a set, adding the same one twice registers it once.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.version;

  /** Applies `change` and redraws, only while the screen is shown. */
  private update(change: () => void): void {
    // Late answers for a closed screen end here: `change` is not run at all, so code after a call
    // must not assume that its changes happened.
    if (!this.screen.isShown()) return;
    change();
    // Raised before the listeners run, so one that reads `snapshot` at once gets the new number.
    this.version += 1;
    for (const listener of this.listeners) listener();
  }

  get subtotal(): number {
    // One cart entry is one unit, so prices are added without a quantity: two entries at 55 give
    // 110.
    return this.items.reduce((sum, item) => sum + item.price, 0);
  }

  get fee(): number {
    // Zero for pickup even if an earlier delivery quote is still held. A delivery without a quote
    // also counts as zero, so the total then holds the goods alone.
    return this.fulfillmentType === 'pickup' ? 0 : (this.deliveryQuote?.fee ?? 0);
  }

  get total(): number {
    return this.subtotal + this.fee;
  }

  get restaurantIds(): Set<string> {
    return cartRestaurantIds(this.items);
  }

  get cashAvailable(): boolean {
    // Until the business is loaded it is taken to accept cash, so the platform's availability
    // decides alone. MoMo below follows the same rule.
    return this.paymentAvailability.cash && (this.businessInfo?.acceptsCash ?? true);
  }

  get momoAvailable(): boolean {
    return this.paymentAvailability.momoLive && (this.businessInfo?.acceptsMomo ?? true);
  }

  get offersPickup(): boolean {
    // Here unknown means no: without business data pickup is not offered.
    return this.businessInfo?.supportsPickup === true;
  }

  /** A method the business refuses is not kept chosen: MoMo falls back to cash once that is known. */
  private keepPaymentMethodOffered(): void {
    // Both loads end here because either may finish last. The loading check matters: before the
    // live answer arrives, MoMo would look unavailable and be dropped too soon.
    if (this.paymentMethod === MTN_MOMO && !this.loadingPaymentAvailability && !this.momoAvailable) this.paymentMethod = 'cash';
  }

  /** The two loads the screen starts when it opens. */
  start(): void {
    // The two loads run side by side and are not awaited; each handles its own failures, and their
    // results may arrive in either order.
    void this.loadPaymentConfiguration();
    void this.loadRestaurantInfo();
  }

  private async loadPaymentConfiguration(): Promise<void> {
    // Signed out, nothing is requested: the default availability and cash stay, and the loading
    // flag is cleared.
    if (this.ports.account.currentUid() === null) {
      this.update(() => (this.loadingPaymentAvailability = false));
      return;
    }
    // Stays in force when the live request fails, so the checkout continues with the defaults.
    let availability = BraskoPaymentAvailability.default;
    try {
      availability = await this.ports.momo.paymentAvailability();
    } catch (error) {
      debugLog(`[Checkout] Live payment availability unavailable; cash remains enabled. error=${typeName(error)}`);
    }
    // An unreadable stored choice counts as cash instead of failing the whole load.
    const stored = await this.ports.paymentSettings.readStoredDefaultMethod().catch((): PaymentMethod => 'cash');
    // Applied in one update so that no redraw sees the new availability with the old method. The
    // loading flag must be cleared before the last call, which does nothing while it is set.
    this.update(() => {
      this.paymentAvailability = availability;
      this.loadingPaymentAvailability = false;
      this.paymentMethod = effectiveDefaultMethod(stored, availability);
      this.keepPaymentMethodOffered();
    });
  }

  private async loadRestaurantInfo(): Promise<void> {
    const ids = [...this.restaurantIds];
    // With no business or several there is no single one to load; the error is left to the fee or
    // order step.
    if (ids.length !== 1) return;
    try {
      const info = await this.ports.business.loadRestaurant(ids[0]);
      this.update(() => {
        this.businessInfo = info;
        // Takes back a pickup choice that the loaded business does not support.
        if (!info.supportsPickup && this.fulfillmentType === 'pickup') this.fulfillmentType = 'delivery';
        this.keepPaymentMethodOffered();
      });
    } catch {
      // Without business data the screen offers delivery only; the fee and the order load it again.
    }
  }

  selectFulfillment(type: FulfillmentType): void {
    if (type === 'pickup' && !this.offersPickup) return;
    this.update(() => (this.fulfillmentType = type));
  }

  selectCash(): void {
    if (this.cashAvailable) this.update(() => (this.paymentMethod = 'cash'));
  }

  selectMomo(): void {
    if (!this.momoAvailable || this.loadingPaymentAvailability) return;
    this.update(() => {
      this.paymentMethod = MTN_MOMO;
      // Copies the contact phone once as a starting value. A MoMo number already typed is kept,
      // and later edits of the contact phone do not follow.
      if (this.momoPhoneText === '') this.momoPhoneText = this.phoneText;
    });
  }

  setPhone(text: string): void {
    this.update(() => (this.phoneText = text));
  }

  setMomoPhone(text: string): void {
    this.update(() => (this.momoPhoneText = text));
  }

  setNotes(text: string): void {
    this.update(() => (this.notesText = text));
  }

  /**
   * An edit of the address text drops the chosen point; the last fee stays in the summary.
   * While an order is being placed the point is held: the edit is not taken.
   */
  setAddress(text: string): void {
    if (this.placingOrder) return;
    this.update(() => {
      this.addressText = text;
      // The error is tested as well as the point, so a message about the old text disappears at
      // the first typed character.
      if (this.deliveryPoint !== null || this.addressError !== null) {
        this.deliveryPoint = null;
        this.addressError = null;
        this.landmark = null;
        this.locationConfirmed = false;
      }
    });
  }

  /** Geocodes the typed address; the point, or null when there is no text or the geocoder refused it. */
  async locateAddress(): Promise<GeocodedAddress | null> {
    const text = this.addressText.trim();
    if (text === '') {
      this.update(() => {
        this.addressError = ENTER_ADDRESS_FIRST;
        this.deliveryPoint = null;
      });
      // Null instead of a throw: the message is already in `addressError`, and the placement turns
      // null into its own failure.
      return null;
    }
    this.update(() => {
      this.locating = true;
      this.addressError = null;
    });
    try {
      const found = await this.ports.geocoding().geocode(text);
      // A geocoder answer without a location type is marked approximate. Accuracy is null because
      // it belongs to device fixes, not to a looked-up address.
      const point: GeocodedAddress = { ...found, locationType: found.locationType || 'APPROXIMATE', accuracyMeters: null };
      this.update(() => {
        this.deliveryPoint = point;
        // The old fee was for another point, so it is cleared until the new one is priced.
        this.deliveryQuote = null;
        this.deliveryQuoteError = null;
        this.locating = false;
      });
      // Not awaited, so the point is returned without waiting for the fee. The call handles
      // pricing failures itself and does not reject for them.
      void this.refreshDeliveryQuote(point);
      return point;
    } catch (error) {
      this.update(() => {
        this.locating = false;
        // The geocoder's own refusal drops the point and shows its message. Other errors just end
        // the locating state here and are thrown on to the caller.
        if (!(error instanceof AddressGeocodingException)) return;
        this.deliveryPoint = null;
        this.deliveryQuote = null;
        this.deliveryQuoteError = null;
        this.addressError = error.message;
      });
      if (error instanceof AddressGeocodingException) return null;
      throw error;
    }
  }

  /** Takes the phone's position as the delivery point and prices it. */
  async useCurrentLocation(): Promise<void> {
    this.update(() => {
      this.locating = true;
      this.addressError = null;
    });
    try {
      // Throws when the phone refuses its position; the outer catch then turns that into the
      // address error.
      const fix = await bestAvailableCurrentPosition(this.ports.deviceLocation, CHECKOUT_POSITION_TEXTS);
      let named: GeocodedAddress | null = null;
      let namingFailed = false;
      // Naming the position is optional, so it has its own try: a failure here must not lose a fix
      // that was already read.
      try {
        named = await this.ports.geocoding().reverseGeocode(fix.latitude, fix.longitude);
      } catch (error) {
        // Only the geocoder's own refusal leads to the snack bar about the exact pin; other errors
        // are logged and the pin is used just the same.
        namingFailed = error instanceof AddressGeocodingException;
        const code = error instanceof AddressGeocodingException ? error.code : typeName(error);
        const details = error instanceof AddressGeocodingException ? (error.details ?? String(error)) : String(error);
        debugLog(`[Checkout] GPS pin captured; reverse naming unavailable. code=${code}; diagnostic=${details}`);
      }
      if (!this.screen.isShown()) return;
      // Coordinates and accuracy come from the phone's fix. The geocoder supplies the name and the
      // place id alone, so its answer cannot move the pin.
      const point: GeocodedAddress = {
        latitude: fix.latitude,
        longitude: fix.longitude,
        displayName: locationDisplayNameForPin(named?.displayName),
        placeId: named?.placeId || DEVICE_CURRENT_LOCATION,
        locationType: 'DEVICE_GPS',
        accuracyMeters: fix.accuracyMeters ?? null,
      };
      this.update(() => {
        this.deliveryPoint = point;
        this.deliveryQuote = null;
        this.deliveryQuoteError = null;
        // The landmark described the previous address and must not travel with the new pin.
        this.landmark = null;
        this.addressError = null;
        this.locationConfirmed = true;
        this.addressText = point.displayName;
      });
      // Awaited so that the message about the saved pin comes after the pricing, including a
      // refusal that pricing may show.
      await this.refreshDeliveryQuote(point);
      if (namingFailed && this.screen.isShown()) this.screen.showSnackBar(EXACT_PIN_SAVED);
    } catch (error) {
      // Drops any earlier point as well, so a failed reading cannot leave the order going to the
      // previous place. The address text stays.
      this.update(() => {
        this.deliveryPoint = null;
        this.deliveryQuote = null;
        this.deliveryQuoteError = null;
        this.addressError = error instanceof AddressGeocodingException ? error.message : locationFailureText(error);
      });
    } finally {
      // Runs on every way out, so the locating state cannot stay on while the screen is shown.
      this.update(() => (this.locating = false));
    }
  }

  /** Takes a saved address as the delivery point; not while an order is being placed. */
  selectSavedAddress(address: SavedDeliveryAddress): void {
    if (this.placingOrder) return;
    // Filled inside the update. If the screen is hidden the update does not run, this stays null
    // and nothing is priced.
    let point: GeocodedAddress | null = null;
    this.update(() => {
      this.addressText = address.displayName;
      this.landmark = address.landmark.trim() || null;
      // Fills a blank phone field but does not replace a typed number.
      if (address.phone !== '' && this.phoneText.trim() === '') this.phoneText = address.phone;
      // Both coordinates are needed. With one missing, the address counts as text, and the
      // placement geocodes it like a typed one.
      if (address.latitude !== null && address.longitude !== null) {
        point = {
          latitude: address.latitude,
          longitude: address.longitude,
          displayName: address.displayName,
          placeId: `saved-address:${address.id}`,
          locationType: 'SAVED_GPS',
          accuracyMeters: address.locationAccuracyMeters,
        };
        this.deliveryPoint = point;
        this.locationConfirmed = true;
      } else {
        this.deliveryPoint = null;
        this.deliveryQuote = null;
        this.deliveryQuoteError = null;
        this.locationConfirmed = false;
      }
      this.addressError = null;
    });
    if (point) void this.refreshDeliveryQuote(point);
  }

  /** The delivery fee for `point` from the cart's one business; null when none could be quoted. */
  async refreshDeliveryQuote(point: GeocodedAddress): Promise<DeliveryFeeQuote | null> {
    const ids = [...this.restaurantIds];
    // Zero ids and several ids both end here, with different messages. The business data is
    // cleared because no single business applies.
    if (ids.length !== 1) {
      this.update(() => {
        this.deliveryQuote = null;
        this.businessInfo = null;
        this.deliveryQuoteError = ids.length === 0 ? FEE_NEEDS_ONE_BUSINESS : ONE_RESTAURANT_AT_A_TIME;
      });
      return null;
    }
    try {
      // Asked for again with each pricing instead of using `businessInfo`, so the fee and the
      // payment choice follow what this load returns.
      const info = await this.ports.business.loadRestaurant(ids[0]);
      const quote = this.ports.business.quote(mapPoint(point.latitude, point.longitude), info);
      // The caller still gets the fee when the screen is gone, but nothing is written to the
      // state.
      if (!this.screen.isShown()) return quote;
      this.update(() => {
        this.businessInfo = info;
        this.deliveryQuote = quote;
        this.deliveryQuoteError = null;
        // The business data just loaded may show that MoMo is not accepted, so the choice is
        // checked again.
        this.keepPaymentMethodOffered();
      });
      return quote;
    } catch (error) {
      // A refusal by the business service, such as a point outside the radius, brings its own
      // text; other errors get the general one.
      const message = error instanceof DeliveryBusinessException ? error.message : FEE_NOT_CALCULATED;
      this.update(() => {
        this.deliveryQuote = null;
        this.deliveryQuoteError = message;
      });
      if (this.screen.isShown()) this.screen.showSnackBar(message);
      return null;
    }
  }

  /** The order button: checks, the delivery point, quote, review, confirmation and payment. */
  async placeOrder(): Promise<void> {
    // Checked and later set without an await in between, so a second tap in the same turn cannot
    // slip past.
    if (this.placingOrder) return;
    // Records how far this attempt got. The last checkpoint is part of the failure text, so each
    // step is marked before it runs.
    const trace = new CheckoutTrace();
    trace.checkpoint('CONFIRM_START');
    // Comes before the form checks. The order does not continue with cash on its own: the method
    // is switched, the reason shown, and the customer taps again.
    if (this.paymentMethod === MTN_MOMO && !this.paymentAvailability.momoLive) {
      trace.checkpoint('MOMO_UNAVAILABLE');
      this.update(() => (this.paymentMethod = 'cash'));
      this.screen.showSnackBar(this.paymentAvailability.momoMessage);
      return;
    }
    // The form is copied here, so edits to phone or notes during the placement do not reach the
    // order being reviewed.
    const pickup = this.fulfillmentType === 'pickup';
    const address = this.addressText.trim();
    const phone = this.phoneText.trim();
    const notes = this.notesText.trim();
    if (phone === '' || (!pickup && address === '')) {
      trace.checkpoint('VALIDATION_REQUIRED');
      this.screen.showSnackBar(pickup ? 'Add a phone number for pickup updates.' : 'Add your address and phone number.');
      return;
    }
    // For pickup the address is passed as empty, so a long text left in the unused field does not
    // stop the order.
    const tooLong = typedFieldProblem({ address: pickup ? '' : address, phone, notes });
    if (tooLong !== null) {
      trace.checkpoint('VALIDATION_REQUIRED');
      this.screen.showSnackBar(tooLong);
      return;
    }
    // The account that starts the order. Later steps compare against it and stop if another user,
    // or none, is signed in.
    const uid = this.ports.account.currentUid();
    if (uid === null) {
      this.screen.showFailure(trace.failureMessage(authRequired()));
      return;
    }
    trace.checkpoint('VALIDATION_OK');
    this.update(() => (this.placingOrder = true));
    // Decides what a failure means: null says that no order is known to exist, an id says the
    // order stands and just the steps after it failed.
    let committedOrderId: string | null = null;
    try {
      // The id is reported through the callback as well as returned, because a throw after the
      // order exists would lose the return value.
      committedOrderId = await this.runPlacement(trace, uid, { pickup, address, phone, notes }, (id) => (committedOrderId = id));
    } catch (error) {
      if (!this.screen.isShown()) return;
      if (committedOrderId !== null) {
        debugLog(`[Checkout] Order ${committedOrderId} was committed; post-confirmation UI failed with ${typeName(error)}.`);
        this.screen.showSnackBar(ORDER_CONFIRMED_OPENING_ORDERS);
        this.screen.close(VIEW_ORDERS);
      } else {
        this.screen.showFailure(trace.failureMessage(error));
      }
    } finally {
      this.update(() => (this.placingOrder = false));
    }
  }

  /** The placement after the form checks: account, delivery point, quote, review, confirmation and payment; `committed` is told the order id once it exists. */
  private async runPlacement(
    trace: CheckoutTrace,
    uid: string,
    form: { pickup: boolean; address: string; phone: string; notes: string },
    committed: (orderId: string) => void,
  ): Promise<string | null> {
    const { account } = this.ports;
    trace.checkpoint('AUTH_RELOAD');
    await account.reload();
    // The reload takes time, and the sign-in may have changed during it.
    if (account.currentUid() !== uid) throw signInChanged();
    trace.checkpoint('AUTH_TOKEN');
    const token = await account.freshToken();
    if (!token) throw authRequired();
    trace.checkpoint('AUTH_OK');
    // Read after the reload, so a verification made since the page opened is taken into account.
    if (!account.canOrder()) {
      trace.checkpoint('VERIFICATION_REQUIRED');
      // Releases the hold while the verification page is open. The placement ends here either way
      // and has to be started again.
      this.update(() => (this.placingOrder = false));
      this.screen.showSnackBar('Verify your email or phone number before placing an order.');
      if ((await this.screen.verifyPhone(form.phone)) && this.screen.isShown()) {
        this.screen.showSnackBar('Phone verified. Tap place order again to continue.');
      }
      return null;
    }

    let point: GeocodedAddress | null = null;
    if (!form.pickup) {
      trace.checkpoint('LOCATION_RESOLVE');
      // A point already chosen is used as it is; the typed text is geocoded when there is none.
      point = this.deliveryPoint ?? (await this.locateAddress());
      if (point === null) throw locationRequired();
      if (!isPrecisePoint(point)) {
        this.update(() => (this.placingOrder = false));
        this.screen.showSnackBar(PRECISE_PIN_NEEDED, true);
        return null;
      }
      trace.checkpoint('DELIVERY_ESTIMATE');
      // Priced again even if a fee is already shown, because that fee may belong to an earlier
      // point.
      if ((await this.refreshDeliveryQuote(point)) === null) throw deliveryEstimateFailed(this.deliveryQuoteError);
      // A geocoded address of type APPROXIMATE with no confirmation is asked about; a saved one of
      // type SAVED_GPS was confirmed on selection and passes.
      if (point.locationType !== 'DEVICE_GPS' && !this.locationConfirmed) {
        this.update(() => (this.placingOrder = false));
        trace.checkpoint('LOCATION_CONFIRMATION');
        // Both false and a dismissed dialog lead to the phone's position. The order then stops, so
        // the customer can see the new pin before tapping again.
        if ((await this.screen.askGpsAccuracy()) !== true) {
          await this.useCurrentLocation();
          return null;
        }
        // Takes the hold again after the question, so the point stays fixed through quote and
        // review.
        this.update(() => {
          this.locationConfirmed = true;
          this.placingOrder = true;
        });
      }
    }

    const momo = this.paymentMethod === MTN_MOMO;
    if (momo) {
      const problem = validateDidedMomoPhone(this.momoPhoneText);
      if (problem !== null) {
        this.update(() => (this.addressError = null));
        this.screen.showSnackBar(problem);
        return null;
      }
    }

    trace.checkpoint('CART_SERIALIZE');
    // Built once: the quote and each confirmation send this same object, so what is confirmed is
    // what was quoted.
    const intent = this.orderIntent(form, point);
    trace.checkpoint('INTENT_READY');

    if (!this.screen.isShown()) return null;
    this.requireCheckoutUser(uid);
    let result = await this.ports.checkout.quote(intent, trace, uid);
    // A confirmation may answer with a new quote instead of an order. It then goes through the
    // review again, so an order needs an accepted review of the latest quote.
    while (result.state !== 'created') {
      if (!this.screen.isShown()) return null;
      this.requireCheckoutUser(uid);
      trace.checkpoint('CONFIRMATION_SHOWN');
      // "Back" gives false and a dismissal gives undefined; both end the placement without an
      // order.
      if ((await this.screen.reviewQuote(result, this.destination(intent))) !== true) {
        trace.checkpoint('CONFIRMATION_DISMISSED');
        return null;
      }
      trace.checkpoint('CONFIRMATION_ACCEPTED');
      if (!this.screen.isShown()) return null;
      // The review can stay open for long, so the user is checked once more right before the
      // confirming request.
      this.requireCheckoutUser(uid);
      result = await this.ports.checkout.confirm(intent, result, trace, uid);
    }

    const orderId = result.orderId;
    // Must come before the steps below: if one of them throws, the caller needs the id to say that
    // the order is confirmed.
    committed(orderId);
    trace.checkpoint('ORDER_NAVIGATION');
    // The order exists by now, so a closed screen or changed user is not an error; just the
    // navigation is left out.
    if (!this.screen.isShown() || account.currentUid() !== uid) return orderId;
    const order: OrderReference = { id: orderId, path: `users/${uid}/orders/${orderId}` };
    // Follows the method in the server's result, not the one selected on the form.
    if (result.paymentMethod === MTN_MOMO) {
      try {
        await this.ports.momo.requestPayment(orderId);
      } catch (error) {
        // A failed payment request does not undo the order. The reason is shown and the status
        // page still opens.
        this.screen.showSnackBar(checkoutErrorMessage(error));
      }
      if (!this.screen.isShown()) return orderId;
      this.screen.close(await this.screen.openMomoStatus(order));
    } else {
      await this.screen.showCashConfirmation(this.fulfillmentType);
      this.screen.close(VIEW_ORDERS);
    }
    return orderId;
  }

  /** Where the order goes, as the review sheet names it. */
  private destination(intent: CheckoutIntent): string {
    // The delivery part is present for deliveries and absent for pickups, so it also tells the two
    // apart.
    if (intent.delivery) return `Deliver to ${intent.delivery.displayName}`;
    const business = this.businessInfo;
    // Blank parts are dropped, so no stray comma appears: "Kitchen" and "Osu, Oxford Street" give
    // "Kitchen, Osu, Oxford Street". If both are blank, the general wording is used.
    const place = [business?.name.trim() ?? '', business?.address.trim() ?? ''].filter((part) => part !== '').join(', ');
    return `Pickup at ${place || 'the restaurant'}`;
  }

  private requireCheckoutUser(uid: string): void {
    if (this.ports.account.currentUid() !== uid) throw signInChanged();
  }

  /** The cart as the server takes it: one business, the units counted per menu item. */
  private orderIntent(form: { pickup: boolean; address: string; phone: string; notes: string }, point: GeocodedAddress | null): CheckoutIntent {
    const ids = [...this.restaurantIds];
    // Refuses an empty cart as well as a mixed one. Deliveries meet the same condition earlier, at
    // the fee step, so this mainly serves pickups.
    if (ids.length !== 1) throw cartBusinessInvalid();
    const restaurantId = ids[0];
    const counts = new Map<string, number>();
    const cartItemIds: string[] = [];
    for (const item of this.items) {
      // One bad entry refuses the whole cart instead of being left out, so the customer does not
      // receive less than the cart shows. This also catches entries without a business id.
      if (item.id === '' || typeof item.menuItemId !== 'string' || item.menuItemId === '' || item.restaurantId !== restaurantId) throw cartItemInvalid();
      cartItemIds.push(item.id);
      counts.set(item.menuItemId, (counts.get(item.menuItemId) ?? 0) + 1);
    }
    const momo = this.paymentMethod === MTN_MOMO;
    // `momoPhone` and `delivery` are spread in, so when they do not apply their keys are absent.
    // The delivery name is the text from the form, not the geocoder's, and a missing landmark is
    // sent as an empty string.
    return {
      restaurantId,
      items: [...counts].map(([menuItemId, quantity]) => ({ menuItemId, quantity })),
      cartItemIds,
      fulfillmentType: this.fulfillmentType,
      paymentMethod: this.paymentMethod,
      phone: form.phone,
      orderNotes: form.notes,
      ...(momo ? { momoPhone: this.momoPhoneText.trim() } : {}),
      ...(point && !form.pickup
        ? {
            delivery: {
              latitude: point.latitude,
              longitude: point.longitude,
              displayName: form.address,
              landmark: this.landmark ?? '',
              placeId: point.placeId,
              locationType: point.locationType,
              accuracyMeters: point.accuracyMeters,
            },
          }
        : {}),
    };
  }
}

/** The first typed text longer than the order request takes, as its refusal; null when all fit. */
function typedFieldProblem(form: { address: string; phone: string; notes: string }): string | null {
  // The checks run in this order and the first refusal wins, so with both address and note too
  // long the customer hears about the address first.
  return (
    textLimitProblem(CHECKOUT_LIMITS.address, form.address) ??
    textLimitProblem(CHECKOUT_LIMITS.phone, form.phone) ??
    textLimitProblem(CHECKOUT_LIMITS.orderNotes, form.notes)
  );
}

/** The phone position's own refusal texts; anything else reads as a failed lookup. */
function locationFailureText(error: unknown): string {
  // Comparing the constructor shuts out subclasses such as TypeError, whose technical messages
  // should not reach the customer; a plain Error with a message is shown as written.
  return error instanceof Error && error.constructor === Error && error.message !== '' ? error.message : CURRENT_LOCATION_FAILED;
}
