// The simulated MTN MoMo provider behind the payment stand-ins, driven by the document
// emulatorSettings/momoPayments (written with the admin SDK; no client may read or write it):
//   mode      "live": the service runs live and verified, and new MoMo orders are marked as
//             production payments; any other value, or none: "test" (MoMo is not offered live)
//   answers   the provider's answers to the next payment checks, one each, in order: "pending",
//             "successful" or "failed"; with none left a requested payment stays pending
// The payment callables' own faults are those of the stand-in frame (stand_in.ts).
import { getFirestore, type DocumentData } from 'firebase-admin/firestore';

export const MOMO_CONTROLS_PATH = 'emulatorSettings/momoPayments';

export type ProviderMode = 'live' | 'test';
export type ProviderAnswer = 'pending' | 'successful' | 'failed';

const isProviderAnswer = (value: unknown): value is ProviderAnswer => value === 'pending' || value === 'successful' || value === 'failed';

/** The provider's own status word for each answer, as the order's `mtnProviderStatus` keeps it. */
export const PROVIDER_STATUS: Readonly<Record<ProviderAnswer, string>> = { pending: 'PENDING', successful: 'SUCCESSFUL', failed: 'FAILED' };

/** The order's `paymentStatus` after each answer of a check. */
export const CHECKED_PAYMENT_STATUS: Readonly<Record<ProviderAnswer, string>> = { pending: 'pending', successful: 'paid', failed: 'failed' };

export function providerMode(controls: DocumentData | undefined): ProviderMode {
  return controls?.mode === 'live' ? 'live' : 'test';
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
