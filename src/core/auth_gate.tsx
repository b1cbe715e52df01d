// What the app shows once start-up is done. For now a plain page; the sign-in flow and
// the role shells take its place.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BraskoLogo } from './app_widgets';

export function AuthGate({ openSignInFirst }: { openSignInFirst: boolean }) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
      <Box>
        <BraskoLogo size={42} />
        <Typography variant="h6" sx={{ mt: 2 }}>
          {openSignInFirst ? 'Sign in' : 'Welcome to Morvane'}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          Morvane is starting up. More is on its way.
        </Typography>
      </Box>
    </Box>
  );
}
