// The listings the user saved, each shown live with a button to take it off the list. A saved
// listing that is gone keeps its row, so that it can still be removed.
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import BookmarkRemoveOutlined from '@mui/icons-material/BookmarkRemoveOutlined';
import { useServices } from '../core/services_provider';
import { NetworkFoodImage } from '../core/network_food_image';
import { LiveContent, useLiveData } from '../core/live_data';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { useSnackBars } from '../core/snack_bars';
import { TouchTooltip } from '../core/touch_tooltip';
import { useIsMounted } from '../core/view_lifecycle';
import { listingMoney } from './listing';
import { ListingDetailsPage } from './listing_details_page';
import { marketplaceErrorMessage } from './marketplace_api';

function CentredText({ children }: { children: string }) {
  return (
    <Typography variant="bodyMedium" sx={{ p: 4, textAlign: 'center' }}>
      {children}
    </Typography>
  );
}

/**
 * Reads just the ids here and leaves each listing to its own row, so one slow or missing listing
 * does not hold up the rest.
 */
export function SavedListingsPage() {
  const { savedListings, userRoles } = useServices();
  // Read once at mount, so the page keeps to one account's list for as long as it is open.
  const [uid] = useState(() => userRoles.currentUser?.uid ?? '');
  // The memo keeps the same observable between renders; without it, each render would ask the
  // service for a new watch.
  const saved = useLiveData(
    useMemo(() => savedListings.watchAll(uid), [savedListings, uid]),
    [savedListings, uid],
  );
  return (
    <PlainPage title="Saved products">
      <LiveContent state={saved} failed={(error) => <CentredText>{marketplaceErrorMessage(error)}</CentredText>}>
        {(ids) =>
          ids.length === 0 ? (
            <CentredText>Save products you would like to come back to.</CentredText>
          ) : (
            <List aria-label="Saved products">
              {ids.map((listingId) => (
                <SavedListingRow key={listingId} uid={uid} listingId={listingId} />
              ))}
            </List>
          )
        }
      </LiveContent>
    </PlainPage>
  );
}

/**
 * Keyed by listing id in the parent, so a row keeps its watch when another row above it is
 * removed.
 */
function SavedListingRow({ uid, listingId }: { uid: string; listingId: string }) {
  const { listings, savedListings } = useServices();
  const navigator = useNavigator();
  const snackBars = useSnackBars();
  const isMounted = useIsMounted();
  const state = useLiveData(
    useMemo(() => listings.watch(listingId), [listings, listingId]),
    [listings, listingId],
  );
  // Waiting, failed and found-missing all become null here; the title below is what tells waiting
  // from the other two.
  const listing = state.status === 'ready' ? state.value : null;
  // A failed read and a deleted listing share the text "Listing unavailable".
  const title = listing ? listing.title : state.status === 'waiting' ? 'Loading product...' : 'Listing unavailable';
  // Does not touch the list: the row leaves when the watch of saved ids emits without this id. A
  // failure is caught here, so the button can discard the promise.
  const remove = () =>
    savedListings.remove(uid, listingId).catch((error: unknown) => {
      // The user may have left the page before the deletion failed, in which case no message is
      // shown.
      if (isMounted()) snackBars.showSnackBar({ message: marketplaceErrorMessage(error) });
    });
  // Shared by the tappable and the plain form of the row. The image has a fallback both for a
  // listing that has not loaded and for one without photos.
  const content = (
    <>
      <Box sx={{ width: 60, height: 60, flex: 'none', mr: 2 }}>
        <NetworkFoodImage url={listing?.images[0] ?? ''} width={60} height={60} fit="cover" borderRadius={8} />
      </Box>
      <ListItemText primary={title} secondary={listing ? listingMoney(listing.price, listing.currency) : undefined} />
    </>
  );
  // Without a listing there are no details to open, so the content sits in a plain box; the remove
  // button is present in both forms, which lets a vanished listing be cleared.
  return (
    <ListItem
      disablePadding
      secondaryAction={
        <TouchTooltip title="Remove saved product">
          <IconButton edge="end" aria-label="Remove saved product" onClick={() => void remove()}>
            <BookmarkRemoveOutlined />
          </IconButton>
        </TouchTooltip>
      }
    >
      {listing ? (
        <ListItemButton onClick={() => void navigator.push(<ListingDetailsPage listingId={listingId} />)}>{content}</ListItemButton>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, width: '100%' }}>{content}</Box>
      )}
    </ListItem>
  );
}
