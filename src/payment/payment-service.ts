// The facade screens call for the payment gateway.
import { PaymentGatewayImpl, type PaymentResult } from './existing-gateway';

export type { PaymentResult };

export const PaymentService = {
  /** A deposit order for the player; the order reply, or {success: false, message}. Never throws. */
  createOrder(phone: string, amount: number, name?: string, email?: string): Promise<PaymentResult> {
    return PaymentGatewayImpl.createOrder(phone, amount, name, email);
  },
  /** Whether an order has been paid; the status reply, or {success: false, message}. Never throws. */
  checkPaymentStatus(orderId: string, phone: string): Promise<PaymentResult> {
    return PaymentGatewayImpl.checkStatus(orderId, phone);
  },
};
