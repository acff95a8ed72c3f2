// The payment gateway's two requests: create a deposit order, ask whether it has been paid. They go out
// on their own, outside the backend client's pipeline: a smaller header set, no token, no session
// handling, a 15 s limit, and every failure turned into a result map instead of an exception.
import {
  PAYMENT_CALLBACK_URL,
  PAYMENT_GATEWAY_BASE_URL,
  PAYMENT_GATEWAY_KEY,
  PAYMENT_MERCHANT_ID,
  TENANT_ID,
} from '../config';
import { send } from '../api/pipeline';
import { apiState } from '../api/state';
import { errorText } from '../app/log';
import { withTimeout } from '../app/timeout';
import { decodeBody } from '../platform/http/types';
import { asText, isMap, type JsonMap } from '../utils/readers';

export type PaymentResult = Record<string, unknown>;

export const GATEWAY_TIMEOUT_MS = 15000;

/** The four gateway settings; a build fills them in, tests change them here. */
export const gatewaySettings = {
  baseUrl: PAYMENT_GATEWAY_BASE_URL,
  apiKey: PAYMENT_GATEWAY_KEY,
  merchantId: PAYMENT_MERCHANT_ID,
  callbackUrl: PAYMENT_CALLBACK_URL,
};

/** A setting still holding its placeholder is not configured. */
export function isConfigured(value: string): boolean {
  return !value.startsWith('INJECTED_');
}

function requestUrl(path: 'create-order' | 'check-status'): string {
  const base = gatewaySettings.baseUrl;
  return isConfigured(base) ? base.replace(/\/+$/, '') + '/' + path : apiState.baseUrl + '/api/payment/' + path;
}

function baseHeaders(): Record<string, string> {
  return { 'Content-Type': 'application/json', 'x-tenant-id': TENANT_ID, 'X-Tenant-ID': TENANT_ID };
}

/** Sends one request and reads its reply as a map (an empty one when the body is not a JSON object). */
async function post(url: string, headers: Record<string, string>, body: JsonMap): Promise<{ status: number; data: JsonMap }> {
  // Like every request of the app, each header goes out once: the tenant's two spellings are one header.
  const res = await withTimeout(send({ method: 'POST', url, headers, body: JSON.stringify(body) }), GATEWAY_TIMEOUT_MS);
  let data: JsonMap = {};
  try {
    const parsed: unknown = JSON.parse(decodeBody(res));
    if (isMap(parsed)) data = parsed;
  } catch {
    // Not JSON: an empty map, which every caller reads as "not created" or "not paid".
  }
  return { status: res.status, data };
}

function failureText(data: JsonMap, fallback: string): string {
  for (const key of ['message', 'error', 'msg']) {
    const v = data[key];
    if (v !== null && v !== undefined) return asText(v) ?? fallback;
  }
  return fallback;
}

async function createOrder(phone: string, amount: number, name?: string | null, email?: string | null): Promise<PaymentResult> {
  try {
    const { apiKey, merchantId, callbackUrl } = gatewaySettings;
    const headers = baseHeaders();
    if (isConfigured(apiKey)) headers['X-Api-Key'] = apiKey;
    const body: JsonMap = {
      phone: phone.trim(),
      amount,
      merchant_id: isConfigured(merchantId) ? merchantId : '',
      callback_url: isConfigured(callbackUrl) ? callbackUrl : '',
    };
    if (name !== undefined && name !== null) body.customer_name = name;
    if (email !== undefined && email !== null) body.customer_email = email;
    const { status, data } = await post(requestUrl('create-order'), headers, body);
    if (status === 200) return data;
    const text = failureText(data, 'Order creation failed');
    let message: string;
    if (status === 400) message = text;
    else if (status === 401 || status === 403) message = 'Authentication failed: ' + text;
    else if (status >= 500) message = 'Server Error: ' + text;
    else message = 'Gateway Error (' + status + '): ' + text;
    return { success: false, message };
  } catch (e) {
    return { success: false, message: 'Gateway Connection Error: ' + errorText(e) };
  }
}

async function checkStatus(orderId: string, phone: string): Promise<PaymentResult> {
  try {
    const { status, data } = await post(requestUrl('check-status'), baseHeaders(), { order_id: orderId, phone: phone.trim() });
    if (status === 200) return data;
    return { success: false, message: 'Verification Error: ' + failureText(data, 'Status verification failed') };
  } catch (e) {
    return { success: false, message: 'Verification Connection Error: ' + errorText(e) };
  }
}

export const PaymentGatewayImpl = { createOrder, checkStatus };
