// The driver's dashboard: his availability, his assigned deliveries, the live-location status
// and the step bar. The page follows the tracking service's state (and restores it when it
// opens), starts, resumes and stops position sharing, restarts it when the app comes back to
// the foreground, and runs the order actions.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import Lock from '@mui/icons-material/Lock';
import Logout from '@mui/icons-material/Logout';
import type { DocumentReference } from 'firebase/firestore';
import { braskoErrorMessage } from '../core/app_error_messages';
import { useServices } from '../core/services_provider';
import { BRAND_GREEN, EmptyState } from '../core/app_widgets';
import { debugLog } from '../core/debug_log';
import { ScrollMemory, useKeptPageScroll } from '../core/layout_hooks';
import { firebaseErrorCode } from '../core/firebase_error_code';
import { LiveContent, LoadingPanel, useLiveData } from '../core/live_data';
import { useNavigator } from '../core/navigation';
import { useSignOut } from '../core/session_sign_out';
import { useSnackBars } from '../core/snack_bars';
import { TouchTooltip } from '../core/touch_tooltip';
import { UserRoles } from '../core/user_roles';
import { afterFrame, useIsMounted } from '../core/view_lifecycle';
import { CurrentDriverActionBar, DriverAvailabilityCard, DriverOrderCard, TrackingStatusCard } from './driver_dashboard';
import { DriverDeliveryFlow, DriverStatus } from './driver_delivery_flow';
import { DriverActionError } from './driver_order_actions';
import { DriverRoutePage } from './driver_route_page';
import { currentDriverOrder, visibleDriverOrders, type DriverOrder } from './driver_orders_query';
import { driverTrackingDiagnostic, driverTrackingExceptionFor, LocationAccessException } from './driver_tracking_error';
import { DriverTrackingMode, StateHolder, type DriverTrackingState } from './driver_tracking_service';
import { OrderStatus } from './order_status';

/**
 * UserRoles.canUseDriverMode decides who may open the page. This role then decides who gets the
 * availability card, the step bar and the sharing buttons.
 */
const DRIVER_ROLE = 'driver';
/**
 * The label doubles as the page's sign that sharing runs: the pause handler and the Stop button
 * compare trackingModeLabel with it.
 */
const GPS = 'GPS';
/**
 * Limits the raw text in the field, counted before trimming.
 */
const REJECTION_REASON_MAX = 1000;

/**
 * The texts for trackingMessage. startRealTracking compares the current message with the one it
 * set itself, so "requesting" and "restoring" must stay different from the texts that other
 * operations leave behind.
 */
const MESSAGES = {
  requesting: 'Requesting GPS permission...',
  restoring: 'Restoring live GPS after returning to Brasko...',
  sharing: 'Sharing real driver location.',
  off: 'Live location is off.',
  delivered: 'Delivery completed. Location sharing stopped.',
  deliveryFailed: 'Delivery completion failed. Live sharing has not been stopped. Try Mark delivered again.',
  rejected: 'Delivery rejected. You are available again.',
  online: 'You are online and available for delivery assignments.',
  offline: 'You are offline. You will not receive new delivery assignments.',
} as const;

/**
 * What the page shows and what its operations decide on. It is changed through patch, apart from a
 * few direct writes to the ref for flags that need no redraw of their own.
 */
interface DriverModeState {
  /**
   * The order the driver tapped or last started sharing for; null leaves the choice to
   * currentDriverOrder.
   */
  selectedOrder: DocumentReference | null;
  /**
   * The order that sharing belongs to. It can be set while trackingModeLabel is null, during a
   * start or after an interruption that may be resumed.
   */
  trackingOrderPath: string | null;
  /**
   * Acts as a lock for the whole page: while it holds a path, no status step starts, for this
   * order or another one.
   */
  updatingOrderPath: string | null;
  startingTracking: boolean;
  /**
   * Set when the app is paused and used up by the next return to the foreground.
   */
  resumeOnForeground: boolean;
  /**
   * Keeps a second resume from starting while one is under way.
   */
  resumingTracking: boolean;
  trackingModeLabel: string | null;
  trackingMessage: string | null;
  /**
   * Whether an interrupted sharing may be resumed. The Resume button also needs the tracked order
   * to be the current one and no label to be set.
   */
  canResume: boolean;
}

/** The page's state taken from the service's state when the page opens. */
function restoredState(service: DriverTrackingState): DriverModeState {
  // Sharing outlives the page, so a reopened page picks up the path, label and error from the
  // service. With mode gps, a path and no error it opens as "GPS" without a message, while the
  // flags for running operations start out false.
  return {
    selectedOrder: null,
    trackingOrderPath: service.orderPath,
    updatingOrderPath: null,
    startingTracking: false,
    resumeOnForeground: false,
    resumingTracking: false,
    trackingModeLabel: service.mode === DriverTrackingMode.gps ? GPS : null,
    trackingMessage: service.error !== null ? driverTrackingExceptionFor(service.error).message : null,
    canResume: service.canResume,
  };
}

/** Accuracy in metres of the newest shared fix, as the page opens. */
const restoredAccuracy = (service: DriverTrackingState): number | null => (service.position !== null ? (service.accuracyMeters ?? 0) : null);

/** The outcome of one step: done, or refused with the state error's text when it was one. */
type StepOutcome = { readonly ok: true } | { readonly ok: false; readonly stateError: string | null };

/**
 * An error with a Firebase code gets a message for the driver. One with neither a code nor the
 * DriverActionError type is rethrown by the handlers, so a programming error is not hidden behind
 * a snack bar.
 */
const isBackendError = (error: unknown): boolean => firebaseErrorCode(error) !== '';

/**
 * Handlers call the order actions or the tracking service, then record the result through patch.
 * The service also reports on its own through a subscription, so the same state is written from
 * two sides. Nearly every await is followed by a mounted check, because the page can be closed
 * while sharing or an order action goes on.
 */
export function DriverModePage() {
  const { driverMode, lifecycle, deviceLocation } = useServices();
  const { tracking, actions } = driverMode;
  const snackBars = useSnackBars();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // The initialiser function runs only for the first render; later changes in the service arrive
  // through the subscription below.
  const [state, setState] = useState<DriverModeState>(() => restoredState(tracking.state.value));
  // The newest state, read by the operations between redraws.
  const current = useRef(state);
  // The newest fix's accuracy lives apart from the page's state: a fix (one a second) redraws
  // only the live-location card, not the order cards.
  const [liveAccuracy] = useState(() => new StateHolder(restoredAccuracy(tracking.state.value)));
  // Raised by each start, so only the newest start's end changes the page.
  const startCount = useRef(0);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // Holds the resolver of the promise that showSettingsDialog awaits, until answerSettings calls
  // it.
  const settingsAnswer = useRef<((open: boolean) => void) | null>(null);
  const [completedOpen, setCompletedOpen] = useState(false);
  // Holds the resolver of a pending decline. Its presence is also what mounts the reason dialog.
  const [reasonRequest, setReasonRequest] = useState<((reason: string | null) => void) | null>(null);
  const uid = driverMode.currentUid();

  // Merges a change into the ref first and then hands the whole result to React. Code that runs
  // before the next redraw therefore sees the change, and two patches in a row do not overwrite
  // each other. After unmounting, only the ref is updated.
  const patch = useCallback(
    (change: Partial<DriverModeState>) => {
      current.current = { ...current.current, ...change };
      if (isMounted()) setState(current.current);
    },
    [isMounted],
  );
  const showMessage = useCallback(
    (message: string) => {
      if (isMounted()) snackBars.showSnackBar({ message });
    },
    [isMounted, snackBars],
  );

  // Turns any error into the card's message and clears the label. A canResume of true or false is
  // the service's own verdict and wins; null means there is none, and the exception's value is
  // used.
  const handleTrackingError = useCallback(
    (error: unknown, canResume: boolean | null) => {
      if (!isMounted()) return;
      const exception = driverTrackingExceptionFor(error);
      debugLog(`[DriverMode] tracking=${driverTrackingDiagnostic(exception)}`);
      patch({ trackingModeLabel: null, canResume: canResume ?? exception.canResume, trackingMessage: exception.message });
    },
    [isMounted, patch],
  );

  // The service's states.
  useEffect(
    () =>
      tracking.state.subscribe(() => {
        // The service may still report while the page is being taken down.
        if (!isMounted()) return;
        const service = tracking.state.value;
        // A state without a position leaves the last accuracy in place. A position without an
        // accuracy counts as 0, which keeps it distinct from null, meaning no fix yet.
        if (service.position !== null) liveAccuracy.replace(service.accuracyMeters ?? 0);
        const label = service.mode === DriverTrackingMode.gps ? GPS : null;
        // An error is handled even when label and path are unchanged. This branch leaves
        // trackingOrderPath alone, so an interrupted order can still be resumed.
        if (service.error !== null) {
          handleTrackingError(service.error, service.canResume);
        } else if (label !== current.current.trackingModeLabel || service.orderPath !== current.current.trackingOrderPath) {
          // Reached only when the label or the path differs. A further fix for the same order
          // changes neither, so it updates just the accuracy holder above and the page is not
          // redrawn.
          patch({ trackingModeLabel: label, trackingOrderPath: service.orderPath, canResume: service.canResume });
        }
      }),
    [tracking, isMounted, patch, handleTrackingError, liveAccuracy],
  );

  const showSettingsDialog = useCallback(
    async () => {
      // Turns the dialog into something that can be awaited: the promise settles when
      // answerSettings passes on the button's choice, or false when the dialog is dismissed.
      const open = await new Promise<boolean>((resolve) => {
        settingsAnswer.current = resolve;
        setSettingsOpen(true);
      });
      if (!open) return;
      // The two settings screens are opened one after the other, the app's own first, because the
      // missing piece may be the permission or the device's location switch.
      await deviceLocation.openAppSettings();
      await deviceLocation.openLocationSettings();
    },
    [deviceLocation],
  );

  // Starts or resumes sharing for an order. The service's answer, its errors and a stop in the
  // meantime each end in a different message, and an outdated start ends without touching the
  // page.
  const startRealTracking = useCallback(
    async (order: DocumentReference, resuming = false) => {
      if (uid === null) {
        showMessage('Select an order first.');
        return;
      }
      // Example: one start takes number 1 and a second takes 2 before the first has ended. When
      // the first returns, 1 no longer equals 2, so its result is dropped and the second start's
      // message stays.
      const start = ++startCount.current;
      const newest = () => start === startCount.current;
      const startMessage = resuming ? MESSAGES.restoring : MESSAGES.requesting;
      // The order is also selected, so the card showing the progress is the one for the order
      // being started.
      patch({ startingTracking: true, selectedOrder: order, trackingOrderPath: order.path, trackingMessage: startMessage });
      try {
        const sharing = await tracking.startRealTracking(uid, order, resuming);
        // The finally block still runs after this return, which is why it checks for the newest
        // start again.
        if (!isMounted() || !newest()) return;
        // True means that sharing runs. Otherwise the message tells whether something else has
        // explained the end in the meantime: if it is still the start message, nothing has.
        if (sharing) {
          patch({ trackingModeLabel: GPS, canResume: false, trackingMessage: MESSAGES.sharing });
        } else if (current.current.trackingMessage === startMessage) {
          // Stopped before the first fix, by nothing that said why (the order closed or the
          // driver stopped): the start ends as not sharing. A stop that told its own story
          // (a decline, a failure) keeps it.
          patch({ trackingModeLabel: null, trackingOrderPath: null, trackingMessage: MESSAGES.off });
        }
      } catch (error) {
        if (!isMounted() || !newest()) return;
        // A failed start leaves the service idle without telling its listeners (idle over
        // idle), so the order path is cleared here: the card offers a fresh start.
        patch({ trackingOrderPath: null });
        if (error instanceof LocationAccessException) {
          // The message is set before the dialog opens, because the dialog shows trackingMessage
          // as its text.
          patch({ trackingModeLabel: null, canResume: error.canResume, trackingMessage: error.message });
          // Awaited inside the try block, so startingTracking stays set until the driver has
          // answered the dialog and the settings calls are done.
          if (error.opensSettings) await showSettingsDialog();
        } else {
          // The rejected start brings no verdict from the service about resuming, so null lets the
          // exception decide.
          handleTrackingError(error, null);
        }
      } finally {
        // An older start must not clear the flag, since the newer one is still running.
        if (newest()) patch({ startingTracking: false });
      }
    },
    [uid, tracking, isMounted, patch, showMessage, handleTrackingError, showSettingsDialog],
  );

  // Used by the Resume button and by the return to the foreground. It reads the ref, not the
  // rendered state, so it sees changes that have not been drawn yet.
  const resumeGpsAfterForeground = useCallback(async () => {
    const { resumingTracking, trackingOrderPath, selectedOrder } = current.current;
    if (resumingTracking || trackingOrderPath === null) return;
    // Written straight to the ref so that a second call is turned away at once. The first patch in
    // startRealTracking then brings the flag to the screen.
    current.current = { ...current.current, resumingTracking: true };
    // After the page was reopened, selectedOrder is null and only the path is known from the
    // service, so the reference is built from that path. The same happens when another order is
    // selected.
    const order = selectedOrder?.path === trackingOrderPath ? selectedOrder : driverMode.orderAt(trackingOrderPath);
    try {
      await startRealTracking(order, true);
    } finally {
      // Runs after failed starts too; otherwise the card would stay busy and later resumes would
      // be turned away.
      patch({ resumingTracking: false });
    }
  }, [driverMode, startRealTracking, patch]);

  // Hidden while sharing remembers it; shown again restarts it for the same order.
  useEffect(() => {
    const subscription = lifecycle.changes().subscribe((change) => {
      if (change === 'paused') {
        const { trackingModeLabel, trackingOrderPath } = current.current;
        // Assigned on every pause, so a pause without sharing also clears an older wish to resume.
        // A start that has not yet reached the GPS label is not remembered.
        current.current = { ...current.current, resumeOnForeground: trackingModeLabel === GPS && trackingOrderPath !== null };
      } else if (change === 'resumed' && current.current.resumeOnForeground) {
        // Cleared before the restart, so a second "resumed" event does not start sharing again.
        current.current = { ...current.current, resumeOnForeground: false };
        void resumeGpsAfterForeground();
      }
    });
    return () => subscription.unsubscribe();
  }, [lifecycle, resumeGpsAfterForeground]);

  // The service is stopped first, and its own notification may already clear the label. The patch
  // comes last so that the final message is "off", with nothing left to resume.
  const stopTracking = useCallback(async () => {
    await tracking.stop();
    patch({ resumeOnForeground: false, trackingModeLabel: null, trackingOrderPath: null, canResume: false, trackingMessage: MESSAGES.off });
  }, [tracking, patch]);

  // Ends sharing once the tracked order is no longer among the visible ones. An empty list counts
  // as such a case, because some() is false for it.
  const stopTrackingWhenDeliveryCloses = useCallback(
    (visible: readonly DriverOrder[]) => {
      const path = current.current.trackingOrderPath;
      if (path === null || visible.some((order) => order.path === path)) return;
      // This function is called while the page renders, where state must not be changed, so the
      // stop waits for the frame to finish. By then another order may be tracked, hence the second
      // comparison of the path.
      afterFrame(() => {
        if (isMounted() && current.current.trackingOrderPath === path) void stopTracking();
      });
    },
    [isMounted, stopTracking],
  );

  // While sharing runs the tap is ignored, which keeps the card on the shared order. Otherwise the
  // accuracy and message are cleared, as they belonged to the previous selection.
  const selectOrder = (order: DocumentReference) => {
    if (tracking.isSharing) return;
    liveAccuracy.replace(null);
    patch({ selectedOrder: order, trackingMessage: null });
  };

  // Runs one status step and reports the result as a value, so callers can decide about tracking.
  // A missing uid or a step already running gives a refusal without text, and no snack bar is
  // shown.
  const updateOrderStatus = async (order: DocumentReference, next: string): Promise<StepOutcome> => {
    if (uid === null || current.current.updatingOrderPath !== null) return { ok: false, stateError: null };
    patch({ updatingOrderPath: order.path });
    try {
      await actions.updateOrderStatus(uid, order, next);
      showMessage(`Order updated: ${next}`);
      return { ok: true };
    } catch (error) {
      // The action's own refusal comes first: its text goes both to the snack bar and back to the
      // caller, which may show it on the card.
      if (error instanceof DriverActionError) {
        showMessage(error.message);
        return { ok: false, stateError: error.message };
      }
      // An unexpected error leaves the function here; the finally block still releases the lock.
      if (!isBackendError(error)) throw error;
      showMessage(braskoErrorMessage(error, 'Order status could not be updated.'));
      return { ok: false, stateError: null };
    } finally {
      patch({ updatingOrderPath: null });
    }
  };

  // Sharing starts only after the new status was accepted, so a refused step never asks for the
  // location.
  const advanceAndStartTracking = async (order: DocumentReference, next: string) => {
    const outcome = await updateOrderStatus(order, next);
    if (outcome.ok && isMounted()) await startRealTracking(order);
  };

  // Closes the order first and stops sharing afterwards. If the update fails, the service keeps
  // running, and the failure message on the card says so.
  const markDelivered = async (order: DocumentReference) => {
    // updateOrderStatus has the same check, but its refusal without text would end below as
    // "Delivery completion failed", so a second tap is dropped here.
    if (current.current.updatingOrderPath !== null) return;
    const outcome = await updateOrderStatus(order, OrderStatus.delivered);
    if (!isMounted()) return;
    if (outcome.ok) {
      await tracking.stop();
      if (!isMounted()) return;
      patch({ trackingModeLabel: null, trackingOrderPath: null, selectedOrder: null, trackingMessage: MESSAGES.delivered });
      setCompletedOpen(true);
    } else {
      // A refusal says why the order could not be closed; only a failure without one
      // (the backend's) gets the general text.
      patch({ trackingMessage: outcome.stateError ?? MESSAGES.deliveryFailed });
    }
  };

  // Maps the step bar's button to an operation. A missing status is passed on as an empty string,
  // and where the flow knows no next status nothing happens.
  const runCurrentAction = async (order: DriverOrder) => {
    const next = DriverDeliveryFlow.nextStatus(order.record.storedStatus ?? '');
    if (next === null) return;
    // These two steps begin a drive, to the restaurant or to the customer, so they also start
    // sharing. The delivered step ends it, and the remaining ones only change the status.
    if (next === OrderStatus.onTheWayToRestaurant || next === OrderStatus.outForDelivery) await advanceAndStartTracking(order.reference, next);
    else if (next === OrderStatus.delivered) await markDelivered(order.reference);
    else await updateOrderStatus(order.reference, next);
  };

  const rejectDelivery = async (order: DocumentReference) => {
    if (current.current.updatingOrderPath !== null) return;
    // React calls a function given to a state setter as an updater, so the resolver is wrapped in
    // another function to be stored, not run.
    const reason = await new Promise<string | null>((resolve) => setReasonRequest(() => resolve));
    // Null is the answer of "Keep delivery" or of a dismissed dialog: nothing has been locked or
    // sent by then.
    if (reason === null || !isMounted() || uid === null) return;
    patch({ updatingOrderPath: order.path });
    try {
      await actions.rejectDelivery(uid, order, reason);
      // Reached only after the decline went through; a refused decline leaves sharing as it was.
      await tracking.stop();
      if (!isMounted()) return;
      // The message is replaced along with the label, so a start still waiting for its first fix
      // finds a text other than its own and leaves it alone.
      patch({ trackingModeLabel: null, trackingOrderPath: null, selectedOrder: null, trackingMessage: MESSAGES.rejected });
      showMessage('Delivery rejected.');
    } catch (error) {
      if (error instanceof DriverActionError) showMessage(error.message);
      else if (isBackendError(error)) showMessage(error instanceof Error && error.message !== '' ? error.message : 'Delivery could not be rejected.');
      else throw error;
    } finally {
      patch({ updatingOrderPath: null });
    }
  };

  // Going offline also ends sharing, but only after the change was accepted. The switch itself
  // follows driverStatus from the watched profile, so a refusal needs no rollback here.
  const setDriverOnline = async (online: boolean) => {
    if (uid === null) return;
    try {
      await actions.setDriverOnline(uid, online);
      if (!online) await tracking.stop();
      if (!isMounted()) return;
      // Only going offline drops the tracked and selected order; going online changes nothing but
      // the message.
      if (!online) patch({ trackingModeLabel: null, trackingOrderPath: null, selectedOrder: null, canResume: false });
      patch({ trackingMessage: online ? MESSAGES.online : MESSAGES.offline });
    } catch (error) {
      if (error instanceof DriverActionError) showMessage(error.message);
      else if (isBackendError(error)) showMessage(braskoErrorMessage(error, 'Driver availability could not be updated.'));
      else throw error;
    }
  };

  const signOut = useSignOut();

  // Hooks must run in the same order in each render, so a missing uid is passed on as null instead
  // of skipping the call.
  const user = useLiveData(uid === null ? null : driverMode.watchUser(uid), [driverMode, uid]);

  // Checks access in two stages: the uid first, then the role from the loaded profile. The orders
  // are requested only when both have passed, since DriverOrdersBody is not mounted before that.
  const body = () => {
    if (uid === null) return <DriverAccessRequired />;
    return (
      <LiveContent state={user} loading={<LoadingPanel area="body" />} failed={(error) => <OrdersUnavailable error={error} />}>
        {(profile) => {
          const role = profile.role;
          // A profile without a stored status counts as offline.
          const driverStatus = profile.driverStatus ?? DriverStatus.offline;
          if (!UserRoles.canUseDriverMode(role)) return <DriverAccessRequired />;
          return (
            <DriverOrdersBody
              role={role}
              uid={uid}
              renderContent={(orders) => {
                const visible = visibleDriverOrders(orders, role, uid);
                // Chosen from the visible orders, with the selected path as a preference, so a
                // selection that has left the list cannot bring its order back.
                const currentOrder = currentDriverOrder(visible, state.selectedOrder?.path ?? null);
                stopTrackingWhenDeliveryCloses(visible);
                const isDriver = role === DRIVER_ROLE;
                // Empty when there is no current order or when it has no stored status. The step
                // bar shows the latter as ready for pickup.
                const status = currentOrder?.record.storedStatus ?? '';
                const assignedToMe = currentOrder !== null && isDriver && currentOrder.record.assignedDriverId === uid;
                // Sharing may belong to another order than the one shown. The GPS label, Resume
                // and Stop depend on this check, so they do not appear on the wrong card.
                const onTrackedOrder = currentOrder !== null && currentOrder.path === state.trackingOrderPath;
                // The role is checked first, then a new assignment. Without a current order the
                // status is empty, and a driver sees "Waiting for assignment".
                const heading = !isDriver
                  ? 'Driver jobs'
                  : DriverDeliveryFlow.isNewAssignment(status)
                    ? 'New delivery'
                    : currentOrder === null
                      ? 'Waiting for assignment'
                      : 'Current delivery';
                return (
                  <>
                    <DeliveriesList>
                      {isDriver && (
                        <>
                          <SectionHeading title="Availability" />
                          <DriverAvailabilityCard
                            driverStatus={driverStatus}
                            onOnline={() => void setDriverOnline(true)}
                            onOffline={() => void setDriverOnline(false)}
                          />
                        </>
                      )}
                      <SectionHeading title={heading} />
                      {visible.length === 0 ? (
                        <NoVisibleOrders role={role} driverStatus={driverStatus} />
                      ) : (
                        visible.map((order) => (
                          <DriverOrderCard
                            key={order.path}
                            order={order}
                            assignedToMe={isDriver && order.record.assignedDriverId === uid}
                            busy={order.path === state.updatingOrderPath}
                            selected={order.path === currentOrder?.path}
                            onTap={() => selectOrder(order.reference)}
                            onDecline={() => void rejectDelivery(order.reference)}
                            onViewRoute={() => void navigator.push(<DriverRoutePage orderPath={order.path} />)}
                          />
                        ))
                      )}
                      {currentOrder !== null && (
                        <TrackingStatusCard
                          modeLabel={onTrackedOrder ? state.trackingModeLabel : null}
                          message={state.trackingMessage}
                          status={status}
                          liveAccuracy={liveAccuracy}
                          busy={state.startingTracking || state.resumingTracking}
                          assignedToMe={assignedToMe}
                          onStart={
                            assignedToMe && DriverDeliveryFlow.canShareLocation(status) && !state.startingTracking
                              ? () => void startRealTracking(currentOrder.reference)
                              : null
                          }
                          onResume={
                            assignedToMe && state.canResume && state.trackingModeLabel === null && onTrackedOrder && !state.startingTracking
                              ? () => void resumeGpsAfterForeground()
                              : null
                          }
                          // Offered only while the card itself reads "Sharing": never beside "Off".
                          onStop={tracking.isSharing && onTrackedOrder && state.trackingModeLabel === GPS ? () => void stopTracking() : null}
                        />
                      )}
                    </DeliveriesList>
                    {isDriver && currentOrder !== null && (
                      <CurrentDriverActionBar
                        status={status || OrderStatus.readyForPickup}
                        busy={currentOrder.path === state.updatingOrderPath || state.startingTracking}
                        onPressed={() => void runCurrentAction(currentOrder)}
                      />
                    )}
                  </>
                );
              }}
            />
          );
        }}
      </LiveContent>
    );
  };

  // The dialogs are siblings of the body, not part of it, so an open one stays when the profile or
  // the orders go back to loading or fail.
  return (
    <Box>
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="titleLarge" component="h1" sx={{ fontWeight: 700, flex: 1 }}>
            Driver Dashboard
          </Typography>
          <TouchTooltip title="Sign out">
            <IconButton aria-label="Sign out" edge="end" onClick={() => void signOut()}>
              <Logout />
            </IconButton>
          </TouchTooltip>
        </Toolbar>
      </AppBar>
      <ScrollMemory>{body()}</ScrollMemory>
      <Dialog open={settingsOpen} onClose={() => answerSettings(false)}>
        <DialogTitle>Location settings required</DialogTitle>
        <DialogContent>{state.trackingMessage ?? 'Enable location access to continue.'}</DialogContent>
        <DialogActions>
          <Button onClick={() => answerSettings(false)}>Cancel</Button>
          <Button onClick={() => answerSettings(true)}>Open settings</Button>
        </DialogActions>
      </Dialog>
      <Dialog open={completedOpen} onClose={() => setCompletedOpen(false)}>
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
          <CheckCircle sx={{ fontSize: 42, color: BRAND_GREEN }} />
        </Box>
        <DialogTitle sx={{ textAlign: 'center' }}>Delivery completed</DialogTitle>
        <DialogContent>The customer and restaurant can now see that this order was delivered. GPS sharing has stopped.</DialogContent>
        <DialogActions>
          <Button onClick={() => setCompletedOpen(false)}>Done</Button>
        </DialogActions>
      </Dialog>
      {reasonRequest !== null && (
        <RejectionReasonDialog
          onClose={(reason) => {
            // Clearing the state unmounts the dialog. The resolver called next is the one captured
            // by this render, so it is still at hand.
            setReasonRequest(null);
            reasonRequest(reason);
          }}
        />
      )}
    </Box>
  );

  // A function declaration, so the markup above can already refer to it. The resolver is cleared
  // after use, and a repeated answer finds null and does nothing.
  function answerSettings(open: boolean) {
    setSettingsOpen(false);
    settingsAnswer.current?.(open);
    settingsAnswer.current = null;
  }
}

/** The dashboard's list; it keeps its scroll position while the page lives, also across a reload of the orders. */
function DeliveriesList({ children }: { children: ReactNode }) {
  // The key identifies this list's remembered scroll position, so it must stay the same between
  // mounts.
  useKeptPageScroll('driver-mode-deliveries');
  return <Box sx={{ px: '20px', pt: '10px', pb: '110px' }}>{children}</Box>;
}

function SectionHeading({ title }: { title: string }) {
  return (
    <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, my: 1.5 }}>
      {title}
    </Typography>
  );
}

/**
 * Shown both without a signed-in user and for a role that may not use driver mode.
 */
function DriverAccessRequired() {
  return (
    <EmptyState
      icon={Lock}
      title="Driver access required"
      message="This account does not have driver access. Contact Brasko support if you are a delivery partner."
    />
  );
}

/**
 * Serves the profile and the orders alike, so a failed profile read also appears under this title.
 */
function OrdersUnavailable({ error }: { error: unknown }) {
  return (
    <EmptyState
      icon={ErrorOutline}
      title="Orders unavailable"
      message={braskoErrorMessage(error, 'Assigned deliveries are temporarily unavailable. Try again shortly.')}
    />
  );
}

/**
 * The role decides first, as other roles have no availability. For a driver, any status but
 * offline reads as online: "assigned" with an empty list gives "You are online".
 */
function NoVisibleOrders({ role, driverStatus }: { role: string | null; driverStatus: string }) {
  const [title, message] =
    role !== DRIVER_ROLE
      ? ['No driver jobs', 'Ready-for-pickup orders with assigned drivers will appear here.']
      : driverStatus === DriverStatus.offline
        ? ['You are offline', 'Go online when you are ready to receive a delivery.']
        : ['You are online', 'Waiting for a delivery assignment.'];
  return <EmptyState icon={LocalShippingOutlined} title={title} message={message} />;
}

/** The orders of a role, with their own spinner and error panel. */
function DriverOrdersBody({
  role,
  uid,
  renderContent,
}: {
  /**
   * Null when the profile holds no role.
   */
  role: string | null;
  uid: string;
  /**
   * Called with the loaded orders only; loading and failure are handled around it.
   */
  renderContent: (orders: readonly DriverOrder[]) => ReactNode;
}) {
  const { driverMode } = useServices();
  // A change of role or uid is listed as a dependency, because the query differs with both.
  const orders = useLiveData(driverMode.orders(role, uid), [driverMode, role, uid]);
  return (
    <LiveContent state={orders} loading={<LoadingPanel area="body" />} failed={(error) => <OrdersUnavailable error={error} />}>
      {(value) => renderContent(value)}
    </LiveContent>
  );
}

/** Asks for the reason of a decline; closes with the trimmed text, or null for "Keep delivery". */
function RejectionReasonDialog({ onClose }: { onClose: (reason: string | null) => void }) {
  // The dialog is mounted anew for each request, so the field starts empty and does not keep the
  // text of an earlier decline.
  const [text, setText] = useState('');
  return (
    <Dialog open onClose={() => onClose(null)} fullWidth>
      <DialogTitle>Reject delivery</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={3}
          label="Reason"
          placeholder="Example: bike issue or too far away"
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences', maxLength: REJECTION_REASON_MAX } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Keep delivery</Button>
        <Button
          onClick={() => {
            // A blank reason leaves the dialog open: "   " trims to an empty string and onClose is
            // not called, while " Bike issue " closes it with "Bike issue".
            if (text.trim() !== '') onClose(text.trim());
          }}
        >
          Reject
        </Button>
      </DialogActions>
    </Dialog>
  );
}
