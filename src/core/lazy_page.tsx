// Pages loaded when first shown: the module is imported on demand, and the screen's loading
// panel shows until it has arrived. Declare each one once, at the top level of a module, so
// the loaded page keeps its state across renders.
import { lazy, Suspense, type ComponentType } from 'react';
import { LoadingPanel, type LoadingArea } from './live_data';

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, area: LoadingArea = 'screen'): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={<LoadingPanel area={area} />}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}
