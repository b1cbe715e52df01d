// The signed-in home of the roles that may use the restaurant board: four tabs around the
// board, the catalog editor, the notification list and the account page.
import { useState, type ReactElement } from 'react';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AccountCircle from '@mui/icons-material/AccountCircle';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import Notifications from '@mui/icons-material/Notifications';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Receipt from '@mui/icons-material/Receipt';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import RestaurantMenu from '@mui/icons-material/RestaurantMenu';
import RestaurantMenuOutlined from '@mui/icons-material/RestaurantMenuOutlined';
import { NotificationsPage } from '../account/notifications_page';
import { ProfilePage } from '../account/profile_page';
import { AdminMenuManagerPage } from '../operations/admin_menu_manager_page';
import { RestaurantDashboard } from '../operations/restaurant_dashboard';
import { KeptAliveTabs, ShellFrame } from './shell_frame';

const DESTINATIONS: readonly { label: string; outlined: ReactElement; filled: ReactElement }[] = [
  { label: 'Orders', outlined: <ReceiptOutlined />, filled: <Receipt /> },
  { label: 'Menus', outlined: <RestaurantMenuOutlined />, filled: <RestaurantMenu /> },
  { label: 'Notifications', outlined: <NotificationsOutlined />, filled: <Notifications /> },
  { label: 'Account', outlined: <AccountCircleOutlined />, filled: <AccountCircle /> },
];

const ACCOUNT_TAB = 3;

/** `role`: the session's role; a change of role replaces the whole shell (role navigation). */
export function StaffAppShell({ role }: { role: string }) {
  const [_selectedIndex, setSelectedIndex] = useState(0);
  // Built once, with the role of the first build.
  const [_pages] = useState(() => [
    <RestaurantDashboard />,
    <AdminMenuManagerPage />,
    <NotificationsPage />,
    <ProfilePage embedded role={role} />,
  ]);
  return (
    <ShellFrame
      appBar={
        // The other pages bring their own headers.
        _selectedIndex === ACCOUNT_TAB && (
          <AppBar position="static">
            <Toolbar>
              <Typography variant="titleLarge" component="h1" sx={{ fontWeight: 700 }}>
                Account
              </Typography>
            </Toolbar>
          </AppBar>
        )
      }
      bottom={
        <BottomNavigation
          component="nav"
          showLabels
          value={_selectedIndex}
          onChange={(_event, index: number) => setSelectedIndex(index)}
          sx={{ pb: 'env(safe-area-inset-bottom, 0px)', boxSizing: 'content-box' }}
        >
          {DESTINATIONS.map((destination, index) => (
            <BottomNavigationAction
              key={destination.label}
              label={destination.label}
              icon={index === _selectedIndex ? destination.filled : destination.outlined}
            />
          ))}
        </BottomNavigation>
      }
    >
      <KeptAliveTabs selected={_selectedIndex} tabs={_pages} />
    </ShellFrame>
  );
}
