// The business dashboard: a live summary of the day's food orders across every business,
// six figures and three top-five lists, for administrators.
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Insights from '@mui/icons-material/Insights';
import Money from '@mui/icons-material/Money';
import Payments from '@mui/icons-material/Payments';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Receipt from '@mui/icons-material/Receipt';
import type { SvgIconComponent } from '@mui/icons-material';
import { useServices } from '../core/services_provider';
import { BRAND_GREEN, EmptyState, ERROR_RED } from '../core/app_widgets';
import { LiveContent, LoadingPanel, useLiveData } from '../core/live_data';
import { formatMoney } from '../core/money_format';
import { PlainPage } from '../core/plain_page';
import { useBraskoThemeContext } from '../core/theme_context';
import { UserRoles } from '../core/user_roles';
import { dashboardFigures, topFive } from './admin_business_dashboard_state';

/**
 * Turns a live stream of order records into cards and ranked lists, behind a role check. The page
 * component decides by role whether the body is mounted at all, and the body subscribes and picks
 * the loading, failed or loaded view. For loaded records the figures are worked out afresh by
 * dashboardFigures, then formatted into strings here. The card and list components therefore
 * receive finished text and do no arithmetic of their own.
 */
function MetricCard({ label, value, icon: Icon, color }: { label: string; value: string; icon: SvgIconComponent; color: string }) {
  const colors = useBraskoThemeContext();
  // The width includes padding and border, so the content gets 165 - 2 × 14 - 2 × 1 = 135 pixels.
  // The group role with its label ties the value to its name for screen readers and tests.
  return (
    <Paper
      variant="outlined"
      role="group"
      aria-label={label}
      sx={{ width: 165, boxSizing: 'border-box', p: '14px', borderRadius: '12px', bgcolor: colors.braskoSurface, borderColor: colors.braskoBorder }}
    >
      <Icon sx={{ color }} />
      <Typography component="p" sx={{ mt: '8px', fontSize: 21, fontWeight: 900, lineHeight: 1.2, color: colors.braskoText }}>
        {value}
      </Typography>
      <Typography variant="bodySmall" component="p">
        {label}
      </Typography>
    </Paper>
  );
}

/**
 * Shows rows in the order given, without sorting or cutting them. The name serves as the React
 * key, so names must be unique within a list; rows made from a map's entries meet that. The
 * divider is skipped for index 0, so three rows have two dividers, and an empty list shows a
 * sentence in place of the rows.
 */
function RankedList({ title, rows }: { title: string; rows: [string, string][] }) {
  const colors = useBraskoThemeContext();
  return (
    <Paper
      variant="outlined"
      role="region"
      aria-label={title}
      sx={{ p: '14px', mt: '12px', borderRadius: '12px', bgcolor: colors.braskoSurface, borderColor: colors.braskoBorder }}
    >
      <Typography variant="titleMedium" component="h3">
        {title}
      </Typography>
      {rows.length === 0 ? (
        <Typography variant="bodyMedium" sx={{ mt: '8px' }}>
          No data yet.
        </Typography>
      ) : (
        <Box role="list" sx={{ mt: '4px' }}>
          {rows.map(([name, value], index) => (
            <Box key={name} role="listitem">
              {index > 0 && <Divider />}
              <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: '8px' }}>
                <Typography variant="bodyMedium" component="span" sx={{ minWidth: 0, overflowWrap: 'anywhere', color: colors.braskoText }}>
                  {name}
                </Typography>
                <Typography variant="bodyMedium" component="span" sx={{ flex: 'none', fontWeight: 800, color: colors.braskoText }}>
                  {value}
                </Typography>
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </Paper>
  );
}

/**
 * Both helpers leave the choice of entries to topFive and differ in how they write the number.
 * Here an entry of "Waakye" with 12 becomes the row "Waakye", "12".
 */
const counted = (tally: ReadonlyMap<string, number>): [string, string][] => topFive(tally).map(([name, n]) => [name, String(n)]);
/**
 * For tallies that hold amounts rather than counts; using the wrong helper would still type-check,
 * because both take the same kind of map.
 */
const money = (tally: ReadonlyMap<string, number>): [string, string][] => topFive(tally).map(([name, n]) => [name, formatMoney(n)]);

/** The page for the account page's "Business Dashboard" entry; other roles than administrators see only a refusal. */
export function AdminBusinessDashboardPage({ role }: { role: string | null }) {
  // The check sits outside DashboardBody on purpose: hooks cannot be called conditionally, so
  // keeping the subscription in a child that is not mounted means a refused role starts no order
  // stream. A null role goes through the same check.
  return (
    <PlainPage title="Business Dashboard">
      {UserRoles.canManageAllRestaurants(role) ? (
        <DashboardBody />
      ) : (
        <EmptyState icon={Insights} title="Admin access required" message="The business dashboard is only available to Brasko Dozur admin accounts." />
      )}
    </PlainPage>
  );
}

function DashboardBody() {
  const { businessDashboard } = useServices();
  // The memo keeps one stream for as long as the service stays the same. Without it, every render
  // would call watchOrders again and build a new one.
  const orders = useLiveData(useMemo(() => businessDashboard.watchOrders(), [businessDashboard]), [businessDashboard]);
  return (
    <LiveContent
      state={orders}
      loading={<LoadingPanel area="body" />}
      failed={() => <EmptyState icon={Insights} title="Dashboard unavailable" message="Business metrics could not be loaded right now." />}
    >
      {(records) => {
        // The day is the phone's current one at each snapshot.
        const figures = dashboardFigures(records, new Date());
        // Each tuple is read by position as label, value, icon and color. The label is also the
        // React key and the accessible name of the card, so two cards must not share one. Counts
        // go through String and the sales figure through formatMoney, since a card takes text.
        const cards: [string, string, SvgIconComponent, string][] = [
          ['Orders today', String(figures.ordersToday), Receipt, BRAND_GREEN],
          ['Sales today', formatMoney(figures.salesToday), Payments, BRAND_GREEN],
          ['Cash orders', String(figures.cashOrders), Money, BRAND_GREEN],
          ['MoMo orders', String(figures.momoOrders), PhoneAndroid, BRAND_GREEN],
          ['Delivered', String(figures.delivered), CheckCircle, BRAND_GREEN],
          ['Cancelled', String(figures.cancelled), Cancel, ERROR_RED],
        ];
        // Cards wrap to the width at hand: two side by side need 2 × 165 + 12 = 342 pixels, and
        // three need 519. In the lists below, restaurants are ranked by money, while food and
        // drivers are ranked by count, so each tally has to go through the matching helper.
        return (
          <Box sx={{ p: 2 }}>
            <Typography variant="headlineSmall" component="h2">
              Today
            </Typography>
            <Typography variant="bodyMedium" sx={{ mt: '4px', mb: '14px' }}>
              A live view of Brasko operations and performance.
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
              {cards.map(([label, value, icon, color]) => (
                <MetricCard key={label} label={label} value={value} icon={icon} color={color} />
              ))}
            </Box>
            <Typography variant="titleLarge" component="h2" sx={{ mt: '24px' }}>
              Performance
            </Typography>
            <RankedList title="Best-selling food" rows={counted(figures.bestSellingFood)} />
            <RankedList title="Restaurant performance" rows={money(figures.restaurantPerformance)} />
            <RankedList title="Driver performance" rows={counted(figures.driverPerformance)} />
          </Box>
        );
      }}
    </LiveContent>
  );
}
