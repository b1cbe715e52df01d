// The services the checkout's views take from the services provider (core/app_services).
import type { ServicePorts } from '../core/app_services';
import type { MomoPaymentOrders } from './momo_payment_order';
import type { MomoPaymentService } from './momo_payment_service';
import type { PaymentSettingsService } from './payment_settings_service';

declare module '../core/app_services' {
  interface AppServices {
    readonly momoPayments: Pick<MomoPaymentService, 'requestPayment' | 'checkPayment' | 'paymentAvailability'>;
    readonly momoPaymentOrders: ServicePorts<MomoPaymentOrders>;
    readonly paymentSettings: ServicePorts<PaymentSettingsService>;
  }
}
