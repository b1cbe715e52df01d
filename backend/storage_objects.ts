// The objects of the storage stand-in. They live in memory; with a data folder they are also
// written through to it (index.json beside a blobs/ folder) and read back at the next start.
import { createHash, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface StoredObject {
  bucket: string;
  name: string;
  data: Buffer;
  contentType: string;
  md5Hash: string;
  generation: string;
  timeCreated: string;
  /** The token of the object's download address. */
  downloadTokens: string;
}

/** What the SDK reads of an object: its metadata resource, with the download token. */
export function resourceOf(object: StoredObject): Record<string, unknown> {
  return {
    name: object.name,
    bucket: object.bucket,
    generation: object.generation,
    metageneration: '1',
    contentType: object.contentType,
    timeCreated: object.timeCreated,
    updated: object.timeCreated,
    storageClass: 'STANDARD',
    size: String(object.data.length),
    md5Hash: object.md5Hash,
    contentEncoding: 'identity',
    contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(path.posix.basename(object.name))}`,
    etag: object.md5Hash,
    downloadTokens: object.downloadTokens,
  };
}

const objectKey = (bucket: string, name: string) => `${bucket}\u0000${name}`;

/** Blob files are named by a random UUID, so a saved name never reaches outside the blob folder. */
const BLOB_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const SAVED_TEXT_FIELDS = ['bucket', 'name', 'contentType', 'md5Hash', 'generation', 'timeCreated', 'downloadTokens'] as const;

type SavedObject = Omit<StoredObject, 'data'> & { blob: string };

/** One entry of the saved index, when every field is a text and the blob name is one of ours. */
function savedObjectOf(entry: unknown): SavedObject | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const fields = entry as Record<string, unknown>;
  if (typeof fields.blob !== 'string' || !BLOB_NAME.test(fields.blob)) return null;
  if (!SAVED_TEXT_FIELDS.every((key) => typeof fields[key] === 'string')) return null;
  return Object.fromEntries(['blob', ...SAVED_TEXT_FIELDS].map((key) => [key, fields[key]])) as SavedObject;
}

export class ObjectStore {
  private readonly objects = new Map<string, StoredObject>();
  private readonly blobNames = new Map<string, string>();
  private readonly indexFile: string | undefined;
  private readonly blobDir: string | undefined;
  private lastGeneration = 0;

  /**
   * Objects kept in `dataDir` by an earlier run are read back. An index that cannot be read, or
   * an entry of it that is not what this store writes, is skipped with a line to `log`.
   */
  constructor(dataDir?: string, log: (line: string) => void = (line) => console.warn(line)) {
    if (!dataDir) return;
    this.indexFile = path.join(dataDir, 'index.json');
    this.blobDir = path.join(dataDir, 'blobs');
    mkdirSync(this.blobDir, { recursive: true });
    if (!existsSync(this.indexFile)) return;
    let saved: unknown;
    try {
      saved = JSON.parse(readFileSync(this.indexFile, 'utf8'));
    } catch (error) {
      log(`[Storage] The saved objects in ${this.indexFile} cannot be read and are left out: ${String(error)}`);
      return;
    }
    const entries: unknown = (saved as { objects?: unknown } | null)?.objects;
    for (const entry of Array.isArray(entries) ? entries : []) {
      const object = savedObjectOf(entry);
      const file = object && path.join(this.blobDir, object.blob);
      if (!object || !existsSync(file!)) {
        log(`[Storage] A saved object of ${this.indexFile} is left out: it is malformed or its bytes are missing.`);
        continue;
      }
      const { blob, ...meta } = object;
      const key = objectKey(meta.bucket, meta.name);
      this.objects.set(key, { ...meta, data: readFileSync(file!) });
      this.blobNames.set(key, blob);
      this.lastGeneration = Math.max(this.lastGeneration, Number(meta.generation) || 0);
    }
  }

  get(bucket: string, name: string): StoredObject | undefined {
    return this.objects.get(objectKey(bucket, name));
  }

  /** Stores the bytes as a new generation of the object, with a new download token. */
  put(bucket: string, name: string, data: Buffer, contentType: string): StoredObject {
    this.lastGeneration = Math.max(this.lastGeneration + 1, Date.now() * 1000);
    const object: StoredObject = {
      bucket,
      name,
      data,
      contentType,
      md5Hash: createHash('md5').update(data).digest('base64'),
      generation: String(this.lastGeneration),
      timeCreated: new Date().toISOString(),
      downloadTokens: randomUUID(),
    };
    const key = objectKey(bucket, name);
    if (!this.blobDir) {
      this.objects.set(key, object);
      return object;
    }
    const previous = this.blobNames.get(key);
    const blob = randomUUID();
    writeFileSync(path.join(this.blobDir, blob), data);
    this.blobNames.set(key, blob);
    this.objects.set(key, object);
    this.saveIndex();
    if (previous) rmSync(path.join(this.blobDir, previous), { force: true });
    return object;
  }

  /** Removes every object. */
  clear(): void {
    this.objects.clear();
    this.blobNames.clear();
    if (this.blobDir) {
      rmSync(this.blobDir, { recursive: true, force: true });
      mkdirSync(this.blobDir, { recursive: true });
      this.saveIndex();
    }
  }

  private saveIndex(): void {
    if (!this.indexFile) return;
    const saved = [...this.objects].map(([key, { data: _data, ...meta }]) => ({ ...meta, blob: this.blobNames.get(key)! }));
    writeFileSync(`${this.indexFile}.tmp`, JSON.stringify({ objects: saved }));
    renameSync(`${this.indexFile}.tmp`, this.indexFile);
  }
}
