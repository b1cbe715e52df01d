// Code that loads on its first use and is kept from then on: the drawing code of snack bars,
// dialogs, sheets and tooltips, which the first screen never shows.
import { useEffect, useState } from 'react';

export class OnDemand<M> {
  private module: M | null = null;
  private loading: Promise<M> | null = null;

  constructor(private readonly load: () => Promise<M>) {}

  /** The module once it has arrived, otherwise null. */
  get loaded(): M | null {
    return this.module;
  }

  /** Starts the download once; a failed one is tried again at the next call. */
  get(): Promise<M> {
    this.loading ??= this.load().then(
      (module) => (this.module = module),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

/** The module of `source`, loaded from the first render in which `wanted` holds; null until it is there. */
export function useOnDemand<M>(source: OnDemand<M>, wanted: boolean): M | null {
  const [module, setModule] = useState(() => source.loaded);
  const present = module ?? source.loaded;
  useEffect(() => {
    if (!wanted || present !== null) return undefined;
    let current = true;
    source.get().then(
      (loaded) => current && setModule(loaded),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [source, wanted, present]);
  return present;
}
