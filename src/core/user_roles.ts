// The account's role: the role vocabulary, the scope that picks a user's shell, the role
// predicates every area uses, and the service over the signed-in user's document users/{uid}.
import type { Auth, User } from 'firebase/auth';
import {
  doc,
  getFirestore,
  runTransaction,
  serverTimestamp,
  type DocumentData,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { of, type Observable } from 'rxjs';
import { answeredValues, type LiveRead } from './live_read';
import { liveSnapshots } from './live_snapshots';
import { isAbsent, readText, snapshotData, type DocumentMap } from './tolerant_read';
import { appAuth } from './app_auth';

/** The role strings, compared exactly: no trimming, no change of letter case. */
export const BRASKO_ROLES = ['customer', 'driver', 'restaurant', 'restaurant_admin', 'admin', 'super_admin'] as const;

export type BraskoRole = (typeof BRASKO_ROLES)[number];

const ROLE_SET: ReadonlySet<string> = new Set(BRASKO_ROLES);

/** The role as navigation knows it: anything but an exact role string counts as "customer". */
export function roleForNavigation(value: unknown): BraskoRole {
  return typeof value === 'string' && ROLE_SET.has(value) ? (value as BraskoRole) : 'customer';
}

/** What decides a signed-in user's shell: the role and the restaurant he works for. */
export class BraskoRoleScope {
  constructor(
    readonly role: BraskoRole,
    readonly restaurantId: string | null,
  ) {}

  /** Reads the scope from the user document's data; no data gives a customer without restaurant. */
  static fromProfile(data: DocumentData | null | undefined): BraskoRoleScope {
    const restaurantId = data?.['restaurantId'];
    const trimmed = typeof restaurantId === 'string' ? restaurantId.trim() : '';
    return new BraskoRoleScope(roleForNavigation(data?.['role']), trimmed === '' ? null : trimmed);
  }

  equals(other: BraskoRoleScope | null | undefined): boolean {
    return other != null && other.role === this.role && other.restaurantId === this.restaurantId;
  }
}

type RoleText = string | null | undefined;

function oneOf(role: RoleText, roles: readonly BraskoRole[]): boolean {
  return typeof role === 'string' && (roles as readonly string[]).includes(role);
}

/** Who may use what, by exact role string. */
export class UserRoles {
  private constructor() {}

  static canUseAdminTools(role: RoleText): boolean {
    return oneOf(role, ['admin', 'super_admin', 'restaurant', 'restaurant_admin']);
  }

  static canUseRestaurantDashboard(role: RoleText): boolean {
    return oneOf(role, ['restaurant', 'restaurant_admin', 'admin', 'super_admin']);
  }

  static canManageAllRestaurants(role: RoleText): boolean {
    return oneOf(role, ['admin', 'super_admin']);
  }

  static canManageAssignedRestaurant(role: RoleText): boolean {
    return oneOf(role, ['restaurant', 'restaurant_admin']);
  }

  static canUseDriverMode(role: RoleText): boolean {
    return oneOf(role, ['driver', 'admin', 'super_admin']);
  }
}

export const DEFAULT_USER_NAME = 'Brasko user';

function presentText(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/** The signed-in user's document: its reference, its creation when missing, and its live role. */
export class UserRoleService {
  private static single: UserRoleService | null = null;

  /** The app's single instance, bound to the default app's clients at first use. */
  static get instance(): UserRoleService {
    return (UserRoleService.single ??= new UserRoleService(appAuth(), getFirestore()));
  }

  constructor(
    private readonly auth: Auth,
    private readonly db: Firestore,
  ) {}

  /** The signed-in user's account, or null when signed out. */
  get currentUser(): User | null {
    return this.auth.currentUser;
  }

  /** users/{uid} of the signed-in user, or none when signed out. */
  get currentUserReference(): DocumentReference | null {
    const uid = this.auth.currentUser?.uid;
    return uid ? doc(this.db, 'users', uid) : null;
  }

  private creationHolds = 0;

  /**
   * Holds off `ensureCurrentUserDocument` until the returned release is called: while an
   * account is being deleted its document goes away, and the home that a changed role opens
   * must not create it again.
   */
  holdDocumentCreation(): () => void {
    this.creationHolds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.creationHolds--;
    };
  }

  /**
   * Creates the signed-in user's document when it is missing; an existing one is left as it is.
   * The read and the creation run in one transaction, so two calls at once create it once.
   * Nothing is written while the creation is held off.
   */
  async ensureCurrentUserDocument(): Promise<void> {
    const user = this.auth.currentUser;
    const ref = this.currentUserReference;
    if (!user || !ref || this.creationHolds > 0) return;
    const email = presentText(user.email) ? user.email : null;
    const name = presentText(user.displayName)
      ? user.displayName
      : email !== null
        ? email.split('@')[0]!
        : DEFAULT_USER_NAME;
    await runTransaction(this.db, async (transaction) => {
      const existing = await transaction.get(ref);
      if (existing.exists()) return;
      transaction.set(ref, { name, email, role: 'customer', createdAt: serverTimestamp() });
    });
  }

  /**
   * The live role scope of users/{uid}; a missing document is a customer without a restaurant,
   * once the server says it is missing. A document the device cache does not hold is no
   * answer (offline, every document is missing there), so that snapshot is skipped.
   */
  watchRoleScope(uid: string): Observable<BraskoRoleScope> {
    return liveSnapshots(doc(this.db, 'users', uid), (snapshot) => BraskoRoleScope.fromProfile(snapshot.data())).pipe(answeredValues());
  }

  /**
   * The signed-in user's document as stored, live: an empty map for a missing one; none while
   * signed out.
   */
  watchCurrentProfile(): Observable<LiveRead<DocumentMap>> | null {
    const ref = this.currentUserReference;
    return ref ? liveSnapshots(ref, snapshotData) : null;
  }

  /**
   * The signed-in user's `role` as stored, live; none when the document or the field is absent.
   * Signed out: a single none. A `role` that is not text fails the stream (`FieldTypeError`).
   */
  watchCurrentRole(): Observable<string | null> {
    const ref = this.currentUserReference;
    if (!ref) return of(null);
    return liveSnapshots(ref, (snapshot) => {
      const data = snapshotData(snapshot);
      return isAbsent(data['role']) ? null : readText(data, 'role', '');
    }).pipe(answeredValues());
  }
}
