import { afterEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { ServicesProvider } from '../core/app_services';
import { ScreenToolkit } from '../core/screen_toolkit';
import { fakeServices } from '../test_helpers';
import { RestaurantDashboard } from './restaurant_dashboard';

let app: FirebaseApp | null = null;
afterEach(async () => {
  if (app) await deleteApp(app);
  app = null;
});

/** A client whose backend never answers (nothing listens on port 1): the board waits for the profile. */
function unansweredDb() {
  app = initializeApp({ projectId: 'board-view-test', apiKey: 'test' }, `board-${Date.now()}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', 1);
  return db;
}

function renderBoard(uid: string | null) {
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
    renderBoard('staff-1');
    await screen.findByRole('progressbar');
    expect(screen.queryByText('Sign in required')).toBeNull();
  });
});
