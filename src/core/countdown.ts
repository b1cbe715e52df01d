// The wait before an action may be repeated (another reset e-mail, another SMS code): whole
// seconds, lowered by a one-second periodic timer, shown in the button's label.

export class Countdown {
  private remaining = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<() => void>();

  /** Seconds left; 0 when the action may run again. */
  get seconds(): number {
    return this.remaining;
  }

  get running(): boolean {
    return this.remaining > 0;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.remaining;

  /** Starts again from `seconds`, replacing a countdown already running. */
  start(seconds: number): void {
    this.cancel();
    this.set(seconds);
    this.timer = setInterval(this.tick, 1000);
  }

  /** The screen has closed: the timer stops. */
  stop(): void {
    this.cancel();
  }

  private tick = (): void => {
    if (this.remaining > 1) {
      this.set(this.remaining - 1);
    } else {
      this.cancel();
      this.set(0);
    }
  };

  private cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private set(seconds: number): void {
    this.remaining = seconds;
    for (const listener of this.listeners) listener();
  }
}
