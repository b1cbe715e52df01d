/*
 * Loads a business through a real Firestore client opened for the demo customer, then quotes a
 * delivery from what was read. The cases share one seeded database and one service, and only read
 * from them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { terminate, type Firestore } from 'firebase/firestore';
import { DEMO_IDS, demoPassword, seedDemoData } from '../../backend/demo_data';
import { clientFirestore, resetBackend } from '../../backend/test_support';
import { DeliveryBusinessService } from './delivery_business_service';

describe('DeliveryBusinessService.loadRestaurant on the demo catalog', () => {
  let db: Firestore;
  let service: DeliveryBusinessService;

  // The reset must come before the seeding, or it would wipe the demo data. The clock is fixed at
  // 09:00 UTC so that the open check in quote does not depend on when the tests run.
  beforeAll(async () => {
    await resetBackend();
    await seedDemoData({ password: demoPassword() });
    db = await clientFirestore(DEMO_IDS.customer);
    service = new DeliveryBusinessService(db, () => new Date('2026-03-04T09:00:00Z'));
  });

  afterAll(() => terminate(db));

  it('loads a business and quotes the demo home inside its radius', async () => {
    const info = await service.loadRestaurant(DEMO_IDS.staffRestaurant);
    expect(info).toMatchObject({ name: "Kofi's Kitchen", location: { latitude: 5.6081, longitude: -0.1836 }, maxDeliveryKm: 8 });
    const quote = service.quote({ latitude: 5.6037, longitude: -0.187 }, info);
    expect(quote.distanceKm).toBeGreaterThan(0.5);
    expect(quote).toMatchObject({ fee: 8, maxDeliveryKm: 8 });
  });

  // The second id would complete a valid four-part path to a menu item, so it has to be refused as
  // an id, with the same message as a missing business.
  it.each(['no-such-place', `${DEMO_IDS.staffRestaurant}/menuItems/kelewele`, ''])('refuses %j as not available', async (id) => {
    await expect(service.loadRestaurant(id)).rejects.toMatchObject({ name: 'DeliveryBusinessException', message: 'Restaurant is not available.' });
  });
});
