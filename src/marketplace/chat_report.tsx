// What the chat hands to the report form: which report, and the messages picked as evidence.
import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { PlainPage } from '../core/plain_page';

export interface ChatReportRequest {
  /** "conversation": the conversation is reported; "buyer": the seller reports the buyer. */
  readonly kind: 'conversation' | 'buyer';
  /** The conversation id or the buyer's user id. */
  readonly targetId: string;
  readonly conversationId: string;
  /** The picked messages, in the order picked. */
  readonly messageIds: readonly string[];
}

// The report form comes with its own screen; until then this titled page stands in its place.
export function chatReportPage(request: ChatReportRequest): ReactNode {
  return (
    <PlainPage title="Report">
      <Typography variant="bodyMedium" sx={{ p: 2 }}>
        {request.messageIds.length} selected messages
      </Typography>
    </PlainPage>
  );
}
