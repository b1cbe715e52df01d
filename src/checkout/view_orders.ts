/** The result a purchase step closes with to have the customer's orders shown. */
export const VIEW_ORDERS = 'view-orders';
