// The customer's payment preference, `users/{uid}/settings/payment`: the method the checkout
// selects first. The document holds `defaultMethod` ("cash" or "mtn_momo") and `updatedAt`,
// and is always written merged so that other fields survive.
import { doc, getDoc, getFirestore, serverTimestamp, setDoc, type DocumentReference, type Firestore } from 'firebase/firestore';
import { distinctUntilChanged, filter, map, of, type Observable } from 'rxjs';
import { readOk, type LiveRead } from '../core/live_read';
import { liveSnapshots } from '../core/live_snapshots';
import type { DocumentMap } from '../core/tolerant_read';
import { MTN_MOMO, type BraskoPaymentAvailability } from './momo_payment_service';
import { currentAuthUid } from '../core/app_auth';

export type PaymentMethod = 'cash' | 'mtn_momo';

/**
 * The stored default: "mtn_momo" only when the field holds exactly that; a missing document,
 * a missing or null field and any other value count as cash.
 */
export function storedDefaultMethod(settings: DocumentMap | undefined): PaymentMethod {
  return settings?.defaultMethod === MTN_MOMO ? 'mtn_momo' : 'cash';
}

/** The default the payment methods screen shows: a stored MoMo counts only while MoMo is live. */
export function effectiveDefaultMethod(stored: PaymentMethod, availability: BraskoPaymentAvailability): PaymentMethod {
  return stored === 'mtn_momo' && availability.momoLive ? 'mtn_momo' : 'cash';
}

export class PaymentSettingsService {
  constructor(
    private readonly db: Firestore = getFirestore(),
    private readonly currentUid: () => string | null = currentAuthUid,
  ) {}

  /** The signed-in user's settings document, or null when nobody is signed in. */
  settingsRef(): DocumentReference | null {
    const uid = this.currentUid();
    return uid ? doc(this.db, 'users', uid, 'settings', 'payment') : null;
  }

  /**
   * The stored default, live; cash while nobody is signed in. A change this phone has written
   * counts once the backend has stored it, so a choice that is still on its way (or is
   * refused) never shows as the default.
   */
  watchStoredDefaultMethod(): Observable<LiveRead<PaymentMethod>> {
    const ref = this.settingsRef();
    if (!ref) return of(readOk<PaymentMethod>('cash'));
    return liveSnapshots(ref, (snapshot) => ({ pending: snapshot.metadata.hasPendingWrites, method: storedDefaultMethod(snapshot.data()) })).pipe(
      filter((read) => !read.ok || !read.value.pending),
      map((read): LiveRead<PaymentMethod> => (read.ok ? { ...read, value: read.value.method } : read)),
      distinctUntilChanged((a, b) => a.ok && b.ok && a.value === b.value && a.emptyFromCache === b.emptyFromCache),
    );
  }

  /** One read of the stored default; cash when nobody is signed in or none is stored. */
  async readStoredDefaultMethod(): Promise<PaymentMethod> {
    const ref = this.settingsRef();
    return ref ? storedDefaultMethod((await getDoc(ref)).data()) : 'cash';
  }

  /** Stores `method` as the default, merged; false when nobody is signed in and nothing was written. */
  async setDefaultMethod(method: PaymentMethod): Promise<boolean> {
    const ref = this.settingsRef();
    if (!ref) return false;
    await setDoc(ref, { defaultMethod: method, updatedAt: serverTimestamp() }, { merge: true });
    return true;
  }
}
