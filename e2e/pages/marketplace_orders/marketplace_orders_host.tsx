// A page for the browser tests that shows the marketplace's order screens over the real order
// service, until the listing details open the buy screen in the app: ?email=&password= sign
// the member in; &listing= opens the buy screen of that listing, &orders=seller the seller's
// orders, &order= one order's details.
import '../../../src/fonts.css';
import type { ReactNode } from 'react';
import { doc, getDoc, getFirestore } from 'firebase/firestore';
import type { AppServices } from '../../../src/core/services_provider';
import { firebaseServerCall } from '../../../src/core/callable';
import { PlainPage } from '../../../src/core/plain_page';
import { bindDataClients } from '../../../src/core/data_clients';
import { createDefaultFirebaseApp } from '../../../src/core/startup';
import { MarketplaceListing } from '../../../src/marketplace/listing';
import { MarketplaceBuyPage } from '../../../src/marketplace/marketplace_buy_page';
import { MarketplaceOrderDetailsPage } from '../../../src/marketplace/marketplace_order_details';
import { MarketplaceOrderService } from '../../../src/marketplace/marketplace_order_service';
import { MarketplaceOrdersPage } from '../../../src/marketplace/marketplace_orders';
import { renderSignedInHost } from '../signed_in_host';

const query = new URLSearchParams(location.search);

bindDataClients(createDefaultFirebaseApp());
const services = {
  marketplaceOrders: new MarketplaceOrderService({ call: firebaseServerCall() }),
  marketplaceLinks: { searchField: () => null, deliveryAddressesPage: () => null, supportTicketPage: () => <PlainPage title="Support" />, listingDetailsPage: (id: string) => <PlainPage title={`Listing ${id}`} /> },
} as Partial<AppServices> as AppServices;

async function firstScreen(): Promise<ReactNode> {
  const listingId = query.get('listing');
  if (listingId) return <MarketplaceBuyPage listing={MarketplaceListing.fromDoc(await getDoc(doc(getFirestore(), 'marketplaceListings', listingId)))} />;
  const orderId = query.get('order');
  if (orderId) return <MarketplaceOrderDetailsPage orderId={orderId} adminView={false} />;
  return <MarketplaceOrdersPage seller={query.get('orders') === 'seller'} all={false} embedded={false} />;
}

renderSignedInHost(services, firstScreen);
