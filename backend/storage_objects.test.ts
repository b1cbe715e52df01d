/*
 * Starts an ObjectStore on temporary folders with hand-written indexes, to pin down what it
 * accepts when it reads them back. Each folder is recorded in a shared list, which is emptied with
 * the folders after every test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ObjectStore } from './storage_objects';

/**
 * Must keep the lowercase UUID shape, or the store would refuse even the sound entry.
 */
const BLOB = '0b4f2d0e-5a8c-4c1e-9f7a-2d3b4c5d6e7f';
const meta = { bucket: 'b', name: 'catalog/restaurants/r1/1.jpg', contentType: 'image/jpeg', md5Hash: 'x', generation: '7', timeCreated: 't', downloadTokens: 'tok' };
let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

/** A data folder whose index holds `index` (text as it is, anything else as JSON) and one blob of bytes. */
function dataDir(index: unknown): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'objects-'));
  dirs.push(dir);
  mkdirSync(path.join(dir, 'blobs'));
  writeFileSync(path.join(dir, 'blobs', BLOB), 'bytes');
  writeFileSync(path.join(dir, 'index.json'), typeof index === 'string' ? index : JSON.stringify(index));
  return dir;
}

describe('ObjectStore read back from its data folder', () => {
  it('keeps the sound entries and skips, with a line each, what it never wrote', () => {
    const lines: string[] = [];
    const store = new ObjectStore(
      dataDir({
        objects: [
          { ...meta, blob: BLOB },
          { ...meta, name: 'escape', blob: '../../index.json' },
          { ...meta, name: 'typed', generation: 7, blob: BLOB },
          null,
        ],
      }),
      (line) => lines.push(line),
    );
    expect(store.get('b', meta.name)?.data.toString()).toBe('bytes');
    expect(store.get('b', 'escape')).toBeUndefined();
    expect(store.get('b', 'typed')).toBeUndefined();
    // One line per bad entry: a blob that is no UUID, a generation that is a number instead of
    // text, and null.
    expect(lines).toHaveLength(3);
  });

  // The first text fails to parse; the other two parse but hold no array of objects, so there is
  // nothing to load.
  it.each([['a cut-off index', '{"objects": [{'], ['an index of another shape', { objects: 'none' }], ['null', 'null']])(
    'starts empty from %s',
    (_case, index) => {
      const store = new ObjectStore(dataDir(index), () => {});
      expect(store.get('b', meta.name)).toBeUndefined();
      // A bad index must not block later writes to the same folder.
      expect(store.put('b', 'new.jpg', Buffer.from('x'), 'image/jpeg').name).toBe('new.jpg');
    },
  );
});
