// Each subsystem's services come with the code of its first page, so the customer home does
// not carry checkout, delivery or operations before one of their pages is opened. A page of
// an area renders inside `AreaServices`, which adds the area's services to the provider's
// object once (the app's provider holds one object for the whole session). A subsystem's
// views may use the services of the subsystems it builds on, so each area brings the ones
// before it: checkout ← delivery ← operations.
import { use, type ComponentType, type ReactNode } from 'react';
import { useServices, type AppServices } from '../core/services_provider';
import { asPageLoad, lazyPage } from '../core/lazy_page';
import type { LoadingArea } from '../core/live_data';
import type { CheckoutAreaServices } from './checkout_area_services';
import type { DeliveryAreaServices } from './delivery_area_services';
import type { OperationsAreaServices } from './operations_area_services';

export type ServiceArea = 'checkout' | 'delivery' | 'operations';

// Every member each area adds to the provider's object (the type check keeps the lists whole).
const AREA_MEMBERS: {
  readonly checkout: Readonly<Record<keyof CheckoutAreaServices, true>>;
  readonly delivery: Readonly<Record<keyof DeliveryAreaServices, true>>;
  readonly operations: Readonly<Record<keyof OperationsAreaServices, true>>;
} = {
  checkout: {
    addressBook: true,
    deviceLocation: true,
    createAddressGeocoding: true,
    momoPayments: true,
    momoPaymentOrders: true,
    paymentSettings: true,
    checkout: true,
    checkoutAccount: true,
    deliveryBusiness: true,
  },
  delivery: { customerOrders: true, repeatOrder: true, liveTracking: true, ratings: true, supportTickets: true, driverMode: true },
  operations: { catalogManager: true, businessDashboard: true, restaurantBoard: true },
};

function areaOf(member: PropertyKey): ServiceArea | null {
  if (typeof member !== 'string') return null;
  return (Object.keys(AREA_MEMBERS) as ServiceArea[]).find((area) => Object.hasOwn(AREA_MEMBERS[area], member)) ?? null;
}

/** A view asked for a service of an area whose code has not been loaded. */
export class AreaServiceNotLoadedError extends Error {
  override name = 'AreaServiceNotLoadedError';
  constructor(
    readonly area: ServiceArea,
    readonly service: string,
  ) {
    super(`The service "${service}" of the ${area} area is not loaded yet: show the view inside a page of that area (areaPage).`);
  }
}

/**
 * Makes the provider's object answer a service of an area not loaded yet with
 * AreaServiceNotLoadedError instead of undefined. The area's services, once added, are the
 * object's own members and answer as before.
 */
export function guardAreaServices(services: AppServices): void {
  const missing = new Proxy(Object.create(null) as object, {
    get(_target, member) {
      const area = areaOf(member);
      if (area) throw new AreaServiceNotLoadedError(area, member as string);
      return undefined;
    },
  });
  Object.setPrototypeOf(services, missing);
}

const AREAS: Record<ServiceArea, { readonly member: keyof AppServices; readonly before?: ServiceArea; create(services: AppServices): Promise<object> }> = {
  checkout: {
    member: 'checkout',
    create: (services) => import('./checkout_area_services').then((module) => module.createCheckoutServices(services)),
  },
  delivery: {
    member: 'customerOrders',
    before: 'checkout',
    create: (services) => import('./delivery_area_services').then((module) => module.createDeliveryServices(services)),
  },
  operations: {
    member: 'restaurantBoard',
    before: 'delivery',
    create: () => import('./operations_area_services').then((module) => module.createOperationsServices()),
  },
};

const loads = new WeakMap<AppServices, Map<ServiceArea, Promise<void>>>();

function loadArea(services: AppServices, area: ServiceArea): Promise<void> {
  const { member, before, create } = AREAS[area];
  if (member in services) return Promise.resolve();
  let started = loads.get(services);
  if (!started) loads.set(services, (started = new Map()));
  let load = started.get(area);
  if (!load) {
    load = asPageLoad(Promise.all([create(services), before && loadArea(services, before)])).then(([created]) => void Object.assign(services, created));
    // A failed download is tried again the next time the page opens.
    load.catch(() => started.delete(area));
    started.set(area, load);
  }
  return load;
}

/** Shows `children` once the services of `area` are in the provider's object; suspends until then. */
function AreaServices({ area, children }: { area: ServiceArea; children: ReactNode }) {
  const services = useServices();
  if (!(AREAS[area].member in services)) use(loadArea(services, area));
  return children;
}

/** A page of `area` loaded when first shown, with its area's services (see `lazyPage`). */
export function areaPage<P extends object>(area: ServiceArea, load: () => Promise<ComponentType<P>>, loading?: LoadingArea): ComponentType<P> {
  return lazyPage(async () => {
    const Page = await load();
    return function AreaPage(props: P) {
      return (
        <AreaServices area={area}>
          <Page {...props} />
        </AreaServices>
      );
    };
  }, loading);
}
