// The index check of `npm test`. The local Firestore emulator answers any query, a real
// project only the queries its indexes serve: each query of the app is declared beside the
// module that makes it (`<module>.queries.ts`, FirestoreQueryShape values), and this check
// holds every declaration against firestore.indexes.json, the file deployed with the rules,
// and names each index that is missing. It also reads the app's source for the filters,
// orders and collection groups its queries use, and names any that the module's declarations
// do not cover.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { DOCUMENT_ID_FIELD, type FirestoreQueryShape, type QueryFilterOp } from '../src/core/firestore_query_shape.ts';

type Scope = 'COLLECTION' | 'COLLECTION_GROUP';

interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
}

export interface IndexFile {
  indexes: { collectionGroup: string; queryScope: Scope; fields: IndexField[] }[];
  fieldOverrides: { collectionGroup: string; fieldPath: string; indexes: ({ queryScope: Scope } & Omit<IndexField, 'fieldPath'>)[] }[];
}

/** A declared query under the name it is exported as, with the file it lives in. */
export interface DeclaredQuery {
  readonly file: string;
  readonly name: string;
  readonly shape: FirestoreQueryShape;
}

const EQUALITY: ReadonlySet<QueryFilterOp> = new Set(['==', 'in', 'array-contains', 'array-contains-any']);
const isArrayFilter = (op: QueryFilterOp) => op === 'array-contains' || op === 'array-contains-any';

/** The field of an index entry, as the error names it. */
function describeField(field: IndexField): string {
  return `${field.fieldPath} ${field.arrayConfig ?? field.order}`;
}

/** A composite index: its equality fields in any order, then its order fields. */
export interface CompositeNeed {
  equality: IndexField[];
  order: IndexField[];
}

/**
 * What the query needs beyond the indexes Firestore builds by itself (one per field, in both
 * directions and for array membership, over single collections only): nothing, single-field
 * indexes over the collection group, or one composite index.
 */
export function neededIndexes(shape: FirestoreQueryShape): { single: IndexField[]; composite: CompositeNeed | null } {
  const equality: IndexField[] = [];
  const inequality: string[] = [];
  for (const { field, op } of shape.filters) {
    if (field === DOCUMENT_ID_FIELD) continue;
    if (EQUALITY.has(op)) equality.push(isArrayFilter(op) ? { fieldPath: field, arrayConfig: 'CONTAINS' } : { fieldPath: field, order: 'ASCENDING' });
    else if (!inequality.includes(field)) inequality.push(field);
  }
  // Without an explicit order Firestore orders by the fields of the inequality filters.
  const order: IndexField[] =
    shape.orderBy.length > 0
      ? shape.orderBy
          .filter(({ field }) => field !== DOCUMENT_ID_FIELD)
          .map(({ field, direction }) => ({ fieldPath: field, order: direction === 'desc' ? 'DESCENDING' : 'ASCENDING' }))
      : inequality.map((field) => ({ fieldPath: field, order: 'ASCENDING' }));
  const onlyFiltered = equality.filter((field) => field.arrayConfig || !order.some((o) => o.fieldPath === field.fieldPath));
  const fields = [...onlyFiltered, ...order];
  // One field, or equality filters alone (served by merging single-field indexes).
  if (fields.length <= 1 || order.length === 0) return { single: shape.group ? fields : [], composite: null };
  return { single: [], composite: { equality: onlyFiltered, order } };
}

function sameField(a: IndexField, b: IndexField): boolean {
  return a.fieldPath === b.fieldPath && a.order === b.order && a.arrayConfig === b.arrayConfig;
}

const reversed = (field: IndexField): IndexField => ({ ...field, order: field.order === 'ASCENDING' ? 'DESCENDING' : 'ASCENDING' });

/** The equality fields in any order (in either direction), then the order as given or wholly reversed; a last document id is allowed. */
function servesComposite(index: IndexFile['indexes'][number], shape: FirestoreQueryShape, needed: CompositeNeed): boolean {
  if (index.collectionGroup !== shape.collection || index.queryScope !== (shape.group ? 'COLLECTION_GROUP' : 'COLLECTION')) return false;
  const fields = index.fields.at(-1)?.fieldPath === DOCUMENT_ID_FIELD ? index.fields.slice(0, -1) : index.fields;
  if (fields.length !== needed.equality.length + needed.order.length) return false;
  const prefix = fields.slice(0, needed.equality.length);
  const rest = fields.slice(needed.equality.length);
  const equalityServed = needed.equality.every((want) =>
    prefix.some((field) => field.fieldPath === want.fieldPath && (want.arrayConfig ? field.arrayConfig === 'CONTAINS' : field.order !== undefined)),
  );
  const orderServed =
    rest.every((field, i) => sameField(field, needed.order[i]!)) || rest.every((field, i) => sameField(field, reversed(needed.order[i]!)));
  return equalityServed && orderServed;
}

function servesSingle(file: IndexFile, collection: string, needed: IndexField): boolean {
  return file.fieldOverrides.some(
    (override) =>
      override.collectionGroup === collection &&
      override.fieldPath === needed.fieldPath &&
      override.indexes.some((index) => index.queryScope === 'COLLECTION_GROUP' && sameField({ ...index, fieldPath: needed.fieldPath }, needed)),
  );
}

/** One sentence per declared query that the index file cannot serve. */
export function missingIndexes(queries: readonly DeclaredQuery[], file: IndexFile): string[] {
  const missing: string[] = [];
  for (const { file: source, name, shape } of queries) {
    const where = `${name} (${source}) on ${shape.group ? 'the collection group' : 'the collection'} "${shape.collection}"`;
    const { single, composite } = neededIndexes(shape);
    for (const field of single) {
      if (!servesSingle(file, shape.collection, field)) missing.push(`${where} needs a collection-group field override: ${describeField(field)}.`);
    }
    if (composite && !file.indexes.some((index) => servesComposite(index, shape, composite))) {
      missing.push(`${where} needs a composite index: ${[...composite.equality, ...composite.order].map(describeField).join(', ')}.`);
    }
  }
  return missing;
}

const WHERE = /\bwhere\(\s*(?:'([^']+)'|(documentId\(\)))\s*,\s*'([^']+)'/g;
const ORDER_BY = /\borderBy\(\s*'([^']+)'\s*(?:,\s*'(asc|desc)')?/g;
const COLLECTION_GROUP = /\bcollectionGroup\(\s*[^,()]+,\s*'([^']+)'/g;

/** Where a module's queries are declared. */
const declarationsOf = (file: string) => file.replace(/\.tsx?$/, '.queries.ts');

/** The filters, orders and collection groups a module uses that none of its declarations covers. */
export function undeclaredQueryParts(file: string, source: string, shapes: readonly FirestoreQueryShape[]): string[] {
  const undeclared: string[] = [];
  const notDeclared = (part: string) => `${file}: ${part}: not declared in ${declarationsOf(file)}`;
  for (const match of source.matchAll(WHERE)) {
    const field = match[2] ? DOCUMENT_ID_FIELD : match[1]!;
    if (!shapes.some((shape) => shape.filters.some((f) => f.field === field && f.op === match[3]))) undeclared.push(notDeclared(match[0]));
  }
  for (const match of source.matchAll(ORDER_BY)) {
    const direction = match[2] ?? 'asc';
    if (!shapes.some((shape) => shape.orderBy.some((o) => o.field === match[1] && o.direction === direction))) undeclared.push(notDeclared(match[0]));
  }
  for (const match of source.matchAll(COLLECTION_GROUP)) {
    if (!shapes.some((shape) => shape.group && shape.collection === match[1])) undeclared.push(notDeclared(match[0]));
  }
  // A field or collection id the check cannot read from the source cannot be held against a declaration.
  const readable = new Set([...source.matchAll(WHERE), ...source.matchAll(ORDER_BY), ...source.matchAll(COLLECTION_GROUP)].map((match) => match.index));
  for (const match of source.matchAll(/\b(where|orderBy|collectionGroup)\(/g)) {
    if (!readable.has(match.index)) undeclared.push(`${file}: ${match[0]}… names its field or collection in a way the index check cannot read (write it out)`);
  }
  return undeclared;
}

function isQueryShape(value: unknown): value is FirestoreQueryShape {
  if (typeof value !== 'object' || value === null) return false;
  const shape = value as Partial<FirestoreQueryShape>;
  return typeof shape.collection === 'string' && typeof shape.group === 'boolean' && Array.isArray(shape.filters) && Array.isArray(shape.orderBy);
}

function appSources(root: string, dir = 'src'): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const relative = `${dir}/${entry.name}`;
    if (entry.isDirectory()) files.push(...appSources(root, relative));
    else if (/\.tsx?$/.test(entry.name) && !/(\.test\.tsx?|\.queries\.ts|_test_fakes\.tsx?|^src\/test_[a-z_]+\.tsx?)$/.test(relative)) files.push(relative);
  }
  return files;
}

/** Every problem of the app under `root`: undeclared query parts first, then missing indexes. */
export async function checkIndexes(root: string): Promise<{ declared: DeclaredQuery[]; problems: string[] }> {
  const declared: DeclaredQuery[] = [];
  const problems: string[] = [];
  for (const file of appSources(root)) {
    const source = readFileSync(path.join(root, file), 'utf8');
    const declarations = declarationsOf(file);
    const shapes: FirestoreQueryShape[] = [];
    if (existsSync(path.join(root, declarations))) {
      const module = (await import(pathToFileURL(path.join(root, declarations)).href)) as Record<string, unknown>;
      for (const [name, value] of Object.entries(module)) {
        if (!isQueryShape(value)) continue;
        shapes.push(value);
        declared.push({ file: declarations, name, shape: value });
      }
    }
    problems.push(...undeclaredQueryParts(file, source, shapes));
  }
  const indexFile = JSON.parse(readFileSync(path.join(root, 'firestore.indexes.json'), 'utf8')) as IndexFile;
  problems.push(...missingIndexes(declared, indexFile));
  return { declared, problems };
}

async function main(): Promise<void> {
  const root = path.resolve(import.meta.dirname, '..');
  const { declared, problems } = await checkIndexes(root);
  for (const problem of problems) console.error(problem);
  console.log(
    problems.length === 0
      ? `${declared.length} declared queries, each served by firestore.indexes.json.`
      : `${problems.length} problem(s) with the queries and firestore.indexes.json.`,
  );
  process.exit(problems.length === 0 ? 0 : 1);
}

if (process.argv[1] === import.meta.filename) await main();
