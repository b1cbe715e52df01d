import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { readEachSnapshot, type LiveRead } from './live_read';

describe('readEachSnapshot', () => {
  it('reports an unreadable snapshot and goes on with the next; a source error still ends the stream', () => {
    const source = new Subject<number>();
    const reads: LiveRead<number>[] = [];
    let ended: unknown = null;
    source
      .pipe(
        readEachSnapshot((n) => {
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
