// The services the checkout's views take from the services provider (core/app_services).
import type { ServicePorts } from '../core/app_services';
import type { DeviceLocation } from '../platform/device_location';
import type { AddressGeocodingService } from './address_geocoding_service';
import type { SavedDeliveryAddressService } from './saved_delivery_addresses';

/** What the address book's screens use of the saved addresses: the live list and the writes. */
export type AddressBook = Pick<
  SavedDeliveryAddressService,
  'isSignedIn' | 'watchAddresses' | 'saveAddress' | 'makeDefault' | 'deleteAddress' | 'saveCurrentLocation' | 'setCurrentLocationLandmark'
>;

declare module '../core/app_services' {
  interface AppServices {
    readonly addressBook: AddressBook;
    /** The phone's position. */
    readonly deviceLocation: DeviceLocation;
    /** A geocoding service with an HTTP client of its own, for one screen, which disposes it. */
    readonly createAddressGeocoding: () => ServicePorts<AddressGeocodingService>;
  }
}
