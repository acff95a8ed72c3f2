/*
 * Exercises the login screen inside a real navigator and snack host, while notification
 * permissions, HTTP and the screens it leads to are replaced by fakes. A test mounts the screen,
 * fills the two fields, clicks the button and then reads the visible text, the route stack or the
 * stored session. Where only the answer matters, `ApiService.login` is stubbed; where storage or
 * tokens matter, a reply for `/login` is queued and the real service runs. The harness and the
 * permission fake are shared variables rebuilt before each test, so a test changes them before the
 * step that reads them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppNavigator, navigatorKey, type NavigatorApi, type RouteSpec } from '../app/navigator';
import { SnackHost } from '../app/snack-host';
import { ApiService } from '../api';
import { initMessaging } from '../app/global-handlers';
import { installPlatform } from '../platform';
import { FakeNotificationPermissions } from '../platform/notifications/fake';
import { TELEGRAM_SUPPORT_URL } from '../config';
import { setupApi, type Harness } from '../test/api-harness';
import type { LoginScreenProps } from '../app/routes';
import { stubProps } from '../test/route-stubs';
import LoginScreen from './login-screen';

// Vitest hoists this call above the imports, so the screen's push set-up already receives the mock
// when its modules load.
vi.mock('../app/global-handlers', () => ({ initMessaging: vi.fn(async () => {}) }));

// The screens the login leads to are stand-ins that keep what they were opened with.
vi.mock('../app/routes', async (importOriginal) =>
  (await import('../test/route-stubs')).stubRoutes(await importOriginal(), {
    landing: ['user'],
    appLock: ['user'],
    forceUpdate: ['updateInfo'],
    matchDetail: ['match', 'isJoined', 'userData'],
  }),
);

/**
 * Both are assigned in `beforeEach`, after the `it.each` tables have been evaluated. A table row
 * that needs one of them must therefore wrap the access in a function, as the permission failure
 * row does.
 */
let h: Harness;
let perms: FakeNotificationPermissions;

beforeEach(() => {
  h = setupApi();
  perms = new FakeNotificationPermissions();
  installPlatform({ notifications: perms });
  // The mocked module function outlives a single test, so recorded calls and a rejection set by an
  // earlier test are cleared before it resolves again.
  vi.mocked(initMessaging).mockReset().mockResolvedValue(undefined);
  // Mounting the login starts an update check, so a harmless answer has to be in place first. A
  // minimum of 1 with no forced update leaves the login on the stack.
  h.http.reply('/check-update', 200, { success: true, min_version_code: 1, latest_version_code: 20, force_update: false });
});

afterEach(() => {
  // Puts back the real `ApiService.login` after a test that spied on it; otherwise tests that
  // queue an HTTP reply would still meet the stub.
  vi.restoreAllMocks();
});

/**
 * One spec serves both as the navigator's first route and as a route pushed over others.
 */
const loginRoute = (props: LoginScreenProps = {}): RouteSpec => ({
  name: 'login',
  transition: 'none',
  build: () => <LoginScreen {...props} />,
});

/**
 * Without `beneath`, the login is the bottom route. With it, the first entry starts the navigator
 * and the login goes on top: `[home, old-detail]` becomes home, old-detail, login. The difference
 * matters because the screen leaves in another way when something lies under it.
 */
function mount(props: LoginScreenProps = {}, beneath?: RouteSpec[]): NavigatorApi {
  const first = beneath?.[0] ?? loginRoute(props);
  render(
    <>
      <AppNavigator initial={first} />
      <SnackHost />
    </>,
  );
  // The navigator fills this ref while rendering, so it can be read only after `render`.
  const nav = navigatorKey.current!;
  if (beneath) {
    act(() => {
      // The promise from `push` settles when the route ends, not when it appears. Awaiting it here
      // would hang the set-up.
      for (const r of beneath.slice(1)) void nav.push(r);
      void nav.push(loginRoute(props));
    });
  }
  return nav;
}

/**
 * Names run from the bottom of the stack to the top, so the last one is the visible screen.
 */
const stack = (nav: NavigatorApi) => nav.routes().map((r) => r.spec.name);
const propsOf = (nav: NavigatorApi, name: string) => stubProps(nav, name);

/**
 * Goes through the labels, so it also depends on each caption being tied to its input. An empty
 * string leaves an untouched field as it was.
 */
function fill(phone: string, password: string) {
  fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: phone } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
}

/**
 * Looked up anew on each call, because the button has no "Login" name while the spinner is in its
 * place.
 */
const loginButton = () => screen.getByRole('button', { name: 'Login' });

/**
 * Answers at the HTTP level, so the real service handles the tokens and the test can read `tok`
 * back from secure storage.
 */
function replyLogin(user: Record<string, unknown>) {
  h.http.reply('/login', 200, { success: true, message: 'Login successful', token: 'tok', refreshToken: 'ref', user });
}

const player = { phone: '9000000001', name: 'Asha', deposit_balance: 40 };

describe('sign-in form', () => {
  it.each([
    ['', 'secret'],
    ['9000000001', ''],
    ['', ''],
  ])('phone %j and password %j: "Please fill all fields", nothing sent', async (phone, password) => {
    // A bare spy still calls the real method; here it only records whether the form got as far as
    // a request.
    const login = vi.spyOn(ApiService, 'login');
    mount();
    fill(phone, password);
    fireEvent.click(loginButton());
    expect(await screen.findByText('Please fill all fields')).toBeTruthy();
    expect(screen.getByTestId('snack-failure')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  // Three spaces are not the empty string, so they pass the form's check and are trimmed only when
  // sent. The call receives an empty phone and `pw`, and the refusal comes from the answer.
  it('sends a phone of spaces as an empty phone, and both values trimmed', async () => {
    const login = vi.spyOn(ApiService, 'login').mockResolvedValue({ success: false, error: 'Phone number and password are required' });
    mount();
    fill('   ', '  pw  ');
    fireEvent.click(loginButton());
    await screen.findByText('Phone number and password are required');
    expect(login).toHaveBeenCalledWith('', 'pw');
  });

  // The rows follow the order in which a failure text is chosen: `error`, then `message`, then the
  // fixed sentence. The third row shows that an `error` key refuses the sign-in even when
  // `success` is true.
  it.each<[string, () => Promise<unknown>, string]>([
    ['the server error', async () => ({ success: false, error: 'Account disabled' }), 'Account disabled'],
    ['the server message without an error', async () => ({ success: false, message: 'Too many attempts' }), 'Too many attempts'],
    ['an error key beside success', async () => ({ success: true, error: 'Half done', user: player }), 'Half done'],
    ['"Session changed"', async () => ({ success: false, error: 'Session changed' }), 'Invalid phone number or password'],
    ['a blank error', async () => ({ success: false, error: '  ' }), 'Invalid phone number or password'],
    ['no text at all', async () => ({ success: false }), 'Invalid phone number or password'],
    ['success without a user holding a phone', async () => ({ success: true, user: { name: 'x' } }), 'Invalid response from server'],
    [
      'a login that throws',
      async () => {
        // Thrown inside an async function, so the screen sees a rejected promise, as with a failed
        // request.
        throw new Error('boom');
      },
      'Login failed. Please check your credentials.',
    ],
  ])('shows %s and leaves the loading state', async (_case, answer, text) => {
    vi.spyOn(ApiService, 'login').mockImplementation(answer as never);
    const nav = mount();
    fill('9000000001', 'pw');
    fireEvent.click(loginButton());
    expect(await screen.findByText(text)).toBeTruthy();
    // The snack appears before the handler's last `finally` enables the button again, so the
    // enabled state has to be waited for.
    await waitFor(() => expect((loginButton() as HTMLButtonElement).disabled).toBe(false));
    expect(screen.queryByLabelText('Login in progress')).toBeNull();
    expect(stack(nav)).toEqual(['login']);
  });

  it('shows the backend refusal of a real request', async () => {
    // No stub here: the 401 passes through the real service, and its `message` must still reach
    // the snack.
    h.http.reply('/login', 401, { success: false, message: 'Invalid phone number or password' });
    mount();
    fill('9000000001', 'wrong');
    fireEvent.click(loginButton());
    expect(await screen.findByText('Invalid phone number or password')).toBeTruthy();
    expect(ApiService.isLoggedIn).toBe(false);
  });

  it('shows a spinner for the request and stays inert until the sign-in has finished', async () => {
    // Two waits are held open separately: `answer` settles the request and `openGate` the
    // permission prompt. Each is a placeholder until its promise has been created, and for
    // `answer` that happens only on the click.
    let answer: (v: unknown) => void = () => {};
    const login = vi.spyOn(ApiService, 'login').mockImplementation(
      () => new Promise((r) => (answer = r as (v: unknown) => void)) as never,
    );
    let openGate: () => void = () => {};
    perms.gate = new Promise((r) => (openGate = r));
    const nav = mount();
    fill('9000000001', 'pw');
    fireEvent.click(loginButton());
    expect(screen.getByLabelText('Login in progress')).toBeTruthy();
    // While loading, the spinner stands in for the label, so no button can be found by the name
    // "Login".
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();

    await act(async () => answer({ success: true, user: { ...player } }));
    // The request is over, but the sign-in still waits for the permission answer.
    await waitFor(() => expect(perms.requests).toBe(1));
    // The label is back because loading has ended, yet the button stays disabled because the
    // sign-in itself has not. The second click must not raise the call count above 1.
    expect((loginButton() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(loginButton());
    expect(login).toHaveBeenCalledTimes(1);

    // Only now can the handler go on to navigation, which swaps the login for the tab shell.
    await act(async () => openGate());
    await waitFor(() => expect(stack(nav)).toEqual(['landing']));
  });

  it.each([
    ['Phone Number', 'Enter 10-digit number', 'tel'],
    ['Password', '••••••••', 'password'],
  ])('"%s" stands above its field, which shows %j while empty', (label, hint, type) => {
    mount();
    const input = screen.getByLabelText(label) as HTMLInputElement;
    const caption = screen.getByText(label, { selector: 'label' });
    // Outside the field's outline, so it never covers the hint.
    expect(input.closest('.MuiFormControl-root')!.contains(caption)).toBe(false);
    expect(input.placeholder).toBe(hint);
    expect(input.type).toBe(type);
  });

  it('flips the password visibility with the eye button', () => {
    mount();
    // The same element is kept through both toggles, so the test also fails if the input were
    // remounted instead of changing its type.
    const field = screen.getByLabelText('Password') as HTMLInputElement;
    expect(field.type).toBe('password');
    fireEvent.click(screen.getByLabelText('Show password'));
    expect(field.type).toBe('text');
    fireEvent.click(screen.getByLabelText('Hide password'));
    expect(field.type).toBe('password');
  });
});

describe('session banner', () => {
  // Written out because the screen does not export its default text; a change of wording has to be
  // made in both places.
  const fixed = 'Your login session has expired. Please log in to securely access tournament room credentials.';

  // The first four rows end in the fixed text: a missing message, and one each naming a JWT, a
  // bearer and a token in mixed case. The last two contain none of those words and come through
  // unchanged.
  it.each([
    [null, fixed],
    ['Invalid JWT signature', fixed],
    ['No BEARER given', fixed],
    ['Token expired', fixed],
    ['Please verify your session to access Match Room ID & Password.', 'Please verify your session to access Match Room ID & Password.'],
    ['Your session has expired. Please log in again to continue.', 'Your session has expired. Please log in again to continue.'],
  ])('message %j shows %j', (message, text) => {
    mount({ isSessionExpired: true, message });
    const banner = screen.getByRole('alert');
    expect(within(banner).getByText('Session Verification Required')).toBeTruthy();
    expect(within(banner).getByText(text)).toBeTruthy();
  });

  // The interactions are functions because the fields exist only after the test body has mounted
  // the screen.
  it.each([
    ['typing in the phone field', () => fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: '9' } })],
    [
      'placing the cursor in the password field',
      () => {
        const field = screen.getByLabelText('Password');
        act(() => field.focus());
        // The field's value stays empty here: a selection event alone has to be enough to dismiss
        // the banner.
        fireEvent.select(field);
      },
    ],
  ])('goes away on %s', (_case, interact) => {
    mount({ isSessionExpired: true, message: 'Session ended' });
    expect(screen.getByRole('alert')).toBeTruthy();
    interact();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('never shows without an expired session', () => {
    // A message is passed on purpose: the expiry flag alone decides whether the banner exists.
    mount({ isSessionExpired: false, message: 'Session ended' });
    fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: '9' } });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('Session Verification Required')).toBeNull();
  });
});

describe('after a successful sign-in', () => {
  it('stores the user, sets up push for it and opens the tab shell in place of the login', async () => {
    replyLogin({ ...player });
    const nav = mount();
    fill('9000000001', 'pw');
    fireEvent.click(loginButton());
    // The snack host sits beside the navigator, not inside the login route, so this text is still
    // on screen after the route has been replaced.
    expect(await screen.findByText('Login Successful! 🎉')).toBeTruthy();
    expect(stack(nav)).toEqual(['landing']);
    expect(propsOf(nav, 'landing')?.user).toMatchObject({ phone: '9000000001', name: 'Asha' });
    // The user record lands in plain preferences and the token in the secure store, both under
    // keys ending in the tenant.
    expect(JSON.parse((await h.prefs.getString('user_data_tenant_1'))!)).toMatchObject({ phone: '9000000001' });
    expect(await h.secure.read('jwt_token_tenant_1')).toBe('tok');
    expect(perms.requests).toBe(1);
    expect(initMessaging).toHaveBeenCalledWith(expect.objectContaining({ phone: '9000000001' }));
    expect(h.logs).toContain('Login Successful for user: Asha');
  });

  // Either step may fail inside the push set-up. Both end in the same log prefix, handed over by
  // the login screen, and neither may stop the navigation.
  it.each([
    ['the permission request', () => (perms.answer = new Error('denied by policy'))],
    ['the push set-up', () => vi.mocked(initMessaging).mockRejectedValue(new Error('no push service'))],
  ])('logs a failure of %s and still signs in', async (_case, breakIt) => {
    breakIt();
    replyLogin({ ...player });
    const nav = mount();
    fill('9000000001', 'pw');
    fireEvent.click(loginButton());
    await waitFor(() => expect(stack(nav)).toEqual(['landing']));
    expect(h.logs.some((l) => l.startsWith('Error getting FCM token on login: '))).toBe(true);
  });

  // The string `'1'` counts as locked. Starting from home, old-detail, login, the result is
  // app-lock alone, and the match id 42 in the second row makes no difference.
  it.each([
    ['without a match', {}],
    ['with a match to return to', { isSessionExpired: true, redirectMatchId: 42 }],
  ])('a locked account sees the lock screen %s, with the whole stack replaced', async (_case, props) => {
    replyLogin({ ...player, app_locked: '1' });
    const nav = mount(props, [{ name: 'home', build: () => <p>shell</p> }, { name: 'old-detail', build: () => <p>d</p> }]);
    fill('9000000001', 'pw');
    fireEvent.click(loginButton());
    await waitFor(() => expect(stack(nav)).toEqual(['app-lock']));
    expect(propsOf(nav, 'app-lock')?.user).toMatchObject({ app_locked: '1' });
  });

  // The login is the only route here, so there is no page to return to and the screen has to build
  // both levels itself. The number 0 counts as not locked.
  it('after an expiry that cleared the stack, opens the match over a new tab shell', async () => {
    replyLogin({ ...player, app_locked: 0 });
    const nav = mount({ isSessionExpired: true, redirectMatchId: 42, message: 'Your session has expired.' });
    fill('9000000001', 'pw');
    fireEvent.click(loginButton());
    await waitFor(() => expect(stack(nav)).toEqual(['landing', 'match-detail']));
    expect(propsOf(nav, 'match-detail')).toEqual({
      match: { id: 42 },
      isJoined: true,
      userData: expect.objectContaining({ phone: '9000000001' }),
    });
    expect(propsOf(nav, 'landing')?.user).toMatchObject({ phone: '9000000001' });
    // Back from the match returns to the shell.
    act(() => void nav.pop());
    expect(stack(nav)).toEqual(['landing']);
  });

  it('pushed over a match page, replaces only itself with a fresh match page and ends its route', async () => {
    // Rendered by hand instead of through `mount`, because the test needs the promise returned by
    // pushing the login route.
    replyLogin({ ...player });
    render(
      <>
        <AppNavigator initial={{ name: 'shell', build: () => <p>shell</p> }} />
        <SnackHost />
      </>,
    );
    const nav = navigatorKey.current!;
    let ended = false;
    act(() => {
      void nav.push({ name: 'old-detail', build: () => <p>detail</p> });
      void nav
        .push(loginRoute({ isSessionExpired: true, redirectMatchId: 7, message: 'Please verify your session to access Match Room ID & Password.' }))
        .then(() => (ended = true));
    });
    fill('9000000001', 'pw');
    fireEvent.click(loginButton());
    // The login stood at index 2 over old-detail, so everything up to old-detail stays and the new
    // match page takes the login's place.
    await waitFor(() => expect(stack(nav)).toEqual(['shell', 'old-detail', 'match-detail']));
    expect(propsOf(nav, 'match-detail')?.match).toEqual({ id: 7 });
    // Being removed by a replacement must also settle the pushed route's promise, or a caller
    // waiting on the login would never continue.
    expect(ended).toBe(true);
  });
});

describe('update check on opening', () => {
  // Numbers and flags may arrive as strings: `'21'` and `'true'` both count, while `'21.5'` is not
  // accepted as a version. A minimum of 21 forces the update and 20 does not, so these rows assume
  // a running build of 20. A newer latest build alone forces nothing.
  it.each([
    ['forced with "true" and a newer latest build', { success: true, force_update: 'true', latest_version_code: 21, min_version_code: 5 }, true],
    ['a minimum above this build', { success: true, min_version_code: '21' }, true],
    ['not forced, newer latest build', { success: true, force_update: false, latest_version_code: 30, min_version_code: 20 }, false],
    ['a minimum with a fraction', { success: true, min_version_code: '21.5' }, false],
    ['an unsuccessful reply', { success: false, min_version_code: 99 }, false],
  ])('%s: update screen %s', async (_case, reply, forced) => {
    // Drops the default reply from `beforeEach`, so the row's own reply answers the check.
    h.http.reset();
    h.http.reply('/check-update', 200, reply);
    const nav = mount({}, [{ name: 'beneath', build: () => <p>beneath</p> }]);
    // Without this wait, the rows that expect no update screen could pass before the check had
    // even been sent.
    await waitFor(() => expect(h.http.sent.some((r) => r.url.includes('/check-update'))).toBe(true));
    if (forced) {
      await waitFor(() => expect(stack(nav)).toEqual(['force-update']));
      // The update screen receives the whole reply, not just the version fields.
      expect(propsOf(nav, 'force-update')?.updateInfo).toEqual(reply);
    } else {
      // Nothing visible marks a check that leads nowhere, so a short real delay gives the reply
      // time to be handled before the stack is compared.
      await act(async () => {
        await new Promise((r) => setTimeout(r, 20));
      });
      expect(stack(nav)).toEqual(['beneath', 'login']);
    }
  });
});

describe('links', () => {
  // The opener fake records each launch and returns `result`, so one dialog covers both a
  // successful and a refused launch. Only "Cancel" closes it.
  it('"Forgot?" offers Telegram support and keeps the dialog open while opening it', async () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'Forgot?' }));
    expect(await screen.findByText('For password recovery, please contact Zorvane Support on Telegram.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Chat Support' }));
    await waitFor(() => expect(h.opener.opened).toEqual([{ url: TELEGRAM_SUPPORT_URL, mode: 'externalApplication' }]));
    expect(screen.getByText('Forgot Password?')).toBeTruthy();

    h.opener.result = false;
    fireEvent.click(screen.getByRole('button', { name: 'Chat Support' }));
    expect(await screen.findByText('Could not launch Telegram app')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Forgot Password?')).toBeNull());
  });

  // The login stays mounted beneath the pushed screen, so its field state is still there after
  // going back.
  it('"Sign Up" opens registration over the login, which keeps its fields', async () => {
    const nav = mount();
    fill('9000000001', 'pw');
    fireEvent.click(screen.getByRole('button', { name: /Sign Up/ }));
    expect(stack(nav)).toEqual(['login', 'signup']);
    act(() => void nav.pop());
    expect((screen.getByLabelText('Phone Number') as HTMLInputElement).value).toBe('9000000001');
  });
});
