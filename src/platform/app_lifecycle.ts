// The app's lifecycle as the page sees it: a page that goes to the background (hidden: another
// tab or app in front, the phone locked) is paused, and one that comes back is resumed.
import { Observable, Subject } from 'rxjs';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Each change of the lifecycle state from now on. */
  changes(): Observable<AppLifecycleState>;
}

/** The document's visibility: hidden is "paused", visible again is "resumed". */
export class BrowserAppLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = document) {}

  changes(): Observable<AppLifecycleState> {
    return new Observable<AppLifecycleState>((subscriber) => {
      const onChange = () => subscriber.next(this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
      this.doc.addEventListener('visibilitychange', onChange);
      return () => this.doc.removeEventListener('visibilitychange', onChange);
    });
  }
}

/** For tests: `emit` announces a state to everyone listening. */
export class ControllableAppLifecycle implements AppLifecycle {
  private readonly subject = new Subject<AppLifecycleState>();

  changes(): Observable<AppLifecycleState> {
    return this.subject.asObservable();
  }

  emit(state: AppLifecycleState): void {
    this.subject.next(state);
  }

  get listening(): boolean {
    return this.subject.observed;
  }
}

let current: AppLifecycle | null = null;

/** The lifecycle in use: the browser's unless another was set. */
export function appLifecycle(): AppLifecycle {
  return (current ??= new BrowserAppLifecycle());
}

/** Sets the lifecycle in use; null goes back to the browser's. */
export function setAppLifecycle(lifecycle: AppLifecycle | null): void {
  current = lifecycle;
}
