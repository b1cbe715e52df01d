// The marketplace pages several screens push, each loaded when first opened: a seller's
// storefront, an order and a conversation. None of them opens a screen that imports this module.
import { lazyPage } from '../core/lazy_page';

export const SellerPage = lazyPage(() => import('./seller_page').then((module) => module.SellerPage));
export const MarketplaceOrderDetailsPage = lazyPage(() =>
  import('./marketplace_order_details').then((module) => module.MarketplaceOrderDetailsPage),
);
export const MarketplaceChatPage = lazyPage(() => import('./marketplace_chat').then((module) => module.MarketplaceChatPage));
