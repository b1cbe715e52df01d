// The customer's rating of a finished order: the rating document
// users/{uid}/orders/{orderId}/ratings/{uid} and the order's rated mark, written in one batch.
import { doc, getFirestore, serverTimestamp, writeBatch, type Firestore } from 'firebase/firestore';
import { isOrderDocumentPath } from '../core/document_paths';
import type { OrderRecord } from './order_record';
import { OrderStatus } from './order_status';
import { currentAuthUid } from '../core/app_auth';

export const RATING_NOT_DELIVERED = 'You can rate after the order is delivered.';
export const RATING_SAVED = 'Thank you for your rating.';
export const RATING_SAVE_FAILED = 'Rating could not be saved. Please try again.';

/** Stars of one rating: a whole number from 1 to 5. */
export type StarRating = 1 | 2 | 3 | 4 | 5;

export interface RatingInput {
  readonly restaurantRating: StarRating;
  /** Null for a pickup order, which has no driver to rate. */
  readonly driverRating: StarRating | null;
  readonly comment: string;
}

/** A delivered order, or a pickup order the restaurant has completed. */
export function orderIsRateable(order: OrderRecord): boolean {
  const status = order.storedStatus;
  return status === OrderStatus.delivered || (order.isPickup && status === OrderStatus.completed);
}

/** Whether the rating asks for the driver's stars: not for a pickup order. */
export function ratingAsksForDriver(order: OrderRecord): boolean {
  return !order.isPickup;
}

export class RatingService {
  constructor(
    private readonly db: Firestore = getFirestore(),
    private readonly currentUid: () => string | null = currentAuthUid,
  ) {}

  isSignedIn(): boolean {
    return this.currentUid() !== null;
  }

  /**
   * Merges the signed-in customer's rating into users/{uid}/orders/{orderId}/ratings/{uid}
   * and marks the order rated, in one batch: both or neither. The business and driver are
   * those of `order` as the details showed it. Resolves false when no one is signed in.
   */
  async saveRating(orderPath: string, order: OrderRecord, input: RatingInput): Promise<boolean> {
    const uid = this.currentUid();
    if (!uid) return false;
    if (!isOrderDocumentPath(orderPath)) throw new Error('Not an order document path.');
    const orderRef = doc(this.db, orderPath);
    const batch = writeBatch(this.db);
    batch.set(
      doc(orderRef, 'ratings', uid),
      {
        customerId: uid,
        restaurantId: order.restaurantId,
        driverId: order.assignedDriverId,
        restaurantRating: input.restaurantRating,
        driverRating: input.driverRating,
        comment: input.comment.trim(),
        createdAt: serverTimestamp(),
      },
      { merge: true },
    );
    batch.set(orderRef, { rated: true, ratedAt: serverTimestamp() }, { merge: true });
    await batch.commit();
    return true;
  }
}
