// The process-wide holder of the theme mode. A first, small version: it keeps the mode
// for this run only.
export type BraskoThemeMode = 'system' | 'light' | 'dark';

export class BraskoThemeController {
  private static _instance: BraskoThemeController | null = null;
  static get instance(): BraskoThemeController {
    return (BraskoThemeController._instance ??= new BraskoThemeController());
  }

  private _mode: BraskoThemeMode = 'system';
  private readonly listeners = new Set<() => void>();

  private constructor() {}

  get mode(): BraskoThemeMode {
    return this._mode;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  async setMode(mode: BraskoThemeMode): Promise<void> {
    if (mode === this._mode) return;
    this._mode = mode;
    for (const listener of this.listeners) listener();
  }
}
