// A user document users/{uid} as the delivery side reads it: the role, the driver's
// availability, the order he is on, and how the kitchen names and calls him. The driver's
// dashboard, his order steps, the kitchen's assignment and its final steps all read it here.
import { isOrderId } from '../checkout/order_id';
import { firstPresentText, textOf, type DocumentMap, type ReadableSnapshot } from '../core/tolerant_read';

// A user id as the authentication service gives them: letters, digits, "_" and "-".
const USER_ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * The path of an order as `users/{uid}/orders/{orderId}` when `value` has exactly that shape
 * with a valid user id and order id; null for anything else, which counts as no active order.
 * The stored field is only followed after this check, so it never names another path.
 */
export function activeOrderPathOf(value: unknown): string | null {
  const text = textOf(value);
  const segments = text.split('/');
  if (segments.length !== 4 || segments[0] !== 'users' || segments[2] !== 'orders') return null;
  return USER_ID_PATTERN.test(segments[1]!) && isOrderId(segments[3]) ? text : null;
}

function nonBlankText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

export class DriverProfile {
  private constructor(
    /** `role` as stored, compared exactly; null unless it is text. */
    readonly role: string | null,
    /** `driverStatus` as text and trimmed; null when missing or blank (each screen has its own default). */
    readonly driverStatus: string | null,
    /**
     * `activeOrderPath` as text and trimmed, whatever its shape; null when missing or blank.
     * The kitchen compares it with an order it holds, and counts a driver with one as busy.
     */
    readonly heldOrderPath: string | null,
    /** The same path when it is one the driver's own steps may follow (see `activeOrderPathOf`); null otherwise. */
    readonly activeOrderPath: string | null,
    /** `name`, else `email`, trimmed; "Driver" when neither is a non-blank text. */
    readonly displayName: string,
    /** `phone`, or `phoneNumber` when `phone` is absent, as text and trimmed; null when empty. */
    readonly phone: string | null,
  ) {}

  /** Reads the data of a user document; a missing document reads as an empty one. Never fails. */
  static fromMap(data: DocumentMap | undefined): DriverProfile {
    const user = data ?? {};
    const role = user['role'];
    return new DriverProfile(
      typeof role === 'string' ? role : null,
      textOf(user['driverStatus']).trim() || null,
      textOf(user['activeOrderPath']).trim() || null,
      activeOrderPathOf(user['activeOrderPath']),
      nonBlankText(user['name']) ?? nonBlankText(user['email']) ?? 'Driver',
      firstPresentText(user, ['phone', 'phoneNumber'])?.trim() || null,
    );
  }

  static fromDoc(snapshot: Pick<ReadableSnapshot, 'data'>): DriverProfile {
    return DriverProfile.fromMap(snapshot.data());
  }
}
