// MTN MoMo payments as the customer meets them, in Chromium against the local backend and its
// simulated provider (emulatorSettings/momoPayments). The orders are placed through the real
// "createBraskoOrder" as the demo customer. The checkout screen that opens the status screen
// comes later: a test page opens it the way the checkout will. The poll's time is moved with
// Playwright's clock; the payment methods screen is reached through the app's account page.
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { injectFaults } from '../backend/stand_in_faults.ts';
import { firebaseServerCall } from '../src/core/callable.ts';
import { fillCart, intentFor, seedKitchen, waitForCheckoutCallable } from '../backend/checkout_fixture.ts';
import { demoPassword } from '../backend/demo_data.ts';
import { ROOT } from '../backend/local_backend.ts';
import { adminFirestore, HOST, PROJECT_ID, testPorts } from '../backend/test_support.ts';
import { CheckoutService, CheckoutTrace } from '../src/checkout/checkout_service.ts';
import { MomoPaymentService } from '../src/checkout/momo_payment_service.ts';
import { ControllablePreferences } from '../src/platform/preferences.ts';
import { browserOverDemoData, demoAccount, eventually, signIn, snackBar } from './app_session';
import { PHONE } from './browser';
import { serveTestPage, type TestPageServer } from './test_pages';

const SCREENSHOTS = path.join(ROOT, '.run');
const CONTROLS = 'emulatorSettings/momoPayments';
const customer = demoAccount('customer');

/**
 * `set` replaces the document, so `{ mode: 'live' }` also removes `answers` left by an earlier
 * call.
 */
const setControls = async (controls: Record<string, unknown>) => (await adminFirestore()).doc(CONTROLS).set(controls);

/**
 * Places a MoMo order for one jollof as the demo customer through "createBraskoOrder" (quote,
 * then confirm), optionally sends its payment request as the checkout does, and gives the
 * order document's path.
 */
async function placeMomoOrder({ request = false } = {}): Promise<string> {
  // Each call gets a separately named app, so its sign-in does not mix with another app in this
  // process; the `finally` block deletes it even when a step fails.
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'test-api-key' }, `momo-e2e-${Date.now()}`);
  try {
    const auth = getAuth(app);
    // The emulators are connected before the first sign-in or call, because the Firebase SDK does
    // not allow the Auth emulator to be set once Auth has been used.
    connectAuthEmulator(auth, `http://${HOST}:${testPorts().auth}`, { disableWarnings: true });
    const functions = getFunctions(app);
    connectFunctionsEmulator(functions, HOST, testPorts().functions);
    await signInWithEmailAndPassword(auth, customer.email, demoPassword());
    await waitForCheckoutCallable(app);
    await seedKitchen();
    // The cart is filled while the arguments are evaluated, so it is stored before the intent that
    // is built from it.
    const intent = intentFor(['jollof'], await fillCart(customer.uid, ['jollof']), { paymentMethod: 'mtn_momo', momoPhone: '024 412 3456' });
    const checkout = new CheckoutService({ preferences: () => new ControllablePreferences(), app: () => app, currentUser: () => auth.currentUser });
    const trace = new CheckoutTrace();
    let result = await checkout.quote(intent, trace, customer.uid);
    // A confirmation may come back as another review instead of a created order, and that newer
    // result is what the next round confirms. The check stops the fourth round: confirmations run
    // at `reviews` 0, 1 and 2, and an order created by the third still ends the loop normally.
    for (let reviews = 0; result.state !== 'created'; reviews++) {
      if (reviews === 3) throw new Error('the order was still not created');
      result = await checkout.confirm(intent, result, trace, customer.uid);
    }
    // Without `request` the order stays at "Ready to request payment", which lets a test press the
    // button itself. The call uses the same signed-in app, so it has to finish before `finally`
    // deletes it.
    if (request) await new MomoPaymentService(firebaseServerCall(() => app)).requestPayment(result.orderId);
    return `users/${customer.uid}/orders/${result.orderId}`;
  } finally {
    await deleteApp(app);
  }
}

describe('MTN MoMo payments', () => {
  const browser = browserOverDemoData();
  beforeEach(() => {
    // The checkout client's checkpoint lines stay out of the output.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  describe('the payment status screen', () => {
    let server: TestPageServer;
    beforeAll(async () => {
      server = await serveTestPage('momo_payment');
    }, 120_000);
    afterAll(async () => {
      await server?.close();
    });

    /** The status screen for the order, with the clock paused once it is open; `checks` counts the checks sent. */
    async function openStatus(orderPath: string, options: { dark?: boolean } = {}): Promise<{ page: Page; checks: () => number }> {
      const page = await (await browser().newContext({ viewport: PHONE, colorScheme: options.dark ? 'dark' : 'light' })).newPage();
      // The count is handed out as a function, because a plain number would stay at its value from
      // the moment of return.
      let checks = 0;
      // The listener is attached before the page loads, so no early check is missed. Filtering on
      // POST keeps a cross-origin preflight from being counted.
      page.on('request', (request) => {
        if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/checkMomoPayment')) checks++;
      });
      // Installed before `goto`, the clock controls the timers the page sets while loading. Time
      // still runs on by itself until `pauseAt`, so sign-in can proceed normally.
      await page.clock.install();
      const query = new URLSearchParams({ email: customer.email, password: demoPassword(), order: orderPath, dark: options.dark ? '1' : '0' });
      await page.goto(`${server.url}?${query}`);
      await page.getByText(`Signed in as ${customer.email}`).waitFor({ timeout: 60_000 });
      await page.getByRole('button', { name: 'Open payment status' }).click();
      await page.getByRole('heading', { name: 'MTN MoMo payment' }).waitFor();
      // `pauseAt` can only jump forward, so the target lies 100 ms ahead of the page's own time.
      // From here the poll moves only when a test runs the clock, which makes the number of checks
      // exact.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
      return { page, checks: () => checks };
    }

    /**
     * Waits for the heading `name` while the paused clock moves on in small steps: the page's
     * own timers (the database client's among them) take the backend's answers in.
     */
    async function heading(page: Page, name: string): Promise<void> {
      const target = page.getByRole('heading', { name });
      // The deadline uses Node's real time, since the page's clock stands still between steps.
      const deadline = Date.now() + 20_000;
      while (!(await target.isVisible())) {
        if (Date.now() > deadline) throw new Error(`The heading "${name}" did not show.`);
        // Each round gives the page 20 ms and the backend at least 50 ms of real time. An answer
        // that takes 1 s costs at most about 20 rounds, or 400 ms of page time, so waiting for a
        // heading hardly brings the next 8 s check closer.
        await page.clock.runFor(20);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }

    it('live: the request, then the poll alone follows the provider to the confirmation, and stops there', async () => {
      // No `answers` are given, so the provider leaves the payment open until the test sets one.
      await setControls({ mode: 'live' });
      const { page, checks } = await openStatus(await placeMomoOrder());
      await heading(page, 'Ready to request payment');
      await page.getByText('Your order is saved. Tap below to send the MTN MoMo request.').waitFor();
      // `count()` does not wait, so it is read after the heading has shown that the screen is
      // drawn.
      await expect(page.getByRole('button', { name: 'Back' }).count()).resolves.toBe(0);
      await page.screenshot({ path: path.join(SCREENSHOTS, 'momo-status-awaiting.png') });

      await page.getByRole('button', { name: 'Request MTN MoMo payment' }).click();
      await heading(page, 'Waiting for payment confirmation');
      await page.getByText('Check the MTN MoMo prompt for 024 412 3456. Brasko will only mark this order paid after MTN confirms it.').waitFor();
      await page.screenshot({ path: path.join(SCREENSHOTS, 'momo-status-requesting.png') });
      // The request itself sends no check; the first one is due after the poll's interval.
      expect(checks()).toBe(0);

      // The provider has not answered yet: the first check leaves the payment pending.
      await page.clock.runFor(8000);
      await heading(page, 'Approve payment on your phone');
      expect(checks()).toBe(1);
      // The paused clock holds the next check back, so this answer is surely in place before the
      // second interval runs.
      await setControls({ mode: 'live', answers: ['successful'] });
      await page.clock.runFor(8000);
      await heading(page, 'Payment confirmed');
      await page.getByText('SUCCESSFUL').waitFor();
      expect(checks()).toBe(2);
      await page.screenshot({ path: path.join(SCREENSHOTS, 'momo-status-confirmed.png') });

      // 40 s would hold five more intervals; the count staying at 2 shows that the confirmation
      // ended the poll.
      await page.clock.runFor(40_000);
      expect(checks()).toBe(2);
      await page.getByRole('button', { name: 'View my orders' }).click();
      await page.getByText('Closed with view-orders').waitFor();
    });

    it('live: a failed request offers the retry, which starts the poll again; a failed payment stops it', async () => {
      await setControls({ mode: 'live' });
      // The fault hits the page's first request: placeMomoOrder is called without `request` below
      // and so does not use it up. With one entry in the list, the retry goes through.
      await injectFaults('requestMomoPayment', [
        { failWith: 'unavailable', reason: 'status_unavailable', failMessage: 'MTN is not answering right now. Try again shortly.' },
      ]);
      const { page, checks } = await openStatus(await placeMomoOrder(), { dark: true });
      await heading(page, 'Ready to request payment');
      await page.getByRole('button', { name: 'Request MTN MoMo payment' }).click();
      await page.getByText('MTN is not answering right now. Try again shortly.').waitFor();
      await page.screenshot({ path: path.join(SCREENSHOTS, 'momo-status-request-failed-dark.png') });
      // Three intervals pass without a check, so a failed request must not leave the poll running.
      await page.clock.runFor(24_000);
      expect(checks()).toBe(0);

      // The provider's answer is set before the retry, so the first check after it already finds
      // the payment failed.
      await setControls({ mode: 'live', answers: ['failed'] });
      await page.getByRole('button', { name: 'Request MTN MoMo payment' }).click();
      await heading(page, 'Waiting for payment confirmation');
      // The retry has to clear the old error text. The count is taken at once, which is sound
      // because the new heading is already visible.
      await expect(page.getByText('MTN is not answering right now. Try again shortly.').count()).resolves.toBe(0);
      await page.clock.runFor(8000);
      await heading(page, 'Payment was not completed');
      expect(checks()).toBe(1);
      await page.getByText('FAILED').waitFor();
      await page.screenshot({ path: path.join(SCREENSHOTS, 'momo-status-failed-dark.png') });
      // Another three intervals leave the count at 1: a failed payment ends the poll just as a
      // confirmed one does.
      await page.clock.runFor(24_000);
      expect(checks()).toBe(1);

      // A check by hand is still offered; the payment stays failed.
      await page.getByRole('button', { name: 'Check payment status' }).click();
      // The click returns before the request is seen here, so the count is polled up to 2 instead
      // of read once.
      await eventually(async () => checks(), (count) => count === 2, 'the check by hand');
      // The button is enabled again when the check has been answered. Without this wait the next
      // line could pass on the heading from before the check.
      await page.getByRole('button', { name: 'Check payment status', disabled: false }).waitFor();
      await heading(page, 'Payment was not completed');
      await page.getByRole('button', { name: 'Return to Brasko' }).click();
      await page.getByText('Closed with view-orders').waitFor();
    });

    it('test mode: the non-live view, and no check is ever sent', async () => {
      // The payment request is sent from Node before the page opens, so the screen starts from its
      // result. The test writes no controls, so no live setting from an earlier test may remain.
      const { page, checks } = await openStatus(await placeMomoOrder({ request: true }));
      await heading(page, 'Mobile Money is not available for live payments yet');
      await page.getByText('Not verified live').waitFor();
      await page.getByText('GH₵ 63.00').waitFor();
      await page.screenshot({ path: path.join(SCREENSHOTS, 'momo-status-not-live.png') });
      // 60 s spans seven full intervals of 8 s, so a poll running in this mode would show in the
      // count.
      await page.clock.runFor(60_000);
      expect(checks()).toBe(0);
      // The pattern covers both buttons, so neither a check by hand nor a new request may be
      // offered.
      await expect(page.getByRole('button', { name: /Check payment status|Request MTN MoMo payment/ }).count()).resolves.toBe(0);
      await page.getByRole('button', { name: 'View my orders' }).click();
      await page.getByText('Closed with view-orders').waitFor();
    });
  });

  it('the account page opens the payment methods; MoMo chosen while live counts as cash once MoMo is not live', async () => {
    // MoMo has to be live before the screen opens, or "Make default" would be disabled on its
    // card.
    await setControls({ mode: 'live' });
    const page = await signIn(browser(), 'customer');
    const openPaymentMethods = async () => {
      await page.getByRole('navigation').getByRole('button', { name: 'Account' }).click();
      await page.getByRole('button', { name: /Payment methods/ }).click();
      await page.getByRole('heading', { name: 'Choose your default' }).waitFor();
    };
    // Both cards have buttons with the same names, so each search is kept inside the region of one
    // card.
    const card = (title: string) => page.getByRole('region', { name: title });

    await openPaymentMethods();
    await card('MTN MoMo').getByText('Secure live MTN Collection payment from checkout.').waitFor();
    await card('MTN MoMo').getByRole('button', { name: 'Make default' }).click();
    await snackBar(page, 'MTN MoMo is now your default payment method.').waitFor();
    await card('MTN MoMo').getByRole('button', { name: 'Default method' }).waitFor();
    // Each call reads the document again, so the later check sees what is stored then and not the
    // first result.
    const settings = () => adminFirestore().then(async (admin) => (await admin.doc(`users/${customer.uid}/settings/payment`).get()).data());
    expect((await settings())?.['defaultMethod']).toBe('mtn_momo');
    await page.screenshot({ path: path.join(SCREENSHOTS, 'payment-methods-momo.png') });

    await setControls({ mode: 'test' });
    // The screen is left and opened again so that it takes in the new mode.
    await page.getByRole('button', { name: 'Back' }).click();
    await openPaymentMethods();
    await card('MTN MoMo').getByText('Mobile Money is not available for live payments yet. Please use cash.').waitFor();
    await card('Cash on delivery').getByRole('button', { name: 'Default method', disabled: true }).waitFor();
    await card('Cash on delivery').getByLabel('Selected').waitFor();
    await card('MTN MoMo').getByRole('button', { name: 'Make default', disabled: true }).waitFor();
    // The stored choice is still MoMo: showing cash as the default is a matter of display and must
    // not overwrite what the customer saved.
    expect((await settings())?.['defaultMethod']).toBe('mtn_momo');
    await page.screenshot({ path: path.join(SCREENSHOTS, 'payment-methods-not-live.png') });
  });
});
