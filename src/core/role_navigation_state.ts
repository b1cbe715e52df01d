// The logic of the role gate: it follows one live stream of the user's role scope at a time
// (equal scopes in a row dropped), and ends the shown session whenever the scope changes, the
// stream fails or the user changes. A stream that gives no first scope within
// SERVER_ANSWER_LIMIT_MS fails with a TimeLimitError, so the error panel replaces the spinner.
// The view in role_navigation.tsx renders its snapshot.
import { distinctUntilChanged, type Observable, type Subscription } from 'rxjs';
import { firstWithin, SERVER_ANSWER_LIMIT_MS } from './live_read';
import type { BraskoRoleScope } from './user_roles';

export type RoleGateSnapshot =
  | { readonly status: 'waiting' }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'scope'; readonly scope: BraskoRoleScope };

export interface RoleGateCallbacks {
  /** A shown scope has ended (the driver's position sharing is stopped). */
  onSessionEnded(): void;
  /** Clears what the ended session left outside its own stack. */
  clearOverlays(): void;
}

const WAITING: RoleGateSnapshot = { status: 'waiting' };

export class RoleGateState {
  private state: RoleGateSnapshot = WAITING;
  private readonly listeners = new Set<() => void>();
  private subscription: Subscription | null = null;
  private roles: Observable<BraskoRoleScope>;
  private shownScope: BraskoRoleScope | null = null;
  private currentUid: string;

  constructor(
    uid: string,
    private readonly scopeStream: () => Observable<BraskoRoleScope>,
    private readonly callbacks: RoleGateCallbacks,
  ) {
    this.currentUid = uid;
    this.roles = this.newRoles();
  }

  get snapshot(): RoleGateSnapshot {
    return this.state;
  }

  get uid(): string {
    return this.currentUid;
  }

  /** The scope last shown, or null. */
  get lastScope(): BraskoRoleScope | null {
    return this.shownScope;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Starts following the current stream (again, after `stop`). */
  start(): void {
    if (this.subscription) return;
    const roles = this.roles;
    this.subscription = roles.subscribe({
      next: (scope) => {
        if (roles === this.roles) this.onScope(scope);
      },
      error: (error: unknown) => {
        if (roles === this.roles) this.onError(error);
      },
    });
  }

  stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  /** "Try again": a new stream, waiting for its first scope. */
  retry = (): void => {
    this.replaceRoles();
  };

  /** The gate is given another user. */
  setUid(uid: string): void {
    if (uid === this.currentUid) return;
    this.currentUid = uid;
    this.callbacks.onSessionEnded();
    this.shownScope = null;
    this.replaceRoles();
    this.callbacks.clearOverlays();
  }

  private newRoles(): Observable<BraskoRoleScope> {
    return this.scopeStream().pipe(
      firstWithin(SERVER_ANSWER_LIMIT_MS, 'The account was not read within the limit.'),
      distinctUntilChanged((a, b) => a.equals(b)),
    );
  }

  private replaceRoles(): void {
    const following = this.subscription !== null;
    this.stop();
    this.roles = this.newRoles();
    this.update(WAITING);
    if (following) this.start();
  }

  private onScope(scope: BraskoRoleScope): void {
    if (this.shownScope && !this.shownScope.equals(scope)) {
      this.callbacks.onSessionEnded();
      this.callbacks.clearOverlays();
    }
    this.shownScope = scope;
    this.update({ status: 'scope', scope });
  }

  private onError(error: unknown): void {
    if (this.shownScope) {
      this.callbacks.onSessionEnded();
      this.shownScope = null;
      this.callbacks.clearOverlays();
    }
    this.update({ status: 'error', error });
  }

  private update(state: RoleGateSnapshot): void {
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

/** The key of a session's stack: a change of user, role or restaurant gives a new stack. */
export function roleSessionKey(uid: string, scope: BraskoRoleScope): string {
  return JSON.stringify([uid, scope.role, scope.restaurantId]);
}
