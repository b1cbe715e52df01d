// The diagnostic trace of one tap on the order button: a reference that appears in the debug
// log and in the failure dialog, and the last checkpoint the order placement passed.
import { debugLog } from '../core/debug_log';
import { callableFailure } from '../core/callable';
import { firebaseErrorClient, firebaseErrorCode } from '../core/firebase_error_code';
import { TimeLimitError } from '../core/time_limit';
import { CheckoutException } from './checkout_exception';
import { checkoutErrorMessage } from './checkout_failure_texts';

/** The checkpoints, in the order a delivery order passes them. */
export type CheckoutCheckpoint =
  | 'CONFIRM_START'
  | 'MOMO_UNAVAILABLE'
  | 'VALIDATION_REQUIRED'
  | 'VALIDATION_OK'
  | 'AUTH_RELOAD'
  | 'AUTH_TOKEN'
  | 'AUTH_OK'
  | 'VERIFICATION_REQUIRED'
  | 'LOCATION_RESOLVE'
  | 'DELIVERY_ESTIMATE'
  | 'LOCATION_CONFIRMATION'
  | 'CART_SERIALIZE'
  | 'INTENT_READY'
  | 'ATTEMPT_STORAGE'
  | 'ATTEMPT_READY'
  | 'REQUEST_SERIALIZE'
  | 'CALLABLE_SETUP'
  | 'CALLABLE_READY'
  | 'CALL_START'
  | 'CALL_RESPONSE'
  | 'RESPONSE_PARSE'
  | 'QUOTE_READY'
  | 'ORDER_CREATED'
  | 'CONFIRMATION_SHOWN'
  | 'CONFIRMATION_ACCEPTED'
  | 'CONFIRMATION_DISMISSED'
  | 'RECOVERY_START'
  | 'ORDER_NAVIGATION';

export const RECOVERY_REFERENCE_NOT_SAVED =
  'Checkout could not save its recovery reference on this device. No order request was sent. Keep your browser data and contact support.';

/** Codes named after the checkpoint where an error of no known kind arose. */
const CHECKPOINT_FAILURE_CODES: Partial<Record<CheckoutCheckpoint, string>> = {
  ATTEMPT_STORAGE: 'ATTEMPT_STORAGE_FAILED',
  AUTH_RELOAD: 'AUTH_TOKEN_FAILED',
  AUTH_TOKEN: 'AUTH_TOKEN_FAILED',
  CART_SERIALIZE: 'CART_INVALID',
  CALL_START: 'CALLABLE_CLIENT_FAILED',
  CALLABLE_SETUP: 'CALLABLE_NOT_INVOKED',
};

const SAFE_CODE = /^[A-Z0-9_]{1,64}$/;

/** The text upper-cased with "-" as "_", when that is a code fit to show and log; else "UNKNOWN". */
function safeCode(text: string): string {
  const code = text.toUpperCase().replaceAll('-', '_');
  return SAFE_CODE.test(code) ? code : 'UNKNOWN';
}

/** Microseconds since the epoch. */
function nowMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

let traceSequence = 0;

export class CheckoutTrace {
  /** "BKC1-", the creation time in microseconds in base 36, "-", the process-wide sequence number. */
  readonly reference: string;
  private last: CheckoutCheckpoint = 'CONFIRM_START';

  constructor(createdAtMicros: number = nowMicros()) {
    traceSequence += 1;
    this.reference = `BKC1-${createdAtMicros.toString(36)}-${traceSequence}`;
  }

  get lastCheckpoint(): CheckoutCheckpoint {
    return this.last;
  }

  checkpoint(name: CheckoutCheckpoint): void {
    this.last = name;
    debugLog(`[Brasko checkout] CHECKOUT_${name} reference=${this.reference}`);
  }

  /** A short upper-case code naming what failed. */
  errorCode(error: unknown): string {
    if (error instanceof CheckoutException) return safeCode(error.code);
    if (firebaseErrorClient(error) === 'auth') {
      return firebaseErrorCode(error) === 'network-request-failed' ? 'AUTH_NETWORK_FAILED' : 'AUTH_REQUIRED';
    }
    const callable = callableFailure(error);
    if (callable) return `CALLABLE_${safeCode(callable.code)}`;
    if (error instanceof TimeLimitError) return `${this.last}_TIMEOUT`;
    return CHECKPOINT_FAILURE_CODES[this.last] ?? `${safeCode(this.last)}_FAILED`;
  }

  /** The failure dialog's text: the customer's sentence, the reference, the code and the checkpoint. */
  failureMessage(error: unknown): string {
    const code = this.errorCode(error);
    debugLog(`[Brasko checkout] CHECKOUT_CALL_ERROR code=${code} last=CHECKOUT_${this.last} reference=${this.reference}`);
    const text =
      this.last === 'ATTEMPT_STORAGE' && !(error instanceof CheckoutException) ? RECOVERY_REFERENCE_NOT_SAVED : checkoutErrorMessage(error);
    return `${text}\nReference: ${this.reference}\n${code} / ${this.last}`;
  }
}
