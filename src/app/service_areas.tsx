// Each subsystem's services come with the code of its first page, so the customer home does
// not carry checkout, delivery or operations before one of their pages is opened. A page of
// an area renders inside `AreaServices`, which adds the area's services to the provider's
// object once (the app's provider holds one object for the whole session). A subsystem's
// views may use the services of the subsystems it builds on, so each area brings the ones
// before it: checkout ← delivery ← operations.
import { use, type ComponentType, type ReactNode } from 'react';
import { useServices, type AppServices } from '../core/app_services';
import { lazyPage } from '../core/lazy_page';
import type { LoadingArea } from '../core/live_data';

export type ServiceArea = 'checkout' | 'delivery' | 'operations';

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
    load = Promise.all([create(services), before && loadArea(services, before)]).then(([created]) => void Object.assign(services, created));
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
