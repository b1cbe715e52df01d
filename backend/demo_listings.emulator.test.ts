import { beforeAll, describe, expect, it } from 'vitest';
import { filter, firstValueFrom } from 'rxjs';
import type { LiveRead } from '../src/core/live_read.ts';
import type { MarketplaceListing } from '../src/marketplace/listing.ts';
import { DEMO_IDS, demoPassword, seedDemoData } from './demo_data.ts';
import { DEMO_LISTINGS, seedDemoListings } from './demo_listings.ts';
import { marketplaceClient } from './marketplace_fixture.ts';
import { HOST, resetBackend, testPorts } from './test_support.ts';

const firstList = (reads: import('rxjs').Observable<LiveRead<MarketplaceListing[]>>) =>
  firstValueFrom(reads.pipe(filter((read) => read.ok && read.emptyFromCache !== true))).then((read) => (read.ok ? read.value : []));

beforeAll(async () => {
  await resetBackend();
  await seedDemoData({ password: demoPassword() });
  await seedDemoListings(`http://${HOST}:${testPorts().storage}`);
});

describe('the demo marketplace', () => {
  it("shows a guest the published listings, newest first, each photo with its path and served as a picture", async () => {
    const guest = await marketplaceClient(null);
    try {
      const published = await firstList(guest.listings.published());
      expect(published.map((l) => l.id)).toEqual(
        DEMO_LISTINGS.filter((l) => l.status === 'active').sort((a, b) => a.hoursAgo - b.hoursAgo).map((l) => l.id),
      );
      expect(published.some((l) => l.featured)).toBe(true);
      expect(published.some((l) => l.status === 'active' && !l.available)).toBe(true);
      expect(published.filter((l) => l.location.city === 'Dozur').length).toBeGreaterThan(published.length / 2);
      for (const listing of published) {
        expect(listing.imagePaths).toHaveLength(listing.images.length);
        const answer = await fetch(listing.images[0]!);
        expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/png']);
      }
    } finally {
      await guest.close();
    }
  });

  it("gives the demo seller her own listings, the draft and the sold one too", async () => {
    const seller = await marketplaceClient('seller@morvane.test');
    try {
      const mine = await firstList(seller.listings.mine(DEMO_IDS.seller));
      expect(new Set(mine.map((l) => l.status))).toEqual(new Set(['active', 'draft', 'sold']));
      expect(mine).toHaveLength(DEMO_LISTINGS.filter((l) => l.sellerId === DEMO_IDS.seller).length);
    } finally {
      await seller.close();
    }
  });
});
