// The host's "openUrl": opens a link outside the app (a web page, the dialer, the mail app).

export interface HostNavigation {
  /**
   * Asks the host to open `url`. Answers true when the link was opened, false or nothing
   * when it was not; rejects when the host itself fails.
   */
  openUrl(url: string): Promise<boolean | null | undefined>;
}

/** The part of the browser window the browser implementation uses. */
export interface BrowserWindowLike {
  open(url: string, target: string): { opener: unknown } | null;
  location: { assign(url: string): void };
}

/**
 * Opens web links in a new tab (answering false when the browser blocks it) and hands
 * tel: and mailto: links to the phone by navigating to them. Other links are not opened.
 */
export class BrowserHostNavigation implements HostNavigation {
  /** `target` defaults to the page's window, looked up at each call. */
  constructor(private readonly target?: BrowserWindowLike) {}

  async openUrl(url: string): Promise<boolean> {
    const win = this.target ?? (globalThis.window as BrowserWindowLike | undefined);
    if (!win) throw new Error('No browser window to open links from.');
    const scheme = url.slice(0, url.indexOf(':') + 1).toLowerCase();
    if (scheme === 'http:' || scheme === 'https:') {
      const opened = win.open(url, '_blank');
      if (!opened) return false;
      // The opened page gets no handle on this one.
      opened.opener = null;
      return true;
    }
    if (scheme === 'tel:' || scheme === 'mailto:') {
      win.location.assign(url);
      return true;
    }
    return false;
  }
}

/** For tests: records every link and answers what the test sets, or fails with `failure`. */
export class ControllableHostNavigation implements HostNavigation {
  readonly requests: string[] = [];
  answer: boolean | null | undefined = true;
  failure: Error | null = null;

  async openUrl(url: string): Promise<boolean | null | undefined> {
    this.requests.push(url);
    if (this.failure) throw this.failure;
    return this.answer;
  }
}

let current: HostNavigation = new BrowserHostNavigation();

/** The host navigation in use: the browser's unless one was set. */
export function hostNavigation(): HostNavigation {
  return current;
}

/** Sets the host navigation in use; null goes back to the browser's. */
export function setHostNavigation(navigation: HostNavigation | null): void {
  current = navigation ?? new BrowserHostNavigation();
}
