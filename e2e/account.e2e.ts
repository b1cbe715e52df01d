// The account page as each role meets it, its appearance and privacy pages, the sign-out
// that cannot withdraw the phone, and the deletion of a new member's own account, in Chromium
// against the local backend.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildSettings } from '../src/core/build_settings.ts';
import { LOCAL_PUSH_TOKEN_KEY } from '../src/platform/push_messaging_local.ts';
import { adminFirestore } from '../backend/test_support.ts';
import { browserOverDemoData, eventually, signIn, snackBar } from './app_session';
import { openApp } from './browser';

/**
 * Playwright matches a plain string name as a case-insensitive part of the accessible name, so
 * without the navigation scope "Account" would also match "Delete account" on the account page.
 */
const accountTab = (page: Page) => page.getByRole('navigation').getByRole('button', { name: 'Account' });

/** The titles of the account page's tiles, in order, with the section labels in brackets. */
async function menuOf(page: Page): Promise<string[]> {
  // evaluateAll below doesn't wait; it reads whatever matches at that moment. Waiting for "Sign
  // out" first keeps a page that is still loading from yielding an empty or partial menu.
  await page.getByRole('button', { name: 'Sign out' }).waitFor({ timeout: 20_000 });
  // The selector returns headings and buttons together in document order, which puts each section
  // label ahead of its tiles: an h2 "Support" becomes "[Support]", and a button gives the text of
  // its first span. Buttons without such text are dropped.
  return page.getByRole('region', { name: 'Account menu' }).locator('h2, button').evaluateAll((nodes) =>
    nodes
      .map((node) => (node.tagName === 'H2' ? `[${node.textContent}]` : (node.querySelector('span')?.textContent ?? '')))
      .filter((text) => text !== '' && !['Sign out', 'Delete account'].includes(text)),
  );
}

/** The phone's push token can no longer be deleted, nor the backend reached: the page's own storage refuses. */
async function tokenWithdrawalFails(page: Page): Promise<void> {
  // The function runs inside the page and can't see this module, so the key is handed over as an
  // argument. The override lasts only as long as the loaded document; a reload would bring the
  // real removeItem back.
  await page.evaluate((key) => {
    const remove = Storage.prototype.removeItem;
    // A plain function, not an arrow, so that "this" is the storage the app called and removal of
    // every other key still goes through to it.
    Storage.prototype.removeItem = function (this: Storage, name: string) {
      if (name === key) throw new Error('The device token cannot be revoked now.');
      return remove.call(this, name);
    };
  }, LOCAL_PUSH_TOKEN_KEY);
}

/** Records the actions sent to "marketplaceAction" and the calls of "deleteMyAccount". */
async function recordCalls(page: Page): Promise<string[]> {
  // The array is returned while still empty and fills as requests pass, so a test reads it after
  // the steps it wants to judge.
  const calls: string[] = [];
  await page.context().route(/\/(marketplaceAction|deleteMyAccount)$/, async (route) => {
    const name = route.request().url().split('/').at(-1)!;
    const action = (route.request().postDataJSON() as { data?: { action?: string } } | null)?.data?.action;
    // A body such as { data: { action: 'prepareDeletion' } } is recorded as "prepareDeletion"; a
    // call without an action, or without a body, is recorded by the last part of its URL, such as
    // "deleteMyAccount".
    calls.push(action ?? name);
    // The request is only observed: without this call it would stay pending and the app would wait
    // for an answer.
    await route.continue();
  });
  return calls;
}

const SUPPORT = ['[Support]', 'Help & support', 'Contact support', 'Privacy and data', 'Terms of service', 'About Morvane'];

describe('the account page', () => {
  const browser = browserOverDemoData();

  // Each row is a role and its whole expected menu. toEqual compares content and order, so a tile
  // that is added, missing or moved fails the row, as does a tile that lands under another
  // section.
  it.each([
    ['customer', ['Messages', 'My storefront', 'Marketplace purchases', 'Seller orders', 'Marketplace notifications', '[Personal]', 'My listings', 'Saved products', 'Delivery addresses', 'Phone verification', 'Favorites', 'Order history', '[Preferences]', 'Appearance', 'Payment methods', 'Notifications', '[Security]', 'Password & security', ...SUPPORT]],
    ['restaurant', ['[Personal]', 'Phone verification', '[Preferences]', 'Appearance', 'Notifications', '[Security]', 'Password & security', ...SUPPORT, '[Management]', 'Restaurant Dashboard', 'Admin Menu Manager']],
    ['super_admin', ['Marketplace management', '[Personal]', 'Phone verification', '[Preferences]', 'Appearance', 'Notifications', '[Security]', 'Password & security', ...SUPPORT, '[Management]', 'Restaurant Dashboard', 'Business Dashboard', 'Admin Menu Manager', 'Driver Dashboard', 'Support requests', 'Push notification checks']],
  ])('shows the %s its menu', async (role, menu) => {
    const page = await signIn(browser(), role);
    await accountTab(page).click({ timeout: 20_000 });
    await expect(menuOf(page)).resolves.toEqual(menu);
  });

  it('re-themes at once for "Dark", and opens the privacy policy in a new page', async () => {
    const page = await signIn(browser(), 'customer');
    await accountTab(page).click({ timeout: 20_000 });
    await page.getByRole('button', { name: /^Appearance/ }).click();
    // A function rather than a value, because expect.poll calls it again and again until the
    // colour differs from the light one read before the click.
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    const light = await background();
    await page.getByRole('radio', { name: /^Dark/ }).click();
    await expect.poll(background).not.toBe(light);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: /^Appearance/ }).filter({ hasText: 'Dark' }).waitFor();

    // The policy's origin is answered locally, so the test needs no outside network. The route is
    // set on the context because the policy opens in a second page, which a route on this page
    // alone would not cover.
    await page.context().route(`${new URL(buildSettings.privacyPolicyUrl).origin}/**`, (route) => route.fulfill({ body: 'Privacy', contentType: 'text/plain' }));
    await page.getByRole('button', { name: /^Privacy and data/ }).click();
    // Listening starts before the click; a page opened before the listener existed would be missed
    // and the wait would time out.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Open privacy policy' }).click();
    expect((await opened).url()).toBe(buildSettings.privacyPolicyUrl);
  });

  it('keeps the user signed in when the phone cannot leave account alerts, and signs out once it can', async () => {
    const page = await signIn(browser(), 'customer');
    await accountTab(page).click({ timeout: 20_000 });
    const users = (await adminFirestore()).collection('users');
    // The device must be registered before the sign-out is tried, or there might be no
    // registration to withdraw and the refusal would not be put to the test.
    await eventually(async () => (await users.doc('demo-customer').collection('fcmTokens').get()).size, (size) => size > 0, 'the registration');
    const refusal = 'Connect to the internet and try signing out again. Brasko must disconnect this phone from account alerts first.';

    // The backend out of reach for the token's removal, and the device token kept: the sign-out is refused.
    await page.clock.install();
    await page.context().route(/\/unregisterBraskoNotificationDevice$/, (route) => route.abort('internetdisconnected'));
    await tokenWithdrawalFails(page);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await snackBar(page, refusal).waitFor({ timeout: 30_000 });
    // Wholly offline (the app's code already loaded, as a phone keeps it), the same.
    // Under the pointer a snack bar waits; away from it, it goes after its time.
    await page.mouse.move(195, 60);
    // Moves the page's installed clock on by five seconds, so the snack bar's timer fires without
    // a real wait.
    await page.clock.fastForward(5_000);
    // The next refusal has the same text, so the first bar has to be gone; otherwise the later
    // wait would be met by the old one.
    await snackBar(page, refusal).waitFor({ state: 'detached' });
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await snackBar(page, refusal).waitFor({ timeout: 30_000 });
    // The "Sign out" button is still there, which shows that the refusal left the user signed in.
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    await page.mouse.move(195, 60);
    await page.clock.fastForward(5_000);
    await snackBar(page, refusal).waitFor({ state: 'detached' });

    await page.context().setOffline(false);
    // Only the backend comes back: the page isn't reloaded here, so the storage override still
    // refuses to delete the token. Reaching the backend is enough for the sign-out to go through.
    await page.context().unroute(/\/unregisterBraskoNotificationDevice$/);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor({ timeout: 20_000 });
  });
});

describe('deleting one\'s own account', () => {
  const browser = browserOverDemoData();

  /** A member signed up through the app, with an address, a saved restaurant and a published listing. */
  async function newMember(name: string): Promise<{ page: Page; uid: string; email: string }> {
    const email = `${name.toLowerCase()}@example.com`;
    const page = await openApp(browser());
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('button', { name: 'Create account' }).click();
    // Limits the match to the field on show, since a hidden page with the same label would make
    // the locator ambiguous and the fill fail.
    await page.getByLabel('Full name', { exact: true }).filter({ visible: true }).fill(`${name} Mensah`);
    await page.getByLabel('Email address', { exact: true }).filter({ visible: true }).fill(email);
    await page.getByLabel('Phone number', { exact: true }).filter({ visible: true }).fill('024 555 0101');
    await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill('leaving-secret');
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByRole('button', { name: 'Food cart' }).waitFor({ timeout: 20_000 });
    const db = await adminFirestore();
    // The member's uid is known only as the id of the user document, which is looked up by email
    // and polled for until it exists.
    const found = await eventually(() => db.collection('users').where('email', '==', email).get(), (users) => !users.empty, 'the user document');
    const uid = found.docs[0]!.id;
    await db.doc(`users/${uid}/addresses/home`).set({ label: 'Home', address: '4 Palm Lane', isDefault: true });
    await db.doc(`users/${uid}/favorites/kofis-kitchen`).set({ restaurantId: 'kofis-kitchen' });
    await db.doc(`marketplaceListings/${uid}-lamp`).set({
      sellerId: uid, sellerName: `${name} Mensah`, status: 'active', title: `${name}'s brass lamp`, description: 'Polished', price: 80, currency: 'GHS', quantity: 1,
      category: 'Home', condition: 'used', images: [], imagePaths: [], revision: 1, createdAt: new Date(), updatedAt: new Date(),
    });
    await accountTab(page).click();
    return { page, uid, email };
  }

  it('sends nothing when declined; confirmed, it deletes the account though the token cannot be withdrawn', async () => {
    const { page, uid, email } = await newMember('Adjoa');
    // Recording starts after the sign-up, so the list holds only what the deletion steps send.
    const calls = await recordCalls(page);
    await page.getByRole('button', { name: 'Delete account' }).click();
    // The first click opens the deletion page, and this one, on that page's own button, opens the
    // dialog.
    await page.getByRole('button', { name: 'Delete account' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(calls).toEqual([]);

    await tokenWithdrawalFails(page);
    // One click is enough this time, because cancelling closed the dialog but left the deletion
    // page open.
    await page.getByRole('button', { name: 'Delete account' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete account' }).click();
    await snackBar(page, 'Your account has been deleted.').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
    // Exact equality also checks the order, preparation before deletion, and that neither call was
    // sent twice.
    expect(calls).toEqual(['prepareDeletion', 'deleteMyAccount']);
    // The listing's document outlives the account; only its status changes.
    expect((await (await adminFirestore()).doc(`marketplaceListings/${uid}-lamp`).get()).get('status')).toBe('removed');
    await expect(page.getByText("Adjoa's brass lamp").count()).resolves.toBe(0);

    // Signing in with the old credentials shows that the login itself is gone, not just the
    // session.
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByLabel('Email address').fill(email);
    await page.getByLabel('Password', { exact: true }).fill('leaving-secret');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await snackBar(page, 'The email or password is incorrect.').waitFor({ timeout: 20_000 });
  });

  it('is refused with the server\'s text while a food order is pending, and the listing is back', async () => {
    const { page, uid } = await newMember('Kojo');
    await (await adminFirestore()).doc(`users/${uid}/orders/pending-one`).set({ status: 'Pending', restaurantId: 'kofis-kitchen', total: 30, createdAt: new Date() });
    // The order's in-app alert stays until it is put away.
    const alert = page.locator('.MuiSnackbarContent-root').filter({ has: page.getByRole('button', { name: 'Open' }) });
    // Escape pressed before the alert appears would put nothing away, so the alert has to be seen
    // first.
    await alert.waitFor({ timeout: 20_000 });
    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Delete account' }).click();
    await page.getByRole('button', { name: 'Delete account' }).click();
    // Scoped to the dialog, since the page behind it has a button of the same name.
    await page.getByRole('dialog').getByRole('button', { name: 'Delete account' }).click();
    await snackBar(page, 'Finish or cancel your active food and marketplace orders before deleting your account.').waitFor({ timeout: 30_000 });
    await page.getByRole('heading', { name: 'Delete account' }).waitFor();
    // Read only after the refusal is on screen, so the status is the one the failed attempt leaves
    // behind.
    expect((await (await adminFirestore()).doc(`marketplaceListings/${uid}-lamp`).get()).get('status')).toBe('active');
    expect((await (await adminFirestore()).doc(`users/${uid}`).get()).exists).toBe(true);
  });
});
