// The customer's five-tab home: the core's shell frame with the marketplace's tabs and bar,
// the storefront's cart and food pages, the account page and the orders tabs.
import type { ReactNode } from 'react';
import { CustomerShell, useCustomerShellTabs } from '../core/home_page';
import { useNavigator } from '../core/navigation';
import { MarketplaceCategoriesPage } from '../marketplace/categories_page';
import { MarketplaceHomePage } from '../marketplace/marketplace_home';
import { MarketplaceNavigationBar } from '../marketplace/navigation_bar';
import { useCustomerFoodSide } from '../storefront/cart_page';
import { cartSubtotal } from '../storefront/cart_service';
import { BraskoCartSummaryBar } from '../storefront/cart_summary_bar';
import { BraskoAiPage, CustomerOrdersTabs, MarketplaceOrdersPage, MyListingsPage, OrdersPage, ProfilePage } from './lazy_pages';
import { MarketplaceMessagesButton, MarketplaceNotificationButton } from '../marketplace/marketplace_app_bar';

/**
 * Joins two sets of state: `shell` holds the chosen tab and the orders tab, `food` the cart and
 * the ways to open food pages. Passing shell.showFoodOrders into the food side is what lets a
 * closing checkout bring the customer back to the food orders.
 */
export function CustomerHome() {
  const navigator = useNavigator();
  const shell = useCustomerShellTabs();
  // The cart and the food pages; the live cart counts as empty until its first list.
  const food = useCustomerFoodSide(shell.showFoodOrders);
  // Drops the result of the push, as nothing here waits for the page to close.
  const push = (page: ReactNode) => void navigator.push(page);

  // The order is a contract with MarketplaceNavigationBar, since selectedTab indexes this list and
  // is also the bar's selected index: 0 is Home, 1 Categories, 2 Sell, 3 Orders and 4 Account.
  // Moving an entry here alone would open the wrong page. Creating the elements loads nothing; a
  // lazy page's code is fetched when it is rendered.
  const tabs = [
    <MarketplaceHomePage onFood={food.openFood} onStores={() => food.openStores()} onBusiness={food.openBusiness} category="All" />,
    <MarketplaceCategoriesPage onFood={food.openFood} onStores={() => food.openStores()} onBusiness={food.openBusiness} />,
    <MyListingsPage embedded />,
    <CustomerOrdersTabs
      foodOrders={<OrdersPage embedded />}
      marketplaceOrders={<MarketplaceOrdersPage seller={false} all={false} embedded />}
      initialIndex={shell.ordersTab}
      requestKey={shell.ordersRequest}
    />,
    <ProfilePage embedded role="customer" />,
  ];

  // The badge, the bar's count and the subtotal come from the same `food.items`, so they cannot
  // disagree within one render. Entries priced 10, 12.5 and 7.5 give a count of 3 and a subtotal
  // of 30.
  return (
    <CustomerShell
      selectedTab={shell.selectedTab}
      tabs={tabs}
      onOpenAssistant={() => push(<BraskoAiPage />)}
      cartCount={food.items.length}
      onOpenCart={food.openCart}
      trailingActions={
        <>
          <MarketplaceNotificationButton />
          <MarketplaceMessagesButton />
        </>
      }
      summaryBar={<BraskoCartSummaryBar itemCount={food.items.length} subtotal={cartSubtotal(food.items)} onTap={food.openCart} safeAreaBottom={false} />}
      navigationBar={<MarketplaceNavigationBar selectedIndex={shell.selectedTab} onSelected={shell.selectTab} />}
    />
  );
}
