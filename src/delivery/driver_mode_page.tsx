// The driver's dashboard: its frame, the assigned deliveries and the sign-out.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { TouchTooltip } from '../core/touch_tooltip';
import Typography from '@mui/material/Typography';
import Logout from '@mui/icons-material/Logout';
import { useSignOutWithFeedback } from '../core/session_sign_out';

export function DriverModePage() {
  // The push-token service's sign-out stops the position sharing first.
  const signOut = useSignOutWithFeedback();
  return (
    <Box>
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="titleLarge" component="h1" sx={{ fontWeight: 700, flex: 1 }}>
            Driver Dashboard
          </Typography>
          <TouchTooltip title="Sign out">
            <IconButton aria-label="Sign out" edge="end" onClick={() => void signOut()}>
              <Logout />
            </IconButton>
          </TouchTooltip>
        </Toolbar>
      </AppBar>
      <Typography variant="bodyMedium" sx={{ p: 2 }}>
        Assigned deliveries will appear here.
      </Typography>
    </Box>
  );
}
