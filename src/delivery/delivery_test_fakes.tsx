// Fakes of the delivery area's services for its view tests, passed through the services provider.
import type { ReactNode } from 'react';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { vi } from 'vitest';
import type { AppServices } from '../core/services_provider';
import { readOk, type LiveRead } from '../core/live_read';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import type { DocumentMap } from '../core/tolerant_read';
import { storefrontServices } from '../storefront/storefront_test_fakes';
import type { CustomerOrderEntry } from './customer_order_service';
import type { DeliveryLinks } from './delivery_links';
import { OrderRecord } from './order_record';

export const ORDER_PATH = (id: string) => `users/me/orders/${id}`;

export const fakeDeliveryLinks: DeliveryLinks = {
  liveTrackingPage: () => <PlainPage title="Live tracking" />,
  momoPaymentStatusPage: () => <PlainPage title="Payment status" />,
  ratingPage: () => <PlainPage title="Rate your order" />,
  supportTicketPage: () => <PlainPage title="Report a problem" />,
};

/** The list entries of orders given as maps by id, in that order. */
export function orderEntries(orders: Record<string, DocumentMap>): CustomerOrderEntry[] {
  return Object.entries(orders).map(([id, map]) => ({ path: ORDER_PATH(id), order: OrderRecord.fromMap(id, map) }));
}

/** The customer's orders service, its streams driven by the test. */
export function fakeCustomerOrders() {
  const list = new BehaviorSubject<LiveRead<CustomerOrderEntry[]>>(readOk([]));
  const single = new ReplaySubject<LiveRead<OrderRecord>>(1);
  return {
    list,
    single,
    /** Emits a snapshot of the one order the details follow. */
    showOrder: (id: string, map: DocumentMap) => single.next(readOk(OrderRecord.fromMap(id, map))),
    service: {
      watchOrders: vi.fn((): typeof list | null => list),
      watchOrder: vi.fn((_path: string) => single.asObservable()),
      cancelOrder: vi.fn(async (_path: string, _reason: string) => {}),
      restaurantImageUrl: vi.fn(async (_id: string) => ''),
    },
  };
}

export function deliveryServices(overrides: Partial<AppServices> = {}): AppServices {
  return storefrontServices({
    customerOrders: fakeCustomerOrders().service,
    repeatOrder: async () => {},
    deliveryLinks: fakeDeliveryLinks,
    ...overrides,
  });
}

/** A first page with an "Open" button that pushes `page`, so a test sees the page close itself. */
export function PageOpener({ page }: { page: ReactNode }) {
  const navigator = useNavigator();
  return (
    <PlainPage title="Opener">
      <button onClick={() => void navigator.push(page)}>Open</button>
    </PlainPage>
  );
}
