// Push messaging for the local backend, which has no messaging service: a device token of our
// own, random and kept across reloads. Tests drive it: they raise token refreshes and make any
// operation slow or failing through `intercept`; a browser test sets the phone's permission
// before the page loads, under LOCAL_PUSH_PERMISSION_KEY (allowed when unset).
import { Subject, type Observable } from 'rxjs';
import type { ForegroundPresentation, PushMessaging, PushPermission } from './push_messaging';

export type PushOperation = 'requestPermission' | 'setForegroundPresentation' | 'getToken' | 'deleteToken';

export type TokenStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export const LOCAL_PUSH_TOKEN_KEY = 'brasko.local_push.device_token';
export const LOCAL_PUSH_PERMISSION_KEY = 'brasko.local_push.permission';

const PERMISSIONS: readonly PushPermission[] = ['authorized', 'denied', 'notDetermined', 'provisional'];

function storedPermission(store: TokenStore): PushPermission {
  const stored = store.getItem(LOCAL_PUSH_PERMISSION_KEY);
  return PERMISSIONS.find((permission) => permission === stored) ?? 'authorized';
}

export function memoryTokenStore(): TokenStore {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

function browserStore(): TokenStore {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // storage is blocked: keep the token for this page only
  }
  return memoryTokenStore();
}

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return `local-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export interface LocalPushMessagingOptions {
  store?: TokenStore;
  permission?: PushPermission;
  /** Runs before each operation: throw to make it fail, or return a promise to delay it. */
  intercept?: (operation: PushOperation) => void | Promise<void>;
}

export class LocalPushMessaging implements PushMessaging {
  /** The answer the next permission request gives. */
  permission: PushPermission;
  presentation: ForegroundPresentation | null = null;
  private readonly store: TokenStore;
  private readonly intercept: (operation: PushOperation) => void | Promise<void>;
  private changes = new Subject<string>();

  constructor(options: LocalPushMessagingOptions = {}) {
    this.store = options.store ?? browserStore();
    this.permission = options.permission ?? storedPermission(this.store);
    this.intercept = options.intercept ?? (() => {});
  }

  /** The token the device holds now, without making one. */
  get currentToken(): string | null {
    return this.store.getItem(LOCAL_PUSH_TOKEN_KEY);
  }

  async requestPermission(): Promise<PushPermission> {
    await this.intercept('requestPermission');
    return this.permission;
  }

  async permissionStatus(): Promise<PushPermission> {
    return this.permission;
  }

  async setForegroundPresentation(presentation: ForegroundPresentation): Promise<void> {
    await this.intercept('setForegroundPresentation');
    this.presentation = { ...presentation };
  }

  async getToken(): Promise<string | null> {
    await this.intercept('getToken');
    if (this.permission === 'denied') throw new Error('Notifications are blocked on this device.');
    const existing = this.currentToken;
    if (existing) return existing;
    const token = randomToken();
    this.store.setItem(LOCAL_PUSH_TOKEN_KEY, token);
    return token;
  }

  async deleteToken(): Promise<void> {
    await this.intercept('deleteToken');
    this.store.removeItem(LOCAL_PUSH_TOKEN_KEY);
  }

  tokenChanges(): Observable<string> {
    return this.changes.asObservable();
  }

  /** The messaging service replaces the token: a new one is kept and announced. */
  raiseTokenRefresh(token: string = randomToken()): string {
    this.store.setItem(LOCAL_PUSH_TOKEN_KEY, token);
    this.changes.next(token);
    return token;
  }

  /** The stream fails for those who follow it now, as the messaging service's stream can. */
  failTokenChanges(error: unknown): void {
    const failing = this.changes;
    this.changes = new Subject<string>();
    failing.error(error);
  }
}
