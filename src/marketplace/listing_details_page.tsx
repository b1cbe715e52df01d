// One listing, live: its photos, price, stock, seller, place, offers and public contacts, and
// where a buyer saves it, buys it, chats with the seller or reports it. Guests may look; every
// action that needs an identity asks them to sign in first.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Bookmark from '@mui/icons-material/Bookmark';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ContentCopy from '@mui/icons-material/ContentCopy';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { useServices } from '../core/services_provider';
import { ERROR_RED } from '../core/app_widgets';
import { NetworkFoodImage } from '../core/network_food_image';
import { LiveContent, useLiveData } from '../core/live_data';
import { lazyPage } from '../core/lazy_page';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { useSnackBars } from '../core/snack_bars';
import { TouchTooltip } from '../core/touch_tooltip';
import { useIsMounted } from '../core/view_lifecycle';
import { requireMarketplaceIdentity, useMarketplaceIdentityContext } from './guest_access';
import { listingMoney, type MarketplaceListing } from './listing';
import { listingMailLink, listingPhoneLink, openListingContact } from './listing_contact';
import { marketplaceErrorMessage } from './marketplace_api';
import { SellerPage } from './marketplace_page_loaders';
import { useChatWithSeller } from './chat_opening';
import { MarketplaceReviews, showMarketplaceReport, useReportOpener } from './trust_pages';

/**
 * The dynamic import loads the buying page's module apart from this one, and the promise hands
 * over its named export. It must stay at module level: made inside a render, it would be a new
 * component type each time, and React would mount the page afresh.
 */
const MarketplaceBuyPage = lazyPage(() => import('./marketplace_buy_page').then((module) => module.MarketplaceBuyPage));

const NO_LONGER_AVAILABLE = 'This listing is no longer available. Please browse other products.';

export function ListingDetailsPage({ listingId }: { listingId: string }) {
  // Two live reads feed the page: the listing, which fills the body, and the saved flag, which
  // only decides how the bookmark looks and what a tap on it does. Neither waits for the other.
  const { listings, savedListings, signIn } = useServices();
  const snackBars = useSnackBars();
  const isMounted = useIsMounted();
  // Fixed at the first build: a sign-in or sign-out while the page is open changes neither.
  const [uid] = useState<string | null>(() => signIn.currentUid());
  // Used by the guest's bookmark here and passed down for "Buy now", so both ask for the sign-in
  // through the same context.
  const identity = useMarketplaceIdentityContext();

  // The memo keeps one watch across renders and makes another only when the service or the id
  // changes. The second list names the same inputs, so a new input has to go into both.
  const listing = useLiveData(
    useMemo(() => listings.watch(listingId), [listings, listingId]),
    [listings, listingId],
  );
  // A guest has no saved flag, so nothing is watched. The hook is still called with null, because
  // React needs the same hooks in the same order at each render.
  const saved = useLiveData(
    useMemo(() => (uid === null ? null : savedListings.watchSaved(uid, listingId)), [savedListings, uid, listingId]),
    [savedListings, uid, listingId],
  );
  const [saving, setSaving] = useState(false);
  // The lock that counts, while `saving` only draws the disabled button. A state change is not
  // visible to a handler of the same render, so two quick taps would both read `saving` as false;
  // the ref changes at once.
  const savingNow = useRef(false);

  // Writes the opposite of the shown state but never sets that state itself: the icon changes when
  // the watched flag does. After a failed write it therefore still shows what is stored.
  const toggle = async (isSaved: boolean) => {
    if (uid === null || savingNow.current) return;
    // `uid` dates from the first build. If another account has signed in since, or nobody is
    // signed in now, the tap does nothing, so no write goes out under an account that is no longer
    // the current one.
    if (signIn.currentUid() !== uid) return;
    savingNow.current = true;
    setSaving(true);
    try {
      if (isSaved) await savedListings.remove(uid, listingId);
      else await savedListings.save(uid, listingId);
    } catch (error) {
      // The write may finish after the user has left the page; its failure is then not announced
      // on whatever page is shown.
      if (isMounted()) snackBars.showSnackBar({ message: marketplaceErrorMessage(error) });
    } finally {
      // Released after success and failure alike. Without this, one failed write would block the
      // bookmark for as long as the page is open.
      savingNow.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  // Anything but a ready read counts as not saved, so a tap before the flag has arrived calls
  // save, not remove.
  const isSaved = saved.status === 'ready' && saved.value;
  // The guest's button ignores the answer of the identity check, since with a null uid there is
  // nothing it could save under. In the other branch the span around the button belongs to the
  // tooltip: a disabled button sends no pointer events, so the tooltip needs an element around it
  // that still gets them.
  const favoriteButton =
    uid === null ? (
      <TouchTooltip title="Save product">
        <IconButton aria-label="Save product" color="inherit" onClick={() => requireMarketplaceIdentity(identity)}>
          <BookmarkBorder />
        </IconButton>
      </TouchTooltip>
    ) : (
      <TouchTooltip title={isSaved ? 'Unsave product' : 'Save product'}>
        <span>
          <IconButton aria-label={isSaved ? 'Unsave product' : 'Save product'} color="inherit" disabled={saving} onClick={() => void toggle(isSaved)}>
            {isSaved ? <Bookmark /> : <BookmarkBorder />}
          </IconButton>
        </span>
      </TouchTooltip>
    );

  // The bookmark sits in the page's actions, outside LiveContent, so it is there whether the
  // listing is loading, missing or shown. A null listing and a failed read give the same notice.
  return (
    <PlainPage title="Product details" actions={favoriteButton}>
      <LiveContent state={listing} failed={() => <Notice />}>
        {(shown) => (shown === null ? <Notice /> : <ListingBody listing={shown} uid={uid} identity={identity} />)}
      </LiveContent>
    </PlainPage>
  );
}

function Notice() {
  return (
    <Typography variant="bodyMedium" sx={{ p: 4, textAlign: 'center' }}>
      {NO_LONGER_AVAILABLE}
    </Typography>
  );
}

function ListingBody({ listing, uid, identity }: { listing: MarketplaceListing; uid: string | null; identity: ReturnType<typeof useMarketplaceIdentityContext> }) {
  // Runs again with each listing the live read delivers, so a sale or a change of status takes
  // away "Buy now" and disables chat and contact links while the page is open.
  const navigator = useNavigator();
  const reportOpener = useReportOpener();
  const chatWithSeller = useChatWithSeller();
  // The null check is for guests: without a uid the visitor is never taken for the seller.
  const ownListing = uid !== null && uid === listing.sellerId;
  // Not the same as status "active": an active listing with quantity 0 is unavailable too.
  const available = listing.available;
  // An empty text here or in the next line leaves out that contact's row.
  const contactPhone = listing.text('contactPhone');
  const contactEmail = listing.text('contactEmail');
  // Returns a click handler, not a page. The page element is built during the render and so
  // carries the listing as it was drawn; it is pushed only when the identity check answers true.
  // Chat and report do not pass through here but call their own helpers.
  const gated = (page: ReactNode) => () => {
    if (requireMarketplaceIdentity(identity)) void navigator.push(page);
  };

  // Three conditions steer the actions. "Buy now" needs an available listing of somebody else and
  // is otherwise left out; chat stays visible for others but is disabled when the listing is
  // unavailable; report depends only on not being the owner. Contact rows are shown to everyone,
  // the owner included. The seller's page opens without an identity check, so guests can reach it.
  return (
    <Box sx={{ maxWidth: 820, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <PhotoPager images={listing.images} />
      <Typography variant="headlineSmall" component="h2">
        {listing.title}
      </Typography>
      <Typography variant="headlineSmall" component="p">
        {listingMoney(listing.price, listing.currency)}
      </Typography>
      {listing.soldCount > 0 && <Typography variant="bodyMedium">{`${listing.soldCount} sold`}</Typography>}
      <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-wrap' }}>
        {[listing.condition, listing.category, `${listing.quantity} available`].join('  |  ')}
      </Typography>
      {!available && <Typography sx={{ color: ERROR_RED, fontWeight: 700 }}>{`This item is ${listing.status}.`}</Typography>}
      <Divider />
      <Typography variant="bodyLarge" sx={{ whiteSpace: 'pre-wrap' }}>
        {listing.description}
      </Typography>
      <Divider />
      <ButtonBase onClick={() => void navigator.push(<SellerPage sellerId={listing.sellerId} />)} sx={{ justifyContent: 'space-between', py: 0.5 }}>
        <Typography variant="titleLarge" component="span">
          {listing.sellerName}
        </Typography>
        <ChevronRight />
      </ButtonBase>
      <Typography variant="bodyMedium">{listing.locationLabel}</Typography>
      {listing.deliveryAvailable && <Offer icon={LocalShippingOutlined} title="Seller delivery available" line="Confirm charges and timing with the seller." />}
      {listing.pickupAvailable && <Offer icon={ShoppingBagOutlined} title="Pickup available" line="Agree a convenient meeting point with the seller." />}
      {available && !ownListing && (
        <Button variant="contained" size="large" startIcon={<ShoppingBagOutlined />} onClick={gated(<MarketplaceBuyPage listing={listing} />)}>
          Buy now
        </Button>
      )}
      {!ownListing && (
        <Button variant="outlined" startIcon={<ChatBubbleOutline />} disabled={!available} onClick={() => void chatWithSeller(listing.id)}>
          Chat with Seller
        </Button>
      )}
      <Typography variant="titleLarge" component="h3" sx={{ mt: 1 }}>
        Contact seller
      </Typography>
      <Typography variant="bodyMedium">
        Order here, then arrange payment and collection with the seller. Marketplace orders are separate from food checkout and courier tracking.
      </Typography>
      {contactPhone !== '' && <ContactRow value={contactPhone} icon={PhoneOutlined} link={listingPhoneLink(contactPhone)} enabled={available} />}
      {contactEmail !== '' && <ContactRow value={contactEmail} icon={EmailOutlined} link={listingMailLink(contactEmail, listing.title)} enabled={available} />}
      <Divider />
      {!ownListing && (
        <Button variant="text" startIcon={<FlagOutlined />} sx={{ alignSelf: 'flex-start' }} onClick={() => void showMarketplaceReport(reportOpener, 'listing', listing.id)}>
          Report listing
        </Button>
      )}
      <Typography variant="bodyMedium">Shop safely: inspect the item, meet in a public place and never share your PIN or verification codes.</Typography>
      <Divider />
      <Typography variant="titleLarge" component="h3">
        Purchase reviews
      </Typography>
      <MarketplaceReviews filterField="listingId" filterValue={listing.id} />
    </Box>
  );
}

/** One page per photo, turned by swiping; with more than one, a counter below. */
function PhotoPager({ images }: { images: readonly string[] }) {
  // Zero-based and used only for the counter, which adds 1. Scrolling sets it; setting it does not
  // scroll.
  const [index, setIndex] = useState(0);
  return (
    <Box>
      <Box
        aria-label="Photos"
        role="region"
        onScroll={(event) => {
          const pager = event.currentTarget;
          // Rounding picks the photo that fills most of the view: 400 pixels wide and scrolled to
          // 620 gives 1.55, so index 2 and "3 / 5" with five photos. The bounds matter where a
          // browser lets the strip be pulled past its ends: -220 gives -0.55, rounds to -1 and is
          // raised to 0. A width of 0, as in an element that is not laid out, is left out because
          // the division would give no usable number.
          if (pager.clientWidth > 0) setIndex(Math.min(images.length - 1, Math.max(0, Math.round(pager.scrollLeft / pager.clientWidth))));
        }}
        sx={{ aspectRatio: '1.2 / 1', display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', borderRadius: '8px', scrollbarWidth: 'none' }}
      >
        {images.map((image, page) => (
          <Box key={`${page}-${image}`} sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', display: 'grid', placeItems: 'center' }}>
            <NetworkFoodImage url={image} fit="contain" borderRadius={8} />
          </Box>
        ))}
      </Box>
      {images.length > 1 && <Typography variant="labelMedium" component="p" sx={{ textAlign: 'center', mt: 1 }}>{`${index + 1} / ${images.length}`}</Typography>}
    </Box>
  );
}

/**
 * The icon is renamed to `Icon` because JSX takes a name in lower case for an HTML element.
 */
function Offer({ icon: Icon, title, line }: { icon: SvgIconComponent; title: string; line: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <Icon />
      <Box>
        <Typography variant="titleSmall">{title}</Typography>
        <Typography variant="bodyMedium">{line}</Typography>
      </Box>
    </Box>
  );
}

/** One public contact: a tap opens its link while the listing is available; copying always works. */
function ContactRow({ value, icon: Icon, link, enabled }: { value: string; icon: SvgIconComponent; link: string; enabled: boolean }) {
  // `link` may be empty for a contact that gives no valid link. The row still shows the value, and
  // a tap then ends in the message about the copy button.
  const { clipboard } = useServices();
  const snackBars = useSnackBars();
  const isMounted = useIsMounted();
  // Copies the value as shown, not the link, so no "tel:" or "mailto:" gets into the clipboard.
  // Success and failure each report only while the row is mounted.
  const copy = () =>
    clipboard.writeText(value).then(
      () => isMounted() && snackBars.showSnackBar({ message: 'Contact copied.' }),
      (error: unknown) => isMounted() && snackBars.showSnackBar({ message: marketplaceErrorMessage(error) }),
    );
  // Copying has a button of its own beside the opening one, so `enabled` does not touch it; a
  // button inside a button would not be valid HTML either. `minWidth: 0` lets the flex item become
  // narrower than its text, so a long address is cut off with dots instead of pushing the copy
  // button out.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <ButtonBase
        disabled={!enabled}
        onClick={() => void openListingContact({ snackBars, isShown: isMounted }, link)}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1.5, py: 1 }}
      >
        <Icon />
        <Typography component="span" noWrap>
          {value}
        </Typography>
      </ButtonBase>
      <TouchTooltip title="Copy contact">
        <IconButton aria-label="Copy contact" onClick={() => void copy()}>
          <ContentCopy />
        </IconButton>
      </TouchTooltip>
    </Box>
  );
}
