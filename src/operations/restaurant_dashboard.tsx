// The restaurant staff's live order board, with one order brought to the front when asked:
// the board's state (restaurant_dashboard_state) rendered through the board views, with the
// reason dialog, the driver dialog, the details sheet and the short messages.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import type { SvgIconComponent } from '@mui/icons-material';
import CloudOff from '@mui/icons-material/CloudOff';
import Lock from '@mui/icons-material/Lock';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Storefront from '@mui/icons-material/Storefront';
import { useServices } from '../core/services_provider';
import { EmptyState } from '../core/app_widgets';
import { STATUS_REASON_LIMIT } from '../core/contracts/field_limits';
import { ScrollMemory } from '../core/layout_hooks';
import { LoadingPanel } from '../core/live_data';
import { PlainPage } from '../core/plain_page';
import { useScreenToolkit, type ScreenToolkitHandle } from '../core/screen_toolkit';
import { useObservable } from '../core/use_observable';
import { AVAILABLE_DRIVER_LINE, type AssignableDriver } from './driver_assignment';
import type { ReasonStatus } from './restaurant_order_actions';
import {
  cancellationDialogTexts,
  RestaurantDashboardState,
  type BoardPanel,
  type BoardPanelIcon,
  type RestaurantDashboardView,
} from './restaurant_dashboard_state';
import type { RestaurantOrderEntry } from './restaurant_order_entry';
import { RestaurantOperationActions, RestaurantOperationalDetails, RestaurantOperationsView, type BoardActions } from './restaurant_operations_view';

/**
 * A panel carries only an icon key. The Record type makes the compiler ask for a component here
 * whenever a key is added to BoardPanelIcon.
 */
const PANEL_ICONS: Readonly<Record<BoardPanelIcon, SvgIconComponent>> = {
  lock: Lock,
  cloudOff: CloudOff,
  storefront: Storefront,
  receipt: ReceiptLong,
};

function Panel({ panel }: { panel: BoardPanel }) {
  return (
    <Box sx={{ py: 6 }}>
      <EmptyState icon={PANEL_ICONS[panel.icon]} title={panel.title} message={panel.message} />
    </Box>
  );
}

/** `focusedOrderPath`: the full path of an order document to bring to the front. */
export function RestaurantDashboard({ focusedOrderPath = null }: { focusedOrderPath?: string | null }) {
  const { restaurantBoard } = useServices();
  const toolkit = useScreenToolkit();
  // Made and started by the effect, so a remount (strict mode's included) gets a board of its own.
  const [state, setState] = useState<RestaurantDashboardState | null>(null);
  // One board lives as long as these three values keep their identity. When one of them changes,
  // the cleanup disposes the old board before the next one starts; a value rebuilt on every render
  // would restart the feed every time.
  useEffect(() => {
    const board = new RestaurantDashboardState(restaurantBoard, boardDialogs(toolkit), focusedOrderPath);
    board.start();
    // Until this has run for the first time there is no board, and the page shows the loading
    // panel.
    setState(board);
    return () => board.dispose();
  }, [restaurantBoard, toolkit, focusedOrderPath]);
  return (
    <PlainPage title="Orders">
      {/* The list's scroll position outlives a loading or error panel shown in its place. */}
      <ScrollMemory>{state === null ? <LoadingPanel /> : <BoardBody state={state} toolkit={toolkit} />}</ScrollMemory>
    </PlainPage>
  );
}

/**
 * A component of its own because the store hook below needs a board, and a hook cannot be called
 * only when the state is not null.
 */
function BoardBody({ state, toolkit }: { state: RestaurantDashboardState; toolkit: ScreenToolkitHandle }) {
  // Both members are passed without their object, so they must work without a receiver.
  // getSnapshot has to return the same object until something has changed, or React would keep
  // rendering.
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Kept for the life of the board, so the callbacks stay the same while snapshots come and go.
  // The status and driver actions hand over the order's path, not the entry a row was drawn from.
  const actions = useMemo<BoardActions>(
    () => ({
      onFilterSelected: (filter) => state.selectFilter(filter),
      onStatusSelected: (entry, status) => void state.updateStatus(entry.path, status),
      onAssignDriver: (entry) => void state.assignDriver(entry.path),
      onOpenDetails: (entry) => void openDetails(toolkit, state, entry),
    }),
    [state, toolkit],
  );
  if (snapshot.kind === 'panel') return <Panel panel={snapshot.panel} />;
  if (snapshot.kind === 'loading') return <LoadingPanel />;
  return <RestaurantOperationsView board={snapshot.board} actions={actions} />;
}

/** The board's questions and messages, answered through the screen's dialogs and snack bars. */
function boardDialogs(toolkit: ScreenToolkitHandle): RestaurantDashboardView {
  // A dialog closed without an answer gives no value, and `?? null` turns that into the null the
  // board takes as "nothing chosen": no reason means the order is kept.
  return {
    showMessage: (message) => toolkit.showSnackBar({ message }),
    requestCancellationReason: async (status) =>
      (await toolkit.showDialog<string>((close) => <ReasonDialog status={status} close={close} />)) ?? null,
    chooseDriver: async (drivers) => (await toolkit.showDialog<AssignableDriver>((close) => <DriverDialog drivers={drivers} close={close} />)) ?? null,
  };
}

/** The reason of a rejection or cancellation, at most as long as the order may store, with its counter. */
export function ReasonDialog({ status, close }: { status: ReasonStatus; close: (reason?: string) => void }) {
  const texts = cancellationDialogTexts(status);
  const [reason, setReason] = useState('');
  const { maxLength } = STATUS_REASON_LIMIT;
  // A reason of blanks leaves the dialog open. The length is measured after trimming, so the text
  // handed to `close` is never empty and never over the limit.
  const confirm = () => {
    const trimmed = reason.trim();
    if (trimmed !== '' && trimmed.length <= maxLength) close(trimmed);
  };
  return (
    <>
      <DialogTitle>{texts.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={3}
          label={texts.fieldLabel}
          placeholder={texts.hint}
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          helperText={`${reason.length}/${maxLength}`}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences', maxLength }, formHelperText: { sx: { textAlign: 'right' } } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{texts.keepLabel}</Button>
        <Button onClick={confirm}>{texts.confirmLabel}</Button>
      </DialogActions>
    </>
  );
}

/**
 * Closes with the chosen driver. The uid is the list key, because two drivers may show the same
 * name.
 */
function DriverDialog({ drivers, close }: { drivers: readonly AssignableDriver[]; close: (driver?: AssignableDriver) => void }) {
  return (
    <>
      <DialogTitle>Assign driver</DialogTitle>
      <List aria-label="Available drivers">
        {drivers.map((driver) => (
          <ListItemButton key={driver.uid} onClick={() => close(driver)}>
            <ListItemText primary={driver.name} secondary={AVAILABLE_DRIVER_LINE} slotProps={{ primary: { sx: { fontWeight: 700 } } }} />
          </ListItemButton>
        ))}
      </List>
    </>
  );
}

/** What the details sheet closed with: a status to set or the driver dialog to open. */
type SheetChoice = { readonly status: string } | { readonly assign: true };

/**
 * Opens the sheet and carries out what it closed with. The status change or assignment starts only
 * after the sheet has answered, so the reason or driver question that may follow is not asked from
 * inside the sheet.
 */
async function openDetails(toolkit: ScreenToolkitHandle, state: RestaurantDashboardState, entry: RestaurantOrderEntry): Promise<void> {
  const details = state.orderDetails(entry.path);
  // Without details to follow for this path, no sheet is opened.
  if (details === null) return;
  const choice = await toolkit.showBottomSheet<SheetChoice>((close) => <DetailsSheet state={state} details={details} close={close} />);
  // Closed without choosing an action, as by `onClose`: nothing is written.
  if (choice === undefined) return;
  // The presence of the key tells the two choices apart; the value of `assign` is not read.
  if ('status' in choice) await state.updateStatus(entry.path, choice.status);
  else await state.assignDriver(entry.path);
}

/**
 * Draws the order from its own live observable rather than from the entry that was tapped, so the
 * offered actions follow the order while the sheet is open. The action buttons only close the
 * sheet with a choice and write nothing themselves, which is why `busy` can stay false here.
 */
function DetailsSheet({
  state,
  details,
  close,
}: {
  state: RestaurantDashboardState;
  details: NonNullable<ReturnType<RestaurantDashboardState['orderDetails']>>;
  close: (choice?: SheetChoice) => void;
}) {
  // Every status other than 'value' shows the loading panel below, and a value is either a panel
  // or an order with its two phones.
  const current = useObservable(details, [details]);
  return (
    <Box sx={{ height: '90dvh', maxWidth: 680, mx: 'auto', width: '100%', display: 'flex', flexDirection: 'column' }}>
      {current.status !== 'value' ? (
        <LoadingPanel />
      ) : current.value.kind === 'panel' ? (
        <Panel panel={current.value.panel} />
      ) : (
        <RestaurantOperationalDetails
          entry={current.value.entry}
          onClose={() => close()}
          actions={
            <RestaurantOperationActions
              entry={current.value.entry}
              busy={false}
              onStatusSelected={(status) => close({ status })}
              onAssignDriver={() => close({ assign: true })}
            />
          }
          onCallCustomer={callOrNothing(state, current.value.customerPhone)}
          onCallDriver={callOrNothing(state, current.value.driverPhone)}
        />
      )}
    </Box>
  );
}

/**
 * An empty string stands for "no phone". It gives undefined instead of a handler, so the details
 * view can tell that there is no one to call.
 */
function callOrNothing(state: RestaurantDashboardState, phone: string): (() => void) | undefined {
  return phone === '' ? undefined : () => void state.call(phone);
}
