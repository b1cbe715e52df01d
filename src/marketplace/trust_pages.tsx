// Reports of listings, chats and sellers.
import Typography from '@mui/material/Typography';
import { PlainPage } from '../core/plain_page';

/** What a report is about. */
export type ReportKind = 'listing' | 'seller' | 'conversation';

export function MarketplaceReportPage(_props: { kind: ReportKind; targetId: string }) {
  return (
    <PlainPage title="Report listing">
      <Typography variant="bodyMedium" sx={{ p: 2 }}>
        Tell us what is wrong with this listing here.
      </Typography>
    </PlainPage>
  );
}
