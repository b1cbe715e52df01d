// Pages loaded when first shown: the module is imported on demand, and the screen's loading
// panel shows until it has arrived. A download that fails (the phone is offline) shows a
// panel that says so, with "Try again", instead of taking the app down. Declare each page
// once, at the top level of a module, so the loaded page keeps its state across renders.
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { EmptyState } from './app_widgets';
import { LoadingPanel, type LoadingArea } from './live_data';

/** The code (or the data it needs before it can draw) of a page could not be downloaded. */
export class PageLoadError extends Error {
  override name = 'PageLoadError';
  constructor(readonly reason: unknown) {
    super('A page could not be downloaded.');
  }
}

/** `load`, with its failure marked as a page's failed download. */
export function asPageLoad<T>(load: Promise<T>): Promise<T> {
  return load.catch((reason: unknown) => {
    throw reason instanceof PageLoadError ? reason : new PageLoadError(reason);
  });
}

interface BoundaryProps {
  area: LoadingArea;
  onRetry: () => void;
  children: ReactNode;
}

/** Catches a failed download below it; any other error goes on up. */
class PageLoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof PageLoadError)) throw error;
    return <PageLoadFailed area={this.props.area} onRetry={this.props.onRetry} />;
  }
}

function PageLoadFailed({ area, onRetry }: { area: LoadingArea; onRetry: () => void }) {
  return (
    <div style={area === 'section' ? undefined : { display: 'grid', minHeight: area === 'screen' ? '100dvh' : '60dvh' }}>
      <EmptyState
        icon={CloudOffRounded}
        title="Could not load this page"
        message="Check your connection and try again."
        actionLabel="Try again"
        onAction={onRetry}
      />
    </div>
  );
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, area: LoadingArea = 'screen'): ComponentType<P> {
  // A lazy component keeps its failure: a new attempt needs a new one.
  const attempt = () => lazy(async () => ({ default: await asPageLoad(load()) }));
  let Loaded = attempt();
  return function LazyPage(props: P) {
    const [tries, setTries] = useState(0);
    const retry = () => {
      Loaded = attempt();
      setTries((count) => count + 1);
    };
    return (
      <PageLoadBoundary key={tries} area={area} onRetry={retry}>
        <Suspense fallback={<LoadingPanel area={area} />}>
          <Loaded {...props} />
        </Suspense>
      </PageLoadBoundary>
    );
  };
}
