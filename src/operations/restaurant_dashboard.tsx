// The restaurant staff's live order board, with one order brought to the front when asked.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

/** `focusedOrderPath`: the full path of an order document to bring to the front. */
export function RestaurantDashboard({ focusedOrderPath = null }: { focusedOrderPath?: string | null }) {
  return (
    <Box>
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="titleLarge" component="h1" sx={{ fontWeight: 700 }}>
            Restaurant orders
          </Typography>
        </Toolbar>
      </AppBar>
      <Typography variant="bodyMedium" sx={{ p: 2 }}>
        {focusedOrderPath === null ? 'New orders will appear here automatically.' : `Order ${focusedOrderPath.split('/').pop()}`}
      </Typography>
    </Box>
  );
}
