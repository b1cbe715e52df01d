// "Report a problem": the customer's support request, about an order or in general, with an
// e-mail to the support address as the other way to reach support.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import Send from '@mui/icons-material/Send';
import SupportAgent from '@mui/icons-material/SupportAgent';
import { useServices } from '../core/services_provider';
import { BRAND_GREEN } from '../core/app_widgets';
import { buildSettings } from '../core/build_settings';
import { openExternalUrl } from '../core/external_navigation';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { useScreenToolkit } from '../core/screen_toolkit';
import { useBusyWork, useIsMounted } from '../core/view_lifecycle';
import type { OrderRecord } from './order_record';
import { supportRequestMailUrl } from './support_mail_links';
import {
  SUPPORT_ISSUE_TYPES, SUPPORT_MESSAGE_MISSING, SUPPORT_REQUEST_FAILED, SUPPORT_REQUEST_SENT, type SupportIssueType,
} from './support_ticket_service';

/**
 * Handed to the text area as its maxLength, which counts UTF-16 code units, so a single emoji can
 * use up two or more.
 */
const MESSAGE_MAX_LENGTH = 2000;
const SNACK_BAR_MS = 4000;
// A stroke of 2 at 18 px; the spinner measures its stroke in a box 44 units wide.
const SPINNER_THICKNESS = (2 * 44) / 18;

/** With `orderRef` (the order's full document path) and `order` when it is about an order; without both in general. */
export function SupportTicketPage({ orderRef, order }: { orderRef?: string; order?: OrderRecord }) {
  const { supportTickets } = useServices();
  const navigator = useNavigator();
  const toolkit = useScreenToolkit();
  // Asked after each wait in submit(), because the customer may leave the page while the request
  // is under way.
  const isShown = useIsMounted();
  const sending = useBusyWork();
  // Starts with the first type, so there is a valid choice without the customer touching the list.
  const [issueType, setIssueType] = useState<SupportIssueType>(SUPPORT_ISSUE_TYPES[0]);
  const [message, setMessage] = useState('');
  // Needs both props; with only one of them the request is treated as a general one.
  const about = orderRef !== undefined && order !== undefined ? { path: orderRef, order } : null;
  const snack = (text: string) => toolkit.showSnackBar({ message: text, durationMs: SNACK_BAR_MS });

  async function submit(): Promise<void> {
    // Checked before the message, so a signed-out press ends here without a snack bar.
    if (!supportTickets.isSignedIn()) return;
    // Trims only for the test. The message goes on as typed, and the service trims it before
    // storing.
    if (message.trim() === '') {
      snack(SUPPORT_MESSAGE_MISSING);
      return;
    }
    // Running the work through `sending` sets the busy flag that disables the send button and
    // shows the spinner.
    await sending.run(async () => {
      try {
        const sent = await supportTickets.submit(issueType, message, about);
        // False means that no one was signed in any more when the service looked, so no success is
        // announced. If the page is gone, stopping here also keeps pop() from closing a page the
        // customer has since moved to.
        if (!sent || !isShown()) return;
        snack(SUPPORT_REQUEST_SENT);
        navigator.pop();
      } catch (error) {
        // Anything thrown that is not an Error, and an Error with a blank message, ends up as ''
        // and so gets the general failure text. "Missing or insufficient permissions." is shown as
        // it is.
        const text = error instanceof Error ? error.message.trim() : '';
        if (isShown()) snack(text !== '' ? text : SUPPORT_REQUEST_FAILED);
      }
    });
  }

  // Uses the form as it stands, with no check of sign-in or message, so support can still be
  // reached when a request cannot be sent.
  function emailSupport(): void {
    // The id is the last segment of the document path, the same rule the service uses: a path
    // ending in "/bk_77" gives "bk_77". split() returns at least one element, so at(-1) is defined
    // here. Null becomes "N/A" in the mail.
    const orderId = about ? about.path.split('/').at(-1)! : null;
    // A link that fails to open is ignored; the catch keeps it from becoming an unhandled
    // rejection.
    void openExternalUrl(supportRequestMailUrl(buildSettings.supportEmail, issueType, orderId, message)).catch(() => false);
  }

  // The select ignores an empty value, so the issue type stays one of the listed types, which is
  // what the cast relies on. Only the send button is disabled during a submit; the e-mail button
  // remains usable.
  return (
    <PlainPage title="Report a problem">
      <Box sx={{ px: '16px', pt: '8px', pb: '28px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Card sx={{ p: '16px' }}>
          <SupportAgent sx={{ fontSize: 34, color: BRAND_GREEN }} />
          <Typography variant="titleLarge" component="h2" sx={{ mt: '12px' }}>
            Tell us what happened
          </Typography>
          <Typography variant="bodyMedium" sx={{ mt: '8px' }}>
            Brasko Dozur support will review your order issue and contact you if more details are needed.
          </Typography>
        </Card>
        <TextField select label="Issue type" value={issueType} onChange={(event) => event.target.value && setIssueType(event.target.value as SupportIssueType)} fullWidth>
          {SUPPORT_ISSUE_TYPES.map((type) => (
            <MenuItem key={type} value={type}>
              {type}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="Message"
          placeholder="Example: I paid but my order was not confirmed..."
          value={message}
          onChange={(event) => setMessage(event.target.value)}
          multiline
          minRows={4}
          maxRows={6}
          fullWidth
          slotProps={{ htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'enter', maxLength: MESSAGE_MAX_LENGTH } }}
        />
        <Button
          variant="contained"
          size="large"
          sx={{ mt: '6px' }}
          disabled={sending.busy}
          startIcon={sending.busy ? <CircularProgress size={18} thickness={SPINNER_THICKNESS} sx={{ color: '#fff' }} /> : <Send />}
          onClick={() => void submit()}
        >
          Send support request
        </Button>
        <Button variant="outlined" size="large" sx={{ mt: '-2px' }} startIcon={<EmailOutlined />} onClick={emailSupport}>
          Email support
        </Button>
      </Box>
    </PlainPage>
  );
}
