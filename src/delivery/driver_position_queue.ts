// A serial writer with one slot: at most one write is in flight, values that arrive meanwhile
// collapse into the newest one, a failed write is never retried and the first failure stops
// the queue. A slow backend therefore never builds a backlog of positions.
export class DriverPositionQueue<T> {
  private pending: { readonly value: T } | null = null;
  private draining = false;
  private stopped = false;

  constructor(
    private readonly write: (value: T) => Promise<void>,
    /** Called once, with the error of the first failed write. */
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Puts `value` in the slot in place of any waiting one; ignored once stopped. */
  add(value: T): void {
    if (this.stopped) return;
    this.pending = { value };
    if (!this.draining) void this.drain();
  }

  /** Drops the waiting value; a write under way finishes, nothing after it is written. */
  stop(): void {
    this.stopped = true;
    this.pending = null;
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (!this.stopped && this.pending !== null) {
        const { value } = this.pending;
        this.pending = null;
        try {
          await this.write(value);
        } catch (error) {
          if (!this.stopped) {
            this.stop();
            this.onError(error);
          }
          return;
        }
      }
    } finally {
      this.draining = false;
    }
  }
}
