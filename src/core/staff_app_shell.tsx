// The signed-in home of the roles that may use the restaurant board: four tabs around the
// board, the catalog editor, the notification list and the account page, which src/app gives it.
import { useState, type ReactElement, type ReactNode } from 'react';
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
import { KeptAliveTabs, ShellFrame } from './shell_frame';

const DESTINATIONS: readonly { label: string; outlined: ReactElement; filled: ReactElement }[] = [
  { label: 'Orders', outlined: <ReceiptOutlined />, filled: <Receipt /> },
  { label: 'Menus', outlined: <RestaurantMenuOutlined />, filled: <RestaurantMenu /> },
  { label: 'Notifications', outlined: <NotificationsOutlined />, filled: <Notifications /> },
  { label: 'Account', outlined: <AccountCircleOutlined />, filled: <AccountCircle /> },
];

const ACCOUNT_TAB = 3;

export interface StaffAppShellProps {
  /** The board, the catalog editor, the notification list and the account page, in that order. */
  pagesBuilder: () => readonly ReactNode[];
}

/** A change of role replaces the whole shell (role navigation), so its pages are built once. */
export function StaffAppShell({ pagesBuilder }: StaffAppShellProps) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [pages] = useState(pagesBuilder);
  return (
    <ShellFrame
      appBar={
        // The other pages bring their own headers.
        selectedIndex === ACCOUNT_TAB && (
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
          value={selectedIndex}
          onChange={(_event, index: number) => setSelectedIndex(index)}
          sx={{ pb: 'env(safe-area-inset-bottom, 0px)', boxSizing: 'content-box' }}
        >
          {DESTINATIONS.map((destination, index) => (
            <BottomNavigationAction
              key={destination.label}
              label={destination.label}
              aria-current={index === selectedIndex ? 'page' : undefined}
              icon={index === selectedIndex ? destination.filled : destination.outlined}
            />
          ))}
        </BottomNavigation>
      }
    >
      <KeptAliveTabs selected={selectedIndex} tabs={pages} />
    </ShellFrame>
  );
}
