// The process-wide holder of the theme mode (system, light or dark). The chosen mode is
// kept in the device's preferences, so it outlives a reload of the app.
import { preferences } from '../platform/preferences';

export type BraskoThemeMode = 'system' | 'light' | 'dark';

/** The modes in the order a stored name is compared with them. */
const MODES: readonly BraskoThemeMode[] = ['system', 'light', 'dark'];

export const THEME_MODE_KEY = 'brasko.theme_mode';

export class BraskoThemeController {
  private static single: BraskoThemeController | null = null;

  /** The single controller, created on first use. */
  static get instance(): BraskoThemeController {
    return (BraskoThemeController.single ??= new BraskoThemeController());
  }

  /** Drops the single controller, so the next `instance` is a fresh one that restores again. Tests only. */
  static resetForTests(): void {
    BraskoThemeController.single = null;
  }

  private currentMode: BraskoThemeMode = 'system';
  private readonly listeners = new Set<() => void>();
  private readonly restoring: Promise<void>;

  private constructor() {
    this.restoring = this.restore();
  }

  get mode(): BraskoThemeMode {
    return this.currentMode;
  }

  /** Settles once the stored mode has been read and applied, or the read failed. */
  get restored(): Promise<void> {
    return this.restoring;
  }

  /** Calls `listener` on each change of `mode`; returns the function that stops it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes the mode at once, then stores it. A failed write is ignored: the mode stays for this run. */
  async setMode(mode: BraskoThemeMode): Promise<void> {
    if (mode === this.currentMode) return;
    this.currentMode = mode;
    this.notify();
    try {
      await preferences().setString(THEME_MODE_KEY, mode);
    } catch {
      // The mode stays in force; it is simply not remembered.
    }
  }

  private async restore(): Promise<void> {
    try {
      const stored = await preferences().getString(THEME_MODE_KEY);
      const mode = MODES.find((candidate) => candidate === stored);
      if (mode === undefined || mode === this.currentMode) return;
      this.currentMode = mode;
      this.notify();
    } catch {
      // Without a readable preference the app keeps the system mode.
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
