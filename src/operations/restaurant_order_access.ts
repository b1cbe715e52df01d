// What every operation of the restaurant board shares: its binding to the account that opened
// it, the access re-test inside each transaction, and the state errors whose message is the
// text staff read.
import { doc, runTransaction, type Firestore, type Transaction } from 'firebase/firestore';
import { firebaseErrorCode } from '../core/firebase_error_code';
import { TimeLimitError } from '../core/time_limit';
import type { DocumentMap } from '../core/tolerant_read';
import { BraskoRoleScope } from '../core/user_roles';
import { canOperateRestaurantOrder } from '../account/notification_access';

const SESSION_CHANGED = 'Your session has changed. Reopen restaurant orders.';
const ORDER_NOT_AVAILABLE = 'This order is not available to this restaurant account.';

/** An operation refused for a reason staff can act on; the message is the text they read. */
export class RestaurantBoardError extends Error {
  override name = 'RestaurantBoardError';
}

/** A failure the backend reported (a refused, failed or timed-out request). */
export function isBackendError(error: unknown): boolean {
  return error instanceof TimeLimitError || firebaseErrorCode(error) !== '';
}

/** The board's binding to the account that opened it. */
export interface BoardBinding {
  /** The account the board belongs to. */
  readonly ownerUid: string;
  /** The board is still shown and that account is still the one signed in. */
  isActive(): boolean;
}

/** Fails with the session text unless the board is still bound. */
export function requireActiveSession(binding: BoardBinding): void {
  if (!binding.isActive()) throw new RestaurantBoardError(SESSION_CHANGED);
}

/** Re-reads the board owner's user document in the transaction and fails unless he may operate `order`. */
export async function requireOrderAccess(
  db: Firestore,
  transaction: Transaction,
  binding: BoardBinding,
  order: DocumentMap,
): Promise<void> {
  requireActiveSession(binding);
  const profile = await transaction.get(doc(db, 'users', binding.ownerUid));
  const scope = BraskoRoleScope.fromProfile(profile.data());
  if (!binding.isActive() || !canOperateRestaurantOrder(scope.role, scope.restaurantId, order)) {
    throw new RestaurantBoardError(ORDER_NOT_AVAILABLE);
  }
}

/**
 * Runs a board transaction. When another board or the driver changed the order between the
 * body's reads and its commit, the access rules refuse the commit (they judge the write
 * against the order as it is now) rather than letting it be retried; so after a refusal the
 * body runs once more, and its re-reads and re-tests name the change in the staff's words.
 */
export async function runBoardTransaction(db: Firestore, body: (transaction: Transaction) => Promise<void>): Promise<void> {
  try {
    await runTransaction(db, body);
  } catch (error) {
    if (firebaseErrorCode(error) !== 'permission-denied') throw error;
    await runTransaction(db, body);
  }
}
