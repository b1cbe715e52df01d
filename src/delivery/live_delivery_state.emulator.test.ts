/*
 * Writes an order through the admin client and watches it through `orderMetadataStream` on a
 * client Firestore, both against the test backend. The writes alternate between driver position
 * and other fields, and the collected reads show which of them got through.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { doc, terminate, type Firestore } from 'firebase/firestore';
import { firstValueFrom, filter, type Subscription } from 'rxjs';
import { adminFirestore, clientFirestore, resetBackend } from '../../backend/test_support.ts';
import { snapshotData, type DocumentMap } from '../core/tolerant_read';
import { orderMetadataStream } from './order_metadata';

const UID = 'metadata-customer';
const PATH = `users/${UID}/orders/bk_${'a'.repeat(64)}`;

let db: Firestore;
beforeAll(async () => {
  await resetBackend();
  db = await clientFirestore(UID);
});
afterAll(async () => {
  await terminate(db);
});

it('passes on order changes and leaves out those of the driver position only', async () => {
  const admin = (await adminFirestore()).doc(PATH);
  // No assigned driver: the backend writes no remaining route on this order.
  await admin.set({ status: 'Out for delivery', items: [{ name: 'Jollof', quantity: 1 }], driverLat: 5.6, driverLng: -0.18 });

  const seen: DocumentMap[] = [];
  const stream = orderMetadataStream(doc(db, PATH), (snapshot) => snapshotData(snapshot));
  const subscription: Subscription = stream.subscribe((read) => read.ok && seen.push(read.value));
  // Subscribes to the stream anew for each wait and resolves on the first successful read that
  // passes the test.
  const until = (test: (data: DocumentMap) => boolean) => firstValueFrom(stream.pipe(filter((read) => read.ok && test(read.value))));
  try {
    // Waits for the first read before writing, so that the starting state is seen separately from
    // the updates.
    await until(() => true);
    await admin.update({ driverLat: 5.61, driverLocationUpdatedAt: new Date() });
    await admin.update({ items: [{ name: 'Jollof', quantity: 2 }] });
    await until((data) => Array.isArray(data.items) && (data.items[0] as { quantity: number }).quantity === 2);
    await admin.update({ status: 'Delivered' });
    await until((data) => data.status === 'Delivered');
    // Leaves time for an unwanted extra read to arrive before the list is compared.
    await new Promise((resolve) => setTimeout(resolve, 100));

    const quantities = seen.map((data) => [(data.items as { quantity: number }[])[0]!.quantity, data.status, data.driverLat]);
    // The position write has no row of its own: 5.61 first appears with the change of quantity to
    // 2.
    expect(quantities).toEqual([
      [1, 'Out for delivery', 5.6],
      [2, 'Out for delivery', 5.61],
      [2, 'Delivered', 5.61],
    ]);
  } finally {
    subscription.unsubscribe();
  }
});
