/*
 * Tests the account page at two levels. The name, role label and menu are checked as plain
 * functions with whole expected lists, while the page itself is rendered with fake services to
 * check its header, navigation, theme label and sign-out. Rendered tests go through show(), which
 * sets up the providers and returns the user that clicks. The host navigation and the theme
 * controller are shared by all tests, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { BehaviorSubject, NEVER, type Observable } from 'rxjs';
import { ServicesProvider, type AppServices } from '../core/services_provider';
import { BraskoTheme } from '../core/app_theme';
import { buildSettings } from '../core/build_settings';
import { readFailed, readOk, type LiveRead } from '../core/live_read';
import { PlainPage } from '../core/plain_page';
import { ScreenToolkit } from '../core/screen_toolkit';
import { BraskoThemeController } from '../core/theme_controller';
import type { DocumentMap } from '../core/tolerant_read';
import { ControllableHostNavigation, setHostNavigation } from '../platform/host_navigation';
import { fakeAccountLinks, fakeServices, fakeSignIn } from '../test_helpers';
import { accountDisplayName, accountRoleLabel, menuFor, ProfilePage } from './profile_page';

describe('the display name', () => {
  it.each([
    ['the profile name as typed', { name: '  Ama Owusu ' }, null, null, 'Ama Owusu'],
    ['past a placeholder name to the next candidate', { name: ' Customer ', displayName: 'Kojo' }, null, null, 'Kojo'],
    ['past BRASKO CUSTOMER to the account name', { name: 'BRASKO CUSTOMER' }, 'Esi', 'esi@example.com', 'Esi'],
    ['past a name that is not text', { name: 42 }, 'Yaa', null, 'Yaa'],
    ['words of the e-mail when no name qualifies', {}, ' ', 'green.valley_shop@example.com', 'Green Valley Shop'],
    ['the first character only upper-cased', {}, null, 'shopXL@example.com', 'ShopXL'],
    ['the member text for an e-mail of hyphens', {}, null, '---@example.com', 'Morvane member'],
    ['the member text with no e-mail', {}, null, null, 'Morvane member'],
  ])('takes %s', (_case, profile: DocumentMap, displayName, email, expected) => {
    expect(accountDisplayName({ displayName, email }, profile)).toBe(expected);
  });

  it('labels each role', () => {
    // The casts let plain strings stand where a BraskoRole is expected.
    expect(['super_admin', 'admin', 'restaurant_admin', 'restaurant', 'driver', 'customer'].map((role) => accountRoleLabel(role as never))).toEqual([
      'Administrator',
      'Administrator',
      'Restaurant staff',
      'Restaurant staff',
      'Driver',
      'Customer',
    ]);
  });
});

/**
 * Every role sees these five tiles, so the expected lists share them; a change to the support
 * section is made here once.
 */
const SUPPORT = ['Help & support', 'Contact support', 'Privacy and data', 'Terms of service', 'About Morvane'];
/**
 * Written as the flat form that the menu test produces: a bracketed entry is a section label, and
 * entries before the first bracket are the unlabelled tiles under the header.
 */
const ADMIN = [
  'Marketplace management',
  '[Personal]', 'Phone verification',
  '[Preferences]', 'Appearance', 'Notifications',
  '[Security]', 'Password & security',
  '[Support]', ...SUPPORT,
  '[Management]', 'Restaurant Dashboard', 'Business Dashboard', 'Admin Menu Manager', 'Driver Dashboard', 'Support requests', 'Push notification checks',
];
const RESTAURANT = ['[Personal]', 'Phone verification', '[Preferences]', 'Appearance', 'Notifications', '[Security]', 'Password & security', '[Support]', ...SUPPORT, '[Management]', 'Restaurant Dashboard', 'Admin Menu Manager'];
const CUSTOMER = [
  'Messages', 'My storefront', 'Marketplace purchases', 'Seller orders', 'Marketplace notifications',
  '[Personal]', 'My listings', 'Saved products', 'Delivery addresses', 'Phone verification', 'Favorites', 'Order history',
  '[Preferences]', 'Appearance', 'Payment methods', 'Notifications',
  '[Security]', 'Password & security',
  '[Support]', ...SUPPORT,
];

describe('the menu of each role', () => {
  it.each([
    ['customer', CUSTOMER],
    ['restaurant', RESTAURANT],
    ['restaurant_admin', RESTAURANT],
    ['admin', ADMIN],
    ['super_admin', ADMIN],
    ['driver', ['[Preferences]', 'Appearance', '[Security]', 'Password & security', '[Support]', ...SUPPORT, '[Management]', 'Driver Dashboard']],
  ])('%s', (role, expected) => {
    // Compares the complete sequence, so an extra tile, a missing one or a changed order fails for
    // the role concerned. A section without a label adds no bracketed entry.
    const shown = menuFor(role as never).flatMap(({ section, tiles }) => [...(section.label ? [`[${section.label}]`] : []), ...tiles.map((tile) => tile.title)]);
    expect(shown).toEqual(expected);
  });
});

type Profile = Observable<LiveRead<DocumentMap>> | null;

/**
 * Without a profile option the stream never emits, so the page stays on the account's own data.
 * The test for undefined, and not for any empty value, lets a caller pass null on purpose.
 */
function show(role: string | null, options: { profile?: Profile; links?: Partial<AppServices['accountLinks']>; signOut?: () => Promise<void> } = {}) {
  const currentUser = { uid: 'u1', displayName: null, email: 'efua.b@example.com', phoneNumber: null };
  // Only the members the page reads are supplied, hence the cast through unknown.
  const userRoles = { currentUser, watchCurrentProfile: () => (options.profile === undefined ? NEVER : options.profile) } as unknown as AppServices['userRoles'];
  const page = (title: string) => () => <PlainPage title={title} />;
  // The given links are spread last, so a test can replace either of the two defaults.
  const accountLinks = fakeAccountLinks({ myListingsPage: page('Sell & My listings'), restaurantDashboardPage: page('Board'), ...options.links });
  render(
    <ThemeProvider theme={BraskoTheme.light}>
      <ServicesProvider services={fakeServices({ accountLinks, userRoles, signIn: fakeSignIn({ signOut: options.signOut ?? (async () => {}) }) })}>
        <ScreenToolkit>
          <ProfilePage embedded role={role} />
        </ScreenToolkit>
      </ServicesProvider>
    </ThemeProvider>,
  );
  return userEvent.setup();
}

/**
 * Anchored at the start only, because a tile's button also contains its subtitle, and its
 * accessible name goes on after the title.
 */
const tile = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title.replace(/[&]/g, '\\$&')}`) });

describe('the account page', () => {
  afterEach(() => {
    // Both are global state. Left in place, a controllable host or a dark theme would carry over
    // into the next test.
    setHostNavigation(null);
    BraskoThemeController.resetForTests();
  });

  it('follows the user document for its header, and falls back to the account on a failed read', async () => {
    // A BehaviorSubject hands its current value to each new subscriber, so the page starts from an
    // empty profile and takes its name from the e-mail: "efua.b" becomes "Efua B".
    const profile = new BehaviorSubject<LiveRead<DocumentMap>>(readOk({}));
    show('restaurant', { profile });
    expect(screen.getByText('Efua B')).toBeTruthy();
    expect(screen.getByText('Restaurant staff')).toBeTruthy();
    act(() => profile.next(readOk({ name: 'Kitchen lead' })));
    expect(screen.getByText('Kitchen lead')).toBeTruthy();
    // The avatar letter comes from the displayed name and has to change with it.
    expect(screen.getByText('K')).toBeTruthy();
    // A failed read must drop the earlier "Kitchen lead", not keep it; the name is worked out
    // again from an empty profile.
    act(() => profile.next(readFailed(new Error('denied'))));
    expect(screen.getByText('Efua B')).toBeTruthy();
    // The menu hangs on the role passed in, so a failed profile read must not take staff tools
    // away.
    expect(tile('Restaurant Dashboard')).toBeTruthy();
  });

  it('shows an unknown role as a customer', () => {
    show('chef');
    expect(screen.getByText('Customer')).toBeTruthy();
    expect(tile('Messages')).toBeTruthy();
  });

  it('separates the tiles of one group by dividers only', () => {
    show('restaurant');
    const management = screen.getByRole('region', { name: 'Management' });
    // The restaurant role has two management tiles and therefore one divider between them. Its
    // security section has a single tile and none.
    expect(within(management).getAllByRole('separator')).toHaveLength(1);
    const security = screen.getByRole('region', { name: 'Security' });
    expect(within(security).queryAllByRole('separator')).toHaveLength(0);
  });

  it('opens its pages through the links, and the terms outside the app', async () => {
    const host = new ControllableHostNavigation();
    setHostNavigation(host);
    const user = show('customer');
    await user.click(tile('My listings'));
    expect(await screen.findByRole('heading', { level: 1, name: 'Sell & My listings' })).toBeTruthy();
    // The menu has to be back on screen before its next tile can be found and clicked.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await user.click(tile('Terms of service'));
    // The terms tile pushes no page; the request recorded by the fake host is the proof that it
    // was opened outside.
    expect(host.requests).toEqual([buildSettings.termsPageAddress]);
  });

  it('swallows a failing host for the terms', async () => {
    const host = new ControllableHostNavigation();
    host.failure = new Error('no browser');
    setHostNavigation(host);
    const errors = vi.fn();
    window.addEventListener('unhandledrejection', errors);
    const user = show('driver');
    await user.click(tile('Terms of service'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    window.removeEventListener('unhandledrejection', errors);
    expect(errors).not.toHaveBeenCalled();
  });

  it('names the theme mode under "Appearance", and follows its change', async () => {
    show('customer');
    expect(within(tile('Appearance')).getByText('Use device setting')).toBeTruthy();
    // Wrapped in act so that the render caused by the mode change is finished before the label is
    // read again.
    await act(() => BraskoThemeController.instance.setMode('dark'));
    expect(within(tile('Appearance')).getByText('Dark')).toBeTruthy();
  });

  it('keeps the user signed in and says why when the sign-out fails', async () => {
    // The rejection stands for a sign-out that fails on the device; the page must answer with a
    // message rather than stay silent.
    const user = show('customer', { signOut: () => Promise.reject(new Error('disk')) });
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('We could not sign you out. Try again.')).toBeTruthy();
  });
});
