// The one way a view reaches the services it uses: one provider, created by src/app above the
// screen toolkit (so every page, dialog and sheet is below it), and one hook, `useServices`.
//
// How a new view gets a service:
//   1. The subsystem adds the service to `AppServices` in its own `<subsystem>_services.ts`:
//        declare module '../core/services_provider' {
//          interface AppServices { readonly listings: ServicePorts<ListingService> }
//        }
//   2. src/app/app_services.ts creates it (the type check fails until it does).
//   3. The view calls `const { listings } = useServices();`.
//   A view test passes fakes through `<ServicesProvider services={fakeServices({ listings })}>`
//   (src/test_helpers.tsx) instead of replacing modules by path.
// Code outside views (other services, push handling) keeps using a service's `static instance`.
import { createContext, useContext, type ReactNode } from 'react';

/** Every service a view may use, by name; each subsystem adds its own members (see above). */
export interface AppServices {}

/** The public members of a service class: what a view uses, and what a test's fake provides. */
export type ServicePorts<T> = { readonly [K in keyof T]: T[K] };

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The services of the provider above the calling view. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices() needs a ServicesProvider above the view.');
  return services;
}
