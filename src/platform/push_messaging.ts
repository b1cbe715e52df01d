// The port to the phone's push messaging: notification permission, how messages show while
// the app is in front, and the device token with its refreshes and deletion.
import type { Observable } from 'rxjs';

/** The answer to a permission request. */
export type PushPermission = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** What a message that arrives while the app is in front does. */
export interface ForegroundPresentation {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface PushMessaging {
  /** Asks to show alerts, set the badge and play sounds (nothing provisional, critical or announced). */
  requestPermission(): Promise<PushPermission>;
  /** Whether alerts may show now, without asking the user. */
  permissionStatus(): Promise<PushPermission>;
  setForegroundPresentation(presentation: ForegroundPresentation): Promise<void>;
  /** This device's push token, made when there is none; none when the platform gives none. */
  getToken(): Promise<string | null>;
  /** Deletes this device's push token; the next `getToken` makes a new one. */
  deleteToken(): Promise<void>;
  /** New tokens that replace the current one while the app runs. */
  tokenChanges(): Observable<string>;
}
