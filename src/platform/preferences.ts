// Key-value preferences of this device: small strings that outlive a reload of the app.
//
// Reads fail (the promise rejects) when the store cannot be read. A write reports
// whether it was stored: false when the store refused it (full, disabled, private mode).

export interface Preferences {
  /** The string stored under `key`, or null when there is none. */
  getString(key: string): Promise<string | null>;
  /** Stores `value` under `key`; true when it was stored. */
  setString(key: string, value: string): Promise<boolean>;
  /** Removes `key`; true when the store no longer holds it. */
  remove(key: string): Promise<boolean>;
  /** Re-reads the store, so values written elsewhere (another tab, an earlier run) are seen. */
  reload(): Promise<void>;
}

/** The browser's local storage. Its values are read afresh on every call, so `reload` has nothing to do. */
export class BrowserPreferences implements Preferences {
  // Reaching `localStorage` itself throws where storage is disabled, so it is looked up on each call.
  private storage(): Storage {
    return window.localStorage;
  }

  async getString(key: string): Promise<string | null> {
    return this.storage().getItem(key);
  }

  async setString(key: string, value: string): Promise<boolean> {
    try {
      this.storage().setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    try {
      this.storage().removeItem(key);
      return true;
    } catch {
      return false;
    }
  }

  async reload(): Promise<void> {
    this.storage();
  }
}

export class PreferencesFailure extends Error {
  override name = 'PreferencesFailure';
}

/**
 * A store in memory whose failures a test controls. Its `values` stand for what is on disk:
 * a new reader over the same instance sees what an earlier one wrote, as after a restart.
 */
export class ControllablePreferences implements Preferences {
  readonly values = new Map<string, string>();
  /** Reads and reloads reject. */
  failReads = false;
  /** Writes and removals reject. */
  failWrites = false;
  /** Writes and removals report false and store nothing. */
  refuseWrites = false;
  /** Every write and removal asked for, stored or not, in order. */
  readonly writes: Array<{ key: string; value: string | null }> = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    if (this.failReads) throw new PreferencesFailure(`Could not read "${key}".`);
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<boolean> {
    this.writes.push({ key, value });
    if (this.failWrites) throw new PreferencesFailure(`Could not write "${key}".`);
    if (this.refuseWrites) return false;
    this.values.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.writes.push({ key, value: null });
    if (this.failWrites) throw new PreferencesFailure(`Could not remove "${key}".`);
    if (this.refuseWrites) return false;
    this.values.delete(key);
    return true;
  }

  async reload(): Promise<void> {
    if (this.failReads) throw new PreferencesFailure('Could not reload the preferences.');
  }
}

let current: Preferences | null = null;

/** The preferences store in use: the browser's unless another was set. */
export function preferences(): Preferences {
  return (current ??= new BrowserPreferences());
}

/** Puts `store` in use; null goes back to the browser's. */
export function setPreferences(store: Preferences | null): void {
  current = store;
}
