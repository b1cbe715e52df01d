// The signed-in root page of every role. It hands the role to the role-based shell and, for
// every role, signs the user out after a long time in the background, raises in-app alerts
// for new notifications and opens tapped push messages. For customers it is the five-tab shell.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import { getAuth } from 'firebase/auth';
import { collection, getFirestore, limit, orderBy, query } from 'firebase/firestore';
import { fromRef } from 'rxfire/firestore';
import { openBraskoNotification } from '../account/notifications_page';
import { ProfilePage } from '../account/profile_page';
import { DriverModePage } from '../delivery/driver_mode_page';
import { MarketplaceNotificationButton } from '../marketplace/marketplace_activity';
import { MarketplaceCategoriesPage, MarketplaceHomePage, MarketplaceNavigationBar } from '../marketplace/marketplace_home';
import { MarketplaceOrdersPage } from '../marketplace/marketplace_orders';
import { MarketplaceMessagesButton } from '../marketplace/messages_page';
import { MyListingsPage } from '../marketplace/listing_pages';
import { appLifecycle } from '../platform/app_lifecycle';
import { pushOpenedMessages } from '../platform/push_opened_messages';
import { BraskoAiPage } from '../storefront/brasko_ai_page';
import { useCustomerFoodSide } from '../storefront/cart_page';
import { cartSubtotal } from '../storefront/cart_service';
import { BraskoCartSummaryBar } from '../storefront/marketplace_ui';
import { BRAND_GREEN, BraskoLogo } from './app_widgets';
import { FOREGROUND_NOTIFICATION_LIMIT, HomePageSession, type HomePageServices } from './home_page_state';
import { useNavigator } from './navigation';
import { RoleBasedAppShell } from './role_navigation';
import { afterFrame, useIsMounted } from './view_lifecycle';
import { useSignOutWithFeedback } from './session_sign_out';
import { KeptAliveTabs, ShellFrame } from './shell_frame';
import { useSnackBars } from './snack_bars';
import { StaffAppShell } from './staff_app_shell';
import { UserRoleService } from './user_roles';

export function firebaseHomePageServices(): HomePageServices {
  return {
    currentUid: () => getAuth().currentUser?.uid ?? null,
    ensureCurrentUserDocument: () => UserRoleService.instance.ensureCurrentUserDocument(),
    notifications: (uid) =>
      fromRef(
        query(collection(getFirestore(), 'users', uid, 'notifications'), orderBy('createdAt', 'desc'), limit(FOREGROUND_NOTIFICATION_LIMIT)),
      ),
    lifecycle: appLifecycle(),
    pushOpened: pushOpenedMessages(),
    now: () => Date.now(),
  };
}

export interface HomePageProps {
  role: string;
  restaurantId: string | null;
  /** The backend and device ports; the real ones when absent. */
  services?: HomePageServices;
}

/** Built keyed by the signed-in user's id, as the first page of the role scope's stack. */
export function HomePage({ role, restaurantId, services }: HomePageProps) {
  const navigator = useNavigator();
  const snackBars = useSnackBars();
  const isMounted = useIsMounted();
  const signOut = useSignOutWithFeedback();
  const current = useRef({ role, restaurantId });
  current.current = { role, restaurantId };

  useEffect(() => {
    const session = new HomePageSession(services ?? firebaseHomePageServices(), {
      role: () => current.current.role,
      restaurantId: () => current.current.restaurantId,
      showSnackBar: (request) => snackBars.showSnackBar(request),
      openNotification: (data) => void openBraskoNotification({ isMounted, navigator, snackBars }, data),
      signOut: () => void signOut(),
      afterNextFrame: afterFrame,
    });
    session.start();
    return () => session.dispose();
  }, [services, navigator, snackBars, isMounted, signOut]);

  return (
    <RoleBasedAppShell
      role={role}
      customerBuilder={() => <CustomerShell />}
      staffBuilder={() => <StaffAppShell role={role} />}
      driverBuilder={() => <DriverModePage />}
    />
  );
}

const TAB_TITLES = ['Home', 'Categories', 'Sell', 'My orders', 'Account'] as const;

function CustomerShell() {
  const navigator = useNavigator();
  const [_selectedTab, setSelectedTab] = useState(0);
  // Set by the cart's "show food orders" action.
  const [_ordersTab, setOrdersTab] = useState(0);
  const [_ordersRequest, setOrdersRequest] = useState(0);
  // The cart and the food pages; the live cart counts as empty until its first list.
  const { items: cartItems, _openCart, _openFood, _openStores, _openBusiness } = useCustomerFoodSide(() => {
    setSelectedTab(3);
    setOrdersTab(1);
    setOrdersRequest((request) => request + 1);
  });

  const push = (page: ReactNode) => void navigator.push(page);
  const openAssistant = () => push(<BraskoAiPage />);

  // Built on every render at the same places, so each tab keeps its state.
  const tabs = [
    <MarketplaceHomePage onFood={_openFood} onStores={() => _openStores()} onBusiness={_openBusiness} category="All" />,
    <MarketplaceCategoriesPage onFood={_openFood} onStores={() => _openStores()} onBusiness={_openBusiness} />,
    <MyListingsPage embedded />,
    <CustomerOrdersTabs
      foodOrders={<FoodOrdersPlaceholder />}
      marketplaceOrders={<MarketplaceOrdersPage seller={false} all={false} embedded />}
      initialIndex={_ordersTab}
      requestKey={_ordersRequest}
    />,
    <ProfilePage embedded role="customer" />,
  ];

  return (
    <ShellFrame
      appBar={
        <AppBar position="static">
          <Toolbar sx={{ minHeight: '52px !important', height: 52, pr: '8px !important' }}>
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
              {_selectedTab === 0 ? (
                <BraskoLogo size={28} />
              ) : (
                <Typography variant="titleLarge" component="h1" noWrap sx={{ fontWeight: 700 }}>
                  {TAB_TITLES[_selectedTab]}
                </Typography>
              )}
            </Box>
            {_selectedTab === 0 && (
              <Tooltip title="Food AI assistant">
                <IconButton aria-label="Food AI assistant" onClick={openAssistant}>
                  <AutoAwesome />
                </IconButton>
              </Tooltip>
            )}
            <Tooltip title="Food cart">
              <IconButton aria-label="Food cart" onClick={_openCart}>
                <Badge
                  badgeContent={cartItems.length}
                  max={Number.MAX_SAFE_INTEGER}
                  invisible={cartItems.length === 0}
                  sx={{ '& .MuiBadge-badge': { bgcolor: BRAND_GREEN, color: '#FFFFFF', fontWeight: 800 } }}
                >
                  <ShoppingBagOutlined />
                </Badge>
              </IconButton>
            </Tooltip>
            <MarketplaceNotificationButton />
            <MarketplaceMessagesButton />
          </Toolbar>
        </AppBar>
      }
      bottom={
        <>
          {_selectedTab <= 1 && (
            <BraskoCartSummaryBar itemCount={cartItems.length} subtotal={cartSubtotal(cartItems)} onTap={_openCart} safeAreaBottom={false} />
          )}
          <MarketplaceNavigationBar selectedIndex={_selectedTab} onSelected={setSelectedTab} />
        </>
      }
    >
      <KeptAliveTabs selected={_selectedTab} tabs={tabs} />
    </ShellFrame>
  );
}

function FoodOrdersPlaceholder() {
  return (
    <Typography variant="bodyMedium" sx={{ p: 2 }}>
      Your food orders will appear here.
    </Typography>
  );
}

export interface CustomerOrdersTabsProps {
  foodOrders: ReactNode;
  marketplaceOrders: ReactNode;
  initialIndex: number;
  /** A change starts the tabs over at `initialIndex`. */
  requestKey: number;
}

export function CustomerOrdersTabs(props: CustomerOrdersTabsProps) {
  return <OrdersTabsController key={props.requestKey} {...props} />;
}

function OrdersTabsController({ foodOrders, marketplaceOrders, initialIndex }: CustomerOrdersTabsProps) {
  const [index, setIndex] = useState(initialIndex);
  const views = [marketplaceOrders, foodOrders];
  return (
    <Box>
      <Tabs value={index} onChange={(_event, value: number) => setIndex(value)} variant="fullWidth">
        <Tab label="Marketplace" />
        <Tab label="Food orders" />
      </Tabs>
      {views.map((view, viewIndex) => (
        <Box key={viewIndex} role="tabpanel" hidden={viewIndex !== index}>
          {view}
        </Box>
      ))}
    </Box>
  );
}
