/*
 * Drives the upload fault control with a hand-made request and response, so no HTTP server runs. A
 * fault is set through a PUT and then used up by calling takeUpload directly.
 */
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { failureOf } from '../src/test_failures.ts';
import { UploadFaults } from './storage_faults.ts';

/** Sends the control a PUT of `body`; the status it answered. */
async function put(faults: UploadFaults, body: unknown): Promise<number> {
  const req = Object.assign(Readable.from([Buffer.from(JSON.stringify(body))]), { method: 'PUT' });
  let status = 0;
  // Only writeHead is recorded: a refusal rejects control instead of answering, so put then throws
  // and returns no status.
  const res = { writeHead: (answered: number) => (status = answered), end: () => {} };
  await faults.control(req as never, res as never);
  return status;
}

describe('the upload faults of the storage stand-in', () => {
  it('lets K uploads pass, fails the next N with the status, then lets uploads pass again', async () => {
    const faults = new UploadFaults();
    expect(await put(faults, { pass: 1, fail: 2, status: 403 })).toBe(200);
    // The first call uses up the pass, the next two use up the failures, and the fourth finds fail
    // at 0.
    expect([1, 2, 3, 4].map(() => faults.takeUpload())).toEqual([null, 403, 403, null]);
  });

  it.each([408, 429, 503, 200])('refuses the status %d, which the storage client would retry or take as success', async (status) => {
    expect(await failureOf(put(new UploadFaults(), { fail: 1, status }))).toMatchObject({ status: 400 });
  });
});
