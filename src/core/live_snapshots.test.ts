/*
 * Sends hand-made snapshots through `skipSameSnapshots` from a `Subject` and records those that
 * come out, each as its origin and content.
 */
import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { skipSameSnapshots } from './live_snapshots';

describe('skipSameSnapshots', () => {
  it('drops a snapshot that shows the same, but never the server\'s answer after an empty one from the cache', () => {
    const snapshot = (fromCache: boolean, docs: string) => ({ metadata: { fromCache }, empty: docs === '', docs });
    const source = new Subject<ReturnType<typeof snapshot>>();
    const passed: string[] = [];
    source.pipe(skipSameSnapshots((a, b) => a.docs === b.docs)).subscribe((s) => passed.push(`${s.metadata.fromCache ? 'cache' : 'server'}:${s.docs}`));

    source.next(snapshot(true, ''));
    // Its `docs` equal the previous ones, yet it passes: the first was empty and cached, so
    // `sameAs` is not asked.
    source.next(snapshot(false, ''));
    source.next(snapshot(false, ''));
    source.next(snapshot(false, 'a'));
    source.next(snapshot(true, 'a'));
    expect(passed).toEqual(['cache:', 'server:', 'server:a']);
  });
});
