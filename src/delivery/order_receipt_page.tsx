// The printed-style receipt of one order, as the order stood when the receipt was opened: it
// follows no later change and reads nothing from the backend.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { BraskoLogo, PriceRow } from '../core/app_widgets';
import { buildSettings } from '../core/build_settings';
import { formatMoney } from '../core/money_format';
import { PlainPage } from '../core/plain_page';
import { useBraskoThemeContext } from '../core/theme_context';
import { receiptAmounts, receiptDetailLines, receiptItemLines, receiptOrderNumber } from './order_receipt';
import type { OrderRecord } from './order_record';

/** `snapshot`: the order as the details showed it at the tap. */
export function OrderReceiptPage({ snapshot }: { snapshot: OrderRecord }) {
  const colors = useBraskoThemeContext();
  // One calculation per render feeds the three price rows and the fee label. The rows need not add
  // up: a stored subtotal of 50 and total of 45 show a fee of 0 and still a total of 45.
  const amounts = receiptAmounts(snapshot);
  // The same element is placed twice, before the items and before the amounts. React elements are
  // immutable descriptions, so sharing one is fine and keeps both gaps alike.
  const divider = <Divider sx={{ my: '14px', borderColor: colors.braskoBorder }} />;
  // The detail lines can use their label as key because those labels are fixed and differ from
  // each other. Item lines use the index, since two items may share a name or both fall back to
  // "Item"; the lines hold no state that a changed position could mix up. An order without items
  // keeps the "Items" heading with nothing below it.
  return (
    <PlainPage title="Receipt">
      <Box sx={{ px: '16px', pt: '8px', pb: '28px' }}>
        <Card variant="outlined" sx={{ p: '18px', borderColor: colors.braskoBorder }}>
          <BraskoLogo size={38} />
          <Typography variant="titleLarge" component="h2" sx={{ mt: '18px' }}>
            {`Order #${receiptOrderNumber(snapshot)}`}
          </Typography>
          <Typography variant="bodyLarge" sx={{ mt: '6px' }}>
            {snapshot.restaurantName ?? 'Restaurant'}
          </Typography>
          <Box sx={{ mt: '14px' }}>
            {receiptDetailLines(snapshot).map((line) => (
              <ReceiptLine key={line.label} label={line.label} value={line.value} />
            ))}
          </Box>
          {divider}
          <Typography variant="titleMedium" component="h3" sx={{ mb: '8px' }}>
            Items
          </Typography>
          {receiptItemLines(snapshot).map((line, index) => (
            <ReceiptLine key={index} label={line.label} value={line.value} />
          ))}
          {divider}
          <PriceRow label="Subtotal" value={formatMoney(amounts.subtotal)} />
          <PriceRow label={amounts.deliveryFeeLabel} value={formatMoney(amounts.deliveryFee)} />
          <PriceRow label="Total" value={formatMoney(amounts.total)} emphasized />
          <Typography variant="bodyMedium" sx={{ mt: '18px', fontWeight: 700, color: colors.braskoMuted, overflowWrap: 'anywhere' }}>
            {`Support: ${buildSettings.supportEmail}`}
          </Typography>
        </Card>
      </Box>
    </PlainPage>
  );
}

/** A label in the first half of the width and its value in the second, each wrapping in its half. */
function ReceiptLine({ label, value }: { label: string; value: string }) {
  const colors = useBraskoThemeContext();
  // A `1fr` column does not shrink below its content's minimum width by default, so a long
  // unbroken value could push past its half. `minWidth: 0` lifts that limit and `overflowWrap:
  // 'anywhere'` lets the text break inside a word; the even split needs both.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: '12px', py: '5px' }}>
      <Typography variant="bodyMedium" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        {label}
      </Typography>
      <Typography variant="bodyMedium" sx={{ minWidth: 0, textAlign: 'end', fontWeight: 800, color: colors.braskoText, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}
