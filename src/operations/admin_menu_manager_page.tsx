// The catalog editor for businesses and menu items.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

export function AdminMenuManagerPage() {
  return (
    <Box>
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="titleLarge" component="h1" sx={{ fontWeight: 700 }}>
            Admin Menu Manager
          </Typography>
        </Toolbar>
      </AppBar>
      <Typography variant="bodyMedium" sx={{ p: 2 }}>
        Businesses and their menus are managed here.
      </Typography>
    </Box>
  );
}
