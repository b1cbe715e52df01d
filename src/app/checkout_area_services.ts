// The checkout's services, created when its first page is opened (service_areas).
import { AddressGeocodingService } from '../checkout/address_geocoding_service';
import { FirebaseCheckoutAccount } from '../checkout/checkout_account';
import { CheckoutService } from '../checkout/checkout_service';
import { MomoPaymentOrders } from '../checkout/momo_payment_order';
import { MomoPaymentService } from '../checkout/momo_payment_service';
import { PaymentSettingsService } from '../checkout/payment_settings_service';
import { SavedDeliveryAddressService } from '../checkout/saved_delivery_addresses';
import type { AppServices } from '../core/services_provider';
import { buildSettings } from '../core/build_settings';
import { BrowserDeviceLocation } from '../platform/device_location';
import { FetchHttpClient } from '../platform/http_client';
import { DeliveryBusinessService } from '../storefront/delivery_business_service';

/**
 * This list of names also shapes other types: HomeServices leaves these members out, and
 * AREA_MEMBERS in service_areas must have an entry for each. A new checkout service needs its name
 * here, its entry there and its instance below.
 */
export type CheckoutAreaServices = Pick<
  AppServices,
  | 'addressBook'
  | 'deviceLocation'
  | 'createAddressGeocoding'
  | 'momoPayments'
  | 'momoPaymentOrders'
  | 'paymentSettings'
  | 'checkout'
  | 'checkoutAccount'
  | 'deliveryBusiness'
>;

/**
 * Needs serverCall alone, so the home's services must be in the provider's object first. loadArea
 * passes that object in and copies the result back onto it.
 */
export function createCheckoutServices({ serverCall }: Pick<AppServices, 'serverCall'>): CheckoutAreaServices {
  // The `checkout` member doubles as the mark that this area is loaded.
  return {
    addressBook: new SavedDeliveryAddressService(),
    deviceLocation: new BrowserDeviceLocation(),
    // A factory, unlike its neighbours: each call gives a new service with its own HTTP client,
    // and the key is read at that call.
    createAddressGeocoding: () => new AddressGeocodingService(new FetchHttpClient(), buildSettings.mapsApiKey),
    momoPayments: new MomoPaymentService(serverCall),
    momoPaymentOrders: new MomoPaymentOrders(),
    paymentSettings: new PaymentSettingsService(),
    checkout: new CheckoutService({ call: serverCall }),
    checkoutAccount: new FirebaseCheckoutAccount(),
    deliveryBusiness: new DeliveryBusinessService(),
  };
}
