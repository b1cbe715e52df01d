// One notification as every rule and screen reads it: a document of users/{uid}/notifications
// (typed values) or the data of a push message (texts only). Reading never fails: a value of
// another type reads as the text it stands for, or, where a value names an account, as
// naming none, so no stored notification can stop an inbox or an alert.
import { Timestamp } from 'firebase/firestore';
import { isAbsent, textOf, type DocumentMap, type ReadableSnapshot } from './tolerant_read';

/** Whom a notification is meant for: anyone who may see it, or one account (null: a stored value that is no account id). */
export type NotificationAudience = { readonly anyone: true } | { readonly anyone: false; readonly uid: string | null };

function audienceOf(value: unknown): NotificationAudience {
  if (isAbsent(value)) return { anyone: true };
  return { anyone: false, uid: typeof value === 'string' ? value : null };
}

/** Whether `uid` is among those the audience names. */
export function audienceIncludes(audience: NotificationAudience, uid: string): boolean {
  return audience.anyone || audience.uid === uid;
}

export class BraskoNotification {
  private constructor(
    /** The document id; "" for a push message. */
    readonly id: string,
    /** The stored `type` when it is text, as stored (families compare it exactly). */
    readonly type: string | null,
    readonly title: string,
    readonly body: string,
    /** The order status the notification reports, as stored. */
    readonly status: string,
    /** `orderPath` as stored, not trimmed: users/{owner}/orders/{orderId} when well formed. */
    readonly orderPath: string,
    /** `recipientUid`: the one account the notification is for, when present. */
    readonly recipient: NotificationAudience,
    /** The order's restaurant, on restaurant notifications; null unless stored as text. */
    readonly restaurantId: string | null,
    /** `uid`: the account a test notification is for, when present. */
    readonly testTarget: NotificationAudience,
    /** Only a stored `true` counts as read. */
    readonly read: boolean,
    /** `createdAt` when it is a backend timestamp (push data carries none). */
    readonly createdAt: Timestamp | null,
  ) {}

  static fromMap(id: string, data: DocumentMap): BraskoNotification {
    const type = data['type'];
    const restaurantId = data['restaurantId'];
    return new BraskoNotification(
      id,
      typeof type === 'string' ? type : null,
      textOf(data['title']),
      textOf(data['body']),
      textOf(data['status']),
      textOf(data['orderPath']),
      audienceOf(data['recipientUid']),
      typeof restaurantId === 'string' ? restaurantId : null,
      audienceOf(data['uid']),
      data['read'] === true,
      data['createdAt'] instanceof Timestamp ? data['createdAt'] : null,
    );
  }

  static fromDoc(snapshot: ReadableSnapshot): BraskoNotification {
    return BraskoNotification.fromMap(snapshot.id, snapshot.data() ?? {});
  }
}
