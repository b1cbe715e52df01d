// The client of the three MTN MoMo callables: whether live MoMo payments are offered, the
// payment request for an order the checkout created, and the check of that payment. The
// backend records the payment's progress on the order document, which the screens follow;
// the request and check answers themselves are not read. Beside it, the two rules several
// screens share: the check of a MoMo phone number and when an order counts as paid by MoMo.
import type { ServerCall } from '../core/callable';
import { debugLog, errorTypeName } from '../core/debug_log';
import { firebaseErrorCode } from '../core/firebase_error_code';
import { readText, type DocumentMap } from '../core/tolerant_read';

/** Callable functions answer within 60 s; the web SDK's own default would be 70 s. */
export const MOMO_CALL_TIME_LIMIT_MS = 60_000;
export const MOMO_AVAILABILITY_CALLABLE = 'getBraskoPaymentAvailability';
export const MOMO_REQUEST_CALLABLE = 'requestMomoPayment';
export const MOMO_CHECK_CALLABLE = 'checkMomoPayment';

export const MTN_MOMO = 'mtn_momo';

export const MOMO_NOT_LIVE_MESSAGE = 'Mobile Money is not available for live payments yet. Please use cash.';

/** Which payment methods the backend offers now. */
export class BraskoPaymentAvailability {
  constructor(
    readonly cash: boolean,
    readonly momoLive: boolean,
    /** The sentence shown to the customer while MoMo is not offered. */
    readonly momoMessage: string,
  ) {}

  /** What every screen assumes until the backend has answered, and keeps when it fails: cash only. */
  static readonly default = new BraskoPaymentAvailability(true, false, MOMO_NOT_LIVE_MESSAGE);

  /**
   * Reads the answer of "getBraskoPaymentAvailability" strictly: a flag counts only as the
   * boolean true; `momoMessage` must be text when present (another type fails the read).
   */
  static fromMap(answer: DocumentMap): BraskoPaymentAvailability {
    return new BraskoPaymentAvailability(
      answer.cash === true,
      answer.momoLive === true,
      readText(answer, 'momoMessage', MOMO_NOT_LIVE_MESSAGE),
    );
  }
}

/** A payment callable answered with something other than a map. */
export class MomoAnswerError extends Error {
  override name = 'MomoAnswerError';
  constructor(readonly callable: string) {
    super(`"${callable}" gave an answer that could not be read.`);
  }
}

const isMap = (value: unknown): value is DocumentMap => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The three MoMo callables. Failures reach the caller unchanged (the callable client's error
 * with its code, message and details); nothing is retried here.
 */
export class MomoPaymentService {
  constructor(
    private readonly serverCall: ServerCall,
    readonly timeLimitMs: number = MOMO_CALL_TIME_LIMIT_MS,
  ) {}

  /** Asks the backend to send the MTN MoMo payment request of the order `users/{uid}/orders/{orderId}`. */
  async requestPayment(orderId: string): Promise<void> {
    await this.call(MOMO_REQUEST_CALLABLE, { orderId });
  }

  /** Asks the backend to check the order's MoMo payment with MTN. */
  async checkPayment(orderId: string): Promise<void> {
    await this.call(MOMO_CHECK_CALLABLE, { orderId });
  }

  async paymentAvailability(): Promise<BraskoPaymentAvailability> {
    return BraskoPaymentAvailability.fromMap(await this.call(MOMO_AVAILABILITY_CALLABLE));
  }

  private async call(name: string, payload?: DocumentMap): Promise<DocumentMap> {
    const answer = await this.serverCall(name, payload, { timeLimitMs: this.timeLimitMs });
    if (!isMap(answer)) throw new MomoAnswerError(name);
    return answer;
  }
}

/** The availability from the backend, or the default (cash only) when asking fails. */
export async function paymentAvailabilityOrDefault(
  service: Pick<MomoPaymentService, 'paymentAvailability'>,
): Promise<BraskoPaymentAvailability> {
  try {
    return await service.paymentAvailability();
  } catch (error) {
    debugLog(`[Checkout] Payment availability unavailable: ${firebaseErrorCode(error) || errorTypeName(error)}`);
    return BraskoPaymentAvailability.default;
  }
}

export const INVALID_MOMO_PHONE = 'Enter a valid Dozur mobile money number.';

// Tried in this order: country code and 9 digits, the national form with its leading 0, 9 bare digits.
const MOMO_PHONE_DIGITS = [/^233\d{9}$/, /^0\d{9}$/, /^\d{9}$/];

/**
 * Null when `text` is an acceptable MoMo number, else the message to show. Only the decimal
 * digits count (spaces, "+", dashes and brackets are ignored); the number is not rewritten.
 */
export function validateDidedMomoPhone(text: string): string | null {
  const digits = text.replace(/[^0-9]/g, '');
  return MOMO_PHONE_DIGITS.some((pattern) => pattern.test(digits)) ? null : INVALID_MOMO_PHONE;
}

/** The order fields the MoMo payment rule reads: an order map, or a record with these members. */
export type MomoPaymentFields = Readonly<
  Partial<Record<'paymentMethod' | 'paymentStatus' | 'paymentEnvironment' | 'paymentLiveVerified', unknown>>
>;

/**
 * True only for an MTN MoMo order whose payment the backend confirmed live: method
 * "mtn_momo", status "paid", environment "production" and `paymentLiveVerified` the boolean
 * true, each compared exactly. Only such an order counts as paid by mobile money.
 */
export function isVerifiedLiveMomoOrder(order: MomoPaymentFields): boolean {
  return (
    order.paymentMethod === MTN_MOMO &&
    order.paymentStatus === 'paid' &&
    order.paymentEnvironment === 'production' &&
    order.paymentLiveVerified === true
  );
}
