// The address book's screen with fakes of its services: the signed-out panel, the cards'
// chips and menus, and a tap that makes the default and closes the screen with true.
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { of } from 'rxjs';
import { ServicesProvider } from '../core/services_provider';
import { readOk } from '../core/live_read';
import { useNavigator, type Navigator } from '../core/navigation';
import { ScreenToolkit } from '../core/screen_toolkit';
import { ControllableDeviceLocation } from '../platform/device_location';
import { fakeServices } from '../test_helpers';
import type { AddressBook } from './checkout_services';
import { DeliveryAddressesPage } from './delivery_addresses_page';
import { SavedDeliveryAddress } from './saved_delivery_addresses';

/**
 * Builds an address through fromDoc from a minimal document, an id and a data function, so the
 * tests use the real parsing and the real getters such as hasGps.
 */
const address = (id: string, data: Record<string, unknown>) => SavedDeliveryAddress.fromDoc({ id, data: () => data });
const HOME = address('home', { label: 'Home', address: 'Palm Lane 12', latitude: 5.6037, longitude: -0.187, locationAccuracyMeters: 12, isDefault: true, phone: '+233244100101' });
/**
 * Has numbers for its coordinates, yet the tests expect its card to offer adding a pin, as for an
 * address without GPS.
 */
const OLD = address('old', { label: 'Old flat', address: 'Ring Road 1', latitude: 25, longitude: 25, isDefault: false });

/**
 * The stream emits both addresses once, on subscription. The writes are spies that change nothing
 * in the list, so a test checks the calls and not an updated card.
 */
function addressBook(signedIn: boolean): AddressBook {
  return {
    isSignedIn: () => signedIn,
    watchAddresses: () => of(readOk([HOME, OLD])),
    saveAddress: vi.fn(async () => {}),
    makeDefault: vi.fn(async () => {}),
    deleteAddress: vi.fn(async () => {}),
    saveCurrentLocation: vi.fn(async () => null),
    setCurrentLocationLandmark: vi.fn(async () => {}),
  };
}

/** Pushes the screen over a first page; `closed` settles with the result the screen closes with. */
async function openPage(book: AddressBook): Promise<{ closed: Promise<unknown> }> {
  // Filled in when Home renders, which gives the test the navigator from inside the toolkit.
  let navigator!: Navigator;
  function Home() {
    navigator = useNavigator();
    return <h1>Discover</h1>;
  }
  render(
    <ServicesProvider
      services={fakeServices({ addressBook: book, deviceLocation: new ControllableDeviceLocation(), createAddressGeocoding: () => ({ geocode: vi.fn(), reverseGeocode: vi.fn(), dispose: () => {} }) })}
    >
      <ScreenToolkit>
        <Home />
      </ScreenToolkit>
    </ServicesProvider>,
  );
  let closed!: Promise<unknown>;
  // The push changes React state from outside an event handler, so it runs in act. The callback
  // runs at once, so closed is set before the next line.
  act(() => {
    closed = navigator.push(<DeliveryAddressesPage />);
  });
  await screen.findByRole('heading', { name: 'Delivery addresses' });
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it, and openPage would not settle until the screen had closed.
  return { closed };
}

describe('the address book screen', () => {
  it('asks a signed-out user to sign in', async () => {
    await openPage(addressBook(false));
    expect(screen.getByText('Sign in required')).toBeTruthy();
    expect(screen.queryByRole('list', { name: 'Saved addresses' })).toBeNull();
  });

  it('shows the pin chips and the menu entries each address allows', async () => {
    const user = userEvent.setup();
    await openPage(addressBook(true));
    const home = within(screen.getByRole('listitem', { name: 'Home' }));
    expect(home.getByText('Selected for delivery')).toBeTruthy();
    expect(home.getByText('High accuracy (about 12 m)')).toBeTruthy();
    const old = within(screen.getByRole('listitem', { name: 'Old flat' }));
    // The pin chip is a button only when it has a click handler, which it gets only for an address
    // without GPS.
    expect(old.getByRole('button', { name: 'Add precise delivery pin' })).toBeTruthy();

    await user.click(home.getByRole('button', { name: 'Address options' }));
    // The menu is rendered outside the card, so its entries are looked up on the whole screen.
    // Home is already the default and has a pin: no "Make default", but "Check pin on map".
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Edit address', 'Check pin on map', 'Delete address']);
    await user.keyboard('{Escape}');
    // The first menu has to be gone before the second opens, or its entries could be counted with
    // the others.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    await user.click(old.getByRole('button', { name: 'Address options' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Edit address', 'Make default', 'Delete address']);
  });

  it('a tap on an address makes it the default and closes the screen with true, also when it already was', async () => {
    const user = userEvent.setup();
    const book = addressBook(true);
    const { closed } = await openPage(book);
    // Home is the default already, so this covers the case where the write changes nothing but
    // must still be sent and close the screen.
    await user.click(within(screen.getByRole('listitem', { name: 'Home' })).getByText('Palm Lane 12'));
    await expect(closed).resolves.toBe(true);
    expect(book.makeDefault).toHaveBeenCalledWith('home');
  });
});
