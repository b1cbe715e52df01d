// The account page of both home shells: who is signed in, and one menu, declared as a table,
// that leads to every per-user page and, for staff and drivers, to their working tools. The
// role comes only from the shell; the header follows the user document's names.
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import Brightness6Outlined from '@mui/icons-material/Brightness6Outlined';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import DeliveryDiningOutlined from '@mui/icons-material/DeliveryDiningOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import InfoOutlineRounded from '@mui/icons-material/InfoOutlineRounded';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import Logout from '@mui/icons-material/Logout';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PaymentOutlined from '@mui/icons-material/PaymentOutlined';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RestaurantMenuRounded from '@mui/icons-material/RestaurantMenuRounded';
import SellOutlined from '@mui/icons-material/SellOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import type { User } from 'firebase/auth';
import { BRAND_GREEN, ERROR_RED } from '../core/app_widgets';
import { buildSettings } from '../core/build_settings';
import { lazyPage } from '../core/lazy_page';
import { liveValueOr, useLiveData } from '../core/live_data';
import { useNavigator } from '../core/navigation';
import { useServices } from '../core/services_provider';
import { useSignOut } from '../core/session_sign_out';
import { useSnackBars } from '../core/snack_bars';
import { useBraskoThemeContext } from '../core/theme_context';
import type { BraskoThemeMode } from '../core/theme_controller';
import type { DocumentMap } from '../core/tolerant_read';
import { roleForNavigation, UserRoles, type BraskoRole } from '../core/user_roles';
import type { AccountLinks } from './account_links';
import { openOutside, ProfileTile } from './account_tiles';
import { useThemeMode } from './theme_mode';

/**
 * Each loader picks one named export from a dynamically imported module, so these pages are not
 * part of this module's static imports. The loaders that name './information_pages' share one
 * module, which is loaded once.
 */
const NotificationSettingsPage = lazyPage(() => import('./notification_settings_page').then((module) => module.NotificationSettingsPage));
const PushNotificationDebugPage = lazyPage(() => import('./push_notification_debug_page').then((module) => module.PushNotificationDebugPage));
const AppearancePage = lazyPage(() => import('./information_pages').then((module) => module.AppearancePage));
const PrivacyAndDataPage = lazyPage(() => import('./information_pages').then((module) => module.PrivacyAndDataPage));
const AboutBraskoPage = lazyPage(() => import('./information_pages').then((module) => module.AboutBraskoPage));
const HelpCenterPage = lazyPage(() => import('./information_pages').then((module) => module.HelpCenterPage));
const DeleteAccountPage = lazyPage(() => import('./delete_account_page').then((module) => module.DeleteAccountPage));
const PhoneVerificationPage = lazyPage(() => import('../core/phone_verification_page').then((module) => module.PhoneVerificationPage));
const PasswordResetPage = lazyPage(() => import('../core/password_reset_page').then((module) => module.PasswordResetPage));

export interface ProfilePageProps {
  /** Both shells pass true; the page looks the same either way. */
  embedded: boolean;
  /**
   * Any string or null, as the shell has it. It is turned into a BraskoRole by roleForNavigation
   * before anything here uses it.
   */
  role: string | null;
}

/**
 * Entries must be lower case, because candidates are lower-cased before the lookup. They are
 * generic texts that say nothing about the person, so they are passed over for the next candidate.
 */
const SKIPPED_NAMES: ReadonlySet<string> = new Set(['customer', 'brasko customer']);
const MEMBER = 'Morvane member';

/** The name the header shows: the profile's names, the account's, else words of the e-mail's local part; never empty. */
export function accountDisplayName(user: Pick<User, 'displayName' | 'email'> | null, profile: DocumentMap): string {
  // The order is the precedence: the profile's name, its displayName, then the account's own name.
  // A profile of { name: ' Customer ', displayName: 'Kojo' } skips the first and yields "Kojo".
  for (const candidate of [profile['name'], profile['displayName'], user?.displayName]) {
    // Profile values come from a document and may have any type; a number such as 42 is passed
    // over instead of failing at trim().
    if (typeof candidate !== 'string') continue;
    const trimmed = candidate.trim();
    // Only the comparison uses lower case. The returned name keeps its own capitals and loses just
    // the outer spaces.
    if (trimmed !== '' && !SKIPPED_NAMES.has(trimmed.toLowerCase())) return trimmed;
  }
  // Splitting always yields at least one element, so the index is valid even without an e-mail;
  // that case gives an empty string and ends at the member text.
  const local = (user?.email ?? '').split('@')[0]!.trim();
  if (local === '') return MEMBER;
  // Runs of dots, underscores and hyphens become one space, and empty pieces are dropped so that
  // word[0] exists. "green.valley_shop" gives "Green Valley Shop". Only the first character
  // changes, so "shopXL" becomes "ShopXL".
  const words = local
    .replace(/[._-]+/g, ' ')
    .split(' ')
    .filter((word) => word !== '')
    .map((word) => word[0]!.toUpperCase() + word.slice(1));
  // A local part made of separators alone, such as "---", leaves no words, and the member text
  // steps in. ProfileHeader reads the first character of this result and depends on it not being
  // empty.
  return words.join(' ').trim() || MEMBER;
}

/** The role's label under the header. */
export function accountRoleLabel(role: BraskoRole): string {
  // Several roles share a label, so the label cannot be used to tell roles apart. The default
  // covers the customer.
  switch (role) {
    case 'super_admin':
    case 'admin':
      return 'Administrator';
    case 'restaurant_admin':
    case 'restaurant':
      return 'Restaurant staff';
    case 'driver':
      return 'Driver';
    default:
      return 'Customer';
  }
}

/** Who the menu is for. */
export interface MenuFlags {
  /**
   * True for the customer role alone. It is not the opposite of driver: restaurant staff and
   * administrators are neither.
   */
  readonly customer: boolean;
  readonly driver: boolean;
  readonly administrator: boolean;
  /**
   * Narrower than administrator; in the menu it only changes the wording of two subtitles.
   */
  readonly superAdministrator: boolean;
  readonly restaurantBoard: boolean;
  readonly adminTools: boolean;
  readonly deliveryWork: boolean;
  /**
   * Decides whether the management section is considered at all. Its tiles still have their own
   * conditions.
   */
  readonly management: boolean;
}

/**
 * Turns a role into the answers that the menu table asks for, so the table never compares role
 * names itself. The rights to manage restaurants, use the board and use admin tools come from
 * UserRoles, which keeps the menu in line with those rules.
 */
export function menuFlags(role: BraskoRole): MenuFlags {
  const driver = role === 'driver';
  const administrator = UserRoles.canManageAllRestaurants(role);
  const restaurantBoard = UserRoles.canUseRestaurantDashboard(role);
  const adminTools = UserRoles.canUseAdminTools(role);
  // Administrators get the delivery tools along with drivers, which is why the Driver Dashboard
  // tile words its subtitle by the driver flag.
  const deliveryWork = driver || administrator;
  return {
    customer: role === 'customer',
    driver,
    administrator,
    superAdministrator: role === 'super_admin',
    restaurantBoard,
    adminTools,
    deliveryWork,
    management: restaurantBoard || adminTools || deliveryWork,
  };
}

/** What a tile's action may use. */
interface TileContext {
  /**
   * Handed to a tile's page function at the moment of the tap, so the page is built from the
   * account and role of the latest render.
   */
  readonly links: AccountLinks;
  readonly user: User | null;
  readonly role: BraskoRole;
}

/**
 * One row of the menu table. A tile should have either a page or an address: the tap handler looks
 * at the address first, and a tile with neither would do nothing. The title also serves as the
 * React key, so it must be unique within its section.
 */
export interface MenuTile {
  readonly title: string;
  readonly icon: SvgIconComponent;
  readonly shown: (flags: MenuFlags) => boolean;
  /**
   * Gets the theme mode besides the flags because the Appearance tile shows the current mode.
   * Other tiles ignore it.
   */
  readonly subtitle?: (flags: MenuFlags, mode: BraskoThemeMode) => string;
  /** The page pushed; none for a tile that opens an address outside the app. */
  readonly page?: (context: TileContext) => ReactNode;
  /**
   * A function, so the address is read from the settings when the tile is tapped and not when this
   * table is built.
   */
  readonly address?: () => string;
}

export interface MenuSection {
  /** None for the tiles right under the header, which stand without label or group. */
  readonly label: string | null;
  /**
   * Tested before the section's tiles. A false here hides them all, even those whose own condition
   * is true.
   */
  readonly shown: (flags: MenuFlags) => boolean;
  readonly tiles: readonly MenuTile[];
}

const always = () => true;
/**
 * Wraps a constant text as a function, so that every subtitle in the table can be called in the
 * same way.
 */
const fixed = (text: string) => () => text;
/**
 * Keyed by the mode type, so a mode added there needs a label here before the code compiles.
 */
const THEME_MODE_LABELS: Record<BraskoThemeMode, string> = { system: 'Use device setting', light: 'Light', dark: 'Dark' };

/**
 * These tiles carry no role condition, and neither does their section, so every role can reach
 * help, the privacy page and the terms.
 */
const supportTiles: readonly MenuTile[] = [
  {
    title: 'Help & support',
    icon: HelpOutlineRounded,
    shown: always,
    subtitle: fixed('Answers and customer support'),
    // Passes a function that makes the help page, not the page itself, so the support page decides
    // when to create it.
    page: ({ links }) => links.supportContactsPage(() => <HelpCenterPage />),
  },
  { title: 'Contact support', icon: ChatOutlined, shown: always, subtitle: () => buildSettings.supportEmail, page: ({ links }) => links.supportTicketPage() },
  { title: 'Privacy and data', icon: PrivacyTipOutlined, shown: always, subtitle: fixed('Privacy policy and account deletion'), page: () => <PrivacyAndDataPage /> },
  { title: 'Terms of service', icon: DescriptionOutlined, shown: always, subtitle: fixed('Morvane terms'), address: () => buildSettings.termsPageAddress },
  { title: 'About Morvane', icon: InfoOutlineRounded, shown: always, page: () => <AboutBraskoPage /> },
];

/** The whole menu, in order; a tile or section whose condition is false is left out. */
export const ACCOUNT_MENU: readonly MenuSection[] = [
  {
    label: null,
    shown: always,
    tiles: [
      {
        title: 'Marketplace management',
        icon: StorefrontOutlined,
        // The only tile of this unlabelled section for administrators; the others here belong to
        // customers. For restaurant staff and drivers nothing remains, and menuFor drops the
        // section.
        shown: (f) => f.administrator,
        subtitle: fixed('Product orders, sellers and reports'),
        page: ({ links }) => links.marketplaceAdminPage(),
      },
      { title: 'Messages', icon: ChatBubbleOutlineOutlined, shown: (f) => f.customer, subtitle: fixed('Conversations with buyers and sellers'), page: ({ links }) => links.messagesPage() },
      {
        title: 'My storefront',
        icon: StorefrontOutlined,
        shown: (f) => f.customer,
        subtitle: fixed('Your public seller profile'),
        page: ({ links, user }) => links.sellerPage(user?.uid ?? ''),
      },
      {
        title: 'Marketplace purchases',
        icon: ReceiptLongOutlined,
        shown: (f) => f.customer,
        subtitle: fixed('Your product orders'),
        // The same page serves both sides of a sale: false here for the account's purchases, true
        // in the next tile for orders of its listings.
        page: ({ links }) => links.marketplaceOrdersPage(false),
      },
      { title: 'Seller orders', icon: SellOutlined, shown: (f) => f.customer, subtitle: fixed('Orders for your listings'), page: ({ links }) => links.marketplaceOrdersPage(true) },
      {
        title: 'Marketplace notifications',
        icon: NotificationsNone,
        shown: (f) => f.customer,
        subtitle: fixed('Purchase and seller updates'),
        page: ({ links }) => links.marketplaceNotificationsPage(),
      },
    ],
  },
  {
    label: 'Personal',
    // Needed although most tiles below are for customers: phone verification is open to all, and
    // without this condition a driver would see the section with that one tile. Restaurant staff
    // and administrators do see just that tile.
    shown: (f) => !f.driver,
    tiles: [
      { title: 'My listings', icon: SellOutlined, shown: (f) => f.customer, subtitle: fixed('Manage your products'), page: ({ links }) => links.myListingsPage() },
      { title: 'Saved products', icon: BookmarkBorder, shown: (f) => f.customer, subtitle: fixed('Your marketplace finds'), page: ({ links }) => links.savedListingsPage() },
      {
        title: 'Delivery addresses',
        icon: LocationOnOutlined,
        shown: (f) => f.customer,
        subtitle: fixed('Manage saved locations'),
        page: ({ links }) => links.deliveryAddressesPage(),
      },
      {
        title: 'Phone verification',
        icon: VerifiedUserOutlined,
        shown: always,
        subtitle: fixed('Verify with secure SMS code'),
        // The phone number comes from the signed-in account and not from the user document; null
        // is passed when the account has none.
        page: ({ user }) => <PhoneVerificationPage popOnSuccess={false} phone={user?.phoneNumber ?? null} />,
      },
      { title: 'Favorites', icon: FavoriteBorderRounded, shown: (f) => f.customer, subtitle: fixed('Saved restaurants'), page: ({ links }) => links.favoritesPage() },
      { title: 'Order history', icon: HistoryRounded, shown: (f) => f.customer, subtitle: fixed('Track your latest order'), page: ({ links }) => links.orderHistoryPage() },
    ],
  },
  {
    label: 'Preferences',
    shown: always,
    tiles: [
      { title: 'Appearance', icon: Brightness6Outlined, shown: always, subtitle: (_f, mode) => THEME_MODE_LABELS[mode], page: () => <AppearancePage /> },
      { title: 'Payment methods', icon: PaymentOutlined, shown: (f) => f.customer, subtitle: fixed('Cash and MTN MoMo'), page: ({ links }) => links.paymentMethodsPage() },
      {
        title: 'Notifications',
        icon: NotificationsNoneRounded,
        // Drivers are left out tile by tile here, since the section itself must stay for their
        // Appearance tile.
        shown: (f) => !f.driver,
        subtitle: fixed('Order and delivery updates'),
        page: () => <NotificationSettingsPage />,
      },
    ],
  },
  {
    label: 'Security',
    shown: always,
    tiles: [
      {
        title: 'Password & security',
        icon: LockResetRounded,
        shown: always,
        subtitle: fixed('Send a secure reset link to your email'),
        // Uses the e-mail of the sign-in account, the same one the header shows, and not an
        // address from the profile document.
        page: ({ user }) => <PasswordResetPage email={user?.email ?? ''} />,
      },
    ],
  },
  { label: 'Support', shown: always, tiles: supportTiles },
  {
    label: 'Management',
    // Customers have none of the rights behind this flag, so the whole section is missing for
    // them.
    shown: (f) => f.management,
    tiles: [
      {
        title: 'Restaurant Dashboard',
        icon: StorefrontOutlined,
        shown: (f) => f.restaurantBoard,
        // Only super_admin gets the wider wording. An admin opens the same page under the same
        // subtitle as restaurant staff.
        subtitle: (f) => (f.superAdministrator ? 'Manage all restaurant orders' : 'Manage restaurant orders'),
        page: ({ links }) => links.restaurantDashboardPage(),
      },
      {
        title: 'Business Dashboard',
        icon: InsightsOutlined,
        shown: (f) => f.administrator,
        subtitle: fixed('Sales, orders, restaurants, and drivers'),
        // Unlike the other management pages, this one is given the role, in the form that
        // roleForNavigation produced.
        page: ({ links, role }) => links.businessDashboardPage(role),
      },
      {
        title: 'Admin Menu Manager',
        icon: RestaurantMenuRounded,
        shown: (f) => f.adminTools,
        subtitle: (f) => (f.superAdministrator ? 'Manage restaurants and menus' : 'Manage your restaurant menu'),
        page: ({ links }) => links.adminMenuManagerPage(),
      },
      {
        title: 'Driver Dashboard',
        icon: DeliveryDiningOutlined,
        // Wider than the driver flag, so administrators reach the page too; the subtitle below
        // tells the two groups apart.
        shown: (f) => f.deliveryWork,
        subtitle: (f) => (f.driver ? 'View assigned deliveries' : 'Manage delivery work'),
        page: ({ links }) => links.driverModePage(),
      },
      { title: 'Support requests', icon: SupportAgentRounded, shown: (f) => f.administrator, subtitle: fixed('Review customer issues'), page: ({ links }) => links.supportInboxPage() },
      {
        title: 'Push notification checks',
        icon: NotificationsActiveOutlined,
        // Limited to administrators, so restaurant staff and drivers, who also see this section,
        // do not get the device checks.
        shown: (f) => f.administrator,
        subtitle: fixed('Check this staff device'),
        page: () => <PushNotificationDebugPage />,
      },
    ],
  },
];

/** The sections and tiles a role sees, in order. */
export function menuFor(role: BraskoRole): { section: MenuSection; tiles: MenuTile[] }[] {
  // The flags are worked out once and then applied twice, to the sections and to their tiles. The
  // last filter removes sections left without tiles, which would otherwise appear as a label above
  // an empty card. For the restaurant role this drops the unlabelled section, and the menu begins
  // with "Personal".
  const flags = menuFlags(role);
  return ACCOUNT_MENU.filter((section) => section.shown(flags))
    .map((section) => ({ section, tiles: section.tiles.filter((tile) => tile.shown(flags)) }))
    .filter(({ tiles }) => tiles.length > 0);
}

/**
 * The name must have at least one character, as the avatar shows its first one in upper case.
 * accountDisplayName guarantees that. Long names and addresses are cut to one line; the zero
 * minimum width of the text box is what lets them shrink beside the avatar.
 */
function ProfileHeader({ name, email, roleLabel }: { name: string; email: string; roleLabel: string }) {
  const colors = useBraskoThemeContext();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
      <Avatar sx={{ width: 60, height: 60, bgcolor: alpha(BRAND_GREEN, 0.14), color: colors.braskoPrimaryText, fontSize: 24, fontWeight: 800 }}>
        {name[0]!.toUpperCase()}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleLarge" component="p" noWrap sx={{ fontWeight: 800 }}>
          {name}
        </Typography>
        <Typography variant="bodyMedium" noWrap sx={{ color: colors.braskoMuted }}>
          {email}
        </Typography>
        <Chip size="small" label={roleLabel} sx={{ mt: '6px', fontWeight: 700 }} />
      </Box>
    </Box>
  );
}

function SectionLabel({ label }: { label: string }) {
  return (
    <Typography variant="labelLarge" component="h2" sx={{ mt: '20px', mb: '8px', pl: '4px', fontWeight: 800 }}>
      {label}
    </Typography>
  );
}

export function ProfilePage({ role: shellRole }: ProfilePageProps) {
  const signOut = useSignOut();
  const { clearSnackBars } = useSnackBars();
  const navigator = useNavigator();
  const { userRoles, accountLinks } = useServices();
  const colors = useBraskoThemeContext();
  const mode = useThemeMode();
  const user = userRoles.currentUser;
  // watchCurrentProfile() is called on every render, so the dependency list names what really
  // matters: the service and the uid. A new account thus leads to a new subscription, while an
  // ordinary render does not.
  const profileState = useLiveData(userRoles.watchCurrentProfile(), [userRoles, user?.uid]);
  // While the document is loading or after a failed read the profile is an empty map, and the
  // header falls back to the account's own name or e-mail. The rest of the page does not wait for
  // it.
  const profile = liveValueOr(profileState, {});
  // The profile document may carry a role too, but it is not consulted here. A role the app does
  // not know, such as "chef", ends up as customer and gets no staff tools.
  const role = roleForNavigation(shellRole);
  // Needed for the subtitles only; menuFor works out its own flags from the same role, so the two
  // agree.
  const flags = menuFlags(role);
  const context: TileContext = { links: accountLinks, user, role };

  const tap = (tile: MenuTile) => {
    // An address wins over a page and leaves the navigator alone, so there is nothing to come back
    // from inside the app.
    if (tile.address) openOutside(tile.address());
    else if (tile.page) void navigator.push(tile.page(context));
  };
  // A plain function and not a component, so it can be passed straight to map and adds no extra
  // level. The key set here counts for the unlabelled tiles; inside a card the surrounding box
  // carries its own.
  const tileView = (tile: MenuTile) => (
    <ProfileTile key={tile.title} icon={tile.icon} title={tile.title} subtitle={tile.subtitle?.(flags, mode)} onTap={() => tap(tile)} />
  );

  // The section without a label is drawn bare under the header, the others as a labelled region
  // with a card. The e-mail fallback uses || and not ??, so an empty address also shows "No email
  // address".
  return (
    <Box component="section" aria-label="Account menu" sx={{ px: '20px', pt: '14px', pb: '32px' }}>
      <ProfileHeader name={accountDisplayName(user, profile)} email={user?.email || 'No email address'} roleLabel={accountRoleLabel(role)} />
      {menuFor(role).map(({ section, tiles }) =>
        section.label === null ? (
          <Box key="top" sx={{ mt: '14px' }}>
            {tiles.map(tileView)}
          </Box>
        ) : (
          <Box key={section.label} component="section" aria-label={section.label}>
            <SectionLabel label={section.label} />
            <Card variant="outlined">
              {tiles.map((tile, index) => (
                <Box key={tile.title}>
                  {index > 0 && <Divider />}
                  {tileView(tile)}
                </Box>
              ))}
            </Card>
          </Box>
        ),
      )}
      <Divider sx={{ mt: '24px', borderColor: colors.braskoBorder }} />
      <ButtonBase
        onClick={() => {
          // Clearing comes first so that it removes only older messages. A sign-out that fails
          // reports it in a message of its own, which arrives later and stays visible.
          clearSnackBars();
          void signOut();
        }} sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, py: 2, color: ERROR_RED }}>
        <Logout />
        <Typography component="span" sx={{ fontWeight: 700, color: 'inherit' }}>
          Sign out
        </Typography>
      </ButtonBase>
      <Button variant="text" sx={{ color: ERROR_RED }} onClick={() => void navigator.push(<DeleteAccountPage />)}>
        Delete account
      </Button>
    </Box>
  );
}
