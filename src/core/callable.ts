// The one way the app calls a server function, and the one reading of how such a call failed.
//
// A service receives a `ServerCall` from the services provider and calls a function by its
// name (a constant beside the service) with the function's own time limit. The limit is the
// functions client's `timeout`, so a call that runs out fails as "deadline-exceeded" like any
// other failure of the call. Each area words failures with its own table over
// `callableFailure`; nothing here turns an error into a user text.
import { getApp, type FirebaseApp } from 'firebase/app';
import { getFunctions, httpsCallable } from 'firebase/functions';
import { firebaseErrorClient, firebaseErrorCode } from './firebase_error_code';
import type { DocumentMap } from './tolerant_read';

export interface CallOptions {
  /** How long the call may take before it fails as "deadline-exceeded". */
  readonly timeLimitMs: number;
}

/** Calls the server function `name` with `payload`; the answer's data. Failures reach the caller unchanged. */
export type ServerCall = (name: string, payload: unknown, options: CallOptions) => Promise<unknown>;

/** The calls of the functions client of `app`, the default app when not given (a new handle for each call). */
export function firebaseServerCall(app: () => FirebaseApp = getApp): ServerCall {
  return async (name, payload, { timeLimitMs }) => (await httpsCallable(getFunctions(app()), name, { timeout: timeLimitMs })(payload)).data;
}

/** A failed call of a server function, as every area's texts read it. */
export interface CallableFailure {
  /** The code without the client's prefix: "deadline-exceeded", "not-found", ... */
  readonly code: string;
  /** The server sent this failure (its answer came back); false for the client's own: a time-out, no connection, an unreadable answer. */
  readonly fromServer: boolean;
  /** The server's own text; empty when the server sent none or the failure is the client's own. */
  readonly serverMessage: string;
  /** The error's details when they are a map, else an empty map. */
  readonly details: DocumentMap;
  /**
   * The request may have reached the server and done its work while its answer was lost
   * (a time-out, a dropped connection, a server fault): the caller must not assume nothing
   * happened.
   */
  readonly answerMayBeLost: boolean;
}

/** Codes after which the request may have been carried out though no answer came back. */
const ANSWER_MAY_BE_LOST: ReadonlySet<string> = new Set(['aborted', 'deadline-exceeded', 'internal', 'resource-exhausted', 'unavailable', 'unknown']);

// The functions client ends every text the server sent with the HTTP status ("Too long. [400]");
// its own failures (a time-out, no connection, an unreadable answer) carry no status.
const SERVER_TEXT = /^([\s\S]*?)\s*\[\d{3}\]$/;
// The client's stand-in text when the server sent a code without a text.
const CLIENT_DEFAULT_TEXT = /^(Unknown b|B)ackend error status: /;

/** The server's text of a failure it sent, or null for a failure of the client's own. */
function serverTextOf(message: unknown): string | null {
  const match = typeof message === 'string' ? SERVER_TEXT.exec(message) : null;
  if (!match) return null;
  return CLIENT_DEFAULT_TEXT.test(match[1]!) ? '' : match[1]!.trim();
}

const isMap = (value: unknown): value is DocumentMap => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The error as a failed call of a server function, or null for any other error. */
export function callableFailure(error: unknown): CallableFailure | null {
  if (firebaseErrorClient(error) !== 'functions') return null;
  const { details, message } = error as { details?: unknown; message?: unknown };
  const code = firebaseErrorCode(error);
  const serverText = serverTextOf(message);
  return {
    code,
    fromServer: serverText !== null,
    serverMessage: serverText ?? '',
    details: isMap(details) ? details : {},
    answerMayBeLost: ANSWER_MAY_BE_LOST.has(code),
  };
}

/**
 * The server's own text of a failed call, for a screen that shows it as it stands; "" for any
 * other error, and for a text that is only the failure's code (the functions framework answers
 * "INTERNAL" for an error it did not expect).
 */
export function callableServerMessage(error: unknown): string {
  const failure = callableFailure(error);
  if (!failure) return '';
  const onlyCode = failure.serverMessage.toLowerCase().replaceAll('_', '-') === failure.code;
  return onlyCode ? '' : failure.serverMessage;
}

/** A non-empty text under `key` of a failure's details, else null. */
export function detailsText(details: DocumentMap, key: string): string | null {
  const value = details[key];
  return typeof value === 'string' && value !== '' ? value : null;
}
