// The services the checkout's views take from the services provider (core/services_provider).
import type { ServicePorts } from '../core/services_provider';
import type { DeviceLocation } from '../platform/device_location';
import type { DeliveryBusinessService } from '../storefront/delivery_business_service';
import type { AddressGeocodingService } from './address_geocoding_service';
import type { CheckoutAccount } from './checkout_account';
import type { CheckoutService } from './checkout_service';
import type { MomoPaymentOrders } from './momo_payment_order';
import type { MomoPaymentService } from './momo_payment_service';
import type { PaymentSettingsService } from './payment_settings_service';
import type { SavedDeliveryAddressService } from './saved_delivery_addresses';

/** What the address book's screens use of the saved addresses: the live list and the writes. */
export type AddressBook = Pick<
  SavedDeliveryAddressService,
  'isSignedIn' | 'watchAddresses' | 'saveAddress' | 'makeDefault' | 'deleteAddress' | 'saveCurrentLocation' | 'setCurrentLocationLandmark'
>;

declare module '../core/services_provider' {
  interface AppServices {
    readonly addressBook: AddressBook;
    /** The phone's position. */
    readonly deviceLocation: DeviceLocation;
    /** A geocoding service with an HTTP client of its own, for one screen, which disposes it. */
    readonly createAddressGeocoding: () => ServicePorts<AddressGeocodingService>;
    readonly momoPayments: Pick<MomoPaymentService, 'requestPayment' | 'checkPayment' | 'paymentAvailability'>;
    readonly momoPaymentOrders: ServicePorts<MomoPaymentOrders>;
    readonly paymentSettings: ServicePorts<PaymentSettingsService>;
    /** Quote and confirmation of an order. */
    readonly checkout: Pick<CheckoutService, 'quote' | 'confirm'>;
    readonly checkoutAccount: CheckoutAccount;
    /** The ordered business's operating data and the delivery fee. */
    readonly deliveryBusiness: ServicePorts<DeliveryBusinessService>;
  }
}
