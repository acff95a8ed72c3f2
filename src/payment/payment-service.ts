// The facade screens call for the payment gateway.

export type PaymentResult = Record<string, unknown>;

// Minimal until the gateway client is built: every call reports a failure.
export const PaymentService = {
  async createOrder(_phone: string, _amount: number, _name?: string, _email?: string): Promise<PaymentResult> {
    return { success: false, message: 'Payments are not available yet' };
  },
  async checkPaymentStatus(_orderId: string, _phone: string): Promise<PaymentResult> {
    return { success: false, message: 'Payments are not available yet' };
  },
};
