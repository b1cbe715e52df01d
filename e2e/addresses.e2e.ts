// The address book as the demo customer meets it from the storefront's "DELIVERING TO" header:
// the phone's position saved as "My location" with a landmark, an edit, a new default and a
// deletion, with the header and the stored addresses after each step; the phone position
// comes from the browser's geolocation.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_CUSTOMER_HOME } from '../backend/demo_catalog.ts';
import { DEMO_IDS } from '../backend/demo_data.ts';
import { ROOT } from '../backend/local_backend.ts';
import { adminFirestore } from '../backend/test_support.ts';
import { browserOverDemoData, demoAccount, eventually, fillSignIn, openFood, signIn, snackBar } from './app_session';
import { appUrl, PHONE } from './browser';

/**
 * The pictures taken along the way are written here; the tests do not compare them with anything.
 */
const SCREENSHOTS = path.join(ROOT, '.run');
/** Beside Mango Street, in the demo town. */
const PHONE_FIX = { latitude: 5.6081, longitude: -0.1836, accuracy: 9 };
/**
 * The part of the home address before its first comma, which the header is expected to show. An
 * address without a comma would be used whole.
 */
const HOME_STREET = DEMO_CUSTOMER_HOME.address.split(',')[0]!;

/**
 * The document's fields together with its id, which Firestore keeps outside the data. Fields stay
 * `unknown`, so the tests cast or match them where they are used.
 */
type StoredAddress = Record<string, unknown> & { id: string };

async function storedAddresses(): Promise<StoredAddress[]> {
  const snapshot = await (await adminFirestore()).collection(`users/${DEMO_IDS.customer}/addresses`).get();
  return snapshot.docs.map((d) => ({ id: d.id, ...d.data() }));
}

/**
 * Counts strictly `true`, so an address whose flag is missing or false is not a default.
 */
const defaultIds = (addresses: StoredAddress[]) => addresses.filter((a) => a.isDefault === true).map((a) => a.id);

/** Waits until exactly the address `id` is the default. */
function onlyDefault(id: string): Promise<StoredAddress[]> {
  // Compares the whole list of default ids, so no default, a wrong one or two at once all keep it
  // polling: ["a","b"] is not ["a"]. It resolves to the full address list of the read that
  // matched, which lets callers pick the address from that same read.
  return eventually(storedAddresses, (addresses) => JSON.stringify(defaultIds(addresses)) === JSON.stringify([id]), `only ${id} the default`);
}

/** Every geocoding look-up from now on answers ZERO_RESULTS: the pin gets no name. */
async function geocoderFindsNothing(): Promise<void> {
  const response = await fetch(`${process.env.VITE_GEOCODING_BASE_URL}/emulator/v1/geocoding/control`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ answer: 'zero_results' }),
  });
  // Stops here if the emulator did not accept the setting; otherwise look-ups could still return a
  // name and the later checks would fail for an unclear reason.
  expect(response.ok).toBe(true);
}

/**
 * Matches only the start of the name, because the button's text goes on with the current address,
 * which changes during the tests.
 */
const header = (page: Page) => page.getByRole('button', { name: /^DELIVERING TO/ });
/**
 * Found by its exact label, so after a rename the card has to be looked up under the new one.
 */
const card = (page: Page, label: string) => page.getByRole('listitem', { name: label, exact: true });

async function openAddressBook(page: Page): Promise<void> {
  await header(page).click();
  await page.getByRole('heading', { name: 'Delivery addresses' }).waitFor();
}

/**
 * The options button is searched inside the card, since several cards have one, but the menu entry
 * is searched on the whole page because the open menu is not looked for inside the card.
 */
async function chooseFromMenu(page: Page, label: string, entry: string): Promise<void> {
  await card(page, label).getByRole('button', { name: 'Address options' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

describe('the delivery address book', () => {
  const browser = browserOverDemoData();

  it('the customer saves the phone position with a landmark, renames it, makes Home the default again and deletes it', async () => {
    const page = await signIn(browser(), 'customer');
    // Permission and position belong to the browser context and must be set before "Use my current
    // location" is pressed; without the permission the request is refused, as the last test shows.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(PHONE_FIX);
    await openFood(page);
    await header(page).getByText(HOME_STREET).waitFor();
    await openAddressBook(page);
    await card(page, 'Home').getByText('Default', { exact: true }).waitFor();
    await page.screenshot({ path: path.join(SCREENSHOTS, 'addresses-light.png') });

    // The phone's position, confirmed on the pin page; the area cannot be named, so the landmark prompt follows.
    await geocoderFindsNothing();
    await page.getByRole('button', { name: /Use my current location/ }).click();
    await page.getByRole('heading', { name: 'Confirm delivery pin' }).waitFor();
    await page.getByText('High accuracy (about 9 m)').waitFor();
    await page.getByRole('button', { name: 'Use this delivery pin' }).click();
    const prompt = page.getByRole('dialog', { name: 'Exact delivery pin saved' });
    // The surrounding spaces are typed on purpose; the stored landmark is expected without them.
    await prompt.getByRole('textbox', { name: 'Landmark or delivery hint (optional)' }).fill('  Blue kiosk by the junction ');
    await prompt.getByRole('button', { name: 'Add landmark' }).click();
    await snackBar(page, 'Exact delivery pin saved').waitFor();
    // The address book closed itself: the header names the new default.
    await header(page).getByText('Pinned location').waitFor();
    await header(page).getByText('Exact delivery pin saved').waitFor();
    // The captured position is stored under the fixed id `current_location`. Waiting for it to be
    // the sole default also shows that Home lost its flag.
    const captured = (await onlyDefault('current_location')).find((a) => a.id === 'current_location')!;
    // With no name from the geocoder the address falls back to "Pinned location", while the
    // coordinates and the 9 m accuracy are those of the simulated fix, unchanged.
    expect(captured).toMatchObject({
      label: 'My location',
      address: 'Pinned location',
      landmark: 'Blue kiosk by the junction',
      latitude: PHONE_FIX.latitude,
      longitude: PHONE_FIX.longitude,
      locationAccuracyMeters: PHONE_FIX.accuracy,
      source: 'device_gps',
      locationStatus: 'gps_saved_name_unavailable',
      geocodingStatus: 'zero_results',
    });

    // A new label; the pin, its source and its capture time stay.
    await openAddressBook(page);
    await chooseFromMenu(page, 'My location', 'Edit address');
    const sheet = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Edit address' }) });
    await sheet.getByText('High accuracy (about 9 m)').waitFor();
    await sheet.getByRole('textbox', { name: 'Label' }).fill('Kiosk');
    await page.screenshot({ path: path.join(SCREENSHOTS, 'address-editor-light.png') });
    await sheet.getByRole('button', { name: 'Save address' }).click();
    await snackBar(page, 'Delivery address saved.').waitFor();
    await card(page, 'Kiosk').getByText('Default', { exact: true }).waitFor();
    // This address was already the default before the edit, so `onlyDefault` alone would not wait
    // for the new label. The message and the renamed card above make sure the save has gone
    // through.
    const renamed = (await onlyDefault('current_location')).find((a) => a.id === 'current_location')!;
    expect(renamed).toMatchObject({ label: 'Kiosk', source: 'device_gps', locationStatus: 'gps_saved_name_unavailable', landmark: 'Blue kiosk by the junction' });
    expect(renamed.locationCapturedAt).toEqual(captured.locationCapturedAt);

    // "Make default" from the menu leaves the screen open.
    await chooseFromMenu(page, 'Home', 'Make default');
    await card(page, 'Home').getByText('Selected for delivery').waitFor();
    // Counted without waiting, so it must follow the wait for "Selected for delivery" on the Home
    // card.
    await expect(card(page, 'Kiosk').getByText('Default', { exact: true }).count()).resolves.toBe(0);
    await onlyDefault(DEMO_IDS.customerAddress);

    await chooseFromMenu(page, 'Kiosk', 'Delete address');
    const confirm = page.getByRole('dialog', { name: 'Delete address?' });
    await confirm.getByText('Kiosk will be removed from your account.').waitFor();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await card(page, 'Kiosk').waitFor({ state: 'detached' });
    // The card may leave the screen before the database has changed, so the stored list is polled
    // too. One address remains, and the next line checks that it is still the default.
    await eventually(storedAddresses, (addresses) => addresses.length === 1, 'the deletion');
    await onlyDefault(DEMO_IDS.customerAddress);

    await page.getByRole('button', { name: 'Back' }).click();
    await header(page).getByText(HOME_STREET).waitFor();
  });

  it('renaming an address whose pin was moved on the map keeps its source and capture time', async () => {
    // A fixed moment in the past, so the test can tell a kept capture time from a renewed one and
    // see that `updatedAt` moved on.
    const capturedAt = new Date('2026-03-01T10:00:00Z');
    // Written straight to the database before signing in, since the test needs an adjusted map pin
    // without going through the map. It is not the default, which lets the last check show that a
    // rename leaves the default alone.
    await (await adminFirestore()).doc(`users/${DEMO_IDS.customer}/addresses/market`).set({
      label: 'Market stall',
      address: 'Market Circle, Lumora Market',
      displayName: 'Market Circle, Lumora Market',
      latitude: 5.5981,
      longitude: -0.1719,
      isDefault: false,
      source: 'map_pin',
      locationStatus: 'pin_adjusted',
      locationCapturedAt: capturedAt,
      updatedAt: capturedAt,
    });
    const page = await signIn(browser(), 'customer');
    await openFood(page);
    await openAddressBook(page);
    await chooseFromMenu(page, 'Market stall', 'Edit address');
    await page.getByRole('textbox', { name: 'Label' }).fill('Stall 14');
    await page.getByRole('button', { name: 'Save address' }).click();
    await card(page, 'Stall 14').waitFor();
    const saved = (await storedAddresses()).find((a) => a.id === 'market')!;
    expect(saved).toMatchObject({ label: 'Stall 14', source: 'map_pin', locationStatus: 'pin_adjusted', latitude: 5.5981, longitude: -0.1719 });
    // Firestore returns its own timestamp type, so both times are converted to `Date` before
    // comparing.
    expect((saved.locationCapturedAt as { toDate(): Date }).toDate()).toEqual(capturedAt);
    expect((saved.updatedAt as { toDate(): Date }).toDate().getTime()).toBeGreaterThan(capturedAt.getTime());
    expect(defaultIds(await storedAddresses())).toEqual([DEMO_IDS.customerAddress]);
  });

  it('a refused permission and a fix that never comes each show their text and store nothing', async () => {
    // Built by hand instead of through `signIn`, because the fake clock has to be installed before
    // the app loads so that the app's timers run on it. This context also uses the dark theme.
    const context = await browser().newContext({ viewport: PHONE, colorScheme: 'dark' });
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(appUrl());
    await page.getByRole('button', { name: 'Login' }).click();
    await fillSignIn(page, demoAccount('customer').email);
    await openFood(page);
    await openAddressBook(page);
    await card(page, 'Home').waitFor();
    await page.screenshot({ path: path.join(SCREENSHOTS, 'addresses-dark.png') });
    // Taken after the address book has loaded and compared in full at the end, so an added,
    // changed or removed address would show up.
    const before = await storedAddresses();

    // No permission: the browser refuses the position.
    await page.getByRole('button', { name: /Use my current location/ }).click();
    await snackBar(page, 'Allow location permission to use your current place.').waitFor();

    // Permission, but the phone finds no position: after 20 s the time-out text.
    await context.grantPermissions(['geolocation']);
    await page.getByRole('button', { name: /Use my current location/ }).click();
    await page.getByText('Finding your location', { exact: true }).waitFor();
    // The permission check runs before the time limit starts.
    await page.waitForTimeout(300);
    // Jumps 21 s, one more than the 20 s limit, so the time-out fires without a real wait.
    await page.clock.fastForward('00:21');
    await snackBar(page, 'This is taking longer than expected. Check your connection and try again.').waitFor();
    await page.getByRole('button', { name: /Use my current location/ }).waitFor();
    await page.getByRole('heading', { name: 'Delivery addresses' }).waitFor();
    // Covers both failures at once: neither the refusal nor the time-out may have written
    // anything.
    expect(await storedAddresses()).toEqual(before);
    await context.close();
  });
});
