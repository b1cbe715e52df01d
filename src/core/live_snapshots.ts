// The one live reader of the database: every stream of documents or queries listens through
// `liveSnapshots`, which converts each snapshot into a read (see live_read) and listens with
// the snapshots' origin included, so that the server's answer always follows the cache's.
import type { DocumentReference, DocumentSnapshot, Query, QuerySnapshot } from 'firebase/firestore';
import { fromRef } from 'rxfire/firestore';
import { distinctUntilChanged, type MonoTypeOperatorFunction, type Observable } from 'rxjs';
import { isEmptyFromCache, readEachSnapshot, type LiveRead } from './live_read';

/**
 * Listen options of every live read: the snapshot that only changes where it came from (the
 * cache, then the server) must reach the stream, or an empty list the server confirms would
 * never count as an answer.
 */
const LIVE_SNAPSHOT_OPTIONS = { includeMetadataChanges: true } as const;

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
