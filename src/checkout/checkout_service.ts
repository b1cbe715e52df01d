// The client side of food order placement: the callable "createBraskoOrder" in three actions,
// "quote" (price an order intent), "confirm" (create the order from a quote) and "recover"
// (asked after two confirmation tries whose outcome is unclear). Every request names the
// user's checkout attempt, an identifier kept in the preferences from the first quote until
// an order has been created, so that repeated and recovery requests always name the same
// attempt and the server can answer them with the one order of that attempt.
import { getApp, type FirebaseApp } from 'firebase/app';
import type { User } from 'firebase/auth';
import { callableFailure, detailsText, firebaseServerCall, type ServerCall } from '../core/callable';
import type { OrderAction, OrderIntent, OrderRequest } from '../core/contracts/order_request';
import { debugLog } from '../core/debug_log';
import { TimeLimitError } from '../core/time_limit';
import { isAbsent, textOf, type DocumentMap } from '../core/tolerant_read';
import { preferences as currentPreferences, type Preferences } from '../platform/preferences';
import { browserSecureRandom, type SecureRandom } from '../platform/secure_random';
import { attemptStorageFailed, authRequired, CheckoutException, responseInvalid, signInChanged } from './checkout_exception';
import type { CheckoutTrace } from './checkout_trace';
import { isOrderId } from './order_id';
import { appAuth } from '../core/app_auth';

export { CheckoutException } from './checkout_exception';
export { checkoutErrorMessage } from './checkout_failure_texts';
export { CheckoutTrace } from './checkout_trace';

export const CHECKOUT_CALLABLE = 'createBraskoOrder';
/** Callable functions answer within 60 s; the web SDK's own default would be 70 s. */
export const CHECKOUT_CALL_TIME_LIMIT_MS = 60_000;
export const ATTEMPT_KEY_PREFIX = 'brasko.checkout.attempt.v1.';

/** What is ordered: the request's intent, sent unchanged with every "quote" and "confirm". */
export type CheckoutIntent = OrderIntent;

const asText = (value: unknown): string => (isAbsent(value) ? '' : textOf(value));
const isMap = (value: unknown): value is DocumentMap => typeof value === 'object' && value !== null && !Array.isArray(value);

/** One answer of the server, under the attempt identifier its request carried. */
export class CheckoutResult {
  constructor(
    readonly attemptId: string,
    readonly data: DocumentMap,
  ) {}

  /** "quoted" or "created". */
  get state(): string {
    return asText(this.data.state);
  }

  get orderId(): string {
    return asText(this.data.orderId);
  }

  get quoteId(): string {
    return asText(this.data.quoteId);
  }

  get paymentMethod(): string {
    return asText(this.data.paymentMethod);
  }

  get summary(): Record<string, unknown> {
    return isMap(this.data.summary) ? { ...this.data.summary } : {};
  }

  /** The server's prices differ from what the customer saw before. */
  get changed(): boolean {
    return this.data.changed === true;
  }
}


function isValidResponse(data: DocumentMap): boolean {
  const summary = data.summary;
  if (!isMap(summary) || typeof summary.total !== 'number' || !Number.isFinite(summary.total)) return false;
  if (data.state === 'created') return isOrderId(data.orderId);
  if (data.state === 'quoted') return typeof data.quoteId === 'string' && data.quoteId !== '';
  return false;
}

/** A confirmation failure after which the order may or may not exist. */
function isAmbiguousConfirmationFailure(error: unknown): boolean {
  if (error instanceof TimeLimitError) return true;
  if (error instanceof CheckoutException) return error.code === 'RESPONSE_INVALID';
  return callableFailure(error)?.answerMayBeLost === true;
}

/** The server has no confirmed order for the attempt. */
function isNotConfirmed(error: unknown): boolean {
  return callableFailure(error)?.details.reason === 'not_confirmed';
}

/** The attempt already has an order of another cart: the request needs an attempt of its own. */
function isAttemptUsed(error: unknown): boolean {
  return callableFailure(error)?.details.reason === 'attempt_used';
}

/** One log line for a failure of ours or of the callable; nothing for any other error. */
function logCheckoutFailure(error: unknown, operation: string): void {
  const line = (code: string, stage: string, reference: string) =>
    debugLog(`[Brasko checkout] operation=${operation} code=${code} stage=${stage} reference=${reference}`);
  if (error instanceof CheckoutException) {
    line(error.code, error.stage, 'none');
    return;
  }
  const callable = callableFailure(error);
  if (!callable) return;
  const { details } = callable;
  line(detailsText(details, 'diagnosticCode') ?? callable.code, detailsText(details, 'stage') ?? 'callable', detailsText(details, 'diagnosticId') ?? 'none');
}

// Every read and write of the attempt identifiers runs on this one chain, in order. Each link
// settles before the next starts, whatever its outcome; the chain itself never fails.
let storageQueue: Promise<unknown> = Promise.resolve();

function withStorage<T>(action: () => Promise<T>): Promise<T> {
  const run = storageQueue.then(action);
  storageQueue = run.catch(() => undefined);
  return run;
}

const attemptKey = (uid: string) => `${ATTEMPT_KEY_PREFIX}${uid}`;

/** 16 secure random bytes as 32 lower-case hexadecimal digits. */
export function randomAttemptId(random: SecureRandom = browserSecureRandom): string {
  return Array.from(random.bytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export interface CheckoutServiceOptions {
  /** The preferences store that keeps the attempt identifiers. */
  preferences?: () => Preferences;
  newAttemptId?: () => string;
  /** The backend app whose functions take the order when no `call` is given; the default app when not given. */
  app?: () => FirebaseApp;
  /** The server call (the services provider's); the functions of `app` when not given. */
  call?: ServerCall;
  /** The signed-in user who places the order; the app's own when not given. */
  currentUser?: () => User | null;
  callTimeLimitMs?: number;
}

export class CheckoutService {
  private readonly preferences: () => Preferences;
  private readonly newAttemptId: () => string;
  private readonly currentUser: () => User | null;
  private readonly call: ServerCall;
  private readonly callTimeLimitMs: number;

  constructor(options: CheckoutServiceOptions = {}) {
    this.preferences = options.preferences ?? currentPreferences;
    this.newAttemptId = options.newAttemptId ?? (() => randomAttemptId());
    this.currentUser = options.currentUser ?? (() => appAuth().currentUser);
    this.call = options.call ?? firebaseServerCall(options.app ?? (() => getApp()));
    this.callTimeLimitMs = options.callTimeLimitMs ?? CHECKOUT_CALL_TIME_LIMIT_MS;
  }

  /** Asks the server to price the intent under the user's attempt identifier. */
  async quote(intent: CheckoutIntent, trace: CheckoutTrace, uid: string): Promise<CheckoutResult> {
    trace.checkpoint('ATTEMPT_STORAGE');
    if (uid === '') throw authRequired();
    const attemptId = await this.attempt(uid);
    trace.checkpoint('ATTEMPT_READY');
    try {
      return await this.submit(uid, attemptId, { action: 'quote', intent }, trace);
    } catch (error) {
      if (!isAttemptUsed(error)) throw error;
      return this.quoteUnderNewAttempt(intent, trace, uid, attemptId);
    }
  }

  /**
   * Another checkout of the user (a second tab, say) placed its order under `usedAttemptId`:
   * that attempt is left and the intent priced under a new one, for the customer to review.
   */
  private async quoteUnderNewAttempt(intent: CheckoutIntent, trace: CheckoutTrace, uid: string, usedAttemptId: string): Promise<CheckoutResult> {
    await this.finish(uid, usedAttemptId);
    trace.checkpoint('ATTEMPT_STORAGE');
    const attemptId = await this.attempt(uid);
    trace.checkpoint('ATTEMPT_READY');
    return this.submit(uid, attemptId, { action: 'quote', intent }, trace);
  }

  /**
   * Confirms a "quoted" result. An ambiguous failure is tried once more at once; after a
   * second one the server is asked for the attempt's outcome ("recover").
   */
  async confirm(intent: CheckoutIntent, quote: CheckoutResult, trace: CheckoutTrace, uid: string): Promise<CheckoutResult> {
    const request: OrderAction = { action: 'confirm', quoteId: quote.quoteId, intent };
    let lastError: unknown;
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        return await this.submit(uid, quote.attemptId, request, trace);
      } catch (error) {
        if (isAttemptUsed(error)) return this.quoteUnderNewAttempt(intent, trace, uid, quote.attemptId);
        logCheckoutFailure(error, 'confirm');
        if (!isAmbiguousConfirmationFailure(error)) throw error;
        lastError = error;
      }
    }
    trace.checkpoint('RECOVERY_START');
    try {
      return await this.submit(uid, quote.attemptId, { action: 'recover' }, trace);
    } catch (error) {
      logCheckoutFailure(error, 'recover');
      throw isNotConfirmed(error) ? lastError : error;
    }
  }

  private async submit(uid: string, attemptId: string, action: OrderAction, trace: CheckoutTrace): Promise<CheckoutResult> {
    trace.checkpoint('REQUEST_SERIALIZE');
    const payload: OrderRequest = { ...action, checkoutAttemptId: attemptId };
    const response = await this.invoke(payload, uid, trace);
    trace.checkpoint('CALL_RESPONSE');
    trace.checkpoint('RESPONSE_PARSE');
    if (!isMap(response)) throw responseInvalid('response_parse');
    const data: DocumentMap = { ...response };
    if (!isValidResponse(data)) throw responseInvalid('response_validation');
    const result = new CheckoutResult(attemptId, data);
    const created = result.state === 'created';
    trace.checkpoint(created ? 'ORDER_CREATED' : 'QUOTE_READY');
    // The order stands whether or not the identifier can be removed.
    if (created) await this.finish(uid, attemptId).catch(() => undefined);
    return result;
  }

  private async invoke(payload: OrderRequest, uid: string, trace: CheckoutTrace): Promise<unknown> {
    trace.checkpoint('CALLABLE_SETUP');
    const user = this.currentUser();
    if (!user || user.uid !== uid) throw signInChanged();
    trace.checkpoint('CALLABLE_READY');
    trace.checkpoint('CALL_START');
    return this.call(CHECKOUT_CALLABLE, payload, { timeLimitMs: this.callTimeLimitMs });
  }

  /** The user's attempt identifier, created and stored when there is none. */
  private attempt(uid: string): Promise<string> {
    return withStorage(async () => {
      const store = this.preferences();
      await store.reload();
      const stored = await store.getString(attemptKey(uid));
      if (stored) return stored;
      const attemptId = this.newAttemptId();
      if (!(await store.setString(attemptKey(uid), attemptId))) throw attemptStorageFailed();
      return attemptId;
    });
  }

  /** Removes the user's identifier after "created", only while it is still the finished attempt's. */
  private finish(uid: string, attemptId: string): Promise<void> {
    return withStorage(async () => {
      const store = this.preferences();
      await store.reload();
      if ((await store.getString(attemptKey(uid))) === attemptId) await store.remove(attemptKey(uid));
    });
  }
}
