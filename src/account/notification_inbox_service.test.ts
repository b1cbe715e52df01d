import { describe, expect, it } from 'vitest';
import { BraskoNotification } from '../core/notification_record';
import { visibleUnreadCount } from './notification_inbox_service';

describe('the unread count of the inbox', () => {
  it('counts the unread notifications a customer is shown', () => {
    const docs = [
      { type: 'order_status', orderPath: 'users/me/orders/o1' },
      { type: 'order_status', orderPath: 'users/someone/orders/o2' },
      { type: 'restaurant_order', restaurantId: 'kofi-kitchen' },
      { type: 'promo', recipientUid: 'me' },
      { type: 'promo', recipientUid: 'someone' },
    ].map((data, index) => BraskoNotification.fromMap(`n${index}`, data));
    expect(visibleUnreadCount(docs, 'me')).toBe(2);
  });
});
