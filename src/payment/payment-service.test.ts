/*
 * Checks what PaymentService sends and how it reads the answers, with the HTTP layer replaced by
 * the harness in h. A test sets a reply or handler on h.http, calls the service, then looks at the
 * recorded h.http.sent or at the resolved result. gatewaySettings is a shared module object that
 * the service reads at call time, so one test fills it in and the afterEach hook puts it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentService } from './payment-service';
import { gatewaySettings } from './existing-gateway';
import { textResponse } from '../platform/http/types';
import { BASE, setupApi, signIn, tokenExpiringIn, type Harness } from '../test/api-harness';

let h: Harness;
/**
 * A copy, not a reference: the settings test writes into gatewaySettings itself, which would
 * change a mere alias as well and leave nothing to restore.
 */
const unconfigured = { ...gatewaySettings };

beforeEach(() => {
  h = setupApi();
  // A token is at hand in each test, so the exact header match below also shows that it is not
  // sent.
  signIn(h, tokenExpiringIn(3600));
});

afterEach(() => {
  Object.assign(gatewaySettings, unconfigured);
  vi.useRealTimers();
});

const bodyOf = (i = 0) => JSON.parse(h.http.sent[i].body ?? '{}') as Record<string, unknown>;

describe('requests', () => {
  it('without settings posts to the backend routes with the small header set and placeholders left empty', async () => {
    h.http.reply('/api/payment/create-order', 200, { success: true, order_id: 'ORD1', payment_url: 'https://pay.test/1' });
    h.http.reply('/api/payment/check-status', 200, { success: false });
    const order = await PaymentService.createOrder('  9000000001 ', 100);
    expect(order).toEqual({ success: true, order_id: 'ORD1', payment_url: 'https://pay.test/1' });
    // Only the phone is trimmed: ' 9000000001' goes out as '9000000001', while the order id ' ORD
    // 1 ' keeps its spaces.
    await PaymentService.checkPaymentStatus(' ORD 1 ', ' 9000000001');

    const [create, status] = h.http.sent;
    expect(create.url).toBe(BASE + '/api/payment/create-order');
    expect(create.method).toBe('POST');
    // No token, no application id, no key: the tenant only (its two spellings are one header on the wire).
    expect(create.headers).toEqual({ 'Content-Type': 'application/json', 'x-tenant-id': '1' });
    // Compared as raw text, so the key order and the number type of amount (100, not "100") are
    // pinned along with the values.
    expect(create.body).toBe('{"phone":"9000000001","amount":100,"merchant_id":"","callback_url":""}');
    expect(status.url).toBe(BASE + '/api/payment/check-status');
    expect(status.headers).toEqual(create.headers);
    expect(bodyOf(1)).toEqual({ order_id: ' ORD 1 ', phone: '9000000001' });
  });

  it('with settings posts to the gateway, sends the key with orders only, and names the customer when given', async () => {
    Object.assign(gatewaySettings, {
      baseUrl: 'https://gateway.test/v1/',
      apiKey: 'k-123',
      merchantId: 'M77',
      callbackUrl: 'https://cb.test/done',
    });
    h.http.reply('/v1/', 200, { success: true });
    await PaymentService.createOrder('9000000001', 250.5, 'Asha', 'asha@example.com');
    await PaymentService.checkPaymentStatus('ORD1', '9000000001');
    expect(h.http.sent.map((r) => r.url)).toEqual(['https://gateway.test/v1/create-order', 'https://gateway.test/v1/check-status']);
    expect(h.http.sent[0].headers['X-Api-Key']).toBe('k-123');
    expect(h.http.sent[1].headers['X-Api-Key']).toBeUndefined();
    expect(Object.keys(bodyOf(0))).toEqual(['phone', 'amount', 'merchant_id', 'callback_url', 'customer_name', 'customer_email']);
    expect(bodyOf(0)).toMatchObject({ amount: 250.5, merchant_id: 'M77', callback_url: 'https://cb.test/done', customer_name: 'Asha' });
  });
});

describe('results', () => {
  // A row gives a label, the call, the HTTP status, the body and the expected message. For orders,
  // 400 passes the reply's text bare, 401 and 403 put "Authentication failed" before it, 500 and
  // 503 "Server Error", and the other codes tried "Gateway Error (code)". A null message falls
  // through to error, so {message: null, error: 'e'} at 500 ends as "Server Error: e".
  it.each([
    ['order 400 with message', 'create', 400, { message: 'Amount too low' }, 'Amount too low'],
    ['order 401', 'create', 401, { error: 'bad key' }, 'Authentication failed: bad key'],
    ['order 403 with msg', 'create', 403, { msg: 'denied' }, 'Authentication failed: denied'],
    ['order 503 with only error', 'create', 503, { error: 'down' }, 'Server Error: down'],
    ['order 404 without text', 'create', 404, {}, 'Gateway Error (404): Order creation failed'],
    ['order 201 is a failure too', 'create', 201, { success: true }, 'Gateway Error (201): Order creation failed'],
    ['order 500 with a null message', 'create', 500, { message: null, error: 'e' }, 'Server Error: e'],
    ['status 429', 'status', 429, { message: 'Too many requests (429)' }, 'Verification Error: Too many requests (429)'],
    ['status 500 html', 'status', 500, '<html>oops</html>', 'Verification Error: Status verification failed'],
  ])('%s', async (_n, kind, status, body, message) => {
    h.http.on(() => textResponse(status, typeof body === 'string' ? body : JSON.stringify(body)));
    const r = kind === 'create' ? await PaymentService.createOrder('9000000001', 50) : await PaymentService.checkPaymentStatus('O', '9');
    expect(r).toEqual({ success: false, message });
  });

  // An empty map confirms nothing: autoConfirms({}) finds none of its three signals, so the poll
  // arms another check or reaches its time limit.
  it.each([
    ['not JSON', 'ok'],
    ['a JSON list', '[1,2]'],
  ])('a 200 reply that is %s gives an empty map', async (_n, body) => {
    h.http.on(() => textResponse(200, body));
    await expect(PaymentService.checkPaymentStatus('O', '9')).resolves.toEqual({});
    await expect(PaymentService.createOrder('9', 10)).resolves.toEqual({});
  });

  it('a transport failure or the 15 s limit is a connection error, never an exception', async () => {
    h.http.on(() => new TypeError('Failed to fetch'));
    await expect(PaymentService.createOrder('9', 10)).resolves.toEqual({
      success: false,
      message: 'Gateway Connection Error: TypeError: Failed to fetch',
    });

    h.http.reset();
    // Switched on before the call, so that the 15 s timer is created on the fake clock.
    vi.useFakeTimers();
    // The reply never settles, so only the time limit can end the call.
    h.http.on(() => () => new Promise(() => {}));
    const pending = PaymentService.checkPaymentStatus('O', '9');
    await vi.advanceTimersByTimeAsync(14999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Advancing by 0 ms lets queued promise callbacks run: had the call ended by 14999 ms, settled
    // would now be true.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toEqual({
      success: false,
      message: 'Verification Connection Error: TimeoutError: Timed out after 15000 ms',
    });
  });
});
