/*
 * Renders the board inside its services provider and toolkit, and the reason dialog by itself. The
 * board gets a real Firestore client whose backend stays silent, so these tests see only what is
 * shown before a document arrives. The client's Firebase app is held in `app`, where the hook
 * after each test finds it and deletes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { ServicesProvider } from '../core/services_provider';
import { ScreenToolkit } from '../core/screen_toolkit';
import { fakeServices } from '../test_helpers';
import { ReasonDialog, RestaurantDashboard } from './restaurant_dashboard';

let app: FirebaseApp | null = null;
afterEach(async () => {
  if (app) await deleteApp(app);
  app = null;
});

/** A client whose backend never answers (nothing listens on port 1): the board waits for the profile. */
function unansweredDb() {
  // The time in the name gives each test an app of its own, apart from one registered earlier.
  app = initializeApp({ projectId: 'board-view-test', apiKey: 'test' }, `board-${Date.now()}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', 1);
  return db;
}

function renderBoard(uid: string | null) {
  // The account stays the same for the whole test, so `onChange` keeps no listener and returns an
  // unsubscribe that does nothing.
  const restaurantBoard = { db: unansweredDb(), session: { currentUid: () => uid, onChange: () => () => {} }, now: () => new Date() };
  render(
    <ServicesProvider services={fakeServices({ restaurantBoard })}>
      <ScreenToolkit>
        <RestaurantDashboard />
      </ScreenToolkit>
    </ServicesProvider>,
    { reactStrictMode: true },
  );
}

describe('RestaurantDashboard', () => {
  it('asks to sign in without an account', async () => {
    renderBoard(null);
    await screen.findByText('Sign in required');
  });

  it('keeps a live board through strict mode remounts: it waits for the profile', async () => {
    // Strict mode runs the effect, its cleanup and the effect again, so the board on screen is the
    // second one, made after the first was disposed.
    renderBoard('staff-1');
    await screen.findByRole('progressbar');
    expect(screen.queryByText('Sign in required')).toBeNull();
  });
});

describe('the reason dialog', () => {
  it('counts the reason up to the 1000 characters an order stores and closes with it trimmed', async () => {
    const close = vi.fn();
    render(<ReasonDialog status="Rejected" close={close} />);
    const field = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Reason' });
    expect(field.maxLength).toBe(1000);
    expect(screen.getByText('0/1000')).toBeTruthy();
    // One space, 998 letters and one space make 1000: the counter takes the raw text, the callback
    // gets the 998 left after trimming.
    fireEvent.change(field, { target: { value: ` ${'x'.repeat(998)} ` } });
    expect(screen.getByText('1000/1000')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Reject' }));
    expect(close).toHaveBeenCalledWith('x'.repeat(998));
  });
});
