// The logic of the start-up gate: one attempt at a time (a generation counter guards
// against late answers), the minimum welcome time, and the user's wish to continue.
// The view in main.tsx renders its snapshot.

import { debugLog } from './debug_log';

export const MINIMUM_WELCOME_MS = 1600;

/** The backend start's limit; it runs from the start of loading the start-up code. */
export const FIREBASE_START_LIMIT_MS = 20_000;
export const FIREBASE_START_TIMEOUT_TEXT = 'Firebase initialization took longer than 20 seconds.';

/** A failed step of the start; the only stage is "Firebase initialization". */
export class StartupFailure extends Error {
  override name = 'StartupFailure';
  constructor(
    readonly stage: string,
    readonly error: unknown,
  ) {
    super(`${stage} failed: ${String(error)}`);
  }

  override toString(): string {
    return this.message;
  }
}

/** Logs a failure of the backend start and wraps it as the `StartupFailure` of its stage. */
export function startupFailure(error: unknown): StartupFailure {
  debugLog(`[Startup] Firebase initialization exception: ${String(error)}`);
  if (error instanceof Error && error.stack) debugLog(error.stack);
  return new StartupFailure('Firebase initialization', error);
}

export interface WelcomeGateSnapshot<U> {
  minimumElapsed: boolean;
  ready: boolean;
  continueRequested: boolean;
  openSignInFirst: boolean;
  showApp: boolean;
  initialUser: U | null;
  startupError: unknown;
  startupStack: string | null;
  generation: number;
}

export class WelcomeGateState<U> {
  private state: WelcomeGateSnapshot<U> = {
    minimumElapsed: false,
    ready: false,
    continueRequested: false,
    openSignInFirst: false,
    showApp: false,
    initialUser: null,
    startupError: null,
    startupStack: null,
    generation: 0,
  };
  private readonly listeners = new Set<() => void>();
  private minimumTimer: ReturnType<typeof setTimeout> | null = null;
  private mounted = false;

  /** `start` starts the backend and resolves the first authentication state. */
  constructor(private readonly start: () => Promise<U | null>) {}

  get snapshot(): WelcomeGateSnapshot<U> {
    return this.state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Starts the minimum timer and the first attempt side by side. */
  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.minimumTimer = setTimeout(() => {
      this.minimumTimer = null;
      if (!this.mounted) return;
      this.update((s) => ({ minimumElapsed: true, showApp: s.showApp || (s.ready && s.initialUser !== null) }));
    }, MINIMUM_WELCOME_MS);
    void this.attempt();
  }

  dispose(): void {
    this.mounted = false;
    if (this.minimumTimer) clearTimeout(this.minimumTimer);
    this.minimumTimer = null;
  }

  /** "Get started": continue as soon as the start is done, without waiting for the minimum time. */
  continueToBrasko = (): void => {
    if (this.state.showApp || !this.mounted) return;
    this.update((s) => ({ continueRequested: true, showApp: s.ready }));
  };

  /** "Login": the same, and the sign-in page opens first. */
  login = (): void => {
    this.update(() => ({ openSignInFirst: true }));
    this.continueToBrasko();
  };

  /** "Try again" on the error screen. */
  retryInitialization = (): void => {
    this.update(() => ({ ready: false, continueRequested: false, startupError: null, startupStack: null }));
    void this.attempt();
  };

  private async attempt(): Promise<void> {
    const generation = this.state.generation + 1;
    this.update(() => ({ generation }));
    try {
      const user = await this.start();
      if (!this.mounted || generation !== this.state.generation) return;
      this.update((s) => ({
        ready: true,
        initialUser: user,
        startupError: null,
        startupStack: null,
        showApp: s.showApp || s.continueRequested || (user !== null && s.minimumElapsed),
      }));
    } catch (error) {
      if (!this.mounted || generation !== this.state.generation) return;
      this.update(() => ({
        startupError: error ?? new Error('Start-up failed'),
        startupStack: error instanceof Error ? (error.stack ?? null) : null,
        continueRequested: false,
      }));
    }
  }

  private update(change: (s: WelcomeGateSnapshot<U>) => Partial<WelcomeGateSnapshot<U>>): void {
    this.state = { ...this.state, ...change(this.state) };
    for (const listener of this.listeners) listener();
  }
}
