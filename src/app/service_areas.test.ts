/*
 * Follows one services object through its two states: guarded with the areas absent, then with a
 * checkout service assigned.
 */
import { describe, expect, it } from 'vitest';
import type { AppServices } from '../core/services_provider';
import { AreaServiceNotLoadedError, guardAreaServices } from './service_areas';

describe('guardAreaServices', () => {
  it('names the area and the service a view asks for before the area is loaded, and answers it once loaded', () => {
    const services = { catalog: 'the catalog' } as unknown as AppServices;
    guardAreaServices(services);
    // One member from each area, so that a gap in any area's lookup shows.
    for (const [member, area] of [['checkout', 'checkout'], ['liveTracking', 'delivery'], ['restaurantBoard', 'operations']] as const) {
      expect(() => services[member]).toThrow(new AreaServiceNotLoadedError(area, member));
      expect(() => services[member]).toThrow(`The service "${member}" of the ${area} area is not loaded yet`);
      // Asking with `in` must answer false and not throw, because loadArea relies on it to decide
      // whether to load.
      expect(member in services).toBe(false);
    }

    // An assigned member becomes the object's own and hides the guard on its prototype.
    Object.assign(services, { checkout: 'the checkout' });
    expect([services.checkout, services.catalog]).toEqual(['the checkout', 'the catalog']);
    expect('checkout' in services).toBe(true);
    // Members of no area read as they would on any object.
    expect((services as unknown as Record<string, unknown>).then).toBeUndefined();
  });
});
