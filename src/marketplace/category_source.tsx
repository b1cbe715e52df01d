// Gives the views built inside it the marketplace's category list, live from the settings.
import type { ReactNode } from 'react';
import { useServices } from '../core/services_provider';
import { useObservable } from '../core/use_observable';
import { DEFAULT_CATEGORY_LIST } from './marketplace_settings';

/** Calls `builder` with the current category list: the built-in one until the settings answer. */
export function MarketplaceCategorySource({ builder }: { builder: (categories: readonly string[]) => ReactNode }) {
  const { marketplaceSettings } = useServices();
  const state = useObservable(marketplaceSettings.watchCategories(), [marketplaceSettings]);
  return <>{builder(state.status === 'value' ? state.value : DEFAULT_CATEGORY_LIST)}</>;
}
