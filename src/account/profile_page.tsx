// The account page of both home shells: who is signed in, the administrators' business
// dashboard, and the sign-out.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Insights from '@mui/icons-material/Insights';
import Logout from '@mui/icons-material/Logout';
import { useServices } from '../core/app_services';
import { BRAND_GREEN, ERROR_RED } from '../core/app_widgets';
import { useNavigator } from '../core/navigation';
import { useSignOutWithFeedback } from '../core/session_sign_out';
import { UserRoles } from '../core/user_roles';

export interface ProfilePageProps {
  /** Both shells pass true; the page looks the same either way. */
  embedded: boolean;
  role: string | null;
}

export function ProfilePage({ role }: ProfilePageProps) {
  const signOut = useSignOutWithFeedback();
  const navigator = useNavigator();
  const services = useServices();
  const user = services.userRoles.currentUser;
  const name = user?.displayName?.trim() || 'Morvane member';
  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="titleLarge" component="p">
        {name}
      </Typography>
      <Typography variant="bodyMedium">{user?.email ?? 'No email address'}</Typography>
      <Divider sx={{ mt: 3 }} />
      {UserRoles.canManageAllRestaurants(role) && (
        <>
          <ButtonBase
            onClick={() => void navigator.push(services.accountLinks.businessDashboardPage(role))}
            sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, py: 2, textAlign: 'start' }}
          >
            <Insights sx={{ color: BRAND_GREEN }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="span" variant="titleSmall" sx={{ display: 'block' }}>
                Business Dashboard
              </Typography>
              <Typography component="span" variant="bodySmall" sx={{ display: 'block' }}>
                Sales, orders, restaurants, and drivers
              </Typography>
            </Box>
            <ChevronRight />
          </ButtonBase>
          <Divider />
        </>
      )}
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
