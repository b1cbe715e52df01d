// The listing's own page and its editor, each loaded when first opened, so the screens that
// open them (the home, My listings, links from other areas) carry neither before.
import { lazyPage } from '../core/lazy_page';

export const ListingDetailsPage = lazyPage(() => import('./listing_details_page').then((module) => module.ListingDetailsPage));
export const ListingEditorPage = lazyPage(() => import('./listing_editor').then((module) => module.ListingEditorPage));
