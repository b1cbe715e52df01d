// The notification writer of the local backend: the backend under test runs one; a second,
// started here, stands for a restart.
import { beforeAll, describe, expect, it } from 'vitest';
import { adminFirestore, HOST, PROJECT_ID, resetBackend, seedDocuments, testPorts } from './test_support.ts';
import { startNotificationWriter } from './notification_writer.ts';

const ORDER = 'users/cust/orders/o1';

/**
 * Sorted, so a test can compare the whole list with toEqual whatever order the ids come back in.
 */
async function idsOf(uid: string): Promise<string[]> {
  const snapshot = await (await adminFirestore()).collection(`users/${uid}/notifications`).get();
  return snapshot.docs.map((d) => d.id).sort();
}

/** Waits until `uid` holds the notification `id` (the writer works as the orders change). */
async function arrives(uid: string, id: string): Promise<void> {
  // 100 tries with a 100 ms pause make the 10 s named in the error; the time the reads take comes
  // on top.
  for (let attempt = 0; attempt < 100; attempt++) {
    if ((await idsOf(uid)).includes(id)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`users/${uid}/notifications/${id} was not written within 10 s.`);
}

beforeAll(async () => {
  await resetBackend();
  // "boss" stores his restaurant with spaces around it and must still count as staff of "kitchen",
  // because isStaffOf compares the trimmed text. "rival" has a staff role too, but at another
  // restaurant.
  await seedDocuments([
    ['users/cust', { role: 'customer' }],
    ['users/cook', { role: 'restaurant', restaurantId: 'kitchen' }],
    ['users/boss', { role: 'restaurant_admin', restaurantId: ' kitchen ' }],
    ['users/rival', { role: 'restaurant', restaurantId: 'elsewhere' }],
    ['users/drv', { role: 'driver' }],
  ]);
});

describe('the notification writer', () => {
  it('notifies the customer, the restaurant\'s staff and the driver of each step, and a restart writes nothing again', async () => {
    const db = await adminFirestore();
    await db.doc(ORDER).set({ status: 'Pending', restaurantId: 'kitchen', paymentMethod: 'cash', customerName: 'Efua', restaurantName: "Kofi's Kitchen" });
    await arrives('cust', 'order_status-o1-pending');
    await arrives('cook', 'new_order-o1-pending');
    await arrives('boss', 'new_order-o1-pending');
    // Marked read so that an overwrite would show: the writer creates notifications with read
    // false, so the value checked at the end stays true only if this one is never written again.
    await db.doc('users/cust/notifications/order_status-o1-pending').update({ read: true });

    await db.doc(ORDER).update({ status: 'Accepted' });
    // notifyStep writes the customer's notification before the staff's, so once the cook has this
    // one, "order_status-o1-accepted" is stored as well.
    await arrives('cook', 'restaurant_order-o1-accepted');

    // The second writer begins with an empty handledStatus map, so it takes the stored order for a
    // new one. What keeps it from repeating a step is the fixed notification id, not its memory.
    const restarted = startNotificationWriter({ firestoreHost: `${HOST}:${testPorts().firestore}`, projectId: PROJECT_ID });
    try {
      // Both writers listen now and may try to create the same ids; the later create fails with
      // ALREADY_EXISTS and is passed over.
      await db.doc(ORDER).update({ status: 'Assigned', assignedDriverId: 'drv', assignedDriverName: 'Kwabena' });
      await arrives('drv', 'driver_assigned-o1');
      await arrives('cust', 'order_status-o1-assigned');
    } finally {
      // Runs even when a wait above fails, so no listener is left behind. It also waits for the
      // second writer's started writes, so the checks below see their result.
      await restarted.close();
    }
    expect(await idsOf('cust')).toEqual(['order_status-o1-accepted', 'order_status-o1-assigned', 'order_status-o1-pending']);
    expect((await db.doc('users/cust/notifications/order_status-o1-pending').get()).get('read')).toBe(true);
    expect((await db.doc('users/cust/notifications/order_status-o1-assigned').get()).data()).toMatchObject({
      type: 'order_status',
      orderPath: ORDER,
      recipientUid: 'cust',
      read: false,
      createdAt: expect.anything(),
    });
    expect(await idsOf('rival')).toEqual([]);
  });

  it('skips an order it cannot read and goes on with the next', async () => {
    const db = await adminFirestore();
    // A status that is an object makes orderStatusOf return null, so handleOrder leaves before it
    // looks up staff or writes anything.
    await db.doc('users/cust/orders/odd').set({ status: { value: 'Pending' }, restaurantId: 7, customerName: ['x'] });
    // The status is readable here, but the restaurant id is not text: the staff list stays empty
    // and the customer alone is notified.
    await db.doc('users/cust/orders/odd2').set({ status: 'Accepted', restaurantId: { id: 'kitchen' }, restaurantName: 12 });
    await db.doc('users/cust/orders/o2').set({ status: 'Pending', restaurantId: 'kitchen', paymentMethod: 'cash' });
    await arrives('cook', 'new_order-o2-pending');
    await arrives('cust', 'order_status-odd2-accepted');
    // The hyphens on both sides matter: "order_status-odd2-accepted" is expected and does not
    // contain "-odd-", while an id for the order "odd" would.
    expect((await idsOf('cust')).filter((id) => id.includes('-odd-'))).toEqual([]);
  });
});
