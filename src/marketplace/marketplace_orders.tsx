// Lists of marketplace orders, live and newest first: the user's purchases, the orders of his
// listings, or every order for administrators. A list grows by 50 at a time on request.
import { Fragment, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useServices } from '../core/services_provider';
import { LiveContent, LoadingPanel, useLiveData } from '../core/live_data';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { marketplaceOrderErrorText, ORDER_FILTERS, passesOrderFilter, type MarketplaceOrderRow, type OrderFilter } from './marketplace_order';
import { MarketplaceOrderTile } from './marketplace_order_details';
import { MarketplaceOrderDetailsPage } from './marketplace_page_loaders';

/** How many more orders each "Load more orders" asks for (and the first page). */
export const ORDERS_PAGE = 50;

/**
 * `seller` and `all` together choose the query, the title, the chips and the name shown in a row;
 * `embedded` decides only whether the page frame is drawn around the same list.
 */
export interface MarketplaceOrdersPageProps {
  /** Orders where the user is the seller; false: the user's purchases. */
  seller: boolean;
  /** Every order, for administrators; it overrides `seller`. */
  all: boolean;
  /** A body without a page frame of its own. */
  embedded: boolean;
}

/**
 * Tests `all` before `seller`, the same order as the query mode in `OrdersList`, so the title and
 * the rows agree when both are set.
 */
const titleOf = ({ seller, all }: MarketplaceOrdersPageProps) => (all ? 'Marketplace orders' : seller ? 'Seller orders' : 'Marketplace purchases');

export function MarketplaceOrdersPage(props: MarketplaceOrdersPageProps) {
  const list = <OrdersList seller={props.seller} all={props.all} />;
  return props.embedded ? list : <PlainPage title={titleOf(props)}>{list}</PlainPage>;
}

/**
 * Holds one live query and the limit it was built with. Rows pass from the query through the
 * chosen chip to the tiles, while "Load more orders" swaps the query for a larger one. The chosen
 * chip is separate state, so it survives that swap.
 */
function OrdersList({ seller, all }: { seller: boolean; all: boolean }) {
  const { marketplaceOrders } = useServices();
  const navigator = useNavigator();
  // Read once on mount, so each larger query asks for the same user as the first.
  const [uid] = useState(() => marketplaceOrders.currentUid());
  // Must stay equal to the count the current query was given, because the button is shown by
  // comparing the loaded rows with it.
  const [limit, setLimit] = useState(ORDERS_PAGE);
  const [filter, setFilter] = useState<OrderFilter>('All');
  const mode = all ? 'all' : seller ? 'seller' : 'buyer';
  // Kept in state so that renders reuse the same observable. Built in the render body, it would be
  // a new query each time, and a changed dependency for `useLiveData` below.
  const [orders$, setOrders$] = useState(() => marketplaceOrders.watchOrders(mode, uid, ORDERS_PAGE));
  const state = useLiveData(orders$, [orders$]);

  // Asks again from the newest order with a higher limit (50, 100, 150) instead of fetching only
  // the next 50, so the whole list stays one live, ordered query. Both setters run in the same
  // click, so the limit and the query change in one render.
  const loadMore = () => {
    const next = limit + ORDERS_PAGE;
    setLimit(next);
    setOrders$(marketplaceOrders.watchOrders(mode, uid, next));
  };
  // Passes `all` and not `seller` as the administrator view, so a seller opening an order from his
  // own list gets the ordinary page.
  const open = (row: MarketplaceOrderRow) => void navigator.push(<MarketplaceOrderDetailsPage orderId={row.id} adminView={all} />);

  return (
    <LiveContent
      state={state}
      loading={<LoadingPanel area="body" />}
      failed={(error) => (
        <Typography variant="bodyMedium" sx={{ p: 4, textAlign: 'center' }}>
          {marketplaceOrderErrorText(error)}
        </Typography>
      )}
    >
      {(rows) => {
        // Filters only what is loaded; changing a chip starts no read. The button further down
        // therefore tests `rows`, not `shown`: with 50 loaded and none matching, older orders may
        // still match. If exactly 50 orders exist the button appears once, and the next answer, 50
        // against 100, removes it.
        const shown = rows.filter((row) => passesOrderFilter(row.data, filter));
        return (
          <Box>
            {(seller || all) && (
              <Box role="group" aria-label="Order status" sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1.5 }}>
                {ORDER_FILTERS.map((chip) => (
                  <Chip key={chip} label={chip} aria-pressed={chip === filter} color={chip === filter ? 'primary' : 'default'} variant={chip === filter ? 'filled' : 'outlined'} onClick={() => setFilter(chip)} />
                ))}
              </Box>
            )}
            {shown.length === 0 && (
              <Typography variant="bodyMedium" sx={{ p: 3, textAlign: 'center' }}>
                No marketplace orders here yet.
              </Typography>
            )}
            {shown.map((row) => (
              <Fragment key={row.id}>
                <MarketplaceOrderTile order={row.data} showBuyer={seller && !all} onTap={() => open(row)} />
                <Divider />
              </Fragment>
            ))}
            {rows.length >= limit && (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
                <Button variant="text" onClick={loadMore}>
                  Load more orders
                </Button>
              </Box>
            )}
          </Box>
        );
      }}
    </LiveContent>
  );
}
