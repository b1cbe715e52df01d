/*
 * Checks the inbox's plain logic without rendering anything: sections, time labels, row pictures
 * and the headline. Records are built with BraskoNotification.fromMap from small maps, so missing
 * or mistyped fields go through the real parsing. The time cases all hang on one fixed NOW, which
 * keeps them independent of the day they run.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from 'firebase/firestore';
import { BraskoNotification } from '../core/notification_record';
import type { DocumentMap } from '../core/tolerant_read';
import { groupNotifications, notificationVisual, summaryHeadline, timeLabel } from './notifications_page_state';

/**
 * Months count from zero, so this is 27 December at 10:30 local time. Local times are used because
 * the sections split at local midnight.
 */
const NOW = new Date(2026, 11, 27, 10, 30);
const at = (...local: [number, number, number, number, number]) => Timestamp.fromDate(new Date(...local));
const notification = (id: string, data: DocumentMap) => BraskoNotification.fromMap(id, data);

describe('the inbox sections', () => {
  it('puts only a time before local midnight under "Earlier"; one without a time, or with another value, under "Today"', () => {
    const list = [
      notification('no-time', {}),
      notification('midnight', { createdAt: at(2026, 11, 27, 0, 0) }),
      notification('late-yesterday', { createdAt: at(2026, 11, 26, 23, 59) }),
      notification('text-time', { createdAt: '2020-01-01' }),
      notification('last-week', { createdAt: at(2026, 11, 20, 9, 0) }),
    ];
    expect(groupNotifications(list, NOW).map((s) => [s.title, s.notifications.map((n) => n.id)])).toEqual([
      ['Today', ['no-time', 'midnight', 'text-time']],
      ['Earlier', ['late-yesterday', 'last-week']],
    ]);
    // With only late-yesterday in the list, "Today" must vanish rather than appear empty.
    expect(groupNotifications(list.slice(2, 3), NOW).map((s) => s.title)).toEqual(['Earlier']);
    expect(groupNotifications([], NOW)).toEqual([]);
  });
});

describe('the time labels', () => {
  // Negative minutes lie in the future. The fractions test the rounding down: 59.9 minutes stays
  // "59 min ago", and 47 hours is still one day.
  const ago = (minutes: number) => Timestamp.fromMillis(NOW.getTime() - minutes * 60_000);
  it.each([
    [null, 'Just now'],
    [ago(-5), 'Just now'],
    [ago(0.99), 'Just now'],
    [ago(1), '1 min ago'],
    [ago(59.9), '59 min ago'],
    [ago(61), '1 hr ago'],
    [ago(47 * 60), '1 day ago'],
    [ago(48 * 60), '2 days ago'],
  ])('%s gives "%s"', (createdAt, label) => {
    expect(timeLabel(createdAt, NOW.getTime())).toBe(label);
  });
});

// The first case also contains "driver" and "delivery", yet expects "delivered", which pins the
// order of the rules.
describe('the row pictures and the summary', () => {
  it.each([
    [{ title: 'Your delivery was delivered by the driver' }, 'delivered'],
    [{ type: 'driver_assigned', title: 'New job' }, 'delivery'],
    [{ body: 'Kofi is PREPARING your food' }, 'restaurant'],
    [{ title: 'Payment received' }, 'payment'],
    [{ title: 'Weekend promo' }, 'offer'],
    [{ title: 'Hello' }, 'bell'],
  ])('%j shows the %s picture', (data, icon) => {
    expect(notificationVisual(notification('n', data)).icon).toBe(icon);
  });

  it.each([
    [0, 'You are all caught up'],
    [1, '1 new update'],
    [150, '150 new updates'],
  ])('%i unread reads "%s"', (unread, headline) => {
    expect(summaryHeadline(unread)).toBe(headline);
  });
});
