// The staff's push test: the device tokens the backend keeps for the account,
// `users/{uid}/fcmTokens` (written only by the backend), and the request for a test push.
import { collection, getFirestore, Timestamp, type Firestore } from 'firebase/firestore';
import type { Observable } from 'rxjs';
import type { ServerCall } from '../core/callable';
import { type LiveRead } from '../core/live_read';
import { liveSnapshots } from '../core/live_snapshots';
import { numberOrNull, type DocumentMap } from '../core/tolerant_read';

export const SEND_TEST_NOTIFICATION_FUNCTION = 'sendTestNotification';
/** The app's limit for a server call that names none of its own. */
export const SEND_TEST_NOTIFICATION_LIMIT_MS = 60_000;

/** One registered device as the test page shows it. */
export interface RegisteredDevice {
  readonly id: string;
  /** `token`, or the document id when there is none. */
  readonly token: string;
  /** `platform` as stored; null when absent. */
  readonly platform: string | null;
  readonly updatedAt: Timestamp | null;
}

export function registeredDeviceFrom(id: string, data: DocumentMap): RegisteredDevice {
  const { token, platform, updatedAt } = data;
  return {
    id,
    token: typeof token === 'string' ? token : id,
    platform: typeof platform === 'string' ? platform : null,
    updatedAt: updatedAt instanceof Timestamp ? updatedAt : null,
  };
}

/** The counts of a sent test; each 0 when the answer lacks it. */
export interface TestNotificationResult {
  readonly successCount: number;
  readonly failureCount: number;
  readonly tokenCount: number;
}

export function testNotificationResultFrom(answer: unknown): TestNotificationResult {
  const map = answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as DocumentMap) : {};
  const count = (key: string) => numberOrNull(map[key]) ?? 0;
  return { successCount: count('successCount'), failureCount: count('failureCount'), tokenCount: count('tokenCount') };
}

export class PushTestService {
  constructor(
    private readonly call: ServerCall,
    private readonly db: Firestore = getFirestore(),
  ) {}

  /** The account's registered devices, live (no order, no limit). */
  watchDevices(uid: string): Observable<LiveRead<readonly RegisteredDevice[]>> {
    return liveSnapshots(collection(this.db, 'users', uid, 'fcmTokens'), (snapshot) =>
      snapshot.docs.map((d) => registeredDeviceFrom(d.id, d.data())),
    );
  }

  /** Asks the backend to send a test push to the account's devices. */
  async sendTestNotification(): Promise<TestNotificationResult> {
    return testNotificationResultFrom(await this.call(SEND_TEST_NOTIFICATION_FUNCTION, null, { timeLimitMs: SEND_TEST_NOTIFICATION_LIMIT_MS }));
  }
}
