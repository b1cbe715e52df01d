// The account page of both home shells: who is signed in, and the sign-out.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import Logout from '@mui/icons-material/Logout';
import { useServices } from '../core/app_services';
import { ERROR_RED } from '../core/app_widgets';
import { useSignOutWithFeedback } from '../core/session_sign_out';

export interface ProfilePageProps {
  /** Both shells pass true; the page looks the same either way. */
  embedded: boolean;
  role: string | null;
}

export function ProfilePage(_props: ProfilePageProps) {
  const signOut = useSignOutWithFeedback();
  const user = useServices().userRoles.currentUser;
  const name = user?.displayName?.trim() || 'Morvane member';
  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="titleLarge" component="p">
        {name}
      </Typography>
      <Typography variant="bodyMedium">{user?.email ?? 'No email address'}</Typography>
      <Divider sx={{ mt: 3 }} />
      <ButtonBase
        onClick={() => void signOut()}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, py: 2, color: ERROR_RED }}
      >
        <Logout />
        <Typography component="span" sx={{ fontWeight: 700, color: 'inherit' }}>
          Sign out
        </Typography>
      </ButtonBase>
    </Box>
  );
}
