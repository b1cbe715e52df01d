// Ties this phone's push token to the signed-in account through the backend's two device
// callables, keeps the tie right when the token rotates or the user changes, and unties it at
// sign-out. Every step runs on one serial chain, guarded by a generation counter and by the
// signed-in user, so a late answer for an earlier user or session never writes.
import { signOut as signOutOfAuth, type Auth } from 'firebase/auth';
import { filter, type Observable, type Subscription } from 'rxjs';
import type { AppLifecycle } from '../platform/app_lifecycle';
import { preferences, type Preferences } from '../platform/preferences';
import type { PushMessaging, PushPermission } from '../platform/push_messaging';
import { FirebasePushMessaging } from '../platform/push_messaging_firebase';
import { LocalPushMessaging } from '../platform/push_messaging_local';
import { buildSettings, type BuildSettings } from './build_settings';
import { firebaseServerCall, type ServerCall } from './callable';
import { debugLog, errorTypeName } from './debug_log';
import { TimeLimitError, withTimeLimit } from './time_limit';
import { appAuth } from './app_auth';

/** The limit of each step that waits on the messaging client or the backend. */
export const FCM_STEP_LIMIT_MS = 8_000;

export const REGISTER_DEVICE_FUNCTION = 'registerBraskoNotificationDevice';
export const UNREGISTER_DEVICE_FUNCTION = 'unregisterBraskoNotificationDevice';
export const DEVICE_PLATFORM = 'android';

export const FCM_SIGN_OUT_MESSAGE =
  'Connect to the internet and try signing out again. Brasko must disconnect this phone from account alerts first.';

/** Disconnecting this phone from account alerts failed, so the sign-out did not go ahead. */
export class FcmSessionException extends Error {
  override name = 'FcmSessionException';
  constructor() {
    super(FCM_SIGN_OUT_MESSAGE);
  }
}

/** Everything the service does outside itself. */
export interface FcmPlatformOperations {
  authUid(): string | null;
  /** Permission, foreground presentation, optional rotation, then the token. */
  requestDeviceToken(rotate: boolean): Promise<string | null>;
  deleteDeviceToken(): Promise<void>;
  /** Stores the token for uid in the backend, only while uid is still signed in. */
  writeToken(uid: string, token: string): Promise<void>;
  /** Removes the token of uid from the backend, only while uid is still signed in. */
  removeSavedToken(uid: string, token: string): Promise<void>;
  deviceTokenChanges(): Observable<string>;
  signOutFirebase(): Promise<void>;
  stopDriver(): Promise<void>;
}

export interface FcmPlatformDependencies {
  authUid: () => string | null;
  push: PushMessaging;
  /** The server call; the device callables' results are not read. */
  call: ServerCall;
  signOut: () => Promise<void>;
  stopDriver: () => Promise<void>;
}

export function fcmPlatformOperations(deps: FcmPlatformDependencies): FcmPlatformOperations {
  const { authUid, push, call } = deps;
  return {
    authUid,
    async requestDeviceToken(rotate) {
      const permission = await answeredPermission(push);
      if (permission === 'denied') return null;
      await push.setForegroundPresentation({ alert: true, badge: true, sound: true });
      if (rotate) await withTimeLimit(push.deleteToken(), FCM_STEP_LIMIT_MS);
      return withTimeLimit(push.getToken(), FCM_STEP_LIMIT_MS);
    },
    deleteDeviceToken: () => push.deleteToken(),
    async writeToken(uid, token) {
      if (authUid() !== uid) return;
      await call(REGISTER_DEVICE_FUNCTION, { token, platform: DEVICE_PLATFORM }, { timeLimitMs: FCM_STEP_LIMIT_MS });
    },
    async removeSavedToken(uid, token) {
      if (authUid() !== uid) return;
      await call(UNREGISTER_DEVICE_FUNCTION, { token }, { timeLimitMs: FCM_STEP_LIMIT_MS });
    },
    deviceTokenChanges: () => push.tokenChanges(),
    signOutFirebase: deps.signOut,
    stopDriver: deps.stopDriver,
  };
}

/**
 * The permission prompt within the step limit. A prompt the user leaves open counts as not
 * granted for this registration, so a sign-out queued behind it does not wait on the user.
 */
async function answeredPermission(push: PushMessaging): Promise<PushPermission> {
  try {
    return await withTimeLimit(push.requestPermission(), FCM_STEP_LIMIT_MS);
  } catch (error) {
    if (error instanceof TimeLimitError) return 'denied';
    throw error;
  }
}

/** The messaging client of the build: the real one, or the local one with the emulators. */
export function defaultPushMessaging(settings: BuildSettings = buildSettings): PushMessaging {
  return settings.emulators ? new LocalPushMessaging() : new FirebasePushMessaging({ vapidKey: settings.webPushVapidKey });
}

let appPush: PushMessaging | null = null;

/** The app's one messaging client: the push-token registration's, and the permission the account pages show. */
export function appPushMessaging(): PushMessaging {
  return (appPush ??= defaultPushMessaging());
}

/** The dependencies over the SDK's authentication client and the server call. */
export function firebaseFcmDependencies(
  auth: Auth,
  call: ServerCall,
  push: PushMessaging,
  stopDriver: () => Promise<void>,
): FcmPlatformDependencies {
  return {
    authUid: () => auth.currentUser?.uid ?? null,
    push,
    call,
    signOut: () => signOutOfAuth(auth),
    stopDriver,
  };
}

let stopDriverSharing: () => Promise<void> = async () => {};

/**
 * Sets how the single instance stops the driver's position sharing before a sign-out: that
 * belongs to the delivery area, which src/app joins to the core.
 */
export function setDriverSharingStop(stop: () => Promise<void>): void {
  stopDriverSharing = stop;
}

/**
 * Which account this phone's token was last registered for, kept across starts, so that a
 * restart does not rotate the token of the same account (which would leave the old token's
 * record behind in the backend at every start).
 */
export interface RegistrationMemory {
  read(): Promise<string | null>;
  write(uid: string | null): Promise<unknown>;
}

export const REGISTERED_UID_KEY = 'brasko.fcm.registered_uid';

/** Remembers for this run only. */
export function forgetfulRegistrationMemory(): RegistrationMemory {
  let uid: string | null = null;
  return {
    read: async () => uid,
    write: async (value) => void (uid = value),
  };
}

export function preferencesRegistrationMemory(store: Preferences = preferences()): RegistrationMemory {
  return {
    read: () => store.getString(REGISTERED_UID_KEY),
    write: (uid) => (uid === null ? store.remove(REGISTERED_UID_KEY) : store.setString(REGISTERED_UID_KEY, uid)),
  };
}

export class FcmTokenService {
  private static single: FcmTokenService | null = null;

  /** The app's single instance, bound to the default app's clients at first use. */
  static get instance(): FcmTokenService {
    return (FcmTokenService.single ??= new FcmTokenService(
      fcmPlatformOperations(firebaseFcmDependencies(appAuth(), firebaseServerCall(), appPushMessaging(), () => stopDriverSharing())),
      preferencesRegistrationMemory(),
    ));
  }

  private queue: Promise<void> = Promise.resolve();
  private generation = 0;
  private pendingRegistration: Promise<string | null> | null = null;
  private pendingUid: string | null = null;
  private registeredUid: string | null = null;
  private registeredToken: string | null = null;
  private registered = false;
  private signingOut = false;
  private refreshSubscription: Subscription | null = null;
  private readonly savedTokens = new Set<string>();
  private pendingStores = 0;

  private readonly authUid: () => string | null;
  private readonly requestDeviceToken: (rotate: boolean) => Promise<string | null>;
  private readonly deleteDeviceToken: () => Promise<void>;
  private readonly writeToken: (uid: string, token: string) => Promise<void>;
  private readonly removeSavedToken: (uid: string, token: string) => Promise<void>;
  private readonly deviceTokenChanges: () => Observable<string>;
  private readonly signOutFirebase: () => Promise<void>;
  private readonly stopDriver: () => Promise<void>;

  constructor(
    platform: FcmPlatformOperations,
    private readonly memory: RegistrationMemory = forgetfulRegistrationMemory(),
  ) {
    this.authUid = () => platform.authUid();
    this.requestDeviceToken = (rotate) => platform.requestDeviceToken(rotate);
    this.deleteDeviceToken = () => platform.deleteDeviceToken();
    this.writeToken = (uid, token) => platform.writeToken(uid, token);
    this.removeSavedToken = (uid, token) => platform.removeSavedToken(uid, token);
    this.deviceTokenChanges = () => platform.deviceTokenChanges();
    this.signOutFirebase = () => platform.signOutFirebase();
    this.stopDriver = () => platform.stopDriver();
  }

  /** Registers the phone for the signed-in user; joins a registration in flight. Never fails. */
  registerForCurrentUser({ force = false }: { force?: boolean } = {}): Promise<string | null> {
    const uid = this.authUid();
    if (uid === null || this.signingOut) return Promise.resolve(null);
    if (this.pendingUid === uid && this.pendingRegistration) return this.pendingRegistration;
    if (!force && this.registered && this.registeredUid === uid) return Promise.resolve(this.registeredToken);
    const generation = ++this.generation;
    this.pendingUid = uid;
    const registration = this.enqueue(() => this.register(uid, generation));
    this.pendingRegistration = registration;
    const settle = () => {
      if (this.generation !== generation) return;
      this.pendingRegistration = null;
      this.pendingUid = null;
    };
    registration.then(settle, settle);
    return registration;
  }

  /**
   * Withdraws the phone from the account it was registered for. Fails, with
   * `FcmSessionException`, only when revocation is required and neither the backend's copies
   * of the token were all removed nor the device token was deleted.
   */
  clearSession({ requireRevocation = false }: { requireRevocation?: boolean } = {}): Promise<void> {
    this.generation++;
    this.pendingRegistration = null;
    this.pendingUid = null;
    return this.enqueue(() => this.clear(requireRevocation));
  }

  /** Stops driver sharing, withdraws the phone from push messages, then signs out. */
  signOut(): Promise<void> {
    return this.endSession(() => this.clearSession({ requireRevocation: true }));
  }

  /**
   * The sign-out once the server has deleted the account, and with it the account's tokens:
   * stops driver sharing, deletes the device token as far as it can and signs out, asking
   * nothing of the backend and refusing for nothing.
   */
  signOutDeletedAccount(): Promise<void> {
    return this.endSession(() => {
      this.generation++;
      this.pendingRegistration = null;
      this.pendingUid = null;
      this.savedTokens.clear();
      return this.enqueue(() => this.clear(false));
    });
  }

  private async endSession(withdraw: () => Promise<void>): Promise<void> {
    if (this.signingOut) return;
    const uid = this.authUid();
    this.signingOut = true;
    let failure: { error: unknown } | null = null;
    try {
      await this.stopDriver();
      await withdraw();
      if (this.authUid() === uid) await this.signOutFirebase();
    } catch (error) {
      failure = { error };
    }
    this.signingOut = false;
    const now = this.authUid();
    if (now !== null && now !== uid) void this.registerForCurrentUser();
    if (failure) throw failure.error;
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private isCurrent(uid: string, generation: number): boolean {
    return generation === this.generation && this.authUid() === uid && !this.signingOut;
  }

  private setRegisteredUid(uid: string | null): void {
    this.registeredUid = uid;
    // Not awaited: a memory that cannot be written only makes the next start rotate the token.
    this.memory.write(uid).catch(() => {});
  }

  /** Rotation is due unless the token is already this account's, in this run or the last one. */
  private async lastRegisteredUid(): Promise<string | null> {
    if (this.registeredUid !== null) return this.registeredUid;
    try {
      return await this.memory.read();
    } catch {
      return null;
    }
  }

  private cancelRefreshSubscription(): void {
    this.refreshSubscription?.unsubscribe();
    this.refreshSubscription = null;
  }

  private async register(uid: string, generation: number): Promise<string | null> {
    if (!this.isCurrent(uid, generation)) return null;
    try {
      this.cancelRefreshSubscription();
      const rotate = (await this.lastRegisteredUid()) !== uid;
      const token = await this.requestDeviceToken(rotate);
      if (!this.isCurrent(uid, generation) || !token) return null;
      if (this.registeredUid !== uid) this.savedTokens.clear();
      this.setRegisteredUid(uid);
      this.registeredToken = token;
      this.registered = false;
      await withTimeLimit(this.storeToken(uid, token), FCM_STEP_LIMIT_MS);
      if (!this.isCurrent(uid, generation)) return null;
      this.registered = true;
      this.refreshSubscription = this.deviceTokenChanges().subscribe({
        next: (next) => {
          if (next === '' || !this.isCurrent(uid, generation)) return;
          void this.enqueue(() => this.refresh(uid, generation, next));
        },
        error: (error: unknown) => debugLog(`[FCM] Token refresh failed: ${errorTypeName(error)}`),
      });
      return token;
    } catch (error) {
      this.registered = false;
      debugLog(`[FCM] Registration could not complete: ${errorTypeName(error)}`);
      return null;
    }
  }

  private async refresh(uid: string, generation: number, token: string): Promise<void> {
    if (!this.isCurrent(uid, generation)) return;
    this.registeredToken = token;
    this.registered = false;
    try {
      await withTimeLimit(this.storeToken(uid, token), FCM_STEP_LIMIT_MS);
    } catch (error) {
      debugLog(`[FCM] Token refresh could not be saved: ${errorTypeName(error)}`);
      return;
    }
    if (this.isCurrent(uid, generation)) this.registered = true;
  }

  /** A token stays among the saved ones even when its write fails, so that clearing removes it. */
  private storeToken(uid: string, token: string): Promise<void> {
    this.savedTokens.add(token);
    this.pendingStores++;
    const write = (async () => this.writeToken(uid, token))();
    return write.finally(() => {
      this.pendingStores--;
    });
  }

  private async clear(requireRevocation: boolean): Promise<void> {
    this.cancelRefreshSubscription();
    const uid = this.registeredUid;
    this.registered = false;
    const tokens = [...this.savedTokens];
    let removedAll = tokens.length === 0;
    if (uid !== null && this.authUid() === uid) {
      removedAll = true;
      for (const token of tokens) {
        try {
          await withTimeLimit(this.removeSavedToken(uid, token), FCM_STEP_LIMIT_MS);
        } catch {
          debugLog('[FCM] Saved token cleanup needs network access.');
          removedAll = false;
        }
      }
    }
    let deleted: boolean;
    try {
      await withTimeLimit(this.deleteDeviceToken(), FCM_STEP_LIMIT_MS);
      deleted = true;
    } catch {
      debugLog('[FCM] Device token revocation needs network access.');
      deleted = false;
    }
    if (requireRevocation && uid !== null && tokens.length > 0 && !deleted && (!removedAll || this.pendingStores > 0)) {
      throw new FcmSessionException();
    }
    this.setRegisteredUid(null);
    this.registeredToken = null;
    this.savedTokens.clear();
  }
}

/**
 * While a user is signed in, each return of the page to the front asks for the registration
 * again: one that did not go through (a permission prompt left open, the network away) is
 * tried anew, and one that did is answered from what the service holds, with no call.
 */
export function registerAgainWhenResumed(
  pushTokens: Pick<FcmTokenService, 'registerForCurrentUser'>,
  lifecycle: AppLifecycle,
): Subscription {
  return lifecycle
    .changes()
    .pipe(filter((state) => state === 'resumed'))
    .subscribe(() => void pushTokens.registerForCurrentUser());
}
