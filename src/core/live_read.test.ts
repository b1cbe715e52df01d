/*
 * Pushes values through a Subject and collects what comes out, to show which snapshots are
 * converted, reported as failed or dropped.
 */
import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { readEachSnapshot, skipSameSnapshots, type LiveRead } from './live_read';

describe('readEachSnapshot', () => {
  it('reports an unreadable snapshot and goes on with the next; a source error still ends the stream', () => {
    const source = new Subject<number>();
    const reads: LiveRead<number>[] = [];
    let ended: unknown = null;
    source
      .pipe(
        readEachSnapshot((n) => {
          // The throw is caught for this value alone: -1 gives a failed read, and the 3 after it
          // still gives 6.
          if (n < 0) throw new TypeError('unreadable');
          return n * 2;
        }),
      )
      .subscribe({ next: (read) => reads.push(read), error: (error) => (ended = error) });

    source.next(1);
    source.next(-1);
    source.next(3);
    expect(reads.map((read) => (read.ok ? read.value : 'failed'))).toEqual([2, 'failed', 6]);
    expect(ended).toBeNull();

    const lost = new Error('permission-denied');
    source.error(lost);
    expect(ended).toBe(lost);
  });
});

describe('skipSameSnapshots', () => {
  it('drops a snapshot that shows the same, but never the server\'s answer after an empty one from the cache', () => {
    const snapshot = (fromCache: boolean, docs: string) => ({ metadata: { fromCache }, empty: docs === '', docs });
    const source = new Subject<ReturnType<typeof snapshot>>();
    const passed: string[] = [];
    source.pipe(skipSameSnapshots((a, b) => a.docs === b.docs)).subscribe((s) => passed.push(`${s.metadata.fromCache ? 'cache' : 'server'}:${s.docs}`));

    source.next(snapshot(true, ''));
    source.next(snapshot(false, ''));
    source.next(snapshot(false, ''));
    source.next(snapshot(false, 'a'));
    source.next(snapshot(true, 'a'));
    // The second snapshot passes although its documents equal the first's, because the first was
    // empty and cached. The third repeats the server's empty list and the fifth repeats 'a', so
    // both are dropped, the fifth despite its different origin.
    expect(passed).toEqual(['cache:', 'server:', 'server:a']);
  });
});
