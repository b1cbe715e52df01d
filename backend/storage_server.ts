// The storage stand-in: a small HTTP server that speaks the part of the Firebase Storage
// REST protocol (/v0/b/{bucket}/o...) that the app uses after `connectStorageEmulator`:
// `uploadBytes` of a photo (a multipart upload), `getDownloadURL` (the object's metadata
// with its download token), and the download address itself (`?alt=media&token=...`), which
// anyone who holds it may read. Nothing else is served: no listing, no change or deletion of
// an object, no upload in chunks.
//
// Who may do what is decided by storage_rules.ts, for the caller found by
// storage_callers.ts; the objects are kept by storage_objects.ts.
//
// Control endpoints: `DELETE /emulator/v1/objects` removes every object (and every upload
// fault); the upload faults of storage_faults.ts.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { storageCallers, type Caller } from './storage_callers.ts';
import { ObjectStore, resourceOf } from './storage_objects.ts';
import { UPLOAD_FAULTS_PATH, UploadFaults } from './storage_faults.ts';
import { HttpError, parseMultipartUpload, readBody, requestFailureLine, sendJson } from './storage_requests.ts';
import { accessAllowed, PHOTO_MAX_BYTES, type AccessRequest } from './storage_rules.ts';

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
  /** Removes every object. */
  clear(): void;
  close(): Promise<void>;
}

const EXPOSED_HEADERS = ['Content-Length', 'Content-Type', 'Content-Disposition', 'ETag'].join(', ');

/** The most an upload request may carry: a photo at its limit, with room for the metadata part. */
export const UPLOAD_MAX_BYTES = PHOTO_MAX_BYTES + 64 * 1024;
const PHOTO_TOO_LARGE = 'The photo is larger than 5 MiB. Choose a smaller one.';

function validObjectName(name: string): boolean {
  return name.length > 0 && Buffer.byteLength(name) <= 1024 && !/[\u0000-\u001f\u007f]/.test(name) && name !== '.' && name !== '..';
}

export async function startStorageServer(options: StorageServerOptions): Promise<StorageServer> {
  const { host, projectId, authEmulatorOrigin } = options;
  const log = options.log ?? ((line: string) => console.warn(line));
  const firestoreOrigin =
    options.firestoreEmulatorOrigin ?? (process.env.FIRESTORE_EMULATOR_HOST ? `http://${process.env.FIRESTORE_EMULATOR_HOST}` : undefined);
  if (!firestoreOrigin) log('[Storage] No Firestore emulator is known: user roles cannot be read, so catalog photo writes are refused.');
  const callers = storageCallers({ projectId, authEmulatorOrigin, firestoreOrigin, log });
  const objects = new ObjectStore(options.dataDir, log);
  const uploadFaults = new UploadFaults();

  async function requireAccess(caller: Caller, request: Omit<AccessRequest, 'uid'>): Promise<void> {
    if (caller.owner) return;
    if (request.operation === 'write' && request.object) refuseUnfitUpload(request.object);
    if (await accessAllowed({ ...request, uid: caller.uid }, callers.lookupProfile)) return;
    throw new HttpError(403, `Permission denied. No permission to ${request.operation} '${request.path}'.`);
  }

  /** The refusals every upload of a signed-in caller gets first, each with its own message. */
  function refuseUnfitUpload(object: { size: number; contentType: string }): void {
    if (!object.contentType.toLowerCase().startsWith('image/')) {
      throw new HttpError(403, `Only images can be uploaded; this file is ${object.contentType || 'of no stated type'}.`);
    }
    if (object.size > PHOTO_MAX_BYTES) throw new HttpError(403, PHOTO_TOO_LARGE);
  }

  async function upload(req: IncomingMessage, res: ServerResponse, url: URL, bucket: string): Promise<void> {
    const contentType = String(req.headers['content-type'] ?? '');
    const protocol = String(req.headers['x-goog-upload-protocol'] ?? '').toLowerCase();
    if (protocol !== 'multipart' && !contentType.toLowerCase().startsWith('multipart/related')) {
      throw new HttpError(400, 'Only multipart uploads are served here.');
    }
    // Refused before a byte of the body is read: a guest, and a body declared too large.
    const caller = await callers.callerOf(req);
    if (!caller.owner && !caller.uid) throw new HttpError(401, 'Sign in before uploading a photo.');
    if (Number(req.headers['content-length']) > UPLOAD_MAX_BYTES) throw new HttpError(413, PHOTO_TOO_LARGE);
    const faultStatus = uploadFaults.takeUpload();
    if (faultStatus !== null) throw new HttpError(faultStatus, 'This upload was refused by the test controls.');
    const body = await readBody(req, UPLOAD_MAX_BYTES, PHOTO_TOO_LARGE);
    const { name: declaredName, contentType: objectType, data } = parseMultipartUpload(body, contentType);
    const name = url.searchParams.get('name') ?? declaredName ?? '';
    if (!validObjectName(name)) throw new HttpError(400, 'The object name is missing or not allowed.');
    const type = objectType || 'application/octet-stream';
    await requireAccess(caller, { operation: 'write', path: name, object: { size: data.length, contentType: type } });
    sendJson(res, 200, resourceOf(objects.put(bucket, name, data, type)));
  }

  async function metadata(req: IncomingMessage, res: ServerResponse, bucket: string, name: string): Promise<void> {
    await requireAccess(await callers.callerOf(req), { operation: 'read', path: name });
    const object = objects.get(bucket, name);
    if (!object) throw new HttpError(404, 'Not Found.');
    sendJson(res, 200, resourceOf(object));
  }

  function download(res: ServerResponse, url: URL, bucket: string, name: string): void {
    const token = url.searchParams.get('token');
    if (token === null) throw new HttpError(403, 'Permission denied. Objects are read through their download address.');
    const object = objects.get(bucket, name);
    if (!object) throw new HttpError(404, 'Not Found.');
    if (!object.downloadTokens.split(',').includes(token)) throw new HttpError(403, 'Permission denied. The download token is not valid.');
    res.writeHead(200, { 'Content-Type': object.contentType, ETag: object.md5Hash, 'Content-Length': String(object.data.length) });
    res.end(object.data);
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', `http://${host}`);
    const method = req.method ?? 'GET';
    if (url.pathname === '/emulator/v1/objects') {
      if (method !== 'DELETE') throw new HttpError(405, 'Only DELETE is served here.');
      objects.clear();
      uploadFaults.clear();
      sendJson(res, 200, {});
      return;
    }
    if (url.pathname === UPLOAD_FAULTS_PATH) return uploadFaults.control(req, res);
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
      if (method === 'POST') return upload(req, res, url, bucket);
      throw new HttpError(405, `${method} is not served here.`);
    }
    if (!validObjectName(name)) throw new HttpError(400, 'The object name is not allowed.');
    if (method !== 'GET') throw new HttpError(405, `${method} is not served here.`);
    if (url.searchParams.get('alt') === 'media') return download(res, url, bucket, name);
    return metadata(req, res, bucket, name);
  }

  const http = createServer((req, res) => {
    // The app runs on another origin (the dev server, or a built page), so every answer
    // allows it.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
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
        // A body left unread is not read now: the connection closes after the answer.
        if (!req.readableEnded) res.setHeader('Connection', 'close');
        sendJson(res, error.status, { error: { code: error.status, message: error.message } });
        return;
      }
      log(requestFailureLine(req.method, req.url, error));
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

  return {
    host,
    port,
    origin: `http://${host}:${port}`,
    clear: () => objects.clear(),
    close: () =>
      new Promise<void>((resolve, reject) => {
        http.close((error) => (error ? reject(error) : resolve()));
        http.closeAllConnections();
      }),
  };
}
