/*
 * Drives the queue with writes that the test finishes by hand, so values can be added while one is
 * in flight. Each started write lands in a list with its settle function. The tests settle it, let
 * the drain loop move on and then compare which values were written.
 */
import { describe, expect, it, vi } from 'vitest';
import { DriverPositionQueue } from './driver_position_queue';

/** A queue whose writes wait until the test settles them. */
function queueWithHeldWrites() {
  const writes: { value: number; settle: (error?: unknown) => void }[] = [];
  const onError = vi.fn();
  const queue = new DriverPositionQueue<number>(
    (value) => new Promise<void>((resolve, reject) => writes.push({ value, settle: (error) => (error ? reject(error) : resolve()) })),
    onError,
  );
  return { queue, writes, onError };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the drain loop has gone past its
 * await by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DriverPositionQueue', () => {
  it('keeps one write in flight and writes only the newest waiting value after it', async () => {
    const { queue, writes } = queueWithHeldWrites();
    queue.add(1);
    queue.add(2);
    queue.add(3);
    queue.add(4);
    expect(writes.map((w) => w.value)).toEqual([1]);
    writes[0]!.settle();
    await settled();
    // 2 and 3 were each replaced in the single slot while 1 was being written.
    expect(writes.map((w) => w.value)).toEqual([1, 4]);
    writes[1]!.settle();
    await settled();
    queue.add(5);
    expect(writes.map((w) => w.value)).toEqual([1, 4, 5]);
  });

  it('stops at the first failure, reports it once and never retries', async () => {
    const { queue, writes, onError } = queueWithHeldWrites();
    queue.add(1);
    queue.add(2);
    const refused = new Error('refused');
    writes[0]!.settle(refused);
    await settled();
    queue.add(3);
    expect(writes.map((w) => w.value)).toEqual([1]);
    expect(onError).toHaveBeenCalledExactlyOnceWith(refused);
  });

  it('after stop the write under way finishes, its failure is not reported and nothing follows it', async () => {
    const { queue, writes, onError } = queueWithHeldWrites();
    queue.add(1);
    queue.add(2);
    // Clears the waiting 2 and marks the queue stopped, so the later rejection of 1 is swallowed.
    queue.stop();
    writes[0]!.settle(new Error('late'));
    await settled();
    queue.add(3);
    expect(writes.map((w) => w.value)).toEqual([1]);
    expect(onError).not.toHaveBeenCalled();
  });
});
