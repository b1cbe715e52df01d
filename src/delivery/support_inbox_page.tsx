// "Support requests": the administrators' inbox of every support request, newest first, live,
// with the status buttons and a follow-up e-mail to the customer.
import { useState } from 'react';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import PendingActions from '@mui/icons-material/PendingActions';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import SupportAgent from '@mui/icons-material/SupportAgent';
import type { SvgIconComponent } from '@mui/icons-material';
import { useServices } from '../core/services_provider';
import { EmptyState } from '../core/app_widgets';
import { openExternalUrl } from '../core/external_navigation';
import { LiveContent, LoadingPanel, useLiveData } from '../core/live_data';
import { PlainPage } from '../core/plain_page';
import { useBraskoThemeContext } from '../core/theme_context';
import { customerFollowUpMailUrl } from './support_mail_links';
import { supportStatusColor, supportStatusLabel, supportTimeLabel } from './support_ticket_display';
import type { SupportStaffStatus, SupportTicketEntry } from './support_ticket_service';

/**
 * Data flows one way: the live query feeds the state, LiveContent picks the loading panel, the
 * failure panel or the list, and a button press goes to the service without touching that state.
 * The cards therefore change only when the query emits again, and a list is drawn in the order the
 * query delivers it.
 */
export function SupportInboxPage() {
  const { supportTickets } = useServices();
  // The initializer runs once per mount, so the page keeps one observable for its lifetime.
  // Calling watchAll() in the body would make a new one on every render and change the dependency
  // list given to useLiveData each time.
  const [tickets$] = useState(() => supportTickets.watchAll());
  const state = useLiveData(tickets$, [tickets$]);

  // A failed change shows nothing: the card keeps its badge until the live query says otherwise.
  const updateTicket = (id: string, status: SupportStaffStatus) => void supportTickets.updateStatus(id, status).catch(() => undefined);

  // Shared by the failed and the empty case, which differ only in their texts. The failed case
  // ignores the error it is for, so the wording stays the same whatever went wrong.
  const panel = (title: string, message: string) => (
    <Box sx={{ minHeight: '60dvh', display: 'flex' }}>
      <EmptyState icon={SupportAgent} title={title} message={message} />
    </Box>
  );

  // An empty list is a successful read, so it is told apart inside the content function and not by
  // LiveContent. The ticket id as key keeps a card tied to its request when a new one arrives at
  // the top and shifts the others down.
  return (
    <PlainPage title="Support requests">
      <LiveContent
        state={state}
        loading={<LoadingPanel area="body" label="Loading support requests" />}
        failed={() => panel('Support requests unavailable', 'Brasko Dozur could not load support requests.')}
      >
        {(tickets) =>
          tickets.length === 0 ? (
            panel('No support requests', 'Customer support requests will appear here.')
          ) : (
            <Box component="ul" sx={{ listStyle: 'none', m: 0, px: '16px', pt: '8px', pb: '28px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
              {tickets.map((ticket) => (
                <li key={ticket.id}>
                  <SupportTicketCard ticket={ticket} onUpdate={(status) => updateTicket(ticket.id, status)} />
                </li>
              ))}
            </Box>
          )
        }
      </LiveContent>
    </PlainPage>
  );
}

/**
 * The card holds no state of its own. Both status buttons are offered whatever the current status
 * is, so a resolved request can go back to "in_progress", and pressing the same button twice sends
 * the same status twice.
 */
function SupportTicketCard({ ticket, onUpdate }: { ticket: SupportTicketEntry; onUpdate: (status: SupportStaffStatus) => void }) {
  // Only null falls back to the general title. The result is also the card's accessible name, by
  // which the tests find it.
  const title = ticket.issueType ?? 'Support request';
  // Takes the raw issue type rather than the title, since the link builder has its own fallback
  // for null. A null result hides only the e-mail button; the address still appears as text in its
  // chip.
  const mailUrl = customerFollowUpMailUrl(ticket.customerEmail, ticket.issueType, ticket.orderId);
  // The chips use || for e-mail and restaurant because those fields are plain strings that can be
  // empty, and ?? for the order id, which is null when absent. Without a restaurant name but with
  // the id "kofi-kitchen", the chip reads "kofi-kitchen".
  return (
    <Card sx={{ p: '16px' }} aria-label={title} role="article">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        <SupportStatusBadge status={ticket.status} />
      </Box>
      <Typography variant="bodySmall" component="p" sx={{ mt: '6px' }}>
        {supportTimeLabel(ticket.createdAt)}
      </Typography>
      <Typography variant="bodyMedium" component="p" sx={{ mt: '10px', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {ticket.message}
      </Typography>
      <Box sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <SupportInfoChip icon={PersonOutlined} text={ticket.customerEmail || 'No email'} />
        <SupportInfoChip icon={StorefrontOutlined} text={ticket.restaurantName || ticket.restaurantId || 'No restaurant'} />
        <SupportInfoChip icon={ReceiptLong} text={ticket.orderId ?? 'No order'} />
      </Box>
      <Box sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <Button variant="outlined" startIcon={<PendingActions />} onClick={() => onUpdate('in_progress')}>
          In progress
        </Button>
        <Button variant="contained" startIcon={<CheckCircle />} onClick={() => onUpdate('resolved')}>
          Resolved
        </Button>
        {mailUrl !== null && (
          <Button variant="text" startIcon={<EmailOutlined />} onClick={() => void openExternalUrl(mailUrl).catch(() => false)}>
            Email customer
          </Button>
        )}
      </Box>
    </Card>
  );
}

/**
 * Takes any string, not just the statuses staff can set, because the status comes from a stored
 * document: "on_hold" still gets the badge "On Hold" in amber.
 */
function SupportStatusBadge({ status }: { status: string }) {
  // One colour serves the text and, at 12 % opacity, the background. alpha() calculates with the
  // value, so it has to be a colour it can parse, such as #E9A11B, and not a CSS variable.
  const color = supportStatusColor(status);
  return (
    <Box
      component="span"
      sx={{ fontSize: 12, fontWeight: 900, color, bgcolor: alpha(color, 0.12), borderRadius: '999px', px: '10px', py: '4px', flexShrink: 0 }}
    >
      {supportStatusLabel(status)}
    </Box>
  );
}

/**
 * The width limit here and the zero minimum width on the text work together: a flex item does not
 * shrink below its content by default, so without them a long address would widen the card instead
 * of ending in an ellipsis.
 */
function SupportInfoChip({ icon: Icon, text }: { icon: SvgIconComponent; text: string }) {
  const { braskoPrimaryText } = useBraskoThemeContext();
  return (
    <Box
      sx={{
        display: 'inline-flex', alignItems: 'center', gap: '5px', maxWidth: '100%', px: '8px', py: '4px',
        border: 1, borderColor: 'divider', borderRadius: '999px',
      }}
    >
      <Icon sx={{ fontSize: 15, color: braskoPrimaryText }} />
      <Typography variant="bodySmall" noWrap sx={{ minWidth: 0 }}>
        {text}
      </Typography>
    </Box>
  );
}
