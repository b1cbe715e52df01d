// "Help & support": the official support contacts over the build's own, the marketplace's
// short help texts, the support request form and the food-order help. The page always shows
// its contacts: while the stored ones are missing or unreadable, the build's stand in.
import type { ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Call from '@mui/icons-material/Call';
import Chat from '@mui/icons-material/Chat';
import ContentCopy from '@mui/icons-material/ContentCopy';
import ExpandMore from '@mui/icons-material/ExpandMore';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import RestaurantMenu from '@mui/icons-material/RestaurantMenu';
import SupportAgent from '@mui/icons-material/SupportAgent';
import { useServices } from '../core/services_provider';
import { buildSettings } from '../core/build_settings';
import { openExternalUrl } from '../core/external_navigation';
import { liveValueOr, useLiveData } from '../core/live_data';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { useScreenToolkit } from '../core/screen_toolkit';
import { TouchTooltip } from '../core/touch_tooltip';
import { useIsMounted } from '../core/view_lifecycle';
import { MarketplaceSupportConfig, supportMailUrl } from './support_contacts';

/**
 * Passed as durationMs for both messages of the page, so it is in milliseconds.
 */
const SNACK_BAR_MS = 4000;
/**
 * One shared instance without any stored value. Lookups on it give the fallbacks, so the page
 * needs no separate branch for a loading or failed read.
 */
const NO_CONTACTS = new MarketplaceSupportConfig({});

/**
 * Each title is used three times: as the row's text, in the copy button's label and in the mail
 * subject, as in "Morvane Seller Support". Changing one changes all three. `as const` keeps the
 * keys as literal types for the contact lookups.
 */
const CONTACT_ROWS = [
  { title: 'General Support', key: 'generalEmail', description: 'General questions and official contact' },
  { title: 'Customer Support', key: 'customerEmail', description: 'Account, safety and purchase enquiries' },
  { title: 'Seller Support', key: 'sellerEmail', description: 'Listings and selling on Morvane' },
  { title: 'Restaurant Support', key: 'restaurantEmail', description: 'Menus, food orders and operations' },
  { title: 'Business & Partnerships', key: 'partnershipEmail', description: 'Work with Morvane' },
] as const;

/**
 * The titles serve as React keys for the accordions, so they must stay distinct.
 */
const HELP_SECTIONS = [
  {
    title: 'Buying from a seller',
    text: 'Place an order to reserve stock. Arrange payment and any delivery charge directly with the seller. Confirm receipt only after receiving your item. Marketplace orders do not process online payments or use food courier tracking.',
  },
  {
    title: 'Managing a listing',
    text: 'Open Sell or My listings to edit photos, price, stock and contact details. Mark sold or unavailable to stop new enquiries. Deleting a listing cannot be undone. Listing photos and the contact details you approve are public.',
  },
  {
    title: 'Marketplace safety & restricted items',
    text: 'Use listing chat to agree on collection and inspect the item before confirming receipt. Never share verification codes or passwords. Report suspicious listings or messages. Do not list illegal, stolen, counterfeit, dangerous or age-restricted goods without the required authorization. Only list items you own or are authorized to sell, using accurate descriptions and your own photos. Morvane may restrict listings while reviewing reports.',
  },
] as const;

interface LinkRowProps {
  icon?: ReactNode;
  title: string;
  /**
   * A "\n" in a string given here shows as a line break.
   */
  secondary?: ReactNode;
  /**
   * Shown beside the tappable area, not within it, so it may hold a button of its own.
   */
  trailing?: ReactNode;
  divider?: boolean;
  /**
   * Returns nothing, so callers with asynchronous work start it with `void` and must deal with its
   * failures themselves.
   */
  onTap: () => void;
}

/**
 * The trailing element goes to ListItem's secondaryAction, outside ListItemButton. That way a tap
 * on the copy button does not also open the mail link, and no button is nested in another.
 * `pre-line` keeps the line breaks of the secondary text, and `overflowWrap` lets a long address
 * break on a narrow screen.
 */
function LinkRow({ icon, title, secondary, trailing, divider = false, onTap }: LinkRowProps) {
  return (
    <ListItem disablePadding divider={divider} secondaryAction={trailing}>
      <ListItemButton onClick={onTap}>
        {icon && <ListItemIcon>{icon}</ListItemIcon>}
        <ListItemText primary={title} secondary={secondary} slotProps={{ secondary: { sx: { whiteSpace: 'pre-line', overflowWrap: 'anywhere' } } }} />
      </ListItemButton>
    </ListItem>
  );
}

/** `foodHelpPage`: the page the "Food order help" row opens. */
export function MarketplaceSupportPage({ foodHelpPage }: { foodHelpPage: () => ReactNode }) {
  const { trust, clipboard, marketplaceLinks } = useServices();
  const navigator = useNavigator();
  const toolkit = useScreenToolkit();
  const isShown = useIsMounted();
  // The dependency is `trust`, not the stream: supportContacts() is called on each render, and a
  // stream that was new each time would count as a change each time.
  const contacts = liveValueOr(useLiveData(trust.supportContacts(), [trust]), NO_CONTACTS);
  const snack = (message: string) => toolkit.showSnackBar({ message, durationMs: SNACK_BAR_MS });

  // A rejected open counts as false, so a refusal and an error end in the same message and the
  // callers can drop the promise without an unhandled rejection. Nothing is shown once the page is
  // gone.
  const open = async (url: string) => {
    const opened = await openExternalUrl(url).catch(() => false);
    if (!opened && isShown()) snack('Could not open this contact. Use the copy button instead.');
  };
  // The success message comes after the awaited write, so a failed write skips it. The rejection
  // passes on to the click handler, which catches it.
  const copy = async (address: string) => {
    await clipboard.writeText(address);
    if (isShown()) snack('Support email copied.');
  };

  // An empty string means there is no usable number, and the row is then left out instead of
  // showing a dead link. A stored "+233 (24) 410-0101" comes back as "+233244100101", ready for
  // the tel: link and for the row's title.
  const phone = contacts.phone('phone');
  // Keeps its leading plus here. The row's link strips it, so "+233244100102" is appended to the
  // chat endpoint as "233244100102".
  const whatsapp = contacts.phone('whatsapp');
  // Unlike the phone rows, these three are present in any case, because each has a build address
  // to fall back on. The choice is made per link: a stored website that is not accepted does not
  // affect the other two.
  const pages = [
    { title: 'Website', url: contacts.webUrl('website', buildSettings.websiteAddress) },
    { title: 'Privacy Policy', url: contacts.webUrl('privacyUrl', buildSettings.privacyPolicyUrl) },
    { title: 'Terms & Conditions', url: contacts.webUrl('termsUrl', buildSettings.termsPageAddress) },
  ];
  return (
    <PlainPage title="Help & support">
      <Box sx={{ p: '20px' }}>
        <Typography variant="titleLarge" component="h2">
          How can we help?
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: 1 }}>
          Contact official Morvane support. For an item's availability or collection, use Contact seller on its listing.
        </Typography>
        <List aria-label="Support contacts">
          {CONTACT_ROWS.map(({ title, key, description }) => {
            // The address the row really uses, after any fallback. It is shown, mailed to and
            // copied, so the three cannot differ.
            const address = contacts.contactEmail(key);
            const viaGeneral = key !== 'generalEmail' && contacts.email(key) === '';
            // Description, address and note are joined by line breaks into one string, which
            // LinkRow displays as separate lines. The copy button names its row in its label,
            // because five identical "Copy email" labels could not be told apart by a screen
            // reader.
            return (
              <LinkRow
                key={key}
                divider
                icon={<EmailOutlined />}
                title={title}
                secondary={`${description}\n${address}${viaGeneral ? '\nVia general support' : ''}`}
                onTap={() => void open(supportMailUrl(address, `Morvane ${title}`))}
                trailing={
                  <TouchTooltip title="Copy email">
                    <IconButton edge="end" aria-label={`Copy email of ${title}`} onClick={() => void copy(address).catch(() => undefined)}>
                      <ContentCopy />
                    </IconButton>
                  </TouchTooltip>
                }
              />
            );
          })}
          <LinkRow icon={<SupportAgent />} title="Send a support request" onTap={() => void navigator.push(marketplaceLinks.supportTicketPage())} />
          <LinkRow icon={<RestaurantMenu />} title="Food order help" onTap={() => void navigator.push(foodHelpPage())} />
        </List>
        {HELP_SECTIONS.map(({ title, text }) => (
          <Accordion key={title} disableGutters>
            <AccordionSummary expandIcon={<ExpandMore />}>{title}</AccordionSummary>
            <AccordionDetails>
              <Typography variant="bodyMedium">{text}</Typography>
            </AccordionDetails>
          </Accordion>
        ))}
        <List aria-label="More ways to reach us">
          {phone !== '' && <LinkRow icon={<Call />} title={phone} onTap={() => void open(`tel:${phone}`)} />}
          {whatsapp !== '' && <LinkRow icon={<Chat />} title="WhatsApp support" onTap={() => void open(`${buildSettings.chatLinkEndpoint}${whatsapp.replace(/^\+/, '')}`)} />}
          {pages.map(({ title, url }) => (
            <LinkRow key={title} title={title} trailing={<OpenInNew aria-hidden />} onTap={() => void open(url)} />
          ))}
        </List>
      </Box>
    </PlainPage>
  );
}
