/*
 * Exercises both halves of the index check on in-memory data, without reading the app or its index
 * file. The table turns one query shape at a time into the indexes it needs and looks them up in a
 * small index file shared by all cases. The last test goes the other way, from source text to the
 * query parts that a declaration leaves out.
 */
import { describe, expect, it } from 'vitest';
import type { FirestoreQueryShape } from '../src/core/firestore_query_shape';
import { missingIndexes, undeclaredQueryParts, type IndexFile } from './check_indexes';

/**
 * `over` replaces whole properties: a case that gives `filters` drops the default list and does
 * not add to it.
 */
const shape = (over: Partial<FirestoreQueryShape>): FirestoreQueryShape => ({ collection: 'orders', group: false, filters: [], orderBy: [], ...over });
const byTime = { orderBy: [{ field: 'time', direction: 'desc' }] } as const;
/**
 * A later `filters` key would overwrite this one, so the range case spreads `ofRestaurant.filters`
 * into its own list.
 */
const ofRestaurant = { filters: [{ field: 'restaurantId', op: '==' }] } as const;

/**
 * Scope decides several cases: the orders index serves collection groups alone, and the `status`
 * override covers single collections alone, so the same fields in the other scope count as
 * missing.
 */
const INDEXES: IndexFile = {
  indexes: [
    {
      collectionGroup: 'orders',
      queryScope: 'COLLECTION_GROUP',
      fields: [
        { fieldPath: 'restaurantId', order: 'ASCENDING' },
        { fieldPath: 'time', order: 'DESCENDING' },
      ],
    },
    {
      collectionGroup: 'listings',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'tags', arrayConfig: 'CONTAINS' },
        { fieldPath: 'price', order: 'ASCENDING' },
        { fieldPath: 'createdAt', order: 'DESCENDING' },
      ],
    },
  ],
  fieldOverrides: [
    { collectionGroup: 'orders', fieldPath: 'assignedDriverId', indexes: [{ order: 'ASCENDING', queryScope: 'COLLECTION_GROUP' }] },
    { collectionGroup: 'orders', fieldPath: 'status', indexes: [{ order: 'ASCENDING', queryScope: 'COLLECTION' }] },
  ],
};

describe('the index check', () => {
  // The third value is a part of the expected message, or null when nothing is missing. An index
  // also serves its order wholly reversed, so time ascending passes on time descending. With price
  // and createdAt both ascending, the listings index fails as written on createdAt and reversed on
  // price.
  it.each<[string, Partial<FirestoreQueryShape>, string | null]>([
    ['one collection by one field', byTime, null],
    ['equality filters alone, merged', { filters: [{ field: 'a', op: '==' }, { field: 'b', op: '==' }] }, null],
    ['a whole collection group', { group: true }, null],
    ['a group by a field with its override', { group: true, filters: [{ field: 'assignedDriverId', op: '==' }] }, null],
    ['a group by a field overridden for single collections only', { group: true, filters: [{ field: 'status', op: '==' }] }, 'field override: status ASCENDING'],
    ['a group by restaurant and time', { group: true, ...ofRestaurant, ...byTime }, null],
    ['the same order reversed', { group: true, ...ofRestaurant, orderBy: [{ field: 'time', direction: 'asc' }] }, null],
    ['the same over single collections', { ...ofRestaurant, ...byTime }, 'composite index: restaurantId ASCENDING, time DESCENDING'],
    ['a range without an order sorts by its field', { ...ofRestaurant, filters: [...ofRestaurant.filters, { field: 'total', op: '>' }] }, 'total ASCENDING'],
    [
      'membership and two orders',
      { collection: 'listings', filters: [{ field: 'tags', op: 'array-contains' }], orderBy: [{ field: 'price', direction: 'asc' }, { field: 'createdAt', direction: 'desc' }] },
      null,
    ],
    [
      'one of two orders reversed',
      { collection: 'listings', filters: [{ field: 'tags', op: 'array-contains' }], orderBy: [{ field: 'price', direction: 'asc' }, { field: 'createdAt', direction: 'asc' }] },
      'composite index: tags CONTAINS, price ASCENDING, createdAt ASCENDING',
    ],
  ])('%s', (_, over, missing) => {
    const found = missingIndexes([{ file: 'src/x.ts', name: 'Q', shape: shape(over) }], INDEXES);
    // The one-element array also requires that the query yields exactly one message.
    if (missing === null) expect(found).toEqual([]);
    else expect(found).toEqual([expect.stringContaining(missing)]);
  });

  it('names the filters, orders and collection groups of a file that no declaration of it covers', () => {
    // This is text for the check's patterns and is never run, so its names need no definitions.
    const source = `
      const mine = query(collectionGroup(db, 'orders'), where('restaurantId', '==', id), orderBy('time', 'desc'));
      const other = query(collection(db, 'users', uid, 'orders'), where('status', 'in', open), orderBy('time'));
      const one = query(businesses, where(documentId(), '==', id));
      const named = query(ref, where(field, '==', value));`;
    // Covers the first query in full. The second still fails on its order, because
    // `orderBy('time')` without a direction counts as ascending and the declaration has
    // descending.
    const declared = [shape({ group: true, ...ofRestaurant, ...byTime })];
    // Order matters here: filters, then orders, then calls whose first argument is not written
    // out. Each message quotes the matched text, which ends before the compared value.
    expect(undeclaredQueryParts('src/x.ts', source, declared)).toEqual([
      "src/x.ts: where('status', 'in': not declared in src/x.queries.ts",
      "src/x.ts: where(documentId(), '==': not declared in src/x.queries.ts",
      "src/x.ts: orderBy('time': not declared in src/x.queries.ts",
      'src/x.ts: where(… names its field or collection in a way the index check cannot read (write it out)',
    ]);
  });
});
