// Marketplace management for administrators: the seven totals, every marketplace order, the
// open reports with their two resolutions ("resolveMarketplaceReport"), the sellers with orders
// and the latest administrator events. The page opens only while the stored role is an
// administrator's, and closes to a notice the moment it is not.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import AdminPanelSettings from '@mui/icons-material/AdminPanelSettings';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Refresh from '@mui/icons-material/Refresh';
import { defer } from 'rxjs';
import { liveValues } from '../core/live_read';
import { LiveContent, useLiveData, type LiveState } from '../core/live_data';
import { lazyPage } from '../core/lazy_page';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { useScreenToolkit } from '../core/screen_toolkit';
import { useServices } from '../core/services_provider';
import { TouchTooltip } from '../core/touch_tooltip';
import { useIsMounted } from '../core/view_lifecycle';
import { ConfirmDialog } from './confirm_dialog';
import { isMarketplaceAdministrator, useStoredRole } from './admin_role';
import { listingNumber, listingText } from './listing';
import type { AdminRecord, MarketplaceAdminService, MarketplaceTotals, ReportResolution } from './marketplace_admin_service';
import { marketplaceOrderErrorText } from './marketplace_order';
import { MarketplaceOrderTile } from './marketplace_order_details';
import { MarketplaceOrderDetailsPage } from './marketplace_page_loaders';
import { MarketplaceOrdersPage } from './marketplace_orders';

/**
 * The dynamic import lets the console's code load apart from this page's. The module exports the
 * page by name, so the `then` picks it out for `lazyPage`.
 */
const MarketplaceModerationPage = lazyPage(() => import('./moderation_page').then((module) => module.MarketplaceModerationPage));

const TITLE = 'Marketplace management';
const SELLER_ORDERS_LIMIT = 100;

const centred = (text: string) => (
  <Typography variant="bodyMedium" sx={{ p: 4, textAlign: 'center' }}>
    {text}
  </Typography>
);

/**
 * The gate and the panel are separate components so that the panel's hooks, watches and counts
 * exist only while the role passes. When the role changes, the panel unmounts and its state goes
 * with it; calls still pending then find `isShown()` false.
 */
export function MarketplaceAdminPage() {
  const role = useStoredRole();
  if (!isMarketplaceAdministrator(role)) return <PlainPage title={TITLE}>{centred('Administrator access required.')}</PlainPage>;
  return <AdminMarketplacePanel />;
}

/** One run of the counts, started when the panel subscribes to it. */
/** What resolving a report leaves to the administrator. */
const RESOLVE_NOTE = 'Existing orders are not cancelled automatically. Review any active orders separately.';

/**
 * `defer` calls `counts()` at subscription, not when the observable is built. Each call of this
 * function gives a new observable, and that new identity is what makes `useLiveData` run the
 * counts again.
 */
const countsOnce = (admin: Pick<MarketplaceAdminService, 'counts'>) => defer(() => admin.counts()).pipe(liveValues());

const Heading = ({ children }: { children: ReactNode }) => (
  <Typography variant="titleMedium" component="h2" sx={{ px: 2, pt: 3, pb: 1 }}>
    {children}
  </Typography>
);

/** The rows a live list has so far, with its error line above them. */
function rowsOf(state: LiveState<AdminRecord[]>): AdminRecord[] {
  // Waiting and failed both give an empty array, so the length alone cannot tell them from a list
  // without rows. `isEmpty` therefore also asks for 'ready'; otherwise "No seller has marketplace
  // orders yet." would show while the rows are still loading.
  return state.status === 'ready' ? state.value : [];
}

/** Whether a live list has answered with no rows. */
const isEmpty = (state: LiveState<AdminRecord[]>): boolean => state.status === 'ready' && state.value.length === 0;

/**
 * Combines two kinds of data: totals counted once per run and counted again on request, and three
 * lists that stay subscribed and change by themselves. Each has its own state, so one that fails
 * shows its notice while the others stay usable.
 */
function AdminMarketplacePanel() {
  const { marketplaceAdmin } = useServices();
  const navigator = useNavigator();
  const toolkit = useScreenToolkit();
  const isShown = useIsMounted();
  // Holds the current run of the counts. An observable is an object and not a function, so React
  // stores it as given when `count` replaces it.
  const [totals$, setTotals$] = useState(() => countsOnce(marketplaceAdmin));
  const totals = useLiveData(totals$, [totals$]);
  // The ids of reports whose resolution is pending. It is a set because the administrator can
  // start on a second report before the first has answered; both buttons of a report are disabled
  // while its id is in it.
  const [running, setRunning] = useState<ReadonlySet<string>>(new Set());
  // The three watches are created together, once, on the first render. Created in the component
  // body they would be new objects at every render, and the `[streams]` dependency below would no
  // longer hold them steady.
  const [streams] = useState(() => ({
    reports: marketplaceAdmin.watchOpenReports(),
    sellers: marketplaceAdmin.watchSellerStats(),
    events: marketplaceAdmin.watchAdminEvents(),
  }));
  const reports = useLiveData(streams.reports, [streams]);
  const sellers = useLiveData(streams.sellers, [streams]);
  const events = useLiveData(streams.events, [streams]);

  // Swapping the observable is the whole refresh: the changed dependency makes `useLiveData`
  // subscribe to the new run.
  const count = () => setTotals$(countsOnce(marketplaceAdmin));

  // Asks, sends and then releases the buttons. It takes no row out of the list itself: a resolved
  // report leaves the screen when `watchOpenReports` emits a list without it.
  async function resolve(reportId: string, action: ReportResolution): Promise<void> {
    // Both resolutions show the same note and differ in the question: 'close' asks "Close
    // report?", 'hide_listing' asks "Hide this listing?".
    const yes = await toolkit.showDialog<boolean>((close) => (
      <ConfirmDialog title={action === 'close' ? 'Close report?' : 'Hide this listing?'} text={RESOLVE_NOTE} close={close} />
    ));
    // Anything but a plain `true` counts as a refusal. The second check matters because the role
    // can be withdrawn while the dialog is open; the panel is then unmounted and nothing is sent.
    if (yes !== true || !isShown()) return;
    // Copies the set, since React skips a render when the state is the same object. The updater
    // form starts from the latest set, so an id added by another pending resolution is not lost.
    setRunning((set) => new Set(set).add(reportId));
    try {
      await marketplaceAdmin.resolveReport(reportId, action);
    } catch (failure) {
      // The failure goes through the same wording as marketplace order errors. The report stays
      // listed, so the administrator can try again.
      if (isShown()) toolkit.showSnackBar({ message: marketplaceOrderErrorText(failure) });
    } finally {
      // Runs after success and failure alike, so a failed report gets its buttons back. Only this
      // id is taken out: with rp1 and rp2 pending, the end of rp1 leaves rp2 disabled.
      if (isShown()) setRunning((set) => new Set([...set].filter((id) => id !== reportId)));
    }
  }

  // Refresh applies to the totals only; the reports, sellers and events need no button because
  // they are live. The labels repeat the tooltips because the buttons hold nothing but an icon.
  const actions = (
    <>
      <TouchTooltip title="Moderation & seller approvals">
        <IconButton color="inherit" aria-label="Moderation & seller approvals" onClick={() => void navigator.push(<MarketplaceModerationPage />)}>
          <AdminPanelSettings />
        </IconButton>
      </TouchTooltip>
      <TouchTooltip title="Refresh totals">
        <IconButton color="inherit" aria-label="Refresh totals" onClick={count}>
          <Refresh />
        </IconButton>
      </TouchTooltip>
    </>
  );

  // The reports go through `LiveContent`, which covers waiting and failure in place of the list.
  // The sellers and events print their notice above a list that is always rendered, empty until
  // rows arrive.
  return (
    <PlainPage title={TITLE} actions={actions}>
      <Box sx={{ pb: 4 }}>
        <TotalsBlock totals={totals} />
        <Box sx={{ px: 2, pt: 2 }}>
          <Button
            variant="contained"
            color="secondary"
            startIcon={<ReceiptLong />}
            onClick={() => void navigator.push(<MarketplaceOrdersPage seller={false} all embedded={false} />)}
          >
            All marketplace orders
          </Button>
        </Box>

        <Heading>Open listing reports</Heading>
        <LiveContent state={reports} loading={<LinearProgress aria-label="Loading reports" />} failed={() => centred('Reports unavailable.')}>
          {(open) =>
            open.length === 0 ? (
              centred('No open reports.')
            ) : (
              <List aria-label="Open listing reports">
                {open.map(({ id, data }) => (
                  <Box key={id} component="li" sx={{ listStyle: 'none', px: 2, py: 1 }}>
                    <Typography variant="titleMedium">{listingText(data.title)}</Typography>
                    <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line' }}>{`${plain(data.reason)}\n${plain(data.note)}`}</Typography>
                    <Box sx={{ display: 'flex', gap: 1 }}>
                      <Button disabled={running.has(id)} onClick={() => void resolve(id, 'close')}>
                        Close report
                      </Button>
                      <Button disabled={running.has(id)} onClick={() => void resolve(id, 'hide_listing')}>
                        Hide listing &amp; close
                      </Button>
                    </Box>
                    <Divider />
                  </Box>
                ))}
              </List>
            )
          }
        </LiveContent>

        <Heading>Sellers with marketplace orders</Heading>
        {sellers.status === 'failed' && centred('Seller summary unavailable.')}
        {isEmpty(sellers) && centred('No seller has marketplace orders yet.')}
        <List aria-label="Sellers with marketplace orders">
          {rowsOf(sellers).map(({ id, data }) => (
            <ListItemButton key={id} onClick={() => void navigator.push(<MarketplaceSellerAdminOrders sellerId={id} />)}>
              <ListItemText
                primary={listingText(data.sellerName)}
                secondary={`${listingNumber(data.orders) ?? 0} orders · ${listingNumber(data.unitsSold) ?? 0} units received`}
              />
              <ChevronRight />
            </ListItemButton>
          ))}
        </List>

        <Heading>Recent marketplace activity</Heading>
        {events.status === 'failed' && centred('Activity unavailable.')}
        {isEmpty(events) && centred('No marketplace activity yet.')}
        <List aria-label="Recent marketplace activity">
          {rowsOf(events).map(({ id, data }) => {
            // An empty id means the event names no order. Such a row is a plain list item, so it
            // does not look tappable and leads nowhere; the others open the order in administrator
            // view.
            const orderId = listingText(data.orderId);
            // Built once for both branches, so tappable and plain rows read alike. An event of
            // type 'moderation' with status 'hide' shows "moderation · hide".
            const text = <ListItemText primary={listingText(data.title)} secondary={`${plain(data.type)} · ${plain(data.status)}`} />;
            return orderId === '' ? (
              <ListItem key={id}>{text}</ListItem>
            ) : (
              <ListItemButton key={id} onClick={() => void navigator.push(<MarketplaceOrderDetailsPage orderId={orderId} adminView />)}>
                {text}
              </ListItemButton>
            );
          })}
        </List>
      </Box>
    </PlainPage>
  );
}

/**
 * Keeps stored text exactly as it is and turns anything else into an empty string, so a missing
 * field does not print as "undefined" inside the templates above. Being a `const`, it is not
 * usable until the module has run past this line; the panel calls it only when rendering, which is
 * later.
 */
const plain = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Each total is a label and a value pair. The label is also the React key, so labels must differ
 * from one another; a null value is shown as 0.
 */
function TotalsBlock({ totals }: { totals: LiveState<MarketplaceTotals> }) {
  if (totals.status === 'waiting') return <LinearProgress aria-label="Counting" />;
  // Refers to the Refresh button in the app bar, which starts a new run; nothing here retries by
  // itself.
  if (totals.status === 'failed') return centred('Totals unavailable. Refresh to try again.');
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(160px, 1fr))', gap: 1, p: 2 }} role="list" aria-label="Totals">
      {totals.value.map(([label, value]) => (
        <Box key={label} role="listitem" sx={{ minWidth: 0, p: 1.5, borderRadius: 2, bgcolor: 'action.hover' }}>
          <Typography variant="headlineSmall">{value ?? 0}</Typography>
          <Typography variant="bodyMedium">{label}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/** One seller's 100 newest marketplace orders, each opening in administrator view. */
export function MarketplaceSellerAdminOrders({ sellerId }: { sellerId: string }) {
  const { marketplaceOrders } = useServices();
  const navigator = useNavigator();
  // The watch is bound to the seller given on the first render, and later renders reuse it.
  // Showing another seller takes a new instance of the page, which is what pushing it from the
  // sellers list gives.
  const [orders$] = useState(() => marketplaceOrders.watchOrders('seller', sellerId, SELLER_ORDERS_LIMIT));
  // While the orders are loading `rowsOf` gives no rows, so the page shows its title over an empty
  // list; only a failure brings a notice.
  const state = useLiveData(orders$, [orders$]);
  return (
    <PlainPage title="Seller marketplace orders">
      {state.status === 'failed' ? (
        centred('Orders unavailable.')
      ) : (
        <List aria-label="Seller marketplace orders">
          {rowsOf(state).map((order) => (
            <MarketplaceOrderTile
              key={order.id}
              order={order.data}
              showBuyer={false}
              onTap={() => void navigator.push(<MarketplaceOrderDetailsPage orderId={order.id} adminView />)}
            />
          ))}
        </List>
      )}
    </PlainPage>
  );
}
