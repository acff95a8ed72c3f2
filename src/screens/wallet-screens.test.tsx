import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppNavigator, navigatorKey, type NavigatorApi, type RouteSpec } from '../app/navigator';
import { SnackHost } from '../app/snack-host';
import { ApiService } from '../api';
import { apiState } from '../api/state';
import { pathOf } from '../platform/http/fake';
import { textResponse } from '../platform/http/types';
import { installPlatform } from '../platform';
import { FakePaymentPage } from '../platform/payment-page/fake';
import { flush, setupApi, signIn, type Harness } from '../test/api-harness';
import AddMoneyScreen from './add-money-screen';
import WalletScreen from './wallet-screen';
import PaymentWebView, { sandboxFor } from '../payment/payment-webview';
import { checkWithdrawal, isAcceptedWithdrawal } from './withdraw-sheet';

// The payment page this screen opens is a stand-in that keeps what it was opened with.
vi.mock('../app/routes', async (importOriginal) => {
  const real = await importOriginal<typeof import('../app/routes')>();
  return {
    ...real,
    routes: {
      ...real.routes,
      paymentWebView: (paymentUrl: string, orderId: string, phone: string) => ({
        name: 'payment',
        transition: 'none' as const,
        props: { paymentUrl, orderId, phone },
        build: () => <div data-testid="screen-payment">payment</div>,
      }),
    },
  };
});

type StubSpec = RouteSpec & { props?: Record<string, unknown> };

const USER = { phone: '9000000001', name: 'Asha', email: 'asha@example.com', deposit_balance: 40, winning_balance: 150 };

let h: Harness;

beforeEach(() => {
  h = setupApi();
  signIn(h);
  apiState.currentUser = { ...USER };
  ApiService.depositBalance.set(40);
  ApiService.winningBalance.set(150);
});

function mount(build: () => React.ReactNode, name: string): NavigatorApi {
  render(
    <>
      <AppNavigator initial={{ name: 'below', transition: 'none', build: () => <p>below</p> }} />
      <SnackHost />
    </>,
  );
  const nav = navigatorKey.current!;
  act(() => {
    void nav.push({ name, transition: 'none', build });
  });
  return nav;
}

const names = (nav: NavigatorApi) => nav.routes().map((r) => r.spec.name);
const top = (nav: NavigatorApi) => nav.routes()[nav.routes().length - 1].spec as StubSpec;
const sentTo = (path: string) => h.http.sent.filter((r) => pathOf(r.url).startsWith(path));

describe('withdrawal rules', () => {
  it.each<[string, string, number, ReturnType<typeof checkWithdrawal>]>([
    ['50', 'a@okaxis', 50, { ok: true, amount: 50, upiId: 'a@okaxis' }],
    ['50.9', ' a@okaxis ', 500, { ok: true, amount: 50, upiId: 'a@okaxis' }],
    ['120.75', 'a@okaxis', 120, { ok: true, amount: 120, upiId: 'a@okaxis' }],
    ['49.99', 'a@okaxis', 500, { ok: false, message: 'Minimum withdrawal is ₹50' }],
    ['-60', 'a@okaxis', 500, { ok: false, message: 'Minimum withdrawal is ₹50' }],
    ['200', 'a@okaxis', 150, { ok: false, message: 'Insufficient winning balance' }],
    ['12a', 'a@okaxis', 500, { ok: false, message: 'Enter a valid number' }],
    ['Infinity', 'a@okaxis', 500, { ok: false, message: 'Enter a valid number' }],
    ['60', '  ', 500, { ok: false, message: 'All fields are required!' }],
    ['', 'a@okaxis', 500, { ok: false, message: 'All fields are required!' }],
  ])('%j to %j with winnings %s', (amount, upi, winning, result) => {
    expect(checkWithdrawal(amount, upi, winning)).toEqual(result);
  });

  it.each<[unknown, boolean]>([
    [{ success: true }, true],
    [{ message: 'Queued' }, true],
    [{ success: false, error: 'Insufficient winning balance' }, false],
    [{ success: false }, false],
    [{ success: 'false', message: 'No' }, false],
    ['ok', false],
  ])('reply %j accepted: %s', (reply, accepted) => {
    expect(isAcceptedWithdrawal(reply)).toBe(accepted);
  });
});

describe('AddMoneyScreen', () => {
  beforeEach(() => {
    h.http.reply('/api/bonus-settings', 200, { success: true, data: { is_active: false, title: 'Off', slabs: [] } });
  });

  const amount = () => screen.getByLabelText('Amount');
  const pay = () => fireEvent.click(screen.getByRole('button', { name: 'PROCEED TO PAY' }));

  it.each<[string, Record<string, unknown>, string]>([
    ['', USER, 'Please enter an amount'],
    ['abc', USER, 'Minimum add money amount is ₹10'],
    ['9.99', USER, 'Minimum add money amount is ₹10'],
    ['100', { ...USER, phone: '5876543210' }, 'Invalid profile phone number. Please update your profile.'],
    ['100', { ...USER, phone: '98765432101' }, 'Invalid profile phone number. Please update your profile.'],
  ])('%j for %j is refused before any order: %s', async (text, user, message) => {
    mount(() => <AddMoneyScreen userData={user} />, 'add-money');
    fireEvent.change(amount(), { target: { value: text } });
    pay();
    await screen.findByText(message);
    expect(sentTo('/api/payment')).toHaveLength(0);
  });

  it('a backend without an active bonus hides the banner, the bonus line and every badge', async () => {
    mount(() => <AddMoneyScreen userData={USER} />, 'add-money');
    await waitFor(() => expect(screen.queryByTestId('bonus-banner')).toBeNull());
    fireEvent.change(amount(), { target: { value: '500' } });
    expect(screen.queryByTestId('bonus-line')).toBeNull();
    expect(screen.getAllByTestId('quick-amount').map((c) => c.textContent)).toEqual(['₹10', '₹50', '₹100', '₹200', '₹500', '₹1000']);
  });

  it('a quick amount fills the field and typing its number highlights it', async () => {
    h.http.reset();
    h.http.reply('/api/bonus-settings', 500, 'down');
    mount(() => <AddMoneyScreen userData={USER} />, 'add-money');
    // The built-in slabs stay when the backend gives none.
    await screen.findByTestId('bonus-banner');
    const chips = screen.getAllByTestId('quick-amount');
    expect(chips.map((c) => c.textContent)).toEqual(['₹10', '₹50+₹10', '₹100+₹20', '₹200+₹40', '₹500+₹150', '₹1000+₹300']);
    fireEvent.click(chips[3]);
    expect((amount() as HTMLInputElement).value).toBe('200');
    fireEvent.change(amount(), { target: { value: '250' } });
    expect(screen.getByTestId('bonus-line').textContent).toBe('Bonus applied: +₹50 Free Cash! (Total ₹300 in wallet)');
    expect(chips.filter((c) => c.getAttribute('aria-pressed') === 'true')).toHaveLength(0);
    fireEvent.change(amount(), { target: { value: '100' } });
    expect(chips[2].getAttribute('aria-pressed')).toBe('true');
    fireEvent.change(amount(), { target: { value: '249.6' } });
    expect(screen.queryByTestId('bonus-line')).toBeNull();
  });

  it.each<[string, number, unknown, string]>([
    ['a refusal with its text', 400, { success: false, message: 'Amount too low' }, 'Amount too low'],
    ['a server error', 503, { error: 'down' }, 'Server Error: down'],
    ['a refusal without text', 200, { success: false }, 'Failed to create order'],
    ['a page that is not a web page', 200, { success: true, order_id: 'O1', payment_url: 'javascript:alert(1)' }, 'Failed to create order'],
    ['an order without an id', 200, { success: true, payment_url: 'https://pay.test/1' }, 'Failed to create order'],
  ])('%s leaves the form as it was', async (_n, status, body, message) => {
    h.http.on((req) => (pathOf(req.url) === '/api/payment/create-order' ? textResponse(status, JSON.stringify(body)) : undefined));
    const nav = mount(() => <AddMoneyScreen userData={USER} />, 'add-money');
    fireEvent.change(amount(), { target: { value: '100' } });
    pay();
    await screen.findByText(message);
    expect((amount() as HTMLInputElement).value).toBe('100');
    expect(names(nav)).toEqual(['below', 'add-money']);
  });

  it('opens the page for the order; a confirmed payment closes the screen with true, any other end keeps it', async () => {
    h.http.reply('/api/payment/create-order', 200, { success: true, order_id: 77, payment_url: ' https://pay.test/77 ' });
    const nav = mount(() => <AddMoneyScreen userData={USER} />, 'add-money');
    const result = nav.routes()[1];
    let closedWith: unknown = 'open';
    const settle = result.resolve;
    (result as { resolve: (v: unknown) => void }).resolve = (v) => {
      closedWith = v;
      settle(v);
    };
    fireEvent.change(amount(), { target: { value: '120.5' } });
    const button = screen.getByRole('button', { name: 'PROCEED TO PAY' });
    // A second tap while the order is being made sends nothing more.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(top(nav).name).toBe('payment'));
    expect(sentTo('/api/payment/create-order')).toHaveLength(1);
    expect(JSON.parse(sentTo('/api/payment/create-order')[0].body ?? '')).toEqual({
      phone: '9000000001',
      amount: 120.5,
      merchant_id: '',
      callback_url: '',
      customer_name: 'Asha',
      customer_email: 'asha@example.com',
    });
    expect(top(nav).props).toEqual({ paymentUrl: 'https://pay.test/77', orderId: '77', phone: '9000000001' });

    // Back from the page: no result, the screen stays.
    act(() => void nav.pop());
    await flush();
    expect(names(nav)).toEqual(['below', 'add-money']);

    pay();
    await waitFor(() => expect(top(nav).name).toBe('payment'));
    act(() => void nav.pop(true));
    await waitFor(() => expect(names(nav)).toEqual(['below']));
    expect(closedWith).toBe(true);
  });
});

describe('WalletScreen', () => {
  const history = [
    { id: 1, type: 'deposit', amount: '100.00', created_at: '2024-03-05T14:07:00', note: 'Added via UPI', updated_balance: '140.00' },
    { id: 2, type: 'match_join', amount: 20, status: 'pending', booking_id: 5101 },
    { id: 2, type: 'refund', amount: 30, refund_id: 'RF-1' },
  ];

  it('shows the live balances, the bonus and the history; filters count the whole list', async () => {
    apiState.currentUser = { ...USER, bonus: 12.25 };
    h.http.reply('/user-transactions/', 200, { success: true, transactions: history });
    mount(() => <WalletScreen userData={USER} />, 'wallet');
    await screen.findAllByTestId('transaction');
    expect(screen.getByTestId('total-balance').textContent).toBe('₹202.3');
    expect(screen.getByTestId('tile-bonus').textContent).toBe('Bonus₹12.3');
    expect(screen.getByTestId('records-count').textContent).toBe('3 records');
    const cards = screen.getAllByTestId('transaction').map((c) => c.textContent);
    expect(cards).toEqual([
      'DEPOSITSUCCESS05 Mar, 02:07 PM+₹100Added via UPIBalance: ₹140.00',
      'ENTRY FEEPENDINGRecent-₹20Booking: 5101',
      'REFUNDSUCCESSRecent+₹30Refund ID: RF-1',
    ]);

    act(() => ApiService.depositBalance.set(100));
    expect(screen.getByTestId('total-balance').textContent).toBe('₹262.3');

    fireEvent.click(screen.getByRole('tab', { name: 'MONEY OUT' }));
    expect(screen.getAllByTestId('transaction')).toHaveLength(1);
    expect(screen.getByTestId('records-count').textContent).toBe('3 records');
    fireEvent.click(screen.getByRole('tab', { name: 'WINNINGS' }));
    expect(screen.getByTestId('transactions-empty').textContent).toBe('No winnings transactions.');
  });

  it.each<[string, unknown, string]>([
    ['an empty history', { success: true, transactions: [] }, 'No transactions recorded yet.'],
    ['a reply of another shape', { success: true, data: 'x' }, 'No transactions recorded yet.'],
  ])('%s says so', async (_n, body, text) => {
    h.http.reply('/user-transactions/', 200, body);
    mount(() => <WalletScreen userData={USER} />, 'wallet');
    expect((await screen.findByTestId('transactions-empty')).textContent).toBe(text);
  });

  it('a failed load is not an empty history, and can be tried again', async () => {
    h.http.reply('/user-transactions/', 500, '<html>down</html>', 'text/html');
    h.http.reply('/get-user', 200, { success: true, user: USER });
    mount(() => <WalletScreen userData={USER} />, 'wallet');
    const failed = await screen.findByTestId('transactions-failed');
    expect(screen.queryByTestId('transactions-empty')).toBeNull();
    h.http.reply('/user-transactions/', 200, history);
    fireEvent.click(within(failed).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getAllByTestId('transaction')).toHaveLength(3));
  });

  it('an accepted withdrawal closes the sheet and reloads the wallet with a forced refresh; a refusal keeps it open', async () => {
    h.http.reply('/user-transactions/', 200, history);
    h.http.reply('/get-user', 200, { success: true, user: { ...USER, winning_balance: 90 } });
    h.http.on((req) =>
      pathOf(req.url) === '/withdraw-request'
        ? textResponse(JSON.parse(req.body ?? '{}').amount > 100 ? 400 : 200, JSON.stringify(
            JSON.parse(req.body ?? '{}').amount > 100 ? { success: false, message: 'Daily limit reached' } : { success: true },
          ))
        : undefined,
    );
    mount(() => <WalletScreen userData={USER} />, 'wallet');
    await screen.findAllByTestId('transaction');
    fireEvent.click(screen.getByRole('button', { name: 'Withdraw' }));
    const sheet = await screen.findByText('Withdraw Money');
    const body = sheet.closest('[data-sheet="withdraw"]') as HTMLElement;
    expect(within(body).getByText('Withdrawable Balance: ₹150')).toBeTruthy();
    fireEvent.change(within(body).getByLabelText('Amount'), { target: { value: '120' } });
    fireEvent.change(within(body).getByLabelText('UPI ID'), { target: { value: 'asha@okaxis' } });
    fireEvent.click(within(body).getByRole('button', { name: 'SUBMIT REQUEST' }));
    await screen.findByText('Daily limit reached');
    expect(screen.getByText('Withdraw Money')).toBeTruthy();

    fireEvent.change(within(body).getByLabelText('Amount'), { target: { value: '60' } });
    const gets = sentTo('/get-user').length;
    const submit = within(body).getByRole('button', { name: 'SUBMIT REQUEST' });
    fireEvent.click(submit);
    fireEvent.click(submit);
    await screen.findByText('Withdrawal requested successfully! ✅');
    await waitFor(() => expect(screen.queryByText('Withdraw Money')).toBeNull());
    expect(sentTo('/withdraw-request').map((r) => JSON.parse(r.body ?? ''))).toEqual([
      { phone: '9000000001', amount: 120, upi_id: 'asha@okaxis' },
      { phone: '9000000001', amount: 60, upi_id: 'asha@okaxis' },
    ]);
    await waitFor(() => expect(sentTo('/get-user').length).toBe(gets + 1));
    await waitFor(() => expect(screen.getByTestId('tile-winnings').textContent).toBe('Winnings₹90'));
  });
});

describe('PaymentWebView', () => {
  it('frames the page without the app’s origin when it is the app’s own, and closes once on a confirmed payment', async () => {
    expect(sandboxFor('https://pay.example.com/1', 'http://localhost')).toBe('allow-scripts allow-forms allow-same-origin');
    expect(sandboxFor('http://localhost/pay/1', 'http://localhost')).toBe('allow-scripts allow-forms');

    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const page = new FakePaymentPage('overlay');
      installPlatform({ paymentPage: page });
      h.http.reply('/api/payment/check-status', 200, { success: true, message: 'Payment successful', result: { status: 'SUCCESS' } });
      const nav = mount(() => <PaymentWebView paymentUrl="https://pay.test/1" orderId="O1" phone="9000000001" />, 'payment');
      const entry = nav.routes()[1];
      let closedWith: unknown = 'open';
      const settle = entry.resolve;
      (entry as { resolve: (v: unknown) => void }).resolve = (v) => {
        closedWith = v;
        settle(v);
      };
      await waitFor(() => expect(page.opened).toEqual(['https://pay.test/1']));
      // On a device the page is a separate view: the app shows no frame of its own.
      expect(document.querySelector('iframe')).toBeNull();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(8000);
      });
      await waitFor(() => expect(names(nav)).toEqual(['below']));
      expect(closedWith).toBe(true);
      expect(page.closes).toBe(1);
      expect(sentTo('/api/payment/check-status')).toHaveLength(1);
      await screen.findByText('Payment Verified! 🎉');
    } finally {
      vi.useRealTimers();
    }
  });
});
