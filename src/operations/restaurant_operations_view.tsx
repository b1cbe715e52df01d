// The restaurant board's views: the body with its header, filter chips and cards in one or two
// columns, one order card, the action row shared by the card and the details sheet, the
// details sheet's content, the item line and the small tag. They hold no state: the board
// gives them its snapshot and its actions.
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import Call from '@mui/icons-material/Call';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import CloudOff from '@mui/icons-material/CloudOff';
import DeliveryDining from '@mui/icons-material/DeliveryDining';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import PersonAdd from '@mui/icons-material/PersonAdd';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Sensors from '@mui/icons-material/Sensors';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import { BRAND_GREEN, EmptyState } from '../core/app_widgets';
import { NetworkFoodImage } from '../core/network_food_image';
import { useElementWidth, useScrollMemory } from '../core/layout_hooks';
import { useBraskoThemeContext } from '../core/theme_context';
import { TouchTooltip } from '../core/touch_tooltip';
import { readableCustomerLocation } from '../checkout/location_display';
import { sameOrderMetadata } from '../delivery/order_metadata';
import type { OrderItem } from '../delivery/order_record';
import { OrderStatus } from '../delivery/order_status';
import type { RestaurantBoard } from './restaurant_dashboard_state';
import { restaurantCanAssignDriver, restaurantOrderActions } from './restaurant_order_actions';
import { RESTAURANT_ORDER_FILTERS, restaurantFilterLabel, RestaurantOrderFilter, type RestaurantOrderEntry } from './restaurant_order_entry';
import { restaurantPaymentLabel } from './restaurant_payment_label';

/** From this width on the board shows two cards per row. */
export const TWO_COLUMN_WIDTH = 850;
/**
 * Caps the inner box alone. The column count comes from the outer box, which is measured at full
 * width, and the cap includes the side padding because of `border-box`.
 */
const MAX_BOARD_WIDTH = 1120;
/**
 * Used both to cut the item list and to count the rest, so the two always add up: 5 items give 3
 * lines and "+2 more".
 */
const CARD_ITEM_LINES = 3;

/**
 * Keyed by the status an order would move to, not the one it has: an order that can become
 * `accepted` gets the button "Accept". A status without an entry here falls back to the label that
 * `restaurantOrderActions` gives it.
 */
const PRIMARY_LABELS: Readonly<Record<string, string>> = {
  [OrderStatus.accepted]: 'Accept',
  [OrderStatus.preparing]: 'Start preparing',
  [OrderStatus.readyForPickup]: 'Mark ready',
  [OrderStatus.completed]: 'Complete pickup',
  [OrderStatus.delivered]: 'Mark delivered',
};

/**
 * Rows and cards compare this object by identity before they skip a redraw. Whoever renders the
 * board should keep one object across snapshots, since a new one each time redraws every built
 * card.
 */
export interface BoardActions {
  onFilterSelected(filter: RestaurantOrderFilter): void;
  onStatusSelected(entry: RestaurantOrderEntry, status: string): void;
  onAssignDriver(entry: RestaurantOrderEntry): void;
  onOpenDetails(entry: RestaurantOrderEntry): void;
}

/** How many cards a row holds at `width`. */
export function boardColumns(width: number): 1 | 2 {
  // The limit itself counts as wide: 850 gives two columns, 849 gives one, and so does a width of
  // 0.
  return width >= TWO_COLUMN_WIDTH ? 2 : 1;
}

/**
 * The "all" filter needs a title of its own, because inserting its label would read "No all
 * orders". The other filters put their label in lower case, so "Active" becomes "No active
 * orders".
 */
function emptyPanelTexts(filter: RestaurantOrderFilter): { title: string; message: string } {
  if (filter === RestaurantOrderFilter.newOrders) return { title: 'No new orders', message: 'New orders will appear here automatically.' };
  const title = filter === RestaurantOrderFilter.all ? 'No orders' : `No ${restaurantFilterLabel(filter).toLowerCase()} orders`;
  return { title, message: 'Orders appear here as their status changes.' };
}

/** The rows built in the first commit: more than a tall phone's screen shows. */
const FIRST_ROWS = 8;
/**
 * How long building the rows of one later step may take: each step is a commit of its own, and
 * the next step's size follows how long the last one took, so no commit holds the screen long
 * on a slow phone and a fast one is not held back.
 */
const STEP_BUDGET_MS = 32;
/** A step's rows: at most twice the last step's, so one misjudged step stays short too. */
const STEP_ROWS = { first: 8, least: 2, most: 32 };
/** The key the list's scroll position is kept under in the page's scroll memory. */
const BOARD_SCROLL_KEY = 'restaurant-operations-orders';

/**
 * How many of `total` rows are built: the first few at once, the rest step by step in later
 * tasks, starting over when the filter changes. Once all were built, rows that arrive later are
 * built at once.
 */
function useRowsBuilt(total: number, filter: RestaurantOrderFilter): number {
  // Counts rows, not cards, and becomes `Infinity` once the last step has reached the end. From
  // then on, the minimum taken at the return follows `total` by itself.
  const [built, setBuilt] = useState(FIRST_ROWS);
  const [builtFor, setBuiltFor] = useState(filter);
  // Setting state during the render makes React run the component again at once, before its
  // children. The new filter's rows are therefore never drawn with the old filter's count, which
  // an effect would allow for one commit. `builtFor` is updated too, so the condition is false on
  // the second run.
  if (builtFor !== filter) {
    setBuiltFor(filter);
    setBuilt(FIRST_ROWS);
  }
  // A ref, because measuring a step must not cause another render. `startedAt` is 0 while no step
  // is being timed.
  const step = useRef({ rows: STEP_ROWS.first, startedAt: 0 });
  // A layout effect runs right after the commit has changed the DOM, so the time covers rendering
  // and committing the step. The first commit and the restart after a filter change have no start
  // time and leave the step size alone.
  useLayoutEffect(() => {
    const { rows, startedAt } = step.current;
    if (startedAt === 0) return;
    const took = Math.max(1, performance.now() - startedAt);
    // Scales the last step to the time budget. If 8 rows took 64 ms, 8 * 32 / 64 gives 4 rows
    // next. If they took 10 ms the result would be 25.6, but doubling caps it at 16. The floor of
    // 1 ms above keeps the divisor from being zero.
    const fitting = Math.min(2 * rows, STEP_ROWS.most, (rows * STEP_BUDGET_MS) / took);
    // At least two rows per step, so a very slow step can't round down to 0 and stop the list from
    // growing. Clearing `startedAt` marks this step as measured.
    step.current = { rows: Math.max(STEP_ROWS.least, Math.round(fitting)), startedAt: 0 };
  }, [built]);
  // Each commit that changes `built` schedules the next step, so the steps form a chain that ends
  // at `Infinity`. The timeout lets the browser handle input and paint between two steps. A change
  // of `total` cancels the waiting step and schedules one that compares with the new total.
  useEffect(() => {
    if (built === Infinity) return undefined;
    const next = setTimeout(() => {
      // Taken immediately before the state change, so the time spent waiting for the timer isn't
      // charged to the rows.
      step.current.startedAt = performance.now();
      // With 30 rows and steps of 8 and then 16, the count goes 8, 16, `Infinity`, because 16 + 16
      // passes 30. A list shorter than the first 8 rows also takes one step, which changes nothing
      // on screen but moves the count to `Infinity`.
      setBuilt((rows) => (rows + step.current.rows >= total ? Infinity : rows + step.current.rows));
    }, 0);
    return () => clearTimeout(next);
  }, [built, total]);
  // Never more than `total`, so the caller can test for completion by comparing this with its row
  // count.
  return Math.min(built, total);
}

/** The nearest element around `element` that scrolls vertically, or the document's. */
function scrollContainer(element: HTMLElement): HTMLElement {
  // The search starts at the parent, so the element's own overflow doesn't count. The first
  // ancestor whose style allows scrolling is taken even if its content doesn't overflow yet, which
  // matters while the rows are still being built.
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(parent).overflowY)) return parent;
  }
  // `scrollingElement` can be null, and the root element then stands in.
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/**
 * Keeps the list's scroll position in the page's scroll memory, and brings it back when the list
 * is built again (after a loading or error panel) as soon as enough rows are there to reach it.
 */
function useKeptScrollPosition(list: RefObject<HTMLElement | null>, allBuilt: boolean): void {
  // The memory can be absent. The position then starts at 0, which means there is nothing to
  // restore, and the listener below isn't attached.
  const memory = useScrollMemory();
  // The position to bring back, until it has been reached.
  const pending = useRef(memory?.get(BOARD_SCROLL_KEY) ?? 0);
  useLayoutEffect(() => {
    const element = list.current;
    if (!memory || !element) return undefined;
    const container = scrollContainer(element);
    // When the document itself scrolls, the event is sent to the document and reaches `window`,
    // not the root element, so a listener on that element would hear nothing.
    const target = container === document.scrollingElement ? window : container;
    const onScroll = () => {
      // Nothing is saved while a position is still to be brought back. A scroll event from the
      // short, half-built list would otherwise replace the remembered position with a smaller one.
      if (pending.current === 0) memory.set(BOARD_SCROLL_KEY, container.scrollTop);
    };
    target.addEventListener('scroll', onScroll, { passive: true });
    return () => target.removeEventListener('scroll', onScroll);
  }, [list, memory]);
  // Without a dependency list this runs after every commit, because each step of rows may make the
  // container tall enough. It is a layout effect so that the jump happens before the browser
  // paints. Once `pending` is 0 it returns at the first check.
  useLayoutEffect(() => {
    const element = list.current;
    if (pending.current === 0 || !element) return;
    const container = scrollContainer(element);
    // Until it is tall enough the next rows may reach it; once every row is built it goes as far as it can.
    if (container.scrollHeight - container.clientHeight < pending.current && !allBuilt) return;
    // Take a kept position of 600 in a container 800 high. Content 1200 high can scroll by only
    // 400, so the check above waits; at 1400 the position is within reach and is set. If all rows
    // are built and it is still out of reach, the browser limits the value to the furthest
    // possible.
    container.scrollTop = pending.current;
    // Ends the restoring and lets the scroll listener save positions again.
    pending.current = 0;
  });
}

/** The board body: header, chips and the shown entries' cards in rows of one or two. */
export function RestaurantOperationsView({ board, actions }: { board: RestaurantBoard; actions: BoardActions }) {
  const [measure, width] = useElementWidth<HTMLDivElement>();
  const columns = boardColumns(width);
  const rows: RestaurantOrderEntry[][] = [];
  // Five orders in two columns become rows of 2, 2 and 1. An empty list gives no rows, which
  // selects the empty panel below.
  for (let i = 0; i < board.shown.length; i += columns) rows.push(board.shown.slice(i, i + columns));
  // The row count depends on the columns, so a change of width changes the total while the number
  // of rows already built stays.
  const rowsBuilt = useRowsBuilt(rows.length, board.filter);
  const list = useRef<HTMLDivElement>(null);
  // The position may be cut short only when no more rows will come, so this must compare rows with
  // rows, not with the number of orders.
  useKeptScrollPosition(list, rowsBuilt === rows.length);
  return (
    <Box ref={measure} sx={{ width: '100%' }}>
      <Box ref={list} sx={{ maxWidth: MAX_BOARD_WIDTH, mx: 'auto', px: 2, pb: 2, boxSizing: 'border-box' }}>
        <BoardHeader board={board} onFilterSelected={actions.onFilterSelected} />
        {rows.length === 0 ? (
          <Box sx={{ py: 6 }}>
            <EmptyState icon={ReceiptLong} {...emptyPanelTexts(board.filter)} />
          </Box>
        ) : (
          rows.slice(0, rowsBuilt).map((row) => (
            <BoardRow
              key={row[0]!.path}
              entries={row}
              columns={columns}
              now={board.now}
              busyOrderPaths={board.busyOrderPaths}
              focusedOrderPath={board.focusedOrderPath}
              showRestaurantName={board.allRestaurants}
              actions={actions}
            />
          ))
        )}
      </Box>
    </Box>
  );
}

/**
 * The busy paths and the focused path describe the whole board. The row turns them into one mark
 * per card, and its comparison looks at those marks rather than at the set itself.
 */
interface BoardRowProps {
  entries: readonly RestaurantOrderEntry[];
  columns: number;
  now: Date;
  busyOrderPaths: ReadonlySet<string>;
  focusedOrderPath: string | null;
  showRestaurantName: boolean;
  actions: BoardActions;
}

/** One row's cards side by side; a snapshot that changes none of them leaves the row as it is. */
const BoardRow = memo(
  function BoardRow({ entries, columns, busyOrderPaths, focusedOrderPath, ...shown }: BoardRowProps) {
    return (
      <Box data-testid="board-row" sx={{ display: 'flex', gap: 2, alignItems: 'flex-start', mb: 2 }}>
        {Array.from({ length: columns }, (_, i) => {
          // Undefined in the last row when the orders run out. The box around it is still rendered
          // and takes its equal share of the width, so a single card keeps the width of the cards
          // above.
          const entry = entries[i];
          return (
            <Box key={entry?.path ?? `empty-${i}`} sx={{ flex: 1, minWidth: 0 }}>
              {entry !== undefined && (
                <BoardCard entry={entry} busy={busyOrderPaths.has(entry.path)} focused={entry.path === focusedOrderPath} {...shown} />
              )}
            </Box>
          );
        })}
      </Box>
    );
  },
  (before, after) =>
    before.columns === after.columns &&
    before.now === after.now &&
    before.showRestaurantName === after.showRestaurantName &&
    before.actions === after.actions &&
    before.entries.length === after.entries.length &&
    before.entries.every((entry, i) => {
      // The lengths were compared just before, so the index exists in both lists.
      const next = after.entries[i]!;
      // Compares what each card would show. An order elsewhere turning busy changes the set but
      // not this row's answers, so the row is kept. Entries from a new snapshot are different
      // objects, so their data is compared when identity fails. Anything a card comes to depend on
      // must be added both here and in the comparison of `BoardCard`, or the card keeps showing
      // the old value.
      return (
        entry.path === next.path &&
        before.busyOrderPaths.has(entry.path) === after.busyOrderPaths.has(next.path) &&
        (entry.path === before.focusedOrderPath) === (next.path === after.focusedOrderPath) &&
        (entry === next || sameOrderMetadata(entry.data, next.data))
      );
    }),
);

function BoardHeader({ board, onFilterSelected }: { board: RestaurantBoard; onFilterSelected: (filter: RestaurantOrderFilter) => void }) {
  const colors = useBraskoThemeContext();
  // Decides the badge's icon and colour, while its wording comes separately from
  // `connectionLabel`.
  const live = !board.fromCache;
  const BadgeIcon = live ? Sensors : CloudOff;
  const badgeColor = live ? BRAND_GREEN : colors.braskoMuted;
  return (
    <Box component="header" sx={{ py: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800 }}>
          {board.allRestaurants ? 'All restaurants' : 'Restaurant orders'}
        </Typography>
        <Box role="status" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color: badgeColor, fontWeight: 700 }}>
          <BadgeIcon fontSize="small" />
          <Typography variant="labelLarge" sx={{ color: badgeColor, fontWeight: 700 }}>
            {board.connectionLabel}
          </Typography>
        </Box>
      </Box>
      <Typography variant="bodyMedium" sx={{ mt: 0.5 }}>
        {`${board.openCount} open orders`}
      </Typography>
      <Box role="listbox" aria-label="Order filters" sx={{ display: 'flex', gap: 1, mt: 1.5, overflowX: 'auto', pb: 0.5 }}>
        {RESTAURANT_ORDER_FILTERS.map((filter) => {
          // Feeds both the chip's look and `aria-selected`, so what is seen and what a screen
          // reader announces agree. A filter missing from `counts` reads as 0.
          const selected = filter === board.filter;
          return (
            <Chip
              key={filter}
              role="option"
              aria-selected={selected}
              label={`${restaurantFilterLabel(filter)} (${board.counts.get(filter) ?? 0})`}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => onFilterSelected(filter)}
              sx={{ flexShrink: 0 }}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * `busy` and `focused` arrive already decided for this order, so the comparison below can use
 * plain booleans.
 */
interface BoardCardProps {
  entry: RestaurantOrderEntry;
  now: Date;
  busy: boolean;
  focused: boolean;
  showRestaurantName: boolean;
  actions: BoardActions;
}

/**
 * One entry's card with the board's actions bound to it. Every snapshot brings new entries, so
 * a card is rebuilt only when what it shows changed: its order's data (apart from the driver's
 * position), the time, its busy or focus mark; the other cards of a large board stay as they are.
 */
const BoardCard = memo(
  function BoardCard({ entry, actions, ...shown }: BoardCardProps) {
    // The arrow functions are new on every render, which costs nothing extra because the
    // comparison happens outside, on `actions` and the entry. A card that is skipped keeps the
    // entry of its last redraw, and that is the object its handlers pass on.
    return (
      <RestaurantOperationCard
        entry={entry}
        {...shown}
        onStatusSelected={(status) => actions.onStatusSelected(entry, status)}
        onAssignDriver={() => actions.onAssignDriver(entry)}
        onOpenDetails={() => actions.onOpenDetails(entry)}
      />
    );
  },
  (before, after) =>
    before.entry.path === after.entry.path &&
    before.now === after.now &&
    before.busy === after.busy &&
    before.focused === after.focused &&
    before.showRestaurantName === after.showRestaurantName &&
    before.actions === after.actions &&
    sameOrderMetadata(before.entry.data, after.entry.data),
);

/**
 * The callbacks take no entry, because `BoardCard` has already bound them to this one.
 */
interface CardProps {
  entry: RestaurantOrderEntry;
  now: Date;
  onStatusSelected: (status: string) => void;
  onAssignDriver: () => void;
  onOpenDetails: () => void;
  busy: boolean;
  focused: boolean;
  showRestaurantName: boolean;
}

/**
 * Cuts text after two lines with an ellipsis. The line clamp takes effect only together with this
 * display value, the vertical orientation and the hidden overflow, so the four belong together.
 */
const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

/**
 * Text made of spaces alone counts as blank, so it doesn't leave an empty line or a bare "Note:".
 * As a type guard it also removes null for the code after it; the value itself is not trimmed.
 */
function nonBlank(value: string | null): value is string {
  return value !== null && value.trim() !== '';
}

/** One order on the board. */
export function RestaurantOperationCard(props: CardProps) {
  const { entry, focused } = props;
  const colors = useBraskoThemeContext();
  const record = entry.record;
  const items = entry.items;
  // The first item's picture stands for the order. If there is no item or no picture, the empty
  // string leaves the image out and the text moves to the edge.
  const picture = items[0]?.imageUrl ?? '';
  // Awaiting payment is tested first because such an order can also have the status `Pending`, and
  // it must not be announced as "NEW ORDER". The tag's highlight below makes the same distinction.
  const statusLabel = entry.awaitingPayment ? 'Awaiting payment' : entry.status === OrderStatus.pending ? 'NEW ORDER' : entry.status;
  return (
    <Paper
      variant="outlined"
      role="article"
      aria-label={`Order #${entry.shortId}`}
      sx={{ p: 2, borderRadius: '12px', borderColor: focused ? BRAND_GREEN : colors.braskoBorder, borderWidth: focused ? 2 : 1 }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        {picture.trim() !== '' && <NetworkFoodImage url={picture} width={48} height={48} fit="cover" borderRadius={8} />}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 800 }}>{`Order #${entry.shortId}`}</Typography>
          {props.showRestaurantName && nonBlank(record.restaurantName) && (
            <Typography variant="bodyMedium" sx={twoLines}>
              {record.restaurantName}
            </Typography>
          )}
          <Typography variant="bodySmall">{entry.age(props.now)}</Typography>
        </Box>
        <TouchTooltip title="Order details">
          <IconButton aria-label="Order details" onClick={props.onOpenDetails}>
            <ReceiptLong />
          </IconButton>
        </TouchTooltip>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 1 }}>
        <OrderTag label={statusLabel} highlighted={entry.status === OrderStatus.pending && !entry.awaitingPayment} />
        <OrderTag label={entry.pickup ? 'Pickup' : 'Delivery'} icon={entry.pickup ? ShoppingBag : DeliveryDining} highlighted={false} />
      </Box>
      <Box sx={{ mt: 1 }}>
        {items.length === 0 ? (
          <Typography variant="bodyMedium">Item details unavailable</Typography>
        ) : (
          items.slice(0, CARD_ITEM_LINES).map((item, i) => <OrderItemLine key={i} item={item} detailed={false} />)
        )}
        {items.length > CARD_ITEM_LINES && (
          <Button size="small" onClick={props.onOpenDetails}>{`+${items.length - CARD_ITEM_LINES} more`}</Button>
        )}
      </Box>
      {nonBlank(record.orderNotes) && <Typography variant="bodyMedium" sx={{ ...twoLines, mt: 1 }}>{`Note: ${record.orderNotes}`}</Typography>}
      {!entry.pickup && nonBlank(record.assignedDriverName) && (
        <Typography variant="bodyMedium" sx={{ ...twoLines, mt: 1 }}>{`Driver: ${record.assignedDriverName}`}</Typography>
      )}
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', flexWrap: 'wrap', gap: 1, mb: 1 }}>
        <Typography variant="titleMedium" sx={{ fontWeight: 800 }}>
          {entry.total}
        </Typography>
        <Typography variant="bodyMedium">{restaurantPaymentLabel(entry.data)}</Typography>
      </Box>
      <RestaurantOperationActions entry={entry} onStatusSelected={props.onStatusSelected} onAssignDriver={props.onAssignDriver} busy={props.busy} />
    </Paper>
  );
}

interface ActionRowProps {
  entry: RestaurantOrderEntry;
  onStatusSelected: (status: string) => void;
  onAssignDriver: () => void;
  busy: boolean;
}

/** The buttons of one order: "Reject", one filled main button and a menu of the other statuses. */
export function RestaurantOperationActions({ entry, onStatusSelected, onAssignDriver, busy }: ActionRowProps) {
  // The clicked button serves both as the menu's anchor and as its open flag: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Maps each status the order may move to onto its label. The order of the keys matters, because
  // the main button takes the first suitable one.
  const actions = restaurantOrderActions(entry.data);
  const canAssign = restaurantCanAssignDriver(entry.data);
  const statuses = [...actions.keys()];
  // The main button is the first step forward, so rejecting and cancelling never take its place.
  // Assigning a driver goes first: a delivery that is ready without a driver has no primary
  // status, and "Send for delivery" stays in the menu.
  const primary = canAssign ? null : (statuses.find((s) => s !== OrderStatus.rejected && s !== OrderStatus.cancelled) ?? null);
  // Rejecting gets a button of its own only while the order is pending. For an accepted order it
  // is found in the menu.
  const showReject = entry.status === OrderStatus.pending && actions.has(OrderStatus.rejected);
  // Takes every status that has no button. For `Preparing` the main button is "Mark ready", which
  // leaves "Reject order" and "Cancel order".
  const menu = statuses.filter((s) => s !== primary && !(showReject && s === OrderStatus.rejected));
  // Nothing can be done with a cancelled order, for example, so no empty row is left. This must
  // come after `useState`, since hooks have to run on every render.
  if (statuses.length === 0 && !canAssign) return null;
  const MainIcon = canAssign ? PersonAdd : Check;
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      {showReject && (
        <Button variant="outlined" startIcon={<Close />} disabled={busy} onClick={() => onStatusSelected(OrderStatus.rejected)}>
          Reject
        </Button>
      )}
      {(primary !== null || canAssign) && (
        <Button
          variant="contained"
          sx={{ flex: 1 }}
          disabled={busy}
          startIcon={busy ? <CircularProgress size={16} color="inherit" aria-label="Working" /> : <MainIcon />}
          onClick={() => (canAssign ? onAssignDriver() : onStatusSelected(primary!))}
        >
          {canAssign ? 'Assign driver' : (PRIMARY_LABELS[primary!] ?? actions.get(primary!))}
        </Button>
      )}
      {menu.length > 0 && (
        <>
          <TouchTooltip title="More order actions">
            <IconButton aria-label="More order actions" disabled={busy} onClick={(event) => setMenuAnchor(event.currentTarget)}>
              <MoreHoriz />
            </IconButton>
          </TouchTooltip>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            {menu.map((status) => (
              <MenuItem
                key={status}
                sx={{ minHeight: 48 }}
                onClick={() => {
                  // The anchor is cleared first, so the menu doesn't stay open on a button that
                  // the status change may remove.
                  setMenuAnchor(null);
                  onStatusSelected(status);
                }}
              >
                {actions.get(status)}
              </MenuItem>
            ))}
          </Menu>
        </>
      )}
    </Box>
  );
}

/**
 * `actions` is rendered as it is, so the caller decides on the action row and may pass null. A
 * call handler left out removes its button, and the driver's button also needs the order to be a
 * delivery.
 */
interface DetailsProps {
  entry: RestaurantOrderEntry;
  actions: ReactNode;
  onClose: () => void;
  onCallCustomer?: () => void;
  onCallDriver?: () => void;
}

/** The details sheet's content: the whole order, its customer, its calls and its action row. */
export function RestaurantOperationalDetails({ entry, actions, onClose, onCallCustomer, onCallDriver }: DetailsProps) {
  const record = entry.record;
  // Missing and blank numbers both become an empty string, which hides the line.
  const customerPhone = (record.customerPhone ?? '').trim();
  const landmark = record.landmark;
  return (
    <Box sx={{ p: 2, overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="headlineSmall" component="h2" sx={{ flex: 1, fontWeight: 800 }}>{`Order #${entry.shortId}`}</Typography>
        <TouchTooltip title="Close details">
          <IconButton aria-label="Close details" onClick={onClose}>
            <Close />
          </IconButton>
        </TouchTooltip>
      </Box>
      <Typography variant="bodyLarge">{`${entry.pickup ? 'Pickup' : 'Delivery'} · ${entry.awaitingPayment ? 'Awaiting payment' : entry.status}`}</Typography>
      <Box sx={{ mt: 1.5 }}>
        {entry.items.map((item, i) => (
          <OrderItemLine key={i} item={item} detailed />
        ))}
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Typography variant="headlineSmall" sx={{ fontWeight: 800 }}>
        {entry.total}
      </Typography>
      <Typography variant="bodyMedium">{restaurantPaymentLabel(entry.data)}</Typography>
      <Typography variant="titleMedium" component="h3" sx={{ mt: 2, fontWeight: 800 }}>
        Customer
      </Typography>
      {nonBlank(record.customerName) && <Typography variant="bodyMedium">{record.customerName}</Typography>}
      {customerPhone !== '' && <Typography variant="bodyMedium">{customerPhone}</Typography>}
      {!entry.pickup && (
        <>
          <Typography variant="bodyMedium">{readableCustomerLocation(entry.data)}</Typography>
          {nonBlank(landmark) && <Typography variant="bodyMedium">{`Landmark: ${landmark}`}</Typography>}
        </>
      )}
      {nonBlank(record.orderNotes) && (
        <>
          <Typography variant="titleMedium" component="h3" sx={{ mt: 2, fontWeight: 800 }}>
            Order notes
          </Typography>
          <Typography variant="bodyMedium">{record.orderNotes}</Typography>
        </>
      )}
      {nonBlank(record.cancellationReason) && <Typography variant="bodyMedium" sx={{ mt: 1 }}>{`Reason: ${record.cancellationReason}`}</Typography>}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', my: 2 }}>
        {onCallCustomer !== undefined && (
          <Button variant="outlined" startIcon={<Call />} onClick={onCallCustomer}>
            Call customer
          </Button>
        )}
        {!entry.pickup && onCallDriver !== undefined && (
          <Button variant="outlined" startIcon={<Call />} onClick={onCallDriver}>
            Call driver
          </Button>
        )}
      </Box>
      {actions}
    </Box>
  );
}

/**
 * The quantity column has a fixed width and stays empty when the quantity is null, so the names
 * line up from one item to the next. The card limits a long name to four lines; the details show
 * it whole.
 */
function OrderItemLine({ item, detailed }: { item: OrderItem; detailed: boolean }) {
  const clamp = detailed ? {} : { display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.25 }}>
      <Typography variant="bodyMedium" sx={{ width: 32, flexShrink: 0, fontWeight: 800 }}>
        {item.quantity === null ? '' : `${item.quantity}x`}
      </Typography>
      <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0, ...clamp }}>
        {item.name ?? 'Item details unavailable'}
      </Typography>
    </Box>
  );
}

function OrderTag({ label, icon: Icon, highlighted }: { label: string; icon?: SvgIconComponent; highlighted: boolean }) {
  const colors = useBraskoThemeContext();
  const color = highlighted ? BRAND_GREEN : colors.braskoText;
  // The highlight wins over the theme: a highlighted tag has the same translucent green in light
  // and dark, and the plain one follows the theme.
  const background = highlighted ? 'rgba(7, 138, 85, 0.12)' : colors.isBraskoDark ? '#2A2C2C' : '#EEF0EF';
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: '8px', bgcolor: background, color }}>
      {Icon !== undefined && <Icon sx={{ fontSize: 16 }} />}
      <Typography variant="labelMedium" sx={{ fontWeight: 800, color }}>
        {label}
      </Typography>
    </Box>
  );
}
