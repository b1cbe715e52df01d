// The error codes a callable may fail with, for the stand-ins' test controls.
import type { FunctionsErrorCode } from 'firebase-functions/v2/https';

export const CALLABLE_ERROR_CODES: ReadonlySet<string> = new Set<FunctionsErrorCode>([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

export function isCallableErrorCode(value: unknown): value is FunctionsErrorCode {
  return typeof value === 'string' && CALLABLE_ERROR_CODES.has(value);
}
