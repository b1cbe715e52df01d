// Push messaging through Firebase Cloud Messaging in the browser. The messaging client is
// loaded on first use, so the first screen does not carry it.
import type { FirebaseApp } from 'firebase/app';
import type { MessagePayload, Messaging } from 'firebase/messaging';
import { Observable } from 'rxjs';
import type { ForegroundPresentation, PushMessaging, PushPermission } from './push_messaging';

type MessagingModule = typeof import('firebase/messaging');

export interface FirebasePushMessagingOptions {
  /** The app whose messaging client is used; the default app when absent. */
  app?: FirebaseApp;
  /** The web push key of the project; the client's default key when absent. */
  vapidKey?: string | null;
}

/** The scope of the messaging service worker, below the page's folder. */
const MESSAGING_SCOPE = './firebase-cloud-messaging-push-scope';
/** Built beside index.html from src/firebase_messaging_sw.ts. */
const MESSAGING_WORKER_FILE = './firebase_messaging_sw.js';

export class PushUnsupportedError extends Error {
  override name = 'PushUnsupportedError';
  constructor() {
    super('This browser does not support push messages.');
  }
}

export class FirebasePushMessaging implements PushMessaging {
  private client: Promise<{ sdk: MessagingModule; messaging: Messaging }> | null = null;
  private presentation: ForegroundPresentation | null = null;
  private stopForeground: (() => void) | null = null;
  private lastToken: string | null = null;
  private registration: Promise<ServiceWorkerRegistration> | null = null;

  constructor(private readonly options: FirebasePushMessagingOptions = {}) {}

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    const answer = await Notification.requestPermission();
    if (answer === 'granted') return 'authorized';
    return answer === 'denied' ? 'denied' : 'notDetermined';
  }

  async permissionStatus(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    if (Notification.permission === 'granted') return 'authorized';
    return Notification.permission === 'denied' ? 'denied' : 'notDetermined';
  }

  async setForegroundPresentation(presentation: ForegroundPresentation): Promise<void> {
    this.presentation = { ...presentation };
    if (this.stopForeground) return;
    const { sdk, messaging } = await this.messaging();
    this.stopForeground ??= sdk.onMessage(messaging, (payload) => void this.present(payload));
  }

  async getToken(): Promise<string | null> {
    const { sdk, messaging } = await this.messaging();
    const vapidKey = this.options.vapidKey ?? undefined;
    const serviceWorkerRegistration = await this.worker();
    const token = await sdk.getToken(messaging, { ...(vapidKey ? { vapidKey } : {}), serviceWorkerRegistration });
    this.lastToken = token || null;
    return this.lastToken;
  }

  /**
   * `deleteToken` takes no worker of its own: without one it registers the client's default
   * worker at the site's root, which this build does not have, and fails. The client keeps the
   * worker that `getToken` was given on the messaging instance, so it is handed over the same
   * way before a deletion (a rotation deletes before any token is asked for).
   */
  async deleteToken(): Promise<void> {
    const { sdk, messaging } = await this.messaging();
    const withWorker = messaging as Messaging & { swRegistration?: ServiceWorkerRegistration };
    withWorker.swRegistration ??= await this.worker();
    await sdk.deleteToken(messaging);
    this.lastToken = null;
  }

  /**
   * The browser's messaging client renews its token inside `getToken` and announces nothing,
   * so the token is asked for again whenever the page comes back to the front. A check that
   * fails (offline, say) is left for the next time.
   */
  tokenChanges(): Observable<string> {
    return new Observable<string>((subscriber) => {
      const onVisible = () => {
        if (document.visibilityState !== 'visible') return;
        const previous = this.lastToken;
        if (!previous || typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
        this.getToken().then(
          (token) => {
            if (token && token !== previous) subscriber.next(token);
          },
          () => {},
        );
      };
      document.addEventListener('visibilitychange', onVisible);
      return () => document.removeEventListener('visibilitychange', onVisible);
    });
  }

  /**
   * The app's messaging service worker, registered once beside the page (the app may be served
   * from a sub-folder, where the client's own default address would miss it).
   */
  private worker(): Promise<ServiceWorkerRegistration> {
    this.registration ??= navigator.serviceWorker.register(MESSAGING_WORKER_FILE, {
      type: 'module',
      scope: MESSAGING_SCOPE,
    });
    const registration = this.registration;
    // A failed registration is tried again at the next call.
    registration.catch(() => {
      if (this.registration === registration) this.registration = null;
    });
    return registration;
  }

  /** A message that arrives while the page is in front shows as the system's own alert. */
  private async present(payload: MessagePayload): Promise<void> {
    const presentation = this.presentation;
    const notification = payload.notification;
    if (!presentation?.alert || !notification) return;
    // Browsers offer a badge only to installed apps and a message carries no count for it.
    const registration = await this.worker();
    await registration.showNotification(notification.title ?? '', {
      body: notification.body,
      icon: notification.icon,
      data: payload.data,
      silent: !presentation.sound,
    });
  }

  private messaging(): Promise<{ sdk: MessagingModule; messaging: Messaging }> {
    if (this.client) return this.client;
    const client = (async () => {
      const sdk = await import('firebase/messaging');
      if (!(await sdk.isSupported())) throw new PushUnsupportedError();
      return { sdk, messaging: this.options.app ? sdk.getMessaging(this.options.app) : sdk.getMessaging() };
    })();
    this.client = client;
    // A failed start is tried again at the next call.
    client.catch(() => {
      if (this.client === client) this.client = null;
    });
    return client;
  }
}
