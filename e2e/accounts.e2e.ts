// Accounts as a user meets them: sign-up, sign-in, password reset and phone verification in
// Chromium against the local backend. E-mail action codes and SMS codes are read back from
// the Authentication emulator.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { emailActionCodes, smsCodes } from '../backend/auth_emulator.ts';
import { DEMO_ACCOUNTS, demoPassword } from '../backend/demo_data.ts';
import { adminFirestore } from '../backend/test_support.ts';
import { browserOverDemoData, eventually, snackBar } from './app_session';
import { openApp, PHONE } from './browser';
import { serveTestPage, type TestPageServer } from './test_pages';

/**
 * The first demo account with the customer role. The `!` relies on the demo data having one; the
 * tests use its `email` for signing in and its `uid` to find the stored user document.
 */
const customer = DEMO_ACCOUNTS.find((a) => a.role === 'customer')!;

/** The field of the page on top: the pages below stay mounted, hidden. */
function field(page: Page, label: string) {
  // Login and sign-up both have "Email address" and "Password" fields, and the login page stays
  // mounted under the sign-up page. Without the visibility filter the label would match two
  // inputs, and Playwright refuses to fill an ambiguous locator. `exact` keeps a label from
  // matching longer labels that contain it.
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/**
 * Waits for the heading so that the login page is on top before a caller looks up its fields with
 * `field`.
 */
async function openLogin(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
}

/**
 * Gives null when no document matches instead of failing, so `eventually` can call it repeatedly
 * while the sign-up write is still on its way.
 */
async function userDocumentByEmail(email: string): Promise<Record<string, unknown> | null> {
  const found = await (await adminFirestore()).collection('users').where('email', '==', email).get();
  return found.empty ? null : found.docs[0]!.data();
}

describe('accounts', () => {
  const browser = browserOverDemoData();

  it('a new user signs up from the welcome screen with a local phone number and lands signed in', async () => {
    const page = await openApp(browser());
    await openLogin(page);
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByRole('heading', { name: 'Create your account' }).waitFor();
    await field(page, 'Full name').fill('Abena Owusu');
    // The spaces are typed on purpose: the stored document is later looked up by the address
    // without them, so the test fails if they reach the database.
    await field(page, 'Email address').fill('  abena@example.com ');
    // Typed in local form and expected in international form: the spaces and the leading 0 go and
    // +233 comes in front, so 024 123 4567 is stored as +233241234567.
    await field(page, 'Phone number').fill('024 123 4567');
    await field(page, 'Password').fill('abena-secret');
    await page.getByRole('button', { name: 'Create account' }).click();

    // The authentication gate replaces the whole guest area with the customer home.
    await page.getByRole('button', { name: 'Food cart' }).waitFor({ timeout: 20_000 });
    // `count` reads at once without waiting, so this must follow the wait for the "Food cart"
    // button.
    await expect(page.getByRole('heading', { name: 'Create your account' }).count()).resolves.toBe(0);
    // A role query skips hidden elements by default. `includeHidden` makes this fail if the login
    // page were still mounted beneath the customer home.
    await expect(page.getByRole('heading', { name: 'Welcome back', includeHidden: true }).count()).resolves.toBe(0);
    // Polls for the phone and not just for the document, so a missing document and one without a
    // phone both count as not done yet.
    const stored = await eventually(() => userDocumentByEmail('abena@example.com'), (d) => d?.['phone'] !== undefined, 'the sign-up write');
    expect(stored).toMatchObject({ name: 'Abena Owusu', email: 'abena@example.com', phone: '+233241234567', phoneVerified: false, role: 'customer' });
    const verification = await eventually(() => emailActionCodes('abena@example.com'), (c) => c.length > 0, 'the verification e-mail');
    expect(verification.map((c) => c.requestType)).toEqual(['VERIFY_EMAIL']);
  });

  it('a wrong password is refused with the fields kept; the right one signs in', async () => {
    const page = await openApp(browser());
    await openLogin(page);
    await field(page, 'Email address').fill(` ${customer.email} `);
    await field(page, 'Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await snackBar(page, 'The email or password is incorrect.').waitFor();
    // The refused sign-in must leave the field exactly as typed, spaces included. The second
    // attempt reuses this padded address, so it also shows that the spaces do not stop a correct
    // sign-in.
    await expect(field(page, 'Email address').inputValue()).resolves.toBe(` ${customer.email} `);
    await expect(field(page, 'Password').inputValue()).resolves.toBe('not-the-password');
    await expect(page.getByRole('button', { name: 'Sign in' }).isEnabled()).resolves.toBe(true);

    await field(page, 'Password').fill(demoPassword());
    // Submits with the Enter key, where the first attempt used the button, so both ways of sending
    // the form are covered.
    await field(page, 'Password').press('Enter');
    await page.getByRole('button', { name: 'Food cart' }).waitFor({ timeout: 20_000 });
    await expect(page.getByRole('heading', { name: 'Welcome back', includeHidden: true }).count()).resolves.toBe(0);
  });

  it('"Forgot password?" e-mails a reset link to the typed address and then waits 30 seconds', async () => {
    const page = await openApp(browser());
    await openLogin(page);
    await field(page, 'Email address').fill(customer.email);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await page.getByRole('heading', { name: 'Reset password' }).waitFor();
    // The reset page takes over the address typed on the login page; nothing has been filled in
    // here yet.
    await expect(field(page, 'Email address').inputValue()).resolves.toBe(customer.email);
    await page.getByRole('button', { name: 'Send reset email' }).click();

    await page.getByText('Check your email').waitFor();
    // The pattern accepts whatever number is showing, so the locator still finds the button while
    // its text counts down.
    const counting = page.getByRole('button', { name: /^Send again in \d+s$/ });
    // 29 is accepted as well because a second may pass between the page showing the countdown and
    // this read.
    await expect(counting.textContent()).resolves.toMatch(/Send again in (30|29)s/);
    await expect(counting.isDisabled()).resolves.toBe(true);
    // Seeing 28 or 27 proves that the countdown runs. It starts at 30 in real time, so this takes
    // about two to three seconds, within the 5 s limit.
    await page.getByRole('button', { name: /^Send again in 2[78]s$/ }).waitFor({ timeout: 5000 });
    const codes = await eventually(() => emailActionCodes(customer.email), (c) => c.length > 0, 'the reset e-mail');
    expect(codes.map((c) => c.requestType)).toEqual(['PASSWORD_RESET']);

    // An address without an account looks the same.
    await page.getByRole('button', { name: 'Back to login' }).click();
    await field(page, 'Email address').fill('nobody@example.com');
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await page.getByRole('button', { name: 'Send reset email' }).click();
    await page.getByText('Check your email').waitFor();
    await page.getByRole('button', { name: /^Send again in \d+s$/ }).waitFor();
  });

  describe('phone verification', () => {
    // A test page shows this screen to a signed-in user in the app's theme and screen toolkit.
    let server: TestPageServer;
    beforeAll(async () => {
      // Started once for the group. The two-minute limit replaces Vitest's much shorter default
      // for hooks.
      server = await serveTestPage('phone_verification');
    }, 120_000);
    afterAll(async () => {
      // If the start failed, `server` is still undefined; the `?.` keeps the teardown from adding
      // a second error.
      await server?.close();
    });

    it('a signed-in user verifies a Dozur number with the code the service sent; a wrong code is refused', async () => {
      // `openApp` would load the app itself, so the page is made by hand with the same phone
      // viewport.
      const page = await (await browser().newContext({ viewport: PHONE })).newPage();
      // The test page gets the credentials through its query string; `URLSearchParams` escapes
      // characters such as the @ of the address.
      const query = new URLSearchParams({ email: customer.email, password: demoPassword() });
      await page.goto(`${server.url}?${query}`);
      await page.getByText(`Signed in as ${customer.email}`).waitFor({ timeout: 60_000 });
      await page.getByRole('button', { name: 'Phone verification' }).click();
      await page.getByRole('heading', { name: 'Verify your phone number' }).waitFor();

      await field(page, 'Phone number').fill('020 111 2222');
      await page.getByRole('button', { name: 'Send code', exact: true }).click();
      await snackBar(page, 'Verification code sent to +233201112222.').waitFor({ timeout: 20_000 });
      const resend = page.getByRole('button', { name: /^Resend in \d+s$/ });
      await expect(resend.textContent()).resolves.toMatch(/Resend in (60|59)s/);
      await expect(resend.isDisabled()).resolves.toBe(true);
      const [sent] = await smsCodes('+233201112222');
      // Fails here with a clear message if no SMS was recorded; `sent!.code` further down relies
      // on it.
      expect(sent).toBeDefined();

      await field(page, 'Verification code').fill('000000');
      await page.getByRole('button', { name: 'Verify' }).click();
      await snackBar(page, 'The code could not be verified.').waitFor();
      // After a refusal the button must be usable again, because the right code is entered on the
      // same screen without requesting a new one.
      await expect(page.getByRole('button', { name: 'Verify' }).isEnabled()).resolves.toBe(true);

      // What is written is the number the code went to, whatever the field says now.
      await field(page, 'Phone number').fill('024 999 9999');
      await field(page, 'Verification code').fill(sent!.code);
      await page.getByRole('button', { name: 'Verify' }).click();
      await snackBar(page, 'Phone number verified.').waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Phone verification' }).waitFor();

      // Read once without polling: the write has to be in the database by the time the success
      // message has shown and the screen has closed.
      const stored = (await (await adminFirestore()).doc(`users/${customer.uid}`).get()).data();
      // Both phone fields must hold the number that received the code. Had the edited field been
      // used, they would read +233249999999. The role is checked to show that verification leaves
      // it alone.
      expect(stored).toMatchObject({ phone: '+233201112222', phoneVerified: true, verifiedPhoneNumber: '+233201112222', role: 'customer' });
      expect(stored?.['phoneVerifiedAt']).toBeDefined();
    });
  });
});
