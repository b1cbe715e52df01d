/*
 * Tests the storage server end to end through the Firebase web SDK, with accounts and user
 * documents held in the Auth and Firestore emulators. Most tests make a client, upload through it
 * and read the result back, while raw HTTP requests cover what the SDK hides or would not send.
 * The backend is reset before each test, but the SDK apps pile up in one list and are deleted at
 * the end. The last test starts servers of its own, to restart them on one data folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { request } from 'node:http';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, deleteUser, getAuth } from 'firebase/auth';
import { connectStorageEmulator, getDownloadURL, getMetadata, getStorage, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { startStorageServer } from './storage_server.ts';
import { HOST, PROJECT_ID, resetBackend, testPorts } from './test_support.ts';

const ports = testPorts();
const BUCKET = `${PROJECT_ID}.appspot.com`;
const STORAGE = `http://${HOST}:${ports.storage}`;
/**
 * Never emptied between tests, because its length numbers the app names and the account addresses.
 */
const apps: FirebaseApp[] = [];

interface Client {
  storage: FirebaseStorage;
  uid: string | null;
  token: string | null;
  app: FirebaseApp;
}

/** A web SDK client of its own: a guest, or a new account with the given user document. */
async function client(userDocument?: Record<string, string>, storagePort = ports.storage): Promise<Client> {
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: PROJECT_ID, storageBucket: BUCKET, appId: '1:0:web:0' }, `client-${apps.length}`);
  apps.push(app);
  const auth = getAuth(app);
  // Both emulator connections must be made before the first call through the service; the SDK
  // refuses to switch once it is in use.
  connectAuthEmulator(auth, `http://${HOST}:${ports.auth}`, { disableWarnings: true });
  const storage = getStorage(app);
  connectStorageEmulator(storage, HOST, storagePort);
  if (!userDocument) return { storage, uid: null, token: null, app };
  const { user } = await createUserWithEmailAndPassword(auth, `user${apps.length}@example.com`, 'secret-password');
  // Written before the client is handed out, so that its first upload already meets the role.
  await setUserDocument(user.uid, userDocument);
  return { storage, uid: user.uid, token: await user.getIdToken(), app };
}

async function setUserDocument(uid: string, fields: Record<string, string>): Promise<void> {
  // The owner token makes the Firestore emulator skip its security rules. A PATCH without an
  // update mask creates the document or replaces all of it, so fields from an earlier call do not
  // survive.
  const answer = await fetch(`http://${HOST}:${ports.firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents/users/${uid}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, { stringValue: v }])) }),
  });
  expect(answer.ok).toBe(true);
}

/**
 * The size must be at least 3, or setting the leading bytes throws. These bytes are the same for
 * every content type used here, so the type a test declares is what counts.
 */
const photo = (size: number, fill = 7) => {
  const bytes = new Uint8Array(size).fill(fill);
  bytes.set([0xff, 0xd8, 0xff]);
  return bytes;
};

/**
 * A success comes back as "no error" instead of throwing, so an upload that should have been
 * refused shows up as a plain mismatch of codes.
 */
async function failureCode(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return (error as { code: string }).code;
  }
  return 'no error';
}

/** An upload as `uploadBytes` sends it, for reading the stand-in's own answer. */
function rawUpload(name: string, contentType: string, bytes: Uint8Array, token: string | null): Promise<Response> {
  const boundary = 'b0undary';
  // The layout has to match what the multipart parser looks for: the first boundary at byte 0, a
  // blank line after the headers of each part, and a line break before each later boundary. The
  // photo bytes go in untouched between the second blank line and the closing boundary.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify({ name, contentType })}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  return fetch(`${STORAGE}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      'X-Goog-Upload-Protocol': 'multipart',
      'Content-Type': `multipart/related; boundary=${boundary}`,
      ...(token ? { Authorization: `Firebase ${token}` } : {}),
    },
    body,
  });
}

/**
 * An upload that sends `headers` and then `sent` bytes of its body, however much it declares,
 * and waits for the answer: its status and how long it took.
 */
function partialUpload(headers: Record<string, string>, sent: number): Promise<{ status: number; ms: number }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    // The request is never ended, so an answer can come only from a server that does not wait for
    // the whole body.
    const req = request({
      host: HOST,
      port: ports.storage,
      method: 'POST',
      path: `/v0/b/${BUCKET}/o?name=${encodeURIComponent('marketplace/u/L1/Big.jpg')}`,
      headers: { 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': 'multipart/related; boundary=b0undary', ...headers },
    });
    req.on('response', (res) => {
      // The answer's body is not needed, but it has to be drained or it would hold up the
      // connection.
      res.resume();
      resolve({ status: res.statusCode ?? 0, ms: Date.now() - started });
      // Drops the unfinished upload; otherwise its socket would stay open after the test.
      req.destroy();
    });
    // The stand-in closes the connection on a body it will not read: writing on then fails.
    req.on('error', (error: NodeJS.ErrnoException) => {
      // These two codes are expected once the server has hung up. If one came before any answer,
      // the promise would stay pending and the test would end by its timeout.
      if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error);
    });
    // The first write also sends the headers. The bytes need not form a valid multipart body,
    // since the answer is due before anything is parsed.
    req.write(Buffer.alloc(sent, 7));
  });
}

/**
 * 62,914,560 bytes, twelve times the photo limit. It is only ever declared, never sent.
 */
const SIXTY_MIB = 60 * 1024 * 1024;

beforeEach(() => resetBackend());
afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
});

describe('storing and serving photos', () => {
  it('serves an uploaded photo at its download address to a guest, and only with the right token', async () => {
    const admin = await client({ role: 'admin' });
    const guest = await client();
    const path = 'catalog/restaurants/r1/1700000000000.png';
    const bytes = photo(300);
    const stored = await uploadBytes(ref(admin.storage, path), bytes, { contentType: 'image/png' });
    expect(stored.metadata).toMatchObject({ fullPath: path, size: 300, contentType: 'image/png', bucket: BUCKET });

    const url = await getDownloadURL(ref(guest.storage, path));
    // Encoding turns the slashes of the name into %2F, so the whole name is a single segment of
    // the address.
    expect(url.startsWith(`${STORAGE}/v0/b/${BUCKET}/o/${encodeURIComponent(path)}?alt=media&token=`)).toBe(true);
    const answer = await fetch(url);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(bytes);

    // Only the token differs from the working address, so the 403 can have no other cause.
    const forged = new URL(url);
    forged.searchParams.set('token', 'not-the-token');
    expect((await fetch(forged)).status).toBe(403);
  });

  it('takes a listing photo of 5,242,880 bytes and refuses one byte more', async () => {
    const seller = await client({ role: 'customer' });
    const folder = `marketplace/${seller.uid}/L1`;
    const limit = 5_242_880;
    // The limit counts the photo's bytes alone. The multipart body around them is larger than
    // 5,242,880, so a cap on the whole body has to leave room for boundaries and metadata.
    await uploadBytes(ref(seller.storage, `${folder}/Full.jpg`), photo(limit), { contentType: 'image/jpeg' });
    expect((await getMetadata(ref(seller.storage, `${folder}/Full.jpg`))).size).toBe(limit);
    expect(await failureCode(uploadBytes(ref(seller.storage, `${folder}/Over.jpg`), photo(limit + 1), { contentType: 'image/jpeg' }))).toBe(
      'storage/unauthorized',
    );
    // A refused upload must leave no object behind.
    expect(await failureCode(getMetadata(ref(seller.storage, `${folder}/Over.jpg`)))).toBe('storage/object-not-found');
  });

  // The expected code follows the HTTP status: the SDK reports 401 as unauthenticated and 403 as
  // unauthorized. The last row is one byte over the limit.
  it.each([
    ['from a guest', false, 'image/jpeg', 10, 'storage/unauthenticated', 'Sign in before uploading a photo.'],
    ['of a text file', true, 'text/plain', 10, 'storage/unauthorized', 'Only images can be uploaded; this file is text/plain.'],
    ['of a photo over 5 MiB', true, 'image/jpeg', 5_242_881, 'storage/unauthorized', 'The photo is larger than 5 MiB.'],
  ])('refuses an upload %s and says why', async (_case, signedIn, contentType, size, code, message) => {
    const uploader = await client(signedIn ? { role: 'customer' } : undefined);
    // A guest has no uid, so the folder name is made up; the refusal must come from the missing
    // sign-in.
    const name = `marketplace/${uploader.uid ?? 'guest'}/L1/Abc.jpg`;
    expect(await failureCode(uploadBytes(ref(uploader.storage, name), photo(size), { contentType }))).toBe(code);
    // The SDK keeps only the code; the stand-in's own answer says why.
    const answer = await rawUpload(name, contentType, photo(size), uploader.token);
    expect(((await answer.json()) as { error: { message: string } }).error.message).toContain(message);
  });

  // The seller owns the folder and sends a valid ID token in every row, so the refusals do not
  // depend on who asks. Listing, deleting and changing are not served at all, hence 405. The
  // download gets 403 because it is opened by the token in its address, not by signing in.
  it.each([
    ['a listing of a folder by a prefix without its "/"', 'GET', (owner: string) => `o?prefix=${encodeURIComponent(`marketplace/${owner}`)}`, 405],
    ['a listing of the seller\'s own folder', 'GET', (owner: string) => `o?prefix=${encodeURIComponent(`marketplace/${owner}/`)}&delimiter=/`, 405],
    ['a deletion', 'DELETE', (owner: string) => `o/${encodeURIComponent(`marketplace/${owner}/L1/A.jpg`)}`, 405],
    ['a change of metadata', 'PATCH', (owner: string) => `o/${encodeURIComponent(`marketplace/${owner}/L1/A.jpg`)}`, 405],
    ['a download without the token', 'GET', (owner: string) => `o/${encodeURIComponent(`marketplace/${owner}/L1/A.jpg`)}?alt=media`, 403],
  ])('does not serve %s, not even to the seller', async (_case, method, address, status) => {
    const seller = await client({ role: 'customer' });
    await uploadBytes(ref(seller.storage, `marketplace/${seller.uid}/L1/A.jpg`), photo(20), { contentType: 'image/jpeg' });
    const answer = await fetch(`${STORAGE}/v0/b/${BUCKET}/${address(seller.uid!)}`, {
      method,
      headers: { Authorization: `Firebase ${seller.token}` },
    });
    expect(answer.status).toBe(status);
    // The closing quote matters: an answer in JSON that gave the object's name would contain it,
    // while a message that merely mentions the path may pass.
    expect(await answer.text()).not.toContain('A.jpg"');
    // The photo must still be there at its 20 bytes, which shows that the refused DELETE and PATCH
    // had no effect.
    expect((await getMetadata(ref(seller.storage, `marketplace/${seller.uid}/L1/A.jpg`))).size).toBe(20);
  });

  // The first two rows send 64 KiB and declare 60 MiB, so the answer must come from the headers. A
  // guest gets 401 rather than 413, which means sign-in is checked before size. The chunked row
  // declares nothing, so the server has to count: 6 MiB is 6,291,456 bytes, enough to pass the
  // limit.
  it.each([
    ['a guest', false, { 'Content-Length': String(SIXTY_MIB) }, 64 * 1024, 401],
    ['a signed-in user', true, { 'Content-Length': String(SIXTY_MIB) }, 64 * 1024, 413],
    ['a signed-in user who declares no length', true, { 'Transfer-Encoding': 'chunked' }, 6 * 1024 * 1024, 413],
  ])('answers an oversized upload by %s at once, without reading it', async (_case, signedIn, headers, sent, status) => {
    const token = signedIn ? (await client({ role: 'customer' })).token : null;
    const answer = await partialUpload({ ...headers, ...(token ? { Authorization: `Firebase ${token}` } : {}) }, sent);
    expect(answer.status).toBe(status);
    // The bound is on the time to the answer; a server waiting for the rest of the body would
    // never give one.
    expect(answer.ms).toBeLessThan(1000);
  });

  it('is emptied by the reset of the backend', async () => {
    const admin = await client({ role: 'admin' });
    const guest = await client();
    await uploadBytes(ref(admin.storage, 'catalog/restaurants/r1/1.jpg'), photo(20), { contentType: 'image/jpeg' });
    await resetBackend();
    expect(await failureCode(getMetadata(ref(guest.storage, 'catalog/restaurants/r1/1.jpg')))).toBe('storage/object-not-found');
  });
});

describe('who may write', () => {
  // A template with {uid} is filled in once the account exists, because the uid is not known
  // before. The id stored with blanks checks that trimming also holds for a profile read from
  // Firestore.
  it.each([
    ['an administrator, a business photo', { role: 'admin' }, 'catalog/restaurants/r9/1.jpg', 'stored'],
    ['staff, a menu item photo of their business', { role: 'restaurant', restaurantId: ' r1 ' }, 'catalog/restaurants/r1/menuItems/m1/1.jpg', 'stored'],
    ['staff, a photo of another business', { role: 'restaurant', restaurantId: 'r1' }, 'catalog/restaurants/r2/1.jpg', 'storage/unauthorized'],
    ['a customer, a catalog photo', { role: 'customer' }, 'catalog/restaurants/r1/1.jpg', 'storage/unauthorized'],
    ['a guest, a catalog photo', undefined, 'catalog/restaurants/r1/1.jpg', 'storage/unauthenticated'],
    ['a seller, a photo in his own folder', { role: 'customer' }, 'marketplace/{uid}/L1/Abc.jpg', 'stored'],
    ['a seller, a photo in another folder', { role: 'customer' }, 'marketplace/someone-else/L1/Abc.jpg', 'storage/unauthorized'],
  ])('%s', async (_case, userDocument, pathTemplate, expected) => {
    const user = await client(userDocument);
    const target = ref(user.storage, pathTemplate.replace('{uid}', user.uid ?? ''));
    // Success and failure both become text, so one comparison serves every row.
    const outcome = await uploadBytes(target, photo(20), { contentType: 'image/jpeg' }).then(
      () => 'stored',
      (error: { code: string }) => error.code,
    );
    expect(outcome).toBe(expected);
  });

  // The client keeps its sign-in throughout and only the user document changes. The second upload
  // therefore passes only if the role is read again for each upload, not remembered or taken from
  // the token. It needs no expect, since a refusal would reject and fail the test.
  it('follows a role change at once', async () => {
    const user = await client({ role: 'customer' });
    const target = ref(user.storage, 'catalog/restaurants/r1/1.jpg');
    expect(await failureCode(uploadBytes(target, photo(20), { contentType: 'image/jpeg' }))).toBe('storage/unauthorized');
    await setUserDocument(user.uid!, { role: 'restaurant_admin', restaurantId: 'r1' });
    await uploadBytes(target, photo(20), { contentType: 'image/jpeg' });
  });

  // Each token must give 401, not the 403 of a known user without the right. The path is one an
  // administrator may write.
  it.each([
    ['a token that is no token', async () => 'garbage'],
    [
      'a well-formed token for an account that does not exist',
      async () => {
        // The expiry lies an hour ahead and the project matches, so what is left to refuse is that
        // no account has the uid ghost. The token is unsigned: its third part, after the last dot,
        // is empty.
        const claims = { sub: 'ghost', user_id: 'ghost', aud: PROJECT_ID, iss: `https://securetoken.google.com/${PROJECT_ID}`, exp: Date.now() / 1000 + 3600 };
        return `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
      },
    ],
    [
      'the token of a deleted account',
      async () => {
        const user = await client({ role: 'admin' });
        // The token was fetched before the deletion and the admin document is not removed here, so
        // only a check that the account still exists can refuse the upload.
        await deleteUser(getAuth(user.app).currentUser!);
        return user.token!;
      },
    ],
  ])('refuses %s as unauthenticated', async (_case, makeToken) => {
    const answer = await rawUpload('catalog/restaurants/r1/1.jpg', 'image/jpeg', photo(20), await makeToken());
    expect(answer.status).toBe(401);
  });
});

describe('serving a page on another origin', () => {
  // A browser sends this OPTIONS request before a cross-origin upload with such headers, and holds
  // the upload back unless the answer allows the method and the headers.
  it('answers the preflight of an upload', async () => {
    const answer = await fetch(`${STORAGE}/v0/b/${BUCKET}/o?name=x`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,x-goog-upload-protocol',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
    expect(answer.headers.get('access-control-allow-headers')).toContain('x-goog-upload-protocol');
  });
});

describe('with a data folder', () => {
  it('keeps objects and their download addresses across a restart, until cleared', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'storage-data-'));
    // Port 0 lets the system pick a free port, which is why the clients below take theirs from
    // server.port. Every run shares the emulators and the data folder.
    const options = {
      host: HOST,
      port: 0,
      projectId: PROJECT_ID,
      authEmulatorOrigin: `http://${HOST}:${ports.auth}`,
      firestoreEmulatorOrigin: `http://${HOST}:${ports.firestore}`,
      dataDir,
    };
    // Each run listens on a port of its own, so that no connection of the last run is reused.
    const onPort = (address: string, port: number) => Object.assign(new URL(address), { port: String(port) }).href;
    try {
      let server = await startStorageServer(options);
      const admin = await client({ role: 'admin' }, server.port);
      const bytes = photo(64, 3);
      await uploadBytes(ref(admin.storage, 'catalog/restaurants/r1/1.jpg'), bytes, { contentType: 'image/jpeg' });
      await uploadBytes(ref(admin.storage, 'catalog/restaurants/r1/2.jpg'), photo(10), { contentType: 'image/jpeg' });
      // Overwrites the 10 bytes just stored under the same name. After the restart the size must
      // be 12, which shows that the saved index points to the newer blob.
      await uploadBytes(ref(admin.storage, 'catalog/restaurants/r1/2.jpg'), photo(12), { contentType: 'image/jpeg' });
      const url = await getDownloadURL(ref(admin.storage, 'catalog/restaurants/r1/1.jpg'));
      await server.close();

      server = await startStorageServer(options);
      // The address comes from the first run with only its port changed, so it works only if the
      // download token was saved with the object.
      const answer = await fetch(onPort(url, server.port));
      expect(new Uint8Array(await answer.arrayBuffer())).toEqual(bytes);
      const guest = await client(undefined, server.port);
      expect((await getMetadata(ref(guest.storage, 'catalog/restaurants/r1/2.jpg'))).size).toBe(12);
      // Clearing has to reach the data folder as well as the memory, because the next start reads
      // the folder again.
      server.clear();
      await server.close();

      server = await startStorageServer(options);
      // The expected 404 says the object is gone; a wrong token on a stored object gives 403.
      expect((await fetch(onPort(url, server.port))).status).toBe(404);
      await server.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
