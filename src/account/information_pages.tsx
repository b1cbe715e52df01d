// The account's information and preference pages: the theme mode, what data the platform
// keeps, the founder and the platform's strengths, and the help for food orders. The links
// they open are built from the build settings; whether the host opened one is not shown.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import BrightnessAutoOutlined from '@mui/icons-material/BrightnessAutoOutlined';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CircleOutlined from '@mui/icons-material/CircleOutlined';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import DeliveryDiningRounded from '@mui/icons-material/DeliveryDiningRounded';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonRemoveOutlined from '@mui/icons-material/PersonRemoveOutlined';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { BRAND_GREEN } from '../core/app_widgets';
import { buildSettings } from '../core/build_settings';
import { lazyPage } from '../core/lazy_page';
import { plainMailAddress } from '../core/mail_address';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { BraskoThemeController, type BraskoThemeMode } from '../core/theme_controller';
import { useThemeMode } from './theme_mode';
import { useBraskoThemeContext } from '../core/theme_context';
import { HelpTopicCard, openOutside, ProfileTile } from './account_tiles';

/**
 * The `import()` sits inside a function, so loading this module does not load the deletion page
 * with it. The component is made once, at module level; made during a render, it would be a new
 * type each time, and React would discard the page's state and mount it afresh.
 */
const DeleteAccountPage = lazyPage(() => import('./delete_account_page').then((module) => module.DeleteAccountPage));

/**
 * The subjects and the chat message are kept as plain text because the link builders encode them.
 * Text encoded here already would be encoded twice, with `%20` turning into `%2520`.
 */
export const PRIVACY_MAIL_SUBJECT = 'Morvane Dided Privacy Question';
export const HELP_MAIL_SUBJECT = 'Morvane Dided Support';
export const CHAT_HELP_MESSAGE = 'Hello Morvane, I need help with my account or order.';

/** The support address's mail link with `subject`; none when the address cannot stand in a link as it is. */
export function supportMailLink(subject: string, address: string = buildSettings.supportEmail): string | null {
  // The address goes into the link unencoded, so it must pass this check first. One with blanks
  // around it comes back trimmed; one that carries `?cc=` gives null, since everything after the
  // question mark would be read as further mail fields.
  const plain = plainMailAddress(address);
  // The subject `Morvane Dided Support` becomes `Morvane%20Dided%20Support`. Encoding also keeps
  // an `&` or `#` in a subject from ending it early. A null result can go straight to
  // `openOutside`, which then does nothing, so the tap has no effect.
  return plain === null ? null : `mailto:${plain}?subject=${encodeURIComponent(subject)}`;
}

/** The chat help link: the endpoint, then the message, with no number between. */
export function chatHelpLink(endpoint: string = buildSettings.chatLinkEndpoint): string {
  // The query is appended as it is, so the endpoint must carry no `?` of its own. In the message
  // the comma becomes `%2C` and each blank `%20`, while the full stop stays as it is.
  return `${endpoint}?text=${encodeURIComponent(CHAT_HELP_MESSAGE)}`;
}

/** The theme mode as it is now, following the controller. */
const listMargins = { px: '16px', pt: '8px', pb: '28px', display: 'flex', flexDirection: 'column', gap: '10px' } as const;

/**
 * The array order is the order on screen. `mode` is at once the React key, the value compared with
 * the current mode and the one handed to `setMode`, so it must be unique. The compiler does not
 * ask for a row per mode: with a mode missing here, no row would be marked while it is set.
 */
const THEME_ROWS: readonly { mode: BraskoThemeMode; icon: SvgIconComponent; title: string; subtitle: string }[] = [
  { mode: 'system', icon: BrightnessAutoOutlined, title: 'System', subtitle: 'Follow your phone or browser setting' },
  { mode: 'light', icon: LightModeOutlined, title: 'Light', subtitle: 'Bright, clean Morvane appearance' },
  { mode: 'dark', icon: DarkModeOutlined, title: 'Dark', subtitle: 'Comfortable low-light appearance' },
];

/**
 * There is no draft and no save button. A tap hands the row's mode to the theme controller, and
 * the new mode comes back through `useThemeMode`, which moves the mark. The page does not wait for
 * the promise of `setMode`.
 */
export function AppearancePage() {
  // Read through the hook so that the page renders again on a change. Taking the controller's mode
  // directly would leave the mark on the old row until something else caused a render.
  const mode = useThemeMode();
  const colors = useBraskoThemeContext();
  return (
    <PlainPage title="Appearance">
      <Box sx={listMargins}>
        <Typography variant="bodyMedium" sx={{ color: colors.braskoMuted }}>
          Choose how Morvane looks on this device.
        </Typography>
        <Card variant="outlined" role="radiogroup" aria-label="Appearance">
          {THEME_ROWS.map(({ mode: rowMode, icon: Icon, title, subtitle }) => {
            // The row's mode is renamed to `rowMode` in the parameters because a second `mode`
            // would hide the page's own, and the comparison could not be made. With `dark` set,
            // the System and Light rows give false and the Dark row true.
            const current = rowMode === mode;
            // Held in a capitalised variable because JSX takes a lowercase name for an HTML tag.
            // The mark differs in shape as well as colour, and `aria-checked` tells a screen
            // reader the same.
            const Mark = current ? CheckCircleRounded : CircleOutlined;
            return (
              <ButtonBase
                key={rowMode}
                role="radio"
                aria-checked={current}
                onClick={() => void BraskoThemeController.instance.setMode(rowMode)}
                sx={{ width: '100%', justifyContent: 'flex-start', gap: '14px', p: '14px 16px', textAlign: 'left', bgcolor: current ? alpha(BRAND_GREEN, 0.08) : undefined }}
              >
                <Icon sx={{ color: current ? colors.braskoPrimaryText : colors.braskoMuted }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography component="span" sx={{ display: 'block', fontWeight: 700 }}>
                    {title}
                  </Typography>
                  <Typography component="span" variant="bodySmall" sx={{ display: 'block', color: colors.braskoMuted }}>
                    {subtitle}
                  </Typography>
                </Box>
                <Mark sx={{ color: current ? colors.braskoPrimaryText : colors.braskoMuted }} />
              </ButtonBase>
            );
          })}
        </Card>
      </Box>
    </PlainPage>
  );
}

/** The heading card of an information page: a large brand icon, the heading, the text and what follows. */
function LeadCard({ icon: Icon, heading, text, children }: { icon: SvgIconComponent; heading: string; text: string; children: ReactNode }) {
  // The muted text colour comes from the theme context and so follows the mode, while the icon
  // keeps the same brand green in light and dark.
  const colors = useBraskoThemeContext();
  // The children are placed directly in the card's column, so its gap spaces several buttons or
  // texts evenly without margins of their own.
  return (
    <Card variant="outlined" sx={{ p: '18px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Icon sx={{ fontSize: 34, color: BRAND_GREEN }} />
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800 }}>
        {heading}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: colors.braskoMuted }}>
        {text}
      </Typography>
      {children}
    </Card>
  );
}

/**
 * Leads out of the page in two ways: the policy and the privacy question go through `openOutside`
 * to the host, while the deletion is pushed as a page inside the app. That row only opens the
 * deletion page; the confirmation and the call to the server are made there.
 */
export function PrivacyAndDataPage() {
  const navigator = useNavigator();
  // These statements about data are fixed text that nothing here checks against the app's
  // behaviour, so they must be changed along with it. The deletion page also says that the
  // notification tokens are removed, so the two wordings have to agree.
  return (
    <PlainPage title="Privacy and data">
      <Box sx={listMargins}>
        <LeadCard
          icon={PrivacyTipOutlined}
          heading="Your Morvane data"
          text="Morvane uses your account, delivery address, order, payment status, notification, and location data only to run food ordering, restaurant operations, delivery tracking, support, and account security."
        >
          <Button variant="contained" fullWidth startIcon={<OpenInNewRounded />} onClick={() => openOutside(buildSettings.privacyPolicyUrl)}>
            Open privacy policy
          </Button>
        </LeadCard>
        <HelpTopicCard
          icon={LocationOnOutlined}
          title="Location"
          text="Customers can save a delivery pin. Drivers share live location only while actively delivering an assigned order."
        />
        <HelpTopicCard
          icon={PaymentsOutlined}
          title="Payments"
          text="Morvane stores order payment status. MTN MoMo secret credentials stay on secure backend services, not inside the app."
        />
        <HelpTopicCard
          icon={NotificationsNoneRounded}
          title="Notifications"
          text="Notification tokens are used to send order, restaurant, and delivery updates. They are removed when your account is deleted."
        />
        <Card variant="outlined">
          <ProfileTile
            icon={MailOutlineRounded}
            title="Ask a privacy question"
            subtitle={buildSettings.supportEmail}
            onTap={() => openOutside(supportMailLink(PRIVACY_MAIL_SUBJECT))}
          />
          <Divider />
          <ProfileTile
            icon={PersonRemoveOutlined}
            title="Delete account"
            subtitle="Remove your Morvane account data"
            onTap={() => void navigator.push(<DeleteAccountPage />)}
          />
        </Card>
      </Box>
    </PlainPage>
  );
}

/**
 * Differs from `HelpTopicCard` in the tinted 44 px square around the icon. `flex: 'none'` keeps
 * that square from shrinking beside a long text, and `minWidth: 0` lets the text column become
 * narrower than its longest word.
 */
function AboutInfoCard({ icon: Icon, title, text }: { icon: SvgIconComponent; title: string; text: string }) {
  const colors = useBraskoThemeContext();
  return (
    <Card variant="outlined" sx={{ p: '16px', display: 'flex', gap: '14px', alignItems: 'flex-start' }}>
      <Box sx={{ width: 44, height: 44, flex: 'none', borderRadius: '8px', bgcolor: alpha(BRAND_GREEN, 0.1), display: 'grid', placeItems: 'center' }}>
        <Icon sx={{ color: BRAND_GREEN }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 800 }}>
          {title}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: colors.braskoMuted, mt: '5px' }}>
          {text}
        </Typography>
      </Box>
    </Card>
  );
}

/**
 * The banner's gradient is the same in light and dark, so the text on it is a fixed white. The
 * story under it stands on the card's own background and takes its colours from the theme.
 */
export function AboutBraskoPage() {
  const colors = useBraskoThemeContext();
  // The name serves as the heading, in the portrait's alternative text and inside the story, so a
  // change in the build settings reaches all three.
  const { founderName, founderPhoto } = buildSettings;
  // In the banner, the portrait takes 18 + 116 = 134 px from the right edge, and the name's box
  // stops at 150 px, which leaves 16 px between them. Anyone widening the portrait must raise that
  // 150 too. In height it needs 18 + 150 = 168 of the 260 px. The card's hidden overflow cuts the
  // banner to its rounded corners.
  return (
    <PlainPage title="About Morvane">
      <Box sx={listMargins}>
        <Card variant="outlined" sx={{ overflow: 'hidden' }}>
          <Box sx={{ position: 'relative', height: 260, background: 'linear-gradient(to bottom right, #063D29, #078A55, #E96332)' }}>
            <Box sx={{ position: 'absolute', left: 18, bottom: 18, right: 150 }}>
              <Typography component="h2" sx={{ color: '#FFFFFF', fontSize: 25, fontWeight: 800, lineHeight: 1.15, overflowWrap: 'anywhere' }}>
                {founderName}
              </Typography>
              <Typography sx={{ color: '#FFFFFF', fontSize: 15, fontWeight: 600, mt: '6px' }}>Founder &amp; CEO, Morvane</Typography>
            </Box>
            <Box
              component="img"
              src={founderPhoto}
              alt={`Portrait of ${founderName}`}
              sx={{ position: 'absolute', right: 18, bottom: 18, width: 116, height: 150, objectFit: 'cover', borderRadius: '8px' }}
            />
          </Box>
          <Box sx={{ p: '18px' }}>
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: colors.braskoText }}>
              Founder story
            </Typography>
            <Typography sx={{ mt: '10px', color: colors.braskoMuted, lineHeight: 1.45 }}>
              {`Morvane was built by ${founderName} to make local food delivery more reliable, transparent, and accessible. The platform connects customers with restaurants, supports secure checkout, and gives both customers and restaurant teams the tools they need to follow an order from payment to delivery.`}
            </Typography>
          </Box>
        </Card>
        <AboutInfoCard
          icon={StorefrontOutlined}
          title="Restaurant-ready"
          text="Restaurants can view paid orders, accept delivery, and update order progress from the dashboard."
        />
        <AboutInfoCard
          icon={PaymentsOutlined}
          title="Payment-aware checkout"
          text="Morvane supports cash orders and MTN MoMo Collection payments without faking payment success."
        />
        <AboutInfoCard
          icon={DeliveryDiningRounded}
          title="Live delivery tracking"
          text="Customers can follow the courier on a styled live map using saved restaurant, driver, and delivery coordinates."
        />
      </Box>
    </PlainPage>
  );
}

/**
 * Offers mail and chat side by side, each with a link built at the tap. Neither button reports
 * whether the host opened anything, because `openOutside` swallows a failure.
 */
export function HelpCenterPage() {
  // The support address also stands under the buttons as selectable text, so a user whose device
  // opens no mail app can still copy it. It is shown just as the build settings give it, without
  // the check made for the link, so it appears even when `supportMailLink` gives null.
  return (
    <PlainPage title="Help Center">
      <Box sx={listMargins}>
        <LeadCard
          icon={SupportAgentRounded}
          heading="How can we help?"
          text="Morvane support can help with orders, delivery, payments, account access, and restaurant questions."
        >
          <Button variant="contained" fullWidth startIcon={<MailOutlineRounded />} onClick={() => openOutside(supportMailLink(HELP_MAIL_SUBJECT))}>
            Email support
          </Button>
          <Button variant="outlined" fullWidth startIcon={<ChatOutlined />} onClick={() => openOutside(chatHelpLink())}>
            Open WhatsApp help
          </Button>
          <Typography sx={{ fontWeight: 700, userSelect: 'text', overflowWrap: 'anywhere' }}>{buildSettings.supportEmail}</Typography>
        </LeadCard>
        <HelpTopicCard
          icon={ReceiptLongOutlined}
          title="Orders"
          text="Open Your orders to view payment status, restaurant progress, and live delivery tracking."
        />
        <HelpTopicCard
          icon={PaymentsOutlined}
          title="Payments"
          text="Morvane supports cash on delivery and MTN MoMo. Mobile money orders are confirmed only after payment succeeds."
        />
        <HelpTopicCard
          icon={LocationOnOutlined}
          title="Delivery address"
          text="Save your delivery address with GPS turned on so the restaurant and driver can find the correct location."
        />
        <HelpTopicCard
          icon={NotificationsNoneRounded}
          title="Notifications"
          text="Morvane sends order updates when your order is accepted, prepared, picked up, out for delivery, and delivered."
        />
      </Box>
    </PlainPage>
  );
}
