// Checkouts against the "createBraskoOrder" stand-in with a random fault injected on each
// step (each call of quote, confirm or recover), through the real checkout client. A
// checkout is the customer's taps on the order button: up to MAX_FAULTY_TAPS taps under
// faults, then, when no order has been reported yet, one tap without faults. Every checkout
// must end with exactly one order, the one the client reported.
import { CHECKOUT_CALL_TIME_LIMIT_MS, CheckoutService, CheckoutTrace, checkoutErrorMessage, type CheckoutIntent, type CheckoutResult } from '../src/checkout/checkout_service.ts';
import { ControllablePreferences } from '../src/platform/preferences.ts';
import { fillCart, injectFaults, intentFor, orderIds, remainingFaults, seedKitchen, signedInCustomer, waitForCheckoutCallable, warmCheckoutWorkers } from '../backend/checkout_fixture.ts';
import { seededRandom } from './bench_support.ts';
import { getAuth } from 'firebase/auth';

const MAX_FAULTY_TAPS = 3;
/** More entries than one tap can take: a quote and up to five reviews of three calls each. */
const ENTRIES_PER_TAP = 16;
const MAX_REVIEWS = 5;

export interface FaultRunOptions {
  checkouts: number;
  seed: number;
  /** The client's time limit for one call. */
  callTimeLimitMs: number;
  /** The chance that a step gets a fault. */
  faultChance: number;
}

export interface FaultRunFigures {
  checkouts: number;
  /** Checkouts that ended with the client reporting "created". */
  created: number;
  /** Order documents in the backend after the run. */
  orders: number;
  /** The order ids the client reported are exactly the order documents. */
  sameOrders: boolean;
  faultyTaps: number;
  failedTaps: number;
  cleanTaps: number;
  /** The faults scripted for the calls that were made, by kind. */
  faults: Record<string, number>;
  /** The texts the customer read after failed taps, with their counts. */
  texts: Record<string, number>;
  seconds: number;
}

function faultKinds(lateMs: number): Record<string, Record<string, unknown>> {
  return {
    unavailable: { failWith: 'unavailable' },
    internal: { failWith: 'internal', diagnosticId: 'fault-run' },
    'deadline-exceeded': { failWith: 'deadline-exceeded' },
    'late answer': { delayMs: lateMs },
    'late answer after the write': { delayMs: lateMs, afterWork: true },
    'malformed body': { body: { state: 'created', orderId: 'bk_short', summary: { total: 1 } } },
    'malformed body after the write': { body: null, afterWork: true },
    'failure after the write': { failWith: 'internal', afterWork: true },
    refusal: { failWith: 'failed-precondition', reason: 'transaction_failed', failMessage: 'Your order could not be placed. Try again.' },
  };
}

/** The order procedure's loop without its screen: quote, then confirm each quote until the order exists. */
async function tap(service: CheckoutService, intent: CheckoutIntent, uid: string): Promise<CheckoutResult> {
  const trace = new CheckoutTrace();
  let result = await service.quote(intent, trace, uid);
  for (let reviews = 0; result.state !== 'created'; reviews++) {
    if (reviews === MAX_REVIEWS) throw new Error(`still quoted after ${MAX_REVIEWS} reviews`);
    result = await service.confirm(intent, result, trace, uid);
  }
  return result;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs the checkouts on the local backend named by the environment (see backend/test_support.ts). */
export async function runFaultyCheckouts(options: FaultRunOptions): Promise<FaultRunFigures> {
  const started = performance.now();
  const next = seededRandom(options.seed);
  const lateMs = options.callTimeLimitMs + 300;
  const kinds = faultKinds(lateMs);
  const names = Object.keys(kinds);
  const customer = await signedInCustomer();
  const figures: FaultRunFigures = {
    checkouts: options.checkouts,
    created: 0,
    orders: 0,
    sameOrders: false,
    faultyTaps: 0,
    failedTaps: 0,
    cleanTaps: 0,
    faults: {},
    texts: {},
    seconds: 0,
  };
  const reported = new Set<string>();
  try {
    await waitForCheckoutCallable(customer.app);
    // A tap's late calls keep workers busy while its next calls go.
    await warmCheckoutWorkers(customer.app, 4);
    await seedKitchen();
    const store = new ControllablePreferences();
    const service = new CheckoutService({ preferences: () => store, app: () => customer.app, currentUser: () => getAuth(customer.app).currentUser, callTimeLimitMs: options.callTimeLimitMs });
    // The tap once the faults are over: the connection is back, with the app's own time limit,
    // so that a busy machine cannot fail it.
    const calm = new CheckoutService({ preferences: () => store, app: () => customer.app, currentUser: () => getAuth(customer.app).currentUser, callTimeLimitMs: CHECKOUT_CALL_TIME_LIMIT_MS });

    for (let checkout = 0; checkout < options.checkouts; checkout++) {
      const units = next() < 0.5 ? ['jollof', 'waakye', 'jollof'] : ['waakye'];
      const intent = intentFor(units, await fillCart(customer.uid, units));
      let result: CheckoutResult | null = null;
      for (let taps = 0; taps < MAX_FAULTY_TAPS && !result; taps++) {
        const script = Array.from({ length: ENTRIES_PER_TAP }, () => (next() < options.faultChance ? names[Math.floor(next() * names.length)]! : null));
        await injectFaults(script.map((name) => (name ? kinds[name]! : {})));
        figures.faultyTaps += 1;
        try {
          result = await tap(service, intent, customer.uid);
        } catch (error) {
          figures.failedTaps += 1;
          const text = checkoutErrorMessage(error);
          figures.texts[text] = (figures.texts[text] ?? 0) + 1;
        }
        const taken = ENTRIES_PER_TAP - (await remainingFaults());
        for (const name of script.slice(0, taken)) if (name) figures.faults[name] = (figures.faults[name] ?? 0) + 1;
      }
      if (!result) {
        await injectFaults([]);
        figures.cleanTaps += 1;
        result = await tap(calm, intent, customer.uid);
      }
      figures.created += 1;
      reported.add(result.orderId);
    }
    // Late answers still running finish their work before the orders are counted.
    await sleep(lateMs + 500);
    const orders = await orderIds(customer.uid);
    figures.orders = orders.length;
    figures.sameOrders = orders.length === reported.size && orders.every((id) => reported.has(id));
  } finally {
    await injectFaults([]);
    await customer.close();
  }
  figures.seconds = (performance.now() - started) / 1000;
  return figures;
}
