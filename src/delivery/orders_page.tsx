// The customer's food orders, live, newest first: the "Food orders" tab of "My orders". A row
// opens the order's details; a finished order's row puts its items back in the cart.
import { useState } from 'react';
import Box from '@mui/material/Box';
import LockOutlined from '@mui/icons-material/LockOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import type { SvgIconComponent } from '@mui/icons-material';
import { useServices } from '../core/services_provider';
import { EmptyState } from '../core/app_widgets';
import { LiveContent, LoadingPanel, useLiveData } from '../core/live_data';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { useSnackBars } from '../core/snack_bars';
import { useBraskoThemeContext } from '../core/theme_context';
import { useIsMounted } from '../core/view_lifecycle';
import type { CustomerOrderEntry } from './customer_order_service';
import { OrderDetailsPage } from './order_details_page';
import { BraskoOrderRow } from './order_widgets';

/** `embedded`: shown inside the home shell's tab, without a page frame of its own. */
export function OrdersPage({ embedded }: { embedded: boolean }) {
  // The list is the same in both forms; the flag decides only whether it gets a titled page around
  // it.
  const body = <OrdersList />;
  return embedded ? body : <PlainPage title="Food orders">{body}</PlainPage>;
}

function Panel({ icon, title, message }: { icon: SvgIconComponent; title: string; message: string }) {
  return (
    <Box sx={{ minHeight: '60dvh', display: 'flex' }}>
      <EmptyState icon={icon} title={title} message={message} />
    </Box>
  );
}

function OrdersList() {
  const { customerOrders } = useServices();
  // The user is the one signed in when the list is first built; the stream is made once.
  const [orders$] = useState(() => customerOrders.watchOrders());
  // Called before the null check below because hooks must run in the same order on every render.
  // It therefore has to accept a null stream, which is what watchOrders returns when no one is
  // signed in.
  const state = useLiveData(orders$, [orders$]);

  // Null is a state of its own, distinct from a stream that fails: it asks for a sign-in, while a
  // failure goes through LiveContent and suggests checking the connection.
  if (orders$ === null) return <Panel icon={LockOutlined} title="Sign in required" message="Sign in to see your orders." />;
  return (
    <LiveContent
      state={state}
      loading={<LoadingPanel area="body" label="Loading orders" />}
      failed={() => <Panel icon={ReceiptLong} title="Orders unavailable" message="Please check your connection and try again." />}
    >
      {(orders) => (
        <Box sx={{ pt: '8px' }}>
          {orders.length === 0 ? (
            <Panel icon={ReceiptLong} title="No orders yet" message="Your current and past orders will appear here." />
          ) : (
            <OrderRows orders={orders} />
          )}
        </Box>
      )}
    </LiveContent>
  );
}

/**
 * Rendered only for a list with at least one order. The hooks sit here once for the whole list,
 * and the rows receive plain callbacks.
 */
function OrderRows({ orders }: { orders: readonly CustomerOrderEntry[] }) {
  const { repeatOrder } = useServices();
  const navigator = useNavigator();
  const snackBars = useSnackBars();
  // Passed on to repeatOrder as a function, not as a value, so that the repeat can ask at any
  // later moment whether this list is still mounted.
  const isShown = useIsMounted();
  const colors = useBraskoThemeContext();

  // Rows are keyed by order id, so a row keeps its busy state and its fetched picture when a
  // snapshot moves it. The details are opened by the full document path instead. Every row is
  // given onRepeat, and BraskoOrderRow decides which orders offer it. The repeat receives each
  // item's raw data, not the parsed item.
  return (
    <Box
      component="ul"
      aria-label="Food orders"
      sx={{ listStyle: 'none', m: 0, px: '16px', pt: 0, pb: '32px', '& > li + li': { borderTop: `1px solid ${colors.braskoBorder}` } }}
    >
      {orders.map(({ path, order }) => (
        <BraskoOrderRow
          key={order.id}
          order={order}
          onTap={() => void navigator.push(<OrderDetailsPage orderRef={path} />)}
          onRepeat={() =>
            repeatOrder(
              { isShown, showSnackBar: snackBars.showSnackBar },
              order.items.map((item) => item.data),
              order.restaurantId,
            )
          }
        />
      ))}
    </Box>
  );
}
