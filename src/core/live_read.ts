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
// turns the wait into a failed read once the limit has passed. Every live read of the app goes
// through `liveSnapshots`, which listens with the snapshots' origin included, so that the
// server's answer always follows the cache's.
import type { DocumentReference, DocumentSnapshot, Query, QuerySnapshot } from 'firebase/firestore';
import { fromRef } from 'rxfire/firestore';
import { distinctUntilChanged, map, Observable, type MonoTypeOperatorFunction, type OperatorFunction } from 'rxjs';
import { TimeLimitError } from './time_limit';

export type LiveRead<T> =
  | { readonly ok: true; readonly value: T; readonly emptyFromCache?: boolean }
  | { readonly ok: false; readonly error: unknown };

/** How long a live view waits for the server's first answer before it shows its unavailable panel. */
export const SERVER_ANSWER_LIMIT_MS = 15_000;

/**
 * Listen options of every live read: the snapshot that only changes where it came from (the
 * cache, then the server) must reach the stream, or an empty list the server confirms would
 * never count as an answer.
 */
const LIVE_SNAPSHOT_OPTIONS = { includeMetadataChanges: true } as const;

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

/** A stream of plain values as reads, for `useLiveData`. */
export function liveValues<T>(): OperatorFunction<T, LiveRead<T>> {
  return map((value) => readOk(value));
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

export interface LiveSnapshotOptions<S> {
  /**
   * Whether `next` shows the same as the last snapshot passed on, so it is dropped (a driver's
   * position writes on a screen that does not draw the driver). A snapshot whose origin turns
   * it from no answer into an answer always passes.
   */
  readonly sameAs?: (previous: S, next: S) => boolean;
}

/** The live snapshots of a document, each converted with `convert` (see readEachSnapshot). */
export function liveSnapshots<T>(
  ref: DocumentReference,
  convert: (snapshot: DocumentSnapshot) => T,
  options?: LiveSnapshotOptions<DocumentSnapshot>,
): Observable<LiveRead<T>>;
/** The live snapshots of a query, each converted with `convert` (see readEachSnapshot). */
export function liveSnapshots<T>(ref: Query, convert: (snapshot: QuerySnapshot) => T, options?: LiveSnapshotOptions<QuerySnapshot>): Observable<LiveRead<T>>;
export function liveSnapshots<T>(
  ref: DocumentReference | Query,
  convert: (snapshot: never) => T,
  options: LiveSnapshotOptions<never> = {},
): Observable<LiveRead<T>> {
  type Snapshot = DocumentSnapshot | QuerySnapshot;
  const snapshots: Observable<Snapshot> = ref.type === 'document' ? fromRef(ref, LIVE_SNAPSHOT_OPTIONS) : fromRef(ref, LIVE_SNAPSHOT_OPTIONS);
  // The overloads above pair each reference with its snapshot type.
  const sameAs = options.sameAs as ((previous: Snapshot, next: Snapshot) => boolean) | undefined;
  return snapshots.pipe(skipSameSnapshots(sameAs), readEachSnapshot(convert as (snapshot: Snapshot) => T));
}

/** Drops a snapshot `sameAs` the last one passed on, unless one is an empty snapshot from the cache and the other not. */
export function skipSameSnapshots<S>(sameAs: ((previous: S, next: S) => boolean) | undefined): MonoTypeOperatorFunction<S> {
  if (sameAs === undefined) return (source) => source;
  return distinctUntilChanged((previous, next) => isEmptyFromCache(previous) === isEmptyFromCache(next) && sameAs(previous, next));
}
