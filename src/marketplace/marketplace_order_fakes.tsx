// A controllable order service for the view tests of the marketplace's order screens, and the
// frame they render in: the services provider and the screen toolkit, with the screen pushed
// over a first page as the app opens it.
import { useEffect, type ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import type { AppServices, ServicePorts } from '../core/services_provider';
import { ServicesProvider } from '../core/services_provider';
import type { LiveRead } from '../core/live_read';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { ScreenToolkit } from '../core/screen_toolkit';
import type { DocumentMap } from '../core/tolerant_read';
import { fakeServices, fakeSignIn } from '../test_helpers';
import type { MarketplaceOrderRow } from './marketplace_order';
import type { MarketplaceOrderService, OrderListMode } from './marketplace_order_service';
import { PAGE_DEFAULTS } from './marketplace_test_fakes';

/**
 * One call of `watchOrders`: its arguments, for a test to check, and the stream on which the test
 * answers that very call.
 */
export interface OrderListRequest {
  readonly mode: OrderListMode;
  readonly uid: string;
  readonly count: number;
  readonly rows: Subject<LiveRead<MarketplaceOrderRow[]>>;
}

/**
 * Builds the service together with the handles that drive it: `order` feeds the details page, and
 * `lists` collects the list requests in call order. Nothing is emitted until a test does so, which
 * leaves a screen in its loading state at first.
 */
export function fakeMarketplaceOrders(uid = 'efua') {
  // One stream for every `watchOrder` call, whatever id is asked for. It replays nothing, so a
  // test must emit after the screen has subscribed.
  const order = new Subject<LiveRead<DocumentMap | null>>();
  const lists: OrderListRequest[] = [];
  // `satisfies` checks the object against the service's port but keeps the mock types, so tests
  // can still call `mockReturnValue` and the like on its methods.
  const service = {
    currentUid: vi.fn(() => uid),
    currentDisplayName: () => 'Efua Boateng',
    watchOrder: vi.fn(() => order),
    watchOrders: vi.fn((mode: OrderListMode, listUid: string, count: number) => {
      // A fresh stream for each call keeps a later request, such as one with a larger count, apart
      // from the earlier ones.
      const rows = new Subject<LiveRead<MarketplaceOrderRow[]>>();
      lists.push({ mode, uid: listUid, count, rows });
      return rows;
    }),
    defaultAddress: vi.fn(async (): Promise<DocumentMap | null> => null),
    placeOrder: vi.fn(async (): Promise<string> => 'mo_new'),
    changeStatus: vi.fn(async () => {}),
    copy: vi.fn(async () => {}),
  } satisfies ServicePorts<MarketplaceOrderService>;
  return { service, order, lists };
}

function Opener({ page }: { page: ReactNode }) {
  const navigator = useNavigator();
  // The push happens in an effect, after the first page has rendered. `void` discards its result,
  // as React would take a returned value for a cleanup function.
  useEffect(() => void navigator.push(page), [navigator, page]);
  return <PlainPage title="Listing details" />;
}

/** Renders `page` pushed over a first page, with the fake order service and any `others`. */
export async function renderOrderScreen(page: ReactNode, orders: ReturnType<typeof fakeMarketplaceOrders>['service'], others: Partial<AppServices> = {}) {
  // Later entries win: `others` can replace any service set here. The signed-in uid stays 'efua'
  // even if the order service was made for another one; the details page takes its uid from the
  // order service.
  const services = fakeServices({ ...PAGE_DEFAULTS, signIn: fakeSignIn({ currentUid: () => 'efua' }), marketplaceOrders: orders, marketplaceLinks: { searchField: () => null, deliveryAddressesPage: () => null, supportTicketPage: () => <PlainPage title="Support" />, listingDetailsPage: (id: string) => <PlainPage title={`Listing ${id}`} /> }, ...others });
  const view = render(
    <ServicesProvider services={services}>
      <ScreenToolkit>
        <Opener page={page} />
      </ScreenToolkit>
    </ServicesProvider>,
  );
  // The first page has nothing to go back to, so the "Back" button shows that the pushed page is
  // open.
  await screen.findByRole('button', { name: 'Back' });
  return view;
}
