// Fakes of the marketplace's services for view tests: live listings the test feeds by hand,
// recorded calls, an account the test can change while a page is open, and a page opened
// from a first page.
import type { ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import type { DocumentSnapshot } from 'firebase/firestore';
import { BehaviorSubject, ReplaySubject, type Observable } from 'rxjs';
import { vi } from 'vitest';
import { ServicesProvider, type AppServices } from '../core/services_provider';
import { BraskoTheme } from '../core/app_theme';
import { readOk, type LiveRead } from '../core/live_read';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { ScreenToolkit } from '../core/screen_toolkit';
import { fakeServices, fakeSignIn } from '../test_helpers';
import { MarketplaceListing } from './listing';
import type { ListingSave } from './listing_service';

export const SELLER = 'seller-1';
export const BUYER = 'buyer-1';

export const listingOf = (data: Record<string, unknown>, id = 'L1') => MarketplaceListing.fromDoc({ id, data: () => data, exists: () => true } as unknown as DocumentSnapshot);

/** An active listing of SELLER with three photos and both contacts. */
export const KENTE = {
  title: 'Kente stole',
  description: 'Hand-woven, two metres.',
  sellerId: SELLER,
  sellerName: 'Abena Kyei',
  price: 120,
  currency: 'GHS',
  quantity: 3,
  status: 'active',
  category: 'Fashion',
  condition: 'New',
  images: ['https://p.example/1.jpg', 'https://p.example/2.jpg', 'https://p.example/3.jpg'],
  imagePaths: ['marketplace/seller-1/L1/1.jpg', 'marketplace/seller-1/L1/2.jpg', 'marketplace/seller-1/L1/3.jpg'],
  location: { city: 'Lumora', countryCode: 'GH' },
  pickupAvailable: true,
  contactPhone: '+233241234567',
  contactEmail: 'abena@example.com',
  contactConsent: true,
};

/** The signed-in account, changeable by the test; null for a guest. */
export class FakeAccount {
  currentUser: { uid: string; displayName: string | null } | null;
  constructor(uid: string | null, displayName: string | null = 'Abena Kyei') {
    this.currentUser = uid === null ? null : { uid, displayName };
  }
  signInAs(uid: string | null) {
    this.currentUser = uid === null ? null : { uid, displayName: null };
  }
}

export function fakeListings() {
  const listings = new Map<string, ReplaySubject<LiveRead<MarketplaceListing | null>>>();
  const mine = new ReplaySubject<LiveRead<MarketplaceListing[]>>(1);
  const watched = (id: string) => {
    let subject = listings.get(id);
    if (!subject) listings.set(id, (subject = new ReplaySubject(1)));
    return subject;
  };
  let ids = 0;
  return {
    mine$: mine,
    /** Feeds the live listing `id`: a record, null (no such document) or a failed read. */
    emit(id: string, read: LiveRead<MarketplaceListing | null>) {
      watched(id).next(read);
    },
    service: {
      mine: vi.fn((_uid: string): Observable<LiveRead<MarketplaceListing[]>> => mine),
      watch: vi.fn((id: string): Observable<LiveRead<MarketplaceListing | null>> => watched(id)),
      published: vi.fn(() => new BehaviorSubject(readOk([]))),
      newListingId: vi.fn(() => `new-${++ids}`),
      requireUser: vi.fn(),
      save: vi.fn(async (_save: ListingSave) => {}),
      status: vi.fn(async (_uid: string, _listing: MarketplaceListing, _status: string) => {}),
      delete: vi.fn(async (_uid: string, _listing: MarketplaceListing) => {}),
    },
  };
}

export function fakeSavedListings() {
  const saved = new Map<string, BehaviorSubject<LiveRead<boolean>>>();
  const all = new ReplaySubject<LiveRead<string[]>>(1);
  const savedFlag = (listingId: string) => {
    let subject = saved.get(listingId);
    if (!subject) saved.set(listingId, (subject = new BehaviorSubject<LiveRead<boolean>>(readOk(false))));
    return subject;
  };
  return {
    all$: all,
    savedFlag,
    service: {
      watchSaved: vi.fn((_uid: string, listingId: string) => savedFlag(listingId)),
      watchAll: vi.fn((_uid: string): Observable<LiveRead<string[]>> => all),
      save: vi.fn(async (_uid: string, listingId: string) => savedFlag(listingId).next(readOk(true))),
      remove: vi.fn(async (_uid: string, _listingId: string) => {}),
    },
  };
}

/**
 * What the marketplace's pages reach without a test's asking: no reviews, no listing, nothing
 * saved, and a chat service no test calls.
 */
export const PAGE_DEFAULTS: Partial<AppServices> = {
  trust: { reviews: () => new BehaviorSubject(readOk([])) } as unknown as AppServices['trust'],
  listings: { watch: () => new BehaviorSubject(readOk(null)) } as unknown as AppServices['listings'],
  savedListings: { watchSaved: () => new BehaviorSubject(readOk(false)) } as unknown as AppServices['savedListings'],
  marketplaceChat: {} as AppServices['marketplaceChat'],
};

/** Renders `view` over the fakes; a `FakeAccount` given as `userRoles` is the sign-in service's account too. */
export function renderMarketplace(view: ReactNode, services: Partial<AppServices>) {
  const account = services.userRoles instanceof FakeAccount ? services.userRoles : null;
  const signIn = services.signIn ?? (account ? fakeSignIn({ currentUid: () => account.currentUser?.uid ?? null }) : undefined);
  return render(
    <ThemeProvider theme={BraskoTheme.light}>
      <ServicesProvider services={fakeServices({ ...PAGE_DEFAULTS, ...services, ...(signIn ? { signIn } : {}) })}>
        <ScreenToolkit>{view}</ScreenToolkit>
      </ServicesProvider>
    </ThemeProvider>,
  );
}

function PageOpener({ page }: { page: ReactNode }) {
  const navigator = useNavigator();
  return (
    <PlainPage title="Opener">
      <button onClick={() => void navigator.push(page)}>Open</button>
    </PlainPage>
  );
}

/** Renders a first page that pushes `page`, pushes it, and answers the test's user; a member is signed in unless `fakes` say otherwise. */
export async function openPage(page: ReactNode, fakes: Partial<AppServices>) {
  render(
    <ServicesProvider services={fakeServices({ ...PAGE_DEFAULTS, signIn: fakeSignIn({ currentUid: () => 'member' }), ...fakes })}>
      <ScreenToolkit>
        <PageOpener page={page} />
      </ScreenToolkit>
    </ServicesProvider>,
  );
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Open' }));
  return user;
}

export const snackBar = (text: string) => screen.findByText(text, { selector: '.MuiSnackbarContent-message' });
