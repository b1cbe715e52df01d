// Small helpers shared by the unit tests.
import { act } from '@testing-library/react';
import type { AppServices } from './core/services_provider';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** A promise that the test settles by hand. */
export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets the browser's history traversals started in code run and React catch up. */
export function settle(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
}

/** The browser's back action, as a phone's back button would send it. */
export async function pressBack(): Promise<void> {
  await act(async () => {
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    history.back();
    await popped;
  });
  await settle();
}

/**
 * The services provider's value for a view test: the given fakes, and a clear failure when
 * the view asks for a service the test did not fake.
 */
export function fakeServices(fakes: Partial<AppServices>): AppServices {
  return new Proxy(fakes as AppServices, {
    get(target, name) {
      if (!(name in target)) throw new Error(`The test gives no fake for the service "${String(name)}".`);
      return target[name as keyof AppServices];
    },
  });
}

/** A sign-in service that is never signed in; each step answers at once unless overridden. */
/** Account links that open nothing, with `overrides` in their place. */
export function fakeAccountLinks(overrides: Partial<AppServices['accountLinks']> = {}): AppServices['accountLinks'] {
  const none = () => null;
  return {
    restaurantBoardPage: none,
    driverRoutePage: none,
    liveTrackingPage: none,
    paymentMethodsPage: none,
    businessDashboardPage: none,
    supportInboxPage: none,
    supportTicketPage: none,
    myListingsPage: none,
    savedListingsPage: none,
    supportContactsPage: none,
    messagesPage: none,
    sellerPage: none,
    marketplaceOrdersPage: none,
    marketplaceNotificationsPage: none,
    marketplaceAdminPage: none,
    deliveryAddressesPage: none,
    favoritesPage: none,
    orderHistoryPage: none,
    restaurantDashboardPage: none,
    adminMenuManagerPage: none,
    driverModePage: none,
    ...overrides,
  };
}

export function fakeSignIn(overrides: Partial<AppServices['signIn']> = {}): AppServices['signIn'] {
  return {
    currentUid: () => null,
    onUidChange: () => () => {},
    signIn: async () => {},
    signUp: async () => ({ emailSent: true }),
    sendPasswordReset: async () => {},
    // The phone verification screen stays in the moment before its flow has loaded.
    startPhoneVerification: () => new Promise(() => {}),
    signOut: async () => {},
    signOutDeletedAccount: async () => {},
    ...overrides,
  };
}
