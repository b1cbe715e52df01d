// The storage stand-in: a small HTTP server that speaks the part of the Firebase Storage
// REST protocol (/v0/b/{bucket}/o...) that the web SDK uses, so that `uploadBytes`,
// `uploadBytesResumable`, `getDownloadURL`, `getMetadata`, `updateMetadata`, `getBytes`,
// `list`/`listAll` and `deleteObject` work after `connectStorageEmulator`.
//
// Who may do what is decided by storage_rules.ts. The caller is found from the
// `Authorization: Firebase <ID token>` header: the token is checked against the
// Authentication emulator, and the user's role for catalog photos is read from
// `users/{uid}` in the Firestore emulator. `Authorization: Bearer owner` (as the emulators
// take it) skips the rules, for seeding and for the backend's own code. A download address
// (`?alt=media&token=...`) is readable by anyone who holds it.
//
// Control endpoint: `DELETE /emulator/v1/objects` removes every object.
//
// Objects live in memory; with a data folder they are also written through to it
// (index.json beside a blobs/ folder) and read back at the next start.
import { createHash, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { accessAllowed, PHOTO_MAX_BYTES, type AccessRequest, type UserProfile } from './storage_rules.ts';

export interface StorageServerOptions {
  host: string;
  /** 0 picks a free port; the server's `port` tells which. */
  port: number;
  projectId: string;
  /** Where ID tokens are checked; without it a token is only decoded and checked for project and expiry. */
  authEmulatorOrigin?: string;
  /** Where user documents are read; defaults to FIRESTORE_EMULATOR_HOST. Without either, catalog writes are refused. */
  firestoreEmulatorOrigin?: string;
  /** Keeps objects between runs in this folder. */
  dataDir?: string;
  /** Receives the lines about failures of the server itself; defaults to console.warn. */
  log?: (line: string) => void;
}

export interface StorageServer {
  readonly host: string;
  readonly port: number;
  /** http://host:port */
  readonly origin: string;
  /** Removes every object (and every unfinished upload). */
  clear(): void;
  close(): Promise<void>;
}

interface StoredObject {
  bucket: string;
  name: string;
  data: Buffer;
  contentType: string;
  md5Hash: string;
  generation: string;
  metageneration: number;
  timeCreated: string;
  updated: string;
  downloadTokens: string;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
  customMetadata?: Record<string, string>;
}

/** The metadata a client may set on upload or with a metadata update. */
interface WritableMetadata {
  contentType?: string;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
  customMetadata?: Record<string, string>;
}

interface Caller {
  owner: boolean;
  uid: string | null;
}

interface UploadSession {
  id: string;
  bucket: string;
  name: string;
  caller: Caller;
  metadata: WritableMetadata;
  declaredSize: number | null;
  chunks: Buffer[];
  received: number;
  result: Record<string, unknown> | null;
}

const MAX_BODY_BYTES = 64 * 1024 * 1024;
const RESUMABLE_GRANULARITY = 256 * 1024;
const EXPOSED_HEADERS = [
  'X-Goog-Upload-URL',
  'X-Goog-Upload-Status',
  'X-Goog-Upload-Size-Received',
  'X-Goog-Upload-Chunk-Granularity',
  'X-GUploader-UploadID',
  'Content-Range',
  'Content-Length',
  'Content-Type',
  'Content-Disposition',
  'ETag',
].join(', ');

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

const objectKey = (bucket: string, name: string) => `${bucket}\u0000${name}`;

function validObjectName(name: string): boolean {
  return (
    name.length > 0 &&
    Buffer.byteLength(name) <= 1024 &&
    !/[\u0000-\u001f\u007f]/.test(name) &&
    name !== '.' &&
    name !== '..'
  );
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      if (tooLarge) return;
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        tooLarge = true;
        reject(new HttpError(413, `Request bodies above ${MAX_BODY_BYTES} bytes are not accepted.`));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!tooLarge) resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

function parseJsonObject(body: Buffer, what: string): Record<string, unknown> {
  if (body.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, `The ${what} is not valid JSON.`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, `The ${what} must be a JSON object.`);
  }
  return value as Record<string, unknown>;
}

const TEXT_FIELDS = ['contentType', 'cacheControl', 'contentDisposition', 'contentEncoding', 'contentLanguage'] as const;

/** The client-settable fields of a metadata resource; a null value means "remove". */
function readMetadata(resource: Record<string, unknown>): { set: WritableMetadata; removed: Set<string>; customRemoved: Set<string> | 'all' } {
  const set: WritableMetadata = {};
  const removed = new Set<string>();
  let customRemoved: Set<string> | 'all' = new Set();
  for (const field of TEXT_FIELDS) {
    const value = resource[field];
    if (value === null) removed.add(field);
    else if (typeof value === 'string') set[field] = value;
    else if (value !== undefined) throw new HttpError(400, `The metadata field ${field} must be text.`);
  }
  const custom = resource.metadata;
  if (custom === null) customRemoved = 'all';
  else if (custom !== undefined) {
    if (typeof custom !== 'object' || Array.isArray(custom)) throw new HttpError(400, 'Custom metadata must be an object.');
    set.customMetadata = {};
    for (const [key, value] of Object.entries(custom as Record<string, unknown>)) {
      if (value === null) customRemoved.add(key);
      else set.customMetadata[key] = String(value);
    }
  }
  return { set, removed, customRemoved };
}

/** Splits a multipart/related upload body into its metadata part and its bytes. */
function parseMultipart(body: Buffer, contentType: string): { metadata: Record<string, unknown>; data: Buffer; dataType?: string } {
  const boundaryMatch = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!boundaryMatch) throw new HttpError(400, 'A multipart upload needs a boundary.');
  const boundary = boundaryMatch[1] ?? boundaryMatch[2];
  const opening = Buffer.from(`--${boundary}\r\n`);
  const between = Buffer.from(`\r\n--${boundary}\r\n`);
  const closing = Buffer.from(`\r\n--${boundary}--`);
  const malformed = () => new HttpError(400, 'The multipart upload body is malformed.');
  if (body.indexOf(opening) !== 0) throw malformed();
  // The metadata part is small and comes first; the bytes run up to the closing boundary,
  // searched from the end so that bytes that happen to look like a boundary do no harm.
  const secondStart = body.indexOf(between, opening.length);
  const end = body.lastIndexOf(closing);
  if (secondStart < 0 || end < secondStart) throw malformed();
  const parts = [body.subarray(opening.length, secondStart), body.subarray(secondStart + between.length, end)];
  const [metadataPart, dataPart] = parts.map((part) => {
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) throw malformed();
    const headers = part.subarray(0, headerEnd).toString('utf8');
    const type = /^content-type:\s*(.+)$/im.exec(headers)?.[1]?.trim();
    return { type, content: part.subarray(headerEnd + 4) };
  });
  return { metadata: parseJsonObject(metadataPart.content, 'upload metadata'), data: dataPart.content, dataType: dataPart.type };
}

function decodeTokenPayload(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length < 2) return null;
  try {
    const payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return typeof payload === 'object' && payload !== null ? payload : null;
  } catch {
    return null;
  }
}

/** A Firestore REST value as the rules see it: text stays text; any other kind is kept as its raw form. */
function firestoreValue(value: unknown): unknown {
  if (value && typeof value === 'object' && 'stringValue' in value) return (value as { stringValue: unknown }).stringValue;
  return value;
}

export async function startStorageServer(options: StorageServerOptions): Promise<StorageServer> {
  const { host, projectId, authEmulatorOrigin, dataDir } = options;
  const log = options.log ?? ((line: string) => console.warn(line));
  const firestoreOrigin =
    options.firestoreEmulatorOrigin ?? (process.env.FIRESTORE_EMULATOR_HOST ? `http://${process.env.FIRESTORE_EMULATOR_HOST}` : undefined);
  if (!firestoreOrigin) log('[Storage] No Firestore emulator is known: user roles cannot be read, so catalog photo writes are refused.');

  const objects = new Map<string, StoredObject>();
  const sessions = new Map<string, UploadSession>();
  let lastGeneration = 0;

  // ---- persistence -------------------------------------------------------------------

  const indexFile = dataDir ? path.join(dataDir, 'index.json') : undefined;
  const blobDir = dataDir ? path.join(dataDir, 'blobs') : undefined;
  const blobNames = new Map<string, string>();

  if (dataDir && indexFile && blobDir) {
    mkdirSync(blobDir, { recursive: true });
    if (existsSync(indexFile)) {
      const saved = JSON.parse(readFileSync(indexFile, 'utf8')) as { objects: (Omit<StoredObject, 'data'> & { blob: string })[] };
      for (const { blob, ...meta } of saved.objects) {
        const file = path.join(blobDir, blob);
        if (!existsSync(file)) continue;
        const key = objectKey(meta.bucket, meta.name);
        objects.set(key, { ...meta, data: readFileSync(file) });
        blobNames.set(key, blob);
        lastGeneration = Math.max(lastGeneration, Number(meta.generation) || 0);
      }
    }
  }

  function saveIndex(): void {
    if (!indexFile) return;
    const saved = [...objects].map(([key, { data: _data, ...meta }]) => ({ ...meta, blob: blobNames.get(key)! }));
    writeFileSync(`${indexFile}.tmp`, JSON.stringify({ objects: saved }));
    renameSync(`${indexFile}.tmp`, indexFile);
  }

  function store(object: StoredObject): void {
    const key = objectKey(object.bucket, object.name);
    if (blobDir) {
      const previous = blobNames.get(key);
      const blob = randomUUID();
      writeFileSync(path.join(blobDir, blob), object.data);
      blobNames.set(key, blob);
      objects.set(key, object);
      saveIndex();
      if (previous && previous !== blob) rmSync(path.join(blobDir, previous), { force: true });
    } else {
      objects.set(key, object);
    }
  }

  function remove(key: string): void {
    objects.delete(key);
    const blob = blobNames.get(key);
    blobNames.delete(key);
    if (blobDir) {
      saveIndex();
      if (blob) rmSync(path.join(blobDir, blob), { force: true });
    }
  }

  function clear(): void {
    objects.clear();
    sessions.clear();
    blobNames.clear();
    if (blobDir) {
      rmSync(blobDir, { recursive: true, force: true });
      mkdirSync(blobDir, { recursive: true });
      saveIndex();
    }
  }

  // ---- callers and rules -------------------------------------------------------------

  async function callerOf(req: IncomingMessage): Promise<Caller> {
    const header = req.headers.authorization;
    if (!header) return { owner: false, uid: null };
    if (header === 'Bearer owner') return { owner: true, uid: null };
    const match = /^(?:Firebase|Bearer)\s+(\S+)$/.exec(header);
    const uid = match ? await verifyIdToken(match[1]) : null;
    if (!uid) throw new HttpError(401, 'The ID token could not be verified. Sign in again.');
    return { owner: false, uid };
  }

  async function verifyIdToken(token: string): Promise<string | null> {
    const payload = decodeTokenPayload(token);
    if (!payload) return null;
    const uid = payload.sub;
    if (typeof uid !== 'string' || uid === '') return null;
    if (payload.aud !== projectId || payload.iss !== `https://securetoken.google.com/${projectId}`) return null;
    if (typeof payload.exp !== 'number' || payload.exp * 1000 <= Date.now()) return null;
    if (!authEmulatorOrigin) return uid;
    try {
      const answer = await fetch(`${authEmulatorOrigin}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=storage-stand-in`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken: token }),
      });
      if (!answer.ok) return null;
      const body = (await answer.json()) as { users?: { localId?: string; disabled?: boolean }[] };
      const user = body.users?.[0];
      return user && user.localId === uid && !user.disabled ? uid : null;
    } catch (error) {
      log(`[Storage] The Authentication emulator could not be asked about an ID token: ${String(error)}`);
      return null;
    }
  }

  async function lookupProfile(uid: string): Promise<UserProfile | null> {
    if (!firestoreOrigin) return null;
    const url = `${firestoreOrigin}/v1/projects/${projectId}/databases/(default)/documents/users/${encodeURIComponent(uid)}`;
    try {
      const answer = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
      if (answer.status === 404) return null;
      if (!answer.ok) throw new Error(`status ${answer.status}`);
      const doc = (await answer.json()) as { fields?: Record<string, unknown> };
      const fields = doc.fields ?? {};
      return { role: firestoreValue(fields.role), restaurantId: firestoreValue(fields.restaurantId) };
    } catch (error) {
      log(`[Storage] Reading users/${uid} from the Firestore emulator failed: ${String(error)}`);
      return null;
    }
  }

  async function requireAccess(caller: Caller, request: Omit<AccessRequest, 'uid'>): Promise<void> {
    if (caller.owner) return;
    if (request.operation === 'write' && request.object) refuseUnfitUpload(caller, request.object);
    if (await accessAllowed({ ...request, uid: caller.uid }, lookupProfile)) return;
    const what = request.operation === 'list' ? `list '${request.path}/'` : `${request.operation} '${request.path}'`;
    throw new HttpError(403, `Permission denied. No permission to ${what}.`);
  }

  /** The refusals every upload gets first, each with its own message. */
  function refuseUnfitUpload(caller: Caller, object: { size: number; contentType: string }): void {
    if (!caller.uid) throw new HttpError(401, 'Sign in before uploading a photo.');
    if (!object.contentType.toLowerCase().startsWith('image/')) {
      throw new HttpError(403, `Only images can be uploaded; this file is ${object.contentType || 'of no stated type'}.`);
    }
    if (object.size > PHOTO_MAX_BYTES) throw new HttpError(403, 'The photo is larger than 5 MiB. Choose a smaller one.');
  }

  // ---- objects -----------------------------------------------------------------------

  function resourceOf(object: StoredObject): Record<string, unknown> {
    const resource: Record<string, unknown> = {
      name: object.name,
      bucket: object.bucket,
      generation: object.generation,
      metageneration: String(object.metageneration),
      contentType: object.contentType,
      timeCreated: object.timeCreated,
      updated: object.updated,
      storageClass: 'STANDARD',
      size: String(object.data.length),
      md5Hash: object.md5Hash,
      contentEncoding: object.contentEncoding ?? 'identity',
      contentDisposition: object.contentDisposition ?? `inline; filename*=utf-8''${encodeURIComponent(path.posix.basename(object.name))}`,
      etag: object.md5Hash,
      downloadTokens: object.downloadTokens,
    };
    if (object.cacheControl !== undefined) resource.cacheControl = object.cacheControl;
    if (object.contentLanguage !== undefined) resource.contentLanguage = object.contentLanguage;
    if (object.customMetadata && Object.keys(object.customMetadata).length > 0) resource.metadata = object.customMetadata;
    return resource;
  }

  async function writeObject(caller: Caller, bucket: string, name: string, data: Buffer, metadata: WritableMetadata): Promise<Record<string, unknown>> {
    const contentType = metadata.contentType || 'application/octet-stream';
    await requireAccess(caller, { operation: 'write', path: name, object: { size: data.length, contentType } });
    const now = new Date().toISOString();
    lastGeneration = Math.max(lastGeneration + 1, Date.now() * 1000);
    const object: StoredObject = {
      bucket,
      name,
      data,
      contentType,
      md5Hash: createHash('md5').update(data).digest('base64'),
      generation: String(lastGeneration),
      metageneration: 1,
      timeCreated: now,
      updated: now,
      downloadTokens: randomUUID(),
      cacheControl: metadata.cacheControl,
      contentDisposition: metadata.contentDisposition,
      contentEncoding: metadata.contentEncoding,
      contentLanguage: metadata.contentLanguage,
      customMetadata: metadata.customMetadata,
    };
    store(object);
    return resourceOf(object);
  }

  function objectName(url: URL, metadata: Record<string, unknown>): string {
    const name = url.searchParams.get('name') ?? (typeof metadata.name === 'string' ? metadata.name : '');
    if (!validObjectName(name)) throw new HttpError(400, 'The object name is missing or not allowed.');
    return name;
  }

  async function upload(req: IncomingMessage, res: ServerResponse, url: URL, bucket: string, caller: Caller): Promise<void> {
    const protocol = String(req.headers['x-goog-upload-protocol'] ?? '').toLowerCase();
    if (protocol === 'resumable') return startResumable(req, res, url, bucket, caller);
    const body = await readBody(req);
    const contentType = String(req.headers['content-type'] ?? '');
    if (protocol === 'multipart' || contentType.toLowerCase().startsWith('multipart/related')) {
      const { metadata, data, dataType } = parseMultipart(body, contentType);
      const { set } = readMetadata(metadata);
      if (!set.contentType && dataType) set.contentType = dataType;
      sendJson(res, 200, await writeObject(caller, bucket, objectName(url, metadata), data, set));
      return;
    }
    // A plain upload: the body is the object, its type the request's.
    sendJson(res, 200, await writeObject(caller, bucket, objectName(url, {}), body, { contentType: contentType || undefined }));
  }

  async function startResumable(req: IncomingMessage, res: ServerResponse, url: URL, bucket: string, caller: Caller): Promise<void> {
    const command = String(req.headers['x-goog-upload-command'] ?? '').toLowerCase();
    if (command !== 'start') throw new HttpError(400, 'A resumable upload begins with the command "start".');
    const resource = parseJsonObject(await readBody(req), 'upload metadata');
    const name = objectName(url, resource);
    const { set } = readMetadata(resource);
    const headerType = req.headers['x-goog-upload-header-content-type'];
    if (!set.contentType && typeof headerType === 'string' && headerType) set.contentType = headerType;
    const lengthHeader = req.headers['x-goog-upload-header-content-length'];
    const declaredSize = typeof lengthHeader === 'string' && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : null;
    // Refuse early what the rules would refuse at the end; the end checks again with the real size.
    await requireAccess(caller, {
      operation: 'write',
      path: name,
      object: { size: declaredSize ?? 1, contentType: set.contentType || 'application/octet-stream' },
    });
    const session: UploadSession = { id: randomUUID(), bucket, name, caller, metadata: set, declaredSize, chunks: [], received: 0, result: null };
    sessions.set(session.id, session);
    const base = `http://${req.headers.host ?? `${host}:${server.port}`}`;
    const uploadUrl = `${base}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}&upload_id=${session.id}&upload_protocol=resumable`;
    res.writeHead(200, {
      'X-Goog-Upload-Status': 'active',
      'X-Goog-Upload-URL': uploadUrl,
      'X-Goog-Upload-Chunk-Granularity': String(RESUMABLE_GRANULARITY),
      'X-GUploader-UploadID': session.id,
      'Content-Length': '0',
    });
    res.end();
  }

  async function continueResumable(req: IncomingMessage, res: ServerResponse, sessionId: string): Promise<void> {
    const session = sessions.get(sessionId);
    const body = await readBody(req);
    if (!session) throw new HttpError(404, 'No such upload.', { 'X-Goog-Upload-Status': 'cancelled' });
    const commands = String(req.headers['x-goog-upload-command'] ?? '')
      .toLowerCase()
      .split(',')
      .map((c) => c.trim())
      .filter(Boolean);
    const status = (state: string): Record<string, string> => ({
      'X-Goog-Upload-Status': state,
      'X-Goog-Upload-Size-Received': String(session.received),
    });
    if (commands.includes('cancel')) {
      sessions.delete(session.id);
      res.writeHead(200, { 'X-Goog-Upload-Status': 'cancelled', 'Content-Length': '0' });
      res.end();
      return;
    }
    if (commands.includes('query')) {
      sendJson(res, 200, session.result ?? {}, status(session.result ? 'final' : 'active'));
      return;
    }
    if (session.result) throw new HttpError(400, 'This upload is already finished.', status('final'));
    if (commands.includes('upload')) {
      const offset = Number(req.headers['x-goog-upload-offset']);
      if (offset !== session.received) {
        throw new HttpError(400, `The upload offset ${String(offset)} does not match the ${session.received} bytes received.`, status('active'));
      }
      session.chunks.push(body);
      session.received += body.length;
    }
    if (!commands.includes('finalize')) {
      if (!commands.includes('upload')) throw new HttpError(400, 'Unknown upload command.', status('active'));
      res.writeHead(200, { ...status('active'), 'Content-Length': '0' });
      res.end();
      return;
    }
    const data = Buffer.concat(session.chunks);
    if (session.declaredSize !== null && data.length !== session.declaredSize) {
      sessions.delete(session.id);
      throw new HttpError(400, `The upload announced ${session.declaredSize} bytes but sent ${data.length}.`, status('cancelled'));
    }
    try {
      session.result = await writeObject(session.caller, session.bucket, session.name, data, session.metadata);
    } catch (error) {
      sessions.delete(session.id);
      throw error;
    }
    session.chunks = [];
    sendJson(res, 200, session.result, status('final'));
  }

  async function list(res: ServerResponse, url: URL, bucket: string, caller: Caller): Promise<void> {
    const prefix = url.searchParams.get('prefix') ?? '';
    const delimiter = url.searchParams.get('delimiter') ?? '';
    const maxResults = Math.min(Math.max(Number(url.searchParams.get('maxResults')) || 1000, 1), 1000);
    const pageToken = url.searchParams.get('pageToken');
    const after = pageToken ? Buffer.from(pageToken, 'base64url').toString('utf8') : null;
    await requireAccess(caller, { operation: 'list', path: prefix.replace(/\/$/, '') });

    const entries = new Map<string, 'item' | 'prefix'>();
    for (const object of objects.values()) {
      if (object.bucket !== bucket || !object.name.startsWith(prefix)) continue;
      const rest = object.name.slice(prefix.length);
      const cut = delimiter ? rest.indexOf(delimiter) : -1;
      if (cut >= 0) entries.set(prefix + rest.slice(0, cut + delimiter.length), 'prefix');
      else entries.set(object.name, 'item');
    }
    const keys = [...entries.keys()].filter((key) => after === null || key > after).sort();
    const page = keys.slice(0, maxResults);
    const answer: Record<string, unknown> = {
      prefixes: page.filter((key) => entries.get(key) === 'prefix'),
      items: page.filter((key) => entries.get(key) === 'item').map((name) => ({ name, bucket })),
    };
    if (keys.length > page.length) answer.nextPageToken = Buffer.from(page[page.length - 1]).toString('base64url');
    sendJson(res, 200, answer);
  }

  async function download(req: IncomingMessage, res: ServerResponse, url: URL, bucket: string, name: string): Promise<void> {
    const token = url.searchParams.get('token');
    const object = objects.get(objectKey(bucket, name));
    if (token !== null) {
      if (!object) throw new HttpError(404, 'Not Found.');
      if (!object.downloadTokens.split(',').includes(token)) throw new HttpError(403, 'Permission denied. The download token is not valid.');
    } else {
      await requireAccess(await callerOf(req), { operation: 'read', path: name });
      if (!object) throw new HttpError(404, 'Not Found.');
    }
    const headers: Record<string, string> = { 'Content-Type': object.contentType, ETag: object.md5Hash, 'Accept-Ranges': 'bytes' };
    if (object.cacheControl) headers['Cache-Control'] = object.cacheControl;
    if (object.contentLanguage) headers['Content-Language'] = object.contentLanguage;
    if (object.contentDisposition) headers['Content-Disposition'] = object.contentDisposition;
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
    const total = object.data.length;
    if (range && (range[1] !== '' || range[2] !== '')) {
      let start: number;
      let end: number;
      if (range[1] === '') {
        start = Math.max(total - Number(range[2]), 0);
        end = total - 1;
      } else {
        start = Number(range[1]);
        end = range[2] === '' ? total - 1 : Math.min(Number(range[2]), total - 1);
      }
      if (start >= total || start > end) {
        res.writeHead(416, { 'Content-Range': `bytes */${total}` });
        res.end();
        return;
      }
      const part = object.data.subarray(start, end + 1);
      res.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${total}`, 'Content-Length': String(part.length) });
      res.end(req.method === 'HEAD' ? undefined : part);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(total) });
    res.end(req.method === 'HEAD' ? undefined : object.data);
  }

  async function updateMetadata(req: IncomingMessage, res: ServerResponse, bucket: string, name: string, caller: Caller): Promise<void> {
    const { set, removed, customRemoved } = readMetadata(parseJsonObject(await readBody(req), 'metadata'));
    const key = objectKey(bucket, name);
    const current = objects.get(key);
    if (!current) {
      // Whoever may change objects at this path learns that there is none here.
      await requireAccess(caller, { operation: 'delete', path: name });
      throw new HttpError(404, 'Not Found.');
    }
    const contentType = removed.has('contentType') ? 'application/octet-stream' : (set.contentType ?? current.contentType);
    await requireAccess(caller, { operation: 'write', path: name, object: { size: current.data.length, contentType } });
    const next: StoredObject = { ...current, contentType, metageneration: current.metageneration + 1, updated: new Date().toISOString() };
    for (const field of TEXT_FIELDS) {
      if (field === 'contentType') continue;
      if (removed.has(field)) delete next[field];
      else if (set[field] !== undefined) next[field] = set[field];
    }
    let custom = customRemoved === 'all' ? {} : { ...current.customMetadata };
    if (customRemoved !== 'all') for (const k of customRemoved) delete custom[k];
    custom = { ...custom, ...set.customMetadata };
    next.customMetadata = custom;
    store(next);
    sendJson(res, 200, resourceOf(next));
  }

  async function deleteObject(res: ServerResponse, bucket: string, name: string, caller: Caller): Promise<void> {
    await requireAccess(caller, { operation: 'delete', path: name });
    const key = objectKey(bucket, name);
    if (!objects.has(key)) throw new HttpError(404, 'Not Found.');
    remove(key);
    res.writeHead(204);
    res.end();
  }

  // ---- routing -----------------------------------------------------------------------

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', `http://${host}`);
    const method = req.method ?? 'GET';
    if (url.pathname === '/emulator/v1/objects') {
      if (method !== 'DELETE') throw new HttpError(405, 'Only DELETE is served here.');
      clear();
      sendJson(res, 200, {});
      return;
    }
    const segments = url.pathname.split('/');
    if (segments[1] !== 'v0' || segments[2] !== 'b' || !segments[3] || segments[4] !== 'o') throw new HttpError(404, 'Not Found.');
    let bucket: string;
    let name: string;
    try {
      bucket = decodeURIComponent(segments[3]);
      name = decodeURIComponent(segments.slice(5).join('/'));
    } catch {
      throw new HttpError(400, 'The address is not correctly encoded.');
    }

    if (name === '') {
      const uploadId = url.searchParams.get('upload_id');
      if (method === 'POST' && uploadId) return continueResumable(req, res, uploadId);
      if (method === 'POST') return upload(req, res, url, bucket, await callerOf(req));
      if (method === 'GET') return list(res, url, bucket, await callerOf(req));
      throw new HttpError(405, `${method} is not served here.`);
    }
    if (!validObjectName(name)) throw new HttpError(400, 'The object name is not allowed.');
    if ((method === 'GET' || method === 'HEAD') && url.searchParams.get('alt') === 'media') return download(req, res, url, bucket, name);
    if (method === 'GET') {
      await requireAccess(await callerOf(req), { operation: 'read', path: name });
      const object = objects.get(objectKey(bucket, name));
      if (!object) throw new HttpError(404, 'Not Found.');
      sendJson(res, 200, resourceOf(object));
      return;
    }
    if (method === 'PATCH') return updateMetadata(req, res, bucket, name, await callerOf(req));
    if (method === 'DELETE') return deleteObject(res, bucket, name, await callerOf(req));
    throw new HttpError(405, `${method} is not served here.`);
  }

  function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
    const text = JSON.stringify(body);
    res.writeHead(status, { ...headers, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(Buffer.byteLength(text)) });
    res.end(text);
  }

  const http = createServer((req, res) => {
    // The app runs on another origin (the dev server, or a built page), so every answer
    // allows it; the SDK reads the upload headers, which must be exposed to it.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers'] ?? 'Authorization, Content-Type'),
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    route(req, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        if (!req.readableEnded) req.resume();
        sendJson(res, error.status, { error: { code: error.status, message: error.message } }, error.headers);
        return;
      }
      log(`[Storage] ${req.method} ${req.url} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      sendJson(res, 500, { error: { code: 500, message: 'The storage stand-in failed on this request.' } });
    });
  });

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port, host, () => {
      http.off('error', reject);
      resolve();
    });
  });
  const port = (http.address() as AddressInfo).port;

  const server: StorageServer = {
    host,
    port,
    origin: `http://${host}:${port}`,
    clear,
    close: () =>
      new Promise<void>((resolve, reject) => {
        http.close((error) => (error ? reject(error) : resolve()));
        http.closeAllConnections();
      }),
  };
  return server;
}
