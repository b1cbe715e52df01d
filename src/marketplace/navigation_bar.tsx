// The bottom bar of the customer and guest shells: five destinations; the shell owns the index.
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Add from '@mui/icons-material/Add';
import GridView from '@mui/icons-material/GridView';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { BRAND_GREEN } from '../core/app_widgets';

function SellIcon() {
  return (
    <Box sx={{ width: 38, height: 38, borderRadius: '50%', bgcolor: BRAND_GREEN, display: 'grid', placeItems: 'center' }}>
      <Add sx={{ color: '#FFFFFF', fontSize: '24px !important' }} />
    </Box>
  );
}

/** The five destinations; it only reports the chosen index. */
export function MarketplaceNavigationBar({ selectedIndex, onSelected }: { selectedIndex: number; onSelected: (index: number) => void }) {
  const icon = (index: number, outlined: ReactElement, filled: ReactElement) => (selectedIndex === index ? filled : outlined);
  // The selected destination is the page shown.
  const current = (index: number) => (selectedIndex === index ? 'page' : undefined);
  return (
    <BottomNavigation
      component="nav"
      showLabels
      value={selectedIndex}
      onChange={(_event, index: number) => onSelected(index)}
      // Five destinations of the usual minimum width would not fit a narrow phone.
      sx={{ pb: 'env(safe-area-inset-bottom, 0px)', boxSizing: 'content-box', '& .MuiBottomNavigationAction-root': { minWidth: 0 } }}
    >
      <BottomNavigationAction label="Home" aria-current={current(0)} icon={icon(0, <HomeOutlined />, <Home />)} />
      <BottomNavigationAction label="Categories" aria-current={current(1)} icon={icon(1, <GridViewOutlined />, <GridView />)} />
      <BottomNavigationAction label="Sell" aria-current={current(2)} icon={<SellIcon />} />
      <BottomNavigationAction label="Orders" aria-current={current(3)} icon={<ReceiptLongOutlined />} />
      <BottomNavigationAction label="Account" aria-current={current(4)} icon={<PersonOutlined />} />
    </BottomNavigation>
  );
}
