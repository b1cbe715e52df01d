// The MTN MoMo callables over the simulated provider of momo_provider.ts:
//   "getBraskoPaymentAvailability"  whether cash and live MoMo payments are offered
//   "requestMomoPayment"            sends the payment request of an order: "awaiting_request"
//                                   becomes "requesting" with the provider status "PENDING"
//   "checkMomoPayment"              asks the provider about a requested payment and records
//                                   its answer: "pending", "paid" ("SUCCESSFUL") or "failed"
// Each payment call takes {orderId} and finds the order only under the caller's own
// users/{uid}/orders/{orderId}. A repeated request never charges twice, a failed payment is
// never charged again, and an order placed under the other mode (live or test) is refused.
// A payment confirmed live releases the order to the restaurant ("pending_payment" becomes
// "Pending"); a test result does not.
import { FieldValue, getFirestore, type DocumentData, type DocumentSnapshot, type Transaction } from 'firebase-admin/firestore';
import {
  CHECKED_PAYMENT_STATUS,
  MOMO_CONTROLS_PATH,
  nextAnswer,
  PROVIDER_STATUS,
  providerMode,
  type ProviderMode,
} from './momo_provider.js';
import { refusal as refused, standIn } from './stand_in.js';
import { fieldOf } from './stored_data.js';

const ORDER_ID = /^bk_[a-f0-9]{64}$/;
const ENDED_STATUSES = new Set(['Delivered', 'Completed', 'Rejected', 'Cancelled', 'Canceled']);

export const MOMO_LIVE_MESSAGE = 'MTN MoMo is available for live payments.';
export const MOMO_NOT_LIVE_MESSAGE = 'Mobile Money is not available for live payments yet. Please use cash.';
const SIGN_IN_TO_PAY = 'Sign in to pay for your order.';

function checkedOrderId(data: unknown): string {
  const orderId = fieldOf(data, 'orderId');
  if (typeof orderId !== 'string' || !ORDER_ID.test(orderId)) {
    throw refused('invalid-argument', 'invalid_reference', 'This order reference is not valid.');
  }
  return orderId;
}

const isLiveOrder = (order: DocumentData) => order.paymentEnvironment === 'production' && order.paymentLiveVerified === true;

/** The caller's MoMo order, placed under the mode the service runs in now. */
function payableOrder(snapshot: DocumentSnapshot, mode: ProviderMode): DocumentData {
  const order = snapshot.data();
  if (!order) throw refused('not-found', 'order_missing', 'This order could not be found. Check your Orders.');
  if (order.paymentMethod !== 'mtn_momo') throw refused('failed-precondition', 'not_momo', 'This order is not paid with MTN MoMo.');
  if (isLiveOrder(order) !== (mode === 'live')) {
    throw refused(
      'failed-precondition',
      'payment_environment_changed',
      'The payment service changed after this order was placed. Check your Orders before paying again.',
    );
  }
  return order;
}

/** A payment's state as the order records it. */
interface PaymentState {
  paymentStatus: string;
  mtnProviderStatus: string;
}

interface PaymentAnswer extends PaymentState {
  orderId: string;
}

const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

function recordedState(order: DocumentData): PaymentState {
  return { paymentStatus: text(order.paymentStatus, 'awaiting_request'), mtnProviderStatus: text(order.mtnProviderStatus, 'PENDING') };
}

interface PaymentStep {
  order: DocumentData;
  recorded: PaymentState;
  controls: DocumentData | undefined;
  tx: Transaction;
}

/**
 * Runs one payment call on the caller's order, in a transaction with the provider's
 * controls. `work` gives the payment's new state, or null when nothing changes.
 */
function paymentCall(callable: string, work: (step: PaymentStep) => PaymentState | null) {
  return standIn({ name: callable, signInSentence: SIGN_IN_TO_PAY }, async ({ caller: { uid }, data }): Promise<PaymentAnswer> => {
    const orderId = checkedOrderId(data);
    const db = getFirestore();
    const orderRef = db.collection('users').doc(uid).collection('orders').doc(orderId);
    return db.runTransaction(async (tx) => {
      const controls = (await tx.get(db.doc(MOMO_CONTROLS_PATH))).data();
      const order = payableOrder(await tx.get(orderRef), providerMode(controls));
      const recorded = recordedState(order);
      const next = work({ order, recorded, controls, tx });
      if (!next) return { orderId, ...recorded };
      const releases = next.paymentStatus === 'paid' && isLiveOrder(order) && order.status === 'pending_payment';
      tx.update(orderRef, {
        ...next,
        ...(releases ? { status: 'Pending', statusUpdatedAt: FieldValue.serverTimestamp() } : {}),
      });
      return { orderId, ...next };
    });
  });
}

export const getBraskoPaymentAvailability = standIn({ name: 'getBraskoPaymentAvailability', signInSentence: SIGN_IN_TO_PAY }, async () => {
  const controls = (await getFirestore().doc(MOMO_CONTROLS_PATH).get()).data();
  const live = providerMode(controls) === 'live';
  return { cash: true, momoLive: live, momoMessage: live ? MOMO_LIVE_MESSAGE : MOMO_NOT_LIVE_MESSAGE };
});

export const requestMomoPayment = paymentCall('requestMomoPayment', ({ order, recorded }) => {
  if (recorded.paymentStatus === 'failed') {
    throw refused(
      'failed-precondition',
      'payment_review_required',
      'MTN did not complete this payment. Brasko will not start another charge for this order.',
    );
  }
  // Requested already (or settled): a repeated request never charges twice.
  if (recorded.paymentStatus !== 'awaiting_request') return null;
  if (typeof order.status === 'string' && ENDED_STATUSES.has(order.status)) {
    throw refused('failed-precondition', 'order_cancelled', 'This order has ended. No payment was requested.');
  }
  return { paymentStatus: 'requesting', mtnProviderStatus: PROVIDER_STATUS.pending };
});

export const checkMomoPayment = paymentCall('checkMomoPayment', ({ recorded, controls, tx }) => {
  // Not requested yet, or settled: there is nothing to ask the provider.
  if (recorded.paymentStatus !== 'requesting' && recorded.paymentStatus !== 'pending') return null;
  const { answer, rest } = nextAnswer(controls);
  if (rest !== null) tx.update(getFirestore().doc(MOMO_CONTROLS_PATH), { answers: rest });
  return { paymentStatus: CHECKED_PAYMENT_STATUS[answer], mtnProviderStatus: PROVIDER_STATUS[answer] };
});
