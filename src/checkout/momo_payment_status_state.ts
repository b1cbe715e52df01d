// The plain logic of the MoMo payment status screen: which view an order snapshot gets, and
// the screen's work around it (the 8-second check poll and the busy flag that keeps at most
// one payment call in flight).
import { isAbsent, readNumber, readText, textOf, type DocumentMap } from '../core/tolerant_read';
import { isVerifiedLiveMomoOrder, type MomoPaymentService } from './momo_payment_service';

export const MOMO_POLL_INTERVAL_MS = 8000;

export const PAYMENT_DETAILS_NOT_LOADED = 'Payment details could not be loaded. Please check your Orders before paying again.';

/** The five states of the live view. */
export type MomoLiveState = 'confirmed' | 'failed' | 'awaitingRequest' | 'requesting' | 'awaitingApproval';

/** The live view's main button: check again, send the payment request, or none. */
export type MomoMainAction = 'check' | 'request' | null;

export type MomoPaymentView =
  | { readonly kind: 'loadFailure' }
  | {
      readonly kind: 'live';
      readonly state: MomoLiveState;
      readonly title: string;
      readonly message: string;
      readonly mainAction: MomoMainAction;
      /** The outlined button; it closes the screen with "view-orders". */
      readonly lastButton: 'View my orders' | 'Return to Brasko';
      readonly total: number;
      readonly providerStatus: string;
    }
  | {
      readonly kind: 'nonLive';
      /** The backend reported a result of a payment that was not live. */
      readonly testResult: boolean;
      readonly title: string;
      readonly message: string;
      readonly total: number;
    };

const approvalPrompt = (phone: string) =>
  `Check the MTN MoMo prompt for ${phone}. Brasko will only mark this order paid after MTN confirms it.`;

function liveState(order: DocumentMap, paymentStatus: string): MomoLiveState {
  if (isVerifiedLiveMomoOrder(order)) return 'confirmed';
  if (paymentStatus === 'failed') return 'failed';
  if (paymentStatus === 'awaiting_request') return 'awaitingRequest';
  if (paymentStatus === 'requesting') return 'requesting';
  return 'awaitingApproval';
}

function liveTexts(state: MomoLiveState, phone: string): { title: string; message: string; mainAction: MomoMainAction } {
  switch (state) {
    case 'confirmed':
      return {
        title: 'Payment confirmed',
        message: 'MTN confirmed your payment. The restaurant can now prepare your order.',
        mainAction: null,
      };
    case 'failed':
      return {
        title: 'Payment was not completed',
        message:
          'MTN did not complete this payment. Check its status before creating a new order. Brasko will not start another charge for this order.',
        mainAction: 'check',
      };
    case 'awaitingRequest':
      return {
        title: 'Ready to request payment',
        message: 'Your order is saved. Tap below to send the MTN MoMo request.',
        mainAction: 'request',
      };
    case 'requesting':
      return { title: 'Waiting for payment confirmation', message: approvalPrompt(phone), mainAction: 'check' };
    case 'awaitingApproval':
      return { title: 'Approve payment on your phone', message: approvalPrompt(phone), mainAction: 'check' };
  }
}

/**
 * The view of one order snapshot: `order` is the document's data (an empty map for a
 * document without data), or null when the document does not exist or the stream failed.
 * An order with a wrongly typed field cannot be shown either and gets the load-failure view.
 */
export function momoPaymentView(order: DocumentMap | null): MomoPaymentView {
  if (order === null) return { kind: 'loadFailure' };
  try {
    const paymentStatus = readText(order, 'paymentStatus', 'pending');
    const providerStatus = readText(order, 'mtnProviderStatus', 'PENDING');
    const total = readNumber(order, 'total', 0);
    if (order.paymentEnvironment !== 'production' || order.paymentLiveVerified !== true) {
      const testResult = paymentStatus === 'paid' || providerStatus === 'SUCCESSFUL';
      return testResult
        ? {
            kind: 'nonLive',
            testResult,
            title: 'Test payment response received',
            message: 'No real payment was collected by Brasko. This non-live result is not treated as a paid order.',
            total,
          }
        : {
            kind: 'nonLive',
            testResult,
            title: 'Mobile Money is not available for live payments yet',
            message: 'Use cash for a new order. Brasko will enable Mobile Money only after the live Dozur payment service is verified.',
            total,
          };
    }
    const state = liveState(order, paymentStatus);
    const phone = isAbsent(order.momoPhone) ? 'your number' : textOf(order.momoPhone);
    return {
      kind: 'live',
      state,
      ...liveTexts(state, phone),
      lastButton: state === 'confirmed' ? 'View my orders' : 'Return to Brasko',
      total,
      providerStatus,
    };
  } catch {
    return { kind: 'loadFailure' };
  }
}

/** Whether showing `view` ends the poll: a settled or unrequested live payment, and every non-live order. */
export function viewStopsPoll(view: MomoPaymentView): boolean {
  if (view.kind === 'nonLive') return true;
  return view.kind === 'live' && (view.state === 'confirmed' || view.state === 'failed' || view.state === 'awaitingRequest');
}

export type MomoPaymentCalls = Pick<MomoPaymentService, 'requestPayment' | 'checkPayment'>;

export interface MomoPaymentStatusSnapshot {
  /** A payment call runs: the buttons are disabled. */
  readonly busy: boolean;
  /** The text of the last failed call, until the next call starts. */
  readonly errorText: string | null;
}

/**
 * The screen's work for one order: opened, it checks the payment every 8 s (first after
 * 8 s) until a render stops the poll or the screen closes; a successful payment request,
 * or a render that turns to a requested payment, starts the poll again. A check or request
 * started while another runs is dropped, and a call that ends after the screen has closed
 * changes nothing.
 */
export class MomoPaymentStatusState {
  private current: MomoPaymentStatusSnapshot = { busy: false, errorText: null };
  private timer: ReturnType<typeof setInterval> | null = null;
  private closed = false;
  /** The state of the view last shown, so that a redraw of the same state leaves the poll alone. */
  private shownState: string | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly payments: MomoPaymentCalls,
    /** The last segment of the order's path `users/{uid}/orders/{orderId}`. */
    private readonly orderId: string,
    /** The customer's text for a failed call. */
    private readonly failureText: (failure: unknown) => string,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): MomoPaymentStatusSnapshot => this.current;

  get polling(): boolean {
    return this.timer !== null;
  }

  /** The screen has opened (or is shown again after a close): the poll starts. */
  open(): void {
    this.closed = false;
    this.startPoll();
  }

  /** The screen has closed: the poll stops and results still on their way change nothing. */
  close(): void {
    this.closed = true;
    this.stopPoll();
  }

  /**
   * Applies the poll rule when the view shown turns to another state. A redraw of the same
   * state changes nothing: after a successful request the order may still read
   * "awaiting_request" when the screen redraws, and the poll the request started must go on.
   */
  viewShown(view: MomoPaymentView): void {
    const state = view.kind === 'live' ? view.state : view.kind;
    if (state === this.shownState) return;
    this.shownState = state;
    if (viewStopsPoll(view)) this.stopPoll();
    // A payment the order now reads as requested is checked again: the screen opens after the
    // checkout's request, and its first snapshot can still read "awaiting_request".
    else if (!this.closed && this.timer === null) this.startPoll();
  }

  checkStatus = (): Promise<void> => this.runCall(() => this.payments.checkPayment(this.orderId));

  retryPayment = (): Promise<void> =>
    this.runCall(async () => {
      await this.payments.requestPayment(this.orderId);
      if (!this.closed) this.startPoll();
    });

  private async runCall(call: () => Promise<void>): Promise<void> {
    if (this.current.busy || this.closed) return;
    this.set({ busy: true, errorText: null });
    let errorText: string | null = null;
    try {
      await call();
    } catch (failure) {
      errorText = this.failureText(failure);
    }
    if (!this.closed) this.set({ busy: false, errorText });
  }

  private startPoll(): void {
    this.stopPoll();
    this.timer = setInterval(() => void this.checkStatus(), MOMO_POLL_INTERVAL_MS);
  }

  private stopPoll(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private set(next: MomoPaymentStatusSnapshot): void {
    this.current = next;
    for (const listener of this.listeners) listener();
  }
}
