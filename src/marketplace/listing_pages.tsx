// The seller's own listings: the way to a new listing, the storefront and the seller's orders,
// and every listing he owns, live, each with a menu to edit it, change its status or delete it.
import { useMemo, useState, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import MoreVert from '@mui/icons-material/MoreVert';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { useServices } from '../core/services_provider';
import { NetworkFoodImage } from '../core/network_food_image';
import { LiveContent, useLiveData } from '../core/live_data';
import { useNavigator } from '../core/navigation';
import { useOverlays } from '../core/overlays';
import { PlainPage } from '../core/plain_page';
import { useSnackBars } from '../core/snack_bars';
import { TouchTooltip } from '../core/touch_tooltip';
import { useIsMounted } from '../core/view_lifecycle';
import { listingMoney, type MarketplaceListing } from './listing';
import { listingMenuEntries } from './listing_pages_state';
import { marketplaceErrorMessage } from './marketplace_api';
import { MarketplaceOrdersPage } from './marketplace_orders';
import { ListingDetailsPage, ListingEditorPage } from './listing_page_loaders';
import { SellerPage } from './marketplace_page_loaders';

// The Sell tab is part of the customer home: the pages it opens come with their own code.

/** `embedded`: a body without a page frame of its own (the customer shell's "Sell" tab). */
export function MyListingsPage({ embedded }: { embedded: boolean }) {
  // The same content element serves both cases, so the embedded tab and the standalone page differ
  // only in the titled frame.
  const content = <MyListingsContent />;
  return embedded ? content : <PlainPage title="Sell & My listings">{content}</PlainPage>;
}

/**
 * One component owns the live list, the pending-request set and every request; rows only report
 * the chosen menu value back. Changed rows are never patched locally: after a request succeeds,
 * the new status reaches the screen through the live read.
 */
function MyListingsContent() {
  const { listings, userRoles } = useServices();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const snackBars = useSnackBars();
  const isMounted = useIsMounted();
  // Read once: after a change of account every action is refused by the listing service.
  const [uid] = useState(() => userRoles.currentUser?.uid ?? '');
  // The memo keeps one observable for as long as the service and uid stay the same; without it
  // each render would build another Firestore query through `mine`. Sorting and dropping removed
  // listings happen inside `mine`, so the rows are drawn in the order received.
  const mine = useLiveData(
    useMemo(() => listings.mine(uid), [listings, uid]),
    [listings, uid],
  );
  // Ids of listings with a status change or deletion under way. It is a set because requests for
  // several rows can overlap, and it is replaced by a copy on each change, since React ignores a
  // state update that returns the same object.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  // A null listing opens the editor for a new item; a row's menu passes its own listing to edit
  // that one.
  const edit = (listing: MarketplaceListing | null) => void navigator.push(<ListingEditorPage listing={listing} />);

  // Takes a value from `listingMenuEntries`. "edit" only navigates, "delete" asks first, and
  // whatever remains goes to the service as a status, which refuses values outside
  // LISTING_OPERATIONS. Callers discard the promise, so request failures are caught here and shown
  // as a message.
  const action = async (listing: MarketplaceListing, value: string) => {
    if (value === 'edit') return edit(listing);
    if (value === 'delete') {
      const confirmed = await overlays.showDialog<boolean>((close) => (
        <>
          <DialogTitle>Delete listing?</DialogTitle>
          <DialogContent>
            <Typography variant="bodyMedium">{`Remove "${listing.title}" from sale? Records needed for existing orders and reports are retained.`}</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>Keep listing</Button>
            <Button color="error" onClick={() => close(true)}>
              Delete
            </Button>
          </DialogActions>
        </>
      ));
      // Only an explicit true goes on, so "Keep listing" sends nothing. The page may have been
      // left while the dialog was open, and in that case the deletion is dropped as well.
      if (confirmed !== true || !isMounted()) return;
    }
    // The row is marked only after the confirmation, so a declined deletion never shows the
    // spinner. The updater form builds on the latest set; the `busy` captured by this closure
    // could lack an id that another row added during the dialog.
    setBusy((current) => new Set(current).add(listing.id));
    try {
      // The uid is the one read when the content was first shown. The service compares it with the
      // current user before sending anything, so after an account switch this throws and the
      // message below asks the seller to reopen the page.
      if (value === 'delete') await listings.delete(uid, listing);
      else await listings.status(uid, listing, value);
      snackBars.showSnackBar({ message: 'Listing updated.' });
    } catch (error) {
      // Local refusals, such as active orders blocking a deletion, and backend failures both end
      // here. The message does not depend on the page still being mounted.
      snackBars.showSnackBar({ message: marketplaceErrorMessage(error) });
    } finally {
      // Runs after success and failure alike; otherwise a refused change would leave the row
      // spinning with no menu.
      if (isMounted()) {
        // Removes this id alone from the latest set, so other rows still waiting keep their
        // spinners.
        setBusy((current) => {
          const next = new Set(current);
          next.delete(listing.id);
          return next;
        });
      }
    }
  };

  // The buttons stand outside `LiveContent`, so selling and orders stay reachable while the list
  // loads or has failed. Rows are keyed by listing id, which keeps an open menu with its listing
  // when the live order changes.
  return (
    <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="headlineSmall" component="h2">
        Give it a new home
      </Typography>
      <Typography variant="bodyMedium">List something new or pre-loved. You stay in control of price, availability and buyer contact.</Typography>
      <Button variant="outlined" startIcon={<StorefrontOutlined />} onClick={() => void navigator.push(<SellerPage sellerId={uid} />)}>
        My storefront
      </Button>
      <Button variant="contained" startIcon={<Add />} onClick={() => edit(null)}>
        Sell an item
      </Button>
      <Button
        variant="outlined"
        startIcon={<ReceiptLongOutlined />}
        onClick={() => void navigator.push(<MarketplaceOrdersPage seller all={false} embedded={false} />)}
      >
        Seller orders
      </Button>
      <Typography variant="titleLarge" component="h2" sx={{ mt: 1 }}>
        My listings
      </Typography>
      <LiveContent state={mine} failed={(error) => <Typography variant="bodyMedium">{marketplaceErrorMessage(error)}</Typography>}>
        {(own) =>
          own.length === 0 ? (
            <Typography variant="bodyMedium">Your published items and drafts will appear here.</Typography>
          ) : (
            <Box component="ul" aria-label="My listings" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {own.map((listing) => (
                <li key={listing.id}>
                  <ListingRow
                    listing={listing}
                    busy={busy.has(listing.id)}
                    onOpen={() => void navigator.push(<ListingDetailsPage listingId={listing.id} />)}
                    onAction={(value) => void action(listing, value)}
                  />
                  <Divider />
                </li>
              ))}
            </Box>
          )
        }
      </LiveContent>
    </Box>
  );
}

function ListingRow({ listing, busy, onOpen, onAction }: { listing: MarketplaceListing; busy: boolean; onOpen: () => void; onAction: (value: string) => void }) {
  // The anchor doubles as the open flag: null means closed, an element means open beside that
  // element.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // For an active listing with 3 units and 1 sold, the second line reads "active · 3 in stock · 1
  // sold". The lines keep a fixed order, which makes the index a sufficient key below.
  const lines = [
    listingMoney(listing.price, listing.currency),
    `${listing.status} · ${listing.quantity} in stock · ${listing.soldCount} sold`,
    listing.moderationState.replaceAll('_', ' '),
  ];
  // The menu button is a sibling of the row button rather than its child, so opening the menu does
  // not also open the listing.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <ListItemButton onClick={onOpen} sx={{ gap: 1.5, px: 0, alignItems: 'flex-start', minWidth: 0 }}>
        <NetworkFoodImage url={listing.images[0] ?? ''} width={64} height={64} fit="cover" borderRadius={8} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography
            variant="titleSmall"
            component="h3"
            sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {listing.title}
          </Typography>
          {lines.map((line, index) => (
            <Typography key={index} variant="bodySmall" component="p" sx={{ minHeight: '1.35em' }}>
              {line}
            </Typography>
          ))}
        </Box>
      </ListItemButton>
      {busy ? (
        <CircularProgress size={20} aria-label="Updating listing" sx={{ mx: 1.5 }} />
      ) : (
        <TouchTooltip title="Manage listing">
          <IconButton aria-label="Manage listing" onClick={(event: MouseEvent<HTMLElement>) => setMenuAnchor(event.currentTarget)}>
            <MoreVert />
          </IconButton>
        </TouchTooltip>
      )}
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null && !busy} onClose={() => setMenuAnchor(null)}>
        {listingMenuEntries(listing).map((entry) => (
          <MenuItem
            key={entry.value}
            onClick={() => {
              // The anchor is cleared before the action starts. The action can set `busy`, which
              // replaces the anchor button with a spinner; an anchor left in place would reopen
              // the menu once `busy` ends, attached to an element no longer on the page.
              setMenuAnchor(null);
              onAction(entry.value);
            }}
          >
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}
