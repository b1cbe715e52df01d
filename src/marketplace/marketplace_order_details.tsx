// One marketplace order: the row every order list shows, and the details screen that follows
// the order live and offers the changes the viewer may ask for, the other member's contact,
// the purchase review and official support.
import { useState } from 'react';
import { Timestamp } from 'firebase/firestore';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ContentCopy from '@mui/icons-material/ContentCopy';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import StarBorder from '@mui/icons-material/StarBorder';
import SupportAgent from '@mui/icons-material/SupportAgent';
import { useServices } from '../core/services_provider';
import { ERROR_RED } from '../core/app_widgets';
import { NetworkFoodImage } from '../core/network_food_image';
import { openExternalUrl, phoneCallUrl } from '../core/external_navigation';
import { LiveContent, LoadingPanel, useLiveData } from '../core/live_data';
import { plainMailAddress } from '../core/mail_address';
import { lazyPage } from '../core/lazy_page';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { useScreenToolkit } from '../core/screen_toolkit';
import type { DocumentMap } from '../core/tolerant_read';
import { TouchTooltip } from '../core/touch_tooltip';
import { useBusyWork, useIsMounted } from '../core/view_lifecycle';
import { ConfirmDialog } from './confirm_dialog';
import { listingMoney, listingNumber, listingText } from './listing';
import { marketplaceActionLabel, marketplaceOrderErrorText } from './marketplace_order';
import { marketplaceOrderActions, ORDER_STATUS, orderStatus } from '../core/contracts/marketplace_order_steps';

/**
 * The dynamic import leaves trust_pages to be loaded when this function runs instead of together
 * with this module; the `then` picks the one component out of the loaded module.
 */
const PurchaseReviewPage = lazyPage(() => import('./trust_pages').then((module) => module.PurchaseReviewPage));

/** A stored value shown as it is: texts and numbers as written, anything else as nothing. */
const asStored = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The order's day as day/month/year without leading zeros; only for a backend timestamp. */
export function orderDayLabel(createdAt: unknown): string {
  // A missing field, null or a text such as '2026-03-07' all give an empty label, which callers
  // take as "show no date line".
  if (!(createdAt instanceof Timestamp)) return '';
  const day = createdAt.toDate();
  // getMonth counts from zero, hence the + 1: March is 2 and prints as 3, giving 7/3/2026. The
  // parts are in the device's time zone, so a moment near midnight can show as different days on
  // different devices.
  return `${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`;
}

const currencyOf = (order: DocumentMap) => listingText(order.currency);
/**
 * Only the exact value 'pickup' is a pickup; a missing or unknown method reads as seller delivery.
 * `delivery` in OrderDetails follows the same rule, and the two must stay in step or the row and
 * the details below it would contradict each other.
 */
const methodLabel = (order: DocumentMap) => (order.method === 'pickup' ? 'Pickup' : 'Seller delivery');

export interface MarketplaceOrderTileProps {
  /**
   * The raw document, so a field may be missing or of another type; the row passes the fields it
   * prints through a reader or a fallback first.
   */
  order: DocumentMap;
  onTap: () => void;
  /** True: the row names the buyer; false: the seller. */
  showBuyer: boolean;
}

/**
 * Used on its own in the lists and as the head of the details screen, so what a tap does is left
 * to the caller. The total is the stored one, not quantity times unit price, and falls back to 0
 * when it isn't a number.
 */
export function MarketplaceOrderTile({ order, onTap, showBuyer }: MarketplaceOrderTileProps) {
  const day = orderDayLabel(order.createdAt);
  return (
    <ListItemButton onClick={onTap} sx={{ gap: 2, alignItems: 'center' }}>
      <NetworkFoodImage url={listingText(order.image)} width={64} height={64} fit="cover" borderRadius={8} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {listingText(order.title)}
        </Typography>
        <Typography variant="bodySmall" component="div" sx={{ color: 'text.secondary' }}>
          <div>
            {listingMoney(listingNumber(order.total) ?? 0, currencyOf(order))} · {asStored(order.status)}
          </div>
          <div>
            {asStored(showBuyer ? order.buyerName : order.sellerName)} · {methodLabel(order)}
          </div>
          {day !== '' && <div>{day}</div>}
        </Typography>
      </Box>
      <ChevronRight aria-hidden />
    </ListItemButton>
  );
}

const PAYMENT_NOTE = 'Payment: arrange directly with seller. No online payment was collected. Delivery charges, if any, are agreed separately.';
/**
 * Shown as the dialog text when the target is the completed status, where the general "Change this
 * order to ...?" would not tell the buyer what is being confirmed.
 */
const RECEIPT_NOTE = 'Confirm only after you have received the item. This records receipt, not online payment.';

/** The confirmation text of a change to `target`. */
export const changeQuestion = (target: string): string =>
  target === ORDER_STATUS.completed ? RECEIPT_NOTE : `Change this order to ${target.toLowerCase()}?`;

/** The pickup place of the seller: the non-empty texts of the map, in its order. */
function pickupPlace(location: unknown): string {
  // `typeof` gives 'object' for null and for arrays too. Without the two extra checks null would
  // throw in Object.values, and a list would be joined as if it were a place.
  if (typeof location !== 'object' || location === null || Array.isArray(location)) return '';
  // The parts keep the order in which the map holds its keys, and are joined untrimmed. Numbers
  // and blank texts are skipped so that they leave no stray commas: area 'Lumora Estate', city
  // 'Dozur' and region '' give "Lumora Estate, Dozur".
  return Object.values(location)
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(', ');
}

export interface MarketplaceOrderDetailsPageProps {
  orderId: string;
  /** Opened from an administrator's view. */
  adminView: boolean;
}

/**
 * Owns the subscription and picks between loading, failure, a missing order and the details;
 * OrderDetails is mounted only once there is an order, so its code never has to handle null.
 */
export function MarketplaceOrderDetailsPage({ orderId, adminView }: MarketplaceOrderDetailsPageProps) {
  const { marketplaceOrders } = useServices();
  // Read once when the page opens and kept, so the buyer's or seller's view stays the same for as
  // long as the page is mounted.
  const [uid] = useState(() => marketplaceOrders.currentUid());
  // The initialiser runs once per mount, which keeps one stream across renders; calling watchOrder
  // in the render body would ask for a new one each time. It also means that a changed `orderId`
  // prop is not followed: another order needs a newly mounted page.
  const [order$] = useState(() => marketplaceOrders.watchOrder(orderId));
  const state = useLiveData(order$, [order$]);
  const centred = (text: string) => (
    <Typography variant="bodyMedium" sx={{ p: 4, textAlign: 'center' }}>
      {text}
    </Typography>
  );
  // Every failed read gets the same text, whatever its cause, while a successful read of null
  // counts as "not found".
  return (
    <PlainPage title="Marketplace order">
      <LiveContent state={state} loading={<LoadingPanel area="body" />} failed={() => centred('This order is not available to your account.')}>
        {(order) => (order === null ? centred('Order not found.') : <OrderDetails orderId={orderId} order={order} uid={uid} adminView={adminView} />)}
      </LiveContent>
    </PlainPage>
  );
}

/**
 * Renders straight from the `order` prop and keeps no copy of it, so each live update changes the
 * status, the contact and the offered buttons together. Its own state is limited to the last error
 * and the running change.
 */
function OrderDetails({ orderId, order, uid, adminView }: { orderId: string; order: DocumentMap; uid: string; adminView: boolean }) {
  const { marketplaceOrders, marketplaceLinks } = useServices();
  const navigator = useNavigator();
  const toolkit = useScreenToolkit();
  // A function rather than a value, because it has to be asked after an await, when the page may
  // already have been closed.
  const isShown = useIsMounted();
  const changing = useBusyWork();
  const [error, setError] = useState<string | null>(null);

  // The check for an empty uid matters: without it, a viewer with no uid would match an order
  // whose buyerId reads as empty. Everyone who is not the buyer, administrators included, gets the
  // seller's side of the page with the buyer's name and contact.
  const viewerIsBuyer = uid !== '' && listingText(order.buyerId) === uid;
  // Used for the comparisons below; the heading and the row print the status as stored.
  const status = orderStatus(order);
  const delivery = order.method !== 'pickup';
  const phone = listingText(viewerIsBuyer ? order.sellerPhone : order.buyerPhone);
  const email = plainMailAddress(listingText(viewerIsBuyer ? order.sellerEmail : order.buyerEmail));
  // The trimmed text only decides whether the note line appears; the line itself prints the stored
  // note.
  const note = asStored(order.note).trim();
  const awaitingReceipt = status === ORDER_STATUS.readyForPickup || status === ORDER_STATUS.outForDelivery;

  // A rejected opening is turned into false, so a refusal and an error end in the same message. It
  // also keeps the click handlers, which don't wait for the result, from leaving a rejection
  // unhandled.
  async function openContact(link: string): Promise<void> {
    const opened = await openExternalUrl(link).catch(() => false);
    if (!opened && isShown()) toolkit.showSnackBar({ message: 'This contact could not be opened on this device.' });
  }

  async function copyPhone(): Promise<void> {
    try {
      // Awaited inside the try, so success is reported only after the copy has finished and a
      // rejection leads to the other message.
      await marketplaceOrders.copy(phone);
      toolkit.showSnackBar({ message: 'Phone copied.' });
    } catch {
      toolkit.showSnackBar({ message: 'The phone could not be copied.' });
    }
  }

  // Runs one status change in a fixed order: note the version, ask, then send while the buttons
  // are disabled. Nothing is changed on the screen by a success; the new status and its buttons
  // arrive through the live order.
  async function act(target: string): Promise<void> {
    // Stops a further tap while a change is still running, before another dialog opens.
    if (changing.isRunning()) return;
    // The version of the state the user acted on, whatever the backend stored.
    const version = order.version;
    // The order may change while the dialog is open. If version 3 was on screen at the tap and 4
    // arrives before "Confirm", 3 is still sent, so the backend can tell that the user decided on
    // an older state.
    const yes = await toolkit.showDialog<boolean>((close) => (
      <ConfirmDialog title={marketplaceActionLabel(target)} text={changeQuestion(target)} close={close} />
    ));
    // Only an explicit true goes on; a dialog closed without an answer counts as no. A page closed
    // in the meantime sends nothing either.
    if (yes !== true || !isShown()) return;
    await changing.run(async () => {
      // Clears the previous refusal as the new attempt starts, so that it does not stand next to
      // the progress bar as if it belonged to this one.
      setError(null);
      try {
        // The version is passed on unconverted, whether it is a number, a text or undefined.
        await marketplaceOrders.changeStatus(orderId, version, target);
      } catch (failure) {
        // The failure ends here as a text on the page, shown until the next confirmed change
        // starts; a live update of the order does not clear it.
        if (isShown()) setError(marketplaceOrderErrorText(failure));
      }
    });
  }

  // Which parts appear follows from the values above. The review button needs the buyer, a
  // completed order and an empty reviewId, so it goes away once a review is recorded on the order.
  // The change buttons are worked out again on each render from the order, the uid and
  // `adminView`, and are all disabled while one change runs. The line about the buyer's
  // confirmation is for the other viewers, at the two statuses that wait for receipt.
  return (
    <Box sx={{ maxWidth: 760, mx: 'auto', px: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <MarketplaceOrderTile
        order={order}
        showBuyer={!viewerIsBuyer}
        onTap={() => void navigator.push(marketplaceLinks.listingDetailsPage(listingText(order.listingId)))}
      />
      <Typography variant="headlineSmall" component="p">
        {asStored(order.status)}
      </Typography>
      <Typography variant="bodyLarge">
        {asStored(order.quantity)} × {listingMoney(listingNumber(order.unitPrice) ?? 0, currencyOf(order))}
      </Typography>
      <Typography variant="bodyMedium">{PAYMENT_NOTE}</Typography>
      <Divider />
      <Typography variant="titleMedium" component="h2">
        {delivery ? 'Seller delivery' : 'Pickup from seller'}
      </Typography>
      <Typography variant="bodyMedium">{delivery ? listingText(order.address) : pickupPlace(order.sellerLocation)}</Typography>
      {note !== '' && <Typography variant="bodyMedium">Note: {asStored(order.note)}</Typography>}
      <Divider />
      <Typography variant="titleSmall" component="p">
        {viewerIsBuyer ? `Seller: ${asStored(order.sellerName)}` : `Buyer: ${asStored(order.buyerName)}`}
      </Typography>
      {phone !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <ListItemButton sx={{ flex: 1, gap: 1.5, borderRadius: 1 }} onClick={() => void openContact(phoneCallUrl(phone))}>
            <PhoneOutlined aria-hidden />
            <Typography variant="bodyLarge">{phone}</Typography>
          </ListItemButton>
          <TouchTooltip title="Copy phone">
            <IconButton aria-label="Copy phone" onClick={() => void copyPhone()}>
              <ContentCopy />
            </IconButton>
          </TouchTooltip>
        </Box>
      )}
      {email !== null && (
        <Button variant="text" sx={{ alignSelf: 'flex-start' }} onClick={() => void openContact(`mailto:${email}`)}>
          Email contact
        </Button>
      )}
      {error !== null && (
        <Typography variant="bodyMedium" role="alert" sx={{ color: ERROR_RED }}>
          {error}
        </Typography>
      )}
      {changing.busy && <LinearProgress aria-label="Updating the order" />}
      {viewerIsBuyer && status === ORDER_STATUS.completed && listingText(order.reviewId) === '' && (
        <Button variant="outlined" startIcon={<StarBorder />} onClick={() => void navigator.push(<PurchaseReviewPage orderId={orderId} />)}>
          Review purchase
        </Button>
      )}
      {marketplaceOrderActions(order, uid, adminView).map((target) => (
        <Button key={target} variant="contained" disableElevation disabled={changing.busy} onClick={() => void act(target)}>
          {marketplaceActionLabel(target)}
        </Button>
      ))}
      {!viewerIsBuyer && awaitingReceipt && <Typography variant="bodyMedium">The buyer confirms receipt to complete this order.</Typography>}
      <Button variant="text" startIcon={<SupportAgent />} sx={{ alignSelf: 'flex-start' }} onClick={() => void navigator.push(marketplaceLinks.supportTicketPage())}>
        Contact official support
      </Button>
      <Typography variant="bodySmall" sx={{ userSelect: 'text', color: 'text.secondary' }}>
        Order reference: {orderId}
      </Typography>
    </Box>
  );
}

