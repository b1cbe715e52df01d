// The simulated MTN MoMo provider behind the payment stand-ins, driven by the document
// emulatorSettings/momoPayments (written with the admin SDK; no client may read or write it):
//   mode      "live": the service runs live and verified, and new MoMo orders are marked as
//             production payments; any other value, or none: "test" (MoMo is not offered live)
//   answers   the provider's answers to the next payment checks, one each, in order: "pending",
//             "successful" or "failed"; with none left a requested payment stays pending
//   failures  a map from a callable's name ("getBraskoPaymentAvailability", "requestMomoPayment",
//             "checkMomoPayment") to {code, reason, message}: while an entry stands, that
//             callable fails with the callable error code, its text and the reason in the
//             error's details, and does nothing else
import { getFirestore, type DocumentData } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { isCallableErrorCode } from './callable_error_codes.js';

export const MOMO_CONTROLS_PATH = 'emulatorSettings/momoPayments';

export type ProviderMode = 'live' | 'test';
export type ProviderAnswer = 'pending' | 'successful' | 'failed';

const isProviderAnswer = (value: unknown): value is ProviderAnswer => value === 'pending' || value === 'successful' || value === 'failed';

/** The provider's own status word for each answer, as the order's `mtnProviderStatus` keeps it. */
export const PROVIDER_STATUS: Readonly<Record<ProviderAnswer, string>> = { pending: 'PENDING', successful: 'SUCCESSFUL', failed: 'FAILED' };

/** The order's `paymentStatus` after each answer of a check. */
export const CHECKED_PAYMENT_STATUS: Readonly<Record<ProviderAnswer, string>> = { pending: 'pending', successful: 'paid', failed: 'failed' };

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export function providerMode(controls: DocumentData | undefined): ProviderMode {
  return controls?.mode === 'live' ? 'live' : 'test';
}

/** The failure the controls set for `callable`, or null. */
export function controlledFailure(controls: DocumentData | undefined, callable: string): HttpsError | null {
  const entry = isMap(controls?.failures) ? controls.failures[callable] : undefined;
  if (!isMap(entry) || !isCallableErrorCode(entry.code)) return null;
  const message = typeof entry.message === 'string' ? entry.message : `${callable} failed with ${entry.code}.`;
  return new HttpsError(entry.code, message, typeof entry.reason === 'string' ? { reason: entry.reason } : undefined);
}

/** The provider's next answer and the answers left after it; an unknown entry answers "pending". */
export function nextAnswer(controls: DocumentData | undefined): { answer: ProviderAnswer; rest: unknown[] | null } {
  const answers = controls?.answers;
  if (!Array.isArray(answers) || answers.length === 0) return { answer: 'pending', rest: null };
  const [first, ...rest] = answers as unknown[];
  return { answer: isProviderAnswer(first) ? first : 'pending', rest };
}

/** The payment fields that mark an order's MoMo payment as live. */
export interface LiveMomoPaymentFields {
  paymentEnvironment: 'production';
  paymentLiveVerified: true;
}

/**
 * The mode-dependent payment fields of a new MTN MoMo order: while the service runs live it
 * is a production payment, verified live from its creation (so the status screen follows it
 * live and polls it; "paid" still needs the provider's confirmation); in test mode none.
 */
export function momoOrderPaymentFields(mode: ProviderMode): LiveMomoPaymentFields | Record<string, never> {
  return mode === 'live' ? { paymentEnvironment: 'production', paymentLiveVerified: true } : {};
}

/** What reading the controls needs of a Firestore client. */
export interface ControlsReader {
  doc(path: string): { get(): Promise<{ data(): DocumentData | undefined }> };
}

/** The payment fields a MoMo order created now gets, by the mode the controls set now. */
export async function newMomoOrderPaymentFields(db: ControlsReader = getFirestore()): Promise<LiveMomoPaymentFields | Record<string, never>> {
  const controls = (await db.doc(MOMO_CONTROLS_PATH).get()).data();
  return momoOrderPaymentFields(providerMode(controls));
}
