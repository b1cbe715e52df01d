// The signed-in root page of every role. It hands the role to the role-based shell and, for
// every role, signs the user out after a long time in the background, raises in-app alerts
// for new notifications and opens tapped push messages. For customers it is the five-tab
// shell, whose frame is here; src/app gives it its tab pages and buttons.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { TouchTooltip } from './touch_tooltip';
import Typography from '@mui/material/Typography';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import { useServices } from './services_provider';
import { BRAND_GREEN, BraskoLogo } from './app_widgets';
import { HomePageSession } from './home_page_state';
import type { BraskoNotification } from './notification_record';
import { useNavigator, type Navigator } from './navigation';
import { RoleBasedAppShell } from './role_navigation';
import { afterFrame, useIsMounted } from './view_lifecycle';
import { useSignOut } from './session_sign_out';
import { KeptAliveTabs, ShellFrame } from './shell_frame';
import { useSnackBars, type SnackBars } from './snack_bars';

/** Where a notification is opened from: the home's own stack, while the home is mounted. */
export interface NotificationOpening {
  isMounted(): boolean;
  readonly navigator: Pick<Navigator, 'push'>;
  readonly snackBars: Pick<SnackBars, 'showSnackBar'>;
}

export interface HomePageProps {
  role: string;
  restaurantId: string | null;
  customerBuilder: () => ReactNode;
  staffBuilder: () => ReactNode;
  driverBuilder: () => ReactNode;
  /** Opens the screen a notification names, for an in-app alert's "Open" or a tapped push message. */
  openNotification: (opening: NotificationOpening, notification: BraskoNotification) => void;
}

/** Built keyed by the signed-in user's id, as the first page of the role scope's stack. */
export function HomePage({ role, restaurantId, customerBuilder, staffBuilder, driverBuilder, openNotification }: HomePageProps) {
  const { homePage: services } = useServices();
  const navigator = useNavigator();
  const snackBars = useSnackBars();
  const isMounted = useIsMounted();
  const signOut = useSignOut();
  const current = useRef({ role, restaurantId, openNotification });
  current.current = { role, restaurantId, openNotification };

  useEffect(() => {
    const session = new HomePageSession(services, {
      role: () => current.current.role,
      restaurantId: () => current.current.restaurantId,
      showSnackBar: (request) => snackBars.showSnackBar(request),
      openNotification: (notification) => current.current.openNotification({ isMounted, navigator, snackBars }, notification),
      signOut: () => void signOut(),
      afterNextFrame: afterFrame,
    });
    session.start();
    return () => session.dispose();
  }, [services, navigator, snackBars, isMounted, signOut]);

  return <RoleBasedAppShell role={role} customerBuilder={customerBuilder} staffBuilder={staffBuilder} driverBuilder={driverBuilder} />;
}

const TAB_TITLES = ['Home', 'Categories', 'Sell', 'My orders', 'Account'] as const;
const ORDERS_TAB = 3;
const FOOD_ORDERS = 1;

/** The customer shell's selection: the tab, and the tab "My orders" starts over at when asked. */
export interface CustomerShellTabs {
  readonly selectedTab: number;
  selectTab(index: number): void;
  /** The "My orders" tab's first tab, and the count of requests to start over at it. */
  readonly ordersTab: number;
  readonly ordersRequest: number;
  /** Shows "My orders" on its food orders (the cart's way back from checkout). */
  showFoodOrders(): void;
}

export function useCustomerShellTabs(): CustomerShellTabs {
  const [selectedTab, selectTab] = useState(0);
  const [ordersTab, setOrdersTab] = useState(0);
  const [ordersRequest, setOrdersRequest] = useState(0);
  const showFoodOrders = useCallback(() => {
    selectTab(ORDERS_TAB);
    setOrdersTab(FOOD_ORDERS);
    setOrdersRequest((request) => request + 1);
  }, []);
  return { selectedTab, selectTab, ordersTab, ordersRequest, showFoodOrders };
}

export interface CustomerShellProps {
  selectedTab: number;
  /** The bodies of "Home", "Categories", "Sell", "My orders" and "Account", built on every render at the same places so each keeps its state. */
  tabs: readonly ReactNode[];
  onOpenAssistant: () => void;
  /** The number of cart entries on the cart's badge. */
  cartCount: number;
  onOpenCart: () => void;
  /** The marketplace's notification and message buttons, after the cart. */
  trailingActions: ReactNode;
  /** The cart summary bar, shown on "Home" and "Categories". */
  summaryBar: ReactNode;
  navigationBar: ReactNode;
}

/** The customer's five-tab shell: its app bar, the tab bodies and its bottom bars. */
export function CustomerShell({ selectedTab, tabs, onOpenAssistant, cartCount, onOpenCart, trailingActions, summaryBar, navigationBar }: CustomerShellProps) {
  return (
    <ShellFrame
      appBar={
        <AppBar position="static">
          <Toolbar sx={{ minHeight: '52px !important', height: 52, pr: '8px !important' }}>
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
              {selectedTab === 0 ? (
                // The "Home" tab shows the brand mark where the others show their title.
                <Typography component="h1" aria-label={TAB_TITLES[0]} sx={{ display: 'flex', minWidth: 0 }}>
                  <BraskoLogo size={28} />
                </Typography>
              ) : (
                <Typography variant="titleLarge" component="h1" noWrap sx={{ fontWeight: 700 }}>
                  {TAB_TITLES[selectedTab]}
                </Typography>
              )}
            </Box>
            {selectedTab === 0 && (
              <TouchTooltip title="Food AI assistant">
                <IconButton aria-label="Food AI assistant" onClick={onOpenAssistant}>
                  <AutoAwesome />
                </IconButton>
              </TouchTooltip>
            )}
            <TouchTooltip title="Food cart">
              <IconButton aria-label={cartCount > 0 ? `Food cart, ${cartCount} ${cartCount === 1 ? 'item' : 'items'}` : 'Food cart'} onClick={onOpenCart}>
                <Badge
                  badgeContent={cartCount}
                  max={Number.MAX_SAFE_INTEGER}
                  invisible={cartCount === 0}
                  // A hidden badge keeps its last count as text; it leaves the page, so the count
                  // is never read apart from the button's name.
                  sx={{ '& .MuiBadge-badge': { bgcolor: BRAND_GREEN, color: '#FFFFFF', fontWeight: 800 }, '& .MuiBadge-invisible': { display: 'none' } }}
                >
                  <ShoppingBagOutlined />
                </Badge>
              </IconButton>
            </TouchTooltip>
            {trailingActions}
          </Toolbar>
        </AppBar>
      }
      bottom={
        <>
          {selectedTab <= 1 && summaryBar}
          {navigationBar}
        </>
      }
    >
      <KeptAliveTabs selected={selectedTab} tabs={tabs} />
    </ShellFrame>
  );
}
