// The running app's services, one object for the one services provider (core/app_services).
// The home's services are added when the app after start-up has loaded (auth_session); each
// subsystem's services are added with the code of its first page, so the customer home does
// not carry checkout, delivery or operations before one of their pages is opened. A
// subsystem's views may use the services of the subsystems it builds on, so each area loads
// the ones before it: checkout ← delivery ← operations.
import type { AppServices } from '../core/app_services';

export const appServices = {} as AppServices;

export type ServiceArea = 'checkout' | 'delivery' | 'operations';

function loadOnce(load: () => Promise<Partial<AppServices>>, before?: () => Promise<void>): () => Promise<void> {
  let loaded: Promise<void> | undefined;
  return () => {
    loaded ??= Promise.all([load(), before?.()]).then(([services]) => void Object.assign(appServices, services));
    // A failed download is tried again on the next opening.
    loaded.catch(() => (loaded = undefined));
    return loaded;
  };
}

const checkout = loadOnce(() => import('./checkout_area_services').then((module) => module.createCheckoutServices()));
const delivery = loadOnce(() => import('./delivery_area_services').then((module) => module.createDeliveryServices()), checkout);
const operations = loadOnce(() => import('./operations_area_services').then((module) => module.createOperationsServices()), delivery);
const areas: Record<ServiceArea, () => Promise<void>> = { checkout, delivery, operations };

/** Resolves with `page` once the services of its area are in the provider's object. */
export async function withServicesOf<T>(area: ServiceArea, page: Promise<T>): Promise<T> {
  const [loaded] = await Promise.all([page, areas[area]()]);
  return loaded;
}
