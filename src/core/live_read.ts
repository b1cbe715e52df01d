// Live lists whose snapshots are converted into records.
//
// A snapshot that cannot be converted (a document with a wrongly typed field, see
// tolerant_read) must not end the stream: the next snapshot may well be readable again. So a
// converted stream emits a LiveRead per snapshot, either the records or the reason they could
// not be read, and keeps listening. Only an error of the database itself (a refused query, a
// lost listener) errors the Observable, because no further snapshot will come after it.
// Screens show their empty-state panel for a failed read and the content again on the next
// good one.
import { map, type OperatorFunction } from 'rxjs';

export type LiveRead<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly error: unknown };

export function readOk<T>(value: T): LiveRead<T> {
  return { ok: true, value };
}

export function readFailed<T = never>(error: unknown): LiveRead<T> {
  return { ok: false, error };
}

/** Converts each snapshot with `convert`; a throw becomes a failed read of that snapshot only. */
export function readEachSnapshot<S, T>(convert: (snapshot: S) => T): OperatorFunction<S, LiveRead<T>> {
  return map((snapshot) => {
    try {
      return readOk(convert(snapshot));
    } catch (error) {
      return readFailed<T>(error);
    }
  });
}

/** A stream of plain values as reads, for `useLiveData`. */
export function liveValues<T>(): OperatorFunction<T, LiveRead<T>> {
  return map((value) => readOk(value));
}
