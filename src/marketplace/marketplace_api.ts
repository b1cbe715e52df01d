// The marketplace's one way to the backend: its callables under one time limit, among them
// "marketplaceAction", which routes on the action named in its payload; the marking of which
// step of a longer operation failed; and the one reading of any marketplace error as a
// sentence the user can act on.
import { callableFailure, type ServerCall } from '../core/callable';
import { firebaseErrorClient, firebaseErrorCode } from '../core/firebase_error_code';
import type { DocumentMap } from '../core/tolerant_read';

export const MARKETPLACE_ACTION_CALLABLE = 'marketplaceAction';
/** Every marketplace callable may take this long before it fails as "deadline-exceeded". */
export const MARKETPLACE_CALL_TIME_LIMIT_MS = 50_000;

/** The step of a marketplace operation whose failure is worded on its own; `request` for any other. */
export type MarketplaceStage = 'account' | 'photoUpload' | 'photoLink' | 'listingSave' | 'request';

/** A failure of one marked step: the error it raised, and which step it was. */
export class MarketplaceFailure extends Error {
  override name = 'MarketplaceFailure';
  constructor(
    readonly stage: MarketplaceStage,
    override readonly cause: unknown,
  ) {
    super(`The marketplace step "${stage}" failed.`);
  }
}

/** A refusal made by the app before the backend is asked: its message is the user's text. */
export class MarketplaceRefusal extends Error {
  override name = 'MarketplaceRefusal';
}

/** Calls the marketplace callable `name` under the marketplace's limit; the result's data as a map (empty for any other answer). */
export async function marketplaceCall(call: ServerCall, name: string, payload: DocumentMap): Promise<DocumentMap> {
  const result = await call(name, payload, { timeLimitMs: MARKETPLACE_CALL_TIME_LIMIT_MS });
  return typeof result === 'object' && result !== null && !Array.isArray(result) ? (result as DocumentMap) : {};
}

/** Sends `action` with a copy of `payload`; the result's data. The name in "action" wins over the payload's own. */
export function marketplaceAction(call: ServerCall, action: string, payload: DocumentMap = {}): Promise<DocumentMap> {
  return marketplaceCall(call, MARKETPLACE_ACTION_CALLABLE, { ...payload, action });
}

/** Runs `step`; whatever it fails with comes back as a `MarketplaceFailure` of `stage`. */
export async function marketplaceStage<T>(stage: MarketplaceStage, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw new MarketplaceFailure(stage, error);
  }
}

const SIGN_IN_AGAIN = 'Please sign in again to continue.';
const PHOTO_ACCESS_DENIED = 'Photo access was denied. Your listing is still here. Contact seller support about photo permissions, then retry.';
const ACCOUNT_NOT_ALLOWED = 'Your account is not allowed to complete this action. Contact marketplace support.';
const OFFLINE = 'You appear to be offline. Reconnect and try again; your entered details are still here.';
const NO_ANSWER = 'The service did not respond in time. Retry shortly. If you submitted an order, check your orders first.';
const STORAGE_FULL = 'Photo storage is temporarily at capacity. Contact seller support.';
const STORAGE_MISSING = 'Photo storage is not available. Contact seller support; this is not a connection problem.';
const UPLOAD_CANCELLED = 'Photo upload cancelled. You can try again.';
const ACTION_UNAVAILABLE = 'This action is not available. Refresh and try again.';
const PHOTO_FAILED = 'The photo could not be uploaded. Try another JPG, PNG or WebP photo, or contact support.';
const GENERAL = 'We could not complete this action. Your details have not been cleared. Retry or contact marketplace support.';

/** Codes whose server text explains the refusal itself, when the functions client carries it. */
const SERVER_EXPLAINS: ReadonlySet<string> = new Set(['invalid-argument', 'failed-precondition', 'resource-exhausted', 'already-exists', 'not-found']);

const isPhotoStage = (stage: MarketplaceStage) => stage === 'photoUpload' || stage === 'photoLink';

function textForCode(code: string, stage: MarketplaceStage): string | null {
  switch (code) {
    case 'unauthenticated':
    case 'user-token-expired':
      return SIGN_IN_AGAIN;
    case 'unauthorized':
    case 'permission-denied':
      return isPhotoStage(stage) ? PHOTO_ACCESS_DENIED : ACCOUNT_NOT_ALLOWED;
    case 'network-request-failed':
      return OFFLINE;
    case 'retry-limit-exceeded':
    case 'deadline-exceeded':
    case 'unavailable':
      return NO_ANSWER;
    case 'quota-exceeded':
      return STORAGE_FULL;
    case 'bucket-not-found':
    case 'project-not-found':
      return STORAGE_MISSING;
    case 'canceled':
      return UPLOAD_CANCELLED;
    default:
      return null;
  }
}

/** The user's text for any error of marketplace work. */
export function marketplaceErrorMessage(error: unknown): string {
  const stage = error instanceof MarketplaceFailure ? error.stage : 'request';
  const examined = error instanceof MarketplaceFailure ? error.cause : error;
  if (examined instanceof MarketplaceRefusal) return examined.message;
  const code = firebaseErrorCode(examined);
  const byCode = textForCode(code, stage);
  if (byCode !== null) return byCode;
  if (firebaseErrorClient(examined) === 'functions' && SERVER_EXPLAINS.has(code)) {
    const serverMessage = callableFailure(examined)?.serverMessage ?? '';
    return serverMessage !== '' ? serverMessage : ACTION_UNAVAILABLE;
  }
  return isPhotoStage(stage) ? PHOTO_FAILED : GENERAL;
}
