// The deletion of the user's own account: what it removes, the confirmation, and the
// deletion itself (account_deletion), which runs to its end even when the page is left.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import DeleteForeverOutlined from '@mui/icons-material/DeleteForeverOutlined';
import PersonRemoveOutlined from '@mui/icons-material/PersonRemoveOutlined';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { ERROR_RED } from '../core/app_widgets';
import { useNavigator } from '../core/navigation';
import { useOverlays } from '../core/overlays';
import { PlainPage } from '../core/plain_page';
import { useServices } from '../core/services_provider';
import { useSnackBars } from '../core/snack_bars';
import { useBraskoThemeContext } from '../core/theme_context';
import { useBusyWork, useIsMounted } from '../core/view_lifecycle';
import { ACCOUNT_DELETED_MESSAGE, DELETION_SNACK_BAR_MS } from './account_deletion';
import { HelpTopicCard } from './account_tiles';

/**
 * The page looks up no orders itself. It sends the request once the user confirms, and a refusal,
 * such as one for active orders, comes back as the outcome's message.
 */
const CONFIRMATION_TEXT =
  'This permanently removes your account. Finish or cancel active food and marketplace orders first. After deletion, your public seller profile and saved products are removed and your listings withdrawn. Purchase, dispute and conversation records are retained for participants and authorized support; public review names are anonymized. Completed food orders are retained as anonymized restaurant records.';

/**
 * Shared by the page's button and the dialog's confirming one. The hover colour repeats the base
 * colour because a contained MUI button otherwise changes to its theme's darker shade under the
 * pointer.
 */
const errorButton = { bgcolor: ERROR_RED, color: '#FFFFFF', '&:hover': { bgcolor: ERROR_RED } } as const;

/**
 * Answers through `close`: false from Cancel, true from the red button. A dismissal such as Escape
 * uses neither button, so the caller must not expect a boolean in every case.
 */
function ConfirmDeletion({ close }: { close: (answer: boolean) => void }) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmberRounded sx={{ color: ERROR_RED }} />
        Delete your account?
      </DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium">{CONFIRMATION_TEXT}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" sx={errorButton} onClick={() => close(true)}>
          Delete account
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks first, then hands the whole deletion to the service and turns its outcome into navigation
 * and a snack bar. The page keeps no result of its own; `deleting` is the one piece of state
 * behind the button's look.
 */
export function DeleteAccountPage() {
  const { accountDeletion } = useServices();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const { showSnackBar } = useSnackBars();
  const isMounted = useIsMounted();
  const deleting = useBusyWork();
  const colors = useBraskoThemeContext();

  const deleteAccount = async () => {
    // `deleting.busy` belongs to the last render, while `isRunning()` is asked at the moment of
    // the tap, so a tap that comes before the button is drawn disabled starts no second deletion.
    if (deleting.isRunning()) return;
    const confirmed = await overlays.showDialog<boolean>((close) => <ConfirmDeletion close={close} />);
    // Only an exact true goes on, which leaves out both Cancel and a dismissal. If the page was
    // left while the dialog was open, nothing is sent either.
    if (confirmed !== true || !isMounted()) return;
    await deleting.run(async () => {
      // The service answers failures as an outcome instead of throwing, so there is no catch here.
      // It does not depend on this page and goes on when the page is gone.
      const outcome = await accountDeletion.deleteAccount();
      // The call may take up to a minute. Without this check, a user who had moved on meanwhile
      // would have his newer pages closed by `popToFirst`.
      if (!isMounted()) return;
      // `message` exists only on the undeleted outcome, so this test also narrows the type. The
      // page stays open, and the button is free for another try once the work ends.
      if (!outcome.deleted) {
        showSnackBar({ message: outcome.message, durationMs: DELETION_SNACK_BAR_MS });
        return;
      }
      // The pages above the first belong to an account that no longer exists, so they are closed
      // whether or not the sign-out worked. With `signedOut` true the service has already left its
      // notice, and a second one here would repeat it; with false it has withdrawn that notice.
      navigator.popToFirst();
      // Signed out, the notice waits for the signed-out area; otherwise it is shown here.
      if (!outcome.signedOut) showSnackBar({ message: ACCOUNT_DELETED_MESSAGE, durationMs: DELETION_SNACK_BAR_MS });
    });
  };

  // `deleting.busy` drives the button's disabled state, its spinner and its label together. The
  // page's tests find the button by these labels, so a change of wording must be made there too.
  return (
    <PlainPage title="Delete account">
      <Box sx={{ px: '16px', pt: '8px', pb: '28px' }}>
        <Card variant="outlined" sx={{ p: '18px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Box sx={{ width: 56, height: 56, borderRadius: '50%', bgcolor: alpha(ERROR_RED, 0.1), display: 'grid', placeItems: 'center' }}>
            <PersonRemoveOutlined sx={{ fontSize: 30, color: ERROR_RED }} />
          </Box>
          <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800 }}>
            Delete your Morvane account
          </Typography>
          <Typography variant="bodyMedium">
            This removes your sign-in account, saved addresses, favorites, notification tokens, payment preferences, and cart. Completed order records are
            anonymized so restaurants can keep basic business records.
          </Typography>
          <Typography variant="bodyMedium" sx={{ fontWeight: 700, color: colors.braskoMuted }}>
            If you have an order still being prepared or delivered, finish or cancel it before deleting your account.
          </Typography>
          <Button
            variant="contained"
            fullWidth
            sx={errorButton}
            disabled={deleting.busy}
            startIcon={deleting.busy ? <CircularProgress size={18} thickness={4.4} sx={{ color: '#FFFFFF' }} /> : <DeleteForeverOutlined />}
            onClick={() => void deleteAccount()}
          >
            {deleting.busy ? 'Deleting account...' : 'Delete account'}
          </Button>
        </Card>
        <Box sx={{ mt: '12px' }}>
          <HelpTopicCard
            icon={SupportAgentRounded}
            title="Need help first?"
            text="Contact support before deleting your account if you have a payment, delivery, or restaurant issue."
          />
        </Box>
      </Box>
    </PlainPage>
  );
}
