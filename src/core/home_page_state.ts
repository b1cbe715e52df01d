// The signed-in home's own state, for every role: the sign-out after a long time in the
// background, the in-app alert for a new notification, and the opening of tapped push
// messages. Plain logic over ports; the view in home_page.tsx makes one per mount.
import type { Observable, Subscription } from 'rxjs';
import type { AppLifecycle, AppLifecycleState } from '../platform/app_lifecycle';
import type { OpenedPushMessage, PushOpenedMessages } from '../platform/push_opened_messages';
import { debugLog, errorTypeName } from './debug_log';
import type { LiveRead } from './live_read';
import { BraskoNotification } from './notification_record';
import type { SnackBarRequest } from './snack_bars';

/** Back after this long in the background, the user is signed out. */
export const BACKGROUND_SIGN_OUT_MS = 1800 * 1000;
/** How many of the newest notifications the alerts follow. */
export const FOREGROUND_NOTIFICATION_LIMIT = 20;
/** How long an in-app alert for a new notification stays, unless something else is shown. */
export const FOREGROUND_ALERT_MS = 8000;

/** The account area's rules on which notifications a session is shown, and in which words. */
export interface NotificationRules {
  visibleToSession(notification: BraskoNotification, restaurantId: string | null, role: string, uid: string): boolean;
  textForAccount(role: string, notification: BraskoNotification): { title: string; body: string };
}

/** One snapshot of the newest notifications, and whether it came from the device cache. */
export interface NotificationsSnapshot {
  readonly notifications: readonly BraskoNotification[];
  readonly fromCache: boolean;
}

/** What the home's state uses outside itself. */
export interface HomePageServices {
  currentUid(): string | null;
  ensureCurrentUserDocument(): Promise<void>;
  /** The user's newest notifications, by creation time, newest first, live, with each snapshot's origin. */
  notifications(uid: string): Observable<LiveRead<NotificationsSnapshot>>;
  readonly lifecycle: AppLifecycle;
  readonly pushOpened: PushOpenedMessages;
  readonly notificationRules: NotificationRules;
  now(): number;
}

/** What it asks of the view. */
export interface HomePageView {
  /** The home's role and restaurant as they are now. */
  role(): string;
  restaurantId(): string | null;
  showSnackBar(request: SnackBarRequest): void;
  openNotification(notification: BraskoNotification): void;
  signOut(): void;
  afterNextFrame(run: () => void): void;
}

export class HomePageSession {
  private backgroundedAt: number | null = null;
  private listenerUid: string | null = null;
  private readonly seenNotificationIds = new Set<string>();
  private notificationsPrimed = false;
  private notificationSubscription: Subscription | null = null;
  private openedAppSubscription: Subscription | null = null;
  private lifecycleSubscription: Subscription | null = null;
  private disposed = false;
  private pushUid: string | null = null;

  constructor(
    private readonly services: HomePageServices,
    private readonly view: HomePageView,
  ) {}

  /** The home's start-up, in order: lifecycle, user document, alerts, tapped push messages. */
  start(): void {
    this.lifecycleSubscription = this.services.lifecycle.changes().subscribe((state) => this.onLifecycle(state));
    this.services.ensureCurrentUserDocument().catch(() => {});
    this.startForegroundNotificationListener();
    this.pushUid = this.services.currentUid();
    this.openedAppSubscription = this.services.pushOpened.openedMessages().subscribe((message) => this.openPush(message));
    this.services.pushOpened.initialMessage().then(
      (message) => {
        if (message && !this.disposed) this.view.afterNextFrame(() => this.openPush(message));
      },
      (error: unknown) => debugLog(`[Notifications] Launch notification unavailable: ${errorTypeName(error)}`),
    );
  }

  dispose(): void {
    this.disposed = true;
    this.lifecycleSubscription?.unsubscribe();
    this.notificationSubscription?.unsubscribe();
    this.openedAppSubscription?.unsubscribe();
  }

  /** Leaving the foreground records the time (a later leave replaces it); coming back compares. */
  private onLifecycle(state: AppLifecycleState): void {
    if (state !== 'resumed') {
      this.backgroundedAt = this.services.now();
      return;
    }
    if (this.backgroundedAt === null) return;
    const away = this.services.now() - this.backgroundedAt;
    this.backgroundedAt = null;
    if (away >= BACKGROUND_SIGN_OUT_MS) this.view.signOut();
  }

  private isCurrent(uid: string | null): boolean {
    return !this.disposed && this.services.currentUid() === uid;
  }

  private openPush(message: OpenedPushMessage): void {
    if (this.isCurrent(this.pushUid)) this.view.openNotification(BraskoNotification.fromMap('', message.data));
  }

  private startForegroundNotificationListener(): void {
    const uid = this.services.currentUid();
    if (uid === null) return;
    this.listenerUid = uid;
    this.notificationSubscription = this.services.notifications(uid).subscribe({
      next: (read) => this.handleForegroundNotifications(read),
      error: (error: unknown) => debugLog(`[Notifications] Foreground listener error: ${errorTypeName(error)}`),
    });
  }

  /**
   * Until the server has answered, every snapshot is only recorded: the device cache may hold
   * a part of the list, and the server's answer then brings the rest, which existed before
   * the home opened. After that, the first new unread visible notification raises an alert.
   */
  private handleForegroundNotifications(read: LiveRead<NotificationsSnapshot>): void {
    const uid = this.listenerUid;
    if (uid === null || !this.isCurrent(uid) || !read.ok) return;
    const { notifications, fromCache } = read.value;
    if (!this.notificationsPrimed) {
      for (const notification of notifications) this.seenNotificationIds.add(notification.id);
      this.notificationsPrimed = !fromCache;
      return;
    }
    for (const notification of notifications) {
      if (this.seenNotificationIds.has(notification.id)) continue;
      this.seenNotificationIds.add(notification.id);
      if (notification.read) continue;
      if (this.services.notificationRules.visibleToSession(notification, this.view.restaurantId(), this.view.role(), uid)) {
        this.showForegroundNotification(notification);
        return;
      }
    }
  }

  private showForegroundNotification(notification: BraskoNotification): void {
    if (!this.isCurrent(this.listenerUid)) return;
    const { title, body } = this.services.notificationRules.textForAccount(this.view.role(), notification);
    this.view.showSnackBar({
      message: body === '' ? title : `${title}\n${body}`,
      action: { label: 'Open', onPress: () => this.view.openNotification(notification) },
      // Long enough to read two lines and reach "Open", then it frees the screen's bottom; it
      // leaves at once when the app has something else to say: a confirmation of the user's
      // own action must not wait behind it.
      durationMs: FOREGROUND_ALERT_MS,
      givesWay: true,
    });
  }
}
