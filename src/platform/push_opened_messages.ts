// Push messages the user opened by tapping them: the one that launched the app, and those
// tapped while it runs. Only a message's data map is handed on, with text values only.
import { Subject, type Observable } from 'rxjs';

export interface OpenedPushMessage {
  readonly data: Readonly<Record<string, string>>;
}

export interface PushOpenedMessages {
  /** Messages tapped while the app runs. */
  openedMessages(): Observable<OpenedPushMessage>;
  /** The message whose tap launched the app, or null. */
  initialMessage(): Promise<OpenedPushMessage | null>;
}

/** Keeps the text values of a data map (push data carries texts only); anything else is not a map: null. */
export function pushDataOf(value: unknown): Record<string, string> | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const data: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) if (typeof entry === 'string') data[key] = entry;
  return data;
}

/**
 * The browser's messaging worker posts a tapped notification to the page it focuses or opens,
 * marked as its own with the type "notification-clicked". A tap that opens a new page arrives
 * the same way, a moment after the page has started, possibly before any screen listens for
 * taps. So the reader listens from its creation (the app creates it at its start): a tap that
 * arrives while nobody follows `openedMessages` is kept, and `initialMessage` gives it once.
 */
export class BrowserPushOpenedMessages implements PushOpenedMessages {
  private readonly taps = new Subject<OpenedPushMessage>();
  private untaken: OpenedPushMessage | null = null;

  /** `container`: the page's service workers, looked up when absent. */
  constructor(container?: Pick<ServiceWorkerContainer, 'addEventListener'>) {
    const workers = container ?? (typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined);
    workers?.addEventListener('message', (event: MessageEvent) => this.onMessage(event));
  }

  private onMessage(event: MessageEvent): void {
    const payload: unknown = event.data;
    if (payload === null || typeof payload !== 'object') return;
    const { isFirebaseMessaging, messageType, data } = payload as Record<string, unknown>;
    if (isFirebaseMessaging !== true || messageType !== 'notification-clicked') return;
    const message = { data: pushDataOf(data) ?? {} };
    if (this.taps.observed) this.taps.next(message);
    else this.untaken = message;
  }

  openedMessages(): Observable<OpenedPushMessage> {
    return this.taps.asObservable();
  }

  async initialMessage(): Promise<OpenedPushMessage | null> {
    const message = this.untaken;
    this.untaken = null;
    return message;
  }
}

/** For tests: `tap` opens a message while the app runs; `launchMessage` or `launchFailure` set the launch. */
export class ControllablePushOpenedMessages implements PushOpenedMessages {
  launchMessage: OpenedPushMessage | null = null;
  launchFailure: Error | null = null;
  private readonly subject = new Subject<OpenedPushMessage>();

  openedMessages(): Observable<OpenedPushMessage> {
    return this.subject.asObservable();
  }

  async initialMessage(): Promise<OpenedPushMessage | null> {
    if (this.launchFailure) throw this.launchFailure;
    return this.launchMessage;
  }

  tap(data: Record<string, string>): void {
    this.subject.next({ data });
  }

  get listening(): boolean {
    return this.subject.observed;
  }
}

let current: PushOpenedMessages | null = null;

export function pushOpenedMessages(): PushOpenedMessages {
  return (current ??= new BrowserPushOpenedMessages());
}

/** Sets the source in use; null goes back to the browser's. */
export function setPushOpenedMessages(source: PushOpenedMessages | null): void {
  current = source;
}
