/*
 * Mounts the payment methods page over fake services and checks what the customer can see and
 * press. The stored default lives in a BehaviorSubject that openPage hands back, apart from the
 * save fake: a save never moves the stored default by itself, so a test pushes the new value when
 * it wants the stored choice to arrive. Availability comes in as a promise, which lets a test hold
 * it open, reject it or leave it live from the start.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject, map } from 'rxjs';
import { FirebaseError } from 'firebase/app';
import type { DocumentReference } from 'firebase/firestore';
import { readOk } from '../core/live_read';
import { renderWithServices } from '../storefront/storefront_test_fakes';
import { deferred, fakeServices } from '../test_helpers';
import { BraskoPaymentAvailability, MOMO_NOT_LIVE_MESSAGE } from './momo_payment_service';
import { PaymentMethodsPage } from './payment_methods_page';
import type { PaymentMethod } from './payment_settings_service';

const LIVE = new BraskoPaymentAvailability(true, true, 'MTN MoMo is available for live payments.');

/**
 * With no options the customer is signed in, has cash stored, gets live MoMo and has saves that
 * resolve to true. Each test overrides just the part it is about.
 */
function openPage({ availability = Promise.resolve(LIVE), stored = 'cash' as PaymentMethod, signedIn = true, save = vi.fn(async () => true) } = {}) {
  const stored$ = new BehaviorSubject<PaymentMethod>(stored);
  const paymentSettings = {
    // The page reads a null reference as signed out; the fake path is never opened.
    settingsRef: () => (signedIn ? ({ path: 'users/u1/settings/payment' } as DocumentReference) : null),
    watchStoredDefaultMethod: () => stored$.pipe(map((method) => readOk(method))),
    readStoredDefaultMethod: async () => stored$.value,
    setDefaultMethod: save,
  };
  const momoPayments = { paymentAvailability: () => availability, requestPayment: vi.fn(), checkPayment: vi.fn() };
  renderWithServices(<PaymentMethodsPage />, fakeServices({ paymentSettings, momoPayments }));
  return { stored$, save };
}

/**
 * Queries are scoped to one card, because both cards hold a button with the same possible labels.
 * The region role comes from a section element that has an accessible name.
 */
const card = (title: string) => within(screen.getByRole('region', { name: title }));
const cardButton = (title: string) => card(title).getByRole<HTMLButtonElement>('button');

describe('PaymentMethodsPage', () => {
  it('signed out, it asks for sign-in', () => {
    openPage({ signedIn: false });
    expect(screen.getByText('Sign in required')).toBeTruthy();
    expect(screen.getByText('Sign in to manage payment methods.')).toBeTruthy();
  });

  it('a stored MoMo default counts as cash while MoMo is not live, and MoMo cannot be chosen', async () => {
    const availability = deferred<BraskoPaymentAvailability>();
    openPage({ availability: availability.promise, stored: 'mtn_momo' });
    expect(card('MTN MoMo').getByText('Checking live payment availability...')).toBeTruthy();
    // The rejection must lead to the same cash-only state as a backend answer that MoMo is not
    // live. The stored "mtn_momo" is still there, but cash is the card marked as selected.
    availability.reject(new Error('unavailable'));
    await card('MTN MoMo').findByText(MOMO_NOT_LIVE_MESSAGE);
    expect(card('MTN MoMo').getByText('Mobile Money is coming soon. Use cash for now.')).toBeTruthy();
    expect([cardButton('Cash on delivery').textContent, cardButton('Cash on delivery').disabled]).toEqual(['Default method', true]);
    expect(card('Cash on delivery').getByLabelText('Selected')).toBeTruthy();
    expect([cardButton('MTN MoMo').textContent, cardButton('MTN MoMo').disabled]).toEqual(['Make default', true]);
  });

  it('while MoMo is live, a tap writes once with both buttons disabled until it ends, and the stored choice shows', async () => {
    const user = userEvent.setup();
    const write = deferred<boolean>();
    const { stored$, save } = openPage({ save: vi.fn(() => write.promise) });
    await card('MTN MoMo').findByText('Secure live MTN Collection payment from checkout.');
    await user.click(cardButton('MTN MoMo'));
    // A second tap finds both buttons disabled while the save runs.
    expect([cardButton('Cash on delivery').disabled, cardButton('MTN MoMo').disabled]).toEqual([true, true]);
    expect(save.mock.calls).toEqual([['mtn_momo']]);
    // The card changes to "Default method" through this push, not through the resolved save, so
    // both steps are needed here.
    stored$.next('mtn_momo');
    write.resolve(true);
    expect(await screen.findByText('MTN MoMo is now your default payment method.')).toBeTruthy();
    expect(cardButton('MTN MoMo').textContent).toBe('Default method');
    // Cash becomes pressable again once the save has ended, since MoMo is now the selected card.
    await waitFor(() => expect(cardButton('Cash on delivery').disabled).toBe(false));
  });

  it('a refused save shows the mapped text and keeps the stored default', async () => {
    const user = userEvent.setup();
    const refused = new FirebaseError('permission-denied', 'Missing or insufficient permissions.');
    openPage({ save: vi.fn(async () => Promise.reject(refused)) });
    await card('MTN MoMo').findByText('Secure live MTN Collection payment from checkout.');
    await user.click(cardButton('MTN MoMo'));
    expect(await screen.findByText('You do not have permission to do that. Sign in with the correct account and try again.')).toBeTruthy();
    // stored$ still holds cash after the refusal, and the page shows the stored value rather than
    // the tapped one.
    expect(cardButton('Cash on delivery').textContent).toBe('Default method');
  });
});
