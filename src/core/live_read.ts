// Live lists whose snapshots are converted into records.
//
// A snapshot that cannot be converted (a document with a wrongly typed field, see
// tolerant_read) must not end the stream: the next snapshot may well be readable again. So a
// converted stream emits a LiveRead per snapshot, either the records or the reason they could
// not be read, and keeps listening. Only an error of the database itself (a refused query, a
// lost listener) errors the Observable, because no further snapshot will come after it.
// Screens show their empty-state panel for a failed read and the content again on the next
// good one.
//
// Without a connection the database hands a listener an empty snapshot from the device cache.
// That is not an answer: nothing says the list is really empty. Such a read is marked
// `emptyFromCache`, and `untilServerAnswers` holds it back until the server has answered, or
// turns the wait into a failed read once the limit has passed. Every live read of the app
// listens through `liveSnapshots` (live_snapshots.ts), so that the server's answer always
// follows the cache's.
import { map, Observable, type MonoTypeOperatorFunction, type OperatorFunction } from 'rxjs';
import { TimeLimitError } from './time_limit';

export type LiveRead<T> =
  | { readonly ok: true; readonly value: T; readonly emptyFromCache?: boolean }
  | { readonly ok: false; readonly error: unknown };

/** How long a live view waits for the server's first answer before it shows its unavailable panel. */
export const SERVER_ANSWER_LIMIT_MS = 15_000;

export function readOk<T>(value: T): LiveRead<T> {
  return { ok: true, value };
}

export function readFailed<T = never>(error: unknown): LiveRead<T> {
  return { ok: false, error };
}

/** What a query or document snapshot tells of its origin and content. */
interface SnapshotShape {
  readonly metadata?: { readonly fromCache?: boolean };
  readonly empty?: boolean;
  exists?(): boolean;
}

/** A query snapshot without documents, or a snapshot of a missing document, taken from the device cache. */
export function isEmptyFromCache(snapshot: unknown): boolean {
  if (snapshot === null || typeof snapshot !== 'object') return false;
  const shape = snapshot as SnapshotShape;
  if (shape.metadata?.fromCache !== true) return false;
  return shape.empty === true || (typeof shape.exists === 'function' && !shape.exists());
}

/** Converts each snapshot with `convert`; a throw becomes a failed read of that snapshot only. */
export function readEachSnapshot<S, T>(convert: (snapshot: S) => T): OperatorFunction<S, LiveRead<T>> {
  return map((snapshot) => {
    try {
      const value = convert(snapshot);
      return isEmptyFromCache(snapshot) ? { ok: true, value, emptyFromCache: true } : readOk(value);
    } catch (error) {
      return readFailed<T>(error);
    }
  });
}

/**
 * The values of the reads that answer, for a reader that is no view: an empty read from the
 * cache is skipped (the server's answer follows), a failed read fails the stream.
 */
export function answeredValues<T>(): OperatorFunction<LiveRead<T>, T> {
  return (source) =>
    new Observable<T>((subscriber) =>
      source.subscribe({
        next: (read) => {
          if (!read.ok) subscriber.error(read.error);
          else if (read.emptyFromCache !== true) subscriber.next(read.value);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      }),
    );
}

/** A stream of plain values as reads, for `useLiveData`. */
export function liveValues<T>(): OperatorFunction<T, LiveRead<T>> {
  return map((value) => readOk(value));
}

/** Fails the stream with a `TimeLimitError` when its first value has not come within `limitMs`. */
export function firstWithin<T>(limitMs: number, message: string): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      const timer = setTimeout(() => subscriber.error(new TimeLimitError(message, limitMs)), limitMs);
      const subscription = source.subscribe({
        next: (value) => {
          clearTimeout(timer);
          subscriber.next(value);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
      return () => {
        clearTimeout(timer);
        subscription.unsubscribe();
      };
    });
}

/**
 * Holds back empty reads from the cache until the server has given a first answer; when none
 * has come within `limitMs`, emits a failed read with a `TimeLimitError` (a later answer still
 * shows). After the first answer every read passes.
 */
export function untilServerAnswers<T>(limitMs: number = SERVER_ANSWER_LIMIT_MS): MonoTypeOperatorFunction<LiveRead<T>> {
  return (source) =>
    new Observable<LiveRead<T>>((subscriber) => {
      let answered = false;
      const timer = setTimeout(() => {
        if (!answered) subscriber.next(readFailed(new TimeLimitError(`No answer from the server within ${limitMs / 1000} seconds.`, limitMs)));
      }, limitMs);
      const subscription = source.subscribe({
        next: (read) => {
          if (!answered && read.ok && read.emptyFromCache === true) return;
          answered = true;
          clearTimeout(timer);
          subscriber.next(read);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
      return () => {
        clearTimeout(timer);
        subscription.unsubscribe();
      };
    });
}
