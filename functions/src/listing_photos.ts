// The photos a listing save names: storage paths under the caller's own folder for that
// listing, each naming a stored object, turned into the download addresses the listing keeps.
// Objects are read from the local storage stand-in as its owner, as the server reads its
// own bucket.
import { HttpsError } from 'firebase-functions/v2/https';
import { refusal } from './stand_in.js';

const PHOTO_FILE = /^[A-Za-z0-9]{1,64}\.(jpg|png|webp)$/;
export const MAX_LISTING_PHOTOS = 6;

const unreadablePhotos = () => refusal('invalid-argument', 'invalid_photos', 'Choose between one and six photos of this listing.');

/** The paths as sent, checked for their shape: 1 to 6 texts, no repeats, each marketplace/{caller}/{listingId}/{id}.{ext}. */
export function checkedPhotoPaths(value: unknown, uid: string, listingId: string): string[] {
  if (!Array.isArray(value) || value.length < 1 || value.length > MAX_LISTING_PHOTOS) throw unreadablePhotos();
  const paths: string[] = [];
  for (const path of value) {
    if (typeof path !== 'string') throw unreadablePhotos();
    const segments = path.split('/');
    if (segments.length !== 4 || segments[0] !== 'marketplace' || segments[1] !== uid || segments[2] !== listingId || !PHOTO_FILE.test(segments[3])) {
      throw refusal('permission-denied', 'foreign_photo', 'A photo of this listing is not one of yours. Remove it and add it again.');
    }
    if (paths.includes(path)) throw refusal('invalid-argument', 'repeated_photo', 'A photo is in this listing twice. Remove one and save again.');
    paths.push(path);
  }
  return paths;
}

function storageOrigin(): string {
  const host = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
  if (!host) throw new HttpsError('unavailable', 'Photo storage is not reachable right now. Try again shortly.');
  return `http://${host}`;
}

function bucketName(): string {
  return process.env.VITE_FIREBASE_STORAGE_BUCKET || `${process.env.GCLOUD_PROJECT ?? 'demo-morvane'}.appspot.com`;
}

/** The download address of each stored photo, in the paths' order; refused when one is missing. */
export async function photoAddresses(paths: readonly string[]): Promise<string[]> {
  const origin = storageOrigin();
  const bucket = encodeURIComponent(bucketName());
  return Promise.all(
    paths.map(async (path) => {
      const object = `${origin}/v0/b/${bucket}/o/${encodeURIComponent(path)}`;
      let answer: Response;
      try {
        answer = await fetch(object, { headers: { Authorization: 'Bearer owner' } });
      } catch {
        throw new HttpsError('unavailable', 'Photo storage is not reachable right now. Try again shortly.');
      }
      if (answer.status === 404) {
        throw refusal('failed-precondition', 'missing_photo', 'A photo of this listing was not uploaded. Remove it, add it again and save.');
      }
      if (!answer.ok) throw new HttpsError('unavailable', 'Photo storage is not reachable right now. Try again shortly.');
      const metadata: unknown = await answer.json().catch(() => null);
      const tokens = typeof metadata === 'object' && metadata !== null ? (metadata as { downloadTokens?: unknown }).downloadTokens : undefined;
      const token = typeof tokens === 'string' ? tokens.split(',')[0] : '';
      if (!token) throw refusal('failed-precondition', 'missing_photo', 'A photo of this listing was not uploaded. Remove it, add it again and save.');
      return `${object}?alt=media&token=${encodeURIComponent(token)}`;
    }),
  );
}
