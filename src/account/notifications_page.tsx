// The notification inbox, and the opening of one notification (an inbox row, an in-app alert
// or a tapped push message) on the screen that fits the account. Opening reads the account
// and the order again from the server and applies the access rules once more, so a stale or
// forwarded notification never opens an order the account may no longer see.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { doc, getDocFromServer, getFirestore, type DocumentData, type DocumentReference } from 'firebase/firestore';
import { isDocumentId } from '../core/document_paths';
import type { Navigator } from '../core/navigation';
import type { SnackBars } from '../core/snack_bars';
import { withTimeLimit } from '../core/time_limit';
import { BraskoRoleScope } from '../core/user_roles';
import type { BraskoNotification } from '../core/notification_record';
import { PageAppBar } from '../core/plain_page';
import { SignInService } from '../core/sign_in_service';
import type { AccountLinks } from './account_links';
import {
  canAccessNotificationOrder,
  canOpenBraskoNotification,
  isDriverNotificationType,
  isRestaurantNotificationType,
  notificationRecipientMatches,
} from './notification_access';

export const NOTIFICATION_READ_LIMIT_MS = 15_000;
export const NOTIFICATION_UNAVAILABLE_MESSAGE =
  'This update is unavailable for this account, or access has changed. Check your connection and try again.';
const NOTIFICATION_UNAVAILABLE_MS = 4000;

/** The inbox. */
export function NotificationsPage() {
  return (
    <Box>
      <PageAppBar title="Notifications" />
      <Typography variant="bodyMedium" sx={{ p: 2 }}>
        Order and delivery updates appear here in real time.
      </Typography>
    </Box>
  );
}

/** An opening refused by the access rules; its text is never shown. */
export class NotificationAccessError extends Error {
  override name = 'NotificationAccessError';
}

/** The order document path that `orderPath` names (users/{uid}/orders/{orderId}, trimmed), or null. */
export function notificationOrderPath(notification: BraskoNotification): string | null {
  const segments = notification.orderPath.trim().split('/');
  if (segments.length !== 4) return null;
  const [users, owner, orders, orderId] = segments as [string, string, string, string];
  // Each id must also be one document id ("." or ".." would address another document).
  if (users !== 'users' || orders !== 'orders' || !isDocumentId(owner) || !isDocumentId(orderId)) return null;
  return segments.join('/');
}

/** Where an opening happens: the page it pushes from. */
export interface NotificationOpenContext {
  isMounted(): boolean;
  readonly navigator: Pick<Navigator, 'push'>;
  readonly snackBars: Pick<SnackBars, 'showSnackBar'>;
  /** The other subsystems' pages a notification may open. */
  readonly links: Pick<AccountLinks, 'restaurantBoardPage' | 'driverRoutePage' | 'liveTrackingPage'>;
}

/** The reads of an opening, from the server only. A missing document reads as null. */
export interface NotificationReads {
  currentUid(): string | null;
  readUser(uid: string): Promise<DocumentData | null>;
  readOrder(path: string): Promise<DocumentData | null>;
}

async function readFromServer(ref: DocumentReference): Promise<DocumentData | null> {
  const snapshot = await getDocFromServer(ref);
  return snapshot.exists() ? snapshot.data() : null;
}

export function firebaseNotificationReads(): NotificationReads {
  return {
    currentUid: () => SignInService.instance.currentUid(),
    readUser: (uid) => readFromServer(doc(getFirestore(), 'users', uid)),
    readOrder: (path) => readFromServer(doc(getFirestore(), path)),
  };
}

/** The page a notification opens: the board, the driver's route, or else the customer's tracking. */
function notificationPage(links: NotificationOpenContext['links'], notification: BraskoNotification, orderPath: string): ReactNode {
  const type = (notification.type ?? '').trim();
  if (isRestaurantNotificationType(type)) return links.restaurantBoardPage(orderPath);
  if (isDriverNotificationType(type)) return links.driverRoutePage(orderPath);
  return links.liveTrackingPage(orderPath);
}

/** Opens the screen that a notification names, once the account may still see its order. */
export async function openBraskoNotification(
  context: NotificationOpenContext,
  notification: BraskoNotification,
  reads: NotificationReads = firebaseNotificationReads(),
): Promise<void> {
  const uid = reads.currentUid();
  if (!uid) return;
  const orderPath = notificationOrderPath(notification);
  if (orderPath === null || !notificationRecipientMatches(uid, notification)) return;
  const stillCurrent = () => context.isMounted() && reads.currentUid() === uid;
  try {
    const user = await withTimeLimit(reads.readUser(uid), NOTIFICATION_READ_LIMIT_MS);
    if (!stillCurrent()) return;
    const scope = BraskoRoleScope.fromProfile(user);
    if (!canOpenBraskoNotification(notification, scope.role, uid)) {
      throw new NotificationAccessError('Notification is not available for this account.');
    }
    const order = await withTimeLimit(reads.readOrder(orderPath), NOTIFICATION_READ_LIMIT_MS);
    if (!stillCurrent()) return;
    if (!order || !canAccessNotificationOrder(notification, order, scope.restaurantId, scope.role, uid)) {
      throw new NotificationAccessError('Order access or driver assignment has changed.');
    }
  } catch {
    if (stillCurrent()) context.snackBars.showSnackBar({ message: NOTIFICATION_UNAVAILABLE_MESSAGE, durationMs: NOTIFICATION_UNAVAILABLE_MS });
    return;
  }
  await context.navigator.push(notificationPage(context.links, notification, orderPath));
}
