// The inbox's plain logic: its sections by local day, the time labels, each row's picture
// and the summary's headline.
import type { BraskoNotification } from '../core/notification_record';
import { BRAND_GREEN } from '../core/app_widgets';

export interface NotificationSection {
  readonly title: 'Today' | 'Earlier';
  readonly notifications: readonly BraskoNotification[];
}

/** Local midnight at the start of the day of `now`. */
function localMidnight(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

/**
 * "Today" then "Earlier", each only when it holds any, each in the order of the list. Only a
 * creation time before local midnight puts a notification under "Earlier"; one without a time
 * is under "Today".
 */
export function groupNotifications(notifications: readonly BraskoNotification[], now: Date): NotificationSection[] {
  const midnight = localMidnight(now);
  const earlier = (n: BraskoNotification) => n.createdAt !== null && n.createdAt.toMillis() < midnight;
  const sections: NotificationSection[] = [
    { title: 'Today', notifications: notifications.filter((n) => !earlier(n)) },
    { title: 'Earlier', notifications: notifications.filter(earlier) },
  ];
  return sections.filter((section) => section.notifications.length > 0);
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How long ago `createdAt` was, in whole units; "Just now" without a time, under a minute, or in the future. */
export function timeLabel(createdAt: BraskoNotification['createdAt'], nowMs: number): string {
  if (createdAt === null) return 'Just now';
  const elapsed = nowMs - createdAt.toMillis();
  if (elapsed < MINUTE_MS) return 'Just now';
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)} min ago`;
  if (elapsed < DAY_MS) return `${Math.floor(elapsed / HOUR_MS)} hr ago`;
  const days = Math.floor(elapsed / DAY_MS);
  return `${days} day${days === 1 ? '' : 's'} ago`;
}

export type NotificationIcon = 'delivered' | 'delivery' | 'restaurant' | 'payment' | 'offer' | 'bell';

export interface NotificationVisual {
  readonly icon: NotificationIcon;
  readonly color: string;
}

const ORANGE = '#E96332';
const AMBER = '#E9A11B';

const VISUAL_RULES: readonly (readonly [readonly string[], NotificationVisual])[] = [
  [['delivered'], { icon: 'delivered', color: BRAND_GREEN }],
  [['driver', 'pickup', 'on the way', 'delivery'], { icon: 'delivery', color: BRAND_GREEN }],
  [['restaurant', 'accepted', 'preparing', 'ready'], { icon: 'restaurant', color: ORANGE }],
  [['payment', 'paid'], { icon: 'payment', color: AMBER }],
  [['offer', 'promo'], { icon: 'offer', color: ORANGE }],
];

/** The row's picture, from the words of its type, title and body; the first rule that matches wins. */
export function notificationVisual(notification: BraskoNotification): NotificationVisual {
  const words = [notification.type ?? '', notification.title, notification.body].map((part) => part.toLowerCase()).join(' ');
  const rule = VISUAL_RULES.find(([needles]) => needles.some((needle) => words.includes(needle)));
  return rule ? rule[1] : { icon: 'bell', color: BRAND_GREEN };
}

export function summaryHeadline(unread: number): string {
  return unread === 0 ? 'You are all caught up' : `${unread} new update${unread === 1 ? '' : 's'}`;
}
