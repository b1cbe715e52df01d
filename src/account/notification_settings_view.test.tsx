/*
 * Mounts either the notification settings page or the push test page on fake services and checks
 * what a user then sees and which service calls follow. A single helper builds the services from a
 * small description of the account, its role and its streams, renders the chosen page and hands
 * the fakes back for assertions. Streams are given as lists, from which every watch call takes the
 * next entry, so a first read can fail and a retry succeed within one test. Subjects and a
 * deferred promise keep a read or a registration open until the test lets it finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FunctionsError } from 'firebase/functions';
import { BehaviorSubject, of, Subject, type Observable } from 'rxjs';
import { ServicesProvider, type AppServices } from '../core/services_provider';
import { readFailed, readOk, type LiveRead } from '../core/live_read';
import { ScreenToolkit } from '../core/screen_toolkit';
import { OrderRecord } from '../delivery/order_record';
import { deferred, fakeServices, fakeSignIn } from '../test_helpers';
import { NotificationSettingsPage, REFRESH_NO_TOKEN } from './notification_settings_page';
import { notificationPreferencesFrom, type NotificationPreferences } from './notification_settings_service';
import { PushNotificationDebugPage } from './push_notification_debug_page';
import type { RegisteredDevice } from './push_test_service';

/**
 * `preferences` and `devices` hold one stream per expected watch call, in call order. A test that
 * presses "Try again" therefore has to supply two entries.
 */
interface SetUp {
  uid?: string | null;
  role?: string | null;
  preferences?: Observable<LiveRead<NotificationPreferences>>[];
  devices?: Observable<LiveRead<readonly RegisteredDevice[]>>[];
  register?: () => Promise<string | null>;
  send?: () => Promise<{ successCount: number; failureCount: number; tokenCount: number }>;
}

/**
 * The stream lists are consumed with `shift()`, so an array passed in is emptied as the page
 * watches and can't be shared between tests.
 */
function renderPage(page: 'settings' | 'debug', setUp: SetUp = {}) {
  // Destructuring defaults replace only `undefined`, so an explicit `uid: null` stays null and
  // renders the signed-out state.
  const { uid = 'me', role = 'customer' } = setUp;
  // With no document, `notificationPreferencesFrom` reads every switch as on, the state of a new
  // account.
  const preferences = setUp.preferences ?? [of(readOk(notificationPreferencesFrom(undefined)))];
  const devices = setUp.devices ?? [of(readOk([]))];
  const services = {
    signIn: fakeSignIn({ currentUid: () => uid }),
    userRoles: { watchCurrentRole: () => of(role) } as unknown as AppServices['userRoles'],
    notificationSettings: {
      currentUid: () => uid,
      watchPreferences: vi.fn(() => preferences.shift()!),
      setPreference: vi.fn(async () => {}),
      // One order awaiting payment is enough to tell whether the recent orders section is shown:
      // its status appears on the page as "Awaiting payment", which the role test looks for.
      watchRecentOrders: () => of(readOk([OrderRecord.fromMap('o1', { status: 'pending_payment', total: 42.5 })])),
    },
    pushTokens: { registerForCurrentUser: vi.fn(setUp.register ?? (async () => 'local-token')), clearSession: async () => {} },
    pushPermission: { permissionStatus: async () => 'denied' as const },
    pushTest: { watchDevices: vi.fn(() => devices.shift()!), sendTestNotification: vi.fn(setUp.send ?? (async () => ({ successCount: 1, failureCount: 0, tokenCount: 1 }))) },
  };
  render(
    <ServicesProvider services={fakeServices(services)}>
      <ScreenToolkit>{page === 'settings' ? <NotificationSettingsPage /> : <PushNotificationDebugPage />}</ScreenToolkit>
    </ServicesProvider>,
  );
  // The mocks inside are the same objects the page received, so assertions on them see the page's
  // own calls.
  return services;
}

afterEach(() => vi.restoreAllMocks());

describe('the notification settings', () => {
  it('a new account sees the switches on; a change writes one key and shows once the backend has it', async () => {
    // A `BehaviorSubject` gives its current value on subscription, so the switches appear at once,
    // and it later lets the test play the part of the backend confirming a change.
    const stored = new BehaviorSubject(readOk(notificationPreferencesFrom(undefined)));
    const services = renderPage('settings', { preferences: [stored] });
    const offers = await screen.findByRole('switch', { name: 'Offers and promos' });
    expect(screen.getAllByRole('switch').map((s) => (s as HTMLInputElement).checked)).toEqual([true, true, true]);
    await userEvent.click(offers);
    expect(services.notificationSettings.setPreference).toHaveBeenCalledWith('me', 'offersPromos', false);
    // The fake `setPreference` resolves without emitting anything on the stream. The switch must
    // still be on here, because the page shows what the backend holds and not what was tapped.
    expect((offers as HTMLInputElement).checked).toBe(true);
    // Only the boolean `false` turns a switch off: `offersPromos: false` is off, while
    // `orderUpdates: 'no'` and the missing `deliveryUpdates` stay on, giving true, true, false.
    // The emission comes from outside React, so `act` is needed to have it rendered before the
    // next line.
    act(() => stored.next(readOk(notificationPreferencesFrom({ offersPromos: false, orderUpdates: 'no' }))));
    expect(screen.getAllByRole('switch').map((s) => (s as HTMLInputElement).checked)).toEqual([true, true, false]);
    // The permission is looked up asynchronously and the fake answers `denied`, so the text has to
    // be awaited.
    expect(await screen.findByText('Phone push notifications are blocked. Enable them in your phone settings.')).toBeTruthy();
  });

  it('a failed read of the switches is an error panel, and "Try again" reads afresh', async () => {
    const services = renderPage('settings', { preferences: [of(readFailed(new TypeError('x'))), of(readOk(notificationPreferencesFrom(undefined)))] });
    expect(screen.queryByRole('switch')).toBeNull();
    await userEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findAllByRole('switch')).toHaveLength(3);
    // One call comes from opening the page and one from the retry. A page that resubscribed to the
    // first stream would get the same failure again.
    expect(services.notificationSettings.watchPreferences).toHaveBeenCalledTimes(2);
  });

  // Columns are the role, whether recent orders are shown and whether the push test button is
  // shown. An unknown role is treated like a customer, and a driver gets neither section.
  it.each([
    ['customer', true, false],
    ['something else', true, false],
    ['driver', false, false],
    ['restaurant', false, true],
    ['super_admin', false, true],
  ])('a %s account: recent orders %s, the push test %s', async (role, recentOrders, pushTest) => {
    renderPage('settings', { role });
    // This button appears for every role in the table, so waiting for it shows the page is up.
    // Without the wait, the checks for absent elements could pass merely because nothing had
    // rendered yet.
    await screen.findByRole('button', { name: 'View all' });
    expect(screen.queryByText('Awaiting payment') !== null).toBe(recentOrders);
    expect(screen.queryByRole('button', { name: 'Test push notifications' }) !== null).toBe(pushTest);
  });

  it('"Refresh phone alerts" runs one registration at a time and words a registration without a token', async () => {
    const registration = deferred<string | null>();
    const services = renderPage('settings', { register: () => registration.promise });
    const refresh = await screen.findByRole('button', { name: 'Refresh phone alerts' });
    // Both clicks happen inside one `act`, so the second arrives before React has rendered the
    // result of the first. Disabling the button on the next render would be too late to stop it;
    // the page has to remember synchronously that a registration is running.
    act(() => {
      refresh.click();
      refresh.click();
    });
    expect(services.pushTokens.registerForCurrentUser).toHaveBeenCalledTimes(1);
    expect(services.pushTokens.registerForCurrentUser).toHaveBeenCalledWith({ force: true });
    // A null token is a completed registration without a token, not an error, and has its own
    // wording. The async `act` lets the promise continuation and the state update finish before
    // the status is read.
    await act(async () => registration.resolve(null));
    expect(screen.getByRole('status').textContent).toBe(REFRESH_NO_TOKEN);
  });
});

describe('the push test page', () => {
  // Being signed out replaces only the device list with a notice; the permission line and both
  // buttons remain.
  it('signed out: the uid line, the permission, both buttons and the signed-out panel', async () => {
    renderPage('debug', { uid: null });
    expect(screen.getByText('UID: Not signed in')).toBeTruthy();
    expect(await screen.findByText('Notification permission: blocked. Enable it in Android app settings.')).toBeTruthy();
    expect(screen.getByText('Sign in before testing push notifications.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Refresh phone alerts' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send test notification to this device' })).toBeTruthy();
  });

  it('a failed read of the devices says so, not that no phone is registered; "Try again" reads afresh', async () => {
    // A plain `Subject` replays nothing, so the device list must be emitted after "Try again" has
    // subscribed to it.
    const devices = new Subject<LiveRead<readonly RegisteredDevice[]>>();
    renderPage('debug', { devices: [of(readFailed(new TypeError('x'))), devices] });
    const card = screen.getByRole('region', { name: 'Registered devices' });
    expect(within(card).getByText('Registered devices could not be loaded. Check your connection and try again.')).toBeTruthy();
    // A failed read leaves the number of devices unknown, so the text for an empty list must not
    // appear beside the error.
    expect(within(card).queryByText(/No phone is registered yet/)).toBeNull();
    await userEvent.click(within(card).getByRole('button', { name: 'Try again' }));
    // The token has 32 characters, and the page shows the first 12 and last 8 of them:
    // `local-012345...23456789`. A null `updatedAt` is worded as "unknown".
    act(() => devices.next(readOk([{ id: 'd', token: 'local-0123456789abcdef0123456789', platform: 'android', updatedAt: null }])));
    expect(within(card).getByText('Registered devices: 1')).toBeTruthy();
    expect(within(card).getByText('local-012345...23456789')).toBeTruthy();
    // Testing Library collapses repeated spaces by default. The identity normalizer keeps the two
    // spaces before "Updated", without which this string would not match.
    expect(within(card).getByText('Platform: android  Updated: unknown', { normalizer: (text) => text })).toBeTruthy();
  });

  // An undefined `send` falls back to the helper's successful result of 1, 0 and 1. For a
  // `FunctionsError` the bracketed suffix is dropped: "Only staff can send a test. [403]" keeps
  // its sentence, whereas "INTERNAL [500]" leaves just the code and gives way to a general text.
  // Other errors have their message appended after a colon.
  it.each<[string, SetUp['send'], string]>([
    ['the counts', undefined, 'Test sent. Success: 1, Failed: 0, Tokens: 1. Put the app in the background to confirm a phone-screen alert.'],
    ['a refusal in its own words', async () => Promise.reject(new FunctionsError('permission-denied', 'Only staff can send a test. [403]')), 'Only staff can send a test.'],
    ['a fault that is only its code', async () => Promise.reject(new FunctionsError('internal', 'INTERNAL [500]')), 'The test notification failed.'],
    ['any other failure', async () => Promise.reject(new TypeError('boom')), 'The test notification failed: boom'],
  ])('a test shows %s', async (_case, send, message) => {
    renderPage('debug', { send });
    await userEvent.click(screen.getByRole('button', { name: 'Send test notification to this device' }));
    expect((await screen.findByRole('status')).textContent).toBe(message);
  });
});
