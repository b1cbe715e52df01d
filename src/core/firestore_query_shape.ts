// What a Firestore query of the app asks, as data in a `<module>.queries.ts` beside the module
// that makes it (never bundled): the collection (or every collection of that id), the filters
// and the order. A real project
// serves a query only with the indexes it needs; `npm test` holds each declared shape against
// firestore.indexes.json and names an index that is missing (scripts/check_indexes.ts).

export type QueryFilterOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';

export interface FirestoreQueryShape {
  /** The collection id: the last segment of the collection's path. */
  readonly collection: string;
  /** Over every collection of that id (a collection group query). */
  readonly group: boolean;
  readonly filters: readonly { readonly field: string; readonly op: QueryFilterOp }[];
  readonly orderBy: readonly { readonly field: string; readonly direction: 'asc' | 'desc' }[];
}

/** The field path Firestore gives the document id in a filter or order. */
export const DOCUMENT_ID_FIELD = '__name__';
