/*
 * Runs PaymentSettingsService through a real Firestore client against the local backend, signed in
 * as one user. The admin handle seeds documents and reads back what was stored, independently of
 * the client's cache. The backend is reset and a new client opened before each test and terminated
 * after it, so neither data nor an offline state carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { disableNetwork, enableNetwork, terminate, type Firestore } from 'firebase/firestore';
import { filter, firstValueFrom, shareReplay, timeout, toArray, take } from 'rxjs';
import { adminFirestore, clientFirestore, resetBackend } from '../../backend/test_support';
import { answeredValues } from '../core/live_read';
import { PaymentSettingsService } from './payment_settings_service';

const ALICE = 'alice';

/**
 * Polls every 50 ms and throws once more than 10,000 ms of waiting are counted, which names the
 * missing event instead of leaving a bare test timeout.
 */
async function waitFor(done: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !done(); waited += 50) {
    if (waited > 10_000) throw new Error(`${what} did not come`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
const SETTINGS = `users/${ALICE}/settings/payment`;

/** The stored defaults the server has answered with. */
const answers = (service: PaymentSettingsService) => service.watchStoredDefaultMethod().pipe(answeredValues());

describe('PaymentSettingsService against the local backend', () => {
  let db: Firestore;
  let service: PaymentSettingsService;

  beforeEach(async () => {
    await resetBackend();
    db = await clientFirestore(ALICE);
    service = new PaymentSettingsService(db, () => ALICE);
  });
  afterEach(() => terminate(db));

  it('creates the document on the first choice and merges later ones, keeping other fields', async () => {
    expect(await service.setDefaultMethod('cash')).toBe(true);
    const admin = await adminFirestore();
    const created = (await admin.doc(SETTINGS).get()).data();
    expect(created?.defaultMethod).toBe('cash');
    expect(created?.updatedAt?.toDate()).toBeInstanceOf(Date);

    // A field the service does not know is added behind its back; a setDoc without merge would
    // drop it on the next choice.
    await admin.doc(SETTINGS).update({ note: 'kept' });
    await service.setDefaultMethod('mtn_momo');
    expect((await admin.doc(SETTINGS).get()).data()).toMatchObject({ defaultMethod: 'mtn_momo', note: 'kept' });
  });

  it('follows the stored default live', async () => {
    await (await adminFirestore()).doc(SETTINGS).set({ defaultMethod: 'mtn_momo' });
    // The last answer is replayed, so the two waits below share one listener instead of each
    // opening its own.
    const stored = answers(service).pipe(shareReplay(1));
    const kept = stored.subscribe();
    try {
      expect(await firstValueFrom(stored.pipe(take(1), toArray(), timeout(10_000)))).toEqual(['mtn_momo']);
      // Subscribed before the write, so the change cannot slip past. The replayed "mtn_momo" is
      // skipped by the filter.
      const back = firstValueFrom(stored.pipe(filter((method) => method === 'cash'), timeout(10_000)));
      await service.setDefaultMethod('cash');
      expect(await back).toBe('cash');
    } finally {
      kept.unsubscribe();
    }
  });

  it('a choice shows as the default only once the backend has stored it', async () => {
    const seen: string[] = [];
    const kept = answers(service).subscribe((method) => seen.push(method));
    try {
      await waitFor(() => seen.length === 1, 'the first snapshot');
      await disableNetwork(db);
      // Not awaited yet: a Firestore write settles only when the backend has acknowledged it, so
      // waiting here with the network off would never end.
      const saved = service.setDefaultMethod('mtn_momo');
      // Offline, the write waits in this phone's cache: the default stays cash.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(seen).toEqual(['cash']);
      await enableNetwork(db);
      await saved;
      await waitFor(() => seen.length === 2, 'the stored choice');
      // Exactly two values: the pending local write was held back, and the acknowledged one came
      // through once.
      expect(seen).toEqual(['cash', 'mtn_momo']);
    } finally {
      kept.unsubscribe();
    }
  });

  it('with nobody signed in, reads cash and writes nothing', async () => {
    const signedOut = new PaymentSettingsService(db, () => null);
    expect(await firstValueFrom(answers(signedOut))).toBe('cash');
    expect(await signedOut.setDefaultMethod('mtn_momo')).toBe(false);
  });
});
