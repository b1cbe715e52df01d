/*
 * Runs a small seeded batch of faulty checkouts after resetBackend and checks the returned
 * figures. Requiring failed taps above zero keeps the test from passing when no fault reached the
 * client.
 */
import { expect, it, vi } from 'vitest';
import { resetBackend } from '../backend/test_support.ts';
import { runFaultyCheckouts } from './checkout_fault_runs.ts';

it('ends 20 checkouts with random faults on every step with one order each, the one the client reported', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await resetBackend();
  const figures = await runFaultyCheckouts({ checkouts: 20, seed: 16, callTimeLimitMs: 600, faultChance: 0.5 });
  expect(figures.created).toBe(20);
  expect(figures.orders).toBe(figures.created);
  expect(figures.sameOrders).toBe(true);
  expect(figures.failedTaps).toBeGreaterThan(0);
}, 120_000);
