// What the delivery area's customer screens open in other subsystems and in its own later
// screens. src/app implements it; the views reach it through the services provider
// (`deliveryLinks`). Each order is named by its full document path, users/{uid}/orders/{orderId}.
import type { ReactNode } from 'react';
import type { OrderRecord } from './order_record';

export interface DeliveryLinks {
  /** Following the order live: the map of a delivery, the pickup details of a pickup order. */
  liveTrackingPage(orderPath: string): ReactNode;
  /** The state of the order's MTN MoMo payment. */
  momoPaymentStatusPage(orderPath: string): ReactNode;
  /** Rating a finished order, as the details last showed it. */
  ratingPage(orderPath: string, order: OrderRecord): ReactNode;
  /** Reporting a problem with the order, as the details last showed it. */
  supportTicketPage(orderPath: string, order: OrderRecord): ReactNode;
}
