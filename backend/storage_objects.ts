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

export class ObjectStore {
  private readonly objects = new Map<string, StoredObject>();
  private readonly blobNames = new Map<string, string>();
  private readonly indexFile: string | undefined;
  private readonly blobDir: string | undefined;
  private lastGeneration = 0;

  /** Objects kept in `dataDir` by an earlier run are read back. */
  constructor(dataDir?: string) {
    if (!dataDir) return;
    this.indexFile = path.join(dataDir, 'index.json');
    this.blobDir = path.join(dataDir, 'blobs');
    mkdirSync(this.blobDir, { recursive: true });
    if (!existsSync(this.indexFile)) return;
    const saved = JSON.parse(readFileSync(this.indexFile, 'utf8')) as { objects: (Omit<StoredObject, 'data'> & { blob: string })[] };
    for (const { blob, bucket, name, contentType, md5Hash, generation, timeCreated, downloadTokens } of saved.objects) {
      const file = path.join(this.blobDir, blob);
      if (!existsSync(file)) continue;
      const key = objectKey(bucket, name);
      this.objects.set(key, { bucket, name, contentType, md5Hash, generation, timeCreated, downloadTokens, data: readFileSync(file) });
      this.blobNames.set(key, blob);
      this.lastGeneration = Math.max(this.lastGeneration, Number(generation) || 0);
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
