// `npm run bench:checkout-faults`: 200 checkouts (BENCH_CHECKOUTS sets another number) through
// the checkout client against the order stand-in, with a random fault on each step, on a
// local backend of its own. Prints the order documents created beside the checkouts that
// ended "created" (they must be equal), the faults taken and the texts the customer read.
import { benchOnLocalBackend, benchSize } from './bench_support.ts';
import { runFaultyCheckouts } from './checkout_fault_runs.ts';

const checkouts = benchSize('BENCH_CHECKOUTS', 200);
// The checkout's checkpoint lines would bury the figures.
console.debug = () => {};
await benchOnLocalBackend(async () => {
  const figures = await runFaultyCheckouts({ checkouts, seed: 20261226, callTimeLimitMs: 600, faultChance: 0.5 });
  console.log(JSON.stringify(figures, null, 2));
  console.log(`\n${figures.checkouts} checkouts: ${figures.created} ended "created", ${figures.orders} order documents; reported ids are the documents: ${figures.sameOrders}`);
  return figures.orders === figures.created && figures.sameOrders;
}, { name: 'npm run bench:checkout-faults', limitMs: 15 * 60_000 });
