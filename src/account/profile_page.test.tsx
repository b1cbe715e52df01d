import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { ServicesProvider, type AppServices } from '../core/services_provider';
import { BraskoTheme } from '../core/app_theme';
import { PlainPage } from '../core/plain_page';
import { ScreenToolkit } from '../core/screen_toolkit';
import { fakeServices, fakeSignIn } from '../test_helpers';
import { ProfilePage } from './profile_page';

const page = (title: string) => () => <PlainPage title={title} />;
const accountLinks = {
  restaurantBoardPage: page('Board'),
  paymentMethodsPage: page('Payment methods'),
  businessDashboardPage: page('Business Dashboard'),
  supportInboxPage: page('Support requests'),
  supportTicketPage: page('Support'),
  myListingsPage: page('Sell & My listings'),
  savedListingsPage: page('Saved products'),
  supportContactsPage: page('Help & support'),
  marketplaceAdminPage: page('Marketplace management'),
  driverRoutePage: page('Route'),
  liveTrackingPage: page('Live tracking'),
} satisfies AppServices['accountLinks'];

function show(role: string) {
  const userRoles = { currentUser: { uid: 'u1', displayName: 'Efua', email: 'efua@example.com' } } as unknown as AppServices['userRoles'];
  render(
    <ThemeProvider theme={BraskoTheme.light}>
      <ServicesProvider services={fakeServices({ accountLinks, userRoles, signIn: fakeSignIn() })}>
        <ScreenToolkit>
          <ProfilePage embedded role={role} />
        </ScreenToolkit>
      </ServicesProvider>
    </ThemeProvider>,
  );
  return userEvent.setup();
}

describe("the account page's marketplace tiles", () => {
  it.each([
    ['My listings', 'Sell & My listings'],
    ['Saved products', 'Saved products'],
  ])('"%s" opens its page for a customer', async (tile, title) => {
    const user = show('customer');
    await user.click(screen.getByRole('button', { name: new RegExp(`^${tile}`) }));
    expect(await screen.findByRole('heading', { level: 1, name: title })).toBeTruthy();
  });

  it('are not offered to staff', () => {
    show('restaurant');
    expect(screen.queryByRole('button', { name: /^My listings/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Saved products/ })).toBeNull();
  });
});
