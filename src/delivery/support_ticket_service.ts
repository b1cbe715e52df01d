// Support requests, the shared collection supportTickets/{ticketId}: a customer files one,
// about an order or in general; administrators follow every request live and set its status.
import { addDoc, collection, doc, getFirestore, orderBy, query, serverTimestamp, Timestamp, updateDoc, type Firestore } from 'firebase/firestore';
import type { Observable } from 'rxjs';
import { type LiveRead } from '../core/live_read';
import { liveSnapshots } from '../core/live_snapshots';
import { isAbsent, textOf, type DocumentMap } from '../core/tolerant_read';
import { isOrderDocumentPath } from '../core/document_paths';
import type { OrderRecord } from './order_record';
import { appAuth } from '../core/app_auth';

/** The issue types, in the order of the choice list; a new request starts with the first. */
export const SUPPORT_ISSUE_TYPES = ['Missing item', 'Wrong food', 'Driver issue', 'Payment issue', 'Delivery address issue', 'Other'] as const;
export type SupportIssueType = (typeof SUPPORT_ISSUE_TYPES)[number];

/** The statuses staff set; a request starts "open", and nothing moves it back there. */
export type SupportStaffStatus = 'in_progress' | 'resolved';

export const SUPPORT_MESSAGE_MISSING = 'Add a short description of the issue.';
export const SUPPORT_REQUEST_SENT = 'Support request sent.';
export const SUPPORT_REQUEST_FAILED = 'Support request could not be sent.';

/** The order a request is about: its full document path and the order as the details showed it. */
export interface SupportOrder {
  readonly path: string;
  readonly order: OrderRecord;
}

/** One request as the inbox shows it, every field in its text form. */
export interface SupportTicketEntry {
  readonly id: string;
  readonly issueType: string | null;
  /** "open" when the request has none. */
  readonly status: string;
  /** Null while the server's time is not yet known on the phone. */
  readonly createdAt: Date | null;
  readonly message: string;
  readonly customerEmail: string;
  readonly restaurantName: string;
  readonly restaurantId: string;
  readonly orderId: string | null;
}

export function supportTicketEntry(id: string, data: DocumentMap): SupportTicketEntry {
  const textOrNull = (key: string) => (isAbsent(data[key]) ? null : textOf(data[key]));
  const createdAt = data.createdAt;
  return {
    id,
    issueType: textOrNull('issueType'),
    status: textOrNull('status') ?? 'open',
    createdAt: createdAt instanceof Timestamp ? createdAt.toDate() : null,
    message: textOf(data.message),
    customerEmail: textOf(data.customerEmail),
    restaurantName: textOf(data.restaurantName),
    restaurantId: textOf(data.restaurantId),
    orderId: textOrNull('orderId'),
  };
}

export class SupportTicketService {
  constructor(
    private readonly db: Firestore = getFirestore(),
    private readonly currentUser: () => { uid: string; email: string | null } | null = () => {
      const user = appAuth().currentUser;
      return user ? { uid: user.uid, email: user.email } : null;
    },
  ) {}

  isSignedIn(): boolean {
    return this.currentUser() !== null;
  }

  /**
   * Files a request in the signed-in customer's name with his account's e-mail; `message` is
   * trimmed and not empty. Resolves false when no one is signed in.
   */
  async submit(issueType: SupportIssueType, message: string, about: SupportOrder | null): Promise<boolean> {
    const user = this.currentUser();
    if (!user) return false;
    if (about && !isOrderDocumentPath(about.path)) throw new Error('Not an order document path.');
    await addDoc(collection(this.db, 'supportTickets'), {
      customerId: user.uid,
      customerEmail: user.email,
      orderPath: about?.path ?? null,
      orderId: about ? about.path.split('/').at(-1)! : null,
      restaurantId: about?.order.restaurantId ?? null,
      restaurantName: about?.order.restaurantName ?? null,
      issueType,
      message: message.trim(),
      status: 'open',
      createdAt: serverTimestamp(),
    });
    return true;
  }

  /** Every request, newest first, live (for administrators; the access rules refuse others). */
  watchAll(): Observable<LiveRead<SupportTicketEntry[]>> {
    const newestFirst = query(collection(this.db, 'supportTickets'), orderBy('createdAt', 'desc'));
    return liveSnapshots(newestFirst, (snapshot) => snapshot.docs.map((d) => supportTicketEntry(d.id, d.data({ serverTimestamps: 'none' }))));
  }

  async updateStatus(ticketId: string, status: SupportStaffStatus): Promise<void> {
    await updateDoc(doc(this.db, 'supportTickets', ticketId), { status, updatedAt: serverTimestamp() });
  }
}
