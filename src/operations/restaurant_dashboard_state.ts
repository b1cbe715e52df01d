// The restaurant board's state, beside its view: the account it is bound to, the role gate
// over that account's user document, one live order feed per scope, the entries in their
// order, the filter, the 60-second tick, the orders with an operation in flight, and the
// operations themselves (status changes, driver assignment, phone calls). The view renders
// `snapshot` and calls the operations; it answers the two questions an operation asks
// (a reason, a driver) and shows the short messages.
import type { Auth } from 'firebase/auth';
import { onAuthStateChanged } from 'firebase/auth';
import { doc, type DocumentData, type DocumentSnapshot, type Firestore, type QueryDocumentSnapshot } from 'firebase/firestore';
import { doc as docSnapshots } from 'rxfire/firestore';
import { catchError, distinctUntilChanged, EMPTY, map, mergeMap, of, startWith, Subscription, throwError, type Observable } from 'rxjs';
import { braskoErrorMessage } from '../core/app_error_messages';
import { openExternalUrl, phoneCallUrl } from '../core/external_navigation';
import { textOf } from '../core/tolerant_read';
import { BraskoRoleScope, UserRoles } from '../core/user_roles';
import { canOperateRestaurantOrder, restaurantStatusMessage } from '../account/notification_access';
import { cancellationReasonFrom } from '../delivery/order_cancellation';
import { OrderFulfillment } from '../delivery/order_fulfillment';
import { orderMetadataStream, sameOrderMetadata } from '../delivery/order_metadata';
import {
  ASSIGNMENT_FAILED,
  DRIVER_ASSIGNED,
  DriverAssignmentService,
  NOT_READY_FOR_DRIVER,
  PICKUP_NEEDS_NO_DRIVER,
  type AssignableDriver,
} from './driver_assignment';
import { isBackendError, RestaurantBoardError, type BoardBinding } from './restaurant_order_access';
import { needsCancellationReason, restaurantCanAssignDriver, restaurantOrderActions, type ReasonStatus } from './restaurant_order_actions';
import {
  entryMatchesFilter,
  RESTAURANT_ORDER_FILTERS,
  RestaurantOrderEntry,
  RestaurantOrderFilter,
  sortRestaurantEntries,
} from './restaurant_order_entry';
import { restaurantConnectionLabel, restaurantOrderFeed, restaurantOrderFeedKey, type OrderFeedSnapshot } from './restaurant_order_feed';
import { ORDER_CHANGED, RestaurantStatusService, STATUS_UPDATE_FAILED } from './restaurant_status_update';

export const BOARD_TICK_MS = 60_000;
export const PHONE_CALL_FAILED = 'This device could not open a phone call.';

/** The signed-in account as the board follows it. */
export interface BoardSession {
  currentUid(): string | null;
  /** Calls `listener` on every sign-in, sign-out or change of account; answers the unsubscribe. */
  onChange(listener: () => void): () => void;
}

export function authBoardSession(auth: Auth): BoardSession {
  return {
    currentUid: () => auth.currentUser?.uid ?? null,
    onChange: (listener) => onAuthStateChanged(auth, () => listener()),
  };
}

export interface RestaurantDashboardServices {
  readonly db: Firestore;
  readonly session: BoardSession;
  /** The local time now. */
  now(): Date;
  /** Opens an external link; true when it was opened (`openExternalUrl` unless a test says otherwise). */
  openUrl?(url: string): Promise<boolean>;
}

/** What the board's operations ask of the view. */
export interface RestaurantDashboardView {
  /** A short message (a snack bar), for failures and successes. */
  showMessage(text: string): void;
  /** The reason dialog (`cancellationDialogTexts`); the text typed, or null when the user kept the order. */
  requestCancellationReason(status: ReasonStatus): Promise<string | null>;
  /** The "Assign driver" dialog over `drivers`, in their order; the driver chosen, or null when it was closed. */
  chooseDriver(drivers: readonly AssignableDriver[]): Promise<AssignableDriver | null>;
}

export interface CancellationDialogTexts {
  readonly title: string;
  readonly fieldLabel: string;
  readonly hint: string;
  readonly keepLabel: string;
  /** Closes the dialog with the trimmed reason; does nothing while the reason is blank. */
  readonly confirmLabel: string;
}

export function cancellationDialogTexts(status: ReasonStatus): CancellationDialogTexts {
  const rejecting = status === 'Rejected';
  return {
    title: rejecting ? 'Reject order' : 'Cancel order',
    fieldLabel: 'Reason',
    hint: 'Example: item is unavailable',
    keepLabel: 'Keep order',
    confirmLabel: rejecting ? 'Reject' : 'Cancel',
  };
}

/** The icon of an empty-state panel. */
export type BoardPanelIcon = 'lock' | 'cloudOff' | 'storefront' | 'receipt';

export interface BoardPanel {
  readonly icon: BoardPanelIcon;
  readonly title: string;
  readonly message: string;
}

export const BOARD_PANELS = {
  signInRequired: { icon: 'lock', title: 'Sign in required', message: 'Sign in to manage restaurant orders.' },
  profileUnavailable: { icon: 'cloudOff', title: 'Restaurant access unavailable', message: 'Check your connection and try again.' },
  accessRequired: { icon: 'lock', title: 'Restaurant access required', message: 'This account does not have restaurant dashboard access.' },
  restaurantNotAssigned: { icon: 'storefront', title: 'Restaurant not assigned', message: 'Ask the Brasko Dozur owner to assign this account to a restaurant.' },
  ordersUnavailable: { icon: 'cloudOff', title: 'Orders unavailable', message: 'Check your connection and restaurant access.' },
  orderLocked: { icon: 'lock', title: 'Order unavailable', message: 'Return to restaurant orders.' },
  orderGone: { icon: 'receipt', title: 'Order unavailable', message: 'Return to restaurant orders.' },
} as const satisfies Record<string, BoardPanel>;

/** Everything the board view shows. */
export interface RestaurantBoard {
  /** Every entry the account may operate, the focused one first, then newest first. */
  readonly entries: readonly RestaurantOrderEntry[];
  /** The entries the filter shows, in the same order. */
  readonly shown: readonly RestaurantOrderEntry[];
  readonly filter: RestaurantOrderFilter;
  /** How many entries each filter's chip counts (of all entries). */
  readonly counts: ReadonlyMap<RestaurantOrderFilter, number>;
  /** How many entries are open, whatever the filter. */
  readonly openCount: number;
  readonly busyOrderPaths: ReadonlySet<string>;
  readonly focusedOrderPath: string | null;
  readonly now: Date;
  readonly allRestaurants: boolean;
  readonly fromCache: boolean;
  readonly connectionLabel: 'Live' | 'Saved view';
}

export type RestaurantDashboardSnapshot =
  | { readonly kind: 'panel'; readonly panel: BoardPanel }
  | { readonly kind: 'loading' }
  | { readonly kind: 'board'; readonly board: RestaurantBoard };

/** One state of the details sheet of one order. */
export type RestaurantOrderDetails =
  | { readonly kind: 'panel'; readonly panel: BoardPanel }
  | {
      readonly kind: 'details';
      readonly entry: RestaurantOrderEntry;
      /** `phone`, or `customerPhone`, trimmed; "" offers no call. */
      readonly customerPhone: string;
      /** `assignedDriverPhone`, trimmed; "" offers no call. */
      readonly driverPhone: string;
    };

type Feed =
  | { readonly status: 'waiting' }
  | { readonly status: 'error' }
  | {
      readonly status: 'ready';
      readonly snapshot: OrderFeedSnapshot;
      readonly entries: readonly RestaurantOrderEntry[];
      readonly byPath: ReadonlyMap<string, QueryDocumentSnapshot<DocumentData>>;
      readonly counts: ReadonlyMap<RestaurantOrderFilter, number>;
      readonly openCount: number;
    };

type Profile = { readonly status: 'waiting' } | { readonly status: 'error' } | { readonly status: 'scope'; readonly scope: BraskoRoleScope };

const LOADING: RestaurantDashboardSnapshot = { kind: 'loading' };

export class RestaurantDashboardState {
  /** The account the board belongs to, read once at start. */
  private ownerUid: string | null = null;
  private filter: RestaurantOrderFilter;
  private busyOrderPaths: ReadonlySet<string> = new Set();
  private now: Date;
  private profile: Profile = { status: 'waiting' };
  private feed: Feed = { status: 'waiting' };
  private feedKey: string | null = null;
  private feedSubscription: Subscription | null = null;
  private profileSubscription: Subscription | null = null;
  private stopSession: (() => void) | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private started = false;
  private disposed = false;
  private cached: RestaurantDashboardSnapshot | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly statusService: RestaurantStatusService;
  private readonly assignmentService: DriverAssignmentService;

  constructor(
    private readonly services: RestaurantDashboardServices,
    private readonly view: RestaurantDashboardView,
    /** The full path of one order to show first and highlight. */
    readonly focusedOrderPath: string | null = null,
  ) {
    this.filter = focusedOrderPath === null ? RestaurantOrderFilter.newOrders : RestaurantOrderFilter.all;
    this.now = services.now();
    this.statusService = new RestaurantStatusService(services.db);
    this.assignmentService = new DriverAssignmentService(services.db);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** What the view shows now; the same object until something changes. */
  getSnapshot = (): RestaurantDashboardSnapshot => (this.cached ??= this.buildSnapshot());

  /** The board is still shown and the account that opened it is still the one signed in. */
  get sessionActive(): boolean {
    return !this.disposed && this.ownerUid !== null && this.services.session.currentUid() === this.ownerUid;
  }

  /** Binds the board to the signed-in account and starts the tick and the role gate. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.ownerUid = this.services.session.currentUid();
    this.stopSession = this.services.session.onChange(() => this.changed());
    this.ticker = setInterval(() => this.tick(), BOARD_TICK_MS);
    if (this.ownerUid === null) return;
    this.profileSubscription = docSnapshots(doc(this.services.db, 'users', this.ownerUid))
      .pipe(
        map((snapshot) => BraskoRoleScope.fromProfile(snapshot.data())),
        distinctUntilChanged((a, b) => a.equals(b)),
      )
      .subscribe({
        next: (scope) => this.onScope(scope),
        error: () => this.onProfileError(),
      });
  }

  /** The board closes: the tick, the listeners and every operation's remaining steps stop. */
  dispose(): void {
    this.disposed = true;
    if (this.ticker !== null) clearInterval(this.ticker);
    this.stopSession?.();
    this.profileSubscription?.unsubscribe();
    this.feedSubscription?.unsubscribe();
    this.listeners.clear();
  }

  selectFilter(filter: RestaurantOrderFilter): void {
    if (filter === this.filter) return;
    this.filter = filter;
    this.changed();
  }

  /** Gives the order at `path` (as the shown feed holds it) the restaurant status `newStatus`. */
  async updateStatus(path: string, newStatus: string): Promise<void> {
    const order = this.feedDocument(path);
    if (order === null || !this.beginUpdate(path)) return;
    try {
      const data = order.data();
      if (!restaurantOrderActions(data).has(newStatus)) {
        this.showMessage(ORDER_CHANGED);
        return;
      }
      let reason: string | null = null;
      if (needsCancellationReason(newStatus)) {
        reason = cancellationReasonFrom((await this.view.requestCancellationReason(newStatus)) ?? '');
        if (reason === null || !this.sessionActive) return;
      }
      const fields = await this.statusService.statusUpdateFields(data, newStatus, reason);
      await this.statusService.commitStatusUpdate(this.binding(), order.ref, newStatus, fields);
      this.showMessage(restaurantStatusMessage(newStatus) ?? newStatus);
    } catch (error) {
      this.showFailure(error, STATUS_UPDATE_FAILED);
    } finally {
      this.endUpdate(path);
    }
  }

  /** Offers the available drivers for the order at `path` and assigns the one chosen. */
  async assignDriver(path: string): Promise<void> {
    const order = this.feedDocument(path);
    if (order === null || !this.sessionActive) return;
    const data = order.data();
    if (OrderFulfillment.isPickup(data)) return this.showMessage(PICKUP_NEEDS_NO_DRIVER);
    if (!restaurantCanAssignDriver(data)) return this.showMessage(NOT_READY_FOR_DRIVER);
    if (!this.beginUpdate(path)) return;
    try {
      const drivers = await this.assignmentService.availableDrivers();
      if (!this.sessionActive) return;
      const driver = await this.view.chooseDriver(drivers);
      if (driver === null || !this.sessionActive) return;
      await this.assignmentService.assign(this.binding(), order.ref, driver);
      this.showMessage(DRIVER_ASSIGNED);
    } catch (error) {
      this.showFailure(error, ASSIGNMENT_FAILED);
    } finally {
      this.endUpdate(path);
    }
  }

  /** Calls `phone` through the host; says so when the phone cannot. */
  async call(phone: string): Promise<void> {
    if (!this.sessionActive) return;
    const open = this.services.openUrl ?? openExternalUrl;
    let opened = false;
    try {
      opened = await open(phoneCallUrl(phone));
    } catch {
      opened = false;
    }
    if (!opened) this.showMessage(PHONE_CALL_FAILED);
  }

  /**
   * The details sheet's content for the order at `path`, live, starting with the board's
   * copy; position writes are dropped. The scope is the one the board shows as it opens.
   */
  orderDetails(path: string): Observable<RestaurantOrderDetails> | null {
    const order = this.feedDocument(path);
    const scope = this.profile.status === 'scope' ? this.profile.scope : null;
    if (order === null || scope === null || !this.sessionActive) return null;
    return orderMetadataStream(order.ref, (snapshot) => snapshot).pipe(
      // A missing order read from the cache is no answer: the board's copy stands until the server's.
      mergeMap((read) => (!read.ok ? throwError(() => read.error) : read.emptyFromCache === true ? EMPTY : of(read.value))),
      startWith<DocumentSnapshot<DocumentData>>(order),
      distinctUntilChanged((previous, next) => sameOrderMetadata(previous.data(), next.data())),
      map((snapshot): RestaurantOrderDetails => {
        if (!this.sessionActive) return { kind: 'panel', panel: BOARD_PANELS.orderLocked };
        const data = snapshot.data();
        if (data === undefined || !canOperateRestaurantOrder(scope.role, scope.restaurantId, data)) {
          return { kind: 'panel', panel: BOARD_PANELS.orderGone };
        }
        const entry = RestaurantOrderEntry.fromSnapshot(snapshot);
        return {
          kind: 'details',
          entry,
          customerPhone: (entry.record.customerPhone ?? '').trim(),
          driverPhone: textOf(data['assignedDriverPhone']).trim(),
        };
      }),
      // A failed stream (the rules refuse an order that left the restaurant) ends in the lock panel.
      catchError(() => of<RestaurantOrderDetails>({ kind: 'panel', panel: BOARD_PANELS.orderLocked })),
    );
  }

  /** The binding the transactions re-test; only asked for while the session is active. */
  private binding(): BoardBinding {
    return { ownerUid: this.ownerUid!, isActive: () => this.sessionActive };
  }

  private feedDocument(path: string): QueryDocumentSnapshot<DocumentData> | null {
    return this.feed.status === 'ready' ? (this.feed.byPath.get(path) ?? null) : null;
  }

  private beginUpdate(path: string): boolean {
    if (!this.sessionActive || this.busyOrderPaths.has(path)) return false;
    this.busyOrderPaths = new Set([...this.busyOrderPaths, path]);
    this.changed();
    return true;
  }

  private endUpdate(path: string): void {
    if (this.disposed) return;
    const remaining = new Set(this.busyOrderPaths);
    remaining.delete(path);
    this.busyOrderPaths = remaining;
    this.changed();
  }

  private showMessage(text: string): void {
    if (this.sessionActive) this.view.showMessage(text);
  }

  /** A refusal shows its own text, a backend failure the shared text; anything else nothing. */
  private showFailure(error: unknown, fallback: string): void {
    if (error instanceof RestaurantBoardError) this.showMessage(error.message);
    else if (isBackendError(error)) this.showMessage(braskoErrorMessage(error, fallback));
  }

  private tick(): void {
    if (!this.sessionActive) return;
    this.now = this.services.now();
    this.changed();
  }

  private onScope(scope: BraskoRoleScope): void {
    this.profile = { status: 'scope', scope };
    if (this.mayShowOrders(scope)) this.followFeed(scope);
    else this.dropFeed();
    this.changed();
  }

  private onProfileError(): void {
    this.profile = { status: 'error' };
    this.changed();
  }

  private mayShowOrders(scope: BraskoRoleScope): boolean {
    if (!UserRoles.canUseRestaurantDashboard(scope.role)) return false;
    return !(UserRoles.canManageAssignedRestaurant(scope.role) && scope.restaurantId === null);
  }

  /** One feed per key: the same key keeps its query, a new one replaces it and waits for its first snapshot. */
  private followFeed(scope: BraskoRoleScope): void {
    const key = restaurantOrderFeedKey(this.ownerUid!, scope);
    if (key === this.feedKey) return;
    this.dropFeed();
    this.feedKey = key;
    // Assigned before the first snapshot: a feed answered from the cache delivers it at once.
    this.feedSubscription = new Subscription();
    this.feedSubscription.add(
      restaurantOrderFeed(this.services.db, scope).subscribe({
        next: (snapshot) => {
          this.feed = this.readFeed(snapshot, scope);
          this.changed();
        },
        error: () => {
          this.feed = { status: 'error' };
          this.changed();
        },
      }),
    );
  }

  private dropFeed(): void {
    this.feedSubscription?.unsubscribe();
    this.feedSubscription = null;
    this.feedKey = null;
    this.feed = { status: 'waiting' };
  }

  private readFeed(snapshot: OrderFeedSnapshot, scope: BraskoRoleScope): Feed {
    const kept = snapshot.docs.filter((order) => canOperateRestaurantOrder(scope.role, scope.restaurantId, order.data()));
    const entries = sortRestaurantEntries(kept.map((order) => RestaurantOrderEntry.fromSnapshot(order)), this.focusedOrderPath);
    const counts = new Map(RESTAURANT_ORDER_FILTERS.map((filter) => [filter, entries.filter((e) => entryMatchesFilter(e, filter)).length]));
    return {
      status: 'ready',
      snapshot,
      entries,
      byPath: new Map(kept.map((order) => [order.ref.path, order])),
      counts,
      openCount: entries.filter((entry) => entry.open).length,
    };
  }

  private buildSnapshot(): RestaurantDashboardSnapshot {
    if (!this.sessionActive) return { kind: 'panel', panel: BOARD_PANELS.signInRequired };
    if (this.profile.status === 'error') return { kind: 'panel', panel: BOARD_PANELS.profileUnavailable };
    if (this.profile.status === 'waiting') return LOADING;
    const { scope } = this.profile;
    if (!UserRoles.canUseRestaurantDashboard(scope.role)) return { kind: 'panel', panel: BOARD_PANELS.accessRequired };
    if (!this.mayShowOrders(scope)) return { kind: 'panel', panel: BOARD_PANELS.restaurantNotAssigned };
    if (this.feed.status === 'error') return { kind: 'panel', panel: BOARD_PANELS.ordersUnavailable };
    if (this.feed.status === 'waiting') return LOADING;
    const { entries, counts, openCount, snapshot } = this.feed;
    const fromCache = snapshot.metadata.fromCache;
    return {
      kind: 'board',
      board: {
        entries,
        shown: entries.filter((entry) => entryMatchesFilter(entry, this.filter)),
        filter: this.filter,
        counts,
        openCount,
        busyOrderPaths: this.busyOrderPaths,
        focusedOrderPath: this.focusedOrderPath,
        now: this.now,
        allRestaurants: UserRoles.canManageAllRestaurants(scope.role),
        fromCache,
        connectionLabel: restaurantConnectionLabel(fromCache),
      },
    };
  }

  private changed(): void {
    this.cached = null;
    for (const listener of [...this.listeners]) listener();
  }
}
