/*
 * Runs the heart button and the favorites page against a fake store whose streams the tests drive
 * by hand. Each test builds a store as signed in or signed out, mounts a view with it, then pushes
 * reads into the store's subjects and checks what is on screen. The save and remove mocks record
 * the writes but change nothing in the streams, so a test has to emit the new state itself.
 * Emissions are wrapped in act so that React has rendered them before the next expectation.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import type { ReactNode } from 'react';
import { ServicesProvider, type AppServices } from '../core/services_provider';
import { BraskoTheme } from '../core/app_theme';
import { readFailed, readOk, type LiveRead } from '../core/live_read';
import { ScreenToolkit } from '../core/screen_toolkit';
import { BraskoRestaurant } from './catalog_models';
import { FavoriteRestaurantButton } from './favorite_restaurant_button';
import { FavoritesPage } from './favorites_page';
import { FavoritePlace } from './favorites_service';
import { storefrontServices } from './storefront_test_fakes';

type FavoritesStore = AppServices['favorites'];

/**
 * Has a name and no other field, so the button is tested with a sparse document.
 */
const kitchen = BraskoRestaurant.fromDoc({ id: 'kofi-kitchen', data: () => ({ name: "Kofi's Kitchen" }) });

/**
 * Builds the fake store for one sign-in state, fixed for its lifetime. The two subjects are
 * exposed on the result so that a test can emit reads, failures and errors at the moment it
 * chooses.
 */
function fakeStore(signedIn: boolean) {
  // A plain Subject has no initial value and does not replay, so a view stays in its waiting state
  // until the test emits, and an emission made before the view subscribes would be lost.
  const saved = new Subject<LiveRead<boolean>>();
  const places = new Subject<LiveRead<FavoritePlace[]>>();
  const store: FavoritesStore & { saved: Subject<LiveRead<boolean>>; places: Subject<LiveRead<FavoritePlace[]>> } = {
    signedIn,
    saved,
    places,
    // Signed out, the stream answers at once with "not saved", as a BehaviorSubject gives its
    // value on subscription.
    watchIsFavorite: () => (signedIn ? saved : new BehaviorSubject(readOk(false))),
    save: vi.fn(async () => {}),
    remove: vi.fn(async () => {}),
    // Null stands for "no list to watch", the case FavoritesPage answers with its sign-in panel.
    watchFavorites: () => (signedIn ? (places as Observable<LiveRead<FavoritePlace[]>>) : null),
  };
  return store;
}

/**
 * Mounts the view inside the theme, the services and the screen toolkit, with the given store as
 * the favorites service, and returns the simulated user for the clicks.
 */
function show(store: FavoritesStore, view: ReactNode) {
  render(
    <ThemeProvider theme={BraskoTheme.dark}>
      <ServicesProvider services={storefrontServices({ favorites: store })}>
        <ScreenToolkit>{view}</ScreenToolkit>
      </ServicesProvider>
    </ThemeProvider>,
  );
  return userEvent.setup();
}

// A snack bar waits for the one before it to go (4 s).
const snackBar = (text: string) => screen.findByText(text, { selector: '.MuiSnackbarContent-message' }, { timeout: 6000 });
const place = (id: string, data: Record<string, unknown>) => FavoritePlace.fromDoc({ id, data: () => data });

describe('FavoriteRestaurantButton', () => {
  it('signed out, stays unselected and only asks for sign-in', async () => {
    const store = fakeStore(false);
    const user = show(store, <FavoriteRestaurantButton restaurant={kitchen} foregroundColor="#FFFFFF" backgroundColor="rgba(0,0,0,0.45)" />);
    await user.click(screen.getByRole('button', { name: 'Save place' }));
    await snackBar('Sign in to save favorite places.');
    expect(store.save).not.toHaveBeenCalled();
  });

  it('follows the stored document, saves and removes with the name in the message, and never taps the card below', async () => {
    const store = fakeStore(true);
    // The surrounding div plays the part of a tappable card. Its handler would fire if the heart
    // let its click bubble up.
    const openCard = vi.fn();
    const user = show(
      store,
      <div onClick={openCard}>
        <FavoriteRestaurantButton restaurant={kitchen} foregroundColor="#FFFFFF" backgroundColor="rgba(0,0,0,0.45)" />
      </div>,
    );
    await user.click(screen.getByRole('button', { name: 'Save place' }));
    expect(store.save).toHaveBeenCalledWith(kitchen);
    await snackBar("Kofi's Kitchen saved to favorites.");

    // The finished save has not changed the heart, because its state comes from the stream. Only
    // this emission turns the label into "Remove from favorites", which the next click looks for.
    act(() => store.saved.next(readOk(true)));
    await user.click(screen.getByRole('button', { name: 'Remove from favorites' }));
    expect(store.remove).toHaveBeenCalledWith('kofi-kitchen');
    await snackBar("Kofi's Kitchen removed from favorites.");
    expect(openCard).not.toHaveBeenCalled();
  });
});

describe('FavoritesPage', () => {
  it('asks a signed-out user to sign in', () => {
    show(fakeStore(false), <FavoritesPage />);
    expect(screen.getByText('Sign in required')).toBeTruthy();
    expect(screen.getByText('Sign in to save favorite places.')).toBeTruthy();
  });

  it('waits, then shows the saved places in the given order, the rating pill only when there is one', async () => {
    const store = fakeStore(true);
    const user = show(store, <FavoritesPage />);
    expect(screen.getByRole('progressbar', { name: 'Loading favorites' })).toBeTruthy();

    // An empty list is an answer, so it replaces the loading panel with the empty message.
    act(() => store.places.next(readOk([])));
    expect(screen.getByText('No favorites yet')).toBeTruthy();

    act(() =>
      store.places.next(
        readOk([
          place('corner-mart', { name: 'Corner Mart', category: 'Convenience', cuisine: '', rating: '  ', deliveryTime: '15-25 min' }),
          place('kofi-kitchen', { name: "Kofi's Kitchen", rating: '4.7' }),
        ]),
      ),
    );
    const [mart, kofi] = within(screen.getByRole('list', { name: 'Saved places' })).getAllByRole('listitem');
    // A rating of two spaces counts as no rating, hence no star.
    expect(within(mart).queryByTestId('StarIcon')).toBeNull();
    // An empty cuisine stays empty after the dash, while the second place, which lacks the field
    // altogether, gets the defaults "Food" and "Local meals".
    expect(mart.textContent).toContain('Convenience - ');
    expect(mart.textContent).toContain('15-25 min');
    expect(kofi.textContent).toContain('Food - Local meals');
    expect(kofi.textContent).toContain('4.7');
    expect(kofi.textContent).toContain('20-35 min');

    await user.click(within(kofi).getByRole('button', { name: 'Remove favorite' }));
    expect(store.remove).toHaveBeenCalledWith('kofi-kitchen');
    // Removing from the page is silent, unlike removing through the heart button, which names the
    // business in a snack bar.
    expect(document.querySelector('.MuiSnackbarContent-message')).toBeNull();
  });

  it('shows "Favorites unavailable" for an unreadable snapshot and for a stream error', () => {
    const store = fakeStore(true);
    show(store, <FavoritesPage />);
    // A failed read is an ordinary value, so the stream stays open and the real stream error can
    // follow on the same subject. Both must end in the same panel.
    act(() => store.places.next(readFailed(new TypeError('bad field'))));
    expect(screen.getByText('Favorites unavailable')).toBeTruthy();
    act(() => store.places.error(new Error('permission-denied')));
    expect(screen.getByText('We could not load your saved places.')).toBeTruthy();
  });
});
