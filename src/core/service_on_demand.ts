// A service whose code loads when one of its methods is first used, for the services of
// pushed screens: the services are made with the customer home, their screens open later.
import { defer, switchMap, type Observable } from 'rxjs';
import { OnDemand } from './on_demand';

/**
 * How each method of a service is reached before its code has loaded: a call answers with a
 * promise, a stream with an observable. A member that is neither cannot wait for the code.
 */
export type MethodKinds<T> = {
  readonly [K in keyof T]: T[K] extends (...args: never[]) => Observable<unknown>
    ? 'stream'
    : T[K] extends (...args: never[]) => Promise<unknown>
      ? 'call'
      : never;
};

type Method = (...args: unknown[]) => unknown;

/**
 * `load` makes the service once its code is there. A call waits for it; a stream opens once
 * it is there. A failed download fails that call or stream, and the next use tries again.
 */
export function serviceOnDemand<T extends object>(load: () => Promise<T>, kinds: MethodKinds<T>): T {
  const source = new OnDemand(load);
  const method = (service: T, name: string) => (service as Record<string, Method>)[name]!.bind(service);
  const shown: Record<string, Method> = {};
  for (const [name, kind] of Object.entries(kinds) as [string, 'stream' | 'call'][]) {
    shown[name] =
      kind === 'stream'
        ? (...args) => defer(() => source.get()).pipe(switchMap((service) => method(service, name)(...args) as Observable<unknown>))
        : (...args) => source.get().then((service) => method(service, name)(...args));
  }
  return shown as T;
}
