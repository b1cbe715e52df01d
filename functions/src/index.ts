// The callable functions the app calls, as local stand-ins for the real server.
import { initializeApp } from 'firebase-admin/app';

// The modules re-exported below are loaded before this call runs, because ES module imports are
// evaluated first. They may therefore call getFirestore or getAuth only inside their handlers, as
// a call at module level would find no initialized app.
initializeApp();

export { registerBraskoNotificationDevice, unregisterBraskoNotificationDevice } from './notification_devices.js';
export { askBraskoAi } from './brasko_ai.js';
export { createBraskoOrder } from './brasko_order.js';
export { checkMomoPayment, getBraskoPaymentAvailability, requestMomoPayment } from './momo_payments.js';
export { getBraskoRoute } from './brasko_route.js';
export { marketplaceAction } from './marketplace_action.js';
export { createMarketplaceOrder, updateMarketplaceOrder } from './marketplace_orders.js';
export { resolveMarketplaceReport } from './resolve_marketplace_report.js';
export { sendTestNotification } from './test_notification.js';
export { deleteMyAccount } from './delete_my_account.js';
